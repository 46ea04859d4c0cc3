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
  return page.evaluate((sel) => {
    // "rgb(r g b / a)" in 0–255, or "color(srgb r g b / a)" in 0–1 (what color-mix computes to).
    const parse = (c: string): number[] => {
      const v = (c.match(/[\d.]+/g) ?? []).map(Number);
      return c.startsWith('color(') ? v.map((x, i) => (i < 3 ? x * 255 : x)) : v;
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const background = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const c = parse(getComputedStyle(at).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) >= 0.99) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    let drawer: Element | null = document.querySelector(sel);
    while (drawer && (getComputedStyle(drawer).outlineStyle === 'none' || parseFloat(getComputedStyle(drawer).outlineWidth) === 0)) {
      drawer = drawer.parentElement;
    }
    if (!drawer) return { drawnBy: 'nothing', width: 0, contrast: 1 };
    const style = getComputedStyle(drawer);
    // The ring sits in the outline offset, over what is behind the drawing element.
    return {
      drawnBy: drawer.id ? `#${drawer.id}` : `.${[...drawer.classList].join('.')}`,
      width: parseFloat(style.outlineWidth),
      contrast: ratio(parse(style.outlineColor), background(drawer.parentElement)),
    };
  }, selector);
}

/** Contrast of a text field's placeholder colour against the field's background. */
export async function placeholderContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const field = document.querySelector(sel)!;
    const parse = (c: string): number[] => {
      const v = (c.match(/[\d.]+/g) ?? []).map(Number);
      return c.startsWith('color(') ? v.map((x, i) => (i < 3 ? x * 255 : x)) : v;
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
    };
    let bg: number[] = [255, 255, 255];
    for (let at: Element | null = field; at; at = at.parentElement) {
      const c = parse(getComputedStyle(at).backgroundColor);
      if (c.length >= 3 && (c[3] ?? 1) >= 0.99) {
        bg = c.slice(0, 3);
        break;
      }
    }
    const fg = parse(getComputedStyle(field, '::placeholder').color);
    const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }, selector);
}
