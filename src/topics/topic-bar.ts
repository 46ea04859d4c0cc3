/**
 * The topic row of the Translate screen: the topic selector, and the ask bar that
 * tells how many terms of the chosen topic are on the device for the current pair,
 * or offers to fetch them from Wikidata, with progress and failure lines.
 */
import { el, isAbortError, platform, PREFERENCE_KEYS, PREFERENCE_PREFIXES, type PreferenceStore } from '../platform';
import { GENERAL_TOPIC, topicById, validatedTopics, type TopicDefinition } from './catalogue';
import { mintTopicPack, type MintOptions, type MintProgress, type MintResult, type TopicPack } from './minting';

/** The row's fixed texts. */
export const TOPIC_BAR_TEXTS = {
  general: 'Topic: general',
  selectorName: 'Topic dictionary',
  selectorHint:
    'Add an expert dictionary for a subject. It downloads once from Wikidata (free), stays on this device, and suggests terms found in your text.',
  chooseSource: 'Choose a source language to get this dictionary — it is per language pair.',
  get: 'Get dictionary',
  notNow: 'Not now',
  downloadFailed: 'Download failed',
} as const;

/** The selector option of a topic: "{emoji} {label}". */
export function topicOptionText(topic: TopicDefinition): string {
  return `${topic.emoji} ${topic.label}`;
}

/** The line shown when the pair's pack is on the device; `count` already formatted. */
export function packCountLine(topic: TopicDefinition, count: string): string {
  return `${topic.emoji} ${count} ${topic.label} terms on this device — suggested when they appear in your text.`;
}

/** The offer's text, before its two buttons (it ends in a space). */
export function offerText(topic: TopicDefinition): string {
  return (
    `${topic.emoji} ${topic.label} dictionary — expert terms so ${topic.pitch}, suggested when they appear in your text. ` +
    'Free from Wikidata · downloads once, stays on this device, works offline. '
  );
}

/** The progress line of a running download; `terms` already formatted. */
export function mintProgressLine(topic: TopicDefinition, progress: MintProgress, terms: string): string {
  return `Getting ${topic.label.toLowerCase()} terms… ${progress.rootLabel} ✓ · ${progress.rootsDone}/${progress.rootsTotal} · ${terms} terms`;
}

/** The line of a failed download, before the buttons offered again (it ends in a space). */
export function mintFailureLine(error: unknown): string {
  const message = error instanceof Error && error.message ? error.message : TOPIC_BAR_TEXTS.downloadFailed;
  return `${message} — the dictionary needs the internet once. `;
}

/** The temporary preference that remembers "Not now" for a topic and pair. */
export function topicDeclineKey(topic: string, source: string, target: string): string {
  return `${PREFERENCE_PREFIXES.topicAsk}${topic}.${source}>${target}`;
}

/** The value of the decline flag once the user said "Not now". */
const DECLINED = '1';

/** What the topic row works on. */
export interface TopicRowElements {
  /** The row holding the selector; shown once the row is set up. */
  row?: HTMLElement;
  select: HTMLSelectElement;
  /** The ask bar. */
  ask: HTMLElement;
}

/** The part of the pack store the row uses. */
export interface TopicPackReader {
  get(topic: string, source: string, target: string): Promise<TopicPack | undefined>;
}

/** The services of the topic row. Defaults: the platform's preferences, `mintTopicPack`, the browser's locale. */
export interface TopicRowServices {
  store: TopicPackReader & { save(pack: TopicPack): Promise<void> };
  /** The current pair of the language selects. */
  pair: () => { source: string; target: string };
  /** Persistent preferences (the chosen topic). */
  preferences?: PreferenceStore;
  /** Temporary preferences, forgotten at restart (the decline flags). */
  temporary?: PreferenceStore;
  /** Mints a pack; the row passes topic, source, target, signal and onProgress. */
  mint?: (options: MintOptions) => Promise<MintResult>;
  /** The locale whose digit grouping counts are shown with; default: the platform's. */
  locale?: string;
}

/** The set-up topic row. */
export interface TopicRow {
  /**
   * Redraws the ask bar for the selected topic and the current pair, cancelling a
   * download in progress. Resolves when the bar is drawn (or the refresh was overtaken).
   */
  refreshTopicBar(): Promise<void>;
  /** The selected topic id ("general" for none). */
  selectedTopic(): string;
  /** The selected option's text ("🩺 Medical"), or "topic" when none is selected. */
  selectedName(): string;
  /** Resolves when the stored choice has been read and the first refresh drawn (for tests). */
  readonly ready: Promise<void>;
  /** Cancels a download in progress and stops listening to the selector. */
  dispose(): void;
}

/**
 * Sets up the topic row once: fills the selector ("Topic: general", then every
 * validated topic), selects the stored choice when it is a validated topic (else
 * "general"), stores each new choice (a failing write is ignored) and refreshes the
 * bar on every change, and draws the bar once the choice is read.
 *
 * The bar follows one rule for overlapping work: every refresh cancels a running
 * download and takes a new generation number, and any step that waited (for the
 * store, a preference, the download) draws only while its generation is still the
 * current one. A download that finished before the bar moved on still saves its pack.
 */
export function setupTopicRow(elements: TopicRowElements, services: TopicRowServices): TopicRow {
  const { select, ask } = elements;
  const doc = select.ownerDocument;
  const preferences = services.preferences ?? platform().preferences;
  const temporary = services.temporary ?? platform().temporary;
  const mint = services.mint ?? mintTopicPack;
  const numbers = new Intl.NumberFormat(services.locale);
  let generation = 0;
  let running: AbortController | undefined;

  select.replaceChildren(
    el(doc, 'option', { text: TOPIC_BAR_TEXTS.general, attrs: { value: GENERAL_TOPIC } }),
    ...validatedTopics().map((topic) => el(doc, 'option', { text: topicOptionText(topic), attrs: { value: topic.id } })),
  );
  select.value = GENERAL_TOPIC;
  select.setAttribute('aria-label', TOPIC_BAR_TEXTS.selectorName);
  select.title = TOPIC_BAR_TEXTS.selectorHint;
  if (elements.row) elements.row.hidden = false;
  // The bar's line is announced as it changes: the offer, each progress step, the count.
  const line = el(doc, 'span', { className: 'topic-ask-text', attrs: { 'aria-live': 'polite' } });

  const clearBar = () => {
    ask.replaceChildren();
    ask.hidden = true;
  };
  const showLine = (text: string, ...buttons: HTMLButtonElement[]) => {
    line.textContent = text;
    ask.replaceChildren(line, ...buttons);
    ask.hidden = false;
  };
  const isCurrent = (mine: number) => mine === generation;

  const cancelRunning = () => {
    running?.abort();
    running = undefined;
  };

  const download = async (topic: TopicDefinition, source: string, target: string, buttons: HTMLButtonElement[]) => {
    buttons.forEach((b) => (b.disabled = true));
    const mine = ++generation;
    const controller = new AbortController();
    running = controller;
    try {
      const { pack } = await mint({
        topic: topic.id,
        source,
        target,
        signal: controller.signal,
        onProgress: (progress) => {
          if (isCurrent(mine)) line.textContent = mintProgressLine(topic, progress, numbers.format(progress.terms));
        },
      });
      await services.store.save(pack);
      if (!isCurrent(mine)) return;
      running = undefined;
      await refreshTopicBar();
    } catch (error) {
      if (isAbortError(error) || !isCurrent(mine)) return;
      running = undefined;
      line.textContent = mintFailureLine(error);
      buttons.forEach((b) => (b.disabled = false));
    }
  };

  const showOffer = (topic: TopicDefinition, source: string, target: string) => {
    const get = el(doc, 'button', { className: 'topic-get', text: TOPIC_BAR_TEXTS.get, attrs: { type: 'button' } });
    const notNow = el(doc, 'button', { className: 'topic-not-now', text: TOPIC_BAR_TEXTS.notNow, attrs: { type: 'button' } });
    get.addEventListener('click', () => void download(topic, source, target, [get, notNow]));
    notNow.addEventListener('click', () => {
      void temporary.set(topicDeclineKey(topic.id, source, target), DECLINED).catch(() => {});
      clearBar();
    });
    showLine(offerText(topic), get, notNow);
  };

  const refreshTopicBar = async (): Promise<void> => {
    cancelRunning();
    const mine = ++generation;
    const topic = topicById(select.value);
    const { source, target } = services.pair();
    clearBar();
    if (!topic) return;
    if (source === 'auto') {
      showLine(TOPIC_BAR_TEXTS.chooseSource);
      return;
    }
    const pack = await services.store.get(topic.id, source, target);
    if (!isCurrent(mine)) return;
    if (pack) {
      showLine(packCountLine(topic, numbers.format(pack.entries.length)));
      return;
    }
    const declined = await temporary.get(topicDeclineKey(topic.id, source, target)).catch(() => null);
    if (!isCurrent(mine)) return;
    if (declined === DECLINED) return;
    showOffer(topic, source, target);
  };

  // A choice made before the stored one is read wins over it.
  let chosenByUser = false;
  const onChange = () => {
    chosenByUser = true;
    void preferences.set(PREFERENCE_KEYS.appTopic, select.value).catch(() => {});
    void refreshTopicBar();
  };
  select.addEventListener('change', onChange);

  const ready = preferences
    .get(PREFERENCE_KEYS.appTopic)
    .catch(() => null)
    .then((stored) => {
      if (chosenByUser) return;
      const chosen = stored === null ? undefined : topicById(stored);
      select.value = chosen?.validated ? chosen.id : GENERAL_TOPIC;
      return refreshTopicBar();
    });

  return {
    refreshTopicBar,
    selectedTopic: () => select.value || GENERAL_TOPIC,
    selectedName: () => select.selectedOptions[0]?.textContent ?? 'topic',
    ready,
    dispose() {
      cancelRunning();
      generation++;
      select.removeEventListener('change', onChange);
    },
  };
}
