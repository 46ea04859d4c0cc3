// The untranslated-copy guard: a small model sometimes answers with the source itself,
// or with the source barely touched, and that copy would otherwise pass as a
// translation without a word.
//
// The rule, for a source and its rendering in two different languages:
// 1. Only sentences that are clearly ordinary language are judged: at least
//    MIN_PLAIN_WORDS plain words (letters only, not all capitals, no capital inside:
//    so names like "iPhone", codes like "SKU-42", acronyms and URLs do not count), or
//    in a script written without spaces at least MIN_UNSPACED_LETTERS letters. A
//    name, a product code, a number, a URL or a two-word label may rightly stay as
//    it is and is never judged.
// 2. The rendering reads like the original when
//    a. it is the source itself once case, white space and punctuation are set aside;
//    b. or the target is written in another script than the source and most of the
//       rendering's letters (COPY_SCRIPT_SHARE) are still in the source's script;
//    c. or both share a script, the rendering is close to the source letter by
//       letter (COPY_SIMILARITY of shared trigrams) and language detection names the
//       source's language for it, not the target's.

import { languageKey } from '../run/language-catalogue';
import { detectLanguage } from './language-detection';
import { trigramSimilarity } from './sentence-guards';

const ENGLISH = 'eng_Latn';

/** The warning of a rendering that reads like its source. */
export const UNTRANSLATED_WARNING = 'this sentence may not have been translated — it reads like the original';

/** Plain words a sentence needs before a copy of it is suspicious. */
const MIN_PLAIN_WORDS = 3;
/** Letters a sentence of a script without spaces needs before a copy of it is suspicious. */
const MIN_UNSPACED_LETTERS = 6;
/** Share of the rendering's letters left in the source's script that makes it a copy. */
const COPY_SCRIPT_SHARE = 0.6;
/** Trigram similarity to the source above which a same-script rendering is a near copy. */
const COPY_SIMILARITY = 0.7;

/** The Unicode script of each catalogue script code, as property-escape names. */
const SCRIPT_PROPERTIES: Readonly<Record<string, readonly string[]>> = {
  Latn: ['Latin'],
  Cyrl: ['Cyrillic'],
  Arab: ['Arabic'],
  Hebr: ['Hebrew'],
  Grek: ['Greek'],
  Armn: ['Armenian'],
  Geor: ['Georgian'],
  Ethi: ['Ethiopic'],
  Deva: ['Devanagari'],
  Beng: ['Bengali'],
  Guru: ['Gurmukhi'],
  Gujr: ['Gujarati'],
  Taml: ['Tamil'],
  Telu: ['Telugu'],
  Knda: ['Kannada'],
  Mlym: ['Malayalam'],
  Sinh: ['Sinhala'],
  Thai: ['Thai'],
  Laoo: ['Lao'],
  Khmr: ['Khmer'],
  Mymr: ['Myanmar'],
  Hans: ['Han'],
  Hant: ['Han'],
  Jpan: ['Han', 'Hiragana', 'Katakana'],
  Hang: ['Hangul', 'Han'],
};

/** Scripts whose sentences are not cut into words by spaces. */
const UNSPACED = ['Hans', 'Hant', 'Jpan', 'Thai', 'Laoo', 'Khmr', 'Mymr'] as const;

const scriptPatterns = new Map<string, RegExp>();
function scriptPattern(script: string): RegExp | undefined {
  const names = SCRIPT_PROPERTIES[script];
  if (!names) return undefined;
  let pattern = scriptPatterns.get(script);
  if (!pattern) {
    pattern = new RegExp(`[${names.map((n) => `\\p{Script=${n}}`).join('')}]`, 'gu');
    scriptPatterns.set(script, pattern);
  }
  return pattern;
}

const LETTER = /\p{L}/gu;
const ADDRESS = /\b(?:https?:\/\/|www\.)\S+|\S+@\S+\.\S+/giu;
/** A plain word: letters (and joining marks) only, a lower-case letter after the first. */
const PLAIN_WORD = /^\p{L}[\p{Ll}\p{M}\p{Lo}'’-]*$/u;

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
const scriptOf = (code: string) => code.slice(code.indexOf('_') + 1);

/** True when the sentence is ordinary language of enough words to be worth judging. */
function isOrdinarySentence(source: string, script: string): boolean {
  const text = source.replace(ADDRESS, ' ');
  if ((UNSPACED as readonly string[]).includes(script)) return count(text, LETTER) >= MIN_UNSPACED_LETTERS;
  const plain = text.split(/[\s,.;:!?()[\]{}"“”«»]+/u).filter((w) => w.length >= 2 && PLAIN_WORD.test(w));
  return plain.length >= MIN_PLAIN_WORDS;
}

/** Lower case, letters and digits only, single spaces: what a copy keeps of its source. */
function normalised(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * True when `rendering`, meant to be in the language `targetCode` (a FLORES code),
 * reads like its `source` in `sourceCode` left untranslated (see the rule above).
 */
export function readsLikeSource(source: string, rendering: string, sourceCode: string, targetCode: string): boolean {
  if (languageKey(sourceCode) === languageKey(targetCode)) return false;
  const sourceScript = scriptOf(sourceCode);
  const targetScript = scriptOf(targetCode);
  if (!rendering.trim() || !isOrdinarySentence(source, sourceScript)) return false;
  if (normalised(source) === normalised(rendering)) return true;
  const sourcePattern = scriptPattern(sourceScript);
  const targetPattern = scriptPattern(targetScript);
  if (!sourcePattern || !targetPattern) return false;
  const letters = count(rendering, LETTER);
  if (letters === 0) return false;
  if (sourcePattern.source !== targetPattern.source) {
    return count(rendering, sourcePattern) / letters >= COPY_SCRIPT_SHARE && count(rendering, targetPattern) / letters < 1 - COPY_SCRIPT_SHARE;
  }
  if (trigramSimilarity(source, rendering) < COPY_SIMILARITY) return false;
  // The detector leaves English unnamed, as the run does: what it cannot name is English.
  const detected = languageKey(detectLanguage(rendering) ?? ENGLISH);
  return detected === languageKey(sourceCode) && detected !== languageKey(targetCode);
}
