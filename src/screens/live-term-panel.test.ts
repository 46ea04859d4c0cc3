// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { GlossaryEntry } from '../data';
import type { SentenceResult } from '../run';
import { openLiveTermPanel, PANEL_NOTES, PANEL_TEXTS, type LiveTermPanelOptions } from './live-term-panel';

/**
 * Tests the panel in which a user sets the wording of a term while a text is still being
 * translated, driven through clicks, keys and typed input on real elements. A sentence is normally
 * observed first, which records its finished row, and then rendered, which gives the element to
 * tap. Applying a term changes what liveGlossary returns for the sentences to come, while finished
 * rows are dealt with through a separate offer. The helpers build up these stages: setUp opens an
 * empty panel with spy callbacks, and withFinished adds four finished sentences and taps the
 * first.
 */
const GLOSSARY: GlossaryEntry[] = [{ term: 'bank', translation: 'Bank', updatedAt: 1 }];

/**
 * Builds a finished row. The engine name matters later: a row the word swap leaves alone keeps it,
 * while a swapped row reads "your correction".
 */
function sentence(index: number, text: string): SentenceResult {
  return { index, source: `source ${index}`, text, engine: 'madlad-mobile', fromCache: false, warnings: [] };
}

function setUp(overrides: Partial<LiveTermPanelOptions> = {}, glossary = GLOSSARY) {
  const area = document.createElement('div');
  area.id = 'live-terms';
  // The area has to be in the document because a detached element cannot take the focus, which
  // some tests check. Replacing the body's children also removes what an earlier test left there.
  document.body.replaceChildren(area);
  const options: LiveTermPanelOptions = {
    panel: area,
    total: 10,
    rtl: () => false,
    onRetro: vi.fn(),
    onSaveEverywhere: vi.fn(async () => {}),
    onRetranslateAll: vi.fn(),
    ...overrides,
  };
  // The glossary array is handed over as it is, not copied, so a test can compare liveGlossary
  // with it by identity.
  const panel = openLiveTermPanel(glossary, options);
  return { area, options, panel };
}

/**
 * Compares the whole text of each button and throws when none matches, so a missing button fails
 * with its name and not as a click on undefined.
 */
function buttonNamed(area: HTMLElement, text: string): HTMLButtonElement {
  const found = [...area.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Setting a value from script fires no input event, so one is sent by hand for each field; without
 * it the panel would not enable its buttons. The helper relies on the term field being the first
 * input and the wording field the second.
 */
function type(area: HTMLElement, term: string, wording: string): void {
  const [termField, wordingField] = [...area.querySelectorAll('input')];
  termField!.value = term;
  termField!.dispatchEvent(new Event('input'));
  wordingField!.value = wording;
  wordingField!.dispatchEvent(new Event('input'));
}

/**
 * Null means that the note element is absent; an element without text would give an empty string.
 * A toBeNull check therefore proves that the element is gone.
 */
function noteText(area: HTMLElement): string | null {
  return area.querySelector('.live-terms-note')?.textContent ?? null;
}

function offerText(area: HTMLElement): string | null {
  return area.querySelector('.live-terms-offer-text')?.textContent ?? null;
}

/** Four finished sentences, two of which say "Haus", and the panel opened on the first. */
function withFinished(overrides: Partial<LiveTermPanelOptions> = {}) {
  const set = setUp(overrides);
  const texts = ['Das Haus ist alt.', 'Ein Haustier schläft.', 'Im Haus brennt Licht.', 'Es regnet.'];
  // The rows must be observed before the tap below, since tapping a sentence without a finished
  // row leaves the panel hidden.
  texts.forEach((t, i) => set.panel.observe(sentence(i, t)));
  const views = texts.map((t, i) => set.panel.renderDone(i, t));
  views[0]!.click();
  return { ...set, views };
}

describe('liveGlossary', () => {
  it('hands out the run glossary itself before any override', () => {
    const { panel } = setUp();
    // Compares by identity: as long as there is no override, the caller gets back the very array
    // it passed in.
    expect(panel.liveGlossary()).toBe(GLOSSARY);
  });

  it('puts overrides first, keeps the same list between changes and replaces an earlier wording', () => {
    const { area, panel } = withFinished();
    type(area, 'house', 'Gebäude');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    const first = panel.liveGlossary();
    expect(first.map((e) => [e.term, e.translation])).toEqual([
      ['house', 'Gebäude'],
      ['bank', 'Bank'],
    ]);
    // The list is built anew only when an override changes, so an identity check is enough to
    // notice a change.
    expect(panel.liveGlossary()).toBe(first);

    // The spaces and the capital are deliberate input: the term is trimmed and matched to the
    // earlier "house" without regard to case. The entry is therefore replaced, not added, and
    // takes the new spelling "House".
    type(area, ' House ', 'Haus');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    const second = panel.liveGlossary();
    expect(second).not.toBe(first);
    expect(second.map((e) => [e.term, e.translation])).toEqual([
      ['House', 'Haus'],
      ['bank', 'Bank'],
    ]);
    // Overrides are kept apart from the caller's glossary, which still has its single entry.
    expect(GLOSSARY).toHaveLength(1);
  });
});

describe('renderDone and opening the panel', () => {
  it('gives a keyboard-reachable button-like element that shows the text', () => {
    const { panel } = setUp();
    const view = panel.renderDone(0, 'Hallo <b>Welt</b>');
    expect(view.getAttribute('role')).toBe('button');
    expect(view.tabIndex).toBe(0);
    expect(view.title).toBe(PANEL_TEXTS.sentenceHint);
    // The tags must appear as plain characters. The text still contains them, and the next check
    // shows that no b element was made from them.
    expect(view.textContent).toBe('Hallo <b>Welt</b>');
    expect(view.querySelector('b')).toBeNull();
    // A second call for the same index returns the existing element even though the text differs,
    // so a reference the screen already holds stays valid.
    expect(panel.renderDone(0, 'Hallo')).toBe(view);
  });

  it('opens on a tap of a finished sentence and closes on a second tap', () => {
    const { area, panel } = setUp();
    panel.observe(sentence(0, 'Eins.'));
    const view = panel.renderDone(0, 'Eins.');
    expect(area.hidden).toBe(true);
    view.click();
    expect(area.hidden).toBe(false);
    expect(area.textContent).toContain(PANEL_TEXTS.head);
    expect(view.getAttribute('aria-expanded')).toBe('true');
    view.click();
    expect(area.hidden).toBe(true);
  });

  it.each(['Enter', ' '])('opens with the %j key and suppresses its default action', (key) => {
    const { area, panel } = setUp();
    panel.observe(sentence(0, 'Eins.'));
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    panel.renderDone(0, 'Eins.').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(area.hidden).toBe(false);
  });

  it('stays hidden for a sentence without a finished row', () => {
    const { area, panel } = setUp();
    // Nothing was observed for index 3, so there is no finished row for the panel to show.
    panel.renderDone(3, 'drawn early').click();
    expect(area.hidden).toBe(true);
  });

  it('closes with its Close button and with close()', () => {
    const { area, panel, views } = withFinished();
    buttonNamed(area, PANEL_TEXTS.close).click();
    expect(area.hidden).toBe(true);
    // Closing is not final: tapping another sentence opens the panel again, which also sets up the
    // check of close().
    views[1]!.click();
    expect(area.hidden).toBe(false);
    panel.close();
    expect(area.hidden).toBe(true);
  });

  it('draws the form with both buttons disabled until both fields hold text, the wording field right to left when asked', () => {
    const { area } = withFinished({ rtl: () => true });
    const [termField, wordingField] = [...area.querySelectorAll('input')];
    expect(termField!.placeholder).toBe(PANEL_TEXTS.termPlaceholder);
    expect(termField!.getAttribute('aria-label')).toBe(PANEL_TEXTS.termName);
    expect(wordingField!.placeholder).toBe(PANEL_TEXTS.wordingPlaceholder);
    expect(wordingField!.dir).toBe('rtl');
    const fromHere = buttonNamed(area, PANEL_TEXTS.fromHere);
    const everywhere = buttonNamed(area, PANEL_TEXTS.everywhere);
    expect([fromHere.disabled, everywhere.disabled]).toEqual([true, true]);
    // Three spaces count as an empty field, so the trimmed text decides, not its length.
    type(area, 'house', '   ');
    expect([fromHere.disabled, everywhere.disabled]).toEqual([true, true]);
    type(area, 'house', 'Gebäude');
    expect([fromHere.disabled, everywhere.disabled]).toEqual([false, false]);
  });
});

describe('From here on', () => {
  it('reports the sentences still to come and offers to fix the finished ones that contain the word', () => {
    const { area } = withFinished();
    // The typed term is looked for in the translations, not in the sources: "source 0" and the
    // others have no "Haus", but the texts at index 0 and 2 do.
    type(area, 'Haus', 'Gebäude');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    // Of 10 sentences 4 are finished, which leaves 10 - 4 = 6 to come. The literal check below
    // pins that number in the visible wording.
    expect(noteText(area)).toBe(PANEL_NOTES.comingUp('Gebäude', 6));
    expect(noteText(area)).toContain('(about 6)');
    // "Haustier" is not a whole-word match.
    expect(offerText(area)).toBe('2 sentences already translated still say «Haus».');
    const fields = [...area.querySelectorAll('input')];
    expect(fields.map((f) => f.value)).toEqual(['', '']);
  });

  it('uses the singular offer for one sentence and gives no offer when no translation has the word', () => {
    const { area } = withFinished();
    type(area, 'Licht', 'Lampe');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    expect(offerText(area)).toBe('1 sentence already translated still says «Licht».');
    // "Licht" stands in one of the four texts and "Katze" in none, so the second term must also
    // remove the offer made for the first.
    type(area, 'Katze', 'Kater');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    expect(offerText(area)).toBeNull();
  });

  it('says the term is set for the rest when every sentence is finished', () => {
    // One sentence in total and one finished leaves 1 - 1 = 0 to come, which selects the note
    // without a count.
    const { area, panel } = setUp({ total: 1 });
    panel.observe(sentence(0, 'Eins.'));
    panel.renderDone(0, 'Eins.').click();
    type(area, 'one', 'eins');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    expect(noteText(area)).toBe('«eins» is set for the rest of this text.');
  });

  it('clears the note and the offer when another sentence is tapped', () => {
    const { area, views } = withFinished();
    type(area, 'Haus', 'Gebäude');
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    // The note and the offer belong to the term applied while the first sentence was open, so they
    // must not carry over to the third.
    views[2]!.click();
    expect(noteText(area)).toBeNull();
    expect(offerText(area)).toBeNull();
  });
});

describe('Everywhere', () => {
  it('applies the override, saves it and then says so, keeping the offer', async () => {
    const { area, options, panel } = withFinished();
    type(area, 'Haus', 'Gebäude');
    buttonNamed(area, PANEL_TEXTS.everywhere).click();
    // Checked before anything is awaited: the override is in force at once and does not depend on
    // the save.
    expect(panel.liveGlossary()[0]).toMatchObject({ term: 'Haus', translation: 'Gebäude' });
    // The note waits for the save's promise to settle, so it has to be polled for.
    await vi.waitFor(() => expect(noteText(area)).toBe(PANEL_NOTES.saved('Gebäude')));
    expect(options.onSaveEverywhere).toHaveBeenCalledWith('Haus', 'Gebäude');
    expect(offerText(area)).toBe('2 sentences already translated still say «Haus».');
  });

  it('reports a failed save while the override stays in force', async () => {
    const { area, panel } = withFinished({ onSaveEverywhere: () => Promise.reject(new Error('quota')) });
    type(area, 'Haus', 'Gebäude');
    buttonNamed(area, PANEL_TEXTS.everywhere).click();
    await vi.waitFor(() =>
      expect(noteText(area)).toBe('Could not save «Gebäude» to the glossary on this device. It still applies to the rest of this text.'),
    );
    expect(panel.liveGlossary()[0]).toMatchObject({ term: 'Haus' });
  });

  it('does nothing with an empty field', () => {
    const { area, options, panel } = withFinished();
    type(area, 'Haus', ' ');
    // A blank wording leaves the button disabled, and click() on a disabled button fires no click
    // event, so neither the save nor the override happens.
    buttonNamed(area, PANEL_TEXTS.everywhere).click();
    expect(options.onSaveEverywhere).not.toHaveBeenCalled();
    expect(panel.liveGlossary()).toBe(GLOSSARY);
  });
});

describe('the offer', () => {
  // Brings a panel to the point where "Haus" has been applied and the offer for the two matching
  // sentences is showing.
  function offered(overrides: Partial<LiveTermPanelOptions> = {}) {
    const set = withFinished(overrides);
    type(set.area, 'Haus', 'Gebäude');
    buttonNamed(set.area, PANEL_TEXTS.fromHere).click();
    return set;
  }

  it('lists its three buttons in order', () => {
    const { area } = offered();
    const names = [...area.querySelectorAll('.live-terms-offer button')].map((b) => b.textContent);
    expect(names).toEqual([PANEL_TEXTS.fix, PANEL_TEXTS.retranslate, PANEL_TEXTS.leave]);
  });

  it('"Fix the ones above" swaps whole words in every finished row and reports the count', () => {
    const { area, options, panel } = offered();
    buttonNamed(area, PANEL_TEXTS.fix).click();
    // There is one slot for each sentence of the text, finished or not, so the length is the total
    // of 10 and not 4.
    expect(panel.rows).toHaveLength(10);
    expect(panel.rows.slice(0, 4).map((r) => r?.text)).toEqual(['Das Gebäude ist alt.', 'Ein Haustier schläft.', 'Im Gebäude brennt Licht.', 'Es regnet.']);
    expect(panel.rows[0]?.engine).toBe('your correction');
    // "Haustier" only begins with the term, so row 1 is not swapped and keeps its engine; the
    // count passed to onRetro is 2, not 3.
    expect(panel.rows[1]?.engine).toBe('madlad-mobile');
    expect(options.onRetro).toHaveBeenCalledWith(2);
    expect(noteText(area)).toBe(
      'Swapped the word in 2 sentences above. This was a word swap, not a re-translation — check it reads naturally.',
    );
    expect(offerText(area)).toBeNull();
  });

  it('"Fix the ones above" says so when nothing changed any more', () => {
    const { area, options, panel } = offered();
    // The rows changed since the offer was made.
    panel.observe(sentence(0, 'Das Gebäude ist alt.'));
    // Observing an index again replaces its row. Now neither row 0 nor row 2 contains "Haus", so
    // the swap finds nothing: it works on the rows as they are at the click, not on those counted
    // for the offer.
    panel.observe(sentence(2, 'Es brennt Licht.'));
    buttonNamed(area, PANEL_TEXTS.fix).click();
    expect(options.onRetro).not.toHaveBeenCalled();
    expect(noteText(area)).toBe(PANEL_NOTES.nothingToSwap);
  });

  it('"Re-translate the text" hands the term to the screen', async () => {
    const { area, options } = offered();
    buttonNamed(area, PANEL_TEXTS.retranslate).click();
    // These checks follow the click without waiting, so the note is set and the offer removed
    // straight away.
    expect(noteText(area)).toBe('Translating the text again with «Gebäude»…');
    expect(offerText(area)).toBeNull();
    expect(options.onRetranslateAll).toHaveBeenCalledWith('Haus', 'Gebäude');
  });

  it('"Re-translate the text" restores the offer when the start fails', async () => {
    const { area } = offered({
      onRetranslateAll: () => {
        // A direct throw, not a rejected promise: the panel has to catch an error raised by the
        // call itself.
        throw new Error('busy');
      },
    });
    buttonNamed(area, PANEL_TEXTS.retranslate).click();
    await vi.waitFor(() => expect(noteText(area)).toBe(PANEL_NOTES.retranslateFailed));
    // The offer returns with the same count, so the user can try again or choose another button.
    expect(offerText(area)).toBe('2 sentences already translated still say «Haus».');
  });

  it('"Leave them" drops the offer and keeps the note', () => {
    const { area } = offered();
    buttonNamed(area, PANEL_TEXTS.leave).click();
    expect(offerText(area)).toBeNull();
    expect(noteText(area)).toBe(PANEL_NOTES.comingUp('Gebäude', 6));
  });
});

describe('finding one’s way in the panel', () => {
  it('names the sentence it is about, quoting a long one only in part', () => {
    const { area, panel } = setUp();
    const long = 'Dies ist ein sehr langer Satz, der weit über die Breite des Panels hinausgeht und gekürzt wird.';
    panel.observe(sentence(2, long));
    panel.renderDone(2, long).click();
    // Index 2 is shown as sentence 3, counting from one. The quote stops after 59 characters, and
    // the space that follows "des" is left out before the ellipsis.
    expect(area.querySelector('.live-terms-about')!.textContent).toBe('In sentence 3: «Dies ist ein sehr langer Satz, der weit über die Breite des…»');
  });

  it('keeps the focus in the panel after "From here on": on the offer when there is one, else on the term field', () => {
    const { area } = withFinished();
    type(area, 'Haus', 'Gebäude');
    // click() from script does not move the focus, so the button is focused first, as it would be
    // for a keyboard user.
    buttonNamed(area, PANEL_TEXTS.fromHere).focus();
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    expect(document.activeElement).toBe(buttonNamed(area, PANEL_TEXTS.fix));
    type(area, 'Katze', 'Kater');
    buttonNamed(area, PANEL_TEXTS.fromHere).focus();
    buttonNamed(area, PANEL_TEXTS.fromHere).click();
    // No translation contains "Katze", so there is no offer to focus and the term field takes the
    // focus, ready for the next term.
    expect(document.activeElement).toBe(area.querySelector('.live-terms-term'));
  });

  it('gives the focus back to the sentence on Close, and scrolls the opened panel into view', () => {
    const scrolled = vi.fn();
    // The spy must be in place before withFinished, because that helper already opens the panel
    // and so triggers the scrolling.
    HTMLElement.prototype.scrollIntoView = scrolled;
    const { area, views } = withFinished();
    // The sentence elements have to join the document here, since otherwise they could not receive
    // the focus when the panel closes.
    document.body.append(...views);
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });
    buttonNamed(area, PANEL_TEXTS.close).focus();
    buttonNamed(area, PANEL_TEXTS.close).click();
    expect(area.hidden).toBe(true);
    // The focus goes to the sentence from which withFinished opened the panel.
    expect(document.activeElement).toBe(views[0]);
  });
});
