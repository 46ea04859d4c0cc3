/** The two links to the video tools that run on the product's website. */
import { el, type BrowserService, type NetworkState } from '../platform';

/** The two tools, primary first. */
export const VIDEO_TOOLS = [
  {
    id: 'subtitles',
    path: '/subtitles',
    title: 'Subtitles from a video',
    blurb: 'Drop in a video or audio file and get timed captions you can translate.',
    cost: 'Roughly half a minute of work per 5 minutes of video, after a one-time 154 MB speech model. Your media never leaves the device.',
    primary: true,
  },
  {
    id: 'dub',
    path: '/dub',
    title: 'Dub a video',
    blurb: 'Replace the speech in a video with a translated voice track.',
    cost: 'Heavy on a phone: expect several minutes of work per 5 minutes of video, plus a voice download, and it needs a lot of free memory. A laptop or desktop is the better place for this one.',
    primary: false,
  },
] as const;

/** The section's texts. */
export const VIDEO_TEXTS = {
  heading: 'Working with video?',
  onlineNote: 'Video tools run on the Quillora website, not in this app. Tapping one opens your browser.',
  offlineNote: 'These open on the web and need a connection. Translation in this app keeps working offline.',
} as const;

/** The query every link carries, so the website knows the visit came from the app. */
const FROM_APP = 'from=app';

/** The address of a tool: the website base, its path and "?from=app". */
export function videoToolUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}?${FROM_APP}`;
}

/** The drawn section and a way to show a network state. */
export interface VideoLinks {
  readonly root: HTMLElement;
  readonly note: HTMLElement;
  readonly links: Readonly<Record<(typeof VIDEO_TOOLS)[number]['id'], HTMLAnchorElement>>;
  /** Updates the links and the note; "unknown" counts as online. */
  update(state: NetworkState): void;
}

/**
 * Builds the video section: heading, note and one link per tool. A tap on an online
 * link opens its address with `browser` (outside the app); offline links have no
 * target and do nothing. Starts in the online form until `update` says otherwise.
 */
export function buildVideoLinks(doc: Document, base: string, browser: BrowserService): VideoLinks {
  const root = el(doc, 'section', { className: 'video-tools', attrs: { 'aria-labelledby': 'video-heading' } });
  const heading = el(doc, 'h2', { className: 'video-heading', text: VIDEO_TEXTS.heading, attrs: { id: 'video-heading' } });
  const note = el(doc, 'p', { className: 'video-note' });
  const list = el(doc, 'div', { className: 'video-links' });
  root.append(heading, note, list);
  let online = true;
  const links = {} as Record<(typeof VIDEO_TOOLS)[number]['id'], HTMLAnchorElement>;
  for (const tool of VIDEO_TOOLS) {
    const rank = tool.primary ? 'primary' : 'secondary';
    // The link holds the title alone, so that its accessible name starts with what it
    // shows; the blurb and the cost describe it, and the whole card takes the tap.
    const link = el(doc, 'a', {
      className: `video-link video-title ${rank}`,
      text: tool.title,
      attrs: { id: `video-${tool.id}`, rel: 'noopener noreferrer', 'aria-describedby': `video-${tool.id}-blurb video-${tool.id}-cost` },
    });
    const card = el(doc, 'div', {
      className: `video-card ${rank}`,
      children: [
        link,
        el(doc, 'span', { className: 'video-blurb', text: tool.blurb, attrs: { id: `video-${tool.id}-blurb` } }),
        el(doc, 'span', { className: 'video-cost', text: tool.cost, attrs: { id: `video-${tool.id}-cost` } }),
      ],
    });
    link.addEventListener('click', (event) => {
      // The app never navigates away from itself: the browser service opens the page.
      event.preventDefault();
      if (!online) return;
      void browser.open(videoToolUrl(base, tool.path)).catch(() => {});
    });
    links[tool.id] = link;
    list.append(card);
  }
  const update = (state: NetworkState) => {
    online = state !== 'offline';
    note.textContent = online ? VIDEO_TEXTS.onlineNote : VIDEO_TEXTS.offlineNote;
    for (const tool of VIDEO_TOOLS) {
      const link = links[tool.id];
      if (online) {
        link.href = videoToolUrl(base, tool.path);
        link.removeAttribute('aria-disabled');
        link.setAttribute('aria-label', `${tool.title} — opens in your browser`);
      } else {
        link.removeAttribute('href');
        link.setAttribute('aria-disabled', 'true');
        link.setAttribute('aria-label', `${tool.title} — unavailable offline`);
      }
    }
  };
  update('online');
  return { root, note, links, update };
}
