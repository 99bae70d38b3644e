// The dev platform's control API, as the end-to-end tests use it.
const port = Number(process.env.E2E_PORT ?? 8790);
const CONTROL = `http://127.0.0.1:${port + 1}/`;

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${CONTROL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok)
    throw new Error(`control ${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export interface LoggedRequest {
  method: string;
  path: string;
  bodyText: string;
  endpoint: string | null;
}

export const platform = {
  reset: () => control('POST', 'reset', { demo: true }),
  setFault: (fault: Record<string, unknown>) => control('POST', 'faults', { times: 1, ...fault }),
  clearFaults: () => control('DELETE', 'faults'),
  requests: () => control<LoggedRequest[]>('GET', 'requests'),
  clearRequests: () => control('DELETE', 'requests'),
};
