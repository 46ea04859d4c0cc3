// The app's screens and its shell.
export * from './shell/app-frame';
export * from './shell/app-state';
export * from './shell/engine-port';
export * from './shell/translator-loading';
export * from './shell/start-up';
export * from './install-screen';
export * from './translate-screen';
export * from './translate-request';
export * from './translate-controls';
export * from './explain-failure';
export * from './language-lists';
export * from './live-term-panel';
export * from './term-matching';
export * from './video-links';
export * from './speak-button';
