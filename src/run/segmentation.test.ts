/*
 * Checks where text is cut and glued by comparing whole result lists, so a missing cut, an extra
 * cut and a changed space all fail. Tables of examples come first for sentences, then for the
 * drafting units built from those sentences, then for the pieces of overlong units.
 * `segmentParagraph` takes its sentences from the same scanner as `splitSentences`, so a change in
 * the sentence rules can also break the gluing cases. `splitOverlong` works on its own, from
 * lengths and semicolons. Random texts then check that no visible character goes missing, and a
 * shared probe checks how cost grows on bad input.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HARD_SENTENCE_CASES } from '../../test/segmentation-cases';
import { MAX_SCALING_RATIO, repeatTo } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/segmentation';
import {
  endsWithAbbreviation,
  endsWithTitle,
  scanSentences,
  segmentParagraph,
  semicolonJoiner,
  splitOverlong,
  splitSentences,
} from './segmentation';

describe('splitSentences', () => {
  // Rows run through two cuts and then a rejoining step. "approx. 5 min. per fig. 3" is first cut
  // into "approx.", "5 min.", "per fig." and "3"; each piece then joins because the piece before
  // it ends in an abbreviation and it does not open like a sentence. The "p.m." row is decided by
  // its opening word, not its length: after initials with an inner period, "then" is a listed
  // opener. "Go." joins after "no." because it has fewer than 12 characters.
  it.each([
    ['a title joins its name', 'Dr. Smith arrived. He sat down.', ['Dr. Smith arrived.', 'He sat down.']],
    ['a long capitalised piece after p.m. starts anew', 'It starts at 5 p.m. Then we go home.', ['It starts at 5 p.m.', 'Then we go home.']],
    ['a digit after fig. joins', 'See fig. 3 for details.', ['See fig. 3 for details.']],
    ['a title always joins', 'Hello Mr. Brown, welcome.', ['Hello Mr. Brown, welcome.']],
    ['a title joins even a long capitalised piece', 'Ask Prof. Abernathy-Smithson about it.', ['Ask Prof. Abernathy-Smithson about it.']],
    ['a short piece after "no." joins', 'The answer is no. Go.', ['The answer is no. Go.']],
    ['the grown sentence is tested again', 'approx. 5 min. per fig. 3', ['approx. 5 min. per fig. 3']],
    ['initials join a short piece', 'It was signed by J. Doe.', ['It was signed by J. Doe.']],
    ['four initials are no abbreviation', 'Made in the U.S.S.R. Nobody remembers it.', ['Made in the U.S.S.R.', 'Nobody remembers it.']],
    ['an unlisted word ends the sentence', 'We met at the café. Everybody was there.', ['We met at the café.', 'Everybody was there.']],
    ['glued sentences are cut', 'It ended.Then it began again.', ['It ended.', 'Then it began again.']],
    ['a glued abbreviation is cut and rejoined with a space', 'e.g.Foo', ['e.g. Foo']],
    ['U.S.A is no glued boundary', 'The U.S.A has fifty states.', ['The U.S.A has fifty states.']],
    ['a version number is no glued boundary', 'Use 2.0.Next comes later.', ['Use 2.0.Next comes later.']],
    ['East Asian marks cut without a space', '你好。再见。', ['你好。', '再见。']],
    ['full-width marks cut', '本当？はい！', ['本当？', 'はい！']],
    ['Arabic question mark and semicolon', 'هل أنت بخير؟ نعم، شكرا؛ إلى اللقاء.', ['هل أنت بخير؟', 'نعم، شكرا؛', 'إلى اللقاء.']],
    ['an ellipsis ends a sentence', 'Well… Maybe tomorrow then.', ['Well…', 'Maybe tomorrow then.']],
    ['a line break always separates', 'Price list\n20 euros', ['Price list', '20 euros']],
    ['runs of line feeds and spaces around them are dropped', 'One  \n\n\n  two', ['One', 'two']],
    ['a mark before a line break', 'First line.\nSecond line.', ['First line.', 'Second line.']],
    ['any Unicode space follows a mark', 'Ende.\u00A0Neuer Anfang hier.\u3000Noch einer.', ['Ende.', 'Neuer Anfang hier.', 'Noch einer.']],
    ['no space after the mark, lowercase next', 'Look at example.com now.', ['Look at example.com now.']],
    ['empty', '', []],
    ['white space only', ' \n\t\u00A0 ', []],
  ])('%s', (_name, text, expected) => {
    // "e.g.Foo" comes back with a space because the glued cut drops nothing, but grown pieces are
    // joined with one space. "U.S.A" and "2.0.Next" stay whole because a glued cut needs a
    // lowercase letter, a combining mark or a closer before the mark, and they have "U", "S" or
    // "0" there.
    expect(splitSentences(text)).toEqual(expected);
  });

  // A sentence mark followed by closing quotes or brackets ends its sentence after them.
  it.each([
    ['straight quotes', 'He said "Stop." Then he left.', ['He said "Stop."', 'Then he left.']],
    ['curly quotes', 'He said “Stop.” Then he left.', ['He said “Stop.”', 'Then he left.']],
    ['single curly quotes', 'She asked ‘Why?’ Nobody knew.', ['She asked ‘Why?’', 'Nobody knew.']],
    ['closing guillemet glued to the mark', 'Il a dit «Non.» Puis il est parti.', ['Il a dit «Non.»', 'Puis il est parti.']],
    ['brackets', 'It costs more (see above.) Nobody minds.', ['It costs more (see above.)', 'Nobody minds.']],
    ['several closers', 'He wrote ("Done!") Then he slept.', ['He wrote ("Done!")', 'Then he slept.']],
    ['square bracket', 'As noted [citation needed.] The rest follows.', ['As noted [citation needed.]', 'The rest follows.']],
    ['a quote after a glued mark stays with it', 'He said "Stop."Then he left.', ['He said "Stop."Then he left.']],
    ['an opening quote after a spaced mark opens the next sentence', 'He left. "Wait," she said.', ['He left.', '"Wait," she said.']],
    ['an East Asian mark keeps its closing quote', '他说：“你好。”然后走了。', ['他说：“你好。”', '然后走了。']],
    ['an East Asian mark keeps its corner bracket', '「はい。」と言った。', ['「はい。」', 'と言った。']],
  ])('keeps closers with their mark: %s', (_name, text, expected) => {
    // A straight quote can both close and open, so its position decides: touching the mark it
    // belongs to the sentence before, after a space it opens the next one. In `"Stop."Then`
    // neither cut applies, since no white space follows the quote and the glued cut refuses a
    // closer right after the mark.
    expect(splitSentences(text)).toEqual(expected);
  });

  it('hands the same sentences to a sink as it returns', () => {
    // Gives four sentences and passes through a title join, a cut at a period whose white space is
    // the line feed, and two East Asian cuts. The empty remainder after the last mark must not
    // reach the sink.
    const text = 'Dr. Who came. It rained.\n你好。再见。';
    const seen: string[] = [];
    scanSentences(text, (s) => seen.push(s));
    expect(seen).toEqual(splitSentences(text));
  });
});

// Cases of the kinds that cut real text in the wrong place, in several languages and scripts.
describe('splitSentences on hard cases', () => {
  it.each(HARD_SENTENCE_CASES)('%s', (_name, text, expected) => {
    expect(splitSentences(text)).toEqual(expected);
  });
});

describe('endsWithAbbreviation and endsWithTitle', () => {
  // The final word is read backwards over letters and periods, and leading periods are then
  // skipped. "3.e.g." stops at the "3" and leaves "e.g", which is listed; "page 5." leaves
  // nothing. A closing quote or bracket stops the walk at once, so `"Mr."` and "(Dr)" count as
  // neither. "U.S.S.R." has four initials, one above the limit.
  it.each([
    ['Mr.', true, true],
    ['Ask Dr', true, true],
    ['See e.g.', true, false],
    ['the U.S.A.', true, false],
    ['the u.s', true, false],
    ['a lone I', true, false],
    ['J.', true, false],
    ['the U.S.S.R.', false, false],
    ['approx.  ', true, false],
    ['Smith.', false, false],
    ['Why?', false, false],
    ['page 5.', false, false],
    ['"Mr."', false, false],
    ['(Dr)', false, false],
    ['3.e.g.', true, false],
    ['...', false, false],
    ['', false, false],
  ])('%j: abbreviation %s, title %s', (sentence, abbreviation, title) => {
    expect(endsWithAbbreviation(sentence)).toBe(abbreviation);
    expect(endsWithTitle(sentence)).toBe(title);
  });
});

describe('segmentParagraph', () => {
  // Two rules glue: a listed opening word with fewer than 40 characters, or no final mark with
  // fewer than 18. "20 euros" passes the second; "Nobody came." is short enough but has its mark,
  // so it stays apart. The first word keeps letters only, which turns "But," into the listed "but"
  // and "It's" into the unlisted "its".
  it.each([
    ['a short continuation is glued', 'Dr. Smith arrived. He sat down.', 'eng_Latn', ['Dr. Smith arrived. He sat down.']],
    ['finished East Asian sentences stay apart', '你好。再见。', 'zho_Hans', ['你好。', '再见。']],
    ['a short fragment without a mark is glued', 'Price list\n20 euros', 'eng_Latn', ['Price list 20 euros']],
    ['a continuation after a line break', 'Note\nThis is important.', 'eng_Latn', ['Note This is important.']],
    ['punctuation is ignored in the first word', 'We waited an hour. But, nobody came.', 'eng_Latn', ['We waited an hour. But, nobody came.']],
    ['an apostrophe makes "It\'s" no starter', "We waited an hour. It's late.", 'eng_Latn', ['We waited an hour.', "It's late."]],
    ['a short sentence with a mark stays apart', 'We waited an hour. Nobody came.', 'eng_Latn', ['We waited an hour.', 'Nobody came.']],
    ['French starters', 'Le train est parti. Il était plein.', 'fra_Latn', ['Le train est parti. Il était plein.']],
    ['English starters do not apply to French', 'Le train est parti. It était plein.', 'fra_Latn', ['Le train est parti.', 'It était plein.']],
    ['Spanish starters', 'Llegó tarde. Pero nadie dijo nada.', 'spa_Latn', ['Llegó tarde. Pero nadie dijo nada.']],
    ['a decomposed accent still matches', 'Llegó tarde. E\u0301l no dijo nada.', 'spa_Latn', ['Llegó tarde. E\u0301l no dijo nada.']],
    ['Arabic starters', 'وصل القطار. ثم غادر.', 'arb_Arab', ['وصل القطار. ثم غادر.']],
    ['Persian starters', 'قطار رسید. اما دیر بود.', 'fas_Arab', ['قطار رسید. اما دیر بود.']],
    ['a language without a list uses English', 'Der Zug kam an. But late.', 'deu_Latn', ['Der Zug kam an. But late.']],
    ['empty', '', 'eng_Latn', []],
    ['white space only', '  \n ', 'eng_Latn', []],
  ])('%s', (_name, paragraph, source, expected) => {
    expect(segmentParagraph(paragraph, source)).toEqual(expected);
  });

  // "2.) Call Sam" has 12 characters and no final mark, so the fragment rule would glue it if list
  // items were not exempt. The scanner also jumps over each marker; otherwise the ".)" of "1.)"
  // would count as a mark with its closer and be cut off from "Buy milk".
  it.each([
    ['numbered items', '1.) Buy milk 2.) Call Sam', ['1.) Buy milk', '2.) Call Sam']],
    ['lettered items', 'a. first b. second', ['a. first', 'b. second']],
    ['numbered lines', 'Steps:\n1) Open it.\n2) Close it.', ['Steps:', '1) Open it.', '2) Close it.']],
  ])('keeps short list items apart: %s', (_name, text, expected) => {
    expect(segmentParagraph(text, 'eng_Latn')).toEqual(expected);
  });

  // The joined lengths, 50 and 51, are far below the 200 limit, so only the continuation limit can
  // decide here.
  it('never glues a continuation of 40 characters or more', () => {
    const long = 'It was raining for the whole afternoon.'; // 39 characters
    expect(long).toHaveLength(39);
    expect(segmentParagraph(`We stayed. ${long}`, 'eng_Latn')).toEqual([`We stayed. ${long}`]);
    const longer = `${long.slice(0, -1)}!!`; // 40 characters
    expect(segmentParagraph(`We stayed. ${longer}`, 'eng_Latn')).toEqual(['We stayed.', longer]);
  });

  it('piles short sentences onto one unit up to 200 characters and no further', () => {
    const first = `${'A'.repeat(160)} ends.`; // 166 characters
    const starters = ['It rained.', 'So we left.', 'And we ran.', 'But we fell.'];
    // Each sentence is compared with the last unit only. Once "And we ran." opens a new unit, the
    // first is never extended again, and "But we fell." is glued onto the new one for 11 + 1 + 12
    // = 24 characters.
    const units = segmentParagraph([first, ...starters].join(' '), 'eng_Latn');
    // 166 + 11 + 12 = 189 fits; adding " And we ran." would make 201.
    expect(units).toEqual([`${first} It rained. So we left.`, 'And we ran. But we fell.']);
    // The bound holds because no single sentence here is longer than 200. The limit governs gluing
    // alone; a longer sentence would be pushed whole.
    for (const u of units) expect(u.length).toBeLessThanOrEqual(200);
  });

  // This limit is inclusive and counts the joining space, unlike the 40 and 18 character limits,
  // which a sentence must stay below.
  it('glues exactly up to the 200-character limit', () => {
    const first = `${'A'.repeat(183)} ends.`; // 189 characters; + 1 + 10 = 200
    expect(segmentParagraph(`${first} It rained.`, 'eng_Latn')).toEqual([`${first} It rained.`]);
    const longer = `${'A'.repeat(184)} ends.`; // 190 characters; + 1 + 10 = 201
    expect(segmentParagraph(`${longer} It rained.`, 'eng_Latn')).toEqual([longer, 'It rained.']);
  });
});

describe('splitOverlong', () => {
  // The length is counted in characters, not words. Trimming removes the last space, so
  // `words(60)` has 59 characters and can equal a piece that the splitter has trimmed.
  const words = (n: number) => repeatTo('word ', n).trimEnd();

  // The length test comes before the search for semicolons, so at 140 the semicolon is never
  // looked at.
  it('returns a unit of at most 140 characters whole, even with semicolons', () => {
    const unit = `${repeatTo('a', 69)}; ${repeatTo('b', 69)}`;
    expect(unit).toHaveLength(140);
    expect(splitOverlong(unit)).toEqual([{ text: unit, semi: false }]);
  });

  // 70 + 2 + 69 = 141 is the shortest length that gets cut. The semicolon is gone from the text,
  // and `semi` is the only record of it.
  it('cuts a 141-character unit at its semicolon', () => {
    const unit = `${repeatTo('a', 70)}; ${repeatTo('b', 69)}`;
    expect(unit).toHaveLength(141);
    expect(splitOverlong(unit)).toEqual([
      { text: repeatTo('a', 70), semi: true },
      { text: repeatTo('b', 69), semi: false },
    ]);
  });

  it('cuts at every kind of semicolon with white space after it and drops the space around it', () => {
    const unit = `${words(60)} ;  ${words(40)}؛ ${words(40)}； ${words(30)}`;
    expect(splitOverlong(unit)).toEqual([
      { text: words(60), semi: true },
      { text: words(40), semi: true },
      { text: words(40), semi: true },
      { text: words(30), semi: false },
    ]);
  });

  // At 161 characters the unit is searched for semicolons but yields a single piece, and it is too
  // short for the length cut, which starts above 500.
  it('does not cut at a semicolon without white space after it', () => {
    const unit = `${repeatTo('中文', 80)}；${repeatTo('文本', 80)}`;
    expect(splitOverlong(unit)).toEqual([{ text: unit, semi: false }]);
  });

  // A split at semicolons returns before the length cut is reached, so the 900-character piece is
  // not cut again.
  it('leaves semicolon pieces uncut however long they are', () => {
    const unit = `${repeatTo('a', 900)}; ${repeatTo('b', 10)}`;
    expect(splitOverlong(unit).map((p) => p.text.length)).toEqual([900, 10]);
  });

  // The empty piece between the two semicolons is removed before the flags are set by position.
  // Two semicolons are therefore lost while only one piece is marked.
  it('drops empty pieces between semicolons', () => {
    const unit = `${words(80)}; ; ${words(80)}`;
    expect(splitOverlong(unit)).toEqual([
      { text: words(80), semi: true },
      { text: words(80), semi: false },
    ]);
  });

  // Each round looks for the last space from index 100 to 400 of what remains, and stops once 500
  // or fewer characters are left. `words(1000)` has 999: the space at 399 gives 399, the next
  // round starts at 400 and finds the space at 799, giving 399 again, and 199 remain. With the
  // only space at 99 the cut falls at 400, and the first piece keeps that space inside.
  it.each([
    ['500 characters without a cut point stay whole', repeatTo('a', 500), [500]],
    ['1,200 characters without spaces give three pieces of 400', repeatTo('a', 1200), [400, 400, 400]],
    ['the only space at index 350', `${repeatTo('a', 350)} ${repeatTo('b', 249)}`, [350, 249]],
    ['a space at index 400 itself is a cut point', `${repeatTo('a', 400)} ${repeatTo('b', 199)}`, [400, 199]],
    ['a space below index 100 is ignored', `${repeatTo('a', 99)} ${repeatTo('b', 500)}`, [400, 200]],
    ['a space at index 100 is used', `${repeatTo('a', 100)} ${repeatTo('b', 500)}`, [100, 500]],
    ['a long text of words', words(1000), [399, 399, 199]],
  ])('cuts by length: %s', (_name, unit, lengths) => {
    const pieces = splitOverlong(unit);
    expect(pieces.map((p) => p.text.length)).toEqual(lengths);
    expect(pieces.every((p) => !p.semi)).toBe(true);
  });

  // A cut at 400 would part the first emoji, which fills indexes 399 and 400, so it moves back to
  // 399. The next cut, at 799, already falls between two emoji and stays, leaving 200.
  it('never cuts through a surrogate pair', () => {
    const unit = `${repeatTo('a', 399)}${'😀'.repeat(300)}`; // 399 + 600 code units
    const pieces = splitOverlong(unit);
    expect(pieces.map((p) => p.text.length)).toEqual([399, 400, 200]);
    expect(pieces.map((p) => p.text).join('')).toBe(unit);
    for (const p of pieces) expect(p.text).not.toMatch(/\p{Cs}/u); // no lone surrogate
  });
});

describe('semicolonJoiner', () => {
  // The mark follows the language and not the script: "urd_Arab" has no row of its own and gets
  // the default. The full-width mark carries no space.
  it.each([
    ['fas_Arab', '؛ '],
    ['arb_Arab', '؛ '],
    ['zho_Hans', '；'],
    ['zho_Hant', '；'],
    ['jpn_Jpan', '；'],
    ['eng_Latn', '; '],
    ['urd_Arab', '; '],
  ])('%s joins with %j', (code, mark) => {
    expect(semicolonJoiner(code)).toBe(mark);
  });
});

describe('no character is lost', () => {
  // A global pattern keeps its position between `test` or `exec` calls. These two are shared
  // across runs, so use them with `replace`, which starts from the beginning each time.
  const WHITE = /\p{White_Space}/gu;
  const SEMI = /[;؛；]/gu;
  // White space is left out of the comparison because the splitters drop it at cuts and put one
  // space where they join.
  const visible = (s: string) => s.replace(WHITE, '');
  // Tokens are picked to meet the rules: abbreviations, opening words, marks, closers, a
  // decomposed accent and a surrogate pair. Listing the space three times makes it likelier, and
  // many cuts depend on one.
  const token = fc.constantFrom(
    'Dr', 'e.g', 'U.S.A', 'It', 'but', 'word', 'Stop', 'мир', 'Это', '你好', 'مرحبا', 'नमस्ते', '20', 'é', 'e\u0301', '😀',
    '.', '!', '?', '…', '؟', '؛', '。', '！', '？', ';', '；', '"', "'", '“', '”', '’', '»', '(', ')', ']',
    ' ', ' ', ' ', '\n', '\t', '\u00A0', '\u3000',
  );
  const text = fc.array(token, { maxLength: 120 }).map((parts) => parts.join(''));

  it('splitSentences and segmentParagraph keep every non-space character in order', () => {
    fc.assert(
      fc.property(text, fc.constantFrom('eng_Latn', 'fra_Latn', 'arb_Arab', 'zho_Hans'), (input, source) => {
        expect(visible(splitSentences(input).join(''))).toBe(visible(input));
        expect(visible(segmentParagraph(input, source).join(''))).toBe(visible(input));
        // Requires at least one character and no white space at either end, which a comparison of
        // visible characters alone would not notice.
        for (const s of splitSentences(input)) expect(s).toMatch(/^\P{White_Space}(?:.*\P{White_Space})?$/su);
      }),
    );
  });

  it('splitOverlong drops only the semicolons it marks', () => {
    // Arrays of 40 to 400 tokens can fall below 140 code units or go beyond 500, so the whole,
    // semicolon and length branches can all be reached.
    const long = fc.array(token, { minLength: 40, maxLength: 400 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(long, (input) => {
        const pieces = splitOverlong(input);
        const kept = pieces.map((p) => p.text).join('');
        // Semicolons are taken out of both sides because some stay: one without white space after
        // it is no cut point, and when fewer than two pieces survive, the unit is used with its
        // semicolons in place.
        expect(visible(kept).replace(SEMI, '')).toBe(visible(input).replace(SEMI, ''));
        // Every marked piece lost exactly one semicolon; an empty piece between two cuts loses its own too.
        const dropped = visible(input).length - visible(kept).length;
        // Each semicolon is one code unit, so the difference in length is the number removed. "a;
        // ; b" in a long enough unit loses two but marks one piece, hence at least and not equal.
        expect(dropped).toBeGreaterThanOrEqual(pieces.filter((p) => p.semi).length);
      }),
    );
  });
});

describe('bad input costs near-linear time', () => {
  const probe = scalingProbe(new URL('../../test/scaling/segmentation.ts', import.meta.url));
  // All pairs share one probe, so it is closed after the last of them and not in each case.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
