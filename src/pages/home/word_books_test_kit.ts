import { App } from '@/app';
import { User } from '@/models/user';
import { requireDb } from '@/services/database/db_holder';

/** Public books of one catalog, named `${prefix} n`. */
export async function addBooks(count: number, catalogId: number, prefix: string, publisher = '出版社', firstId = 5000): Promise<void> {
  const batch = requireDb().batch();
  for (let i = 0; i < count; i++) {
    batch.insert('book', {
      id: firstId + i, user_id: null, catalog_id: catalogId, name: `${prefix} ${i}`, author: '编者', publisher,
      image: null, voc_count: 0, update_time: 1700000000, status: 1, sync: 0,
    });
  }
  await batch.commit({ noResult: true });
}

/** A public book of `count` new dictionary words (ids firstVoc…), the first `chapterEvery` words in chapter 1, the rest in chapter 2. */
export async function addBookWithWords(bookId: number, count: number, opts: { firstVoc?: number; learned?: number; userId?: bigint | null } = {}): Promise<number[]> {
  const first = opts.firstVoc ?? 100000;
  const batch = requireDb().batch();
  batch.insert('book', {
    id: bookId, user_id: opts.userId ?? null, catalog_id: opts.userId ?? 3, name: `Book ${bookId}`, author: '编者', publisher: '出版社',
    image: null, voc_count: count, update_time: 1700000000, status: 1, sync: 0,
  });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = first + i;
    ids.push(id);
    batch.insert('vocabulary', { id, word: `w${id}`, phonetic_us: '', phonetic_uk: '', splitting: '', emoji: null, time: null }, 'ignore');
    batch.insert('book_voc', {
      id: bookId * 10000 + i, user_id: 0, book_id: bookId, voc_id: id, chapter_id: i < count / 2 ? 1 : 2,
      flag: i < (opts.learned ?? 0) ? 1 : 0, sort: i + 1, status: 1, time: 1700000000, sync: 0,
    });
  }
  await batch.commit({ noResult: true });
  return ids;
}

/** Logs a learner in as far as the pages look: the user, its id and its own tables. */
export async function fakeLogin(id: bigint, nickname = '小明'): Promise<void> {
  App.userState.user = User.fromJson({ id, time: 1700000000, status: 1, profile: { id: 1, nickname, stars: 0 } });
  App.userId = id;
  await App.database.moveVisitorTableToUser();
}
