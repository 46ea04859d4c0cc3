// The on-device engine driver "madlad-mobile": prompts in the translator's form, one
// translate call per text, and streaming through the engine's "genToken" events.
import { QuilloraEngine, TRANSLATOR_ASSET, type QuilloraEnginePlugin } from '../platform';
import { languageByCode } from './language-catalogue';
import type { EngineDriver } from './run-types';

/** The driver's id. */
export const MADLAD_DRIVER_ID = 'madlad-mobile';
/** Random base-36 characters at the end of a stream id. */
const ID_RANDOM_CHARS = 6;

/** The engine calls the driver needs. */
export type DriverEngine = Pick<QuilloraEnginePlugin, 'translate' | 'addListener'>;

/**
 * The translator's prompt: the target's model tag, one space, the text
 * ("<2fr> Hello"). A source other than "auto" must be a catalogue code; an unknown
 * source or target fails with `UnknownLanguageError`.
 */
export function buildMadladPrompt(text: string, target: string, source?: string): string {
  if (source !== undefined && source !== 'auto') languageByCode(source);
  return `${languageByCode(target).madladTag} ${text}`;
}

/** A stream id: "t", the time in milliseconds in base 36, and 6 random base-36 characters. */
export function makeStreamId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < ID_RANDOM_CHARS; i++) tail += Math.floor(random() * 36).toString(36);
  return `t${now.toString(36)}${tail}`;
}

interface Stream {
  text: string;
  onText: (textSoFar: string) => void;
}

/** Per engine: the table of running streams and the one listener that feeds them. */
interface StreamTable {
  streams: Map<string, Stream>;
  listening: Promise<unknown>;
}

const tables = new WeakMap<DriverEngine, StreamTable>();

/** The engine's stream table, registering its single "genToken" listener on first use. */
function streamTable(engine: DriverEngine): StreamTable {
  let table = tables.get(engine);
  if (!table) {
    const streams = new Map<string, Stream>();
    const listening = engine
      .addListener('genToken', (event) => {
        const stream = streams.get(event.id);
        if (!stream) return;
        stream.text += event.delta;
        stream.onText(stream.text);
      })
      .catch((error: unknown) => console.warn('[engine] token stream unavailable:', error));
    table = { streams, listening };
    tables.set(engine, table);
  }
  return table;
}

/** How many streams are registered on an engine (for tests: the table must be left empty). */
export function openStreamCount(engine: DriverEngine): number {
  return tables.get(engine)?.streams.size ?? 0;
}

/**
 * The "madlad-mobile" driver over an engine (the `QuilloraEngine` plugin by
 * default). Creating it registers the engine's one "genToken" listener.
 */
export function madladDriver(engine: DriverEngine = QuilloraEngine): EngineDriver {
  const table = streamTable(engine);
  return {
    id: MADLAD_DRIVER_ID,
    where: 'device',
    async translate(text, target, source) {
      const { text: out } = await engine.translate({ prompt: buildMadladPrompt(text, target, source), assetId: TRANSLATOR_ASSET });
      return out;
    },
    async translateStream(text, target, source, onText) {
      const prompt = buildMadladPrompt(text, target, source);
      await table.listening;
      let id = makeStreamId();
      while (table.streams.has(id)) id = makeStreamId();
      table.streams.set(id, { text: '', onText });
      try {
        const { text: out } = await engine.translate({ prompt, id, assetId: TRANSLATOR_ASSET });
        return out;
      } finally {
        table.streams.delete(id);
      }
    },
  };
}

/** Sets the diagnostics handle `__quillora` with the engine and the prompt builder. */
export function exposeDiagnostics(engine: unknown = QuilloraEngine): void {
  (globalThis as { __quillora?: unknown }).__quillora = { QuilloraEngine: engine, buildMadladPrompt };
}
