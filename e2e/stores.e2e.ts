// The glossary and history stores on Chromium's real IndexedDB: what they hold must
// survive a reload of the page, with the history cap, its order and its pins intact.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { StoresHarness } from './harness/stores-harness';

declare global {
  interface Window {
    __stores: StoresHarness;
  }
}

const EN_FR = 'eng_Latn>fra_Latn';
const DE_FR = 'deu_Latn>fra_Latn';
/** History entries recorded; five more than the unpinned cap of 500. */
const RECORDED = 505;
/** The oldest three entries are pinned before the rest are recorded. */
const PINNED = [0, 1, 2];
/** A fixed start for the recorded times, so that the expected order is exact. */
const T0 = 1766150000000;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url + '/stores.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('glossary entries and a capped, pinned history survive a reload', async ({ page, harnessHost, consoleErrors }) => {
  await openHarness(page, harnessHost.url);
  const ids = await page.evaluate(
    async ({ recorded, pinned, t0, enFr, deFr }) => {
      const { glossary, history } = window.__stores;
      await glossary.clearGlossary();
      await history.clearAll();
      await glossary.saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
      await glossary.saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: enFr, note: 'kept' });
      await glossary.saveGlossaryEntry({ term: 'Bank', translation: 'Bank', pair: deFr, updatedAt: 0 });
      const ids: string[] = [];
      const record = async (i: number) => {
        const id = await history.recordHistory({
          source: 'eng_Latn',
          target: 'fra_Latn',
          sourceText: `sentence ${i}`,
          resultText: `phrase ${i}`,
          ts: t0 + i * 1000,
        });
        if (!id) throw new Error(`entry ${i} was not recorded`);
        ids.push(id);
      };
      for (let i = 0; i < pinned.length + 2; i++) await record(i);
      for (const i of pinned) await history.setHistoryPinned(ids[i]!, true);
      for (let i = pinned.length + 2; i < recorded; i++) await record(i);
      return ids;
    },
    { recorded: RECORDED, pinned: PINNED, t0: T0, enFr: EN_FR, deFr: DE_FR },
  );

  // Pinned newest first, then the newest 500 unpinned; the two unpinned entries recorded
  // before the pins are the oldest unpinned ones, so the cap removes them.
  const pinnedIds = PINNED.map((i) => ids[i]!).reverse();
  const unpinnedIds = ids.slice(PINNED.length + 2).reverse();
  const expected = [...pinnedIds, ...unpinnedIds];
  expect(unpinnedIds).toHaveLength(500);

  // The cap runs after each recording without being waited for.
  await expect
    .poll(() => page.evaluate(async () => (await window.__stores.history.listHistory(10000)).map((e) => e.id)))
    .toEqual(expected);

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const after = await page.evaluate(async () => {
    const { glossary, history } = window.__stores;
    const all = await history.listHistory(10000);
    return {
      ids: all.map((e) => e.id),
      pinned: all.filter((e) => e.pinned).map((e) => [e.id, typeof e.updatedAt]),
      firstPage: (await history.listHistory()).length,
      glossary: await glossary.listGlossary(),
      applies: (await glossary.loadGlossaryForPair('auto', 'fra_Latn')).map((e) => e.translation),
      enFr: (await glossary.loadGlossaryForPair('eng_Latn', 'fra_Latn')).map((e) => e.pair ?? '*'),
      search: history.searchHistory(all, ' PHRASE 504 ').map((e) => e.sourceText),
    };
  });

  expect(after.ids).toEqual(expected);
  expect(after.pinned).toEqual(pinnedIds.map((id) => [id, 'number']));
  expect(after.firstPage).toBe(200);
  expect(after.glossary).toEqual([
    { term: 'Bank', translation: 'rive', updatedAt: expect.any(Number) },
    { term: 'Bank', translation: 'Bank', pair: DE_FR, updatedAt: 0 },
    { term: 'Bank', translation: 'banque', pair: EN_FR, note: 'kept', updatedAt: expect.any(Number) },
  ]);
  expect(after.applies).toEqual(['rive', 'Bank', 'banque']);
  expect(after.enFr).toEqual(['*', EN_FR]);
  expect(after.search).toEqual(['sentence 504']);
  expect(consoleErrors).toEqual([]);
});

test('clearing keeps the pinned history and empties the glossary, across a reload', async ({ page, harnessHost, consoleErrors }) => {
  await openHarness(page, harnessHost.url);
  await page.evaluate(async () => {
    const { glossary, history } = window.__stores;
    await glossary.saveGlossaryEntry({ term: 'a', translation: 'b' });
    const kept = await history.recordHistory({ source: 'auto', target: 'fra_Latn', sourceText: 'kept', resultText: 'gardé' });
    await history.recordHistory({ source: 'auto', target: 'fra_Latn', sourceText: 'gone', resultText: 'parti' });
    await history.setHistoryPinned(kept!, true);
    await history.clearUnpinnedHistory();
    await glossary.clearGlossary();
  });
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const after = await page.evaluate(async () => ({
    history: (await window.__stores.history.listHistory()).map((e) => [e.sourceText, e.pinned]),
    glossary: await window.__stores.glossary.listGlossary(),
  }));
  expect(after).toEqual({ history: [['kept', true]], glossary: [] });
  expect(consoleErrors).toEqual([]);
});
