/*
 * Pins the clean-up of minted rows: which rows survive, how their text is cleaned and which reason
 * a dropped row is counted under. Bracket stripping is tested alone first, then inside the whole
 * filter, which takes rows, script codes and a set of seen terms and returns the kept rows with a
 * report. Expected counts depend on the order of the filter's tests, since a row is counted once,
 * under the first test it fails.
 */
import { describe, expect, it } from 'vitest';
import { filterMintRows, stripTrailingParenthetical, type MintRow } from './mint-filter';

describe('stripTrailingParenthetical', () => {
  it.each([
    ['Mercury (planet)', 'Mercury'],
    ['a (b) (c)', 'a (b)'],
    ['a (b (c))', 'a (b (c))'],
    ['水痘（疾病）', '水痘'],
    ['Paris', 'Paris'],
    ['(only a group)', ''],
    ['group (in) the middle', 'group (in) the middle'],
  ])('%s gives %s', (text, expected) => {
    expect(stripTrailingParenthetical(text)).toBe(expected);
  });
});

describe('filterMintRows', () => {
  // The default set is made afresh on every call, so calls share seen terms only when a test
  // passes its own set.
  const filter = (rows: MintRow[], scripts: [string, string, string] = ['Latn', 'Latn', 'fr'], seen = new Set<string>()) =>
    filterMintRows(rows, scripts[0], scripts[1], scripts[2], seen);

  it.each<[string, MintRow, [string, string, string], string]>([
    ['a one-letter Latin term', { term: 'X', translation: 'X-syndrome' }, ['Latn', 'Latn', 'fr'], 'short'],
    ['a term that is only a qualifier', { term: '(virus)', translation: 'virus' }, ['Latn', 'Latn', 'fr'], 'short'],
    ['the same word in both', { term: 'Paris', translation: 'paris' }, ['Latn', 'Latn', 'fr'], 'identical'],
    ['a Cyrillic source term for a Latin source', { term: 'грипп', translation: 'grippe' }, ['Latn', 'Latn', 'fr'], 'scriptTerm'],
    ['a Latin rendering with a Cyrillic letter', { term: 'chickenpox', translation: 'varicеlle' }, ['Latn', 'Latn', 'fr'], 'scriptTranslation'],
    ['a French label copied from English', { term: 'Kapital', translation: 'Capital', en: ' capital ' }, ['Latn', 'Latn', 'fr'], 'enCopy'],
  ])('drops %s', (_name, row, scripts, reason) => {
    const { rows, report } = filter([row], scripts);
    expect(rows).toEqual([]);
    expect(report.kept).toBe(0);
    // Comparing the whole list of non-zero counts also proves that no second reason was counted
    // for the row.
    expect(Object.entries(report.dropped).filter(([, n]) => n > 0)).toEqual([[reason, 1]]);
  });

  it('strips the qualifier before the length test and keeps the cleaned row', () => {
    // The outer spaces must go first: the bracket pattern is anchored to the end of the text, so a
    // space after "(virus)" would keep it from matching.
    expect(filter([{ term: ' HIV (virus) ', translation: 'VIH' }]).rows).toEqual([{ term: 'HIV', translation: 'VIH' }]);
  });

  it('keeps one-character terms of scripts without spaces, in both directions', () => {
    // 암 passes the length test as a single Hangul syllable, so it gets as far as the script test
    // and fails there because the target is Latin.
    const { rows, report } = filter([{ term: '猫', translation: 'Katze' }, { term: '癌', translation: '암' }], ['Hant', 'Latn', 'de']);
    expect(rows).toEqual([{ term: '猫', translation: 'Katze' }]);
    expect(report.dropped.scriptTranslation).toBe(1);
    expect(filter([{ term: 'cat', translation: '猫' }], ['Latn', 'Jpan', 'ja']).rows).toEqual([{ term: 'cat', translation: '猫' }]);
  });

  it('never drops an English rendering as an English copy', () => {
    const { rows } = filter([{ term: 'Fieber', translation: 'fever', en: 'fever' }], ['Latn', 'Latn', 'en']);
    expect(rows).toEqual([{ term: 'Fieber', translation: 'fever' }]);
  });

  it('counts the first failing test only, in order, and keeps terms once across calls', () => {
    const seen = new Set<string>();
    const first = filter(
      [
        { term: 'fever', translation: 'fièvre' },
        { term: 'Fever', translation: 'fièvre' },
        { term: 'fever', translation: 'fébrile' },
        { term: 'A', translation: 'a' },
      ],
      ['Latn', 'Latn', 'fr'],
      seen,
    );
    expect(first.rows).toEqual([{ term: 'fever', translation: 'fièvre' }, { term: 'Fever', translation: 'fièvre' }]);
    // The third row is a duplicate despite its new rendering, because only terms are remembered.
    // "A" and "a" would also be identical, but the length test comes first.
    expect(first.report).toEqual({ kept: 2, dropped: { short: 1, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 1 } });
    // toEqual ignores key order, so the order of the reasons needs a check of its own.
    expect(Object.keys(first.report.dropped)).toEqual(['short', 'identical', 'scriptTerm', 'scriptTranslation', 'enCopy', 'duplicate']);
    expect(filter([{ term: 'fever (symptom)', translation: 'fièvre' }], ['Latn', 'Latn', 'fr'], seen).report.dropped.duplicate).toBe(1);
  });
});
