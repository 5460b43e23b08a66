/*
 * Runs the real login and log-off against a server owned by the test, with the App statics pointed
 * at per-test objects. openSessionWorld swaps in the store, the state holders and the database,
 * and the returned login and dispose close over them. Because App is shared, a world has to be
 * disposed before the next one is opened.
 */
import { vi } from 'vitest';
import { createKvStore } from '@/platform/node/kv_store';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { startTestServer, type TestServer } from '../../server/test_server';
import { TEST_SMS_CODE } from '../../server/sms_codes';

/** A stand-in server, an empty key-value store, a fresh fixture database and fresh state holders. */
export interface SessionWorld {
  server: TestServer;
  db: FixtureDatabase;
  /** Logs a phone in through the real SMS login; waits for the database part of the login. */
  login(phone: string): Promise<{ isRegister: boolean; uid: bigint }>;
  dispose(): Promise<void>;
}

type Slots = Record<'_userState' | '_commonState' | '_syncService' | '_bucket', unknown>;

export function resetSingletons(): void {
  const slots = App as unknown as Slots;
  slots._userState = undefined;
  slots._commonState = undefined;
  slots._syncService = undefined;
  slots._bucket = undefined;
}

export async function openSessionWorld(): Promise<SessionWorld> {
  const server = await startTestServer();
  App.prefs = createKvStore();
  await App.prefs.open();
  resetSingletons();
  const db = await openFixtureDatabase();
  const dbSpy = vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
  return {
    server,
    db,
    async login(phone) {
      await ApiCaptcha.smsSend(phone);
      const res = await ApiPassport.loginWithCaptcha(TEST_SMS_CODE, phone);
      const isRegister = res.is_register === true;
      await App.userState.loginAppByJson(res.userinfo, res.token, isRegister);
      // loginAppByJson can return before the tables are switched; by then loginJob is the promise
      // for that switch and the download.
      await App.userState.loginJob;
      await App.syncService.lastDownloadRun;
      return { isRegister, uid: App.userId };
    },
    async dispose() {
      // Log-off goes first because it stops the periodic timers. A rejection is swallowed so that
      // the steps below still run.
      await App.userState.logoffApp().catch(() => {});
      dbSpy.mockRestore();
      await db.dispose();
      await server.stop();
      // logoffApp returns early when no user is held, so the id is zeroed here in either case.
      App.userId = 0n;
      App.prefs = null;
      resetSingletons();
    },
  };
}

/** Lets started-but-not-awaited work (downloads, uploads) finish. */
export async function settle(ms = 150): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}
