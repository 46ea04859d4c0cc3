// Shared pieces of the Translate screen's browser tests: the story both the harness
// engine and the host's scripted runtime know, and the screen actions.
import { expect, type Page } from '@playwright/test';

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

/**
 * With the first sentence of the story done: opens the live term panel on it, sets
 * «Hafen» → «Seehafen» "From here on", checks the notes (`stillToCome` sentences left)
 * and the offer, and takes "Fix the ones above". Returns the first sentence's element.
 */
export async function changeTermMidRun(page: Page, stillToCome = 3) {
  const first = slots(page).nth(0).locator('.live-sentence');
  await expect(first).toHaveText(GERMAN[0]);
  await first.click();
  const panel = page.locator('#live-terms');
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: 'From here on' })).toBeDisabled();
  await panel.getByRole('textbox', { name: 'Term in the source language' }).fill('Hafen');
  await panel.getByRole('textbox', { name: 'Preferred translation for the term' }).fill('Seehafen');
  await panel.getByRole('button', { name: 'From here on' }).click();
  await expect(panel.locator('.live-terms-note')).toHaveText(
    `«Seehafen» will be used for the sentences still to come (about ${stillToCome}). The ones already translated keep their wording.`,
  );
  await expect(panel.locator('.live-terms-offer-text')).toHaveText('1 sentence already translated still says «Hafen».');
  await panel.getByRole('button', { name: 'Fix the ones above' }).click();
  await expect(first).toHaveText('Der Seehafen war an jenem Morgen still.');
  await expect(panel.locator('.live-terms-note')).toHaveText(
    'Swapped the word in 1 sentence above. This was a word swap, not a re-translation — check it reads naturally.',
  );
  return first;
}
