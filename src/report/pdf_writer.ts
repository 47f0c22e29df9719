import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';

import { loadPdfLibrary } from './pdf_library';
import { withoutDefaultIgnorables } from './text_guards';

import type { SettingMatch } from './commissioning_report';

const margin = 48;
const lineGap = 4;
// Room at the foot of every page for its number, the report id and the hash.
const footerHeight = 34;
const footerSize = 7.5;

// A4 in points.
const pageSize: [number, number] = [595.28, 841.89];

const rgb = (red: number, green: number, blue: number): RGB => ({
  type: 'RGB' as RGB['type'],
  red,
  green,
  blue,
});

const colours = {
  text: rgb(0.1, 0.1, 0.1),
  muted: rgb(0.4, 0.4, 0.4),
  match: rgb(0.1, 0.55, 0.2),
  differs: rgb(0.8, 0.1, 0.1),
  rule: rgb(0.7, 0.7, 0.7),
};

export interface PdfColumn {
  readonly title: string;
  /** Share of the page's width. */
  readonly share: number;
}

/**
 * A page flow for reports: headings, lines and tables that go on to a new page when one is
 * full. The built-in Helvetica keeps the file small and the same on every phone; a character it
 * cannot write becomes "?".
 */
export class PdfWriter {
  private _page: PDFPage;
  private _y: number;
  private readonly _writable: Set<number>;

  private constructor(
    private readonly _document: PDFDocument,
    private readonly _regular: PDFFont,
    private readonly _bold: PDFFont,
  ) {
    this._page = _document.addPage(pageSize);
    this._y = this._page.getHeight() - margin;
    this._writable = new Set(_regular.getCharacterSet());
  }

  static async create(title: string, createdAt: number): Promise<PdfWriter> {
    const { PDFDocument, StandardFonts } = await loadPdfLibrary();
    const document = await PDFDocument.create();
    document.setTitle(title);
    document.setCreator('Vemu for Niagara 4');
    document.setProducer('Vemu for Niagara 4');
    // Fixed dates: the same report gives the same file.
    document.setCreationDate(new Date(createdAt));
    document.setModificationDate(new Date(createdAt));
    const regular = await document.embedFont(StandardFonts.Helvetica);
    const bold = await document.embedFont(StandardFonts.HelveticaBold);
    return new PdfWriter(document, regular, bold);
  }

  private get _width(): number {
    return this._page.getWidth() - 2 * margin;
  }

  private _writableText(text: string): string {
    // Invisible characters stay invisible rather than becoming question marks.
    return Array.from(withoutDefaultIgnorables(text).replace(/\s+/g, ' '), (char) =>
      this._writable.has(char.codePointAt(0) ?? 0) ? char : '?',
    ).join('');
  }

  private get _bottom(): number {
    return margin + footerHeight;
  }

  /** True when it had to start a new page. */
  private _room(height: number): boolean {
    if (this._y - height >= this._bottom) return false;
    this._page = this._document.addPage(pageSize);
    this._y = this._page.getHeight() - margin;
    return true;
  }

  private _wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    let current = '';
    for (const word of this._writableText(text).split(' ')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (current !== '' && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    lines.push(current);
    return lines;
  }

  /** A heading never stands alone at the foot of a page: a few lines of what follows go with it. */
  heading(text: string, size = 16): void {
    this._room(size * 2 + 3 * (10 + lineGap));
    this.space(size / 2);
    this.text(text, { size, bold: true });
    this.space(2);
  }

  text(
    text: string,
    options: { size?: number; bold?: boolean; indent?: number; muted?: boolean } = {},
  ): void {
    const size = options.size ?? 10;
    const font = options.bold === true ? this._bold : this._regular;
    const indent = options.indent ?? 0;
    for (const line of this._wrap(text, font, size, this._width - indent)) {
      this._room(size + lineGap);
      this._y -= size;
      this._page.drawText(line, {
        x: margin + indent,
        y: this._y,
        size,
        font,
        color: options.muted === true ? colours.muted : colours.text,
      });
      this._y -= lineGap;
    }
  }

  space(points: number): void {
    this._y -= points;
  }

  /**
   * A table whose rows may carry a mark: a tick, a cross or a question mark drawn before them.
   * The header goes on a page only with a row under it, and again at the top of each page the
   * table runs on to; a table without rows draws nothing.
   */
  table(
    columns: readonly PdfColumn[],
    rows: readonly { cells: readonly string[]; mark?: SettingMatch }[],
    size = 9,
  ): void {
    if (rows.length === 0) return;
    const markWidth = 16;
    const widths = columns.map((column) => column.share * (this._width - markWidth));
    const layout = (cells: readonly string[], font: PDFFont) => {
      const wrapped = cells.map((cell, index) => this._wrap(cell, font, size, (widths[index] ?? 0) - 4));
      const height = Math.max(...wrapped.map((lines) => lines.length)) * (size + lineGap) + lineGap;
      return { wrapped, height };
    };
    const header = layout(
      columns.map((column) => column.title),
      this._bold,
    );
    const drawRow = (row: ReturnType<typeof layout>, font: PDFFont, mark: SettingMatch | undefined) => {
      const top = this._y;
      if (mark !== undefined) this._mark(mark, margin, top - size);
      let x = margin + markWidth;
      row.wrapped.forEach((lines, index) => {
        lines.forEach((line, at) => {
          this._page.drawText(line, {
            x,
            y: top - size - at * (size + lineGap),
            size,
            font,
            color: colours.text,
          });
        });
        x += widths[index] ?? 0;
      });
      this._y = top - row.height;
      this._page.drawLine({
        start: { x: margin, y: this._y + lineGap / 2 },
        end: { x: margin + this._width, y: this._y + lineGap / 2 },
        thickness: 0.5,
        color: colours.rule,
      });
    };
    rows.forEach((row, index) => {
      const body = layout(row.cells, this._regular);
      const newPage = this._room(index === 0 ? header.height + body.height : body.height);
      if (index === 0 || newPage) {
        this._room(header.height + body.height);
        drawRow(header, this._bold, undefined);
      }
      drawRow(body, this._regular, row.mark);
    });
  }

  private _mark(mark: SettingMatch, x: number, y: number): void {
    if (mark === 'match') {
      this._page.drawSvgPath('M 1 5 L 4 8 L 10 0', {
        x,
        y: y + 9,
        borderColor: colours.match,
        borderWidth: 1.6,
      });
    } else if (mark === 'differs') {
      this._page.drawSvgPath('M 1 0 L 9 8 M 9 0 L 1 8', {
        x,
        y: y + 9,
        borderColor: colours.differs,
        borderWidth: 1.6,
      });
    }
  }

  /** A block to fill in and sign by hand for each party: name (printed when known), date, signature. */
  signatures(parties: readonly { readonly role: string; readonly name: string | undefined }[]): void {
    const size = 10;
    const lineHeight = 26;
    const blockHeight = size + 3 * lineHeight + 8;
    this.space(16);
    this._room(blockHeight * parties.length);
    for (const party of parties) {
      this._y -= size;
      this._page.drawText(party.role, { x: margin, y: this._y, size, font: this._bold, color: colours.text });
      for (const [label, filled] of [
        ['Name', party.name],
        ['Date', undefined],
        ['Signature', undefined],
      ] as const) {
        this._y -= lineHeight;
        const text = `${label}:`;
        this._page.drawText(text, { x: margin, y: this._y, size, font: this._regular, color: colours.text });
        const start = margin + 70;
        if (filled !== undefined && filled !== '') {
          this._page.drawText(this._writableText(filled), {
            x: start + 2,
            y: this._y + 1,
            size,
            font: this._regular,
            color: colours.text,
          });
        }
        this._page.drawLine({
          start: { x: start, y: this._y - 3 },
          end: { x: start + 260, y: this._y - 3 },
          thickness: 0.7,
          color: colours.text,
        });
      }
      this._y -= 14;
    }
  }

  /** Every page's foot: its lines on the left, "Page 2 of 5" on the right. */
  private _footers(lines: readonly string[]): void {
    const pages = this._document.getPages();
    pages.forEach((page, index) => {
      const number = `Page ${index + 1} of ${pages.length}`;
      const numberWidth = this._regular.widthOfTextAtSize(number, footerSize);
      const top = margin + footerHeight - footerSize - 6;
      page.drawLine({
        start: { x: margin, y: top + footerSize + 3 },
        end: { x: page.getWidth() - margin, y: top + footerSize + 3 },
        thickness: 0.5,
        color: colours.rule,
      });
      page.drawText(number, {
        x: page.getWidth() - margin - numberWidth,
        y: top,
        size: footerSize,
        font: this._bold,
        color: colours.text,
      });
      lines.forEach((line, at) => {
        page.drawText(this._writableText(line), {
          x: margin,
          y: top - at * (footerSize + 3),
          size: footerSize,
          font: this._regular,
          color: colours.muted,
        });
      });
    });
  }

  /** The file, every page with its foot. */
  save(footer: readonly string[]): Promise<Uint8Array> {
    this._footers(footer);
    return this._document.save();
  }
}
