/** One record of a CSV text, with the line it starts on (1-based), as a spreadsheet numbers it. */
export interface CsvRecord {
  readonly line: number;
  readonly fields: readonly string[];
}

export type CsvSeparator = ',' | ';';

export type CsvRead =
  | { readonly kind: 'records'; readonly records: readonly CsvRecord[] }
  | { readonly kind: 'unclosedQuote'; readonly line: number };

const byteOrderMark = '\uFEFF';

export function withoutByteOrderMark(text: string): string {
  return text.startsWith(byteOrderMark) ? text.slice(byteOrderMark.length) : text;
}

/**
 * Splits a CSV text into records as RFC 4180 has it: a quoted field may hold the separator,
 * doubled quotes and line breaks; lines end in CRLF, LF or a lone CR. A record's line number is
 * that of its first character, so a rejected row is named where the technician will find it.
 */
export function readCsvRecords(text: string, separator: CsvSeparator): CsvRead {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  let quoted = false;
  let quoteLine = 1;
  let index = 0;

  const endRecord = () => {
    fields.push(field);
    records.push({ line: recordLine, fields });
    fields = [];
    field = '';
  };

  while (index < text.length) {
    const char = text[index] as string;
    if (quoted) {
      if (char === '"') {
        if (text[index + 1] === '"') {
          field += '"';
          index += 2;
          continue;
        }
        quoted = false;
        index += 1;
        continue;
      }
      if (char === '\r' || char === '\n') {
        const pair = char === '\r' && text[index + 1] === '\n';
        field += pair ? '\r\n' : char;
        line += 1;
        index += pair ? 2 : 1;
        continue;
      }
      field += char;
      index += 1;
      continue;
    }
    if (char === '"' && field.trim() === '') {
      // Blanks before an opening quote are a spreadsheet's padding, not part of the value.
      quoted = true;
      quoteLine = line;
      field = '';
      index += 1;
      continue;
    }
    if (char === separator) {
      fields.push(field);
      field = '';
      index += 1;
      continue;
    }
    if (char === '\r' || char === '\n') {
      endRecord();
      index += char === '\r' && text[index + 1] === '\n' ? 2 : 1;
      line += 1;
      recordLine = line;
      continue;
    }
    field += char;
    index += 1;
  }
  if (quoted) return { kind: 'unclosedQuote', line: quoteLine };
  if (field !== '' || fields.length > 0) endRecord();
  return { kind: 'records', records };
}

/** The separator of a header line: the one of the two that splits it into more columns. */
export function headerSeparator(text: string): CsvSeparator {
  const firstLine = /^[^\r\n]*/.exec(text)?.[0] ?? '';
  const count = (char: string) => firstLine.split(char).length - 1;
  return count(';') > count(',') ? ';' : ',';
}
