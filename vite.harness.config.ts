// Build of the browser-test harness pages: every e2e/harness/*.html becomes a page of
// dist-harness/, so browser tests can drive a module of the app (a store, a format
// routine) through the real browser APIs without adding anything to the app itself.
// Built by scripts/e2e.mjs before Playwright runs; never shipped.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const HARNESS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'e2e', 'harness');

/** Every harness page, keyed by its name without ".html". */
function harnessPages(): Record<string, string> {
  const pages = readdirSync(HARNESS_DIR).filter((file) => file.endsWith('.html'));
  return Object.fromEntries(pages.map((file) => [path.basename(file, '.html'), path.join(HARNESS_DIR, file)]));
}

/**
 * Gives every harness page an empty icon, unless it names one: otherwise the browser
 * asks for /favicon.ico, and the 404 lands in the console errors the tests check.
 */
const emptyIcon: Plugin = {
  name: 'harness-empty-icon',
  transformIndexHtml: (html) =>
    /<link[^>]*rel="icon"/i.test(html) ? html : [{ tag: 'link', attrs: { rel: 'icon', href: 'data:,' }, injectTo: 'head' }],
};

export default defineConfig({
  root: HARNESS_DIR,
  plugins: [emptyIcon],
  // Relative asset paths are not needed: the host serves dist-harness/ at its root.
  build: {
    outDir: path.join(HARNESS_DIR, '..', '..', 'dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { input: harnessPages() },
  },
});
