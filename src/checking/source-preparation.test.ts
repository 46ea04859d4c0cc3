/*
 * Checks, with tables of input and expected output, the rewrites that give a source sentence
 * plainer wording or ordinary casing. The expectations are exact strings, so spacing, letter case
 * and punctuation around a rewrite are pinned as firmly as the words. Rows whose output equals
 * their input matter as much as the others, since they mark where a rewrite must hold back. The
 * idiom tests also read the live tables, and the last block measures how running time grows with
 * input size.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/source-preparation';
import { IDIOM_TABLES } from './idiom-tables';
import { isAllCaps, plainIdioms, rewriteUntil, sentenceCase, upperCaseFor } from './source-preparation';

const ZWNJ = '\u200C';

describe('isAllCaps', () => {
  // Length is counted over the whole string, so 80 passes and 81 fails, but the minimum counts
  // letters: "OK!!" has four characters and only two letters. Unpaired surrogates are not letters,
  // so they are skipped and "ABC" still supplies the required three.
  it.each([
    ['CLOSE THE DOOR NOW', true],
    ['ABC', true],
    ['A-B-C 123', true],
    ["İSTANBUL'A GİT", true],
    ['ПРИВЕТ, МИР!', true],
    ['A'.repeat(80), true],
    ['A'.repeat(81), false],
    ['OK', false],
    ['OK!!', false],
    ['Close the door', false],
    ['CLOSe', false],
    ['123 456', false],
    ['مرحبا بالعالم', false],
    ['HELLO 世界', false],
    ['\uD800ABC\uDC00', true],
  ])('%j → %s', (text, expected) => {
    expect(isAllCaps(text)).toBe(expected);
  });
});

describe('sentenceCase and upperCaseFor', () => {
  it.each([
    ['CLOSE THE DOOR NOW', 'eng_Latn', 'Close the door now'],
    ['"STOP NOW!"', 'eng_Latn', '"Stop now!"'],
    ["İSTANBUL'A GİT", 'tur_Latn', "İstanbul'a git"],
    ['IŞIK YAK', 'tur_Latn', 'Işık yak'],
    ['IRIS IST HIER', 'deu_Latn', 'Iris ist hier'],
    ['Close the door', 'eng_Latn', 'Close the door'],
    ['OK', 'eng_Latn', 'OK'],
  ])('sentenceCase(%j, %s) → %j', (text, code, expected) => {
    expect(sentenceCase(text, code)).toBe(expected);
  });

  it.each([
    ['Ferme la porte', 'fra_Latn', 'FERME LA PORTE'],
    ['istanbul ışık', 'tur_Latn', 'İSTANBUL IŞIK'],
    ['istanbul', 'eng_Latn', 'ISTANBUL'],
  ])('upperCaseFor(%j, %s) → %j', (text, code, expected) => {
    expect(upperCaseFor(text, code)).toBe(expected);
  });
});

describe('rewriteUntil', () => {
  // Captured words keep their case while literal parts come out in lower case, so "ARE NOT OPENED
  // UNTIL" keeps "ARE OPENED" but "Cannot" becomes "can".
  it.each([
    ['Refunds will not be issued until the form is signed.', 'Refunds will be issued only after the form is signed.'],
    ['You may not enter until called, and you shall not leave until told.', 'You may enter only after called, and you shall leave only after told.'],
    ['Cannot be opened until noon.', 'can be opened only after noon.'],
    ['You cannot leave until noon.', 'You can leave only after noon.'],
    ["We won't ship until Friday.", 'We will ship only after Friday.'],
    ['The door is not locked until ten.', 'The door is locked only after ten.'],
    ['Doors ARE NOT OPENED UNTIL nine.', 'Doors ARE OPENED only after nine.'],
    ['It WILL NOT  be   sent UNTIL Monday.', 'It WILL be sent only after Monday.'],
  ])('English: %j', (text, expected) => {
    expect(rewriteUntil(text, 'eng_Latn')).toBe(expected);
  });

  // The first column only fills the test title. The double space in "It is  not done" must
  // survive, because runs of spaces are collapsed only after a rewrite has changed the sentence.
  it.each([
    ['a sentence without a hinge', 'Wait until noon.', 'eng_Latn'],
    ['a hinge no rule covers', 'It is  not done unless asked.', 'eng_Latn'],
    ['a verb phrase of two words', 'It will not be fully paid until May.', 'eng_Latn'],
    ['a keyword inside a longer word', 'They will not be paid untilled fields.', 'eng_Latn'],
    ['a participle that is not one', 'It is not good until noon.', 'eng_Latn'],
    ['a language without rules', 'Refunds will not be issued until the form is signed.', 'deu_Latn'],
  ])('leaves %s alone', (_, text, code) => {
    expect(rewriteUntil(text, code)).toBe(text);
  });

  // In the third row the clause is empty, so the opening's trailing space meets the closing's
  // leading one and the pair is collapsed to one. In the last row the comma ends the clause before
  // the hinge, which blocks the rewrite.
  it.each([
    ['لن يتم الشحن إلا بعد الدفع.', 'سوف يتم الشحن فقط بعد الدفع.'],
    ['لن   يتم الشحن   إلا  بعد الدفع، ولن نرد إلا بعد التأكد.', 'سوف يتم الشحن فقط بعد الدفع، وسوف نرد فقط بعد التأكد.'],
    ['لن إلا بعد', 'سوف فقط بعد'],
    ['لن أذهب، إلا بعد الظهر', 'لن أذهب، إلا بعد الظهر'],
  ])('Arabic: %j', (text, expected) => {
    expect(rewriteUntil(text, 'arb_Arab')).toBe(expected);
  });
});

describe('plainIdioms', () => {
  it.each([
    ['eng', "It's raining cats and dogs.", "It's raining very heavily."],
    ['eng', "It's Raining Cats and Dogs.", "It's Raining Cats and Dogs."],
    ['eng', 'Break a leg, and break a leg!', 'Good luck, and good luck!'],
    ['eng', 'He spilled the beans.', 'He spilled the beans.'],
    ['eng', 'Spill the beans twice: spill the beans.', 'Spill the beans twice: reveal the secret.'],
    ['vie', 'Nước đến chân mới nhảy.', 'Đợi đến phút cuối mới chịu hành động.'],
    ['jpn', '彼は猿も木から落ちると言った。', '彼は熟練した人でも失敗することがあると言った。'],
    ['deu', 'Wir die Daumen drücken.', 'Wir viel Glück wünschen.'],
    ['rus', 'Я не в своей тарелке.', 'Я чувствовать себя неловко.'],
    ['hin', 'raining cats and dogs', 'raining cats and dogs'],
  ])('%s: %j → %j', (key, text, expected) => {
    expect(plainIdioms(text, `${key}_X`)).toBe(expected);
  });

  it('has the pairs of 13 languages', () => {
    const counts = Object.fromEntries(Object.entries(IDIOM_TABLES).map(([key, pairs]) => [key, pairs.length]));
    // Adding or removing a pair in the tables means updating its count here; key order does not
    // matter.
    expect(counts).toEqual({ eng: 17, tha: 4, vie: 4, fas: 4, arb: 4, zho: 4, jpn: 3, kor: 3, rus: 3, tur: 2, spa: 3, fra: 3, deu: 3 });
  });

  const everyPair = Object.entries(IDIOM_TABLES).flatMap(([key, pairs]) => pairs.map(([idiom, plain]) => [key, idiom, plain] as const));
  it.each(everyPair)('%s: replaces %j inside a sentence', (key, idiom, plain) => {
    // The idiom appears twice to prove that each occurrence is replaced. Pairs run in table order
    // on the running text, so this also fails if a later idiom matches inside an earlier
    // paraphrase.
    expect(plainIdioms(`« ${idiom} » ${idiom}`, key)).toBe(`« ${plain} » ${plain}`);
  });

  it('writes the Persian idioms with their joiners and matches them with or without one', () => {
    const withJoiners = 'کار از محکم‌کاری عیب نمی‌کند';
    const paraphrase = 'احتیاط بیشتر هیچ‌وقت ضرر ندارد';
    expect(IDIOM_TABLES.fas![0]).toEqual([withJoiners, paraphrase]);
    expect(withJoiners.split(ZWNJ)).toHaveLength(3);
    // Three spellings: both joiners, none, and only the second, which shows that each joiner is
    // optional on its own.
    for (const typed of [withJoiners, withJoiners.replaceAll(ZWNJ, ''), 'کار از محکمکاری عیب نمی‌کند']) {
      expect(plainIdioms(`گفت ${typed}.`, 'fas_Arab')).toBe(`گفت ${paraphrase}.`);
    }
    expect(plainIdioms('دیگ به دیگ میگوید رویت سیاه', 'fas_Arab')).toBe('کسی که خودش عیب دارد از عیب دیگران انتقاد می‌کند');
  });
});

describe('bad input', () => {
  // The URL must name the same module that SCALING_CASES is imported from. One probe serves every
  // row and is closed after the last.
  const probe = scalingProbe(new URL('../../test/scaling/source-preparation.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s finishes in near-linear time', async (fn, shape) => {
    // The limit applies to a ratio, not to an absolute time, so it depends less on the speed of
    // the machine.
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
