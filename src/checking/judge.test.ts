/*
 * Checks the judge slot, the cosine and the trimming of a last clause, with small in-memory judges
 * in place of an embedding model. The fake judges answer with unit vectors of chosen cosine, so a
 * test sets the scores directly and the expected text follows from the split rules and the margin.
 * The installed judge is shared module state that can be replaced but not cleared, which is why
 * the tests without a judge come first and later tests install their own before calling trimTail.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/judge';
import { cosineSimilarity, currentJudge, installJudge, trimTail, type Judge } from './judge';

/** A unit vector whose cosine with [1, 0] is `cos`. */
function atCosine(cos: number): Float32Array {
  // The second component brings the length to 1, so the cosine with [1, 0] is the first component,
  // up to 32-bit rounding: 0.6 gives [0.6, 0.8]. `cos` must lie within -1 to 1, or the square root
  // is NaN.
  return Float32Array.of(cos, Math.sqrt(1 - cos * cos));
}

interface FakeJudge extends Judge {
  calls: { texts: readonly string[]; signal: AbortSignal | undefined }[];
}

/**
 * An in-memory judge: the first text (the source) maps to [1, 0], the second (the
 * rendering) to a vector at `renderingCos`, the third (the candidate) at `candidateCos`.
 */
function positionalJudge(renderingCos: number, candidateCos: number): FakeJudge {
  const judge: FakeJudge = {
    calls: [],
    async embed(texts, signal) {
      // Recorded before answering, so a test can tell a rendering kept without asking the judge
      // from one kept because of its score.
      judge.calls.push({ texts, signal });
      return texts.map((_, i) => (i === 0 ? atCosine(1) : atCosine(i === 1 ? renderingCos : candidateCos)));
    },
  };
  return judge;
}

function failingJudge(error: Error): Judge {
  return {
    // Being async, the throw reaches the caller as a rejected promise, not as a synchronous
    // exception.
    async embed() {
      throw error;
    },
  };
}

describe('without an installed judge', () => {
  it('returns every rendering unchanged', async () => {
    // Guards the precondition: this holds only while no earlier test in the file has called
    // installJudge.
    expect(currentJudge()).toBeUndefined();
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.')).resolves.toBe(
      'Ferme la fenêtre, et puis va dormir.',
    );
  });
});

describe('cosineSimilarity', () => {
  it.each([
    ['identical', [1, 2, 3], [1, 2, 3], 1],
    ['orthogonal', [1, 0], [0, 1], 0],
    ['opposite', [1, 1], [-1, -1], -1],
    ['a zero vector', [0, 0], [1, 0], 0],
    ['scaled', [3, 4], [6, 8], 1],
    ['b shorter than a (missing entries count as 0)', [1, 1], [1], 1 / Math.sqrt(2)],
  ])('%s', (_name, a, b, expected) => {
    // Compared with a tolerance because the 1e-9 in the divisor keeps even identical vectors just
    // below 1: [1, 2, 3] with itself gives 14 / (14 + 1e-9).
    expect(cosineSimilarity(a, b)).toBeCloseTo(expected, 6);
  });
});

describe('trimTail', () => {
  // For the 1.5 × row, the head "Ferme la fenêtre" has 3 runs, so the tail may have ceil(4.5) = 5,
  // exactly the length of "et puis va dormir vite".
  it.each([
    ['a comma split', 'Close the window.', 'Ferme la fenêtre, et puis va dormir.', 'Ferme la fenêtre.'],
    ['a polite opener set aside, then a conjunction', 'Please close the door.', 'Por favor, cierra la puerta y no hagas ruido.', 'Por favor, cierra la puerta.'],
    ['a polite opener, then a second comma', 'Please close the door.', 'Por favor, cierra la puerta, y no hagas ruido.', 'Por favor, cierra la puerta.'],
    ['a conjunction split when the source has one clause', 'Close the window.', 'Ferme la fenêtre et va dormir tout de suite.', 'Ferme la fenêtre.'],
    ['the last of two conjunctions', 'Close the window.', 'Lock the door and the window and go to sleep.', 'Lock the door and the window.'],
    ['a tail of exactly 1.5 × the head, rounded up', 'Close the window.', 'Ferme la fenêtre, et puis va dormir vite.', 'Ferme la fenêtre.'],
    ['final marks kept', 'Close the window!', 'Ferme la fenêtre, et puis va dormir !', 'Ferme la fenêtre!'],
    ['a full stop added when there is none', 'Close the window', 'Ferme la fenêtre, et puis va dormir', 'Ferme la fenêtre.'],
    ['an Arabic comma', 'Close the door.', 'أغلق باب المنزل، ثم اذهب إلى النوم.', 'أغلق باب المنزل.'],
    ['a comma in the rendering, whatever the source', 'Close the window, please.', 'Ferme la fenêtre, et puis va dormir.', 'Ferme la fenêtre.'],
  ])('cuts %s', async (_name, source, rendering, expected) => {
    // A gain of 0.4 is far above the 0.01 margin, so the result depends on where the text is
    // split, not on the score.
    installJudge(positionalJudge(0.5, 0.9));
    await expect(trimTail(source, rendering)).resolves.toBe(expected);
  });

  // The Hindi row relies on vowel signs and the virama continuing a run: if they broke it, "जल्दी"
  // would count as two runs and pass the minimum for a tail. "Ferme-la" counts as two runs because
  // the hyphen separates them, one short of the minimum for a head.
  it.each([
    ['a source with a comma keeps a rendering without one', 'Close the window, then sleep.', 'Ferme la fenêtre et va dormir.'],
    ['a source with "and"', 'Close the window and sleep.', 'Ferme la fenêtre et va dormir.'],
    ['a source with "oder" in any case', 'Fenster zu ODER schlafen.', 'Close the window and go to sleep.'],
    ['a source with a separate "و" between Arabic words', 'أغلق الباب و نم', 'Close the door and go to sleep.'],
    ['a source with "और"', 'दरवाज़ा बंद करो और सो जाओ', 'Close the door and go to sleep.'],
    ['a capitalised "And"', 'Close the window.', 'Close the window And go to sleep now.'],
    ['a tail longer than 1.5 × the head', 'Close the window.', 'Ferme la fenêtre, et puis va dormir tout de suite.'],
    ['a tail of a single word', 'Close the window.', 'Ferme la fenêtre, merci.'],
    ['a Hindi tail of one word with vowel signs', 'Close the door.', 'दरवाज़ा अभी बंद करो, जल्दी'],
    ['a head of fewer than 3 runs', 'Close it.', 'Ferme-la, et va dormir.'],
    ['a polite opener with nothing after it', 'Please.', 'Por favor,'],
    ['no comma and no conjunction', 'Close the window.', 'Ferme la fenêtre maintenant.'],
    ['an empty rendering', 'Close the window.', ''],
  ])('keeps the rendering: %s', async (_name, source, rendering) => {
    const judge = positionalJudge(0.5, 0.9);
    installJudge(judge);
    await expect(trimTail(source, rendering)).resolves.toBe(rendering);
    // The scores would favour the candidate, so an empty call list shows that the split rules
    // refused the cut before any embedding was paid for.
    expect(judge.calls).toEqual([]);
  });

  it('embeds source, rendering and candidate in one call, passing the signal', async () => {
    const judge = positionalJudge(0.5, 0.9);
    installJudge(judge);
    const signal = new AbortController().signal;
    await trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.', signal);
    // The order matters, since trimTail reads the vectors back by position.
    expect(judge.calls).toEqual([
      { texts: ['Close the window.', 'Ferme la fenêtre, et puis va dormir.', 'Ferme la fenêtre.'], signal },
    ]);
  });

  // The gains are 0.02, 0.005 and -0.2. None sits on 0.01 itself, where 32-bit rounding could tip
  // the comparison either way.
  it.each([
    ['0.02 closer: cut', 0.8, 0.82, 'Ferme la fenêtre.'],
    ['0.005 closer: kept', 0.8, 0.805, 'Ferme la fenêtre, et puis va dormir.'],
    ['further away: kept', 0.8, 0.6, 'Ferme la fenêtre, et puis va dormir.'],
  ])('needs the candidate at least 0.01 closer to the source (%s)', async (_name, renderingCos, candidateCos, expected) => {
    installJudge(positionalJudge(renderingCos, candidateCos));
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.')).resolves.toBe(expected);
  });

  it('leaves the rendering as it was when the judge fails or answers with too few vectors', async () => {
    installJudge(failingJudge(new Error('engine crashed')));
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.')).resolves.toBe(
      'Ferme la fenêtre, et puis va dormir.',
    );
    // One vector instead of three resolves normally, so this takes the length check after the
    // call, not the catch branch.
    installJudge({ embed: async () => [atCosine(1)] });
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.')).resolves.toBe(
      'Ferme la fenêtre, et puis va dormir.',
    );
  });

  it('passes cancellation on as an AbortError', async () => {
    const cancelled = new Error('The operation was aborted.');
    cancelled.name = 'AbortError';
    // No signal is passed here, so the error's name alone marks the cancellation. The expected
    // message differs from the judge's own because trimTail throws a fresh error.
    installJudge(failingJudge(cancelled));
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.')).rejects.toMatchObject({
      name: 'AbortError',
      message: 'aborted',
    });

    // A stop during the call: whatever the judge fails with, the stop is what travels up.
    const controller = new AbortController();
    installJudge({
      async embed() {
        // Aborting before the throw means the signal already reads as aborted when trimTail
        // catches an error with an ordinary name.
        controller.abort();
        throw new Error('connection reset');
      },
    });
    await expect(trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.', controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'aborted',
    });
  });

  it('keeps the judge a call started with when another is installed meanwhile', async () => {
    let release!: (vectors: Float32Array[]) => void;
    // `release` is set when embed is called, which trimTail does before its first suspension, so
    // it is ready as soon as the unawaited call below returns.
    const slow: Judge = { embed: () => new Promise((resolve) => (release = resolve)) };
    installJudge(slow);
    const pending = trimTail('Close the window.', 'Ferme la fenêtre, et puis va dormir.');
    // Its scores are reversed: had the pending call switched to this judge, the rendering would
    // have stayed uncut.
    const later = positionalJudge(0.9, 0.5);
    installJudge(later);
    release([atCosine(1), atCosine(0.5), atCosine(0.9)]);
    await expect(pending).resolves.toBe('Ferme la fenêtre.');
    expect(later.calls).toEqual([]);
    expect(currentJudge()).toBe(later);
  });

  describe('on hostile input', () => {
    const probe = scalingProbe(new URL('../../test/scaling/judge.ts', import.meta.url));
    // One probe serves all the cases in this block, so it is closed after the last of them, not
    // after each.
    afterAll(() => probe.close());
    it.each(scalingPairs(SCALING_CASES))('%s stays near-linear on %s input', async (fn, shape) => {
      expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
    }, SCALING_TEST_TIMEOUT_MS);
  });
});
