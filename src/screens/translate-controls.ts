/**
 * The Translate screen's conveniences around the input and the result: the character
 * count, clearing the input, copying the translation with a short confirmation, the
 * detected-language line after an "auto" run, and the wording for swap and an empty
 * press of Translate.
 */
import { languageByCode } from '../run';
import type { Disposer } from '../platform';

/** The texts of these controls. */
export const CONTROL_TEXTS = {
  clear: 'Clear',
  clearName: 'Clear the text to translate',
  copy: 'Copy',
  copyName: 'Copy the translation',
  copied: 'Copied',
  copiedStatus: 'Translation copied.',
  copyFailed: 'Could not copy — select the translation and copy it by hand.',
  empty: 'There is nothing to translate yet — type or paste a text first.',
  swapNeedsSource: 'Swap needs a source language: pick one, or translate once so Quillora can detect it.',
  liveHint: 'Tip: tap a finished sentence to change how a term in it is translated.',
  shortcut: 'Ctrl+Enter or ⌘+Enter translates.',
} as const;

/** How long the copy button says "Copied", in milliseconds. */
export const COPIED_FOR_MS = 2000;

const COUNT_FORMAT = new Intl.NumberFormat('en');

/** "1 character", "1,234 characters": the input's length in characters as a person counts them (not UTF-16 units). */
export function characterCountText(text: string): string {
  const count = [...text].length;
  return `${COUNT_FORMAT.format(count)} ${count === 1 ? 'character' : 'characters'}`;
}

/** A language's English name (the list text before its middle dot), or the code itself when unknown. */
export function languageName(code: string): string {
  try {
    return languageByCode(code).nameEn;
  } catch {
    return code;
  }
}

/** The line after an "auto" run, such as "Detected: German". */
export function detectedText(code: string): string {
  return `Detected: ${languageName(code)}`;
}

/** True for the translate shortcut: Ctrl+Enter, or Cmd+Enter on a Mac. */
export function isTranslateShortcut(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'isComposing'>): boolean {
  return event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.isComposing;
}

/** Where the copied text goes; the system clipboard in a browser. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard, failing plainly where there is none. */
export function browserClipboard(nav: Navigator | undefined = globalThis.navigator): ClipboardService {
  return {
    writeText: (text) => (nav?.clipboard ? nav.clipboard.writeText(text) : Promise.reject(new Error('no clipboard'))),
  };
}

/** What the copy button works with. */
export interface CopyButtonDeps {
  button: HTMLButtonElement;
  /** The polite line that confirms the copy (or says it failed). */
  status: HTMLElement;
  clipboard: ClipboardService;
  /** The text to copy (the result area's current text, the user's edits included). */
  text: () => string;
  /** Calls `fn` once after `ms` milliseconds; returns a way to cancel it. */
  later: (ms: number, fn: () => void) => Disposer;
}

/**
 * Wires the copy button: a tap copies the text, labels the button "Copied" for two
 * seconds and says so in the status line; a failed copy says how to copy by hand.
 * Returns the disposer of the pending relabel and the listener.
 */
export function wireCopyButton(deps: CopyButtonDeps): Disposer {
  const { button, status } = deps;
  let relabel: Disposer = () => {};
  const onClick = async () => {
    // The slots of a streamed result join with spaces, which the copy leaves out at its ends.
    const text = deps.text().trim();
    if (!text) return;
    relabel();
    try {
      await deps.clipboard.writeText(text);
      button.textContent = CONTROL_TEXTS.copied;
      status.textContent = CONTROL_TEXTS.copiedStatus;
    } catch {
      button.textContent = CONTROL_TEXTS.copy;
      status.textContent = CONTROL_TEXTS.copyFailed;
    }
    relabel = deps.later(COPIED_FOR_MS, () => {
      button.textContent = CONTROL_TEXTS.copy;
      status.textContent = '';
    });
  };
  const listener = () => void onClick();
  button.addEventListener('click', listener);
  return () => {
    relabel();
    button.removeEventListener('click', listener);
  };
}
