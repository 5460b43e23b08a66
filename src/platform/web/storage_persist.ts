/*
 * Asks the browser to keep this site's storage from eviction; unsupported, refused and failing
 * requests all give false.
 */
import type { StoragePersist } from '../storage_persist';

export const storagePersist: StoragePersist = {
  async persistOnce() {
    const s = navigator.storage;
    if (!s?.persist) return false;
    try {
      if (await s.persisted()) return true;
      return await s.persist();
    } catch {
      return false;
    }
  },
};
