export const APPLICATION_ID = 'com.marlovec.quillmint';

/** Where a phone goes when no maker store opens. */
export const FALLBACK_STORE_ADDRESS = 'market://details?id=' + APPLICATION_ID;

/** The app's page in the maker's store; `writeComment` asks for the review page where the store has one. */
export function storeAddress(maker: string, writeComment: boolean): string {
  switch (maker.toLowerCase()) {
    case 'huawei':
      return 'appmarket://details?id=' + APPLICATION_ID;
    case 'honor':
      return 'honorappmarket://details?id=' + APPLICATION_ID;
    case 'xiaomi':
    case 'redmi':
      return 'mimarket://details?id=' + APPLICATION_ID;
    case 'oppo':
      return writeComment ? 'oaps://mk/developer/comment?pkg=' + APPLICATION_ID : 'market://details?id=' + APPLICATION_ID;
    default:
      return 'market://details?id=' + APPLICATION_ID + (writeComment ? '&th_name=need_comment' : '');
  }
}
