import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioSession } from '@/platform/audio';
import { AudioCore } from './audio_core';
import { JustAudioEngine } from './just_audio_engine';
import { SoloudEngine } from './soloud_engine';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function session(over: Partial<AudioSession> = {}) {
  const calls: string[] = [];
  const s: AudioSession = {
    setup: async () => (calls.push('setup'), true),
    setActive: async () => void calls.push('active'),
    ...over,
  };
  return { s, calls };
}

describe('AudioCore', () => {
  it('sets the session up after the first frame and again 5 s later', async () => {
    vi.useFakeTimers();
    const { s, calls } = session();
    const core = new AudioCore([new JustAudioEngine(), new SoloudEngine()], s);
    await core.setSessionActive();
    expect(calls).toEqual([]);
    await core.init();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['setup']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['setup', 'setup']);
    await core.setSessionActive();
    expect(calls.at(-1)).toBe('active');
  });

  it('prints a session error instead of passing it on', async () => {
    vi.useFakeTimers();
    const logs: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a));
    const { s } = session({
      setActive: async () => {
        throw new Error('focus lost');
      },
    });
    const core = new AudioCore([new JustAudioEngine(), new SoloudEngine()], s);
    await core.init();
    await vi.advanceTimersByTimeAsync(100);
    await expect(core.setSessionActive()).resolves.toBeUndefined();
    expect(logs[0][0]).toBe('AudioCore setSessionActive error:');
  });

  it('passes an engine failure to the caller', async () => {
    const soloud = new SoloudEngine();
    vi.spyOn(soloud, 'init').mockRejectedValue(new Error('no device'));
    await expect(new AudioCore([new JustAudioEngine(), soloud], session().s).init()).rejects.toThrow('no device');
  });
});
