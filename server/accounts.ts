// Accounts and sign-in: creating accounts, signing in with the limits on attempts,
// sessions by token, signing out. Tokens and passwords are never logged or stored: a
// session is kept as the SHA-256 of its token, a password as its scrypt hash.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { DEFAULT_SCRYPT, hashPassword, verifyPassword, type ScryptParams } from './passwords';
import type { AccountUser, SyncStore } from './store';
import { RequestError } from './validation';

/** Limits on sign-in attempts: at most `perAddress` / `perAccount` failures in each window of `windowMs`. */
export interface SignInLimits {
  readonly perAddress: number;
  readonly perAccount: number;
  readonly windowMs: number;
}

/** Failures allowed per minute: more for an address, which several people may share behind one router. */
export const DEFAULT_LIMITS: SignInLimits = { perAddress: 30, perAccount: 10, windowMs: 60_000 };

/** A session ends after 30 days without use. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** Random bytes of a sign-in token. */
const TOKEN_BYTES = 32;
/** The form of a token: 32 bytes in base64url without padding. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

// The refusals' texts, which the app's error table turns into sentences for the user.
/** A sign-in while its address or account is over the limit. */
export const TOO_MANY_ATTEMPTS = 'too many attempts — try again in a minute';
/** A wrong password, or an address without an account (answered alike). */
export const INVALID_CREDENTIALS = 'invalid email or password';
/** A sign-up for an address that has an account. */
export const ACCOUNT_EXISTS = 'an account with this email already exists';
/** A request without a valid session. */
export const UNAUTHORIZED = 'unauthorized';

/** How accounts behave: password cost, limits, session lifetime, whether anyone may sign up. */
export interface AccountPolicy {
  readonly scrypt: ScryptParams;
  readonly limits: SignInLimits;
  readonly sessionIdleMs: number;
  readonly signup: boolean;
}

/** The default policy: strong scrypt, the default limits, 30-day sessions, open sign-up. */
export const DEFAULT_POLICY: AccountPolicy = { scrypt: DEFAULT_SCRYPT, limits: DEFAULT_LIMITS, sessionIdleMs: DEFAULT_SESSION_IDLE_MS, signup: true };

/** A signed-in answer. */
export interface Session {
  token: string;
  user: AccountUser;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The token of an "authorization: Bearer …" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] && TOKEN_FORM.test(match[1]) ? match[1] : undefined;
}

/** Account operations over the store. */
export class Accounts {
  /** A stored form checked when the account is unknown, so the answer takes as long as for a known one. */
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly store: SyncStore,
    private readonly policy: AccountPolicy,
    private readonly clock: () => number,
  ) {}

  /** Creates an account for the operator (no limits, no session); fails when the address is taken. */
  async addUser(email: string, emailKey: string, password: string, name: string | null = null): Promise<AccountUser> {
    const id = randomUUID();
    const passwordHash = await hashPassword(password, this.policy.scrypt);
    if (!(await this.store.createAccount({ id, email, emailKey, name, passwordHash }, this.clock()))) throw new RequestError(409, ACCOUNT_EXISTS);
    return name ? { id, email, name } : { id, email };
  }

  /** Signs up from `address` and signs the new account in. */
  async signUp(input: { email: string; emailKey: string; password: string; name: string | null }, address: string): Promise<Session> {
    if (!this.policy.signup) throw new RequestError(403, 'forbidden');
    const windows = await this.countAttempt({ [`address:${sha256(address)}`]: this.policy.limits.perAddress });
    // A taken address stays counted, so the sign-up form cannot list accounts quickly.
    const user = await this.addUser(input.email, input.emailKey, input.password, input.name);
    await this.store.refundAttempt(windows);
    return { token: await this.newSession(user.id), user };
  }

  /**
   * Signs in from `address`. The attempt is counted against the address and the account
   * before the password is checked; while either is over its limit every attempt gets
   * 429, the right password too, so a guess that hits is not revealed.
   */
  async signIn(input: { emailKey: string; password: string }, address: string): Promise<Session> {
    const { perAddress, perAccount } = this.policy.limits;
    const windows = await this.countAttempt({ [`address:${sha256(address)}`]: perAddress, [`account:${sha256(input.emailKey)}`]: perAccount });
    const account = await this.store.findAccount(input.emailKey);
    this.decoy ??= hashPassword('decoy password', this.policy.scrypt);
    const matches = await verifyPassword(input.password, account?.passwordHash ?? (await this.decoy));
    if (!account || !matches) throw new RequestError(401, INVALID_CREDENTIALS);
    await this.store.refundAttempt(windows);
    const { passwordHash: _, ...user } = account;
    return { token: await this.newSession(account.id), user };
  }

  /** The account of a bearer header, or 401 "unauthorized". */
  async authenticate(header: string | undefined): Promise<AccountUser> {
    const token = bearerToken(header);
    const user = token ? await this.store.useSession(sha256(token), this.clock(), this.policy.sessionIdleMs) : undefined;
    if (!user) throw new RequestError(401, UNAUTHORIZED);
    return user;
  }

  /** Ends the session of a bearer header; 401 when it names none. */
  async signOut(header: string | undefined): Promise<void> {
    await this.authenticate(header);
    await this.store.endSession(sha256(bearerToken(header) ?? ''));
  }

  /** Removes sessions past their idle time and ended sign-in windows. */
  sweep(): Promise<void> {
    return this.store.sweep(this.clock(), this.policy.sessionIdleMs, this.policy.limits.windowMs);
  }

  /** Counts an attempt against each key and refuses it with 429 when a key is over its limit. */
  private async countAttempt(limits: Record<string, number>) {
    const now = this.clock();
    const windows = await this.store.countAttempt(Object.keys(limits), now, this.policy.limits.windowMs);
    for (const [key, { count, windowStart }] of windows) {
      if (count > (limits[key] ?? Infinity)) {
        const seconds = Math.max(1, Math.ceil((windowStart + this.policy.limits.windowMs - now) / 1000));
        throw new RequestError(429, TOO_MANY_ATTEMPTS, { 'retry-after': String(seconds) });
      }
    }
    return windows;
  }

  private async newSession(accountId: string): Promise<string> {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.store.createSession(sha256(token), accountId, this.clock());
    return token;
  }
}
