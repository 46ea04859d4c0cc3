// Rule-based guards that compare a finished sentence with its source: hinge
// conditions ("not … until"), negation, "within", and repetition, with the text
// measures they share. None changes the text.

import { languageKey } from '../run/language-catalogue';
import {
  anyOf,
  anywhere,
  followsInSentence,
  guardText,
  literal,
  NO_WORD_BEFORE,
  NO_WORD_AFTER,
  ordered,
  pattern,
  wholeWords,
  wordEnds,
  wordStarts,
  type OrderedCue,
} from './guard-patterns';

// ---------------------------------------------------------------------------
// Shared measures

/** ARABIC-INDIC DIGIT ZERO: U+0660–U+0669 are the digits 0–9. */
const ARABIC_INDIC_ZERO = 0x0660;
/** EXTENDED ARABIC-INDIC DIGIT ZERO: U+06F0–U+06F9 are the Persian digits 0–9. */
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const ASCII_ZERO = 0x30;

/**
 * Replaces each Arabic-Indic (U+0660–U+0669) and Extended Arabic-Indic
 * (U+06F0–U+06F9) digit by the ASCII digit of the same value; other digit systems
 * are left alone. The length does not change.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String.fromCharCode(ASCII_ZERO + code - zero);
  });
}

/** A trigram is this many UTF-16 code units. */
const TRIGRAM = 3;

function trigrams(text: string): Set<string> {
  const flat = text.toLowerCase().replace(/\s+/g, ' ');
  const set = new Set<string>();
  for (let i = 0; i + TRIGRAM <= flat.length; i++) set.add(flat.slice(i, i + TRIGRAM));
  return set;
}

function setSimilarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  let shared = 0;
  for (const gram of small) if (large.has(gram)) shared++;
  return shared / Math.sqrt(a.size * b.size);
}

/**
 * Trigram similarity of two texts, from 0 to 1: each text lower-cased with white
 * space runs collapsed to one space; shared three-code-unit substrings divided by the
 * square root of the product of the two set sizes; 0 when either set is empty.
 */
export function trigramSimilarity(a: string, b: string): number {
  return setSimilarity(trigrams(a), trigrams(b));
}

// ---------------------------------------------------------------------------
// Hinge conditions: "not … until / unless" and its kin

/** Sentence marks that separate "the same sentence" in most languages. */
const STOPS = '.!?';
/** Arabic and Persian sentences end with the Arabic question mark instead of "?". */
const ARABIC_STOPS = '.!؟';
/** Chinese and Japanese sentences end with full-width marks. */
const CJK_STOPS = '。！？';
/** Korean text mixes both. */
const KOREAN_STOPS = '.!?。';

/** English negations, shared by the hinge row and the negation row. */
const ENGLISH_NOT_WORD = anyOf(wholeWords(['not', 'never', 'no', 'cannot']), wordEnds(["n't"]));

/** One hinge row: texts that hinge on a condition, found anywhere or as "A … then B". */
interface HingeRow {
  readonly language: string;
  readonly anywhere?: string;
  readonly ordered?: readonly OrderedCue[];
}

/** The "not … until / unless" shapes by language; any one of them in a text is enough. */
export const hingePatterns: readonly HingeRow[] = [
  {
    language: 'English',
    ordered: [ordered(ENGLISH_NOT_WORD, wholeWords(['until', 'unless', 'except', 'before']), STOPS)],
  },
  {
    language: 'Arabic',
    anywhere: anywhere(['ما لم']),
    ordered: [ordered(literal('لن'), literal('إلا'), ARABIC_STOPS), ordered(literal('لا'), literal('إلا بعد'), ARABIC_STOPS)],
  },
  {
    language: 'Persian',
    anywhere: anywhere(['مگر پس از', 'مگر اینکه']),
    ordered: [ordered(literal('نمی'), literal('مگر'), ARABIC_STOPS), ordered(literal('تا زمانی که'), literal('نمی'), ARABIC_STOPS)],
  },
  {
    language: 'French',
    // "ne" may end a longer word; the word after it starts with an ASCII letter, digit or "_".
    anywhere: `sauf\\s+(?:si|après|apres)`,
    ordered: [ordered('ne\\s+[a-z0-9_]', `qu(?:['\u2019]|e\\s)?(?:après|apres)`, STOPS)],
  },
  {
    language: 'Spanish',
    anywhere: wholeWords(['a menos que']),
    ordered: [ordered(wholeWords(['no']), wholeWords(['hasta']), STOPS)],
  },
  {
    language: 'Russian',
    anywhere: anywhere(['только после']),
    ordered: [
      ordered(`${wordStarts(['не'])}\\s`, anywhere(['до тех пор', 'пока не']), STOPS),
      ordered(wordStarts(['не']), anywhere(['пока не']), STOPS),
    ],
  },
  { language: 'Chinese', anywhere: anywhere(['除非']), ordered: [ordered(literal('直到'), literal('才'), CJK_STOPS)] },
  {
    language: 'Japanese',
    anywhere: anywhere(['限り']),
    ordered: [ordered(anywhere(['まで', 'ない限り', 'なければ']), anywhere(['ない', 'ません']), CJK_STOPS)],
  },
  {
    language: 'Korean',
    ordered: [ordered(`(?:까지는|않는\\s*한|하지\\s*않으면)`, anywhere(['않', '없']), KOREAN_STOPS)],
  },
  { language: 'Thai', anywhere: anywhere(['จนกว่า', 'เว้นแต่']) },
  {
    language: 'Vietnamese',
    anywhere: anywhere(['trừ khi']),
    ordered: [ordered(literal('chỉ'), literal('sau khi'), STOPS)],
  },
  {
    language: 'Turkish',
    // "-madıkça / -medikçe" (also after a hyphen, which a substring match covers) and "olmadıkça".
    anywhere: `(?:m[ae]d[ıi]k[çc][ae]|olmad[ıi]k[çc]a)`,
    ordered: [ordered(anywhere(['sürece', 'surece']), anywhere(['maz', 'mez']), STOPS)],
  },
];

const HINGE_ANYWHERE = pattern(anyOf(...hingePatterns.flatMap((row) => (row.anywhere ? [row.anywhere] : []))));
const HINGE_ORDERED = hingePatterns.flatMap((row) => row.ordered ?? []);

/** Yes when the text hinges on "not … until / unless" in any of the languages of `hingePatterns`. */
export function hasInversion(text: string): boolean {
  const t = guardText(text);
  return HINGE_ANYWHERE.test(t) || HINGE_ORDERED.some((cue) => followsInSentence(t, cue));
}

// ---------------------------------------------------------------------------
// Negation

/** The negation patterns by language key (first three letters of a FLORES code). */
export const negationWords: Readonly<Record<string, string>> = {
  eng: anyOf(wholeWords(['not', 'no', 'never', 'without', 'cannot']), wordEnds(["n't"])),
  fas: anywhere(['نمی', 'نیست', 'نخواهد', 'هرگز', 'بدون', 'مگر', 'نکنید', 'نکن', 'ندهید', 'نده', 'نشوید', 'ندارند', 'ندارد', 'نباید']),
  // The particles may carry a glued "و" or "ف" ("and", "so"), but no other letter.
  arb: anyOf(`(?<!\\p{L})[وف]?(?:لن|لا|لم|ليس|ليست)(?!\\p{L})`, anywhere(['غير', 'إلا', 'دون', 'بدون'])),
  vie: wholeWords(['không', 'chưa', 'đừng', 'chẳng']),
  tha: anywhere(['ไม่', 'มิได้', 'ห้าม']),
  spa: wholeWords(['no', 'nunca', 'sin', 'jamás']),
  fra: wholeWords(['ne', 'pas', 'non', 'jamais', 'sans', 'aucun', 'aucune']),
  deu: anyOf(wholeWords(['nicht', 'nie', 'niemals', 'ohne']), `${NO_WORD_BEFORE}keine?[nms]?${NO_WORD_AFTER}`),
  rus: anyOf(
    `(?<!\\p{L})(?:не|нет|ни|без|нельзя|никогда)(?!\\p{L})`,
    `(?<!\\p{L})не(?:возмож|верн|льзя|достаточн|доступн|прав)`,
  ),
  zho: anywhere(['不', '没', '无', '非', '未', '别']),
  jpn: anywhere(['ない', 'ません', 'ず', 'なく', '禁止']),
  kor: anywhere(['않', '없', '안 ', '못 ', '아니']),
  tur: anyOf(
    'm[ae]y[ae]c[ae]k',
    `m[ae]z(?:s[ıi]n[ıi]z)?${NO_WORD_AFTER}`,
    'm[ae]d[ıi]',
    anywhere(['değil', 'asla', 'hariç', 'olmadan']),
    wordEnds(['yok']),
  ),
  hin: anywhere(['नहीं', 'मत', 'बिना', 'कभी नहीं']),
  por: wholeWords(['não', 'nunca', 'sem', 'jamais']),
  ita: wholeWords(['non', 'mai', 'senza', 'nessun', 'nessuno', 'nessuna']),
  ind: wholeWords(['tidak', 'bukan', 'jangan', 'tanpa', 'belum']),
  heb: anyOf('לא\\s', anywhere(['אין', 'בלי', 'לעולם'])),
};

const NEGATION = new Map(Object.entries(negationWords).map(([key, source]) => [key, pattern(source)]));

/** Whether a text carries a negation of its language, or "cannot tell" for a language without a row. */
export type NegationAnswer = 'yes' | 'no' | 'cannot tell';

/** Whether `text` carries a negation by the row of `code` (a FLORES code) in `negationWords`. */
export function negationPresent(text: string, code: string): NegationAnswer {
  const row = NEGATION.get(languageKey(code));
  if (!row) return 'cannot tell';
  return row.test(guardText(text)) ? 'yes' : 'no';
}

// ---------------------------------------------------------------------------
// "Within"

/** The "within" patterns by language key. */
export const withinWords: Readonly<Record<string, string>> = {
  eng: wholeWords(['within']),
  tur: anywhere(['içinde', 'zarfında']),
  fas: anywhere(['ظرف', 'در عرض', 'در مدت']),
  arb: anywhere(['خلال', 'في غضون']),
  zho: anywhere(['之内', '以内', '内']),
  jpn: anywhere(['以内']),
  kor: anywhere(['이내']),
  rus: anywhere(['в течение']),
  spa: anywhere(['dentro de']),
  fra: anywhere(['dans les', "d'ici"]),
  deu: anywhere(['innerhalb']),
  por: anywhere(['dentro de']),
  ita: wordEnds(['entro']),
  vie: anywhere(['trong vòng']),
  tha: anywhere(['ภายใน']),
  hin: anywhere(['के भीतर', 'के अंदर']),
  ind: anywhere(['dalam waktu']),
  heb: anywhere(['בתוך']),
};

const WITHIN = new Map(Object.entries(withinWords).map(([key, source]) => [key, pattern(source)]));

/** Yes when `text` says "within" by the row of `code` in `withinWords`; no without a row. */
export function hasWithin(text: string, code: string): boolean {
  return WITHIN.get(languageKey(code))?.test(guardText(text)) ?? false;
}

// ---------------------------------------------------------------------------
// Repetition

/** A rendering shorter than this (trimmed, in UTF-16 code units) is never taken as doubled. */
const MIN_DOUBLING_LENGTH = 24;
/** Sentences shorter than this are too short to compare. */
const MIN_CLAUSE_LENGTH = 12;
/** Similarity from which a rendering says the same thing twice. */
const DOUBLING_SIMILARITY = 0.6;
/**
 * Each sentence is compared with at most this many sentences before it, so that a
 * runaway rendering of thousands of sentences costs linear time; one sentence's
 * rendering never comes near it.
 */
const CLAUSE_PAIR_WINDOW = 64;
/** White space after a sentence mark, where the rendering is cut into sentences. */
const SENTENCE_CUT = /(?<=[.!?…؟。！？])\s+/u;

/**
 * How strongly a rendering repeats itself, from 0 to 1: the highest trigram
 * similarity of two of its sentences (of at least 12 code units), or of its two
 * halves when it has fewer than two such sentences; 0 below 24 code units.
 */
export function clauseSimilarity(rendering: string): number {
  const text = rendering.trim();
  if (text.length < MIN_DOUBLING_LENGTH) return 0;
  const kept = text
    .split(SENTENCE_CUT)
    .map((s) => s.trim())
    .filter((s) => s.length >= MIN_CLAUSE_LENGTH);
  if (kept.length < 2) {
    const half = Math.floor(text.length / 2);
    return trigramSimilarity(text.slice(0, half), text.slice(half));
  }
  const sets = kept.map(trigrams);
  let best = 0;
  for (let i = 1; i < sets.length && best < 1; i++) {
    for (let j = Math.max(0, i - CLAUSE_PAIR_WINDOW); j < i; j++) best = Math.max(best, setSimilarity(sets[i]!, sets[j]!));
  }
  return best;
}

/** Yes when the rendering says the same thing twice: `clauseSimilarity` of at least 0.6. */
export function selfDoubling(rendering: string): boolean {
  return clauseSimilarity(rendering) >= DOUBLING_SIMILARITY;
}

/** A word for the echo test: a letter or mark, then letters, marks, apostrophes, ZWNJ and hyphens. */
const ECHO_WORD = /[\p{L}\p{M}][\p{L}\p{M}'\u200C-]*/gu;
/** Fewer words than this cannot echo. */
const MIN_ECHO_WORDS = 8;
/** Words shorter than this give no stem. */
const MIN_STEM_WORD = 3;
/** A stem is the first this many code units of a word. */
const STEM_LENGTH = 4;
/** A half with fewer distinct stems than this says too little to compare. */
const MIN_HALF_STEMS = 3;
/** Share of the smaller half's stems the other half must repeat. */
const ECHO_SHARE = 0.8;

function halfStems(words: readonly string[]): Set<string> {
  return new Set(words.filter((w) => w.length >= MIN_STEM_WORD).map((w) => w.slice(0, STEM_LENGTH)));
}

/**
 * Yes when the second half of the rendering's words repeats the first: at least 8
 * words, each half with 3 or more distinct stems (first 4 code units of words of 3 or
 * more), and shared stems at least 0.8 of the smaller half's stem count.
 */
export function echoedHalves(rendering: string): boolean {
  const words = rendering.toLowerCase().match(ECHO_WORD) ?? [];
  if (words.length < MIN_ECHO_WORDS) return false;
  const cut = Math.floor(words.length / 2);
  const first = halfStems(words.slice(0, cut));
  const second = halfStems(words.slice(cut));
  if (first.size < MIN_HALF_STEMS || second.size < MIN_HALF_STEMS) return false;
  let shared = 0;
  for (const stem of first) if (second.has(stem)) shared++;
  return shared >= ECHO_SHARE * Math.min(first.size, second.size);
}
