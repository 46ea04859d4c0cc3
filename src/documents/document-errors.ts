// The documents module's own failures: a file that cannot be read or decoded, a kind
// that is not accepted, a translation that cannot be written as UTF-8.
import { QuilloraError } from '../platform';

/** Codes of `DocumentError`. */
export type DocumentErrorCode = 'not-utf8' | 'unreadable' | 'unknown-kind' | 'unwritable-text';

/** A document that cannot be read, decoded, rebuilt or written; the message is in plain words. */
export class DocumentError extends QuilloraError {
  constructor(
    override readonly code: DocumentErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(code, message, options);
  }
}

/** The message of a file whose bytes are not UTF-8. */
export const NOT_UTF8_MESSAGE = 'this file is not valid UTF-8 text';
/** The message of a translation holding text that UTF-8 cannot carry (a lone surrogate). */
export const UNWRITABLE_TEXT_MESSAGE = 'the translated text holds characters that cannot be written as UTF-8, so the file was not rebuilt';
