/** One way of playing sound: a media player (files, streams) or a low-latency effect engine. */
export interface PlaybackEngine {
  init(): Promise<void>;
  /** Plays a URL or file path; resolves when playback has started. */
  play(url: string, opts?: { volume?: number; loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's audio session (focus, mixing with other apps). */
export interface AudioSession {
  /** Configures the session; false when the platform has none. */
  setup(): Promise<boolean>;
  setActive(): Promise<void>;
}
