import type { CSSProperties } from 'react';
import { ScreenUtil } from '@/utils/screen_util';

/**
 * The spelling answer line: as wide as the word being spelled. An unseen copy of the word under the typed
 * text carries the underline, so the layout sizes both and a new word or a key press reads no layout back.
 */
export function TextInputUnderline({
  word,
  style,
  underlineColor,
  underlineThickness,
  text,
}: {
  word: string;
  style: CSSProperties;
  underlineColor: string;
  underlineThickness: number;
  text: string;
}) {
  return (
    <div style={{ display: 'inline-grid', position: 'relative' }}>
      <span
        aria-hidden
        data-testid="underline"
        style={{
          ...style,
          gridArea: '1 / 1',
          justifySelf: 'start',
          color: 'transparent',
          whiteSpace: 'pre',
          paddingBottom: 8,
          borderBottom: `${underlineThickness}px solid ${underlineColor}`,
        }}
      >
        {word}
      </span>
      <div style={{ ...style, gridArea: '1 / 1', maxWidth: ScreenUtil.screenWidth - 40, minHeight: '1lh', whiteSpace: 'pre' }}>{text}</div>
    </div>
  );
}
