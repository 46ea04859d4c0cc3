// First run in the real app: the installation screen downloads the tiny packs from a
// model host on 127.0.0.1 through the engine host, loads them in the real runtime and
// hands over to the Translate screen. The model host here can be slowed, made to fail
// with 503, or made to send a short file.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, hostWithModels, test, type HostWithModels } from './fixtures';
import { listenOn } from '../server/node-http';
import { SCRIPTED_SOURCE } from '../test/gguf/model-builders';

/**
 * How the model host answers: `normal` sends the rest of the pack at once, `slow` trickles it,
 * `fail503` refuses with status 503, and `short` leaves off the last 100 bytes.
 */
type Mode = 'normal' | 'slow' | 'fail503' | 'short';

/**
 * A test assigns `mode` directly on this object. The request handler reads the same object, so a
 * change takes effect without restarting the server.
 */
interface ModelHost {
  url: string;
  mode: Mode;
  close(): Promise<void>;
}

/** A model host that serves the packs with Range support, in the mode the test sets. */
async function startModelHost(packDir: string): Promise<ModelHost> {
  // `url` and `close` are placeholders until the server listens. The object has to exist first
  // because the request handler closes over it.
  const state: ModelHost = { url: '', mode: 'normal', close: async () => {} };
  const server: Server = createServer((req, res) => {
    // The pattern is anchored at both ends, so a path with a query string, a further slash or a
    // capital letter gets a 404.
    const name = /^\/mtpack\/([a-z0-9-]+)\.gguf$/.exec(req.url ?? '')?.[1];
    if (!name) return void res.writeHead(404).end();
    if (state.mode === 'fail503') return void res.writeHead(503).end('busy');
    void readFile(path.join(packDir, `${name}.gguf`)).then(async (file) => {
      // Only the start of the range is used: `bytes=4096-` gives 4096, and a request without a
      // Range header gives 0, the whole file.
      const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
      // The content length below is taken from this cut body, so a short response still ends as a
      // complete HTTP transfer. Only comparing the total with the expected size reveals the
      // missing 100 bytes.
      const body = state.mode === 'short' ? file.subarray(from, file.length - 100) : file.subarray(from);
      res.writeHead(from > 0 ? 206 : 200, {
        'content-length': body.length,
        ...(from > 0 ? { 'content-range': `bytes ${from}-${file.length - 1}/${file.length}` } : {}),
      });
      // The mode is looked at again here because reading the file is asynchronous and the test may
      // have changed it meanwhile.
      if (state.mode !== 'slow') return void res.end(body);
      // Slow: small pieces with pauses, so that a test can cancel part-way.
      for (let at = 0; at < body.length && !res.destroyed; at += 4096) {
        res.write(body.subarray(at, at + 4096));
        await new Promise((r) => setTimeout(r, 40));
        // Leaving slow mode during a transfer sends everything after the current piece in one go.
        // For example, after the piece at 8192 the rest starts at 12288; past the end of the body
        // it is simply empty.
        if (state.mode !== 'slow') {
          res.end(body.subarray(at + 4096));
          return;
        }
      }
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the real address is known only after listening.
  const listening = await listenOn(server, '127.0.0.1', 0);
  state.url = listening.url;
  state.close = listening.close;
  return state;
}

const it = test.extend<{ app: HostWithModels<ModelHost> }>({ app: hostWithModels('install', startModelHost) });

it('installs the packs on first run, translates through the real runtime, and starts straight to Translate next time', async ({
  page,
  app,
  consoleErrors,
}) => {
  await page.goto(app.host.url + '/');
  await expect(page.locator('#install')).toBeVisible();
  await expect(page.locator('#install-btn')).toHaveText('Download & install');
  await page.locator('#install-btn').click();
  await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#translate')).toBeEnabled();
  await expect(page.locator('#translate')).toHaveText('Translate');
  await expect(page.locator('#install')).toBeHidden();

  await page.locator('#to').selectOption('fra_Latn');
  await page.locator('#from').selectOption('eng_Latn');
  await page.locator('#input').fill(SCRIPTED_SOURCE);
  // Every text put into the result area on the way, to see the translation grow. The
  // records keep each inserted node, so pieces that land within one frame still show.
  await page.evaluate(() => {
    // The observer and the window property share this one array, so the later `evaluate` reads
    // what was collected in between.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => seen.push(node.textContent ?? ''));
    }).observe(document.querySelector('#result')!, { subtree: true, childList: true });
  });
  // The observer must already be in place before this click, or the first pieces would go
  // unrecorded.
  await page.locator('#translate').click();
  await expect(page.locator('#result')).toContainText('Bonjour le monde', { timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // Requires at least one partial text: «Bonjour» or «Bonjour le» matches, while «Bonjour le
  // monde» is ruled out by the lookahead. A result that appeared only in full would fail here.
  expect(seen, JSON.stringify(seen)).toContainEqual(expect.stringMatching(/^Bonjour(?! le monde)/));

  // The second start must skip the installation screen, which shows that the installed packs
  // outlive the page.
  await page.reload();
  await expect(page.locator('#main-ui')).toBeVisible();
  await expect(page.locator('#install')).toBeHidden();
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
  expect(consoleErrors).toEqual([]);
});

test('the installation screen states the product pack sizes, in both themes', async ({ page, host, consoleErrors }, testInfo) => {
  await page.goto(host.url + '/');
  await expect(page.locator('#install')).toBeVisible();
  await expect(page.locator('#install h1')).toHaveText('Quillora needs its on-device language pack');
  await expect(page.locator('#install')).toContainText(
    'A one-time download of about 1.5 GB — the language pack (1.4 GB) and its quality judge (125 MB).',
  );
  await expect(page.locator('#progress-wrap')).toBeHidden();
  await expect(page.locator('#install-cancel')).toBeHidden();
  // The screenshots are saved with the test output for viewing and are not compared with a
  // reference.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: testInfo.outputPath(`install-${scheme}.png`) });
  }
  expect(consoleErrors).toEqual([]);
});

it('pauses on Cancel, keeps what was downloaded, and continues', async ({ page, app }) => {
  // Pieces of 4096 bytes with 40 ms pauses keep the download running long enough for Cancel to be
  // clicked.
  app.models.mode = 'slow';
  await page.goto(app.host.url + '/');
  await page.locator('#install-btn').click();
  await expect(page.locator('#progress-label')).toContainText('Downloading the language pack…');
  await expect(page.locator('#install-cancel')).toBeVisible();
  await page.locator('#install-cancel').click();
  await expect(page.locator('#progress-label')).toHaveText('Paused — what is downloaded is kept.');
  await expect(page.locator('#install-btn')).toHaveText('Continue download');
  await expect(page.locator('#install-btn')).toBeEnabled();
  await expect(page.locator('#install-cancel')).toBeHidden();
  await expect(page.locator('#install-error')).toBeHidden();

  app.models.mode = 'normal';
  await page.locator('#install-btn').click();
  await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
});

it.describe('a failed download is worded and can be tried again', () => {
  // Each mode is paired with the reason that the error message must quote word for word.
  const cases: [Mode, string][] = [
    ['fail503', 'the server answered with an error (503)'],
    ['short', 'the download finished with the wrong size, so it was not installed'],
  ];
  for (const [mode, reason] of cases) {
    it(`${mode}`, async ({ page, app }) => {
      app.models.mode = mode;
      await page.goto(app.host.url + '/');
      await page.locator('#install-btn').click();
      await expect(page.locator('#install-error')).toHaveText(
        `That didn't finish: ${reason}. Tap Download again — it picks up where it stopped, so nothing is re-downloaded. On a metered connection, Wi-Fi is worth switching to first.`,
      );
      await expect(page.locator('#install-btn')).toHaveText('Continue download');
      // The host recovers before the second click, so the same button now has to carry the
      // installation through to the Translate screen.
      app.models.mode = 'normal';
      await page.locator('#install-btn').click();
      await expect(page.locator('#main-ui')).toBeVisible({ timeout: 30_000 });
    });
  }
});
