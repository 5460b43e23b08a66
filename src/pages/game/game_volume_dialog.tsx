/*
 * Lets the player change volumes while the game page stays open behind the dialog. Slider values
 * go to the page and its audio at once, so they can be heard before the dialog closes. The effect
 * volume is also handed back through a callback, because the opening function outlives the dialog
 * body and does the saving. Only a result of 1 writes both volumes to the shared setting and saves
 * it.
 */
import { useState } from 'react';
import { App } from '@/app';
import { CapsuleSwitch } from '@/widgets/capsule_switch';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { SliderBar } from '@/widgets/slider_bar';
import type { PageGameBaseState } from './base/page_game_base_state';

const heading = { fontSize: 14, fontWeight: 700, margin: '10px 0 6px' } as const;

function VolumeBody({ page, onSfx, pronOptions }: { page: PageGameBaseState; onSfx: (v: number) => void; pronOptions: [string, string] }) {
  const setting = App.commonState.gameTiles3Setting;
  // The music volume and the switch's choice live outside React state, so raising this counter is
  // what makes the body render again.
  const [, redraw] = useState(0);
  const [sfx, setSfx] = useState(setting.sfxVolume);
  const slider = (value: number, onUp: (v: number) => void) => (
    <SliderBar activeColor="#66BB6A" trackColor="#E0E0E0" height={8} thumbRadius={10} value={value} width={180} onDragUp={onUp} />
  );
  return (
    <div style={{ textAlign: 'left' }}>
      <div style={heading}>音乐大小</div>
      {slider(page.musicVolume, (v) => {
        page.updateState(() => (page.musicVolume = v));
        page.gameAudio.setBgmVolume(v);
        redraw((n) => n + 1);
      })}
      <div style={heading}>音效大小</div>
      {slider(sfx, (v) => {
        setSfx(v);
        page.gameAudio.effectsVolume = v;
        page.game.gameAudio.effectsVolume = v;
        onSfx(v);
      })}
      <div style={heading}>朗读单词</div>
      <CapsuleSwitch
        enabled
        width={150}
        options={pronOptions}
        initialIndex={setting.whenPlayWordPron}
        onChanged={(i) => {
          setting.whenPlayWordPron = i;
          redraw((n) => n + 1);
        }}
      />
    </div>
  );
}

/** "音量设置" of a game page: music and effect volumes for this visit, kept when OK is tapped. */
export async function showGameVolumeDialog(
  context: DialogContext,
  page: PageGameBaseState,
  pronOptions: [string, string] = ['下落时', '合成时'],
): Promise<void> {
  const setting = App.commonState.gameTiles3Setting;
  // Starts at the stored value, so OK without touching the effect slider writes the same volume
  // back.
  let sfx = setting.sfxVolume;
  const r = await Dialogs.showPrettyBox(context, { title: '音量设置', child: <VolumeBody page={page} onSfx={(v) => (sfx = v)} pronOptions={pronOptions} /> });
  // Any other result leaves the stored volumes alone; levels already applied to the running audio
  // are not rolled back here.
  if (r !== 1) return;
  setting.bgmVolume = page.musicVolume;
  setting.sfxVolume = sfx;
  setting.saveCache();
}
