// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webSpeechRecognizer } from './speech-recognition';

describe('the Web Speech recogniser', () => {
  it('is not available where the browser has no speech recognition', async () => {
    const recognizer = webSpeechRecognizer(window);
    expect(await recognizer.available()).toBe(false);
    await expect(recognizer.start({ language: 'en', maxResults: 1, partialResults: true, popup: false })).rejects.toThrow();
  });

  it('joins the browser’s results into one growing transcript and reports the end as "stopped"', async () => {
    const instances: BrowserRecognition[] = [];
    class BrowserRecognition {
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 0;
      onresult: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      onerror = null;
      start() {
        instances.push(this);
      }
      stop() {
        this.onend?.();
      }
    }
    // The new object inherits from the real window and adds the class only to itself, leaving the
    // shared window unchanged.
    const win = Object.assign(Object.create(window) as Window, { webkitSpeechRecognition: BrowserRecognition });
    const recognizer = webSpeechRecognizer(win);
    const heard: string[] = [];
    const states: string[] = [];
    recognizer.onPartialResults((matches) => heard.push(matches[0] ?? ''));
    recognizer.onListeningState((state) => states.push(state));
    expect(await recognizer.available()).toBe(true);
    await recognizer.start({ language: 'de', maxResults: 1, partialResults: true, popup: false });
    const made = instances[0];
    expect([made?.lang, made?.interimResults]).toEqual(['de', true]);
    made?.onresult?.({ results: [[{ transcript: 'Guten ' }]] });
    // Each event brings the whole list of results, so the text is rebuilt, not appended. Joining
    // these two gives a double space, which is collapsed to one.
    made?.onresult?.({ results: [[{ transcript: 'Guten Morgen' }], [{ transcript: ' wie geht es' }]] });
    await recognizer.stop();
    expect(heard).toEqual(['Guten', 'Guten Morgen wie geht es']);
    expect(states).toEqual(['started', 'stopped']);
    await recognizer.removeAllListeners();
    // The handler is still on the recognition object, but its listener set is now empty, so
    // nothing more is heard.
    made?.onresult?.({ results: [[{ transcript: 'late' }]] });
    expect(heard).toHaveLength(2);
  });
});
