/*
 * Checks for the guards that judge a sentence without changing it: digit folding, trigram
 * similarity, hinge conditions, negation, "within" and repetition. The similarity measure is
 * pinned on its own first because the doubling guard builds on it. Tables pair sentences that must
 * trigger a guard with near misses that must not, and a closing group bounds how running time
 * grows with input.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/sentence-guards';
import {
  clauseSimilarity,
  echoedHalves,
  hasInversion,
  hasWithin,
  negationPresent,
  selfDoubling,
  toAsciiDigits,
  trigramSimilarity,
} from './sentence-guards';

describe('toAsciiDigits', () => {
  // Each digit is moved by its distance from its own block's zero: '۱' is U+06F1, so 0x30 + 0x06F1
  // - 0x06F0 gives 0x31, '1'.
  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Extended Arabic-Indic (Persian)', 'ساعت ۱۰:۳۰', 'ساعت 10:30'],
    ['Devanagari is left alone', '१२३', '१२३'],
    ['ASCII and text are left alone', 'Room 42', 'Room 42'],
  ])('%s', (_name, input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });
});

describe('trigramSimilarity', () => {
  // Equal texts score 1 only if they yield a trigram: 'ab' against itself gives two empty sets and
  // so 0.
  it.each([
    ['identical texts', 'the cat sat', 'the cat sat', 1],
    ['case and white space runs do not matter', 'The  Cat\tsat', 'the cat sat', 1],
    ['no shared trigram', 'abc', 'xyz', 0],
    ['a text too short for a trigram', 'ab', 'ab', 0],
    // "abcd" → {abc, bcd}; "abce" → {abc, bce}: one shared of 2 × 2.
    ['one of two shared', 'abcd', 'abce', 1 / Math.sqrt(2 * 2)],
  ])('%s', (_name, a, b, expected) => {
    expect(trigramSimilarity(a, b)).toBeCloseTo(expected, 9);
  });
});

describe('hasInversion', () => {
  // No language code is passed, so each text is tried against the patterns of all languages. A
  // negation and its "until" must share a sentence: 'No refunds. Until then, wait.' fails, yet an
  // earlier negation with no partner must not end the search, as the 'Not now.' row shows.
  it.each([
    ['Refunds are not issued until approval.', true],
    ['Refunds are issued after approval.', false],
    ['You can’t leave unless you pay.', true],
    ['No refunds. Until then, wait.', false],
    ['Not now. Wait here. Do not leave until noon.', true],
    ['لن يتم الدفع إلا بعد الموافقة.', true],
    ['لا يمكن الدخول إلا بعد التسجيل', true],
    ['ما لم توافق', true],
    ['پرداخت نمی‌شود مگر پس از تأیید.', true],
    ['تا زمانی که تأیید نشود، پرداخت نمی‌شود', true],
    ["Le remboursement ne sera effectué qu'après validation.", true],
    ['Pas de remboursement sauf si vous annulez.', true],
    ['No se reembolsa hasta la aprobación.', true],
    ['No pagues a menos que lo apruebes.', true],
    ['Не уходите до тех пор, пока не оплатите.', true],
    ['Нельзя войти, пока не оплатите.', true],
    ['Возврат только после одобрения.', true],
    ['除非获得批准，否则不予退款。', true],
    ['直到批准后才退款。', true],
    ['承認されない限り返金されません。', true],
    ['承認されるまで返金されません。', true],
    ['승인될 때까지는 환불되지 않습니다.', true],
    ['ไม่คืนเงินจนกว่าจะได้รับอนุมัติ', true],
    ['Chỉ hoàn tiền sau khi được phê duyệt.', true],
    ['Onaylanmadıkça iade yapılmaz.', true],
    ['Onay olduğu sürece iade yapılmaz.', true],
    ['The weather is nice today.', false],
    ['今天天气很好。', false],
  ])('%s → %s', (text, expected) => {
    expect(hasInversion(text)).toBe(expected);
  });
});

describe('negationPresent', () => {
  // "Hapana" is listed for swh, but the code here is xyz; without a row the answer must be 'cannot
  // tell', never 'no', so callers can tell missing knowledge from a missing negation.
  it.each([
    ['You can\'t cancel.', 'eng_Latn', 'yes'],
    ['You can’t cancel.', 'eng_Latn', 'yes'],
    ['You cannot cancel.', 'eng_Latn', 'yes'],
    ['Notice the change.', 'eng_Latn', 'no'],
    ['Je viens.', 'fra_Latn', 'no'],
    ['Je ne viens pas.', 'fra_Latn', 'yes'],
    ['Sie haben keinen Zugang.', 'deu_Latn', 'yes'],
    ['Das Kind kommt.', 'deu_Latn', 'no'],
    ['ولا يمكنك الإلغاء', 'arb_Arab', 'yes'],
    ['الإلغاء ممكن', 'arb_Arab', 'no'],
    ['Это невозможно.', 'rus_Cyrl', 'yes'],
    ['Это возможно.', 'rus_Cyrl', 'no'],
    ['İptal edilemez değil.', 'tur_Latn', 'yes'],
    ['Yapmayacak.', 'tur_Latn', 'yes'],
    ['Geliyor.', 'tur_Latn', 'no'],
    ['취소할 수 없습니다.', 'kor_Hang', 'yes'],
    ['लॉग इन नहीं कर सकते', 'hin_Deva', 'yes'],
    ['זה לא עובד', 'heb_Hebr', 'yes'],
    ['Hapana.', 'xyz_Latn', 'cannot tell'],
  ])('%s (%s) → %s', (text, code, expected) => {
    expect(negationPresent(text, code)).toBe(expected);
  });
});

describe('hasWithin', () => {
  // Unlike negation, a language without a row gives plain false here, so false does not prove that
  // "within" is absent. The French row also needs the curly apostrophe of "d’ici" to match the
  // straight one in the pattern.
  it.each([
    ['Pay within 30 days.', 'eng_Latn', true],
    ['Pay after 30 days.', 'eng_Latn', false],
    ['Pagar dentro de 30 días.', 'spa_Latn', true],
    ['Payez d’ici 30 jours.', 'fra_Latn', true],
    ['Pagare entro 30 giorni.', 'ita_Latn', true],
    ['30 gün içinde ödeyin.', 'tur_Latn', true],
    ['Оплатите в течение 30 дней.', 'rus_Cyrl', true],
    ['30日以内に支払う', 'jpn_Jpan', true],
    ['Lipa ndani ya siku 30.', 'xyz_Latn', false],
  ])('%s (%s) → %s', (text, code, expected) => {
    expect(hasWithin(text, code)).toBe(expected);
  });
});

describe('selfDoubling', () => {
  // The shipped pair differs only in its final trigram, "ay." against "ay!": 25 of 26 are shared,
  // about 0.96, well above the 0.6 threshold. The unpunctuated repeat is a single sentence, so its
  // two halves are compared instead.
  it.each([
    ['a rendering under 24 characters', 'Go now. Go now.', false],
    ['two sentences sharing most trigrams', 'The order has shipped today. The order has shipped today!', true],
    ['two different sentences', 'The order has shipped today. Your invoice is attached below.', false],
    ['one sentence said twice without a mark between', 'the order has shipped the order has shipped', true],
    ['one ordinary sentence', 'The order has shipped and will arrive on Monday.', false],
  ])('%s', (_name, text, expected) => {
    expect(selfDoubling(text)).toBe(expected);
  });

  it('compares the two halves when fewer than two sentences are long enough', () => {
    // The text has 25 code units, just past the minimum of 24, and is cut at floor(25 / 2) = 12.
    // The space therefore opens the second half, giving 10 and 11 trigrams with 10 shared, about
    // 0.953 rather than 1.
    expect(clauseSimilarity('abcdefghijkl abcdefghijkl')).toBeCloseTo(trigramSimilarity('abcdefghijkl', ' abcdefghijkl'), 9);
  });
});

describe('echoedHalves', () => {
  // The repeating row sits exactly on the limit: each half has five stems, four are shared ("has"
  // and "have" differ), and 0.8 × 5 = 4. One shared stem fewer would make it false. The row of
  // single letters has the required 8 words but yields no stems, as words under three code units
  // are dropped.
  it.each([
    ['fewer than 8 words', 'the order shipped the order shipped', false],
    ['the second half repeats the first', 'your order has shipped today your orders have shipped today', true],
    ['two different halves', 'your order has shipped today and the invoice arrives tomorrow morning', false],
    ['halves of short words', 'a b c d a b c d', false],
  ])('%s', (_name, text, expected) => {
    expect(echoedHalves(text)).toBe(expected);
  });
});

describe('bad input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/sentence-guards.ts', import.meta.url));
  // The probe is shared by all rows of this group, so it may be closed only after the last one.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s stays near-linear on %s', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
