const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The npm package a source lies in (its innermost `node_modules`), undefined for the app's own. */
export function packageOf(source: string): string | undefined {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return undefined;
  const name = parts[at + 1]!;
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Per generated line, the sorted start columns of its segments and each one's source (-1 for none). */
export interface LineMap {
  columns: number[];
  sources: number[];
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** A source map's mappings, line by line. */
export function decodeMappings(mappings: string): LineMap[] {
  const lines: LineMap[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const entry: LineMap = { columns: [], sources: [] };
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      // A segment of one field maps to no source.
      entry.columns.push(column);
      entry.sources.push(fields.length > 1 ? source : -1);
    }
    lines.push(entry);
  }
  return lines;
}

export class SourceMap {
  readonly lines: LineMap[];
  readonly sources: string[];

  constructor(text: string) {
    const map = JSON.parse(text) as { sources: string[]; mappings: string };
    this.sources = map.sources;
    this.lines = decodeMappings(map.mappings);
  }

  /** The source of a generated position, or undefined where none is mapped. */
  sourceAt(line: number, column: number): string | undefined {
    const entry = this.lines[line];
    if (entry === undefined) return undefined;
    let low = 0;
    let high = entry.columns.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (entry.columns[middle]! <= column) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    const source = found === -1 ? -1 : entry.sources[found]!;
    return source === -1 ? undefined : this.sources[source];
  }
}
