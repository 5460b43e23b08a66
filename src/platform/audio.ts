/**
 * Sound sources are texts: an asset path beginning "assets/", a file path of
 * the file store, or an address beginning "http".
 */

/** One media player: one source at a time, played, stopped, looped. */
export interface AudioPlayer {
  readonly playing: boolean;
  /** Sets the source and resolves once it is loaded and can play; fails for a source that cannot be decoded. */
  setSource(source: string): Promise<void>;
  /** Starts playing (after a pending `setSource`); resolves once playback has started. */
  play(): Promise<void>;
  stop(): Promise<void>;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
}

/** A loaded sound of a voice engine, opaque to the app. */
export type VoiceSound = object;

/** A low-latency mixer that plays loaded sounds as many short voices. */
export interface VoiceEngine {
  init(): Promise<void>;
  setMaxActiveVoices(count: number): void;
  /** Loads and decodes a source; fails for one that cannot be decoded. */
  load(source: string): Promise<VoiceSound>;
  /** Starts a new voice; resolves with its handle once it sounds. */
  play(sound: VoiceSound, opts: { volume: number; loop?: boolean }): Promise<number>;
  stop(handle: number): Promise<void>;
  /** True while the voice of that handle is still playing. */
  isValid(handle: number): boolean;
  setVolume(handle: number, volume: number): void;
}

/** How the app wants its sound mixed with other apps (the phone's audio focus). */
export interface AudioSessionConfig {
  category: 'playback';
  /** 1 = mix with other apps' audio. */
  categoryOptions: number;
  androidContentType: 'sonification';
  /** 14 = game. */
  androidUsage: number;
  androidFlags: number;
  /** 3 = transient, other apps may duck. */
  focusGainType: number;
  pauseWhenDucked: boolean;
}

/** The platform's audio session. */
export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  /** Asks for the audio focus again. */
  setActive(): Promise<void>;
}
