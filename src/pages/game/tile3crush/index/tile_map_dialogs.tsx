/*
 * Builds two dialogs of the level map: the game settings and the enlarged picture of a scene. The
 * settings reuse the shared word-source dialog and hang a tile-rule choice below it. That choice
 * writes to the app-wide game setting through a function that may ask for confirmation first, then
 * reads the setting back to decide which row is marked. The scene dialog keeps no state and
 * reports the wish to use a background through a callback.
 */
import { useState, type ReactNode } from 'react';
import { App } from '@/app';
import { Tools } from '@/utils/tools';
import { dp, sp } from '@/utils/screen_util';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { ChoiceList, showWordSourceDialog, type WordSourceActions } from '../../composite_fruit/fruit_word_source_dialog';
import { sceneTitle, type TileScene } from './tile_map_rules';
import { pressProps } from '@/widgets/pressable';

const SOURCES = ['按计划 仅复习', '按计划 复习+新词', '自选单词', '另选词书，乱序刷词'];
/**
 * The position is the stored value: row 0 is faceStyle 0 and row 1 is faceStyle 1, so reordering
 * the texts would change what a tap sets.
 */
const RULES = ['相同即可消除 [推荐]', '必须中英搭配 [困难]'];

/** Hard mode asks first; only "确定选择" sets it. */
export async function chooseFaceStyle(style: number): Promise<void> {
  const setting = App.commonState.gameTiles3Setting;
  if (style === 0) {
    setting.faceStyle = 0;
    return;
  }
  const ok = await Dialogs.confirm(null, '困难模式难度较高', { content: '此模式，必须「中文+英文」搭配才可消除，难度较高，请谨慎选择', textOK: '确定选择', textCancel: '再想想' });
  // Any other answer leaves the setting as it was, so refusing while hard mode is already on keeps
  // it on.
  if (ok === true) setting.faceStyle = 1;
}

function FaceStyleChoice() {
  // Any stored value other than 1 is shown as the first rule.
  const [style, setStyle] = useState(App.commonState.gameTiles3Setting.faceStyle === 1 ? 1 : 0);
  const choose = async (i: number) => {
    await chooseFaceStyle(i);
    // Read back instead of using i, because the question may have been refused; marking i would
    // then show hard mode while the setting still says 0.
    setStyle(App.commonState.gameTiles3Setting.faceStyle === 1 ? 1 : 0);
  };
  return (
    <>
      <div style={{ fontSize: 16, fontWeight: 700, margin: '14px 0 8px' }}>方块消除规则</div>
      <ChoiceList choices={RULES} selected={style} onChoose={(i) => void choose(i)} />
    </>
  );
}

/** "游戏设置" of the level map: the word source, then the tile rule. */
export function showTileGameSetting(context: DialogContext, actions: WordSourceActions): Promise<void> {
  return showWordSourceDialog(context, actions, { choices: SOURCES, extra: <FaceStyleChoice /> });
}

/** The scene's picture in a box with a close button; a completed one offers "设为背景". */
export function showSceneDialog(scene: TileScene, completed: boolean, picture: ((size: number) => ReactNode) | undefined, useAsBackground: (s: TileScene) => void): void {
  // The box is 250 design units wide and a supplied picture is asked for at 94 × 2.5 = 235, so the
  // centred picture leaves 7.5 on each side. The cover image used without one fills the box.
  const size = dp(250);
  void Dialogs.showBox<void>(
    null,
    (close) => (
      <div data-testid="scene-dialog" style={{ position: 'relative', padding: `${dp(18)}px ${dp(16)}px ${dp(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, marginBottom: dp(12), padding: `0 ${dp(20)}px`, textAlign: 'center' }}>{sceneTitle(scene, completed)}</div>
        <div style={{ width: size, height: size, borderRadius: dp(30), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {/* The card's own picture, 2.5 times its size. */}
          {picture ? picture(dp(94 * 2.5)) : <ImageEx src={Tools.formatImgUrl(scene.cover)} width={size} height={size} fit="cover" />}
        </div>
        {completed && scene.coverId != null && (
          <div
            {...pressProps({
              // The callback receives the scene before the box closes. A scene whose coverId is
              // null gets no such button, even when completed.
              onPress: () => {
                useAsBackground(scene);
                close();
              },
            })}
            style={{ marginTop: dp(14), fontSize: sp(14), color: '#9E9E9E', cursor: 'pointer', padding: dp(4) }}
          >
            设为背景
          </div>
        )}
        <div {...pressProps({ onPress: () => close(), label: '关闭' })} style={{ position: 'absolute', top: dp(10), right: dp(12), cursor: 'pointer' }}>
          <Icon code={Icons.xmark} size={dp(22)} color="#9E9E9E" />
        </div>
      </div>
    ),
    dp(290),
  );
}
