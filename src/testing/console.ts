/** Collects console.log lines for the duration of a test, keeping the output quiet. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    lines.push(values.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}
