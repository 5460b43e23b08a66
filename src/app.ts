import type { KvStore } from '@/platform/kv_store';
import { DatabaseService } from '@/services/database/database_service';
import { CommonState } from '@/states/common_state';
import { UserState } from '@/states/user_state';

/**
 * Static holder of the app-wide singletons and of today's word queues.
 * Singletons are created on first read; owners add their lazy getter here.
 */
export class App {
  /** The opened key-value store; null until start-up opens it. */
  static prefs: KvStore | null = null;
  static documentsPath = '';
  static downloadCachePath = '';
  static visitorId = '';
  /** The logged-in user's id; 0n for the visitor. */
  static userId = 0n;
  static readonly version = '1.5.2';
  static manufacturer = 'unknown';
  static ua = 'QuillmintAPP/' + App.version + '; ';

  private static _userState?: UserState;
  static get userState(): UserState {
    return (this._userState ??= new UserState());
  }

  private static _commonState?: CommonState;
  static get commonState(): CommonState {
    return (this._commonState ??= new CommonState());
  }

  private static _database?: DatabaseService;
  static get database(): DatabaseService {
    return (this._database ??= new DatabaseService());
  }
}
