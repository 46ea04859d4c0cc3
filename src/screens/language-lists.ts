/**
 * The two language selects' option lists and the stored list of recent languages
 * ("quillora.langRecents": JSON text of at most 4 FLORES codes, newest first).
 */
import { PREFERENCE_KEYS, el, type PreferenceStore } from '../platform';
import { LanguageCatalogue, languageLabel } from '../run';

/** The recent list keeps this many codes. */
export const MAX_RECENTS = 4;
/** English always closes the "Recent" group: the usual way out of a same-language run. */
export const ENGLISH = 'eng_Latn';
/** The source select's first option. */
export const AUTO_OPTION = { value: 'auto', label: 'Auto-detect' } as const;
/** The group labels. */
export const GROUP_LABELS = { recent: 'Recent', all: 'All languages' } as const;

const CATALOGUE_CODES = new Set(LanguageCatalogue.map((l) => l.flores));

/** The stored recent codes, newest first; an unreadable or missing value gives an empty list. */
export async function readRecents(preferences: PreferenceStore): Promise<string[]> {
  try {
    const raw = await preferences.get(PREFERENCE_KEYS.langRecents);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((code): code is string => typeof code === 'string').slice(0, MAX_RECENTS);
  } catch {
    return [];
  }
}

/** `recents` with `code` moved to the front, each code once, cut to 4. */
export function withRecent(recents: readonly string[], code: string): string[] {
  return [code, ...recents.filter((c) => c !== code)].slice(0, MAX_RECENTS);
}

/**
 * Moves `code` to the front of the stored list (cut to 4) and returns the new list.
 * "auto" is no language and is not stored. A failed read counts as an empty list and
 * a failed write is ignored.
 */
export async function rememberRecent(preferences: PreferenceStore, code: string): Promise<string[]> {
  const current = await readRecents(preferences);
  if (code === AUTO_OPTION.value) return current;
  const next = withRecent(current, code);
  try {
    await preferences.set(PREFERENCE_KEYS.langRecents, JSON.stringify(next));
  } catch {
    // A recent list that could not be saved only costs a shortcut.
  }
  return next;
}

/** The codes of the "Recent" group: the recent codes, then English, each once, only catalogue codes. */
export function recentGroupCodes(recents: readonly string[]): string[] {
  return [...new Set([...recents, ENGLISH])].filter((code) => CATALOGUE_CODES.has(code));
}

function optionFor(doc: Document, code: string): HTMLOptionElement {
  return el(doc, 'option', { text: languageLabel(code), attrs: { value: code } });
}

/** The "Recent" group for the given recent codes. */
export function recentGroup(doc: Document, recents: readonly string[]): HTMLOptGroupElement {
  return el(doc, 'optgroup', { attrs: { label: GROUP_LABELS.recent }, children: recentGroupCodes(recents).map((c) => optionFor(doc, c)) });
}

/** The "All languages" group: the whole catalogue in its order. */
export function allLanguagesGroup(doc: Document): HTMLOptGroupElement {
  return el(doc, 'optgroup', { attrs: { label: GROUP_LABELS.all }, children: LanguageCatalogue.map((l) => optionFor(doc, l.flores)) });
}

/**
 * Fills a select with its option list: for the source select "Auto-detect" first,
 * then "Recent" and "All languages". The select's value is kept when it is offered.
 */
export function fillLanguageSelect(select: HTMLSelectElement, recents: readonly string[], withAuto: boolean): void {
  const doc = select.ownerDocument;
  const keep = select.value;
  const parts: HTMLElement[] = [];
  if (withAuto) parts.push(el(doc, 'option', { text: AUTO_OPTION.label, attrs: { value: AUTO_OPTION.value } }));
  parts.push(recentGroup(doc, recents), allLanguagesGroup(doc));
  select.replaceChildren(...parts);
  if (keep && offers(select, keep)) select.value = keep;
}

/** Whether a select has an option of value `code`. */
export function offers(select: HTMLSelectElement, code: string): boolean {
  return [...select.options].some((o) => o.value === code);
}

/** The text of the selected option up to its first middle dot, trimmed ("German · Deutsch" gives "German"). */
export function selectedLanguageName(select: HTMLSelectElement): string {
  const text = select.selectedOptions[0]?.textContent ?? '';
  return text.split('·')[0]!.trim();
}
