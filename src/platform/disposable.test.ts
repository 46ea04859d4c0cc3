/*
 * Checks the release helpers and the error helpers together. The release cases count calls to a
 * spy, to show that a release runs once and that nothing fires after it. The error cases check how
 * a message is read from different thrown values and how a failure is recognised by its code.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDisposableListener, DisposableStore, disposableTimeout, toDisposable } from './disposable';
import { errorMessage, hasErrorCode, isAbortError, QuilloraError } from './errors';

describe('DisposableStore', () => {
  it('releases every item once, and a late item at once', () => {
    const store = new DisposableStore();
    const first = vi.fn();
    store.add(toDisposable(first));
    store.dispose();
    store.dispose();
    expect(first).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // The store is already disposed, so `add` releases the item instead of keeping it, and nothing
    // is left behind without an owner.
    store.add(toDisposable(late));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a disposed timeout never fires', async () => {
    const run = vi.fn();
    disposableTimeout(run, 1).dispose();
    // Waits well past the 1 ms delay, so a timer that had not been cleared would have fired by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(run).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  it.each([
    [new QuilloraError('same-language', 'Source and target are the same language.'), 'Source and target are the same language.'],
    [new TypeError('x is not a function'), 'x is not a function'],
    [{ message: 'plain object' }, 'plain object'],
    ['a string', 'a string'],
    [42, '42'],
  ])('errorMessage(%o)', (error, message) => {
    expect(errorMessage(error)).toBe(message);
  });

  it('recognises a coded failure and a stop', () => {
    const error = new QuilloraError('download-cancelled', 'download cancelled');
    expect(error.name).toBe('QuilloraError');
    expect(hasErrorCode(error, 'download-cancelled')).toBe(true);
    // The message is the same as the coded error's, so this shows that matching text alone does
    // not count as the code.
    expect(hasErrorCode(new Error('download cancelled'), 'download-cancelled')).toBe(false);
    expect(isAbortError(new DOMException('aborted', 'AbortError'))).toBe(true);
    expect(isAbortError(error)).toBe(false);
  });
});

describe('addDisposableListener', () => {
  it('listens until disposed', () => {
    const target = new EventTarget();
    const heard = vi.fn();
    const listening = addDisposableListener(target, 'ping', heard);
    target.dispatchEvent(new Event('ping'));
    listening.dispose();
    // Events are dispatched synchronously, so the count can be checked right away: the first ping
    // was heard and this one was not.
    target.dispatchEvent(new Event('ping'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
