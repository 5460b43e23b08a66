/*
 * Renders a rounded label, with a glyph before the text when an icon code is passed. The raw
 * `fontSize` travels two ways: defaulted to 14 for the text, and unchanged into the glyph
 * calculation. Press handling is attached just when a tap callback exists.
 */
import { Icon } from './icon';
import { cssInsets, type Insets } from './insets';
import { pressProps } from './pressable';

/** Glyph size of a chip: 0.8 of the text size, or 14 when no size was given. */
export function tagGlyphSize(fontSize?: number): number {
  // A size of 20 gives a 16 glyph. Pass the caller's raw value: an already defaulted 14 would give
  // 11.2 instead of 14.
  return fontSize != null ? 0.8 * fontSize : 14;
}

export interface TagProps {
  backgroundColor: string;
  text: string;
  foregroundColor?: string;
  fontSize?: number;
  /**
   * Tested against null, so code 0 still draws a glyph.
   */
  icondata?: number;
  borderColor?: string;
  radius?: number;
  /**
   * Replaces the default padding as a whole; sides are not merged with it.
   */
  padding?: Insets;
  margin?: Insets;
  height?: number;
  onTap?: () => void;
}

/** A small text chip. */
export function Tag({ backgroundColor, text, foregroundColor = '#FFFFFF', fontSize, icondata, borderColor, radius = 4, padding, margin, height, onTap }: TagProps) {
  const size = fontSize ?? 14;
  return (
    <div
      {...(onTap ? pressProps({ onPress: onTap }) : {})}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: backgroundColor,
        borderRadius: radius,
        border: borderColor ? `1px solid ${borderColor}` : undefined,
        padding: cssInsets(padding ?? { left: 4, right: 4, top: 1, bottom: 1 }),
        margin: cssInsets(margin),
        height,
        maxWidth: '100%',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {icondata == null ? (
        <span style={{ fontSize: size, lineHeight: 1.2, color: foregroundColor, whiteSpace: 'nowrap', overflow: 'hidden' }}>{text}</span>
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <Icon code={icondata} size={tagGlyphSize(fontSize)} color={foregroundColor} />
          <span style={{ width: 5 }} />
          <span style={{ fontSize: size, lineHeight: 1.1, color: foregroundColor }}>{text}</span>
        </span>
      )}
    </div>
  );
}
