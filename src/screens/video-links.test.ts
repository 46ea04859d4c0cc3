// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeBrowser } from '../platform';
import { buildVideoLinks, VIDEO_TEXTS } from './video-links';

/**
 * The trailing slash is deliberate: `videoToolUrl` strips it before adding the path, so the
 * expected addresses have one slash before `subtitles`, not two.
 */
const BASE = 'https://quillora.test/';

describe('video links', () => {
  // Both states share one expectation because `update` treats everything except "offline" as
  // online.
  it.each(['online', 'unknown'] as const)('while the network is %s, open the website in the browser', async (state) => {
    const browser = fakeBrowser();
    const links = buildVideoLinks(document, BASE, browser);
    links.update(state);
    expect(links.note.textContent).toBe(VIDEO_TEXTS.onlineNote);
    expect(links.links.subtitles.getAttribute('href')).toBe('https://quillora.test/subtitles?from=app');
    expect(links.links.subtitles.getAttribute('aria-label')).toBe('Subtitles from a video — opens in your browser');
    expect(links.links.dub.getAttribute('aria-label')).toBe('Dub a video — opens in your browser');
    expect(links.links.subtitles.classList.contains('primary')).toBe(true);
    expect(links.links.dub.classList.contains('secondary')).toBe(true);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { cancelable: true });
    links.links.dub.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://quillora.test/dub?from=app']);
  });

  it('while offline, the links have no target, are disabled and open nothing', async () => {
    const browser = fakeBrowser();
    const links = buildVideoLinks(document, BASE, browser);
    links.update('offline');
    expect(links.note.textContent).toBe(VIDEO_TEXTS.offlineNote);
    for (const [title, link] of [
      ['Subtitles from a video', links.links.subtitles],
      ['Dub a video', links.links.dub],
    ] as const) {
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.getAttribute('aria-disabled')).toBe('true');
      expect(link.getAttribute('aria-label')).toBe(`${title} — unavailable offline`);
    }
    // The click listener still runs here; it returns early on the offline flag that `update` set.
    links.links.subtitles.click();
    // Yields a microtask first, so an address recorded just after the click would still show up in
    // the list.
    await Promise.resolve();
    expect(browser.opened).toEqual([]);
    // Coming back online must remove the attribute, not set it to "false", hence the null check.
    links.update('online');
    expect(links.links.subtitles.getAttribute('aria-disabled')).toBeNull();
  });
});

describe('the browser service', () => {
  // Refusal is a rejected promise, which the link's click handler swallows, so a refused address
  // fails silently there.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', async (url) => {
    await expect(fakeBrowser().open(url)).rejects.toThrow('Only web addresses');
  });
});
