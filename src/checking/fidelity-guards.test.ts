/*
 * Checks four yes-or-no guards on literal source and rendering pairs, and then how they scale on
 * bad input. The copy guard gets one table that must warn and one that must stay silent, so
 * loosening a threshold to satisfy one can break the other. The other three guards share a table
 * and run on the same pair, which also shows that a fault meant for one does not set off its
 * neighbours.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/fidelity-guards';
import { keepsSourceSentence, loopsPhrase, readsLikeSource, saysMoreThanSource } from './fidelity-guards';

describe('readsLikeSource', () => {
  it.each([
    // source, rendering, source code, target code
    ['Open the settings to change your password.', 'Open the settings to change your password.', 'eng_Latn', 'spa_Latn'],
    ['Open the settings to change your password.', 'open the settings, to change your password', 'eng_Latn', 'deu_Latn'],
    ['Please close the door when you leave.', 'Please close the door when you leave.', 'eng_Latn', 'rus_Cyrl'],
    ['Please close the door when you leave.', 'Please close the door when you leave, пожалуйста.', 'eng_Latn', 'rus_Cyrl'],
    ['Пожалуйста, закройте дверь, когда уходите.', 'Пожалуйста, закройте дверь, когда уходите.', 'rus_Cyrl', 'eng_Latn'],
    ['请在离开时关上门。', '请在离开时关上门。', 'zho_Hans', 'fra_Latn'],
    ['The meeting starts at nine in the main hall.', 'The meeting starts at nine in the main hall!', 'eng_Latn', 'jpn_Jpan'],
    ['Der Zug fährt heute nicht ab, weil die Strecke gesperrt ist.', 'Der Zug fahrt heute nicht ab, weil die Strecke gesperrt ist.', 'deu_Latn', 'eng_Latn'],
    ['The invoice will be sent to your email address tomorrow.', 'The invoice will be sent to your email adress tomorrow.', 'eng_Latn', 'spa_Latn'],
    // addresses and numbers inside a sentence of words do not make a copy right
    ['Write to anna@example.org or call +44 20 7946 0958.', 'Write to anna@example.org or call +44 20 7946 0958.', 'eng_Latn', 'por_Latn'],
  ])('warns: %s → %s', (source, rendering, from, to) => {
    // The rows reach the verdict by different routes. Most match once case and punctuation are set
    // aside; the one ending in "пожалуйста" does not, but 30 of its 40 letters are Latin (0.75, at
    // least 0.6) and only 0.25 are Cyrillic. The "fahrt" and "adress" rows differ by a letter, so
    // they depend on trigram similarity and language detection.
    expect(readsLikeSource(source, rendering, from, to)).toBe(true);
  });

  it.each([
    // correct copies: names, codes, numbers, addresses, short labels
    ['iPhone 15 Pro', 'iPhone 15 Pro', 'eng_Latn', 'fra_Latn'],
    ['OK', 'OK', 'eng_Latn', 'deu_Latn'],
    ['https://example.com/help', 'https://example.com/help', 'eng_Latn', 'rus_Cyrl'],
    ['SKU-4411 / EAN 4006381333931', 'SKU-4411 / EAN 4006381333931', 'eng_Latn', 'spa_Latn'],
    ['Microsoft Teams', 'Microsoft Teams', 'eng_Latn', 'ita_Latn'],
    ['New York', 'New York', 'eng_Latn', 'zho_Hans'],
    // real translations, also of cognate-rich sentences
    ['Open the settings to change your password.', 'Abra la configuración para cambiar su contraseña.', 'eng_Latn', 'spa_Latn'],
    ['The hotel has a restaurant and a bar.', "L'hôtel a un restaurant et un bar.", 'eng_Latn', 'fra_Latn'],
    ['The hotel has a restaurant and a bar.', 'Das Hotel hat ein Restaurant und eine Bar.', 'eng_Latn', 'deu_Latn'],
    ['Please close the door when you leave.', 'Пожалуйста, закройте дверь, когда уходите.', 'eng_Latn', 'rus_Cyrl'],
    ['Please install the Chrome update.', 'Установите обновление Chrome.', 'eng_Latn', 'rus_Cyrl'],
    ['请在离开时关上门。', 'Veuillez fermer la porte en partant.', 'zho_Hans', 'fra_Latn'],
    // a close pair of languages written alike is not a copy when it is the target's own
    ['O gato está em cima da mesa da cozinha.', 'El gato está encima de la mesa de la cocina.', 'por_Latn', 'spa_Latn'],
    // nothing to judge
    ['Open the settings.', '', 'eng_Latn', 'spa_Latn'],
  ])('leaves alone: %s → %s', (source, rendering, from, to) => {
    // Several rows are exact copies and pass only because the source is never judged: "New York"
    // has two plain words where three are needed, and "iPhone" does not count because of its inner
    // capital. In the Chrome row just 6 of 26 letters are Latin, well under the 0.6 share.
    expect(readsLikeSource(source, rendering, from, to)).toBe(false);
  });

  it('never judges a pair of one language', () => {
    // The same text under two different languages would count as a copy at once; equal language
    // keys must return before that comparison.
    expect(readsLikeSource('Open the settings to change it.', 'Open the settings to change it.', 'eng_Latn', 'eng_Latn')).toBe(false);
  });
});

describe('the other fidelity guards', () => {
  it.each([
    // source, rendering, kept, loops, longer
    ['Open the settings to change your password.', 'Abra la configuración. Open the settings to change your password.', true, false, false],
    ['Save changes', 'Guardar cambios Save changes', false, false, false], // too short to judge a kept source
    ['Do not open the box until the courier leaves.', 'No abra la caja hasta que se vaya el mensajero el mensajero el mensajero.', false, true, false],
    ['Thank you thank you thank you!', 'Merci merci merci !', false, false, false], // the source repeats itself too
    ['Please keep your ticket until the end of the journey.', 'Conserve su billete hasta el final del viaje y todo el mundo estaba muy contento con el resultado final.', false, false, true],
    ['Please keep your ticket until the end of the journey.', 'Veuillez conserver votre billet jusqu’à la fin du voyage.', false, false, false],
  ])('%s → %s', (source, rendering, kept, loops, longer) => {
    // The codes stay English to Spanish even for the French renderings. This guard uses them only
    // to compare languages and find the source's script, not to detect what was written. In the
    // first row the normalised rendering has 63 characters, above 41 × 1.4 = 57.4, and contains
    // the source's words in one run.
    expect(keepsSourceSentence(source, rendering, 'eng_Latn', 'spa_Latn')).toBe(kept);
    // "el mensajero" stands three times in a row, which is the limit for a two-word phrase. The
    // "Merci" row also reaches three, but so does "thank you" in its source, and that cancels the
    // verdict.
    expect(loopsPhrase(source, rendering)).toBe(loops);
    // The padded row passes the limit by one word: 10 source words allow 10 × 1.5 + 3 = 18, and
    // the rendering has 19.
    expect(saysMoreThanSource(source, rendering, 'eng_Latn', 'spa_Latn')).toBe(longer);
  });

  it('never calls a rendering in a script without spaces longer by its word count', () => {
    // A target script listed as unspaced ends the check before any counting, because splitting
    // Chinese on spaces and punctuation yields clauses rather than words.
    expect(saysMoreThanSource('Open it.', '请打开它，然后关闭它，再打开它，然后再关闭它。', 'eng_Latn', 'zho_Hans')).toBe(false);
  });
});

describe('bad input stays near-linear', () => {
  // The path is resolved against this module, not the working directory, and has to name the
  // module that SCALING_CASES is imported from.
  const probe = scalingProbe(new URL('../../test/scaling/fidelity-guards.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
