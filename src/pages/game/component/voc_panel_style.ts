import { App } from '@/app';
import type { TextStyle } from '../engine/text_painter';

/** The black-at-54 % text of the word panels. */
export function panelTextStyle(): TextStyle {
  return { fontSize: 14, color: 'rgba(0,0,0,0.541)', fontWeight: 600, fontFamily: App.theme.fontFamilyCn };
}
