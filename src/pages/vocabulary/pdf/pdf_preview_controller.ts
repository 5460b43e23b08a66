import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { VocToPdf } from './voc_to_pdf';
import { errorText } from '@/utils/error_text';

export const CONTENT_OPTIONS = ['中英', '仅单词', '仅中文'];
export const STYLE_OPTIONS = ['样式A', '样式B'];

/** The export page's choices and the document they make. */
export class PdfPreviewController extends Observable {
  readonly vocToPdf = new VocToPdf();
  contentMode = 0;
  styleMode = 0;
  pdfBytes: Uint8Array | null = null;
  error: string | null = null;
  generating = false;
  private request = 0;

  constructor(readonly vocs: readonly Vocabulary[]) {
    super();
  }

  setContentMode(k: number): void {
    this.contentMode = k;
    void this.generate();
  }

  setStyleMode(k: number): void {
    this.styleMode = k;
    void this.generate();
  }

  /** Makes the document of the current choices; only the newest request's answer is shown. */
  async generate(): Promise<void> {
    const request = ++this.request;
    this.generating = true;
    this.error = null;
    this.notifyListeners();
    try {
      const bytes = await this.vocToPdf.generatePdfBytes(this.contentMode, this.styleMode, this.vocs);
      if (request !== this.request) return;
      this.pdfBytes = bytes;
    } catch (e) {
      if (request !== this.request) return;
      console.log('生成PDF出错: ' + String(e));
      this.error = errorText(e);
    }
    this.generating = false;
    this.notifyListeners();
  }
}
