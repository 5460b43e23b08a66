import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Book } from '@/models/book';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { errorText } from '@/utils/error_text';

export const BOOK_VOCS_PAGE_SIZE = 50;

/** One book's words, 50 a page, each tagged with its chapter in that book. */
export class PageBookVocsController extends Observable {
  readonly items: Vocabulary[] = [];
  page = 1;
  readonly limit = BOOK_VOCS_PAGE_SIZE;
  hasMore = true;
  book: Book | null = null;
  chapters = new Map<bigint, bigint | null>();
  /** Bumped by each refresh; a reply of an older one is dropped. */
  private generation = 0;

  constructor(readonly bookId: bigint) {
    super();
  }

  /** Loads the book and its chapter map beside the first page. */
  open(): Promise<void> {
    const book = this.loadBook();
    const first = this.requestVocsData(true);
    return Promise.all([book, first]).then(() => undefined);
  }

  private async loadBook(): Promise<void> {
    try {
      const book = await ApiLocalBook.getBookById(this.bookId);
      if (!book) throw '书籍不存在';
      this.book = book;
      this.notifyListeners();
      this.chapters = await ApiLocalBook.getBookVocChapterIds(book.id);
      // Words that arrived before the map get their chapters now.
      for (const w of this.items) w.chapterId = this.chapters.get(w.id) ?? null;
      this.notifyListeners();
    } catch (e) {
      App.toast('获取词书失败:' + errorText(e));
    }
  }

  requestVocsData = async (refresh: boolean): Promise<void> => {
    const previous = this.page;
    if (refresh) {
      this.generation++;
      this.page = 1;
      this.items.length = 0;
      this.notifyListeners();
    } else {
      this.page++;
    }
    const gen = this.generation;
    let words: Vocabulary[];
    try {
      words = await ApiLocalVocabulary.getVocsFromBook(this.bookId, this.limit, {
        offset: Math.max(0, (this.page - 1) * this.limit),
      });
    } catch (e) {
      if (gen !== this.generation) return;
      // The page that failed is asked for again by the next "more".
      if (!refresh) this.page = previous;
      App.toast('请求失败:' + errorText(e));
      this.notifyListeners();
      return;
    }
    if (gen !== this.generation) return;
    for (const w of words) w.chapterId = this.chapters.get(w.id) ?? null;
    this.items.push(...words);
    this.hasMore = words.length > 0;
    this.notifyListeners();
  };

  onRemoveItem = async (vocId: bigint): Promise<void> => {
    const book = this.book;
    if (!book) return;
    const user = App.userState.user;
    if (!user || book.userId !== user.id) {
      App.toast('只能删除自定义词书中的单词');
      return;
    }
    const changed = await ApiLocalVocabulary.removeVocFromUserBook(vocId, book.id);
    if (changed < 1) return;
    book.vocCount = Math.max(0, book.vocCount - 1);
    App.toast('已从词书删除');
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i].id === vocId) this.items.splice(i, 1);
    this.notifyListeners();
  };
}
