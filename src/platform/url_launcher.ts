/** Hands an address to the phone's link handler (a browser or the app registered for it). */
export interface UrlLauncher {
  /** False when nothing on the phone opens this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  launch(url: string): Promise<boolean>;
}
