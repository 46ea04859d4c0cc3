// Tail trimming inside a run. The judge is process-wide state, so these cases live in
// a file of their own and never leak into the other run tests.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryTm, recordingOptions, scriptedDriver } from '../../test/engines';
import { installJudge, type Judge } from '../checking';
import { tmKey } from '../data';
import { translateText } from './translation-run';

/** The tail a small model tends to invent. */
const INVENTED = 'poissons volants';

/**
 * An embedding judge that sees a text with the invented tail as far from everything
 * else, so the shortened rendering scores closer to the source. It records how many
 * embeddings were in flight at once and can be held until a stop.
 */
function fakeJudge(options: { holdUntilAbort?: boolean } = {}) {
  const state = { calls: 0, inFlight: 0, maxInFlight: 0, started: [] as (() => void)[] };
  const judge: Judge = {
    async embed(texts, signal) {
      state.calls += 1;
      state.inFlight += 1;
      state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      try {
        state.started.forEach((notify) => notify());
        if (options.holdUntilAbort) {
          await new Promise<void>((_resolve, reject) => {
            signal?.addEventListener('abort', () => reject(Object.assign(new Error('embedding cancelled'), { name: 'AbortError' })));
          });
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
        return texts.map((t) => Float32Array.from(t.includes(INVENTED) ? [0.6, 0.8] : [1, 0]));
      } finally {
        state.inFlight -= 1;
      }
    },
  };
  return { judge, state, whenStarted: () => new Promise<void>((resolve) => state.started.push(resolve)) };
}

const options = recordingOptions;

const FRENCH: Record<string, string> = {
  'When the sun is out, the cat sleeps on the sofa.': `Quand il fait beau, le chat dort sur le canapé, et il rêve de ${INVENTED}.`,
  'The dog waits by the door.': 'Le chien attend près de la porte.',
};

describe('tail trimming in a run', () => {
  let fake: ReturnType<typeof fakeJudge>;
  beforeEach(() => {
    fake = fakeJudge();
    installJudge(fake.judge);
  });

  it('puts the trimmed text into the result without issuing it, memory hits included, all at once', async () => {
    const tm = memoryTm({
      [tmKey('eng_Latn', 'fra_Latn', 'The bird sings in the garden.')]: `L'oiseau chante dans le jardin, avec des ${INVENTED}.`,
    });
    const o = options({ tm, engine: scriptedDriver({ answer: (t) => FRENCH[t] ?? t }) });
    const text = 'When the sun is out, the cat sleeps on the sofa. The dog waits by the door. The bird sings in the garden.';
    const result = await translateText(text, o);

    expect(result.sentences.map((s) => s.text)).toEqual([
      'Quand il fait beau, le chat dort sur le canapé.',
      'Le chien attend près de la porte.',
      "L'oiseau chante dans le jardin.",
    ]);
    expect(result.text).toBe("Quand il fait beau, le chat dort sur le canapé. Le chien attend près de la porte. L'oiseau chante dans le jardin.");
    // What the caller was told still has the tails: the trim is not issued.
    const lastIssued = (index: number) => o.issued.filter((r) => r.index === index).at(-1)!;
    expect(lastIssued(0).text).toBe(FRENCH['When the sun is out, the cat sleeps on the sofa.']);
    expect(lastIssued(2).text).toBe(`L'oiseau chante dans le jardin, avec des ${INVENTED}.`);
    // The two sentences with a comma were scored together; the third has nothing to cut.
    expect(fake.state.calls).toBe(2);
    expect(fake.state.maxInFlight).toBe(2);
    expect(o.events.at(-1)).toEqual({ kind: 'pass', name: 'finish', state: 'end' });
  });

  it('fails with AbortError when a stop comes while the judge is scoring', async () => {
    const held = fakeJudge({ holdUntilAbort: true });
    installJudge(held.judge);
    const controller = new AbortController();
    const o = options({ signal: controller.signal, engine: scriptedDriver({ answer: (t) => FRENCH[t] ?? t }) });
    const run = translateText('When the sun is out, the cat sleeps on the sofa.', o);
    await held.whenStarted();
    controller.abort();
    const error = await run.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'aborted' });
    // The sentence stays with the caller as issued; the finish pass never ends.
    expect(o.issued.map((r) => r.index)).toEqual([0]);
    expect(o.events).toContainEqual({ kind: 'pass', name: 'finish', state: 'start' });
    expect(o.events).not.toContainEqual({ kind: 'pass', name: 'finish', state: 'end' });
  });

  it('keeps the text when the judge fails for another reason', async () => {
    installJudge({ embed: () => Promise.reject(new Error('checker not loaded')) });
    const o = options({ engine: scriptedDriver({ answer: (t) => FRENCH[t] ?? t }) });
    const result = await translateText('When the sun is out, the cat sleeps on the sofa.', o);
    expect(result.text).toBe(FRENCH['When the sun is out, the cat sleeps on the sofa.']);
  });
});
