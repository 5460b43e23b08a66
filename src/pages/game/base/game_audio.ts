import { App } from '@/app';

/** What the games need of the audio core: asset effects and one looping music track. */
export interface GameSoundOut {
  playAssets(path: string, volume: number): Promise<unknown>;
  preloadAssets?(paths: readonly string[]): void;
  playBgm(pathOrUrl: string, volume: number): Promise<unknown>;
  stopBgm(): Promise<unknown>;
  setBgmVolume(volume: number): void;
}

const audioCoreOut: GameSoundOut = {
  playAssets: (path, volume) => App.audioCore.playAssets(path, volume),
  preloadAssets: (paths) => App.audioCore.preloadAssets(paths),
  playBgm: async (path, volume) => App.audioCore.playBgm(path, volume),
  stopBgm: async () => App.audioCore.stopBgm(),
  setBgmVolume: (volume) => App.audioCore.setBgmVolume(volume),
};

let out: GameSoundOut = audioCoreOut;

/** Tests and the harness swap the output. */
export function setGameSoundOut(o: GameSoundOut | null): void {
  out = o ?? audioCoreOut;
}

/** The games' player of effects and music; one effects volume per player. */
export class GameAudio {
  readonly bgmRoot = 'assets/audio/game/bgm/';
  readonly commonRoot = 'assets/audio/game/common/';
  readonly voiceRoot = 'assets/audio/voice/';
  effectsVolume = 1.0;

  /** Starts the sound without waiting; a failure is a console line, never a stopped game. */
  play(path: string, volume = 1.0): Promise<void> {
    try {
      return out.playAssets(path, volume * this.effectsVolume).then(
        () => undefined,
        (e) => console.log('gameAudio play error: ', e),
      );
    } catch (e) {
      console.log('gameAudio play error: ', e);
      return Promise.resolve();
    }
  }

  /**
   * Decodes effects a round plays often before it starts: a first play reads and decodes its file, which
   * costs the frame it is asked for.
   */
  preload(paths: readonly string[]): void {
    try {
      out.preloadAssets?.(paths);
    } catch (e) {
      console.log('gameAudio preload error: ', e);
    }
  }

  async playBgm(path: string, volume: number): Promise<void> {
    try {
      await out.playBgm(path, volume);
    } catch (e) {
      console.log('gameAudio playBgm error: ', e);
    }
  }

  async stopBgm(): Promise<void> {
    console.log('stop bgm');
    try {
      await out.stopBgm();
    } catch (e) {
      console.log('gameAudio stopBgm error: ', e);
    }
  }

  setBgmVolume(volume: number): void {
    out.setBgmVolume(volume);
  }

  playStart = () => void this.play(this.commonRoot + 'start.mp3');
  playCountDown = () => void this.play(this.commonRoot + 'countdown321.mp3');
  playWin = () => void this.play(this.commonRoot + 'win.mp3');
  playLost = () => void this.play(this.commonRoot + 'lost.mp3');
  playBubble = () => void this.play(this.commonRoot + 'bubble.wav');
  playHoo = () => void this.play(this.commonRoot + 'hoo.mp3');
  playSmash = () => void this.play(this.commonRoot + 'smash.mp3');
  playSmoke = () => void this.play(this.commonRoot + 'smoke.mp3');
  playMagic = () => void this.play(this.commonRoot + 'magic.mp3');
  playThrow = () => void this.play(this.commonRoot + 'throw.wav', 0.5);
  playShootArrow = () => void this.play(this.commonRoot + 'shoot_arrow.mp3');
  playVoiceToolShake = () => void this.play(this.voiceRoot + 'tool_shake.mp3');
  playGainStar = () => void this.play(this.commonRoot + 'gain_star.mp3');
  playChestAppear = () => void this.play(this.commonRoot + 'chest_appear.mp3');
  playChestOpen = () => void this.play(this.commonRoot + 'chest_open.mp3');
  playHit = () => void this.play(this.commonRoot + 'hit.ogg');
  playEatWrong = () => void this.play(this.commonRoot + 'eat_wrong.ogg');
}
