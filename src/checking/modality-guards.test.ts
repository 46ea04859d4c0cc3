/*
 * Runs the modality checks on short fixed texts in 18 languages and compares the results with
 * hand-written expectations. One sentence table drives the detection cases, which ask whether a
 * sentence carries a category and whether a neutral one carries none. Those results feed the
 * whole-warning cases, where a source and a rendering are compared and the complete ordered
 * warning list must match. The four text checks that need no language code are then tested
 * directly at their limits. The last block measures how running time grows with input size,
 * through a probe shared by its cases.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/modality-guards';
import { LanguageCatalogue, languageKey } from '../run/language-catalogue';
import { modalityCues } from './modality-cues';
import {
  CUT_SHORT_WARNING,
  cutShortWord,
  hasPlaceholderTokens,
  keepsOriginalWord,
  LABEL_NUMBERS_WARNING,
  labelNumbersDiffer,
  modalityCategories,
  modalityWarnings,
  ORIGINAL_WORD_WARNING,
  PLACEHOLDER_WARNING,
} from './modality-guards';

/**
 * The lookup runs while the case tables are being built, so a name that is not in `modalityCues`
 * throws on `.warning` there and the file fails before its cases run.
 */
const warningOf = (name: string): string => modalityCues.find((c) => c.name === name)!.warning;

/** A typical sentence per language and category, and one that carries none of them. */
const SENTENCES: Record<string, Record<string, string>> = {
  eng: {
    obligation: 'You have to fill in the form.',
    permission: 'Members are allowed to enter.',
    universal: 'You cannot change any of them.',
    exclusive: 'It takes just a minute.',
    comparison: 'It takes at least three days.',
    multiplier: 'The price rose to more than double.',
    conditional: 'Stay at home in case it rains.',
    none: 'The weather is nice today.',
  },
  fas: {
    obligation: 'شما باید فرم را پر کنید.',
    permission: 'شما مجاز به ورود هستید.',
    universal: 'همه کاربران وارد شدند.',
    exclusive: 'فقط اعضا وارد شدند.',
    comparison: 'حداقل سه روز طول می‌کشد.',
    multiplier: 'قیمت دو برابر شد.',
    conditional: 'اگر باران ببارد، در خانه می‌مانیم.',
    none: 'هوا امروز خوب است.',
  },
  arb: {
    obligation: 'يجب عليك ملء النموذج.',
    permission: 'يمكنك الدخول الآن.',
    universal: 'جميع المستخدمين مرحب بهم.',
    exclusive: 'الأعضاء فقط يدخلون.',
    comparison: 'يستغرق الأمر ثلاثة أيام على الأقل.',
    multiplier: 'ارتفع السعر إلى الضعف.',
    conditional: 'إذا أمطرت سنبقى في المنزل.',
    none: 'الطقس جميل اليوم.',
  },
  zho: {
    obligation: '你必须填写表格。',
    permission: '你可以进来。',
    universal: '所有用户都已登录。',
    exclusive: '只有会员才能进入。',
    comparison: '至少三天。',
    multiplier: '价格涨了两倍。',
    conditional: '如果下雨，我们就待在家里。',
    none: '今天天气很好。',
  },
  jpn: {
    obligation: 'フォームに記入しなければなりません。',
    permission: '入ってもいいです。',
    universal: 'すべてのユーザーがログインしました。',
    exclusive: '会員だけが入れます。',
    comparison: '少なくとも三日かかります。',
    multiplier: '価格が二倍になりました。',
    none: '今日は天気がいいです。',
  },
  kor: {
    obligation: '양식을 작성해야 합니다.',
    permission: '지금 들어가도 됩니다.',
    universal: '모든 사용자가 로그인했습니다.',
    exclusive: '회원만 들어갑니다.',
    comparison: '최소 3일이 걸립니다.',
    multiplier: '가격이 두 배로 올랐습니다.',
    conditional: '비가 오면 집에 있겠습니다.',
    none: '오늘 날씨가 좋습니다.',
  },
  tur: {
    obligation: 'Formu doldurmanız gerekir.',
    permission: 'Şimdi girebilirsiniz.',
    universal: 'Tüm kullanıcılar giriş yaptı.',
    exclusive: 'Sadece üyeler girer.',
    comparison: 'En az üç gün sürer.',
    multiplier: 'Fiyat iki katına çıktı.',
    conditional: 'Yağmur yağarsa evde kalırız.',
    none: 'Bugün hava çok güzel.',
  },
  rus: {
    obligation: 'Вы должны заполнить форму.',
    permission: 'Вы можете войти.',
    universal: 'Все пользователи вошли.',
    exclusive: 'Только участники вошли.',
    comparison: 'Это займёт не менее трёх дней.',
    multiplier: 'Цена выросла вдвое.',
    conditional: 'Если пойдёт дождь, мы останемся дома.',
    none: 'Сегодня хорошая погода.',
  },
  spa: {
    obligation: 'Debe rellenar el formulario.',
    permission: 'Puede entrar ahora.',
    universal: 'Todos los usuarios entraron.',
    exclusive: 'Solo los miembros entran.',
    comparison: 'Tarda al menos tres días.',
    multiplier: 'El precio se duplicó.',
    conditional: 'Si llueve, nos quedamos en casa.',
    none: 'Hoy hace buen tiempo.',
  },
  fra: {
    obligation: 'Vous devez remplir le formulaire.',
    permission: 'Vous pouvez entrer maintenant.',
    universal: 'Tous les utilisateurs sont entrés.',
    exclusive: 'Il ne reste que deux places.',
    comparison: 'Cela prend au moins trois jours.',
    multiplier: 'Le prix a doublé.',
    conditional: "S'il pleut, nous restons à la maison.",
    none: 'Il fait beau aujourd’hui.',
  },
  deu: {
    obligation: 'Sie müssen das Formular ausfüllen.',
    permission: 'Sie dürfen jetzt eintreten.',
    universal: 'Alle Benutzer sind angemeldet.',
    exclusive: 'Nur Mitglieder treten ein.',
    comparison: 'Es dauert mindestens drei Tage.',
    multiplier: 'Der Preis hat sich verdoppelt.',
    conditional: 'Wenn es regnet, bleiben wir zu Hause.',
    none: 'Heute ist schönes Wetter.',
  },
  vie: {
    obligation: 'Bạn phải điền vào mẫu đơn.',
    permission: 'Bạn có thể vào bây giờ.',
    universal: 'Tất cả người dùng đã đăng nhập.',
    exclusive: 'Chỉ thành viên mới được vào.',
    comparison: 'Mất ít nhất ba ngày.',
    multiplier: 'Giá đã tăng gấp đôi.',
    conditional: 'Nếu trời mưa, chúng tôi sẽ ở nhà.',
    none: 'Hôm nay trời đẹp.',
  },
  tha: {
    obligation: 'คุณต้องกรอกแบบฟอร์ม',
    permission: 'คุณสามารถเข้ามาได้',
    universal: 'ผู้ใช้ทุกคนเข้าสู่ระบบแล้ว',
    exclusive: 'สมาชิกเท่านั้นที่เข้าได้',
    comparison: 'ใช้เวลาอย่างน้อยสามวัน',
    multiplier: 'ราคาเพิ่มขึ้นสองเท่า',
    conditional: 'ถ้าฝนตก เราจะอยู่บ้าน',
    none: 'วันนี้อากาศดี',
  },
  hin: {
    obligation: 'आपको फ़ॉर्म भरना चाहिए।',
    permission: 'आप अब अंदर आ सकते हैं।',
    universal: 'सभी उपयोगकर्ता लॉग इन हो गए।',
    exclusive: 'केवल सदस्य अंदर आए।',
    comparison: 'इसमें कम से कम तीन दिन लगते हैं।',
    multiplier: 'कीमत दोगुनी हो गई।',
    conditional: 'अगर बारिश हुई तो हम घर पर रहेंगे।',
    none: 'आज मौसम अच्छा है।',
  },
  por: {
    obligation: 'Você deve preencher o formulário.',
    permission: 'Você pode entrar agora.',
    universal: 'Todos os usuários entraram.',
    exclusive: 'Apenas membros entram.',
    comparison: 'Leva pelo menos três dias.',
    multiplier: 'O preço dobrou.',
    conditional: 'Se chover, ficamos em casa.',
    none: 'Hoje o tempo está bom.',
  },
  ita: {
    obligation: 'Deve compilare il modulo.',
    permission: 'Può entrare adesso.',
    universal: 'Tutti gli utenti sono entrati.',
    exclusive: 'Solo i membri entrano.',
    comparison: 'Ci vogliono almeno tre giorni.',
    multiplier: 'Il prezzo è raddoppiato.',
    conditional: 'Se piove, restiamo a casa.',
    none: 'Oggi fa bel tempo.',
  },
  ind: {
    obligation: 'Anda harus mengisi formulir.',
    permission: 'Anda boleh masuk sekarang.',
    universal: 'Semua pengguna sudah masuk.',
    exclusive: 'Hanya anggota yang masuk.',
    comparison: 'Butuh setidaknya tiga hari.',
    multiplier: 'Harganya naik dua kali lipat.',
    conditional: 'Jika hujan, kami tinggal di rumah.',
    none: 'Hari ini cuacanya cerah.',
  },
  heb: {
    obligation: 'אתה חייב למלא את הטופס.',
    permission: 'מותר לך להיכנס עכשיו.',
    universal: 'כל המשתמשים התחברו.',
    exclusive: 'רק חברים נכנסו.',
    comparison: 'זה לוקח לפחות שלושה ימים.',
    multiplier: 'המחיר עלה פי שניים.',
    conditional: 'אם יירד גשם, נישאר בבית.',
    none: 'היום מזג האוויר נעים.',
  },
};

describe('modalityCues', () => {
  // These keys are the part of a language code before the underscore. The cases below append the
  // dummy script "_Xxxx", so they rely on `languageKey` finding the row from the first part alone.
  const keys = Object.keys(SENTENCES);

  it('has a non-empty row for every category and catalogue language, except Japanese conditions', () => {
    // The Set is needed because catalogue entries that differ only in the rest of their code give
    // the same key, while `rows` can hold a key just once.
    const catalogue = [...new Set(LanguageCatalogue.map((l) => languageKey(l.flores)))];
    for (const category of modalityCues) {
      // Japanese is taken out of the expected keys, not merely tolerated as absent: adding a "jpn"
      // row to "conditional" fails here until this line changes too. Both sides are sorted, so the
      // order of rows in a category is free, but a missing key and a surplus key each fail.
      const expected = category.name === 'conditional' ? catalogue.filter((k) => k !== 'jpn') : catalogue;
      expect(Object.keys(category.rows).sort(), category.name).toEqual([...expected].sort());
      for (const [key, row] of Object.entries(category.rows)) {
        // `flat()` counts the entries of all the row's lists together, so a row such as `{ words:
        // [] }` counts 0 and fails. `rowSource` skips empty lists, so such a row would reach
        // `anyOf` with no parts at all.
        expect(Object.values(row).flat().length, `${category.name} ${key}`).toBeGreaterThan(0);
      }
    }
  });

  // One case per language and category: 17 languages with 7 sentences and Japanese with 6 give 125
  // cases. Japanese has no "conditional" entry above, which is what keeps it out here without a
  // special condition.
  const typical = keys.flatMap((key) =>
    Object.entries(SENTENCES[key]!)
      .filter(([name]) => name !== 'none')
      .map(([name, sentence]) => [key, name, sentence] as const),
  );
  it.each(typical)('%s %s is recognised in "%s"', (key, name, sentence) => {
    // `toContain` lets a sentence match further categories as well, since natural wording often
    // carries two. Overly broad rows are caught by the "none" sentences and the near-miss table
    // below.
    expect(modalityCategories(sentence, `${key}_Xxxx`)).toContain(name);
  });

  // The exact empty list tests all categories of a language at once. On its own it would also pass
  // for a language without any rows, because `modalityCategories` returns an empty list then; the
  // recognition cases above rule that out.
  it.each(keys.map((key) => [key, SENTENCES[key]!.none!] as const))('%s: "%s" carries none', (key, sentence) => {
    expect(modalityCategories(sentence, `${key}_Xxxx`)).toEqual([]);
  });

  // Near misses, mostly cue letters that turn up inside another word or construction. Where a
  // false case has a true partner, as with the Korean "만" and the Hebrew "יש ל", keep both:
  // loosening a row breaks the first, and tightening it too far breaks the second. The Turkish
  // case matters because JavaScript lower-cases "İ" to "i" plus a combining dot, which is not the
  // plain "i" a cue would be written with.
  it.each([
    ['a French "ne … que" with two words between', 'Vous ne pouvez utiliser que deux cartes.', 'fra', 'exclusive', true],
    ['a French "ne … pas que" is not "only"', 'Je ne pense pas que ce soit vrai.', 'fra', 'exclusive', false],
    ['the Korean particle "만" at a word end', '학생만 가능합니다', 'kor', 'exclusive', true],
    ['"만" inside a verb is not "only"', '빵을 만들었다', 'kor', 'exclusive', false],
    ['Thai "เท่านั้น" (only) is no multiplier', 'สมาชิกเท่านั้น', 'tha', 'multiplier', false],
    ['an Arabic "كل" with a glued preposition', 'لكل مستخدم حساب', 'arb', 'universal', true],
    ['"كل" inside a word is not "all"', 'هذه مشكلة', 'arb', 'universal', false],
    ['Hindi "हर" inside "शहर" (city) is not "every"', 'शहर बड़ा है', 'hin', 'universal', false],
    ['Hebrew "יש לי" (I have) is no obligation', 'יש לי שאלה', 'heb', 'obligation', false],
    ['Hebrew "יש ל" before an infinitive', 'יש למלא את הטופס', 'heb', 'obligation', true],
    ['the Turkish capital dotted I', 'İzin verilir.', 'tur', 'permission', true],
  ])('%s', (_name, sentence, key, category, expected) => {
    // Only the named category is judged; whatever else the sentence matches does not affect the
    // case.
    expect(modalityCategories(sentence, `${key}_Xxxx`).includes(category)).toBe(expected);
  });
});

describe('modalityWarnings', () => {
  // The "any" case and the "all" case show the negation exception. With "can't … any" against "No
  // puedes usarlos" the category is lost, but neither text gives "no" from `negationPresent`, so
  // the warning is dropped. "You can use all of them" has no negation, so the same loss is
  // reported. For "xyz" the missing target row ends the comparison before either text is tested.
  // "Gate 12" against "Tor 12 und 3" passes `checkNumbers`, since 12 is found, and that is the
  // condition for the label warning to be added.
  it.each([
    ['an obligation lost', 'You must sign here.', 'eng_Latn', 'Signez ici.', 'fra_Latn', [warningOf('obligation')]],
    ['an obligation kept', 'You must sign here.', 'eng_Latn', 'Vous devez signer ici.', 'fra_Latn', []],
    ['a Japanese source never gets the conditional warning', 'もし雨なら家にいます。', 'jpn_Jpan', 'I stay at home.', 'eng_Latn', []],
    ['a Japanese target never gets the conditional warning', 'If it rains, stay home.', 'eng_Latn', '家にいてください。', 'jpn_Jpan', []],
    ['a language without rows gets no category warning', 'You must sign here.', 'eng_Latn', 'Saini hapa.', 'xyz_Latn', []],
    ['"any" under negation kept as a negation', "You can't use any of them.", 'eng_Latn', 'No puedes usarlos.', 'spa_Latn', []],
    ['"all" lost', 'You can use all of them.', 'eng_Latn', 'Puedes usarlos.', 'spa_Latn', [warningOf('universal')]],
    [
      'several categories in table order',
      'If you have at least two, you must keep only one.',
      'eng_Latn',
      'Gardez-en un.',
      'fra_Latn',
      [warningOf('obligation'), warningOf('exclusive'), warningOf('comparison'), warningOf('conditional')],
    ],
    ['then the label checks', 'Gate 12', 'eng_Latn', 'Tor 12 und 3', 'deu_Latn', [LABEL_NUMBERS_WARNING]],
    ['placeholder tokens', 'Hello', 'eng_Latn', '<2fr> Bonjour', 'fra_Latn', [PLACEHOLDER_WARNING]],
    ['a cut-short last word', 'Read the document and sign it.', 'eng_Latn', 'Lisez le document et signez le docu', 'fra_Latn', [CUT_SHORT_WARNING]],
    ['an original word kept', 'Open', 'eng_Latn', 'Open Öffnen', 'deu_Latn', [ORIGINAL_WORD_WARNING]],
  ])('%s', (_name, source, sourceCode, rendering, targetCode, expected) => {
    // Comparing the whole list makes each case also prove that the other checks stay silent on its
    // texts, so a new check may break rows that seem unrelated to it. Order counts as well:
    // categories come first, in table order, then the text checks.
    expect(modalityWarnings(source, sourceCode, rendering, targetCode)).toEqual(expected);
  });

  it('uses the warnings as written', () => {
    // This pins the order of the table as well as its wording. `modalityWarnings` walks the
    // categories in this order, so moving one changes the order of warnings a user gets. The
    // warnings of the four text checks are compared only through their constants, so rewording
    // those fails nothing here.
    expect(modalityCues.map((c) => c.warning)).toEqual([
      'an obligation ("must / shall") may have been lost — check it',
      'a permission ("may / allowed") may have been lost — check it',
      'an "all / every / always" may have been lost — check it',
      'an "only / solely" may have been lost — check it',
      'a "more / less / at least" bound may have been lost — check it',
      'a "more than twice / double" bound may have been lost — check it',
      'an "if / unless" condition may have been lost — check it',
    ]);
  });
});

describe('cutShortWord', () => {
  // In the first case the last word "docu" has 4 letters, the minimum, and "document" has 8, which
  // is at least 4 + 2, so it counts as cut. The second case has the same kind of rendering, but
  // its source also ends on "docu" after "document", which excuses it. "doc" has 3 letters and is
  // rejected before any comparison, and a lone word has no earlier word to be compared with.
  it.each([
    ['a last word that begins an earlier, longer word', 'Sign the document.', 'Signez le document, puis le docu', true],
    ['a source that itself ends that way', 'Sign the document and the docu', 'Signez le document et le docu', false],
    ['a last word shorter than 4', 'Sign it.', 'Signez le document doc', false],
    ['an earlier word only one longer', 'Sign it.', 'Signez docs doc', false],
    ['a single word', 'Sign.', 'docu', false],
  ])('%s', (_name, source, rendering, expected) => {
    expect(cutShortWord(source, rendering)).toBe(expected);
  });
});

describe('labelNumbersDiffer', () => {
  // "Gate 12" gives the digit list "12" and "Tor 12 und 3" gives "12,3", so they differ. The false
  // cases mostly stop earlier, because the source is no label: a final full stop, no digit, 32
  // code units against a limit of 28, or six word runs against a limit of five. In those the
  // rendering's numbers are never looked at, which is why "Gate" against "Tor 3" passes.
  it.each([
    ['other digits', 'Gate 12', 'Tor 12 und 3', true],
    ['the same digits in another order', 'Page 1 of 10', 'Seite 1 von 10', false],
    ['Persian digits are the same digits', 'Gate 12', 'دروازه ۱۲', false],
    ['a sentence, not a label', 'Gate 12.', 'Tor 13.', false],
    ['no digit', 'Gate', 'Tor 3', false],
    ['too long for a label', 'Gate 12 in the northern terminal', 'Tor 13', false],
    ['more than five words', 'a b c d e 1', 'a', false],
  ])('%s', (_name, source, rendering, expected) => {
    expect(labelNumbersDiffer(source, rendering)).toBe(expected);
  });
});

describe('keepsOriginalWord', () => {
  // The function counts the rendering's words that equal the source word and wants at least one,
  // but not all of them. "Saved" counts for "Save" because the rest, "d", is an accepted ending,
  // and "Speichern" is the other word. "Open open" counts 2 of 2, so there is no translation
  // beside it and the answer is no. "OK" folds to 2 letters, below the minimum of 3.
  it.each([
    ['the source word beside its translation', 'Open', 'Open Öffnen', true],
    ['an inflected source word', 'Save', 'Saved Speichern', true],
    ['accents folded', 'Café', 'cafe Kaffee', true],
    ['a translation only', 'Open', 'Geöffnet', false],
    ['no word is the source word', 'File', 'Dateien Datei', false],
    ['only the source word, twice', 'Open', 'Open open', false],
    ['a source of two words', 'Open file', 'Open file Datei', false],
    ['a source word of two letters', 'OK', 'OK Gut', false],
  ])('%s', (_name, source, rendering, expected) => {
    expect(keepsOriginalWord(source, rendering)).toBe(expected);
  });
});

describe('hasPlaceholderTokens', () => {
  // The first two rows also depend on resetting `lastIndex`. The leading-tag pattern is sticky, so
  // after matching "<2fr>" it would start the next test at index 5 and miss the tag at the start
  // of "<2de>Hallo". "Hola <2es><2fr> <2de>" does not open with a tag and is found by the
  // three-in-a-row pattern instead; two "<unk>" fall one short of it.
  it.each([
    ['a leading language tag', '<2fr> Bonjour', true],
    ['a leading tag after white space', '  <2de>Hallo', true],
    ['three tags in a row', 'Hola <2es><2fr> <2de>', true],
    ['three unknown-word tokens', 'Bonjour <unk> <unk> <unk>', true],
    ['two unknown-word tokens', 'Bonjour <unk> <unk>', false],
    ['a tag later in the text', 'Bonjour <2fr>', false],
    ['a tag of one letter', '<2f> Bonjour', false],
    ['ordinary text', 'Bonjour', false],
  ])('%s', (_name, rendering, expected) => {
    expect(hasPlaceholderTokens(rendering)).toBe(expected);
  });
});

describe('bad input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/modality-guards.ts', import.meta.url));
  // The probe is shared by all the cases below, so it is closed once after the last of them and
  // not after each one.
  afterAll(() => probe.close());
  // The names come from `SCALING_CASES`, so a new function or input shape is added there and not
  // here. The assertion is on a ratio, not on a time in milliseconds, so that it depends less on
  // the speed of the machine.
  it.each(scalingPairs(SCALING_CASES))('%s stays near-linear on %s', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
