// Rule-based guards that compare a finished sentence with its source: hinge
// conditions ("not … until"), negation, "within", and repetition, with the text
// measures they share. None changes the text.

import { languageKey } from '../run/language-catalogue';
import {
  anyOf,
  anywhere,
  AT_WORD_START,
  followsInSentence,
  guardText,
  literal,
  NO_WORD_BEFORE,
  NO_WORD_AFTER,
  ordered,
  pattern,
  stems,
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
  // --- The further catalogue languages. Where negation sits inside the verb, the
  // comment says how the row finds it.
  nld: wholeWords(['niet', 'geen', 'nooit', 'zonder', 'niets', 'niemand', 'nergens']),
  afr: wholeWords(['nie', 'geen', 'nooit', 'sonder', 'niks', 'niemand', 'nêrens']),
  swe: wholeWords(['inte', 'ej', 'icke', 'ingen', 'inget', 'inga', 'ingenting', 'aldrig', 'utan']),
  dan: wholeWords(['ikke', 'ingen', 'intet', 'ingenting', 'aldrig', 'uden']),
  // "ikkje" is the Nynorsk form, common in mixed drafts.
  nob: wholeWords(['ikke', 'ikkje', 'ingen', 'intet', 'ingenting', 'aldri', 'uten']),
  // "cap" (none) is left out: it is also "head" and "towards" ("cap a").
  cat: wholeWords(['no', 'mai', 'sense', 'ningú', 'res', 'gens', 'tampoc']),
  glg: wholeWords(['non', 'nunca', 'sen', 'xamais', 'ningún', 'ningunha', 'ninguén', 'tampouco']),
  // "nu", and the clitic "n-" glued to an auxiliary or pronoun ("n-a venit", "n-o ști").
  ron: anyOf(wholeWords(['nu', 'nici', 'niciodată', 'fără', 'nimic', 'nimeni', 'niciun', 'nicio']), `${AT_WORD_START}n-(?=\\p{L})`),
  ell: wholeWords(['δεν', 'μην', 'μη', 'όχι', 'ούτε', 'χωρίς', 'ποτέ', 'κανείς', 'κανένας', 'κανένα', 'καμία', 'τίποτα']),
  pol: anyOf(
    wholeWords(['nie', 'nigdy', 'bez', 'nic', 'nikt', 'niczego', 'nikogo', 'żaden', 'żadna', 'żadne', 'żadnych']),
    `${NO_WORD_BEFORE}nie(?:możliw|dostępn|prawidłow|ważn|wystarcz|dozwolon)`,
  ),
  ukr: anyOf(
    `(?<!\\p{L})(?:не|ні|немає|нема|без|ніколи|ніхто|нічого|жоден|жодна|жодне|жодних)(?!\\p{L})`,
    `(?<!\\p{L})не(?:можлив|дійсн|доступн|правильн|достатн|вірн|дозвол)`,
  ),
  bul: anyOf(
    `(?<!\\p{L})(?:не|няма|без|никога|нищо|никой|нито)(?!\\p{L})`,
    `(?<!\\p{L})не(?:възможн|валид|достъпн|правилн|позвол)`,
  ),
  // Both scripts: drafts write Serbian in Latin letters too. The future "neću / neće"
  // glues "ne" to the auxiliary.
  srp: anyOf(
    `(?<!\\p{L})(?:не|нема|није|нису|нисам|ниси|нисмо|нисте|немој|немојте|без|никад|никада|ништа|нико|ниједан)(?!\\p{L})`,
    wholeWords(['ne', 'nema', 'nije', 'nisu', 'nisam', 'nisi', 'nismo', 'niste', 'nemoj', 'nemojte', 'bez', 'nikad', 'nikada', 'ništa', 'niko', 'nijedan']),
    `(?<!\\p{L})(?:неће|нећ|neće|neć|немогућ|nemoguć)`,
  ),
  hrv: anyOf(
    wholeWords(['ne', 'nema', 'nije', 'nisu', 'nisam', 'nisi', 'nismo', 'niste', 'nemoj', 'nemojte', 'bez', 'nikad', 'nikada', 'ništa', 'nitko', 'nijedan']),
    `${NO_WORD_BEFORE}(?:neć|nemoguć|nedopušten)`,
  ),
  // Czech glues "ne-" to the verb ("nemůžete", "není"): a word beginning "ne" and two
  // more letters, except the superlative "nej-" (only "nejsem / nejsou …" are "is not")
  // and the common words that merely begin so ("nebo" or, "neděle", "nezbytný" necessary).
  ces: anyOf(
    wholeWords(['ne', 'bez', 'nikdy', 'nic', 'nikdo', 'žádný', 'žádná', 'žádné', 'ani']),
    `${AT_WORD_START}ne(?!j|bo|bezp|děl|chat|chte|chť|zbytn|moc|dávn|ustál|utr|rv)\\p{L}{2}`,
    `${AT_WORD_START}nejs(?:em|i|me|te|ou)${NO_WORD_AFTER}`,
  ),
  // Slovak glues "ne-" to the verb as Czech does ("nemôžete", "nemáte"); "nevyhnutný"
  // (necessary), "neskôr" (later), "nebezpečný", "nedeľa", "nech" and "nejaký" (some) merely
  // begin so.
  slk: anyOf(
    wholeWords(['nie', 'bez', 'nikdy', 'nič', 'nikto', 'žiadny', 'žiadna', 'žiadne', 'ani']),
    `${AT_WORD_START}ne(?!j|bo|bezp|deľ|ch|vyhnutn|skôr|ustál|utr|rv|moc)\\p{L}{2}`,
  ),
  // Hungarian puts "nem / ne / sem" before the verb; "nincs" is "there is not".
  hun: anyOf(wholeWords(['nem', 'ne', 'sem', 'soha', 'semmi', 'senki', 'nélkül']), stems(['nincs', 'sincs', 'semmi', 'senki'])),
  // Finnish negates with the verb "ei", inflected for person ("en, et, ei, emme, ette,
  // eivät"), with "-kä" for "and not" and "älä / älkää" for "do not"; the main verb
  // stays in its bare form, so the row looks for the negation verb itself.
  fin: wholeWords([
    'en', 'et', 'ei', 'emme', 'ette', 'eivät', 'enkä', 'etkä', 'eikä', 'emmekä', 'ettekä', 'eivätkä',
    'älä', 'älkää', 'älköön', 'ilman', 'ellei', 'ellet',
  ]),
  // Basque writes "ez" before the auxiliary ("ez dago"); "ezin" is "cannot".
  eus: wholeWords(['ez', 'ezin', 'ezta', 'inoiz', 'gabe']),
  // Azerbaijani puts "-ma / -mə" between stem and ending: present "-mır / -mir / -mur / -mür"
  // (not in "təmir", "dəmir", "əmir", "xəmir", "ömür", "kömür"), past
  // "-madı / -mədi", future "-mayacaq / -məyəcək", aorist "-maz / -məz", "do not"
  // "-mayın / -məyin", "without" "-madan / -mədən"; "deyil" is "is not", "yox" "there is no".
  aze: anyOf(
    `(?<!(?<!\\p{L})(?:tə|də|xə|kö|ö|ə))m[ıiuü]r`,
    `(?<=\\p{L})m[aə]d[ıi]`,
    'm[aə]y[aə]c[aə][qk]',
    `m[aə]z${NO_WORD_AFTER}`,
    `m[aə]y[ıi]n${NO_WORD_AFTER}`,
    `(?<=\\p{L})m[aə]d[aə]n${NO_WORD_AFTER}`,
    anywhere(['deyil']),
    // "yox" whole: "yoxla-" is "check".
    wholeWords(['yox', 'yoxdur', 'heç']),
  ),
  // Uzbek glues "-ma-" after the stem: "-maydi" (does not), "-madi" (did not), "-mang"
  // (do not), "-masdan" (without), "-magan" (has not); "emas" is "is not", "yo'q" "there is no".
  uzb: anyOf(
    `(?<=\\p{L}{2})ma(?:y(?:man|san|di|miz|siz|dilar)?|di(?:m|ng|k|ngiz|lar)?|ng(?:iz)?|sdan|slik|gan(?:man|san|miz|siz|lar)?)${NO_WORD_AFTER}`,
    wholeWords(['emas', 'hech', 'hech qachon']),
    `${NO_WORD_BEFORE}yo[\\u02BB\\u02BC'\\u2018\\u2019]q`,
  ),
  // Kazakh glues "-ма / -ме" (after some consonants "-ба / -бе / -па / -пе") between stem and
  // ending: "-майды" (does not), "-мады / -меді" (did not), "-маған" (has not), "-маңыз"
  // (do not); at least two letters before it, so the question particle "ма" stays out.
  // "жоқ" is "there is no", "емес" "is not".
  kaz: anyOf(
    `(?<=\\p{L}{2})(?<!кө)[мбп][ае](?:й(?:ды|ді|мын|мін|сың|сің|сыз|сіз|мыз|міз)?|ды|ді|ған|ген|ңыз|ңіз)`,
    `(?<!\\p{L})(?:жоқ|емес|еш|ешқашан|ешкім|ештеңе|ешқандай)`,
  ),
  // Mongolian marks the negated verb with "-гүй" at its end ("болохгүй", "ирээгүй"), and
  // "-гүйгээр" is "without"; "биш" is "is not", "бүү / битгий" "do not".
  mon: anyOf(`(?<=\\p{L})гүй(?:гээр|н|г|д)?${NO_WORD_AFTER}`, wholeWords(['биш', 'үгүй', 'бүү', 'битгий', 'хэзээ ч'])),
  // Armenian negates the verb with a glued "չ-" ("չեմ", "չի կարող", "չկա"); "չափ" (size),
  // "չորս" (four) and "չինական" merely begin so. "մի" (do not) is left out: it is also "a".
  hye: anyOf(`${AT_WORD_START}չ(?!ափ|որ|ինա|ար)\\p{L}`, wholeWords(['ոչ', 'ոչինչ', 'ոչ ոք', 'առանց', 'երբեք'])),
  kat: anyOf(wholeWords(['არ', 'ვერ', 'ნუ', 'არა', 'გარეშე']), stems(['არაფ', 'არავ', 'არასოდეს', 'ვერაფ', 'ვერავ', 'არცერთ'])),
  // Standalone "na" / "না" is the usual negation; the past negative "-নি" is glued to the
  // verb ("করেনি", "হয়নি", "করেননি"), found after "ে", "ো", "ই", "য়" or "ন" — not after "ি",
  // so "তিনি" (he) and "আপনি" (you) stay out.
  ben: anyOf(
    wholeWords(['না', 'নেই', 'নয়', 'নই', 'নন', 'নও', 'কখনো', 'কখনও', 'বিনা', 'ছাড়া']),
    `(?:\\u09C7|\\u09CB|ই|য়|ন)নি${NO_WORD_AFTER}`,
  ),
  // "نہ" and "مت" as whole words ("نہ" is also inside "انہوں", "نہر").
  urd: anyOf(`(?<!\\p{L})(?:نہ|مت)(?!\\p{L})`, anywhere(['نہیں', 'نھیں', 'بغیر', 'ناممکن', 'کبھی نہیں'])),
  // "ਨਾ" as a whole word: inside words it is "with" ("ਨਾਲ").
  pan: anyOf(wholeWords(['ਨਾ', 'ਮਤ', 'ਨਾਂ']), anywhere(['ਨਹੀਂ', 'ਨਹੀ', 'ਬਿਨਾਂ', 'ਬਿਨਾ'])),
  // Marathi negative forms: "नाही" (not), "नको / नका / नये" (do not, should not), and the
  // negative stems "नस-" and "नव्ह-" ("नसेल", "नव्हते").
  mar: anyOf(anywhere(['नाही']), wholeWords(['न', 'नको', 'नका', 'नये', 'विना']), stems(['नस', 'नव्ह', 'शिवाय'])),
  guj: wholeWords(['ના', 'ન', 'નહીં', 'નહિ', 'નહી', 'નથી', 'વિના', 'ક્યારેય']),
  // Nepali negates inside the verb: the present "-दैन" (गर्दैन), the past "-एन" (गरेन, भएन),
  // "छैन / होइन" (is not), and the prefix "न-" of common verbs (नगर्नुहोस्, नसक्ने); "न"
  // alone begins too many words ("नयाँ" new, "नगर" city) to count by itself.
  nep: anyOf(
    anywhere(['छैन', 'होइन', 'दैन', 'हुन्न', 'बिना', 'कहिल्यै']),
    `(?:\\u0947|ए)न(?:न्)?${NO_WORD_AFTER}`,
    stems(['नगर्', 'नगरे', 'नसक', 'नहुन', 'नहुने', 'नजानु', 'नदिनु', 'नपर्', 'नभए', 'नखानु', 'नराख', 'नछो']),
  ),
  // Sinhala: "නැහැ / නෑ / නැත" (not), "එපා" (do not), and the prefix "නො-" at a word
  // beginning ("නොහැක" cannot, "නොකරන්න" do not).
  sin: anyOf(anywhere(['නැහැ', 'නෑ', 'නැත', 'නැති', 'එපා', 'කවදාවත්']), `${AT_WORD_START}නො`),
  // Tamil negates inside the verb: "-இல்லை" also as "-வில்லை" (செய்யவில்லை), "முடியாது"
  // (cannot), "கூடாது" (must not), "மாட்டே-" (will not), the negative "-ஆத / -ஆது / -ஆமல்"
  // endings (செய்யாத, தெரியாது, செய்யாமல்), "-ஆதீர்கள்" (do not); "அல்ல" but not "அல்லது" (or).
  tam: anyOf(
    anywhere(['இல்லை', 'ில்லை', 'இல்லா', 'ில்லா', 'வேண்டாம்', 'முடியாது', 'முடியாத', 'கூடாது', 'மாட்டே', 'மாட்டா', 'மாட்டீ', 'மாட்டோ', 'ஒருபோதும்', 'இன்றி', 'ாமல்', 'ாதீர்கள்', 'ாதே']),
    `அல்ல(?!து)`,
    `(?:\\u0BBE)(?:த|து)${NO_WORD_AFTER}`,
  ),
  // Telugu negates inside the verb: "లేదు / లేరు / లేను" (also glued, "చేయలేరు" cannot),
  // "కాదు" (is not), "వద్దు" (do not), "కూడదు" (must not), "-కుండా" (without), "-ని" forms
  // through "లేని"; "లేక" and "లేదా" (or) stay out.
  tel: anywhere(['కాదు', 'లేదు', 'లేరు', 'లేను', 'లేము', 'లేవు', 'లేని', 'వద్దు', 'కూడదు', 'కుండా', 'ఎప్పటికీ']),
  // Kannada: "ಇಲ್ಲ" (also glued as "-ಇಲ್ಲ" after a vowel sign: ಮಾಡುವುದಿಲ್ಲ) but not "ಇಲ್ಲಿ"
  // (here); "ಅಲ್ಲ" (is not) at a word end, as "ಅಲ್ಲಿ" is "there"; "ಬೇಡ" (do not) but not
  // "ಬೇಡಿಕೆ" (demand); "ಬಾರದು / ಕೂಡದು" (must not).
  kan: anyOf(`(?:ಇ|\\u0CBF)ಲ್ಲ(?!\\u0CBF)`, wordEnds(['ಅಲ್ಲ']), `ಬೇಡ(?!ಿಕೆ)`, anywhere(['ಬಾರದು', 'ಕೂಡದು', 'ಎಂದಿಗೂ'])),
  // Malayalam: "ഇല്ല", glued "-ില്ല" (ചെയ്യില്ല) and "-മല്ല" (സാധ്യമല്ല); "അല്ല" but not
  // "അല്ലെങ്കിൽ" (or); "വേണ്ട" (do not) but not "വേണ്ടി" (for); "-അരുത്" (must not);
  // "-ആതെ" (without).
  mal: anyOf(
    anywhere(['ഇല്ല', 'ില്ല', 'മല്ല', 'അരുത്', 'രുത്', 'ാതെ', 'ഒരിക്കലും']),
    `അല്ല(?!െങ്കിൽ)`,
    `വേണ്ട(?![\\p{M}ത])`,
  ),
  // Khmer: "មិន" (not; not "មិនា", March), "កុំ" (do not; not "កុំព្យូទ័រ", computer),
  // "គ្មាន / អត់ / ឥត" (without, there is no), "ពុំ" (formal not).
  khm: anyOf(`មិន(?!ា)`, `កុំ(?!ព្យូ)`, anywhere(['គ្មាន', 'អត់', 'ពុំ', 'ឥត'])),
  // Lao: "ບໍ່" (not, with its tone mark; bare "ບໍ" is the question particle), "ຢ່າ" (do not;
  // not "ຢ່າງ", manner), "ມິ".
  lao: anyOf(anywhere(['ບໍ່', 'ມິໄດ້', 'ປາສະຈາກ', 'ປາດສະຈາກ']), `ຢ່າ(?!ງ)`),
  // Burmese wraps the verb in "မ … ဘူး" (spoken) or "မ … ပါ" (written); "ဘူး" and the
  // common "မ" + verb pairs find it, since "မ" alone begins too many words.
  mya: anywhere(['ဘူး', 'မဟုတ်', 'မရှိ', 'မရ', 'မဖြစ်', 'မလုပ်', 'မပြု', 'မလို', 'မသုံး', 'မပါ', 'မနိုင်', 'မသိ', 'မည်သည့်အခါမျှ']),
  // Amharic wraps the verb in "አል- … -ም" (also "አይ-", "አት-", "አን-": አልችልም, አይችሉም); the
  // relative "የማይ- / ያል-" (that does not); "የለም" (there is not), "አይደለም" (is not).
  amh: anyOf(
    `${NO_WORD_BEFORE}(?:አል|አይ|አት|አን)\\p{Script=Ethiopic}*ም${NO_WORD_AFTER}`,
    anywhere(['የለም', 'አይደለም', 'የማይ', 'የማያ', 'በፍጹም', 'ምንም']),
    stems(['ያል']),
  ),
  // Swahili negates with the subject prefix: "ha-" and its persons with a tense ("hawakuja",
  // "hatutaweza", "hajapata"), the common present negatives ("hawezi", "sijui", "hana"),
  // "si" (is not), "usi- / msi-" (do not; not "usiku", night), "hakuna", "bila" (without).
  swh: anyOf(
    `${AT_WORD_START}(?!siku|hukum)(?:ha|si|hu)(?:tu|m|wa|i|zi|li|ya|ku|ki|vi|u)?(?:ku|ta|ja)(?!ri|sa)\\p{L}`,
    stems(['hawez', 'haiwez', 'hatuwez', 'hamwez', 'siwez', 'huwez', 'hajui', 'sijui', 'hujui', 'hatujui', 'hawajui', 'hana', 'sina', 'huna', 'hatuna', 'hawana', 'hamna', 'haina', 'hapasw', 'hairuhus', 'haihitaj']),
    `${AT_WORD_START}(?:usi(?!ku)|msi(?!mam))\\p{L}`,
    wholeWords(['si', 'hapana', 'hakuna', 'bila', 'kamwe']),
  ),
  // Zulu negates with "a-" before the subject concord and "-i" at the verb's end
  // ("angazi", "awukwazi", "akusebenzi"); class-2 nouns begin "aba-" too ("abafundi"), so
  // that concord counts only before "kwaz", "zange" and "nak".
  zul: anyOf(
    `${AT_WORD_START}a(?:ngi|wu|ka|si|ni|yi|zi|li|ku|lu|bu)\\p{L}+i${NO_WORD_AFTER}`,
    `${AT_WORD_START}aba(?:kwaz|zange|nak)`,
    stems(['akukho', 'akekho', 'akunjalo', 'akuvunyelwe', 'angeke', 'ngeke', 'hhayi', 'musa', 'ngaphandle']),
  ),
  // With and without tone marks, as drafts often drop them; "ò" after a pronoun is the
  // short "kò" ("wọn ò lè").
  yor: wholeWords(['kò', 'ko', 'kì í', 'kìí', 'ò', 'rárá', 'rara', 'láìsí', 'laisi', 'má ṣe', 'ma se', 'kò sí']),
  // "ba" closes (and often opens) a Hausa negation; "ban / bai" are "I / he did not".
  hau: wholeWords(['ba', 'babu', 'kada', 'kar', 'ban', 'bai', 'ba tare da']),
  // "ma" is also the question particle, kept because a lost "not" matters more.
  som: wholeWords(['ma', 'maya', 'maaha', 'maahan', 'maysan', "la'aan", 'lama', 'weligay', 'weligii', 'weligeed', 'weligaa']),
  tgl: wholeWords(['hindi', 'huwag', 'wala', 'walang', 'di', 'kailanman']),
  msa: wholeWords(['tidak', 'tak', 'bukan', 'jangan', 'tanpa', 'belum', 'tiada']),
};

// Composed like the texts they test: a hand-written piece may hold a decomposable letter (Bengali "য়").
const NEGATION = new Map(Object.entries(negationWords).map(([key, source]) => [key, pattern(source.normalize('NFC'))]));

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
  // --- The further catalogue languages. Words that also mean "until" or "by" (Czech and
  // Slovak "do", Dutch "tot") are left out: the row must tell "within" from the "until" a
  // faithful rendering says.
  nld: wholeWords(['binnen']),
  afr: wholeWords(['binne']),
  swe: wholeWords(['inom']),
  // "inden" alone is "before".
  dan: anywhere(['inden for', 'indenfor']),
  nob: wholeWords(['innen']),
  fin: anywhere(['sisällä', 'kuluessa']),
  cat: anywhere(['dins de', "dins d'", 'dins el', 'dins els', 'dintre de', 'en un termini de', 'en el termini de']),
  glg: anywhere(['dentro de', 'dentro do', 'dentro dos', 'dentro das', 'nun prazo de', 'no prazo de']),
  ron: anywhere(['în decurs de', 'în termen de', 'in termen de', 'în interval de', 'în intervalul de']),
  ell: anywhere(['εντός', 'μέσα σε', 'μέσα στ']),
  pol: anywhere(['w ciągu', 'w przeciągu', 'w terminie']),
  ukr: anywhere(['протягом', 'впродовж', 'на протязі']),
  bul: anywhere(['в рамките на', 'в срок от', 'в срок до', 'в течение на', 'в продължение на']),
  srp: anywhere(['у року од', 'у року', 'у току', 'током', 'u roku od', 'u roku', 'u toku', 'tokom']),
  hrv: anywhere(['u roku od', 'u roku', 'unutar', 'tijekom']),
  ces: anywhere(['během', 'v průběhu', 've lhůtě']),
  slk: anywhere(['v priebehu', 'v lehote', 'behom', 'počas']),
  hun: anywhere(['belül']),
  eus: anyOf(stems(['barru']), anywhere(['epean'])),
  aze: anywhere(['ərzində', 'içində', 'müddətində']),
  uzb: anywhere(['ichida', 'davomida', 'mobaynida']),
  kaz: anywhere(['ішінде', 'мерзімінде']),
  mon: anywhere(['дотор', 'хугацаанд']),
  hye: anywhere(['ընթացքում', 'ներսում']),
  kat: anywhere(['განმავლობაში', 'ფარგლებში', 'ვადაში']),
  ben: anywhere(['মধ্যে', 'ভিতরে', 'ভেতরে']),
  urd: anywhere(['کے اندر']),
  pan: anywhere(['ਅੰਦਰ']),
  // "आत" whole: inside words it is "आता" (now).
  mar: anyOf(wholeWords(['आत']), anywhere(['च्या आत', 'कालावधीत'])),
  guj: anywhere(['અંદર']),
  nep: anywhere(['भित्र']),
  sin: anywhere(['ඇතුළත', 'තුළ']),
  tam: anywhere(['க்குள்', 'உள்ளாக']),
  tel: anywhere(['లోపు', 'లోగా', 'లోపల', 'లోపే']),
  kan: anywhere(['ಒಳಗೆ', 'ಒಳಗಾಗಿ', 'ೊಳಗೆ', 'ೊಳಗಾಗಿ']),
  mal: anywhere(['ഉള്ളിൽ', 'ുള്ളിൽ', 'ിനകം', 'അകം']),
  khm: anywhere(['ក្នុងរយៈពេល', 'ក្នុងអំឡុង', 'ក្នុងរយៈ']),
  lao: anywhere(['ພາຍໃນ']),
  mya: anywhere(['အတွင်း']),
  amh: anywhere(['ውስጥ']),
  swh: anywhere(['ndani ya', 'katika muda wa']),
  zul: anywhere(['phakathi kw', 'ngaphakathi kw']),
  yor: anywhere(['láàárín', 'laarin', 'láàrín', 'nínú ọjọ́', 'ninu ojo']),
  // "cikin" alone is the everyday "in", so only before a number or a unit of time.
  hau: `${NO_WORD_BEFORE}cikin\\s+(?:\\p{N}|kwana|mako|makonni|wata|watanni|sa['\\u2019]|awa|minti|shekar)`,
  som: anywhere(['gudah']),
  tgl: anywhere(['sa loob ng', 'loob lamang ng']),
  msa: anywhere(['dalam tempoh', 'dalam masa', 'dalam waktu', 'dalam jangka']),
};

const WITHIN = new Map(Object.entries(withinWords).map(([key, source]) => [key, pattern(source.normalize('NFC'))]));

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
