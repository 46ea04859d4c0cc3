// Two browser devices, each with storage of its own, sync a glossary term through the
// account panel against the engine host's own account and sync API (what `npm start`
// serves): sign in, turn sync on with a passphrase, add a term and sync; the second
// device refuses a wrong passphrase and then pulls the term with the right one. The
// panel sits on a harness page; the Settings screen that will hold it comes later.
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test as base } from './fixtures';

const HARNESS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-harness');
const PASSWORD = 'account-password-1';
const PASSPHRASE = 'harbour-lantern-51';
const WRONG = 'wrong passphrase — this data was encrypted with a different passphrase';

/** An engine host serving the harness pages, with a data folder (and so a sync database) of its own. */
const test = base.extend<object, { host16: RunningHost }>({
  host16: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-panel-sync-'));
      const host = await startHost({ port: 0, appDir: HARNESS_DIR, dataDir });
      const answer = await fetch(`${host.url}/api/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', password: PASSWORD, name: 'Ana' }),
      });
      if (!answer.ok) throw new Error(`sign-up failed: ${answer.status} ${await answer.text()}`);
      await use(host);
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** A device: a browser context of its own on the harness page, collecting its errors. */
async function openDevice(context: BrowserContext, origin: string, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  // A dataset without a server copy answers 404, which the browser logs; nothing else may.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !(/ 404 /.test(msg.text()) && msg.location().url.includes('/api/sync/'))) errors.push(msg.text());
  });
  await page.goto(`${origin}/sync.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').fill('ana@example.com');
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.account-user')).toHaveText('Ana · ana@example.com');
}

async function enterPassphrase(page: Page, passphrase: string): Promise<void> {
  await page.getByPlaceholder('Sync passphrase').fill(passphrase);
  await page.getByPlaceholder('Confirm passphrase').fill(passphrase);
  await page.getByRole('button', { name: 'Set passphrase & sync' }).click();
}

test('a term added and synced on one device shows on another after unlocking with the same passphrase', async ({ browser, host16 }) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  const errors: string[] = [];
  try {
    const a = await openDevice(first, host16.url, errors);
    await expect(a.getByText('Sync needs an account — sign in above.')).toBeVisible();
    await signIn(a);
    await a.getByRole('button', { name: 'Enable sync' }).click();
    await a.getByPlaceholder('Sync passphrase').fill('short');
    await expect(a.getByText('Strength: too-short')).toBeVisible();
    await expectNoSeriousViolations(a, 'the account panel with the passphrase form');
    await enterPassphrase(a, PASSPHRASE);
    await expect(a.getByRole('status')).toHaveText('Sync is on — everything pushed or merged.');

    await a.getByPlaceholder('Term').fill('Zwetschge');
    await a.getByPlaceholder('Translation').fill('quetsche');
    await a.getByRole('button', { name: 'Add term' }).click();
    await expect(a.locator('#terms')).toHaveText('Zwetschge → quetsche');
    await a.getByRole('button', { name: 'Sync now' }).click();
    await expect(a.getByRole('status')).toHaveText('Synced.');
    await expect(a.getByText(/^Glossary: 1 record · \d+ B encrypted · last synced /)).toBeVisible();
    await expectNoSeriousViolations(a, 'the account panel with sync on');

    const b = await openDevice(second, host16.url, errors);
    await expect(b.locator('#terms')).toHaveText('');
    await signIn(b);
    await b.getByRole('button', { name: 'Enable sync' }).click();
    await enterPassphrase(b, 'not-the-same-passphrase');
    await expect(b.getByRole('alert')).toHaveText(WRONG);
    await expect(b.getByRole('button', { name: 'Set passphrase & sync' })).toBeVisible();
    await enterPassphrase(b, PASSPHRASE);
    await expect(b.getByRole('status')).toHaveText('Sync is on — everything pushed or merged.');
    await expect(b.locator('#terms')).toHaveText('Zwetschge → quetsche');

    expect(errors).toEqual([]);
  } finally {
    await first.close();
    await second.close();
  }
});
