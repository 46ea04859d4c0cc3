// Picture reading in the real app: a photographed-style page (text rendered into a PNG
// by Chromium, with speckle noise, a bullet and a footer line) is picked through the
// camera button's image input, read by the offline text recogniser that the app serves
// itself, cleaned (lines joined, the bullet and the footer gone) and translated. No
// request leaves 127.0.0.1.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, withInstalledHost } from './fixtures';
import { PHONE } from './helpers';
import type { RunningHost } from '../host/server';

const it = test.extend<{ app: RunningHost }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  app: ({}, use) => withInstalledHost('pictures', 0, use),
});

/** The page as printed: a paragraph that wraps over three lines, a bulleted line, and a footer. */
const PARAGRAPHS = [
  'The harbour was quiet that morning, and the fishing boats stayed in the bay until the fog lifted from the water.',
  '• Nobody on the pier noticed the boat.',
];
const FOOTER = 'Page 3 of 12 · 555-123-4567 · www.example.org';
/** What the cleaning leaves of it: the paragraph on one line, the bullet and the footer gone. */
const CLEANED = `${PARAGRAPHS[0]}\nNobody on the pier noticed the boat.`;

/**
 * Renders the page into a PNG in a page of its own: dark text on an off-white sheet,
 * sprinkled with light grey specks from a seeded generator (the same picture every run).
 */
async function photographedPage(context: BrowserContext, paragraphs: readonly string[], footer: string): Promise<Buffer> {
  const sheet = await context.newPage();
  await sheet.setViewportSize({ width: 900, height: 520 });
  await sheet.setContent(`<!doctype html><body style="margin:0;background:#f3efe6">
    <canvas id="noise" width="900" height="520" style="position:absolute;inset:0"></canvas>
    <div style="position:relative;padding:40px 50px;font:30px/1.3 'DejaVu Sans',sans-serif;color:#222">
      ${paragraphs.map((text) => `<p style="width:700px;margin:0 0 16px">${text}</p>`).join('')}
      <div style="margin-top:40px;font-size:20px;color:#444">${footer}</div>
    </div></body>`);
  await sheet.evaluate(() => {
    const canvas = document.getElementById('noise') as HTMLCanvasElement;
    const g = canvas.getContext('2d')!;
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < 1500; i++) {
      const shade = 190 + Math.floor(random() * 45);
      g.fillStyle = `rgb(${shade},${shade},${shade})`;
      g.fillRect(random() * canvas.width, random() * canvas.height, 1 + random() * 1.5, 1 + random() * 1.5);
    }
  });
  const png = await sheet.screenshot({ type: 'png' });
  await sheet.close();
  return png;
}

async function openApp(page: Page, app: RunningHost): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(app.url + '/');
  await expect(page.locator('#translate')).toBeEnabled({ timeout: 30_000 });
}

/** Picks `png` through the camera button's image input. */
async function pickPhoto(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#camera').click();
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: png });
}

it('reads a photographed page through the image input and translates its cleaned text', async ({ page, context, app, consoleErrors }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).hostname.match(/^(127\.0\.0\.1|localhost)$/) && !request.url().startsWith('blob:') && !request.url().startsWith('data:')) {
      outside.push(request.url());
    }
  });
  const png = await photographedPage(context, PARAGRAPHS, FOOTER);
  await openApp(page, app);
  await expect(page.locator('#camera')).toBeVisible();
  await page.locator('#to').selectOption('deu_Latn');
  await pickPhoto(page, png);
  await expect(page.locator('#camera-file')).toHaveAttribute('accept', 'image/*');
  // A desktop browser offers files, not the camera.
  await expect(page.locator('#camera-file')).not.toHaveAttribute('capture');
  await expect(page.locator('#input')).toHaveValue(CLEANED, { timeout: 60_000 });
  await expect(page.locator('#camera')).toBeEnabled();
  await expect(page.locator('#result')).toContainText('[de] The harbour was quiet that morning, and the fishing boats', { timeout: 30_000 });
  await expect(page.locator('#result')).toContainText('[de] Nobody on the pier noticed the boat.');
  await expect(page.locator('#error')).toBeHidden();
  expect(outside).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

it('says so when a photo holds only a page footer', async ({ page, context, app }) => {
  const png = await photographedPage(context, [], 'Page 3 of 12 · Call 555-123-4567 · www.example.org');
  await openApp(page, app);
  await pickPhoto(page, png);
  await expect(page.locator('#error')).toHaveText(
    'No readable text was found in that photo. Photograph the text straight on, in good light, and try again.',
    { timeout: 60_000 },
  );
  await expect(page.locator('#input')).toHaveValue('');
  await expect(page.locator('#source-note')).toBeHidden();
});
