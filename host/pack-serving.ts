// Serving model packs at /mtpack/{asset}.gguf from a local folder, with range
// requests so that downloads can resume. Used by the host on 127.0.0.1 and by the
// packs-only server that lets one machine feed others.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { listenOn } from '../server/node-http';
import { isAssetId } from './settings';

/** The path prefix of packs. */
export const PACK_PREFIX = '/mtpack/';

/** The asset id a request path names, or null when it names no known asset. */
export function packAsset(urlPath: string): string | null {
  const pathname = urlPath.split('?')[0] ?? '';
  if (!pathname.startsWith(PACK_PREFIX)) return null;
  const match = /^([a-z0-9-]+)\.gguf$/.exec(pathname.slice(PACK_PREFIX.length));
  // Only a known id reaches the file system, so no request can name another path.
  return match && isAssetId(match[1]) ? match[1] : null;
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text), ...extra });
  res.end(text);
}

/** A single "bytes=a-b" range over a file of `size` bytes: [start, end] inclusive, null when unsatisfiable, undefined when absent or unusable. */
export function parseRange(header: string | undefined, size: number): [number, number] | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return undefined;
  let start: number;
  let end: number;
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  return start >= size || start > end ? null : [start, end];
}

/** Answers a GET or HEAD for a pack from `packDir`; 404 for anything else. */
export async function servePack(req: IncomingMessage, res: ServerResponse, packDir: string | undefined): Promise<void> {
  const asset = packAsset(req.url ?? '');
  if (!asset || !packDir) return plain(res, 404, 'No such pack.');
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed.');
  const file = path.join(packDir, `${asset}.gguf`);
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return plain(res, 404, 'No such pack.');
    size = info.size;
  } catch {
    return plain(res, 404, 'No such pack.');
  }
  const range = parseRange(req.headers.range, size);
  if (range === null) return plain(res, 416, 'Range not satisfiable.', { 'content-range': `bytes */${size}` });
  const [start, end] = range ?? [0, size - 1];
  const headers: Record<string, string | number> = {
    'content-type': 'application/octet-stream',
    'content-length': size === 0 ? 0 : end - start + 1,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** A running packs-only server. */
export interface PackServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a server that serves only packs from `packDir` on `address` ("host:port"),
 * for other machines on the network. It holds no engine and no token: packs are
 * public, read-only files.
 */
export async function startPackServer(packDir: string, address: string): Promise<PackServer> {
  const at = address.lastIndexOf(':');
  const host = at > 0 ? address.slice(0, at) : '0.0.0.0';
  const port = Number(at >= 0 ? address.slice(at + 1) : address);
  const server: Server = createServer((req, res) => void servePack(req, res, packDir));
  const { url, close } = await listenOn(server, host, port);
  return { url, close };
}
