// A deterministic stand-in for the llama.cpp runtime, run inside the host process: it
// renders a few known sentences from a small dictionary (anything else as a marked
// echo), streams the rendering word by word with a set pause between pieces, and
// gives fixed-size vectors. Only a host started with the `scriptedRuntime` option
// uses it (browser tests of the app's flows); a production host always runs llama.cpp.
import type { RuntimeInfo } from './llama-models';
import type { RuntimeRequest, RuntimeResults } from './runtime-protocol';
import type { Payload, RuntimeChannel } from './runtime-process';

/** Options of the scripted runtime. */
export interface ScriptedRuntimeOptions {
  /** Milliseconds between two streamed pieces; default 0. */
  pieceDelayMs?: number;
}

/** Renderings by model tag, then by the sentence after the tag. */
export const SCRIPTED_RENDERINGS = {
  '<2de>': {
    'The harbour was quiet that morning.': 'Der Hafen war an jenem Morgen still.',
    'A single boat drifted past the lighthouse.': 'Ein einzelnes Boot trieb am Leuchtturm vorbei.',
    'Nobody on the pier noticed the boat at first.': 'Niemand auf dem Pier bemerkte das Boot zuerst.',
    'Then the fisherman’s daughter pointed and shouted.': 'Dann zeigte die Tochter des Fischers hin und rief.',
  },
  '<2fr>': {
    'The harbour was quiet that morning.': 'Le port était calme ce matin-là.',
    'A single boat drifted past the lighthouse.': 'Un bateau solitaire dérivait devant le phare.',
  },
  '<2en>': {
    'Das Haus ist sehr alt und das Wetter ist heute schön.': 'The house is very old and the weather is nice today.',
  },
} as const satisfies Record<string, Record<string, string>>;

/** Length of every vector `embed` gives. */
export const SCRIPTED_VECTOR_SIZE = 16;
/** Context size the scripted translator reports, in tokens. */
const SCRIPTED_CONTEXT_TOKENS = 512;
/** Weight of the text-dependent part of a vector against its constant part, so that any two texts stay close (the judge then trims nothing). */
const TEXT_WEIGHT = 0.1;
/** Multiplier of the FNV-1a string hash. */
const FNV_PRIME = 16777619;
const FNV_OFFSET = 2166136261;

/** Splits a prompt "<2xx> text" into its tag and its text; a prompt without a tag has the tag "". */
function splitPrompt(prompt: string): { tag: string; text: string } {
  const space = prompt.indexOf(' ');
  const head = space < 0 ? prompt : prompt.slice(0, space);
  if (!head.startsWith('<2') || !head.endsWith('>')) return { tag: '', text: prompt };
  return { tag: head, text: prompt.slice(space + 1) };
}

/**
 * The scripted rendering of a prompt "<2xx> text": the dictionary's sentence for that
 * tag, else the text marked with the tag's language, as "[de] text".
 */
export function scriptedRendering(prompt: string): string {
  const { tag, text } = splitPrompt(prompt);
  const table: Record<string, string> | undefined = (SCRIPTED_RENDERINGS as Record<string, Record<string, string>>)[tag];
  const known = table?.[text.trim()];
  if (known !== undefined) return known;
  const language = tag.slice(2, -1) || '?';
  return `[${language}] ${text}`;
}

/** A rendering cut into the pieces it streams: each word with the spaces before it. */
export function scriptedPieces(rendering: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let inWord = false;
  for (const ch of rendering) {
    const white = /\s/.test(ch);
    if (white && inWord) {
      pieces.push(piece);
      piece = '';
    }
    inWord = !white;
    piece += ch;
  }
  if (inWord) pieces.push(piece);
  return pieces;
}

/** A deterministic vector of `SCRIPTED_VECTOR_SIZE` floats for a text: a constant part plus a small part from the text's hash. */
export function scriptedVector(text: string): Float32Array {
  let hash = FNV_OFFSET;
  const vector = new Float32Array(SCRIPTED_VECTOR_SIZE).fill(1);
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
    vector[hash % SCRIPTED_VECTOR_SIZE]! += TEXT_WEIGHT / (1 + i);
  }
  return vector;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The scripted runtime of one model slot; it records every prompt it was asked to translate. */
export class ScriptedRuntime implements RuntimeChannel {
  /** The prompts of the translate calls, in order. */
  readonly prompts: string[] = [];
  generation = 0;
  private up = false;
  private closed = false;
  private kind: 'translator' | 'embedder' | undefined;

  constructor(private readonly options: ScriptedRuntimeOptions = {}) {}

  get running(): boolean {
    return this.up;
  }

  /** Answers one request as the runtime child would. */
  async call<R extends Payload<RuntimeRequest>>(request: R, onPiece?: (piece: string) => void): Promise<RuntimeResults[R['op']]> {
    if (this.closed) throw new Error('The engine host is shutting down.');
    if (!this.up) {
      this.up = true;
      this.generation++;
    }
    return (await this.answer(request, onPiece)) as RuntimeResults[R['op']];
  }

  private async answer(request: Payload<RuntimeRequest>, onPiece?: (piece: string) => void): Promise<unknown> {
    switch (request.op) {
      case 'probe':
        return { supported: true, gpu: false, cores: 1 } satisfies RuntimeInfo;
      case 'load':
        this.kind = request.kind;
        return { contextTokens: SCRIPTED_CONTEXT_TOKENS, size: request.kind === 'embedder' ? SCRIPTED_VECTOR_SIZE : 0 };
      case 'unload':
        this.kind = undefined;
        return {};
      case 'translate': {
        if (this.kind !== 'translator') throw new Error('No translator is loaded in this runtime.');
        this.prompts.push(request.prompt);
        const started = Date.now();
        const pieces = scriptedPieces(scriptedRendering(request.prompt)).slice(0, request.maxTokens);
        let firstPieceMs = 0;
        for (const piece of pieces) {
          if (this.options.pieceDelayMs) await sleep(this.options.pieceDelayMs);
          if (this.closed) throw new Error('The engine host is shutting down.');
          if (!firstPieceMs) firstPieceMs = Date.now() - started;
          onPiece?.(piece);
        }
        const decodeMs = Date.now() - started;
        const promptTokens = scriptedPieces(request.prompt).length;
        return { text: pieces.join(''), stats: { promptTokens, generatedTokens: pieces.length, encodeMs: 0, firstPieceMs, decodeMs } };
      }
      case 'embed':
        if (this.kind !== 'embedder') throw new Error('No embedding model is loaded in this runtime.');
        return { vectors: request.texts.map(scriptedVector) };
    }
  }

  /** Refuses further calls; a translation in flight fails at its next piece. */
  async close(): Promise<void> {
    this.closed = true;
    this.up = false;
  }

  /** Drops the loaded model, as a crash of the child would; the next call starts afresh. */
  kill(): void {
    this.up = false;
    this.kind = undefined;
  }
}
