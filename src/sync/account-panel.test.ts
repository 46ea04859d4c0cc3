// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDevice, type Device } from '../../test/sync-devices';
import { buildAccountPanel, formatBytes, signOutNote, syncError, type AccountPanel, type DeviceData } from './account-panel';
import { fakeSyncServer, type FakeSyncServer } from './fake-sync-server';
import { SyncForeignAccountError, SyncLockedError, SyncRequestError } from './sync-engine';
import { WrongPassphraseError } from './vault';

const BASE = 'http://127.0.0.1:9';
const PASSPHRASE = 'tulip-harbour-42';
/**
 * `syncError` gives this message unchanged, without the capital letter and full stop seen in the
 * other sentences below.
 */
const WRONG = 'wrong passphrase — this data was encrypted with a different passphrase';

let server: FakeSyncServer;

beforeEach(() => {
  server = fakeSyncServer(BASE);
  server.addAccount('ana@example.com', 'pw', { id: 'u1', name: ' Ana ' });
  server.addAccount('bo@example.com', 'pw', { id: 'u2', name: '' });
});

function deviceData(d: Device): DeviceData {
  return {
    count: async () => ({ glossary: (await d.glossary.list()).length, history: (await d.history.listOrFail(10000)).length }),
    clear: async () => {
      await d.glossary.clear();
      // Pinned entries survive by this choice of call, which is why the sign-out test below still
      // finds `h2`.
      await d.history.clearUnpinned();
    },
  };
}

interface Mounted {
  device: Device;
  panel: AccountPanel;
  root: HTMLElement;
  opened: string[];
  synced: number[];
}

/**
 * The default device is new on each call but talks to the same server, so two mounts in one test
 * can stand for two devices of one account. A device passed in can be filled with data before the
 * panel first renders.
 */
async function mount(d: Device = makeDevice(server.request, BASE)): Promise<Mounted> {
  const root = document.createElement('section');
  document.body.append(root);
  const opened: string[] = [];
  const synced: number[] = [];
  const panel = buildAccountPanel(root, {
    pair: { account: d.account, engine: d.engine },
    openUrl: (url) => void opened.push(url),
    deviceData: deviceData(d),
    // One entry per call, so the length counts how often the panel reported a sync.
    onSynced: () => void synced.push(1),
    // Keeps the expected lines independent of locale and time zone.
    formatTime: (iso) => `at ${iso}`,
  });
  await panel.ready;
  return { device: d, panel, root, opened, synced };
}

/**
 * Texts come in document order and untrimmed, which lets a test compare a whole screen and
 * explains the leading space in the checkbox label. Values and placeholders of inputs do not
 * appear.
 */
function texts(root: HTMLElement): string[] {
  return [...root.querySelectorAll('h2, p, label, button')].map((node) => node.textContent ?? '');
}

/**
 * The label must match exactly, and a miss throws. That makes a bare call an assertion that the
 * button is there, and lets `vi.waitFor` retry around it.
 */
function button(root: HTMLElement, label: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}" in: ${texts(root).join(' | ')}`);
  return found;
}

function field(root: HTMLElement, placeholder: string): HTMLInputElement {
  const found = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  // Setting `value` from a script fires no event, so without this the panel would not react to the
  // typing, for example with the strength hint.
  input.dispatchEvent(new Event('input'));
}

function submit(root: HTMLElement, selector = 'form'): void {
  // A dispatched event skips the browser's check of `required` fields, so the panel's own checks
  // are what the tests see. It is cancelable so that `preventDefault` in a handler takes effect.
  root.querySelector<HTMLFormElement>(selector)!.dispatchEvent(new Event('submit', { cancelable: true }));
}

/**
 * The address is padded with spaces, so each use also relies on the panel trimming it. Use it with
 * valid credentials: the wait ends only when the form is gone, and a refused sign-in would run
 * into the timeout.
 */
async function signIn(m: Mounted, email = 'ana@example.com', password = 'pw'): Promise<void> {
  type(field(m.root, 'Email'), `  ${email} `);
  type(field(m.root, 'Password'), password);
  submit(m.root);
  await vi.waitFor(() => expect(m.root.querySelector('form.account-sign-in')).toBeNull());
}

/**
 * Returns once the form is submitted, not when sync is on, so callers wait for the status they
 * expect. The confirmation defaults to the same passphrase, so the two fields agree.
 */
async function enable(m: Mounted, passphrase = PASSPHRASE, confirmation = passphrase): Promise<void> {
  button(m.root, 'Enable sync').click();
  await vi.waitFor(() => field(m.root, 'Confirm passphrase'));
  type(field(m.root, 'Sync passphrase'), passphrase);
  type(field(m.root, 'Confirm passphrase'), confirmation);
  submit(m.root, 'form.passphrase-form');
}

async function shown(m: Mounted, text: string): Promise<void> {
  // `toContain` on the list needs one whole text to be equal, not a part of it. Five seconds
  // replace vitest's default of one, since key derivation and several requests can precede a
  // status.
  await vi.waitFor(() => expect(texts(m.root)).toContain(text), { timeout: 5000 });
}

describe('signed out', () => {
  it('shows the sign-in form, its notes and the sync note, and opens the sign-up page outside', async () => {
    const m = await mount();
    // The exact list pins order and completeness: a further heading, paragraph, label or button on
    // this screen fails the test.
    expect(texts(m.root)).toEqual([
      'Account',
      'Sign in',
      'Create an account',
      'Signing in keeps your glossary and history in step with your other devices — encrypted before it leaves this one. Translation never needs an account.',
      'Sync across devices',
      'End-to-end encrypted. Your glossary and history are encrypted on this device with a key derived from your passphrase; the key and the passphrase never leave it. The server stores only ciphertext.',
      'Sync needs an account — sign in above.',
    ]);
    expect(field(m.root, 'Email').required && field(m.root, 'Password').required).toBe(true);
    expect(field(m.root, 'Password').getAttribute('autocomplete')).toBe('current-password');
    button(m.root, 'Create an account').click();
    expect(m.opened).toEqual([`${BASE}/signup`]);
  });

  it('words a failed sign-in and keeps the form', async () => {
    const m = await mount();
    type(field(m.root, 'Email'), 'ana@example.com');
    type(field(m.root, 'Password'), 'nope');
    submit(m.root);
    await shown(m, 'That email and password do not match. Check both, or reset your password below.');
    expect(m.root.querySelector('[role="alert"]')?.textContent).toContain('do not match');
    expect(button(m.root, 'Sign in').disabled).toBe(false);
  });

  it('shows "Signing in…" on the disabled button while the sign-in runs, with the e-mail trimmed', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the sign-in starts.
    // Until it is called the server holds the answer, which keeps the busy state on screen long
    // enough to be checked.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.beforeNext('POST /api/auth/login', () => gate);
    const m = await mount();
    type(field(m.root, 'Email'), '  ana@example.com ');
    type(field(m.root, 'Password'), 'pw');
    submit(m.root);
    await vi.waitFor(() => expect(button(m.root, 'Signing in…').disabled).toBe(true));
    release();
    await shown(m, 'Sign out');
    expect(JSON.parse(server.received.find((r) => r.url.endsWith('/login'))!.body!)).toEqual({ email: 'ana@example.com', password: 'pw' });
  });
});

describe('signed in', () => {
  it.each([
    ['ana@example.com', 'Ana · ana@example.com'],
    ['bo@example.com', 'bo@example.com'],
  ])('names %s as %j', async (email, line) => {
    const m = await mount();
    await signIn(m, email);
    expect(m.root.querySelector('.account-user')?.textContent).toBe(line);
    expect(texts(m.root)).toContain('Off — nothing is synced.');
  });

  // History comes before glossary, a zero count is left out, and each noun takes its plural from
  // its own count: two terms and three entries give "3 history entries and 2 glossary terms". With
  // both at zero there is no note.
  it.each([
    [{ glossary: 0, history: 1 }, 'Signing out leaves your work on this device: 1 history entry. That is what makes it work offline, and the next person to open this app can see it.'],
    [{ glossary: 2, history: 3 }, 'Signing out leaves your work on this device: 3 history entries and 2 glossary terms. That is what makes it work offline, and the next person to open this app can see it.'],
    [{ glossary: 1, history: 0 }, 'Signing out leaves your work on this device: 1 glossary term. That is what makes it work offline, and the next person to open this app can see it.'],
    [{ glossary: 0, history: 0 }, undefined],
  ])('words the sign-out note for %j', (counts, note) => {
    expect(signOutNote(counts)).toBe(note);
  });

  it('shows no note and no checkbox without local data', async () => {
    const m = await mount();
    await signIn(m);
    expect(m.root.querySelector('input[type="checkbox"]')).toBeNull();
    expect(texts(m.root).some((t) => t.startsWith('Signing out leaves'))).toBe(false);
  });

  it('ticking the box lengthens its label; signing out then clears the glossary and the unpinned history', async () => {
    const d = makeDevice(server.request, BASE);
    // The data is stored before `mount`, so the panel finds it when it counts. One entry is
    // unpinned and one pinned, to tell clearing the unpinned history from clearing all of it.
    await d.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 1 });
    await d.history.put({ id: 'h1', ts: 1, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: 'a', resultText: 'b' });
    await d.history.put({ id: 'h2', ts: 2, pinned: true, source: 'eng_Latn', target: 'fra_Latn', sourceText: 'c', resultText: 'd' });
    const m = await mount(d);
    await signIn(m);
    await shown(m, ' Delete it from this device when I sign out');
    const box = m.root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await shown(m, ' Delete it from this device when I sign out - this cannot be undone unless it is synced.');
    button(m.root, 'Sign out').click();
    // The return of the sign-in form marks the end of signing out; the stores are read right after
    // it, so the clearing has to be done before the form is shown again.
    await vi.waitFor(() => field(m.root, 'Email'));
    expect(await d.glossary.list()).toEqual([]);
    expect((await d.history.listOrFail(10)).map((e) => e.id)).toEqual(['h2']);
    expect(await d.account.signedIn()).toBe(false);
  });

  it('signing out without the box keeps the data', async () => {
    const d = makeDevice(server.request, BASE);
    await d.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 1 });
    const m = await mount(d);
    await signIn(m);
    button(m.root, 'Sign out').click();
    await vi.waitFor(() => field(m.root, 'Email'));
    expect(await d.glossary.list()).toHaveLength(1);
  });
});

describe('sync actions', () => {
  it('checks the passphrase form before any request: too short, then a mismatch', async () => {
    const m = await mount();
    await signIn(m);
    button(m.root, 'Enable sync').click();
    await vi.waitFor(() => field(m.root, 'Confirm passphrase'));
    expect(texts(m.root)).toContain(
      'We cannot recover this passphrase — write it down. Lose it and the synced copies are unreadable forever (that is the point). On another device, enter the same passphrase to pull and merge.',
    );
    // This element is read again after typing, so the panel must update it in place; a re-rendered
    // form would leave the test with a detached node.
    const strength = m.root.querySelector('.strength')!;
    expect(strength.textContent).toBe('');
    type(field(m.root, 'Sync passphrase'), 'abcdefgh');
    expect(strength.textContent).toBe('Strength: weak');
    expect(field(m.root, 'Sync passphrase').getAttribute('autocomplete')).toBe('new-password');
    const before = server.received.length;
    // Seven characters, one below the limit, while the confirmation is still empty. Both checks
    // would fail, and the length message must win.
    type(field(m.root, 'Sync passphrase'), 'seven77');
    submit(m.root, 'form.passphrase-form');
    await shown(m, 'Too short — at least 8 characters.');
    type(field(m.root, 'Sync passphrase'), 'long enough 1');
    type(field(m.root, 'Confirm passphrase'), 'long enough 2');
    submit(m.root, 'form.passphrase-form');
    await shown(m, 'The passphrases do not match.');
    expect(server.received.length).toBe(before);
  });

  it('enables sync, shows each dataset, and syncs now', async () => {
    const d = makeDevice(server.request, BASE);
    await d.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 1 });
    const m = await mount(d);
    await signIn(m);
    await enable(m);
    await shown(m, 'Sync is on — everything pushed or merged.');
    // Encrypted sizes and sync times are not known in advance, so the expected lines are built
    // from the engine's own record.
    const cfg = (await d.engine.config())!;
    const bytes = cfg.status.glossary!.bytes;
    expect(texts(m.root)).toEqual(
      expect.arrayContaining([
        'On — syncs when this app comes to the front, and when you tap Sync now.',
        `Glossary: 1 record · ${formatBytes(bytes)} encrypted · last synced at ${cfg.status.glossary!.at}`,
        `History: 0 records · ${formatBytes(cfg.status.history!.bytes)} encrypted · last synced at ${cfg.status.history!.at}`,
        'Sync now',
        'Change passphrase',
        'Disable sync',
      ]),
    );
    // Enabling counts as one completed sync, and the tap on Sync now below makes it two.
    expect(m.synced).toHaveLength(1);
    let release: () => void = () => {};
    server.beforeNext('GET /api/sync/glossary', () => new Promise<void>((resolve) => (release = resolve)));
    button(m.root, 'Sync now').click();
    await vi.waitFor(() => expect(button(m.root, 'Syncing…').disabled).toBe(true));
    expect(button(m.root, 'Change passphrase').disabled).toBe(true);
    release();
    await shown(m, 'Synced.');
    expect(m.synced).toHaveLength(2);
  });

  it('a failed sync shows the request and keeps the buttons of the mode', async () => {
    const m = await mount();
    await signIn(m);
    await enable(m);
    await shown(m, 'Sync is on — everything pushed or merged.');
    server.failNext('GET /api/sync/glossary', 401);
    button(m.root, 'Sync now').click();
    // The request's own text has no entry among the worded messages, so it is shown as it is with
    // a full stop added.
    await shown(m, 'GET /api/sync/glossary → 401.');
    expect(m.root.querySelector('[role="alert"]')?.textContent).toBe('GET /api/sync/glossary → 401.');
    expect(button(m.root, 'Sync now').disabled).toBe(false);
    button(m.root, 'Change passphrase');
  });

  it('on a device without the key asks to unlock; a wrong passphrase keeps the form, the right one merges', async () => {
    const first = await mount();
    await signIn(first);
    await enable(first);
    await shown(first, 'Sync is on — everything pushed or merged.');
    // Only the key is lost while sync itself stays enabled, which is the state of a locked device.
    // The panel learns of it through `refresh`.
    await first.device.keyStore.clear();
    await first.panel.refresh();
    await shown(first, 'Enabled, but this device does not hold the key — enter your sync passphrase to unlock and merge.');
    expect(first.root.querySelector('input[placeholder="Confirm passphrase"]')).toBeNull();
    type(field(first.root, 'Sync passphrase'), 'not the passphrase');
    submit(first.root, 'form.passphrase-form');
    await shown(first, WRONG);
    button(first.root, 'Unlock & sync');
    type(field(first.root, 'Sync passphrase'), PASSPHRASE);
    submit(first.root, 'form.passphrase-form');
    await shown(first, 'Unlocked and merged.');
  });

  it('on a second device a wrong passphrase shows its own message and keeps the enable form', async () => {
    const first = await mount();
    await signIn(first);
    await enable(first);
    await shown(first, 'Sync is on — everything pushed or merged.');
    const second = await mount();
    await signIn(second);
    // Both fields get the same text, so the form accepts it and the refusal comes from the data
    // the first device already pushed.
    await enable(second, 'a different one');
    await shown(second, WRONG);
    button(second.root, 'Set passphrase & sync');
  });

  it('changes the passphrase and goes back to the buttons', async () => {
    const m = await mount();
    await signIn(m);
    await enable(m);
    await shown(m, 'Sync is on — everything pushed or merged.');
    button(m.root, 'Change passphrase').click();
    await vi.waitFor(() => field(m.root, 'Confirm passphrase'));
    type(field(m.root, 'Sync passphrase'), 'brand new phrase');
    type(field(m.root, 'Confirm passphrase'), 'brand new phrase');
    submit(m.root, 'form.passphrase-form');
    await shown(m, 'Passphrase changed — every dataset re-encrypted and pushed. Other devices will ask for it.');
    button(m.root, 'Change passphrase');
  });

  // The number is how many blobs the server keeps: one for each of glossary and history, or none.
  it.each([
    ['Disable, keep server copies', 'Sync is off on this device. The encrypted server copies remain for your other devices.', 2],
    ['Disable & delete server copies', 'Sync is off and the encrypted server copies were deleted.', 0],
  ])('%s turns sync off with its status', async (label, status, copies) => {
    const m = await mount();
    await signIn(m);
    await enable(m);
    await shown(m, 'Sync is on — everything pushed or merged.');
    button(m.root, 'Disable sync').click();
    await shown(m, 'Local data stays on this device either way.');
    button(m.root, label).click();
    await shown(m, status);
    expect(texts(m.root)).toContain('Off — nothing is synced.');
    expect(server.blobs.size).toBe(copies);
  });

  it('Cancel leaves the disable choice', async () => {
    const m = await mount();
    await signIn(m);
    await enable(m);
    await shown(m, 'Sync is on — everything pushed or merged.');
    button(m.root, 'Disable sync').click();
    await shown(m, 'Cancel');
    button(m.root, 'Cancel').click();
    await shown(m, 'Disable sync');
    // Asked of the engine, since a button on screen alone would not prove that sync is still on.
    expect(await m.device.engine.enabled()).toBe(true);
  });
});

describe('syncError and sizes', () => {
  it.each([
    [new WrongPassphraseError(), WRONG],
    [new SyncLockedError(), 'Sync is locked on this device — enter the passphrase to unlock.'],
    [new SyncForeignAccountError(), 'Sync on this device belongs to a different account - sign in as that account, or turn sync off here to start fresh.'],
    [new SyncRequestError('GET', 'glossary', 401), 'GET /api/sync/glossary → 401.'],
  ])('words %s', (error, sentence) => {
    expect(syncError(error)).toBe(sentence);
  });

  // 1023 is the last value shown in bytes. 1048575 is one byte short of a megabyte, so the unit
  // stays KB and 1023.999 rounds up to 1024.0. Megabytes carry two decimals: 1572864 / 1048576
  // gives 1.50.
  it.each([
    [900, '900 B'],
    [1023, '1023 B'],
    [2048, '2.0 KB'],
    [1048575, '1024.0 KB'],
    [1572864, '1.50 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
