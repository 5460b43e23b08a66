/*
 * Writes a number with the settings' alphabet as its digits and reads it back; both directions
 * treat a single decimal digit as itself.
 */
import { settings } from '@/config/settings';

/** Invite codes: a user id in base 33 over the app's invite alphabet. */
export const Num2Code = {
  num2Code(num: bigint | number): string {
    let n = BigInt(num);
    if (n < 10n) return n.toString();
    const alphabet = settings.inviteAlphabet;
    const base = BigInt(alphabet.length);
    let code = '';
    while (n > 0n) {
      // Remainders come lowest digit first, so each symbol goes in front.
      code = alphabet[Number(n % base)] + code;
      n /= base;
    }
    return code;
  },

  code2num(code: string): bigint {
    // This must precede the lookup, which would read "2" as its position in the alphabet.
    if (code.length === 1 && code >= '0' && code <= '9') return BigInt(code);
    const alphabet = settings.inviteAlphabet;
    const base = BigInt(alphabet.length);
    let n = 0n;
    for (const ch of code) {
      const pos = alphabet.indexOf(ch);
      if (pos < 0) throw new Error('Invalid character in code: ' + ch);
      n = n * base + BigInt(pos);
    }
    return n;
  },
};
