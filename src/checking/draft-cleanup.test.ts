import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/draft-cleanup';
import { languageByCode } from '../run/language-catalogue';
import {
  dropCommaEcho,
  dropNearDuplicateClause,
  dropRepeatedSentences,
  repairDraft,
  TIDY_STEPS,
  tidyDraft,
} from './draft-cleanup';
import {
  AUXILIARY_STEMS,
  CONJUNCTION_WORDS,
  DANGLING_WORDS,
  ECHO_CONJUNCTIONS,
  FILLER_WORDS,
  LABEL_TAIL_WORDS,
  MULTIWORD_ENDINGS,
  POLITE_PHRASES,
} from './draft-word-lists';
import { dropDanglingFunctionWords, dropLabelDuplicates, nearEqualWords, trimLabelOverrun, trimListOverrun } from './label-repairs';
import { pipelineTuning } from './pipeline-tuning';

describe('dropRepeatedSentences', () => {
  it.each([
    ['thank you thank you thank you', 'thank you'],
    ['a b a b a b a b', 'a b'],
    ['one two three four five one two three four five', 'one two three four five one two three four five'], // five distinct words
    ['Thank you thank you', 'Thank you thank you'], // case-sensitive
    ['hello, hello, hello', 'hello.'],
    ['hello، وhello!!', 'hello!!'],
    ['Stop、stop、 stop?', 'Stop?'],
    ['We meet tomorrow, we meet tomorrow.', 'We meet tomorrow.'],
    ['a, b, a, b', 'a, b.'],
    ['hello, world', 'hello, world'],
    ['The price is fixed. In fact, the price is fixed.', 'The price is fixed.'],
    ['The price is fixed. In fact the price is fixed now.', 'The price is fixed. In fact the price is fixed now.'],
    ['It works.  It works!', 'It works.'],
    ['The new version works well. new version works!', 'The new version works well.'], // contained, at least 6 characters
    ['The new version works well. New version works!', 'The new version works well. New version works!'], // case counts
    ['Yes, it is. Yes.', 'Yes, it is. Yes.'], // contained but shorter than 6
    ['The cat sat on the mat. The cat sat on a mat.', 'The cat sat on the mat. The cat sat on a mat.'], // "a" is new and short
    ['The report lists all costs. The report lists every cost.', 'The report lists all costs. The report lists every cost.'],
    ['Send the NASA report today. Send the NASA report.', 'Send the NASA report today.'],
    ['我们明天见面吧。我们明天见面。', '我们明天见面吧。'], // character pairs for unspaced scripts
    ['Open the door.', 'Open the door.'],
  ])('%s', (draft, expected) => {
    expect(dropRepeatedSentences(draft)).toBe(expected);
  });

  it('does not treat a sentence whose one new word is an acronym as a restatement', () => {
    // "https" shares its first four letters with "http", so only the acronym test keeps it
    const draft = 'The team checks the HTTP logs. In fact the team checks the HTTPS logs.';
    expect(dropRepeatedSentences(draft)).toBe(draft);
  });
});

describe('dropCommaEcho', () => {
  it.each([
    ['I like it, and like it.', 'I like it.'],
    ['We go home; we go home!', 'We go home!'],
    ['Ich gehe heim, UND gehe heim', 'Ich gehe heim'],
    ['درست است، و درست است', 'درست است، و درست است'], // only "," and ";" cut here
    ['abc, abc', 'abc, abc'], // clauses shorter than 4
    ['We like it, we like that', 'We like it, we like that'],
    ['Come here, come over here', 'Come here, come over here'],
    ['Read more, more', 'Read more'], // the part before ends with the part after
    ['Read it, and it', 'Read it, and it'], // what is left after the conjunction is shorter than 4
  ])('%s', (draft, expected) => {
    expect(dropCommaEcho(draft)).toBe(expected);
  });
});

describe('dropNearDuplicateClause', () => {
  it.each([
    ['open the file and open the file now', 'Open the file', 'open the file.'],
    ['open the file and open the file now', 'Open the file, now', 'open the file and open the file now'],
    ['open the file, and open the file.', 'Open the file, please', 'open the file.'], // no new word at all
    ['open the file, and open this file now', 'Open the file', 'open the file, and open this file now'], // overlap 0.5
    ['open the file, close the file, now', 'x', 'open the file, close the file, now'], // two commas
    ['the red car y the red car!', 'x', 'the red car!'],
    ['go to it and go to it', 'x', 'go to it.'],
    ['go on and go on', 'x', 'go on and go on'], // fewer than 3 tokens
  ])('%s (source %s)', (draft, source, expected) => {
    expect(dropNearDuplicateClause(draft, source)).toBe(expected);
  });
});

describe('trimListOverrun', () => {
  it.each([
    ['Settings, options, preferences, configuration', 'Settings', 'Settings.'],
    ['Ajustes; opciones – preferencias!', 'Settings', 'Ajustes!'], // the draft's own final mark
    ['Guardar archivo. Cerrar ventana. Salir ahora.', 'Save file', 'Guardar archivo.'],
    // a part that keeps its sentence mark is followed by a space, not ", "
    ['Guardar. Abrir, cerrar, salir', 'Save file', 'Guardar. Abrir, cerrar.'],
    // a kept part that repeats the one before is left out
    ['Bis morgen. Bis morgen, du.', 'See you tomorrow.', 'Bis morgen.'],
    ['Por favor, espere, un momento', 'Please wait', 'Por favor, espere, un momento'], // a polite opening
    ['Settings, options', 'Settings, options', 'Settings, options'], // the source has a comma
    ['Settings, options', 'Settings', 'Settings.'],
    ['Open file, now', 'Open the file', 'Open file, now'], // 3 tokens within 1.6 × 3
    ['設定、オプション、環境', 'Settings', '設定、オプション、環境'], // unspaced draft
    ['Hello, world', 'Note: this', 'Hello, world'], // a colon with space in the source
  ])('%s (source %s)', (draft, source, expected) => {
    expect(trimListOverrun(draft, source)).toBe(expected);
  });
});

describe('trimLabelOverrun', () => {
  const twelve = 'uno dos tres cuatro cinco seis siete ocho nueve diez once doce';
  it.each([
    [twelve, 'Save file', 'uno dos tres cuatro'],
    ['Guardar el archivo en la carpeta de los documentos para que se', 'Save file', 'Guardar el archivo'],
    ['Abrir de la carpeta y de la casa', 'Open', 'Abrir'], // never ends on a label tail word
    ['Guardar archivo 2024 ahora', 'Save file', 'Guardar archivo'], // gained digits
    ['Guardar 2024', 'Save file', 'Guardar 2024'], // the cut would hold fewer tokens than the source
    ['Guardar archivo 2024', 'Save file 2024', 'Guardar archivo 2024'],
    ['Guardar el archivo ahora mismo, por favor.', 'Save file.', 'Guardar el archivo ahora mismo, por favor.'], // the source ends with a mark
    ['Un dos tres cuatro cinco seis', 'Save: file', 'Un dos tres cuatro cinco seis'],
    ['Un dos tres cuatro', 'Save file', 'Un dos tres cuatro'], // 4 tokens are not 2.5 × 2
    ['保存 文件 现在 马上 快点 立刻', 'Save file', '保存 文件 现在 马上 快点 立刻'],
  ])('%s (source %s)', (draft, source, expected) => {
    expect(trimLabelOverrun(draft, source)).toBe(expected);
  });
});

describe('dropLabelDuplicates', () => {
  it.each([
    ['Abrir abrir', 'Open', 'Abrir'],
    ['Abrir abrir', 'Open open', 'Abrir abrir'], // the source repeats a token itself
    ['Abrir, abrir:', 'Open', 'Abrir:'],
    ['Archivo nuevo, archivos nuevos', 'New file', 'Archivo nuevo'],
    ['Archivo, carpeta', 'File', 'Archivo, carpeta'],
    ['Guardar (archivo', 'Save file', 'Guardar'],
    ['Guardar (x) - (nuevo', 'Save', 'Guardar (x)'],
    ['Datei Dateien', 'File', 'Dateien'], // the longer form replaces the shorter
    ['Dateien Datei', 'File', 'Dateien'],
    ['de de casa', 'House', 'de de casa'], // short words are kept
    ['12 12', 'Twelve', '12'],
    ['Casa ,casa', 'House', 'Casa'],
    ['a b c d e f g h i j k', 'x', 'a b c d e f g h i j k'],
    ['Abrir abrir', 'Open.', 'Abrir abrir'],
  ])('%s (source %s)', (draft, source, expected) => {
    expect(dropLabelDuplicates(draft, source)).toBe(expected);
  });

  it.each([
    ['abrir', 'Abrir', true],
    ['archivo', 'archivos', true],
    ['ab', 'abc', true],
    ['a', 'ab', false],
    ['nuevo', 'nuevas', true],
    ['nuevo', 'nuevasxx', false],
    ['كتاب', 'كتب', false],
    ['--', '--', false],
  ])('nearEqualWords(%s, %s) → %s', (a, b, equal) => {
    expect(nearEqualWords(a, b)).toBe(equal);
  });
});

describe('dropDanglingFunctionWords', () => {
  it.each([
    ['Guardar: archivo', 'Save file', 'Guardar archivo'],
    ['Guardar: archivo', 'Save: file', 'Guardar: archivo'],
    ['Guardar: el archivo nuevo', 'Save file', 'Guardar: el archivo nuevo'], // a side with 3 tokens
    ['Guardar en', 'Save to', 'Guardar'],
    ['Guardar en de', 'Save', 'Guardar'],
    ['Guardar en de la', 'Save', 'Guardar en de la'], // "la" is no dangling word
    ['ذخیره به صورت', 'Save as', 'ذخیره'],
    ['Pago por medio de', 'Pay by', 'Pago'],
    ['a base de', 'Based', 'a base'], // the ending is the whole draft, so only "de" goes
    ['de', 'Of', 'de'],
    ['Guardar archivo,', 'Save file', 'Guardar archivo'],
    ['Guardar archivo', 'Save file', 'Guardar archivo'],
    ['Guardar en.', 'Save to.', 'Guardar en.'],
  ])('%s (source %s)', (draft, source, expected) => {
    expect(dropDanglingFunctionWords(draft, source)).toBe(expected);
  });
});

describe('tidyDraft', () => {
  it('runs the seven steps in their fixed order', () => {
    expect(TIDY_STEPS.map(([name]) => name)).toEqual([
      'dropRepeatedSentences',
      'dropCommaEcho',
      'dropNearDuplicateClause',
      'trimListOverrun',
      'trimLabelOverrun',
      'dropLabelDuplicates',
      'dropDanglingFunctionWords',
    ]);
  });

  it.each([
    // the repeated-sentence repair leaves "Abrir." for the label-duplicate and dangling-word repairs to pass untouched
    ['Abrir, abrir, abrir', 'Open', 'Abrir.'],
    // the list overrun trims the list to "Guardar en.", the dangling-word repair then drops the dangling "en." with its mark
    ['Guardar en, Guardar en la carpeta, en el disco', 'Save to', 'Guardar'],
    // the label overrun cuts to four words, the dangling-word repair drops the preposition
    ['Guardar archivo ahora en de la carpeta para todos los usuarios', 'Save file', 'Guardar archivo ahora'],
    ['Guardar: archivo', 'Save file', 'Guardar archivo'],
    ['I like it, and like it.', 'I like it.', 'I like it.'],
    // the list overrun trims the loop to one "Bis morgen." whether or not the source ends with a mark
    ['Bis morgen. Bis morgen, du.', 'See you tomorrow.', 'Bis morgen.'],
    ['Bis morgen. Bis morgen, du.', 'See you tomorrow', 'Bis morgen.'],
    ['保存文件，保存文件', '保存', '保存文件，保存文件'],
  ])('%s (source %s)', (draft, source, expected) => {
    expect(tidyDraft(draft, source)).toBe(expected);
  });
});

describe('repairDraft', () => {
  const target = languageByCode('spa_Latn');
  it('replaces the text and keeps the rest of the record', () => {
    const draft = { engine: 'madlad', text: 'Abrir abrir', extra: 1 };
    expect(repairDraft('Open', draft, target, 'eng_Latn')).toEqual({ engine: 'madlad', text: 'Abrir', extra: 1 });
  });

  it('gives the same record back when nothing changed', () => {
    const draft = { engine: 'madlad', text: 'Abrir' };
    expect(repairDraft('Open', draft, target, 'eng_Latn')).toBe(draft);
  });
});

describe('word lists and tuning', () => {
  it.each([
    ['fillerWords', FILLER_WORDS, 53],
    ['conjunctionWords', CONJUNCTION_WORDS, 12],
    ['leading conjunctions', ECHO_CONJUNCTIONS, 9],
    ['danglingWords', DANGLING_WORDS, 64],
    ['multiwordEndings', MULTIWORD_ENDINGS, 8],
    ['labelTailWords', LABEL_TAIL_WORDS, 35],
    ['politePhrases', POLITE_PHRASES, 38],
    ['auxiliaryStems', AUXILIARY_STEMS, 20],
  ])('%s has %i distinct lower-case entries', (_name, list, size) => {
    expect(new Set(list.map((entry) => (typeof entry === 'string' ? entry : entry.join(' ')))).size).toBe(size);
    for (const entry of list.flat()) expect(entry).toBe(entry.toLowerCase());
  });

  it('holds every auxiliary stem to four letters', () => {
    for (const stem of AUXILIARY_STEMS) expect(stem.length).toBeLessThanOrEqual(4);
  });

  it.each([
    // each list entry, dropped from its list, changes one repair
    ['a filler word opens a restatement', () => dropRepeatedSentences('The price is fixed. Indeed, the price is fixed.'), 'The price is fixed.'],
    ['a polite phrase opens a list', () => trimListOverrun('Lütfen, bekleyin, biraz', 'Please wait'), 'Lütfen, bekleyin, biraz'],
    ['a label tail word', () => trimLabelOverrun('Guardar archivo con la carpeta nueva ahora mismo', 'Save file'), 'Guardar archivo'],
    ['a leading conjunction', () => dropCommaEcho('درست است, و درست است'), 'درست است'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('exposes one frozen tuning record', () => {
    expect(pipelineTuning()).toBe(pipelineTuning());
    expect(pipelineTuning()).toEqual({
      nearDedupeJaccard: 0.6,
      nearDedupeFreshWithComma: 0,
      nearDedupeFreshNoComma: 1,
      trimHallucinatedTail: true,
    });
    expect(Object.isFrozen(pipelineTuning())).toBe(true);
  });
});

describe('draft clean-up on hostile input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/draft-cleanup.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
