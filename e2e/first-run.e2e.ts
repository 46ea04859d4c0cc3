// The first run as a person meets it: a download picked up after a reload, a pause
// during the second file, the step line, a missing pack worded as such, a pack folder
// holding packs of other sizes, and every state of the installation screen checked
// with axe-core and photographed in both themes.
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, hostWithModels, test, type HostWithModels } from './fixtures';
import { checkState } from './accessibility';
import { startHost, type RunningHost } from '../host/server';
import { listenOn } from '../server/node-http';
import { writeTinyPacks } from '../test/gguf/model-builders';

/** Bytes the model host sends of a held pack before it trickles. */
const HEAD_BYTES = 4096;
/** While held, this many bytes every TRICKLE_MS milliseconds, so progress keeps coming. */
const TRICKLE_BYTES = 256;
const TRICKLE_MS = 50;

interface ModelHost {
  url: string;
  /** The asset whose download trickles until released, or null for none. */
  held: string | null;
  close(): Promise<void>;
}

/** A model host with range support that trickles the held asset until `held` is cleared. */
async function startModelHost(packDir: string): Promise<ModelHost> {
  const state: ModelHost = { url: '', held: null, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const name = /^\/mtpack\/([a-z0-9-]+)\.gguf$/.exec(req.url ?? '')?.[1];
    if (!name) return void res.writeHead(404).end();
    void readFile(path.join(packDir, `${name}.gguf`)).then(async (file) => {
      const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
      const body = file.subarray(from);
      res.writeHead(from > 0 ? 206 : 200, {
        'content-length': body.length,
        ...(from > 0 ? { 'content-range': `bytes ${from}-${file.length - 1}/${file.length}` } : {}),
      });
      let at = 0;
      if (state.held === name) {
        res.write(body.subarray(0, HEAD_BYTES));
        at = HEAD_BYTES;
        while (state.held === name && !res.destroyed && at + TRICKLE_BYTES < body.length) {
          await new Promise((r) => setTimeout(r, TRICKLE_MS));
          res.write(body.subarray(at, at + TRICKLE_BYTES));
          at += TRICKLE_BYTES;
        }
      }
      if (!res.destroyed) res.end(body.subarray(at));
    });
  });
  const listening = await listenOn(server, '127.0.0.1', 0);
  state.url = listening.url;
  state.close = listening.close;
  return state;
}

const it = test.extend<{ app: HostWithModels<ModelHost> }>({ app: hostWithModels('first-run', startModelHost) });

const PAUSED = 'Paused — what is downloaded is kept.';

it('picks up a download after a reload: its progress, Cancel, and the next steps when it ends', async ({ page, app, consoleErrors }, testInfo) => {
  app.models.held = 'madlad-q3km';
  await page.goto(app.host.url + '/');
  await expect(page.getByRole('main')).toHaveAttribute('id', 'install');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Quillora needs its on-device language pack');
  await checkState(page, testInfo, 'install-idle');
  await page.locator('#install-btn').click();
  await expect(page.locator('#install-step')).toHaveText('Step 1 of 2 · language pack');
  await expect(page.locator('#progress-label')).toContainText('Downloading the language pack…');
  await expect(page.locator('#install-btn')).toBeHidden();
  await checkState(page, testInfo, 'install-downloading');

  await page.reload();
  await expect(page.locator('#install')).toBeVisible();
  // Picked up, not offered afresh.
  await expect(page.locator('#install-cancel')).toBeVisible();
  await expect(page.locator('#install-btn')).toBeHidden();
  await expect(page.locator('#install-step')).toHaveText('Step 1 of 2 · language pack');
  await expect(page.locator('#progress-label')).toContainText('Downloading the language pack…');
  const bar = page.getByRole('progressbar', { name: 'Download progress' });
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d*$/);
  const before = Number(await bar.getAttribute('aria-valuenow'));
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(before);

  // Cancel works on the picked-up download, and Continue resumes it.
  await page.locator('#install-cancel').click();
  await expect(page.locator('#progress-label')).toHaveText(PAUSED);
  await expect(page.locator('#install-btn')).toHaveText('Continue download');
  await checkState(page, testInfo, 'install-paused');
  await page.locator('#install-btn').click();
  await expect(page.locator('#install-cancel')).toBeVisible();

  // A reload again, then the download ends: the app goes on to load and hands over by itself.
  await page.reload();
  await expect(page.locator('#install-cancel')).toBeVisible();
  app.models.held = null;
  await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#translate')).toBeEnabled();
  // The cancelled download's call answers with its failure, which the browser logs as a failed resource.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

it('a second window shows the download the first one runs, and both go on when it ends', async ({ page, app }) => {
  app.models.held = 'madlad-q3km';
  await page.goto(app.host.url + '/');
  await page.locator('#install-btn').click();
  await expect(page.locator('#install-step')).toBeVisible();
  const second = await page.context().newPage();
  await second.goto(app.host.url + '/');
  await expect(second.locator('#install-cancel')).toBeVisible();
  await expect(second.locator('#progress-label')).toContainText('Downloading the language pack…');
  app.models.held = null;
  await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
  await expect(second.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
  await second.close();
});

it('Cancel during the quality judge pauses with "Continue download", and continuing finishes', async ({ page, app }, testInfo) => {
  app.models.held = 'minilm-q4';
  await page.goto(app.host.url + '/');
  await page.locator('#install-btn').click();
  await expect(page.locator('#install-step')).toHaveText('Step 2 of 2 · quality judge', { timeout: 30_000 });
  await expect(page.locator('#progress-label')).toContainText('Downloading the quality judge…');
  await checkState(page, testInfo, 'install-quality-judge');
  await page.locator('#install-cancel').click();
  await expect(page.locator('#progress-label')).toHaveText(PAUSED);
  await expect(page.locator('#install-btn')).toHaveText('Continue download');
  await expect(page.locator('#install-step')).toBeHidden();
  await expect(page.locator('#install')).toBeVisible();
  app.models.held = null;
  await page.locator('#install-btn').click();
  await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#install')).toBeHidden();
});

test('a pack the server does not have is worded as a missing file', async ({ page, host }, testInfo) => {
  // This host has no pack folder and no model host: the pack path answers 404.
  await page.goto(host.url + '/');
  await page.locator('#install-btn').click();
  await expect(page.locator('#install-error')).toHaveText(
    "That didn't finish: the pack server has no such file — check the model host setting. Once the file is there, tap Download again.",
  );
  await checkState(page, testInfo, 'install-missing-file');
});

test.describe('a pack folder of its own', () => {
  let top: string;
  let host: RunningHost;
  test.beforeEach(async () => {
    top = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-own-packs-'));
    await writeTinyPacks(path.join(top, 'packs'));
  });
  test.afterEach(async () => {
    await host?.close();
    await rm(top, { recursive: true, force: true });
  });

  test('installs packs whose sizes differ from the product’s, as the host announces them', async ({ page }) => {
    // No manifest: the host knows the sizes only from the folder.
    host = await startHost({ port: 0, dataDir: path.join(top, 'data'), packDir: path.join(top, 'packs') });
    await page.goto(host.url + '/');
    await page.locator('#install-btn').click();
    await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#translate')).toBeEnabled();
  });

  test('still refuses a file that is no translation model, with a clear reason', async ({ page }) => {
    await mkdir(path.join(top, 'packs'), { recursive: true });
    await writeFile(path.join(top, 'packs', 'madlad-q3km.gguf'), 'not a model at all, just text');
    host = await startHost({ port: 0, dataDir: path.join(top, 'data'), packDir: path.join(top, 'packs') });
    await page.goto(host.url + '/');
    await page.locator('#install-btn').click();
    await expect(page.locator('#install-error')).toContainText('not a GGUF file', { timeout: 30_000 });
    await expect(page.locator('#install-btn')).toHaveText('Continue download');
  });
});
