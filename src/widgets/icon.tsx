/*
 * Draws icon-font glyphs as text. Icons maps names to code points, and Icon turns one of them into
 * a single character, so size, colour and shadow are ordinary text styles. The glyph is hidden
 * from assistive technology, so a pressable parent has to carry the label.
 */
import type { CSSProperties } from 'react';
import { ICON_FONT } from '@/assets/fonts/icon_font';

/** Code points of the icon-font glyphs the app draws. */
export const Icons = {
  spinner: 0xf110,
  lock: 0xf023,
  circleExclamation: 0xf06a,
  xmark: 0xf00d,
  arrowLeft: 0xf060,
  chevronLeft: 0xf053,
  chevronRight: 0xf054,
  angleRight: 0xf105,
  circle: 0xf111,
  circleCheck: 0xf058,
  circleXmark: 0xf057,
  camera: 0xf030,
  volumeOff: 0xf026,
  volumeLow: 0xf027,
  volumeHigh: 0xf028,
  magnifyingGlass: 0xf002,
  star: 0xf005,
  coins: 0xf51e,
  bolt: 0xf0e7,
  ban: 0xf05e,
  pen: 0xf304,
  lightbulb: 0xf0eb,
  music: 0xf001,
  trashCan: 0xf2ed,
  keyboard: 0xf11c,
  deleteLeft: 0xf55a,
  filePdf: 0xf1c1,
  fileLines: 0xf15c,
  clock: 0xf017,
  gear: 0xf013,
  faceSmile: 0xf118,
  faceMeh: 0xf11a,
  faceFrown: 0xf119,
  penToSquare: 0xf044,
  checkDouble: 0xf560,
  squareXmark: 0xf2d3,
  arrowRight: 0xf061,
  listUl: 0xf0ca,
  reply: 0xf3e5,
  image: 0xf03e,
  plus: 0xf067,
  paperPlane: 0xf1d8,
} as const;

export interface IconProps {
  /** Code point of the glyph. */
  code: number;
  /** Glyph size in CSS px. */
  size: number;
  /**
   * Left out, the glyph takes the text colour of its surroundings.
   */
  color?: string;
  /** Solid (900) or regular (400) style. */
  solid?: boolean;
  /**
   * A CSS text-shadow value.
   */
  shadow?: string;
  /**
   * Applied last, so it overrides the font, size and colour set by the other props.
   */
  style?: CSSProperties;
  className?: string;
}

/** One icon-font glyph drawn as text. */
export function Icon({ code, size, color = 'currentColor', solid = true, shadow, style, className }: IconProps) {
  // The data-icon attribute holds the code in hex, so xmark appears as "f00d" and can be found in
  // the page without reading the private-use character.
  return (
    <span
      aria-hidden
      className={className}
      data-icon={code.toString(16)}
      style={{
        fontFamily: ICON_FONT,
        fontWeight: solid ? 900 : 400,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        color,
        textShadow: shadow,
        display: 'inline-block',
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
