import { md5 } from 'js-md5';

export class HashUtil {
  /** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
  static genMd5(text: string): string {
    return md5(text);
  }
}
