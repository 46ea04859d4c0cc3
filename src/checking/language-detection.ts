/**
 * Offline language detection in two stages. The rules (`language-rules.ts`) answer
 * first: a script only one catalogue language writes, or marker letters that name one
 * language, settle it. Where the rules only guess (Arabic script, Cyrillic,
 * Devanagari, Latin, and text they cannot place), the trained stage chooses among the
 * catalogue languages of the script. With the trained identifiers loaded
 * (`language-models.ts`), it weighs three of them together: fastText's probabilities,
 * CLD3's answer and franc's trigram profiles (`trained-detection.ts`); until then, or
 * where they cannot load, the profiles choose alone.
 * English is never returned: it is what remains when the trained stage finds English
 * or nothing.
 */
import { LanguageCatalogue } from '../run/language-catalogue';
import { FASTTEXT_UNKNOWN, type LanguageModels } from './language-models';
import { ruleVerdict, type RuleVerdict, type SharedScript } from './language-rules';
import { chineseVariant, MAX_SAMPLE, rankLanguages, singleScriptLanguage, type TrainedCandidate } from './trained-detection';

export { englishWords, functionWords, LATIN_FLORES, latinSignatures, type LatinLanguageKey } from './language-rules';

const FENCED_CODE = /```[\s\S]*?```/g;
const INLINE_CODE = /`[^`]*`/g;
const ENGLISH = 'eng_Latn';

/**
 * Runs of printable ASCII: an address is written in them, and a word of another script
 * glued to one (Korean "openstreetmap.org에서", Hebrew "ב־openstreetmap.org") ends the run.
 */
const ASCII_RUN = /[\x21-\x7e]+/g;
const EDGE_PUNCTUATION = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;
/** A web address with a scheme, or one starting "//" or "www.". */
const WEB_ADDRESS = /:\/\/|^\/\/|^www\./iu;
const EMAIL_ADDRESS = /^[^@]+@[^@]+\.\p{L}{2,}$/u;
/** A bare domain name in lower case ("osm.org", "mail.example.co.uk/help"). */
const DOMAIN_NAME = /^[\p{Ll}\p{N}-]+(?:\.[\p{Ll}\p{N}-]+)*\.[a-z]{2,}(?:\/\S*)?$/u;

function isAddress(token: string): boolean {
  if (WEB_ADDRESS.test(token)) return true;
  const core = token.replace(EDGE_PUNCTUATION, '');
  return EMAIL_ADDRESS.test(core) || DOMAIN_NAME.test(core);
}

const LATIN_WORD = /\p{sc=Latn}+/gu;
const INNER_CAPITAL = /\p{Ll}\p{Lu}/u;
const CAPITALS_ONLY = /^\p{Lu}{2,}\p{Ll}?$/u;
const TWO_LETTERS = /\p{L}.*\p{L}/su;

/**
 * The text without what belongs to no language: web and e-mail addresses, and Latin
 * words written as names or acronyms are ("OpenStreetMap", "iPhone", "GPS", "PDFs"),
 * which would otherwise pull a short Thai or Russian sentence into Latin, or a
 * Spanish one towards English. Names are kept when nothing else is left.
 */
function withoutNames(text: string): string {
  const bare = text.replace(ASCII_RUN, (run) => (isAddress(run) ? ' ' : run));
  const unnamed = bare.replace(LATIN_WORD, (word) => (INNER_CAPITAL.test(word) || CAPITALS_ONLY.test(word) ? ' ' : word));
  return (TWO_LETTERS.test(unnamed) ? unnamed : bare).trim();
}

/**
 * The text without code in backticks, addresses and names, composed (NFC), trimmed;
 * '' when nothing is left.
 */
function proseOf(text: string | null | undefined): string {
  const trimmed = text?.trim();
  if (!trimmed) return '';
  // Composed first: decomposed accents (from some keyboards and PDF copies) would
  // otherwise fall outside every letter the rules and the profiles know.
  return withoutNames(trimmed.normalize('NFC').replace(FENCED_CODE, ' ').replace(INLINE_CODE, ' '));
}

/**
 * The rules' answer alone, on the composed text without code: the first stage of
 * `detectLanguage`, kept apart so that its tables can be checked on their own.
 */
export function detectByRules(text: string | null | undefined): string | undefined {
  const prose = proseOf(text);
  return prose ? ruleVerdict(prose).flores : undefined;
}

/**
 * The rules' Latin answer (a language, or English by its words) stands when the
 * profiles score it within this much of their best (scores run from 1 down): the word
 * lists know short function words that a 300-trigram profile weighs poorly.
 */
const RULE_MARGIN = 0.02;

/** Joins the rules' guess with the profiles' ranking of the same script, when the trained identifiers are not loaded. */
function combineWithProfiles(verdict: RuleVerdict, all: readonly TrainedCandidate[]): string | undefined {
  const excluded = verdict.excluded;
  const ranked = excluded ? all.filter((c) => !excluded.includes(c.flores)) : all;
  const best = ranked[0];
  // Too short for the profiles: the rules' guess stands.
  if (!best) return verdict.flores;
  const ruled = verdict.flores ?? (verdict.english ? ENGLISH : undefined);
  if (ruled !== undefined) {
    const candidate = ranked.find((c) => c.flores === ruled);
    if (candidate && candidate.score >= 1 - RULE_MARGIN) return ruled === ENGLISH ? undefined : ruled;
  }
  return best.flores === ENGLISH ? undefined : best.flores;
}

let models: LanguageModels | undefined;
let modelsSettled: Promise<void> = Promise.resolve();
/** Counts the calls of `useLanguageModels`, so that a load overtaken by a later call is dropped. */
let modelsGeneration = 0;

/**
 * Hands detection the trained identifiers `loading` gives; until it settles, and for
 * good if it fails or gives nothing, the profiles choose alone. The caller reports a
 * failed load: here it only leaves detection as it was.
 */
export function useLanguageModels(loading: Promise<LanguageModels | undefined>): void {
  const generation = ++modelsGeneration;
  models = undefined;
  modelsSettled = loading.then(
    (loaded) => {
      if (generation === modelsGeneration) models = loaded;
    },
    () => undefined,
  );
}

/** Settles once the identifiers last handed to `useLanguageModels` are in use or have failed. */
export function languageModelsSettled(): Promise<void> {
  return modelsSettled;
}

/**
 * How the trained stage weighs its three voices. Each language of the script scores the
 * natural logarithm of fastText's probability (renormalised over the candidates), plus
 * franc's normalised profile score below its best times `PROFILE_WEIGHT` for every
 * `PROFILE_LENGTH` characters (the profiles' evidence grows with the text, fastText's
 * and CLD3's averages do not), plus `CLD3_WEIGHT` times CLD3's probability for the one
 * language CLD3 names. Chosen on the benchmark's sentences and paragraphs together.
 */
const PROFILE_WEIGHT = 8;
const PROFILE_LENGTH = 40;
const CLD3_WEIGHT = 3;
/** Added to fastText's probabilities so that a language it rules out keeps a finite score. */
const PROBABILITY_FLOOR = 1e-4;

const LANGUAGES_OF_SCRIPT = new Map<string, readonly string[]>();
for (const { flores, script } of LanguageCatalogue) LANGUAGES_OF_SCRIPT.set(script, [...(LANGUAGES_OF_SCRIPT.get(script) ?? []), flores]);

/** The catalogue language of `script` the three identifiers favour together. */
function weighIdentifiers(prose: string, script: Exclude<SharedScript, 'Hani'>, excluded: readonly string[], loaded: LanguageModels): string | undefined {
  const candidates = (LANGUAGES_OF_SCRIPT.get(script) ?? []).filter((flores) => !excluded.includes(flores));
  const sample = prose.slice(0, MAX_SAMPLE);
  const fastText = loaded.fastText(sample);
  const cld3 = loaded.cld3(sample);
  const profileScores = new Map(rankLanguages(prose, script).map((c) => [c.flores, c.score] as const));
  const known = candidates.filter((flores) => !FASTTEXT_UNKNOWN.has(flores));
  const total = known.reduce((sum, flores) => sum + (fastText.get(flores) ?? 0), 0) || 1;
  const probabilityOf = (flores: string): number => (fastText.get(flores) ?? 0) / total;
  const probabilities = known.map(probabilityOf).sort((a, b) => b - a);
  // Where fastText knows no label, it abstains: such a language counts as its runner-up.
  const abstained = probabilities[1] ?? probabilities[0] ?? 0;
  const profileFactor = (PROFILE_WEIGHT * Math.min(prose.length, MAX_SAMPLE)) / PROFILE_LENGTH;
  let best: string | undefined;
  let bestScore = -Infinity;
  for (const flores of candidates) {
    const probability = FASTTEXT_UNKNOWN.has(flores) ? abstained : probabilityOf(flores);
    let score = Math.log(probability + PROBABILITY_FLOOR) + profileFactor * ((profileScores.get(flores) ?? 0) - 1);
    if (cld3?.flores === flores) score += CLD3_WEIGHT * cld3.probability;
    if (score > bestScore) {
      best = flores;
      bestScore = score;
    }
  }
  return best === ENGLISH ? undefined : best;
}

/**
 * The FLORES code of the language `text` is written in, or undefined when nothing
 * wins (empty text, nothing but code, English, or too little to tell). Code in
 * backticks is ignored. Never returns "eng_Latn"; callers fall back to it themselves.
 * Its answer depends on the text and on whether the trained identifiers are in use
 * (`useLanguageModels`); linear in the length of the text, of which the trained stage
 * reads at most 2,048 code units.
 *
 * Example: `detectLanguage('Bonjour, comment allez-vous ?')` is "fra_Latn".
 */
export function detectLanguage(text: string | null | undefined): string | undefined {
  const prose = proseOf(text);
  if (!prose) return undefined;
  const verdict = ruleVerdict(prose);
  if (verdict.sure || verdict.script === undefined) return verdict.flores;
  if (verdict.script === 'Hani') return chineseVariant(prose);
  if (verdict.script === 'Latn') {
    const single = singleScriptLanguage(prose);
    if (single) return single;
  }
  return models ? weighIdentifiers(prose, verdict.script, verdict.excluded ?? [], models) : combineWithProfiles(verdict, rankLanguages(prose, verdict.script));
}

/**
 * Code-point ranges of each script, keyed by the ISO 15924 code that ends a FLORES
 * code. Kept as explicit ranges rather than Unicode script properties because the
 * rows overlap on purpose (Japanese and both Chinese rows share the ideographs) and
 * Latin is tested against all other rows at once.
 */
export const scriptRanges = {
  Latn: [[0x0041, 0x005a], [0x0061, 0x007a], [0x00c0, 0x024f], [0x1e00, 0x1eff]],
  Arab: [[0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff]],
  Cyrl: [[0x0400, 0x04ff], [0x0500, 0x052f]],
  Deva: [[0x0900, 0x097f]],
  Thai: [[0x0e00, 0x0e7f]],
  Hebr: [[0x0590, 0x05ff]],
  Hang: [[0xac00, 0xd7af], [0x1100, 0x11ff], [0x3130, 0x318f]],
  Grek: [[0x0370, 0x03ff]],
  Jpan: [[0x3040, 0x30ff], [0x4e00, 0x9fff], [0x31f0, 0x31ff]],
  Hans: [[0x4e00, 0x9fff], [0x3400, 0x4dbf]],
  Hant: [[0x4e00, 0x9fff], [0x3400, 0x4dbf]],
  Taml: [[0x0b80, 0x0bff]],
  Beng: [[0x0980, 0x09ff]],
  Guru: [[0x0a00, 0x0a7f]],
  Gujr: [[0x0a80, 0x0aff]],
  Knda: [[0x0c80, 0x0cff]],
  Mlym: [[0x0d00, 0x0d7f]],
  Telu: [[0x0c00, 0x0c7f]],
  Sinh: [[0x0d80, 0x0dff]],
  Mymr: [[0x1000, 0x109f]],
  Khmr: [[0x1780, 0x17ff]],
  Laoo: [[0x0e80, 0x0eff]],
  Geor: [[0x10a0, 0x10ff]],
  Armn: [[0x0530, 0x058f]],
  Ethi: [[0x1200, 0x137f]],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

const SCRIPT_CODES = Object.keys(scriptRanges) as (keyof typeof scriptRanges)[];
/** Bit of each listed script in `SCRIPTS_OF`. */
const SCRIPT_BIT = new Map(SCRIPT_CODES.map((code, index) => [code, 1 << index]));
const LATIN_BIT = SCRIPT_BIT.get('Latn')!;

/**
 * The listed scripts of each BMP code unit, one bit per row of `scriptRanges` (every
 * range lies in the BMP, so no surrogate belongs to any). Rows overlap, so one unit
 * may carry several bits.
 */
const SCRIPTS_OF = (() => {
  const table = new Uint32Array(0x10000);
  for (const code of SCRIPT_CODES) {
    const bit = SCRIPT_BIT.get(code)!;
    for (const [first, last] of scriptRanges[code]) for (let unit = first; unit <= last; unit++) table[unit]! |= bit;
  }
  return table;
})();

/**
 * Whether `text` is written in `script` (an ISO 15924 code such as "Cyrl"): true when
 * it holds at least one character of the script; for "Latn" it must also hold no
 * character of any other listed script. An unlisted script code is always true.
 *
 * Example: `hasScript('Moskva Москва', 'Latn')` is false, `hasScript('Москва', 'Cyrl')` true.
 */
export function hasScript(text: string, script: string): boolean {
  const own = SCRIPT_BIT.get(script as keyof typeof scriptRanges);
  if (own === undefined) return true;
  let found = false;
  for (let i = 0; i < text.length; i++) {
    const scripts = SCRIPTS_OF[text.charCodeAt(i)]!;
    if (own === LATIN_BIT && scripts & ~LATIN_BIT) return false;
    if (scripts & own) {
      found = true;
      if (own !== LATIN_BIT) return true;
    }
  }
  return found;
}
