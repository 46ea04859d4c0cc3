/**
 * The History screen: the translations made on this phone, pinned ones first and then
 * the newest, filtered as the user types; pin, unpin and remove single entries, clear
 * every unpinned one, and restore an entry into the Translate screen with a tap.
 */
import {
  clearUnpinnedHistory,
  listHistory as listStoredHistory,
  removeHistoryEntry,
  searchHistory,
  setHistoryPinned,
  type HistoryEntry,
} from '../data';
import { build, el, platform, type Clock } from '../platform';
import { languageByCode } from '../run';
import { AUTO_OPTION } from './language-lists';
import { buildSideBar } from './side-bar';

/** The screen's fixed texts. */
export const HISTORY_TEXTS = {
  title: 'History',
  search: 'Search history',
  searchPlaceholder: 'Search source and translation…',
  empty: 'Nothing yet — translations you run on this phone land here. Pinned entries stay through Clear.',
  list: 'Past translations',
  clear: 'Clear unpinned',
  pin: 'Pin',
  unpin: 'Unpin',
  remove: 'Remove',
  detected: 'Detected',
} as const;

/** The store operations the screen uses. */
export interface HistoryStoreOps {
  list(): Promise<HistoryEntry[]>;
  setPinned(id: string, pinned: boolean): Promise<void>;
  remove(id: string): Promise<void>;
  clearUnpinned(): Promise<void>;
}

/** The app's history store. */
export const appHistory: HistoryStoreOps = {
  list: () => listStoredHistory(),
  setPinned: setHistoryPinned,
  remove: removeHistoryEntry,
  clearUnpinned: clearUnpinnedHistory,
};

/** What the screen is built with. */
export interface HistoryScreenDeps {
  back: () => void;
  /** Hands an entry to the shell, which shows it on the Translate screen. */
  restore: (entry: HistoryEntry) => void;
  store?: HistoryStoreOps;
  clock?: Clock;
  /** The device's locale; default: its own. */
  locale?: string;
}

/** The History screen's entry points. */
export interface HistoryScreen {
  /** Reads the list again and draws it. */
  refresh(): Promise<void>;
  readonly elements: ReturnType<typeof buildElements>;
}

/** A language's English name: "Detected" for "auto", the code itself when the catalogue lacks it. */
export function historyLanguageName(code: string): string {
  if (code === AUTO_OPTION.value) return HISTORY_TEXTS.detected;
  try {
    return languageByCode(code).nameEn;
  } catch {
    return code;
  }
}

/**
 * When an entry was made: today's entries show the local time of day (two-digit hour
 * and minute), older ones the local date in the locale's short form.
 */
export function historyWhen(ts: number, now: number, locale?: string): string {
  const at = new Date(ts);
  const today = new Date(now);
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay
    ? at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })
    : at.toLocaleDateString(locale, { dateStyle: 'short' });
}

function buildElements(doc: Document) {
  return build(doc, {
    search: {
      tag: 'input',
      className: 'side-search',
      attrs: { id: 'hist-search', type: 'search', autocomplete: 'off', 'aria-label': HISTORY_TEXTS.search, placeholder: HISTORY_TEXTS.searchPlaceholder },
    },
    empty: { tag: 'p', className: 'side-note', text: HISTORY_TEXTS.empty, hidden: true, attrs: { id: 'hist-empty' } },
    list: { tag: 'ul', className: 'side-list', attrs: { id: 'hist-list', 'aria-label': HISTORY_TEXTS.list } },
    clear: { tag: 'button', text: HISTORY_TEXTS.clear, hidden: true, attrs: { id: 'hist-clear', type: 'button' } },
  });
}

/** Builds the History screen into `root` (the `history-ui` section). */
export function buildHistoryScreen(root: HTMLElement, deps: HistoryScreenDeps): HistoryScreen {
  const doc = root.ownerDocument;
  const store = deps.store ?? appHistory;
  const clock = deps.clock ?? platform().clock;
  const bar = buildSideBar(doc, 'hist-back', HISTORY_TEXTS.title);
  const ui = buildElements(doc);
  root.classList.add('side-screen');
  root.replaceChildren(bar.bar, ui.search, ui.empty, ui.list, ui.clear);
  bar.back.addEventListener('click', () => deps.back());
  let loaded: HistoryEntry[] = [];

  // A failing change leaves the screen as it was until the next refresh.
  const change = (action: () => Promise<void>) => async () => {
    try {
      await action();
    } catch {
      return;
    }
    await refresh();
  };

  const row = (entry: HistoryEntry): HTMLLIElement => {
    const meta = `${historyLanguageName(entry.source)} → ${historyLanguageName(entry.target)} · ${historyWhen(entry.ts, clock.now(), deps.locale)}`;
    const open = el(doc, 'button', {
      className: 'hist-open',
      attrs: { type: 'button' },
      children: [
        el(doc, 'span', { className: 'hist-meta', text: meta }),
        el(doc, 'span', { className: 'hist-source', text: entry.sourceText }),
        el(doc, 'span', { className: 'hist-result', text: entry.resultText }),
      ],
    });
    open.addEventListener('click', () => deps.restore(entry));
    const pin = el(doc, 'button', {
      className: 'small',
      text: entry.pinned ? HISTORY_TEXTS.unpin : HISTORY_TEXTS.pin,
      attrs: { type: 'button', 'aria-pressed': String(entry.pinned === true) },
    });
    pin.addEventListener('click', change(() => store.setPinned(entry.id, !entry.pinned)));
    const remove = el(doc, 'button', { className: 'small', text: HISTORY_TEXTS.remove, attrs: { type: 'button' } });
    remove.addEventListener('click', change(() => store.remove(entry.id)));
    return el(doc, 'li', {
      className: 'hist-row',
      data: { pinned: String(entry.pinned === true) },
      children: [open, el(doc, 'div', { className: 'hist-buttons', children: [pin, remove] })],
    });
  };

  const draw = () => {
    ui.empty.hidden = loaded.length > 0;
    ui.clear.hidden = loaded.length === 0;
    ui.list.replaceChildren(...searchHistory(loaded, ui.search.value).map(row));
  };

  const refresh = async () => {
    loaded = await store.list().catch(() => []);
    draw();
  };

  ui.search.addEventListener('input', draw);
  ui.clear.addEventListener('click', change(() => store.clearUnpinned()));
  return { refresh, elements: ui };
}
