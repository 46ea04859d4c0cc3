// The Translate screen's flows in the real app, served by the engine host over its
// deterministic scripted runtime: streaming with the status block, a stop, queued
// requests, the same-language fallback, recent languages across a reload, a term
// changed mid-run, and the history record of a finished translation. The packs are
// already installed, so the app boots straight to the Translate screen.
import type { Page } from '@playwright/test';
import { expect, test, withInstalledHost } from './fixtures';
import { changeTermMidRun, GERMAN, PHONE, slots, STORY, translate } from './helpers';
import { tmRecord, type TmRecord } from '../src/data';
import type { ScriptedRuntime } from '../host/runtime/scripted-runtime';
import type { RunningHost } from '../host/server';
import { TRANSLATOR_ASSET } from '../host/settings';

/** The app's host with the packs installed, and what its scripted translator was asked. */
interface AppHost {
  host: RunningHost;
  /** The prompts of every translate call so far, after the host finished every call in flight. */
  prompts(): Promise<string[]>;
}

/** Milliseconds between the scripted runtime's pieces: slow enough to watch and act mid-run. */
const PIECE_DELAY_MS = 60;
/** A slower pace for the tests that act between two sentences of one batch. */
const SLOW_PIECE_DELAY_MS = 150;

const it = test.extend<{ pieceDelayMs: number; app: AppHost }>({
  pieceDelayMs: [PIECE_DELAY_MS, { option: true }],
  app: ({ pieceDelayMs }, use) =>
    withInstalledHost('app', pieceDelayMs, async (host) => {
      const runtime = host.engine.runtimeOf(TRANSLATOR_ASSET) as ScriptedRuntime;
      const prompts = async () => {
        // Calls on one model run one after another, so once this one is through no earlier call is still running.
        const drain = await host.engine.translate({ prompt: '<2de> drain', assetId: TRANSLATOR_ASSET });
        expect(drain.text).toBe('[de] drain');
        return runtime.prompts.filter((p) => p !== '<2de> drain');
      };
      await use({ host, prompts });
    }),
});

/** Opens the app and waits until the translator is loaded. */
async function openApp(page: Page, app: AppHost): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(app.host.url + '/');
  await expect(page.locator('#main-ui')).toBeVisible();
  await expect(page.locator('#install')).toBeHidden();
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  await expect(page.locator('#translate')).toHaveText('Translate');
}

/** Every history record in the app's local database. */
function historyRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('quillora-history-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('history')) return resolve([]);
          const all = db.transaction('history').objectStore('history').getAll();
          all.onsuccess = () => resolve(all.result as Record<string, unknown>[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Puts a record into the app's translation memory, creating its store the way the app does when it is new. */
async function remember(page: Page, record: TmRecord): Promise<void> {
  await page.evaluate(
    (rec) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillora-tm-v1', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('tm', { keyPath: 'key' }).createIndex('pair', 'pair');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('tm', 'readwrite');
          tx.objectStore('tm').put(rec);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    record,
  );
}

const tagged = (tag: string, sentences: readonly string[]) => sentences.map((s) => `${tag} ${s}`);

it('a translation streams sentence by sentence with the status block and the segments, and is recorded in history', async ({
  page,
  app,
  consoleErrors,
}) => {
  await openApp(page, app);
  // Every text put into the result area on the way, to see a sentence grow piece by piece.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => seen.push(node.textContent ?? ''));
    }).observe(document.querySelector('#result')!, { subtree: true, childList: true, characterData: true });
  });
  await translate(page, STORY.join(' '));
  await expect(page.locator('#translate')).toBeDisabled();
  await expect(page.locator('#translate')).toHaveText('Translating…');
  await expect(page.locator('#stop')).toBeVisible();
  await expect(page.locator('#run-status')).toBeVisible();
  await expect(page.locator('#run-status .run-status-segment')).toHaveCount(4);
  await expect(slots(page)).toHaveCount(4);
  await expect(page.locator('#result .run-stream-caret')).toHaveCount(1);
  await expect(slots(page).nth(0)).toHaveAttribute('data-stage', 'done');
  await expect(slots(page).nth(0)).toHaveText(GERMAN[0]);
  await expect(slots(page).nth(3)).not.toHaveAttribute('data-stage', 'done');

  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
  await expect(slots(page)).toHaveText([...GERMAN]);
  await expect(page.locator('#run-status')).toHaveAttribute('data-phase', 'done');
  await expect(page.locator('#chip')).toHaveText(/^on-device · \d+\.\ds · best/);
  await expect(page.locator('#stop')).toBeHidden();
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen, JSON.stringify(seen)).toContainEqual(expect.stringMatching(/^Der Hafen(?! war an jenem Morgen still\.)/));
  // One call per sentence, each in the translator's prompt form.
  expect(await app.prompts()).toEqual(tagged('<2de>', STORY));

  await expect.poll(() => historyRecords(page)).toHaveLength(1);
  const [entry] = await historyRecords(page);
  expect(entry).toMatchObject({ source: 'eng_Latn', target: 'deu_Latn', sourceText: STORY.join(' '), resultText: GERMAN.join(' '), pinned: false });
  expect(consoleErrors).toEqual([]);
});

it.describe('acting between the sentences of one batch', () => {
  it.use({ pieceDelayMs: SLOW_PIECE_DELAY_MS });

  it('a stop after two finished sentences keeps them and starts nothing more', async ({ page, app }) => {
    await openApp(page, app);
    // The first sentence comes from the memory and the second is the first batch, so
    // two sentences are finished while the next batch drafts.
    await remember(page, tmRecord({ source: 'eng_Latn', target: 'deu_Latn', sentence: STORY[0], value: GERMAN[0], at: Date.now() }));
    await page.locator('#from').selectOption('eng_Latn');
    await translate(page, STORY.join(' '));
    await expect(slots(page).nth(1)).toHaveAttribute('data-stage', 'done');
    await page.locator('#stop').click();
    await expect(page.locator('#run-status')).toHaveAttribute('data-phase', 'stopped');
    await expect(slots(page).nth(0)).toHaveText(GERMAN[0]);
    await expect(slots(page).nth(1)).toHaveText(GERMAN[1]);
    await expect(slots(page).nth(3)).not.toHaveAttribute('data-stage', 'done');
    await expect(page.locator('#error')).toBeHidden();
    await expect(page.locator('#translate')).toBeEnabled();
    // The sentence in flight finishes on the host; the last one is never asked for.
    expect(await app.prompts()).toEqual(tagged('<2de>', [STORY[1], STORY[2]]));
  });

  it('a term changed mid-run applies from here on and fixes the sentences above', async ({ page, app }) => {
    await openApp(page, app);
    await translate(page, STORY.join(' '));
    await changeTermMidRun(page);
    // The change came while the run was still going, and the run finishes with the swap kept.
    await expect(slots(page).nth(3)).not.toHaveAttribute('data-stage', 'done');
    await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
    await expect(slots(page)).toHaveText(['Der Seehafen war an jenem Morgen still.', ...GERMAN.slice(1)]);
    await expect.poll(() => historyRecords(page).then((r) => r[0]?.resultText)).toBe(
      ['Der Seehafen war an jenem Morgen still.', ...GERMAN.slice(1)].join(' '),
    );
  });
});

it('three requests during a run give exactly one more run', async ({ page, app }) => {
  await openApp(page, app);
  await translate(page, STORY[1]);
  await expect(page.locator('#translate')).toHaveText('Translating…');
  // Three taps on Translate that land while the run is busy (the button is disabled
  // for the run, so each tap enables it for the moment of its click).
  await page.locator('#translate').evaluate((button: HTMLButtonElement) => {
    for (let i = 0; i < 3; i++) {
      button.disabled = false;
      button.click();
      button.disabled = true;
    }
  });
  await expect.poll(async () => (await app.prompts()).length).toBe(2);
  await expect(page.locator('#translate')).toHaveText('Translate', { timeout: 15_000 });
  await expect(page.locator('#translate')).toBeEnabled();
  await expect(slots(page)).toHaveText([GERMAN[1]]);
  expect(await app.prompts()).toEqual(tagged('<2de>', [STORY[1], STORY[1]]));
});

it('a German text into German falls back to English and says so', async ({ page, app }) => {
  await openApp(page, app);
  await expect(page.locator('#from')).toHaveValue('auto');
  const german = 'Das Haus ist sehr alt und das Wetter ist heute schön.';
  await translate(page, german, 'deu_Latn');
  await expect(page.locator('#result')).toHaveText('The house is very old and the weather is nice today.', { timeout: 15_000 });
  await expect(page.locator('#to')).toHaveValue('eng_Latn');
  await expect(page.locator('#error')).toHaveText('Same language detected — translating to English instead.');
  // The fallback worked: a note read out politely, not an alert.
  await expect(page.locator('#error')).toHaveAttribute('role', 'status');
  await expect(page.locator('#error')).toHaveAttribute('data-kind', 'note');
  // The German-into-German run never reached the engine.
  expect(await app.prompts()).toEqual([`<2en> ${german}`]);
});

it('recent languages show in the Recent group after a reload', async ({ page, app }) => {
  await openApp(page, app);
  for (const code of ['fra_Latn', 'spa_Latn', 'ita_Latn', 'jpn_Jpan', 'deu_Latn']) await page.locator('#to').selectOption(code);
  await page.locator('#from').selectOption('fra_Latn');
  await page.reload();
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  await expect(page.locator('#to optgroup[label="Recent"] option')).toHaveText([
    'French · Français',
    'German · Deutsch',
    'Japanese · 日本語',
    'Italian · Italiano',
    'English',
  ]);
  await expect(page.locator('#from optgroup[label="Recent"] option')).toHaveCount(5);
});
