import crypto from 'node:crypto';

/** The code every phone gets in the test build. */
export const TEST_SMS_CODE = '123456';

const TTL_MS = 5 * 60_000;
const MAX_TRIES = 5;

interface Pending {
  code: string;
  expires: number;
  tries: number;
  /** Too many wrong guesses: no guess counts until a new code is sent. */
  burnt: boolean;
}

/** What a login attempt's code turned out to be. */
export type CodeCheck = 'ok' | 'wrong' | 'burnt';

const pending = new Map<string, Pending>();

export function validPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone);
}

/** Issues a code; the stand-in has no SMS gateway, so the console shows it. */
export function sendCode(phone: string, testMode: boolean): string {
  const code = testMode ? TEST_SMS_CODE : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  pending.set(phone, { code, expires: Date.now() + TTL_MS, tries: 0, burnt: false });
  console.log(`[sms] code for ${phone}: ${code}`);
  return code;
}

/** "ok" once per issued code; the fifth wrong guess burns the code, and so does every guess after it. */
export function takeCode(phone: string, code: unknown, testMode: boolean): CodeCheck {
  if (testMode && code === TEST_SMS_CODE) {
    pending.delete(phone);
    return 'ok';
  }
  const p = pending.get(phone);
  if (!p || p.expires < Date.now()) return 'wrong';
  if (p.burnt) return 'burnt';
  if (typeof code !== 'string' || p.code !== code) {
    if (++p.tries >= MAX_TRIES) p.burnt = true;
    return p.burnt ? 'burnt' : 'wrong';
  }
  pending.delete(phone);
  return 'ok';
}

/** A code is checked without using it up (the phone-number page verifies first). */
export function checkCode(phone: string, code: unknown, testMode: boolean): boolean {
  if (typeof code !== 'string') return false;
  if (testMode && code === TEST_SMS_CODE) return true;
  const p = pending.get(phone);
  return !!p && !p.burnt && p.expires >= Date.now() && p.code === code;
}
