// Two small pieces of the Node HTTP servers, shared by the sync server and the engine
// host (which imports the sync server already): listening on an address, and a JSON
// answer that no cache keeps and no browser reads as another type.
import type { Server, ServerResponse } from 'node:http';

/** A server listening on an address. */
export interface ListeningServer {
  /** Its base address, such as "http://127.0.0.1:8490" (an IPv6 host in brackets). */
  url: string;
  port: number;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

/** Starts `server` on `host:port` (port 0 picks a free one); rejects with the listen error, such as EADDRINUSE. */
export async function listenOn(server: Server, host: string, port: number): Promise<ListeningServer> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = server.address();
  const actualPort = bound && typeof bound === 'object' ? bound.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `body` as JSON, never cached and never sniffed, with any extra `headers`. */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Readonly<Record<string, string>> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}
