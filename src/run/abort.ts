/** The error a stopped run fails with: named "AbortError", message "aborted". */
export function abortError(): Error {
  const err = new Error('aborted');
  err.name = 'AbortError';
  return err;
}

export { isAbortError } from '../platform';

/** Fails with the abort error when `signal` has been aborted. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}
