/*
 * Reads the two font faces from the repository folder and turns a document description into PDF
 * bytes with pdfmake. The caller carries the result of `loadFonts` into `write`, which sets up the
 * shared pdfmake object again on each call before it builds the document.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { PDF_FONT_ASSETS, PDF_FONT_FAMILY, type PdfWriter } from '../pdf_writer';

const root = path.resolve(import.meta.dirname, '../../..');

export const pdfWriter: PdfWriter = {
  async loadFonts() {
    const [regular, bold] = await Promise.all([fs.readFile(path.join(root, PDF_FONT_ASSETS.regular)), fs.readFile(path.join(root, PDF_FONT_ASSETS.bold))]);
    return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
  },
  async write(doc, fonts, layouts) {
    const pdfmake = (await import('pdfmake')).default;
    // The document reads nothing from disk or the network but its two faces.
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy(() => false);
    pdfmake.sharedVirtualfs.writeFileSync('Yuanti-Regular.ttf', Buffer.from(fonts.regular));
    pdfmake.sharedVirtualfs.writeFileSync('Yuanti-Bold.ttf', Buffer.from(fonts.bold));
    // These names must match the virtual files written above. Only two faces exist, so italics
    // fall back to the upright ones.
    pdfmake.setFonts({ [PDF_FONT_FAMILY]: { normal: 'Yuanti-Regular.ttf', bold: 'Yuanti-Bold.ttf', italics: 'Yuanti-Regular.ttf', bolditalics: 'Yuanti-Bold.ttf' } });
    pdfmake.setTableLayouts(layouts);
    return new Uint8Array(await pdfmake.createPdf(doc).getBuffer());
  },
};
