/**
 * The topic dictionaries on the Translate screen: the hooks the screen calls (its pair
 * changed, a run succeeded, the input changed), the topic row they drive, and the
 * chips offered after each translation.
 */
import type { GlossaryEntry } from '../data';
import { GENERAL_TOPIC } from './catalogue';
import { IdbTopicPackStore } from './pack-store';
import { termKey, topicSuggestions } from './suggestions';
import { setupTopicRow, type TopicRow, type TopicRowServices } from './topic-bar';
import { renderTopicChips, type ChipSuggestion } from './topic-chips';

// The shapes below mirror what the Translate screen hands its topic hooks; they are
// written out here because the topics may not import the screens.

/** What the screen says about a successful run whose input did not change meanwhile. */
export interface TopicRunContext {
  /** The source text. */
  text: string;
  /** The chosen source, or the detected one when the choice was "auto" (absent or "auto" when none was detected). */
  source?: string;
  target: string;
  /** The pair's glossary as loaded for the run. */
  glossary: readonly GlossaryEntry[];
  /** The use-here terms, keyed by trimmed lower-case term. */
  useHereTerms: ReadonlyMap<string, ChipSuggestion>;
  /** Enforces a term in this text only and translates again. */
  useHere(entry: ChipSuggestion): void;
  /** Saves a term to the glossary under source>target and translates again. */
  always(entry: ChipSuggestion): Promise<void>;
}

/** The Translate screen's elements the topic dictionaries fill. */
export interface TopicScreenElements {
  row: HTMLElement;
  select: HTMLSelectElement;
  ask: HTMLElement;
  chips: HTMLElement;
}

/** The hooks handed to the Translate screen (its `topics`). */
export interface TopicScreenHooks {
  refresh(pair: { source: string; target: string }): void;
  suggest(run: TopicRunContext): Promise<void>;
  clear(): void;
}

/** The topic dictionaries of one screen. */
export interface TopicDictionaries {
  /** Hand these to the screen; they do nothing until `attach`. */
  readonly hooks: TopicScreenHooks;
  /** Sets the topic row up in the screen's elements. */
  attach(elements: TopicScreenElements): TopicRow;
}

/** The services of the topic dictionaries; the store defaults to a new `IdbTopicPackStore`. */
export type TopicDictionaryServices = Partial<Omit<TopicRowServices, 'pair'>>;

/**
 * The topic dictionaries for a screen that is yet to be built: make this first, pass
 * `hooks` to the screen, then `attach` the screen's topic elements. The pair follows
 * the screen's refresh calls.
 */
export function createTopicDictionaries(services: TopicDictionaryServices = {}): TopicDictionaries {
  const store = services.store ?? new IdbTopicPackStore();
  let pair = { source: 'auto', target: '' };
  let row: TopicRow | undefined;
  let chips: HTMLElement | undefined;
  // A suggestion drawn after the input changed would offer terms of a text that is gone.
  let chipGeneration = 0;

  const clear = () => {
    chipGeneration++;
    if (chips) renderTopicChips(chips, '', [], () => {}, () => {});
  };

  const hooks: TopicScreenHooks = {
    refresh(next) {
      pair = { ...next };
      void row?.refreshTopicBar();
    },
    async suggest(run) {
      const mine = ++chipGeneration;
      if (!row || !chips) return;
      const topic = row.selectedTopic();
      const source = run.source || 'auto';
      const pack = topic === GENERAL_TOPIC ? undefined : await store.get(topic, source, run.target);
      if (mine !== chipGeneration) return;
      const suggestions = topicSuggestions(run.text, pack, run.glossary).filter((entry) => !run.useHereTerms.has(termKey(entry.term)));
      renderTopicChips(chips, row.selectedName(), suggestions, (entry) => run.useHere(entry), (entry) => run.always(entry));
    },
    clear,
  };

  return {
    hooks,
    attach(elements) {
      chips = elements.chips;
      row = setupTopicRow(elements, { ...services, store, pair: () => pair });
      return row;
    },
  };
}
