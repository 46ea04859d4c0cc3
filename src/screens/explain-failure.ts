/** The wording of a translation failure: one sentence of cause and one of fix. */

/** A failure's wording. */
export interface FailureWording {
  cause: string;
  fix: string;
}

/** The rows in order: the first whose words occur in the message (any case) applies. */
export const FAILURE_ROWS = [
  {
    words: ['same language'],
    cause: 'The source and target are the same language.',
    fix: 'Pick a different target language, or swap the two.',
  },
  // The engine host stopped, or was started again (its new token refuses this page's
  // calls): the pack is fine, so reinstalling it would be the wrong advice.
  {
    words: ['engine host could not be reached', 'engine token is missing or wrong'],
    cause: 'The translator on this device is not answering.',
    fix: 'Start Quillora again, then tap Translate — your text is kept.',
  },
  {
    words: ['not installed', 'no model', 'model missing', 'engine binary', 'no binary'],
    cause: 'The language pack is not installed yet.',
    fix: 'Install it once from the first-run screen — after that everything runs on this phone.',
  },
  {
    words: ['out of memory', 'allocation', 'oom', 'bad_alloc'],
    cause: 'This phone ran out of memory on that text.',
    fix: 'Close other heavy apps or translate the text in smaller parts.',
  },
  {
    words: ['timed out', 'timeout'],
    cause: 'The translation took too long and was stopped.',
    fix: 'Try again with a shorter text — if it keeps happening, restart Quillora.',
  },
  {
    words: [
      'daemon exited',
      'did not print ready',
      'produced no output',
      'state poisoned',
      'without --serve',
      'failed to spawn',
      'broken pipe',
      'connection reset',
      'engine crashed',
      'engine died',
      'native crash',
      'native error',
    ],
    cause: 'The translation engine stopped unexpectedly.',
    fix: 'Try again — Quillora restarts it automatically. If it keeps happening, remove and reinstall the language pack from Settings.',
  },
  {
    words: ['abort'],
    cause: 'Stopped.',
    fix: 'Finished sentences are kept.',
  },
] as const satisfies readonly { words: readonly string[]; cause: string; fix: string }[];

/** The wording when no row applies. */
export const FAILURE_FALLBACK: FailureWording = {
  cause: 'Translation failed.',
  fix: 'Try again — if it keeps failing, restart Quillora or remove and reinstall the language pack from Settings.',
};

/**
 * The cause and fix for an error message: the first row of `FAILURE_ROWS` one of
 * whose words occurs in the message, ignoring case, else `FAILURE_FALLBACK`.
 */
export function explainFailure(message: string): FailureWording {
  const lower = message.toLowerCase();
  const row = FAILURE_ROWS.find((r) => r.words.some((word) => lower.includes(word)));
  return row ? { cause: row.cause, fix: row.fix } : { ...FAILURE_FALLBACK };
}
