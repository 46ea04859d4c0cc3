/**
 * The suggestion chips under a finished translation: one chip per dictionary term
 * found in the source text, each with "Use here" (this translation only) and
 * "Always" (saved to the glossary).
 */
import { el } from '../platform';
import type { TermPair } from './suggestions';

/** The chips' fixed texts. */
export const CHIP_TEXTS = {
  useHere: 'Use here',
  useHereHint: 'Enforce this term in the current translation only (all its occurrences). Nothing is saved.',
  always: 'Always',
  alwaysHint: 'Add to your glossary for this language pair — applied verbatim from now on (Glossary tab manages it).',
  usedHere: '✓ here',
  savedAlways: '✓ always',
} as const;

/** The line before the chips. */
export function chipsLead(topicName: string): string {
  return `From the ${topicName} dictionary — use a term in this translation, or Always to translate it this way every time: `;
}

/** A suggestion: a term with its rendering and, maybe, the subgroup it came from. */
export interface ChipSuggestion extends TermPair {
  sub?: string;
}

/**
 * Fills `container` with a chip per suggestion under the lead line, or empties (and
 * hides) it when there is none. "Use here" turns into "✓ here", drops "Always" and
 * calls `onUseHere`. "Always" disables both buttons and calls `onAlways`; once that
 * has finished the chip shows "✓ always", and when it fails both stay disabled.
 *
 * @param topicName the text of the selected topic option, such as "🩺 Medical".
 */
export function renderTopicChips<T extends ChipSuggestion>(
  container: HTMLElement,
  topicName: string,
  suggestions: readonly T[],
  onUseHere: (entry: T) => void,
  onAlways: (entry: T) => Promise<void> | void,
): void {
  const doc = container.ownerDocument;
  container.replaceChildren();
  container.hidden = suggestions.length === 0;
  if (suggestions.length === 0) return;
  container.append(el(doc, 'span', { className: 'topic-chips-lead', text: chipsLead(topicName) }));
  for (const entry of suggestions) {
    const attrs: Record<string, string> = entry.sub ? { title: `${topicName} dictionary · ${entry.sub}` } : {};
    const chip = el(doc, 'span', { className: 'topic-chip', attrs });
    const words = el(doc, 'span', { className: 'topic-chip-term', text: `${entry.term} → ${entry.translation} ` });
    const useHere = el(doc, 'button', { className: 'topic-chip-use', text: CHIP_TEXTS.useHere, attrs: { type: 'button', title: CHIP_TEXTS.useHereHint } });
    const always = el(doc, 'button', { className: 'topic-chip-always', text: CHIP_TEXTS.always, attrs: { type: 'button', title: CHIP_TEXTS.alwaysHint } });
    const settle = (text: string) => {
      useHere.replaceWith(el(doc, 'span', { className: 'topic-chip-done', text }));
      always.remove();
    };
    useHere.addEventListener('click', () => {
      settle(CHIP_TEXTS.usedHere);
      onUseHere(entry);
    });
    always.addEventListener('click', () => {
      useHere.disabled = true;
      always.disabled = true;
      Promise.resolve()
        .then(() => onAlways(entry))
        // A failed save leaves both buttons disabled, so the term is not offered twice.
        .then(() => settle(CHIP_TEXTS.savedAlways), () => {});
    });
    // The two buttons wrap as one group, never one under the other's term.
    chip.append(words, el(doc, 'span', { className: 'topic-chip-actions', children: [useHere, always] }));
    container.append(chip);
  }
}
