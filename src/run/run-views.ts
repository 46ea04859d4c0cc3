/**
 * The two views that draw a run while it happens: the status block (head row, detail
 * line, progress strip) and the result stream (one slot per sentence). Both are pure
 * redraws that reuse the elements they made on the previous call.
 *
 * Their looks are in run-views.css, which the app's entry imports (not this module, so
 * that Node tools that import the run, such as the benchmarks, keep working).
 */
import { build, el } from '../platform';
import type { RunPhase, RunSnapshot } from './run-tracker';
import type { SentenceStage } from './run-types';
import { formatElapsed, statusText, type StatusOptions } from './status-text';

/** Up to this many sentences the strip has one segment each; above it, one continuous bar. */
export const MAX_STRIP_SEGMENTS = 48;

/** Narrowest placeholder bar (percent of the line), so that a short sentence still reads as a line. */
export const PLACEHOLDER_MIN_PERCENT = 18;
/** Widest placeholder bar (percent of the line). */
export const PLACEHOLDER_MAX_PERCENT = 100;
/** Placeholder width (percent) of a slot whose source is not known. */
export const PLACEHOLDER_UNKNOWN_PERCENT = 60;

/** Phases whose clock runs. */
const CLOCK_PHASES: readonly RunPhase[] = ['planning', 'translating', 'finishing'];
/** Phases that show the progress strip (when any sentence is known). */
const STRIP_PHASES: readonly RunPhase[] = ['planning', 'translating', 'finishing', 'stopped'];

/** Class names the stylesheet gives their looks. */
const CSS = {
  status: 'run-status',
  head: 'run-status-head',
  dot: 'run-status-dot',
  headline: 'run-status-headline',
  clock: 'run-status-clock',
  detail: 'run-status-detail',
  strip: 'run-status-strip',
  segment: 'run-status-segment',
  fill: 'run-status-fill',
  stream: 'run-stream',
  slot: 'run-stream-slot',
  caret: 'run-stream-caret',
  placeholder: 'run-stream-placeholder',
} as const;

/** The custom property through which the continuous bar gets its fill (0 to 1). */
export const FRACTION_PROPERTY = '--run-fraction';

interface StripRefs {
  root: HTMLElement;
  /** The continuous bar's fill, when the strip is a bar. */
  fill: HTMLElement | null;
  segments: HTMLElement[];
}

interface StatusRefs {
  head: HTMLElement;
  headline: HTMLElement;
  clock: HTMLElement;
  detail: HTMLElement | null;
  strip: StripRefs | null;
}

// The elements each container's block was drawn with, so that a redraw reuses them.
const statusBlocks = new WeakMap<HTMLElement, StatusRefs>();

/** Options of `renderRunStatus`: the wording options of `statusText`. */
export type RunStatusOptions = StatusOptions;

/**
 * Draws the status block of `snapshot` into `container`, or hides and empties it in
 * "idle". The container is marked with `data-phase` and carries the fraction in the
 * `--run-fraction` custom property. Safe to call on every notification and every tick.
 */
export function renderRunStatus(container: HTMLElement, snapshot: RunSnapshot, options: RunStatusOptions = {}): void {
  if (snapshot.phase === 'idle') {
    container.hidden = true;
    container.replaceChildren();
    statusBlocks.delete(container);
    return;
  }
  const doc = container.ownerDocument;
  container.hidden = false;
  container.classList.add(CSS.status);
  container.dataset.phase = snapshot.phase;
  container.setAttribute('role', 'status');
  container.setAttribute('aria-live', 'polite');
  container.style.setProperty(FRACTION_PROPERTY, String(snapshot.fraction));

  const wording = statusText(snapshot, options);
  const refs = statusRefs(container);
  setText(refs.headline, wording.headline);
  setText(refs.clock, CLOCK_PHASES.includes(snapshot.phase) ? formatElapsed(snapshot.elapsedMs) : '');

  if (wording.detail !== null) {
    refs.detail ??= el(doc, 'div', { className: CSS.detail });
    if (refs.head.nextSibling !== refs.detail) refs.head.after(refs.detail);
    setText(refs.detail, wording.detail);
  } else if (refs.detail) {
    refs.detail.remove();
    refs.detail = null;
  }

  if (snapshot.total > 0 && STRIP_PHASES.includes(snapshot.phase)) {
    drawStrip(container, refs, snapshot);
  } else if (refs.strip) {
    refs.strip.root.remove();
    refs.strip = null;
  }
}

function statusRefs(container: HTMLElement): StatusRefs {
  const known = statusBlocks.get(container);
  // Someone else may have emptied the container since the last draw.
  if (known && known.head.parentNode === container) return known;
  const { head, headline, clock } = build(container.ownerDocument, {
    head: { tag: 'div', className: CSS.head },
    dot: { tag: 'span', in: 'head', className: CSS.dot, attrs: { 'aria-hidden': 'true' } },
    headline: { tag: 'span', in: 'head', className: CSS.headline },
    // The clock ticks every second: it stays visible but outside the polite announcements,
    // so a screen reader hears the status change, not each second.
    clock: { tag: 'span', in: 'head', className: CSS.clock, attrs: { role: 'timer', 'aria-live': 'off' } },
  });
  container.replaceChildren(head);
  const refs: StatusRefs = { head, headline, clock, detail: null, strip: null };
  statusBlocks.set(container, refs);
  return refs;
}

function drawStrip(container: HTMLElement, refs: StatusRefs, snapshot: RunSnapshot): void {
  const doc = container.ownerDocument;
  const asBar = snapshot.total > MAX_STRIP_SEGMENTS;
  let strip = refs.strip;
  if (!strip) {
    strip = { root: el(doc, 'div', { className: CSS.strip, attrs: { 'aria-hidden': 'true' } }), fill: null, segments: [] };
    refs.strip = strip;
  }
  if (container.lastChild !== strip.root) container.append(strip.root);
  strip.root.dataset.mode = asBar ? 'bar' : 'segments';

  if (asBar) {
    for (const segment of strip.segments) segment.remove();
    strip.segments = [];
    if (!strip.fill) {
      strip.fill = el(doc, 'div', { className: CSS.fill });
      strip.root.append(strip.fill);
    }
    return;
  }
  if (strip.fill) {
    strip.fill.remove();
    strip.fill = null;
  }
  const segments = strip.segments;
  while (segments.length < snapshot.total) {
    const segment = el(doc, 'span', { className: CSS.segment });
    strip.root.append(segment);
    segments.push(segment);
  }
  while (segments.length > snapshot.total) segments.pop()?.remove();
  segments.forEach((segment, i) => setData(segment, 'stage', snapshot.stages[i] ?? 'queued'));
}

/** Options of `renderStream`. */
export interface StreamOptions {
  /** Sentence stages by index, from the snapshot. */
  stages: readonly SentenceStage[];
  /** Text so far by index: the partial draft while drafting, the sentence when done; missing where nothing arrived. */
  texts: readonly (string | null | undefined)[];
  /** The source sentences by index, for sizing the placeholders. */
  sources?: readonly string[];
  /** Writing direction of the result. */
  dir?: 'ltr' | 'rtl';
  /** The view of a finished sentence, or nothing to fall back to plain text. */
  renderDone?: (index: number, text: string) => Node | null | undefined;
}

interface StreamRefs {
  slots: HTMLElement[];
  /** The single spaces between slots: `gaps[i]` follows `slots[i]`. */
  gaps: Text[];
}

const streams = new WeakMap<HTMLElement, StreamRefs>();
// What each slot shows when it was drawn from plain text or a placeholder.
const drawnAs = new WeakMap<HTMLElement, string>();

/**
 * Draws one slot per sentence into the result area `container`: a placeholder bar while
 * a sentence waits, the growing draft with a caret while it is drafted, the draft under
 * check, and the finished sentence. Each slot carries `data-stage` and `data-index`.
 * Anything else standing in the container (such as its placeholder text) is removed.
 */
export function renderStream(container: HTMLElement, options: StreamOptions): void {
  const doc = container.ownerDocument;
  const { stages, texts, sources, renderDone } = options;
  const count = Math.max(stages.length, texts.length);
  let longest = 1;
  for (const source of sources ?? []) longest = Math.max(longest, source.length);

  container.classList.add(CSS.stream);
  container.style.whiteSpace = 'pre-wrap';
  if (options.dir) container.dir = options.dir;
  container.setAttribute('aria-live', 'polite');

  const refs = streamRefs(container);
  // Loose text and anything this view did not make goes, so that only the slots remain.
  const ours = new Set<Node>([...refs.slots, ...refs.gaps]);
  for (const node of [...container.childNodes]) if (!ours.has(node)) node.remove();

  while (refs.slots.length < count) refs.slots.push(el(doc, 'span', { className: CSS.slot }));
  while (refs.slots.length > count) refs.slots.pop()?.remove();
  while (refs.gaps.length < count - 1) refs.gaps.push(doc.createTextNode(' '));
  while (refs.gaps.length > Math.max(0, count - 1)) refs.gaps.pop()?.remove();
  placeInOrder(container, refs);

  refs.slots.forEach((slot, index) => {
    const stage = stages[index] ?? 'queued';
    const text = texts[index] ?? undefined;
    setData(slot, 'stage', stage);
    setData(slot, 'index', String(index));
    let content: PlainContent;
    if (stage === 'done' && text !== undefined && renderDone) {
      const view = renderDone(index, text);
      if (view) {
        if (slot.childNodes.length !== 1 || slot.firstChild !== view) slot.replaceChildren(view);
        drawnAs.delete(slot);
        return;
      }
      // The plain text, even an empty one: a finished sentence never shows a placeholder here.
      content = { key: `text:${text}`, build: (d) => [d.createTextNode(text)] };
    } else {
      content = plainContent(stage, text, sources?.[index], longest);
    }
    // Rebuilt only when it changed, so a caret keeps blinking and a live region stays calm.
    if (drawnAs.get(slot) === content.key) return;
    slot.replaceChildren(...content.build(doc));
    drawnAs.set(slot, content.key);
  });
}

function streamRefs(container: HTMLElement): StreamRefs {
  let refs = streams.get(container);
  if (!refs) {
    refs = { slots: [], gaps: [] };
    streams.set(container, refs);
  }
  // Nodes someone else took out of the container (or edited) are forgotten and made again.
  refs.slots = refs.slots.filter((slot) => slot.parentNode === container);
  refs.gaps = refs.gaps.filter((gap) => gap.parentNode === container && gap.data === ' ');
  return refs;
}

/** Puts slot 0, space, slot 1, space, … in order, moving only what is out of place. */
function placeInOrder(container: HTMLElement, refs: StreamRefs): void {
  const order: ChildNode[] = [];
  refs.slots.forEach((slot, i) => {
    order.push(slot);
    const gap = refs.gaps[i];
    if (gap) order.push(gap);
  });
  let previous: ChildNode | undefined;
  for (const node of order) {
    const expected = previous ? previous.nextSibling : container.firstChild;
    if (expected !== node) {
      if (previous) previous.after(node);
      else container.prepend(node);
    }
    previous = node;
  }
}

interface PlainContent {
  /** Equal keys draw equal content. */
  key: string;
  build(doc: Document): Node[];
}

function plainContent(stage: SentenceStage, text: string | undefined, source: string | undefined, longest: number): PlainContent {
  if (text) {
    const caret = stage === 'drafting';
    return {
      key: `${caret ? 'caret' : 'text'}:${text}`,
      build: (doc) => {
        const nodes: Node[] = [doc.createTextNode(text)];
        if (caret) nodes.push(el(doc, 'span', { className: CSS.caret, attrs: { 'aria-hidden': 'true' } }));
        return nodes;
      },
    };
  }
  const width = stage === 'queued' ? placeholderPercent(source, longest) : PLACEHOLDER_MAX_PERCENT;
  return {
    key: `bar:${width}`,
    build: (doc) => {
      const bar = el(doc, 'span', { className: CSS.placeholder });
      bar.style.width = `${width}%`;
      return [bar];
    },
  };
}

/**
 * Width (percent of the line) of a waiting sentence's placeholder: its source's length
 * against the longest source, kept between 18 and 100; 60 without a source.
 */
export function placeholderPercent(source: string | undefined, longest: number): number {
  if (!source) return PLACEHOLDER_UNKNOWN_PERCENT;
  const percent = Math.round((source.length / Math.max(1, longest)) * 100);
  return Math.min(PLACEHOLDER_MAX_PERCENT, Math.max(PLACEHOLDER_MIN_PERCENT, percent));
}

// Writes only on change, so that a redraw every second does not disturb live regions or animations.
function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function setData(node: HTMLElement, name: string, value: string): void {
  if (node.dataset[name] !== value) node.dataset[name] = value;
}
