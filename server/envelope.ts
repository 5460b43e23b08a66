import crypto from 'node:crypto';
import { settings } from '../src/config/settings';
import { Signature } from '../src/utils/signature';
import type { JsonMap } from '../src/utils/json';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** True when the common fields are present and the signature matches the shared secret. */
export function envelopeValid(params: JsonMap): boolean {
  const { _appid, _t, _nonce, _sign } = params;
  if (_appid !== settings.appId) return false;
  if (!(typeof _t === 'number' && Number.isInteger(_t)) && typeof _t !== 'bigint') return false;
  if (typeof _nonce !== 'string' || !/^[0-9a-f]{32}$/.test(_nonce)) return false;
  if (typeof _sign !== 'string') return false;
  return sameText(Signature.gen(params, settings.signSecret), _sign);
}

/** How far an envelope's time may be from the server's, either way; nonces are kept as long. */
export const ENVELOPE_WINDOW_MS = 15 * 60_000;

/**
 * Refuses replays: an envelope is taken once, and only while its time stamp
 * is near the server's clock, so a nonce need be remembered only that long.
 */
export class NonceWindow {
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;

  constructor(private readonly now: () => number) {}

  /** Null when the envelope is fresh (its nonce is now taken), else why not. */
  take(params: JsonMap): string | null {
    const now = this.now();
    const t = params._t;
    const ms = typeof t === 'bigint' ? Number(t) : typeof t === 'number' ? t : NaN;
    if (!(Math.abs(ms - now) <= ENVELOPE_WINDOW_MS)) return '请求时间与服务器相差过大，请校准手机时间后重试';
    const nonce = String(params._nonce);
    const until = this.seen.get(nonce);
    if (until !== undefined && until > now) return '重复的请求，请重试';
    if (now >= this.nextSweep) {
      for (const [k, v] of this.seen) if (v <= now) this.seen.delete(k);
      this.nextSweep = now + 60_000;
    }
    this.seen.set(nonce, now + 2 * ENVELOPE_WINDOW_MS);
    return null;
  }
}
