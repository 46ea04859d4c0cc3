// The platform layer: one small module per platform service, each with its real
// implementation and an in-memory stand-in for unit tests.
export * from './clock';
export * from './errors';
export * from './disposable';
export * from './database';
export * from './http';
export * from './preferences';
export * from './registry';
export * from './keys';
export * from './app-lifecycle';
export * from './network';
export * from './status-bar';
export * from './dom';
export * from './engine-contract';
export * from './quillora-engine';
export * from './quillora-engine-memory';
export * from './browser';
export * from './speech-output';
export * from './files';
export * from './share';
export * from './speech-recognition';
export * from './camera';
export * from './app-info';
export * from './share-intake';
export * from './quillora-ocr';
export * from './language-model-files';
