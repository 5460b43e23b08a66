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
