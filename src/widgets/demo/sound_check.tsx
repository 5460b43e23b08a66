/*
 * Lists the sound effects with one button per engine, and offers the same play function on window
 * for a script. Either way the engine is initialised, the file is played, and the last line of the
 * page then names the engine and file.
 */
import { useState } from 'react';
import { JustAudioEngine } from '@/services/audio/just_audio_engine';
import { SoloudEngine } from '@/services/audio/soloud_engine';
import { SOUND_EFFECT_FILES } from '@/services/audio/sound_service';
import { dp, sp } from '@/utils/screen_util';

type EngineName = 'just' | 'soloud';

declare global {
  interface Window {
    __qmSounds?: { files: string[]; play(engine: EngineName, asset: string): Promise<boolean> };
  }
}

/** Every sound effect on both engines, for the browser test; not reachable from the app. */
export default function SoundCheck() {
  // The initialiser function runs once per mount; building the engines directly in the body would
  // create new ones on every render.
  const [engines] = useState(() => ({ just: new JustAudioEngine(), soloud: new SoloudEngine() }));
  const [last, setLast] = useState('');
  const play = async (engine: EngineName, asset: string) => {
    await engines[engine].init();
    const ok = await engines[engine].playAssets(asset, 1);
    // Set once playAssets has resolved, whatever it returned, so success must be read from the
    // returned boolean.
    setLast(`${engine} ${asset}`);
    return ok;
  };
  window.__qmSounds = { files: SOUND_EFFECT_FILES, play };
  return (
    <div style={{ padding: dp(16), fontSize: sp(14) }}>
      <div style={{ fontWeight: 700, fontSize: sp(17), marginBottom: dp(10) }}>音效试听</div>
      {SOUND_EFFECT_FILES.map((f) => (
        <div key={f} style={{ display: 'flex', gap: dp(8), alignItems: 'center', marginBottom: dp(6) }}>
          <span style={{ flex: 1 }}>{f.split('/').pop()}</span>
          {(['soloud', 'just'] as const).map((e) => (
            <button key={e} onClick={() => void play(e, f)}>
              {e === 'soloud' ? 'S模式' : 'J模式'}
            </button>
          ))}
        </div>
      ))}
      <div data-testid="sound-last">{last}</div>
    </div>
  );
}
