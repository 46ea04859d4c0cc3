/**
 * The Glossary screen: every glossary entry, a form that adds a term with its fixed
 * translation for every pair, and a Remove button per row.
 */
import {
  listGlossary as listStoredGlossary,
  removeGlossaryEntry as removeStoredEntry,
  saveGlossaryEntry as saveStoredEntry,
  type GlossaryEntry,
  type GlossaryEntryInput,
} from '../data';
import { build, el, errorMessage } from '../platform';
import { setLine } from './elements';
import { buildSideBar } from './side-bar';

/** The failure's message, or the failure as text when it has none. */
function failureText(error: unknown): string {
  // With `||` rather than `??`, an empty message also falls back to the text form instead of
  // leaving the sentence without a reason.
  return errorMessage(error) || String(error);
}

/** The screen's fixed texts. */
export const GLOSSARY_TEXTS = {
  title: 'Glossary',
  note: 'A glossary entry is not a suggestion — matched terms are forced into every translation, in every language pair.',
  term: 'Term',
  termPlaceholder: 'Term as it appears in the source',
  translation: 'Translation',
  translationPlaceholder: 'Always translate it as…',
  add: 'Add term',
  empty: 'No terms yet — add one above.',
  list: 'Glossary entries',
  remove: 'Remove',
  needsBoth: 'A glossary entry needs both the term and its translation.',
} as const;

/** The store operations the screen uses. */
export interface GlossaryScreenDeps {
  back: () => void;
  list?: () => Promise<GlossaryEntry[]>;
  save?: (entry: GlossaryEntryInput) => Promise<void>;
  /**
   * A row passes on its own entry's pair and project beside the term, undefined ones included.
   */
  remove?: (term: string, pair?: string, project?: string) => Promise<void>;
  /** The locale-aware comparison of two terms; default: the device's. */
  compare?: (a: string, b: string) => number;
}

/** The Glossary screen's entry points. */
export interface GlossaryScreen {
  /** Reads the glossary again and redraws the list. */
  refresh(): Promise<void>;
  /**
   * The type is derived from the builder, so an element added there appears here without a second
   * declaration.
   */
  readonly elements: ReturnType<typeof buildElements>;
}

/**
 * The two inputs and the button go inside the form through `in`. The other elements are siblings
 * that `buildGlossaryScreen` puts in order.
 */
function buildElements(doc: Document) {
  // Both inputs hold exact wording, so the device's completion, capitals and correction are
  // switched off for them.
  const field = { autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false', type: 'text' };
  return build(doc, {
    note: { tag: 'p', className: 'side-note', text: GLOSSARY_TEXTS.note },
    form: { tag: 'form', className: 'side-form', attrs: { id: 'gls-form' } },
    term: {
      tag: 'input',
      in: 'form',
      attrs: { ...field, id: 'gls-term', 'aria-label': GLOSSARY_TEXTS.term, placeholder: GLOSSARY_TEXTS.termPlaceholder },
    },
    translation: {
      tag: 'input',
      in: 'form',
      attrs: { ...field, id: 'gls-translation', 'aria-label': GLOSSARY_TEXTS.translation, placeholder: GLOSSARY_TEXTS.translationPlaceholder },
    },
    add: { tag: 'button', in: 'form', className: 'primary', text: GLOSSARY_TEXTS.add, attrs: { id: 'gls-add', type: 'submit' } },
    error: { tag: 'p', className: 'error-line', hidden: true, attrs: { id: 'gls-error', role: 'alert' } },
    empty: { tag: 'p', className: 'side-note', text: GLOSSARY_TEXTS.empty, hidden: true, attrs: { id: 'gls-empty' } },
    list: { tag: 'ul', className: 'side-list', attrs: { id: 'gls-list', 'aria-label': GLOSSARY_TEXTS.list } },
  });
}

/** Builds the Glossary screen into `root` (the `glossary-ui` section). */
export function buildGlossaryScreen(root: HTMLElement, deps: GlossaryScreenDeps): GlossaryScreen {
  const doc = root.ownerDocument;
  const list = deps.list ?? listStoredGlossary;
  const save = deps.save ?? saveStoredEntry;
  const remove = deps.remove ?? removeStoredEntry;
  // One collator serves each sort of the screen's lifetime. Its `compare` is a getter that returns
  // a bound function, so it works detached from the collator.
  const compare = deps.compare ?? new Intl.Collator().compare;
  const bar = buildSideBar(doc, 'gls-back', GLOSSARY_TEXTS.title);
  const ui = buildElements(doc);
  root.classList.add('side-screen');
  // This replaces whatever `root` held, so building into the same section again does not stack a
  // second screen.
  root.replaceChildren(bar.bar, ui.note, ui.form, ui.error, ui.empty, ui.list);
  bar.back.addEventListener('click', () => deps.back());
  // The form, the row buttons and the reading of the list share this one line, so the latest
  // message replaces the one before.
  const showError = (text: string) => setLine(ui.error, text);

  const row = (entry: GlossaryEntry): HTMLLIElement => {
    const button = el(doc, 'button', {
      className: 'small',
      text: GLOSSARY_TEXTS.remove,
      attrs: { type: 'button', 'aria-label': `Remove "${entry.term}"` },
    });
    // The list is read again even after a failed removal, so it shows what the store holds.
    // `refresh` does not clear the error line, so the removal's message stays unless the reading
    // fails too and puts its own there.
    button.addEventListener('click', async () => {
      showError('');
      try {
        await remove(entry.term, entry.pair, entry.project);
      } catch (error) {
        showError(`Could not remove "${entry.term}": ${failureText(error)}`);
      }
      await refresh();
    });
    return el(doc, 'li', {
      className: 'side-row',
      children: [el(doc, 'span', { className: 'side-row-text', children: [el(doc, 'strong', { text: entry.term }), ` → ${entry.translation}`] }), button],
    });
  };

  // A failed read returns before any element changes, so the rows drawn earlier stay beside the
  // error message.
  const refresh = async () => {
    let entries: GlossaryEntry[];
    try {
      entries = await list();
    } catch (error) {
      showError(`Could not read the glossary: ${failureText(error)}`);
      return;
    }
    // `sort` works in place, so a copy is sorted and the array the store returned keeps its order.
    // The sort is stable: entries with equal terms stay in the store's order.
    const sorted = [...entries].sort((a, b) => compare(a.term, b.term));
    ui.empty.hidden = sorted.length > 0;
    ui.list.replaceChildren(...sorted.map(row));
  };

  ui.form.addEventListener('submit', async (event) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    showError('');
    const term = ui.term.value.trim();
    const translation = ui.translation.value.trim();
    // Both values are trimmed by now, so a field holding only spaces counts as empty and nothing
    // reaches the store.
    if (!term || !translation) {
      showError(GLOSSARY_TEXTS.needsBoth);
      return;
    }
    try {
      // Neither pair nor project is given, in line with the note that a term holds in every
      // language pair.
      await save({ term, translation });
    } catch (error) {
      showError(`Could not save the term: ${failureText(error)}`);
      // Returning here keeps the typed text in both fields, so the user can submit it again.
      return;
    }
    // The fields are emptied only once the save has succeeded, and the focus returns to the term
    // so that the next one can be typed at once.
    ui.term.value = '';
    ui.translation.value = '';
    ui.term.focus();
    await refresh();
  });

  // Building does not read the store: the list stays empty until the caller runs `refresh`.
  return { refresh, elements: ui };
}
