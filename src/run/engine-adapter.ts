import { throwIfAborted } from './abort';
import type { EngineAdapter, EngineDriver } from './run-types';

/**
 * Wraps a driver in the batch interface a run drafts through. The engine sees one
 * sentence per call and the sentences strictly one after another; the signal is
 * checked before every sentence, so a stop lets the sentence in flight finish.
 */
export function engineAdapter(driver: EngineDriver): EngineAdapter {
  return {
    id: driver.id,
    async translate(texts, source, target, signal, onStep) {
      const results: string[] = [];
      for (let position = 0; position < texts.length; position++) {
        throwIfAborted(signal);
        const text = texts[position]!;
        const result =
          driver.translateStream && onStep
            ? await driver.translateStream(text, target, source, (soFar) => onStep(position, soFar, true))
            : await driver.translate(text, target, source);
        onStep?.(position, result, false);
        results.push(result);
      }
      return results;
    },
  };
}
