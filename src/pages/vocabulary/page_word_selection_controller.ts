import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { exactWordId } from './page_search_word_controller';
import { errorText } from '@/utils/error_text';

export const SELECTION_PAGE_SIZE = 50;
export const SELECTION_ACCENT = '#89CFF0';

export interface WordSelectionArgs {
  selectedIds?: readonly bigint[] | null;
  /** Always "id" from the games; the page gives word ids whatever it is. */
  idKey?: string;
  minCount: number;
  bookId: bigint;
}

/** Typed words: pieces between line breaks and commas of either width, trimmed, empties dropped. */
export function splitTypedWords(text: string): string[] {
  return text
    .split(/[\n,，]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** State of the word choice for the games: a book's words, ticks and typed-in words. */
export class PageWordSelectionController extends Observable {
  readonly vocs: Vocabulary[] = [];
  /** Ticked words in the order they were ticked: the same objects as the listed ones. */
  readonly selected = new Set<Vocabulary>();
  page = 1;
  readonly pageSize = SELECTION_PAGE_SIZE;
  loading = false;
  hasMore = true;
  minCount = 0;
  private closed = false;

  constructor(readonly args: WordSelectionArgs) {
    super();
  }

  async requestData(): Promise<void> {
    this.minCount = this.args.minCount;
    const ids = this.args.selectedIds;
    if (ids && ids.length > 0) {
      try {
        const words = await ApiLocalVocabulary.getVocabularysByIds(ids);
        for (const w of words) {
          this.vocs.push(w);
          this.selected.add(w);
        }
      } catch (e) {
        this.fail(e);
      }
    }
    // The book is listed even when the earlier choice could not be read.
    await this.loadVocs();
  }

  async loadVocs(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const words = await ApiLocalVocabulary.getVocsFromBook(this.args.bookId, this.pageSize, { offset: (this.page - 1) * this.pageSize });
      if (words.length < this.pageSize) this.hasMore = false;
      const listed = new Set(this.vocs.map((v) => v.word));
      for (const w of words) {
        if (listed.has(w.word)) continue;
        listed.add(w.word);
        this.vocs.push(w);
      }
      if (words.length > 0) this.page++;
    } catch (e) {
      this.fail(e);
    } finally {
      this.loading = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** The list's scroll: the next page 200 pixels before its end. */
  onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (scrollTop >= scrollHeight - clientHeight - 200 && !this.loading && this.hasMore) void this.loadVocs();
  }

  private fail(e: unknown): void {
    console.log('加载单词出错: ' + String(e));
    App.toast('加载单词出错: ' + errorText(e));
  }

  checkSelected(v: Vocabulary): boolean {
    for (const s of this.selected) if (s.word === v.word) return true;
    return false;
  }

  toggleWord(v: Vocabulary): void {
    if (this.checkSelected(v)) {
      for (const s of [...this.selected]) if (s.word === v.word) this.selected.delete(s);
    } else this.selected.add(v);
    this.notifyListeners();
  }

  get allSelected(): boolean {
    return this.selected.size === this.vocs.length;
  }

  toggleSelectAll(): void {
    if (this.allSelected) this.selected.clear();
    else for (const v of this.vocs) this.selected.add(v);
    this.notifyListeners();
  }

  /**
   * A typed word's id: first the dictionary cache, ignoring case, then the exact text in the database.
   * Opened right after the start the cache may still be filling, so a miss waits for it once.
   */
  async getWordIdFromAllWords(piece: string): Promise<bigint | null> {
    const cached = exactWordId(piece);
    if (cached !== null) return cached;
    const dictionary = App.database.vocabularyDataMgr;
    if (dictionary.dictionaryState === 'loading') {
      await dictionary.whenDictionaryLoaded();
      const filled = exactWordId(piece);
      if (filled !== null) return filled;
    }
    return ApiLocalVocabulary.getIdByWord(piece);
  }

  /** Whether a typed word may still wait for the dictionary maps being filled. */
  get loadingDictionary(): boolean {
    return App.database.vocabularyDataMgr.dictionaryState === 'loading';
  }

  /** Adds one typed word, ticked; gives whether it could be added. */
  async insertWordToVocs(piece: string): Promise<boolean> {
    const word = piece.trim();
    if (word === '') return false;
    try {
      const id = await this.getWordIdFromAllWords(word);
      if (id === null) return false;
      const listed = this.vocs.find((v) => v.id === id);
      if (listed) {
        if (!this.checkSelected(listed)) this.selected.add(listed);
        return true;
      }
      const voc = await ApiLocalVocabulary.getVocabularyById(id);
      if (!voc) return false;
      this.vocs.unshift(voc);
      this.selected.add(voc);
      this.notifyListeners();
      return true;
    } catch (e) {
      console.log('添加单词失败: ' + String(e));
      return false;
    }
  }

  /** The typed-words box's text; nothing when it was cancelled. */
  async onInputWords(text: string | undefined): Promise<void> {
    if (text === undefined || text.trim() === '') return;
    const pieces = splitTypedWords(text);
    if (pieces.length === 0) {
      App.toast('请输入单词');
      return;
    }
    if (this.loadingDictionary) App.toast('词库加载中…');
    let added = 0;
    for (const p of pieces) if (await this.insertWordToVocs(p)) added++;
    App.toast('成功添加 ' + added + ' 个单词');
    this.notifyListeners();
  }

  /** The done button: the ticked ids in tick order, or null while too few. */
  onTapNextStep(): bigint[] | null {
    if (this.vocs.length < this.minCount) {
      App.toast('可选单词不足 ' + this.minCount + ' 个，先去多学一些单词吧~');
      return null;
    }
    if (this.selected.size < this.minCount) {
      App.toast('请至少选择 ' + this.minCount + ' 个单词');
      return null;
    }
    return [...this.selected].map((v) => v.id);
  }

  dispose(): void {
    this.closed = true;
  }
}
