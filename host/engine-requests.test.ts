/*
 * Checks how a raw JSON body becomes a typed engine request, with no server or engine running. One
 * table pairs accepted bodies with the exact request they turn into, the other pairs bad bodies
 * with the message of the `BadRequestError` they cause. Both pass the same origin, which matters
 * only where a download address is relative.
 */
import { describe, expect, it } from 'vitest';
import { BadRequestError, parseEngineRequest } from './engine-requests';

const ORIGIN = 'http://127.0.0.1:8480';

describe('parseEngineRequest', () => {
  // The expected column shows what parsing adds and drops: a relative address gets the origin in
  // front, `nGpuLayers` becomes 0, a missing `assetId` gets the operation's default model, and the
  // unknown `extra` disappears.
  it.each([
    ['getModelState', { assetId: 'minilm-q4' }, { assetId: 'minilm-q4' }],
    ['downloadModel', { assetId: 'madlad-q3km', url: '/mtpack/madlad-q3km.gguf', totalBytes: 5 }, { assetId: 'madlad-q3km', url: `${ORIGIN}/mtpack/madlad-q3km.gguf`, totalBytes: 5 }],
    ['loadModel', { assetId: 'madlad-q3km' }, { assetId: 'madlad-q3km', nGpuLayers: 0 }],
    ['unloadModel', {}, {}],
    ['translate', { prompt: '<2fr> Hi' }, { assetId: 'madlad-q3km', prompt: '<2fr> Hi' }],
    ['translate', { prompt: '<2fr> Hi', id: 't1', maxTokens: 9, extra: true }, { assetId: 'madlad-q3km', prompt: '<2fr> Hi', id: 't1', maxTokens: 9 }],
    ['embed', { texts: ['a', ''] }, { assetId: 'minilm-q4', texts: ['a', ''] }],
  ] as const)('reads %s %j', (op, body, request) => {
    expect(parseEngineRequest(op, body, ORIGIN)).toEqual(request);
  });

  // Several rows sit one step past a limit, such as 1,025 texts against 1,024 or 10,000 layers
  // against 9,999, so loosening a bound by one makes a row fail.
  it.each([
    ['getModelState', [], 'the request body must be a JSON object'],
    ['getModelState', { assetId: '../etc/passwd' }, 'unknown asset: ../etc/passwd'],
    ['downloadModel', { assetId: 'madlad-q3km', url: '/x', totalBytes: 0 }, 'totalBytes must be a positive whole number'],
    ['downloadModel', { assetId: 'madlad-q3km', totalBytes: 5 }, 'url is missing'],
    ['downloadModel', { assetId: 'madlad-q3km', url: 'file:///etc/passwd', totalBytes: 5 }, 'the download address must be http or https'],
    ['loadModel', { assetId: 'madlad-q3km', nGpuLayers: 10000 }, 'nGpuLayers must be a whole number from 0 to 9999'],
    ['translate', { prompt: 'x'.repeat(100_001) }, 'prompt must be a text of at most 100000 characters'],
    ['translate', { prompt: 'x', id: 'i'.repeat(101) }, 'id must be a text of at most 100 characters'],
    ['translate', { prompt: 'x', maxTokens: 1.5 }, 'maxTokens must be a positive whole number'],
    ['translate', { prompt: 'x', assetId: 'minilm-q4' }, 'minilm-q4 is not a translation model'],
    ['embed', { texts: 'a' }, 'texts must be a list of at most 1024 texts'],
    ['embed', { texts: Array.from({ length: 1025 }, () => 'a') }, 'texts must be a list of at most 1024 texts'],
    ['embed', { texts: ['x'.repeat(2_000_001)] }, 'texts are too long (at most 2000000 characters in all)'],
    ['embed', { texts: ['a'], assetId: 'madlad-q3km' }, 'madlad-q3km is not an embedding model'],
  ] as const)('refuses %s %#: %s', (op, body, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error's class and once for its message.
    const read = () => parseEngineRequest(op, body, ORIGIN);
    expect(read).toThrow(BadRequestError);
    expect(read).toThrow(message);
  });
});
