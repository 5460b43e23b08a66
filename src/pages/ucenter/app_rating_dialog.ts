/** The app-rating prompt; until its dialog is built it never shows and completes at once. */
export class AppRatingDialog {
  static async show(_context: unknown): Promise<void> {}
}
