// Checks that look across all sentences of a run once every sentence has been drafted:
// recurring source words whose translations share no stem, and a form of address that
// switches between formal and informal from one sentence to the next.
import { languageKey } from '../run/language-catalogue';
import { NOT_AFTER_WORD, NOT_BEFORE_WORD } from './text-helpers';

/** One sentence of a run: the source sentence and its current translation (possibly empty). */
export interface SentencePair {
  readonly source: string;
  readonly text: string;
}

/** A form of address in the target text. */
export type AddressForm = 'formal' | 'informal';

/** One sentence handed to `harmoniseFormality`, changed in place. */
export interface FormalityItem {
  /** The current translation. */
  text: string;
  /** The source sentence. */
  source: string;
  /** Alternative renderings, possibly none. */
  candidates: string[];
  /** The sentence's warnings, in order. */
  warnings: string[];
  /** Set for a sentence that must not be touched: a semicolon piece, an empty translation, a memory hit. */
  locked: boolean;
}

/** What `harmoniseFormality` did. */
export interface FormalityOutcome {
  /** The form most sentences use; absent when there is no clear majority. */
  majority?: AddressForm;
  /** Indices of the items whose text was switched to a candidate. */
  changed: number[];
  /** Indices of the items that got a warning. */
  warned: number[];
}

/** One recurring-term warning and the sentence it belongs to. */
export interface RecurringTermWarning {
  index: number;
  warning: string;
}

// ---------------------------------------------------------------------------------
// Rule tables

/** Short function words that recur in any text and say nothing about terminology. */
export const consistencyStopWords: ReadonlySet<string> = new Set([
  'this', 'that', 'these', 'those', 'with', 'from', 'your', 'have', 'will', 'been',
  'were', 'they', 'them', 'their', 'when', 'where', 'which', 'while', 'after', 'before',
  'until', 'unless', 'about', 'should', 'would', 'could', 'must', 'shall', 'than', 'then',
  'there', 'once', 'only', 'also', 'into', 'over', 'under', 'more', 'less', 'least',
  'most', 'each', 'every', 'some', 'such', 'other', 'because', 'during', 'within',
] as const);

/** Target language keys whose words share stems reliably enough for `termConsistency`. */
export const CONSISTENCY_TARGETS = [
  'eng', 'fas', 'arb', 'spa', 'fra', 'deu', 'rus', 'tur', 'vie', 'hin', 'por', 'ita', 'ind', 'heb', 'kor',
] as const;

/** English words of five letters or more that recur without being terms. */
export const recurringStopWords: ReadonlySet<string> = new Set([
  'about', 'above', 'after', 'again', 'against', 'along', 'among', 'around', 'because', 'before',
  'being', 'below', 'between', 'cannot', 'could', 'doing', 'during', 'either', 'every', 'first',
  'further', 'having', 'itself', 'never', 'other', 'shall', 'should', 'since', 'still', 'their',
  'there', 'these', 'those', 'through', 'under', 'until', 'where', 'which', 'while', 'within',
  'without', 'would', 'yours', 'however', 'therefore', 'though', 'using', 'based', 'given', 'taken',
  'might',
] as const);

/** A whole word (not touched by a letter, digit or underscore of any script). */
function wholeWord(body: string, flags = 'u'): RegExp {
  return new RegExp(`${NOT_AFTER_WORD}(?:${body})${NOT_BEFORE_WORD}`, flags);
}

/** A word that begins with `body` (what follows is free). */
function wordStart(body: string): RegExp {
  return new RegExp(`${NOT_AFTER_WORD}(?:${body})`, 'u');
}

/**
 * A capitalised whole word inside a sentence: directly after one white-space character
 * that follows something other than a sentence mark, so never at the start of the text
 * or of a sentence (where every word is capitalised anyway).
 */
function midSentence(body: string): RegExp {
  return new RegExp(`(?<=[^.!?…]\\s)(?:${body})${NOT_BEFORE_WORD}`, 'u');
}

/** Not touching a letter or combining mark (digits and punctuation may touch). */
function unglued(body: string): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{M}])(?:${body})(?![\\p{L}\\p{M}])`, 'u');
}

/** Informal and formal address patterns of one target language. */
interface AddressRow {
  readonly informal: readonly RegExp[];
  readonly formal: readonly RegExp[];
}

/** Address patterns by target language key; `[dD]u` matches the word with either first letter. */
export const addressPatterns: Readonly<Record<string, AddressRow>> = {
  deu: {
    informal: [wholeWord('[dD](?:u|ich|ir)'), wordStart('[dD]ein')],
    formal: [midSentence('Sie|Ihnen')],
  },
  fra: {
    informal: [wholeWord('[tT](?:u|oi|es)')],
    formal: [wholeWord('[vV]ous')],
  },
  spa: {
    informal: [
      wholeWord('tú|contigo'),
      new RegExp(`${NOT_AFTER_WORD}[tT]us?\\s`, 'u'),
      wholeWord('tienes|puedes|quieres|necesitas|debes|sabes|ponte|llámanos|escríbenos|visítanos', 'iu'),
    ],
    formal: [wholeWord('[uU]sted(?:es)?'), wholeWord('póngase|llámenos|escríbanos|visítenos', 'iu')],
  },
  ita: {
    informal: [wholeWord('[tT][ue]')],
    formal: [midSentence('Lei')],
  },
  rus: {
    informal: [unglued('[тТ](?:ы|ебя|ебе)')],
    formal: [unglued('[вВ](?:ы|ас|ам)')],
  },
  tur: {
    informal: [wholeWord('[sS](?:en|ana|eni|enin)')],
    formal: [wholeWord('[sS](?:iz|ize|izi|izin)')],
  },
  fas: {
    informal: [unglued('تو را|به تو|توی')],
    formal: [unglued('شما')],
  },
};

/** An English word that addresses the reader. */
const ENGLISH_ADDRESS = wholeWord('you|your|yours|yourself|yourselves', 'iu');

// ---------------------------------------------------------------------------------
// termConsistency

/** Runs of anything that is neither a letter nor a combining mark: where words are cut. */
const NON_LETTERS = /[^\p{L}\p{M}]+/u;
/** The shortest source word (UTF-16 code units) worth following across sentences. */
const MIN_CONSISTENCY_WORD = 4;
/** The shortest translation word that contributes a stem. */
const MIN_STEM_WORD = 3;
/** Stems are word beginnings of this many code units. */
const STEM_LENGTH = 4;
/** Only the first recurring words are examined, so a long text costs no more than a short one. */
const MAX_CONSISTENCY_WORDS = 8;
/** A word must occur in at least this many sentences to be compared. */
const MIN_RECURRENCE = 2;

/** The stems (first four code units of every word of three or more) of a translation. */
function consistencyStems(text: string): Set<string> {
  const stems = new Set<string>();
  for (const piece of text.toLowerCase().split(NON_LETTERS)) {
    if (piece.length >= MIN_STEM_WORD) stems.add(piece.slice(0, STEM_LENGTH));
  }
  return stems;
}

/** Whether some stem of `first` occurs in every one of `others`. */
function shareStem(first: ReadonlySet<string>, others: readonly ReadonlySet<string>[]): boolean {
  for (const stem of first) if (others.every((set) => set.has(stem))) return true;
  return false;
}

/**
 * Names source words that recur in several sentences but whose translations share no
 * common stem. Returns a map from sentence index to the words named for it, in the
 * order the words first occur; sentences with nothing named are absent (an empty map
 * when nothing is found, when the target is not covered, or with fewer than 2 pairs).
 * Only the first 8 recurring words are examined. `source` is accepted for symmetry
 * with the other passes; the source words are always cut by letters.
 */
export function termConsistency(pairs: readonly SentencePair[], _source: string, target: string): Map<number, string[]> {
  const named = new Map<number, string[]>();
  if (pairs.length < MIN_RECURRENCE) return named;
  if (!(CONSISTENCY_TARGETS as readonly string[]).includes(languageKey(target))) return named;

  // Words keep their first-seen order (insertion order of the map).
  const sentencesOf = new Map<string, number[]>();
  pairs.forEach((pair, index) => {
    for (const word of pair.source.toLowerCase().split(NON_LETTERS)) {
      if (word.length < MIN_CONSISTENCY_WORD || consistencyStopWords.has(word)) continue;
      const list = sentencesOf.get(word);
      if (!list) sentencesOf.set(word, [index]);
      else if (list[list.length - 1] !== index) list.push(index);
    }
  });

  const stemCache = new Map<number, Set<string>>();
  const stemsOf = (index: number): Set<string> => {
    let stems = stemCache.get(index);
    if (!stems) {
      stems = consistencyStems(pairs[index]!.text);
      stemCache.set(index, stems);
    }
    return stems;
  };

  let examined = 0;
  for (const [word, sentences] of sentencesOf) {
    if (sentences.length < MIN_RECURRENCE) continue;
    const [first, ...rest] = sentences as [number, ...number[]];
    if (!shareStem(stemsOf(first), rest.map(stemsOf))) {
      for (const index of sentences) {
        const list = named.get(index);
        if (list) list.push(word);
        else named.set(index, [word]);
      }
    }
    examined += 1;
    if (examined >= MAX_CONSISTENCY_WORDS) break;
  }
  return named;
}

// ---------------------------------------------------------------------------------
// recurringTermWarnings

/** An English term: an ASCII letter and at least four more letters, apostrophes or hyphens. */
const ENGLISH_TERM = /[a-z][a-z'-]{4,}/g;
/** A word of a translation: a letter or mark and at least three letters, marks, apostrophes, ZWNJ or hyphens. */
const TRANSLATION_WORD = /[\p{L}\p{M}][\p{L}\p{M}'\u200C-]{3,}/gu;
/** At most this many recurring terms are compared. */
const MAX_RECURRING_TERMS = 20;
/** At most this many warnings per text, so a document is not buried in them. */
const MAX_RECURRING_WARNINGS = 3;
/** Only a term's first sentences are compared. */
const RECURRING_SENTENCES_COMPARED = 4;

/** The warning for a term whose translations share no wording. */
export function recurringTermWarning(term: string): string {
  return `"${term}" recurs in this document but its translations share no common wording — check the term is rendered consistently (a glossary entry pins it)`;
}

function recurringStems(text: string): Set<string> {
  const stems = new Set<string>();
  for (const match of text.toLowerCase().matchAll(TRANSLATION_WORD)) stems.add(match[0].slice(0, STEM_LENGTH));
  return stems;
}

/**
 * Warns about longer English terms that recur in several sentences whose translations
 * share no common stem. At most 20 terms (those in most sentences first) are examined
 * and at most 3 warnings returned; each compares the term's first 4 sentences and
 * names the term's last sentence. Returns an empty list with fewer than 2 pairs.
 */
export function recurringTermWarnings(pairs: readonly SentencePair[]): RecurringTermWarning[] {
  if (pairs.length < MIN_RECURRENCE) return [];
  const sentencesOf = new Map<string, number[]>();
  pairs.forEach((pair, index) => {
    if (pair.text.trim() === '') return;
    for (const match of pair.source.toLowerCase().matchAll(ENGLISH_TERM)) {
      const term = match[0];
      if (recurringStopWords.has(term)) continue;
      const list = sentencesOf.get(term);
      if (!list) sentencesOf.set(term, [index]);
      else if (list[list.length - 1] !== index) list.push(index);
    }
  });

  // Array sort is stable, so terms with equal counts keep their first-seen order.
  const terms = [...sentencesOf]
    .filter(([, sentences]) => sentences.length >= MIN_RECURRENCE)
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, MAX_RECURRING_TERMS);

  const stemCache = new Map<number, Set<string>>();
  const stemsOf = (index: number): Set<string> => {
    let stems = stemCache.get(index);
    if (!stems) {
      stems = recurringStems(pairs[index]!.text);
      stemCache.set(index, stems);
    }
    return stems;
  };

  const result: RecurringTermWarning[] = [];
  for (const [term, sentences] of terms) {
    if (result.length >= MAX_RECURRING_WARNINGS) break;
    const compared = sentences.slice(0, RECURRING_SENTENCES_COMPARED);
    let common = new Set(stemsOf(compared[0]!));
    for (const index of compared.slice(1)) {
      if (common.size === 0) break;
      const next = stemsOf(index);
      common = new Set([...common].filter((stem) => next.has(stem)));
    }
    if (common.size === 0) result.push({ index: sentences[sentences.length - 1]!, warning: recurringTermWarning(term) });
  }
  return result;
}

// ---------------------------------------------------------------------------------
// Formality

/**
 * The form of address a text uses in the target language: "formal" or "informal" when
 * only patterns of that form occur, undefined when both or neither occur or the
 * language has no patterns. `targetKey` may be a key ("deu") or a full code.
 */
export function addressForm(text: string, targetKey: string): AddressForm | undefined {
  const row = addressPatterns[languageKey(targetKey)];
  if (!row) return undefined;
  const informal = row.informal.some((pattern) => pattern.test(text));
  const formal = row.formal.some((pattern) => pattern.test(text));
  if (informal === formal) return undefined;
  return formal ? 'formal' : 'informal';
}

/** The warnings for a sentence against the majority form. */
export const FORMALITY_WARNINGS: Readonly<Record<AddressForm, string>> = {
  formal: 'this sentence switches to the informal address — the rest of the text is formal',
  informal: 'this sentence switches to the formal address — the rest of the text is informal',
} as const;

function itemForm(item: FormalityItem, targetKey: string, sourceKey: string): AddressForm | undefined {
  if (item.locked) return undefined;
  const form = addressForm(item.text, targetKey);
  if (form) return form;
  // An English source that addresses the reader, rendered without a telltale pronoun
  // (a sentence-initial German "Sie"), is taken as the polite default.
  if (addressPatterns[languageKey(targetKey)] && languageKey(sourceKey) === 'eng' && ENGLISH_ADDRESS.test(item.source)) {
    return 'formal';
  }
  return undefined;
}

/**
 * Brings the few sentences whose address differs from the majority in line: an item
 * with a candidate rendering in the majority form takes the first such candidate (the
 * old text moves to the front of its candidates); any other gets a warning. Locked
 * items are never counted, changed or warned. Changes `items` in place and returns the
 * majority (absent with fewer than 2 items, no items of one form, or a tie) and the
 * indices changed and warned.
 */
export function harmoniseFormality(items: FormalityItem[], targetKey: string, sourceKey: string): FormalityOutcome {
  const outcome: FormalityOutcome = { changed: [], warned: [] };
  if (items.length < MIN_RECURRENCE) return outcome;
  const forms = items.map((item) => itemForm(item, targetKey, sourceKey));
  const formal = forms.filter((f) => f === 'formal').length;
  const informal = forms.filter((f) => f === 'informal').length;
  if (formal === 0 || informal === 0 || formal === informal) return outcome;

  const majority: AddressForm = formal > informal ? 'formal' : 'informal';
  outcome.majority = majority;
  items.forEach((item, index) => {
    const form = forms[index];
    if (form === undefined || form === majority) return;
    const chosen = item.candidates.findIndex((candidate) => addressForm(candidate, targetKey) === majority);
    if (chosen >= 0) {
      const previous = item.text;
      item.text = item.candidates[chosen]!;
      item.candidates = [previous, ...item.candidates.filter((_, i) => i !== chosen)];
      outcome.changed.push(index);
    } else {
      const warning = FORMALITY_WARNINGS[majority];
      if (!item.warnings.includes(warning)) item.warnings.push(warning);
      outcome.warned.push(index);
    }
  });
  return outcome;
}
