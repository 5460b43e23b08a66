import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { Observable } from './observable';

interface HeldToken {
  accessToken: string;
  refreshToken: string;
  saveCache?(): void;
}

/** Observable state of the logged-in learner: account, tokens, wallet, adornment. */
export class UserState extends Observable {
  user: { id: bigint } | null = null;
  token: HeldToken | null = null;
  wallet: unknown = null;
  adorn: unknown = null;

  async init(): Promise<void> {}

  /** Exchanges the refresh token for a new pair; errors go to the caller. */
  async tokenRefresh(): Promise<void> {
    const held = this.token;
    if (!held) throw '需登陆才能访问';
    const res = await ApiUser.tokenRefresh(held.refreshToken);
    const access = res['access_token'];
    const refresh = res['refresh_token'];
    if (typeof access !== 'string' || typeof refresh !== 'string') throw 'token refresh reply lacks the tokens';
    held.accessToken = access;
    held.refreshToken = refresh;
    held.saveCache?.();
  }

  async logoffApp(): Promise<void> {
    if (!this.user) return;
    App.userId = 0n;
    this.user = null;
    this.token = null;
    this.wallet = null;
    this.adorn = null;
    this.notifyListeners();
  }
}
