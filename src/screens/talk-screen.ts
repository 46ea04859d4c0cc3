/**
 * The Talk screen: two people share one phone, one pane each (the top one turned to
 * face across the table). A side taps, speaks and taps again (or falls silent); the
 * speech recogniser's text is translated on the phone into the other side's language,
 * both panes add the exchange, and the translation can be read aloud.
 */
import { loadGlossaryForPair, type GlossaryEntry, type TmLookup } from '../data';
import {
  build,
  disposableInterval,
  disposableTimeout,
  DisposableStore,
  el,
  errorMessage,
  isAbortError,
  PREFERENCE_KEYS,
  platform,
  type Clock,
  type PreferenceStore,
  type SpeechOutput,
  type SpeechRecognizer,
} from '../platform';
import {
  LanguageCatalogue,
  languageByCode,
  languageLabel,
  renderRunStatus,
  RunTracker,
  translateText,
  type EngineDriver,
  type RunOptions,
  type RunResult,
} from '../run';
import { ENGLISH } from './language-lists';
import { buildSideBar } from './side-bar';

/** The two sides: "A" is the top pane, "B" the bottom one. */
export type TalkSide = 'A' | 'B';
/**
 * The entries double as the keys of `panes` and of the stored choices, so one loop over them
 * covers both sides.
 */
const SIDES: readonly TalkSide[] = ['A', 'B'];
/**
 * A side's speech is translated into `prefs[OTHER[side]]`; there is no separate target setting.
 */
const OTHER: Readonly<Record<TalkSide, TalkSide>> = { A: 'B', B: 'A' };

/** What the screen is doing, and for which side. */
export type TalkState = { kind: 'idle' } | { kind: 'listening' | 'translating' | 'speaking'; side: TalkSide };

/** One exchange: what a side said and its translation. */
export interface ConversationTurn {
  side: TalkSide;
  original: string;
  translation: string;
  /**
   * Both codes are fixed when the turn is made, so changing or swapping the languages later leaves
   * the writing direction of older turns correct.
   */
  source: string;
  target: string;
}

/** The screen's fixed texts. */
export const TALK_TEXTS = {
  title: 'Talk',
  swap: '⇄',
  swapName: 'Swap the two languages',
  speakOn: '🔊',
  speakOff: '🔇',
  speakTitle: 'Read each translation aloud',
  privacy: 'Listening uses this phone’s speech service, which may send audio to its maker. Translation itself stays on this phone.',
  sides: { A: 'Top side', B: 'Bottom side' },
  languages: { A: 'Top side language', B: 'Bottom side language' },
  talk: 'Tap to talk',
  finish: 'Tap when you finish',
  listening: 'Listening — through this phone’s speech service.',
  noService: 'This phone has no speech service Quillora can use. You can still type on the Translate screen.',
  noMic: 'Microphone access was not allowed. Enable it under Settings → Apps → Quillora → Permissions, then try again.',
} as const;

/** Timings of listening and speaking (ms). */
export const TALK_TIMING = {
  /** How often listening checks for silence. */
  checkEvery: 2000,
  /** Silence after which listening ends by itself. */
  silence: 20000,
  /** Speech that has not started by then is not waited for. */
  speakStart: 4000,
  /** The run area's clock moves this often. */
  redraw: 1000,
} as const;

/** Each pane shows this many of the newest turns. */
export const TURNS_SHOWN = 40;

/** Defaults: English on top, the first other catalogue language below. */
export const TALK_DEFAULTS = { A: ENGLISH, B: LanguageCatalogue.find((l) => l.flores !== ENGLISH)!.flores } as const;

/**
 * Used to check stored codes, which may name a language the catalogue does not hold.
 */
const CATALOGUE_CODES = new Set(LanguageCatalogue.map((l) => l.flores));

/**
 * Turns the exception for an unknown code into undefined, so that the name, tag and direction
 * helpers can each supply their own fallback.
 */
function knownLanguage(code: string) {
  try {
    return languageByCode(code);
  } catch {
    return undefined;
  }
}

/** A code's English name, or the code itself when the catalogue does not know it. */
function nameOf(code: string): string {
  return knownLanguage(code)?.nameEn ?? code;
}

/** A code's BCP-47 tag, "en" when the catalogue does not know it. */
function tagOf(code: string): string {
  return knownLanguage(code)?.bcp47 ?? 'en';
}

/**
 * An unknown code counts as left to right.
 */
function dirOf(code: string): 'rtl' | 'ltr' {
  return knownLanguage(code)?.rtl ? 'rtl' : 'ltr';
}

/** The stored choices: both languages and read-aloud. */
interface TalkPrefs {
  A: string;
  B: string;
  autoSpeak: boolean;
}

/** The stored choices over the defaults; only catalogue codes and a boolean flag are taken. */
export function readTalkPrefs(raw: string | null): TalkPrefs {
  // A fresh copy, so filling it in below leaves the shared defaults untouched.
  const prefs: TalkPrefs = { ...TALK_DEFAULTS, autoSpeak: true };
  if (raw === null) return prefs;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown> | null;
    // Valid JSON need not be an object: the texts "null" and "5" both parse and both end here with
    // the defaults.
    if (typeof parsed !== 'object' || parsed === null) return prefs;
    for (const side of SIDES) {
      const code = parsed[side];
      // Each side is taken or refused by itself. With A as "xxx_Latn" and B as "deu_Latn", A stays
      // at its default and B becomes German.
      if (typeof code === 'string' && CATALOGUE_CODES.has(code)) prefs[side] = code;
    }
    if (typeof parsed.autoSpeak === 'boolean') prefs.autoSpeak = parsed.autoSpeak;
  } catch {
    // An unreadable value leaves the defaults.
  }
  return prefs;
}

/** What the screen is built with. */
export interface TalkScreenDeps {
  engine: EngineDriver;
  /** The quality tier of each run. */
  tier: string;
  tm: TmLookup;
  /**
   * Called by the back button after the screen has stopped its own work.
   */
  back: () => void;
  recognizer: SpeechRecognizer;
  speech: SpeechOutput;
  /**
   * This and the remaining members are optional; the platform's preferences and clock and the real
   * translation and glossary functions stand in for those left out.
   */
  preferences?: PreferenceStore;
  clock?: Clock;
  translate?: (text: string, options: RunOptions) => Promise<RunResult>;
  loadGlossary?: (source: string, target: string) => Promise<GlossaryEntry[]>;
}

/** The Talk screen's entry points. */
export interface TalkScreen {
  onShow(): void;
  /**
   * Must be called when the screen is left by another way than its back button, as it stops
   * listening, translation and speech.
   */
  onHide(): void;
  state(): TalkState;
  /**
   * Holds the turns since the screen was built, also those too old to be shown.
   */
  turns(): readonly ConversationTurn[];
  /** Settles once the stored choices are read (for tests). */
  readonly ready: Promise<void>;
  /** Settles when the work a talk button started has ended (for tests). */
  settled(): Promise<void>;
  readonly elements: ReturnType<typeof buildElements>;
  readonly panes: Readonly<Record<TalkSide, Pane>>;
}

/**
 * The read-aloud button starts out as "on"; `drawSpeak` then brings it in line with the stored
 * choice.
 */
function buildElements(doc: Document) {
  return build(doc, {
    tools: { tag: 'div', className: 'talk-tools' },
    swap: { tag: 'button', in: 'tools', text: TALK_TEXTS.swap, attrs: { id: 'conv-swap', type: 'button', 'aria-label': TALK_TEXTS.swapName, title: TALK_TEXTS.swapName } },
    speak: { tag: 'button', in: 'tools', text: TALK_TEXTS.speakOn, attrs: { id: 'conv-speak', type: 'button', title: TALK_TEXTS.speakTitle, 'aria-label': TALK_TEXTS.speakTitle, 'aria-pressed': 'true' } },
    privacy: { tag: 'p', className: 'side-note', text: TALK_TEXTS.privacy, attrs: { id: 'conv-privacy' } },
    error: { tag: 'p', className: 'error-line', hidden: true, attrs: { id: 'conv-error', role: 'alert' } },
  });
}

/**
 * Both panes have the same structure; just the top one gets the class `flipped`. The conversation
 * has a tab index so that it can be focused and scrolled from a keyboard.
 */
function buildPane(doc: Document, side: TalkSide) {
  return build(doc, {
    root: { tag: 'section', className: `talk-pane${side === 'A' ? ' flipped' : ''}`, data: { side }, attrs: { 'aria-label': TALK_TEXTS.sides[side] } },
    head: { tag: 'div', in: 'root', className: 'talk-head' },
    select: { tag: 'select', in: 'head', attrs: { 'aria-label': TALK_TEXTS.languages[side] } },
    towards: { tag: 'span', in: 'head', className: 'talk-towards' },
    conversation: { tag: 'ol', in: 'root', className: 'talk-conversation', attrs: { 'aria-live': 'polite', tabindex: '0', 'aria-label': `${TALK_TEXTS.sides[side]} conversation` } },
    transcript: { tag: 'p', in: 'root', className: 'talk-transcript', attrs: { 'aria-live': 'polite' } },
    runArea: { tag: 'div', in: 'root', className: 'talk-run', hidden: true },
    talk: { tag: 'button', in: 'root', className: 'primary talk-button', text: TALK_TEXTS.talk, attrs: { type: 'button' } },
    status: { tag: 'p', in: 'root', className: 'talk-status', attrs: { 'aria-live': 'polite' } },
  });
}

type Pane = ReturnType<typeof buildPane>;

/** Builds the Talk screen into `root` (the `talk-ui` section). */
export function buildTalkScreen(root: HTMLElement, deps: TalkScreenDeps): TalkScreen {
  // Elements are made in the document that owns `root`, not in the global one.
  const doc = root.ownerDocument;
  const preferences = deps.preferences ?? platform().preferences;
  const clock = deps.clock ?? platform().clock;
  const translate = deps.translate ?? translateText;
  const loadGlossary = deps.loadGlossary ?? loadGlossaryForPair;
  const { recognizer, speech } = deps;
  const bar = buildSideBar(doc, 'conv-back', TALK_TEXTS.title);
  const ui = buildElements(doc);
  const panes: Record<TalkSide, Pane> = { A: buildPane(doc, 'A'), B: buildPane(doc, 'B') };
  root.classList.add('side-screen', 'talk-screen');
  bar.bar.append(ui.tools);
  root.replaceChildren(bar.bar, ui.privacy, ui.error, panes.A.root, panes.B.root);

  // One object for the life of the screen. It is changed in place and never replaced, because the
  // handlers and drawing functions below all refer to it.
  const prefs: TalkPrefs = { ...TALK_DEFAULTS, autoSpeak: true };
  let state: TalkState = { kind: 'idle' };
  const turns: ConversationTurn[] = [];
  let transcript = '';
  // Clock time of the latest partial result, or of the start of listening while there is none.
  let lastPartialAt = 0;
  /** Listeners and the silence check of the current listening. */
  const listening = new DisposableStore();
  /** Bumped whenever the screen leaves its current work, so late completions change nothing. */
  let generation = 0;
  // Set from the start of a translation until its reading aloud has ended, so leaving the screen
  // can abort it.
  let run: AbortController | undefined;
  // The promise of the latest step a tap began. Finishing a listening replaces it with that of the
  // translation.
  let work: Promise<void> = Promise.resolve();

  const setError = (text: string) => {
    ui.error.textContent = text;
    ui.error.hidden = text === '';
  };
  // The choices are turned into text at once, so later changes do not alter this save. A failed
  // write is ignored and the choice still holds on the screen.
  const save = () => void preferences.set(PREFERENCE_KEYS.conversation, JSON.stringify(prefs)).catch(() => {});

  // Derives both panes entirely from the state, the choices and the transcript, so it can be
  // called at any time and as often as needed.
  const drawPanes = () => {
    for (const side of SIDES) {
      const pane = panes[side];
      const listeningHere = state.kind === 'listening' && state.side === side;
      // True for the pane whose partner is listening, translating or speaking. Its button is
      // disabled, so the two sides cannot talk at once.
      const otherActive = state.kind !== 'idle' && state.side !== side;
      pane.talk.textContent = listeningHere ? TALK_TEXTS.finish : TALK_TEXTS.talk;
      pane.talk.classList.toggle('live', listeningHere);
      pane.talk.disabled = otherActive;
      let status = '';
      if (listeningHere) status = TALK_TEXTS.listening;
      else if (state.kind === 'speaking' && state.side === side) status = `Speaking in ${nameOf(prefs[OTHER[side]])}…`;
      else if (otherActive) status = `Wait — the ${nameOf(prefs[OTHER[side]])} side is talking.`;
      pane.status.textContent = status;
      pane.transcript.textContent = listeningHere ? transcript : '';
      pane.transcript.dir = dirOf(prefs[side]);
    }
  };

  const drawLanguages = () => {
    for (const side of SIDES) {
      const pane = panes[side];
      // The options are added on the first call only; later calls just move the selection. They
      // must be there before `value` is set, because a select ignores a value it has no option
      // for.
      if (pane.select.options.length === 0) {
        pane.select.append(...LanguageCatalogue.map((l) => el(doc, 'option', { text: languageLabel(l), attrs: { value: l.flores } })));
      }
      pane.select.value = prefs[side];
      pane.towards.textContent = `→ ${nameOf(prefs[OTHER[side]])}`;
    }
  };

  const drawConversations = () => {
    const shown = turns.slice(-TURNS_SHOWN);
    for (const side of SIDES) {
      const list = panes[side].conversation;
      list.replaceChildren(
        ...shown.map((turn) => {
          const own = turn.side === side;
          // The large line is in the language of the person reading the pane. If B said "Guten
          // Morgen.", pane B shows that text large, while pane A shows the English translation
          // large and the German small.
          const main = { text: own ? turn.original : turn.translation, code: own ? turn.source : turn.target };
          const other = { text: own ? turn.translation : turn.original, code: own ? turn.target : turn.source };
          return el(doc, 'li', {
            className: 'talk-turn',
            children: [
              el(doc, 'p', { className: 'talk-main', text: main.text, attrs: { dir: dirOf(main.code) } }),
              el(doc, 'p', { className: 'talk-other', text: other.text, attrs: { dir: dirOf(other.code) } }),
            ],
          });
        }),
      );
      // Done after the items are in place, since the height depends on them; it brings the newest
      // turn into view.
      list.scrollTop = list.scrollHeight;
    }
  };

  // State changes go through here so that the buttons and status lines never lag behind the state.
  const setState = (next: TalkState) => {
    state = next;
    drawPanes();
  };

  /** Ends the current listening: listeners removed, the check stopped, the recogniser stopped. */
  const endListening = () => {
    // The listeners go before the recogniser is stopped, so a "stopped" report caused by this very
    // stop finds nobody listening.
    listening.clear();
    void recognizer.removeAllListeners().catch(() => {});
    void recognizer.stop().catch(() => {});
  };

  // Resolves when the speech ends, fails, or has not started within the limit; a failed speech is
  // treated like a finished one. Speech that did start is waited for however long it takes: with a
  // start after 1 s and an end after 30 s, the timer at 4 s does nothing.
  const speakAloud = (text: string, lang: string): Promise<void> =>
    new Promise((resolve) => {
      let started = false;
      const limit = disposableTimeout(() => {
        if (!started) resolve();
      }, TALK_TIMING.speakStart);
      const done = () => {
        // Speech that ends before the limit takes its timer with it.
        limit.dispose();
        resolve();
      };
      speech.speak(text, { lang, rate: 1, pitch: 1, volume: 1, onStart: () => (started = true) }).then(done, done);
    });

  // Runs one exchange from the recognised text to the end of its speech. `turn` is the generation
  // in which it began; after the waits it is compared with the current one, so a run from before
  // the screen was left adds no turn, shows no error and leaves the state alone.
  const translateUtterance = async (side: TalkSide, text: string, turn: number) => {
    // Both codes are read once, so a language changed during the run affects neither this
    // translation nor the turn it records.
    const source = prefs[side];
    const target = prefs[OTHER[side]];
    const area = panes[side].runArea;
    const tracker = new RunTracker(clock);
    const redraw = () => renderRunStatus(area, tracker.snapshot(), { unit: 'sentence' });
    // Holds the two sources of redraws: the tracker's changes and a regular tick that keeps the
    // run area moving between them.
    const running = new DisposableStore();
    running.add({ dispose: tracker.subscribe(redraw) });
    running.add(disposableInterval(redraw, TALK_TIMING.redraw));
    tracker.start(0);
    const controller = new AbortController();
    // Set before the first wait, so leaving the screen while the glossary is still loading also
    // aborts the run.
    run = controller;
    try {
      // A glossary that cannot be loaded is not a reason to fail; the translation then goes on
      // with an empty one.
      const glossary = await loadGlossary(source, target).catch(() => []);
      const result = await translate(text, {
        source,
        target,
        engine: deps.engine,
        tier: deps.tier,
        glossary,
        tm: deps.tm,
        signal: controller.signal,
        onStatus: (event) => tracker.observe(event),
      });
      tracker.finish('done');
      const out = result.text.trim();
      // A blank translation adds no turn. The `finally` block below still runs after this return
      // and tidies up.
      if (turn !== generation || !out) return;
      // Recorded and drawn before any question about speech, so the exchange is visible even if it
      // cannot be read aloud.
      turns.push({ side, original: text, translation: out, source, target });
      drawConversations();
      const tag = tagOf(target);
      // The order counts: with read-aloud off no voice is looked up, and the generation is
      // compared last because the screen may be left during the lookup. A failed lookup counts as
      // no voice.
      if (!prefs.autoSpeak || !(await speech.hasVoice(tag).catch(() => false)) || turn !== generation) return;
      setState({ kind: 'speaking', side });
      await speakAloud(out, tag);
    } catch (error) {
      // An abort comes from leaving the screen, so it gets no message.
      if (isAbortError(error)) {
        tracker.finish('stopped');
      } else {
        tracker.finish('failed');
        if (turn === generation) setError(`Translation failed: ${errorMessage(error)}. Tap to try again.`);
      }
    } finally {
      running.dispose();
      area.hidden = true;
      area.replaceChildren();
      // Clears the reference only if it is still this run's, so a late end cannot take away the
      // means to abort a newer run.
      if (run === controller) run = undefined;
      // After the screen was left, `onHide` has already set the state, and a newer activity may
      // own it by now.
      if (turn === generation) setState({ kind: 'idle' });
    }
  };

  // Reached from a tap, from the silence check and from the recogniser's "stopped" report. The
  // guard lets the first of them through and makes the others do nothing, so one utterance is
  // translated once.
  const finishListening = (side: TalkSide) => {
    if (!(state.kind === 'listening' && state.side === side)) return;
    // Must be read before the transcript is emptied below.
    const text = transcript.trim();
    endListening();
    transcript = '';
    if (!text) {
      setState({ kind: 'idle' });
      return;
    }
    setState({ kind: 'translating', side });
    // The translation is not awaited here; `work` keeps its promise so that `settled` can follow
    // it.
    work = translateUtterance(side, text, generation);
  };

  /** Whether listening may start: the failure's message shown, or nothing when it may. */
  const listeningBlocked = async (): Promise<string | undefined> => {
    try {
      // Asked first, so a phone without a speech service does not prompt for the microphone in
      // vain.
      if (!(await recognizer.available())) return TALK_TEXTS.noService;
      let permission = await recognizer.checkPermission();
      // The user is asked only if permission is not there yet, and the answer to the request
      // replaces the earlier one.
      if (permission !== 'granted') permission = await recognizer.requestPermission();
      return permission === 'granted' ? undefined : TALK_TEXTS.noMic;
    } catch (error) {
      return `Listening could not start (${errorMessage(error)}).`;
    }
  };

  // The state stays idle during the checks and turns to listening only after them, so both buttons
  // remain usable until then.
  const startListening = async (side: TalkSide) => {
    setError('');
    const blocked = await listeningBlocked();
    if (blocked) {
      setError(blocked);
      return;
    }
    // Another tap may have started listening while the checks ran.
    if (state.kind !== 'idle') return;
    const turn = generation;
    transcript = '';
    // Silence counts from the start, so a side that says nothing at all also runs into the limit.
    lastPartialAt = clock.now();
    setState({ kind: 'listening', side });
    // Speech that was no longer waited for may still play although the state is idle, and the
    // microphone would pick it up.
    void speech.stop().catch(() => {});
    // True while this very listening is the current one. Comparing the side alone would not do:
    // the same side may be listening again in a later generation.
    const here = () => state.kind === 'listening' && state.side === side && turn === generation;
    // The listeners are in place before the recogniser starts, so its first events are not missed.
    listening.add({
      dispose: recognizer.onPartialResults((matches) => {
        if (!here()) return;
        // An empty list of matches keeps the text heard so far, but it still counts as a sign of
        // life for the silence check.
        transcript = matches[0] ?? transcript;
        lastPartialAt = clock.now();
        drawPanes();
      }),
    });
    listening.add({
      dispose: recognizer.onListeningState((value) => {
        if (value === 'stopped' && here()) finishListening(side);
      }),
    });
    listening.add(
      disposableInterval(() => {
        // The comparison is strict and made every 2 s, so listening ends somewhat after the limit:
        // with the last result at 18 s, the check at 38 s sees exactly 20 s and waits, and the one
        // at 40 s ends it.
        if (here() && clock.now() - lastPartialAt > TALK_TIMING.silence) finishListening(side);
      }, TALK_TIMING.checkEvery),
    );
    try {
      await recognizer.start({ language: tagOf(prefs[side]), maxResults: 1, partialResults: true, popup: false });
    } catch (error) {
      // If this listening has already ended in another way, the late failure is of no interest and
      // must not disturb what followed.
      if (!here()) return;
      endListening();
      setState({ kind: 'idle' });
      setError(`Listening stopped (${errorMessage(error)}). Tap to try again.`);
    }
  };

  for (const side of SIDES) {
    const pane = panes[side];
    pane.talk.addEventListener('click', () => {
      // The action depends on the state at the moment of the tap. While a translation or its
      // speech is under way, a tap matches neither branch.
      if (state.kind === 'idle') work = startListening(side);
      else if (state.kind === 'listening' && state.side === side) finishListening(side);
    });
    pane.select.addEventListener('change', () => {
      prefs[side] = pane.select.value;
      save();
      // Redraws both sides, because the other pane names this language as its target.
      drawLanguages();
      drawPanes();
    });
  }
  ui.swap.addEventListener('click', () => {
    // The right-hand pair is built before either side is assigned, so no temporary variable is
    // needed.
    [prefs.A, prefs.B] = [prefs.B, prefs.A];
    save();
    drawLanguages();
    drawConversations();
    drawPanes();
  });
  const drawSpeak = () => {
    ui.speak.textContent = prefs.autoSpeak ? TALK_TEXTS.speakOn : TALK_TEXTS.speakOff;
    ui.speak.setAttribute('aria-pressed', String(prefs.autoSpeak));
  };
  ui.speak.addEventListener('click', () => {
    prefs.autoSpeak = !prefs.autoSpeak;
    drawSpeak();
    save();
  });

  const onHide = () => {
    // Raised before anything is stopped, so whatever the lines below cause to finish or fail
    // already counts as out of date.
    generation++;
    run?.abort();
    // Has to be asked before the state is set to idle at the end, since that would hide that a
    // listening is open.
    if (state.kind === 'listening') endListening();
    transcript = '';
    void speech.stop().catch(() => {});
    setState({ kind: 'idle' });
  };
  bar.back.addEventListener('click', () => {
    // The screen's work is stopped before control passes to the caller.
    onHide();
    deps.back();
  });

  // A failed read gives the same defaults as an empty store, so `ready` does not reject for that
  // reason. The choices are copied into the existing object, which the handlers already hold.
  const ready = preferences
    .get(PREFERENCE_KEYS.conversation)
    .then(readTalkPrefs, () => readTalkPrefs(null))
    .then((stored) => {
      Object.assign(prefs, stored);
      drawLanguages();
      drawSpeak();
      drawPanes();
    });
  // Draws the defaults at once, so the panes are filled while the stored choices are still being
  // read.
  drawLanguages();
  drawPanes();

  return {
    onShow() {
      drawLanguages();
      // Drawing the conversations again also scrolls them to their end, which has no effect on a
      // list that is not laid out.
      drawConversations();
      drawSpeak();
      drawPanes();
    },
    onHide,
    state: () => state,
    // Returns the live array, so a caller that keeps it sees later turns appear.
    turns: () => turns,
    ready,
    settled: async () => {
      // A finished listening may have started a translation: wait until no more work follows.
      for (let last: Promise<void> | undefined; last !== work; ) {
        // Remembers which promise was awaited. If `work` was replaced in the meantime, the two
        // differ and the loop waits again; if not, it ends.
        last = work;
        await work;
      }
    },
    elements: ui,
    panes,
  };
}

