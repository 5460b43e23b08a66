import { PDF_FONT_ASSETS, PDF_FONT_FAMILY, type PdfWriter } from '../pdf_writer';

async function fetchBytes(asset: string): Promise<Uint8Array> {
  const r = await fetch('/' + asset);
  if (!r.ok) throw new Error('字体加载失败 ' + r.status);
  return new Uint8Array(await r.arrayBuffer());
}

export const pdfWriter: PdfWriter = {
  async loadFonts() {
    const [regular, bold] = await Promise.all([fetchBytes(PDF_FONT_ASSETS.regular), fetchBytes(PDF_FONT_ASSETS.bold)]);
    return { regular, bold };
  },
  async write(doc, fonts, layouts) {
    // The writer is large: it is loaded with the page that exports.
    const mod = await import('pdfmake/build/pdfmake');
    const pdfmake = (mod.default ?? mod) as typeof import('pdfmake').default;
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.sharedVirtualfs.writeFileSync('Yuanti-Regular.ttf', fonts.regular);
    pdfmake.sharedVirtualfs.writeFileSync('Yuanti-Bold.ttf', fonts.bold);
    pdfmake.setFonts({ [PDF_FONT_FAMILY]: { normal: 'Yuanti-Regular.ttf', bold: 'Yuanti-Bold.ttf', italics: 'Yuanti-Regular.ttf', bolditalics: 'Yuanti-Bold.ttf' } });
    pdfmake.setTableLayouts(layouts);
    // A copy: the writer's buffer shares its memory with pieces handed out later.
    return new Uint8Array(await pdfmake.createPdf(doc).getBuffer());
  },
};
