import type { CSSProperties } from 'react';
import { theme } from '@/config/theme';

/**
 * Text that shows emoji. The emoji face comes first (it holds no Latin or Chinese letters), and the text is
 * shaped as text: the browser's emoji presentation would hand "♀️" of "💁‍♀️" to a fallback of its own, and the
 * sequence would draw as two pictures instead of the one the face has for it.
 */
export const EMOJI_TEXT: CSSProperties = {
  fontFamily: `${theme.fontFamilyEmoji}, ${theme.fontFamilyCn}, sans-serif`,
  fontVariantEmoji: 'text',
};
