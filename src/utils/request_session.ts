import { App } from '@/app';

/** What the request pipeline reads of the session holder. */
export interface RequestSession {
  token?: { accessToken?: string; refreshToken?: string } | null;
  tokenRefresh(): Promise<void>;
  logoffApp(): Promise<void>;
}

/** The session through `App.userState`, read at the moment of each call. */
export function requestSession(): RequestSession {
  return App.userState as unknown as RequestSession;
}
