import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { Observable } from '@/states/observable';
import { emptyTodayQueues } from './page_system_book_study_list_controller';

export const SYSTEM_PUBLISHER = '系统';
export const USER_BOOK_MENU = ['学习此书', '查看词表', '导入单词', '修改书名', '删除词书'] as const;

/** What the own-book list does outside itself; tests replace it. */
export interface UserBookListHost {
  close(bookId: bigint): void;
  navigateTo(path: string): Promise<unknown>;
  openImport(book: Book): Promise<unknown>;
  confirm(title: string): Promise<boolean>;
  /** A pretty box with "更换" and a cancel button; true for "更换". */
  confirmChange(text: string): Promise<boolean>;
}

/** The learner's own books; never empty once loaded, since a missing default book is made. */
export async function loadUserBooks(): Promise<Book[]> {
  const books = await ApiLocalBook.getBookList([App.userId]);
  if (books.length) return books;
  // Shares the single-flight maker, so two overlapping loads make one default book.
  return [await ApiLocalBook.getDefaultUserBook()];
}

/** The own-book list in normal mode (a menu per book) or picker mode (a tap returns the book). */
export class PageUserBookListController extends Observable {
  books: Book[] = [];
  private generation = 0;

  constructor(
    readonly selectMode: number,
    private readonly host: UserBookListHost,
  ) {
    super();
  }

  get picker(): boolean {
    return this.selectMode === 1;
  }

  requestData = async (): Promise<void> => {
    const gen = ++this.generation;
    this.books = [];
    this.notifyListeners();
    const books = await loadUserBooks();
    if (gen !== this.generation) return;
    this.books = books;
    this.notifyListeners();
  };

  /** True when the tap opens the menu rather than returning the book. */
  onTapBook(book: Book): boolean {
    if (this.picker) {
      this.host.close(book.id);
      return false;
    }
    return true;
  }

  async onMenu(index: number, book: Book): Promise<void> {
    console.log('选择了菜单 ' + index + ' , data=' + JSON.stringify({ id: String(book.id), name: book.name, publisher: book.publisher }));
    const name = encodeURIComponent(book.name);
    switch (index) {
      case 0:
        return this.onTapActiveBookToLearn(book);
      case 1:
        void this.host.navigateTo('app://book_vocs?id=' + book.id + '&name=' + name);
        return;
      case 2:
        await this.host.openImport(book);
        return this.requestData();
      case 3:
        if (book.publisher === SYSTEM_PUBLISHER) {
          App.toast('系统生词本不允许修改名称');
          return;
        }
        await this.host.navigateTo('app://user_book/edit?id=' + book.id + '&name=' + name);
        return this.requestData();
      case 4:
        if (book.publisher === SYSTEM_PUBLISHER) {
          App.toast('系统生词本不允许删除');
          return;
        }
        if (!(await this.host.confirm('确认删除该词书吗？'))) return;
        await App.database.bookDataMgr.removeById(book.id);
        return this.requestData();
    }
  }

  async onTapActiveBookToLearn(book: Book): Promise<void> {
    const first = App.commonState.studyBooks[0];
    const current = first?.studyRecord ? first : null;
    const oldRecordId = current?.studyRecord?.id ?? 0n;
    if (current && current.id === book.id) {
      App.toast('您已经在学习《' + current.name + '》了');
      return;
    }
    if (current && !(await this.host.confirmChange('您当前正在学习《' + current.name + '》，是否更换为《' + book.name + '》？'))) return;
    const added = await ApiLocalBook.addStudyBook(book.id);
    if (!added) {
      App.toast('添加学习的词书获取信息失败');
      return;
    }
    if (oldRecordId !== 0n) await ApiLocalBook.resetStudyRecordFlagByRecordIds([oldRecordId]);
    await this.requestData();
    emptyTodayQueues();
    // The home shows the studied books: it must not stay on the one just retired.
    App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
    App.commonState.notifyListeners();
    App.toast('已设置学习词书为《' + book.name + '》');
  }

  async onTapCreateBook(): Promise<void> {
    App.analysisService.logEvent({ custom_book_count: String(this.books.length) });
    await this.host.navigateTo('app://user_book/edit');
    await this.requestData();
  }
}
