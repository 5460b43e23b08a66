import { App } from '@/app';
import { afterNextFrame } from '@/utils/next_task';
import { createAudioSession } from '@platform/audio';
import type { AudioSession, AudioSessionConfig } from '@/platform/audio';
import { logRejection, type AudioEngineInterface } from './audio_engine';
import { JustAudioEngine } from './just_audio_engine';
import { SoloudEngine } from './soloud_engine';

/** Mix with other apps' audio; let them duck while a short sound plays. */
export const AUDIO_SESSION_CONFIG: AudioSessionConfig = {
  category: 'playback',
  categoryOptions: 1,
  androidContentType: 'sonification',
  androidUsage: 14,
  androidFlags: 0,
  focusGainType: 3,
  pauseWhenDucked: true,
};

/** Every sound of the app goes through here, on the engine the learner's sound mode chose. */
export class AudioCore {
  readonly justAudio: JustAudioEngine;
  readonly soloud: SoloudEngine;
  audioEngine: AudioEngineInterface | null = null;
  session: AudioSession | null = null;

  constructor(
    engines: { justAudio?: JustAudioEngine; soloud?: SoloudEngine } = {},
    private readonly obtainSession: () => AudioSession = createAudioSession,
  ) {
    this.justAudio = engines.justAudio ?? new JustAudioEngine();
    this.soloud = engines.soloud ?? new SoloudEngine();
  }

  /** Sound mode 1 uses the media players, any other value the low-latency engine. */
  async init(): Promise<void> {
    const mode = App.commonState.userSetting?.audioEngine ?? 0;
    const engine: AudioEngineInterface = mode === 1 ? this.justAudio : this.soloud;
    const previous = this.audioEngine;
    // Music left on the other engine could never be stopped once it is no longer active.
    if (previous && previous !== engine) void previous.stopBgm().catch(logRejection('AudioCore stopBgm error:'));
    await engine.init();
    this.audioEngine = engine;
    // Scheduled twice as some platforms are not ready at the first frame; only the first does the work.
    afterNextFrame(() => void this.initAudioSession());
    setTimeout(() => void this.initAudioSession(), 5000);
  }

  /** Configures and activates the audio session, once per run. */
  async initAudioSession(): Promise<void> {
    if (this.session) return;
    console.log('AudioCore initAudioSession');
    try {
      const session = this.obtainSession();
      this.session = session;
      await session.configure(AUDIO_SESSION_CONFIG);
      await session.setActive();
    } catch (e) {
      console.log('AudioCore initAudioSession error:', e);
    }
  }

  /** Asks for the audio focus again, e.g. when the app comes back to the foreground. */
  async setSessionActive(): Promise<void> {
    const session = this.session;
    if (!session) return;
    const report = logRejection('AudioCore setSessionActive error:');
    try {
      void session.setActive().catch(report);
    } catch (e) {
      report(e);
    }
  }

  async playAssets(asset: string, volume: number): Promise<boolean> {
    if (!this.audioEngine) {
      console.log('AudioCore playAssets: audioEngine is null');
      return false;
    }
    return this.audioEngine.playAssets(asset, volume);
  }

  /** Has the active engine read and decode effects before they are first played; failures are only logged. */
  preloadAssets(assets: readonly string[]): void {
    const preload = this.audioEngine?.preloadAssets?.bind(this.audioEngine);
    if (!preload) return;
    for (const a of assets) void preload(a).catch(logRejection('AudioCore preload error:'));
  }

  async playPath(path: string): Promise<boolean> {
    if (!this.audioEngine) {
      console.log('AudioCore playPath: audioEngine is null');
      return false;
    }
    return this.audioEngine.playPath(path, 1.0);
  }

  playBgm(source: string, volume: number): void {
    if (!this.audioEngine) return void console.log('AudioCore playBgm: audioEngine is null');
    void this.audioEngine.playBgm(source, volume).catch(logRejection('AudioCore playBgm error:'));
  }

  stopBgm(): void {
    if (!this.audioEngine) return void console.log('AudioCore stopBgm: audioEngine is null');
    void this.audioEngine.stopBgm().catch(logRejection('AudioCore stopBgm error:'));
  }

  setBgmVolume(volume: number): void {
    if (!this.audioEngine) return void console.log('AudioCore setBgmVolume: audioEngine is null');
    this.audioEngine.setBgmVolume(volume);
  }

  /** The soloud engine caches decoded sounds by path; a replaced file must be decoded anew. */
  forgetPath(path: string): void {
    this.soloud.forget(path);
  }
}
