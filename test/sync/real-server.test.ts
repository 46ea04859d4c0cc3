// The sync engine and account client against the project's own server (embedded
// database), through a proxy on 127.0.0.1 that injects faults.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSyncServer, type RunningSyncServer } from '../../server';
import { manualClock, type ManualClock } from '../../src/platform';
import { SyncConflictError, SyncRequestError, WrongPassphraseError, nativeRequestVia } from '../../src/sync';
import { makeDevice, type Device } from '../sync-devices';
import { startFaultProxy, type Fault, type FaultProxy } from './fault-proxy';

const PASSWORD = 'account-password-1';
const PASSPHRASE = 'river-stone-808';
const T0 = 1766150000000;
const request = nativeRequestVia(undefined);

let server: RunningSyncServer;
let proxy: FaultProxy;
/**
 * Every test in the file shares one in-memory database, so this counter keeps the sign-up
 * addresses distinct and no test sees another's data.
 */
let accounts = 0;

// The order matters, because the proxy needs the address the server gets when it starts. The
// limits of a million requests per minute keep rate limiting out of the way, so a failed request
// comes from an injected fault and not from the number of requests the tests send.
beforeAll(async () => {
  server = await startSyncServer({
    database: 'memory',
    scrypt: { N: 1024, r: 8, p: 1 },
    limits: { perAddress: 1_000_000, perAccount: 1_000_000, windowMs: 60_000 },
  });
  proxy = await startFaultProxy(server.url);
});

// Closes in the reverse order of starting. The optional calls cover a failed start, where either
// variable may still be undefined.
afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

/** A new account on the server; its e-mail address. */
async function newAccount(): Promise<string> {
  const email = `user${++accounts}@example.com`;
  // Sign-up goes straight to the server and not through the proxy, so no injected fault can hit it
  // and it is not among the requests the proxy sees.
  const answer = await fetch(`${server.url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quillora-client': 'mobile-ios' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`signup failed: ${answer.status} ${await answer.text()}`);
  return email;
}

/**
 * Login and all later traffic of the device go through the proxy. Without a clock argument each
 * call makes a new one at T0, so two such devices do not share time; pass one clock to both when
 * the order of their edits matters.
 */
async function device(email: string, clock: ManualClock = manualClock(T0)): Promise<Device> {
  const d = makeDevice(request, proxy.url, T0, clock);
  await d.account.login(email, PASSWORD);
  return d;
}

/**
 * Reduces a device's stores to plain arrays that toEqual can compare across devices. History rows
 * are sorted, so a different listing order does not count as a difference, while the glossary must
 * also match in order.
 */
async function contents(d: Device) {
  const glossary = (await d.glossary.list()).map((e) => [e.term, e.translation, e.updatedAt]);
  const history = (await d.history.listOrFail(10000)).map((e) => [e.id, e.pinned, e.sourceText]).sort();
  return { glossary, history };
}

describe('against the real server through faults', () => {
  it('two devices converge through enabling and syncing, and a wrong passphrase is refused', async () => {
    const email = await newAccount();
    const a = await device(email);
    await a.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 5 });
    await a.engine.enableSync(PASSPHRASE);
    const b = await device(email);
    // The account already has a's passphrase at this point, which is what makes this one wrong.
    // The same device enables sync with the right one below, so the refusal must not leave it
    // stuck.
    await expect(b.engine.enableSync('not-the-passphrase')).rejects.toBeInstanceOf(WrongPassphraseError);
    await b.history.put({ id: 'h1', ts: T0, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: 'hi', resultText: 'salut' });
    await b.engine.enableSync(PASSPHRASE);
    // b's entry h1 reached the server after a had enabled sync, so a needs one more sync before
    // the two can be equal.
    await a.engine.syncAll();
    expect(await contents(a)).toEqual(await contents(b));
    expect((await contents(a)).glossary).toEqual([['Bank', 'banque', 5]]);
    expect(await a.engine.currentUserId()).toBeDefined();
  });

  // Each row pairs a fault with a check on the error it must cause; undefined in place of the
  // check means the sync has to succeed despite the fault.
  it.each<[Fault, ((error: unknown) => void) | undefined]>([
    ['status-500', (error) => expect(error).toBeInstanceOf(SyncRequestError)],
    ['drop', (error) => expect(error).toBeInstanceOf(TypeError)],
    ['conflict-storm', (error) => expect(error).toBeInstanceOf(SyncConflictError)],
    ['slow', undefined],
  ])('with %s the sync fails as it should or goes through, and changes nothing local on failure', async (fault, failure) => {
    const email = await newAccount();
    const a = await device(email);
    const b = await device(email);
    await a.engine.enableSync(PASSPHRASE);
    await b.engine.enableSync(PASSPHRASE);
    await b.glossary.save({ term: 'Fluss', translation: 'fleuve', updatedAt: 11 });
    await b.engine.syncAll();
    // Now a has work in both directions: 'Fluss' waits on the server to be fetched and 'Ufer'
    // waits locally to be sent. A sync that stops halfway could therefore show up as a change in
    // the contents or in the seen marker compared below.
    await a.glossary.save({ term: 'Ufer', translation: 'rive', updatedAt: 12 });
    const before = await contents(a);
    const seenBefore = a.preferences.dump()['quillora.sync.seen.glossary'];
    proxy.fault = fault;
    try {
      // Turns the result into a value: undefined for success, otherwise the error. A rejection
      // that carries no reason becomes an Error, so it cannot pass for success.
      const outcome = await a.engine.syncAll().then(
        () => undefined,
        (error: unknown) => error ?? new Error('rejected without a reason'),
      );
      if (failure) {
        failure(outcome);
        expect(await contents(a)).toEqual(before);
        expect(a.preferences.dump()['quillora.sync.seen.glossary']).toBe(seenBefore);
      } else {
        expect(outcome).toBeUndefined();
      }
    } finally {
      // The proxy is shared, so a fault left on after a failed expectation would also break the
      // tests that follow.
      proxy.fault = 'none';
    }
    // a goes first: it fetches 'Fluss' and sends 'Ufer', which b then picks up, so one sync each
    // is enough.
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await contents(a)).toEqual(await contents(b));
    expect((await contents(a)).glossary.map(([term]) => term)).toEqual(['Fluss', 'Ufer']);
  });
});

describe('what the real server receives and stores', () => {
  const SECRETS = ['Zwetschgenkuchen', 'tarte aux quetsches', 'quarterly merger memo', 'mémo de fusion trimestriel'];

  /** Every row of every table of the server's database, bytes written out as text. */
  async function serverTables(): Promise<string> {
    const { db } = await server.service.ready();
    const tables = await db.query<{ table_name: string }>("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'");
    const rows: Record<string, unknown[]> = {};
    // A table name cannot be a query parameter, so it is put into the text, in quotes; the names
    // come from the database's own catalogue.
    for (const { table_name: name } of tables) rows[name] = await db.query(`SELECT * FROM "${name}"`);
    // Without the replacer a byte array would be written as numbers under index keys, and text
    // inside it would escape the search.
    return JSON.stringify(rows, (_key, value: unknown) => (value instanceof Uint8Array ? Buffer.from(value).toString('utf8') : value));
  }

  /** The text plus the decoding of every base64-looking piece in it. */
  function withDecodedBase64(text: string): string {
    // Runs under 16 characters, which decode to fewer than 12 bytes, are not decoded but stay
    // searchable in the original text.
    const pieces = text.match(/[A-Za-z0-9+/]{16,}={0,2}/g) ?? [];
    return [text, ...pieces.map((piece) => Buffer.from(piece, 'base64').toString('utf8'))].join('\n');
  }

  it('holds no term, translation, history text or passphrase in the clear', async () => {
    const email = await newAccount();
    const a = await device(email);
    await a.glossary.save({ term: 'Zwetschgenkuchen', translation: 'tarte aux quetsches' });
    await a.history.put({ id: 'h1', ts: T0, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: 'The quarterly merger memo', resultText: 'Le mémo de fusion trimestriel' });
    await a.engine.enableSync(PASSPHRASE);
    const b = await device(email);
    await b.engine.enableSync(PASSPHRASE);
    // Removing the term from the second device makes the deletion travel too, so the search also
    // covers what a deletion sends and leaves behind.
    await b.glossary.remove('Zwetschgenkuchen');
    await b.engine.syncAll();
    // The new passphrase begins with the old one, so searching for PASSPHRASE finds either of
    // them.
    await a.engine.changePassphrase(`${PASSPHRASE}-next`);
    // Shows that b could read what a wrote, so the text really did pass through the server in some
    // form.
    expect((await b.history.listOrFail(10)).map((e) => e.sourceText)).toEqual(['The quarterly merger memo']);
    const received = proxy.received.filter((r) => r.headers.authorization !== undefined);
    // Guards against an empty pass: with no upload recorded, the search for secrets would succeed
    // without having looked at anything.
    expect(received.some((r) => r.method === 'PUT')).toBe(true);
    const stored = await serverTables();
    // The copies are there to look at, so the search below looks at real rows.
    expect(stored).toContain('"datasets"');
    expect(stored).toContain(email);
    for (const haystack of [JSON.stringify(received), stored].map(withDecodedBase64)) {
      for (const secret of [...SECRETS, PASSPHRASE]) expect(haystack).not.toContain(secret);
    }
  });
});

describe('many devices, random work, faults', () => {
  const FAULTS: Fault[] = ['none', 'none', 'status-500', 'drop', 'conflict-storm', 'slow'];
  const TERMS = ['Bank', 'Ufer', 'Fluss', 'Brücke'];

  // The numbers are indexes, not ids: device into the devices of the run, term into TERMS. A
  // script is generated before any history exists, so pick is reduced to the entries present when
  // the step runs.
  type Action =
    | { kind: 'save'; device: number; term: number; translation: string }
    | { kind: 'delete-term'; device: number; term: number }
    | { kind: 'record'; device: number; text: string }
    | { kind: 'delete-entry'; device: number; pick: number }
    | { kind: 'pin'; device: number; pick: number; pinned: boolean }
    | { kind: 'sync'; device: number; fault: Fault };

  function actions(devices: number) {
    const device = fc.integer({ min: 0, max: devices - 1 });
    const term = fc.integer({ min: 0, max: TERMS.length - 1 });
    const pick = fc.nat(20);
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc.record({ kind: fc.constant('save' as const), device, term, translation: fc.constantFrom('a', 'b', 'c') }),
      fc.record({ kind: fc.constant('delete-term' as const), device, term }),
      fc.record({ kind: fc.constant('record' as const), device, text: fc.constantFrom('eins', 'zwei', 'drei') }),
      fc.record({ kind: fc.constant('delete-entry' as const), device, pick }),
      fc.record({ kind: fc.constant('pin' as const), device, pick, pinned: fc.boolean() }),
      fc.record({ kind: fc.constant('sync' as const), device, fault: fc.constantFrom(...FAULTS) }),
      fc.record({ kind: fc.constant('sync' as const), device, fault: fc.constant<Fault>('none') }),
    );
    // Every script holds at least one sync that meets a fault, wherever it falls.
    const faultedSync = fc.record({ kind: fc.constant('sync' as const), device, fault: fc.constantFrom<Fault>('status-500', 'drop', 'conflict-storm') });
    // Inserts the faulted sync at a position from 0 to the script's length. With 4 actions and at
    // = 9, 9 % 5 = 4 puts it after the last one. Scripts thus have 5 to 15 steps.
    return fc
      .tuple(fc.array(action, { minLength: 4, maxLength: 14 }), faultedSync, fc.nat())
      .map(([script, sync, at]) => [...script.slice(0, at % (script.length + 1)), sync, ...script.slice(at % (script.length + 1))]);
  }

  /** The failures a faulted sync may end in; anything else is a fault of the engine. */
  function expectedFailure(error: unknown): boolean {
    return error instanceof SyncRequestError || error instanceof SyncConflictError || error instanceof TypeError;
  }

  // Runs one script on a new account, then brings all devices level and checks that they agree,
  // that nothing undeleted is missing and that nothing unknown has appeared. The two sets record
  // what was created and deleted on any device, under 'g:' for terms and 'h:' for history ids.
  async function play(devices: number, script: Action[]): Promise<void> {
    const email = await newAccount();
    // One clock for all devices, moving on at every step, so no two edits share a time.
    const clock = manualClock(T0);
    const all: Device[] = [];
    for (let i = 0; i < devices; i++) all.push(await device(email, clock));
    for (const d of all) await d.engine.enableSync(PASSPHRASE);
    const created = new Set<string>();
    const deleted = new Set<string>();
    for (const step of script) {
      clock.advance(1000);
      const d = all[step.device]!;
      const entries = await d.history.listOrFail(10000);
      // With 5 entries a pick of 17 means index 2. On an empty history picked is undefined, and
      // the delete and pin steps do nothing.
      const picked = entries.length ? entries[step.kind === 'delete-entry' || step.kind === 'pin' ? step.pick % entries.length : 0] : undefined;
      switch (step.kind) {
        case 'save':
          await d.glossary.save({ term: TERMS[step.term]!, translation: step.translation });
          created.add(`g:${TERMS[step.term]}`);
          break;
        case 'delete-term':
          await d.glossary.remove(TERMS[step.term]!);
          // Recorded even if this device does not hold the term. A deleted term may end up present
          // or absent, since a later save can bring it back, so the loss check skips it.
          deleted.add(`g:${TERMS[step.term]}`);
          break;
        case 'record': {
          const id = await d.history.record({ source: 'deu_Latn', target: 'fra_Latn', sourceText: step.text, resultText: `${step.text}?` });
          created.add(`h:${id}`);
          break;
        }
        case 'delete-entry':
          if (picked) {
            await d.history.remove(picked.id);
            deleted.add(`h:${picked.id}`);
          }
          break;
        case 'pin':
          if (picked) await d.history.setPinned(picked.id, step.pinned);
          break;
        case 'sync':
          proxy.fault = step.fault;
          try {
            await d.engine.syncAll();
          } catch (error) {
            // A sync may fail in the expected ways, and its edits then wait for a later sync. Any
            // other error ends the run as a failure.
            if (!expectedFailure(error)) throw error;
          } finally {
            proxy.fault = 'none';
          }
      }
    }
    // Two fault-free rounds: the first gathers everything, the second hands it out.
    for (let round = 0; round < 2; round++) {
      for (const d of all) {
        clock.advance(1000);
        await d.engine.syncAll();
      }
    }
    const first = await contents(all[0]!);
    for (const d of all.slice(1)) expect(await contents(d)).toEqual(first);
    const held = new Set([...first.glossary.map(([term]) => `g:${term}`), ...first.history.map(([id]) => `h:${id}`)]);
    for (const id of created) if (!deleted.has(id)) expect(held, `${id} was lost`).toContain(id);
    for (const id of held) expect(created, `${id} came from nowhere`).toContain(id);
  }

  it.each([
    [2, 10],
    [3, 6],
  ])('%d devices end equal, losing nothing no device deleted', async (devices, runs) => {
    // Counted as a difference because earlier tests have already raised these totals.
    const faultsBefore = proxy.counts.drop + proxy.counts['status-500'] + proxy.counts['conflict-storm'];
    // After 40 seconds no further runs are awaited, well inside the test's own limit of 90
    // seconds. A failing script is reported as generated, without shrinking, which would replay
    // many more scripts against the server.
    await fc.assert(
      fc.asyncProperty(actions(devices), (script) => play(devices, script)),
      { numRuns: runs, interruptAfterTimeLimit: 40_000, endOnFailure: true },
    );
    // The runs did meet faults, so the property says something about them.
    expect(proxy.counts.drop + proxy.counts['status-500'] + proxy.counts['conflict-storm']).toBeGreaterThan(faultsBefore);
  }, 90_000);
});
