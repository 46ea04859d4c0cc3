/** The bar every side screen opens with: its back button and its title. */
import { build } from '../platform';

/** The back button's texts, the same on every side screen. */
export const BACK_TEXTS = { label: '‹ Back', name: 'Back to translate' } as const;

/** Builds the bar: a back button with id `backId` and the screen's one heading. */
export function buildSideBar(doc: Document, backId: string, title: string): { bar: HTMLElement; back: HTMLButtonElement; title: HTMLHeadingElement } {
  return build(doc, {
    bar: { tag: 'div', className: 'side-bar' },
    back: { tag: 'button', in: 'bar', className: 'side-back', text: BACK_TEXTS.label, attrs: { id: backId, type: 'button', 'aria-label': BACK_TEXTS.name } },
    title: { tag: 'h1', in: 'bar', className: 'side-title', text: title },
  });
}

