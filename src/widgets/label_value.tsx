/*
 * Stacks a small caption over a bold value with its unit beside it, all three passed in as
 * ready-made text.
 */
import type { CSSProperties } from 'react';
import { sp } from '@/utils/screen_util';

/** A caption above a large value and its unit. */
export function LabelValue({
  label,
  value,
  unit,
  labelStyle,
  valueStyle,
  unitStyle,
}: {
  label: string;
  value: string;
  unit: string;
  /**
   * The optional styles are spread after the defaults, so a caller overrides just the properties
   * it names, such as fontSize, and keeps the others.
   */
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  unitStyle?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <span style={{ marginTop: 5, fontSize: sp(14), color: 'rgba(0,0,0,0.87)', ...labelStyle }}>{label}</span>
      <div style={{ marginTop: 2, display: 'flex', alignItems: 'flex-start' }}>
        <span style={{ fontSize: sp(18), fontWeight: 700, color: '#000000', ...valueStyle }}>{value}</span>
        <span style={{ marginLeft: 3, marginTop: 6, fontSize: sp(12), color: 'rgba(0,0,0,0.54)', ...unitStyle }}>{unit}</span>
      </div>
    </div>
  );
}
