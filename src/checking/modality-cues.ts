// The meaning categories whose loss the modality guard warns about, with one cue row
// per language (keyed by the first three letters of a FLORES code). A row matches a
// text when any of its cues occurs:
//   words    — whole words or word groups;
//   starts   — at a word beginning (after the start of the text or white space);
//   stems    — words beginning with the stem (not glued to a letter before it);
//   anywhere — plain substrings, for scripts without spaces and for glued prefixes;
//   ends     — at a word end;
//   patterns — regular-expression sources, where a cue needs a condition of its own.
// A space in a cue stands for any run of white space, "'" for either apostrophe;
// matching ignores case. Rows serve both sides: in a source they must not fire on
// ordinary sentences, in a rendering they must catch the usual ways of saying it, so
// each row keeps the common words and leaves out those with a frequent other sense.

import { asianAfricanCueRows } from './modality-cues-asia-africa';
import { europeanCueRows } from './modality-cues-europe';

/** The cues of one category in one language. */
export interface CueRow {
  readonly words?: readonly string[];
  readonly starts?: readonly string[];
  readonly stems?: readonly string[];
  readonly anywhere?: readonly string[];
  readonly ends?: readonly string[];
  readonly patterns?: readonly string[];
}

/** The names of the meaning categories, in the order their warnings are listed. */
export type CategoryName = 'obligation' | 'permission' | 'universal' | 'exclusive' | 'comparison' | 'multiplier' | 'conditional';

/** The rows of one language, one per category. */
export type LanguageCueRows = Readonly<Record<CategoryName, CueRow>>;

/** One meaning category: its name, the warning shown when it is lost, and its rows. */
export interface ModalityCategory {
  readonly name: CategoryName;
  readonly warning: string;
  readonly rows: Readonly<Record<string, CueRow>>;
}

/** "Hangul syllable" as a pattern piece, for the Korean endings that attach to a stem. */
const HANGUL = '\\p{Script=Hangul}';
/** Not followed by a letter, mark, digit or underscore. */
const END = '(?![\\p{L}\\p{M}\\p{N}_])';
/** Not preceded by a letter, mark, digit or underscore. */
const START = '(?<![\\p{L}\\p{M}\\p{N}_])';
/** Arabic and Hebrew particles: not touching another letter (vowel points may follow). */
const NO_LETTER_BEFORE = '(?<!\\p{L})';
const NO_LETTER_AFTER = '(?!\\p{L})';

/** The categories with the rows of the first eighteen languages. */
const FIRST_CUES: readonly ModalityCategory[] = [
  {
    name: 'obligation',
    warning: 'an obligation ("must / shall") may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { words: ['must', 'shall', 'require', 'required', 'mandatory', 'have to', 'has to', 'need to'], starts: ['obligat'] },
      // "must", "required", "obliged", "necessary", "compulsory"; "بایست" for the literary form.
      fas: { anywhere: ['باید', 'بایست', 'موظف', 'الزام', 'اجبار', 'ضروری', 'لازم', 'مجبور'] },
      // Substrings, since "و", "ف" and "ال" glue to the front; "لا بد" and "عليك أن" are the idioms.
      arb: { anywhere: ['يجب', 'تجب', 'يتعين', 'يلزم', 'لازم', 'إلزام', 'الزام', 'ملزم', 'واجب', 'ضروري', 'لا بد', 'لابد', 'عليك أن', 'عليكم أن', 'ينبغي'] },
      // Simplified and traditional forms; "不得" (must not) is an obligation too.
      zho: { anywhere: ['须', '須', '应当', '應當', '应该', '應該', '务必', '務必', '一定要', '需要', '要求', '强制', '強制', '义务', '義務', '不得'] },
      // The "-なければ / -なくては" forms, "べき", and the nouns for necessity and duty.
      jpn: { anywhere: ['なければ', 'なくては', 'ねばならない', 'ないといけない', 'べき', '必要', '必須', '義務', '必ず', '要する', '強制'] },
      // "-아야/-어야 하다" is the ending for must; the nouns for required, duty, necessary.
      kor: { anywhere: ['필수', '의무', '반드시', '필요', '요구', '강제'], patterns: ['야\\s*[하한합함할해]'] },
      // Stems with their suffixes; "-malı/-meli" (necessitative) with its person endings.
      tur: {
        stems: ['zorun', 'mecbur', 'gerek', 'lazım', 'şart', 'yükümlü'],
        patterns: [`(?<=\\p{L})m[ae]l[ıi](?:s[ıi]n[ıi]z|s[ıi]n|y[ıi]z|y[ıi]m|d[ıi]r|l[ae]r)?${END}`],
      },
      // Stems of "должен", "обязан(о)", "необходимо", "нужно", "надо", "следует", "требуется".
      rus: { stems: ['долж', 'обязан', 'обязат', 'необходим', 'нужн', 'надо', 'следует', 'требу'] },
      // "debe" covers debe/deben/deberá/debería without "debajo" or "debido".
      spa: {
        stems: ['debe', 'obligatori', 'obligad', 'necesari', 'necesita', 'requier', 'requisit', 'imprescindible'],
        words: ['hay que', 'tiene que', 'tienen que', 'tienes que', 'tendrá que', 'tendrán que', 'ha de', 'han de', 'hace falta'],
      },
      // The reference row of this category.
      fra: { starts: ['doit', 'doivent', 'devez', 'obligatoire', 'il faut', 'devra', 'exig'] },
      // Modal stems, and "pflicht" anywhere because German glues it into compounds ("Meldepflicht").
      deu: {
        stems: ['muss', 'müss', 'muß', 'musst', 'soll', 'verpflicht', 'erforder', 'notwendig', 'nötig', 'zwingend', 'obligator', 'benötig'],
        anywhere: ['pflicht'],
      },
      // "phải" (must), "cần" (need), "bắt buộc" (compulsory); "nên" is left out, as it is also "so".
      vie: { words: ['phải', 'cần', 'buộc', 'bắt buộc', 'nghĩa vụ', 'yêu cầu'] },
      // Thai has no spaces between words, so substrings.
      tha: { anywhere: ['ต้อง', 'จำเป็น', 'บังคับ', 'พึง', 'ควร', 'หน้าที่'] },
      // "चाहिए" (should/must), "-ना होगा / -ना पड़ेगा" (have to), and the adjectives for required.
      hin: { anywhere: ['चाहिए', 'अनिवार्य', 'ज़रूर', 'जरूर', 'आवश्यक', 'बाध्य', 'अवश्य', 'ना होगा', 'ना होगी', 'ने होंगे', 'ना पड़'] },
      // Stems of "dever", "obrigatório", "necessário", "precisar", and the "ter de / ter que" groups.
      por: {
        stems: ['deve', 'obrigat', 'obriga', 'necessári', 'necessari', 'precis', 'exig', 'requer', 'imprescindível'],
        words: ['tem de', 'tem que', 'têm de', 'têm que', 'há que', 'terá de', 'terá que'],
      },
      // Forms of "dovere" as stems, "obbligo", "bisogna", "occorre", and "essere tenuto a".
      ita: {
        stems: ['deve', 'devon', 'dovet', 'dovr', 'dobbiamo', 'obblig', 'bisogna', 'occorre', 'necessari', 'richiest', 'richied'],
        // "devi / devo" whole: the second and first persons.
        words: ['è tenuto', 'è tenuta', 'sono tenuti', 'devi', 'devo'],
      },
      // Substrings, because Indonesian wraps roots in affixes ("diharuskan", "diperlukan").
      ind: { anywhere: ['harus', 'wajib', 'mesti', 'perlu'], stems: ['hendaknya'] },
      // Substrings, because the prefixes ו ה ש glue to the front; "יש ל" is "one must".
      // "יש ל" before an infinitive, not before a pronoun ending ("יש לי" is "I have").
      heb: {
        anywhere: ['חייב', 'צריך', 'צריכ', 'חובה', 'מחויב', 'מחוייב', 'נדרש', 'הכרח', 'מוכרח', 'עליך', 'עליכם'],
        patterns: [`יש\\s+ל(?!(?:י|ך|ו|ה|נו|כם|כן|הם|הן)${NO_LETTER_AFTER})\\p{L}{2}`],
      },
    },
  },
  {
    name: 'permission',
    warning: 'a permission ("may / allowed") may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { words: ['may', 'allowed', 'permitted', 'entitled', 'have the right'] },
      // "allowed", "permission", "can" (توان in می‌توان/می‌تواند), "free to", "possible" (may).
      fas: { anywhere: ['مجاز', 'اجازه', 'توان', 'مختار', 'ممکن', 'حق دار'] },
      // "يجوز", "يمكن", "مسموح", "يحق"; "قد" before a verb is the "may" of possibility.
      arb: { anywhere: ['يجوز', 'يمكن', 'بإمكان', 'مسموح', 'يسمح', 'تسمح', 'يحق', 'مخول', 'الحق في'], patterns: [`${NO_LETTER_BEFORE}[وف]?قد${NO_LETTER_AFTER}`] },
      // Bare "可" is left out ("可是" is "but"); "可能" stays for the "may" of possibility.
      zho: { anywhere: ['可以', '可能', '允许', '允許', '准许', '准許', '许可', '許可', '有权', '有權', '获准', '獲准', '能够', '能夠', '得以'] },
      // The "-てもいい" forms, permission and approval nouns, "できる", and "かもしれない" for possibility.
      jpn: { anywhere: ['てもよい', 'てもいい', 'てもよろしい', 'ても構', '許可', '許さ', '認め', 'できる', 'できます', '可能', '権利', 'かもしれ'] },
      // "-ㄹ 수 있다" (can/may) and "-아도 되다 / 괜찮다" (it is fine to); "도 좋" is left out ("나도 좋아").
      kor: { anywhere: ['허용', '허가', '허락', '권리', '자격'], patterns: ['수\\s*있', '도\\s*(?:[되돼됩]|괜찮)'] },
      // "-abil/-ebil" is the ability/permission suffix ("yapabilirsiniz"); "izin" is permission.
      tur: { stems: ['izin', 'izni', 'serbest', 'yetki', 'hakk', 'mümkün'], words: ['hak'], anywhere: ['abil', 'ebil'] },
      // Stems of "мочь", "разрешать", "позволять", "допускать", and "иметь право".
      rus: { stems: ['мож', 'могу', 'могут', 'разреш', 'позвол', 'допуска', 'вправе'], words: ['имеет право', 'имеют право', 'право на'] },
      // Forms of "poder" as stems, "permitir", "autorizar", and "tener derecho".
      spa: { stems: ['pued', 'podr', 'permit', 'autoriz'], words: ['tiene derecho', 'tienen derecho', 'derecho a'] },
      // Forms of "pouvoir" as stems ("peu" alone is "little"), "permis", "permettre", "autoriser", "le droit".
      fra: { stems: ['peut', 'peuv', 'peux', 'pouv', 'pourr', 'permis', 'permet', 'autoris'], words: ['le droit', 'droit de'], starts: ["droit d'"] },
      // The reference row of this category.
      deu: { starts: ['darf', 'dürfen', 'dürft', 'kann', 'können', 'erlaubt', 'berechtigt'] },
      // "có thể" (can/may), "được phép" (allowed), "cho phép" (permit), "có quyền" (have the right).
      vie: { words: ['có thể', 'được phép', 'cho phép', 'có quyền'] },
      // "ได้" is left out: it is also "get" and the past marker; "อาจ" is the "may" of possibility.
      tha: { anywhere: ['สามารถ', 'อนุญาต', 'สิทธิ', 'อาจ'] },
      // "सकत" covers सकते/सकता/सकती (can); "शायद" is the "may" of possibility.
      hin: { anywhere: ['सकत', 'सकें', 'सके', 'अनुमति', 'इजाज़त', 'इजाजत', 'अधिकार', 'शायद'] },
      // Forms of "poder" as stems, "permitir", "autorizar", and "ter direito".
      por: { stems: ['pode', 'poder', 'permit', 'autoriz'], words: ['tem direito', 'têm direito', 'direito a', 'direito de'] },
      // Forms of "potere" as stems, "consentire", "permettere", "autorizzare", "lecito", "diritto di".
      ita: { stems: ['può', 'possono', 'puoi', 'potet', 'potr', 'consenti', 'permess', 'permett', 'autorizz', 'lecit'], words: ['diritto di', 'diritto a', 'posso', 'possiamo'] },
      // "dapat" as a whole word only: inside "mendapat" it means "get".
      ind: { anywhere: ['boleh', 'izin', 'ijin'], stems: ['berhak'], words: ['dapat', 'bisa', 'mungkin', 'hak untuk'] },
      // Substrings, for the glued prefixes: "מותר", "רשאי", "יכול", "ניתן", "אפשר", "זכאי", "ייתכן", "אולי".
      heb: { anywhere: ['מותר', 'רשאי', 'רשאית', 'רשאים', 'יכול', 'ניתן', 'אפשר', 'זכאי', 'הרשא', 'ייתכן', 'יתכן', 'אולי'] },
    },
  },
  {
    name: 'universal',
    warning: 'an "all / every / always" may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: {
        words: ['all', 'every', 'always', 'anytime', 'each', 'everyone', 'everything', 'whenever'],
        // A negation with "any" close behind it in the same sentence ("not … any").
        patterns: [
          `(?:${START}(?:not|never|no|without|cannot|nobody|nothing)${END}|n['\u2019]t${END})[^.!?]{0,40}?${START}any${END}`,
        ],
      },
      // "all", "always", "every" (هر), "whole", and "هیچ" (none/any with a negation).
      fas: { anywhere: ['همه', 'همیشه', 'تمام', 'کلیه', 'هیچ'], words: ['هر'] },
      // "كل" and "أي" glue to "و", "ف", "ب", "ل"; a plain substring would hit "مشكلة".
      arb: { anywhere: ['جميع', 'كافة', 'دائم', 'كلما', 'الكل'], patterns: [`${NO_LETTER_BEFORE}[وفبل]?(?:كل|أي)${NO_LETTER_AFTER}`] },
      // "都" is how Chinese usually says "all"; "每" covers 每个/每天.
      zho: { anywhere: ['所有', '一切', '每', '全部', '全体', '全體', '总是', '總是', '始终', '始終', '任何', '随时', '隨時', '永远', '永遠', '都', '凡'] },
      // Substrings, as Japanese has no spaces; "どの…も" allows a short noun between.
      jpn: { anywhere: ['すべて', '全て', '全部', '毎', '常に', 'いつでも', 'あらゆる'], patterns: ['どの[\\s\\S]{0,4}?も'] },
      // "매" alone is left out ("매우" is "very"); the "every day / time" words and "마다" stay.
      kor: { anywhere: ['모든', '모두', '항상', '언제나', '언제든', '전부', '전체', '아무', '누구나', '무엇이든', '매번', '매일', '매주', '매월', '매년', '마다'] },
      // Stems that take suffixes ("tümü", "hiçbir"); "her" and "hep" whole.
      tur: { stems: ['tüm', 'bütün', 'herkes', 'herhangi', 'hepsi', 'hiç', 'daima'], words: ['her', 'hep'] },
      // The forms of "весь" as whole words ("все" must not hit "всего"); "любой" without "любовь".
      rus: {
        words: ['весь', 'вся', 'всё', 'все', 'всех', 'всем', 'всеми'],
        stems: ['всегда', 'кажд', 'любой', 'любая', 'любое', 'любые', 'любого', 'любом', 'всяк', 'никак'],
      },
      // Forms of "todo", "siempre", "cada", and "ningún / nadie / nada" for the negated "any".
      spa: { words: ['todo', 'toda', 'todos', 'todas', 'siempre', 'cada', 'ningún', 'ninguno', 'ninguna', 'nadie', 'nada'], stems: ['cualquier'] },
      // Whole words: "tout" as a stem would hit "toutefois" (however).
      fra: { words: ['tout', 'toute', 'tous', 'toutes', 'chaque', 'chacun', 'chacune', 'aucun', 'aucune', 'quiconque'], stems: ['toujours', "n'importe"] },
      // Forms of "all", "immer", "stets"; "jede-" and "kein-" as stems for their endings.
      deu: { words: ['alle', 'allen', 'aller', 'alles', 'allem', 'immer', 'stets'], stems: ['jede', 'sämtlich', 'irgend', 'kein', 'ausnahmslos'] },
      // "tất cả" (all), "mọi" / "mỗi" (every), "luôn" (always), "bất kỳ / bất cứ" (any).
      vie: { words: ['tất cả', 'mọi', 'luôn', 'mỗi', 'bất kỳ', 'bất kì', 'bất cứ', 'toàn bộ'] },
      // Substrings: "ทั้งหมด" (all), "ทุก" (every), "เสมอ" / "ตลอด" (always), "ใด" (any).
      tha: { anywhere: ['ทั้งหมด', 'ทุก', 'เสมอ', 'ตลอด', 'ใด', 'ทั้งสิ้น'] },
      // "हर" and "सब" whole: as substrings they hit "शहर" (city) and "सबसे" (most).
      hin: { anywhere: ['सभी', 'हमेशा', 'प्रत्येक', 'कोई भी', 'किसी भी', 'सदा', 'सारे', 'सारी'], words: ['हर', 'सब'] },
      // Forms of "todo", "sempre", "cada", "qualquer", and "nenhum / ninguém / nada".
      por: { words: ['todo', 'toda', 'todos', 'todas', 'sempre', 'cada', 'qualquer', 'quaisquer', 'nenhum', 'nenhuma', 'ninguém', 'nada'] },
      // Whole words: "tutt" as a stem would hit "tuttavia" (however).
      ita: { words: ['tutto', 'tutti', 'tutte', 'tutta', 'sempre', 'ogni', 'ognuno', 'ognuna', 'ciascun', 'ciascuno', 'ciascuna', 'qualsiasi', 'qualunque', 'nessun', 'nessuno', 'nessuna', 'niente'] },
      // "semua", "setiap", "selalu", "seluruh", and the "… pun" forms for "any".
      ind: {
        stems: ['semua', 'setiap', 'selalu', 'seluruh', 'segala', 'senantiasa'],
        words: ['tiap', 'apa pun', 'apapun', 'siapa pun', 'siapapun', 'kapan pun', 'kapanpun', 'mana pun', 'manapun'],
      },
      // "כל" with its glued prefixes; "כול" alone is left out, as it hits "יכול" (can).
      heb: { words: ['כולם', 'כולן', 'הכול', 'הכל', 'תמיד', 'שום', 'אף אחד', 'אף פעם'], patterns: [`${NO_LETTER_BEFORE}[ובלשמה]?כל${NO_LETTER_AFTER}`] },
    },
  },
  {
    name: 'exclusive',
    warning: 'an "only / solely" may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { words: ['only', 'solely', 'exclusively', 'merely'], patterns: [`${START}just\\s+(?:one|a|the|for|to)`] },
      // "only", "alone/only", "merely", "exclusively".
      fas: { anywhere: ['فقط', 'تنها', 'صرفا', 'منحصر', 'انحصار'] },
      // "ما … إلا" is the usual Arabic "only", so "إلا" counts here as well.
      arb: { anywhere: ['فقط', 'وحده', 'وحدها', 'وحدهم', 'حصر', 'سوى', 'مجرد', 'لا غير', 'إلا'] },
      // The reference row of this category.
      zho: { anywhere: ['只', '仅', '唯一'], patterns: ['才[能可]'] },
      // Substrings: "のみ", "だけ", "しか" (with a negative), "唯一", "専ら", "単に".
      jpn: { anywhere: ['のみ', 'だけ', 'しか', '唯一', '専ら', '単に', '限定'] },
      // The particle "만" only after a syllable and before a space or punctuation, so "만들다" stays out.
      kor: { anywhere: ['뿐', '오직', '단지', '오로지', '유일', '한해', '한하여', '전용'], patterns: [`${HANGUL}만(?=\\s|$|[\\p{P}])`] },
      // Stems of "sadece", "yalnızca", "sırf"; "tek" and "salt" whole.
      tur: { stems: ['sadece', 'yalnız', 'sırf', 'yegane', 'münhasır'], words: ['tek', 'salt'] },
      // Stems of "только", "лишь", "исключительно", "единственный".
      rus: { stems: ['только', 'лишь', 'исключительно', 'единствен', 'сугубо'] },
      // "solo / sólo" whole (the adjective too), the "-mente" adverbs as stems.
      spa: { words: ['solo', 'sólo'], stems: ['solamente', 'únicament', 'unicament', 'exclusivament', 'meramente'] },
      // "ne … que" with one word between, or two when the second is not "pas"/"plus"/… ("ne pense pas que").
      fra: {
        words: ['seul', 'seule', 'seuls', 'seules'],
        stems: ['seulement', 'uniquement', 'exclusivement', 'simplement'],
        patterns: [
          `${START}n(?:e\\s+|['\u2019])\\p{L}+(?:\\s+(?!(?:pas|plus|jamais|rien|point)${END})\\p{L}+)?\\s+qu(?:e${END}|['\u2019])`,
        ],
      },
      // "nur", "allein", "bloß" whole; "ausschließlich", "lediglich", "einzig" as stems.
      deu: { words: ['nur', 'allein', 'bloß'], stems: ['ausschließlich', 'ausschliesslich', 'lediglich', 'einzig'] },
      // "chỉ" (only), "duy nhất" (sole), "thôi" (just, at the end), "độc quyền" (exclusive).
      vie: { words: ['chỉ', 'duy nhất', 'thôi', 'độc quyền'] },
      // Substrings: "เท่านั้น" (only), "เพียง" / "แค่" (just), "เฉพาะ" (solely).
      tha: { anywhere: ['เท่านั้น', 'เพียง', 'แค่', 'เฉพาะ', 'อย่างเดียว'] },
      // "ही" is left out: it is mostly emphasis, not "only".
      hin: { anywhere: ['केवल', 'सिर्फ', 'मात्र', 'एकमात्र'] },
      // "só", "apenas", "somente" whole, the "-mente" adverbs as stems.
      por: { words: ['só', 'apenas', 'somente'], stems: ['unicament', 'exclusivament', 'meramente'] },
      // "sole" (the sun) is left out of the forms of "solo".
      ita: { words: ['solo', 'sola', 'soli'], stems: ['soltanto', 'solament', 'unicament', 'esclusivament', 'meramente'] },
      // "hanya", "saja", "satu-satunya" whole; "semata" and "eksklusif" as stems.
      ind: { words: ['hanya', 'saja', 'satu-satunya'], stems: ['semata', 'eksklusif'] },
      // "רק" with a glued "ו"; "בלבד" (solely) and "בלעדי" (exclusive).
      heb: { anywhere: ['בלבד', 'בלעדי', 'אך ורק', 'היחיד'], patterns: [`${NO_LETTER_BEFORE}ו?רק${NO_LETTER_AFTER}`] },
    },
  },
  {
    name: 'comparison',
    warning: 'a "more / less / at least" bound may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { words: ['more than', 'less than', 'at least', 'at most', 'up to', 'exceed', 'greater', 'fewer', 'minimum', 'maximum'] },
      // "more" (بیش covers بیش از and بیشتر), "less", "at least/most", "at least" (دست‌کم).
      fas: { anywhere: ['بیش', 'کمتر', 'حداقل', 'حداکثر', 'متجاوز'], patterns: ['دست[\\s\u200C]?کم'] },
      // Substrings: "أكثر من / أقل من", "على الأقل / الأكثر", "أدنى / أقصى", the verbs for exceeding.
      arb: { anywhere: ['أكثر من', 'أقل من', 'الأقل', 'الأكثر', 'أدنى', 'أقصى', 'تجاوز', 'يتجاوز', 'يزيد', 'تزيد', 'يقل', 'تقل', 'ما يصل إلى'] },
      // Substrings, simplified and traditional: the "more / less than", "at least / most" and limit words.
      zho: {
        anywhere: ['超过', '超過', '多于', '多於', '少于', '少於', '至少', '最多', '至多', '最少', '以上', '以下', '最低', '最高', '上限', '下限', '高于', '高於', '低于', '低於', '大于', '大於', '小于', '小於', '不超', '不少'],
      },
      // Substrings: "以上", "以下", "未満", "超", "少なくとも", the maximum and minimum words.
      jpn: { anywhere: ['以上', '以下', '未満', '超', '少なくとも', '最大', '最小', '最高', '最低', '上限', '下限', 'より多', 'より少'] },
      // "넘" covers 넘다/넘는/넘지 (exceed); "까지" is left out, as it is also "until".
      kor: { anywhere: ['이상', '이하', '미만', '초과', '최소', '최대', '적어도', '최고', '최저', '넘', '보다 많', '보다 적', '상한', '하한'] },
      // "kadar" is left out, as it is also "until".
      tur: { stems: ['fazla', 'asgari', 'azami', 'minimum', 'maksimum', 'aşan', 'aşma', 'aşmay'], words: ['az', 'en az', 'en çok', 'daha çok', 'daha az'] },
      // The reference row of this category.
      rus: { anywhere: ['больше', 'меньше', 'не менее', 'не более', 'как минимум', 'превы', 'свыше'] },
      // "hasta" is left out, as it is also "until".
      spa: {
        // "del" is "de" + "el": "más del doble", "menos del 5 %".
        words: ['más de', 'mas de', 'más del', 'mas del', 'menos de', 'menos del', 'más que', 'menos que', 'al menos', 'por lo menos', 'a lo sumo'],
        stems: ['mínim', 'minim', 'máxim', 'maxim', 'supera', 'superior', 'exced', 'inferior', 'mayor', 'menor'],
      },
      // The "plus / moins de" groups, "au moins / plus", and stems of the superior/inferior and exceed words.
      fra: {
        // "du" and "des" are "de" + article: "plus du double", "moins des deux tiers".
        words: ['plus de', 'plus du', 'plus des', 'moins de', 'moins du', 'moins des', 'au moins', 'au plus', 'plus que', 'moins que'],
        stems: ["plus d'", "moins d'", 'supérieur', 'superieur', 'inférieur', 'inferieur', 'dépass', 'depass', 'minim', 'maxim', 'excéd'],
      },
      // The "mehr / weniger als" and "bis zu" groups, stems of "mindestens", "höchstens", the exceed verbs.
      deu: {
        words: ['mehr als', 'weniger als', 'bis zu', 'nicht mehr', 'nicht weniger'],
        stems: ['mindest', 'wenigstens', 'zumindest', 'höchst', 'maximal', 'minimal', 'maximum', 'minimum', 'überschreit', 'übersteig', 'größer', 'kleiner', 'geringer'],
      },
      // "hơn" alone is the plain comparative ("tốt hơn", better), so only before a number.
      vie: {
        patterns: [`${START}(?:hơn|trên|dưới)\\s+\\p{N}`],
        words: ['nhiều hơn', 'ít hơn', 'ít nhất', 'tối thiểu', 'tối đa', 'nhiều nhất', 'vượt', 'không quá', 'lên đến', 'lên tới', 'trở lên'],
      },
      // The bounds with "กว่า"; bare "กว่า" is also the plain comparative ("ดีกว่า", better).
      tha: { anywhere: ['มากกว่า', 'น้อยกว่า', 'ต่ำกว่า', 'สูงกว่า', 'อย่างน้อย', 'อย่างมาก', 'เกิน', 'สูงสุด', 'ต่ำสุด', 'ขั้นต่ำ'] },
      // "से अधिक" rather than "अधिक", which is inside "अधिकार" (right).
      hin: { anywhere: ['से अधिक', 'से ज़्यादा', 'से ज्यादा', 'से कम', 'कम से कम', 'अधिक से अधिक', 'अधिकतम', 'न्यूनतम', 'से ऊपर'] },
      // The "mais / menos de" groups, "pelo menos", and stems of the minimum, maximum and exceed words.
      por: {
        words: ['mais de', 'mais do', 'mais da', 'mais dos', 'mais das', 'mais que', 'menos de', 'menos do', 'menos da', 'menos que', 'pelo menos', 'ao menos', 'no mínimo', 'no máximo'],
        stems: ['mínim', 'máxim', 'exced', 'superior', 'inferior', 'maior', 'menor', 'ultrapass'],
      },
      // The "più / meno di" groups, "al massimo", and stems of "almeno", "superiore", "massimo", "oltre".
      // "del / dei / della …" are "di" + article: "più del doppio", "meno della metà".
      ita: { words: ['più di', 'meno di', 'più del', 'più dei', 'più della', 'più delle', 'più dello', 'meno del', 'meno dei', 'meno della', 'meno delle', 'al massimo', 'non oltre'], stems: ['almeno', 'superior', 'inferior', 'supera', 'massim', 'minim', 'oltre', 'eccede'] },
      // Word groups only: "lebih" alone is also the plain comparative ("lebih baik").
      ind: { words: ['lebih dari', 'kurang dari', 'paling sedikit', 'paling banyak', 'paling tidak', 'tidak lebih', 'tidak kurang'], stems: ['setidak', 'sekurang', 'maksim', 'minim', 'melebihi'] },
      // Substrings: "יותר מ / פחות מ", "לפחות", "לכל היותר", "מעל", the minimum and maximum words.
      heb: { anywhere: ['יותר מ', 'פחות מ', 'לפחות', 'לכל היותר', 'מעל', 'מינימ', 'מקסימ', 'עולה על', 'עולים על', 'חורג', 'לא יותר', 'לא פחות', 'מתחת ל'] },
    },
  },
  {
    name: 'multiplier',
    warning: 'a "more than twice / double" bound may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { patterns: ['more\\s+than\\s+(?:twice|double|triple|half)', 'over\\s+(?:twice|double)'] },
      // "times" (X برابر), "twofold", "half".
      fas: { anywhere: ['برابر', 'دوچندان', 'نیمی از', 'نصف'] },
      // Substrings: "ضعف / أضعاف" (double, multiples), "مرتين" (twice), "نصف" (half).
      arb: { anywhere: ['ضعف', 'أضعاف', 'مرتين', 'نصف'] },
      // Substrings: "倍" (times), "一半 / 半数" (half), "翻番" (to double).
      zho: { anywhere: ['倍', '一半', '半数', '半數', '翻番'] },
      // Substrings: "倍" (times), "半分 / 半数" (half), "二重" (double).
      jpn: { anywhere: ['倍', '半分', '半数', '二重'] },
      // "배" only after a number: alone it is also "ship", "pear" and the start of "배송".
      kor: { anywhere: ['절반', '갑절', '곱절'], patterns: ['(?:[두세네몇]|\\p{N})\\s*배'] },
      // "kat" only after a number ("iki katı"), as it starts "katılmak" (join); "yarısı" not "yarın".
      tur: { stems: ['yarısı', 'yarıdan', 'yarısın', 'misli'], patterns: ['(?:iki|üç|dört|beş|on|(?<!\\p{N})\\p{N}+)\\s*kat'] },
      // "вдвое", "втрое", "-кратно", "половина", "удвоить", and "в N раз".
      rus: { stems: ['вдвое', 'втрое', 'вчетверо', 'двукрат', 'трехкрат', 'трёхкрат', 'половин', 'удво'], patterns: ['в\\s+(?:два|три|четыре|пять|несколько|(?<!\\p{N})\\p{N}+)\\s+раз'] },
      // "doble", "triple", "duplicar", "mitad", and "N veces".
      spa: { stems: ['doble', 'tripl', 'duplic', 'mitad'], patterns: ['(?:dos|tres|cuatro|(?<!\\p{N})\\p{N}+)\\s+veces'] },
      // "double(r)", "triple(r)", "moitié", and "N fois".
      fra: { stems: ['doubl', 'tripl', 'moitié', 'moitie'], patterns: ['(?:deux|trois|quatre|(?<!\\p{N})\\p{N}+)\\s+fois'] },
      // "-fache" is how German forms multiples ("das Dreifache").
      deu: { stems: ['doppel', 'dreifach', 'zweifach', 'zweimal', 'dreimal', 'hälfte', 'verdoppel', 'verdreifach'], anywhere: ['fache'] },
      // "gấp" (times: gấp đôi), "nửa" (half), "hai / ba lần" (twice, three times).
      vie: { words: ['gấp', 'nửa', 'hai lần', 'ba lần'] },
      // "เท่า" (times) but not "เท่านั้น" (only).
      tha: { anywhere: ['ครึ่ง'], patterns: ['เท่า(?!นั้น)'] },
      // Substrings: "गुना" and its forms (times), "दुगना / दोगुना" (double), "आधा" (half).
      hin: { anywhere: ['गुना', 'गुने', 'गुनी', 'दुगन', 'दुगुन', 'दोगुन', 'आधा', 'आधे', 'आधी'] },
      // "dobro / dobrar", "triplo", "duplicar", "metade", and "N vezes".
      por: { stems: ['dobr', 'tripl', 'duplic', 'metade'], patterns: ['(?:duas|dois|três|tres|(?<!\\p{N})\\p{N}+)\\s+vezes'] },
      // "doppio", "triplo", "metà", "raddoppiare", and "N volte".
      ita: { stems: ['doppi', 'tripl', 'metà', 'raddoppi'], patterns: ['(?:due|tre|quattro|(?<!\\p{N})\\p{N}+)\\s+volte'] },
      // "lipat" (fold), "setengah / separuh" (half), "ganda" (double), and "N kali".
      ind: { anywhere: ['lipat'], words: ['setengah', 'separuh', 'ganda'], patterns: ['(?:dua|tiga|empat|(?<!\\p{N})\\p{N}+)\\s+kali'] },
      // Substrings: "כפול / כפליים" (double), "מחצית / חצי" (half), and "פי" (times) whole.
      heb: { anywhere: ['כפול', 'כפליים', 'מחצית', 'חצי'], patterns: [`${NO_LETTER_BEFORE}פי${NO_LETTER_AFTER}`] },
    },
  },
  {
    name: 'conditional',
    warning: 'an "if / unless" condition may have been lost — check it',
    rows: {
      // The reference row of this category.
      eng: { words: ['if', 'unless', 'provided that', 'in case', 'in the event'] },
      // Substrings: "اگر", "چنانچه", "مگر" (unless), "به شرط", "در صورت".
      fas: { anywhere: ['اگر', 'چنانچه', 'مگر', 'به شرط', 'در صورت', 'درصورت'] },
      // "إن" and "لو" whole (with a glued "و" or "ف"); "إذا" and the "in case / on condition" groups.
      // "شرط" only as "بشرط / شرط أن": alone it is inside "الشرطة" (the police).
      arb: { anywhere: ['إذا', 'اذا', 'في حال', 'بشرط', 'شرط أن', 'شريطة', 'ما لم'], patterns: [`${NO_LETTER_BEFORE}[وف]?(?:إن|لو)${NO_LETTER_AFTER}`] },
      // Substrings: "如果", "若", "假如", "要是", "倘若", "万一", "只要", "除非", "一旦", "的话".
      zho: { anywhere: ['如果', '若', '假如', '假若', '要是', '倘若', '万一', '萬一', '只要', '除非', '一旦', '的话', '的話', '情况下', '情況下'] },
      // The "-면" ending after a syllable and at the end of the word ("하면", "않으면").
      kor: { anywhere: ['만약', '만일', '경우', '조건', '않는 한'], patterns: [`${HANGUL}면${END}`] },
      // The conditional suffix after the aorist or negative ("-rsa", "-zsa", "-rseniz"), "ise", "eğer".
      tur: {
        stems: ['eğer', 'şayet', 'takdir', 'durumunda', 'halinde', 'koşulu', 'şartıyla', 'sürece'],
        words: ['ise'],
        patterns: [`(?<=\\p{L})[rzy]s[ae](?:n[ıi]z|k)?${END}`],
      },
      // "если", "ежели", and the "при условии / в случае" groups.
      rus: { words: ['если', 'ежели', 'при условии', 'в случае', 'в том случае'] },
      // "si" whole ("sí", yes, carries an accent), and the "a menos que / en caso" groups.
      spa: { words: ['si', 'a menos que', 'salvo que', 'siempre que', 'en caso', 'con tal de', 'a condición', 'a condicion'] },
      // "si" and "s'il(s)" whole, and the "à moins / à condition / en cas" groups.
      fra: { words: ['si', 'à moins', 'a moins', 'à condition', 'en cas', 'au cas', 'dans le cas', 'sous réserve'], stems: ['pourvu qu'], patterns: [`${START}s['\u2019]ils?${END}`] },
      // "wenn", "falls", "sofern" whole, "es sei denn", "im Fall(e)", "vorausgesetzt".
      deu: { words: ['wenn', 'falls', 'sofern', 'es sei denn', 'im fall', 'im falle', 'unter der bedingung'], stems: ['vorausgesetzt'] },
      // "nếu" (if), "trừ khi" (unless), "miễn là" (provided), "trường hợp" (in case).
      vie: { words: ['nếu', 'trừ khi', 'miễn là', 'trường hợp', 'điều kiện', 'giả sử'] },
      // Substrings: "ถ้า / หาก" (if), "เว้นแต่" (unless), "กรณี" (in case), "เงื่อนไข" (condition).
      tha: { anywhere: ['ถ้า', 'หาก', 'เว้นแต่', 'กรณี', 'เงื่อนไข'] },
      // Substrings: "अगर / यदि" (if), "बशर्ते" (provided), "स्थिति में" (in case), "जब तक" (unless/until).
      hin: { anywhere: ['अगर', 'यदि', 'बशर्ते', 'स्थिति में', 'की शर्त', 'जब तक'] },
      // "se" not after a hyphen, where it is the reflexive pronoun ("levanta-se").
      por: { words: ['caso', 'a menos que', 'a não ser que', 'contanto que', 'desde que', 'no caso', 'na condição'], patterns: [`(?<![\\p{L}\\p{M}\\p{N}_-])se${END}`] },
      // "se" whole, "a meno che", "a condizione", "nel / in caso", "qualora", "purché".
      ita: { words: ['se', 'a meno che', 'a condizione', 'nel caso', 'in caso', 'salvo che', 'sempre che'], stems: ['qualora', 'purché', 'purche'] },
      // "jika", "kalau", "bila", "apabila", "asalkan", "kecuali" whole, and "dengan syarat".
      ind: { words: ['jika', 'kalau', 'bila', 'apabila', 'asalkan', 'seandainya', 'andai', 'kecuali', 'dengan syarat', 'dalam hal'] },
      // "אם" whole with a glued "ו" or "ש", and the "אלא אם / במקרה / בתנאי" groups.
      heb: { anywhere: ['אלא אם', 'במקרה', 'בתנאי', 'במידה ש', 'במידה ו'], patterns: [`${NO_LETTER_BEFORE}[וש]?אם${NO_LETTER_AFTER}`] },
    },
  },
];

/** The rows of the other catalogue languages, kept by region in files of their own. */
const FURTHER_ROWS: Readonly<Record<string, LanguageCueRows>> = { ...europeanCueRows, ...asianAfricanCueRows };

/** The seven categories, in the order their warnings are listed, with the rows of every catalogue language. */
export const modalityCues: readonly ModalityCategory[] = FIRST_CUES.map((category) => ({
  ...category,
  rows: { ...category.rows, ...Object.fromEntries(Object.entries(FURTHER_ROWS).map(([key, rows]) => [key, rows[category.name]])) },
}));
