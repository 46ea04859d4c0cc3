// Two browser devices, each with storage of its own, sync a glossary term through the
// account panel: sign in, turn sync on with a passphrase, add a term and sync; the
// second device refuses a wrong passphrase and then pulls the term with the right one.
// The panel sits on a harness page (the Settings screen that will hold it comes
// later); the page's /api requests go to the project's own sync server.
import type { BrowserContext, Page } from '@playwright/test';
import { startSyncServer, type RunningSyncServer } from '../server';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test } from './fixtures';

const PASSWORD = 'account-password-1';
const PASSPHRASE = 'harbour-lantern-51';
const WRONG = 'wrong passphrase — this data was encrypted with a different passphrase';

let server: RunningSyncServer;

test.beforeAll(async () => {
  server = await startSyncServer({ database: 'memory', scrypt: { N: 1024, r: 8, p: 1 } });
  const answer = await fetch(`${server.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ana@example.com', password: PASSWORD, name: 'Ana' }),
  });
  expect(answer.ok).toBe(true);
});

test.afterAll(async () => {
  await server?.close();
});

/** A device: a context of its own whose page sends its /api requests to the sync server. */
async function openDevice(context: BrowserContext, origin: string): Promise<Page> {
  await context.route(`${origin}/api/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(origin, server.url) });
    await route.fulfill({ response });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // A dataset without a server copy answers 404, which the browser logs; nothing else may.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().includes('404')) errors.push(msg.text());
  });
  await page.goto(`${origin}/sync.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  (page as Page & { errors?: string[] }).errors = errors;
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

test('a term added and synced on one device shows on another after unlocking with the same passphrase', async ({ browser, harnessHost }) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const a = await openDevice(first, harnessHost.url);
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

    const b = await openDevice(second, harnessHost.url);
    await expect(b.locator('#terms')).toHaveText('');
    await signIn(b);
    await b.getByRole('button', { name: 'Enable sync' }).click();
    await enterPassphrase(b, 'not-the-same-passphrase');
    await expect(b.getByRole('alert')).toHaveText(WRONG);
    await expect(b.getByRole('button', { name: 'Set passphrase & sync' })).toBeVisible();
    await enterPassphrase(b, PASSPHRASE);
    await expect(b.getByRole('status')).toHaveText('Sync is on — everything pushed or merged.');
    await expect(b.locator('#terms')).toHaveText('Zwetschge → quetsche');

    // Neither page logged an error of its own.
    for (const page of [a, b]) expect((page as Page & { errors?: string[] }).errors).toEqual([]);
  } finally {
    await first.close();
    await second.close();
  }
});
