import { encodeFormComponent } from '../lib/percentEncoding';

export type FormFields = Readonly<Record<string, string | number>>;

/** The fields in their given order as name=value pairs joined by "&"; numbers as decimal text. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value))}`)
    .join('&');
}
