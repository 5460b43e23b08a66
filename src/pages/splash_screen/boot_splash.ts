/** The family of the face the HTML's own splash brings for its two lines. */
export const BOOT_SPLASH_FAMILY = 'QmSplash';

/** Takes away the splash the HTML drew before the scripts ran, once the app draws its own pages. */
export function removeBootSplash(): void {
  document.getElementById('qm-boot-splash')?.remove();
}
