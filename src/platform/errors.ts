// The system's own failures carry a stable `code` beside their message, so callers
// recognise a failure by its class or code and never by matching the message text.
// `errorMessage` lives in the engine contract, which the engine host shares.

export { errorMessage } from './engine-contract';

/**
 * A failure of this system that a person may see. The message is the plain-words text
 * shown (or worded further) by a screen; `code` names the failure for code that reacts
 * to it, e.g. `'same-language'`, `'download-cancelled'`, `'engine-crashed'`.
 */
export class QuilloraError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** True when `error` is one of the system's own failures with that code. */
export function hasErrorCode(error: unknown, code: string): boolean {
  return isCoded(error) && error.code === code;
}

function isCoded(error: unknown): error is { code: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error;
}

/** True for a stop: an error named "AbortError", which callers treat as no failure. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

