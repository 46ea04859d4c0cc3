// Two browser profiles syncing through the engine host's own account and sync API: an
// account made on the sign-up page, sync turned on in each profile with one
// passphrase, and a glossary term saved in one profile reaching the other.
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test as base } from './fixtures';
import type { AccountSyncHarness } from './harness/account-sync-harness';

declare global {
  interface Window {
    __accountSync: AccountSyncHarness;
  }
}

const HARNESS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-harness');

/** An engine host serving the harness pages, with a data folder (and so a sync database) of its own. */
const test = base.extend<object, { syncHost: RunningHost }>({
  syncHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-sync-'));
      const host = await startHost({ port: 0, appDir: HARNESS_DIR, dataDir });
      await use(host);
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

const EMAIL = 'two.profiles@example.test';
const PASSWORD = 'two profiles, one account';
const PASSPHRASE = 'river otter lantern 42';

/**
 * A fresh browser profile on the harness page, failing the test on any console error
 * but the browser's note on a 404 from /api/sync/: that answer means "no copy yet".
 */
async function profile(browser: Browser, url: string, errors: string[]): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !(/ 404 /.test(msg.text()) && msg.location().url.includes('/api/sync/'))) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${url}/account-sync.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return page;
}

async function signInAndEnable(page: Page): Promise<void> {
  const panel = page.locator('#account');
  await panel.getByLabel('Email').fill(EMAIL);
  await panel.getByLabel('Password').fill(PASSWORD);
  await panel.getByRole('button', { name: 'Sign in' }).click();
  await panel.getByRole('button', { name: 'Enable sync' }).click();
  await panel.getByLabel('Sync passphrase').fill(PASSPHRASE);
  await panel.getByLabel('Confirm passphrase').fill(PASSPHRASE);
  await panel.getByRole('button', { name: 'Set passphrase & sync' }).click();
  await expect(panel.getByRole('status')).toHaveText('Sync is on — everything pushed or merged.', { timeout: 20_000 });
}

test('a glossary term saved in one browser profile appears in another after both turn sync on', async ({ browser, syncHost }) => {
  const errors: string[] = [];
  const signup = await (await browser.newContext()).newPage();
  await signup.goto(`${syncHost.url}/signup`);
  await expectNoSeriousViolations(signup, 'the sign-up page');
  await signup.getByLabel('Email').fill(EMAIL);
  await signup.getByLabel('Password (at least 10 characters)').fill(PASSWORD);
  await signup.getByRole('button', { name: 'Create account' }).click();
  await expect(signup.getByRole('status')).toHaveText(`Your account ${EMAIL} is ready. Sign in with it in Quillora: Settings, Account.`);
  await signup.getByRole('button', { name: 'Create account' }).click();
  await expect(signup.getByRole('status')).toHaveText('Invalid email.');

  const first = await profile(browser, syncHost.url, errors);
  await signInAndEnable(first);
  await first.evaluate(() => window.__accountSync.saveGlossaryEntry({ term: 'invoice', translation: 'Rechnung', pair: 'eng_Latn>deu_Latn' }));
  await first.locator('#account').getByRole('button', { name: 'Sync now' }).click();
  await expect(first.locator('#account').getByRole('status')).toHaveText('Synced.');

  const second = await profile(browser, syncHost.url, errors);
  expect(await second.evaluate(() => window.__accountSync.listGlossary())).toEqual([]);
  await signInAndEnable(second);
  const terms = await second.evaluate(async () => (await window.__accountSync.listGlossary()).map((e) => [e.term, e.translation, e.pair]));
  expect(terms).toEqual([['invoice', 'Rechnung', 'eng_Latn>deu_Latn']]);
  await expect(second.locator('#account')).toContainText('Glossary: 1 record');
  await expectNoSeriousViolations(second, 'the account panel with sync on');
  expect(errors).toEqual([]);
  await Promise.all([signup, first, second].map((page) => page.context().close()));
});
