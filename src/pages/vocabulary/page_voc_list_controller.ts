import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { MemoryCore } from '@/services/memory_core';
import { Observable } from '@/states/observable';
import { applyOrder, calcChapterIndex, CoverMode, coverModeOf, wordDetailPath } from './voc_list_rules';
import { errorText } from '@/utils/error_text';

/** What a host gives the word list: its own list object, paging and removal. */
export interface VocListHost {
  /** The host's list; the host fills it, the list reorders it in place. */
  readonly items: Vocabulary[];
  readonly hasMore: boolean;
  /** refresh true: from the first page; false: the next page. */
  onRequestData(refresh: boolean): Promise<void>;
  onRemoveItem(vocId: bigint): unknown;
}

/** What the list does outside itself; tests swap these. */
export interface VocListActions {
  navigateTo(path: string): Promise<unknown>;
  playWord(word: string): unknown;
}

const defaultActions: VocListActions = {
  navigateTo: (path) => App.router.navigateTo(null, path),
  playWord: (word) => App.pronService.playWord(word),
};

export const MARK_TOASTS: Record<number, string> = { 1: '标记熟悉', 0: '标记模糊', [-1]: '标记陌生' };

/** State of one word list: covers, order, the settings panel and paging. */
export class PageVocListController extends Observable {
  /** Words uncovered by a tap; one map for both cover modes, kept while the page lives. */
  readonly revealed = new Map<bigint, boolean>();
  coverMode: number;
  showChapter: boolean;
  showBottomBar = true;
  isLoadingMore = false;
  /** Bumped each time the panel opens, so its switches start afresh. */
  panelKey = 0;
  /** Today's spelling queue as it was before a one-word drill took its place. */
  private savedSpellQueue: Vocabulary[] | null = null;

  constructor(
    public host: VocListHost,
    fastReview = 0,
    showChapter = false,
    readonly actions: VocListActions = defaultActions,
  ) {
    super();
    this.coverMode = coverModeOf(fastReview);
    this.showChapter = showChapter;
  }

  get items(): Vocabulary[] {
    return this.host.items;
  }

  chapterIndex(): Map<number, number> {
    return calcChapterIndex(this.items);
  }

  isRevealed(v: Vocabulary): boolean {
    return this.revealed.get(v.id) === true;
  }

  wordCovered(v: Vocabulary): boolean {
    return this.coverMode === CoverMode.word && !this.isRevealed(v);
  }

  meaningCovered(v: Vocabulary): boolean {
    return this.coverMode === CoverMode.meaning && !this.isRevealed(v);
  }

  private toggleRevealed(v: Vocabulary): void {
    this.revealed.set(v.id, !this.isRevealed(v));
    this.notifyListeners();
  }

  onTapWord(v: Vocabulary): void {
    if (this.coverMode === CoverMode.word) this.toggleRevealed(v);
    else void this.actions.playWord(v.word);
  }

  onTapMeaning(v: Vocabulary): void {
    if (this.coverMode === CoverMode.meaning) this.toggleRevealed(v);
    else this.onTapShowDetail(v);
  }

  onTapShowDetail(v: Vocabulary): void {
    void this.actions.navigateTo(wordDetailPath(v.word));
  }

  setCoverMode(k: number): void {
    this.coverMode = coverModeOf(k);
    this.notifyListeners();
  }

  setOrder(k: number): void {
    this.showChapter = applyOrder(this.items, k);
    this.notifyListeners();
  }

  toggleBottomBar(): void {
    this.showBottomBar = !this.showBottomBar;
    if (this.showBottomBar) this.panelKey++;
    this.notifyListeners();
  }

  /** A mark from a swipe action; the row takes the new record once it is written. */
  async mark(v: Vocabulary, mark: number): Promise<void> {
    App.toast(MARK_TOASTS[mark] ?? '', { time: 1 });
    try {
      v.studyRecord = await MemoryCore.markVoc(v.id, mark);
    } catch (e) {
      App.toast('标记失败: ' + errorText(e));
      return;
    }
    this.notifyListeners();
  }

  async onTapAddToUserBook(v: Vocabulary): Promise<void> {
    try {
      const book = await ApiLocalBook.getDefaultUserBook();
      const r = await ApiLocalVocabulary.addVocToUserBook(v.id, book.id);
      App.toast(r > 0 ? '已添加到生词书' : '单词添加失败');
    } catch (e) {
      console.log('加生词本失败: ' + String(e));
      App.toast('单词添加失败');
    }
  }

  /**
   * Drills one word on the spelling page. Today's spelling queue is lent to it and
   * given back when the learner is on this list again (`restoreSpellQueue`).
   */
  spell(v: Vocabulary): void {
    if (this.savedSpellQueue === null) this.savedSpellQueue = App.todayToSpellVocs;
    App.todayToSpellVocs = [v];
    void this.actions.navigateTo('app://voc/word_spell');
  }

  restoreSpellQueue(): void {
    if (this.savedSpellQueue === null) return;
    App.todayToSpellVocs = this.savedSpellQueue;
    this.savedSpellQueue = null;
  }

  remove(v: Vocabulary): void {
    void Promise.resolve()
      .then(() => this.host.onRemoveItem(v.id))
      .catch((e) => console.log('删除失败: ' + String(e)));
  }

  /** The footer's tap: one next page at a time, only while the host has more. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.host.hasMore) return;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      await this.host.onRequestData(false);
    } catch (e) {
      console.log('加载更多失败: ' + String(e));
    } finally {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  refresh(): Promise<void> {
    return this.host.onRequestData(true);
  }
}
