import { App } from '@/app';
import { audioSession } from '@platform/audio';
import type { AudioSession, PlaybackEngine } from '@/platform/audio';
import { JustAudioEngine } from './just_audio_engine';
import { SoloudEngine } from './soloud_engine';

/** Every sound of the app goes through here, on the engine the study settings chose. */
export class AudioCore {
  readonly engines: [JustAudioEngine, SoloudEngine];
  current: PlaybackEngine | null = null;
  private sessionReady = false;

  constructor(
    engines: [JustAudioEngine, SoloudEngine] = [new JustAudioEngine(), new SoloudEngine()],
    private readonly session: AudioSession = audioSession,
  ) {
    this.engines = engines;
  }

  /** Sound mode 1 uses the media player, any other the low-latency engine. Engine failures go to the caller. */
  async init(): Promise<void> {
    const engine = App.commonState.userSetting?.audioEngine === 1 ? this.engines[0] : this.engines[1];
    await engine.init();
    this.current = engine;
    // Once after the first frame and once more a little later, as some platforms drop the first one.
    setTimeout(() => void this.setupSession(), 16);
    setTimeout(() => void this.setupSession(), 5000);
  }

  private async setupSession(): Promise<void> {
    try {
      if (await this.session.setup()) this.sessionReady = true;
    } catch (e) {
      console.log('AudioCore session setup error:', e);
    }
  }

  async setSessionActive(): Promise<void> {
    if (!this.sessionReady) return;
    try {
      await this.session.setActive();
    } catch (e) {
      console.log('AudioCore setSessionActive error:', e);
    }
  }
}
