import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_SIZES_META, BRIDGE_PREFIX, ENGINE_TOKEN_META } from '../src/platform/engine-contract';
import { EventStreams, handleBridge, newToken } from './bridge';
import { EngineService } from './engine-service';
import { packAsset, servePack } from './pack-serving';
import { folderPackSizes } from './pack-source';
import type { RuntimeProcessOptions } from './runtime/runtime-process';
import type { ScriptedRuntimeOptions } from './runtime/scripted-runtime';
import { defaultDataDir, modelsDir, PRODUCT_MANIFEST, type AssetManifest } from './settings';
import { readStatic } from './static-files';
import { createSyncService, isSyncPath, type SyncService } from '../server';
import { listenOn } from '../server/node-http';
import { syncDatabaseDir } from '../server/settings';

/** The folder of the built app, next to the repository root. */
export const DEFAULT_APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');


export interface HostOptions {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Folder of the built app. */
  appDir?: string;
  /** Folder of the host's data (models in its `models` folder); default: the user's data directory. */
  dataDir?: string;
  /** Base address that serves packs the host itself does not hold (requests for /mtpack/ are sent there). */
  modelHost?: string;
  /** A local folder of packs served at /mtpack/{asset}.gguf. */
  packDir?: string;
  /** Asset sizes, for hosts that serve packs other than the product's (tests). */
  manifest?: Partial<AssetManifest>;
  /** Options of the runtime child processes (extra environment, log copying). */
  runtime?: RuntimeProcessOptions;
  /**
   * Run a deterministic scripted runtime in place of llama.cpp, for browser tests of
   * the app's flows. Only this option selects it, so a production host (host/main.ts)
   * always runs llama.cpp.
   */
  scriptedRuntime?: ScriptedRuntimeOptions;
  /** The per-launch token; a fresh random one by default. */
  token?: string;
  /**
   * The account and sync API served below /api/, with its sign-up page at /signup (the
   * app's default server base is the host's own address). Default: one on the embedded database in `{dataDir}/sync`,
   * opened on the first request and closed with the host.
   */
  sync?: SyncService;
}

export interface RunningHost {
  /** The address the host serves, such as "http://127.0.0.1:8480". */
  url: string;
  port: number;
  /** The per-launch token every bridge request must carry. */
  token: string;
  /** The engine behind the bridge. */
  engine: EngineService;
  /** The account and sync API below /api/. */
  sync: SyncService;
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

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Puts the token and the asset sizes into a page, as meta elements at the end of its head. */
export function injectMeta(html: string, token: string, manifest: AssetManifest): string {
  const metas =
    `<meta name="${ENGINE_TOKEN_META}" content="${escapeAttr(token)}" />` +
    `<meta name="${ASSET_SIZES_META}" content="${escapeAttr(JSON.stringify(manifest))}" />`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? metas + html : html.slice(0, at) + metas + html.slice(at);
}

/** Starts the host on 127.0.0.1 and resolves once it listens (the sync database opens on its first request). */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  const manifest: AssetManifest = { ...PRODUCT_MANIFEST, ...options.manifest };
  const token = options.token ?? newToken();
  const modelHost = options.modelHost?.replace(/\/+$/, '');
  const engine = new EngineService({ modelsDir: modelsDir(options.dataDir ?? defaultDataDir()), manifest, runtime: options.runtime, scriptedRuntime: options.scriptedRuntime });
  const streams = new EventStreams(engine);
  const sync = options.sync ?? createSyncService({ database: syncDatabaseDir(options.dataDir ?? defaultDataDir()) });
  let port = options.port;
  const origin = () => `http://127.0.0.1:${port}`;

  const servePackOrForward = (req: IncomingMessage, res: ServerResponse, asset: string) => {
    if (options.packDir && existsSync(path.join(options.packDir, `${asset}.gguf`))) return servePack(req, res, options.packDir);
    if (modelHost && modelHost !== origin()) {
      res.writeHead(307, { location: `${modelHost}/mtpack/${asset}.gguf`, 'content-length': 0 });
      res.end();
      return;
    }
    send(res, 404, 'No such pack.');
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (!isOwnHost(req.headers.host, port)) {
      send(res, 421, 'Refused: this host answers only to its own address.');
      return;
    }
    const url = req.url ?? '/';
    if (url.startsWith(BRIDGE_PREFIX)) {
      void handleBridge(req, res, { engine, token, origin }, streams);
      return;
    }
    if (isSyncPath(url)) {
      void sync.handle(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed.');
      return;
    }
    const asset = packAsset(url);
    if (asset) {
      void servePackOrForward(req, res, asset);
      return;
    }
    void readStatic(appDir, url).then((file) => {
      if (!file) send(res, 404, 'Not found.');
      else if (!file.contentType.startsWith('text/html')) send(res, 200, file.body, file.contentType);
      // The folder's own packs are what the app will download, so their sizes are the
      // ones it must expect; read at each page so that a pack put there later counts.
      else return folderPackSizes(options.packDir).then((sizes) => send(res, 200, injectMeta(file.body.toString('utf8'), token, { ...manifest, ...sizes }), file.contentType));
    });
  });
  const listening = await listenOn(server, '127.0.0.1', options.port);
  port = listening.port;
  return {
    url: origin(),
    port,
    token,
    engine,
    sync,
    close: async () => {
      streams.close();
      await engine.close();
      await listening.close();
      await sync.close();
    },
  };
}
