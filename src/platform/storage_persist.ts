/** Asks the system to keep the app's stored files when space runs low. */
export interface StoragePersist {
  /** True when the storage is (now) kept; asks only when it is not kept already. */
  persistOnce(): Promise<boolean>;
}
