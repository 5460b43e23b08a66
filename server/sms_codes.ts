import crypto from 'node:crypto';
import { SMS_CODE_BURNT_MSG } from '../src/config/settings';
import { ApiError, type ApiContext } from './api_registry';

/** The code every phone gets in the test build. */
export const TEST_SMS_CODE = '123456';

/** What the learner sees once a code has taken too many wrong tries. */
export const BURNT_CODE_MSG = SMS_CODE_BURNT_MSG;

export interface SmsLimits {
  ttlMs: number;
  /** Wrong tries, over every path that checks codes, that burn a code. */
  maxTries: number;
  /** Least time between two sends to one phone. */
  phoneGapMs: number;
  /** Sends to one phone in a day. */
  phonePerDay: number;
  /** Sends from one client address within addressWindowMs. */
  addressPerWindow: number;
  addressWindowMs: number;
}

export const defaultSmsLimits: SmsLimits = {
  ttlMs: 5 * 60_000,
  maxTries: 5,
  phoneGapMs: 60_000,
  phonePerDay: 10,
  addressPerWindow: 30,
  addressWindowMs: 3600_000,
};

const DAY_MS = 86400_000;

/** The outcome of a code check: a refusal names its reason, so a burnt code can say so. */
export type CodeCheck = 'ok' | 'wrong' | 'burnt';

/** Why a send was refused, or null when the code went out. */
export type SendRefusal = string | null;

interface Pending {
  code: string;
  expires: number;
  tries: number;
}

export function validPhone(phone: unknown): phone is string {
  return typeof phone === 'string' && /^1\d{10}$/.test(phone);
}

/** Keeps the times of recent events per key, forgetting those older than the window. */
class RecentEvents {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, now: number): number {
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept.length;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...(this.times.get(key) ?? []), now]);
  }
}

/**
 * The SMS codes of the stand-in. There is no gateway: a code is printed on
 * the console and nowhere else. Each phone has one code at a time; its try
 * counter is shared by every path that checks it and survives a resend only
 * by being replaced with a fresh code.
 */
export class SmsCodes {
  private readonly pending = new Map<string, Pending>();
  /** When each phone may be sent its next code. */
  private readonly nextSend = new Map<string, number>();
  private readonly phoneSends: RecentEvents;
  private readonly addressSends: RecentEvents;

  constructor(
    private readonly testMode: boolean,
    private readonly limits: SmsLimits = defaultSmsLimits,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.phoneSends = new RecentEvents(DAY_MS);
    this.addressSends = new RecentEvents(limits.addressWindowMs);
  }

  /** Issues a code for the phone unless the phone or the address has sent too often. */
  send(phone: string, address: string): SendRefusal {
    const now = this.now();
    // The test build's code is fixed, so its sends cost nothing to guard.
    if (!this.testMode) {
      if (now < (this.nextSend.get(phone) ?? 0)) return '发送太频繁，请稍后再试';
      if (this.phoneSends.count(phone, now) >= this.limits.phonePerDay) return '今日验证码发送次数已达上限，请明天再试';
      if (this.addressSends.count(address, now) >= this.limits.addressPerWindow) return '发送太频繁，请稍后再试';
      this.phoneSends.add(phone, now);
      this.nextSend.set(phone, now + this.limits.phoneGapMs);
      this.addressSends.add(address, now);
    }
    if (this.pending.size > 10_000) {
      for (const [k, v] of this.pending) if (v.expires < now) this.pending.delete(k);
      for (const [k, t] of this.nextSend) if (t <= now) this.nextSend.delete(k);
    }
    const code = this.testMode ? TEST_SMS_CODE : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(phone, { code, expires: now + this.limits.ttlMs, tries: 0 });
    console.log(`[sms] code for ${phone}: ${code}`);
    return null;
  }

  /**
   * Checks a code; `use` spends it on success (login, phone change, cancel),
   * otherwise it stays for the next step (the phone page verifies first).
   * Every wrong try counts against the code, whichever path made it.
   */
  check(phone: string, code: unknown, use: boolean): CodeCheck {
    if (this.testMode && code === TEST_SMS_CODE) {
      if (use) this.pending.delete(phone);
      return 'ok';
    }
    const p = this.pending.get(phone);
    if (!p || p.expires < this.now()) return 'wrong';
    // A burnt code stays refused, right one or not, until a new one is sent.
    if (p.tries >= this.limits.maxTries) return 'burnt';
    if (typeof code !== 'string' || p.code !== code) {
      if (++p.tries < this.limits.maxTries) return 'wrong';
      // It may be replaced at once: the day's cap still bounds the guesses.
      this.nextSend.delete(phone);
      return 'burnt';
    }
    if (use) this.pending.delete(phone);
    return 'ok';
  }
}

/** Checks the request's "captcha" for the phone, or throws the path's refusal (4001). */
export function requireCode(ctx: ApiContext, phone: string, use: boolean, wrongMsg: string): void {
  const result = ctx.sms.check(phone, ctx.params.captcha, use);
  if (result === 'burnt') throw new ApiError(4001, BURNT_CODE_MSG);
  if (result === 'wrong') throw new ApiError(4001, wrongMsg);
}
