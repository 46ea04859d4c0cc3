// The language identifier's model, served by the app itself below its own address (the
// build copies it there), so detection never needs another host.

/** Where the model is served, below the app's base. */
export const LANGUAGE_MODEL_DIR = 'lid';
/** The name fastText's lid.176 model is served under. */
export const LANGUAGE_MODEL_FILE = 'lid.176.ftz';

/** The model's bytes, read from the app's own address `base`. */
export async function fetchLanguageModel(base: string): Promise<Uint8Array> {
  const url = new URL(`${LANGUAGE_MODEL_DIR}/${LANGUAGE_MODEL_FILE}`, base).href;
  const response = await globalThis.fetch(url);
  if (!response.ok) throw new Error(`Could not load the language identifier's model ${url}: the app answered ${response.status}.`);
  return new Uint8Array(await response.arrayBuffer());
}
