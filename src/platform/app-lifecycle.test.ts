// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserLifecycle } from './app-lifecycle';

/** A window whose history is a list of states; back pops one and fires popstate, as a browser does. */
function fakeWindow() {
  const target = new EventTarget();
  // The first entry stands for the page itself, so a length of 1 means the app has pushed nothing
  // that back could take off.
  const entries: unknown[] = [null];
  let left = 0;
  // The methods are added onto the EventTarget itself, so listeners registered on `win` hear what
  // `target` dispatches.
  const win = Object.assign(target, {
    document,
    close: () => void win.closed++,
    closed: 0,
    history: {
      get state() {
        return entries.at(-1);
      },
      pushState: (state: unknown) => void entries.push(state),
      back: () => {
        if (entries.length === 1) {
          left++;
          return;
        }
        entries.pop();
        // The event carries the state landed on, not the one popped, and is dispatched before
        // `back` returns, so the tests can check results without waiting.
        target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries.at(-1) }));
      },
    },
    entries,
    // A function, because Object.assign would copy a plain number once and later counts would not
    // show.
    left: () => left,
  });
  return win;
}

const escape = () => new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });

describe('the browser lifecycle', () => {
  it('leaves back and Escape to the browser while nothing is open, and never closes the window', async () => {
    const win = fakeWindow();
    const life = browserLifecycle(win as unknown as Window);
    let presses = 0;
    life.onBackButton(() => presses++);
    win.dispatchEvent(escape());
    win.history.back();
    await life.exitApp();
    expect(presses).toBe(0);
    // Exactly 1 also proves that Escape did not call `history.back()`, which would have made it 2.
    expect(win.left()).toBe(1);
    expect(win.closed).toBe(0);
  });

  it.each([
    ['the back gesture', (win: ReturnType<typeof fakeWindow>) => win.history.back()],
    ['Escape', (win: ReturnType<typeof fakeWindow>) => void win.dispatchEvent(escape())],
  ])('turns %s into a press while a side screen is open, taking its history entry back', (_name, act) => {
    const win = fakeWindow();
    const life = browserLifecycle(win as unknown as Window);
    let presses = 0;
    // By the time this handler runs, the popstate listener has already cleared its target flag, so
    // `setBackTarget(false)` returns early and does not go back a second time.
    life.onBackButton(() => {
      presses++;
      life.setBackTarget?.(false);
    });
    life.setBackTarget?.(true);
    expect(win.entries).toHaveLength(2);
    // Escape takes the same path as the gesture: the key listener calls `history.back()`, and the
    // resulting popstate makes the press.
    act(win);
    expect(presses).toBe(1);
    expect(win.entries).toHaveLength(1);
    // Back on the main screen is the browser's again.
    win.history.back();
    expect(presses).toBe(1);
    expect(win.left()).toBe(1);
  });

  it('takes its entry back when the side screen closes by its own control', () => {
    const win = fakeWindow();
    const life = browserLifecycle(win as unknown as Window);
    let presses = 0;
    life.onBackButton(() => presses++);
    life.setBackTarget?.(true);
    // The flag is cleared before the entry is popped, so the popstate this causes finds no target
    // and calls no handler.
    life.setBackTarget?.(false);
    expect(win.entries).toHaveLength(1);
    expect(presses).toBe(0);
  });
});
