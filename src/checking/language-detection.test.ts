/*
 * Pins the answers of two detection functions against tables of sample texts. detectByRules
 * decides from script counts, marker letters and short word lists. detectLanguage ignores code,
 * keeps the rules' answer where they are sure and lets trained identifiers settle the rest.
 * Undefined covers both English and no decision, so a caller cannot tell the two apart. The
 * identifiers are shared state set through useLanguageModels: the block that swaps them restores
 * the packaged ones after each test, because other detectLanguage rows rely on them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LanguageCatalogue } from '../run/language-catalogue';
import { MAX_SCALING_RATIO, repeatTo } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/language-detection';
import { usePackagedLanguageModels } from '../../test/language-models';
import { detectByRules, detectLanguage, functionWords, hasScript, languageModelsSettled, useLanguageModels } from './language-detection';

describe('detectLanguage: nothing to detect', () => {
  // The last row holds a French sentence inside a fence and gives nothing, while the same sentence
  // outside a fence gives fra_Latn in the next table. Code has to be removed before any letter or
  // word is counted.
  it.each([
    ['no text', undefined],
    ['null', null],
    ['empty', ''],
    ['white space', ' \n\t '],
    ['a fenced block', '```\nconst x = 1;\nconsole.log(x);\n```'],
    ['inline spans', '`npm test` `git diff`'],
    ['fenced and inline code', '```js\nBonjour, comment allez-vous ?\n```\n `x` '],
  ])('%s gives nothing', (_name, text) => {
    expect(detectLanguage(text)).toBeUndefined();
  });

  // The code holds enough Cyrillic to win if it were counted: 24 Cyrillic letters against 23
  // French ones in the first row is 24 of 47, about 0.51, over the 0.4 an alphabet needs. The
  // French answer therefore proves that the code was left out.
  it.each([
    ['a fenced block', '```\nПривет, как твои дела сегодня?\n```\nBonjour, comment allez-vous ?'],
    ['an inline span', 'Bonjour `Привет, как твои дела сегодня` comment allez-vous ?'],
  ])('ignores the letters of %s', (_name, text) => {
    expect(detectLanguage(text)).toBe('fra_Latn');
  });
});

// At this stage a script stands for one default language: Marathi text gives hin_Deva and
// traditional characters give zho_Hans. Those are the right expectations here; the finer answers,
// mar_Deva and zho_Hant, come only from detectLanguage in the tables further down.
describe('detectByRules: script blocks', () => {
  it.each([
    ['Greek', 'Καλημέρα, τι κάνεις;', 'ell_Grek'],
    ['Hebrew', 'שלום, מה שלומך?', 'heb_Hebr'],
    ['Devanagari (Hindi)', 'आप कैसे हैं?', 'hin_Deva'],
    ['Devanagari (Marathi)', 'तुम्ही कसे आहात?', 'hin_Deva'],
    ['Bengali', 'আপনি কেমন আছেন?', 'ben_Beng'],
    ['Gujarati', 'તમે કેમ છો?', 'guj_Gujr'],
    ['Tamil', 'நீங்கள் எப்படி இருக்கிறீர்கள்?', 'tam_Taml'],
    ['Telugu', 'మీరు ఎలా ఉన్నారు?', 'tel_Telu'],
    ['Kannada', 'ನೀವು ಹೇಗಿದ್ದೀರಿ?', 'kan_Knda'],
    ['Malayalam', 'സുഖമാണോ?', 'mal_Mlym'],
    ['Thai', 'สวัสดีครับ', 'tha_Thai'],
    ['Armenian', 'Բարև, ինչպես ես?', 'hye_Armn'],
    ['Georgian', 'გამარჯობა, როგორ ხარ?', 'kat_Geor'],
    ['Ethiopic', 'እንደምን አለህ?', 'amh_Ethi'],
    ['Hangul', '안녕하세요, 잘 지내세요?', 'kor_Hang'],
    ['kana', 'こんにちは、げんきですか', 'jpn_Jpan'],
    ['kana among more ideographs', '日本語を話します', 'jpn_Jpan'],
    ['simplified ideographs', '你好，你今天好吗？', 'zho_Hans'],
    ['traditional ideographs', '你好，你今天過得怎麼樣？', 'zho_Hans'],
    ['Arabic', 'مرحبا، كيف حالك؟', 'arb_Arab'],
    ['Cyrillic', 'Привет, как дела?', 'rus_Cyrl'],
  ])('%s text gives %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });

  // The shares lie close on both sides of each bar: 3/7 is 0.43 and 3/8 is 0.375 around 0.4, while
  // 2/6 is 0.33 and 2/7 is 0.29 around 0.3. In the astral rows each bold letter takes two UTF-16
  // units, so counting units would make the first one 3 of 11, about 0.27, and lose the Greek
  // answer.
  it.each([
    // Alphabets need 3 characters and 0.4 of the letters: 3 of 7 passes, 3 of 8 does not.
    ['3 Greek letters of 7', 'αβγ abcd', 'ell_Grek'],
    ['3 Greek letters of 8', 'αβγ abcde', undefined],
    ['2 Greek letters alone', 'αβ', undefined],
    ['3 Cyrillic letters of 8', 'abcde ёжз', undefined],
    // Syllables and ideographs need 2 and 0.3: 2 of 6 passes, 2 of 7 does not.
    ['2 Hangul syllables of 6', '가나 abcd', 'kor_Hang'],
    ['2 Hangul syllables of 7', '가나 abcde', undefined],
    ['1 ideograph alone', '好', undefined],
    // Letters outside the BMP count once each: 3 Greek of 7 letters passes, of 8 does not.
    ['3 Greek letters beside 4 astral ones', '𝐀𝐁𝐂𝐃 αβγ', 'ell_Grek'],
    ['3 Greek letters beside 5 astral ones', '𝐀𝐁𝐂𝐃𝐄 αβγ', undefined],
  ])('dominance bar: %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });

  // Order decides here, not the larger count. In the first row both scripts clear the bar, with 8
  // Arabic and 6 Cyrillic letters of 14, and the one tried first wins. In the last row 4 kana win
  // over 6 ideographs, as they must, since Japanese mixes the two.
  it.each([
    ['Arabic before Cyrillic', 'مرحبا كيف Привет', 'arb_Arab'],
    ['Cyrillic before Greek', 'Привет καλη', 'rus_Cyrl'],
    ['Greek before Hebrew', 'καλημέρα שלום', 'ell_Grek'],
    ['Ethiopic before Hangul', 'እንደምን 안녕하세', 'amh_Ethi'],
    ['Hangul before kana', '안녕하세 こんにち', 'kor_Hang'],
    ['kana before ideographs', 'こんにち 你好你好你好', 'jpn_Jpan'],
  ])('blocks are tried in order: %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });
});

describe('detectByRules: Persian and Arabic', () => {
  // "سلام" and "مرحبا" hold no marker letter of either language.
  it.each([
    ['no markers', 'سلام سلام مرحبا', 'fas_Arab'],
    ['more Persian markers', 'سلام پچ ة', 'fas_Arab'],
    ['equal markers', 'سلام گ ة', 'fas_Arab'],
    ['more Arabic markers', 'سلام ی ةي', 'arb_Arab'],
    ['Persian sentence', 'من کتاب را خواندم', 'fas_Arab'],
    ['Arabic sentence', 'هذه مدينة جميلة جدا', 'arb_Arab'],
    ['Urdu sentence', 'آپ کیسے ہیں؟ میں ٹھیک ہوں', 'fas_Arab'],
  ])('%s gives %s', (_name, text, expected) => {
    // Arabic needs strictly more marker letters than Persian. Two against one gives arb_Arab,
    // while one against one and none at all both fall to fas_Arab. Urdu also ends as Persian here
    // and is told apart only by the trained stage.
    expect(detectByRules(text)).toBe(expected);
  });
});

// Marker letters are weighed in a fixed order: Ukrainian signs win over Serbian and Bulgarian
// ones, and Serbian signs win over Bulgarian ones. Text that meets none of these conditions falls
// back to rus_Cyrl.
describe('detectByRules: Cyrillic', () => {
  // Bulgarian takes several conditions at once: a hard sign, listed words standing on their own,
  // and no ы, э or ё. Taking away any one of them gives Russian. In "Дали съм тук" the letters
  // "да" are only part of a word, and in "2да" they touch a digit, so neither counts and "съм" is
  // not enough by itself.
  it.each([
    ['Ukrainian і', 'Я не знаю, що це і як', 'ukr_Cyrl'],
    ['Ukrainian upper-case Ї beside Serbian and Bulgarian signs', 'ЇЖА ЈА СЪМ да', 'ukr_Cyrl'],
    ['Serbian љ', 'Како си, пријатељу?', 'srp_Cyrl'],
    ['Serbian beside Bulgarian signs', 'Не мога да дођем, съм болен', 'srp_Cyrl'],
    ['Bulgarian', 'Не мога да дойда днес, защото съм болен.', 'bul_Cyrl'],
    ['Bulgarian in capitals', 'НЕ МОГА ДА ДОЙДА, СЪМ БОЛЕН', 'bul_Cyrl'],
    ['Bulgarian without the hard sign', 'Не мога да дойда днес', 'rus_Cyrl'],
    ['Bulgarian words beside ы', 'Не мога да дойда, съм болен, мы', 'rus_Cyrl'],
    ['Bulgarian words beside э', 'Не мога да дойда, съм болен, это', 'rus_Cyrl'],
    ['Bulgarian words beside ё', 'Не мога да дойда, съм болен, её', 'rus_Cyrl'],
    ['a hard sign but only parts of words', 'Дали съм тук, казано', 'rus_Cyrl'],
    ['a Bulgarian word next to a digit', 'съм 2да тук', 'rus_Cyrl'],
    ['Russian', 'Я не могу прийти сегодня.', 'rus_Cyrl'],
  ])('%s gives %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });
});

describe('detectByRules: Latin words', () => {
  // The two English rows expect undefined because English words are scored as a rival but never
  // returned as an answer.
  it.each([
    ['plain English', 'Hello, how are you today?', undefined],
    ['English prose', 'The weather is nice and I have to go to the shop.', undefined],
    ['French greeting', 'Bonjour, comment allez-vous ?', 'fra_Latn'],
    ['Spanish', 'Hola, ¿cómo estás? Quiero una casa para el verano.', 'spa_Latn'],
    ['Portuguese', 'Você pode fazer isso para mim?', 'por_Latn'],
    ['German', 'Ich habe keine Zeit, aber das ist nicht schlimm.', 'deu_Latn'],
    ['Italian', 'Non so come fare questo, grazie.', 'ita_Latn'],
    ['Dutch', 'Ik weet niet hoe het werkt, maar dat is goed.', 'nld_Latn'],
    ['Polish', 'Nie wiem, czy to jest dobre.', 'pol_Latn'],
    ['Swedish', 'Jag vet inte hur det fungerar, tack.', 'swe_Latn'],
    ['Finnish', 'Minä en tiedä, mutta kiitos paljon.', 'fin_Latn'],
    ['Hungarian', 'Nem tudom, hogy mit csinálni.', 'hun_Latn'],
    ['Vietnamese', 'Tôi không biết làm thế nào, cảm ơn bạn.', 'vie_Latn'],
    ['Malay', 'Boleh saya buat macam mana?', 'msa_Latn'],
  ])('%s gives %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });

  // A language must beat English, not just equal it: "je ne the is" stands at 2 to 2 and gives
  // nothing, and adding "pas" makes it 3 to 2. A signature letter is worth 2 to the leading
  // language, so ß lifts German from 2 to 4 against the same two English words. If no word scored,
  // signatures are tried in their own order, whatever their place in the text: "Zażółć ğüzel
  // señor" gives Turkish although the Polish letters come first.
  it.each([
    // es and ca both score 7 ("el la de que en un una"): the earlier key stays best, the tie blocks it.
    ['Spanish and Catalan tie', 'el la de que en un una', undefined],
    ['the tie broken by ¿', '¿el la de que en un una?', 'spa_Latn'],
    ['the tie broken by ñ', 'el la de que en un una niño', 'spa_Latn'],
    ['Spanish one ahead of Catalan', 'el la de que en un una los', 'spa_Latn'],
    ['Catalan one ahead of Spanish', 'el la de que en un una amb', 'cat_Latn'],
    // id and ms share 13 words; at 3 or more a tie goes to Indonesian.
    ['Indonesian and Malay tie at 3', 'yang dan di rumah', 'ind_Latn'],
    ['Indonesian and Malay tie at 2', 'yang dan rumah', undefined],
    ['Malay one ahead', 'yang dan boleh rumah', 'msa_Latn'],
    ['equal to English', 'je ne the is', undefined],
    ['one above English', 'je ne pas the is', 'fra_Latn'],
    ['one word is not enough', 'merci for everything', undefined],
    ['German level with English', 'ich nicht the is Strasse', undefined],
    ['a signature adds 2 to the best', 'ich nicht the is Straße', 'deu_Latn'],
    ['a signature of another language is ignored once a word scored', 'vous merci Zażółć gęślą', 'fra_Latn'],
    ['a signature names a language when no word scored', 'Zażółć gęślą jaźń', 'pol_Latn'],
    ['a signature with one English word', 'Zażółć gęślą jaźń the', 'pol_Latn'],
    ['a signature with two English words', 'Zażółć gęślą jaźń the is', undefined],
    ['the first signature in order wins when no word scored', 'Zażółć ğüzel señor', 'tur_Latn'],
    ['apostrophes join tokens', "c'est l'été d'accord le la", undefined],
  ])('ties and bars: %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });

  it('scores only the first 80 tokens', () => {
    // The filler scores for no language and fills the whole token window. The same four French
    // words are read in front of it and missed behind it, so only their position changes the
    // answer.
    const filler = repeatTo('xyz ', 4 * 80);
    expect(detectByRules('je ne pas vous ' + filler)).toBe('fra_Latn');
    expect(detectByRules(filler + 'je ne pas vous')).toBeUndefined();
  });

  // Texts this short are decided by signature letters alone; "Bonjour merci" has two French words
  // and still gives nothing. JavaScript lower-cases ẞ to ß, so matching signatures on lower-cased
  // text would turn the "STRAẞE FREI" row into German. Turkish by ç and ü needs both on the same
  // line.
  it.each([
    ['German ß', 'Straße frei', 'deu_Latn'],
    ['capital sharp s is not ß', 'STRAẞE FREI', undefined],
    ['no signature letter', 'Gracias', undefined],
    ['words alone decide nothing', 'Bonjour merci', undefined],
    ['Spanish ñ', 'Mañana', 'spa_Latn'],
    ['Turkish dotless ı', 'Kırmızı', 'tur_Latn'],
    ['Turkish dotted capital İ', 'İstanbul', 'tur_Latn'],
    ['ç then ü on one line', 'Façade über', 'tur_Latn'],
    ['ç and ü on two lines', 'Façade\nüber', undefined],
    ['a lone ö', 'Björk', undefined],
    ['Polish ł', 'Łódź', 'pol_Latn'],
    ['Czech ř', 'Dvořák', 'ces_Latn'],
    ['Slovak ô', 'Môj dom', 'slk_Latn'],
    ['Romanian ț with comma below', 'Țară', 'ron_Latn'],
    ['Hungarian ő', 'Győr', 'hun_Latn'],
    ['Portuguese ã', 'São Paulo', 'por_Latn'],
    ['Vietnamese đ', 'Đà Nẵng', 'vie_Latn'],
    ['Turkish before Spanish', 'ğ ñ', 'tur_Latn'],
    ['Polish before Czech', 'ł š', 'pol_Latn'],
  ])('one or two words: %s', (_name, text, expected) => {
    expect(detectByRules(text)).toBe(expected);
  });

  it('knows every Vietnamese letter with dot below, hook above, horn or tilde, in both cases', () => {
    // Collects the failures instead of asserting inside the loop, so one run reports every missing
    // letter among the 90 code points from U+1EA0 to U+1EF9.
    const missed: string[] = [];
    for (let cp = 0x1ea0; cp <= 0x1ef9; cp++) {
      const letter = String.fromCodePoint(cp);
      if (detectByRules('x' + letter) !== 'vie_Latn') missed.push(letter);
    }
    expect(missed).toEqual([]);
  });
});

describe('detectLanguage: English is never returned', () => {
  // Built from the catalogue, so a newly added language is allowed without a change here.
  // Undefined is a member because it is a valid answer.
  const possible = new Set<string | undefined>([undefined, ...LanguageCatalogue.map((l) => l.flores)]);
  possible.delete('eng_Latn');
  // The extra entries go beyond the word lists: English words, signature letters, Cyrillic words
  // with and without a hard sign, and a backtick, which can open or close a code span anywhere in
  // a random mix.
  const words = [...new Set(Object.values(functionWords).flat()), 'the', 'is', 'you', 'ñ', 'ß', 'ş', 'Привет', 'съм', '`'];

  it('holds for any text, and for any mix of the listed words', () => {
    // Random strings seldom contain a listed word, so the third generator joins listed words with
    // spaces to reach the scoring and tie paths. The string units do not produce half surrogate
    // pairs; the next table covers those.
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.array(fc.constantFrom(...words)).map((w) => w.join(' '))),
        (text) => {
          expect(possible.has(detectLanguage(text))).toBe(true);
        },
      ),
    );
  });

  // The long row repeats a 38-character sentence 3000 times, giving 114,000 characters, and ends
  // in half a surrogate pair. All three rows must still give Danish, not merely avoid throwing.
  it.each([
    ['NUL characters', 'Jeg vil\u0000 gerne have en kop kaffe\u0000, tak.'],
    ['lone surrogates', 'Jeg vil gerne \ud800 have en kop \udfff kaffe, tak.'],
    ['a text far longer than the identifiers read', `${'Jeg vil gerne have en kop kaffe, tak. '.repeat(3000)}\ud83d`],
  ])('gives an answer for %s', (_name, text) => {
    expect(detectLanguage(text)).toBe('dan_Latn');
  });
});

describe('detectLanguage: the trained stage behind the rules', () => {
  // The rules alone would misname some of these: by their defaults Urdu would be Persian and
  // Marathi would be Hindi. The rows show that such an answer stays open for the trained stage to
  // replace.
  it.each([
    // Scripts the catalogue shares: the profiles choose among its languages.
    ['Urdu', 'ہر شخص کو آزادی اور ذاتی تحفظ کا حق ہے اور وہ اپنی مرضی سے', 'urd_Arab'],
    ['Marathi', 'प्रत्येक व्यक्तीला जीविताचा, स्वातंत्र्याचा व सुरक्षिततेचा अधिकार आहे.', 'mar_Deva'],
    ['Nepali', 'प्रत्येक व्यक्तिलाई बाँच्न पाउने, स्वतन्त्र रहन पाउने र आफ्नो सुरक्षाको अधिकार हुनेछ।', 'nep_Deva'],
    ['Kazakh, whose і is no Ukrainian marker here', 'Әркімнің өмір сүруге, бостандыққа және жеке басына тиіспеушілікке құқығы бар.', 'kaz_Cyrl'],
    ['Mongolian', 'Хүн бүр амьд явах, эрх чөлөөтэй байх, халдашгүй дархан байх эрхтэй.', 'mon_Cyrl'],
    ['Traditional Chinese', '人人有權享有生命、自由和人身安全。這是我們的國家。', 'zho_Hant'],
    ['Simplified Chinese', '人人有权享有生命、自由和人身安全。这是我们的国家。', 'zho_Hans'],
    // Latin languages without a word list of their own.
    ['Galician', 'Todo individuo ten dereito á vida, á liberdade e á seguridade da súa persoa.', 'glg_Latn'],
    ['Afrikaans', 'Elkeen het die reg op lewe, vryheid en sekuriteit van sy persoon.', 'afr_Latn'],
    ['Swahili', 'Kila mtu anayo haki ya kuishi, ya uhuru na ya usalama wa nafsi yake.', 'swh_Latn'],
    ['Basque', 'Gizaki orok du bizitzeko, askatasunerako eta bere burua seguru izateko eskubidea.', 'eus_Latn'],
    // Scripts the rule table does not count.
    ['Gurmukhi', 'ਹਰ ਇਕ ਵਿਅਕਤੀ ਨੂੰ ਜੀਵਨ, ਆਜ਼ਾਦੀ ਅਤੇ ਨਿੱਜੀ ਸੁਰੱਖਿਆ ਦਾ ਅਧਿਕਾਰ ਹੈ।', 'pan_Guru'],
    ['Khmer', 'មនុស្សគ្រប់រូបមានសិទ្ធិរស់រានមានជីវិត', 'khm_Khmr'],
    ['Lao', 'ທຸກຄົນມີສິດໃນການດຳລົງຊີວິດ ມີເສລີພາບ', 'lao_Laoo'],
    ['Myanmar', 'လူတိုင်းတွင် အသက်ရှင်ရန်၊ လွတ်လပ်ရန်', 'mya_Mymr'],
    ['Sinhala', 'සෑම පුද්ගලයකුටම ජීවත්වීමට නිදහසට', 'sin_Sinh'],
  ])('%s', (_name, text, expected) => {
    expect(detectLanguage(text)).toBe(expected);
  });

  it.each([
    ['Vietnamese', 'Tôi không biết làm thế nào, cảm ơn bạn.', 'vie_Latn'],
    ['French', 'Il est déjà parti à la gare, je crois.', 'fra_Latn'],
  ])('reads %s typed with decomposed accents as when composed', (_name, text, expected) => {
    const decomposed = text.normalize('NFD');
    // Guards the test itself: if the sample had no composed letters, NFD would leave it unchanged
    // and the next check would prove nothing about decomposed input.
    expect(decomposed).not.toBe(text);
    expect(detectLanguage(decomposed)).toBe(expected);
  });

  it.each([
    ['English by its words', 'The weather is nice and I have to go to the shop.'],
    ['English of the kind the profiles were trained on', 'Everyone has the right to life, liberty and security of person.'],
  ])('leaves %s to the caller', (_name, text) => {
    expect(detectLanguage(text)).toBeUndefined();
  });

  // The trained stage must not overturn these. The Serbian, Greek and Japanese texts also appear
  // in the detectByRules tables with the same answers.
  it.each([
    ['Serbian letters', 'Како си, пријатељу?', 'srp_Cyrl'],
    ['Ukrainian ї', 'Їжак їсть яблуко', 'ukr_Cyrl'],
    ['Greek', 'Καλημέρα, τι κάνεις;', 'ell_Grek'],
    ['Japanese kana', '日本語を話します', 'jpn_Jpan'],
  ])('keeps the rules where they are sure: %s', (_name, text, expected) => {
    expect(detectLanguage(text)).toBe(expected);
  });
});

describe('detectLanguage: the three identifiers together', () => {
  // These rows need all the identifiers loaded. The Danish sentence is the one that the block on
  // failed loading expects not to come out as dan_Latn when only the profiles are left.
  it.each([
    // Close pairs and short sentences on which the profiles alone go wrong.
    ['Danish', 'Jeg vil gerne have en kop kaffe, tak.', 'dan_Latn'],
    ['Norwegian', 'Jeg vil gjerne ha en kopp kaffe, takk.', 'nob_Latn'],
    ['Slovak', 'Kde je najbližšia železničná stanica?', 'slk_Latn'],
    ['Romanian', 'Am adăugat un punct pe hartă.', 'ron_Latn'],
    ['Spanish around a name', 'Datos de OpenStreetMap', 'spa_Latn'],
    // fastText has no label for these two: it abstains, and the other two decide.
    ['Zulu', 'Ngiyabonga kakhulu ngosizo lwakho namuhla.', 'zul_Latn'],
    ['Hausa', 'Na gode sosai da taimakon ka a yau.', 'hau_Latn'],
    ['Yoruba', 'Mo fẹ́ lọ sí ọjà lónìí.', 'yor_Latn'],
    ['Somali', 'Waxaan jeclahay inaan wax akhriyo.', 'som_Latn'],
    ['Galician', 'Onde está a estación de tren máis próxima?', 'glg_Latn'],
    ['Portuguese', 'Onde fica a estação de comboios mais próxima?', 'por_Latn'],
    ['Bulgarian', 'Обичам да чета книги всеки ден.', 'bul_Cyrl'],
    ['Urdu', 'مجھے کتابیں پڑھنا پسند ہے۔', 'urd_Arab'],
    ['Marathi', 'मला पुस्तके वाचायला आवडतात.', 'mar_Deva'],
  ])('%s', (_name, text, expected) => {
    expect(detectLanguage(text)).toBe(expected);
  });
});

describe('detectLanguage: addresses and names are no language', () => {
  // Addresses and brand names must not count as Latin letters. "Заметки OpenStreetMap" has 7
  // Cyrillic letters beside 13 Latin ones, a share of 0.35, which would miss the 0.4 bar if the
  // brand were counted.
  it.each([
    ['a Thai line with a domain name', 'ดูบน openstreetmap.org', 'tha_Thai'],
    ['a Russian line with a brand', 'Заметки OpenStreetMap', 'rus_Cyrl'],
    ['Japanese with a brand written into it', '寄付は全てOpenStreetMapの維持に直接使われます。', 'jpn_Jpan'],
    ['Japanese of one kana and ideographs', 'OpenStreetMapへ接続中...', 'jpn_Jpan'],
    ['Chinese with a brand', '来自 OpenStreetMap 的注记', 'zho_Hans'],
    ['Korean with a domain name glued to it', 'openstreetmap.org에서 보기', 'kor_Hang'],
    ['Hebrew with a domain name after a maqaf', 'הצגה ב־openstreetmap.org', 'heb_Hebr'],
    ['Persian with a web address', 'نمایش در https://www.openstreetmap.org/about', 'fas_Arab'],
    ['Greek with an e-mail address', 'Γράψτε στο anna.berg@example.org σήμερα', 'ell_Grek'],
  ])('%s', (_name, text, expected) => {
    // Both functions are checked, since the rules must reach the answer on their own and the
    // trained stage must then leave it alone.
    expect(detectByRules(text)).toBe(expected);
    expect(detectLanguage(text)).toBe(expected);
  });

  it('keeps the capitals when nothing else is left', () => {
    // Both words are all capitals. Dropping them as if they were names would leave an empty text,
    // and empty text gives undefined.
    expect(detectLanguage('ACHTUNG HOCHSPANNUNG')).toBe('deu_Latn');
  });
});

describe('detectLanguage before the identifiers load', () => {
  // useLanguageModels changes state shared by the whole module. Without this reset, later
  // detectLanguage tests would run on the profiles alone.
  afterEach(async () => {
    await usePackagedLanguageModels();
  });

  // The table holds functions rather than promises, so the rejected promise is created only when
  // its test runs and is handed over at once. Created with the table, it could be reported as an
  // unhandled rejection.
  it.each([
    ['not yet given', () => Promise.resolve(undefined)],
    ['failed to load', () => Promise.reject(new Error('no such file'))],
  ])('answers from the profiles when the identifiers are %s', async (_name, loading) => {
    useLanguageModels(loading());
    // Waits so that the answers below come after loading has ended, not while it is pending. It
    // must resolve even for the rejected load, or this line would throw and fail the second row.
    await languageModelsSettled();
    expect(detectLanguage('Todo individuo ten dereito á vida, á liberdade e á seguridade da súa persoa.')).toBe('glg_Latn');
    // Without fastText and CLD3 this short Danish line is beyond the profiles.
    expect(detectLanguage('Jeg vil gerne have en kop kaffe, tak.')).not.toBe('dan_Latn');
  });
});

describe('functionWords', () => {
  it('holds the 21 lists in their order, without repeats', () => {
    const sizes = Object.entries(functionWords).map(([key, words]) => [key, new Set(words).size]);
    // The comparison covers order as well as size, because Object.entries lists these keys in
    // insertion order. Order matters since the earlier key stays best on a tie. English has no
    // list here, and adding or removing a word means updating its count.
    expect(sizes).toEqual([
      ['es', 24], ['pt', 22], ['fr', 22], ['de', 22], ['it', 22], ['nl', 20], ['pl', 20], ['cs', 18],
      ['tr', 19], ['id', 19], ['vi', 16], ['ro', 16], ['sv', 17], ['da', 17], ['fi', 14], ['hu', 15],
      ['hr', 16], ['sk', 16], ['ms', 17], ['nb', 16], ['ca', 21],
    ]);
  });
});

describe('hasScript', () => {
  // For most scripts one matching character is enough, so "Москва Moskva" passes as Cyrl. Latin is
  // stricter: a character of another listed script refuses it, while an unlisted one such as ɐ
  // does not. An unknown script code accepts any text, even an empty one. "constructor" and
  // "toString" are tried because a plain object inherits those names, and a careless lookup would
  // take them for known scripts.
  it.each([
    ['Москва', 'Cyrl', true],
    ['Moskva', 'Latn', true],
    ['Moskva Москва', 'Latn', false],
    ['Москва Moskva', 'Cyrl', true],
    ['Moskva', 'Cyrl', false],
    ['東京', 'Jpan', true],
    ['東京', 'Hant', true],
    ['とうきょう', 'Hans', false],
    ['Tokyo 東京', 'Latn', false],
    ['Crème brûlée', 'Latn', true],
    ['ᄀ', 'Hang', true],
    ['ਪੰਜਾਬ', 'Guru', true],
    ['2024', 'Latn', false],
    ['\u024f', 'Latn', true], // the last code point of Latin Extended-B
    ['\u0250', 'Latn', false], // IPA Extensions lie outside the Latin row
    ['ɐ ä', 'Latn', true], // an unlisted character does not spoil Latin
    ['ะ', 'Laoo', false], // Thai, next to the Lao block
    ['', 'Latn', false],
    ['anything', 'Zzzz', true],
    ['anything', 'constructor', true],
    ['', 'toString', true],
  ])('%j in %s: %s', (text, script, expected) => {
    expect(hasScript(text, script)).toBe(expected);
  });
});

describe('bad input stays near-linear', () => {
  const probe = scalingProbe(new URL('../../test/scaling/language-detection.ts', import.meta.url));
  // The probe is created once and shared by all the cases below, so it is closed after the last of
  // them and not after each test.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s', async (fn, shape) => {
    // Bounds a ratio rather than a running time, so the limit does not depend on how fast the
    // machine is. The timeout is passed separately because these cases have their own time
    // allowance.
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});

describe('detectLanguage: marker letters rule languages out', () => {
  // The letter і rules out Russian but leaves Ukrainian and Kazakh open, so the rest of the text
  // has to choose. The Kazakh row in the trained-stage table contains the same letter and gives
  // kaz_Cyrl.
  it.each([
    // ы, э and ё are written by neither Ukrainian, Serbian nor Bulgarian.
    ['Russian ы', 'Выпрямить углы этого объекта.', 'rus_Cyrl'],
    ['Russian э and ё', 'Это всё, что осталось.', 'rus_Cyrl'],
    // і without the other Ukrainian letters: Ukrainian or Kazakh, never Russian.
    ['Ukrainian і alone', 'Він прийде завтра і принесе книжку.', 'ukr_Cyrl'],
  ])('%s', (_name, text, expected) => {
    expect(detectLanguage(text)).toBe(expected);
  });
});
