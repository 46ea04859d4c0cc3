// CSV: the table is parsed field by field (quotes, doubled quotes, line breaks inside
// quotes), the fields with letters are translated, and the table is written back with
// quoting only where a field needs it.
import { detectLineEnding, isTranslatableSegment, splitBom, translateSegments, type SegmentOptions } from './segments';

/** Options of `translateCsv`: the segment options and the field delimiter (the comma by default). */
export interface CsvOptions extends SegmentOptions {
  readonly delimiter?: string;
}

const QUOTE = '"';
const ENDS_WITH_BREAK = /\n$/;

/**
 * Reads CSV text into rows of fields. Quotes open a quoted part only at the start of
 * a field; inside one, a doubled quote is one quote and line breaks are text; outside,
 * a CR, an LF or a CR LF ends the row. A final line break makes no extra row.
 */
export function parseCsv(text: string, delimiter = ','): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let inQuotes = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inQuotes) {
      if (ch === QUOTE && text[i + 1] === QUOTE) {
        field += QUOTE;
        i++;
      } else if (ch === QUOTE) {
        inQuotes = false;
      } else {
        field += ch;
      }
    } else if (ch === QUOTE && field === '') {
      inQuotes = true;
    } else if (ch === delimiter) {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += ch;
    }
  }
  row.push(field);
  rows.push(row);
  const last = rows[rows.length - 1];
  if (rows.length > 1 && last?.length === 1 && last[0] === '') rows.pop();
  return rows;
}

/** One field as written: quoted, with quotes doubled, when it holds a quote, the delimiter or a line break. */
export function csvField(field: string, delimiter = ','): string {
  const needsQuotes = field.includes(QUOTE) || field.includes(delimiter) || field.includes('\r') || field.includes('\n');
  return needsQuotes ? QUOTE + field.replaceAll(QUOTE, QUOTE + QUOTE) + QUOTE : field;
}

/**
 * Translates the fields of a CSV file that hold letters and returns the rebuilt
 * text: byte-order mark, line ending and a final line break as they were, fields
 * quoted only where they need it.
 */
export async function translateCsv(text: string, options: CsvOptions): Promise<string> {
  const delimiter = options.delimiter ?? ',';
  const { text: body, bom } = splitBom(text);
  const eol = detectLineEnding(body);
  const table = parseCsv(body, delimiter);

  const cells: { row: number; col: number }[] = [];
  table.forEach((fields, row) =>
    fields.forEach((field, col) => {
      if (isTranslatableSegment(field)) cells.push({ row, col });
    }),
  );
  const translations = await translateSegments(
    cells.map(({ row, col }) => table[row]![col]!),
    options,
  );
  cells.forEach(({ row, col }, k) => {
    table[row]![col] = translations[k]!;
  });

  const written = table.map((fields) => fields.map((f) => csvField(f, delimiter)).join(delimiter)).join(eol);
  return (bom ? '\uFEFF' : '') + written + (ENDS_WITH_BREAK.test(body) ? eol : '');
}
