/** What both playback engines offer the audio core. */
export interface AudioEngineInterface {
  init(): Promise<void>;
  playPath(path: string, volume: number): Promise<boolean>;
  playAssets(asset: string, volume: number): Promise<boolean>;
  /** Reads and decodes an asset ahead of its first play, where the engine keeps decoded sounds. */
  preloadAssets?(asset: string): Promise<void>;
  playBgm(source: string, volume: number): Promise<void>;
  stopBgm(): Promise<void>;
  setBgmVolume(volume: number): void;
}

/** Fetches a background-music address into the download cache and gives the file's path. */
export type BgmDownload = (url: string) => Promise<string>;

/** Logs the failure of a call nobody waits for, so it never goes unhandled. */
export function logRejection(what: string): (e: unknown) => void {
  return (e) => console.log(what, e);
}
