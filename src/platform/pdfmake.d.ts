// The parts of the PDF writer the app calls.
declare module 'pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    /**
     * Font files are looked up by the names given here, so `setFonts` has to use the same strings.
     */
    sharedVirtualfs: { writeFileSync(name: string, data: Uint8Array): void };
    setFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
    setTableLayouts(layouts: Record<string, object>): void;
    setUrlAccessPolicy(fn: (url: string) => boolean): void;
    setLocalAccessPolicy(fn: (path: string) => boolean): void;
    createPdf(doc: Record<string, unknown>): OutputDocument;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}
declare module 'pdfmake/build/pdfmake' {
  import pdfmake from 'pdfmake';
  // The prebuilt bundle shares the type of the main module, so code can import either path.
  export default pdfmake;
}
