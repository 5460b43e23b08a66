import crypto from 'node:crypto';

/** The code every phone gets in the test build. */
export const TEST_SMS_CODE = '123456';

const TTL_MS = 5 * 60_000;
const MAX_TRIES = 5;

interface Pending {
  code: string;
  expires: number;
  tries: number;
}

const pending = new Map<string, Pending>();

export function validPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone);
}

/** Issues a code; the stand-in has no SMS gateway, so the console shows it. */
export function sendCode(phone: string, testMode: boolean): void {
  const code = testMode ? TEST_SMS_CODE : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  pending.set(phone, { code, expires: Date.now() + TTL_MS, tries: 0 });
  console.log(`[sms] code for ${phone}: ${code}`);
}

/** True once per issued code; wrong guesses are limited. */
export function takeCode(phone: string, code: unknown, testMode: boolean): boolean {
  if (typeof code !== 'string') return false;
  if (testMode && code === TEST_SMS_CODE) {
    pending.delete(phone);
    return true;
  }
  const p = pending.get(phone);
  if (!p || p.expires < Date.now()) return false;
  if (p.code !== code) {
    if (++p.tries >= MAX_TRIES) pending.delete(phone);
    return false;
  }
  pending.delete(phone);
  return true;
}

/** A code is checked without using it up (the phone-number page verifies first). */
export function checkCode(phone: string, code: unknown, testMode: boolean): boolean {
  if (typeof code !== 'string') return false;
  if (testMode && code === TEST_SMS_CODE) return true;
  const p = pending.get(phone);
  return !!p && p.expires >= Date.now() && p.code === code;
}
