/** Lets what is already queued run: the promise jobs, then one turn of the event loop. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits on the real clock (up to 5 s) until the condition holds, as replies over real sockets need. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await settle();
  }
}
