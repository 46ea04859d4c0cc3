/**
 * The Settings screen: what the app keeps on this phone (both model files and their
 * sizes) and which chip translates, removal of the language pack, the account and
 * sync panel, the privacy note, the help pages and the app's version.
 */
import { build, el, errorMessage, type AppInfoService, type AssetId, type BrowserService, type EngineAnswer, type EngineRequest } from '../platform';
import { accelerationText as storedAccelerationText } from './shell/app-state';
import { CHECKER_ASSET, TRANSLATOR_ASSET } from './shell/engine-port';
import { setLine, setShown } from './elements';
import { buildSideBar } from './side-bar';

/** The screen's fixed texts. */
export const SETTINGS_TEXTS = {
  title: 'Settings',
  onPhone: 'On this phone',
  parts: 'Installed components',
  remove: 'Remove language pack',
  confirm: 'Really remove? Translation stops working until the pack is downloaded again — nothing is ever sent to a server instead.',
  yes: 'Yes, remove',
  keep: 'Keep',
  account: 'Account & sync',
  privacy: 'Privacy',
  privacyNote:
    'Translation runs on this phone. Your text, files and pictures are never sent anywhere — the only downloads are the language pack and its checker, once, and the only uploads are ones you start yourself.',
  help: 'Help',
  helpList: 'Help pages',
  nothing: 'Nothing is installed yet.',
  notInstalled: 'not installed',
} as const;

/** The two model files, in the order they are listed and removed. */
export const SETTINGS_ASSETS: readonly { id: AssetId; label: string }[] = [
  { id: TRANSLATOR_ASSET, label: 'Translator' },
  { id: CHECKER_ASSET, label: 'Quality judge' },
];

/** The help pages on the product website, in order. */
export const HELP_LINKS = [
  { label: 'Guide — how it works', path: '/docs', note: 'Language packs, privacy, every tool.' },
  { label: 'When something goes wrong', path: '/docs/troubleshooting', note: 'The failures people hit and the one fix for each.' },
  { label: 'What’s new', path: '/changelog', note: 'Every release, including what was broken.' },
  { label: 'Support', path: '/support', note: 'Write to us; the message you saw is the most useful thing to paste.' },
  { label: 'Privacy', path: '/privacy', note: 'The binding statement of what never reaches us.' },
] as const;

/** A byte count in decimal units: "1.23 GB", "46 MB", "12 kB". */
export function formatDecimalSize(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(2)} GB`;
  if (bytes >= 1e6) return `${Math.round(bytes / 1e6)} MB`;
  return `${Math.round(bytes / 1e3)} kB`;
}

/** The version line: "Quillora {version} · {platform}", without the version when it is empty. */
export function versionLine(info: { version: string; userAgent: string } | undefined): string {
  if (!info) return 'Quillora · phone';
  const platformName = /iPhone|iPad/.test(info.userAgent) ? 'iOS' : 'Android';
  return info.version ? `Quillora ${info.version} · ${platformName}` : `Quillora · ${platformName}`;
}

/** The engine operations the screen uses. */
export interface SettingsEngine {
  getModelState(options: EngineRequest<'getModelState'>): Promise<EngineAnswer<'getModelState'>>;
  unloadModel(options: EngineRequest<'unloadModel'>): Promise<unknown>;
  removeModel(options: EngineRequest<'removeModel'>): Promise<unknown>;
}

/** What the screen is built with. */
export interface SettingsScreenDeps {
  engine: SettingsEngine;
  back: () => void;
  /** After the pack was removed: the shell clears judge ready and shows installation. */
  removed: () => void;
  /** Builds the account panel into its container; its `refresh` runs each time the screen opens. */
  accountPanel: (container: HTMLElement) => { refresh(): Promise<void> };
  browser: BrowserService;
  /** The product website's base address. */
  websiteBase: string;
  appInfo: AppInfoService;
  /** The acceleration lines; default: the stored report's. */
  accelerationText?: () => { value: string; detail: string } | undefined;
}

/** The Settings screen's entry points. */
export interface SettingsScreen {
  /** Redraws the installed components; refreshes the account panel without waiting for it. */
  refresh(): Promise<void>;
  /** Settles once the version line is drawn (for tests). */
  readonly ready: Promise<void>;
  readonly elements: ReturnType<typeof buildElements>;
}

function buildElements(doc: Document) {
  return build(doc, {
    phone: { tag: 'section', className: 'side-section', attrs: { 'aria-labelledby': 'set-phone-title' } },
    phoneTitle: { tag: 'h2', in: 'phone', text: SETTINGS_TEXTS.onPhone, attrs: { id: 'set-phone-title' } },
    parts: { tag: 'ul', in: 'phone', className: 'side-list plain', attrs: { id: 'set-parts', 'aria-label': SETTINGS_TEXTS.parts } },
    total: { tag: 'p', in: 'phone', className: 'side-note', attrs: { id: 'set-total' } },
    accel: { tag: 'p', in: 'phone', className: 'side-note', hidden: true, attrs: { id: 'set-accel' } },
    remove: { tag: 'button', in: 'phone', text: SETTINGS_TEXTS.remove, hidden: true, attrs: { id: 'set-remove', type: 'button' } },
    confirm: { tag: 'div', in: 'phone', className: 'set-confirm', hidden: true, attrs: { id: 'set-confirm' } },
    confirmText: { tag: 'p', in: 'confirm', text: SETTINGS_TEXTS.confirm },
    yes: { tag: 'button', in: 'confirm', className: 'primary', text: SETTINGS_TEXTS.yes, attrs: { id: 'set-remove-yes', type: 'button' } },
    no: { tag: 'button', in: 'confirm', text: SETTINGS_TEXTS.keep, attrs: { id: 'set-remove-no', type: 'button' } },
    error: { tag: 'p', in: 'phone', className: 'error-line', hidden: true, attrs: { id: 'set-error', role: 'alert' } },
    accountSection: { tag: 'section', className: 'side-section', attrs: { 'aria-labelledby': 'set-account-title' } },
    accountTitle: { tag: 'h2', in: 'accountSection', text: SETTINGS_TEXTS.account, attrs: { id: 'set-account-title' } },
    account: { tag: 'div', in: 'accountSection', attrs: { id: 'set-account' } },
    privacy: { tag: 'section', className: 'side-section', attrs: { 'aria-labelledby': 'set-privacy-title' } },
    privacyTitle: { tag: 'h2', in: 'privacy', text: SETTINGS_TEXTS.privacy, attrs: { id: 'set-privacy-title' } },
    privacyNote: { tag: 'p', in: 'privacy', className: 'side-note', text: SETTINGS_TEXTS.privacyNote },
    help: { tag: 'section', className: 'side-section', attrs: { 'aria-labelledby': 'set-help-title' } },
    helpTitle: { tag: 'h2', in: 'help', text: SETTINGS_TEXTS.help, attrs: { id: 'set-help-title' } },
    helpList: { tag: 'ul', in: 'help', className: 'side-list plain', attrs: { 'aria-label': SETTINGS_TEXTS.helpList } },
    version: { tag: 'p', in: 'help', className: 'side-note', attrs: { id: 'set-version' } },
  });
}

/** Builds the Settings screen into `root` (the `settings-ui` section). */
export function buildSettingsScreen(root: HTMLElement, deps: SettingsScreenDeps): SettingsScreen {
  const doc = root.ownerDocument;
  const bar = buildSideBar(doc, 'set-back', SETTINGS_TEXTS.title);
  const ui = buildElements(doc);
  const acceleration = deps.accelerationText ?? storedAccelerationText;
  root.classList.add('side-screen');
  root.replaceChildren(bar.bar, ui.phone, ui.accountSection, ui.privacy, ui.help);
  bar.back.addEventListener('click', () => deps.back());

  for (const link of HELP_LINKS) {
    const url = deps.websiteBase.replace(/\/+$/, '') + link.path;
    // A real link (so it reads and behaves as one), opened in the system browser.
    const anchor = el(doc, 'a', { text: link.label, attrs: { href: url, rel: 'noopener noreferrer' } });
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      void deps.browser.open(url).catch(() => {});
    });
    ui.helpList.append(el(doc, 'li', { children: [anchor, el(doc, 'span', { className: 'side-note', text: ` ${link.note}` })] }));
  }

  const ready = deps.appInfo.info().then(
    (info) => void (ui.version.textContent = versionLine(info)),
    () => void (ui.version.textContent = versionLine(undefined)),
  );
  const panel = deps.accountPanel(ui.account);
  void panel.refresh().catch(() => {});

  const showRemove = (shown: boolean) => {
    setShown(ui.remove, shown);
    setShown(ui.confirm, !shown);
  };

  const sizeOf = async (id: AssetId): Promise<number> => {
    try {
      const state = await deps.engine.getModelState({ assetId: id });
      return state.installed ? state.bytes : 0;
    } catch {
      return 0;
    }
  };

  const refresh = async () => {
    void panel.refresh().catch(() => {});
    setLine(ui.error, '');
    ui.parts.replaceChildren();
    let total = 0;
    for (const asset of SETTINGS_ASSETS) {
      const size = await sizeOf(asset.id);
      total += size;
      ui.parts.append(el(doc, 'li', { text: `${asset.label} — ${size > 0 ? formatDecimalSize(size) : SETTINGS_TEXTS.notInstalled}` }));
    }
    ui.total.textContent = total > 0 ? `${formatDecimalSize(total)} on this phone in total.` : SETTINGS_TEXTS.nothing;
    const accel = acceleration();
    ui.accel.replaceChildren(...(accel ? [el(doc, 'strong', { text: accel.value }), el(doc, 'br'), accel.detail] : []));
    ui.accel.hidden = !accel;
    setShown(ui.remove, total > 0);
    setShown(ui.confirm, false);
  };

  ui.remove.addEventListener('click', () => showRemove(false));
  ui.no.addEventListener('click', () => showRemove(true));
  ui.yes.addEventListener('click', async () => {
    setLine(ui.error, '');
    try {
      await deps.engine.unloadModel({});
    } catch {
      // A model that was not loaded (or will not unload) does not stop the removal.
    }
    try {
      for (const asset of SETTINGS_ASSETS) await deps.engine.removeModel({ assetId: asset.id });
    } catch (error) {
      setLine(ui.error, `Could not remove the pack (${errorMessage(error)}). Close and reopen the app, then try again.`);
      showRemove(true);
      return;
    }
    await refresh();
    deps.removed();
  });

  return { refresh, ready, elements: ui };
}
