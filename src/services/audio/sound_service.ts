/** The app's sound effects. */
export class SoundService {}
