// The fixed, ordered table of the 66 languages the app offers, with every code the
// rest of the system needs, and the look-ups that turn a code or a tag into a row.
// This module imports nothing: the text checks read it directly.

/** One language of the catalogue. */
export interface Language {
  /** FLORES code such as "eng_Latn" or "zho_Hant"; the app's key for a language everywhere. */
  readonly flores: string;
  /** BCP-47 tag such as "en" or "zh-Hant", for speech and document metadata. */
  readonly bcp47: string;
  /** The translation model's target tag, such as "<2en>" ("<2zh>" for both Chinese rows, "<2no>" for Norwegian). */
  readonly madladTag: string;
  /** Equal to `flores` except for Persian ("pes_Arab") and Nepali ("npi_Deva"); a further look-up key. */
  readonly nllbCode: string;
  /** English name, such as "German". */
  readonly nameEn: string;
  /** Name in the language itself, such as "Deutsch". */
  readonly nameNative: string;
  /** The script part of `flores`, such as "Latn". */
  readonly script: string;
  /** True exactly for the right-to-left scripts (Arabic and Hebrew). */
  readonly rtl: boolean;
}

/** The catalogue rows as [flores, bcp47, nameEn, nameNative], in their binding order. */
const CATALOGUE_ROWS = [
  ['eng_Latn', 'en', 'English', 'English'],
  ['fas_Arab', 'fa', 'Persian', 'فارسی'],
  ['arb_Arab', 'ar', 'Arabic', 'العربية'],
  ['vie_Latn', 'vi', 'Vietnamese', 'Tiếng Việt'],
  ['tha_Thai', 'th', 'Thai', 'ไทย'],
  ['spa_Latn', 'es', 'Spanish', 'Español'],
  ['fra_Latn', 'fr', 'French', 'Français'],
  ['deu_Latn', 'de', 'German', 'Deutsch'],
  ['rus_Cyrl', 'ru', 'Russian', 'Русский'],
  ['zho_Hans', 'zh', 'Chinese', '中文'],
  ['jpn_Jpan', 'ja', 'Japanese', '日本語'],
  ['kor_Hang', 'ko', 'Korean', '한국어'],
  ['tur_Latn', 'tr', 'Turkish', 'Türkçe'],
  ['hin_Deva', 'hi', 'Hindi', 'हिन्दी'],
  ['por_Latn', 'pt', 'Portuguese', 'Português'],
  ['ita_Latn', 'it', 'Italian', 'Italiano'],
  ['ind_Latn', 'id', 'Indonesian', 'Bahasa'],
  ['heb_Hebr', 'he', 'Hebrew', 'עברית'],
  ['zho_Hant', 'zh-Hant', 'Chinese (Traditional)', '中文（繁體）'],
  ['nld_Latn', 'nl', 'Dutch', 'Nederlands'],
  ['pol_Latn', 'pl', 'Polish', 'Polski'],
  ['ukr_Cyrl', 'uk', 'Ukrainian', 'Українська'],
  ['ben_Beng', 'bn', 'Bengali', 'বাংলা'],
  ['urd_Arab', 'ur', 'Urdu', 'اردو'],
  ['swh_Latn', 'sw', 'Swahili', 'Kiswahili'],
  ['tam_Taml', 'ta', 'Tamil', 'தமிழ்'],
  ['tel_Telu', 'te', 'Telugu', 'తెలుగు'],
  ['mar_Deva', 'mr', 'Marathi', 'मराठी'],
  ['guj_Gujr', 'gu', 'Gujarati', 'ગુજરાતી'],
  ['kan_Knda', 'kn', 'Kannada', 'ಕನ್ನಡ'],
  ['mal_Mlym', 'ml', 'Malayalam', 'മലയാളം'],
  ['pan_Guru', 'pa', 'Punjabi', 'ਪੰਜਾਬੀ'],
  ['amh_Ethi', 'am', 'Amharic', 'አማርኛ'],
  ['khm_Khmr', 'km', 'Khmer', 'ខ្មែរ'],
  ['lao_Laoo', 'lo', 'Lao', 'ລາວ'],
  ['mya_Mymr', 'my', 'Burmese', 'မြန်မာ'],
  ['nep_Deva', 'ne', 'Nepali', 'नेपाली'],
  ['sin_Sinh', 'si', 'Sinhala', 'සිංහල'],
  ['ell_Grek', 'el', 'Greek', 'Ελληνικά'],
  ['ces_Latn', 'cs', 'Czech', 'Čeština'],
  ['ron_Latn', 'ro', 'Romanian', 'Română'],
  ['hun_Latn', 'hu', 'Hungarian', 'Magyar'],
  ['swe_Latn', 'sv', 'Swedish', 'Svenska'],
  ['dan_Latn', 'da', 'Danish', 'Dansk'],
  ['fin_Latn', 'fi', 'Finnish', 'Suomi'],
  ['nob_Latn', 'nb', 'Norwegian', 'Norsk bokmål'],
  ['bul_Cyrl', 'bg', 'Bulgarian', 'Български'],
  ['srp_Cyrl', 'sr', 'Serbian', 'Српски'],
  ['hrv_Latn', 'hr', 'Croatian', 'Hrvatski'],
  ['slk_Latn', 'sk', 'Slovak', 'Slovenčina'],
  ['cat_Latn', 'ca', 'Catalan', 'Català'],
  ['eus_Latn', 'eu', 'Basque', 'Euskara'],
  ['glg_Latn', 'gl', 'Galician', 'Galego'],
  ['aze_Latn', 'az', 'Azerbaijani', 'Azərbaycanca'],
  ['kaz_Cyrl', 'kk', 'Kazakh', 'Қазақша'],
  ['uzb_Latn', 'uz', 'Uzbek', 'Oʻzbekcha'],
  ['hye_Armn', 'hy', 'Armenian', 'Հայերեն'],
  ['kat_Geor', 'ka', 'Georgian', 'ქართული'],
  ['mon_Cyrl', 'mn', 'Mongolian', 'Монгол'],
  ['tgl_Latn', 'tl', 'Tagalog', 'Tagalog'],
  ['msa_Latn', 'ms', 'Malay', 'Bahasa Melayu'],
  ['afr_Latn', 'af', 'Afrikaans', 'Afrikaans'],
  ['zul_Latn', 'zu', 'Zulu', 'isiZulu'],
  ['yor_Latn', 'yo', 'Yoruba', 'Yorùbá'],
  ['hau_Latn', 'ha', 'Hausa', 'Hausa'],
  ['som_Latn', 'so', 'Somali', 'Soomaali'],
] as const;

/** Rows whose model tag is not built from their BCP-47 tag. */
const MODEL_TAG_EXCEPTIONS: Readonly<Record<string, string>> = {
  nob_Latn: '<2no>', // the model knows Norwegian Bokmål by the macro-language tag
} as const;

/** Rows whose NLLB code differs from their FLORES code. */
const NLLB_EXCEPTIONS: Readonly<Record<string, string>> = {
  fas_Arab: 'pes_Arab',
  nep_Deva: 'npi_Deva',
} as const;

/** Scripts written right to left. */
const RTL_SCRIPTS: readonly string[] = ['Arab', 'Hebr'] as const;

/** Further codes that name catalogue languages, mapped to the FLORES code they name. */
export const codeAliases: Readonly<Record<string, string>> = {
  pes_Arab: 'fas_Arab',
  pes_Latn: 'fas_Arab',
  npi_Deva: 'nep_Deva',
} as const;

function buildLanguage([flores, bcp47, nameEn, nameNative]: readonly [string, string, string, string]): Language {
  const script = flores.slice(flores.indexOf('_') + 1);
  const primary = bcp47.split('-')[0]!;
  return Object.freeze({
    flores,
    bcp47,
    madladTag: MODEL_TAG_EXCEPTIONS[flores] ?? `<2${primary}>`,
    nllbCode: NLLB_EXCEPTIONS[flores] ?? flores,
    nameEn,
    nameNative,
    script,
    rtl: RTL_SCRIPTS.includes(script),
  });
}

/** The 66 languages in their binding order (English first, then Persian, the default target). */
export const LanguageCatalogue: readonly Language[] = Object.freeze(CATALOGUE_ROWS.map(buildLanguage));

const byFlores = new Map(LanguageCatalogue.map((l) => [l.flores, l] as const));
const byNllb = new Map(LanguageCatalogue.map((l) => [l.nllbCode, l] as const));
const byBcp47 = new Map(LanguageCatalogue.map((l) => [l.bcp47, l] as const));

/** Which kind of code a failed look-up was given. */
export type LanguageCodeKind = 'FLORES' | 'BCP-47';

/** The failure of every language look-up: "unknown {kind} language code: {code}". */
export class UnknownLanguageError extends Error {
  override readonly name = 'UnknownLanguageError';
  /** The code exactly as it was passed ("" when no tag was given at all). */
  readonly code: string;
  /** Whether a FLORES code or a BCP-47 tag was looked up. */
  readonly kind: LanguageCodeKind;

  /** `kind` defaults to "FLORES", the app's own codes. */
  constructor(code: string, kind: LanguageCodeKind = 'FLORES') {
    super(`unknown ${kind} language code: ${code}`);
    this.code = code;
    this.kind = kind;
  }
}

/**
 * The language named by a FLORES code, an alias ("pes_Arab", "pes_Latn", "npi_Deva")
 * or an NLLB code, tried in that order. Fails with `UnknownLanguageError` (kind "FLORES").
 */
export function languageByCode(code: string): Language {
  const found = byFlores.get(code) ?? byFlores.get(codeAliases[code] ?? '') ?? byNllb.get(code);
  if (!found) throw new UnknownLanguageError(code, 'FLORES');
  return found;
}

/** A four-letter subtag is a script (ISO 15924) subtag. */
const SCRIPT_SUBTAG_LENGTH = 4;

function normaliseSubtag(subtag: string, index: number): string {
  if (index === 0) return subtag.toLowerCase();
  if (subtag.length === SCRIPT_SUBTAG_LENGTH) return subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
  return subtag.toUpperCase();
}

/**
 * The language of a BCP-47 tag, tolerant of case and of "_" for "-": "zh-TW" and
 * "zh_CN" give Chinese, "ZH-hant" and "zh-Hant-TW" give Traditional Chinese, "pt-BR"
 * gives Portuguese. Tried in order: the trimmed tag as given, the normalised tag, the
 * language with its script subtag, the language subtag alone. Fails with
 * `UnknownLanguageError` (kind "BCP-47"), also for an empty or absent tag.
 */
export function languageByBcp47(tag: string | null | undefined): Language {
  const given = tag ?? '';
  const trimmed = given.trim();
  if (trimmed === '') throw new UnknownLanguageError(given, 'BCP-47');
  const subtags = trimmed.split(/[-_]/).map(normaliseSubtag);
  const language = subtags[0]!;
  const script = subtags.slice(1).find((s) => s.length === SCRIPT_SUBTAG_LENGTH);
  const found =
    byBcp47.get(trimmed) ??
    byBcp47.get(subtags.join('-')) ??
    (script === undefined ? undefined : byBcp47.get(`${language}-${script}`)) ??
    byBcp47.get(language);
  if (!found) throw new UnknownLanguageError(given, 'BCP-47');
  return found;
}

/** The FLORES code of a BCP-47 tag (see `languageByBcp47`), or undefined where there is none. */
export function floresFromBcp47(tag: string | null | undefined): string | undefined {
  try {
    return languageByBcp47(tag).flores;
  } catch (error) {
    if (error instanceof UnknownLanguageError) return undefined;
    throw error;
  }
}

/**
 * The label of a language in every language list: the English name alone when the
 * native name is the same text ("English"), otherwise both joined by a middle dot
 * ("German · Deutsch"). Takes a catalogue row or a code (`languageByCode`, which may fail).
 */
export function languageLabel(language: Language | string): string {
  const row = typeof language === 'string' ? languageByCode(language) : language;
  return row.nameNative === row.nameEn ? row.nameEn : `${row.nameEn} · ${row.nameNative}`;
}

/** A language pair written "source>target" in FLORES codes, such as "eng_Latn>fra_Latn". */
export type PairKey = string;

/** The character between the two codes of a `PairKey`. */
const PAIR_SEPARATOR = '>';

/** The `PairKey` of a source and a target FLORES code: `pairKey('eng_Latn', 'fra_Latn')` is "eng_Latn>fra_Latn". */
export function pairKey(source: string, target: string): PairKey {
  return `${source}${PAIR_SEPARATOR}${target}`;
}

/**
 * The two codes of a `PairKey`, or undefined when the key does not hold exactly one
 * ">" with a code on each side.
 */
export function splitPairKey(key: PairKey): { source: string; target: string } | undefined {
  const at = key.indexOf(PAIR_SEPARATOR);
  if (at <= 0 || at === key.length - 1 || key.indexOf(PAIR_SEPARATOR, at + 1) !== -1) return undefined;
  return { source: key.slice(0, at), target: key.slice(at + 1) };
}

/** Length of the language part of a FLORES code ("eng" of "eng_Latn"). */
const LANGUAGE_KEY_LENGTH = 3;

/**
 * The key of per-language tables: the language part of a FLORES code, so that both
 * scripts of a language share a row ("zho_Hant" → "zho", "eng_Latn" → "eng", "" → "").
 */
export function languageKey(code: string): string {
  return code.slice(0, LANGUAGE_KEY_LENGTH);
}
