/*
 * Checks the engine host from outside: a page loaded from it must become ready with its seven
 * containers present, and a request sent under a foreign host name must be turned away.
 */
import { expect, test } from './fixtures';

test('the host serves the app and the page shows the empty frame of the shell', async ({ page, host, consoleErrors }) => {
  await page.goto(host.url + '/');
  await expect(page.locator('#app')).toHaveAttribute('data-ready', 'true');
  for (const id of ['install', 'main-ui', 'glossary-ui', 'settings-ui', 'history-ui', 'talk-ui', 'docs-ui']) {
    await expect(page.locator(`#${id}`)).toHaveCount(1);
  }
  expect(consoleErrors).toEqual([]);
});

test('the host refuses a request whose Host header is not its own address', async ({ host, request }) => {
  // The connection still goes to the real address; just the header differs.
  const res = await request.get(host.url + '/', { headers: { host: 'rebound.example:80' } });
  expect(res.status()).toBe(421);
});
