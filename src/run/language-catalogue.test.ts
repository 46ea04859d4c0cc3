/*
 * Checks the language table and its look-ups against fixed values, so a moved row or a changed
 * code fails here. Look-ups by FLORES code and by BCP-47 tag lead to the same frozen rows, whose
 * texts and codes the label, pair and key helpers work with. The table is built once when its
 * module loads and no case changes it, so the tests share no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  LanguageCatalogue,
  UnknownLanguageError,
  floresFromBcp47,
  languageByBcp47,
  languageByCode,
  languageKey,
  languageLabel,
  pairKey,
  splitPairKey,
} from './language-catalogue';

describe('the catalogue table', () => {
  it('holds 66 distinct languages, English first and Persian second (the default target)', () => {
    expect(LanguageCatalogue).toHaveLength(66);
    // The look-up maps are keyed by these codes, so a duplicate would let the later row silently
    // replace the earlier one.
    expect(new Set(LanguageCatalogue.map((l) => l.flores)).size).toBe(66);
    expect(new Set(LanguageCatalogue.map((l) => l.bcp47)).size).toBe(66);
    expect(LanguageCatalogue.slice(0, 3).map((l) => l.flores)).toEqual(['eng_Latn', 'fas_Arab', 'arb_Arab']);
    expect(LanguageCatalogue.at(-1)!.flores).toBe('som_Latn');
  });

  it('keeps the binding order at a few fixed positions', () => {
    // Positions count from 1, as in a written list: `at(10)` reads index 9.
    const at = (i: number) => LanguageCatalogue[i - 1]!.flores;
    expect([at(10), at(19), at(46), at(61)]).toEqual(['zho_Hans', 'zho_Hant', 'nob_Latn', 'msa_Latn']);
  });

  it('derives the script from the FLORES code and marks exactly Persian, Arabic, Urdu and Hebrew right to left', () => {
    for (const l of LanguageCatalogue) expect(l.script).toBe(l.flores.split('_')[1]);
    // The names come out in catalogue order, which puts Hebrew (row 18) before Urdu (row 24).
    expect(LanguageCatalogue.filter((l) => l.rtl).map((l) => l.nameEn)).toEqual(['Persian', 'Arabic', 'Hebrew', 'Urdu']);
  });

  // The tag uses only the first BCP-47 subtag, so "zh-Hant" gives "<2zh>"; Norwegian needs its
  // exception because "nb" would give "<2nb>".
  it.each([
    ['eng_Latn', '<2en>'],
    ['zho_Hant', '<2zh>'],
    ['zho_Hans', '<2zh>'],
    ['nob_Latn', '<2no>'],
    ['fas_Arab', '<2fa>'],
  ])('gives %s the model tag %s', (code, tag) => {
    expect(languageByCode(code).madladTag).toBe(tag);
  });

  it('uses the NLLB code of the FLORES code except for Persian and Nepali', () => {
    const differing = LanguageCatalogue.filter((l) => l.nllbCode !== l.flores).map((l) => [l.flores, l.nllbCode]);
    expect(differing).toEqual([
      ['fas_Arab', 'pes_Arab'],
      ['nep_Deva', 'npi_Deva'],
    ]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(LanguageCatalogue)).toBe(true);
    // Freezing is shallow, so the list and its rows each have to be frozen.
    expect(Object.isFrozen(LanguageCatalogue[0])).toBe(true);
  });
});

describe('languageByCode', () => {
  // "pes_Latn" is reachable only through the alias table, since no row has it as its FLORES or
  // NLLB code.
  it.each([
    ['fra_Latn', 'French'],
    ['pes_Arab', 'Persian'],
    ['pes_Latn', 'Persian'],
    ['npi_Deva', 'Nepali'],
    ['nep_Deva', 'Nepali'],
  ])('finds %s as %s', (code, name) => {
    expect(languageByCode(code).nameEn).toBe(name);
  });

  // Unlike tags, these codes are matched exactly, case included, and a BCP-47 tag such as "en" is
  // not accepted.
  it.each(['xyz_Latn', '', 'ENG_LATN', 'en'])('fails for %j with the FLORES message and the code as passed', (code) => {
    const attempt = () => languageByCode(code);
    expect(attempt).toThrow(UnknownLanguageError);
    try {
      attempt();
    } catch (error) {
      const e = error as UnknownLanguageError;
      expect(e.name).toBe('UnknownLanguageError');
      expect(e.code).toBe(code);
      expect(e.kind).toBe('FLORES');
      expect(e.message).toBe(`unknown FLORES language code: ${code}`);
    }
  });
});

describe('languageByBcp47', () => {
  // "zh_hant_hk" becomes "zh-Hant-HK", which has no row, and is then found as "zh-Hant". "zh-TW"
  // has no script subtag and "sr-Latn" no row of its own, so both fall back to the language alone.
  it.each([
    ['en', 'eng_Latn'],
    ['zh-TW', 'zho_Hans'],
    ['zh_CN', 'zho_Hans'],
    ['zh-Hant-TW', 'zho_Hant'],
    ['ZH-hant', 'zho_Hant'],
    ['zh_hant_hk', 'zho_Hant'],
    ['  zh-Hant ', 'zho_Hant'],
    ['pt-BR', 'por_Latn'],
    ['sr-Latn', 'srp_Cyrl'],
    ['NB', 'nob_Latn'],
    ['fa-IR', 'fas_Arab'],
  ])('maps %j to %s', (tag, flores) => {
    expect(languageByBcp47(tag).flores).toBe(flores);
  });

  // "no" fails because the Norwegian row is tagged "nb". The error keeps blanks as passed and
  // reports an absent tag as "".
  it.each([
    ['no', 'no'],
    ['xx-YY', 'xx-YY'],
    ['', ''],
    ['   ', '   '],
    [undefined, ''],
    [null, ''],
  ])('fails for %j with the BCP-47 message', (tag, code) => {
    try {
      languageByBcp47(tag);
      // If the look-up returned, this throws an assertion error, which the class check in the
      // catch block then rejects.
      expect.unreachable('the look-up should fail');
    } catch (error) {
      expect(error).toBeInstanceOf(UnknownLanguageError);
      const e = error as UnknownLanguageError;
      expect(e.code).toBe(code);
      expect(e.kind).toBe('BCP-47');
      expect(e.message).toBe(`unknown BCP-47 language code: ${code}`);
    }
  });

  it('finds every row by its own tag', () => {
    for (const l of LanguageCatalogue) expect(languageByBcp47(l.bcp47)).toBe(l);
  });
});

describe('floresFromBcp47', () => {
  it.each([
    ['de-AT', 'deu_Latn'],
    ['no', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('maps %j to %s', (tag, flores) => {
    expect(floresFromBcp47(tag)).toBe(flores);
  });
});

describe('languageLabel', () => {
  it.each([
    ['eng_Latn', 'English'],
    ['tgl_Latn', 'Tagalog'],
    ['afr_Latn', 'Afrikaans'],
    ['hau_Latn', 'Hausa'],
    ['deu_Latn', 'German · Deutsch'],
    ['zho_Hant', 'Chinese (Traditional) · 中文（繁體）'],
  ])('labels %s as %j', (code, label) => {
    expect(languageLabel(languageByCode(code))).toBe(label);
    expect(languageLabel(code)).toBe(label);
  });

  it('names exactly four languages by their English name alone', () => {
    const alone = LanguageCatalogue.filter((l) => languageLabel(l) === l.nameEn).map((l) => l.nameEn);
    expect(alone).toEqual(['English', 'Tagalog', 'Afrikaans', 'Hausa']);
  });
});

describe('PairKey', () => {
  it('writes and splits a pair', () => {
    expect(pairKey('eng_Latn', 'fra_Latn')).toBe('eng_Latn>fra_Latn');
    expect(splitPairKey('eng_Latn>fra_Latn')).toEqual({ source: 'eng_Latn', target: 'fra_Latn' });
  });

  // "a>b>c" is refused for its second separator, the others for a missing separator or an empty
  // side.
  it.each(['eng_Latn', '>fra_Latn', 'eng_Latn>', 'a>b>c', ''])('refuses the malformed key %j', (key) => {
    expect(splitPairKey(key)).toBeUndefined();
  });
});

describe('languageKey', () => {
  it.each([
    ['fas_Arab', 'fas'],
    ['zho_Hant', 'zho'],
    ['zho_Hans', 'zho'],
    ['', ''],
  ])('%s → %s', (code, key) => {
    expect(languageKey(code)).toBe(key);
  });
});
