// Where the host's packs come from, told once at start, and the sizes of the packs a
// local folder holds, which the host announces to the app in place of the product's
// so that another quantisation of the same models installs (the file check at load
// still refuses a file of the wrong architecture).
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { ASSET_IDS as ASSETS } from '../src/platform/engine-contract';
import { PRODUCT_MANIFEST, type AssetId, type AssetManifest } from './settings';

/** What the start message is made from. */
export interface PackSourceFacts {
  modelHost?: string;
  packDir?: string;
  /** Size in bytes of each pack the folder holds (missing: the folder lacks it). */
  folderSizes: Partial<AssetManifest>;
  /** Size in bytes of each pack already installed in the data folder. */
  installed: Partial<AssetManifest>;
}

const README_POINTER = 'See "Getting the language packs" in the README.';

/**
 * The lines the host prints at start about the packs: which are installed, where a
 * missing one will come from (the pack folder, the model host, or neither, with what
 * to set), and whether the folder's packs differ in size from the product's.
 */
export function packSourceLines(facts: PackSourceFacts): string[] {
  const missing = ASSETS.filter((a) => facts.installed[a] === undefined);
  if (missing.length === 0) return [`[packs] both packs are installed (${ASSETS.map((a) => `${a}.gguf`).join(', ')}).`];
  const lines: string[] = [];
  const fromFolder = missing.filter((a) => facts.folderSizes[a] !== undefined);
  const notInFolder = missing.filter((a) => facts.folderSizes[a] === undefined);
  if (facts.packDir) {
    for (const a of fromFolder) {
      const size = facts.folderSizes[a]!;
      const other = size === PRODUCT_MANIFEST[a] ? '' : ` — not the product's ${PRODUCT_MANIFEST[a]} bytes; the app is told this size and installs it`;
      lines.push(`[packs] ${a}.gguf comes from the pack folder ${facts.packDir} (${size} bytes${other}).`);
    }
  }
  if (notInFolder.length > 0) {
    const names = notInFolder.map((a) => `${a}.gguf`).join(' and ');
    if (facts.modelHost) {
      lines.push(`[packs] ${names} will download from the model host ${facts.modelHost}/mtpack/.`);
    } else if (facts.packDir) {
      lines.push(
        `[packs] ${names} is not in the pack folder ${facts.packDir} and no model host is set: put the file there, or set QUILLORA_MODEL_HOST. ${README_POINTER}`,
      );
    } else {
      lines.push(
        `[packs] No pack source is set, so the first-run download of ${names} cannot work yet. Set QUILLORA_PACK_DIR to a folder ` +
          `holding ${ASSETS.map((a) => `${a}.gguf`).join(' and ')}, or QUILLORA_MODEL_HOST to a web server that serves them at ` +
          `/mtpack/{name}.gguf, then start Quillora again. ${README_POINTER}`,
      );
    }
  }
  return lines;
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The size of each pack a folder holds as `{asset}.gguf`; assets it lacks (or an absent folder) are left out. */
export async function folderPackSizes(folder: string | undefined): Promise<Partial<AssetManifest>> {
  if (!folder) return {};
  const sizes: Partial<Record<AssetId, number>> = {};
  for (const asset of ASSETS) {
    const size = await fileSize(path.join(folder, `${asset}.gguf`));
    // An empty file is no pack: announcing 0 bytes would be refused by the app anyway.
    if (size) sizes[asset] = size;
  }
  return sizes;
}
