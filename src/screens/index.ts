// The app's screens and its shell.
export * from './shell/app-frame';
export * from './shell/app-state';
export * from './shell/engine-port';
export * from './shell/translator-loading';
export * from './shell/start-up';
export * from './install-screen';
