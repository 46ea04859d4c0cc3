// The app's screens and its shell.
export * from './shell/app-frame';
