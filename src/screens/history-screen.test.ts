// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../data';
import { manualClock } from '../platform';
import { buildHistoryScreen, historyLanguageName, historyWhen, type HistoryStoreOps } from './history-screen';

// `setUp` appends a section to the shared document for each call, so it is emptied between tests.
afterEach(() => document.body.replaceChildren());

/** 14:05 local time on a day in 2026. */
const NOW = new Date(2026, 5, 10, 14, 5).getTime();
/**
 * The month index counts from 0, so 5 is June. This is the calendar day before `NOW`.
 */
const YESTERDAY = new Date(2026, 5, 9, 9, 30).getTime();

/**
 * Both texts carry the id, which lets `ids` in `setUp` read it back from a drawn row. `fields` is
 * spread last and overrides any default.
 */
function entry(id: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return { id, ts: NOW, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: `source ${id}`, resultText: `result ${id}`, ...fields };
}

/** A history in memory, listed as the store lists it: pinned first, then newest. */
function memoryHistory(initial: HistoryEntry[]) {
  let entries = [...initial];
  const calls = { list: 0 };
  const ops: HistoryStoreOps = {
    list: async () => {
      calls.list++;
      // A pinned entry against an unpinned one gives 1 or -1 and decides alone. Two of the same
      // kind give 0, which is falsy, so the newer time wins.
      return [...entries].sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.ts - a.ts).slice(0, 200);
    },
    setPinned: async (id, pinned) => {
      // The changed entry is a new object, so the one the screen already holds keeps its old
      // `pinned` value until the list is read again.
      entries = entries.map((e) => (e.id === id ? { ...e, pinned } : e));
    },
    remove: async (id) => {
      entries = entries.filter((e) => e.id !== id);
    },
    clearUnpinned: async () => {
      entries = entries.filter((e) => e.pinned);
    },
  };
  // `entries` is a function because the variable is reassigned by each change; a plain property
  // would keep the first array.
  return { ops, calls, entries: () => entries };
}

/**
 * A zero timer fires after the queued promise callbacks, so a click's store change, the re-read
 * and the redraw are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * When a store is passed, `initial` goes unused, as the default that reads it is not evaluated.
 */
async function setUp(initial: HistoryEntry[], store = memoryHistory(initial)) {
  const root = document.createElement('section');
  document.body.append(root);
  const restored: HistoryEntry[] = [];
  // The fixed clock and locale keep the drawn times and dates independent of the machine running
  // the tests.
  const screen = buildHistoryScreen(root, { back: () => {}, restore: (e) => restored.push(e), store: store.ops, clock: manualClock(NOW), locale: 'en-GB' });
  await screen.refresh();
  const ui = screen.elements;
  // Rows are looked up afresh on each call, because a redraw replaces the `li` elements and a kept
  // one would be detached.
  const rows = () => [...ui.list.querySelectorAll('li')];
  const ids = () => rows().map((li) => li.querySelector('.hist-source')?.textContent?.replace('source ', ''));
  // The text must match exactly, so 'Pin' does not find an 'Unpin' button.
  const button = (index: number, text: string) => [...(rows()[index]?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text);
  return { root, screen, ui, store, rows, ids, button, restored };
}

describe('History screen', () => {
  it('shows the meta line with English names, Detected for auto, and the time of day today', async () => {
    const { rows } = await setUp([entry('a', { source: 'auto' }), entry('b', { ts: YESTERDAY, target: 'xyz_Latn' })]);
    expect(rows().map((li) => li.querySelector('.hist-meta')?.textContent)).toEqual([
      'Detected → French · 14:05',
      `English → xyz_Latn · ${new Date(YESTERDAY).toLocaleDateString('en-GB', { dateStyle: 'short' })}`,
    ]);
  });

  it.each([
    ['auto', 'Detected'],
    ['deu_Latn', 'German'],
    ['qqq_Zzzz', 'qqq_Zzzz'],
  ])('names %s as %s', (code, name) => {
    expect(historyLanguageName(code)).toBe(name);
  });

  // 00:01 is 14 hours before `NOW` yet still today, while 23:59, two minutes earlier, already gets
  // a date. The calendar day decides, not the hours elapsed.
  it('tells today from another day by the local date', () => {
    expect(historyWhen(new Date(2026, 5, 10, 0, 1).getTime(), NOW, 'en-GB')).toBe('00:01');
    expect(historyWhen(new Date(2026, 5, 9, 23, 59).getTime(), NOW, 'en-GB')).toBe('09/06/2026');
  });

  it('searches the loaded list without reading the store, in any case', async () => {
    const { ui, ids, store } = await setUp([entry('a', { resultText: 'la bank du fleuve' }), entry('b')]);
    // Taken after the first refresh of `setUp`, so a later rise could only come from searching.
    const reads = store.calls.list;
    ui.search.value = 'BANK';
    // Setting `value` from code fires no event, so the typing has to be announced by hand.
    ui.search.dispatchEvent(new Event('input'));
    expect(ids()).toEqual(['a']);
    ui.search.value = 'nothing like it';
    ui.search.dispatchEvent(new Event('input'));
    expect(ids()).toEqual([]);
    // The note and Clear follow the loaded entries, not the matches: two are loaded here, so a
    // search without hits shows neither the note nor a hidden Clear.
    expect(ui.empty.hidden).toBe(true);
    expect(ui.clear.hidden).toBe(false);
    expect(store.calls.list).toBe(reads);
  });

  it('shows the empty note and hides Clear when nothing is stored', async () => {
    const { ui } = await setUp([]);
    expect(ui.empty.hidden).toBe(false);
    expect(ui.clear.hidden).toBe(true);
  });

  it('pins an old entry to the top, announced as pressed, and unpins it again', async () => {
    const { ids, button, rows } = await setUp([entry('new'), entry('old', { ts: YESTERDAY })]);
    expect(button(1, 'Pin')?.getAttribute('aria-pressed')).toBe('false');
    button(1, 'Pin')?.click();
    await settle();
    expect(ids()).toEqual(['old', 'new']);
    expect(rows()[0]?.dataset.pinned).toBe('true');
    expect(button(0, 'Unpin')?.getAttribute('aria-pressed')).toBe('true');
    button(0, 'Unpin')?.click();
    await settle();
    expect(ids()).toEqual(['new', 'old']);
  });

  it('removes one entry, and Clear unpinned keeps the pinned ones', async () => {
    // The pinned entry is the oldest of the three, so its first place can come only from the pin.
    const { ids, button, ui } = await setUp([entry('a'), entry('b', { ts: YESTERDAY }), entry('p', { pinned: true, ts: YESTERDAY - 1 })]);
    expect(ids()).toEqual(['p', 'a', 'b']);
    button(1, 'Remove')?.click();
    await settle();
    expect(ids()).toEqual(['p', 'b']);
    ui.clear.click();
    await settle();
    expect(ids()).toEqual(['p']);
    ui.clear.click();
    await settle();
    expect(ids()).toEqual(['p']);
  });

  it('leaves the list as it was when a change fails', async () => {
    const store = memoryHistory([entry('a')]);
    // Replaced before the screen is built. The empty list given to `setUp` is ignored in favour of
    // this store's one entry.
    store.ops.remove = () => Promise.reject(new Error('locked'));
    const { ids, button, ui } = await setUp([], store);
    button(0, 'Remove')?.click();
    await settle();
    expect(ids()).toEqual(['a']);
    // The failed change is swallowed without a message, so no visible alert may appear in the
    // section.
    expect(ui.list.closest('section')?.querySelector('[role="alert"]:not([hidden])')).toBeNull();
  });

  it('hands the tapped entry to the shell for restoring', async () => {
    const { rows, restored } = await setUp([entry('a')]);
    rows()[0]?.querySelector<HTMLButtonElement>('.hist-open')?.click();
    // The click handler calls `restore` directly, so there is nothing to wait for.
    expect(restored.map((e) => e.id)).toEqual(['a']);
  });
});
