/*
 * Draws a column card whose optional title row sits above the caller's children. The card supplies
 * defaults for colours, spacing and borders, and hands the three title props to the title bar,
 * which decides by itself whether a row appears.
 */
import type { ReactNode } from 'react';
import { cssBoxShadow, type BoxShadow } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { cssInsets, type Insets } from './insets';

export interface SectionCardProps {
  children: ReactNode;
  title?: string;
  /**
   * Takes the place of title when both are given.
   */
  titleWidget?: ReactNode;
  actionBtn?: ReactNode;
  colorBg?: string;
  border?: boolean;
  colorBorder?: string;
  /**
   * Bottom edge thickness in pixels, 1 by default; it has an effect only when border is set.
   */
  bottom3Dborder?: number;
  boxShadow?: BoxShadow[];
  margin?: Insets;
  padding?: Insets;
}

/** The title row alone; nothing when the card has no title and no action. */
export function SectionCardTitleBar({ title, titleWidget, actionBtn }: Pick<SectionCardProps, 'title' | 'titleWidget' | 'actionBtn'>) {
  // Only null or undefined counts as absent, so an empty title still draws the row. With an action
  // alone, an empty span fills the left place, and space-between keeps the action at the right
  // edge.
  if (titleWidget == null && title == null && actionBtn == null) return null;
  return (
    <div data-testid="section-title" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: dp(8) }}>
      {titleWidget ?? (
        <span style={{ fontSize: sp(14), fontWeight: 700, color: 'rgba(0,0,0,0.87)' }}>{title ?? ''}</span>
      )}
      {actionBtn ?? <span />}
    </div>
  );
}

/** A white titled card grouping a page's section. */
export function SectionCard(p: SectionCardProps) {
  // The bottom width is a separate style because it must override the 1px that the border
  // shorthand gives to all four sides.
  const bw = p.bottom3Dborder ?? 1;
  const color = p.colorBorder ?? '#AB8B65';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: p.colorBg ?? '#FFFFFF',
        borderRadius: dp(10),
        boxShadow: cssBoxShadow(p.boxShadow),
        padding: cssInsets(p.padding ?? { left: dp(20), right: dp(20), top: dp(15), bottom: dp(15) }),
        margin: cssInsets(p.margin ?? { left: 0, right: 0, top: dp(5), bottom: dp(5) }),
        border: p.border ? `1px solid ${color}` : undefined,
        borderBottomWidth: p.border ? bw : undefined,
      }}
    >
      <SectionCardTitleBar title={p.title} titleWidget={p.titleWidget} actionBtn={p.actionBtn} />
      {p.children}
    </div>
  );
}
