// The cost of the text checks themselves, with no engine and no run around them.
// Over a few thousand realistic source/draft pairs in eight target languages it prints
// the time per sentence of source preparation, of the per-sentence checking chain and
// of the whole-text finishing passes, and then, for the function that is slowest on
// 100,000-character bad input, the ratio of its 100,000- to its 10,000-character time
// (near 10 is linear; the tests accept up to 20).
import {
  addedNumbers,
  checkNumbers,
  collapseDoubleMark,
  cutRestatement,
  echoedHalves,
  fixCuedWording,
  fixOrthography,
  harmoniseFormality,
  hasInversion,
  hasWithin,
  isAllCaps,
  maskTerms,
  mergeStraySplit,
  modalityWarnings,
  negationPresent,
  plainIdioms,
  recurringTermWarnings,
  repairDraft,
  restoreEndMark,
  restoreTerms,
  rewriteUntil,
  selfDoubling,
  sentenceCase,
  splitWarning,
  termConsistency,
  trigramSimilarity,
  upperCaseFor,
  type FormalityItem,
} from '../src/checking';
import { languageByCode, languageKey } from '../src/run/language-catalogue';
import { ADVERSARIAL_SHAPES, scalingRatio } from '../test/adversarial';

/** How many source/draft pairs the measurement uses (at least 2,000). */
const PAIRS = 4000;
/** Sentences per document for the finishing passes, which look across a whole text. */
const DOCUMENT_SIZE = 40;
/** Repetitions of each measurement; the median is printed. */
const ROUNDS = 5;
/** Repetitions of a scaling ratio that is reported. */
const RATIO_REPEATS = 3;
/** How many of the highest first ratio readings are measured again. */
const RATIO_RECHECKED = 5;

const SOURCES = [
  'The invoice for {n} euros must be paid by {d} May.',
  'Refunds will not be issued until the form is signed.',
  'You can call us at {n} if you need help with your order.',
  'Our team reviewed the report and approved the budget for {y}.',
  'CLOSE THE DOOR NOW',
  'Do you want to join the meeting at {h}:30?',
  "It's raining cats and dogs in the city today!",
  'The gearbox needs fresh oil every {n} kilometres.',
] as const;

/** Renderings of SOURCES, in the same order, by target code. */
const DRAFTS: Readonly<Record<string, readonly string[]>> = {
  fra_Latn: [
    'La facture de {n} euros doit être payée avant le {d} mai.',
    'Les remboursements ne seront pas effectués avant la signature du formulaire.',
    'Vous pouvez nous appeler au {n} si vous avez besoin d’aide pour votre commande.',
    'Notre équipe a examiné le rapport et approuvé le budget pour {y}.',
    'Fermez la porte maintenant',
    'Voulez-vous participer à la réunion à {h}h30 ?',
    'Il pleut très fort en ville aujourd’hui !',
    'La boîte de vitesses a besoin d’huile neuve tous les {n} kilomètres.',
  ],
  deu_Latn: [
    'Die Rechnung über {n} Euro muss bis zum {d}. Mai bezahlt werden.',
    'Erstattungen werden erst nach Unterzeichnung des Formulars ausgezahlt.',
    'Sie können uns unter {n} anrufen, wenn Sie Hilfe bei Ihrer Bestellung brauchen.',
    'Unser Team hat den Bericht geprüft und das Budget für {y} genehmigt.',
    'Schließen Sie jetzt die Tür',
    'Möchtest du um {h}:30 an der Besprechung teilnehmen?',
    'In der Stadt regnet es heute sehr stark!',
    'Das Getriebe braucht alle {n} Kilometer frisches Öl.',
  ],
  spa_Latn: [
    'La factura de {n} euros debe pagarse antes del {d} de mayo.',
    'Los reembolsos no se emitirán hasta que se firme el formulario.',
    'Puede llamarnos al {n} si necesita ayuda con su pedido.',
    'Nuestro equipo revisó el informe y aprobó el presupuesto para {y}.',
    'Cierre la puerta ahora',
    '¿Quieres unirte a la reunión a las {h}:30?',
    '¡Hoy llueve muchísimo en la ciudad!',
    'La caja de cambios necesita aceite nuevo cada {n} kilómetros.',
  ],
  rus_Cyrl: [
    'Счёт на {n} евро необходимо оплатить до {d} мая.',
    'Возврат средств не будет произведён, пока форма не будет подписана.',
    'Вы можете позвонить нам по номеру {n}, если вам нужна помощь с заказом.',
    'Наша команда изучила отчёт и утвердила бюджет на {y} год.',
    'Закройте дверь сейчас же',
    'Ты хочешь присоединиться к встрече в {h}:30?',
    'Сегодня в городе льёт как из ведра!',
    'Коробке передач нужно свежее масло каждые {n} километров.',
  ],
  arb_Arab: [
    'يجب دفع الفاتورة البالغة {n} يورو قبل {d} مايو.',
    'لن يتم رد المبالغ إلا بعد توقيع النموذج.',
    'يمكنك الاتصال بنا على {n} إذا كنت بحاجة إلى مساعدة في طلبك.',
    'راجع فريقنا التقرير ووافق على ميزانية عام {y}.',
    'أغلق الباب الآن',
    'هل تريد الانضمام إلى الاجتماع في الساعة {h}:30',
    'الأمطار غزيرة جدًا في المدينة اليوم!',
    'يحتاج صندوق التروس إلى زيت جديد كل {n} كيلومتر.',
  ],
  jpn_Jpan: [
    '{n}ユーロの請求書は{d}月5日までに支払う必要があります。',
    'フォームに署名するまで返金は行われません。',
    'ご注文についてお困りの場合は{n}までお電話ください。',
    '私たちのチームは報告書を確認し、{y}年の予算を承認しました。',
    '今すぐドアを閉めてください',
    '{h}時30分の会議に参加しますか',
    '今日は街で土砂降りです！！',
    'ギアボックスには{n}キロごとに新しいオイルが必要です。',
  ],
  hin_Deva: [
    '{n} यूरो का चालान {d} मई तक चुकाना होगा।',
    'फ़ॉर्म पर हस्ताक्षर होने तक धनवापसी नहीं की जाएगी।',
    'अगर आपको अपने ऑर्डर में मदद चाहिए तो आप हमें {n} पर कॉल कर सकते हैं।',
    'हमारी टीम ने रिपोर्ट की समीक्षा की और {y} के बजट को मंज़ूरी दी।',
    'अभी दरवाज़ा बंद करो',
    'क्या आप {h}:30 बजे बैठक में शामिल होना चाहते हैं',
    'आज शहर में मूसलाधार बारिश हो रही है!',
    'गियरबॉक्स को हर {n} किलोमीटर पर ताज़ा तेल चाहिए।',
  ],
  tur_Latn: [
    '{n} euroluk fatura {d} Mayıs tarihine kadar ödenmelidir.',
    'Form imzalanmadıkça geri ödeme yapılmayacaktır.',
    'Siparişinizle ilgili yardıma ihtiyacınız olursa bizi {n} numaradan arayabilirsiniz.',
    'Ekibimiz raporu inceledi ve {y} bütçesini onayladı.',
    'Kapıyı hemen kapatın',
    'Saat {h}:30 toplantısına katılmak ister misin?',
    'Bugün şehirde bardaktan boşanırcasına yağmur yağıyor!',
    'Şanzımanın her {n} kilometrede bir taze yağa ihtiyacı var.',
  ],
};

const GLOSSARY = [
  { term: 'gearbox', translation: 'GEARBOX' },
  { term: 'invoice', translation: 'INVOICE' },
];

interface Pair {
  source: string;
  draft: string;
  target: string;
}

/** A deterministic mix of pairs, with the failures a small model makes worked in. */
function buildPairs(count: number): Pair[] {
  let seed = 11;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const targets = Object.keys(DRAFTS);
  const pairs: Pair[] = [];
  for (let i = 0; i < count; i++) {
    const target = targets[i % targets.length]!;
    const row = next(SOURCES.length);
    const fill = (t: string): string =>
      t.replaceAll('{n}', String(100 + next(900))).replaceAll('{d}', String(1 + next(28))).replaceAll('{y}', String(2020 + next(9))).replaceAll('{h}', String(8 + next(10)));
    seed = (i * 7919) % 2147483648; // the same numbers in source and draft
    const source = fill(SOURCES[row]!);
    seed = (i * 7919) % 2147483648;
    let draft = fill(DRAFTS[target]![row]!);
    switch (next(10)) {
      case 0:
        draft = `${draft} ${draft}`; // a loop
        break;
      case 1:
        draft = draft.replace(/[.!?。！？।]+$/u, ''); // a lost end mark
        break;
      case 2:
        draft = `${draft.replace(/[.!?。！？।]+$/u, '')}!!`; // a doubled mark
        break;
      case 3:
        draft = draft.replace(' ', '. '); // a stray period
        break;
      default:
        break;
    }
    pairs.push({ source, draft, target });
  }
  return pairs;
}

interface Prepared extends Pair {
  masked: string;
  entities: string[];
  inversion: boolean;
  untilRewritten: boolean;
}

function prepare(pair: Pair): Prepared {
  const cased = isAllCaps(pair.source) ? sentenceCase(pair.source, 'eng_Latn') : pair.source;
  const prepared = plainIdioms(rewriteUntil(cased, 'eng_Latn'), 'eng_Latn');
  const untilRewritten = rewriteUntil(pair.source, 'eng_Latn') !== pair.source;
  const { masked, entities } = maskTerms(prepared, GLOSSARY);
  return { ...pair, masked, entities, inversion: hasInversion(prepared), untilRewritten };
}

/** The checking stage of one sentence: repair, restore, polish, restatement cut, every guard. */
function check(entry: Prepared): { text: string; warnings: string[] } {
  const language = languageByCode(entry.target);
  const repaired = repairDraft(entry.source, { engine: 'bench', text: entry.draft }, language, 'eng_Latn');
  const restored = restoreTerms(repaired.text, entry.entities, entry.masked);
  const text = cutRestatement(fixCuedWording(fixOrthography(restored, entry.target), entry.source, entry.target)).trim();
  const warnings: string[] = [];
  if (!checkNumbers(entry.source, text).ok) warnings.push('numbers');
  if (addedNumbers(entry.source, text).length > 0) warnings.push('added');
  if (entry.inversion) negationPresent(text, entry.target);
  if (entry.untilRewritten && hasWithin(text, entry.target)) warnings.push('within');
  if (selfDoubling(text) || echoedHalves(text)) warnings.push('repeat');
  warnings.push(...modalityWarnings(entry.source, 'eng_Latn', text, entry.target));
  warnings.push(...splitWarning(entry.source, text));
  return { text, warnings };
}

/** The whole-text passes over one document of checked sentences of one target. */
function finish(sources: readonly string[], checked: { text: string; warnings: string[] }[], target: string): void {
  const pairs = checked.map((c, i) => ({ source: sources[i]!, text: c.text }));
  termConsistency(pairs, 'eng_Latn', target);
  const items: FormalityItem[] = checked.map((c, i) => ({
    text: c.text,
    source: sources[i]!,
    candidates: [],
    warnings: [...c.warnings],
    locked: c.text === '',
  }));
  harmoniseFormality(items, languageKey(target), 'eng');
  items.forEach((item, i) => {
    const source = sources[i]!;
    let text = item.text;
    if (isAllCaps(source)) text = upperCaseFor(text, target);
    text = mergeStraySplit(source, text) ?? text;
    text = restoreEndMark(source, text, target);
    item.text = collapseDoubleMark(source, text);
  });
  recurringTermWarnings(items.map((item) => ({ source: item.source, text: item.text })));
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[values.length >> 1]!;
}

function timeRounds(run: () => void): number {
  run(); // warm up
  return median(Array.from({ length: ROUNDS }, () => {
    const start = performance.now();
    run();
    return performance.now() - start;
  }));
}

/** Every function of the chain, as a function of one hostile text. */
const HOSTILE: Readonly<Record<string, (s: string) => unknown>> = {
  isAllCaps: (s) => isAllCaps(s),
  sentenceCase: (s) => sentenceCase(s, 'tur_Latn'),
  rewriteUntil: (s) => rewriteUntil(`${s} will not be sent until ${s}`, 'eng_Latn'),
  plainIdioms: (s) => plainIdioms(s, 'fas_Arab'),
  maskTerms: (s) => maskTerms(s, GLOSSARY),
  hasInversion: (s) => hasInversion(s),
  repairDraft: (s) => repairDraft(s, { engine: 'bench', text: s }, languageByCode('fra_Latn'), 'eng_Latn'),
  restoreTerms: (s) => restoreTerms(s, ['a', 'b'], s),
  fixOrthography: (s) => fixOrthography(s, 'fas_Arab'),
  fixCuedWording: (s) => fixCuedWording(s, s, 'fra_Latn'),
  cutRestatement: (s) => cutRestatement(s),
  checkNumbers: (s) => checkNumbers(s, s.slice(1)),
  addedNumbers: (s) => addedNumbers(s.slice(1), s),
  negationPresent: (s) => negationPresent(s, 'fra_Latn'),
  hasWithin: (s) => hasWithin(s, 'fra_Latn'),
  selfDoubling: (s) => selfDoubling(s),
  echoedHalves: (s) => echoedHalves(s),
  trigramSimilarity: (s) => trigramSimilarity(s, s.slice(1)),
  modalityWarnings: (s) => modalityWarnings(s, 'eng_Latn', s, 'fra_Latn'),
  splitWarning: (s) => splitWarning('He left.', s),
  termConsistency: (s) => termConsistency([{ source: s, text: s }, { source: s, text: s }], 'eng_Latn', 'deu_Latn'),
  recurringTermWarnings: (s) => recurringTermWarnings([{ source: s, text: s }, { source: s, text: s }]),
  harmoniseFormality: (s) =>
    harmoniseFormality(
      [s, 'Kannst du?', 'Können Sie?', s].map((text) => ({ text, source: s, candidates: [s], warnings: [], locked: false })),
      'deu',
      'eng',
    ),
  upperCaseFor: (s) => upperCaseFor(s, 'tur_Latn'),
  mergeStraySplit: (s) => mergeStraySplit('He left.', s),
  restoreEndMark: (s) => restoreEndMark(`${s}?`, s, 'ell_Grek'),
  collapseDoubleMark: (s) => collapseDoubleMark(s, `${s}!!`),
};

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export function main(): void {
  const pairs = buildPairs(PAIRS);
  const originalInfo = console.info;
  console.info = () => {}; // guard diagnostics are not what we measure

  let prepared: Prepared[] = [];
  const prepMs = timeRounds(() => {
    prepared = pairs.map(prepare);
  });
  let checked: { text: string; warnings: string[] }[] = [];
  const checkMs = timeRounds(() => {
    checked = prepared.map(check);
  });
  // One document per target language and block of sentences, as a run would see it.
  const byTarget = new Map<string, number[]>();
  prepared.forEach((p, i) => {
    const list = byTarget.get(p.target);
    if (list) list.push(i);
    else byTarget.set(p.target, [i]);
  });
  const documents: { target: string; sources: string[]; checked: typeof checked }[] = [];
  for (const [target, indices] of byTarget) {
    for (let at = 0; at < indices.length; at += DOCUMENT_SIZE) {
      const doc = indices.slice(at, at + DOCUMENT_SIZE);
      documents.push({ target, sources: doc.map((i) => pairs[i]!.source), checked: doc.map((i) => checked[i]!) });
    }
  }
  const finishMs = timeRounds(() => {
    for (const doc of documents) finish(doc.sources, doc.checked, doc.target);
  });

  const perSentence = (ms: number): string => `${((ms * 1000) / PAIRS).toFixed(1)} µs per sentence`;
  console.log(`checking: ${PAIRS} source/draft pairs, ${Object.keys(DRAFTS).length} target languages, median of ${ROUNDS}`);
  console.log(`  source preparation and masking: ${perSentence(prepMs)}`);
  console.log(`  per-sentence checking chain:    ${perSentence(checkMs)}`);
  console.log(`  finishing passes (${DOCUMENT_SIZE}-sentence documents): ${perSentence(finishMs)}`);

  // The slowest function on 100,000 characters of any hostile shape, and its scaling.
  // A single ratio can be spoiled by a pause of the machine, so the slowest function
  // and the highest first readings are measured again and the median kept.
  let slowest = { name: '', shape: '', ms: -1 };
  const readings: { name: string; shape: string; ratio: number }[] = [];
  for (const [name, fn] of Object.entries(HOSTILE)) {
    for (const [shape, build] of Object.entries(ADVERSARIAL_SHAPES)) {
      const large = build(100_000);
      fn(large);
      const ms = timeOnce(() => fn(large));
      if (ms > slowest.ms) slowest = { name, shape, ms };
      readings.push({ name, shape, ratio: scalingRatio(fn, build) });
    }
  }
  const stableRatio = (name: string, shape: string): number =>
    median(Array.from({ length: RATIO_REPEATS }, () => scalingRatio(HOSTILE[name]!, ADVERSARIAL_SHAPES[shape]!)));
  const ratio = stableRatio(slowest.name, slowest.shape);
  const worst = readings
    .sort((a, b) => b.ratio - a.ratio)
    .slice(0, RATIO_RECHECKED)
    .map((r) => ({ ...r, ratio: stableRatio(r.name, r.shape) }))
    .sort((a, b) => b.ratio - a.ratio)[0]!;
  console.info = originalInfo;
  console.log(`  slowest on bad input: ${slowest.name} on "${slowest.shape}", ${slowest.ms.toFixed(1)} ms at 100,000 characters`);
  console.log(`  its ratio 100,000 / 10,000: ${ratio.toFixed(2)} (linear is 10, the tests allow 20)`);
  console.log(`  highest ratio of any function (${readings.length} function and shape pairs): ${worst.name} on "${worst.shape}", ${worst.ratio.toFixed(2)}`);
}

main();
