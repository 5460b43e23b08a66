import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Book } from '@/models/book';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { errorText } from '@/utils/error_text';

export const BOOK_VOCS_PAGE_SIZE = 50;
/** Pages read at once when the whole rest of a book is wanted. */
const REST_PAGES = 20;

/**
 * One book's words, 50 a page, each tagged with its chapter in that book. The chapter comes with the word's own
 * row of the book, so a page is whole when it arrives and the opening never reads the book's whole chapter map.
 */
export class PageBookVocsController extends Observable {
  readonly items: Vocabulary[] = [];
  page = 1;
  readonly limit = BOOK_VOCS_PAGE_SIZE;
  hasMore = true;
  /** A first page (the opening's or a refresh's) is being read: the list is not known to be empty yet. */
  firstPageLoading = false;
  book: Book | null = null;
  /** Bumped by each refresh; a reply of an older one is dropped. */
  private generation = 0;
  private resting: Promise<void> | null = null;

  constructor(readonly bookId: bigint) {
    super();
  }

  /** Loads the book beside the first page. */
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
      this.firstPageLoading = true;
      this.notifyListeners();
    } else {
      this.page++;
    }
    const gen = this.generation;
    let words: Vocabulary[];
    try {
      words = await ApiLocalVocabulary.getVocsFromBook(this.bookId, this.limit, {
        offset: Math.max(0, (this.page - 1) * this.limit),
        chapters: true,
      });
    } catch (e) {
      if (gen !== this.generation) return;
      this.firstPageLoading = false;
      // The page that failed is asked for again by the next "more".
      if (!refresh) this.page = previous;
      App.toast('请求失败:' + errorText(e));
      this.notifyListeners();
      return;
    }
    if (gen !== this.generation) return;
    this.firstPageLoading = false;
    this.items.push(...words);
    this.hasMore = words.length > 0;
    this.notifyListeners();
  };

  /** Every word of the book after those loaded (for an export of the whole list); fails when a part cannot be read. */
  loadRest = (): Promise<void> => (this.resting ??= this.readRest().finally(() => (this.resting = null)));

  private async readRest(): Promise<void> {
    const gen = this.generation;
    const chunk = this.limit * REST_PAGES;
    while (this.hasMore) {
      const words = await ApiLocalVocabulary.getVocsFromBook(this.bookId, chunk, { offset: this.page * this.limit, chapters: true });
      if (gen !== this.generation) throw new Error('单词表已刷新');
      this.items.push(...words);
      this.page += REST_PAGES;
      this.hasMore = words.length === chunk;
      this.notifyListeners();
    }
  }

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
