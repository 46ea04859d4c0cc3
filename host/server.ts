import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readStatic } from './static-files';

/** The folder of the built app, next to the repository root. */
export const DEFAULT_APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface HostOptions {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder of the built app. */
  appDir?: string;
}

export interface RunningHost {
  /** The address the host serves, such as "http://127.0.0.1:8480". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * True when the request's Host header names this host's own loopback address.
 * Anything else is refused, so that a web page on another name that resolves to
 * 127.0.0.1 (DNS rebinding) cannot reach the host.
 */
export function isOwnHost(header: string | undefined, port: number): boolean {
  if (!header) return false;
  return header === `127.0.0.1:${port}` || header === `localhost:${port}`;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Starts the host on 127.0.0.1 and resolves once it listens. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  let port = options.port;
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (!isOwnHost(req.headers.host, port)) {
      send(res, 421, 'Refused: this host answers only to its own address.');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed.');
      return;
    }
    void readStatic(appDir, req.url ?? '/').then((file) => {
      if (!file) send(res, 404, 'Not found.');
      else send(res, 200, file.body, file.contentType);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address && typeof address === 'object') port = address.port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
