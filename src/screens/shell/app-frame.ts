/** Element ids of the app's seven screens, in the order they are built. */
export const SCREEN_IDS = ['install', 'main-ui', 'glossary-ui', 'settings-ui', 'history-ui', 'talk-ui', 'docs-ui'] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

/** The app's frame: one hidden section per screen inside `root`. */
export interface AppFrame {
  readonly root: HTMLElement;
  readonly screens: Readonly<Record<ScreenId, HTMLElement>>;
  /** Shows exactly one screen and hides the rest. */
  show(id: ScreenId): void;
  /** The screen shown, or null before the first `show`. */
  shown(): ScreenId | null;
}

/**
 * Builds the seven screens once, none of them shown yet. Each is the page's main
 * landmark while it shows (the hidden ones are out of the accessibility tree).
 * `onShow` is told every screen that `show` shows.
 */
export function buildAppFrame(root: HTMLElement, onShow: (id: ScreenId) => void = () => {}): AppFrame {
  const doc = root.ownerDocument;
  const screens = {} as Record<ScreenId, HTMLElement>;
  for (const id of SCREEN_IDS) {
    const section = doc.createElement('section');
    section.id = id;
    section.className = 'screen';
    section.setAttribute('role', 'main');
    section.hidden = true;
    root.append(section);
    screens[id] = section;
  }
  let current: ScreenId | null = null;
  return {
    root,
    screens,
    show(id) {
      for (const other of SCREEN_IDS) screens[other].hidden = other !== id;
      current = id;
      onShow(id);
    },
    shown: () => current,
  };
}
