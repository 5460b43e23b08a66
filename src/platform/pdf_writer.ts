/** The regular and bold TrueType faces of the printed word lists. */
export interface PdfFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Lays out a document description (tables, header, footer) into PDF bytes with embedded fonts. */
export interface PdfWriter {
  loadFonts(): Promise<PdfFontFiles>;
  write(doc: Record<string, unknown>, fonts: PdfFontFiles, layouts: Record<string, object>): Promise<Uint8Array>;
}

/** Asset paths of the two faces. */
export const PDF_FONT_ASSETS = { regular: 'assets/fonts/Yuanti-Regular.ttf', bold: 'assets/fonts/Yuanti-Bold.ttf' } as const;
/** The family name documents use. */
export const PDF_FONT_FAMILY = 'Yuanti';
