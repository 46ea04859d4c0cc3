// An HTTP proxy on 127.0.0.1 in front of the sync server that injects the faults a
// phone meets: a 500, a dropped connection, a storm of 409s on pushes, a slow answer.
// Only the dataset requests are faulted; sign-in passes untouched.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The faults the proxy can inject. */
export type Fault = 'none' | 'status-500' | 'drop' | 'conflict-storm' | 'slow';

export interface FaultProxy {
  /** The proxy's base address. */
  readonly url: string;
  /** The fault applied to every dataset request from now on. */
  fault: Fault;
  /** Dataset requests that passed through or were faulted, counted by fault. */
  readonly counts: Record<Fault, number>;
  /** Every request that reached the proxy: method, path, headers and body text. */
  readonly received: { method: string; url: string; headers: Record<string, unknown>; body: string }[];
  close(): Promise<void>;
}

/** How long a slow answer waits before it is forwarded, in ms. */
const SLOW_MS = 150;

function faulted(req: IncomingMessage, fault: Fault): boolean {
  if (!req.url?.startsWith('/api/sync/')) return false;
  return fault === 'conflict-storm' ? req.method === 'PUT' : fault !== 'none';
}

/** Starts a proxy to `upstream` (a base address such as "http://127.0.0.1:41234"). */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const counts: Record<Fault, number> = { none: 0, 'status-500': 0, drop: 0, 'conflict-storm': 0, slow: 0 };
  const state = { fault: 'none' as Fault };
  const received: FaultProxy['received'] = [];

  const pass = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const outgoing = forward(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => res.destroy());
    outgoing.end(body);
  };

  // The whole request is read first, so it can be recorded and then forwarded, late or not at all.
  const answer = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body: body.toString('utf8') });
    const fault = state.fault;
    if (!faulted(req, fault)) {
      if (req.url?.startsWith('/api/sync/')) counts.none++;
      return pass(req, res, body);
    }
    counts[fault]++;
    switch (fault) {
      case 'status-500':
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"injected failure"}');
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'conflict-storm':
        res.writeHead(409, { 'content-type': 'application/json' }).end('{"error":"injected conflict"}');
        return;
      case 'slow':
        setTimeout(() => pass(req, res, body), SLOW_MS);
        return;
    }
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answer(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get fault() {
      return state.fault;
    },
    set fault(next: Fault) {
      state.fault = next;
    },
    counts,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
