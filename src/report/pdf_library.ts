import type * as pdfLib from 'pdf-lib';

export type PdfLibrary = typeof pdfLib;

/**
 * pdf-lib, loaded when the first PDF is made: it is most of a PDF's cost, and the web bundle
 * need not carry it for a technician who never makes one. Jest, which cannot load a module
 * this way, maps this file to a plain require of the same library.
 */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  return import('pdf-lib');
}
