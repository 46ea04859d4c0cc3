/*
 * Checks glossary and entity protection from compiling a term list through masking, restoring and
 * reporting losses. Masking cases pass a sentence to maskTerms and compare the placeholder text
 * with the arrays behind it, where placeholder n stands for entry n of entities, so the order of
 * those arrays matters as much as the text. Restoring cases mostly write damaged drafts by hand,
 * which tests the repair steps without an engine. A property test joins both halves into a round
 * trip, and another group measures how running time grows through one shared probe.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/term-protection';
import {
  compileGlossary,
  maskTerms,
  MAX_ENTITIES,
  placeholder,
  restoreTerms,
  termBoundaryScript,
  type GlossaryTerm,
  vanishedEntityWarning,
  vanishedStretches,
  vanishedTermWarning,
} from './term-protection';

const P = placeholder;

describe('compileGlossary', () => {
  it('keeps entries with a term and a translation, longest stored term first, ties in list order', () => {
    const glossary: GlossaryTerm[] = [
      { term: 'data', translation: 'datos' },
      { term: '   ', translation: 'blank' },
      { term: 'file', translation: null },
      { term: 'data center', translation: 'centro de datos' },
      { term: 'note', translation: '' },
      { term: ' data  ', translation: 'padded' },
    ];
    // Lengths are compared before trimming: 11, 7, 4 and 4. The blank term and the null
    // translation are filtered out, but the empty translation stays, because it is a string and
    // means the term is removed from the output.
    const matchers = compileGlossary(glossary);
    expect(matchers.map((m) => [m.term, m.translation])).toEqual([
      ['data center', 'centro de datos'],
      ['data', 'padded'], // stored length 7 sorts before the 4-letter terms
      ['data', 'datos'],
      ['note', ''],
    ]);
  });

  it('compiles a list once and a new list again', () => {
    const glossary = [{ term: 'cat', translation: 'gato' }];
    // The cache is keyed by the array object, not its contents, so a spread copy of the same
    // entries misses it. Changing a list in place after its first compile would keep returning the
    // old matchers.
    expect(compileGlossary(glossary)).toBe(compileGlossary(glossary));
    expect(compileGlossary([...glossary])).not.toBe(compileGlossary(glossary));
    expect(compileGlossary(undefined)).toEqual([]);
    expect(compileGlossary([])).toEqual([]);
  });

  it.each([
    ['a.b (x)', 'see A.B (X) and aXb (x)', 'see # and aXb (x)'],
    ['e-mail', 'an E-mail, not an email', 'an #, not an email'],
    ['C++/C#', 'c++/c# or C', '# or C'],
  ])('matches %s literally, ignoring case', (term, text, expected) => {
    const [matcher] = compileGlossary([{ term, translation: 'T' }]);
    // replace starts a global pattern from index 0 on its own, so a cached matcher can be used
    // again here. Calling test on it would carry lastIndex over to the next call.
    expect(text.replace(matcher!.pattern, '#')).toBe(expected);
  });
});

describe('termBoundaryScript', () => {
  it.each([
    ['cat', 'Latin'],
    ['кот', 'Cyrillic'],
    ['γάτα', 'Greek'],
    ['قطة', 'Arabic'],
    ['חתול', 'Hebrew'],
    ['고양이', 'Hangul'],
    ['बिल्ली', 'Devanagari'],
    ['կատու', 'Armenian'],
    ['კატა', 'Georgian'],
    ['ድመት', 'Ethiopic'],
    ['猫', 'Han'],
    ['ねこ猫', null], // kana takes Han's boundary away
    ['แมว', null],
    ['பூனை', null],
    ['Москва Moscow', 'Latin'], // Latin is tried first
    ['123', null],
  ])('%s → %s', (term, script) => {
    expect(termBoundaryScript(term)).toBe(script);
  });
});

describe('maskTerms', () => {
  it('masks the longer term first and the shorter one in what is left', () => {
    const glossary = [
      { term: 'data', translation: 'datos' },
      { term: 'data center', translation: 'centro de datos' },
    ];
    // The first pass leaves "The ZXQTERM0ZXQ stores data.", and the next matcher sees just the
    // stretches outside placeholders. If the shorter term ran first, it would consume the start of
    // "data center" and the longer one could no longer match.
    expect(maskTerms('The data center stores data.', glossary)).toEqual({
      masked: `The ${P(0)} stores ${P(1)}.`,
      entities: ['centro de datos', 'datos'],
      terms: ['data center', 'data'],
    });
  });

  it.each([
    ['concatenate', 'concatenate'],
    ['cat5', 'cat5'],
    ["cat's", `${P(0)}'s`],
    ['(cat)', `(${P(0)})`],
    ['CAT', P(0)],
    ['_cat', `_${P(0)}`], // only letters of the term's script and numbers bound it
  ])('whole-word Latin term in %s', (sentence, masked) => {
    // The boundary test looks at the single character on either side: the n before "cat" blocks
    // "concatenate" and the digit blocks "cat5", while an apostrophe or a bracket is neither a
    // letter nor a number.
    expect(maskTerms(sentence, [{ term: 'cat', translation: 'gato' }]).masked).toBe(masked);
  });

  it.each([
    ['猫が好き', [{ term: '猫', translation: 'cat' }], `${P(0)}が好き`], // kana does not bound Han
    ['熊猫', [{ term: '猫', translation: 'cat' }], '熊猫'],
    ['猫2', [{ term: '猫', translation: 'cat' }], '猫2'],
    ['แมวดำ', [{ term: 'แมว', translation: 'cat' }], `${P(0)}ดำ`], // no boundary script: inside words
    ['Straße', [{ term: 'STRASSE', translation: 'x' }], 'Straße'], // simple folding only
  ])('boundaries in %s', (sentence, glossary, masked) => {
    expect(maskTerms(sentence, glossary).masked).toBe(masked);
  });

  it('protects the six entity shapes in order, with punctuation glued to addresses', () => {
    const sentence = 'Visit https://example.com/a. or www.example.org, mail me@x.io; NASA2 and PowerPoint use `npm ci` not ÉTATS';
    // Addresses run to the next white space and so take the punctuation with them, whereas a code
    // span runs to its closing backtick and may contain spaces.
    expect(maskTerms(sentence)).toEqual({
      masked: `Visit ${P(0)} or ${P(1)} mail ${P(2)} ${P(3)} and ${P(4)} use ${P(5)} not ÉTATS`,
      entities: ['https://example.com/a.', 'www.example.org,', 'me@x.io;', 'NASA2', 'PowerPoint', '`npm ci`'],
      terms: [],
    });
  });

  it.each([
    ['ftp://x.org', 'ftp://x.org'],
    ['Https://x.org', 'Https://x.org'], // the scheme must be lower case
    ['http://', 'http://'],
    ['me@host', 'me@host'], // no period after the at sign
    ['@x.com', '@x.com'],
    ['A', 'A'],
    ['ABc', 'ABc'],
    ['iPhone', 'iPhone'],
    ['ÉTATSUNIS', 'ÉTATSUNIS'],
    ['AÉB', 'AÉB'],
    ['NASA_X', 'NASA_X'],
    ['``', '``'],
    ['PowerPoint2', 'PowerPoint2'],
  ])('leaves %s alone', (sentence, masked) => {
    expect(maskTerms(sentence).masked).toBe(masked);
  });

  it('numbers glossary matches before entities and never treats a placeholder as an acronym', () => {
    const result = maskTerms('NASA uses HTML', [{ term: 'nasa', translation: 'НАСА' }]);
    // The acronym pattern can read "ZXQTERM0" but then meets the Z of the closing delimiter, so
    // its whole-word test fails and the placeholder survives the entity pass.
    expect(result).toEqual({ masked: `${P(0)} uses ${P(1)}`, entities: ['НАСА', 'HTML'], terms: ['nasa'] });
  });

  it('keeps an address verbatim when a glossary term sits inside it', () => {
    const result = maskTerms('Write to support@acme.com about support', [{ term: 'support', translation: 'soporte' }]);
    // Both uses of "support" are masked first, as 0 and 1. The address is then found around
    // placeholder 0 and stored as entry 2 with the source word put back, so entry 0 remains in the
    // array with no placeholder pointing at it.
    expect(result.masked).toBe(`Write to ${P(2)} about ${P(1)}`);
    expect(restoreTerms(result.masked, result.entities)).toBe('Write to support@acme.com about soporte');
  });

  it('stops protecting once the placeholders would need five digits', () => {
    // Indices 0 to 9999 are used up by the first 10,000 words, and the last five are copied as
    // they are. A five-digit index would not match the canonical pattern when restoring.
    const result = maskTerms('AB '.repeat(MAX_ENTITIES + 5));
    expect(result.entities).toHaveLength(MAX_ENTITIES);
    expect(result.masked.endsWith('AB AB AB AB AB ')).toBe(true);
  });
});

describe('restoreTerms', () => {
  const two = ['Acme', 'Zeta'];
  it.each([
    ['ZXQ TERM 1 ZXQ est arrivé.', 'Zeta est arrivé.'],
    ['zxq term 1 zxq', 'Zeta'],
    ['ZXQTERM01ZXQ', 'Zeta'],
    ['ZXQ TRM1 ZXQ', 'Zeta'],
    ['Z X Q TERM 0 Z X Q!', 'Acme!'],
    [`${P(0)}TERM1ZXQ`, 'AcmeZeta'], // a shared delimiter
    [`${P(1)}  ${P(1)} ${P(1)} ok`, 'Zeta ok'], // doubles collapse
    [`${P(0)} ${P(1)}`, 'Acme Zeta'],
    [`${P(7)} fin`, ' fin'], // no entity for 7
    ['leftover TERM2 zxq here', 'leftover  here'], // the space before TERM stays
    ['TERM2 stays without any z-x-q', 'TERM2 stays without any z-x-q'],
    ['one zxq two', 'one two'],
    [`ZXQ ${P(0)}`, 'Acme'],
  ])('%s', (draft, expected) => {
    // Repair runs before debris removal, otherwise the broken pieces would be deleted instead of
    // restored. In the last row the stray "ZXQ " is absorbed by the repair itself, which accepts
    // "ZXQTERM" as the changed word before the digit.
    expect(restoreTerms(draft, two)).toBe(expected);
  });

  it('returns the draft unchanged without entities', () => {
    // The early return comes before any repair, so text that merely resembles a placeholder is
    // kept when nothing was masked.
    expect(restoreTerms('ZXQ TERM 1 ZXQ', [])).toBe('ZXQ TERM 1 ZXQ');
  });

  it.each([
    [`${P(0)}. Notre partenaire est ${P(0)}.`, `Our partner is ${P(0)}.`, 'Acme Notre partenaire est Acme.'],
    [`${P(0)} ! Notre partenaire ${P(0)}!`, `Our partner is ${P(0)} !`, 'Acme Notre partenaire Acme!'],
    [`${P(0)}.`, `Our partner is ${P(0)}.`, 'Acme.'], // nothing follows the mark
    [`${P(0)}. Notre partenaire est ${P(0)}`, `Our partner is ${P(0)}.`, 'Acme. Notre partenaire est Acme'], // the draft has no end mark
    [`${P(0)}. Ok.`, `Our partner is ${P(0)}`, 'Acme. Ok.'], // the source has no mark after the term
    [`${P(0)}? Ok.`, `Our partner is ${P(0)}.`, 'Acme? Ok.'], // a different mark
  ])('stray mark: %s', (draft, masked, expected) => {
    // The mark is dropped when the masked source ends in that placeholder and mark, the draft has
    // an end mark, and text follows the copied mark. In the second row the space before "!" goes
    // too, because the cut starts right at the end of the placeholder.
    expect(restoreTerms(draft, ['Acme'], masked)).toBe(expected);
  });

  it('gives the protected texts back after masking (property)', () => {
    const word = fc.constantFrom('data', 'center', 'NASA', 'PowerPoint', 'https://x.org/a', 'me@x.io', '`ls -l`', 'cat', 'le', 'ÉTATS');
    const glossary = [
      { term: 'data', translation: 'datos' },
      { term: 'cat', translation: 'gato' },
    ];
    fc.assert(
      fc.property(fc.array(word, { maxLength: 12 }), (words) => {
        const sentence = words.join(' ');
        // Repeated words get separate indices, so "data data" becomes placeholders 0 and 1 and the
        // collapsing of doubled placeholders cannot merge them.
        const { masked, entities } = maskTerms(sentence, glossary);
        const expected = words.map((w) => (w === 'data' ? 'datos' : w === 'cat' ? 'gato' : w)).join(' ');
        expect(restoreTerms(masked, entities, masked)).toBe(expected);
      }),
    );
  });
});

describe('term protection on hostile input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/term-protection.ts', import.meta.url));
  // The cases of this group share one probe, so it is closed after the last of them and not after
  // each.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});

describe('vanishedStretches', () => {
  const glossary = [
    { term: 'dashboard', translation: 'panel' },
    { term: 'Sales Hub', translation: 'Centro de ventas' },
    { term: 'beta', translation: '' },
  ];
  // Both nine-letter terms keep their list order, giving dashboard 0, Sales Hub 1 and beta 2. No
  // draft below contains placeholder 2, yet beta is not reported, because an empty rendering is
  // never counted as lost.
  const masked = maskTerms('Open dashboard and Sales Hub to see your sales, beta users too.', glossary);

  it.each([
    // draft (with placeholders), finished text, lost terms
    [`Abra ${P(0)} y ${P(1)} para ver sus ventas, usuarios también.`, 'Abra panel y Centro de ventas para ver sus ventas.', []],
    ['Abierto el para ver vuestras ventas.', 'Abierto el para ver vuestras ventas.', ['dashboard', 'Sales Hub']],
    [`Abra zxq term 0 zxq y ${P(1)}.`, 'Abra panel y Centro de ventas.', []], // a mangled placeholder is repaired, so nothing is lost
    [`Abra el ${P(1)}.`, 'Abra el Centro de ventas.', ['dashboard']],
    ['Abra el panel y el centro de ventas.', 'Abra el panel y el centro de ventas.', []], // the engine wrote the renderings itself
  ])('%s', (draft, text, lost) => {
    // The finished text is compared without regard to case, so "centro de ventas" counts as the
    // rendering "Centro de ventas" even though its placeholder is gone.
    expect(vanishedStretches(draft, masked, text).terms).toEqual(lost);
  });

  it('reports a lost address or name apart from the glossary terms', () => {
    const withAddress = maskTerms('Read the guide at https://example.com/help about the dashboard.', glossary);
    // The glossary term takes index 0 although the address comes earlier in the sentence. Index 1
    // has no entry in terms, which is what sends the address to the entities list.
    expect(vanishedStretches('Lea la guía sobre el ZXQTERM0ZXQ.', withAddress, 'Lea la guía sobre el panel.')).toEqual({ terms: [], entities: ['https://example.com/help'] });
    expect(vanishedEntityWarning('https://example.com/help')).toBe('«https://example.com/help» from the original is missing from this sentence — check it');
  });

  it('names each lost term once, as the user entered it, and words the warning', () => {
    const twice = maskTerms('The DASHBOARD and the dashboard.', glossary);
    // The two spellings hold placeholders 0 and 1, but both map to the glossary's own "dashboard",
    // so the second loss is skipped as a duplicate.
    expect(vanishedStretches('El y el.', twice, 'El y el.').terms).toEqual(['dashboard']);
    expect(vanishedTermWarning('dashboard')).toBe('the glossary term «dashboard» is missing from this sentence — check it');
  });
});
