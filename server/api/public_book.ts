import fs from 'node:fs';
import path from 'node:path';
import { ApiError, api } from '../api_registry';
import { idParam, safeIntParam } from '../params';
import { PUBLIC_BOOKS_VER, WORD_BOOK_LIST_PATH, wordBookRootDir, wordBookVocPath } from '../word_book_files';

/** A word-book file in the data folder (tests) or else in the word-database build. */
function published(dataDir: string, rel: string): boolean {
  return fs.existsSync(path.join(dataDir, rel)) || fs.existsSync(path.join(wordBookRootDir, rel));
}

// A client that already holds this version of the list gets no file to fetch.
api('study/public-book/list/file', (ctx) => {
  const have = ctx.params.books_ver == null ? 0 : safeIntParam(ctx.params.books_ver, 'books_ver');
  if (have >= PUBLIC_BOOKS_VER || !published(ctx.dataDir, WORD_BOOK_LIST_PATH)) return { data: null };
  return { data: { url: `${ctx.origin}/${WORD_BOOK_LIST_PATH}`, books_ver: PUBLIC_BOOKS_VER } };
});

api('study/public-book/voc/file', (ctx) => {
  const id = ctx.params.book_id == null ? 0n : idParam(ctx.params.book_id, 'book_id');
  if (id <= 0n) throw new ApiError(4001, 'book_id 无效');
  const rel = wordBookVocPath(id);
  if (!published(ctx.dataDir, rel)) return { data: null };
  return { data: { url: `${ctx.origin}/${rel}` } };
});
