/*
 * Checks the query text, the paging, the retries and the cancellation of a mint without a network.
 * An in-memory HTTP client reads the root, limit and offset back out of each query and answers
 * with the matching slice of prepared rows, while it records the requests. The mint's pauses and
 * progress reports are collected in arrays instead of being waited for or shown. Most tests
 * therefore compare the exact sequence of requests and pauses with what the paging rules demand.
 */
import { describe, expect, it } from 'vitest';
import { memoryHttp, type MemoryAnswer, type RecordedRequest } from '../platform';
import { UnknownLanguageError } from '../run';
import { topicById } from './catalogue';
import { buildTopicQuery, mintTopicPack, mintUserAgent, type MintOptions, type MintProgress } from './minting';

/**
 * These two roots are picked by position, so reordering the medical roots in the catalogue breaks
 * the query tests: the first must be a subclass root and the second a property root.
 */
const DISEASES = topicById('medical')!.roots[0]!;
const MEDICINES = topicById('medical')!.roots[1]!;

/** A binding of the JSON answer. */
const binding = (term: string, translation: string, en?: string) => ({
  term: { type: 'literal', value: term },
  translation: { type: 'literal', value: translation },
  ...(en === undefined ? {} : { en: { type: 'literal', value: en } }),
});
type Binding = ReturnType<typeof binding>;

/**
 * Reading the query through URL undoes the percent-encoding, so the patterns below can match plain
 * SPARQL.
 */
function queryOf(request: RecordedRequest): string {
  return new URL(request.url).searchParams.get('query')!;
}
/**
 * The non-null assertion is deliberate in effect: a query without a LIMIT makes the helper throw,
 * and the test fails instead of paging wrongly.
 */
const limitOf = (request: RecordedRequest) => Number(/LIMIT (\d+)/.exec(queryOf(request))![1]);
const offsetOf = (request: RecordedRequest) => Number(/OFFSET (\d+)/.exec(queryOf(request))![1]);
/** The root a query asks about: the id after "wd:" or "wdt:" in its root clause. */
const rootOf = (request: RecordedRequest) => /(?:wd:|wdt:)(Q\d+|P\d+) (?:\.|\[\])/.exec(queryOf(request))![1]!;

/** Answers each page from `rows` per root id (nothing for other roots), slicing by LIMIT and OFFSET. */
function pages(rows: Record<string, Binding[]>, failing: (request: RecordedRequest) => MemoryAnswer | undefined = () => undefined) {
  // The failure callback is asked first and may leave the request to the normal answer by
  // returning undefined. A slice past the end is empty: with 4 rows and a limit of 2, offsets 0
  // and 2 give two rows each and offset 4 gives none.
  return memoryHttp((request) => {
    const failure = failing(request);
    if (failure) return failure;
    const offset = offsetOf(request);
    const bindings = (rows[rootOf(request)] ?? []).slice(offset, offset + limitOf(request));
    return { body: JSON.stringify({ head: { vars: ['term', 'translation', 'en'] }, results: { bindings } }) };
  });
}

/**
 * The numbered terms are unique and differ from their renderings, so the filter keeps them all.
 * Two roots in one test need different prefixes, or the second root's terms would be dropped as
 * duplicates.
 */
function numbered(count: number, prefix = 'term'): Binding[] {
  return Array.from({ length: count }, (_, i) => binding(`${prefix} ${i}`, `terme ${i}`));
}

function options(http: ReturnType<typeof memoryHttp>, more: Partial<MintOptions> = {}) {
  const pauses: number[] = [];
  const progress: MintProgress[] = [];
  // With pauseMs at 10, an ordinary pause is recorded as 10 and the wait after a first failed try
  // as 15, which lets the tests tell them apart. Overrides are spread last, so a test can replace
  // any of these, even the pause function.
  const base: MintOptions = {
    topic: 'medical',
    source: 'eng_Latn',
    target: 'fra_Latn',
    request: http.get,
    endpoint: 'http://127.0.0.1:9/sparql',
    website: 'https://quillora.example',
    pauseMs: 10,
    today: '2026-03-01',
    pause: async (ms) => {
      pauses.push(ms);
    },
    onProgress: (p) => progress.push(p),
    ...more,
  };
  return { options: base, pauses, progress };
}

describe('buildTopicQuery', () => {
  it('joins the six parts with single spaces', () => {
    expect(buildTopicQuery(DISEASES, 'en', 'fr', 2000, 4000)).toBe(
      'SELECT DISTINCT ?term ?translation ?en WHERE { ?i wdt:P279* wd:Q12136 . ' +
        '?i rdfs:label ?term FILTER(LANG(?term)="en") . ?i rdfs:label ?translation FILTER(LANG(?translation)="fr") . ' +
        'OPTIONAL { ?i rdfs:label ?en FILTER(LANG(?en)="en") } } LIMIT 2000 OFFSET 4000',
    );
  });

  it.each([
    [{ id: 'Q9143', mode: 'instances', label: 'x' } as const, '?i wdt:P31 wd:Q9143 .'],
    [MEDICINES, '?i wdt:P2175 [] .'],
  ])('writes the root clause of %o', (root, clause) => {
    // Matching from the opening brace to the next clause also pins the single spaces on both sides
    // of the root clause.
    expect(buildTopicQuery(root, 'en', 'fr', 10, 0)).toContain(`{ ${clause} ?i rdfs:label`);
  });

  it('leaves the English part empty for an English target, keeping its separator', () => {
    // The empty English part is still joined, which leaves two spaces before the closing brace;
    // the pattern expects exactly two.
    expect(buildTopicQuery(DISEASES, 'de', 'en', 5, 0)).toMatch(/FILTER\(LANG\(\?translation\)="en"\) \. {2}\} LIMIT 5 OFFSET 0$/);
    expect(buildTopicQuery(DISEASES, 'de', 'en', 5, 0)).not.toContain('OPTIONAL');
  });

  it('puts the language tags in lower case, as Wikidata stores them', () => {
    const query = buildTopicQuery(DISEASES, 'zh-Hant', 'pt-BR', 5, 0);
    // The filter compares tags as plain strings, so "zh-Hant" in the query would not match a label
    // tagged "zh-hant".
    expect(query).toContain('LANG(?term)="zh-hant"');
    expect(query).toContain('LANG(?translation)="pt-br"');
  });
});

describe('mintTopicPack', () => {
  it.each([
    ['automotive', 'eng_Latn', 'Topic "automotive" is not validated for minting yet'],
    ['cooking', 'eng_Latn', 'Unknown topic "cooking"'],
  ])('refuses topic %s before any request', async (topic, source, message) => {
    // This client would answer any query with an empty page, so an empty request log proves that
    // the refusal came before the first request.
    const http = pages({});
    await expect(mintTopicPack(options(http, { topic, source }).options)).rejects.toThrow(message);
    expect(http.requests).toEqual([]);
  });

  it('refuses a source of "auto" or a code outside the catalogue before any request', async () => {
    const http = pages({});
    // Both sides of the pair are tried because source and target are looked up separately.
    await expect(mintTopicPack(options(http, { source: 'auto' }).options)).rejects.toBeInstanceOf(UnknownLanguageError);
    await expect(mintTopicPack(options(http, { target: 'xxx_Latn' }).options)).rejects.toBeInstanceOf(UnknownLanguageError);
    expect(http.requests).toEqual([]);
  });

  it('sends each query with the agent headers and builds the pack with one progress report per root', async () => {
    // "fever" sits under both the first root and Q169872. The second find is counted as a
    // duplicate, so the entry keeps the label "Diseases" and the term count stays at 3 when
    // "Symptoms" is done.
    const http = pages({
      Q12136: [binding('influenza', 'grippe', 'influenza'), binding('fever', 'fièvre', 'fever')],
      P2175: [binding('aspirin', 'aspirine')],
      Q169872: [binding('fever', 'fièvre')],
    });
    const { options: mint, progress } = options(http);
    const { pack, report } = await mintTopicPack(mint);
    expect(pack).toEqual({
      format: 1,
      topic: 'medical',
      pair: 'eng_Latn>fra_Latn',
      source: 'wikidata',
      snapshot: '2026-03-01',
      entries: [
        { term: 'influenza', translation: 'grippe', sub: 'Diseases' },
        { term: 'fever', translation: 'fièvre', sub: 'Diseases' },
        { term: 'aspirin', translation: 'aspirine', sub: 'Medicines' },
      ],
    });
    expect(report).toEqual({ kept: 3, dropped: { short: 0, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 1 } });
    // Anatomy, Symptoms and Procedures add no entry and are still reported, so rootsDone reaches
    // rootsTotal even when roots are empty.
    expect(progress).toEqual([
      { rootLabel: 'Diseases', rootsDone: 1, rootsTotal: 5, terms: 2 },
      { rootLabel: 'Medicines', rootsDone: 2, rootsTotal: 5, terms: 3 },
      { rootLabel: 'Anatomy', rootsDone: 3, rootsTotal: 5, terms: 3 },
      { rootLabel: 'Symptoms', rootsDone: 4, rootsTotal: 5, terms: 3 },
      { rootLabel: 'Procedures', rootsDone: 5, rootsTotal: 5, terms: 3 },
    ]);
    const first = http.requests[0]!;
    // The whole address is compared, which pins the encoding of the query and the format parameter
    // as well as the default page size of 2000.
    expect(first.url).toBe(`http://127.0.0.1:9/sparql?query=${encodeURIComponent(buildTopicQuery(DISEASES, 'en', 'fr', 2000, 0))}&format=json`);
    const agent = 'quillora-topic-packs/0.1 (https://quillora.example; on-device glossary mint)';
    expect(mintUserAgent('https://quillora.example')).toBe(agent);
    expect(first.headers).toEqual({ Accept: 'application/sparql-results+json', 'Api-User-Agent': agent, 'User-Agent': agent });
  });

  it('asks a root again while its pages come back full, and pauses between pages and roots only', async () => {
    const http = pages({ Q12136: numbered(4), P2175: numbered(3, 'drug') });
    const { options: mint, pauses } = options(http, { pageSize: 2 });
    const { pack } = await mintTopicPack(mint);
    // Four rows fill two pages of 2, so a third, empty page is needed to learn that the first root
    // is finished. The second root has three rows, and its page with a single row ends it.
    expect(http.requests.map((r) => [rootOf(r), limitOf(r), offsetOf(r)])).toEqual([
      ['Q12136', 2, 0], ['Q12136', 2, 2], ['Q12136', 2, 4],
      ['P2175', 2, 0], ['P2175', 2, 2],
      ['Q4936952', 2, 0], ['Q169872', 2, 0], ['Q796194', 2, 0],
    ]);
    expect(pack.entries).toHaveLength(7);
    // Two pauses after full pages of the first root, one after the full page of the second, four between the five roots.
    expect(pauses).toEqual([10, 10, 10, 10, 10, 10, 10]);
  });

  it('ends a root on a page one row short of the page size', async () => {
    // 1999 rows are fewer than the default page size, which shows that nothing follows. With
    // exactly 2000 the mint can't know that, so it asks once more at offset 2000 and gets an empty
    // page.
    const http2 = pages({ Q349: numbered(2000 - 1) });
    await mintTopicPack(options(http2, { topic: 'sports' }).options);
    expect(http2.requests.map(offsetOf)).toEqual([0]);
    const http3 = pages({ Q349: numbered(2000) });
    await mintTopicPack(options(http3, { topic: 'sports' }).options);
    expect(http3.requests.map(offsetOf)).toEqual([0, 2000]);
  });

  it('retries a failed page once after pauseMs × 1.5, then halves it, and goes on unchanged', async () => {
    // Only the full-size page at offset 0 fails, so its halves succeed and the later page of 2000
    // is answered at the first try.
    const http = pages({ Q349: numbered(2000 + 10) }, (request) => (limitOf(request) === 2000 && offsetOf(request) === 0 ? { status: 502 } : undefined));
    const { options: mint, pauses } = options(http, { topic: 'sports' });
    const { pack } = await mintTopicPack(mint);
    expect(http.requests.map((r) => [limitOf(r), offsetOf(r)])).toEqual([[2000, 0], [2000, 0], [1000, 0], [1000, 1000], [2000, 2000]]);
    // In order: 10 × 1.5 × 1 = 15 after the first failed try, 10 before each half, and 10 before
    // the page at offset 2000. The second failed try adds no wait of its own, because halving
    // follows it directly.
    expect(pauses).toEqual([15, 10, 10, 10]);
    // Comparing the terms in order shows that the halves are joined head first, with no row lost
    // or repeated at the seam.
    expect(pack.entries.map((e) => e.term)).toEqual(numbered(2010).map((b) => b.term.value));
  });

  it('fails for good only when a page of 250 rows keeps failing, with the last error', async () => {
    const http = pages({}, () => ({ status: 503 }));
    await expect(mintTopicPack(options(http, { topic: 'sports' }).options)).rejects.toThrow('Wikidata answered 503 — try again in a moment');
    // Each size is tried twice before it is halved. The second halves are never asked for, because
    // the failure of the first half at 250 rows passes straight up through the larger pages.
    expect(http.requests.map(limitOf)).toEqual([2000, 2000, 1000, 1000, 500, 500, 250, 250]);
  });

  it('retries an answer that is not JSON, and waits nothing when pauseMs is 0', async () => {
    let calls = 0;
    // The counter makes only the first answer unreadable; the retry falls through to the prepared
    // row.
    const http = pages({ Q349: numbered(1) }, () => (calls++ === 0 ? { body: '<html>busy</html>' } : undefined));
    const { options: mint, pauses } = options(http, { topic: 'sports', pauseMs: 0 });
    expect((await mintTopicPack(mint)).pack.entries).toHaveLength(1);
    expect(http.requests).toHaveLength(2);
    // Zero-length pauses are filtered out because the mint may still call the pause function with
    // 0 between pages or roots; what matters is that no real wait is requested.
    expect(pauses.filter((ms) => ms > 0)).toEqual([]);
  });

  it('words an answer that keeps coming back as something other than JSON', async () => {
    const http = memoryHttp(() => ({ body: '<html>busy</html>' }));
    await expect(mintTopicPack(options(http, { topic: 'sports', pageSize: 100 }).options)).rejects.toThrow(
      'Wikidata sent an answer that is not JSON — try again in a moment',
    );
    // A page of 100 rows is below the splitting limit, so two tries are the end and the error of
    // the last one reaches the caller with its wording intact.
    expect(http.requests).toHaveLength(2);
  });

  it('ends a root on an empty page whatever the page size', async () => {
    // With a page size of 0 no answer is shorter than the page and the offset never advances, so
    // only the separate test for an empty page stops the loop.
    const http = pages({ Q349: numbered(3) });
    await mintTopicPack(options(http, { topic: 'sports', pageSize: 0 }).options);
    expect(http.requests).toHaveLength(1);
  });

  it('reads an answer without bindings as an empty page', async () => {
    // The answer is valid JSON without a results part. It counts as zero rows, not as an error, so
    // there is no retry and the root simply ends.
    const http = memoryHttp(() => ({ body: '{"head":{}}' }));
    const { pack } = await mintTopicPack(options(http, { topic: 'sports' }).options);
    expect(pack.entries).toEqual([]);
  });

  it('passes a cancellation during a request on at once, without retrying', async () => {
    const controller = new AbortController();
    const http = memoryHttp(() => {
      controller.abort();
      // This answer never settles, so the mint can fail only through the aborted signal that was
      // handed over with the request.
      return new Promise<MemoryAnswer>(() => {});
    });
    await expect(mintTopicPack(options(http, { topic: 'sports', signal: controller.signal }).options)).rejects.toMatchObject({ name: 'AbortError' });
    expect(http.requests).toHaveLength(1);
  });

  it('lets a pause run out, then fails with "Mint cancelled" before the next page', async () => {
    const controller = new AbortController();
    const http = pages({ Q349: numbered(2) });
    const { options: mint } = options(http, {
      topic: 'sports',
      pageSize: 2,
      signal: controller.signal,
      // The abort happens inside the pause after the full first page, and the pause still resolves
      // normally. The check before the next page then throws the mint's own error, which is why
      // the message is compared too and the log holds a single request.
      pause: async () => controller.abort(),
    });
    await expect(mintTopicPack(mint)).rejects.toMatchObject({ name: 'AbortError', message: 'Mint cancelled' });
    expect(http.requests).toHaveLength(1);
  });
});
