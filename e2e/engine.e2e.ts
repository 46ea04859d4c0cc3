// The engine in Chromium: the page installs the tiny packs from a local model host
// through the QuilloraEngine web plugin, loads them into the real llama.cpp runtime
// of the engine host, and translates a sentence whose streamed text grows on screen.
import { expect, test } from './fixtures';
import type {} from './harness/engine-harness';

test('installs the packs from a model host and translates with the text streaming in', async ({ page, engineHost, consoleErrors }) => {
  await page.goto(engineHost.host.url + '/engine.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');

  // The callback runs in the browser and can't see this test's variables, so the model host
  // address goes in as an argument and only serializable values come back.
  const install = await page.evaluate(async (modelHost) => {
    const { QuilloraEngine, sizes, progress, assetIds } = window.__engineHarness!;
    const seen: { assetId: string; receivedBytes: number; totalBytes: number }[] = [];
    // Registered before the first download, so that no progress event is missed.
    await QuilloraEngine.addListener('installProgress', (e) => {
      seen.push(e);
      progress.textContent = `${e.assetId}: ${e.receivedBytes} / ${e.totalBytes}`;
    });
    const info = await QuilloraEngine.getDeviceInfo();
    const results: Record<string, number> = {};
    for (const assetId of assetIds) {
      const totalBytes = sizes()[assetId];
      const before = await QuilloraEngine.getModelState({ assetId });
      // The engine host lives as long as its worker; a pack left there by an earlier run would
      // keep the download below from proving anything.
      if (before.installed) throw new Error(`${assetId} was installed before the test`);
      results[assetId] = (await QuilloraEngine.downloadModel({ assetId, url: `${modelHost}/mtpack/${assetId}.gguf`, totalBytes })).bytes;
    }
    const loaded = await QuilloraEngine.loadModel({ assetId: 'madlad-q3km', nGpuLayers: info.gpu ? 99 : 0 });
    await QuilloraEngine.loadModel({ assetId: 'minilm-q4' });
    const probe = await QuilloraEngine.embed({ assetId: 'minilm-q4', texts: ['probe'] });
    return { info, results, sizes: sizes(), last: seen.at(-1), loaded, probeLength: probe.vectors[0]?.length };
  }, engineHost.modelHost);

  expect(install.info).toMatchObject({ native: true, supported: true });
  expect(install.results).toEqual(install.sizes);
  // Downloads run one after another, so this holds only while `minilm-q4` comes last in
  // `assetIds`.
  expect(install.last).toEqual({ assetId: 'minilm-q4', receivedBytes: install.sizes['minilm-q4'], totalBytes: install.sizes['minilm-q4'] });
  expect(install.loaded).toEqual({ gpuFallback: false });
  expect(install.probeLength).toBe(32);
  // The backreference demands equal numbers: "minilm-q4: 500 / 500" matches, "minilm-q4: 400 /
  // 500" does not.
  await expect(page.locator('#progress')).toHaveText(/^minilm-q4: (\d+) \/ \1$/);

  const run = await page.evaluate(async () => {
    const { madladDriver, stream } = window.__engineHarness!;
    const driver = madladDriver();
    const shown: string[] = [];
    const text = await driver.translateStream!('Hello world', 'fra_Latn', 'eng_Latn', (soFar) => {
      stream.textContent = soFar;
      // Read back from the element, so the list records what the page held after each update.
      shown.push(stream.textContent);
    });
    const german = await driver.translate('Hello world', 'deu_Latn', 'eng_Latn');
    return { text, shown, german };
  });
  // Each update carries the whole text so far, not just the new piece, which is why assigning it
  // to the element is enough.
  expect(run.shown).toEqual(['Bonjour', 'Bonjour le', 'Bonjour le monde']);
  expect(run.text).toBe('Bonjour le monde');
  expect(run.german).toBe('Hallo Welt');
  // Still the French text: the German call was given no callback that writes to this element.
  await expect(page.locator('#stream')).toHaveText('Bonjour le monde');
  expect(consoleErrors).toEqual([]);
});
