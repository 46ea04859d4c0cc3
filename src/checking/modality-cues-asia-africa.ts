// The modality cue rows of the catalogue languages of Asia, the Caucasus and Africa
// beyond the first eighteen, one block per language (the format of `CueRow`). Scripts
// without spaces between words, and affixes glued to the stem, take plain substrings;
// a short word that is also part of ordinary longer words is matched whole or with a
// guard beside it, with a comment saying which word it must not hit.

import { NO_WORD_AFTER as END, NO_WORD_BEFORE as START } from './guard-patterns';
import type { LanguageCueRows } from './modality-cues';

/** "N times" after a number word or a number, for the multiplier rows. */
const times = (numberWords: string, word: string): string => `(?:${numberWords}|(?<!\\p{N})\\p{N}+)\\s*${word}`;
/** The apostrophes of the Uzbek letters oʻ and gʻ. */
const UZ_APOSTROPHE = "[\\u02BB\\u02BC'\\u2018\\u2019]";

/** The rows by language key. */
export const asianAfricanCueRows: Readonly<Record<string, LanguageCueRows>> = {
  // Turkic languages: the necessitative "-malı / -məli", the abilitative, the conditional
  // "-sa / -sə" are suffixes, found as word endings after a stem.
  aze: {
    obligation: {
      stems: ['məcburi', 'məcbur', 'zəruri', 'lazım', 'gərək', 'vacib', 'öhdəlik'],
      words: ['tələb olunur', 'tələb edilir'],
      patterns: [`(?<=\\p{L})m[aə]l[ıi](?:s[ıi]n[ıi]z|s[ıi]n|y[ıi]q|y[ıi]k|y[ıi]m|d[ıi]r|d[ıi]rlar)?${END}`],
    },
    // "olar" whole: "olaraq" (as) only begins so.
    permission: { stems: ['icazə', 'mümkün', 'hüquq', 'səlahiyyət', 'sərbəst', 'bilər'], words: ['olar'] },
    universal: { words: ['hər', 'heç'], stems: ['bütün', 'hamı', 'həmişə', 'istənilən'] },
    // "ancaq" is left out: it is also "but".
    exclusive: { stems: ['yalnız', 'sadəcə', 'yeganə', 'müstəsna', 'təkcə'], words: ['tək'] },
    // "more / less than" is the ablative and "çox / az": "5-dən çox".
    comparison: {
      words: ['ən azı', 'ən az', 'ən çox', 'ən çoxu', 'azı', 'minimum', 'maksimum'],
      stems: ['minimal', 'maksimal', 'aşmayan', 'aşan'],
      patterns: [`(?:d[əa]n|t[əa]n)\\s+(?:çox|artıq|az|yuxarı|aşağı)${END}`],
    },
    multiplier: { stems: ['yarısı', 'yarıya', 'yarıdan', 'ikiqat', 'üçqat'], patterns: [times('iki|üç|dörd|beş|on', '(?:qat|dəfə)')] },
    // The conditional suffix after a consonant ("etsəniz", "olarsa", "varsa"); "yoxsa" (or)
    // and "isə" (as for) have a vowel or "x" before it.
    conditional: {
      stems: ['əgər', 'şərtilə', 'şərti ilə', 'halda', 'halında'],
      patterns: [`(?<=\\p{L}[rztdlnşkmpyçgb])s[aə](?:n[ıi]z|m|n|q|k)?${END}`],
    },
  },
  uzb: {
    obligation: { stems: ['kerak', 'majbur', 'zarur', 'lozim'], words: ['shart', 'talab qilinadi'] },
    // "ol-" after a converb ("qila olasiz") is "can"; alone it is also "take".
    permission: { stems: ['ruxsat', 'mumkin', 'huquq', 'vakolat', 'erkin'], patterns: [`[ae]\\s+ol(?:adi|asiz|aman|amiz|ishingiz)${END}`] },
    universal: { words: ['har', 'hech', 'har bir', 'har qanday'], stems: ['barcha', 'hamma', 'doim', 'istalgan', 'hamisha'] },
    exclusive: { words: ['faqat', 'faqatgina', 'yagona', 'shunchaki', 'xolos', 'birgina'] },
    comparison: {
      stems: ['kamida', 'ortiq', 'ziyod', 'minimal', 'maksimal', 'minimum', 'maksimum', 'oshmas', 'kamroq'],
      patterns: [`ko${UZ_APOSTROPHE}p(?:i\\s+bilan|roq)`, `eng\\s+(?:kami|ko${UZ_APOSTROPHE}pi)`],
    },
    multiplier: { stems: ['yarmi', 'yarim'], patterns: [times(`ikki|uch|to${UZ_APOSTROPHE}rt|besh|o${UZ_APOSTROPHE}n`, '(?:baravar|barobar|marta|hissa)')] },
    // The conditional suffix "-sa" after a consonant ("qilsangiz", "bo'lsa"); "kassa" has "s" before it.
    conditional: {
      stems: ['agar', 'basharti', 'sharti bilan', 'taqdirda'],
      words: ['holda', 'hollarda'],
      patterns: [`(?<=\\p{L}[bdfghjklmnpqrtvxyz\\u02BB'\\u2019])sa(?:m|ng|k|ngiz|lar)?${END}`],
    },
  },
  kaz: {
    obligation: { stems: ['міндетт', 'қажет', 'керек', 'тиіс', 'міндет'] },
    // "ал-" after a converb ("жасай аласыз") is "can", and "-уға болады" is "may".
    permission: {
      stems: ['рұқсат', 'мүмкін', 'құқық', 'құқығ', 'өкілетт'],
      patterns: [`[аеяй]\\s+ал(?:асыз|асыздар|ады|амыз|амын|асың)${END}`, `(?:у|ү)(?:ға|ге|ына|іне)\\s+болады`],
    },
    universal: { words: ['әр', 'бәрі', 'бәрін'], stems: ['барлы', 'әрқашан', 'әрбір', 'кез келген', 'ешқандай', 'ешкім', 'ештеңе', 'ешқашан', 'үнемі', 'бүкіл'] },
    // "тек" whole: "текст" and "тексеру" (check) only begin so.
    exclusive: { words: ['тек', 'ғана', 'қана', 'тек қана', 'жалғыз', 'жалғыз-ақ'] },
    comparison: {
      words: ['кемінде', 'кем дегенде', 'ең кемі', 'ең көбі', 'астам', 'минимум', 'максимум', 'аз емес', 'көп емес'],
      stems: ['минимал', 'максимал', 'аспа', 'аспау'],
      patterns: [`(?:дан|ден|тан|тен|нан|нен)\\s+(?:көп|астам|артық|аз|кем|жоғары|төмен)${END}`],
    },
    multiplier: { stems: ['жартыс', 'жарты', 'еселен'], patterns: [times('екі|үш|төрт|бес|он', 'есе')] },
    // The conditional suffix "-са / -се" with its person endings ("жасасаңыз", "болса").
    conditional: { stems: ['егер', 'жағдайда', 'шартымен'], patterns: [`(?<=\\p{L}{2})с[ае](?:ңыз|ңіз|ң|м|қ|к)?${END}`] },
  },
  mon: {
    obligation: { stems: ['ёстой', 'заавал', 'шаардлагатай', 'шаардана', 'хэрэгтэй', 'зайлшгүй', 'үүрэгтэй'] },
    // "болно" only after the converb ("орж болно", may enter): alone it is also "will be".
    permission: { stems: ['зөвшөөр', 'эрхтэй', 'чадна', 'боломжтой', 'магадгүй'], patterns: [`[жч]\\s+болно`] },
    universal: { stems: ['бүх', 'бүгд', 'үргэлж', 'аливаа'], words: ['бүр', 'ямар ч', 'хэн ч', 'юу ч', 'хэзээ ч', 'ямагт', 'дандаа', 'байнга'] },
    exclusive: { words: ['зөвхөн', 'ганцхан', 'цорын ганц', 'ганц'] },
    comparison: {
      words: ['дор хаяж', 'хамгийн багадаа', 'хамгийн ихдээ', 'дээд тал нь', 'доод тал нь', 'дээд хэмжээ', 'доод хэмжээ'],
      stems: ['хэтр', 'хэтэр'],
      patterns: [`(?:аас|ээс|оос|өөс)\\s+(?:илүү|их|бага|дээш|доош)${END}`],
    },
    multiplier: { stems: ['хагас', 'давхар'], patterns: [times('хоёр|гурав|дөрөв|тав|арав', '(?:дахин|удаа)')] },
    // The conditional converb "-вал / -вэл / -бал / -бэл" ("хийвэл", if you do).
    conditional: { words: ['хэрэв', 'хэрвээ', 'тохиолдолд', 'нөхцөлд', 'үгүй бол'], patterns: [`(?<=\\p{L}{2})[вб][аэоө]л${END}`] },
  },
  hye: {
    obligation: { stems: ['պետք', 'պարտավոր', 'պարտադիր', 'անհրաժեշտ', 'պիտի', 'պահանջվում', 'հարկավոր'] },
    permission: { stems: ['կարող', 'թույլ', 'թույլատր', 'իրավունք', 'իրավասու', 'հնարավոր', 'կարելի'] },
    // "ամեն" whole: "ամենա-" is the superlative ("ամենալավ", best).
    universal: { words: ['ամեն', 'ամեն ինչ', 'ամեն մի'], stems: ['բոլոր', 'միշտ', 'յուրաքանչյուր', 'ցանկացած', 'ոչ մի', 'ոչինչ', 'ոչ ոք'] },
    exclusive: { stems: ['միայն', 'բացառապես', 'միակ', 'լոկ', 'պարզապես', 'սոսկ'] },
    // "գերազանց" alone is "excellent"; the verb forms are "exceed".
    comparison: { stems: ['ավելի քան', 'ավելի շատ', 'պակաս', 'առնվազն', 'առավելագույն', 'նվազագույն', 'գերազանցի', 'գերազանցել', 'գերազանցու', 'գերազանցող', 'ոչ ավել'] },
    multiplier: { stems: ['կրկնակի', 'եռակի', 'քառակի', 'կրկնապատկ'], words: ['կես', 'կեսը', 'կեսից'], patterns: [times('երկու|երեք|չորս', 'անգամ')] },
    conditional: { stems: ['եթե', 'պայմանով', 'դեպքում'] },
  },
  kat: {
    // "უნდა" is also "wants", kept because it is how Georgian says "must".
    obligation: { stems: ['უნდა', 'აუცილებ', 'სავალდებულ', 'ვალდებულ', 'საჭირო', 'მოითხოვ', 'სჭირდება'] },
    // The forms of "შეძლება" (can, may) by their root; "ნება" alone would hit "ნებისმიერი" (any).
    permission: { anywhere: ['ძლია', 'ძლება'], stems: ['ნებადართ', 'ნებართვ', 'უფლება', 'დაშვებ'] },
    // "ყველა" but not "ყველაზე" (most).
    universal: { stems: ['ყველაფ', 'ყოველთვის', 'ყოველ', 'ნებისმიერ', 'არავინ', 'არაფერ', 'არასოდეს', 'ყველგან'], patterns: [`${START}ყველა(?!ზე)`] },
    exclusive: { stems: ['მხოლოდ', 'მარტო', 'ერთადერთ', 'ექსკლუზიურ', 'უბრალოდ'] },
    comparison: { words: ['მეტი', 'ნაკლები'], stems: ['სულ მცირე', 'მინიმუმ', 'მაქსიმუმ', 'არაუმეტეს', 'არანაკლებ', 'აღემატ', 'გადააჭარბ', 'მინიმალ', 'მაქსიმალ'] },
    multiplier: { stems: ['ორჯერ', 'სამჯერ', 'ოთხჯერ', 'გაორმაგ', 'ორმაგ', 'სამმაგ', 'ნახევარ'], patterns: [`(?<!\\p{N})\\p{N}+-?ჯერ`] },
    conditional: { words: ['თუ', 'თუკი', 'შემთხვევაში', 'იმ პირობით', 'პირობით'] },
  },
  // Indian languages: the modal endings glue to the verb ("-তে হবে", "-ना होगा", "-லாம்"),
  // so most cues are substrings.
  ben: {
    // "-তে হবে / -তে হয়" (have to); "হবে" alone is also the plain future.
    obligation: { anywhere: ['অবশ্যই', 'বাধ্যতামূলক', 'বাধ্য', 'আবশ্যক', 'প্রয়োজন', 'দরকার', 'উচিত', 'তে হবে', 'তে হয়'] },
    permission: { anywhere: ['পারেন', 'পারবেন', 'পারো', 'পারবে', 'পারে', 'পারি', 'অনুমতি', 'অনুমোদিত', 'অধিকার'] },
    // "সব" whole: "সবুজ" (green) and "সবচেয়ে" (most) only begin so.
    universal: { words: ['সব', 'প্রতি'], stems: ['সবাই', 'সবকিছু', 'সকল', 'সমস্ত', 'প্রত্যেক', 'সর্বদা', 'সবসময়', 'যেকোন', 'যে কোন'] },
    exclusive: { anywhere: ['শুধু', 'কেবল', 'একমাত্র', 'মাত্র'] },
    comparison: { anywhere: ['র বেশি', 'র কম', 'চেয়ে বেশি', 'চেয়ে কম', 'থেকে বেশি', 'থেকে কম', 'কমপক্ষে', 'অন্তত', 'সর্বোচ্চ', 'সর্বনিম্ন', 'সর্বাধিক', 'ন্যূনতম', 'অতিক্রম'] },
    // "গুণ" alone is also "quality".
    multiplier: { anywhere: ['দ্বিগুণ', 'দ্বিগুন', 'তিনগুণ', 'চারগুণ', 'দুই গুণ', 'দুগুণ', 'অর্ধেক'], patterns: [`(?<!\\p{N})\\p{N}+\\s*গুণ`] },
    // "যদি" but not "যদিও" (although).
    conditional: { anywhere: ['শর্তে', 'না হলে', 'নাহলে'], words: ['হলে'], patterns: ['যদি(?!ও)'] },
  },
  urd: {
    // "-نا ہوگا / -نا پڑے" (have to); "ہوگا" alone is also the plain future.
    obligation: { anywhere: ['چاہیے', 'چاہئے', 'ضروری', 'لازم', 'پابند', 'مجبور', 'نا ہوگا', 'نا ہو گا', 'نا ہوگی', 'نا ہو گی', 'نے ہوں گے', 'نا پڑے', 'نی ہوگی'] },
    // "حق" with its verb: alone it is inside "حقیقت" (truth).
    permission: { anywhere: ['سکتے', 'سکتا', 'سکتی', 'سکیں', 'اجازت', 'مجاز', 'کا حق', 'کو حق', 'حق ہے', 'حق حاصل', 'شاید'] },
    // "ہر" and "سب" whole: inside words they are "شہر" (city), "باہر" (outside), "سبب" (cause).
    universal: { words: ['ہر', 'سب'], anywhere: ['تمام', 'سبھی', 'ہمیشہ', 'کوئی بھی', 'کسی بھی', 'سارے', 'ساری'] },
    exclusive: { anywhere: ['صرف', 'محض', 'فقط'] },
    comparison: { anywhere: ['سے زیادہ', 'سے زائد', 'سے کم', 'کم از کم', 'زیادہ سے زیادہ', 'کم سے کم', 'تجاوز', 'سے اوپر'] },
    // "گنا" but not "گناہ" (sin).
    multiplier: { anywhere: ['دوگنا', 'دگنا', 'دوگنی', 'آدھا', 'آدھی', 'آدھے', 'نصف'], patterns: ['گن[ای](?!ہ)'] },
    // "اگر" but not "اگرچہ" (although).
    conditional: { anywhere: ['بشرطیکہ', 'بشرط', 'صورت میں', 'جب تک'], patterns: ['اگر(?!چہ)'] },
  },
  pan: {
    obligation: { anywhere: ['ਚਾਹੀਦਾ', 'ਚਾਹੀਦੀ', 'ਚਾਹੀਦੇ', 'ਜ਼ਰੂਰੀ', 'ਜਰੂਰੀ', 'ਲਾਜ਼ਮੀ', 'ਲਾਜਮੀ', 'ਪਵੇਗਾ', 'ਪਵੇਗੀ', 'ਪੈਣਗੇ', 'ਪਏਗਾ', 'ਲੋੜ'] },
    permission: { anywhere: ['ਸਕਦੇ', 'ਸਕਦਾ', 'ਸਕਦੀ', 'ਸਕੋ', 'ਇਜਾਜ਼ਤ', 'ਇਜਾਜਤ', 'ਆਗਿਆ', 'ਅਧਿਕਾਰ', 'ਸ਼ਾਇਦ', 'ਹੱਕ'] },
    // "ਹਰ" whole: inside words it is "ਬਾਹਰ" (outside).
    universal: { words: ['ਹਰ', 'ਸਭ'], anywhere: ['ਸਾਰੇ', 'ਸਾਰੀਆਂ', 'ਸਾਰਾ', 'ਸਾਰੀ', 'ਹਮੇਸ਼ਾ', 'ਹਰੇਕ', 'ਕੋਈ ਵੀ', 'ਕਿਸੇ ਵੀ'] },
    exclusive: { anywhere: ['ਸਿਰਫ਼', 'ਸਿਰਫ', 'ਕੇਵਲ', 'ਮਾਤਰ', 'ਇੱਕੋ ਇੱਕ', 'ਇਕਲੌਤ'] },
    comparison: { anywhere: ['ਤੋਂ ਵੱਧ', 'ਤੋਂ ਜ਼ਿਆਦਾ', 'ਤੋਂ ਜਿਆਦਾ', 'ਤੋਂ ਘੱਟ', 'ਘੱਟੋ-ਘੱਟ', 'ਘੱਟੋ ਘੱਟ', 'ਘੱਟ ਤੋਂ ਘੱਟ', 'ਵੱਧ ਤੋਂ ਵੱਧ', 'ਵੱਧੋ-ਵੱਧ', 'ਅਧਿਕਤਮ'] },
    multiplier: { anywhere: ['ਗੁਣਾ', 'ਦੁੱਗਣਾ', 'ਦੁੱਗਣੀ', 'ਦੁਗਣਾ', 'ਦੁੱਗਣੇ', 'ਅੱਧਾ', 'ਅੱਧੀ', 'ਅੱਧੇ', 'ਤਿੱਗਣਾ'] },
    conditional: { words: ['ਜੇ', 'ਜੇਕਰ'], anywhere: ['ਬਸ਼ਰਤੇ', 'ਸ਼ਰਤ', 'ਜਦ ਤੱਕ', 'ਜਦੋਂ ਤੱਕ', 'ਸੂਰਤ ਵਿੱਚ'] },
  },
  mar: {
    // "-आवे लागेल" (will have to) and the optative "-आवे / -आवा" (should), not "दावा" (claim) or
    // "पुरावा" (proof); "लागेल" alone is also "will take".
    obligation: {
      anywhere: ['पाहिजे', 'आवश्यक', 'अनिवार्य', 'बंधनकारक', 'गरजेचे', 'ावे लाग', 'ावा लाग', 'ावी लाग'],
      patterns: [`(?<!द|पुर|ठर)ाव(?:े|ा|ी)${END}`],
    },
    permission: { anywhere: ['शकता', 'शकते', 'शकतो', 'शकतात', 'शकाल', 'शकेल', 'शकतील', 'शकू', 'परवानगी', 'अनुमती', 'अधिकार', 'हक्क', 'कदाचित'] },
    // "सर्व" but not "सर्वात" (most) or "सर्वाधिक" (the most).
    universal: { anywhere: ['सगळे', 'सगळ्या', 'सगळा', 'नेहमी', 'प्रत्येक', 'कोणताही', 'कोणतीही', 'कोणतेही', 'कधीही', 'सदैव'], patterns: ['सर्व(?!ात|ोत्तम|ाधिक)'] },
    // "मात्र" is left out: it is mostly "however".
    exclusive: { anywhere: ['फक्त', 'केवळ', 'एकमेव', 'निव्वळ'] },
    comparison: { anywhere: ['पेक्षा जास्त', 'पेक्षा अधिक', 'पेक्षा कमी', 'हून अधिक', 'हून जास्त', 'हून कमी', 'किमान', 'कमाल', 'कमीत कमी', 'जास्तीत जास्त', 'ओलांड'] },
    // "पट" alone is inside "पटकन" (quickly) and "पटल" (panel).
    multiplier: { anywhere: ['दुप्पट', 'तिप्पट', 'चौपट', 'अर्धा', 'अर्धी', 'अर्धे', 'निम्मे', 'निम्मा', 'निम्मी'], patterns: [times('दोन|तीन|चार|पाच|दहा', 'पट')] },
    // "जर" whole ("जरा" a little, "जरूर" surely), and the conditional ending "-ल्यास" ("केल्यास").
    conditional: { words: ['जर'], anywhere: ['ल्यास', 'अटीवर', 'अटीने', 'जोपर्यंत'] },
  },
  guj: {
    obligation: { anywhere: ['જોઈએ', 'જોઇએ', 'ફરજિયાત', 'આવશ્યક', 'જરૂરી', 'અનિવાર્ય', 'પડશે', 'બંધાયેલ'] },
    permission: { anywhere: ['શકો', 'શકે', 'શકું', 'શકીએ', 'શકશો', 'શકશે', 'શકાય', 'પરવાનગી', 'મંજૂરી', 'અધિકાર', 'કદાચ'] },
    // "સર્વ" is left out: it begins "સર્વર" (server).
    universal: { anywhere: ['બધા', 'બધી', 'બધું', 'બધાં', 'હંમેશા', 'હંમેશાં', 'દરેક', 'કોઈપણ', 'કોઈ પણ', 'તમામ'] },
    exclusive: { anywhere: ['ફક્ત', 'માત્ર', 'કેવળ', 'એકમાત્ર'] },
    comparison: { anywhere: ['થી વધ', 'થી ઓછ', 'કરતાં વધ', 'કરતા વધ', 'કરતાં ઓછ', 'કરતા ઓછ', 'ઓછામાં ઓછ', 'વધુમાં વધુ', 'વધારેમાં વધારે', 'મહત્તમ', 'લઘુત્તમ', 'ન્યૂનતમ', 'ઓળંગ'] },
    // "ગણ" alone is inside "ગણાય" (is counted).
    multiplier: { anywhere: ['બમણ', 'અડધ'], patterns: [`${times('બે|ત્રણ|ચાર|પાંચ|દસ', 'ગણ')}(?:ુ|ા|ી)`] },
    // "જો" but not "જો કે" (although).
    conditional: { anywhere: ['શરતે', 'સિવાય કે', 'જ્યાં સુધી', 'કિસ્સામાં'], patterns: [`${START}જો${END}(?!\\s*કે${END})`] },
  },
  nep: {
    obligation: { anywhere: ['पर्छ', 'पर्नेछ', 'पर्ने', 'अनिवार्य', 'आवश्यक', 'अवश्य', 'जरुरी', 'बाध्य', 'चाहिन्छ'] },
    permission: { anywhere: ['सक्नुहुन्छ', 'सक्छ', 'सक्छन्', 'सक्नेछ', 'सकिन्छ', 'अनुमति', 'इजाजत', 'अधिकार', 'हुनसक्छ', 'सायद'] },
    universal: { anywhere: ['सबै', 'सधैं', 'सधैँ', 'प्रत्येक', 'कुनै पनि', 'जुनसुकै', 'जहिले पनि', 'हरेक'], words: ['हर'] },
    exclusive: { anywhere: ['मात्र', 'केवल', 'एकमात्र'] },
    comparison: { anywhere: ['भन्दा बढी', 'भन्दा धेरै', 'भन्दा कम', 'कम्तीमा', 'कम्तिमा', 'बढीमा', 'अधिकतम', 'न्यूनतम', 'नाघ'] },
    multiplier: { anywhere: ['दोब्बर', 'तेब्बर', 'गुणा', 'आधा', 'आधी'] },
    // The conditional ending "-मा" of the participle is too common; "यदि / भने / अगर" carry it.
    conditional: { anywhere: ['यदि', 'अगर', 'सर्तमा', 'अवस्थामा'], words: ['भने'] },
  },
  sin: {
    // "ඕනෑ" (needed) but not "ඕනෑම" (any).
    obligation: { anywhere: ['යුතු', 'අනිවාර්ය', 'අවශ්', 'අත්‍යවශ්', 'බැඳී'], patterns: ['ඕනෑ(?!ම)', 'ඕනේ'] },
    permission: { anywhere: ['හැකි', 'හැක', 'පුළුවන්', 'අවසර', 'අයිතිය', 'අයිතිවාසිකම', 'සමහරවිට'] },
    universal: { anywhere: ['සියලු', 'සියල්ල', 'සෑම', 'හැම', 'සැමවිට', 'ඕනෑම', 'කිසිම', 'සදා'] },
    // "පමණ" alone is "about"; "එකම" is also "the same".
    exclusive: { anywhere: ['පමණක්', 'පමණි', 'පමණයි', 'විතරක්', 'විතරයි'] },
    comparison: { anywhere: ['ට වැඩි', 'වඩා වැඩි', 'ට අඩු', 'වඩා අඩු', 'අවම', 'උපරිම', 'අඩුම තරමින්', 'ඉක්මව', 'වැඩි නොවන', 'අඩු නොවන'] },
    multiplier: { anywhere: ['දෙගුණ', 'තුන්ගුණ', 'ගුණයකින්', 'අඩක්', 'භාගය', 'භාගයක්', 'දෙවරක්'], patterns: [`(?<!\\p{N})\\p{N}+\\s*ගුණ`] },
    // "නම්" is also the plural of "name", kept because it is the everyday "if".
    // The conditional ending "-ොත්" ("ආවොත්", "වැස්සොත්") besides the formal "-හොත්".
    conditional: { anywhere: ['ොත්', 'කොන්දේසි', 'අවස්ථාවක'], words: ['නම්'] },
  },
  tam: {
    obligation: { anywhere: ['வேண்டும்', 'வேண்டிய', 'கட்டாய', 'அவசியம்', 'தேவை', 'கடமை'] },
    // The ending "-லாம்" (may: செய்யலாம்).
    permission: { anywhere: ['முடியும்', 'இயலும்', 'அனுமதி', 'உரிமை', 'கூடும்', 'லாம்'] },
    // "எந்த" alone is also "which"; "எந்தவொரு" is "any at all".
    universal: { anywhere: ['அனைத்து', 'எல்லா', 'எப்போதும்', 'ஒவ்வொரு', 'எந்தவொரு', 'யாரும்', 'எதுவும்', 'அனைவரும்'] },
    // "ஒரே" is also "the same".
    exclusive: { anywhere: ['மட்டுமே', 'மட்டும்', 'மாத்திரம்', 'பிரத்தியேக'] },
    comparison: { anywhere: ['விட அதிக', 'விடக் குறைவ', 'விட குறைவ', 'மேற்பட்ட', 'குறைவான', 'குறைந்தது', 'குறைந்தபட்ச', 'அதிகபட்ச', 'மிகாமல்', 'மிகாத', 'மீற', 'தாண்ட'] },
    // "பாதி" whole: "பாதிப்பு" (impact) only begins so.
    multiplier: { anywhere: ['மடங்கு', 'இரட்டிப்பு'], words: ['பாதி', 'பாதியாக', 'பாதியை', 'அரை'] },
    // The conditional "-ஆல்" after a past stem ("செய்தால்", "இருந்தால்"), not the "because of"
    // "-வதால் / -ப்பதால்".
    conditional: { anywhere: ['என்றால்', 'எனில்', 'பட்சத்தில்', 'நிபந்தனை', 'ஒருவேளை', 'ட்டால்'], patterns: ['(?<![வப])தால்'] },
  },
  tel: {
    // "-ఆలి" (must: చేయాలి), not "గాలి" (wind), "కాలి", "జాలి".
    obligation: { anywhere: ['తప్పనిసరి', 'తప్పక', 'అవసరం', 'ఆవశ్యకం', 'బాధ్యత', 'వలసి', 'వలెను'], patterns: [`(?<!గ|క|జ)ాలి${END}`] },
    // "-వచ్చు" (may: చేయవచ్చు) and "-గల-" (can: చేయగలరు).
    permission: { anywhere: ['వచ్చు', 'గలరు', 'గలవు', 'గలము', 'గలను', 'అనుమతి', 'హక్కు', 'వీలు', 'బహుశా'] },
    // "ప్రతి" before a space: inside words it is "ప్రతినిధి" (representative), "ప్రతిస్పందన".
    universal: { anywhere: ['అన్ని', 'అందరూ', 'అందరి', 'ఎల్లప్పుడూ', 'ఎప్పుడూ', 'ఏదైనా', 'ఎవరైనా', 'ప్రతీ', 'ప్రతిఒక్క', 'ప్రతి ఒక్క'], patterns: [`ప్రతి(?=\\s)`] },
    exclusive: { anywhere: ['మాత్రమే', 'కేవలం', 'ఒక్కటే', 'ఏకైక'] },
    comparison: { anywhere: ['కంటే ఎక్కువ', 'కన్నా ఎక్కువ', 'కంటే తక్కువ', 'కన్నా తక్కువ', 'కనీసం', 'గరిష్ఠ', 'గరిష్ట', 'కనిష్ఠ', 'కనిష్ట', 'మించ', 'కు పైగా'] },
    multiplier: { anywhere: ['రెట్లు', 'రెట్టింపు', 'రెండింతలు', 'ింతలు', 'సగం'] },
    // The conditional "-తే" ("చేస్తే", "పడితే", "ఉంటే"), not "అంటే" (that is) or "కంటే" (than).
    conditional: { anywhere: ['ఒకవేళ', 'షరతు'], patterns: [`(?:స్|\\u0C3F)తే${END}`, `(?<![అక])ంటే${END}`] },
  },
  kan: {
    // "-ಬೇಕು" (must) is also "want", kept because it is how Kannada says "must".
    obligation: { anywhere: ['ಬೇಕು', 'ಕಡ್ಡಾಯ', 'ಅಗತ್ಯ', 'ಅವಶ್ಯಕ', 'ಬಾಧ್ಯ'] },
    permission: { anywhere: ['ಬಹುದು', 'ಸಾಧ್ಯ', 'ಅನುಮತಿ', 'ಹಕ್ಕು', 'ಬಲ್ಲಿರಿ'] },
    // "ಎಲ್ಲ" but not "ಎಲ್ಲಿ" (where); "ಪ್ರತಿ" before a space ("ಪ್ರತಿಕ್ರಿಯೆ" is "response").
    universal: { anywhere: ['ಯಾವಾಗಲೂ', 'ಪ್ರತಿಯೊಂದ', 'ಪ್ರತಿಯೊಬ್ಬ', 'ಯಾವುದೇ', 'ಯಾರೇ', 'ಸದಾ'], patterns: ['ಎಲ್ಲ(?!ಿ)', `ಪ್ರತಿ(?=\\s)`] },
    exclusive: { anywhere: ['ಮಾತ್ರ', 'ಕೇವಲ', 'ಏಕೈಕ', 'ಏಕಮಾತ್ರ'] },
    comparison: { anywhere: ['ಿಂತ ಹೆಚ್ಚ', 'ಿಂತ ಕಡಿಮೆ', 'ಕನಿಷ್ಠ', 'ಕನಿಷ್ಟ', 'ಗರಿಷ್ಠ', 'ಗರಿಷ್ಟ', 'ಮೀರ', 'ಹೆಚ್ಚೆಂದರೆ'] },
    multiplier: { anywhere: ['ಪಟ್ಟು', 'ದ್ವಿಗುಣ', 'ಅರ್ಧ'] },
    // The conditional "-ದರೆ" ("ಮಾಡಿದರೆ", "ಇದ್ದರೆ"), not "ತೊಂದರೆ" (trouble).
    conditional: { anywhere: ['ಒಂದು ವೇಳೆ', 'ಷರತ್ತು', 'ಹೊರತು'], patterns: ['(?<!ತೊಂ)ದರೆ'] },
  },
  mal: {
    // "-അണം" (must) after the common stems ("ചെയ്യണം", "നൽകണം" through "-ക്കണം"); bare "ണം"
    // ends "കാരണം" (reason) and "പണം" (money).
    obligation: { anywhere: ['ക്കണം', 'യ്യണം', 'കണം', 'വേണം', 'നിർബന്ധ', 'ആവശ്യ', 'ബാധ്യ'] },
    permission: { anywhere: ['കഴിയും', 'സാധിക്കും', 'അനുവാദ', 'അനുമതി', 'അവകാശ', 'ാവുന്ന', 'ക്കാം', 'യ്യാം'] },
    universal: { anywhere: ['എല്ലാ', 'എപ്പോഴും', 'ഓരോ', 'ഏതൊരു', 'ഏതെങ്കിലും', 'ആരും', 'ഒന്നും', 'സദാ'] },
    // "ഏക" alone begins "ഏകദേശം" (about).
    exclusive: { anywhere: ['മാത്രം', 'മാത്രമേ', 'കേവലം', 'ഏകമാത്ര', 'ഒരേയൊരു'] },
    // "കൂടുതൽ" alone is the plain "more" ("more information").
    comparison: { anywhere: ['ൽ കൂടുതൽ', 'ലധികം', 'ൽ കുറവ്', 'ൽ കുറഞ്ഞ', 'ൽ താഴെ', 'കുറഞ്ഞത്', 'പരമാവധി', 'കവിയ', 'കവിഞ്ഞ', 'മിനിമം'] },
    multiplier: { anywhere: ['ഇരട്ട', 'മടങ്ങ്', 'പകുതി'] },
    // The conditional "-എങ്കിൽ" ("ഉണ്ടെങ്കിൽ"), not "അല്ലെങ്കിൽ" (or), and "-ആൽ" after a past
    // stem ("ചെയ്താൽ", "കിട്ടിയാൽ"), not the "-ആൽ" of "അതിനാൽ" (therefore).
    conditional: { anywhere: ['എങ്കിൽ', 'ഒരുവേള', 'പക്ഷം', 'വ്യവസ്ഥയിൽ', 'യാൽ', '്താൽ', 'ച്ചാൽ', 'ണ്ടാൽ', 'ഞ്ഞാൽ'], patterns: ['(?<!അല്ല)െങ്കിൽ'] },
  },
  // South-East Asian scripts without spaces between words: substrings.
  khm: {
    // "ត្រូវ" but not the passive "ត្រូវបាន".
    obligation: { anywhere: ['ត្រូវតែ', 'ចាំបាច់', 'កាតព្វកិច្ច', 'តម្រូវ', 'ដាច់ខាត'], patterns: ['ត្រូវ(?!បាន)'] },
    permission: { anywhere: ['អាច', 'អនុញ្ញាត', 'សិទ្ធិ'] },
    // "គ្រប់" but not "គ្រប់គ្រង" (manage).
    universal: { anywhere: ['ទាំងអស់', 'ជានិច្ច', 'រាល់', 'ណាមួយ', 'ទាំងឡាយ', 'ជារៀងរហូត'], patterns: ['គ្រប់(?!គ្រង)'] },
    // "តែ" alone is inside "ត្រូវតែ" (must) and "ប៉ុន្តែ" (but).
    exclusive: { anywhere: ['ប៉ុណ្ណោះ', 'មានតែ', 'តែមួយគត់', 'ផ្តាច់មុខ', 'តែម្នាក់'] },
    comparison: { anywhere: ['ច្រើនជាង', 'តិចជាង', 'យ៉ាងហោចណាស់', 'យ៉ាងតិច', 'យ៉ាងច្រើន', 'អតិបរមា', 'អប្បបរមា', 'លើសពី', 'មិនលើស', 'ខ្ពស់ជាង', 'ទាបជាង'] },
    multiplier: { anywhere: ['ទ្វេ', 'ពាក់កណ្តាល', 'ពាក់កណ្ដាល'], patterns: [times('ពីរ|បី|បួន|ប្រាំ|ដប់', 'ដង')] },
    // "បើ" but not "បើក" (open).
    conditional: { anywhere: ['ប្រសិនបើ', 'លុះត្រាតែ', 'ក្នុងករណី', 'ដរាបណា', 'លក្ខខណ្ឌ'], patterns: ['បើ(?!ក)'] },
  },
  lao: {
    obligation: { anywhere: ['ຕ້ອງ', 'ຈຳເປັນ', 'ຈໍາເປັນ', 'ບັງຄັບ', 'ພັນທະ', 'ຄວນ'] },
    permission: { anywhere: ['ສາມາດ', 'ອະນຸຍາດ', 'ສິດ', 'ອາດ'] },
    universal: { anywhere: ['ທັງໝົດ', 'ທັງຫມົດ', 'ທຸກ', 'ສະເໝີ', 'ສະເຫມີ', 'ຕະຫຼອດ', 'ຕະຫລອດ', 'ໃດໆ'] },
    // "ພຽງ" alone begins "ພຽງພໍ" (enough).
    exclusive: { anywhere: ['ເທົ່ານັ້ນ', 'ພຽງແຕ່', 'ສະເພາະ', 'ຢ່າງດຽວ'] },
    comparison: { anywhere: ['ຫຼາຍກວ່າ', 'ຫລາຍກວ່າ', 'ໜ້ອຍກວ່າ', 'ຫນ້ອຍກວ່າ', 'ຢ່າງໜ້ອຍ', 'ຢ່າງຫນ້ອຍ', 'ຢ່າງຫຼາຍ', 'ຢ່າງຫລາຍ', 'ສູງສຸດ', 'ຕ່ຳສຸດ', 'ຕໍ່າສຸດ', 'ເກີນ'] },
    // "ເທົ່າ" (times) but not "ເທົ່ານັ້ນ" (only).
    multiplier: { anywhere: ['ເຄິ່ງ'], patterns: ['ເທົ່າ(?!ນັ້ນ)'] },
    // "ຖ້າ" but not "ລໍຖ້າ" (wait).
    conditional: { anywhere: ['ຫາກ', 'ເວັ້ນເສຍແຕ່', 'ເວັ້ນແຕ່', 'ກໍລະນີ', 'ເງື່ອນໄຂ'], patterns: ['(?<!ລໍ)ຖ້າ'] },
  },
  mya: {
    // "သင့်" alone is also "your": only with its verb ending.
    obligation: { anywhere: ['ရမည်', 'ရမယ်', 'ရပါမည်', 'ရပါမယ်', 'မဖြစ်မနေ', 'မလွဲမသွေ', 'လိုအပ်', 'သင့်သည်', 'သင့်တယ်'] },
    // "နိုင်" (can) but not "နိုင်ငံ" (country).
    permission: { anywhere: ['ခွင့်', 'ဖြစ်နိုင်'], patterns: ['နိုင်(?!ငံ)'] },
    universal: { anywhere: ['အားလုံး', 'တိုင်း', 'အမြဲ', 'အကုန်', 'ရှိသမျှ', 'မဆို'] },
    // "သာ" alone is inside "ဘာသာ" (language).
    exclusive: { anywhere: ['မှသာ', 'သာလျှင်', 'သီးသန့်', 'တစ်ခုတည်း', 'တစ်ဦးတည်း'] },
    comparison: { anywhere: ['ထက်ပို', 'ထက်နည်း', 'ထက်မပို', 'ထက်မနည်း', 'အနည်းဆုံး', 'အများဆုံး', 'ကျော်'] },
    multiplier: { anywhere: ['နှစ်ဆ', 'သုံးဆ', 'လေးဆ', 'တစ်ဝက်', 'ထက်ဝက်'], patterns: [`(?<!\\p{N})\\p{N}+\\s*ဆ`] },
    // "ရင်" (if) but not "ရင်း" (while).
    conditional: { anywhere: ['လျှင်', 'ပါက', 'အကယ်၍', 'မှသာ'], patterns: ['ရင်(?!း)'] },
  },
  amh: {
    // "-አለብ-" (must: መሙላት አለብዎት) and "አለበት", not "አለበለዚያ" (otherwise).
    obligation: { anywhere: ['አለብ', 'አለባ', 'አለበት', 'ግዴታ', 'አስገዳጅ', 'ያስፈልጋል', 'የግድ'] },
    // The root of "ቻለ" (can): "ይችላሉ", "ትችላለህ", "ይቻላል"; "ፈቃድ" (permission), "መብት" (right).
    permission: { anywhere: ['ችላ', 'ቻላል', 'ፈቀድ', 'ፈቅድ', 'ፈቃድ', 'ፍቃድ', 'መብት'] },
    universal: { anywhere: ['ሁሉ', 'ሁልጊዜ', 'ሁል ጊዜ', 'እያንዳንዱ', 'እያንዳንዷ', 'ማንኛውም', 'ማንም', 'ምንም', 'በሙሉ', 'ዘወትር'] },
    exclusive: { anywhere: ['ብቻ', 'ብቸኛ'] },
    comparison: { anywhere: ['በላይ', 'በታች', 'ያነሰ', 'ያላነሰ', 'ያልበለጠ', 'ቢያንስ', 'ቢበዛ', 'የሚበልጥ', 'ይበልጣል'] },
    multiplier: { anywhere: ['እጥፍ', 'ግማሽ', 'ሁለት ጊዜ', 'ሦስት ጊዜ'] },
    conditional: { anywhere: ['ከሆነ', 'ቢሆን', 'ካልሆነ', 'በስተቀር', 'ሁኔታ', 'ከፈለጉ'] },
  },
  // African languages written with spaces: whole words, with the verb affixes of Swahili
  // and Zulu found at the word's beginning.
  swh: {
    obligation: { anywhere: ['paswa', 'lazima', 'wajibu', 'bidi', 'hitaji'], words: ['ni sharti'] },
    permission: { anywhere: ['ruhusa', 'ruhusiwa', 'ruhusu', 'weza', 'idhini'], words: ['haki ya', 'huenda', 'labda'] },
    universal: { words: ['wote', 'yote', 'zote', 'vyote', 'kila', 'daima', 'siku zote', 'kote', 'popote', 'yoyote', 'wowote', 'chochote', 'lolote', 'zozote', 'yeyote'] },
    exclusive: { words: ['tu', 'pekee', 'peke'] },
    // "-zidi" (exceed: "isiyozidi").
    comparison: { words: ['zaidi ya', 'chini ya', 'angalau', 'kwa uchache', 'kiwango cha chini', 'kiwango cha juu', 'upeo'], anywhere: ['zidi'] },
    multiplier: { words: ['nusu', 'maradufu', 'mara dufu'], patterns: [`mara\\s+(?:mbili|tatu|nne|tano|kumi|(?<!\\p{N})\\p{N}+)`] },
    // The "-ki-" conditional of the second person ("ukitaka", if you want), and "kama" only
    // before a verb ("kama unataka"): alone it is also "like".
    conditional: {
      words: ['ikiwa', 'endapo', 'iwapo', 'isipokuwa', 'kwa sharti', 'mradi', 'ilimradi'],
      patterns: [`${START}[um]ki(?!ngo|mwi)\\p{L}{2}`, `${START}kama\\s+(?:u|m|tu|ni|a|wa|i|ku)(?:na|ta|li|me|ki)`],
    },
  },
  zul: {
    // "-mele" (must) after its concord: "ukumelela" (represent) only contains it.
    obligation: { anywhere: ['fanele', 'dingek', 'phoqelek', 'kuyimpoqo'], patterns: [`(?:ku|u|si|ba|ni|li|i|zi)mele${END}`] },
    // The potential "-nga-" with its final "-a" ("ungangena", you may enter).
    permission: {
      anywhere: ['vunyelw', 'vumelek', 'ilungelo'],
      words: ['ungakwazi', 'ningakwazi', 'bangakwazi', 'angakwazi', 'singakwazi'],
      patterns: [`${START}(?:u|ni|si|ba|a|li|i|zi)nga\\p{L}+a${END}`],
    },
    universal: { words: ['konke', 'bonke', 'zonke', 'wonke', 'lonke', 'yonke', 'sonke', 'nonke', 'kokonke', 'njalo', 'noma yini', 'noma ubani', 'noma nini', 'ngalinye', 'ngamunye', 'ngayinye'] },
    exclusive: { words: ['kuphela', 'qha'] },
    comparison: { anywhere: ['ngaphezu', 'ngaphansi', 'ngenani'], words: ['ubuncane', 'ubukhulu', 'okuphezulu'] },
    multiplier: { anywhere: ['kabili', 'kathathu', 'phindwe', 'uhhafu'] },
    conditional: { words: ['uma', 'ngaphandle kokuthi', 'inqobo nje uma'] },
  },
  // With and without tone marks, as drafts often drop them.
  yor: {
    obligation: { words: ['gbọ́dọ̀', 'gbọdọ', 'gbodo', 'dandan', 'ní láti', 'ni lati', 'yẹ kí', 'yẹ ki', 'ye ki'] },
    permission: { words: ['lè', 'le', 'láàyè', 'laaye', 'ààyè', 'aaye', 'àṣẹ', 'ẹ̀tọ́', 'fàyè'] },
    universal: { words: ['gbogbo', 'ìgbàkígbà', 'igbakugba', 'ìgbàkúgbà', 'èyíkéyìí', 'eyikeyi', 'ẹnikẹ́ni', 'enikeni', 'ohunkóhun', 'ohunkohun', 'kọ̀ọ̀kan', 'kookan', 'kankan'] },
    exclusive: { words: ['nìkan', 'nikan', 'kìkì', 'kiki', 'ṣoṣo', 'soso'] },
    comparison: { words: ['ju', 'jù', 'ó kéré tán', 'o kere tan', 'kéré tán', 'kere tan', 'kéré jù', 'kere ju', 'pọ̀ jù', 'po ju', 'kéré sí', 'kere si'] },
    multiplier: { stems: ['ìlọ́po', 'ilopo', 'ìlọpo'], words: ['ìdajì', 'idaji', 'lẹ́ẹ̀mejì', 'leemeji'] },
    // "bí / tí" with the conditional "bá" after the subject ("bí o bá fẹ́", if you want).
    conditional: { words: ['àyàfi', 'ayafi'], patterns: [`${START}(?:bí|bi|tí|ti)\\s+(?:[\\p{L}\\p{M}]+\\s+)?(?:bá|ba)${END}`] },
  },
  hau: {
    obligation: { words: ['dole', 'wajibi', 'tilas', 'lallai', 'kamata', 'wajaba'], stems: ['bukat'] },
    permission: { words: ['iya', 'damar'], stems: ['izini', 'yarda', 'hakk'] },
    universal: { words: ['duk', 'dukka', 'dukkan', 'kowane', 'kowace', 'koyaushe', 'ko yaushe', 'kullum', 'kowa', 'komai', 'kowanne'] },
    exclusive: { words: ['kawai', 'kadai', 'kaɗai'] },
    comparison: { words: ['fiye da', 'sama da', 'kasa da', 'ƙasa da', 'aƙalla', 'akalla', 'mafi ƙaranci', 'mafi karanci', 'mafi yawa', 'mafi ƙanƙanta', 'mafi kankanta'], stems: ['wuce'] },
    multiplier: { words: ['ninki', 'ninkin', 'rabi', 'rabin'], patterns: [`sau\\s+(?:biyu|uku|hudu|huɗu|biyar|goma|(?<!\\p{N})\\p{N}+)`] },
    conditional: { words: ['idan', 'in', 'muddin', 'matukar', 'matuƙar', 'sai dai idan', 'in dai'], stems: ['sharad', 'sharaɗ'] },
  },
  som: {
    obligation: { anywhere: ['khasab', 'qasab', 'waajib', 'baahan'], patterns: [`${START}waa\\s+in(?:aad|ay|uu|aan|aynu|aydin|ey)?${END}`] },
    permission: { words: ['kartaa', 'kartaan', 'kartid', 'karaa', 'karaan', 'karnaa', 'karto'], stems: ['oggol', 'ogol', 'fasax', 'xuquuq'] },
    universal: { words: ['dhammaan', 'oo dhan', 'dhan', 'kasta', 'walba', 'mar walba', 'had iyo jeer', 'weligii', 'abid'] },
    exclusive: { words: ['kaliya', 'keliya', 'kali', 'keli', 'uun'] },
    comparison: { words: ['ka badan', 'ka yar', 'ugu yaraan', 'ugu badnaan', 'ugu badan', 'ugu yar', 'ka weyn', 'ka sarreeya', 'ka hooseeya'], stems: ['dhaaf'] },
    multiplier: { words: ['labanlaab', 'laban laab', 'nus', 'nuska', 'badh', 'kala badh'], patterns: [times('laba|saddex|afar|shan|toban', '(?:jeer|laab)')] },
    // "hadd-" with its person endings; "haddana" (again) stays out.
    conditional: { words: ['haddii', 'haddaad', 'hadduu', 'haddey', 'haddaan', 'haddaynu', 'mooyee'], stems: ['shuruud', 'shardi'] },
  },
  tgl: {
    obligation: { words: ['dapat', 'kailangan', 'kinakailangan', 'kailangang', 'obligado', 'sapilitan', 'tungkulin', 'nararapat'] },
    permission: { words: ['puwede', 'pwede', 'pwedeng', 'puwedeng', 'may karapatan', 'may pahintulot'], stems: ['maaari', 'pinapayag', 'pinahihintulut', 'pahintulot'] },
    universal: { stems: ['lahat', 'palagi', 'bawat', 'sinuman', 'anuman', 'alinman', 'kahit'], words: ['lagi', 'laging', 'parati', 'kailanman'] },
    exclusive: { words: ['lamang', 'lang', 'tanging', 'tangi', 'eksklusibo'] },
    comparison: { words: ['higit sa', 'higit pa sa', 'mas marami sa', 'mas kaunti sa', 'mas mababa sa', 'hindi bababa sa', 'hindi hihigit sa', 'kulang sa', 'lampas sa', 'mahigit', 'minimum', 'maximum'], stems: ['pinakamababa', 'pinakamataas', 'pinakamarami', 'pinakakaunti', 'lumampas', 'humigit'] },
    multiplier: { words: ['doble', 'dinoble', 'kalahati', 'triple'], patterns: [times('dalawang|tatlong|apat na', '(?:beses|ulit)')] },
    // "kapag" is left out: it is mostly "when".
    conditional: { words: ['kung', 'maliban kung', 'sakaling', 'kung sakali', 'basta', 'sa kondisyon'] },
  },
  msa: {
    obligation: { anywhere: ['wajib', 'mesti', 'perlu', 'harus'], stems: ['hendaklah', 'dikehendaki'] },
    // "dapat" whole only: inside "mendapat" it is "get".
    permission: { anywhere: ['boleh', 'izin', 'dibenarkan', 'kebenaran'], stems: ['berhak'], words: ['dapat', 'bisa', 'mungkin', 'hak untuk'] },
    universal: { stems: ['semua', 'setiap', 'sentiasa', 'seluruh', 'segala', 'sebarang', 'selalu'], words: ['tiap', 'apa jua', 'apa-apa', 'sesiapa', 'mana-mana', 'bila-bila', 'apa pun', 'siapa pun'] },
    exclusive: { words: ['hanya', 'sahaja', 'saja', 'satu-satunya', 'cuma'], stems: ['semata', 'eksklusif'] },
    comparison: { words: ['lebih daripada', 'lebih dari', 'kurang daripada', 'kurang dari', 'paling sedikit', 'paling banyak', 'tidak lebih', 'tidak kurang'], stems: ['sekurang', 'maksim', 'minim', 'melebihi'] },
    multiplier: { anywhere: ['ganda', 'lipat'], words: ['separuh', 'setengah'], patterns: [times('dua|tiga|empat', 'kali')] },
    conditional: { words: ['jika', 'kalau', 'sekiranya', 'apabila', 'bila', 'melainkan', 'kecuali', 'dengan syarat', 'andai', 'asalkan', 'dalam hal'] },
  },
};
