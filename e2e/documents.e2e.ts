// The Documents screen in the real app over the engine host's scripted runtime: three
// files picked through the real file input translate one after another with per-row
// progress; a stop during the second, a waiting row moved, Continue, a failing file
// retried, the finished files shared through the browser's download fallback and
// their contents checked; one h1, a main landmark and no serious axe finding in light
// and dark; in through the Files button, out through the back control.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { expect, test, withInstalledHost } from './fixtures';
import { GERMAN, PHONE, STORY } from './helpers';
import type { RunningHost } from '../host/server';

/** Milliseconds between streamed pieces: slow enough to stop a file halfway. */
const PIECE_DELAY_MS = 40;
/** Cues in the subtitle file: more than one batch of 8, so a stop can fall between batches. */
const CUES = 20;

const it = test.extend<{ app: RunningHost }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  app: ({}, use) => withInstalledHost('docs', PIECE_DELAY_MS, use),
});

const story = (i: number) => STORY[i % STORY.length]!;
const german = (i: number) => GERMAN[i % GERMAN.length]!;
const timing = (i: number) => `00:00:${String(i * 3).padStart(2, '0')},000 --> 00:00:${String(i * 3 + 2).padStart(2, '0')},500`;

const FILES = {
  txt: { name: 'story.txt', mimeType: 'text/plain', buffer: Buffer.from(`${STORY.join('\r\n')}\r\n`) },
  srt: {
    name: 'harbour.srt',
    mimeType: 'application/x-subrip',
    buffer: Buffer.from(`\uFEFF${Array.from({ length: CUES }, (_, i) => `${i + 1}\r\n${timing(i)}\r\n${story(i)}\r\n`).join('\r\n')}`),
  },
  csv: { name: 'lines.csv', mimeType: 'text/csv', buffer: Buffer.from(`1,"${STORY[0]}"\n2,${STORY[1]}\n`) },
  broken: { name: 'latin1.txt', mimeType: 'text/plain', buffer: Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]) },
};

const EXPECTED = {
  'story.de.txt': `${GERMAN.join('\r\n')}\r\n`,
  'harbour.de.srt': `\uFEFF${Array.from({ length: CUES }, (_, i) => `${i + 1}\r\n${timing(i)}\r\n${german(i)}\r\n`).join('\r\n')}`,
  'lines.de.csv': `1,${GERMAN[0]}\n2,${GERMAN[1]}\n`,
};

async function openDocuments(page: Page, app: RunningHost): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(app.url + '/');
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  await page.locator('#to').selectOption('deu_Latn');
  await page.locator('#docs-btn').click();
  await expect(page.locator('#docs-ui')).toBeVisible();
  await expect(page.locator('#main-ui')).toBeHidden();
}

const row = (page: Page, n: number) => page.locator('#doc-rows > li').nth(n);
const stateLine = (page: Page, n: number) => row(page, n).locator('.doc-row-state');

/** Clicks a share button and returns the downloaded file's name and text. */
async function download(page: Page, name: string): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name }).click()]);
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

it('a queue of three files: progress, stop, move, continue, retry, share and download', async ({ page, app, consoleErrors }) => {
  it.setTimeout(120_000);
  await openDocuments(page, app);
  await expect(page.locator('#doc-to')).toHaveValue('deu_Latn');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Documents']);
  await expect(page.getByRole('main')).toHaveCount(1);

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add documents' }).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([FILES.txt, FILES.srt, FILES.csv]);
  await expect(page.locator('#doc-rows > li')).toHaveCount(3);
  await expect(page.locator('#doc-translate')).toBeHidden();
  await expect(page.locator('#doc-headline')).toHaveText('0 of 3 ready · working on story.txt');
  await expect(row(page, 0).locator('.doc-row-run')).toContainText('of 4');
  await expect(stateLine(page, 0)).toHaveText('Ready · story.de.txt');
  await expect(page.locator('#doc-headline')).toHaveText('1 of 3 ready · working on harbour.srt');
  await expect(row(page, 1).locator('.doc-row-run')).toContainText('part 1 of 20');
  // Stopped after the first batch of 8 cues is in, while the second is being translated.
  await expect(row(page, 1).locator('.doc-row-run')).toContainText('part 9 of 20');
  await expect(row(page, 1).getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.locator('#doc-stop').click();

  await expect(page.locator('#doc-status')).toHaveText('Stopped. Finished documents stay ready; Continue takes the next one.');
  await expect(stateLine(page, 1)).toHaveText('Stopped · 8 of 20 parts done — Continue starts this file over');
  await expect(page.locator('#doc-translate')).toHaveText('Continue');
  await expect(row(page, 2).getByRole('button', { name: 'Move lines.csv down' })).toBeDisabled();
  await row(page, 2).getByRole('button', { name: 'Move lines.csv up' }).click();
  await expect(row(page, 1).locator('.doc-row-name')).toHaveText('lines.csv');
  await expect(row(page, 1).getByRole('button', { name: 'Move lines.csv up' })).toBeDisabled();

  await page.locator('#doc-translate').click();
  await expect(page.locator('#doc-headline')).toHaveText('1 of 3 ready · working on lines.csv');
  await page.locator('#doc-file').setInputFiles([FILES.broken]);
  await expect(stateLine(page, 3)).toHaveText(
    'Translating this document failed: this file is not valid UTF-8 text. Retry — if it keeps failing, the file may be damaged.',
    { timeout: 60_000 },
  );
  await expect(page.locator('#doc-status')).toHaveText('3 documents are ready — translated on this phone, rebuilt in their own format. Share them below.');
  await expect(page.locator('#doc-headline')).toHaveText('3 of 4 ready · 1 failed');
  await page.getByRole('button', { name: 'Retry latin1.txt' }).click();
  await expect(stateLine(page, 3)).toHaveText(/^Translating this document failed: this file is not valid UTF-8 text/);
  await expect(page.locator('#doc-shareall')).toBeVisible();

  for (const [name, text] of Object.entries(EXPECTED)) {
    expect(await download(page, `Share ${name}`)).toEqual({ name, text });
  }
  await expect(page.locator('#doc-error')).toBeHidden();

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoSeriousViolations(page, `the Documents screen (${scheme})`);
  }

  await page.getByRole('button', { name: 'Back to translate' }).click();
  await expect(page.locator('#main-ui')).toBeVisible();
  await expect(page.locator('#docs-ui')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});
