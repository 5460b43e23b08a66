import fs from 'node:fs';
import path from 'node:path';
import { WORD_BOOK_LIST_PATH, wordBookVocPath } from '../../server/word_book_files';
import type { PublicBook } from './books';

/** Writes the public list file and one word file per book below `root` (the folder served as "/"). */
export function writeBookFiles(root: string, books: PublicBook[]): void {
  const listFile = path.join(root, WORD_BOOK_LIST_PATH);
  fs.rmSync(path.dirname(listFile), { recursive: true, force: true });
  fs.mkdirSync(path.join(path.dirname(listFile), 'voc'), { recursive: true });
  fs.writeFileSync(listFile, JSON.stringify({ book: books.map((b) => b.book) }));
  for (const b of books) {
    fs.writeFileSync(path.join(root, wordBookVocPath(b.book.id)), JSON.stringify({ chapter: b.chapters, vocabulary: b.words }));
  }
}
