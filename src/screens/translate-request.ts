/**
 * The heart of the Translate screen: one translation run at a time with at most one
 * queued rerun, the result area (sentence slots while streaming, else plain text),
 * the live term panel of the run, and the same-language fallback to English.
 */
import {
  isAbortError,
  languageByCode,
  pairKey,
  planSentences,
  renderRunStatus,
  renderStream,
  RunTracker,
  SameLanguageError,
  translateText,
  type EngineDriver,
  type RunOptions,
  type RunResult,
  type RunSnapshot,
  type SentenceStage,
} from '../run';
import { detectLanguage } from '../checking';
import type { GlossaryEntry, GlossaryEntryInput, HistoryFields, TmLookup } from '../data';
import { errorMessage, type Clock, type Disposer } from '../platform';
import { setLine, setMessage } from './elements';
import { explainFailure } from './explain-failure';
import { ENGLISH, offers, selectedLanguageName } from './language-lists';
import { openLiveTermPanel, type LiveTermPanel } from './live-term-panel';
import type { SpeakButton } from './speak-button';
import { termOccurs } from './term-matching';

/** The button's labels. */
export const TRANSLATE_LABELS = { idle: 'Translate', busy: 'Translating…' } as const;
/** The run's tier: the screen always asks for the best translation. */
export const RUN_TIER = 'best';
/** The views redraw at least this often (ms) so the clock and the estimate move. */
export const REDRAW_EVERY_MS = 1000;
/** The counted word of the status block. */
const STATUS_UNIT = 'sentence';
/** The source a run falls back to when detection finds nothing; the slots are planned with it too. */
const UNDETECTED_SOURCE = 'eng_Latn';
/** How the run separates paragraphs in its joined text. */
const PARAGRAPH_BREAK = '\n\n';

/** The line shown when the fallback switches the target to English. */
export function fallbackMessage(language: string): string {
  return `Same language detected — translating to ${language} instead.`;
}

/** The chip after a successful run. */
export function chipText(seconds: string, judgeReady: boolean): string {
  return `on-device · ${seconds}s · ${RUN_TIER}${judgeReady ? '' : ' (no judge yet)'}`;
}

/** A term the user chose to enforce in the current text only. */
export interface UseHereTerm {
  term: string;
  translation: string;
  /** The dictionary's sub-topic, for a term from a topic chip. */
  sub?: string;
}

/** What the topic row is told after a successful run, and what it may do. */
export interface TopicRunInfo {
  /** The source text. */
  text: string;
  /** The detected or chosen source code (never "auto"). */
  source: string;
  target: string;
  /** The pair's glossary as loaded for the run. */
  glossary: readonly GlossaryEntry[];
  /** The use-here terms, keyed by trimmed lower-case term. */
  useHereTerms: ReadonlyMap<string, UseHereTerm>;
  /** Enforces a term in this text only and translates again. */
  useHere(entry: UseHereTerm): void;
  /** Saves a term under `source`>`target` and translates again; fails with the storage error. */
  always(entry: UseHereTerm): Promise<void>;
}

/** The hooks through which the topic dictionaries fill their controls. */
export interface TopicHooks {
  /** The selects' pair changed (or the screen was built). */
  refresh(pair: { source: string; target: string }): void;
  /** A run succeeded: show suggestions as chips. */
  suggest(run: TopicRunInfo): void | Promise<void>;
  /** The input changed: empty the chips. */
  clear(): void;
}

/** Hooks that do nothing, while no topic dictionaries are built in. */
export const NO_TOPICS: TopicHooks = { refresh: () => {}, suggest: () => {}, clear: () => {} };

/** The elements the request flow works on. */
export interface RequestElements {
  input: HTMLTextAreaElement;
  from: HTMLSelectElement;
  to: HTMLSelectElement;
  translate: HTMLButtonElement;
  stop: HTMLButtonElement;
  status: HTMLElement;
  result: HTMLElement;
  /** The "Translation appears here" node shown in an empty result. */
  placeholder: HTMLElement;
  liveTerms: HTMLElement;
  warnings: HTMLElement;
  error: HTMLElement;
  chip: HTMLElement;
}

/** The services the request flow uses. */
export interface RequestServices {
  engine: EngineDriver;
  tm: TmLookup;
  translate: (text: string, options: RunOptions) => Promise<RunResult>;
  loadGlossary: (source: string, target: string) => Promise<GlossaryEntry[]>;
  saveGlossary: (entry: GlossaryEntryInput) => Promise<void>;
  recordHistory: (fields: HistoryFields) => Promise<unknown>;
  judgeReady: () => boolean;
  topics: TopicHooks;
  speak: SpeakButton;
  clock: Clock;
  /** Calls `fn` every `ms` milliseconds until the disposer is called. */
  every: (ms: number, fn: () => void) => Disposer;
  log: (line: string) => void;
  /** Told how each run ended, after the screen was wound up (the detected source of a finished run). */
  onRunEnd?: (end: RunEnd) => void;
}

/** How a run ended: finished (with the source it ran from, detected when it was "auto"), stopped or failed. */
export type RunEnd = { outcome: 'done'; source: string; detected: string } | { outcome: 'stopped' | 'failed' };

/** The request flow's entry points. */
export interface RequestFlow {
  /** Runs the input (and any run queued meanwhile); while busy, queues one more run and resolves at once. */
  request(): Promise<void>;
  /** Clears the fallback flag, then `request`. */
  fresh(): Promise<void>;
  busy(): boolean;
  /** Shows a plain text in the result area (empty: the placeholder) and refreshes the speak button. */
  setResult(text: string): void;
  /** The result area's text; empty while it shows the placeholder. */
  resultText(): string;
  /** Adds a term to the use-here terms. */
  addUseHere(entry: UseHereTerm): void;
  /** Forgets the use-here terms (the input changed). */
  clearUseHere(): void;
  /** The live term panel of the last run, if open. */
  panel(): LiveTermPanel | null;
  /** Resolves when no run is going and none is queued (for tests). */
  idle(): Promise<void>;
}

/** True for a target written right to left. */
function isRtl(code: string): boolean {
  try {
    return languageByCode(code).rtl;
  } catch {
    return false;
  }
}

function termKey(term: string): string {
  return term.trim().toLowerCase();
}

/** Builds the request flow over the screen's elements. */
export function createRequestFlow(ui: RequestElements, services: RequestServices): RequestFlow {
  const doc = ui.result.ownerDocument;
  let busy = false;
  let rerunPending = false;
  let fallbackUsed = false;
  let keepErrorOnce = false;
  let streamMode = false;
  let slotTexts: (string | undefined)[] = [];
  let slotSources: string[] = [];
  let stages: readonly SentenceStage[] = [];
  let panel: LiveTermPanel | null = null;
  let idleWaiters: (() => void)[] = [];
  const useHere = new Map<string, UseHereTerm>();

  const targetDir = (): 'ltr' | 'rtl' => (isRtl(ui.to.value) ? 'rtl' : 'ltr');

  const drawStream = () => {
    if (!streamMode) return;
    markResult(false);
    renderStream(ui.result, {
      stages,
      texts: slotTexts,
      sources: slotSources,
      dir: targetDir(),
      renderDone: panel ? (index, text) => panel?.renderDone(index, text) : undefined,
    });
  };

  const closePanel = () => {
    panel?.close();
    panel = null;
  };

  // While sentences stream in, the area is a group of sentences (some of them buttons
  // that open the term panel); as plain text it is the editable translation.
  const markResult = (editable: boolean) => {
    ui.result.setAttribute('role', editable ? 'textbox' : 'group');
    if (editable) {
      ui.result.setAttribute('aria-multiline', 'true');
      ui.result.setAttribute('contenteditable', 'plaintext-only');
    } else {
      ui.result.removeAttribute('aria-multiline');
      ui.result.removeAttribute('contenteditable');
    }
  };

  const setResult = (text: string) => {
    streamMode = false;
    markResult(true);
    if (text === '') {
      closePanel();
      ui.result.replaceChildren(ui.placeholder);
      ui.result.dir = 'ltr';
    } else {
      ui.result.replaceChildren(doc.createTextNode(text));
      ui.result.dir = targetDir();
    }
    services.speak.refresh();
  };

  // The placeholder stands in the area exactly while it holds no text (the stream view removes it).
  const resultText = () => (ui.placeholder.parentNode === ui.result ? '' : (ui.result.textContent ?? ''));

  const showWarnings = (warnings: readonly string[]) => {
    ui.warnings.replaceChildren(...warnings.map((w) => doc.createTextNode(`⚠ ${w}`)).map((t) => {
      const line = doc.createElement('li');
      line.append(t);
      return line;
    }));
    ui.warnings.hidden = warnings.length === 0;
  };

  /**
   * After a stop only the finished sentences stay, matching the status's "kept" count:
   * unfinished drafts and the waiting placeholders leave the result area.
   */
  const hideUnfinished = () => {
    // Their drafts go from the slots too, so the result's text (copied, spoken, swapped) is what shows.
    slotTexts = slotTexts.map((t, i) => (stages[i] === 'done' ? t : undefined));
    drawStream();
    for (const slot of ui.result.querySelectorAll<HTMLElement>('.run-stream-slot')) slot.hidden = slot.dataset.stage !== 'done';
  };

  const doneSlotHasText = () => stages.some((stage, i) => stage === 'done' && !!slotTexts[i]);
  const anySlotHasText = () => slotTexts.some((t) => !!t);

  /** Leaves the slots for plain text, keeping what the slots already show. */
  const leaveStream = () => {
    const kept = slotTexts.filter((t): t is string => !!t).join(' ');
    setResult(kept);
  };

  const applyFallback = (): boolean => {
    fallbackUsed = true;
    if (ui.to.value === ENGLISH || !offers(ui.to, ENGLISH)) return false;
    ui.to.value = ENGLISH;
    // The fallback worked: it is news, not a failure.
    setMessage(ui.error, fallbackMessage(selectedLanguageName(ui.to)), 'note');
    keepErrorOnce = true;
    rerunPending = true;
    services.topics.refresh({ source: ui.from.value, target: ui.to.value });
    return true;
  };

  const request = async (): Promise<void> => {
    if (!ui.input.value.trim()) return;
    if (busy) {
      rerunPending = true;
      return;
    }
    // A loop rather than a call from the end of a run, so a long series of queued runs
    // never builds up a chain of pending promises.
    for (;;) {
      await runOnce(ui.input.value.trim());
      if (!rerunPending) break;
      rerunPending = false;
      if (!ui.input.value.trim()) break;
    }
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((w) => w());
  };

  /** One run of `text`, from becoming busy to becoming idle again. */
  const runOnce = async (text: string): Promise<void> => {
    busy = true;
    ui.translate.disabled = true;
    ui.translate.textContent = TRANSLATE_LABELS.busy;
    if (!keepErrorOnce) setMessage(ui.error, '');
    keepErrorOnce = false;
    services.speak.reset();
    const controller = new AbortController();
    ui.stop.hidden = false;

    const source = ui.from.value;
    const target = ui.to.value;
    // The slots are the run's own sentences, planned as the run plans them, so that the
    // run's sentence indices land in the right slots.
    const planSource = source === 'auto' ? (detectLanguage(text) ?? UNDETECTED_SOURCE) : source;
    slotSources = planSentences(text, planSource).plan.map((p) => p.sentence);
    slotTexts = new Array<string | undefined>(slotSources.length).fill(undefined);
    stages = [];
    streamMode = true;
    closePanel();
    // Sentences a stopped run left hidden belong to that run.
    for (const slot of ui.result.querySelectorAll<HTMLElement>('.run-stream-slot')) slot.hidden = false;
    let end: RunEnd = { outcome: 'failed' };

    const tracker = new RunTracker(services.clock);
    let last: RunSnapshot = tracker.snapshot();
    const redraw = () => {
      last = tracker.snapshot();
      stages = last.stages;
      renderRunStatus(ui.status, last, { unit: STATUS_UNIT });
      drawStream();
    };
    const unsubscribe = tracker.subscribe(redraw);
    const stopTicking = services.every(REDRAW_EVERY_MS, redraw);
    const onStop = () => {
      tracker.requestStop();
      controller.abort();
    };
    ui.stop.addEventListener('click', onStop);
    tracker.start(slotSources.length);

    // The run goes on without the glossary rather than not at all; the log keeps why.
    const base = await services.loadGlossary(source, target).catch((error: unknown): GlossaryEntry[] => {
      services.log(`[translate] glossary not loaded: ${errorMessage(error)}`);
      return [];
    });
    const baseTerms = new Set(base.map((e) => termKey(e.term)));
    const extra: GlossaryEntry[] = [...useHere.values()]
      .filter((u) => termOccurs(text, u.term) && !baseTerms.has(termKey(u.term)))
      .map((u) => ({ term: u.term, translation: u.translation, updatedAt: 0 }));
    const glossary = [...base, ...extra];
    // Sentences the user swapped a word in: a later issue of the same sentence by the
    // run, and its final text, must not undo the user's correction.
    const corrected = new Set<number>();
    const runPanel = openLiveTermPanel(glossary, {
      panel: ui.liveTerms,
      total: slotSources.length,
      rtl: () => isRtl(ui.to.value),
      onRetro: () => {
        runPanel.rows.forEach((row, i) => {
          if (!row) return;
          if (row.text !== slotTexts[i]) corrected.add(i);
          slotTexts[i] = row.text;
        });
        drawStream();
      },
      onSaveEverywhere: (term, translation) =>
        services.saveGlossary({ term, translation, pair: pairKey(source === 'auto' ? ENGLISH : source, target) }),
      onRetranslateAll: (term, translation) => {
        useHere.set(termKey(term), { term, translation });
        void request();
      },
    });
    panel = runPanel;

    try {
      const result = await services.translate(text, {
        source,
        target,
        engine: services.engine,
        tier: RUN_TIER,
        glossary,
        signal: controller.signal,
        tm: services.tm,
        onStatus: (event) => tracker.observe(event),
        onPartialToken: (index, partial) => {
          slotTexts[index] = partial;
          redraw();
        },
        onSentence: (sentence) => {
          if (corrected.has(sentence.index)) return;
          slotTexts[sentence.index] = sentence.text;
          runPanel.observe(sentence);
          redraw();
        },
        liveGlossary: () => runPanel.liveGlossary(),
      });
      tracker.finish('done');
      const seconds = (tracker.snapshot().elapsedMs / 1000).toFixed(1);
      if (ui.input.value.trim() !== text) {
        rerunPending = true;
      } else {
        const parts = result.sentences.map((r, i) => (corrected.has(i) ? (runPanel.rows[i]?.text ?? r.text) : r.text));
        const shown = corrected.size > 0 ? parts.join(' ') : result.text;
        const slots = Math.max(stages.length, slotTexts.length);
        // Slots join their sentences with one space, so a text of several paragraphs is
        // shown as plain text to keep its paragraph breaks, unless that would drop the
        // user's corrections.
        const keepSlots = corrected.size > 0 || !result.text.includes(PARAGRAPH_BREAK);
        if (streamMode && parts.length === slots && keepSlots) {
          slotTexts = parts;
          drawStream();
        } else {
          setResult(result.text);
        }
        showWarnings(result.warnings ?? []);
        const chosenSource = source === 'auto' ? result.detected : source;
        end = { outcome: 'done', source, detected: chosenSource };
        void services
          .recordHistory({ source: chosenSource, target, sourceText: text, resultText: shown })
          .catch((error: unknown) => services.log(`[translate] history not saved: ${errorMessage(error)}`));
        void Promise.resolve()
          .then(() =>
            services.topics.suggest({
              text,
              source: chosenSource,
              target,
              glossary: base,
              useHereTerms: useHere,
              useHere: (entry) => {
                useHere.set(termKey(entry.term), entry);
                void request();
              },
              always: async (entry) => {
                await services.saveGlossary({ term: entry.term, translation: entry.translation, pair: pairKey(chosenSource, target) });
                void request();
              },
            }),
          )
          .catch((error: unknown) => services.log(`[translate] topic suggestions failed: ${errorMessage(error)}`));
        setLine(ui.chip, chipText(seconds, services.judgeReady()));
      }
    } catch (err) {
      if (isAbortError(err)) {
        tracker.finish('stopped');
        end = { outcome: 'stopped' };
        if (!doneSlotHasText()) setResult('');
        else {
          // The kept result must not look as if it were still being written: sentences
          // the stop left unfinished go back to their waiting look.
          stages = stages.map((stage) => (stage === 'done' ? stage : 'queued'));
          hideUnfinished();
        }
      } else {
        tracker.finish('failed');
        const message = errorMessage(err);
        services.log(`[translate] failed: ${message}`);
        const fellBack = err instanceof SameLanguageError && !fallbackUsed && applyFallback();
        if (!fellBack) {
          const { cause, fix } = explainFailure(message);
          setMessage(ui.error, `${cause} ${fix}`);
          setLine(ui.chip, '');
        }
        if (anySlotHasText()) leaveStream();
        else setResult('');
      }
    } finally {
      if (!streamMode) closePanel();
      stopTicking();
      unsubscribe();
      ui.stop.removeEventListener('click', onStop);
      ui.stop.hidden = true;
      const final = tracker.snapshot();
      // A stopped run's strip shows what was kept; sentences it left unfinished are plain track.
      const shownFinal = final.phase === 'stopped' ? { ...final, stages: final.stages.map((st) => (st === 'done' ? st : 'queued')) } : final;
      renderRunStatus(ui.status, shownFinal, { unit: STATUS_UNIT });
      services.speak.refresh();
      busy = false;
      ui.translate.disabled = false;
      ui.translate.textContent = TRANSLATE_LABELS.idle;
      services.onRunEnd?.(end);
    }
  };

  return {
    request,
    fresh() {
      fallbackUsed = false;
      return request();
    },
    busy: () => busy,
    setResult,
    resultText,
    addUseHere(entry) {
      useHere.set(termKey(entry.term), entry);
    },
    clearUseHere() {
      useHere.clear();
    },
    panel: () => panel,
    idle: () => (busy ? new Promise<void>((resolve) => idleWaiters.push(resolve)) : Promise.resolve()),
  };
}

/** The default run function, for callers that build the services themselves. */
export const defaultTranslate = translateText;
