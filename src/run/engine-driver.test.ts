/*
 * Checks prompt building, stream ids, plain and streamed translation, and the diagnostics handle.
 * The driver runs against an in-memory engine whose `answer` turns a prompt into output and whose
 * `calls` records what reached it, so a test can compare both the returned text and the exact
 * options sent. The streaming tests also read `openStreamCount`, because a stream entry must not
 * outlive its call.
 */
import { describe, expect, it } from 'vitest';
import { memoryEngine } from '../platform';
import { buildMadladPrompt, exposeDiagnostics, madladDriver, makeStreamId, openStreamCount, MADLAD_DRIVER_ID } from './engine-driver';
import { UnknownLanguageError } from './language-catalogue';

describe('buildMadladPrompt', () => {
  // The source never appears in the prompt; it is only looked up, and "auto" or undefined skips
  // that lookup. Empty text still yields the tag and its trailing space.
  it.each([
    ['Hello', 'fra_Latn', 'eng_Latn', '<2fr> Hello'],
    ['Hello', 'deu_Latn', 'auto', '<2de> Hello'],
    ['Hello', 'deu_Latn', undefined, '<2de> Hello'],
    ['', 'fra_Latn', 'eng_Latn', '<2fr> '],
  ])('%j into %s from %s → %j', (text, target, source, prompt) => {
    expect(buildMadladPrompt(text, target, source)).toBe(prompt);
  });

  it.each([
    ['an unknown source', 'fra_Latn', 'xxx_Latn'],
    ['an unknown target', 'xxx_Latn', 'eng_Latn'],
  ])('refuses %s', (_case, target, source) => {
    expect(() => buildMadladPrompt('Hello', target, source)).toThrow(UnknownLanguageError);
  });
});

describe('makeStreamId', () => {
  it('is "t", the time in base 36 and 6 random base-36 characters', () => {
    const values = [0, 0.5, 0.999, 0.1, 0.2, 0.3];
    let i = 0;
    // 0, 0.5, 0.999, 0.1, 0.2, 0.3 times 36, rounded down: 0, 18, 35, 3, 7, 10
    expect(makeStreamId(1_700_000_000_000, () => values[i++]!)).toBe('t' + 'loyw3v28' + '0iz37a');
    // With the real clock the pattern wants at least eight time characters, the length that
    // current milliseconds have in base 36, before the six random ones.
    expect(makeStreamId()).toMatch(/^t[0-9a-z]{8,}[0-9a-z]{6}$/);
  });
});

describe('the madlad-mobile driver', () => {
  const installed = { 'madlad-q3km': 10 };

  it('translates with the prompt and the translator asset', async () => {
    const engine = memoryEngine({ installed, answer: (p) => `«${p}»` });
    const driver = madladDriver(engine);
    expect(driver).toMatchObject({ id: MADLAD_DRIVER_ID, where: 'device' });
    expect(await driver.translate('Hello', 'fra_Latn', 'eng_Latn')).toBe('«<2fr> Hello»');
    // `toEqual` would fail on an `id` here: a plain call registers no stream.
    expect(engine.calls.at(-1)).toEqual({ op: 'translate', options: { prompt: '<2fr> Hello', assetId: 'madlad-q3km' } });
  });

  it('streams the growing text of each call through one listener, also for calls side by side', async () => {
    // Pieces of two characters cut the 11-character answer "<2FR> ABCDE" into six deltas, the last
    // a single "E"; each callback gets the text so far, not the delta.
    const engine = memoryEngine({ installed, answer: (p) => p.toUpperCase(), pieceSize: 2 });
    const driver = madladDriver(engine);
    madladDriver(engine); // a second driver on the same engine adds no listener
    const seen: Record<string, string[]> = { a: [], b: [] };
    const [a, b] = await Promise.all([
      driver.translateStream!('abcde', 'fra_Latn', 'eng_Latn', (t) => seen.a!.push(t)),
      driver.translateStream!('xyz', 'deu_Latn', 'auto', (t) => seen.b!.push(t)),
    ]);
    expect(a).toBe('<2FR> ABCDE');
    expect(b).toBe('<2DE> XYZ');
    expect(seen.a).toEqual(['<2', '<2FR', '<2FR> ', '<2FR> AB', '<2FR> ABCD', '<2FR> ABCDE']);
    expect(seen.b).toEqual(['<2', '<2DE', '<2DE> ', '<2DE> XY', '<2DE> XYZ']);
    const ids = engine.calls.filter((c) => c.op === 'translate').map((c) => (c.options as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(id).toMatch(/^t[0-9a-z]+$/));
    expect(openStreamCount(engine)).toBe(0);
  });

  it('removes the stream id when the call fails, and passes the failure on', async () => {
    const engine = memoryEngine({ installed });
    const driver = madladDriver(engine);
    engine.failNext('translate', 'engine crashed: the translation engine stopped unexpectedly');
    await expect(driver.translateStream!('Hi', 'fra_Latn', 'eng_Latn', () => {})).rejects.toThrow('engine crashed');
    // The driver deletes the entry in a `finally`, so a rejected call leaves the table as empty as
    // a successful one.
    expect(openStreamCount(engine)).toBe(0);
  });

  it('fails with UnknownLanguageError before calling the engine', async () => {
    const engine = memoryEngine({ installed });
    // The prompt is built before an id is registered, so a bad code rejects the promise with
    // nothing sent.
    await expect(madladDriver(engine).translateStream!('Hi', 'zzz_Latn', 'eng_Latn', () => {})).rejects.toThrow(UnknownLanguageError);
    // Filtered by operation because creating the driver already calls `addListener`.
    expect(engine.calls.filter((c) => c.op === 'translate')).toEqual([]);
  });
});

describe('exposeDiagnostics', () => {
  it('sets __quillora with the engine and the prompt builder', () => {
    const engine = memoryEngine();
    exposeDiagnostics(engine);
    expect((globalThis as { __quillora?: unknown }).__quillora).toEqual({ QuilloraEngine: engine, buildMadladPrompt });
  });
});
