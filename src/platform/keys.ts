/**
 * Every name in the app's key spaces, in one place so that two modules can never pick
 * the same one: local databases with their stores, preference keys, and the names of
 * the synced datasets. A test walks these tables and fails on duplicates.
 */

/** Local object databases, each with its version and the stores it holds. */
export const DATABASES = {
  tm: { name: 'quillora-tm-v1', version: 1, stores: { tm: 'tm' } },
  glossary: { name: 'quillora-glossary-v1', version: 1, stores: { glossary: 'glossary' } },
  history: { name: 'quillora-history-v1', version: 1, stores: { history: 'history' } },
  topicPacks: { name: 'quillora-topic-packs-v1', version: 1, stores: { packs: 'packs' } },
  sync: { name: 'quillora-sync-v1', version: 1, stores: { keys: 'keys' } },
} as const;

/** Fixed preference keys. Keys built per pair or per dataset use the prefixes below. */
export const PREFERENCE_KEYS = {
  langRecents: 'quillora.langRecents',
  appTopic: 'quillora.app.topic',
  syncConfig: 'quillora.sync.v1',
  accountToken: 'quillora.account.token',
  accountUser: 'quillora.account.user',
  conversation: 'quillora.mobile.conversation',
} as const;

/** Prefixes of preference keys that carry a variable part. */
export const PREFERENCE_PREFIXES = {
  /** Followed by a dataset name. */
  syncSeen: 'quillora.sync.seen.',
  /** Followed by "{topic}.{source}>{target}"; kept in the temporary store. */
  topicAsk: 'quillora.app.topic-ask.',
} as const;

/** The synced dataset names, in their fixed order. */
export const DATASET_NAMES = ['tm', 'glossary', 'history'] as const;
export type DatasetName = (typeof DATASET_NAMES)[number];
