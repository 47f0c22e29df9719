import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';

import { loadPdfLibrary } from './pdf_library';
import { withoutDefaultIgnorables } from './text_guards';

import type { SettingMatch } from './commissioning_report';

const margin = 48;
const lineGap = 4;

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

  private _room(height: number): void {
    if (this._y - height >= margin) return;
    this._page = this._document.addPage(pageSize);
    this._y = this._page.getHeight() - margin;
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

  heading(text: string, size = 16): void {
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

  /** A table whose rows may carry a mark: a tick, a cross or a question mark drawn before them. */
  table(
    columns: readonly PdfColumn[],
    rows: readonly { cells: readonly string[]; mark?: SettingMatch }[],
    size = 9,
  ): void {
    const markWidth = 16;
    const widths = columns.map((column) => column.share * (this._width - markWidth));
    const drawRow = (cells: readonly string[], font: PDFFont, mark: SettingMatch | undefined) => {
      const wrapped = cells.map((cell, index) => this._wrap(cell, font, size, (widths[index] ?? 0) - 4));
      const height = Math.max(...wrapped.map((lines) => lines.length)) * (size + lineGap) + lineGap;
      this._room(height);
      const top = this._y;
      if (mark !== undefined) this._mark(mark, margin, top - size);
      let x = margin + markWidth;
      wrapped.forEach((lines, index) => {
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
      this._y = top - height;
      this._page.drawLine({
        start: { x: margin, y: this._y + lineGap / 2 },
        end: { x: margin + this._width, y: this._y + lineGap / 2 },
        thickness: 0.5,
        color: colours.rule,
      });
    };
    drawRow(
      columns.map((column) => column.title),
      this._bold,
      undefined,
    );
    for (const row of rows) drawRow(row.cells, this._regular, row.mark);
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

  /** The line the technician signs, with the name from the app's settings when one is set. */
  signature(technician: string | undefined): void {
    this.space(24);
    this._room(40);
    const label = 'Technician: ';
    const size = 10;
    this._y -= size;
    this._page.drawText(label, { x: margin, y: this._y, size, font: this._bold, color: colours.text });
    const start = margin + this._bold.widthOfTextAtSize(label, size);
    if (technician !== undefined && technician !== '') {
      this._page.drawText(this._writableText(technician), {
        x: start,
        y: this._y,
        size,
        font: this._regular,
        color: colours.text,
      });
    }
    this._page.drawLine({
      start: { x: start, y: this._y - 3 },
      end: { x: start + 220, y: this._y - 3 },
      thickness: 0.7,
      color: colours.text,
    });
    this._y -= 24;
    this.text('Signature: ______________________________', { size });
  }

  save(): Promise<Uint8Array> {
    return this._document.save();
  }
}
