import type { KvStore } from '@/platform/kv_store';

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
}
