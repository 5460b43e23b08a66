/*
 * Checks the audio core and its two playback engines against fake players, voices and sessions, so
 * no sound device is needed. The fakes append their calls to the shared `audioCalls` list and
 * console output is gathered in `logs`; assertions read these lists or the fakes' own state. Tests
 * call `setup`, which picks the sound mode and wires one core to both engines, and then start the
 * core or an engine themselves. Work that the core begins without waiting for it is polled with
 * `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { fileStore } from '@platform/files';
import { audioCalls, FakePlayer, FakeVoiceEngine } from '@/platform/node/audio';
import type { AudioSession } from '@/platform/audio';
import { AudioCore } from './audio_core';
import { JustAudioEngine } from './just_audio_engine';
import { SoloudEngine } from './soloud_engine';

let logs: string[];
// `audioCalls` belongs to the fake platform module and outlives a test, so it is emptied in place.
// Log arguments are joined as strings, so an error logged after a prefix reads like 'prefix Error:
// focus lost'.
beforeEach(() => {
  audioCalls.length = 0;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.map(String).join(' ')));
});
// Each `init` schedules the session set-up for later; a core left without a session would still log when
// that timer fires, which can be after the file has ended and its worker is closing.
const cores: AudioCore[] = [];
afterEach(() => {
  // With a session in place `initAudioSession` returns at its first check, before it logs or
  // obtains anything; `??=` keeps a session that the test already has. `splice(0)` also empties
  // the list for the next test.
  for (const c of cores.splice(0)) c.session ??= { configure: async () => {}, setActive: async () => {} };
  vi.useRealTimers();
  vi.restoreAllMocks();
  App.commonState.userSetting.audioEngine = 0;
});

/**
 * `mode` only writes the user setting, which `core.init()` reads later; neither engine is started
 * here. `players[0]` is the background player, because the engine's constructor makes it first;
 * its `init` then adds the effect players at 1 to 5.
 */
function setup(mode = 0) {
  App.commonState.userSetting.audioEngine = mode;
  const voices = new FakeVoiceEngine();
  const players: FakePlayer[] = [];
  const downloads: string[] = [];
  // Nothing is fetched: the address is recorded and a path is made from its last segment, so one
  // ending in '/m.mp3' gives '/cache/m.mp3' under the store's root. A test that plays the result
  // must write that file itself.
  const download = async (url: string) => (downloads.push(url), fileStore.root + '/cache/' + url.split('/').pop());
  const justAudio = new JustAudioEngine(() => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  }, download);
  const soloud = new SoloudEngine(() => voices, download);
  const sessions: string[] = [];
  const session: AudioSession = {
    configure: async () => void sessions.push('configure'),
    setActive: async () => void sessions.push('active'),
  };
  const core = new AudioCore({ justAudio, soloud }, () => (sessions.push('obtain'), session));
  cores.push(core);
  return { core, justAudio, soloud, voices, players, downloads, sessions };
}

describe('AudioCore', () => {
  it('refuses every call before an engine is chosen', async () => {
    const { core } = setup();
    expect(await core.playAssets('assets/audio/sounds/coin.mp3', 1)).toBe(false);
    expect(await core.playPath('/x.mp3')).toBe(false);
    core.playBgm('assets/a.mp3', 1);
    core.stopBgm();
    core.setBgmVolume(0.5);
    expect(logs).toEqual([
      'AudioCore playAssets: audioEngine is null',
      'AudioCore playPath: audioEngine is null',
      'AudioCore playBgm: audioEngine is null',
      'AudioCore stopBgm: audioEngine is null',
      'AudioCore setBgmVolume: audioEngine is null',
    ]);
  });

  it('sets the audio session up once although it is scheduled twice', async () => {
    // The timers must be faked before `init` schedules the session set-up, or the advances below
    // would not reach it.
    vi.useFakeTimers();
    const { core, sessions } = setup();
    await core.setSessionActive();
    expect(sessions).toEqual([]);
    await core.init();
    // 100 ms is enough for the next-frame call but not for the 5000 ms timer, so a single attempt
    // has done the whole set-up.
    await vi.advanceTimersByTimeAsync(100);
    expect(sessions).toEqual(['obtain', 'configure', 'active']);
    // Passes the 5000 ms timer, then lets a second `init` schedule two more attempts; they find
    // `session` set and return.
    await vi.advanceTimersByTimeAsync(5000);
    await core.init();
    await vi.advanceTimersByTimeAsync(6000);
    expect(sessions).toEqual(['obtain', 'configure', 'active']);
    // Re-activation reuses the session: it adds a fourth entry, 'active', with no new 'obtain' or
    // 'configure'.
    await core.setSessionActive();
    expect(sessions.at(-1)).toBe('active');
    expect(sessions).toHaveLength(4);
  });

  it('prints a failed re-activation instead of passing it on', async () => {
    const { core } = setup();
    core.session = { configure: async () => {}, setActive: () => Promise.reject(new Error('focus lost')) };
    await expect(core.setSessionActive()).resolves.toBeUndefined();
    // `setSessionActive` does not wait for `setActive`, so it resolves first and the log line
    // arrives afterwards.
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith('AudioCore setSessionActive error:'))).toBe(true));
  });

  it('starts an engine once, and a change of mode stops the old engine’s music', async () => {
    const { core, justAudio, soloud, voices, players } = setup(1);
    const init = vi.spyOn(justAudio, 'init');
    await core.init();
    await core.init();
    expect(core.audioEngine).toBe(justAudio);
    // The spy still runs the real `init`. The core passes both calls on, and five players rather
    // than ten show that the engine ignored the second.
    expect(justAudio.players).toHaveLength(5);
    expect(init).toHaveBeenCalledTimes(2);
    core.playBgm('assets/audio/game/bgm.mp3', 0.4);
    await vi.waitFor(() => expect(players[0].playing).toBe(true));

    // `init` reads the setting again and tells the old engine to stop without waiting for it,
    // hence the polling after the switch.
    App.commonState.userSetting.audioEngine = 0;
    await core.init();
    expect(core.audioEngine).toBe(soloud);
    await vi.waitFor(() => expect(players[0].playing).toBe(false));

    core.playBgm('assets/audio/game/bgm.mp3', 0.4);
    await vi.waitFor(() => expect(voices.voices.size).toBe(1));
    App.commonState.userSetting.audioEngine = 1;
    await core.init();
    await vi.waitFor(() => expect(voices.voices.size).toBe(0));
  });

  it('plays files at full volume on both engines', async () => {
    await fileStore.write(fileStore.root + '/w.mp3', Uint8Array.from([0x49, 0x44, 0x33, 3, 0]));
    for (const mode of [0, 1]) {
      const { core, voices, justAudio } = setup(mode);
      await core.init();
      expect(await core.playPath(fileStore.root + '/w.mp3')).toBe(true);
      // `justAudio.players[0]` is the first effect player, not the background player that
      // `players[0]` means in the list from `setup`.
      if (mode === 0) expect([...voices.voices.values()][0].volume).toBe(1);
      else await vi.waitFor(() => expect((justAudio.players[0] as FakePlayer).volume).toBe(1));
    }
    expect(logs).toContain('SoloudEngine playPath');
    expect(logs).toContain('JustAudioEngine playPath');
  });
});

describe('JustAudioEngine', () => {
  it('hands out five players in turn; the sixth effect stops the first', async () => {
    const { justAudio, players } = setup(1);
    await justAudio.init();
    const effects = players.slice(1);
    // Turns are handed out in call order, so effect i lands on effect player i although all five
    // start together.
    await Promise.all([0, 1, 2, 3, 4].map((i) => justAudio.playAssets(`assets/audio/sounds/${i}.mp3`, 0.5)));
    await vi.waitFor(() => expect(effects.every((p) => p.playing)).toBe(true));
    expect(effects.map((p) => p.source)).toEqual([0, 1, 2, 3, 4].map((i) => `assets/audio/sounds/${i}.mp3`));
    // Cleared so that the sixth effect's calls come first in the list. Its turn has wrapped, (4 +
    // 1) % 5 = 0, and that player is still playing, so it is stopped before its new source is set.
    audioCalls.length = 0;
    await justAudio.playAssets('assets/audio/sounds/5.mp3', 0.5);
    expect(audioCalls.slice(0, 2)).toEqual([`${effects[0].name} stop`, `${effects[0].name} setSource assets/audio/sounds/5.mp3`]);
    expect(effects[0].volume).toBe(0.5);
  });

  it('lets a source that cannot be decoded fail the caller', async () => {
    await fileStore.write(fileStore.root + '/bad.mp3', new TextEncoder().encode('<html>'));
    const { justAudio } = setup(1);
    await justAudio.init();
    // The load is awaited and its error wrapped in `AudioDecodeError`, whose message starts with
    // 'cannot decode'; a failure of `play` would only be logged.
    await expect(justAudio.playPath(fileStore.root + '/bad.mp3', 1)).rejects.toThrow('cannot decode');
  });

  it('loops downloaded music on the background player; stop before any music stops the idle player', async () => {
    const { justAudio, players, downloads } = setup(1);
    // This test needs no `init`: the background player exists from construction, and `stopBgm`
    // calls it without asking whether it is playing.
    await justAudio.stopBgm();
    expect(audioCalls).toEqual([`${players[0].name} stop`]);
    await fileStore.write(fileStore.root + '/cache/m.mp3', Uint8Array.from([0xff, 0xfb, 0x90, 0x64]));
    await justAudio.playBgm('http://host/m.mp3', 0.3);
    expect(downloads).toEqual(['http://host/m.mp3']);
    await vi.waitFor(() => expect(players[0].playing).toBe(true));
    expect([players[0].source, players[0].loop, players[0].volume]).toEqual([fileStore.root + '/cache/m.mp3', true, 0.3]);
    expect(logs).toContain('play bgm ' + fileStore.root + '/cache/m.mp3');
  });
});

describe('SoloudEngine', () => {
  it('decodes a source once and keeps a bounded number of them', async () => {
    const { soloud } = setup();
    await soloud.init();
    await soloud.playAssets('assets/audio/sounds/coin.mp3', 1);
    await soloud.playAssets('assets/audio/sounds/coin.mp3', 0.5);
    expect(audioCalls.filter((c) => c.startsWith('voice load'))).toHaveLength(1);
    // 'coin' and x0 to x62 fill the 64 kept sounds; x63 makes 65 and pushes out 'coin', the least
    // recently used, so the play after the loop has to load it again.
    for (let i = 0; i < 64; i++) await soloud.playAssets(`assets/x${i}.mp3`, 1);
    await soloud.playAssets('assets/audio/sounds/coin.mp3', 1);
    expect(audioCalls.filter((c) => c === 'voice load assets/audio/sounds/coin.mp3')).toHaveLength(2);
  });

  it('decodes preloaded effects ahead of their first play; the media players preload nothing', async () => {
    const { core } = setup();
    await core.init();
    core.preloadAssets(['assets/a.mp3', 'assets/b.wav']);
    // `preloadAssets` returns before the loads finish, so they are polled. The play that follows
    // finds the kept sound and adds no third load.
    await vi.waitFor(() => expect(audioCalls.filter((c) => c.startsWith('voice load'))).toHaveLength(2));
    await core.playAssets('assets/a.mp3', 1);
    expect(audioCalls.filter((c) => c.startsWith('voice load'))).toEqual(['voice load assets/a.mp3', 'voice load assets/b.wav']);
    const media = setup(1);
    await media.core.init();
    audioCalls.length = 0;
    // `JustAudioEngine` has no `preloadAssets`, so the core returns before it calls a player.
    media.core.preloadAssets(['assets/a.mp3']);
    await Promise.resolve();
    expect(audioCalls).toEqual([]);
  });

  it('stops only the music it started; a stale handle is left alone', async () => {
    const { soloud, voices } = setup();
    await soloud.init();
    await soloud.stopBgm();
    expect(logs).toContain('stop bgm');
    expect(audioCalls.some((c) => c.startsWith('voice stop'))).toBe(false);
    await soloud.playBgm('assets/a.mp3', 0.5);
    await soloud.playBgm('assets/b.mp3', 0.5);
    expect([...voices.voices.values()].map((v) => v.source)).toEqual(['assets/b.mp3']);
    // The running music is stopped before the source is examined, so this unusable source leaves
    // `bgHandle` pointing at a stopped voice. `setBgmVolume` then asks `isValid` and sends
    // nothing.
    await soloud.playBgm('/not/an/asset.mp3', 0.5);
    expect(logs).toContain('playBgm error: musicSource is null');
    soloud.setBgmVolume(0.2);
    expect(audioCalls).not.toContain(`voice volume ${soloud.bgHandle} 0.2`);
  });

  it('is not retried after a failed start, and then fails every play', async () => {
    const { soloud, voices } = setup();
    voices.failInit = new Error('no device');
    const event = vi.spyOn(App.analysisService, 'logEvent');
    // The attempt is marked before the engine starts, so the second call returns early. `engine`
    // stays null, and a play throws 'SoloudEngine is not running' before it loads a sound.
    await soloud.init();
    await soloud.init();
    expect(audioCalls.filter((c) => c === 'voice init')).toHaveLength(1);
    expect(event).toHaveBeenCalledWith({ msg: 'initSoloud Error:Error: no device' });
    await expect(soloud.playAssets('assets/audio/sounds/coin.mp3', 1)).rejects.toThrow('not running');
  });
});
