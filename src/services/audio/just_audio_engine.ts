/*
 * Plays short effects and background music through separate platform players. An effect takes the
 * next player of a fixed ring, loads its source and starts; music has a player of its own, so
 * effects never interrupt it. `init` must run before the first effect, while music works from
 * construction. Load errors reach an effect's caller, whereas playback errors are only logged.
 */
import { createPlayer } from '@platform/audio';
import type { AudioPlayer } from '@/platform/audio';
import { Request } from '@/utils/request';
import { AsyncLock } from '@/utils/async_lock';
import { AudioDecodeError } from './audio_decode_error';
import { logRejection, type AudioEngineInterface, type BgmDownload } from './audio_engine';

const EFFECT_PLAYERS = 5;

/** The media-player engine (sound mode "J"): five effect players in turn and one looping background player. */
export class JustAudioEngine implements AudioEngineInterface {
  readonly players: AudioPlayer[] = [];
  readonly bgPlayer: AudioPlayer;
  private nextIndex = 0;
  private readonly lock = new AsyncLock();
  private initialised = false;

  constructor(
    private readonly makePlayer: () => AudioPlayer = createPlayer,
    private readonly download: BgmDownload = (url) => Request.downloadFileToCache(url),
  ) {
    this.bgPlayer = makePlayer();
  }

  /**
   * Nothing is awaited between the check and the flag, so overlapping calls cannot fill the ring
   * twice.
   */
  async init(): Promise<void> {
    if (this.initialised) return;
    for (let i = 0; i < EFFECT_PLAYERS; i++) this.players.push(this.makePlayer());
    this.initialised = true;
  }

  /** Hands the players out in turn, whether or not the next one is still playing. */
  _getAudioPlayer(): Promise<AudioPlayer> {
    return this.lock.run(() => {
      const player = this.players[this.nextIndex];
      if (!player) throw new Error('JustAudioEngine is not initialised');
      // Runs 0, 1, 2, 3, 4, 0: the sixth effect gets the player of the first, which `start` stops
      // if it is still playing.
      this.nextIndex = (this.nextIndex + 1) % EFFECT_PLAYERS;
      return player;
    });
  }

  private async start(source: string, volume: number): Promise<boolean> {
    const player = await this._getAudioPlayer();
    if (player.playing) await player.stop();
    try {
      await player.setSource(source);
    } catch (e) {
      // `PronService` deletes a cached file on this error type, so only the load is wrapped; a
      // failed `stop` passes through as it is.
      throw new AudioDecodeError(source, e);
    }
    player.setVolume(volume);
    void player.play().catch(logRejection('JustAudioEngine play error:'));
    return true;
  }

  playAssets(asset: string, volume: number): Promise<boolean> {
    return this.start(asset, volume);
  }

  playPath(path: string, _volume: number): Promise<boolean> {
    console.log('JustAudioEngine playPath');
    return this.start(path, 1.0);
  }

  /**
   * `setSource` and `play` are not awaited, so the surrounding `catch` cannot see their rejections
   * and they carry their own handlers; it does catch a failed download.
   */
  async playBgm(source: string, volume: number): Promise<void> {
    try {
      let inUse = source;
      const bg = this.bgPlayer;
      if (source.startsWith('http')) {
        inUse = await this.download(source);
        console.log('download bgm from ' + source);
        void bg.setSource(inUse).catch(logRejection('playBgm error:'));
      } else if (source.startsWith('assets/')) {
        void bg.setSource(source).catch(logRejection('playBgm error:'));
      }
      console.log('play bgm ' + inUse);
      bg.setLoop(true);
      bg.setVolume(volume);
      void bg.play().catch(logRejection('playBgm error:'));
    } catch (e) {
      console.log('playBgm error:', e);
      console.log('bgm:', source);
    }
  }

  async stopBgm(): Promise<void> {
    console.log('stop bgm');
    await this.bgPlayer.stop();
  }

  setBgmVolume(volume: number): void {
    this.bgPlayer.setVolume(volume);
  }
}
