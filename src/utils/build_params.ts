import { App } from '@/app';
import { Config } from '@/config/config';
import { settings } from '@/config/settings';
import { Clock } from '@/utils/clock';
import { Random } from '@/platform/random';
import { HashUtil } from './hash_util';
import { requestSession } from './request_session';
import { Signature } from './signature';

const ALPHABET = '0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** The signed envelope of one attempt: a retry builds a new one (new time, nonce, token, signature). */
export class BuildParams {
  readonly _data: Record<string, unknown>;

  constructor(params: Record<string, unknown> = {}) {
    // Assigning a key the caller already used keeps it in the caller's place.
    const d: Record<string, unknown> = { ...params };
    const t = Math.floor(Clock.now());
    d._t = t;
    d._token = requestSession().token?.accessToken ?? '';
    d._uid = App.userId;
    d._version = App.version;
    d._platform = Config.platform;
    d._nonce = HashUtil.genMd5(String(t) + this.randAlphabet());
    d._appid = Config.appId;
    d._visitor_id = App.visitorId;
    d._sign = Signature.gen(d, settings.signSecret);
    this._data = d;
  }

  /** 10 characters drawn uniformly from the 62 letters and digits. */
  randAlphabet(): string {
    let s = '';
    for (let i = 0; i < 10; i++) s += ALPHABET[Random.int(0, ALPHABET.length - 1)];
    return s;
  }
}
