/*
 * Holds the state behind the word-book chooser and turns each choice into pages of books. open
 * reads the top tabs, then the second row, then the books, in that order because each step uses
 * the result of the one before. A new tab, keyword or refresh sets the page back to 1 and goes
 * through requestData, which reads by keyword when there is one and by catalog otherwise. Raw
 * pages gather in listResults, and listBooks is the publisher-filtered copy that is shown. The
 * outcome leaves through the host, which closes the page.
 */
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { HIDE_PRIMARY_CATALOGS_USER_ID } from '@/config/settings';
import type { Book } from '@/models/book';
import { Catalog } from '@/models/catalog';
import { Observable } from '@/states/observable';
import { SearchHistory } from './search_history';
import { errorText } from '@/utils/error_text';

export const BOOK_SEARCH_PAGE_SIZE = 99;
export const ALL_PUBLISHERS = '全部出版社';

/** What the chooser does outside itself; tests replace it. */
export interface BookSearchHost {
  /**
   * Called without an id after a failed download, meaning that no book was chosen.
   */
  close(bookId?: bigint): void;
  /**
   * onTapCreateBook waits for this promise and then reloads from page 1, so the moment it settles
   * decides whether a new book is in the list.
   */
  openCreateBook(): Promise<unknown>;
  showDownloadError(text: string): Promise<unknown>;
}

/** The tab index the chooser opens on, counting the "自定义" tab. */
export function initialTopTab(tabCount: number): number {
  // Three tabs open on index 1, the first catalog; six open on index 4; the own tab alone opens on
  // 0. The result is a valid index for a count of one or more.
  return tabCount >= 5 ? 4 : tabCount >= 2 ? 1 : 0;
}

/** A catalog name as a tab shows it. */
export function tabName(name: string): string {
  // "大学英语词汇" becomes "大学". Only the label is shortened; the catalog keeps its full name.
  return name.replaceAll('英语', '').replaceAll('词汇', '').trim();
}

/** The word-book chooser: catalog tabs, keyword search, publisher filter, and the word check of the chosen book. */
export class PageBookSearchController extends Observable {
  keyword = '';
  searchMode = false;
  topTabs: Catalog[] = [];
  topIndex = 0;
  secondTabs: Catalog[] = [];
  /**
   * When secondTabs is not empty, index 0 is the "全部" tab, not a catalog. When it is empty the
   * index is ignored.
   */
  secondIndex = 0;
  pageNo = 1;
  /**
   * The pages as read, before the publisher filter. Filtering works on these, so changing the
   * publisher needs no new read.
   */
  listResults: Book[] = [];
  listBooks: Book[] = [];
  hasMore = false;
  total = 0;
  loading = false;
  publisherOptions: string[] = [ALL_PUBLISHERS];
  selectedPublisher = '';
  overlay = '';
  historyItems: string[] = [];
  readonly history = new SearchHistory();
  /** Bumped by each load; a reply overtaken by a newer load is dropped. */
  private generation = 0;

  constructor(private readonly host: BookSearchHost) {
    super();
  }

  async open(): Promise<void> {
    this.historyItems = this.history.load();
    this.notifyListeners();
    await this.getCatalogTopTabs();
    // Must wait for the tabs, since the starting index depends on their count. The own tab is
    // present even when no catalog is found, so the lookup on the next line finds an entry.
    this.topIndex = initialTopTab(this.topTabs.length);
    await this.getCatalogSecondTabs(this.topTabs[this.topIndex].id);
    await this.requestData();
  }

  async getCatalogTopTabs(): Promise<void> {
    let tops = await App.database.catalogDataMgr.getList(0);
    if (HIDE_PRIMARY_CATALOGS_USER_ID != null && App.userId === HIDE_PRIMARY_CATALOGS_USER_ID) {
      tops = tops.filter((c) => !c.name.includes('小学'));
    }
    // This tab carries the user's id where the others carry a catalog id, and catalogIds passes it
    // to getBookList unchanged. It has to stay first, because onOwnTab tests for index 0.
    const own = new Catalog({ id: App.userId, name: '自定义', sort: 0, parentId: 0n });
    this.topTabs = [own, ...tops];
    this.notifyListeners();
  }

  async getCatalogSecondTabs(parentId: bigint): Promise<void> {
    // Parent 0 is what getCatalogTopTabs asks for, so reading its children here would repeat the
    // top tabs as a second row. The own tab gets here when App.userId is 0n.
    if (parentId === 0n) {
      this.secondTabs = [];
      this.notifyListeners();
      return;
    }
    const children = await App.database.catalogDataMgr.getList(parentId);
    if (children.length) {
      this.secondIndex = 0;
      // Id 0n marks a tab that stands for the whole parent; catalogIds filters it out of the
      // query.
      this.secondTabs = [new Catalog({ id: 0n, name: '全部', sort: 0, parentId }), ...children];
    } else {
      this.secondTabs = [];
    }
    this.notifyListeners();
  }

  /** The catalogs a browse covers: one chosen child, or the top catalog with all its children. */
  catalogIds(): bigint[] {
    // With the second row 全部, A, B: index 2 gives [B], and index 0 gives [top, A, B].
    if (this.secondTabs.length && this.secondIndex > 0) return [this.secondTabs[this.secondIndex].id];
    const top = this.topTabs[this.topIndex];
    return [top.id, ...this.secondTabs.filter((c) => c.id !== 0n).map((c) => c.id)];
  }

  async requestData(): Promise<void> {
    const gen = ++this.generation;
    if (this.pageNo === 1) {
      this.loading = true;
      // Cleared before the read so that books of the previous tab or keyword do not stay under the
      // new one. Later pages skip this and add to the list.
      this.listResults = [];
      this.listBooks = [];
      this.notifyListeners();
    }
    // Page 1 starts at 0, page 3 at 2 × 99 = 198.
    const offset = (this.pageNo - 1) * BOOK_SEARCH_PAGE_SIZE;
    const opts = { limit: BOOK_SEARCH_PAGE_SIZE, offset };
    let page: Book[];
    let total: number;
    try {
      if (this.keyword !== '') {
        [page, total] = await Promise.all([ApiLocalBook.searchBooks(this.keyword, opts), ApiLocalBook.countSearchBooks(this.keyword)]);
      } else {
        const ids = this.catalogIds();
        [page, total] = await Promise.all([ApiLocalBook.getBookList(ids, opts), ApiLocalBook.countBookList(ids)]);
      }
    } catch (e) {
      // An overtaken read that fails must also stay silent, or it would switch off the loading
      // state of the newer one.
      if (gen !== this.generation) return;
      console.log('book search load failed: ' + String(e));
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (gen !== this.generation) return;
    this.total = total;
    // A short page does not end the list, only an empty one does: 120 books come as 99, 21 and 0.
    this.hasMore = page.length > 0;
    this.listResults.push(...page);
    const publishers = new Set<string>();
    for (const b of this.listResults) if (b.publisher) publishers.add(b.publisher);
    // Rebuilt from everything loaded, so the choices can grow with each page. This has to come
    // before processData, which checks the selected publisher against it.
    this.publisherOptions = [ALL_PUBLISHERS, ...[...publishers].sort()];
    this.processData();
    this.loading = false;
    this.notifyListeners();
  }

  processData(): void {
    if (this.selectedPublisher !== '' && !this.publisherOptions.includes(this.selectedPublisher)) this.selectedPublisher = '';
    const p = this.selectedPublisher;
    // The unfiltered case copies the array, so later pushes to listResults do not change the shown
    // list before processData runs again.
    this.listBooks = p !== '' && p !== ALL_PUBLISHERS ? this.listResults.filter((b) => b.publisher === p) : [...this.listResults];
    this.notifyListeners();
  }

  choosePublisher(publisher: string): void {
    this.selectedPublisher = publisher === ALL_PUBLISHERS ? '' : publisher;
    this.processData();
  }

  async selectTopTab(index: number): Promise<void> {
    this.topIndex = index;
    this.pageNo = 1;
    this.notifyListeners();
    // The second row must be in place before the read, because catalogIds takes the children from
    // it.
    await this.getCatalogSecondTabs(this.topTabs[index].id);
    await this.requestData();
  }

  selectSecondTab(index: number): Promise<void> {
    this.secondIndex = index;
    this.pageNo = 1;
    return this.requestData();
  }

  /**
   * An arrow field, like onRefresh, because the page passes it to the list as a bare callback and
   * it must keep its `this`.
   */
  loadMore = (): Promise<void> => {
    this.pageNo++;
    return this.requestData();
  };

  onRefresh = (): Promise<void> => {
    this.pageNo = 1;
    return this.requestData();
  };

  setSearchMode(on: boolean): void {
    this.searchMode = on;
    this.notifyListeners();
  }

  /** Runs a search; an empty text does nothing. */
  async search(text: string): Promise<void> {
    if (text === '') return;
    this.keyword = text;
    this.pageNo = 1;
    this.history.add(text);
    this.historyItems = this.history.newestFirst();
    await this.requestData();
  }

  /** The clear icon: back to browsing the selected catalog. */
  clearSearch(): Promise<void> {
    this.keyword = '';
    this.searchMode = false;
    this.pageNo = 1;
    return this.requestData();
  }

  get onOwnTab(): boolean {
    return this.topIndex === 0;
  }

  async onTapBook(bookId: bigint): Promise<void> {
    // Books on the own tab are handed back at once, without the word check below.
    if (this.onOwnTab) {
      this.host.close(bookId);
      return;
    }
    this.overlay = '获取词书数据中...';
    this.notifyListeners();
    try {
      // Only whether there are words matters here, so a small limit is enough. A book with at
      // least one local word is not downloaded.
      const local = await ApiLocalVocabulary.getVocsFromBook(bookId, 10);
      if (local.length === 0) await App.syncService.downloadPublicBookVocFile(bookId);
    } catch (e) {
      this.overlay = '';
      this.notifyListeners();
      await this.host.showDownloadError(errorText(e));
      this.host.close();
      return;
    }
    this.overlay = '';
    this.notifyListeners();
    this.host.close(bookId);
  }

  async onTapCreateBook(): Promise<void> {
    await this.host.openCreateBook();
    this.pageNo = 1;
    await this.requestData();
  }
}
