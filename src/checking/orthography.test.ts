/*
 * Table-driven checks of the two rewriting steps for a finished rendering: one keyed on the target
 * language alone, the other also on a cue in the English source. Rows that must come back
 * unchanged stand beside rows that must change, so a pattern that grows too broad fails as surely
 * as one that stops matching. The last group bounds how running time grows on long inputs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/orthography';
import { fixCuedWording, fixOrthography } from './orthography';

const ZWNJ = '\u200C';

describe('fixOrthography', () => {
  // Several rows depend on rule order. In '好嗎 ?  是 !' the end marks are widened first, giving '好嗎？
  // 是！', and only then can the last rule drop the two spaces, since it looks for full-width marks.
  // The eng row keeps its double space because a target without rules returns before spaces are
  // collapsed.
  it.each([
    ['arb_Arab', 'کتاب یا', 'كتاب يا'],
    ['zho_Hans', '你好 , 世界 .', '你好，世界。'],
    ['zho_Hant', '好嗎 ?  是 !', '好嗎？是！'],
    ['zho_Hans', '「好」, 是', '「好」，是'], // a comma after a CJK symbol
    ['zho_Hans', '版本 3.5 很好', '版本 3.5 很好'], // a decimal point is followed by a digit
    ['zho_Hans', 'OK, fine.', 'OK, fine.'],
    ['zho_Hans', '是。 好', '是。好'],
    ['zho_Hans', '是 ,  a', '是，a'],
    ['jpn_Jpan', 'はい , そうです .', 'はい、そうです。'],
    ['jpn_Jpan', '「はい」, そう', '「はい」, そう'], // Japanese commas follow ideographs or kana only
    ['vie_Latn', 'một số lượng ngày càng tăng các công ty', 'ngày càng nhiều công ty'],
    ['vie_Latn', 'một số lượng ngày càng tăng những người', 'ngày càng nhiều người'],
    ['vie_Latn', 'khả năng của họ để học', 'khả năng của họ trong việc học'],
    ['vie_Latn', `khả năng của ${'x'.repeat(61)} để học`, `khả năng của ${'x'.repeat(61)} để học`],
    ['vie_Latn', 'khả năng của họ\nvà để học', 'khả năng của họ\nvà để học'],
    ['fas_Arab', 'شما می کنی', `شما می${ZWNJ}کنید`],
    ['fas_Arab', 'این کار رسمی است', 'این کار رسمی است'],
    ['fas_Arab', 'تو نمی دانی.', `تو نمی${ZWNJ}دانید.`],
    ['fas_Arab', `می${ZWNJ}توانی و`, `می${ZWNJ}توانید و`],
    ['fas_Arab', 'مي روي', `می${ZWNJ}روید`], // Arabic yeh first becomes Farsi yeh
    ['fas_Arab', 'كتاب  خوب', 'کتاب خوب'],
    ['fas_Arab', 'می کنیم', `می${ZWNJ}کنیم`], // not a second-person ending
    ['eng_Latn', 'a  b , c', 'a  b , c'],
  ])('%s: %s', (code, text, expected) => {
    expect(fixOrthography(text, code)).toBe(expected);
  });
});

describe('fixCuedWording', () => {
  const tr = 'Verileri ihraç edebilirsiniz.';
  const trFixed = 'Verileri dışa aktarabilirsiniz.';
  // Either cue order may fire. 'Files can be exported' fails the first, as "exported" is not the
  // whole word "export", but passes the second, where "export" need only begin a later word.
  it.each([
    ['You can export your data.', trFixed],
    ['Export all PROJECTS here', trFixed],
    ['You can export settings and history', trFixed],
    ['Files can be exported', trFixed],
    ['Data exports are ready', trFixed],
    ['You can export it. Data is safe.', tr], // another sentence
    ['The data is exported later', trFixed],
    ['You can export your photos', tr],
    ['Exporter data', tr], // "export" must be a whole word
    ['export', tr],
  ])('Turkish with source %s', (source, expected) => {
    expect(fixCuedWording(tr, source, 'tur_Latn')).toBe(expected);
  });

  // Only the matched words go: in the first cancellation row the optional "نهایی شده" is consumed
  // with the noun, while "است" stays. The row with two booking words shows that each match is
  // replaced.
  it.each([
    ['Your account balance', 'توازن شما', 'موجودی شما'],
    ['The balance due is high', 'توازن، بالا', 'موجودی، بالا'],
    ['Remaining  balance', 'این توازن.', 'این موجودی.'],
    ['Keep your balance', 'توازن شما', 'توازن شما'],
    ['Your account balance', 'عدم‌توازن شما', 'عدم‌توازن شما'], // inside another word
    ['Cancellations are final', 'بلیط‌ها نهایی شده است', `درخواست${ZWNJ}های لغو است`],
    ['  cancellation: bookings', 'رزروهای شما', `درخواست${ZWNJ}های لغو شما`],
    ['Cancellation', 'بلیطهایی و رزرو', `درخواست${ZWNJ}های لغو و درخواست${ZWNJ}های لغو`],
    ['No cancellations', 'بلیط‌ها نهایی شده است', 'بلیط‌ها نهایی شده است'], // the cue must open the sentence
    ['Cancellationsx', 'رزرو', 'رزرو'],
  ])('Persian with source %s', (source, text, expected) => {
    expect(fixCuedWording(text, source, 'fas_Arab')).toBe(expected);
  });

  // This source meets the Turkish cue and the text holds the Turkish phrase, so the target code
  // alone prevents the rewrite.
  it('leaves other targets alone', () => {
    expect(fixCuedWording(tr, 'export data', 'eng_Latn')).toBe(tr);
  });
});

describe('orthography on hostile input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/orthography.ts', import.meta.url));
  afterAll(() => probe.close());
  // The bound is on a ratio, so a uniformly slower machine matters less than it would for a fixed
  // duration.
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
