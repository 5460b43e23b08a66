import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { Random } from '@/platform/random';
import { Observable } from '@/states/observable';

/** Font size of the book names: 260 units over the text's length, held between 18 and 24. */
export function namesFontSize(names: string): number {
  const n = Math.max(1, [...names].length);
  return Math.min(24, Math.max(18, 260 / n));
}

/** Finds the studied books that are finished and moves them to the history. */
export class PageBookCompletedController extends Observable {
  completedBooks: Book[] = [];
  names = '';
  readonly percent = 85 + Random.int(0, 14);
  totalDays = 0;
  totalWords = 0;
  done = false;
  /** The studied-list refresh started after the search, when one was. */
  refresh: Promise<void> | null = null;

  async requestData(): Promise<void> {
    try {
      for (const book of [...App.commonState.studyBooks]) {
        book.studyRecord ??= await ApiLocalBook.getBookStudyRecordByBookId(book.id);
        const record = book.studyRecord;
        if (!record || record.learnedVocCount < book.vocCount) continue;
        this.completedBooks.push(book);
        this.names += '《' + book.name + '》\n';
        this.totalDays += record.totalDays;
        this.totalWords += record.learnedVocCount;
        await App.database.bookRecordDataMgr.resetFlagByIds([record.id]);
      }
    } catch (e) {
      // What was found so far is shown; the rest stays studied.
      console.log('book completed search failed: ' + String(e));
    }
    this.done = true;
    this.notifyListeners();
    if (this.completedBooks.length) {
      this.refresh = this.getStudingBooksInfo().catch((e) => console.log('studied books refresh failed: ' + String(e)));
    }
  }

  async getStudingBooksInfo(): Promise<void> {
    const books = await ApiLocalBook.getStudyBooks(1);
    if (books.length === 0) return;
    App.commonState.studyBooks = books;
    App.commonState.notifyListeners();
  }
}
