/** Hands a finished PDF to the phone: its save dialog or its print dialog. */
export interface PdfOutput {
  /** Where the file went, or null when the learner cancelled. */
  save(name: string, bytes: Uint8Array): Promise<string | null>;
  /** Returns once the print dialog is done. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
}
