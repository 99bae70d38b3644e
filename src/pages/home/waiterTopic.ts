/** The push topic of a waiter: every UTF-16 unit outside [a-zA-Z0-9_] becomes "_", so the length stays. */
export function waiterTopic(waiterName: string): string {
  return `waiter_${waiterName.replace(/[^a-zA-Z0-9_]/g, '_')}`;
}
