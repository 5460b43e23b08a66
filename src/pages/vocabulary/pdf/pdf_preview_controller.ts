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

  private readonly read: () => Promise<readonly Vocabulary[]>;
  /** The words printed, read once; a failed read is tried again by the next generation. */
  private words: Promise<readonly Vocabulary[]> | null = null;

  constructor(vocs: readonly Vocabulary[] | (() => Promise<readonly Vocabulary[]>)) {
    super();
    this.read = typeof vocs === 'function' ? vocs : async () => vocs;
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
      const words = (this.words ??= this.read());
      words.catch(() => {
        if (this.words === words) this.words = null;
      });
      const vocs = await words;
      if (request !== this.request) return;
      const bytes = await this.vocToPdf.generatePdfBytes(this.contentMode, this.styleMode, vocs);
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
