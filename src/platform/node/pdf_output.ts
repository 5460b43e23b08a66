import type { PdfOutput } from '../pdf_output';

/** What tests make the dialogs answer, and what they were given. */
export const pdfOutputStub = {
  /** The place a save reports; null acts as a cancelled dialog. */
  saveAt: '/downloads' as string | null,
  saved: [] as { name: string; bytes: Uint8Array }[],
  printed: [] as { jobName: string; bytes: Uint8Array }[],
};

export const pdfOutput: PdfOutput = {
  async save(name, bytes) {
    if (pdfOutputStub.saveAt === null) return null;
    pdfOutputStub.saved.push({ name, bytes });
    return pdfOutputStub.saveAt + '/' + name;
  },
  async print(bytes, jobName) {
    pdfOutputStub.printed.push({ jobName, bytes });
  },
};
