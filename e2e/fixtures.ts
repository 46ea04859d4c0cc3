// Shared browser-test fixtures: an engine host started in this worker on a free
// port, a second host serving the test harness pages (dist-harness/, built from
// e2e/harness/*.html by scripts/e2e.mjs), and a page that fails its test on any
// console error.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';
import { modelsDir } from '../host/settings';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { startPackServer } from '../host/pack-serving';
import { writeTinyPacks } from '../test/gguf/model-builders';

/** An engine host with an empty data directory serving the harness pages, and a local model host holding the tiny packs. */
export interface EngineHostFixture {
  host: RunningHost;
  /** Base address of the model host (packs at /mtpack/{asset}.gguf). */
  modelHost: string;
}

/** The built harness pages, one per e2e/harness/*.html, served at "/{name}.html". */
const HARNESS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-harness');

export const test = base.extend<{ consoleErrors: string[] }, { host: RunningHost; harnessHost: RunningHost; engineHost: EngineHostFixture }>({
  host: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      // A data folder of its own, so a test never sees (or touches) a developer's real packs.
      const dataDir = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-host-'));
      const host = await startHost({ port: 0, dataDir });
      await use(host);
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  harnessHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const host = await startHost({ port: 0, appDir: HARNESS_DIR });
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  engineHost: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const top = await mkdtemp(path.join(tmpdir(), 'quillora-e2e-engine-'));
      const packDir = path.join(top, 'packs');
      const manifest = await writeTinyPacks(packDir);
      const packs = await startPackServer(packDir, '127.0.0.1:0');
      const host = await startHost({ port: 0, appDir: HARNESS_DIR, dataDir: path.join(top, 'data'), manifest });
      await use({ host, modelHost: packs.url });
      await host.close();
      await packs.close();
      await rm(top, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg: ConsoleMessage) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

/** A model host a test starts over a folder of packs, serving them as it needs. */
export interface TestModelHost {
  url: string;
  close(): Promise<void>;
}

/** An engine host that downloads its packs from a test's own model host. */
export interface HostWithModels<M extends TestModelHost> {
  host: RunningHost;
  models: M;
}

/**
 * A test fixture: the tiny packs in a folder named after `label`, the model host
 * `startModelHost` starts over them, and an engine host with an empty data folder that
 * downloads from it; all stopped and removed after the test.
 */
export function hostWithModels<M extends TestModelHost>(label: string, startModelHost: (packDir: string) => Promise<M>) {
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  return async ({}, use: (app: HostWithModels<M>) => Promise<void>): Promise<void> => {
    const top = await mkdtemp(path.join(tmpdir(), `quillora-e2e-${label}-`));
    const packDir = path.join(top, 'packs');
    const manifest = await writeTinyPacks(packDir);
    const models = await startModelHost(packDir);
    const host = await startHost({ port: 0, dataDir: path.join(top, 'data'), manifest, modelHost: models.url });
    await use({ host, models });
    await host.close();
    await models.close();
    await rm(top, { recursive: true, force: true });
  };
}

/**
 * Runs `use` with an engine host over a data folder of its own (named after `label`)
 * that has the tiny packs installed already, its scripted runtime giving one piece every
 * `pieceDelayMs`; then stops the host and removes the folder.
 */
export async function withInstalledHost(label: string, pieceDelayMs: number, use: (host: RunningHost) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `quillora-e2e-${label}-`));
  const manifest = await writeTinyPacks(modelsDir(dataDir));
  const host = await startHost({ port: 0, dataDir, manifest, scriptedRuntime: { pieceDelayMs } });
  await use(host);
  await host.close();
  await rm(dataDir, { recursive: true, force: true });
}

export { expect };
