/*
 * Groups headwords into ready-made word books, as rows for the book, chapter and book_voc tables.
 * One builder selects words by exam tag and splits them by initial letter; the other orders them
 * by rank and cuts them by position. Both number their rows by arithmetic on fixed book ids and
 * word ids, so the same words give the same rows without a counter kept between calls. Both also
 * sort a filtered copy, which leaves the caller's array in its own order.
 */
import { EXAM_TAGS, type ExamTag } from './headwords';

/** Fixed time stamp of the published rows, so builds give the same bytes. */
export const DATA_TIME = 1_797_696_000; // 2026-12-20 00:00 (UTC+8)

export interface CatalogRow {
  id: number;
  name: string;
  sort: number;
  parent_id: number;
}

export interface BookRow {
  id: number;
  user_id: number | null;
  catalog_id: number;
  name: string;
  author: string;
  publisher: string;
  image: string | null;
  voc_count: number;
  update_time: number;
  status: number;
  sync: number;
}

export interface BookVocRow {
  id: number;
  user_id: number | null;
  book_id: number;
  voc_id: number;
  chapter_id: number | null;
  flag: number;
  sort: number;
  status: number;
  time: number;
  sync: number;
}

export interface ChapterRow {
  id: number;
  book_id: number;
  origin_id: number | null;
  title: string | null;
}

/**
 * A word whose rank is not finite stays out of the frequency bands but can still enter exam books
 * through its tags.
 */
export interface BookWord {
  id: number;
  word: string;
  rank: number;
  tags: string[];
}

export interface PublicBook {
  book: BookRow;
  chapters: ChapterRow[];
  words: BookVocRow[];
}

/**
 * The books hang on the second level (11 to 21); sort restarts under each parent.
 */
export const CATALOGS: readonly CatalogRow[] = [
  { id: 1, name: '考试词汇', sort: 1, parent_id: 0 },
  { id: 2, name: '词频词汇', sort: 2, parent_id: 0 },
  { id: 11, name: '中学', sort: 1, parent_id: 1 },
  { id: 12, name: '大学', sort: 2, parent_id: 1 },
  { id: 13, name: '出国留学', sort: 3, parent_id: 1 },
  { id: 21, name: 'COCA/BNC 高频词', sort: 1, parent_id: 2 },
];

/**
 * Ids stay below 201, where the band books begin, and catalog must be an id listed in CATALOGS.
 */
const EXAM_BOOKS: Record<ExamTag, { id: number; name: string; catalog: number }> = {
  zk: { id: 101, name: '中考词汇', catalog: 11 },
  gk: { id: 102, name: '高考词汇', catalog: 11 },
  cet4: { id: 103, name: '大学英语四级词汇', catalog: 12 },
  cet6: { id: 104, name: '大学英语六级词汇', catalog: 12 },
  ky: { id: 105, name: '考研英语词汇', catalog: 12 },
  ielts: { id: 106, name: '雅思词汇', catalog: 13 },
  toefl: { id: 107, name: '托福词汇', catalog: 13 },
  gre: { id: 108, name: 'GRE 词汇', catalog: 13 },
};

export const BAND_SIZE = 1000;
const BAND_BOOK_BASE = 200;
const FREQ_CHAPTER_SIZE = 100;
const PUBLISHER = 'ECDICT 开放词典';

function bookRow(id: number, catalog: number, name: string, author: string, count: number): BookRow {
  return {
    id,
    user_id: null,
    catalog_id: catalog,
    name,
    author,
    publisher: PUBLISHER,
    image: null,
    voc_count: count,
    update_time: DATA_TIME,
    status: 1,
    sync: 0,
  };
}

/**
 * Word ids must stay below 1,000,000, or a row id would run into the next book's range: book 101
 * with word 7 gives 101000007.
 */
function vocRow(bookId: number, w: BookWord, chapterId: number, sort: number): BookVocRow {
  // One id per (book, word) pair, the same in every build and in the book files.
  return { id: bookId * 1_000_000 + w.id, user_id: null, book_id: bookId, voc_id: w.id, chapter_id: chapterId, flag: 0, sort, status: 1, time: DATA_TIME, sync: 0 };
}

/**
 * Case counts only as a tie-break, so "Polish" comes just before "polish". Comparing lower-case
 * forms first also keeps words with the same initial together, whatever their case.
 */
const byWord = (a: BookWord, b: BookWord) => {
  const x = a.word.toLowerCase();
  const y = b.word.toLowerCase();
  return x < y ? -1 : x > y ? 1 : a.word < b.word ? -1 : a.word > b.word ? 1 : 0;
};

/** An exam book: its words in alphabetical order, one chapter per initial letter. */
function examBook(tag: ExamTag, words: BookWord[]): PublicBook {
  const meta = EXAM_BOOKS[tag];
  const list = words.filter((w) => w.tags.includes(tag)).sort(byWord);
  const chapters: ChapterRow[] = [];
  const rows: BookVocRow[] = [];
  for (const w of list) {
    const letter = w.word[0].toUpperCase();
    let ch = chapters[chapters.length - 1];
    // Looking at the last chapter alone is enough because the list is sorted; unsorted words would
    // open a second chapter for the same letter, with the same id.
    if (!ch || ch.title !== letter) {
      // The id follows the letter, origin_id the position: in book 101, with no words in B,
      // chapter C gets id 10103 and origin_id 2.
      ch = { id: meta.id * 100 + letter.charCodeAt(0) - 64, book_id: meta.id, origin_id: chapters.length + 1, title: letter };
      chapters.push(ch);
    }
    rows.push(vocRow(meta.id, w, ch.id, rows.length + 1));
  }
  return { book: bookRow(meta.id, meta.catalog, meta.name, 'ECDICT 标注', rows.length), chapters, words: rows };
}

/** Frequency bands: the ranked words, commonest first, cut into books of 1000 and chapters of 100. */
function bandBooks(words: BookWord[], maxRank: number): PublicBook[] {
  const ranked = words.filter((w) => Number.isFinite(w.rank)).sort((a, b) => a.rank - b.rank || byWord(a, b));
  const books: PublicBook[] = [];
  const bands = Math.ceil(maxRank / BAND_SIZE);
  // Stops at whichever ends first, the bands or the words, so no band is empty: maxRank 2500
  // allows three bands, but 1200 ranked words fill only books 201 and 202.
  for (let b = 0; b < bands && b * BAND_SIZE < ranked.length; b++) {
    const id = BAND_BOOK_BASE + b + 1;
    const slice = ranked.slice(b * BAND_SIZE, (b + 1) * BAND_SIZE);
    const from = b * BAND_SIZE + 1;
    const chapters: ChapterRow[] = [];
    const rows = slice.map((w, i) => {
      const c = Math.floor(i / FREQ_CHAPTER_SIZE);
      if (!chapters[c]) {
        const lo = from + c * FREQ_CHAPTER_SIZE;
        // The title ends at the last word present: if book 202 holds 230 words, its third chapter
        // is 20203, "1201–1230".
        chapters[c] = { id: id * 100 + c + 1, book_id: id, origin_id: c + 1, title: `${lo}–${Math.min(lo + FREQ_CHAPTER_SIZE - 1, from + slice.length - 1)}` };
      }
      return vocRow(id, w, chapters[c].id, i + 1);
    });
    const name = `高频词 ${from}–${from + slice.length - 1}`;
    books.push({ book: bookRow(id, 21, name, 'COCA/BNC 词频', rows.length), chapters, words: rows });
  }
  return books;
}

/** Every public book of the shipped database, in listing order. */
export function buildPublicBooks(words: BookWord[], maxRank: number): PublicBook[] {
  // An exam tag that no word carries still yields a book, with no chapters and a voc_count of 0.
  return [...EXAM_TAGS.map((t) => examBook(t, words)), ...bandBooks(words, maxRank)];
}
