/** The installable app's offline copy. */
export interface AppInstall {
  /**
   * Registers the service worker once the page has loaded and `startDone` (if given) has settled. An
   * update it finds waits until no page of the app is open, so a study session never changes version
   * under the learner. Never throws.
   */
  register(startDone?: () => Promise<unknown>): void;
}
