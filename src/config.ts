/**
 * The three settings whose values are ours to choose: the base address of the
 * product's server and website, the host of the model downloads, and the Wikidata
 * query endpoint. Each can be set at build time (Vite environment variables
 * `VITE_QUILLORA_SERVER_BASE`, `VITE_QUILLORA_MODEL_HOST`,
 * `VITE_QUILLORA_WIKIDATA_ENDPOINT`); the engine host reads the same names without
 * the `VITE_` prefix from its environment. The server base and the model host
 * default to the address the app was served from (the engine host's own address).
 */

/** Wikidata's public SPARQL endpoint. */
export const DEFAULT_WIKIDATA_ENDPOINT = 'https://query.wikidata.org/sparql';

export interface QuilloraConfig {
  /** Base address of the account server and the website, without a trailing slash. */
  readonly serverBase: string;
  /**
   * The website's base address when one is configured; undefined by default, since the
   * engine host the app is served from has no website pages.
   */
  readonly website?: string;
  /** Base address that serves the model packs at `/mtpack/{asset}.gguf`. */
  readonly modelHost: string;
  /** The Wikidata SPARQL query endpoint. */
  readonly wikidataEndpoint: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function buildEnv(): Env {
  // import.meta.env exists under Vite and Vitest; under plain Node it is undefined.
  return (import.meta as { env?: Env }).env ?? {};
}

function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8480';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Resolves the settings from an environment map (build-time or process variables),
 * falling back to the defaults. `prefix` is "VITE_" for build-time variables and ""
 * for the host's process environment.
 */
export function resolveConfig(env: Env = buildEnv(), prefix = 'VITE_', origin = ownOrigin()): QuilloraConfig {
  const pick = (name: string): string | undefined => {
    const value = env[`${prefix}${name}`];
    return value && value.trim() ? value.trim() : undefined;
  };
  const server = pick('QUILLORA_SERVER_BASE');
  return {
    serverBase: trimSlash(server ?? origin),
    ...(server ? { website: trimSlash(server) } : {}),
    modelHost: trimSlash(pick('QUILLORA_MODEL_HOST') ?? origin),
    wikidataEndpoint: pick('QUILLORA_WIKIDATA_ENDPOINT') ?? DEFAULT_WIKIDATA_ENDPOINT,
  };
}

let current: QuilloraConfig | undefined;

/** The app's settings, resolved once on first use. */
export function config(): QuilloraConfig {
  current ??= resolveConfig();
  return current;
}
