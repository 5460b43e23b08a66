/*
 * Collects English words from typing, a text file or a photo in one text box and adds them to an
 * own book. File and photo words are first filtered against the dictionary and appended to the
 * box; nothing reaches the book until onSave runs. Saving looks up an id for each line, writes
 * them all together and leaves the failed words in the box. Every change of the text goes through
 * setText, which keeps the count and the highlight in step with it.
 */
import { App } from '@/app';
import { ApiCloud } from '@/api/api_cloud';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Observable } from '@/states/observable';
import { bytesToBase64 } from '@/utils/base64';
import { ImageUtil } from '@/utils/image_util';
import { isJsonMap } from '@/utils/json';
import { LanguageDetector } from '@/utils/language_detector';
import { StrUtil } from '@/utils/str_util';
import { VocTools } from '@/utils/voc_tools';
import { extractEnglishWords, getWordIdFromAllWords, MAX_IMPORT_WORDS } from './word_extract';

/** Bigger text files are refused before they are read into the box. */
export const MAX_TXT_BYTES = 5 * 1024 * 1024;
export const READ_FILE_FAILED = '读取文件失败，请确保文件格式为utf8的txt文本';
const FAILED_NOTE = '\n\n失败的单词已保留在输入框中，请检查是否存在拼写错误或词库中无此单词';

/** What the import page does outside itself; tests replace it. */
export interface ImportHost {
  /** A pretty box; 1 when its OK button was tapped. */
  box(o: { title: string; text: string; ok: string; cancel?: boolean }): Promise<number | undefined>;
  pickTxtFile(): Promise<{ bytes: Uint8Array } | null>;
  /** Camera or gallery; the bytes of the chosen photo, or null when none was chosen. */
  pickPhoto(): Promise<Uint8Array | null>;
}

/** Removes phonetics between slashes, CJK ideographs and part-of-speech markers; keeps the rest. */
export function clearChineseFromText(text: string): string {
  // A pair of slashes must lie on one line, so a single slash cannot swallow the words of the
  // lines below it.
  const noPhonetic = text.replace(/\/[^/\r\n]+\//g, '');
  const noCjk = noPhonetic.replace(/[\u4e00-\u9fa5]/g, '');
  return VocTools.removeWordInterpretationTypes(noCjk);
}

/** Number of non-blank lines. */
export function countWords(text: string): number {
  // Uses the same blank test as onSave, so the header shows the number of lines that a save will
  // try.
  return text.split('\n').filter((l) => l.trim() !== '').length;
}

/** The count header of the box. */
export function countHeader(count: number): string {
  if (count === 0) return '输入单词，每行一个';
  // The cap appears only above the limit: 3000 shows no cap, 3012 shows "3012 /3000".
  return '已输入单词 ' + count + ' ' + (count > MAX_IMPORT_WORDS ? '/' + MAX_IMPORT_WORDS : '') + '个';
}

/** Typed, file or photo words added to one own book. */
export class PageUserBookImportBatchController extends Observable {
  text = '';
  count = 0;
  result = '';
  /**
   * True turns the text red; it marks words left over from a save until the next setText.
   */
  highlight = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly bookId: bigint,
    private readonly host: ImportHost,
  ) {
    super();
  }

  /**
   * Also cancels a highlight still waiting, so the red cannot appear on text that was changed in
   * the meantime.
   */
  setText(text: string): void {
    console.log('文本框内容变化');
    this.text = text;
    this.count = countWords(text);
    this.highlight = false;
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.notifyListeners();
  }

  dispose(): void {
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
  }

  /** Adds the words in one transaction; whether each one is in the book afterwards, in order. A failure adds none. */
  async insertWordsToBook(words: readonly string[]): Promise<boolean[]> {
    try {
      const ids: Array<bigint | null> = [];
      // The in-memory map is asked first, ignoring case, and the database only when it has no
      // entry. Words without an id stay in the list as null, because the results are matched to
      // the words by position.
      for (const w of words) ids.push(w === '' ? null : (getWordIdFromAllWords(w) ?? (await ApiLocalVocabulary.getIdByWord(w))));
      return (await ApiLocalVocabulary.addVocsToUserBook(ids, this.bookId)).map((r) => Number(r) >= 1);
    } catch (e) {
      console.log('import failed: ' + String(e));
      // The lookups are inside the try as well, so an error there also reports every word as
      // failed, and onSave keeps them all.
      return words.map(() => false);
    }
  }

  async onSave(): Promise<void> {
    let text = this.text.trim();
    if (text === '') {
      App.toast('请输入单词');
      return;
    }
    // Up to a tenth of Chinese passes without a question; such lines simply fail the lookup if
    // they match no word.
    if (LanguageDetector.getRatioDetails(text).chineseRatio > 0.1) {
      const r = await this.host.box({
        title: '检测到有中文内容',
        text: '导入只需输入英文单词，每行一个，不需要音标或中文。\n\n是否帮您清除所有中文后继续？',
        ok: '清除',
        cancel: true,
      });
      if (r !== 1) return;
      text = clearChineseFromText(text);
      // Puts the cleaned text in the box before the import, so the learner sees what is being
      // saved.
      this.setText(text);
    }
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    // Cleaning can leave nothing, for example when the text was Chinese only, so emptiness is
    // checked a second time.
    if (lines.length === 0) {
      App.toast('请输入单词');
      return;
    }
    const words = lines.map((l) => l.trim());
    const added = await this.insertWordsToBook(words);
    // Compared by index, not by word, so a word entered twice is judged once for each line.
    const failed = words.filter((_, i) => !added[i]);
    const n = words.length - failed.length;
    this.result = '导入成功 ' + n + '，失败 ' + failed.length;
    this.notifyListeners();
    await this.host.box({ title: '导入完成', text: this.result + (failed.length ? FAILED_NOTE : ''), ok: '知道了' });
    // Has to come before the timer is started, since setText clears any pending one. With no
    // failures it empties the box.
    this.setText(failed.join('\n'));
    if (failed.length) {
      // The delay starts once the result box has closed, so the words turn red half a second later
      // in plain view.
      this.highlightTimer = setTimeout(() => {
        this.highlightTimer = null;
        this.highlight = true;
        this.notifyListeners();
      }, 500);
    }
    // Not awaited: the import is already stored locally, and a failed upload is only logged.
    void App.syncService.syncUploadUserBook().catch((e) => console.log('syncUploadUserBook error: ' + String(e)));
  }

  inputWordsToTextEditor(words: string[]): void {
    if (words.length === 0) {
      App.toast('未识别到单词，请重试');
      return;
    }
    // Appends below what is there: "dog" plus apple and banana gives three lines. An empty box
    // gets no leading line break.
    this.setText((this.text !== '' ? this.text + '\n' : '') + words.join('\n'));
  }

  async onTapClear(): Promise<void> {
    // A dismissed box answers undefined, which like cancel leaves the text alone.
    if ((await this.host.box({ title: '清空所有输入的单词吗？', text: '', ok: '确认', cancel: true })) === 1) this.setText('');
  }

  async onPickTxtFile(): Promise<void> {
    if ((await this.host.box({ title: '确认从txt文件导入单词吗？', text: '', ok: '确认', cancel: true })) !== 1) return;
    const picked = await this.host.pickTxtFile();
    if (!picked) {
      console.log('用户取消选择');
      return;
    }
    try {
      // Thrown inside the try on purpose of sharing its catch: an oversized file and an
      // undecodable one give the same toast.
      if (picked.bytes.length > MAX_TXT_BYTES) throw new Error('file too large: ' + picked.bytes.length);
      this.inputWordsToTextEditor(extractEnglishWords(StrUtil.decodeBytes2String(picked.bytes)));
    } catch (e) {
      console.log('读取文件严重错误: ' + String(e));
      App.toast(READ_FILE_FAILED);
    }
  }

  async onTapTakePhoto(): Promise<void> {
    console.log('选择图片导入单词');
    let photo: Uint8Array | null;
    try {
      photo = await this.host.pickPhoto();
    } catch (e) {
      console.log('photo pick error: ' + String(e));
      App.toast('图片读取失败，请换一张照片');
      return;
    }
    // No photo was chosen, which is no error, so there is no toast.
    if (!photo) return;
    this.inputWordsToTextEditor(await this.ocrDetectImage(photo));
  }

  /** The dictionary words of a photo, line by line, through the OCR service. */
  async ocrDetectImage(photo: Uint8Array): Promise<string[]> {
    let sent: Uint8Array;
    try {
      // A null from the resize means the original bytes are sent; sent is therefore always set
      // once this step succeeds.
      sent = (await ImageUtil.resizeImage(photo, 2048)) ?? photo;
    } catch (e) {
      console.log('photo shrink error: ' + String(e));
      App.toast('图片读取失败，请换一张照片');
      return [];
    }
    try {
      const reply = await ApiCloud.baiduOcr(bytesToBase64(sent));
      const words: string[] = [];
      let lines = 0;
      // Any error_code, whatever its value, makes the reply count as having no lines, even if it
      // also carries words.
      const list = isJsonMap(reply) && reply['error_code'] == null ? reply['words_result'] : null;
      if (Array.isArray(list) && list.length) {
        lines = list.length;
        for (const entry of list) {
          // A malformed entry becomes an empty line; it yields no words but still counts in the
          // line total.
          const line = isJsonMap(entry) && typeof entry['words'] === 'string' ? entry['words'] : '';
          console.log('ocr word: ' + line);
          words.push(...extractEnglishWords(line));
        }
      }
      if (words.length === 0) {
        // Measures both the chosen photo and the bytes really sent, so the box shows how far the
        // picture was shrunk. An unknown size is shown as 0x0.
        const a = await ImageUtil.getImageSizeFromBytes(photo);
        const b = await ImageUtil.getImageSizeFromBytes(sent);
        await this.host.box({
          title: '未识别到单词',
          text:
            '请确保图片清晰且包含英文单词\n\n本次识别数据：\n照片大小 ' +
            Math.floor(photo.length / 1024) +
            ' KB\n照片尺寸 ' +
            (a?.width ?? 0) + 'x' + (a?.height ?? 0) +
            '\n缩放尺寸 ' +
            (b?.width ?? 0) + 'x' + (b?.height ?? 0) +
            '\n识别行数 ' +
            lines,
          ok: '确认',
        });
      }
      return words;
    } catch (e) {
      console.log('ocrDetectImage error:' + String(e));
      // The empty list makes onTapTakePhoto show the toast for no recognised words, so a failed
      // request leaves the text untouched.
      return [];
    }
  }
}
