import type { ReactElement } from 'react';
import { ArticleReaderPage, PageAboutMe, PageAdornStore, PageBookWordsAll, PageDiaryInput, PageSearchWord, PageWordSelection } from './lazy_pages';

// Pages pushed without a route path, opened by name from browser tests until their entries
// (the home tab's gift button, its 写作练习 and quick search, the games' word choice) are on screen; the about page,
// whose only way in needs a login, for a visitor's journey.
const STORY_WORDS = ['library', 'lantern', 'dragon', 'castle', 'secret', 'river', 'journey', 'forest', 'bridge', 'courage'];

const PAGES: Record<string, (arg: number) => ReactElement> = {
  about_me: () => <PageAboutMe />,
  adorn_store: () => <PageAdornStore />,
  diary_input: () => <PageDiaryInput />,
  search_word: () => <PageSearchWord />,
  // The games' word choice on a book, as they open it.
  // A whole book in the word list, for its speed.
  book_words_all: (bookId) => <PageBookWordsAll bookId={BigInt(bookId)} />,
  // A new story in the reader, for its speed while pieces stream in.
  story_reader: () => <ArticleReaderPage text="" words={STORY_WORDS} params={{ style: '魔法', language: 0, words: STORY_WORDS, scene: '', length: 2 }} />,
  word_selection: (bookId) => <PageWordSelection bookId={BigInt(bookId)} minCount={15} idKey="id" selectedIds={[]} />,
};

export function testPage(name: string, arg: number): ReactElement | null {
  return PAGES[name]?.(arg) ?? null;
}
