// Checks of what clients send: the sign-in and sign-up bodies, the dataset copies and
// the "if-match" header. Pure functions; a refusal is a RequestError whose message is
// the text the client shows (the app's error table knows the account texts).

/** A request the server refuses: answered with `status` and { error: message }. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  constructor(
    readonly status: number,
    message: string,
    /** Extra response headers, such as "retry-after". */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The datasets a copy may be stored for: the app's own list, repeated because the server imports nothing of the app (a test keeps them equal). */
export const DATASET_NAMES = ['tm', 'glossary', 'history'] as const;
/** One of the three dataset names. */
export type DatasetName = (typeof DATASET_NAMES)[number];

/** True for one of the three dataset names (and nothing else). */
export function isDatasetName(value: string): value is DatasetName {
  return (DATASET_NAMES as readonly string[]).includes(value);
}

/** The shortest password accepted for a new account, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 10;
/** The longest password accepted, in UTF-16 code units. */
export const MAX_PASSWORD_LENGTH = 512;
/** The longest e-mail address a mail system delivers to. */
const MAX_EMAIL_LENGTH = 254;
/** The longest display name kept. */
const MAX_NAME_LENGTH = 200;
/** Bytes of the vault's salt and of an AES-GCM initialisation vector. */
const SALT_BYTES = 16;
const IV_BYTES = 12;
/** The AES-GCM authentication tag that ends every ciphertext. */
const TAG_BYTES = 16;

/** One "@", something on both sides, no white space. */
const EMAIL_FORM = /^[^\s@]+@[^\s@.][^\s@]*$/u;
/** Standard base64 with "=" padding and no line breaks. */
const BASE64_FORM = /^[A-Za-z0-9+/]*={0,2}$/;

function field(body: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

/** The body as a plain JSON object, or 400. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'the body is not valid JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new RequestError(400, 'the body must be a JSON object');
  return value as Record<string, unknown>;
}

function refuseOtherFields(body: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(body).find((k) => !allowed.includes(k));
  if (extra !== undefined) throw new RequestError(400, `unexpected field "${extra.slice(0, 40)}"`);
}

/** The e-mail address and its key (lower case, for comparing), or 400 "invalid email". */
export function checkEmail(value: unknown): { email: string; emailKey: string } {
  const email = typeof value === 'string' ? value.trim() : '';
  if (!email || email.length > MAX_EMAIL_LENGTH || !EMAIL_FORM.test(email)) throw new RequestError(400, 'invalid email');
  return { email, emailKey: email.toLowerCase() };
}

/** A new password within the length bounds, or 400 with the length rule it breaks. */
export function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string') throw new RequestError(400, 'password is required');
  if (value.length < MIN_PASSWORD_LENGTH) throw new RequestError(400, `password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  if (value.length > MAX_PASSWORD_LENGTH) throw new RequestError(400, 'password too long');
  return value;
}

/** A sign-in body { email, password }. A password over the limit is refused before any hashing. */
export function checkLogin(body: Record<string, unknown>): { email: string; emailKey: string; password: string } {
  const password = field(body, 'password');
  if (typeof password !== 'string') throw new RequestError(400, 'password is required');
  if (password.length > MAX_PASSWORD_LENGTH) throw new RequestError(400, 'password too long');
  return { ...checkEmail(field(body, 'email')), password };
}

/** A sign-up body { email, password, name? }. */
export function checkSignup(body: Record<string, unknown>): { email: string; emailKey: string; password: string; name: string | null } {
  const rawName = field(body, 'name');
  if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') throw new RequestError(400, 'name must be text');
  const name = typeof rawName === 'string' && rawName.trim() ? rawName.trim() : null;
  if (name && name.length > MAX_NAME_LENGTH) throw new RequestError(400, `name too long (at most ${MAX_NAME_LENGTH} characters)`);
  return { ...checkEmail(field(body, 'email')), password: checkNewPassword(field(body, 'password')), name };
}

/** Bytes that a base64 text decodes to, or -1 when it is not standard padded base64. */
export function base64Bytes(text: string): number {
  if (text.length % 4 !== 0 || !BASE64_FORM.test(text)) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The encrypted copy a device pushes. */
export interface BlobBody {
  salt: string;
  iv: string;
  ciphertext: string;
}

/**
 * A dataset body { salt, iv, ciphertext }: base64 of a 16-byte salt, a 12-byte IV and
 * a ciphertext of at least its authentication tag. Nothing else is accepted, so
 * nothing but these three reaches the database.
 */
export function checkBlob(body: Record<string, unknown>): BlobBody {
  refuseOtherFields(body, ['salt', 'iv', 'ciphertext']);
  const rules = [
    ['salt', (n: number) => n === SALT_BYTES, `base64 of ${SALT_BYTES} bytes`],
    ['iv', (n: number) => n === IV_BYTES, `base64 of ${IV_BYTES} bytes`],
    ['ciphertext', (n: number) => n >= TAG_BYTES, `base64 of at least ${TAG_BYTES} bytes`],
  ] as const;
  for (const [key, fits, wanted] of rules) {
    const value = field(body, key);
    if (typeof value !== 'string' || !fits(base64Bytes(value))) throw new RequestError(400, `"${key}" must be ${wanted}`);
  }
  return { salt: body.salt as string, iv: body.iv as string, ciphertext: body.ciphertext as string };
}

/** The largest version a PostgreSQL integer column holds. */
const MAX_VERSION = 2 ** 31 - 1;

/** The version an "if-match" header names: a decimal number, optionally in quotes; 428 when absent, 400 when malformed. */
export function checkIfMatch(header: string | undefined): number {
  if (header === undefined) throw new RequestError(428, 'the "if-match" header is required: the version last read, or 0 when there was none');
  const match = /^\s*"?(\d{1,10})"?\s*$/.exec(header);
  const version = match ? Number(match[1]) : NaN;
  if (!(version <= MAX_VERSION)) throw new RequestError(400, '"if-match" must be a version number');
  return version;
}
