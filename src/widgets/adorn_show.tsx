/*
 * Stacks optional pictures behind a page's content: a numbered background, a scene, and a
 * character with its shadow. Each layer is positioned absolutely in one relative box that fills
 * its parent, so missing layers leave the others where they are. Stored scene and character paths
 * go through Tools.formatImgUrl, while the background and shadow are bundled assets.
 */
import type { ReactNode } from 'react';
import { Tools } from '@/utils/tools';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { ImageEx } from './image_ex';

export interface WidgetAdornShowProps {
  /**
   * Laid over the whole box as the last layer, so it is painted above the pictures.
   */
  body: ReactNode;
  /** Stored path of the character; nothing is drawn for none. */
  characterImage?: string | null;
  /** Stored path of the scene. */
  coverImage?: string | null;
  /** Number of a base background under the scene. */
  bgIndex?: number | null;
}

/** The worn scene and character, standing on a soft shadow, under a page's content. */
export function WidgetAdornShow({ body, characterImage, coverImage, bgIndex }: WidgetAdornShowProps) {
  // Only the character and its shadow are moved down by the status bar; the background and scene
  // start at the very top.
  const top = ScreenUtil.statusBarHeight;
  // One flag controls both layers, so a shadow never appears without its character. An empty path
  // counts as none.
  const hasCharacter = characterImage != null && characterImage !== '';
  // No layer sets a z-index, so source order is paint order: the shadow has to come before the
  // character to lie beneath it.
  return (
    <div data-testid="adorn-show" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {bgIndex != null && (
        <div data-testid="adorn-bg" style={{ position: 'absolute', left: 0, top: 0 }}>
          <ImageEx src={`assets/images/adorn/bg${bgIndex}.jpg`} width={dp(360)} height={dp(360)} fit="cover" placeholder="" />
        </div>
      )}
      {coverImage != null && coverImage !== '' && (
        <div data-testid="adorn-cover" style={{ position: 'absolute', left: 0, top: 0, paddingBottom: dp(10) }}>
          <ImageEx src={Tools.formatImgUrl(coverImage)} width={dp(360)} height={dp(360)} fit="cover" placeholder="" />
        </div>
      )}
      {hasCharacter && (
        <div data-testid="adorn-shadow" style={{ position: 'absolute', left: (ScreenUtil.screenWidth - dp(88)) / 2, top: top + dp(180), opacity: 0.5 }}>
          <ImageEx src="assets/images/adorn/character/shadow.png" width={dp(88)} height={dp(47)} fit="fill" placeholder="" />
        </div>
      )}
      {hasCharacter && (
        <div data-testid="adorn-character" style={{ position: 'absolute', left: 0, top: top + dp(10), paddingBottom: dp(10) }}>
          <ImageEx src={Tools.formatImgUrl(characterImage)} width={dp(360)} height={dp(200)} fit="contain" placeholder="" />
        </div>
      )}
      <div style={{ position: 'absolute', inset: 0 }}>{body}</div>
    </div>
  );
}
