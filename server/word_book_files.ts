import path from 'node:path';

/**
 * Where the word-database build puts the public word-book files, and the
 * addresses the stand-in hands out for them. Paths are relative to the
 * root folder: the file of "static/books/list.json" is assets/static/books/list.json.
 */
export const wordBookRootDir = path.resolve(import.meta.dirname, '..', 'assets');

/** Version of the published book list; raise it when the list gains books. */
export const PUBLIC_BOOKS_VER = 1;

/** The list file: {"book": [book rows]}. */
export const WORD_BOOK_LIST_PATH = 'static/books/list.json';

/** One book's words: {"chapter": [book_chapter rows], "vocabulary": [book_voc rows]}. */
export function wordBookVocPath(bookId: bigint | number): string {
  return `static/books/voc/${BigInt(bookId).toString()}.json`;
}
