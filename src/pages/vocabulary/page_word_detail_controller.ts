import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { errorText } from '@/utils/error_text';

/** Names longer than this are cut in the not-found message. */
const SHOWN_NAME_CHARS = 50;

/** Looks one word up, by id when given, else by its exact text. */
export class PageWordDetailController extends Observable {
  /** True from the start when there is a word to look up: the page opens on "加载中...", not on "没有数据". */
  loading: boolean;
  vocabulary: Vocabulary | null = null;
  error: string | null = null;

  constructor(
    readonly id: bigint | null,
    readonly word: string | null,
  ) {
    super();
    this.loading = id !== null || !!word;
  }

  async getWordDetail(): Promise<void> {
    const { id, word } = this;
    if (id === null && !word) return;
    this.loading = true;
    this.vocabulary = null;
    this.error = null;
    this.notifyListeners();
    try {
      if (id === null) {
        console.log('根据单词获取单词详情:' + word);
        this.vocabulary = await ApiLocalVocabulary.getVocabularyByWord(word!);
      } else {
        console.log('根据id获取单词详情:' + id);
        this.vocabulary = await ApiLocalVocabulary.getVocabularyById(id);
      }
    } catch (e) {
      this.error = errorText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** What the page shows when it has no word to show. */
  get message(): string {
    if (this.loading) return '加载中...';
    if (this.error !== null) return '加载失败: ' + this.error;
    const name = this.id !== null ? String(this.id) : (this.word ?? '');
    if (name === '') return '没有数据';
    const chars = [...name];
    const shown = chars.length > SHOWN_NAME_CHARS ? chars.slice(0, SHOWN_NAME_CHARS).join('') + '…' : name;
    return shown + '没有数据\n请检查拼写是否正确';
  }
}
