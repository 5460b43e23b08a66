import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Book } from '@/models/book';
import { Observable } from '@/states/observable';
import { errorText } from '@/utils/error_text';

/** What the study list does outside itself; tests replace it. */
export interface StudyListHost {
  /** Opens the book chooser; the chosen book's id, or nothing. */
  chooseBook(): Promise<bigint | undefined>;
  confirm(title: string, content: string | undefined, ok: string): Promise<boolean>;
  showBox(title: string, text: string): Promise<unknown>;
}

export const NO_RECORD_TOAST = '该词书没有学习记录Id，无法操作';
export const ADD_FAILED_TOAST = '添加学习的词书获取信息失败';

/** Whether a history book is finished: every word learned. */
export function isComplete(book: Book): boolean {
  const learned = book.studyRecord?.learnedVocCount ?? 0;
  return book.vocCount > 0 && learned === book.vocCount;
}

/** Today's three queues start afresh from the new set of books. */
export function emptyTodayQueues(): void {
  App.todayVocs = [];
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
}

/** The books being studied and, on request, those studied before, with their actions. */
export class PageSystemBookStudyListController extends Observable {
  studyBooks: Book[] = [];
  /** 0 not loaded, 1 loading, 2 loaded. */
  studyStatus = 0;
  historyBooks: Book[] = [];
  /** 0 collapsed, 1 loading, 2 loaded. */
  historyStatus = 0;
  overlay = '';

  constructor(private readonly host: StudyListHost) {
    super();
  }

  async requestData(): Promise<void> {
    this.studyStatus = 1;
    this.notifyListeners();
    const books = await ApiLocalBook.getStudyBooks(1);
    this.studyBooks = books;
    this.studyStatus = 2;
    App.commonState.studyBooks = books;
    App.commonState.notifyListeners();
    this.notifyListeners();
  }

  async requestHistoryData(): Promise<void> {
    if (this.historyStatus === 0) {
      this.historyStatus = 1;
      this.notifyListeners();
    }
    this.historyBooks = await ApiLocalBook.getStudyBooks(0);
    this.historyStatus = 2;
    this.notifyListeners();
  }

  /** Reloads the study list, and the history when its area is open. */
  private reload(): Promise<void> {
    const runs = [this.requestData()];
    if (this.historyStatus !== 0) runs.push(this.requestHistoryData());
    return Promise.all(runs).then(() => undefined);
  }

  /** Menu entries of a card. */
  menuOf(book: Book): string[] {
    return book.studyRecord?.flag === 1 ? ['查看词表', '重置学习', '取消学习'] : ['学习此书', '查看词表', '删除词书'];
  }

  async onMenu(book: Book, entry: string): Promise<void> {
    switch (entry) {
      case '查看词表':
        void App.router.navigateTo(null, this.bookVocsPath(book));
        return;
      case '重置学习':
        if (await this.host.confirm('确认重置学习进度吗？', '重置学习进度，将删除该词书的所有「单词学习记录」，重新开始学习。', '确认')) {
          await this.onTapResetBook(book);
        }
        return;
      case '取消学习':
        return this.onTapStopBook(book);
      case '学习此书':
        return this.onTapActiveBook(book);
      case '删除词书':
        return this.onTapDeleteBook(book);
    }
  }

  bookVocsPath(book: Book): string {
    return 'app://book_vocs?id=' + book.id + '&name=' + encodeURIComponent(book.name);
  }

  async onTapResetBook(book: Book): Promise<void> {
    this.overlay = '重置词书中，\n请耐心等待...';
    this.notifyListeners();
    let n = 0;
    try {
      const ids = await ApiLocalVocabulary.getBookVocIdsFromByFlag(book.id);
      n = await ApiLocalVocabulary.removeVocRecords(ids);
    } catch (e) {
      this.overlay = '';
      this.notifyListeners();
      App.toast('重置失败：' + errorText(e));
      await this.reload();
      return;
    }
    this.overlay = '';
    this.notifyListeners();
    void this.host.showBox('已成功重置学习进度', '共清除了 ' + n + ' 条单词学习记录。');
    await this.reload();
  }

  async onTapStopBook(book: Book): Promise<void> {
    const record = book.studyRecord;
    if (!record || record.id < 1n) {
      App.toast(NO_RECORD_TOAST);
      return;
    }
    if (!(await this.host.confirm('确认取消学习该词书吗？', undefined, '确定'))) return;
    await App.database.bookRecordDataMgr.resetFlagByIds([record.id]);
    await this.reload();
  }

  async onTapDeleteBook(book: Book): Promise<void> {
    const record = book.studyRecord;
    if (!record || record.id < 1n) {
      App.toast(NO_RECORD_TOAST);
      return;
    }
    if (!(await this.host.confirm('确认删除该词书学习记录吗？', undefined, '确定'))) return;
    await App.database.bookRecordDataMgr.removeById(record.id);
    await this.requestHistoryData();
  }

  /** Takes a history book up again in place of the first study book. */
  async onTapActiveBook(book: Book): Promise<void> {
    const added = await ApiLocalBook.addStudyBook(book.id);
    if (!added) {
      App.toast(ADD_FAILED_TOAST);
      return;
    }
    const first = this.studyBooks[0]?.studyRecord?.id ?? 0n;
    if (first > 0n && first !== added.studyRecord?.id) await ApiLocalBook.resetStudyRecordFlagByRecordIds([first]);
    await Promise.all([this.requestData(), this.requestHistoryData()]);
    emptyTodayQueues();
    this.downloadInBackground(added);
  }

  /** Replaces a study book (the first one unless `oldRecordId` names another) by a chosen one. */
  async onTapChangeBook(opts: { oldRecordId?: bigint } = {}): Promise<void> {
    const chosen = await this.host.chooseBook();
    if (chosen == null) return;
    const added = await ApiLocalBook.addStudyBook(chosen);
    if (!added) {
      App.toast(ADD_FAILED_TOAST);
      return;
    }
    const old = opts.oldRecordId ?? this.studyBooks[0]?.studyRecord?.id ?? 0n;
    // Choosing the very book being replaced keeps it studied.
    if (old > 0n && old !== added.studyRecord?.id) await ApiLocalBook.resetStudyRecordFlagByRecordIds([old]);
    await this.reload();
    emptyTodayQueues();
  }

  /** Studies a chosen book beside the others. */
  async onTapAddBook(): Promise<void> {
    const chosen = await this.host.chooseBook();
    if (chosen == null) return;
    const added = await ApiLocalBook.addStudyBook(chosen);
    if (!added) {
      App.toast(ADD_FAILED_TOAST);
      return;
    }
    await this.requestData();
  }

  private downloadInBackground(book: Book): void {
    if (book.userId != null && book.userId !== 0n) return;
    void (async () => {
      try {
        if ((await ApiLocalVocabulary.getVocsFromBook(book.id, 10)).length > 0) return;
        await App.syncService.downloadPublicBookVocFile(book.id);
      } catch (e) {
        await this.host.showBox('下载词书失败', errorText(e));
      }
    })();
  }
}
