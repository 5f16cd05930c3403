// CSV as RFC 4180 writes it: fields separated by commas, records by CRLF, text fields in
// double quotes with their own quotes doubled (so commas and line breaks inside stay data).

/** A field of a record: text is quoted, numbers written as they are. */
export type CsvField = { text: string } | { number: string };

// A spreadsheet runs a cell that starts with one of these as a formula; text from outside
// (a name someone chose) must never do that in the user's spreadsheet.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvText(text: string): CsvField {
  return { text };
}

export function csvNumber(number: string): CsvField {
  return { number };
}

function field(f: CsvField): string {
  if ('number' in f) return f.number;
  const safe = FORMULA_START.test(f.text) ? `'${f.text}` : f.text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** One record, with its line end. */
export function csvRecord(fields: readonly CsvField[]): string {
  return `${fields.map(field).join(',')}\r\n`;
}
