// The engine host's settings: where its data lives, where the packs come from, the
// port, and the sizes of the two model assets. Each comes from an environment
// variable, else from the config file, else from its default.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { CHECKER_ASSET, errorMessage, PRODUCT_ASSET_SIZES, TRANSLATOR_ASSET, type AssetId, type AssetSizes } from '../src/platform/engine-contract';

export { CHECKER_ASSET, isAssetId, TRANSLATOR_ASSET, type AssetId } from '../src/platform/engine-contract';

/** Exact size in bytes of each asset; a pack is complete only at exactly this size. */
export type AssetManifest = AssetSizes;

/** The product's packs. */
export const PRODUCT_MANIFEST: AssetManifest = PRODUCT_ASSET_SIZES;

/** What each asset is: its GGUF architecture and the model kind the runtime runs. */
export const ASSET_KINDS = {
  [TRANSLATOR_ASSET]: { architecture: 't5', kind: 'translator' },
  [CHECKER_ASSET]: { architecture: 'bert', kind: 'embedder' },
} as const satisfies Record<AssetId, unknown>;

/** The port the host listens on unless told otherwise. */
export const DEFAULT_PORT = 8480;

export interface HostSettings {
  /** Folder of the host's data; models live in its `models` folder. */
  dataDir: string;
  /** Base address the packs are fetched from when the app asks for them at the host's own address; undefined: none. */
  modelHost?: string;
  /** Port on 127.0.0.1. */
  port: number;
  /** A folder of packs ({asset}.gguf) that the host serves at /mtpack/. */
  packDir?: string;
  /** Address ("host:port") on which a packs-only server listens for other machines. */
  packListen?: string;
  /** Asset sizes. */
  manifest: AssetManifest;
}

/** The keys the config file may hold. */
interface ConfigFile {
  dataDir?: string;
  modelHost?: string;
  port?: number;
  packDir?: string;
  packListen?: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The user's data directory for Quillora on this system. */
export function defaultDataDir(env: Env = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Quillora');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Quillora');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'quillora');
}

/** Where the config file is: `QUILLORA_CONFIG`, else `host.json` in the user's config folder. */
export function configFilePath(env: Env = process.env, home = homedir()): string {
  if (env.QUILLORA_CONFIG) return env.QUILLORA_CONFIG;
  if (process.platform === 'win32') return path.join(env.APPDATA ?? home, 'Quillora', 'host.json');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'quillora', 'host.json');
}

function readConfig(file: string): ConfigFile {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The config file ${file} is not valid JSON: ${errorMessage(error)}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`The config file ${file} must hold a JSON object.`);
  return parsed;
}

function parsePort(value: unknown, source: string): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 65535) throw new Error(`${source} is not a port number: ${String(value)}`);
  return n as number;
}

function cleanBase(url: string, source: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${source} is not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`${source} must be an http or https address: ${url}`);
  return url.replace(/\/+$/, '');
}

/**
 * Reads one setting at a time: the environment variable `name` when set, else the
 * config file's `key`, else undefined. Throws when the config file is malformed.
 */
export function settingReader(env: Env = process.env, file = configFilePath(env)): (name: string, key: string) => string | undefined {
  const config = readConfig(file) as Record<string, unknown>;
  return (name, key) => {
    const fromEnv = env[name]?.trim();
    if (fromEnv) return fromEnv;
    const fromFile = config[key];
    if (fromFile === undefined || fromFile === null || fromFile === '') return undefined;
    return Array.isArray(fromFile) ? fromFile.join(',') : String(fromFile);
  };
}

/**
 * Resolves the settings: environment (`QUILLORA_DATA_DIR`, `QUILLORA_MODEL_HOST`,
 * `QUILLORA_PORT`, `QUILLORA_PACK_DIR`, `QUILLORA_PACK_LISTEN`) over the config file
 * over the defaults. Throws with a clear message on a malformed value.
 */
export function loadSettings(env: Env = process.env, file = configFilePath(env)): HostSettings {
  const pick = settingReader(env, file);
  const modelHost = pick('QUILLORA_MODEL_HOST', 'modelHost');
  const port = pick('QUILLORA_PORT', 'port');
  return {
    dataDir: path.resolve(pick('QUILLORA_DATA_DIR', 'dataDir') ?? defaultDataDir(env)),
    modelHost: modelHost ? cleanBase(modelHost, 'The model host') : undefined,
    port: port === undefined ? DEFAULT_PORT : parsePort(port, 'The port'),
    packDir: pick('QUILLORA_PACK_DIR', 'packDir'),
    packListen: pick('QUILLORA_PACK_LISTEN', 'packListen'),
    manifest: PRODUCT_MANIFEST,
  };
}

/** The folder of the model files under a data directory. */
export function modelsDir(dataDir: string): string {
  return path.join(dataDir, 'models');
}
