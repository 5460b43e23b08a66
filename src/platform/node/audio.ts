/*
 * Imitates sound output in memory: players and voices keep their state and add what they are asked
 * to the shared audioCalls list. Both setSource and the engine's load pass through check, which
 * reads local files from fileStore and rejects what is missing or not audio. A voice runs from
 * load through play, whose handle the later calls take.
 */
import { fileStore } from './files';
import { isAudioBytes } from '../../utils/audio_bytes';
import type { AudioPlayer, AudioSession, AudioSessionConfig, VoiceEngine, VoiceSound } from '../audio';

/** Every call any fake made, in order, for tests ("player#1 setSource x", "voice play 3"). */
export const audioCalls: string[] = [];

// Assets and addresses are taken as they are; a file must exist and hold audio, as a decoder would insist.
async function check(source: string): Promise<void> {
  if (source.startsWith('assets/') || source.startsWith('http')) return;
  const bytes = await fileStore.read(source);
  if (!bytes) throw new Error('file not found: ' + source);
  if (!isAudioBytes(bytes)) throw new Error('cannot decode audio: ' + source);
}

let players = 0;

/** A silent player that records what it is asked. */
export class FakePlayer implements AudioPlayer {
  /**
   * The counter is shared by the whole module, so numbers run on from one test to the next unless
   * the module is loaded afresh.
   */
  readonly name = `player#${++players}`;
  playing = false;
  source: string | null = null;
  volume = 1;
  loop = false;
  private ready: Promise<void> = Promise.resolve();

  private log(s: string): void {
    audioCalls.push(`${this.name} ${s}`);
  }
  setSource(source: string): Promise<void> {
    this.log('setSource ' + source);
    this.source = source;
    // Kept so that play can wait for it. If the check fails, play rejects too, before it logs
    // anything or sets playing.
    this.ready = check(source);
    return this.ready;
  }
  async play(): Promise<void> {
    await this.ready;
    this.log('play');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.log('stop');
    this.playing = false;
  }
  setVolume(volume: number): void {
    this.log('volume ' + volume);
    this.volume = volume;
  }
  setLoop(loop: boolean): void {
    this.log('loop ' + loop);
    this.loop = loop;
  }
}

/** A silent voice engine; voices stay valid until stopped. */
export class FakeVoiceEngine implements VoiceEngine {
  maxVoices = 0;
  /**
   * When set, init rejects with this error, though the call is still logged.
   */
  failInit: Error | null = null;
  private next = 1;
  readonly voices = new Map<number, { source: string; volume: number; loop: boolean }>();

  async init(): Promise<void> {
    audioCalls.push('voice init');
    if (this.failInit) throw this.failInit;
  }
  setMaxActiveVoices(count: number): void {
    this.maxVoices = count;
  }
  async load(source: string): Promise<VoiceSound> {
    audioCalls.push('voice load ' + source);
    await check(source);
    return { source };
  }
  async play(sound: VoiceSound, opts: { volume: number; loop?: boolean }): Promise<number> {
    const handle = this.next++;
    const source = (sound as { source: string }).source;
    // A limit of 0 means no limit. At the limit, the oldest voice that does not loop gives way, as
    // a Map keeps insertion order: with a limit of 2, voice 1 looping and voice 2 not, starting
    // voice 3 drops voice 2. If all of them loop, none is dropped and the count goes over the
    // limit.
    if (this.maxVoices && this.voices.size >= this.maxVoices) {
      const oldest = [...this.voices].find(([, v]) => !v.loop);
      if (oldest) this.voices.delete(oldest[0]);
    }
    this.voices.set(handle, { source, volume: opts.volume, loop: opts.loop ?? false });
    audioCalls.push(`voice play ${handle} ${source} ${opts.volume}${opts.loop ? ' loop' : ''}`);
    return handle;
  }
  async stop(handle: number): Promise<void> {
    audioCalls.push('voice stop ' + handle);
    this.voices.delete(handle);
  }
  isValid(handle: number): boolean {
    return this.voices.has(handle);
  }
  setVolume(handle: number, volume: number): void {
    audioCalls.push(`voice volume ${handle} ${volume}`);
    // A handle already stopped or dropped is still logged but changes nothing.
    const v = this.voices.get(handle);
    if (v) v.volume = volume;
  }
}

export function createPlayer(): AudioPlayer {
  return new FakePlayer();
}

export function createVoiceEngine(): VoiceEngine {
  return new FakeVoiceEngine();
}

/** Node has no audio focus; the session only remembers that it was asked. */
export function createAudioSession(): AudioSession {
  return {
    async configure(config: AudioSessionConfig) {
      audioCalls.push('session configure ' + config.focusGainType);
    },
    async setActive() {
      audioCalls.push('session active');
    },
  };
}
