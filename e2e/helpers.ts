// Shared pieces of the Translate screen's browser tests: the story both the harness
// engine and the host's scripted runtime know, and the screen actions.
import type { Page } from '@playwright/test';

/** Four English sentences of a story. */
export const STORY = [
  'The harbour was quiet that morning.',
  'A single boat drifted past the lighthouse.',
  'Nobody on the pier noticed the boat at first.',
  'Then the fisherman’s daughter pointed and shouted.',
] as const;
/** Their German renderings, as both deterministic engines give them. */
export const GERMAN = [
  'Der Hafen war an jenem Morgen still.',
  'Ein einzelnes Boot trieb am Leuchtturm vorbei.',
  'Niemand auf dem Pier bemerkte das Boot zuerst.',
  'Dann zeigte die Tochter des Fischers hin und rief.',
] as const;

/** A phone-sized viewport, in CSS pixels. */
export const PHONE = { width: 390, height: 844 };

/** Chooses the target (German by default), types `text` and taps Translate. */
export async function translate(page: Page, text: string, target = 'deu_Latn'): Promise<void> {
  await page.locator('#to').selectOption(target);
  await page.locator('#input').fill(text);
  await page.locator('#translate').click();
}

/** The sentence slots of the streamed result. */
export const slots = (page: Page) => page.locator('#result .run-stream-slot');
