// Failures of reading a package or markup document the user picked: the file, not
// the system, is at fault. Each names where in the file it went wrong, so that the
// person can tell a damaged download from a file of another kind.
import { QuilloraError } from '../platform';

/** The codes of `DocumentFileError`. */
export const FILE_ERROR_CODES = {
  notZip: 'document-not-zip',
  truncated: 'document-truncated',
  damaged: 'document-damaged',
  unknownCompression: 'document-unknown-compression',
  encrypted: 'document-encrypted',
  tooLarge: 'document-too-large',
  tooManyEntries: 'document-too-many-entries',
  // The same code as a text file that is not UTF-8.
  notUtf8: 'not-utf8',
  notXml: 'document-not-xml',
} as const;

/** One code of `FILE_ERROR_CODES`. */
export type DocumentFileErrorCode = (typeof FILE_ERROR_CODES)[keyof typeof FILE_ERROR_CODES];

/**
 * A document that cannot be read as its kind: not an archive, cut short, a possible
 * ZIP bomb, a text part that is not UTF-8. `part` names the archive entry at fault
 * when there is one.
 */
export class DocumentFileError extends QuilloraError {
  constructor(
    code: DocumentFileErrorCode,
    message: string,
    readonly part?: string,
    options?: { cause?: unknown },
  ) {
    super(code, message, options);
  }
}
