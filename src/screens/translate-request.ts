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
  RunTracker,
  SameLanguageError,
  translateText,
  type EngineDriver,
  type RunOptions,
  type RunResult,
} from '../run';
import { detectLanguage, languageModelsSettled } from '../checking';
import type { GlossaryEntry, GlossaryEntryInput, HistoryFields, TmLookup } from '../data';
import { addDisposableListener, DisposableStore, errorMessage, toDisposable, type Clock, type Disposer } from '../platform';
import { setLine, setMessage } from './elements';
import { explainFailure } from './explain-failure';
import { ENGLISH, offers, selectedLanguageName } from './language-lists';
import { openLiveTermPanel, type LiveTermPanel } from './live-term-panel';
import { ResultView } from './result-view';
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

/** One run in progress: what it translates and everything it holds until it ends. */
interface ActiveRun {
  readonly text: string;
  readonly source: string;
  readonly target: string;
  /** How many sentences the run was planned with. */
  readonly sentences: number;
  readonly tracker: RunTracker;
  readonly controller: AbortController;
  /** The run's listeners and timer, released when it ends. */
  readonly disposables: DisposableStore;
  /** Sentences the user swapped a word in: a later issue of the sentence, and its final text, must not undo it. */
  readonly corrected: Set<number>;
  /** Redraws the status block and the slots from the tracker. */
  readonly redraw: () => void;
  /** How the run ended, for `onRunEnd`; a run that ends otherwise than done or stopped failed. */
  end: RunEnd;
}

/** What the flow keeps between runs. */
interface FlowState {
  busy: boolean;
  /** One more run is queued (three requests during a run make one). */
  rerunPending: boolean;
  /** The same-language fallback was used since the last fresh request. */
  fallbackUsed: boolean;
  /** The next run keeps the error line (the fallback's message). */
  keepErrorOnce: boolean;
  idleWaiters: (() => void)[];
}

/** Builds the request flow over the screen's elements. */
export function createRequestFlow(ui: RequestElements, services: RequestServices): RequestFlow {
  const doc = ui.result.ownerDocument;
  const state: FlowState = { busy: false, rerunPending: false, fallbackUsed: false, keepErrorOnce: false, idleWaiters: [] };
  const useHere = new Map<string, UseHereTerm>();
  const view = new ResultView(ui, () => (isRtl(ui.to.value) ? 'rtl' : 'ltr'), () => services.speak.refresh());

  const showWarnings = (warnings: readonly string[]) => {
    ui.warnings.replaceChildren(...warnings.map((w) => doc.createTextNode(`⚠ ${w}`)).map((t) => {
      const line = doc.createElement('li');
      line.append(t);
      return line;
    }));
    ui.warnings.hidden = warnings.length === 0;
  };

  const applyFallback = (): boolean => {
    state.fallbackUsed = true;
    if (ui.to.value === ENGLISH || !offers(ui.to, ENGLISH)) return false;
    ui.to.value = ENGLISH;
    // The fallback worked: it is news, not a failure.
    setMessage(ui.error, fallbackMessage(selectedLanguageName(ui.to)), 'note');
    state.keepErrorOnce = true;
    state.rerunPending = true;
    services.topics.refresh({ source: ui.from.value, target: ui.to.value });
    return true;
  };

  const request = async (): Promise<void> => {
    if (!ui.input.value.trim()) return;
    if (state.busy) {
      state.rerunPending = true;
      return;
    }
    // A loop rather than a call from the end of a run, so a long series of queued runs
    // never builds up a chain of pending promises.
    for (;;) {
      await runOnce(ui.input.value.trim());
      if (!state.rerunPending) break;
      state.rerunPending = false;
      if (!ui.input.value.trim()) break;
    }
    const waiters = state.idleWaiters;
    state.idleWaiters = [];
    waiters.forEach((w) => w());
  };

  const rerunWith = (entry: UseHereTerm) => {
    useHere.set(termKey(entry.term), entry);
    void request();
  };

  /** Becomes busy, plans the slots as the run plans its sentences, and starts the tracker, its redraws and Stop. */
  const startRun = (text: string): ActiveRun => {
    state.busy = true;
    ui.translate.disabled = true;
    ui.translate.textContent = TRANSLATE_LABELS.busy;
    if (!state.keepErrorOnce) setMessage(ui.error, '');
    state.keepErrorOnce = false;
    services.speak.reset();
    const controller = new AbortController();
    ui.stop.hidden = false;

    const source = ui.from.value;
    const target = ui.to.value;
    // The slots are the run's own sentences, planned as the run plans them, so that the
    // run's sentence indices land in the right slots.
    const planSource = source === 'auto' ? (detectLanguage(text) ?? UNDETECTED_SOURCE) : source;
    const sources = planSentences(text, planSource).plan.map((p) => p.sentence);
    view.beginStream(sources);

    const tracker = new RunTracker(services.clock);
    const redraw = () => {
      const snapshot = tracker.snapshot();
      renderRunStatus(ui.status, snapshot, { unit: STATUS_UNIT });
      view.showStages(snapshot.stages);
    };
    const disposables = new DisposableStore();
    disposables.add(toDisposable(tracker.subscribe(redraw)));
    disposables.add(toDisposable(services.every(REDRAW_EVERY_MS, redraw)));
    disposables.add(
      addDisposableListener(ui.stop, 'click', () => {
        tracker.requestStop();
        controller.abort();
      }),
    );
    tracker.start(sources.length);
    return { text, source, target, sentences: sources.length, tracker, controller, disposables, corrected: new Set(), redraw, end: { outcome: 'failed' } };
  };

  /** The pair's glossary (none when it cannot be read) and the use-here terms that occur in the text. */
  const loadRunGlossary = async (run: ActiveRun): Promise<{ base: GlossaryEntry[]; glossary: GlossaryEntry[] }> => {
    // The run goes on without the glossary rather than not at all; the log keeps why.
    const base = await services.loadGlossary(run.source, run.target).catch((error: unknown): GlossaryEntry[] => {
      services.log(`[translate] glossary not loaded: ${errorMessage(error)}`);
      return [];
    });
    const baseTerms = new Set(base.map((e) => termKey(e.term)));
    const extra: GlossaryEntry[] = [...useHere.values()]
      .filter((u) => termOccurs(run.text, u.term) && !baseTerms.has(termKey(u.term)))
      .map((u) => ({ term: u.term, translation: u.translation, updatedAt: 0 }));
    return { base, glossary: [...base, ...extra] };
  };

  /** Opens the live term panel of the run over its glossary. */
  const openRunPanel = (run: ActiveRun, glossary: readonly GlossaryEntry[]): LiveTermPanel => {
    const runPanel = openLiveTermPanel(glossary, {
      panel: ui.liveTerms,
      total: run.sentences,
      rtl: () => isRtl(ui.to.value),
      onRetro: () => {
        runPanel.rows.forEach((row, i) => {
          if (!row) return;
          if (row.text !== view.slotText(i)) run.corrected.add(i);
          view.setSlot(i, row.text);
        });
        view.draw();
      },
      onSaveEverywhere: (term, translation) =>
        services.saveGlossary({ term, translation, pair: pairKey(run.source === 'auto' ? ENGLISH : run.source, run.target) }),
      onRetranslateAll: (term, translation) => rerunWith({ term, translation }),
    });
    view.attachPanel(runPanel);
    return runPanel;
  };

  /** The run's options: its pair and glossary, with the slots and the panel fed as sentences arrive. */
  const runOptions = (run: ActiveRun, glossary: GlossaryEntry[], runPanel: LiveTermPanel): RunOptions => ({
    source: run.source,
    target: run.target,
    engine: services.engine,
    tier: RUN_TIER,
    glossary,
    signal: run.controller.signal,
    tm: services.tm,
    onStatus: (event) => run.tracker.observe(event),
    onPartialToken: (index, partial) => {
      view.setSlot(index, partial);
      run.redraw();
    },
    onSentence: (sentence) => {
      if (run.corrected.has(sentence.index)) return;
      view.setSlot(sentence.index, sentence.text);
      runPanel.observe(sentence);
      run.redraw();
    },
    liveGlossary: () => runPanel.liveGlossary(),
  });

  /** A finished run: its text (the user's corrections kept), warnings, history, topic suggestions and chip. */
  const finishDone = (run: ActiveRun, result: RunResult, base: readonly GlossaryEntry[], runPanel: LiveTermPanel): void => {
    const { text, source, target, tracker, corrected } = run;
    tracker.finish('done');
    const seconds = (tracker.snapshot().elapsedMs / 1000).toFixed(1);
    if (ui.input.value.trim() !== text) {
      state.rerunPending = true;
      return;
    }
    const parts = result.sentences.map((r, i) => (corrected.has(i) ? (runPanel.rows[i]?.text ?? r.text) : r.text));
    const shown = corrected.size > 0 ? parts.join(' ') : result.text;
    // Slots join their sentences with one space, so a text of several paragraphs is
    // shown as plain text to keep its paragraph breaks, unless that would drop the
    // user's corrections.
    const keepSlots = corrected.size > 0 || !result.text.includes(PARAGRAPH_BREAK);
    if (view.isStreaming && parts.length === view.slotCount && keepSlots) view.showSlots(parts);
    else view.setResult(result.text);
    showWarnings(result.warnings ?? []);
    const chosenSource = source === 'auto' ? result.detected : source;
    run.end = { outcome: 'done', source, detected: chosenSource };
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
          useHere: rerunWith,
          always: async (entry) => {
            await services.saveGlossary({ term: entry.term, translation: entry.translation, pair: pairKey(chosenSource, target) });
            void request();
          },
        }),
      )
      .catch((error: unknown) => services.log(`[translate] topic suggestions failed: ${errorMessage(error)}`));
    setLine(ui.chip, chipText(seconds, services.judgeReady()));
  };

  /** A failed run: the same-language fallback once, otherwise cause and fix; the slots' text is kept. */
  const finishFailed = (run: ActiveRun, err: unknown): void => {
    run.tracker.finish('failed');
    const message = errorMessage(err);
    services.log(`[translate] failed: ${message}`);
    const fellBack = err instanceof SameLanguageError && !state.fallbackUsed && applyFallback();
    if (!fellBack) {
      const { cause, fix } = explainFailure(message);
      setMessage(ui.error, `${cause} ${fix}`);
      setLine(ui.chip, '');
    }
    view.settleFailed();
  };

  /** Releases the run's listeners and timer and becomes idle again. */
  const endRun = (run: ActiveRun): void => {
    if (!view.isStreaming) view.closePanel();
    run.disposables.dispose();
    ui.stop.hidden = true;
    const final = run.tracker.snapshot();
    // A stopped run's strip shows what was kept; sentences it left unfinished are plain track.
    const shownFinal = final.phase === 'stopped' ? { ...final, stages: final.stages.map((st) => (st === 'done' ? st : 'queued')) } : final;
    renderRunStatus(ui.status, shownFinal, { unit: STATUS_UNIT });
    services.speak.refresh();
    state.busy = false;
    ui.translate.disabled = false;
    ui.translate.textContent = TRANSLATE_LABELS.idle;
    services.onRunEnd?.(run.end);
  };

  /** One run of `text`, from becoming busy to becoming idle again. */
  const runOnce = async (text: string): Promise<void> => {
    // The first run after start may come before the language identifiers are ready;
    // the screen counts as busy while it waits, so a second press queues behind it.
    state.busy = true;
    if (ui.from.value === 'auto') await languageModelsSettled();
    const run = startRun(text);
    try {
      const { base, glossary } = await loadRunGlossary(run);
      const runPanel = openRunPanel(run, glossary);
      const result = await services.translate(text, runOptions(run, glossary, runPanel));
      finishDone(run, result, base, runPanel);
    } catch (err) {
      if (!isAbortError(err)) finishFailed(run, err);
      else {
        run.tracker.finish('stopped');
        run.end = { outcome: 'stopped' };
        view.settleStopped();
      }
    } finally {
      endRun(run);
    }
  };

  return {
    request,
    fresh() {
      state.fallbackUsed = false;
      return request();
    },
    busy: () => state.busy,
    setResult: (text) => view.setResult(text),
    resultText: () => view.resultText(),
    addUseHere(entry) {
      useHere.set(termKey(entry.term), entry);
    },
    clearUseHere() {
      useHere.clear();
    },
    panel: () => view.panel,
    idle: () => (state.busy ? new Promise<void>((resolve) => state.idleWaiters.push(resolve)) : Promise.resolve()),
  };
}

/** The default run function, for callers that build the services themselves. */
export const defaultTranslate = translateText;
