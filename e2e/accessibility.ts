// Accessibility and layout checks shared by the browser tests of every screen:
// axe-core on the page as it stands, and the narrow-phone / large-text layout rules.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** The axe impacts that fail a test. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Smallest touch target, in CSS pixels, on each side. */
export const MIN_TOUCH_TARGET = 44;

/**
 * Runs axe-core on the page (the whole document, or only `include` when given) and
 * fails, naming `label`, with every serious or critical violation: the rule, its help
 * text and the selectors of the offending elements. Minor and moderate findings pass.
 */
export async function expectNoSeriousViolations(page: Page, label: string, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.replace(/\n/g, ' ')).join('\n    ')}`);
  expect(serious, `accessibility violations on ${label}:\n${serious.join('\n')}`).toEqual([]);
}

/** How `checkLayoutAt` sets the page up. */
export interface LayoutCase {
  /** Viewport width in CSS pixels (height stays as it is unless given). */
  width: number;
  height?: number;
  /** Text size as a share of the default (2 for 200 % text); default 1. */
  textScale?: number;
}

/** What `checkLayoutAt` found wrong, one line per fault (empty when the layout holds). */
export interface LayoutFaults {
  /** The document scrolls sideways. */
  sideways: string[];
  /** A visible element's content is wider than its own box (a clipped label or language name). */
  overflowing: string[];
  /** A visible control smaller than 44 × 44 px. */
  smallTargets: string[];
}

/**
 * Sets the viewport and the text size (the root font size, which the app's sizes
 * follow as a browser's text-size setting does), then lists what does not fit: a
 * page that scrolls sideways, visible elements whose content overflows their box
 * horizontally, and controls (buttons, selects, links, fields) under 44 px on a side.
 * Checks only the visible part of the document inside `scope` (default: body).
 */
export async function checkLayoutAt(page: Page, layout: LayoutCase, scope = 'body'): Promise<LayoutFaults> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: layout.width, height: layout.height ?? size?.height ?? 844 });
  await page.evaluate((scale) => {
    document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
  }, layout.textScale ?? 1);
  // Lets the new layout settle (fonts, resize observers) before measuring.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(
    ({ scope, min }) => {
      const describe = (el: Element) => {
        const id = el.id ? `#${el.id}` : '';
        const cls = el.classList.length ? `.${[...el.classList].join('.')}` : '';
        return `${el.tagName.toLowerCase()}${id}${cls} «${(el.textContent ?? '').trim().slice(0, 30)}»`;
      };
      // Text kept for assistive technology only (clipped to a pixel) is not laid out for the eye.
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
      };
      const root = document.querySelector(scope) ?? document.body;
      const doc = document.documentElement;
      const sideways = doc.scrollWidth > doc.clientWidth ? [`document is ${doc.scrollWidth}px wide in a ${doc.clientWidth}px view`] : [];
      const overflowing: string[] = [];
      const smallTargets: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!visible(el)) continue;
        const style = getComputedStyle(el);
        // Elements that scroll on purpose (the text box, a result area) may hold wider content.
        const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (!scrolls && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && style.display !== 'inline') {
          overflowing.push(`${describe(el)}: content ${el.scrollWidth}px in ${el.clientWidth}px`);
        }
        const box = el.getBoundingClientRect();
        if (box.right > doc.clientWidth + 1 && style.position !== 'fixed') {
          overflowing.push(`${describe(el)}: reaches ${Math.round(box.right)}px past the ${doc.clientWidth}px view`);
        }
        const control = el.matches('button, select, a[href], input:not([type=hidden]), [role=button]');
        // Sentences of a text are inline targets, which the size rule leaves out.
        const inline = style.display === 'inline';
        if (control && !inline && !el.closest('[aria-hidden=true]') && (box.width < min - 0.5 || box.height < min - 0.5)) {
          smallTargets.push(`${describe(el)}: ${Math.round(box.width)}×${Math.round(box.height)}px`);
        }
      }
      return { sideways, overflowing, smallTargets };
    },
    { scope, min: MIN_TOUCH_TARGET },
  );
}

/** Fails, naming `label`, unless the layout at `layout` has no sideways scroll, no overflow and no small touch target. */
export async function expectLayoutHolds(page: Page, label: string, layout: LayoutCase, scope?: string): Promise<void> {
  const faults = await checkLayoutAt(page, layout, scope);
  expect(faults, `layout faults on ${label} at ${layout.width}px, text ×${layout.textScale ?? 1}`).toEqual({
    sideways: [],
    overflowing: [],
    smallTargets: [],
  });
}

/** The two sizes every screen state is photographed at: a phone and a laptop. */
export const SCREENSHOT_SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * Checks one state of a screen in both colour schemes with axe-core (no serious or
 * critical violation) and writes its screenshots at 390×844 and 1280×800 in each
 * scheme, as `{name}-{scheme}-{width}.png` in the test's output folder under
 * test-results/. Leaves the page in the light scheme at the size it had.
 */
export async function checkState(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const size = page.viewportSize();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoSeriousViolations(page, `${name} (${scheme})`);
    for (const shot of SCREENSHOT_SIZES) {
      await page.setViewportSize(shot);
      await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}-${shot.width}.png`) });
    }
    if (size) await page.setViewportSize(size);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** What `focusRing` measured on the focused element. */
export interface FocusRing {
  /** The element that draws the ring (the control, or the field box around it). */
  drawnBy: string;
  /** Width of the outline in CSS pixels (0 without one). */
  width: number;
  /** Contrast of the ring's colour against the background behind it. */
  contrast: number;
}

/**
 * Focuses `selector` as a keyboard user would (so that :focus-visible applies) and
 * measures its focus ring: the outline of the control or of the nearest ancestor that
 * draws one for it, and the contrast of its colour against the first opaque
 * background behind that element.
 */
export async function focusRing(page: Page, selector: string): Promise<FocusRing> {
  await page.keyboard.press('Shift');
  await page.locator(selector).focus();
  const ring = await page.evaluate((sel) => {
    let drawer: Element | null = document.querySelector(sel);
    while (drawer && (getComputedStyle(drawer).outlineStyle === 'none' || parseFloat(getComputedStyle(drawer).outlineWidth) === 0)) {
      drawer = drawer.parentElement;
    }
    if (!drawer) return undefined;
    const style = getComputedStyle(drawer);
    // The ring sits in the outline offset, over what is behind the drawing element.
    const backgrounds: string[] = [];
    for (let at = drawer.parentElement; at; at = at.parentElement) backgrounds.push(getComputedStyle(at).backgroundColor);
    return {
      drawnBy: drawer.id ? `#${drawer.id}` : `.${[...drawer.classList].join('.')}`,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      backgrounds,
    };
  }, selector);
  if (!ring) return { drawnBy: 'nothing', width: 0, contrast: 1 };
  return { drawnBy: ring.drawnBy, width: ring.width, contrast: contrastRatio(ring.colour, ring.backgrounds) };
}

/** Contrast of a text field's placeholder colour against the field's background. */
export async function placeholderContrast(page: Page, selector: string): Promise<number> {
  const { colour, backgrounds } = await page.evaluate((sel) => {
    const field = document.querySelector(sel)!;
    const backgrounds: string[] = [];
    for (let at: Element | null = field; at; at = at.parentElement) backgrounds.push(getComputedStyle(at).backgroundColor);
    return { colour: getComputedStyle(field, '::placeholder').color, backgrounds };
  }, selector);
  return contrastRatio(colour, backgrounds);
}

/** A computed colour as 0–255 channels and alpha: "rgb(r g b / a)" in 0–255, or "color(srgb r g b / a)" in 0–1 (what color-mix computes to). */
function parseColour(colour: string): number[] {
  const values = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return colour.startsWith('color(') ? values.map((x, i) => (i < 3 ? x * 255 : x)) : values;
}

/** WCAG's relative luminance of a computed CSS colour: "rgb(r, g, b)", "rgba(…)" or "color(srgb r g b)". */
export function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = parseColour(colour).map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two computed colours, from 1 (equal) to 21 (black on white). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Contrast of `colour` against the first opaque one of `backgrounds` (an element's
 * background colour, then its ancestors'), or against white when none is opaque.
 */
function contrastRatio(colour: string, backgrounds: readonly string[]): number {
  const behind = backgrounds.find((bg) => {
    const channels = parseColour(bg);
    return channels.length >= 3 && (channels[3] ?? 1) >= 0.99;
  });
  return contrast(colour, behind ?? 'rgb(255, 255, 255)');
}
