/** The bar every side screen opens with: its back button and its title. */
import { build } from '../platform';

/** The back button's texts, the same on every side screen. */
export const BACK_TEXTS = { label: '‹ Back', name: 'Back to translate' } as const;

/** Builds the bar: a back button with id `backId` and the screen's one heading. */
export function buildSideBar(doc: Document, backId: string, title: string): { bar: HTMLElement; back: HTMLButtonElement; title: HTMLHeadingElement } {
  const made = build(doc, {
    bar: { tag: 'div', className: 'side-bar' },
    back: { tag: 'button', in: 'bar', className: 'side-back', text: BACK_TEXTS.label, attrs: { id: backId, type: 'button', 'aria-label': BACK_TEXTS.name } },
    title: { tag: 'h1', in: 'bar', className: 'side-title', text: title },
  });
  return made;
}

/** The failure's message, or the failure as text when it has none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string' && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  return String(error);
}
