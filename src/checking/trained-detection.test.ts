/*
 * Exercises the trained detection stage with franc's real profiles and the real language
 * catalogue, so a change in either can alter the expected results.
 */
import { describe, expect, it } from 'vitest';
import { data as francProfiles } from 'franc-all/data.js';
import { LanguageCatalogue } from '../run/language-catalogue';
import { catalogueProfileTable, chineseVariant, MIN_TRAINED_LENGTH, rankLanguages, singleScriptLanguage } from './trained-detection';

describe('rankLanguages', () => {
  it.each([
    ['Latn', 'Todo individuo ten dereito á vida, á liberdade e á seguridade.', 'glg_Latn'],
    ['Cyrl', 'Әркімнің өмір сүруге, бостандыққа құқығы бар.', 'kaz_Cyrl'],
    ['Arab', 'ہر شخص کو آزادی اور ذاتی تحفظ کا حق ہے', 'urd_Arab'],
    ['Deva', 'प्रत्येक व्यक्तीला जीविताचा अधिकार आहे.', 'mar_Deva'],
  ] as const)('ranks the %s catalogue languages, closest first', (script, text, expected) => {
    const ranked = rankLanguages(text, script);
    // The best score is exactly 1, because its distance above the best is zero whatever the span.
    expect(ranked[0]).toEqual({ flores: expected, score: 1 });
    expect(ranked.every((c) => c.flores.endsWith(`_${script}`))).toBe(true);
    expect(ranked.map((c) => c.score)).toEqual([...ranked.map((c) => c.score)].sort((a, b) => b - a));
  });

  it('never offers a language in a script the catalogue does not write it in', () => {
    // The profiles know Serbian in Latin letters and Malay in Arabic letters.
    expect(rankLanguages('Ne može izvršiti na trenutno izabranim značajkama.', 'Latn').map((c) => c.flores)).not.toContain('srp_Cyrl');
    // Malay's catalogue code ends in "_Latn", so its profile is dropped from the Arabic group
    // before anything is scored.
    expect(rankLanguages('ہر شخص کو آزادی اور ذاتی تحفظ کا حق ہے', 'Arab').map((c) => c.flores)).not.toContain('msa_Latn');
  });

  it('declines texts shorter than the profiles can weigh', () => {
    // Nine characters against a minimum of ten: the function returns before it loads a profile.
    expect(rankLanguages('x'.repeat(MIN_TRAINED_LENGTH - 1), 'Latn')).toEqual([]);
  });
});

describe('singleScriptLanguage', () => {
  it.each([
    ['mostly Khmer', 'មនុស្សគ្រប់រូប abc', 'khm_Khmr'],
    ['mostly Latin with a Khmer word', 'The word មនុស្ស means person', undefined],
    ['Latin', 'Hello there', undefined],
  ])('%s', (_name, text, expected) => {
    // The share is counted in code units without white space, and half is enough. The first text
    // has 14 Khmer units of 17; the second has 6 of 24, below the 12 needed.
    expect(singleScriptLanguage(text)).toBe(expected);
  });
});

describe('chineseVariant', () => {
  it.each([
    ['Simplified forms', '这是我们的国家', 'zho_Hans'],
    ['Traditional forms', '這是我們的國家', 'zho_Hant'],
    ['Traditional-only characters', '於是他們在後面', 'zho_Hant'],
    ['neither: the default', '人人生而自由', 'zho_Hans'],
    ['more simplified than traditional', '这是我们的國', 'zho_Hans'],
  ])('%s', (_name, text, expected) => {
    // Only characters with differing forms are counted, and Traditional must win outright. The
    // last row has two simplified (这, 们) against one traditional (國); the default row ties at
    // zero.
    expect(chineseVariant(text)).toBe(expected);
  });
});

describe('catalogueProfileTable', () => {
  const table = catalogueProfileTable(francProfiles);
  // These are franc's profile codes, such as "khk", not FLORES codes.
  const kept = Object.values(table).flatMap((group) => Object.keys(group));

  it('keeps one profile for each catalogue language of a shared script, and no other', () => {
    const shared = LanguageCatalogue.filter((l) => /_(Latn|Cyrl|Arab|Deva)$/.test(l.flores));
    // A catalogue row whose profile code is missing from franc's group for its script would make
    // this count fall short.
    expect(kept).toHaveLength(shared.length);
    expect(new Set(kept).size).toBe(kept.length);
  });

  it('keeps the profiles themselves unchanged', () => {
    expect(table.Latin?.spa).toBe(francProfiles.Latin?.spa);
    // Mongolian stays under franc's own key "khk", though the catalogue row is "mon_Cyrl".
    expect(table.Cyrillic?.khk).toBe(francProfiles.Cyrillic?.khk);
  });
});
