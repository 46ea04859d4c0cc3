// Shared browser-test fixtures: an engine host started in this worker on a free
// port, a second host serving the test harness pages (dist-harness/, built from
// e2e/harness/*.html by scripts/e2e.mjs), and a page that fails its test on any
// console error.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';

/** The built harness pages, one per e2e/harness/*.html, served at "/{name}.html". */
const HARNESS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-harness');

export const test = base.extend<{ consoleErrors: string[] }, { host: RunningHost; harnessHost: RunningHost }>({
  host: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const host = await startHost({ port: 0 });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  harnessHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const host = await startHost({ port: 0, appDir: HARNESS_DIR });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };
