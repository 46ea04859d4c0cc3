// Public surface of src/documents.
export * from './segments';
export * from './document-errors';
export * from './format-registry';
export * from './plain-text';
export * from './csv';
export * from './subtitles';
export * from './document-queue';
export * from './documents-screen';
// Package and markup formats: Word, slides, workbooks, e-books, rich text, XLIFF.
export * from './package-errors';
export { MAX_ENTRIES, MAX_EXPANSION_RATIO, MAX_TOTAL_UNPACKED_BYTES, RATIO_GRACE_BYTES, readZip, writeZip, type ZipEntry } from './zip-package';
export { decodeXmlText, distributeText, escapeXmlText, isMostlyRtl } from './xml-text';
export { translateDocx } from './word-documents';
export { translatePptx, translateXlsx } from './slides-and-sheets';
export { translateEpub } from './ebooks';
export { translateRtf } from './rich-text';
export { translateXliff, XliffUnreadableError } from './xliff';
