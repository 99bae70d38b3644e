import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request the proxy holds: answered when the bench says, or never. */
export interface HeldRequest {
  url: string;
  answer(body: string): void;
}

export interface HoldingProxy {
  /** The proxy's origin, with its closing "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * A plain HTTP front for the dev platform on 127.0.0.1: requests for which `holds` says yes
 * are handed to `onHeld` and wait for their answer; every other one goes to the platform.
 * The bench answers the screen's fetches through it rather than through the browser's
 * request interception, which costs the page's main thread several times more than a
 * reply that comes over the network.
 */
export async function startHoldingProxy(
  platformUrl: string,
  holds: (url: string) => boolean,
  onHeld: (held: HeldRequest) => void,
): Promise<HoldingProxy> {
  const target = new URL(platformUrl);
  const sockets = new Set<Socket>();
  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  };
  const server = createServer((incoming, outgoing) => {
    const url = incoming.url ?? '/';
    if (!holds(url)) {
      forward(incoming, outgoing);
      return;
    }
    incoming.resume();
    onHeld({
      url,
      answer: (body) => {
        outgoing.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        outgoing.end(body);
      },
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
