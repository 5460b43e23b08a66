import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import type { VocListHost } from './page_voc_list_controller';
import { appendNew } from './voc_list_rules';
import { errorText } from '@/utils/error_text';

export const RECORDS_PAGE_SIZE = 20;

/** The learner's words with a live memory record (mode 0), or those studied today (any other mode). */
export class PageVocRecordsController extends Observable implements VocListHost {
  readonly items: Vocabulary[] = [];
  /** Pages loaded so far; advances only when a page arrives. */
  page = 0;
  readonly limit = RECORDS_PAGE_SIZE;
  hasMore = true;
  readonly title: string;
  /** Bumped by each refresh; a reply of an older one is dropped. */
  private generation = 0;

  constructor(readonly mode: number) {
    super();
    this.title = mode === 0 ? '所有已学单词' : '今天已学单词';
  }

  onRequestData = async (refresh: boolean): Promise<void> => {
    if (refresh) {
      this.generation++;
      this.page = 0;
      this.hasMore = true;
      this.items.length = 0;
      this.notifyListeners();
    }
    const gen = this.generation;
    try {
      await this.readPage(gen);
    } catch (e) {
      if (gen === this.generation) App.toast('请求失败:' + errorText(e));
    }
  };

  /** Every word after those loaded (for an export of the whole list); fails when a page cannot be read. */
  loadRest = async (): Promise<void> => {
    const gen = this.generation;
    while (this.hasMore && gen === this.generation) await this.readPage(gen);
  };

  private async readPage(gen: number): Promise<void> {
    const page = this.page + 1;
    const words =
      this.mode === 0
        ? // The offset is what is loaded, so words removed meanwhile do not push others past it.
          await ApiLocalVocabulary.getReviewVocs(this.limit, { offset: this.items.length })
        : await ApiLocalVocabulary.getTodayReviewCompletedVocs(page * this.limit);
    if (gen !== this.generation) return;
    const added = appendNew(this.items, words);
    this.page = page;
    this.hasMore = this.mode === 0 ? words.length > 0 : words.length >= page * this.limit && added > 0;
    console.log(`hasMore=${this.hasMore}, items=${this.items.length}, received=${words.length}, limit=${this.limit}`);
    this.notifyListeners();
  }

  onRemoveItem = async (vocId: bigint): Promise<void> => {
    const changed = await ApiLocalVocabulary.removeVocRecord(vocId);
    if (changed < 1) return;
    App.toast('已从复习计划中删除');
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i].id === vocId) this.items.splice(i, 1);
    this.notifyListeners();
  };
}
