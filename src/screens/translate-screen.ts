/**
 * The Translate screen: the two language selects with swap, the input, the run's
 * status block and result, the live term panel, warnings, the action row with the
 * speak button and the run chip, and the links to the web video tools.
 */
import { config } from '../config';
import {
  build,
  disposableTimeout,
  el,
  platform,
  type BrowserService,
  type Disposer,
  type NetworkService,
  type PreferenceStore,
  type SpeechOutput,
} from '../platform';
import { LanguageCatalogue, languageByCode, translateText, type EngineDriver, type RunOptions, type RunResult } from '../run';
import {
  loadGlossaryForPair,
  recordHistory,
  saveGlossaryEntry,
  type GlossaryEntryInput,
  type HistoryEntry,
  type HistoryFields,
  type TmLookup,
  type GlossaryEntry,
} from '../data';
import { setLine, setMessage } from './elements';
import { explainFailure, type FailureWording } from './explain-failure';
import { AUTO_OPTION, ENGLISH, fillLanguageSelect, offers, readRecents, rememberRecent } from './language-lists';
import type { MainScreen, Navigator, SideScreenId } from './shell/start-up';
import { judgeReady } from './shell/app-state';
import { wireSpeakButton } from './speak-button';
import { createRequestFlow, NO_TOPICS, TRANSLATE_LABELS, type RequestFlow, type RunEnd, type TopicHooks, type UseHereTerm } from './translate-request';
import {
  browserClipboard,
  characterCountText,
  CONTROL_TEXTS,
  detectedText,
  isTranslateShortcut,
  wireCopyButton,
  type ClipboardService,
} from './translate-controls';
import { buildVideoLinks } from './video-links';

/** The screen's fixed texts. */
export const SCREEN_TEXTS = {
  from: 'Translate from',
  to: 'Translate to',
  swap: 'Swap languages',
  topic: 'Topic dictionary',
  topicHint:
    'Add an expert dictionary for a subject. It downloads once from Wikidata (free), stays on this device, and suggests terms found in your text.',
  input: 'Text to translate',
  inputPlaceholder: 'Type, paste, or share text into Quillora',
  result: 'Translation',
  resultPlaceholder: 'Translation appears here',
  /** The screen's heading, for assistive technology (the look needs none). */
  heading: 'Quillora — translate',
  stop: 'Stop',
  stopHint: 'Keep the finished sentences; do not start the next',
} as const;

/** The buttons of the action row that open other screens, in order. */
export const SCREEN_BUTTONS = [
  { id: 'camera', label: 'Photo', hint: 'Translate text from a photo (camera or gallery)' },
  { id: 'glossary-btn', label: 'Glossary', hint: 'Glossary — terms forced into every translation', opens: 'glossary-ui' },
  { id: 'talk-btn', label: 'Talk', hint: 'Talk — two people, one phone, live', opens: 'talk-ui' },
  { id: 'docs-btn', label: 'Files', hint: 'Documents — a file in, the same file out, translated', opens: 'docs-ui' },
  { id: 'history-btn', label: 'History', hint: 'History — what this phone translated', opens: 'history-ui' },
  { id: 'settings-btn', label: 'Settings', hint: 'Settings — what is on this phone', opens: 'settings-ui' },
] as const satisfies readonly { id: string; label: string; hint: string; opens?: SideScreenId }[];

/** Right-to-left scripts that decide an input's direction. */
const RTL_LETTER = /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}]/u;
/** The first character that decides: a right-to-left letter, or a Latin or Cyrillic one. */
const DECIDING_CHARACTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}]|(?=[\p{Script=Latin}\p{Script=Cyrillic}])\p{L}/u;

/**
 * The direction of an input: right to left when the first character that is either a
 * letter of a right-to-left script or a Latin or Cyrillic letter is right to left;
 * left to right otherwise (also when there is none).
 */
export function inputDirection(text: string): 'ltr' | 'rtl' {
  const found = DECIDING_CHARACTER.exec(text);
  return found && RTL_LETTER.test(found[0]) ? 'rtl' : 'ltr';
}

/** The first catalogue language that is not English: the target the screen starts on. */
export const DEFAULT_TARGET = LanguageCatalogue.find((l) => l.flores !== ENGLISH)!.flores;

/** What the screen is built with. Everything but the engine, the memory and the two device services has a default. */
export interface TranslateScreenDeps {
  /** The "madlad-mobile" driver. */
  engine: EngineDriver;
  tm: TmLookup;
  speech: SpeechOutput;
  browser: BrowserService;
  network: NetworkService;
  /** Opens the side screens. */
  nav?: Pick<Navigator, 'open'>;
  /**
   * The product website's base address, when one is configured; without one the video
   * tools (which live on the website) are not shown. Default: the configured website.
   */
  websiteBase?: string;
  /** Where Copy puts the translation; default: the browser's clipboard. */
  clipboard?: ClipboardService;
  /** Persistent preferences; default: the platform's. */
  preferences?: PreferenceStore;
  judgeReady?: () => boolean;
  translate?: (text: string, options: RunOptions) => Promise<RunResult>;
  loadGlossary?: (source: string, target: string) => Promise<GlossaryEntry[]>;
  saveGlossary?: (entry: GlossaryEntryInput) => Promise<void>;
  recordHistory?: (fields: HistoryFields) => Promise<unknown>;
  /** The topic row's hooks; default: none (the topic controls stay hidden). */
  topics?: TopicHooks;
  /** Reads a photo (camera button); without it the button is hidden. */
  onPhoto?: () => void;
  /** Calls `fn` every `ms` milliseconds; default: the window's interval timer. */
  every?: (ms: number, fn: () => void) => Disposer;
  /** The diagnostic log; default: the console. */
  log?: (line: string) => void;
}

/** The Translate screen's entry points, beyond what the shell needs. */
export interface TranslateScreen extends MainScreen {
  /** Runs the input; while a run is going, one more run follows it. */
  translateRequest(): Promise<void>;
  /** Clears the same-language fallback flag, then makes a translate request. */
  freshRequest(): Promise<void>;
  /** Whether a run is in progress. */
  busy(): boolean;
  /** Shows a plain text in the result area (empty: the placeholder). */
  setResult(text: string): void;
  /** Puts a history entry back: its languages where offered, its source text and its result. */
  restore(entry: Pick<HistoryEntry, 'source' | 'target' | 'sourceText' | 'resultText'>): void;
  /** Puts a text into the input as if typed (shared text, a read photo). */
  setInput(text: string): void;
  /** Enforces a term in the current text only. */
  addUseHere(entry: UseHereTerm): void;
  /** The topic controls, for the topic dictionaries to fill. */
  readonly topicElements: { row: HTMLElement; select: HTMLSelectElement; ask: HTMLElement; chips: HTMLElement };
  /** The elements, for tests and the shell. */
  readonly elements: ReturnType<typeof buildElements>;
  /** Resolves when the recent languages are read and the selects filled (for tests). */
  readonly ready: Promise<void>;
  /** The request flow (for tests). */
  readonly flow: RequestFlow;
  dispose(): void;
}

function buildElements(doc: Document) {
  return build(doc, {
    heading: { tag: 'h1', className: 'visually-hidden', text: SCREEN_TEXTS.heading },
    langRow: { tag: 'div', className: 'lang-row' },
    fromBox: { tag: 'label', in: 'langRow', className: 'lang-field', attrs: { for: 'from' } },
    // The short visible word is part of the accessible name ("Translate from").
    fromLabel: { tag: 'span', in: 'fromBox', className: 'field-label', text: 'From', attrs: { 'aria-hidden': 'true' } },
    from: { tag: 'select', in: 'fromBox', attrs: { id: 'from', 'aria-label': SCREEN_TEXTS.from } },
    swap: {
      tag: 'button',
      in: 'langRow',
      className: 'swap icon',
      text: '⇅',
      attrs: { id: 'swap', type: 'button', 'aria-label': SCREEN_TEXTS.swap, title: SCREEN_TEXTS.swap },
    },
    toBox: { tag: 'label', in: 'langRow', className: 'lang-field', attrs: { for: 'to' } },
    toLabel: { tag: 'span', in: 'toBox', className: 'field-label', text: 'To', attrs: { 'aria-hidden': 'true' } },
    to: { tag: 'select', in: 'toBox', attrs: { id: 'to', 'aria-label': SCREEN_TEXTS.to } },
    detected: { tag: 'p', className: 'detected-note', hidden: true, attrs: { id: 'detected' } },
    topicRow: { tag: 'label', className: 'topic-row', hidden: true, attrs: { for: 'topic' } },
    topicLabel: { tag: 'span', in: 'topicRow', className: 'field-label', text: SCREEN_TEXTS.topic },
    topic: { tag: 'select', in: 'topicRow', attrs: { id: 'topic', 'aria-label': SCREEN_TEXTS.topic, title: SCREEN_TEXTS.topicHint } },
    topicAsk: { tag: 'div', className: 'topic-ask', hidden: true, attrs: { id: 'topic-ask' } },
    inputCard: { tag: 'div', className: 'card input-card' },
    input: {
      tag: 'textarea',
      in: 'inputCard',
      attrs: { id: 'input', 'aria-label': SCREEN_TEXTS.input, placeholder: SCREEN_TEXTS.inputPlaceholder, rows: '5', dir: 'ltr' },
    },
    inputTools: { tag: 'div', in: 'inputCard', className: 'card-tools' },
    count: { tag: 'span', in: 'inputTools', className: 'input-count', text: characterCountText(''), attrs: { id: 'input-count' } },
    clear: {
      tag: 'button',
      in: 'inputTools',
      className: 'small quiet',
      text: CONTROL_TEXTS.clear,
      hidden: true,
      attrs: { id: 'clear', type: 'button', 'aria-label': CONTROL_TEXTS.clearName },
    },
    sourceNote: { tag: 'p', in: 'inputCard', className: 'source-note', hidden: true, attrs: { id: 'source-note' } },
    status: { tag: 'div', hidden: true, attrs: { id: 'run-status' } },
    resultCard: { tag: 'div', className: 'card result-card' },
    result: {
      tag: 'div',
      in: 'resultCard',
      className: 'result',
      attrs: {
        id: 'result',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': SCREEN_TEXTS.result,
        contenteditable: 'plaintext-only',
        spellcheck: 'false',
      },
    },
    placeholder: { tag: 'span', in: 'result', className: 'result-placeholder', text: SCREEN_TEXTS.resultPlaceholder, attrs: { contenteditable: 'false' } },
    resultTools: { tag: 'div', in: 'resultCard', className: 'card-tools' },
    copyStatus: { tag: 'span', in: 'resultTools', className: 'copy-status', attrs: { id: 'copy-status', role: 'status' } },
    copy: {
      tag: 'button',
      in: 'resultTools',
      className: 'small quiet',
      text: CONTROL_TEXTS.copy,
      hidden: true,
      attrs: { id: 'copy', type: 'button', 'aria-label': CONTROL_TEXTS.copyName },
    },
    liveHint: { tag: 'p', className: 'live-hint', text: CONTROL_TEXTS.liveHint, hidden: true, attrs: { id: 'live-hint' } },
    liveTerms: { tag: 'div', className: 'live-terms', hidden: true, attrs: { id: 'live-terms', role: 'region', 'aria-label': 'Change a term' } },
    warnings: { tag: 'ul', className: 'warnings', hidden: true, attrs: { id: 'warnings', 'aria-label': 'Warnings' } },
    topicChips: { tag: 'div', className: 'topic-chips', hidden: true, attrs: { id: 'topic-chips' } },
    error: { tag: 'p', className: 'error-line', hidden: true, attrs: { id: 'error', role: 'alert' } },
    actions: { tag: 'div', className: 'action-row', attrs: { id: 'actions' } },
    mainRow: { tag: 'div', in: 'actions', className: 'action-main' },
    translate: {
      tag: 'button',
      in: 'mainRow',
      className: 'primary translate',
      text: TRANSLATE_LABELS.idle,
      attrs: { id: 'translate', type: 'button', 'aria-keyshortcuts': 'Control+Enter Meta+Enter', title: CONTROL_TEXTS.shortcut },
    },
    stop: {
      tag: 'button',
      in: 'mainRow',
      className: 'stop',
      text: SCREEN_TEXTS.stop,
      hidden: true,
      attrs: { id: 'stop', type: 'button', title: SCREEN_TEXTS.stopHint },
    },
    speak: { tag: 'button', in: 'mainRow', className: 'speak', hidden: true, attrs: { id: 'speak', type: 'button' } },
    chip: { tag: 'span', in: 'actions', className: 'run-chip', hidden: true, attrs: { id: 'chip', role: 'status' } },
    nav: { tag: 'nav', in: 'actions', className: 'screen-buttons', attrs: { 'aria-label': 'Screens' } },
  });
}

function defaultEvery(doc: Document): (ms: number, fn: () => void) => Disposer {
  const win = doc.defaultView ?? globalThis;
  return (ms, fn) => {
    const id = win.setInterval(fn, ms);
    return () => win.clearInterval(id);
  };
}

/** Builds the Translate screen into `root` (the `main-ui` section) and returns its entry points. */
export function buildTranslateScreen(root: HTMLElement, deps: TranslateScreenDeps): TranslateScreen {
  const doc = root.ownerDocument;
  const ui = buildElements(doc);
  const disposers: Disposer[] = [];
  const preferences = deps.preferences ?? platform().preferences;
  const topics = deps.topics ?? NO_TOPICS;
  root.classList.add('translate-screen');

  for (const b of SCREEN_BUTTONS) {
    const button = el(doc, 'button', { className: 'screen-button', text: b.label, attrs: { id: b.id, type: 'button', title: b.hint } });
    button.addEventListener('click', () => {
      if ('opens' in b) deps.nav?.open(b.opens);
      else deps.onPhoto?.();
    });
    if (!('opens' in b)) button.hidden = !deps.onPhoto;
    ui.nav.append(button);
  }

  const websiteBase = 'websiteBase' in deps ? deps.websiteBase : config().website;
  // The video tools live on the website: without one configured they would lead nowhere.
  const video = websiteBase ? buildVideoLinks(doc, websiteBase, deps.browser) : undefined;
  root.replaceChildren(
    ui.heading,
    ui.langRow,
    ui.detected,
    ui.topicRow,
    ui.topicAsk,
    ui.inputCard,
    ui.status,
    ui.resultCard,
    ui.liveHint,
    ui.liveTerms,
    ui.warnings,
    ui.topicChips,
    ui.error,
    ui.actions,
    ...(video ? [video.root] : []),
  );

  fillLanguageSelect(ui.from, [], true);
  fillLanguageSelect(ui.to, [], false);
  ui.from.value = AUTO_OPTION.value;
  ui.to.value = DEFAULT_TARGET;
  // The groups are built once: a change of the recent list shows from the next start.
  const ready = readRecents(preferences).then((recents) => {
    fillLanguageSelect(ui.from, recents, true);
    fillLanguageSelect(ui.to, recents, false);
  });

  const targetLang = () => {
    try {
      return languageByCode(ui.to.value).bcp47;
    } catch {
      return 'en';
    }
  };
  const speak = wireSpeakButton(ui.speak, deps.speech, { text: () => flow.resultText(), lang: targetLang });

  const flow: RequestFlow = createRequestFlow(
    {
      input: ui.input,
      from: ui.from,
      to: ui.to,
      translate: ui.translate,
      stop: ui.stop,
      status: ui.status,
      result: ui.result,
      placeholder: ui.placeholder,
      liveTerms: ui.liveTerms,
      warnings: ui.warnings,
      error: ui.error,
      chip: ui.chip,
    },
    {
      engine: deps.engine,
      tm: deps.tm,
      translate: deps.translate ?? translateText,
      loadGlossary: deps.loadGlossary ?? loadGlossaryForPair,
      saveGlossary: deps.saveGlossary ?? saveGlossaryEntry,
      recordHistory: deps.recordHistory ?? recordHistory,
      judgeReady: deps.judgeReady ?? judgeReady,
      topics,
      speak,
      clock: platform().clock,
      every: deps.every ?? defaultEvery(doc),
      log: deps.log ?? ((line) => console.warn(line)),
      onRunEnd: (end: RunEnd) => {
        // Shown only for an "auto" run whose input is still the one it translated.
        const unchanged = end.outcome === 'done' && !flow.busy();
        showDetected(unchanged && end.source === AUTO_OPTION.value ? end.detected : undefined);
        refreshResultTools();
      },
    },
  );

  const pair = () => ({ source: ui.from.value, target: ui.to.value });
  const onInputChanged = () => {
    ui.input.dir = inputDirection(ui.input.value);
    ui.count.textContent = characterCountText(ui.input.value);
    ui.clear.hidden = ui.input.value === '';
    showDetected(undefined);
    setLine(ui.sourceNote, '');
    flow.clearUseHere();
    topics.clear();
  };
  ui.input.addEventListener('input', onInputChanged);

  // Each change waits for the one before, so quick changes never overwrite each other's list.
  let recentWrites: Promise<unknown> = Promise.resolve();
  const onLanguageChange = (select: HTMLSelectElement) => {
    const code = select.value;
    if (code !== AUTO_OPTION.value) recentWrites = recentWrites.then(() => rememberRecent(preferences, code)).catch(() => {});
    if (select === ui.to && flow.resultText()) ui.result.dir = languageByCode(ui.to.value).rtl ? 'rtl' : 'ltr';
    topics.refresh(pair());
  };
  ui.from.addEventListener('change', () => {
    showDetected(undefined);
    onLanguageChange(ui.from);
  });
  ui.to.addEventListener('change', () => {
    onLanguageChange(ui.to);
    speak.refresh();
  });

  // The source of the last finished "auto" run on the current input, which swap uses.
  let detected: string | undefined;
  const showDetected = (code: string | undefined) => {
    detected = code;
    setLine(ui.detected, code ? detectedText(code) : '');
    refreshSwap();
  };
  const canSwap = () => ui.from.value !== AUTO_OPTION.value || detected !== undefined;
  function refreshSwap(): void {
    const able = canSwap();
    // aria-disabled rather than disabled: the button stays focusable and tappable, so its reason can be read and shown.
    if (able) ui.swap.removeAttribute('aria-disabled');
    else ui.swap.setAttribute('aria-disabled', 'true');
    ui.swap.title = able ? SCREEN_TEXTS.swap : CONTROL_TEXTS.swapNeedsSource;
  }

  ui.swap.addEventListener('click', () => {
    if (!canSwap()) {
      setLine(ui.sourceNote, CONTROL_TEXTS.swapNeedsSource);
      return;
    }
    const from = ui.from.value === AUTO_OPTION.value ? detected! : ui.from.value;
    ui.from.value = ui.to.value;
    ui.to.value = from;
    const translation = flow.resultText();
    if (translation.trim()) {
      ui.input.value = translation;
      onInputChanged();
      flow.setResult('');
    }
    showDetected(undefined);
    topics.refresh(pair());
  });

  const translateTapped = () => {
    if (!ui.input.value.trim()) {
      setMessage(ui.error, CONTROL_TEXTS.empty, 'note');
      ui.input.focus();
      return;
    }
    void flow.fresh();
  };
  ui.translate.addEventListener('click', translateTapped);
  ui.input.addEventListener('keydown', (event) => {
    if (!isTranslateShortcut(event)) return;
    event.preventDefault();
    if (!ui.translate.disabled) translateTapped();
  });
  ui.clear.addEventListener('click', () => {
    setInput('');
    ui.input.focus();
  });

  // Copy, and the touch hint for the term panel, follow what the result area holds.
  const refreshResultTools = () => {
    ui.copy.hidden = flow.busy() || !flow.resultText().trim();
    const tappable = ui.result.querySelector('.live-sentence') !== null;
    ui.liveHint.hidden = !tappable || !ui.liveTerms.hidden;
  };
  const win = doc.defaultView ?? globalThis;
  const observer = new win.MutationObserver(refreshResultTools);
  observer.observe(ui.result, { childList: true, subtree: true, characterData: true });
  observer.observe(ui.liveTerms, { attributes: true, attributeFilter: ['hidden'] });
  disposers.push(() => observer.disconnect());
  disposers.push(
    wireCopyButton({
      button: ui.copy,
      status: ui.copyStatus,
      clipboard: deps.clipboard ?? browserClipboard(win.navigator),
      text: () => flow.resultText(),
      later: (ms, fn) => {
        const timer = disposableTimeout(fn, ms);
        return () => timer.dispose();
      },
    }),
  );

  if (video) {
    void deps.network.state().then(video.update, () => video.update('unknown'));
    disposers.push(deps.network.onChange(video.update));
  }
  topics.refresh(pair());
  refreshSwap();

  const setInput = (text: string) => {
    ui.input.value = text;
    onInputChanged();
  };

  return {
    setTranslate(enabled, label) {
      ui.translate.disabled = !enabled;
      ui.translate.textContent = label;
    },
    setSourceNote: (text) => setLine(ui.sourceNote, text),
    setError: (text) => setMessage(ui.error, text),
    focusInput: () => ui.input.focus(),
    explainFailure: (message: string): FailureWording => explainFailure(message),
    translateRequest: () => flow.request(),
    freshRequest: () => flow.fresh(),
    busy: () => flow.busy(),
    setResult: (text) => flow.setResult(text),
    restore(entry) {
      if (entry.source === AUTO_OPTION.value || offers(ui.from, entry.source)) ui.from.value = entry.source;
      if (offers(ui.to, entry.target)) ui.to.value = entry.target;
      setInput(entry.sourceText);
      flow.setResult(entry.resultText);
      topics.refresh(pair());
    },
    setInput,
    addUseHere: (entry) => flow.addUseHere(entry),
    topicElements: { row: ui.topicRow, select: ui.topic, ask: ui.topicAsk, chips: ui.topicChips },
    elements: ui,
    ready,
    flow,
    dispose() {
      disposers.splice(0).forEach((d) => d());
    },
  };
}
