// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform';
import type { TopicPack } from './minting';
import { CHIP_TEXTS, renderTopicChips } from './topic-chips';
import { createTopicDictionaries, type TopicRunContext } from './topic-dictionaries';

/**
 * Both entries carry a `sub`, which becomes the chip's tooltip; the first test adds an entry
 * without one to cover the other case.
 */
const FEVER = { term: 'fever', translation: 'fièvre', sub: 'Symptoms' };
const HEART = { term: 'heart', translation: 'cœur', sub: 'Anatomy' };
/**
 * A zero timeout fires only after the pending promise callbacks have run, so one wait lets the
 * promise chain behind an "Always" click finish. It does not wait for a promise that is still
 * unsettled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// `container()` appends to the shared document body, so it is emptied after each test.
afterEach(() => document.body.replaceChildren());

/**
 * Starts hidden, so a later `hidden === false` can only come from the renderer.
 */
function container(): HTMLElement {
  const chips = document.createElement('div');
  chips.hidden = true;
  document.body.append(chips);
  return chips;
}
/**
 * The buttons come in document order: index 0 is "Use here", index 1 is "Always". The tests click
 * by these positions, so swapping the buttons in the renderer breaks them. Given the whole
 * container, it returns the buttons of all chips.
 */
const chipButtons = (chip: Element) => [...chip.querySelectorAll('button')];

describe('renderTopicChips', () => {
  it('writes the lead line and one chip per suggestion with its tooltips', () => {
    const chips = container();
    renderTopicChips(chips, '🩺 Medical', [FEVER, { term: 'HIV', translation: 'VIH' }], () => {}, () => {});
    expect(chips.hidden).toBe(false);
    expect(chips.querySelector('.topic-chips-lead')?.textContent).toBe(
      'From the 🩺 Medical dictionary — use a term in this translation, or Always to translate it this way every time: ',
    );
    const [first, second] = [...chips.querySelectorAll('.topic-chip')];
    // `textContent` joins the parts without separators: "fever → fièvre " brings its own trailing
    // space, then "Use here" and "Always" run together.
    expect(first!.textContent).toBe('fever → fièvre Use hereAlways');
    expect(first!.getAttribute('title')).toBe('🩺 Medical dictionary · Symptoms');
    expect(second!.hasAttribute('title')).toBe(false);
    expect(chipButtons(first!).map((b) => [b.textContent, b.title])).toEqual([
      ['Use here', 'Enforce this term in the current translation only (all its occurrences). Nothing is saved.'],
      ['Always', 'Add to your glossary for this language pair — applied verbatim from now on (Glossary tab manages it).'],
    ]);
  });

  // The first call draws a chip, so the second has something to remove.
  it('empties and hides the container when there is nothing to suggest', () => {
    const chips = container();
    renderTopicChips(chips, 'topic', [FEVER], () => {}, () => {});
    renderTopicChips(chips, 'topic', [], () => {}, () => {});
    expect(chips.childNodes).toHaveLength(0);
    expect(chips.hidden).toBe(true);
  });

  it('"Use here" turns into "✓ here", drops "Always" and calls its handler', () => {
    const chips = container();
    const useHere = vi.fn();
    renderTopicChips(chips, 'topic', [FEVER, HEART], useHere, () => {});
    // Clicking the second chip shows that each handler is bound to its own entry: HEART must
    // arrive, not FEVER.
    chipButtons(chips.querySelectorAll('.topic-chip')[1]!)[0]!.click();
    const chip = chips.querySelectorAll('.topic-chip')[1]!;
    expect(chipButtons(chip)).toEqual([]);
    expect(chip.textContent).toBe(`heart → cœur ${CHIP_TEXTS.usedHere}`);
    expect(useHere).toHaveBeenCalledWith(HEART);
  });

  it('"Always" disables both buttons until its handler has finished, then shows "✓ always"', async () => {
    const chips = container();
    // Assigned only when the `always` mock runs. That happens in a promise callback after the
    // click, so `finish()` may be called only after the first flush.
    let finish!: () => void;
    const always = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderTopicChips(chips, 'topic', [FEVER], () => {}, always);
    chipButtons(chips)[1]!.click();
    await flush();
    expect(chipButtons(chips).map((b) => b.disabled)).toEqual([true, true]);
    expect(always).toHaveBeenCalledWith(FEVER);
    finish();
    await flush();
    expect(chipButtons(chips)).toEqual([]);
    expect(chips.querySelector('.topic-chip')!.textContent).toBe('fever → fièvre ✓ always');
  });

  // The rejection is swallowed and the step that swaps in "✓ always" is skipped, so the chip keeps
  // both buttons, disabled.
  it('leaves both buttons disabled when "Always" fails', async () => {
    const chips = container();
    renderTopicChips(chips, 'topic', [FEVER], () => {}, () => Promise.reject(new Error('Storage is full')));
    chipButtons(chips)[1]!.click();
    await flush();
    expect(chipButtons(chips).map((b) => [b.textContent, b.disabled])).toEqual([['Use here', true], ['Always', true]]);
  });
});

describe('suggestions after a translation', () => {
  const pack: TopicPack = {
    format: 1,
    topic: 'medical',
    pair: 'deu_Latn>fra_Latn',
    source: 'wikidata',
    snapshot: '2026-03-01',
    entries: [
      { term: 'Fieber', translation: 'fièvre', sub: 'Symptoms' },
      { term: 'Herz', translation: 'cœur', sub: 'Anatomy' },
      { term: 'Grippe', translation: 'grippe', sub: 'Diseases' },
    ],
  };

  // Builds a fresh set of dictionaries whose store knows just one pack, medical for
  // deu_Latn>fra_Latn, and logs each lookup in `asked`, for example "medical.deu_Latn>fra_Latn".
  function screen(topic: string) {
    const elements = { row: document.createElement('label'), select: document.createElement('select'), ask: document.createElement('div'), chips: container() };
    const asked: string[] = [];
    const store = {
      get: async (t: string, source: string, target: string) => {
        asked.push(`${t}.${source}>${target}`);
        return t === 'medical' && source === 'deu_Latn' && target === 'fra_Latn' ? pack : undefined;
      },
      save: async () => {},
    };
    const topics = createTopicDictionaries({ store, preferences: memoryPreferences({ 'quillora.app.topic': topic }), temporary: memoryPreferences() });
    // No row is attached yet, so this only records the pair, which the row reads later. With
    // source "auto" the ask bar returns before it reads the store, so `asked` holds lookups made
    // by `suggest` alone.
    topics.hooks.refresh({ source: 'auto', target: 'fra_Latn' });
    const row = topics.attach(elements);
    return { topics, row, elements, asked };
  }

  // `more` is spread last, so even an explicit `source: undefined` replaces the default.
  const run = (more: Partial<TopicRunContext> = {}): TopicRunContext => ({
    text: 'Fieber, Herz und Grippe.',
    source: 'deu_Latn',
    target: 'fra_Latn',
    glossary: [],
    useHereTerms: new Map(),
    useHere: () => {},
    always: async () => {},
    ...more,
  });
  const chipTerms = (chips: HTMLElement) => [...chips.querySelectorAll('.topic-chip-term')].map((c) => c.textContent);

  // Of the pack's three entries, Grippe drops out through the glossary despite its different case
  // and trailing space, and Herz through the use-here key "herz", which leaves Fieber.
  it('offers the pack of the detected source, without glossary and use-here terms, under the topic name', async () => {
    const { topics, row, elements } = screen('medical');
    // Until `ready` resolves the selector still stands at "general", and `suggest` would offer
    // nothing.
    await row.ready;
    await topics.hooks.suggest(
      run({ glossary: [{ term: 'grippe ', translation: 'influenza', updatedAt: 0 }], useHereTerms: new Map([['herz', { term: 'Herz', translation: 'cœur' }]]) }),
    );
    expect(chipTerms(elements.chips)).toEqual(['Fieber → fièvre ']);
    expect(elements.chips.querySelector('.topic-chips-lead')?.textContent).toContain('From the 🩺 Medical dictionary');
  });

  it('offers nothing for "general" or a source that was not detected', async () => {
    const general = screen('general');
    await general.row.ready;
    await general.topics.hooks.suggest(run());
    expect(general.elements.chips.hidden).toBe(true);
    expect(general.asked).toEqual([]);
    const medical = screen('medical');
    await medical.row.ready;
    // A missing source is looked up as "auto", for which the store has no pack.
    await medical.topics.hooks.suggest(run({ source: undefined }));
    expect(medical.elements.chips.hidden).toBe(true);
  });

  it('draws no chips for a text the user has changed while the pack was read', async () => {
    const { topics, row, elements } = screen('medical');
    await row.ready;
    // Deliberately not awaited: `suggest` pauses at the store read, `clear` then advances the chip
    // generation, and the resumed call sees that its number is outdated and draws nothing.
    const suggesting = topics.hooks.suggest(run());
    topics.hooks.clear();
    await suggesting;
    expect(elements.chips.childNodes).toHaveLength(0);
  });

  it('hands the chosen entry to the run on "Use here" and on "Always"', async () => {
    const { topics, row, elements } = screen('medical');
    await row.ready;
    const useHere = vi.fn();
    const always = vi.fn(async () => {});
    await topics.hooks.suggest(run({ useHere, always }));
    const chips = [...elements.chips.querySelectorAll('.topic-chip')];
    chipButtons(chips[0]!)[0]!.click();
    chipButtons(chips[1]!)[1]!.click();
    // "Use here" calls its handler during the click, but "Always" calls it from a promise
    // callback, so the check needs this wait.
    await flush();
    expect(useHere).toHaveBeenCalledWith(pack.entries[0]);
    expect(always).toHaveBeenCalledWith(pack.entries[1]);
    topics.hooks.clear();
    expect(elements.chips.hidden).toBe(true);
  });
});
