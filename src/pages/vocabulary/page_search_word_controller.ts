import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Observable } from '@/states/observable';
import { VocTools } from '@/utils/voc_tools';

export interface Suggestion {
  id: bigint;
  word: string;
  interpretation: string;
}

export const MAX_SUGGESTIONS = 10;
/** How long a shown word stays in coloured syllables. */
export const COLOURFUL_MS = 1000;

// Lower-cased words of one cache, made once per cache: a keystroke then only compares.
const lowered = new WeakMap<Map<bigint, string>, Array<[bigint, string, string]>>();
function loweredWords(words: Map<bigint, string>): Array<[bigint, string, string]> {
  let list = lowered.get(words);
  if (!list || list.length !== words.size) {
    list = [...words].map(([id, w]) => [id, w, w.toLowerCase()]);
    lowered.set(words, list);
  }
  return list;
}

const ASCII_LETTER = /^[a-zA-Z]/;

/** Words beginning with the text, ignoring case, in cache order. */
export function getSuggestWords(text: string, words: Map<bigint, string>, interps: Map<bigint, string>): Suggestion[] {
  const key = text.toLowerCase();
  const out: Suggestion[] = [];
  for (const [id, word, low] of loweredWords(words)) {
    if (!low.startsWith(key)) continue;
    out.push({ id, word, interpretation: interps.get(id) ?? '' });
    if (out.length >= MAX_SUGGESTIONS) break;
  }
  return out;
}

/** A meaning as a suggestion shows it: no part-of-speech markers, senses joined by "，". */
export function cleanMeaning(text: string): string {
  return VocTools.removeWordInterpretationTypes(text).replace(/[\n;；]/g, '，');
}

/** Words whose meaning holds the text unchanged, in cache order. */
export function getSuggestInterpretation(text: string, words: Map<bigint, string>, interps: Map<bigint, string>): Suggestion[] {
  const out: Suggestion[] = [];
  for (const [id, meaning] of interps) {
    if (!meaning.includes(text)) continue;
    out.push({ id, word: words.get(id) ?? '', interpretation: cleanMeaning(meaning) });
    if (out.length >= MAX_SUGGESTIONS) break;
  }
  return out;
}

/** English text (starting with an ASCII letter, as typed) searches words, anything else meanings. */
export function getSugestion(text: string, words = App.allWords, interps = App.allInterpretations): Suggestion[] {
  if (text === '') return [];
  return ASCII_LETTER.test(text) ? getSuggestWords(text, words, interps) : getSuggestInterpretation(text, words, interps);
}

/** The first word equal to the text, ignoring case, in cache order. */
export function exactWordId(text: string, words = App.allWords): bigint | null {
  const key = text.toLowerCase();
  for (const [id, , low] of loweredWords(words)) if (low === key) return id;
  return null;
}

/** State of the quick word search: the text's suggestions, or one word in detail. */
export class PageSearchWordController extends Observable {
  text = '';
  suggestions: Suggestion[] = [];
  submittedText = '';
  shownWord: Vocabulary | null = null;
  detailMode = false;
  colourful = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private search = 0;
  private disposed = false;

  private readonly stopProgress: () => void;

  constructor() {
    super();
    // The lower-cased copy is made as the page opens, not on the first keystroke.
    loweredWords(App.allWords);
    this.stopProgress = App.database.onDownloadProgress(() => {
      if (this.text !== '' && this.suggestions.length === 0) this.notifyListeners();
    });
  }

  onChange(text: string): void {
    this.text = text;
    this.detailMode = false;
    this.suggestions = getSugestion(text);
    this.notifyListeners();
    // Opened right after the start, the maps may still be filling: the same text is looked up again
    // once they are whole.
    const dictionary = App.database.vocabularyDataMgr;
    if (text !== '' && dictionary.dictionaryState !== 'done') {
      void dictionary.whenDictionaryLoaded().then(() => {
        if (this.disposed || this.text !== text || this.detailMode) return;
        this.suggestions = getSugestion(text);
        this.notifyListeners();
      });
    }
  }

  /** Whether the suggestions may still grow: the dictionary is on its way or its maps are being filled. */
  get loadingDictionary(): boolean {
    return App.database.vocabularyDataMgr.dictionaryState !== 'done';
  }

  /** The word database's first download, in percent, while it runs. */
  get downloadPercent(): number | null {
    return App.database.downloadPercent;
  }

  onSubmit(text: string): Promise<void> {
    this.submittedText = text;
    this.notifyListeners();
    // The word typed in full goes before words that only begin with it.
    const exact = ASCII_LETTER.test(text) ? exactWordId(text) : null;
    return this.doSearch(exact ?? undefined);
  }

  async doSearch(vocId?: bigint): Promise<void> {
    if (vocId === undefined) {
      if (this.suggestions.length === 0) {
        App.toast('无搜索结果');
        return;
      }
      vocId = this.suggestions[0].id;
    }
    const search = ++this.search;
    this.clearTimer();
    this.detailMode = true;
    this.shownWord = null;
    this.notifyListeners();
    let voc: Vocabulary | null = null;
    try {
      voc = await ApiLocalVocabulary.getVocabularyById(vocId);
    } catch (e) {
      console.log('查词失败: ' + String(e));
    }
    // A newer search, a new text or a closed page make this answer stale.
    if (search !== this.search || !this.detailMode || this.disposed) return;
    if (!voc) {
      this.notifyListeners();
      return;
    }
    this.shownWord = voc;
    this.colourful = true;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.colourful = false;
      this.notifyListeners();
    }, COLOURFUL_MS);
  }

  toggleColourful(): void {
    this.colourful = !this.colourful;
    this.notifyListeners();
  }

  /** The back button: from the word back to the suggestions; gives whether the page should close. */
  onBack(): boolean {
    if (!this.detailMode) return true;
    this.detailMode = false;
    this.notifyListeners();
    return false;
  }

  /** What the message view says while no word is shown. */
  get message(): string {
    return this.submittedText !== '' ? this.submittedText + '没有数据\n请检查拼写是否正确' : '请输入搜索词';
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopProgress();
    this.clearTimer();
  }
}
