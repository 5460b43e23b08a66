import { App } from '@/app';
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/** Where the newer public book list and a public book's word file can be fetched. */
export class ApiPublicBook {
  static listFile(booksVer: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.publicBook.list_file, { books_ver: booksVer, app_ver: App.version, fmt: 'json' });
  }

  static vocFile(bookId: bigint | number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.publicBook.voc_file, { book_id: bookId, app_ver: App.version, fmt: 'json' });
  }
}
