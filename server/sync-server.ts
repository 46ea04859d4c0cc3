// The API on an HTTP server of its own: for `npm run server`, for the engine host's
// listener for other machines, and for tests.
import { createServer, type Server } from 'node:http';
import { listenOn } from './node-http';
import { createSyncService, isSyncPath, type SyncService, type SyncServiceOptions } from './sync-service';

/** A running API server. */
export interface RunningSyncServer {
  /** Its base address, such as "http://127.0.0.1:8490" (the app's server base). */
  url: string;
  port: number;
  service: SyncService;
  /** Stops listening, ends open connections and closes the database (when this server opened it). */
  close(): Promise<void>;
}

/** Where and on what to serve. */
export interface SyncServerOptions extends SyncServiceOptions {
  /** TCP port; 0 picks a free one. Default 0. */
  port?: number;
  /** Address to listen on; default 127.0.0.1, so nothing outside this machine reaches it unless configured. */
  host?: string;
}

/**
 * Lets the app call the API from a page of another origin (the engine host of another
 * machine serves it on that machine's loopback address). Sign-in is by bearer token,
 * never by cookie, so a page of any origin can do no more than any other client.
 */
const CROSS_ORIGIN_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, POST, DELETE',
  'access-control-allow-headers': 'authorization, content-type, if-match, x-quillora-client',
  'access-control-max-age': '600',
};

/**
 * Serves an existing service on `host:port`, to pages of any origin (the service stays
 * open when this server closes).
 */
export async function listenSyncService(service: SyncService, host: string, port: number): Promise<Omit<RunningSyncServer, 'service'>> {
  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(CROSS_ORIGIN_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS' && isSyncPath(req.url)) {
      res.writeHead(204).end();
      return;
    }
    void service.handle(req, res);
  });
  return listenOn(server, host, port);
}

/**
 * Starts the account and sync API on a server of its own and resolves once it listens
 * and its database is open and migrated.
 *
 *     const server = await startSyncServer({ database: 'memory', port: 0 });
 *     // … point an AccountClient at server.url …
 *     await server.close();
 */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const service = createSyncService(options);
  await service.ready();
  let listening: Omit<RunningSyncServer, 'service'>;
  try {
    listening = await listenSyncService(service, options.host ?? '127.0.0.1', options.port ?? 0);
  } catch (error) {
    await service.close();
    throw error;
  }
  return {
    ...listening,
    service,
    close: async () => {
      await listening.close();
      await service.close();
    },
  };
}
