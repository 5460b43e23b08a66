/*
 * Brings public books and their words into the local database in two steps: the API names a file,
 * then that file is fetched and handed to the import of the matching data manager. Errors are
 * logged and turned into 0, so a caller cannot tell a failure from having nothing to fetch.
 */
import { ApiPublicBook } from '@/api/api_public_book';
import { App } from '@/app';
import { isJsonMap, Json, toInt, toStr, type JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

const VER_KEY = 'public_books_ver';

/**
 * Null means that the reply names no file, which both callers treat as a normal end with 0.
 */
function fileUrl(res: JsonMap): { data: JsonMap; url: string } | null {
  const data = res.data;
  if (!isJsonMap(data) || data.url == null) return null;
  return { data, url: toStr(data.url) };
}

/** Adds the public books of a newer list; gives the number of books added. */
export async function downloadPublicBookListFile(): Promise<number> {
  try {
    const version = App.prefs?.getInt(VER_KEY) ?? 0;
    const res = await ApiPublicBook.listFile(version);
    console.log('获取最新词书列表文件完成: ' + Json.stringify(res));
    const file = fileUrl(res);
    if (!file) {
      console.log('无需更新词书列表');
      return 0;
    }
    const json = await Request.get(file.url);
    console.log('获取json文件完成');
    const n = await App.database.bookDataMgr.importBookListFromJson(isJsonMap(json) ? json : null);
    console.log('✅ 导入书籍列表完成，导入新书籍 ' + n + ' 本');
    // Must follow the import: if fetching or importing throws, the old version stays and the next
    // call asks for the same list again.
    App.prefs?.setInt(VER_KEY, file.data.books_ver == null ? version : toInt(file.data.books_ver, version));
    return n;
  } catch (e) {
    console.log('downloadPublicBookListFile error: ' + String(e));
    return 0;
  }
}

/** Fetches a public book's words and puts its word count right; gives the rows in the file. */
export async function downloadPublicBookVocFile(bookId: bigint | number): Promise<number> {
  try {
    const res = await ApiPublicBook.vocFile(bookId);
    console.log('获取BookVocFile res=' + Json.stringify(res));
    const file = fileUrl(res);
    if (!file) {
      console.log('无效的词书词汇文件URL');
      return 0;
    }
    const json = await Request.get(file.url);
    console.log('获取json文件完成');
    const db = App.database;
    const planned = await db.bookVocDataMgr.importBookVocsFromJson(isJsonMap(json) ? json : null);
    // Counted in the table after the import, because the file's row count may include repeated or
    // deleted words.
    const actual = await db.bookVocDataMgr.getBookVocCount(bookId);
    const book = await db.bookDataMgr.getById(bookId);
    if (book && book.vocCount !== actual) {
      console.log('更新书籍《' + book.name + '》的单词总数，从 ' + book.vocCount + ' 改为 ' + actual);
      book.vocCount = actual;
      // Runs on without being awaited, so it needs its own catch; the surrounding try would not
      // see its rejection.
      db.bookDataMgr.update(book).catch((e) => console.log('book update failed: ' + String(e)));
    }
    console.log('✅ 导入书籍词汇完成，计划导入数=' + planned + '，实际导入单词数=' + actual);
    return planned;
  } catch (e) {
    console.log('downloadPublicBookVocFile error: ' + String(e));
    return 0;
  }
}
