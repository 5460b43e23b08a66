import { App } from '@/app';
import { isAnyMap, type AnyMap } from '@/models/map_read';
import { Json, type JsonMap } from '@/utils/json';

/**
 * Key-value caches of the models: JSON text of a map form under one key.
 * Everything does nothing while the store is not open (loads give null).
 */
export const KvCache = {
  save(key: string, map: JsonMap): void {
    App.prefs?.setString(key, Json.stringify(map));
  },

  /**
   * The decoded object, or null when absent. A value that does not decode is
   * treated as absent, with a console line, so a bad cache never stops start-up.
   */
  load<T>(key: string, label: string, read: (m: AnyMap) => T): T | null {
    const text = App.prefs?.getString(key);
    if (text == null) return null;
    try {
      const v = Json.parse(text);
      if (!isAnyMap(v)) throw new TypeError('not a JSON object');
      return read(v);
    } catch (e) {
      console.log(`${label} cache unreadable, ignored:`, e);
      return null;
    }
  },

  clear(key: string): void {
    App.prefs?.remove(key);
  },
};
