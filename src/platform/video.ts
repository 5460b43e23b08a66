/** A player of one video asset of the app (a path below the app's root, such as "assets/images/..."). */
export interface VideoPlayer {
  /** True once the video's size is known and it can play. */
  readonly isInitialized: boolean;
  /** Width over height; 1 until initialised. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** Resolves when the video can play; rejects when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  /** Shows the video inside the element (the browser's); a player off screen shows nothing. */
  mount(container: HTMLElement | null): void;
  dispose(): void;
}

export type CreateVideoPlayer = (assetPath: string) => VideoPlayer;
