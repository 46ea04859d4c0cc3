/**
 * Minting a topic pack from Wikidata: the query of one root, one request with its
 * headers, retry with back-off, pages that halve when they keep failing, and the mint
 * that walks a topic's roots page by page into a `TopicPack`.
 */
import { config } from '../config';
import { platform, QuilloraError, isAbortError, type HttpGet } from '../platform';
import { languageByCode, pairKey, type PairKey } from '../run';
import { topicById, type TopicRoot } from './catalogue';
import { addMintReport, emptyMintReport, filterMintRows, type MintReport, type MintRow } from './mint-filter';

/** The only format of a pack; stores ignore packs of any other. */
export const TOPIC_PACK_FORMAT = 1;
/** Where every pack comes from. */
export const TOPIC_PACK_SOURCE = 'wikidata';

/** One term of a pack. */
export interface TopicEntry {
  /** The source-language term. */
  term: string;
  /** Its target-language rendering. */
  translation: string;
  /** Label of the root it came from. */
  sub: string;
}

/** A minted topic dictionary for one language pair. */
export interface TopicPack {
  /** Always 1. */
  format: typeof TOPIC_PACK_FORMAT;
  /** The topic id. */
  topic: string;
  /** "{source}>{target}" with the FLORES codes given to the mint. */
  pair: PairKey;
  /** Always "wikidata". */
  source: typeof TOPIC_PACK_SOURCE;
  /** The minting date in UTC, "YYYY-MM-DD". */
  snapshot: string;
  entries: TopicEntry[];
}

/** A progress report, given once per root after it is done. */
export interface MintProgress {
  rootLabel: string;
  /** Roots done so far, counting from 1. */
  rootsDone: number;
  rootsTotal: number;
  /** Entries in the pack so far. */
  terms: number;
}

/** What `mintTopicPack` is asked. */
export interface MintOptions {
  /** A validated topic id. */
  topic: string;
  /** FLORES codes of the catalogue; "auto" is not accepted. */
  source: string;
  target: string;
  /** Cancels the mint; it then fails with an "AbortError". */
  signal?: AbortSignal;
  /** The function requests go through; default: the platform HTTP client. */
  request?: HttpGet;
  /** Query address without parameters; default: the Wikidata endpoint setting. */
  endpoint?: string;
  /** Rows asked for per request; default 2000. */
  pageSize?: number;
  /** Pause between requests in milliseconds; default 1000. */
  pauseMs?: number;
  /** The pack's `snapshot`; default: today's UTC date. */
  today?: string;
  /** Called after each root, also for a root that yielded nothing. */
  onProgress?: (progress: MintProgress) => void;
  /** The product website named in the agent string; default: the website setting, else the server base. */
  website?: string;
  /** Waits `ms` milliseconds; default: a timer. Pauses are never cut short by the signal. */
  pause?: (ms: number) => Promise<void>;
}

/** The pack and the report of a successful mint. */
export interface MintResult {
  pack: TopicPack;
  report: MintReport;
}

/** The system's own mint failures, with codes "unknown-topic", "topic-not-validated", "wikidata-status", "wikidata-answer", "wikidata-failed". */
export class TopicMintError extends QuilloraError {}

/** Rows per request unless told otherwise. */
export const DEFAULT_PAGE_SIZE = 2000;
/** Pause between requests unless told otherwise (ms). */
export const DEFAULT_PAUSE_MS = 1000;
/** Tries of one page request before it is halved. */
const PAGE_ATTEMPTS = 2;
/** The wait after failed attempt n is pauseMs × this × n. */
const RETRY_BACKOFF = 1.5;
/** A failing page is split until it asks for this many rows or fewer; then it fails for good. */
const SMALLEST_PAGE = 250;
/** The target tag whose query needs no English label. */
const ENGLISH_TAG = 'en';
const AGENT_NAME = 'quillora-topic-packs/0.1';

/**
 * The SPARQL text for one page of `root`: six parts joined by single spaces (an empty
 * part keeps its separator). The tags are put in lower case, the way Wikidata stores
 * them ("zh-hant"); with target "en" the query asks for no English label.
 */
export function buildTopicQuery(root: TopicRoot, sourceTag: string, targetTag: string, limit: number, offset: number): string {
  const source = sourceTag.toLowerCase();
  const target = targetTag.toLowerCase();
  const rootClause = {
    instances: `?i wdt:P31 wd:${root.id} .`,
    subclasses: `?i wdt:P279* wd:${root.id} .`,
    property: `?i wdt:${root.id} [] .`,
  }[root.mode];
  return [
    'SELECT DISTINCT ?term ?translation ?en WHERE {',
    rootClause,
    `?i rdfs:label ?term FILTER(LANG(?term)="${source}") .`,
    `?i rdfs:label ?translation FILTER(LANG(?translation)="${target}") .`,
    target === ENGLISH_TAG ? '' : `OPTIONAL { ?i rdfs:label ?en FILTER(LANG(?en)="en") }`,
    `} LIMIT ${limit} OFFSET ${offset}`,
  ].join(' ');
}

/** The agent string of every request, naming the product website. */
export function mintUserAgent(website: string): string {
  return `${AGENT_NAME} (${website}; on-device glossary mint)`;
}

/** One binding of a SPARQL JSON answer. */
type Binding = Readonly<Record<string, { value?: unknown } | undefined>>;

/** The settings one mint's requests share. */
interface RequestContext {
  readonly request: HttpGet;
  readonly endpoint: string;
  readonly userAgent: string;
  readonly signal: AbortSignal | undefined;
  readonly pauseMs: number;
  readonly pause: (ms: number) => Promise<void>;
}

/** One GET of `query`; the `bindings` of the answer, or an empty list when it has none. */
async function requestBindings(context: RequestContext, query: string): Promise<Binding[]> {
  const url = `${context.endpoint}?query=${encodeURIComponent(query)}&format=json`;
  const response = await context.request(url, {
    headers: { Accept: 'application/sparql-results+json', 'Api-User-Agent': context.userAgent, 'User-Agent': context.userAgent },
    signal: context.signal,
  });
  if (!response.ok) throw new TopicMintError('wikidata-status', `Wikidata answered ${response.status} — try again in a moment`);
  const body = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new TopicMintError('wikidata-answer', 'Wikidata sent an answer that is not JSON — try again in a moment');
  }
  const bindings = (answer as { results?: { bindings?: unknown } } | null)?.results?.bindings;
  return Array.isArray(bindings) ? (bindings as Binding[]) : [];
}

/**
 * `attempt` tried up to `attempts` times, waiting pauseMs × 1.5 × n after failed try
 * n. A cancellation is passed on at once; after the last try its error is.
 */
async function withRetry<T>(context: RequestContext, attempts: number, attempt: () => Promise<T>): Promise<T> {
  let last: unknown;
  for (let tried = 1; tried <= attempts; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (isAbortError(error)) throw error;
      last = error;
      if (tried < attempts && context.pauseMs > 0) await context.pause(context.pauseMs * RETRY_BACKOFF * tried);
    }
  }
  if (last instanceof Error && last.message) throw last;
  throw new TopicMintError('wikidata-failed', 'Wikidata request failed', { cause: last });
}

/**
 * The bindings of `limit` rows of `root` from `offset`. A page that fails after its
 * retries is asked for as two halves (pausing before each) until a page of 250 rows
 * or fewer fails, which fails for good.
 */
async function fetchTopicPage(context: RequestContext, query: (limit: number, offset: number) => string, limit: number, offset: number): Promise<Binding[]> {
  try {
    return await withRetry(context, PAGE_ATTEMPTS, () => requestBindings(context, query(limit, offset)));
  } catch (error) {
    if (isAbortError(error) || limit <= SMALLEST_PAGE) throw error;
    const first = Math.floor(limit / 2);
    await context.pause(context.pauseMs);
    const head = await fetchTopicPage(context, query, first, offset);
    await context.pause(context.pauseMs);
    const tail = await fetchTopicPage(context, query, limit - first, offset + first);
    return [...head, ...tail];
  }
}

function textValue(binding: Binding, name: string): string | undefined {
  const value = binding[name]?.value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The rows of a page whose term and translation both have a value. */
function pageRows(bindings: readonly Binding[]): MintRow[] {
  const rows: MintRow[] = [];
  for (const binding of bindings) {
    const term = textValue(binding, 'term');
    const translation = textValue(binding, 'translation');
    if (term === undefined || translation === undefined) continue;
    const en = textValue(binding, 'en');
    rows.push(en === undefined ? { term, translation } : { term, translation, en });
  }
  return rows;
}

function cancelled(): Error {
  const error = new Error('Mint cancelled');
  error.name = 'AbortError';
  return error;
}

function timerPause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Today's date in UTC as "YYYY-MM-DD". */
function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Mints the pack of `options.topic` for source → target from Wikidata: every root in
 * order, page by page (`pageSize` rows per request, strictly one after another, with
 * a pause of `pauseMs` between pages, halves and roots), each page filtered with
 * `filterMintRows` over one seen set, so a term found under two roots is kept once
 * with its first root's label as `sub`.
 *
 * Fails before any request for a topic that is unknown (`Unknown topic "x"`) or not
 * validated, or a language not in the catalogue (`UnknownLanguageError`); a page that
 * fails for good fails the whole mint with its last error; a cancellation fails it
 * with an "AbortError" (tested before every page; pauses are not cut short).
 */
export async function mintTopicPack(options: MintOptions): Promise<MintResult> {
  const topic = topicById(options.topic);
  if (!topic) throw new TopicMintError('unknown-topic', `Unknown topic "${options.topic}"`);
  if (!topic.validated) throw new TopicMintError('topic-not-validated', `Topic "${options.topic}" is not validated for minting yet`);
  const source = languageByCode(options.source);
  const target = languageByCode(options.target);
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const settings = config();
  const userAgent = mintUserAgent(options.website ?? settings.website ?? settings.serverBase);
  const context: RequestContext = {
    request: options.request ?? ((url, init) => platform().http.get(url, init)),
    endpoint: options.endpoint ?? settings.wikidataEndpoint,
    userAgent,
    signal: options.signal,
    pauseMs: options.pauseMs ?? DEFAULT_PAUSE_MS,
    pause: options.pause ?? timerPause,
  };
  const today = options.today ?? utcDate(platform().clock.now());
  const targetTag = target.bcp47.toLowerCase();

  const entries: TopicEntry[] = [];
  const seen = new Set<string>();
  const report = emptyMintReport();
  for (const [index, root] of topic.roots.entries()) {
    const query = (limit: number, offset: number) => buildTopicQuery(root, source.bcp47, target.bcp47, limit, offset);
    for (let offset = 0; ; offset += pageSize) {
      if (options.signal?.aborted) throw cancelled();
      const bindings = await fetchTopicPage(context, query, pageSize, offset);
      const filtered = filterMintRows(pageRows(bindings), source.script, target.script, targetTag, seen);
      for (const row of filtered.rows) entries.push({ ...row, sub: root.label });
      addMintReport(report, filtered.report);
      // An empty page ends the root whatever the page size, so no size can loop for ever.
      if (bindings.length < pageSize || bindings.length === 0) break;
      await context.pause(context.pauseMs);
    }
    options.onProgress?.({ rootLabel: root.label, rootsDone: index + 1, rootsTotal: topic.roots.length, terms: entries.length });
    if (index < topic.roots.length - 1) await context.pause(context.pauseMs);
  }
  const pack: TopicPack = {
    format: TOPIC_PACK_FORMAT,
    topic: topic.id,
    pair: pairKey(options.source, options.target),
    source: TOPIC_PACK_SOURCE,
    snapshot: today,
    entries,
  };
  return { pack, report };
}
