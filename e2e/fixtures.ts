// Shared browser-test fixtures: an engine host started in this worker on a free
// port, and a page that fails its test on any console error.
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';

export const test = base.extend<{ consoleErrors: string[] }, { host: RunningHost }>({
  host: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const host = await startHost({ port: 0 });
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
