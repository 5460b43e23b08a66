import { App } from '@/app';
import { Clock } from '@/utils/clock';

/** The seven synced entities, also the suffixes of their last-sync marks. */
export const SYNC_ENTITIES = [
  'voc_record',
  'book_record',
  'user_book',
  'user_book_voc',
  'daily_record',
  'diary',
  'user_note',
] as const;
export type SyncEntity = (typeof SYNC_ENTITIES)[number];

const CLEAR_ORDER: SyncEntity[] = ['book_record', 'user_book', 'user_book_voc', 'user_note', 'daily_record', 'voc_record', 'diary'];

function key(entity: string): string {
  return 'last_sync_' + entity + '>' + App.userId;
}

/** Per user and entity: the newest server change time already downloaded (seconds). */
export const SyncMarks = {
  get(entity: string): number {
    return App.prefs?.getInt(key(entity)) ?? 0;
  },
  /** Moves the mark to `seconds` (default: now), never backwards. */
  set(entity: string, seconds: number = Clock.seconds()): void {
    const prefs = App.prefs;
    if (!prefs) return;
    const k = key(entity);
    if (seconds > (prefs.getInt(k) ?? 0)) prefs.setInt(k, seconds);
  },
  clearAll(): void {
    const prefs = App.prefs;
    if (!prefs) return;
    for (const e of CLEAR_ORDER) prefs.remove(key(e));
  },
};
