import { settings } from '@/config/settings';
import { Base64Custom } from '@/utils/base64_custom';
import { MixStr } from '@/utils/mix_str';

let cached: Base64Custom | null = null;
/** Texts already scrambled, for the coder they were scrambled with: the queue cache scrambles the same meanings at every save. */
const scrambled = new Map<string, string>();
let scrambledBy: Base64Custom | null = null;
const SCRAMBLED_MAX = 5000;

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
    const coder = EncryptUtil.base64;
    if (coder !== scrambledBy) {
      scrambled.clear();
      scrambledBy = coder;
    }
    const known = scrambled.get(text);
    if (known !== undefined) return known;
    const b = coder.encodeString(text);
    const out = MixStr.exchange(b, rounds(b.length));
    if (scrambled.size >= SCRAMBLED_MAX) scrambled.clear();
    scrambled.set(text, out);
    return out;
  },

  /** Fails with a FormatError when the text is not a scrambled text. */
  decrypt(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const m = MixStr.exchange(text, rounds(text.length));
    return EncryptUtil.base64.decodeString(m);
  },
};
