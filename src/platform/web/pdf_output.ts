/*
 * Hands a finished PDF to the user as a file or to the printer. Saving uses the browser's save
 * picker where there is one and a download link otherwise; it returns the file name, or null when
 * the picker is dismissed. Printing loads the PDF into an unseen frame and prints that frame.
 */
import type { PdfOutput } from '../pdf_output';

interface SaveFilePicker {
  showSaveFilePicker?: (o: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ name: string; createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }>;
}

const pdfBlob = (bytes: Uint8Array) => new Blob([bytes.slice()], { type: 'application/pdf' });

export const pdfOutput: PdfOutput = {
  async save(name, bytes) {
    const picker = (window as unknown as SaveFilePicker).showSaveFilePicker;
    if (picker) {
      let handle;
      try {
        handle = await picker({ suggestedName: name, types: [{ description: 'PDF', accept: { 'application/pdf': ['.pdf'] } }] });
      } catch (e) {
        if ((e as Error).name === 'AbortError') return null;
        throw e;
      }
      const w = await handle.createWritable();
      await w.write(pdfBlob(bytes));
      // The written data reaches the chosen file only when the stream closes.
      await w.close();
      return handle.name;
    }
    // Without a picker the browser's download takes the file.
    const url = URL.createObjectURL(pdfBlob(bytes));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  },
  print(bytes, jobName) {
    return new Promise((resolve) => {
      const url = URL.createObjectURL(pdfBlob(bytes));
      const frame = document.createElement('iframe');
      frame.title = jobName;
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
      // The frame still needs its URL while printing, so both are released together, only at the
      // end. Failures come here too, so the promise resolves either way.
      const done = () => {
        frame.remove();
        URL.revokeObjectURL(url);
        resolve();
      };
      frame.onload = () => {
        const w = frame.contentWindow;
        if (!w) return done();
        // Registered before print(), which may block until the dialog has closed.
        w.addEventListener('afterprint', done, { once: true });
        try {
          w.focus();
          w.print();
        } catch {
          done();
        }
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
  },
};
