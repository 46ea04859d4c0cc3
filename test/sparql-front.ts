// A local stand-in for the Wikidata query service: a real SPARQL engine (Oxigraph)
// loaded with a small Wikidata-shaped graph, behind an HTTP front on 127.0.0.1 that
// adds the prefixes Wikidata predefines to each query, answers
// application/sparql-results+json, and can be told to fail requests on demand.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import oxigraph from 'oxigraph';

/** The prefixes Wikidata's service declares for every query, so clients send none. */
const WIKIDATA_PREFIXES = [
  'PREFIX wd: <http://www.wikidata.org/entity/>',
  'PREFIX wdt: <http://www.wikidata.org/prop/direct/>',
  'PREFIX wikibase: <http://wikiba.se/ontology#>',
  'PREFIX p: <http://www.wikidata.org/prop/>',
  'PREFIX ps: <http://www.wikidata.org/prop/statement/>',
  'PREFIX pq: <http://www.wikidata.org/prop/qualifier/>',
  'PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#>',
  'PREFIX rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#>',
  'PREFIX schema: <http://schema.org/>',
  'PREFIX skos: <http://www.w3.org/2004/02/skos/core#>',
  'PREFIX bd: <http://www.bigdata.com/rdf#>',
  'PREFIX xsd: <http://www.w3.org/2001/XMLSchema#>',
].join('\n');

/** The medical graph of the tests. */
export const MEDICAL_FIXTURE = new URL('./fixtures/topics/medical.ttl', import.meta.url);

/** How the front misbehaves; change the fields between or during requests. */
export interface FrontSwitches {
  /** The next this-many requests answer 500. */
  fail500: number;
  /** The next this-many requests answer 200 with a page that is not JSON. */
  notJson: number;
  /** Every answer waits this long first (ms). */
  delayMs: number;
  /** Requests asking for more rows than this answer 503. */
  failAboveLimit: number;
}

/** A query the front received. */
export interface FrontRequest {
  /** The query as the client sent it (without the added prefixes). */
  readonly query: string;
  readonly limit: number | undefined;
  readonly offset: number | undefined;
  readonly headers: IncomingHttpHeaders;
  /** The query parameter `format`. */
  readonly format: string | null;
}

/** A running front. */
export interface SparqlFront {
  /** The endpoint address, without parameters. */
  readonly url: string;
  readonly switches: FrontSwitches;
  /** Every query received, in order. */
  readonly requests: FrontRequest[];
  /** Requests whose client went away before the answer. */
  readonly abandoned: number;
  close(): Promise<void>;
}

function numberAfter(query: string, word: string): number | undefined {
  const found = new RegExp(`\\b${word}\\s+(\\d+)`, 'i').exec(query);
  return found ? Number(found[1]) : undefined;
}

/** Starts a front over `turtle` (one or more Turtle documents) on a free port of 127.0.0.1. */
export async function startSparqlFront(turtle: readonly string[]): Promise<SparqlFront> {
  const store = new oxigraph.Store();
  for (const document of turtle) store.load(document, { format: 'text/turtle' });
  const switches: FrontSwitches = { fail500: 0, notJson: 0, delayMs: 0, failAboveLimit: Number.POSITIVE_INFINITY };
  const requests: FrontRequest[] = [];
  let abandoned = 0;

  const server: Server = createServer((req, res) => {
    // The app runs on another origin in the browser tests; Wikidata allows this too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': 'Accept, Api-User-Agent, User-Agent', 'Access-Control-Allow-Methods': 'GET' });
      res.end();
      return;
    }
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const query = address.searchParams.get('query') ?? '';
    const limit = numberAfter(query, 'LIMIT');
    requests.push({ query, limit, offset: numberAfter(query, 'OFFSET'), headers: req.headers, format: address.searchParams.get('format') });
    let gone = false;
    res.on('close', () => {
      if (!res.writableEnded) {
        gone = true;
        abandoned++;
      }
    });
    const answer = () => {
      if (gone) return;
      if (switches.fail500 > 0) {
        switches.fail500--;
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      } else if (switches.notJson > 0) {
        switches.notJson--;
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Too many requests, slow down.</body></html>');
      } else if (limit !== undefined && limit > switches.failAboveLimit) {
        res.writeHead(503, { 'Content-Type': 'text/plain' }).end('Query timeout');
      } else {
        try {
          const body = store.query(`${WIKIDATA_PREFIXES}\n${query}`, { results_format: 'application/sparql-results+json' }) as string;
          res.writeHead(200, { 'Content-Type': 'application/sparql-results+json' }).end(body);
        } catch (error) {
          res.writeHead(400, { 'Content-Type': 'text/plain' }).end(`Bad query: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    };
    if (switches.delayMs > 0) setTimeout(answer, switches.delayMs);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sparql`,
    switches,
    requests,
    get abandoned() {
      return abandoned;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** Starts a front over the medical graph, plus any further Turtle documents. */
export async function startMedicalFront(...more: string[]): Promise<SparqlFront> {
  return startSparqlFront([await readFile(MEDICAL_FIXTURE, 'utf8'), ...more]);
}
