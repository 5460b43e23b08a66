import { settings } from '@/config/settings';
import { Base64Custom } from '@/utils/base64_custom';
import { MixStr } from '@/utils/mix_str';

let cached: Base64Custom | null = null;

function rounds(length: number): number {
  return Math.trunc(Math.log(length));
}

/** Scrambling of the stored dictionary and note texts. */
export const EncryptUtil = {
  /** The alphabet is rebuilt from the stored table at run time, never kept as text. */
  getBase64SecretAlphabet(): string {
    const x = settings.scrambleXor;
    return String.fromCharCode(...settings.scrambleTable.map((v) => (v ^ x) & 0xffff));
  },

  get base64(): Base64Custom {
    const alphabet = EncryptUtil.getBase64SecretAlphabet();
    if (cached === null || cached.alphabet !== alphabet) cached = new Base64Custom(alphabet);
    return cached;
  },

  encrypt(text: string): string {
    if (text === '') return '';
    const b = EncryptUtil.base64.encodeString(text);
    return MixStr.exchange(b, rounds(b.length));
  },

  /** Fails with a FormatError when the text is not a scrambled text. */
  decrypt(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const m = MixStr.exchange(text, rounds(text.length));
    return EncryptUtil.base64.decodeString(m);
  },
};
