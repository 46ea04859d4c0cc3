/** Small DOM helpers the screens share. */

/** Shows or hides an element. */
export function setShown(node: HTMLElement, shown: boolean): void {
  node.hidden = !shown;
}

/** Puts `text` into a line and shows it only when it is not empty. */
export function setLine(node: HTMLElement, text: string): void {
  node.textContent = text;
  node.hidden = text === '';
}

/**
 * Puts `text` into the screen's message line as an error (announced at once, as an
 * alert) or as a note (announced politely, in a quieter look); empty hides the line.
 */
export function setMessage(node: HTMLElement, text: string, kind: 'error' | 'note' = 'error'): void {
  setLine(node, text);
  node.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  node.dataset.kind = kind;
}
