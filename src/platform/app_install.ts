/** The installable app's offline copy: its service worker and the update it may have waiting. */
export interface AppInstall {
  /**
   * Brings in an update that waited for a start, then registers the service worker for the next one.
   * Resolves false when the page is about to reload into the update. Never rejects.
   */
  start(): Promise<boolean>;
}
