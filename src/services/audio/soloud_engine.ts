import { App } from '@/app';
import { createVoiceEngine } from '@platform/audio';
import type { VoiceEngine, VoiceSound } from '@/platform/audio';
import { Request } from '@/utils/request';
import { AudioDecodeError } from './audio_decode_error';
import type { AudioEngineInterface, BgmDownload } from './audio_engine';

const MAX_VOICES = 32;
/** Decoded sounds kept for reuse; the least recently used goes first. */
const KEPT_SOUNDS = 64;

/** The low-latency engine (sound mode "S"): loaded sounds mixed as up to 32 voices. */
export class SoloudEngine implements AudioEngineInterface {
  engine: VoiceEngine | null = null;
  bgHandle: number | null = null;
  private initAttempted = false;
  private readonly sounds = new Map<string, Promise<VoiceSound>>();

  constructor(
    private readonly makeEngine: () => VoiceEngine = createVoiceEngine,
    private readonly download: BgmDownload = (url) => Request.downloadFileToCache(url),
  ) {}

  /** Only the first call starts the engine; a failed start is not retried. */
  async init(): Promise<void> {
    if (this.initAttempted) return;
    this.initAttempted = true;
    console.log('Initializing SoloudEngine...');
    try {
      const engine = this.makeEngine();
      await engine.init();
      engine.setMaxActiveVoices(MAX_VOICES);
      this.engine = engine;
    } catch (e) {
      console.log('initSoloud error: ' + String(e));
      App.analysisService.logEvent({ msg: 'initSoloud Error:' + String(e) });
    }
  }

  private running(): VoiceEngine {
    if (!this.engine) throw new Error('SoloudEngine is not running');
    return this.engine;
  }

  /**
   * A decoded sound, loaded once per source; a source that failed to load is tried again next time.
   * A source the running engine cannot load fails with `AudioDecodeError`.
   */
  load(source: string): Promise<VoiceSound> {
    const engine = this.running();
    let sound = this.sounds.get(source);
    if (sound) {
      this.sounds.delete(source);
    } else {
      sound = engine.load(source).catch((e: unknown) => {
        throw new AudioDecodeError(source, e);
      });
      sound.catch(() => {
        if (this.sounds.get(source) === sound) this.sounds.delete(source);
      });
    }
    this.sounds.set(source, sound);
    if (this.sounds.size > KEPT_SOUNDS) this.sounds.delete(this.sounds.keys().next().value!);
    return sound;
  }

  /** Forgets a source's decoded sound, e.g. after its file was replaced. */
  forget(source: string): void {
    this.sounds.delete(source);
  }

  async preloadAssets(asset: string): Promise<void> {
    await this.load(asset);
  }

  async playAssets(asset: string, volume: number): Promise<boolean> {
    const sound = await this.load(asset);
    await this.running().play(sound, { volume });
    return true;
  }

  async playPath(path: string, _volume: number): Promise<boolean> {
    console.log('SoloudEngine playPath');
    const sound = await this.load(path);
    await this.running().play(sound, { volume: 1.0 });
    return true;
  }

  async playBgm(source: string, volume: number): Promise<void> {
    try {
      const engine = this.running();
      if (this.bgHandle !== null && engine.isValid(this.bgHandle)) await engine.stop(this.bgHandle);
      let sound: VoiceSound;
      if (source.startsWith('http')) {
        const file = await this.download(source);
        console.log('download bgm from ' + source);
        sound = await this.load(file);
      } else if (source.startsWith('assets/')) {
        sound = await this.load(source);
      } else {
        console.log('playBgm error: musicSource is null');
        return;
      }
      this.bgHandle = await engine.play(sound, { volume, loop: true });
    } catch (e) {
      console.log('playBgm error:', e);
      console.log('bgm:', source);
    }
  }

  async stopBgm(): Promise<void> {
    console.log('stop bgm');
    if (this.engine && this.bgHandle !== null && this.engine.isValid(this.bgHandle)) await this.engine.stop(this.bgHandle);
  }

  setBgmVolume(volume: number): void {
    if (this.engine && this.bgHandle !== null && this.engine.isValid(this.bgHandle)) this.engine.setVolume(this.bgHandle, volume);
  }
}
