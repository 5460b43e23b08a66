import { createKvStore } from '@platform/kv_store';
import type { KvStore } from '@/platform/kv_store';

let store: KvStore | null = null;
let opening: Promise<KvStore> | null = null;

/**
 * The one key-value store of the app. Start-up, the splash page and the
 * local config each open it themselves and all get the same instance.
 */
export const SharedPrefs = {
  getInstance(): Promise<KvStore> {
    if (!opening) {
      const s = (store ??= createKvStore());
      opening = s.open().then(
        () => s,
        (e) => {
          opening = null;
          throw e;
        },
      );
    }
    return opening;
  },

  /** Tests: begin again with `next` (a fresh store when omitted). */
  reset(next?: KvStore): void {
    store = next ?? null;
    opening = null;
  },
};
