/** The platform's temporary folder (caches the app may drop at any time). */
export interface TempDir {
  /** Bytes of every file below the folder (links count 0); null when the folder does not exist. */
  totalSize(): Promise<number | null>;
  /** Deletes every file below the folder, keeping the folders; false when the folder does not exist. */
  clearFiles(): Promise<boolean>;
}
