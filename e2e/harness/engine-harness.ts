// Harness page for the engine: hands the QuilloraEngine plugin (its web
// implementation, speaking the engine host's bridge) and the madlad-mobile driver to
// the browser test, with two elements that show the install progress and the
// streamed translation as they grow.
import { ASSET_IDS, ASSET_SIZES_META, QuilloraEngine, type AssetId } from '../../src/platform';
import { buildMadladPrompt, madladDriver } from '../../src/run';

/** What the page offers to the browser test. */
export interface EngineHarness {
  QuilloraEngine: typeof QuilloraEngine;
  madladDriver: typeof madladDriver;
  buildMadladPrompt: typeof buildMadladPrompt;
  /** The asset sizes the host announced in the page. */
  sizes(): Record<AssetId, number>;
  /** The two asset ids, translator first. */
  assetIds: typeof ASSET_IDS;
  progress: HTMLElement;
  stream: HTMLElement;
}

declare global {
  interface Window {
    __engineHarness?: EngineHarness;
  }
}

window.__engineHarness = {
  QuilloraEngine,
  madladDriver,
  buildMadladPrompt,
  sizes: () => JSON.parse(document.querySelector<HTMLMetaElement>(`meta[name="${ASSET_SIZES_META}"]`)?.content ?? '{}'),
  assetIds: ASSET_IDS,
  progress: document.getElementById('progress')!,
  stream: document.getElementById('stream')!,
};
document.body.dataset.ready = 'true';
