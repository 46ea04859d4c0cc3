// Public surface of src/topics: the topic catalogue, minting packs from Wikidata, the
// pack store, term suggestions, and the topic row and chips of the Translate screen.
export * from './catalogue';
export * from './mint-filter';
export * from './minting';
export * from './pack-store';
export * from './suggestions';
export * from './topic-bar';
export * from './topic-chips';
export * from './topic-dictionaries';
