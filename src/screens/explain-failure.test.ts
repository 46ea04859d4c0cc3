/*
 * Feeds sample error messages to explainFailure and checks which row's cause and fix come back.
 * Matching is by substring, ignoring case, in row order, with a general wording when nothing
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { explainFailure, FAILURE_FALLBACK, FAILURE_ROWS } from './explain-failure';

/**
 * The names are bound by position, so adding or moving a row in FAILURE_ROWS shifts them; keep
 * this list in the same order.
 */
const [sameLanguage, unreachable, notInstalled, memory, timeout, crashed, stopped] = FAILURE_ROWS;

describe('explainFailure', () => {
  it.each([
    ['Source and target are the same language.', sameLanguage],
    ['The engine host could not be reached (connection failed: Failed to fetch).', unreachable],
    ['Refused: the engine token is missing or wrong.', unreachable],
    ['model not installed', notInstalled],
    ['No model loaded', notInstalled],
    ['asset model missing', notInstalled],
    ['engine binary not found', notInstalled],
    ['no binary for this CPU', notInstalled],
    ['Out of memory', memory],
    ['failed allocation of 2 GB', memory],
    ['OOM killer', memory],
    ['std::bad_alloc', memory],
    ['request timed out', timeout],
    ['Timeout after 60 s', timeout],
    ['daemon exited with code 1', crashed],
    ['runtime did not print READY', crashed],
    ['decoder produced no output', crashed],
    ['state poisoned', crashed],
    ['started without --serve', crashed],
    ['failed to spawn runtime', crashed],
    ['EPIPE broken pipe', crashed],
    ['ECONNRESET connection reset', crashed],
    ['the engine crashed', crashed],
    ['engine died', crashed],
    ['native crash in ggml', crashed],
    ['Native error 7', crashed],
    ['aborted', stopped],
  ])('%s', (message, row) => {
    // The strict shape also proves that the row's `words` list does not leak into the wording.
    expect(explainFailure(message)).toEqual({ cause: row.cause, fix: row.fix });
  });

  // The timeout row stands before the abort row, so its wording is chosen although both match.
  it('takes the first row that applies', () => {
    // "timed out" and "abort" both occur: the earlier row wins.
    expect(explainFailure('timed out, run aborted').cause).toBe(timeout.cause);
  });

  // An empty message contains none of the words, so it takes the fallback too.
  it('words everything else as a plain failure', () => {
    expect(explainFailure('something odd')).toEqual(FAILURE_FALLBACK);
    expect(explainFailure('')).toEqual(FAILURE_FALLBACK);
  });

  // The capitals check that the message is lowercased before it is compared with the lowercase
  // words.
  it('gives the exact sentences of the same-language row', () => {
    const { cause, fix } = explainFailure('SAME LANGUAGE');
    expect(`${cause} ${fix}`).toBe('The source and target are the same language. Pick a different target language, or swap the two.');
  });
});
