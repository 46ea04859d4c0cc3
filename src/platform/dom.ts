/**
 * A small typed element builder. Text always goes in as text nodes, never as markup,
 * so text from users or the engine cannot become elements.
 */

/** Tag names the builder knows, with their element types. */
export type TagName = keyof HTMLElementTagNameMap;

/** What an element is made with. */
export interface ElementProps {
  /** Space-separated class names. */
  className?: string;
  /** Text content, inserted as text. */
  text?: string;
  /** Attributes, such as `{ 'aria-hidden': 'true', role: 'status' }`. */
  attrs?: Readonly<Record<string, string>>;
  /** `data-*` attributes, by their dataset name (`{ stage: 'queued' }`). */
  data?: Readonly<Record<string, string>>;
  hidden?: boolean;
  /** Children appended after `text`; strings become text nodes. */
  children?: readonly (Node | string)[];
}

/** Creates one element of `tag` in `doc`. */
export function el<K extends TagName>(doc: Document, tag: K, props: ElementProps = {}): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.data ?? {})) node.dataset[name] = value;
  if (props.hidden) node.hidden = true;
  for (const child of props.children ?? []) node.append(typeof child === 'string' ? doc.createTextNode(child) : child);
  return node;
}

/** One named element of a plan: its tag, its props and, optionally, the earlier element it goes into. */
export interface ElementPlanEntry<K extends TagName = TagName, N extends string = string> extends ElementProps {
  tag: K;
  /** Name of an element earlier in the same plan to append this one to. */
  in?: N;
}

/** Named elements built by `build`, typed after their tags. */
export type BuiltElements<P extends Record<string, { tag: TagName }>> = { [N in keyof P]: HTMLElementTagNameMap[P[N]['tag']] };

/**
 * Builds several named elements at once and returns them by name, so that code keeps
 * references instead of looking elements up later. An entry with `in` is appended to
 * the element of that name, which must come earlier in the plan.
 *
 * @example
 * const { head, dot } = build(document, {
 *   head: { tag: 'div', className: 'head' },
 *   dot: { tag: 'span', in: 'head', attrs: { 'aria-hidden': 'true' } },
 * });
 */
export function build<const P extends Record<string, ElementPlanEntry<TagName, Extract<keyof P, string>>>>(
  doc: Document,
  plan: P,
): BuiltElements<P> {
  const made: Record<string, HTMLElement> = {};
  for (const [name, entry] of Object.entries(plan)) {
    const node = el(doc, entry.tag, entry);
    if (entry.in !== undefined) {
      const parent = made[entry.in];
      if (!parent) throw new Error(`Element "${name}" goes into "${entry.in}", which is not built before it.`);
      parent.append(node);
    }
    made[name] = node;
  }
  return made as BuiltElements<P>;
}
