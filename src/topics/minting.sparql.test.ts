// Minting against a real SPARQL engine: Oxigraph over a small Wikidata-shaped graph,
// behind a local HTTP front that adds Wikidata's predefined prefixes and fails
// requests on demand. Requests go through the platform's real HTTP client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMedicalFront, type SparqlFront } from '../../test/sparql-front';
import { mintTopicPack, type MintOptions } from './minting';

/** Sports items under Q349, enough for more than one page of 1000 rows. */
const SPORTS_ITEMS = 1200;
/**
 * Every item gets a distinct label in both languages, and the two differ, so the filter drops none
 * of these rows and a complete sports mint has exactly SPORTS_ITEMS entries.
 */
const sportsGraph = [
  '@prefix wd: <http://www.wikidata.org/entity/> .',
  '@prefix wdt: <http://www.wikidata.org/prop/direct/> .',
  '@prefix rdfs: <http://www.w3.org/2000/01/rdf-schema#> .',
  ...Array.from({ length: SPORTS_ITEMS }, (_, i) => `wd:Q9${i} wdt:P279 wd:Q349 ; rdfs:label "sport number ${i}"@en, "discipline numéro ${i}"@fr .`),
].join('\n');

let front: SparqlFront;
beforeAll(async () => {
  front = await startMedicalFront(sportsGraph);
});
afterAll(() => front.close());
// The front is started once and shared, so the failure switches and the request log are reset in
// place before each test; otherwise one test's failures and requests would leak into the next.
beforeEach(() => {
  Object.assign(front.switches, { fail500: 0, notJson: 0, delayMs: 0, failAboveLimit: Number.POSITIVE_INFINITY });
  front.requests.length = 0;
});

/**
 * No request function is passed, which sends the mint through the platform client. A pause of 0
 * makes retries and page changes immediate, and the fixed date keeps the pack independent of the
 * clock.
 */
const mint = (more: Partial<MintOptions>) =>
  mintTopicPack({ topic: 'medical', source: 'eng_Latn', target: 'fra_Latn', endpoint: front.url, pauseMs: 0, today: '2026-03-01', ...more });
/**
 * The query has no ORDER BY, so the engine may return rows in any order; both sides are sorted
 * before they are compared.
 */
const byTerm = <T extends { term: string }>(entries: T[]): T[] => [...entries].sort((a, b) => a.term.localeCompare(b.term));

describe('minting from a SPARQL engine', () => {
  it('mints the medical pack for English → French, cleaned, filtered and each term once', async () => {
    const { pack, report } = await mint({});
    expect(byTerm(pack.entries)).toEqual(
      byTerm([
        { term: 'disease', translation: 'maladie', sub: 'Diseases' },
        { term: 'influenza', translation: 'grippe', sub: 'Diseases' },
        { term: 'avian influenza', translation: 'grippe aviaire', sub: 'Diseases' },
        { term: 'HIV', translation: 'VIH', sub: 'Diseases' },
        { term: 'stroke', translation: 'accident vasculaire cérébral', sub: 'Diseases' },
        { term: 'tuberculosis', translation: 'tuberculose', sub: 'Diseases' },
        { term: 'fever', translation: 'fièvre', sub: 'Diseases' },
        { term: 'aspirin', translation: 'aspirine', sub: 'Medicines' },
        { term: 'paracetamol', translation: 'paracétamol', sub: 'Medicines' },
        { term: 'heart', translation: 'cœur', sub: 'Anatomy' },
        { term: 'aorta', translation: 'aorte', sub: 'Anatomy' },
        { term: 'headache', translation: 'céphalée', sub: 'Symptoms' },
        { term: 'surgery', translation: 'chirurgie', sub: 'Procedures' },
      ]),
    );
    // The counts account for 18 rows with both labels: 13 kept and 5 dropped.
    expect(report).toEqual({ kept: 13, dropped: { short: 1, identical: 2, scriptTerm: 0, scriptTranslation: 1, enCopy: 0, duplicate: 1 } });
    // The topic has five roots and each answer is shorter than the default page of 2000 rows, so
    // one request per root is enough.
    expect(front.requests).toHaveLength(5);
    expect(front.requests.every((r) => r.format === 'json' && !/PREFIX/i.test(r.query))).toBe(true);
    // The website part is left open because this mint passes none and falls back to the configured
    // one.
    expect(front.requests[0]!.headers['api-user-agent']).toMatch(/^quillora-topic-packs\/0\.1 \(.+; on-device glossary mint\)$/);
  });

  it('drops French labels copied from English when minting German → French', async () => {
    const { pack, report } = await mint({ source: 'deu_Latn' });
    // With an English source, a French label copied from English equals the term and counts as
    // identical. With a German source the term differs, so only the English label in the row gives
    // the copy away.
    expect(report.dropped.enCopy).toBe(2);
    expect(report.dropped.identical).toBe(1);
    expect(pack.entries.map((e) => e.term)).not.toContain('Tachykardie');
    expect(pack.entries.map((e) => e.term)).not.toContain('Krebs');
    expect(pack.entries).toContainEqual({ term: 'Vogelgrippe', translation: 'grippe aviaire', sub: 'Diseases' });
  });

  it('finds Traditional Chinese labels, keeping one-character words and dropping full-width qualifiers', async () => {
    const { pack } = await mint({ target: 'zho_Hant' });
    expect(byTerm(pack.entries).map((e) => [e.term, e.translation])).toEqual([
      ['aspirin', '阿斯匹靈'],
      ['cancer', '癌'],
      ['fever', '發燒'],
      ['heart', '心臟'],
      ['influenza', '流行性感冒'],
      ['tuberculosis', '結核病'],
    ]);
  });

  it.each([
    ['a server error', { fail500: 1 }],
    ['an answer that is not JSON', { notJson: 1 }],
  ])('tries again after %s', async (_name, switches) => {
    // A page of 250 rows is already the smallest, so a second failure would end the mint. The
    // repeated offset 0 shows that the same page was asked for again.
    Object.assign(front.switches, switches);
    const { pack } = await mint({ topic: 'sports', pageSize: 250 });
    expect(pack.entries).toHaveLength(SPORTS_ITEMS);
    expect(front.requests[0]!.offset).toBe(0);
    expect(front.requests[1]!.offset).toBe(0);
  });

  it('halves pages the server will not answer, loses no row and repeats none', async () => {
    front.switches.failAboveLimit = 500;
    const { pack } = await mint({ topic: 'sports', pageSize: 1000 });
    // Each page of 1000 fails twice and is then fetched as two halves of 500. The smaller size is
    // not remembered: the next page starts at 1000 rows again. Its halves bring 200 rows and none,
    // together fewer than 1000, which ends the root.
    expect(front.requests.map((r) => [r.limit, r.offset])).toEqual([
      [1000, 0], [1000, 0], [500, 0], [500, 500],
      [1000, 1000], [1000, 1000], [500, 1000], [500, 1500],
    ]);
    expect(new Set(pack.entries.map((e) => e.term)).size).toBe(SPORTS_ITEMS);
  });

  it('fails with the status once the smallest page keeps failing', async () => {
    front.switches.fail500 = 10;
    await expect(mint({ topic: 'sports', pageSize: 250 })).rejects.toThrow('Wikidata answered 500 — try again in a moment');
    // Two tries and no halving, since a page of 250 rows is not split further.
    expect(front.requests).toHaveLength(2);
  });

  it('cancels a slow request at once and never retries it', async () => {
    front.switches.delayMs = 10_000;
    const controller = new AbortController();
    const started = Date.now();
    const minting = mint({ signal: controller.signal });
    // The abort has to wait until the request is under way; an earlier one would be caught by the
    // check before the first page, and nothing would be sent.
    await expect.poll(() => front.requests.length).toBe(1);
    controller.abort();
    await expect(minting).rejects.toMatchObject({ name: 'AbortError' });
    // Finishing well under the front's delay of ten seconds proves that the mint did not wait for
    // the answer.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(front.requests).toHaveLength(1);
    // Polled because the front may notice the dropped connection only after the mint has already
    // failed.
    await expect.poll(() => front.abandoned).toBe(1);
  });
});
