/**
 * The rule stage of language detection: first by the share of letters that belong to
 * one non-Latin block of characters, then, for Latin-script text, by counting frequent
 * short words against a list of English words and by letters only one language uses.
 * Besides its answer, the stage says how sure it is, so that the trained stage
 * (`trained-detection.ts`, joined in `language-detection.ts`) decides where the rules
 * only guess.
 */

/**
 * A script in which the catalogue has several languages: there the rules' answer is a
 * default ("hin_Deva" for all Devanagari) and the trained stage chooses among them.
 * "Latn" also stands for text in which no counted block dominates.
 */
export type SharedScript = 'Arab' | 'Cyrl' | 'Deva' | 'Hani' | 'Latn';

/** A block of characters counted by `ruleVerdict`, with the code it stands for. */
interface ScriptBlock {
  /** Inclusive code-point ranges, [first, last]. */
  readonly ranges: readonly (readonly [number, number])[];
  /** The FLORES code the block gives; Arabic and Cyrillic are decided further. */
  readonly result: string;
  /** Which dominance bar the block must pass. */
  readonly bar: 'dominant' | 'low';
  /** Set where the catalogue writes other languages in the block too. */
  readonly shared?: SharedScript;
}

/**
 * The blocks in the order they are tried. These are Unicode blocks, not scripts:
 * the counts include the digits, marks and punctuation that sit in each block
 * (the Arabic comma, Devanagari vowel signs), which is what the shares are tuned to.
 */
const SCRIPT_BLOCKS = [
  { ranges: [[0x0600, 0x06ff], [0x0750, 0x077f]], result: 'arb_Arab', bar: 'dominant', shared: 'Arab' }, // Arabic, Arabic Supplement
  { ranges: [[0x0400, 0x04ff]], result: 'rus_Cyrl', bar: 'dominant', shared: 'Cyrl' }, // Cyrillic
  { ranges: [[0x0370, 0x03ff]], result: 'ell_Grek', bar: 'dominant' }, // Greek and Coptic
  { ranges: [[0x0590, 0x05ff]], result: 'heb_Hebr', bar: 'dominant' }, // Hebrew
  { ranges: [[0x0900, 0x097f]], result: 'hin_Deva', bar: 'dominant', shared: 'Deva' }, // Devanagari (Marathi, Nepali)
  { ranges: [[0x0980, 0x09ff]], result: 'ben_Beng', bar: 'dominant' }, // Bengali
  { ranges: [[0x0a80, 0x0aff]], result: 'guj_Gujr', bar: 'dominant' }, // Gujarati
  { ranges: [[0x0b80, 0x0bff]], result: 'tam_Taml', bar: 'dominant' }, // Tamil
  { ranges: [[0x0c00, 0x0c7f]], result: 'tel_Telu', bar: 'dominant' }, // Telugu
  { ranges: [[0x0c80, 0x0cff]], result: 'kan_Knda', bar: 'dominant' }, // Kannada
  { ranges: [[0x0d00, 0x0d7f]], result: 'mal_Mlym', bar: 'dominant' }, // Malayalam
  { ranges: [[0x0e00, 0x0e7f]], result: 'tha_Thai', bar: 'dominant' }, // Thai
  { ranges: [[0x0530, 0x058f]], result: 'hye_Armn', bar: 'dominant' }, // Armenian
  { ranges: [[0x10a0, 0x10ff]], result: 'kat_Geor', bar: 'dominant' }, // Georgian
  { ranges: [[0x1200, 0x137f]], result: 'amh_Ethi', bar: 'dominant' }, // Ethiopic
  { ranges: [[0xac00, 0xd7af]], result: 'kor_Hang', bar: 'low' }, // Hangul syllables
  { ranges: [[0x3040, 0x30ff]], result: 'jpn_Jpan', bar: 'low' }, // Hiragana, Katakana
  { ranges: [[0x4e00, 0x9fff]], result: 'zho_Hans', bar: 'low', shared: 'Hani' }, // CJK unified ideographs
] as const satisfies readonly ScriptBlock[];

/** Index of the Arabic and of the Cyrillic row above, which are decided by markers. */
const ARABIC_BLOCK = 0;
const CYRILLIC_BLOCK = 1;
/** Index of the kana row and of the ideographs' row: Japanese writes both. */
const KANA_BLOCK = SCRIPT_BLOCKS.findIndex((b) => b.result === 'jpn_Jpan');
const IDEOGRAPH_BLOCK = SCRIPT_BLOCKS.findIndex((b) => b.result === 'zho_Hans');

/** The two bars a block's count must pass, as a least count and a least share of the letters. */
const BARS = {
  dominant: { minCount: 3, minShare: 0.4 }, // alphabets: a few letters could be a quoted name
  low: { minCount: 2, minShare: 0.3 }, // syllables and ideographs carry a word each
} as const;

/** Persian letters that Arabic lacks (Urdu writes them too: the trained stage tells the two apart). */
const PERSIAN_MARKERS = /[\u067E\u0686\u0698\u06AF\u06CC\u06A9]/gu; // پ چ ژ گ ی ک
/** Arabic letters that Persian writes differently or rarely. */
const ARABIC_MARKERS = /[\u0629\u064A\u0643\u0621\u0623\u0625]/gu; // ة ي ك ء أ إ

/** Cyrillic letters and words that tell the languages apart, matched without regard to case. */
const CYRILLIC_RULES = {
  ukrainian: /[іїєґ]/iu,
  // і is Kazakh too; the other three are Ukrainian alone among the catalogue languages.
  onlyUkrainian: /[їєґ]/iu,
  serbian: /[јљњђћџ]/iu,
  bulgarianHardSign: /ъ/iu,
  notBulgarian: /[ыэё]/iu,
  // A whole word: no letter or digit directly before or after.
  bulgarianWords: /(?<![\p{L}\p{Nd}])(?:да|не|това|как|за|може|ще)(?![\p{L}\p{Nd}])/iu,
} as const;

/** Frequent English words; a Latin language must outscore them. */
export const englishWords = [
  'the', 'is', 'are', 'and', 'of', 'to', 'in', 'it', 'you', 'that', 'for', 'on', 'with',
  'this', 'what', 'how', 'can', 'do', 'my', 'me', 'a', 'i', 'not', 'have', 'be',
] as const;

/**
 * Frequent short words, greetings and polite words of 21 Latin-script languages,
 * lower case, keyed by ISO 639-1 code (Norwegian Bokmål "nb"). The key order matters:
 * of two equal scores the earlier key stays best.
 */
export const functionWords = {
  es: ['el', 'la', 'los', 'las', 'de', 'que', 'y', 'en', 'un', 'una', 'es', 'está', 'para', 'con', 'por', 'cómo', 'pero', 'más', 'este', 'qué', 'hola', 'gracias', 'puedes', 'hacer'],
  pt: ['o', 'os', 'da', 'do', 'dos', 'em', 'um', 'uma', 'é', 'são', 'não', 'com', 'para', 'por', 'mais', 'você', 'como', 'isso', 'que', 'obrigado', 'fazer', 'pode'],
  fr: ['le', 'la', 'les', 'des', 'une', 'est', 'et', 'dans', 'pour', 'que', 'vous', 'je', 'ne', 'pas', 'ce', 'avec', 'sur', 'comment', 'merci', 'bonjour', 'peux', 'faire'],
  de: ['der', 'die', 'das', 'und', 'ist', 'nicht', 'ein', 'eine', 'ich', 'mit', 'für', 'auf', 'sie', 'werden', 'auch', 'aber', 'wie', 'was', 'kannst', 'danke', 'bitte', 'machen'],
  it: ['il', 'lo', 'la', 'gli', 'le', 'di', 'che', 'è', 'per', 'una', 'non', 'sono', 'con', 'come', 'questo', 'anche', 'più', 'cosa', 'grazie', 'ciao', 'puoi', 'fare'],
  nl: ['de', 'het', 'een', 'en', 'van', 'is', 'niet', 'met', 'voor', 'dat', 'je', 'op', 'zijn', 'ook', 'maar', 'hoe', 'wat', 'kun', 'dank', 'maken'],
  pl: ['się', 'nie', 'jest', 'na', 'do', 'to', 'i', 'w', 'z', 'że', 'jak', 'po', 'ale', 'czy', 'być', 'co', 'mogę', 'dzięki', 'proszę', 'zrobić'],
  cs: ['je', 'se', 'na', 'to', 'v', 'že', 's', 'jak', 'ale', 'co', 'být', 'pro', 'nebo', 'já', 'mohu', 'děkuji', 'prosím', 'udělat'],
  tr: ['bir', 've', 'bu', 'için', 'ne', 'gibi', 'ama', 'daha', 'çok', 'var', 'yok', 'değil', 'ben', 'nasıl', 'mısın', 'teşekkür', 'lütfen', 'yapmak', 'bana'],
  // Indonesian and Malay share 13 of their words; a tie between them goes to Indonesian.
  id: ['yang', 'dan', 'di', 'untuk', 'ini', 'itu', 'dengan', 'tidak', 'ada', 'saya', 'bisa', 'akan', 'dari', 'apa', 'bagaimana', 'terima', 'kasih', 'tolong', 'membuat'],
  vi: ['của', 'và', 'là', 'không', 'có', 'được', 'cho', 'tôi', 'bạn', 'này', 'làm', 'thế', 'nào', 'cảm', 'ơn', 'giúp'],
  ro: ['și', 'în', 'este', 'nu', 'cu', 'pentru', 'care', 'mai', 'un', 'la', 'de', 'ce', 'cum', 'poți', 'mulțumesc', 'face'],
  sv: ['och', 'är', 'att', 'det', 'en', 'som', 'inte', 'på', 'för', 'med', 'jag', 'har', 'hur', 'vad', 'kan', 'tack', 'göra'],
  da: ['og', 'er', 'det', 'en', 'at', 'ikke', 'på', 'for', 'med', 'jeg', 'har', 'til', 'hvordan', 'hvad', 'kan', 'tak', 'lave'],
  fi: ['ja', 'on', 'ei', 'se', 'että', 'ole', 'mutta', 'minä', 'sinä', 'miten', 'mitä', 'voitko', 'kiitos', 'tehdä'],
  hu: ['és', 'az', 'egy', 'nem', 'hogy', 'van', 'is', 'de', 'meg', 'hogyan', 'mit', 'tudsz', 'köszönöm', 'kérlek', 'csinálni'],
  hr: ['je', 'i', 'u', 'se', 'na', 'da', 'za', 'što', 'kako', 'ali', 'ili', 'ovo', 'možeš', 'hvala', 'molim', 'napraviti'],
  sk: ['je', 'sa', 'na', 'to', 'v', 'že', 'ako', 'ale', 'čo', 'byť', 'pre', 'alebo', 'môžem', 'ďakujem', 'prosím', 'urobiť'],
  ms: ['yang', 'dan', 'di', 'untuk', 'ini', 'itu', 'dengan', 'tidak', 'ada', 'saya', 'boleh', 'akan', 'macam', 'mana', 'terima', 'kasih', 'buat'],
  nb: ['og', 'er', 'det', 'en', 'å', 'ikke', 'på', 'for', 'med', 'jeg', 'har', 'hvordan', 'hva', 'kan', 'takk', 'lage'],
  ca: ['el', 'la', 'els', 'les', 'de', 'que', 'i', 'en', 'un', 'una', 'és', 'per', 'amb', 'com', 'però', 'més', 'això', 'què', 'gràcies', 'pots', 'fer'],
} as const;

/** A key of `functionWords`. */
export type LatinLanguageKey = keyof typeof functionWords;

/** The FLORES code each Latin key stands for in the language catalogue. */
export const LATIN_FLORES = {
  es: 'spa_Latn', pt: 'por_Latn', fr: 'fra_Latn', de: 'deu_Latn', it: 'ita_Latn',
  nl: 'nld_Latn', pl: 'pol_Latn', cs: 'ces_Latn', tr: 'tur_Latn', id: 'ind_Latn',
  vi: 'vie_Latn', ro: 'ron_Latn', sv: 'swe_Latn', da: 'dan_Latn', fi: 'fin_Latn',
  hu: 'hun_Latn', hr: 'hrv_Latn', sk: 'slk_Latn', ms: 'msa_Latn', nb: 'nob_Latn',
  ca: 'cat_Latn',
} as const satisfies Record<LatinLanguageKey, string>;

/**
 * Letters that only one language uses, in the order they are tried. Matched without
 * regard to case (the `i` flag) except German ß.
 */
export const latinSignatures = [
  // Dot below, hook above, horn or tilde (the lower-case letters U+1EA1 to U+1EF9), or đ.
  { key: 'vi', pattern: /[ạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹđ]/iu },
  // ç and ö alone are French, Catalan, German…; two of these letters on one line are Turkish.
  { key: 'tr', pattern: /[ğışİ]|[çö][^\n\r]*[çöüş]/iu },
  { key: 'pl', pattern: /[ąęłńśźż]/iu },
  { key: 'cs', pattern: /[ěščřžůď]/iu },
  { key: 'sk', pattern: /[ľĺŕô]/iu },
  { key: 'ro', pattern: /[ăâțș]/iu }, // t and s with comma below
  { key: 'hu', pattern: /[őű]/iu },
  { key: 'pt', pattern: /[ãõ]/iu },
  { key: 'es', pattern: /[ñ¿¡]/iu },
  { key: 'de', pattern: /ß/u }, // case-sensitive
] as const satisfies readonly { key: LatinLanguageKey; pattern: RegExp }[];

/** Only this many leading tokens are scored, however long the text. */
const SCORED_TOKENS = 80;
/** Below this many tokens a text is decided by its letters alone. */
const MIN_SCORED_TOKENS = 3;
/** What one matching signature letter adds to a score. */
const SIGNATURE_BONUS = 2;
/** The least score that can win. */
const MIN_WIN_SCORE = 2;
/** Indonesian and Malay share most of their list, so they may win a tie, but only from this score up. */
const MIN_SHARED_WIN_SCORE = 3;
/** The two keys allowed to win a tie with the runner-up. */
const SHARED_LIST_KEYS: ReadonlySet<LatinLanguageKey> = new Set(['id', 'ms']);

const ENGLISH_SET: ReadonlySet<string> = new Set<string>(englishWords);
const LATIN_KEYS = Object.keys(functionWords) as LatinLanguageKey[];
const WORD_SETS = new Map<LatinLanguageKey, ReadonlySet<string>>(
  LATIN_KEYS.map((key) => [key, new Set<string>(functionWords[key])]),
);

/** Maximal runs of letters, apostrophes and right single quotation marks. */
const TOKEN = /[\p{L}'\u2019]+/gu;

/** Which of `SCRIPT_BLOCKS` each BMP code unit belongs to, plus one; 0 for none. */
const BLOCK_OF = (() => {
  const table = new Uint8Array(0x10000);
  SCRIPT_BLOCKS.forEach((block, index) => {
    for (const [first, last] of block.ranges) table.fill(index + 1, first, last + 1);
  });
  return table;
})();

function countMatches(text: string, pattern: RegExp): number {
  pattern.lastIndex = 0;
  let count = 0;
  while (pattern.exec(text)) count++;
  return count;
}

const LETTER = /^\p{L}$/u;
let bmpLetters: Uint8Array | undefined;

/**
 * 1 for each BMP code unit that is a letter. Built once from `\p{L}` on first use
 * (about 10 ms) because a table look-up counts letters several times faster than a
 * Unicode property regular expression over a long text.
 */
function letterTable(): Uint8Array {
  if (bmpLetters) return bmpLetters;
  const table = new Uint8Array(0x10000);
  for (let unit = 0; unit < 0x10000; unit++) if (LETTER.test(String.fromCharCode(unit))) table[unit] = 1;
  bmpLetters = table;
  return table;
}

function isSurrogatePair(text: string, i: number): boolean {
  const high = text.charCodeAt(i);
  const low = text.charCodeAt(i + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

/** The letter count of `text` (in code points) and the count of each of `SCRIPT_BLOCKS`. */
function countCharacters(text: string): { letters: number; blocks: number[] } {
  const letterOf = letterTable();
  const counts = new Array<number>(SCRIPT_BLOCKS.length + 1).fill(0);
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    if (isSurrogatePair(text, i)) {
      // Every counted block lies in the BMP; only the letter test needs the pair.
      if (LETTER.test(text.slice(i, i + 2))) letters++;
      i++;
      continue;
    }
    const unit = text.charCodeAt(i);
    letters += letterOf[unit]!;
    counts[BLOCK_OF[unit]!]!++;
  }
  return { letters, blocks: counts.slice(1) };
}

function passes(count: number, letters: number, bar: keyof typeof BARS): boolean {
  const { minCount, minShare } = BARS[bar];
  return count >= minCount && count >= minShare * letters;
}

/** What the rules answer and how far they are sure of it. */
export interface RuleVerdict {
  /** The FLORES code the rules give, or undefined for English and for too little to tell. */
  readonly flores: string | undefined;
  /**
   * True when the evidence names one catalogue language: a block no other catalogue
   * language writes in, Serbian letters, Ukrainian ї є ґ, or the Bulgarian rule.
   */
  readonly sure: boolean;
  /** The shared script the answer was picked in, when it is not sure. */
  readonly script: SharedScript | undefined;
  /** For Latin text: English words outscored every other list. */
  readonly english?: boolean;
  /** Languages the marker letters rule out (Russian ы, э, ё are written by neither Ukrainian, Serbian nor Bulgarian). */
  readonly excluded?: readonly string[];
}

const sure = (flores: string): RuleVerdict => ({ flores, sure: true, script: undefined });
const guess = (flores: string | undefined, script: SharedScript): RuleVerdict => ({ flores, sure: false, script });

function arabicVerdict(text: string): RuleVerdict {
  const persian = countMatches(text, PERSIAN_MARKERS);
  // Urdu writes the Persian letters too, and Persian is often typed with Arabic ي and ك:
  // the markers pick a default, never a sure answer.
  return guess(persian >= countMatches(text, ARABIC_MARKERS) ? 'fas_Arab' : 'arb_Arab', 'Arab');
}

/** Cyrillic languages of the catalogue that write neither ы, э nor ё. */
const WITHOUT_RUSSIAN_LETTERS = ['ukr_Cyrl', 'srp_Cyrl', 'bul_Cyrl'] as const;
/** Cyrillic languages of the catalogue that write neither і nor the Ukrainian letters. */
const WITHOUT_UKRAINIAN_I = ['rus_Cyrl', 'srp_Cyrl', 'bul_Cyrl', 'mon_Cyrl'] as const;

function cyrillicVerdict(text: string): RuleVerdict {
  if (CYRILLIC_RULES.ukrainian.test(text)) {
    // і alone is Kazakh as well as Ukrainian.
    return CYRILLIC_RULES.onlyUkrainian.test(text)
      ? sure('ukr_Cyrl')
      : { ...guess('ukr_Cyrl', 'Cyrl'), excluded: WITHOUT_UKRAINIAN_I };
  }
  if (CYRILLIC_RULES.serbian.test(text)) return sure('srp_Cyrl');
  if (
    CYRILLIC_RULES.bulgarianHardSign.test(text) &&
    !CYRILLIC_RULES.notBulgarian.test(text) &&
    CYRILLIC_RULES.bulgarianWords.test(text)
  ) {
    return sure('bul_Cyrl');
  }
  const russianLetters = CYRILLIC_RULES.notBulgarian.test(text);
  return russianLetters ? { ...guess('rus_Cyrl', 'Cyrl'), excluded: WITHOUT_RUSSIAN_LETTERS } : guess('rus_Cyrl', 'Cyrl');
}

/** The first `SCORED_TOKENS` tokens of the lower-cased `text`. */
function leadingTokens(lower: string): string[] {
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(lower); m && tokens.length < SCORED_TOKENS; m = TOKEN.exec(lower)) tokens.push(m[0]);
  return tokens;
}

function score(tokens: readonly string[], words: ReadonlySet<string>): number {
  let total = 0;
  for (const token of tokens) if (words.has(token)) total++;
  return total;
}

/** The Latin rules' answer, and whether English words outscored every list (the rules' evidence for English). */
interface LatinVerdict {
  readonly flores: string | undefined;
  readonly english: boolean;
}

function detectLatin(text: string): LatinVerdict {
  const tokens = leadingTokens(text.toLowerCase());
  const signed = latinSignatures.filter((s) => s.pattern.test(text));
  if (tokens.length < MIN_SCORED_TOKENS) {
    const first = signed[0];
    return { flores: first ? LATIN_FLORES[first.key] : undefined, english: false };
  }
  const english = score(tokens, ENGLISH_SET);
  let best: LatinLanguageKey | undefined;
  let bestScore = 0;
  let runnerUp = 0;
  for (const key of LATIN_KEYS) {
    const s = score(tokens, WORD_SETS.get(key)!);
    if (s > bestScore) {
      runnerUp = bestScore;
      best = key;
      bestScore = s;
    } else if (s > runnerUp) {
      runnerUp = s;
    }
  }
  // A signature confirms the leader, or names a language when no word scored;
  // the runner-up is left as it is.
  for (const { key } of signed) {
    if (key === best) bestScore += SIGNATURE_BONUS;
    else if (bestScore === 0) {
      best = key;
      bestScore = SIGNATURE_BONUS;
    }
  }
  if (!best || bestScore <= english) return { flores: undefined, english: english >= MIN_WIN_SCORE && english > bestScore };
  const clearWin = bestScore >= MIN_WIN_SCORE && bestScore >= runnerUp + 1;
  const sharedWin = SHARED_LIST_KEYS.has(best) && bestScore >= MIN_SHARED_WIN_SCORE && bestScore >= runnerUp;
  return { flores: clearWin || sharedWin ? LATIN_FLORES[best] : undefined, english: false };
}

/**
 * The rules' verdict on a text already free of code: the first counted block that
 * dominates the letters gives its language (Arabic and Cyrillic decided by their
 * marker letters); otherwise the Latin word and letter rules answer. Linear in the
 * length of the text; at most 80 words are scored.
 */
export function ruleVerdict(prose: string): RuleVerdict {
  const counted = countCharacters(prose);
  // At least 1, so that the shares below never divide by nothing.
  const letters = Math.max(1, counted.letters);
  for (let index = 0; index < SCRIPT_BLOCKS.length; index++) {
    const block: ScriptBlock = SCRIPT_BLOCKS[index]!;
    // Chinese writes no kana: with any kana, the ideographs count as Japanese too.
    const kana = counted.blocks[KANA_BLOCK]!;
    const count = index === KANA_BLOCK && kana > 0 ? kana + counted.blocks[IDEOGRAPH_BLOCK]! : counted.blocks[index]!;
    if (!passes(count, letters, block.bar)) continue;
    if (index === ARABIC_BLOCK) return arabicVerdict(prose);
    if (index === CYRILLIC_BLOCK) return cyrillicVerdict(prose);
    return block.shared ? guess(block.result, block.shared) : sure(block.result);
  }
  const latin = detectLatin(prose);
  return { ...guess(latin.flores, 'Latn'), english: latin.english };
}
