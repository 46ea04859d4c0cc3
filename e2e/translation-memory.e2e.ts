// The translation memory on Chromium's real IndexedDB: a record written in one page
// load is read back by a new store after a reload, under its memory key, in the
// database layout the store declares.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type {} from './harness/tm-harness';

/**
 * Checks that a stored translation outlives the page that wrote it. The test puts a record through
 * the store in one page load, reloads, and reads it back by key through a new store. It then opens
 * the database directly to compare its layout. Waiting here for data-ready lets the later
 * page.evaluate calls use window.__tmHarness.
 */
async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url + '/tm.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('a memory record put in one page load is read back after a reload', async ({ page, harnessHost, consoleErrors }) => {
  await openHarness(page, harnessHost.url);
  const written = await page.evaluate(async () => {
    const { IdbTmStore, tmRecord } = window.__tmHarness!;
    const record = tmRecord({ source: 'eng_Latn', target: 'fra_Latn', sentence: 'Good morning.', value: 'Bonjour.', at: 1766150000000 });
    await new IdbTmStore().put(record);
    return record.key;
  });
  // The last field, 13, is the length of 'Good morning.'; the lookup below that adds a trailing
  // space has 14 characters, so it must miss.
  expect(written).toBe('eng_Latn|fra_Latn|-1422660362|13');

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const read = await page.evaluate(async () => {
    const { IdbTmStore, tmKey } = window.__tmHarness!;
    const store = new IdbTmStore();
    const [hit, miss] = await Promise.all([
      store.get(tmKey('eng_Latn', 'fra_Latn', 'Good morning.')),
      store.get(tmKey('eng_Latn', 'fra_Latn', 'Good morning. ')),
    ]);
    // toEqual ignores undefined properties, so a miss becomes null to be compared explicitly.
    return { hit, miss: miss ?? null };
  });
  expect(read).toEqual({ hit: 'Bonjour.', miss: null });

  const layout = await page.evaluate(
    () =>
      new Promise<object>((resolve, reject) => {
        // With no version given, an existing database opens at its current version, so no upgrade
        // can alter the layout being read.
        const request = indexedDB.open('quillora-tm-v1');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction('tm').objectStore('tm');
          const pair = store.index('pair');
          resolve({ version: db.version, stores: [...db.objectStoreNames], keyPath: store.keyPath, index: pair.keyPath });
          db.close();
        };
      }),
  );
  expect(layout).toEqual({ version: 1, stores: ['tm'], keyPath: 'key', index: 'pair' });
  expect(consoleErrors).toEqual([]);
});
