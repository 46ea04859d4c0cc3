import { clearGlossary, clearUnpinnedHistory, listGlossary, listHistory } from '../data';
import { el } from '../platform';
import { humanError, type AccountClient, type AccountUser } from './account-client';
import { DATASET_LABELS, HISTORY_READ_LIMIT } from './datasets';
import type { DatasetStatus, SyncEngine } from './sync-engine';
import { WrongPassphraseError, minPassphraseLength, passphraseStrength } from './vault';

/** The work on this device that signing out leaves behind. */
export interface DeviceCounts {
  glossary: number;
  history: number;
}

/** Counting and clearing the device's own data, for the sign-out note and its checkbox. */
export interface DeviceData {
  count(): Promise<DeviceCounts>;
  /** Clears the glossary and the unpinned history (pinned entries stay). */
  clear(): Promise<void>;
}

/** The app's device data: its glossary and history, each counted 0 when its store fails. */
export const appDeviceData: DeviceData = {
  async count() {
    const [glossary, history] = await Promise.all([
      listGlossary().then((entries) => entries.length, () => 0),
      listHistory(HISTORY_READ_LIMIT).then((entries) => entries.length, () => 0),
    ]);
    return { glossary, history };
  },
  async clear() {
    await Promise.all([clearGlossary(), clearUnpinnedHistory()]);
  },
};

/** What the Settings screen gives the panel. */
export interface AccountPanelDeps {
  readonly pair: { readonly account: AccountClient; readonly engine: SyncEngine };
  /** Opens a URL in the system browser, outside the app. */
  readonly openUrl: (url: string) => void | Promise<void>;
  /** Default: the app's glossary and history. */
  readonly deviceData?: DeviceData;
  /** Called after each successful sync action. */
  readonly onSynced?: () => void;
  /** The device's local date and time of an ISO time; default `toLocaleString`. */
  readonly formatTime?: (iso: string) => string;
}

type BusyLabel = 'Signing in…' | 'Signing out…' | 'Syncing…';
type Mode = 'idle' | 'enable' | 'change' | 'disable';

const TEXT = {
  signedOutNote:
    'Signing in keeps your glossary and history in step with your other devices — encrypted before it leaves this one. Translation never needs an account.',
  e2eNote:
    'End-to-end encrypted. Your glossary and history are encrypted on this device with a key derived from your passphrase; the key and the passphrase never leave it. The server stores only ciphertext.',
  needsAccount: 'Sync needs an account — sign in above.',
  locked: 'Enabled, but this device does not hold the key — enter your sync passphrase to unlock and merge.',
  // Syncing happens on coming to the front and on request, not after each change.
  on: 'On — syncs when this app comes to the front, and when you tap Sync now.',
  off: 'Off — nothing is synced.',
  disableNote: 'Local data stays on this device either way.',
  warning:
    'We cannot recover this passphrase — write it down. Lose it and the synced copies are unreadable forever (that is the point). On another device, enter the same passphrase to pull and merge.',
  deleteLabel: ' Delete it from this device when I sign out',
  deleteLabelTicked: ' Delete it from this device when I sign out - this cannot be undone unless it is synced.',
  tooShort: 'Too short — at least 8 characters.',
  mismatch: 'The passphrases do not match.',
  unlocked: 'Unlocked and merged.',
  synced: 'Synced.',
  changed: 'Passphrase changed — every dataset re-encrypted and pushed. Other devices will ask for it.',
  enabled: 'Sync is on — everything pushed or merged.',
  disabledKept: 'Sync is off on this device. The encrypted server copies remain for your other devices.',
  disabledDeleted: 'Sync is off and the encrypted server copies were deleted.',
} as const;

/**
 * The sentence shown for a sync failure: a wrong passphrase shows its own message,
 * anything else is worded by `humanError` ("GET /api/sync/glossary → 401.").
 */
export function syncError(error: unknown): string {
  return error instanceof WrongPassphraseError ? error.message : humanError(error);
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "{n} B" below 1024, "{n/1024, one decimal} KB" below 1048576, else MB with two decimals. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/** The sign-out note for `counts`, or nothing when the device holds no data. */
export function signOutNote(counts: DeviceCounts): string | undefined {
  const parts: string[] = [];
  if (counts.history > 0) parts.push(plural(counts.history, 'history entry', 'history entries'));
  if (counts.glossary > 0) parts.push(plural(counts.glossary, 'glossary term', 'glossary terms'));
  if (!parts.length) return undefined;
  return `Signing out leaves your work on this device: ${parts.join(' and ')}. That is what makes it work offline, and the next person to open this app can see it.`;
}

/** What a drawing needs to know beyond the panel's own state, read before the container is emptied. */
interface Facts {
  user: AccountUser | undefined;
  enabled: boolean;
  locked: boolean;
  statuses: Partial<Record<string, DatasetStatus>>;
}

/**
 * The "Account & sync" section: sign-in and sign-out, and every sync action, redrawn
 * from its own small state after every step. Build it with `buildAccountPanel`.
 */
export class AccountPanel {
  private user: AccountUser | undefined;
  private busy: BusyLabel | undefined;
  private error: string | undefined;
  private status: string | undefined;
  private mode: Mode = 'idle';
  private counts: DeviceCounts | undefined;
  private deleteFlag = false;
  private drawing = 0;
  private readonly doc: Document;
  private readonly deviceData: DeviceData;
  /** Settles once the first drawing is on screen. */
  readonly ready: Promise<void>;

  constructor(
    private readonly container: HTMLElement,
    private readonly deps: AccountPanelDeps,
  ) {
    this.doc = container.ownerDocument;
    this.deviceData = deps.deviceData ?? appDeviceData;
    this.ready = deps.pair.account.cachedUser().then((user) => {
      this.user = user;
      return this.draw();
    });
  }

  /** Asks the server for the user (the cached one when that fails), recounts, and draws. */
  async refresh(): Promise<void> {
    const { account } = this.deps.pair;
    if (await account.signedIn()) {
      try {
        this.user = await account.me();
      } catch {
        this.user = await account.cachedUser();
      }
    } else {
      this.user = undefined;
    }
    this.counts = this.user ? await this.deviceData.count().catch(() => undefined) : undefined;
    await this.draw();
  }

  /** Redraws from the state; a later drawing wins over one still reading its facts. */
  async draw(): Promise<void> {
    const turn = ++this.drawing;
    const facts = await this.facts();
    if (turn !== this.drawing) return;
    this.render(facts);
  }

  private async facts(): Promise<Facts> {
    const { account, engine } = this.deps.pair;
    const user = (await account.signedIn()) ? this.user : undefined;
    if (user && !this.counts) this.counts = await this.deviceData.count().catch(() => undefined);
    const config = await engine.config();
    const enabled = config?.enabled === true;
    return { user, enabled, locked: enabled && (await engine.locked()), statuses: config?.status ?? {} };
  }

  private render(facts: Facts): void {
    const doc = this.doc;
    this.container.replaceChildren(el(doc, 'h2', { text: 'Account' }));
    if (facts.user) this.renderSignedIn(facts.user);
    else this.renderSignInForm();
    this.container.append(el(doc, 'h2', { text: 'Sync across devices' }), this.note(TEXT.e2eNote));
    if (!facts.user) this.container.append(this.note(TEXT.needsAccount));
    else if (facts.enabled && facts.locked) {
      this.container.append(this.note(TEXT.locked), this.passphraseForm('Unlock & sync', false, (p) => this.deps.pair.engine.enableSync(p), TEXT.unlocked));
    } else if (facts.enabled) this.renderSyncOn(facts);
    else if (this.mode !== 'enable') {
      this.container.append(
        this.note(TEXT.off),
        this.button('Enable sync', () => this.setMode('enable', true)),
      );
    } else {
      this.container.append(this.passphraseForm('Set passphrase & sync', true, (p) => this.deps.pair.engine.enableSync(p), TEXT.enabled));
    }
    if (this.error) this.container.append(el(doc, 'p', { className: 'note error', text: this.error, attrs: { role: 'alert' } }));
    else if (this.status) this.container.append(el(doc, 'p', { className: 'note', text: this.status, attrs: { role: 'status' } }));
  }

  private renderSignedIn(user: AccountUser): void {
    const doc = this.doc;
    const name = typeof user.name === 'string' ? user.name.trim() : '';
    const email = typeof user.email === 'string' ? user.email : '';
    const line = el(doc, 'p', { className: 'account-user', children: [el(doc, 'strong', { text: name || email })] });
    if (name) line.append(` · ${email}`);
    const signOut = this.button(this.busy === 'Signing out…' ? this.busy : 'Sign out', () => void this.signOut());
    this.container.append(line, signOut);
    const note = this.counts ? signOutNote(this.counts) : undefined;
    if (!note) return;
    const box = el(doc, 'input', { attrs: { type: 'checkbox' } });
    box.checked = this.deleteFlag;
    box.addEventListener('change', () => {
      this.deleteFlag = box.checked;
      void this.draw();
    });
    const label = el(doc, 'label', { children: [box, this.deleteFlag ? TEXT.deleteLabelTicked : TEXT.deleteLabel] });
    this.container.append(this.note(note), label);
  }

  private renderSignInForm(): void {
    const doc = this.doc;
    const email = el(doc, 'input', { attrs: { type: 'email', placeholder: 'Email', autocomplete: 'email', 'aria-label': 'Email' } });
    const password = el(doc, 'input', {
      attrs: { type: 'password', placeholder: 'Password', autocomplete: 'current-password', 'aria-label': 'Password' },
    });
    email.required = true;
    password.required = true;
    const submit = el(doc, 'button', { className: 'primary', text: this.busy ?? 'Sign in', attrs: { type: 'submit' } });
    submit.disabled = this.busy !== undefined;
    const create = this.button('Create an account', () => void this.deps.openUrl(`${this.deps.pair.account.baseUrl}/signup`));
    const form = el(doc, 'form', { className: 'account-sign-in', children: [email, password, submit, create] });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.signIn(email.value, password.value);
    });
    this.container.append(form, this.note(TEXT.signedOutNote));
  }

  private renderSyncOn(facts: Facts): void {
    const { engine } = this.deps.pair;
    const format = this.deps.formatTime ?? ((iso: string) => new Date(iso).toLocaleString());
    this.container.append(this.note(TEXT.on));
    for (const name of engine.datasets()) {
      const status = facts.statuses[name];
      const label = DATASET_LABELS[name];
      const text = status
        ? `${label}: ${plural(status.records, 'record', 'records')} · ${formatBytes(status.bytes)} encrypted · last synced ${format(status.at)}`
        : `${label}: not synced yet`;
      this.container.append(el(this.doc, 'p', { className: 'sync-dataset', text }));
    }
    this.container.append(this.button(this.busy ?? 'Sync now', () => void this.syncNow(), true));
    if (this.mode === 'change') {
      this.container.append(this.passphraseForm('Change & re-push', true, (p) => engine.changePassphrase(p), TEXT.changed));
    } else if (this.mode === 'disable') {
      this.container.append(
        this.note(TEXT.disableNote),
        this.button('Disable, keep server copies', () => void this.disable(false)),
        this.button('Disable & delete server copies', () => void this.disable(true)),
        this.button('Cancel', () => this.setMode('idle', false)),
      );
    } else {
      this.container.append(
        this.button('Change passphrase', () => this.setMode('change', true)),
        this.button('Disable sync', () => this.setMode('disable', true)),
      );
    }
  }

  private passphraseForm(label: string, confirm: boolean, action: (passphrase: string) => Promise<void>, done: string): HTMLFormElement {
    return PassphraseForm(this.doc, {
      label,
      confirm,
      busy: this.busy,
      onCancel: () => this.setMode('idle', false),
      onSubmit: (passphrase, confirmation) => void this.submitPassphrase(passphrase, confirmation, confirm, action, done),
    });
  }

  private async submitPassphrase(
    passphrase: string,
    confirmation: string,
    confirm: boolean,
    action: (passphrase: string) => Promise<void>,
    done: string,
  ): Promise<void> {
    if (passphrase.length < minPassphraseLength) return this.fail(TEXT.tooShort);
    if (confirm && passphrase !== confirmation) return this.fail(TEXT.mismatch);
    await this.run(async () => {
      await action(passphrase);
      this.status = done;
      this.mode = 'idle';
    });
  }

  private async syncNow(): Promise<void> {
    await this.run(async () => {
      await this.deps.pair.engine.syncAll();
      this.status = TEXT.synced;
    });
  }

  /** Runs a sync action under the busy label "Syncing…", wording its failure. */
  private async run(work: () => Promise<void>): Promise<void> {
    this.busy = 'Syncing…';
    this.error = undefined;
    this.status = undefined;
    await this.draw();
    try {
      await work();
      this.deps.onSynced?.();
    } catch (err) {
      this.error = syncError(err);
    }
    this.busy = undefined;
    await this.draw();
  }

  private async disable(deleteServerCopies: boolean): Promise<void> {
    try {
      await this.deps.pair.engine.disableSync(deleteServerCopies);
      this.mode = 'idle';
      this.status = deleteServerCopies ? TEXT.disabledDeleted : TEXT.disabledKept;
    } catch (err) {
      // Server deletions never fail it; only this device's own storage can.
      this.error = syncError(err);
    }
    await this.draw();
  }

  private async signIn(email: string, password: string): Promise<void> {
    this.busy = 'Signing in…';
    this.error = undefined;
    await this.draw();
    try {
      this.user = await this.deps.pair.account.login(email.trim(), password);
      this.status = undefined;
    } catch (err) {
      this.error = humanError(err);
    }
    this.busy = undefined;
    await this.draw();
  }

  private async signOut(): Promise<void> {
    this.busy = 'Signing out…';
    await this.draw();
    await this.deps.pair.account.logout();
    if (this.deleteFlag) await this.deviceData.clear().catch(() => {});
    this.counts = undefined;
    this.deleteFlag = false;
    this.user = undefined;
    this.busy = undefined;
    this.status = undefined;
    this.error = undefined;
    await this.draw();
  }

  private fail(message: string): Promise<void> {
    this.error = message;
    return this.draw();
  }

  private setMode(mode: Mode, clearNotes: boolean): void {
    this.mode = mode;
    if (clearNotes) {
      this.error = undefined;
      this.status = undefined;
    }
    void this.draw();
  }

  private note(text: string): HTMLParagraphElement {
    return el(this.doc, 'p', { className: 'note', text });
  }

  private button(text: string, onClick: () => void, primary = false): HTMLButtonElement {
    const button = el(this.doc, 'button', { text, attrs: { type: 'button' }, ...(primary ? { className: 'primary' } : {}) });
    button.disabled = this.busy !== undefined;
    button.addEventListener('click', onClick);
    return button;
  }
}

/** What a `PassphraseForm` is drawn with. */
export interface PassphraseFormOptions {
  /** The primary button's label. */
  label: string;
  /** With a confirmation field, the warning and the strength note. */
  confirm: boolean;
  /** Shown instead of the label, with every button disabled, while set. */
  busy?: string | undefined;
  onSubmit(passphrase: string, confirmation: string): void;
  onCancel(): void;
}

/**
 * A passphrase form: with confirmation, the warning that the passphrase cannot be
 * recovered, a second field and a live strength note; then the primary button and "Cancel".
 */
export function PassphraseForm(doc: Document, options: PassphraseFormOptions): HTMLFormElement {
  const form = el(doc, 'form', { className: 'passphrase-form' });
  if (options.confirm) form.append(el(doc, 'p', { className: 'note warning', text: TEXT.warning }));
  const field = (placeholder: string) =>
    el(doc, 'input', { attrs: { type: 'password', placeholder, autocomplete: 'new-password', 'aria-label': placeholder } });
  const passphrase = field('Sync passphrase');
  form.append(passphrase);
  const confirmation = options.confirm ? field('Confirm passphrase') : undefined;
  if (confirmation) {
    const strength = el(doc, 'p', { className: 'note strength', attrs: { 'aria-live': 'polite' } });
    passphrase.addEventListener('input', () => {
      strength.textContent = passphrase.value ? `Strength: ${passphraseStrength(passphrase.value)}` : '';
    });
    form.append(confirmation, strength);
  }
  const submit = el(doc, 'button', { className: 'primary', text: options.busy ?? options.label, attrs: { type: 'submit' } });
  const cancel = el(doc, 'button', { text: 'Cancel', attrs: { type: 'button' } });
  submit.disabled = cancel.disabled = options.busy !== undefined;
  cancel.addEventListener('click', () => options.onCancel());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    options.onSubmit(passphrase.value, confirmation?.value ?? '');
  });
  form.append(submit, cancel);
  return form;
}

/**
 * Builds the account panel into `container` and draws it at once; the Settings screen
 * calls `refresh` on the result each time it opens.
 */
export function buildAccountPanel(container: HTMLElement, deps: AccountPanelDeps): AccountPanel {
  return new AccountPanel(container, deps);
}
