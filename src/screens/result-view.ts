/**
 * The result area of the Translate screen: while a run streams, one slot per planned
 * sentence with its stage and text (finished sentences drawn by the live term panel);
 * otherwise one plain text, or the placeholder when there is none.
 */
import { renderStream, type SentenceStage } from '../run';
import type { LiveTermPanel } from './live-term-panel';

/** The elements of the result area. */
export interface ResultElements {
  result: HTMLElement;
  /** The "Translation appears here" node shown in an empty result. */
  placeholder: HTMLElement;
}

/** The run view's state and the ways it is drawn. */
export class ResultView {
  private streaming = false;
  private texts: (string | undefined)[] = [];
  private sources: readonly string[] = [];
  private stages: readonly SentenceStage[] = [];
  private livePanel: LiveTermPanel | null = null;

  /**
   * @param ui the result area.
   * @param direction the writing direction of the current target.
   * @param changed called after the area took a plain text (the speak button follows it).
   */
  constructor(
    private readonly ui: ResultElements,
    private readonly direction: () => 'ltr' | 'rtl',
    private readonly changed: () => void,
  ) {}

  /** True while the area shows sentence slots. */
  get isStreaming(): boolean {
    return this.streaming;
  }

  /** The live term panel of the run, if open. */
  get panel(): LiveTermPanel | null {
    return this.livePanel;
  }

  /** The number of slots: the planned sentences, or more stages if the run reported more. */
  get slotCount(): number {
    return Math.max(this.stages.length, this.texts.length);
  }

  /** Starts the slots of a run, one per planned sentence, all empty; closes the last run's panel. */
  beginStream(sources: readonly string[]): void {
    this.sources = sources;
    this.texts = new Array<string | undefined>(sources.length).fill(undefined);
    this.stages = [];
    this.streaming = true;
    this.closePanel();
    // Sentences a stopped run left hidden belong to that run.
    for (const slot of this.slots()) slot.hidden = false;
  }

  private slots(): NodeListOf<HTMLElement> {
    return this.ui.result.querySelectorAll<HTMLElement>('.run-stream-slot');
  }

  // While sentences stream in, the area is a group of sentences (some of them buttons
  // that open the term panel); as plain text it is the editable translation.
  private markResult(editable: boolean): void {
    const { result } = this.ui;
    result.setAttribute('role', editable ? 'textbox' : 'group');
    if (editable) {
      result.setAttribute('aria-multiline', 'true');
      result.setAttribute('contenteditable', 'plaintext-only');
    } else {
      result.removeAttribute('aria-multiline');
      result.removeAttribute('contenteditable');
    }
  }

  /** The panel that draws the finished sentences of the run. */
  attachPanel(panel: LiveTermPanel): void {
    this.livePanel = panel;
  }

  /** Closes the live term panel. */
  closePanel(): void {
    this.livePanel?.close();
    this.livePanel = null;
  }

  /** The text of slot `index` so far. */
  slotText(index: number): string | undefined {
    return this.texts[index];
  }

  /** Sets the text of slot `index` (draw with `draw`). */
  setSlot(index: number, text: string | undefined): void {
    this.texts[index] = text;
  }

  /** Takes the run's stages and draws the slots. */
  showStages(stages: readonly SentenceStage[]): void {
    this.stages = stages;
    this.draw();
  }

  /** Replaces every slot's text and draws them. */
  showSlots(texts: readonly string[]): void {
    this.texts = [...texts];
    this.draw();
  }

  /** Draws the slots; does nothing while the area shows plain text. */
  draw(): void {
    if (!this.streaming) return;
    this.markResult(false);
    const panel = this.livePanel;
    renderStream(this.ui.result, {
      stages: this.stages,
      texts: this.texts,
      sources: this.sources,
      dir: this.direction(),
      renderDone: panel ? (index, text) => panel.renderDone(index, text) : undefined,
    });
  }

  /** Shows a plain text (empty: the placeholder, and the panel closes). */
  setResult(text: string): void {
    this.streaming = false;
    this.markResult(true);
    const { result, placeholder } = this.ui;
    if (text === '') {
      this.closePanel();
      result.replaceChildren(placeholder);
      result.dir = 'ltr';
    } else {
      result.replaceChildren(result.ownerDocument.createTextNode(text));
      result.dir = this.direction();
    }
    this.changed();
  }

  /** The area's text; empty while it shows the placeholder (the stream view removes it). */
  resultText(): string {
    const { result, placeholder } = this.ui;
    return placeholder.parentNode === result ? '' : (result.textContent ?? '');
  }

  /**
   * After a stop: keeps the finished sentences, matching the status's "kept" count;
   * unfinished drafts and the waiting placeholders leave the area (in their waiting
   * look, so nothing looks as if it were still being written). With no finished
   * sentence, empties the area.
   */
  settleStopped(): void {
    if (!this.stages.some((stage, i) => stage === 'done' && !!this.texts[i])) {
      this.setResult('');
      return;
    }
    this.stages = this.stages.map((stage) => (stage === 'done' ? stage : 'queued'));
    // Unfinished drafts leave the slots too, so the result's text (copied, spoken, swapped) is what shows.
    this.texts = this.texts.map((t, i) => (this.stages[i] === 'done' ? t : undefined));
    this.draw();
    for (const slot of this.slots()) slot.hidden = slot.dataset.stage !== 'done';
  }

  /** After a failure: leaves the slots for plain text, keeping what they already show. */
  settleFailed(): void {
    const kept = this.texts.filter((t): t is string => !!t);
    this.setResult(kept.join(' '));
  }
}
