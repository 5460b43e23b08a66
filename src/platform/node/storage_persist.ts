import type { StoragePersist } from '../storage_persist';

/** How often the system was asked, and whether it keeps the storage. */
export const persistState = { asked: 0, kept: false, grant: true };

export const storagePersist: StoragePersist = {
  async persistOnce() {
    if (persistState.kept) return true;
    persistState.asked++;
    persistState.kept = persistState.grant;
    return persistState.kept;
  },
};
