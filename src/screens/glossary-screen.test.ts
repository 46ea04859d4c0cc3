// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { GlossaryEntry, GlossaryEntryInput } from '../data';
import { buildGlossaryScreen, GLOSSARY_TEXTS, type GlossaryScreenDeps } from './glossary-screen';

// Each test attaches its screen to the one shared document, so leftovers would otherwise show up
// in the next test.
afterEach(() => document.body.replaceChildren());

/** A glossary in memory that keys entries as the store does: term, pair and project. */
function memoryGlossary(initial: GlossaryEntry[] = []) {
  // Copying the array keeps saves and removals away from the list the test passed in.
  const entries = [...initial];
  // A plain 'Bank' becomes `Bank|*|`, while one limited to a pair and a project becomes
  // `Bank|eng_Latn>deu_Latn|river`, so both can exist side by side.
  const key = (e: { term: string; pair?: string; project?: string }) => `${e.term}|${e.pair ?? '*'}|${e.project ?? ''}`;
  return {
    entries,
    // Handing out copies means the screen cannot change a stored entry except through save and
    // remove.
    list: async () => entries.map((e) => ({ ...e })),
    save: async (input: GlossaryEntryInput) => {
      // Saving under an existing key overwrites that entry in place; a new key is appended.
      const at = entries.findIndex((e) => key(e) === key(input));
      const entry = { term: input.term, translation: input.translation, updatedAt: 1 };
      if (at >= 0) entries[at] = entry;
      else entries.push(entry);
    },
    remove: async (term: string, pair?: string, project?: string) => {
      const at = entries.findIndex((e) => key(e) === key({ term, pair, project }));
      if (at >= 0) entries.splice(at, 1);
    },
  };
}

/**
 * The overrides are spread last, so a test can swap a single store function for a failing one and
 * keep the rest. The comparer is fixed to English so that sorting does not depend on the machine's
 * locale.
 */
function setUp(overrides: Partial<GlossaryScreenDeps> = {}, initial: GlossaryEntry[] = []) {
  const root = document.createElement('section');
  document.body.append(root);
  const store = memoryGlossary(initial);
  let backs = 0;
  const screen = buildGlossaryScreen(root, { back: () => backs++, ...store, compare: new Intl.Collator('en').compare, ...overrides });
  const ui = screen.elements;
  // Reads the first span of each list item, which holds the 'term → translation' text, so the
  // remove button's own text stays out of the comparison.
  const rows = () => [...ui.list.querySelectorAll('li')].map((li) => li.querySelector('span')?.textContent);
  const add = async (term: string, translation: string) => {
    ui.term.value = term;
    ui.translation.value = translation;
    // Sends the submit event straight to the form; it is cancelable so that a handler calling
    // preventDefault has an effect.
    ui.form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  // `backs` is returned as a function because a plain number would be frozen at 0 when setUp
  // returns.
  return { root, screen, ui, store, rows, add, backs: () => backs };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the in-memory store's calls
 * and the redraw that follows them are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Glossary screen', () => {
  it('builds the bar, the form without autocompletion or spell checking, and the labelled list', () => {
    const { root, ui, backs } = setUp();
    expect(root.querySelectorAll('h1')).toHaveLength(1);
    expect(root.querySelector('h1')?.textContent).toBe('Glossary');
    const back = root.querySelector<HTMLButtonElement>('#gls-back')!;
    expect(back.getAttribute('aria-label')).toBe('Back to translate');
    back.click();
    expect(backs()).toBe(1);
    for (const field of [ui.term, ui.translation]) {
      expect(field.getAttribute('autocomplete')).toBe('off');
      expect(field.getAttribute('spellcheck')).toBe('false');
    }
    expect(ui.list.getAttribute('aria-label')).toBe('Glossary entries');
    // The list has not been read at this point, so the screen must not claim yet that the glossary
    // is empty.
    expect(ui.empty.hidden).toBe(true);
  });

  it('shows only the empty note for an empty glossary, and lists entries after the first add', async () => {
    const { screen, ui, add, rows } = setUp();
    await screen.refresh();
    expect(ui.empty.hidden).toBe(false);
    // The padding around the term checks that it is trimmed before it is saved.
    await add('  Bank ', 'banque');
    expect(ui.empty.hidden).toBe(true);
    expect(rows()).toEqual(['Bank → banque']);
    expect(ui.term.value).toBe('');
    expect(ui.translation.value).toBe('');
    // Focus goes back to the term field after an add, ready for the next entry to be typed.
    expect(document.activeElement).toBe(ui.term);
  });

  // Both adds produce the key `Bank|*|`, so the second overwrites the first instead of adding a
  // row.
  it('replaces the translation of a term added again', async () => {
    const { add, rows, store } = setUp();
    await add('Bank', 'banque');
    await add('Bank', 'rive');
    expect(rows()).toEqual(['Bank → rive']);
    expect(store.entries).toHaveLength(1);
  });

  // Fields holding only spaces count as blank, and either one is enough to block the save.
  it.each([
    ['a blank translation', 'Bank', '   '],
    ['a blank term', '  ', 'banque'],
  ])('refuses %s and saves nothing', async (_name, term, translation) => {
    const { add, ui, store } = setUp();
    await add(term, translation);
    expect(ui.error.textContent).toBe(GLOSSARY_TEXTS.needsBoth);
    expect(ui.error.hidden).toBe(false);
    expect(store.entries).toHaveLength(0);
  });

  // The collator first compares letters without their accents: Äpfel and apple agree on 'ap', then
  // f sorts before p, so Äpfel leads.
  it('lists entries by the locale’s order, whatever order they came in', async () => {
    const { screen, rows } = setUp({}, [
      { term: 'zebra', translation: 'Zebra', updatedAt: 1 },
      { term: 'Äpfel', translation: 'apples', updatedAt: 1 },
      { term: 'apple', translation: 'Apfel', updatedAt: 1 },
    ]);
    await screen.refresh();
    // Code-unit order would put Ä after z.
    expect(rows()).toEqual(['Äpfel → apples', 'apple → Apfel', 'zebra → Zebra']);
  });

  // Both rows show the same term, so the button has to pass on the pair and project of its own
  // entry. With the term alone the key would be `Bank|*|` and the unrestricted entry would vanish
  // instead.
  it('removes exactly the entry of its row, also one limited to a pair or project', async () => {
    const { screen, ui, rows, store } = setUp({}, [
      { term: 'Bank', translation: 'banque', updatedAt: 1 },
      { term: 'Bank', translation: 'Ufer', pair: 'eng_Latn>deu_Latn', project: 'river', updatedAt: 1 },
    ]);
    await screen.refresh();
    expect(rows()).toEqual(['Bank → banque', 'Bank → Ufer']);
    const removes = [...ui.list.querySelectorAll('button')];
    expect(removes[1]?.getAttribute('aria-label')).toBe('Remove "Bank"');
    removes[1]?.click();
    await settle();
    expect(rows()).toEqual(['Bank → banque']);
    expect(store.entries).toEqual([{ term: 'Bank', translation: 'banque', updatedAt: 1 }]);
  });

  it.each([
    ['reading', { list: async () => Promise.reject(new Error('disk gone')) }, 'Could not read the glossary: disk gone'],
    ['saving', { save: async () => Promise.reject(new Error('quota')) }, 'Could not save the term: quota'],
  ])('words a failure of %s', async (action, overrides: Partial<GlossaryScreenDeps>, message) => {
    const { screen, add, ui } = setUp(overrides);
    if (action === 'reading') await screen.refresh();
    else await add('Bank', 'banque');
    expect(ui.error.textContent).toBe(message);
    // After a failed save the fields keep what was typed, so the user can try again without
    // retyping it.
    if (action === 'saving') expect([ui.term.value, ui.translation.value]).toEqual(['Bank', 'banque']);
  });

  it('words a failed removal and refreshes the list anyway; the next action clears the line', async () => {
    // The rejection is a bare string, not an Error, so the wording has to cope with a reason that
    // has no `message`.
    const { screen, ui, add, rows } = setUp({ remove: () => Promise.reject('locked') }, [{ term: 'Bank', translation: 'banque', updatedAt: 1 }]);
    await screen.refresh();
    ui.list.querySelector('button')?.click();
    await settle();
    expect(ui.error.textContent).toBe('Could not remove "Bank": locked');
    expect(rows()).toEqual(['Bank → banque']);
    // This save succeeds, and starting a new action must clear the old removal error.
    await add('Tree', 'arbre');
    expect(ui.error.hidden).toBe(true);
  });
});
