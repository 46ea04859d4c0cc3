/*
 * Runs both trained identifiers on short sentences and checks that their answers arrive as
 * catalogue codes. The models are loaded once, before any test is registered, and all tests share
 * them.
 */
import { describe, expect, it } from 'vitest';
import { packagedLanguageModels } from '../../test/language-models';
import { LanguageCatalogue } from '../run/language-catalogue';
import { FASTTEXT_UNKNOWN } from './language-models';

const models = await packagedLanguageModels();

describe('the trained identifiers in catalogue codes', () => {
  it('fastText names every catalogue language but the ones it abstains on', () => {
    // Prediction has no label limit and a threshold of 0, so each text yields many languages
    // besides its own.
    const named = new Set(['Hello there', 'Bonjour à tous', 'Привет всем', 'こんにちは'].flatMap((text) => [...models.fastText(text).keys()]));
    // The alias folds "zh" into zho_Hans, so a missing zho_Hant is no abstention.
    const missing = LanguageCatalogue.map((l) => l.flores).filter((flores) => !named.has(flores) && flores !== 'zho_Hant');
    expect(new Set(missing)).toEqual(FASTTEXT_UNKNOWN);
  });

  it.each([
    ['Norwegian, which fastText calls "no"', 'Jeg vil gjerne ha en kopp kaffe, takk.', 'nob_Latn'],
    ['Hebrew', 'אני אוהב לקרוא ספרים בכל יום', 'heb_Hebr'],
    ['Chinese, one code for both writings', '我喜欢每天读书', 'zho_Hans'],
  ])('both read %s', (_name, text, expected) => {
    // Several labels may add up under one code, so map order is no ranking.
    const fastText = [...models.fastText(text)].sort((a, b) => b[1] - a[1]);
    expect(fastText[0]?.[0]).toBe(expected);
    expect(models.cld3(text)?.flores).toBe(expected);
  });

  it('CLD3 gives nothing for romanised writing the catalogue does not hold', () => {
    // A hyphenated code such as "ru-Latn" is dropped before the catalogue look-up.
    expect(models.cld3('Ya ochen lyublyu chitat knigi kazhdyy den, eto moyo lyubimoye zanyatiye')).toBeUndefined();
  });

  it('fastText reads a text of several lines as one', () => {
    expect([...models.fastText('Guten Morgen,\nwie geht es dir\nheute?')].sort((a, b) => b[1] - a[1])[0]?.[0]).toBe('deu_Latn');
  });
});
