// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryPreferences, PREFERENCE_KEYS, type PreferenceStore } from '../platform';
import { LanguageCatalogue } from '../run';
import { fillLanguageSelect, readRecents, recentGroupCodes, rememberRecent, selectedLanguageName } from './language-lists';

/**
 * Tests the stored list of recent languages and the option lists built from it. The storage cases
 * seed an in-memory preference store with raw text under one key, or swap one of its methods for a
 * rejecting one, and compare what is returned or written. The select cases fill real elements, so
 * order, labels and the kept value are read back from the DOM.
 */
const KEY = PREFERENCE_KEYS.langRecents;

describe('readRecents', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['a list', '["deu_Latn","fra_Latn"]', ['deu_Latn', 'fra_Latn']],
    ['broken JSON', '["deu_Latn"', []],
    ['an object', '{"a":1}', []],
    ['a string', '"deu_Latn"', []],
    ['mixed items', '["deu_Latn",3,null,"fra_Latn"]', ['deu_Latn', 'fra_Latn']],
  ])('%s', async (_name, stored, expected) => {
    // With nothing stored, the store starts without an entry under the key, which is a different
    // case from an entry holding broken text.
    const prefs = memoryPreferences(stored === undefined ? {} : { [KEY]: stored });
    expect(await readRecents(prefs)).toEqual(expected);
  });

  it('counts a failed read as an empty list', async () => {
    const failing: PreferenceStore = { ...memoryPreferences(), get: () => Promise.reject(new Error('locked')) };
    expect(await readRecents(failing)).toEqual([]);
  });
});

describe('rememberRecent', () => {
  it('keeps the four most recent of five choices, newest first', async () => {
    const prefs = memoryPreferences();
    // The calls run one after another because each one reads the list, changes it and writes it
    // back; parallel calls could start from the same old list. The fifth code pushes out deu_Latn,
    // the oldest.
    for (const code of ['deu_Latn', 'fra_Latn', 'spa_Latn', 'ita_Latn', 'jpn_Jpan']) await rememberRecent(prefs, code);
    expect(JSON.parse(prefs.dump()[KEY]!)).toEqual(['jpn_Jpan', 'ita_Latn', 'spa_Latn', 'fra_Latn']);
  });

  it('moves a known code to the front instead of repeating it', async () => {
    const prefs = memoryPreferences({ [KEY]: '["deu_Latn","fra_Latn"]' });
    expect(await rememberRecent(prefs, 'fra_Latn')).toEqual(['fra_Latn', 'deu_Latn']);
  });

  it('never stores "auto"', async () => {
    const prefs = memoryPreferences();
    await rememberRecent(prefs, 'auto');
    // An empty dump shows that "auto" returns before the write: not even an empty list is stored.
    expect(prefs.dump()).toEqual({});
  });

  it('ignores a failed write', async () => {
    const failing: PreferenceStore = { ...memoryPreferences(), set: () => Promise.reject(new Error('full')) };
    // The new list is worked out before the write, so it is returned although set rejects.
    await expect(rememberRecent(failing, 'deu_Latn')).resolves.toEqual(['deu_Latn']);
  });
});

describe('the option lists', () => {
  it('closes the Recent group with English, each code once, catalogue codes only', () => {
    // English keeps its place among the recents here, because the set drops the second eng_Latn
    // added at the end; xxx_Yyyy goes as the catalogue lacks it.
    expect(recentGroupCodes(['deu_Latn', 'eng_Latn', 'xxx_Yyyy', 'fra_Latn'])).toEqual(['deu_Latn', 'eng_Latn', 'fra_Latn']);
    expect(recentGroupCodes([])).toEqual(['eng_Latn']);
  });

  it('fills the source select with Auto-detect, Recent and All languages, keeping its value', () => {
    const select = document.createElement('select');
    // This first fill provides the deu_Latn option, without which the select could not take that
    // value. The second fill replaces every option and has to restore the choice.
    fillLanguageSelect(select, [], true);
    select.value = 'deu_Latn';
    fillLanguageSelect(select, ['deu_Latn'], true);
    expect(select.options[0]!.value).toBe('auto');
    expect(select.options[0]!.textContent).toBe('Auto-detect');
    const groups = [...select.querySelectorAll('optgroup')];
    expect(groups.map((g) => g.label)).toEqual(['Recent', 'All languages']);
    expect([...groups[0]!.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['German · Deutsch', 'English']);
    // Recent languages are repeated in the full group, not moved out of it, so its count stays
    // that of the catalogue.
    expect(groups[1]!.querySelectorAll('option')).toHaveLength(LanguageCatalogue.length);
    expect(select.value).toBe('deu_Latn');
    expect(selectedLanguageName(select)).toBe('German');
  });

  it('gives the target select no Auto-detect', () => {
    const select = document.createElement('select');
    fillLanguageSelect(select, [], false);
    expect([...select.options].some((o) => o.value === 'auto')).toBe(false);
  });
});
