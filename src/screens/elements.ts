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
