/**
 * The live term panel: while a text is translated, a tap on a finished sentence lets
 * the user change how a term is translated. The change feeds the rest of the run as a
 * glossary override, can be saved to the glossary, and can be carried back into the
 * finished sentences by a word swap or a new translation of the whole text.
 */
import { build, el } from '../platform';
import type { GlossaryEntry } from '../data';
import { MEMORY_ENGINE, type SentenceResult } from '../run';
import { countTerm, replaceTerm } from './term-matching';

/** The panel's fixed texts. */
export const PANEL_TEXTS = {
  head: 'Change a term',
  close: 'Close',
  termPlaceholder: 'Term in the source text',
  termName: 'Term in the source language',
  wordingPlaceholder: 'Translate it as…',
  wordingName: 'Preferred translation for the term',
  fromHere: 'From here on',
  fromHereHint: 'Use this wording for every sentence still to be translated — keeps the ones already done (no re-run)',
  everywhere: 'Everywhere',
  everywhereHint: 'Use this wording from here on AND save it to your glossary for every future translation of this language pair',
  fix: 'Fix the ones above',
  fixHint: 'Replace the word in the sentences already translated — a literal swap, not a re-translation',
  retranslate: 'Re-translate the text',
  retranslateHint: 'Translate the whole text again with this term forced — slower, but the grammar around the word is corrected too',
  leave: 'Leave them',
  leaveHint: 'Leave the finished sentences as they are',
  sentenceHint: 'Click to change a term in this sentence',
} as const;

/** The notes the panel shows, built from the term, the wording and counts. */
export const PANEL_NOTES = {
  comingUp: (translation: string, remaining: number) =>
    `«${translation}» will be used for the sentences still to come (about ${remaining}). The ones already translated keep their wording.`,
  restOfText: (translation: string) => `«${translation}» is set for the rest of this text.`,
  saved: (translation: string) =>
    `«${translation}» is saved to your glossary: every future translation of this pair uses it, and so does the rest of this text.`,
  saveFailed: (translation: string) =>
    `Could not save «${translation}» to the glossary on this device. It still applies to the rest of this text.`,
  swapped: (count: number) =>
    `Swapped the word in ${count} ${count === 1 ? 'sentence' : 'sentences'} above. This was a word swap, not a re-translation — check it reads naturally.`,
  nothingToSwap: 'Nothing to change in the sentences above.',
  retranslating: (translation: string) => `Translating the text again with «${translation}»…`,
  retranslateFailed: 'Could not start the re-translation. The term still applies to the rest of this text.',
  offer: (count: number, term: string) =>
    `${count} ${count === 1 ? 'sentence' : 'sentences'} already translated still ${count === 1 ? 'says' : 'say'} «${term}».`,
  /** Which sentence the panel is about: its number and the start of its text. */
  about: (index: number, text: string) => `In sentence ${index + 1}: «${excerpt(text)}»`,
} as const;

/** Longest piece of a sentence the panel quotes, in characters. */
const EXCERPT_CHARS = 60;

/** The sentence, or its first words with an ellipsis when it is long. */
function excerpt(text: string): string {
  const chars = [...text.trim()];
  if (chars.length <= EXCERPT_CHARS) return chars.join('');
  const cut = chars.slice(0, EXCERPT_CHARS).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > EXCERPT_CHARS / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** What the panel is created with. */
export interface LiveTermPanelOptions {
  /** The area the panel draws in; hidden until a sentence is tapped. */
  panel: HTMLElement;
  /** Expected number of sentences. */
  total: number;
  /** Whether the target language is written right to left. */
  rtl: () => boolean;
  /** Called with the number of changed sentences after a swap. */
  onRetro: (changed: number) => void;
  /** Saves the term to the glossary; may complete later or fail. */
  onSaveEverywhere: (term: string, translation: string) => Promise<void> | void;
  /** Translates the whole text again with the term forced; may fail. */
  onRetranslateAll: (term: string, translation: string) => Promise<void> | void;
}

/** One live term panel, for one run. */
export interface LiveTermPanel {
  /** The run's glossary while there is no override; else the overrides, newest first, then the glossary. The same list between changes. */
  liveGlossary(): readonly GlossaryEntry[];
  /** Stores a finished sentence's result at its index. */
  observe(result: SentenceResult): void;
  /** The tappable view of a finished sentence (the same element for an index on every call). */
  renderDone(index: number, text: string): HTMLElement;
  /** The finished results by sentence index (holes where none arrived yet). */
  readonly rows: (SentenceResult | undefined)[];
  /** Hides the panel and forgets the selected sentence. */
  close(): void;
}

interface Override {
  term: string;
  translation: string;
}

interface Offer extends Override {
  count: number;
}

/** How terms are compared for an override: trimmed, without regard to case. */
function termKey(term: string): string {
  return term.trim().toLowerCase();
}

/**
 * Opens the live term panel of a run on the run's `glossary` (never changed). The panel
 * area is hidden until a finished sentence is tapped.
 */
export function openLiveTermPanel(glossary: readonly GlossaryEntry[], options: LiveTermPanelOptions): LiveTermPanel {
  const { panel } = options;
  const doc = panel.ownerDocument;
  const total = Number.isFinite(options.total) ? Math.max(0, Math.floor(options.total)) : 0;
  const rows: (SentenceResult | undefined)[] = new Array<SentenceResult | undefined>(total).fill(undefined);
  const overrides: Override[] = [];
  let live: readonly GlossaryEntry[] = glossary;
  let selected: number | null = null;
  let note: string | null = null;
  let offer: Offer | null = null;
  const views = new Map<number, HTMLElement>();

  panel.hidden = true;
  panel.replaceChildren();

  const finishedCount = () => rows.reduce((n, row) => (row ? n + 1 : n), 0);
  const affected = (term: string) => rows.reduce((n, row) => (row && countTerm(row.text, term) > 0 ? n + 1 : n), 0);

  const rebuildLive = () => {
    const extra: GlossaryEntry[] = overrides.map((o) => ({ term: o.term, translation: o.translation, updatedAt: 0 }));
    live = extra.length === 0 ? glossary : Object.freeze([...extra, ...glossary]);
  };

  const markViews = () => {
    for (const [index, view] of views) view.setAttribute('aria-expanded', String(index === selected));
  };

  /** Applies an override and returns the offer it leads to. */
  const fromHereOn = (term: string, translation: string): Offer | null => {
    const key = termKey(term);
    const earlier = overrides.findIndex((o) => termKey(o.term) === key);
    if (earlier >= 0) overrides.splice(earlier, 1);
    overrides.unshift({ term, translation });
    rebuildLive();
    const remaining = total - finishedCount();
    const count = affected(term);
    note = remaining > 0 ? PANEL_NOTES.comingUp(translation, remaining) : PANEL_NOTES.restOfText(translation);
    offer = count > 0 ? { term, translation, count } : null;
    draw();
    return offer;
  };

  const fixAbove = (current: Offer) => {
    let changed = 0;
    rows.forEach((row, index) => {
      if (!row) return;
      const text = replaceTerm(row.text, current.term, current.translation);
      if (text === row.text) return;
      rows[index] = { ...row, text, engine: MEMORY_ENGINE };
      changed++;
    });
    if (changed > 0) options.onRetro(changed);
    note = changed > 0 ? PANEL_NOTES.swapped(changed) : PANEL_NOTES.nothingToSwap;
    offer = null;
    draw();
  };

  const retranslate = async (current: Offer) => {
    note = PANEL_NOTES.retranslating(current.translation);
    offer = null;
    draw();
    try {
      await options.onRetranslateAll(current.term, current.translation);
    } catch {
      note = PANEL_NOTES.retranslateFailed;
      offer = current;
      draw();
    }
  };

  function draw(): void {
    // A redraw replaces the fields and buttons: focus that was in the panel stays in it.
    const hadFocus = panel.contains(doc.activeElement);
    panel.replaceChildren();
    markViews();
    const row = selected === null ? undefined : rows[selected];
    if (selected === null || !row) {
      panel.hidden = true;
      return;
    }
    panel.hidden = false;
    const parts = build(doc, {
      head: { tag: 'div', className: 'live-terms-head' },
      title: { tag: 'span', in: 'head', className: 'live-terms-title', text: PANEL_TEXTS.head },
      close: { tag: 'button', in: 'head', className: 'live-terms-close small', text: PANEL_TEXTS.close, attrs: { type: 'button' } },
      form: { tag: 'form', className: 'live-terms-form' },
      term: {
        tag: 'input',
        in: 'form',
        className: 'live-terms-term',
        attrs: { type: 'text', placeholder: PANEL_TEXTS.termPlaceholder, 'aria-label': PANEL_TEXTS.termName, autocomplete: 'off' },
      },
      wording: {
        tag: 'input',
        in: 'form',
        className: 'live-terms-wording',
        attrs: {
          type: 'text',
          placeholder: PANEL_TEXTS.wordingPlaceholder,
          'aria-label': PANEL_TEXTS.wordingName,
          autocomplete: 'off',
          dir: options.rtl() ? 'rtl' : 'ltr',
        },
      },
      buttons: { tag: 'div', in: 'form', className: 'live-terms-buttons' },
      fromHere: {
        tag: 'button',
        in: 'buttons',
        className: 'primary',
        text: PANEL_TEXTS.fromHere,
        attrs: { type: 'submit', title: PANEL_TEXTS.fromHereHint },
      },
      everywhere: { tag: 'button', in: 'buttons', text: PANEL_TEXTS.everywhere, attrs: { type: 'button', title: PANEL_TEXTS.everywhereHint } },
    });
    parts.close.addEventListener('click', () => {
      const sentence = selected === null ? undefined : views.get(selected);
      api.close();
      sentence?.focus();
    });
    const fields = () => ({ term: parts.term.value.trim(), translation: parts.wording.value.trim() });
    const refreshButtons = () => {
      const { term, translation } = fields();
      const ready = term !== '' && translation !== '';
      parts.fromHere.disabled = !ready;
      parts.everywhere.disabled = !ready;
    };
    refreshButtons();
    parts.term.addEventListener('input', refreshButtons);
    parts.wording.addEventListener('input', refreshButtons);
    parts.form.addEventListener('submit', (event) => {
      event.preventDefault();
      const { term, translation } = fields();
      if (!term || !translation) return;
      fromHereOn(term, translation);
    });
    parts.everywhere.addEventListener('click', () => {
      const { term, translation } = fields();
      if (!term || !translation) return;
      const madeOffer = fromHereOn(term, translation);
      const settle = (text: string) => {
        note = text;
        offer = madeOffer;
        draw();
      };
      Promise.resolve()
        .then(() => options.onSaveEverywhere(term, translation))
        .then(
          () => settle(PANEL_NOTES.saved(translation)),
          () => settle(PANEL_NOTES.saveFailed(translation)),
        );
    });
    panel.append(parts.head, el(doc, 'p', { className: 'live-terms-about', text: PANEL_NOTES.about(selected, row.text) }), parts.form);

    if (note !== null) {
      panel.append(el(doc, 'p', { className: 'live-terms-note', text: note, attrs: { role: 'status', 'aria-live': 'polite' } }));
    }
    if (offer !== null) {
      const current = offer;
      const offerParts = build(doc, {
        box: { tag: 'div', className: 'live-terms-offer' },
        text: { tag: 'p', in: 'box', className: 'live-terms-offer-text', text: PANEL_NOTES.offer(current.count, current.term) },
        actions: { tag: 'div', in: 'box', className: 'live-terms-buttons' },
        fix: { tag: 'button', in: 'actions', text: PANEL_TEXTS.fix, attrs: { type: 'button', title: PANEL_TEXTS.fixHint } },
        again: { tag: 'button', in: 'actions', text: PANEL_TEXTS.retranslate, attrs: { type: 'button', title: PANEL_TEXTS.retranslateHint } },
        leave: { tag: 'button', in: 'actions', text: PANEL_TEXTS.leave, attrs: { type: 'button', title: PANEL_TEXTS.leaveHint } },
      });
      offerParts.fix.addEventListener('click', () => fixAbove(current));
      offerParts.again.addEventListener('click', () => void retranslate(current));
      offerParts.leave.addEventListener('click', () => {
        offer = null;
        draw();
      });
      panel.append(offerParts.box);
      if (hadFocus) offerParts.fix.focus();
    } else if (hadFocus) {
      parts.term.focus();
    }
  }

  const toggle = (index: number) => {
    selected = selected === index ? null : index;
    note = null;
    offer = null;
    draw();
    // The panel opens below the result, often past the fold: bring it into view.
    if (!panel.hidden) panel.scrollIntoView?.({ block: 'nearest' });
  };

  const api: LiveTermPanel = {
    liveGlossary: () => live,
    observe(result) {
      if (!Number.isInteger(result.index) || result.index < 0) return;
      rows[result.index] = result;
    },
    renderDone(index, text) {
      let view = views.get(index);
      if (!view) {
        const made = el(doc, 'span', {
          className: 'live-sentence',
          attrs: { role: 'button', tabindex: '0', title: PANEL_TEXTS.sentenceHint, 'aria-expanded': 'false' },
        });
        if (panel.id) made.setAttribute('aria-controls', panel.id);
        made.addEventListener('click', () => toggle(index));
        made.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          toggle(index);
        });
        views.set(index, made);
        view = made;
      }
      if (view.textContent !== text) view.textContent = text;
      view.setAttribute('aria-expanded', String(index === selected));
      return view;
    },
    rows,
    close() {
      selected = null;
      draw();
    },
  };
  return api;
}
