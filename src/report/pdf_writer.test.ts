/*
 * Builds PDFs with PdfWriter, reads each page back as text and checks where headings, table
 * headers and rows land. Each test calls flow, which writes filler lines, an optional heading and
 * a table, then hands the saved bytes to pages. The pdfinfo and pdftotext commands must be on the
 * path, or the tests fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PdfWriter } from './pdf_writer';

/** Each page's text, read back by poppler. */
function pages(bytes: Uint8Array): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-writer-'));
  try {
    const file = join(folder, 'flow.pdf');
    writeFileSync(file, bytes);
    const count = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
    return Array.from({ length: count }, (_, at) =>
      execFileSync('pdftotext', ['-f', String(at + 1), '-l', String(at + 1), '-raw', file, '-'], {
        encoding: 'utf8',
      }),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const columns = [
  { title: 'Headcol', share: 0.5 },
  { title: 'Other', share: 0.5 },
];

async function flow(fillers: number, rows: number, heading = true): Promise<string[]> {
  const writer = await PdfWriter.create('flow', 0);
  for (let line = 0; line < fillers; line += 1) writer.text(`filler ${line}`);
  if (heading) writer.heading('Section title', 13);
  writer.table(
    columns,
    Array.from({ length: rows }, (_, at) => ({ cells: [`row-${at}`, 'x'] })),
  );
  return pages(await writer.save(['foot']));
}

describe('PdfWriter page flow', () => {
  // Every filler count from one that fits easily to one past a full page: the table and its
  // heading fall at every height of the page's foot once.
  const fillerCounts = Array.from({ length: 30 }, (_, at) => 45 + at);

  // The heading is left out so that the table's own room check decides. A filler takes 14 points
  // and the header with one row 34: after 48 fillers both still fit, after 49 they move to the
  // next page together.
  it.each(fillerCounts)(
    'after %i lines, a table header stands only over a row of its own page',
    async (fillers) => {
      for (const page of await flow(fillers, 3, false)) {
        if (page.includes('Headcol')) expect(page).toMatch(/row-\d/);
      }
    },
  );

  // A heading of size 13 asks for 68 points and uses 25.5, which leaves 42.5 for the 34 that the
  // header and first row need.
  it.each(fillerCounts)('after %i lines, a heading stands only over its table', async (fillers) => {
    for (const page of await flow(fillers, 3)) {
      if (page.includes('Section title')) expect(page).toContain('Headcol');
    }
  });

  it('repeats the header on the page a long table runs on to', async () => {
    const read = await flow(0, 120);
    expect(read.length).toBeGreaterThan(1);
    for (const page of read) if (/row-\d/.test(page)) expect(page).toContain('Headcol');
  });

  it('draws nothing for a table without rows', async () => {
    const [page] = await flow(2, 0);
    expect(page).toContain('Section title');
    expect(page).not.toContain('Headcol');
  });
});
