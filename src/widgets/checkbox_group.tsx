/*
 * Draws a list of options as check boxes with one checked at a time, and keeps the checked
 * position in its own state. The index prop seeds that state and replaces it when the index or the
 * number of options changes; between such changes a tap moves the selection at once, whatever the
 * parent does with the report.
 */
import { useState } from 'react';
import { dp, hp } from '@/utils/screen_util';
import { CheckBoxEx } from './check_box_ex';

/** -1 with no options, else the index clamped into the options. */
export function normalizeIndex(index: number, n: number): number {
  if (n === 0) return -1;
  // With n = 3, index 5 becomes 2 and index -2 becomes 0.
  return Math.min(n - 1, Math.max(0, index));
}

export interface CheckboxGroupProps {
  options: string[];
  index: number;
  onChanged: (index: number) => void;
  direction?: 'vertical' | 'horizontal';
  spacing?: number;
  runSpacing?: number;
  activeColor?: string;
}

/** A single-choice group of round check boxes. */
export function CheckboxGroup({ options, index, onChanged, direction = 'vertical', spacing = 0, runSpacing = 0 }: CheckboxGroupProps) {
  const [selected, setSelected] = useState(normalizeIndex(index, options.length));
  const [key, setKey] = useState(`${index}:${options.length}`);
  // Setting state during render makes React run the component again before it paints, so an
  // outdated selection is not shown. With index 0 of 3, a tapped 2 stays until the key leaves
  // "0:3".
  if (key !== `${index}:${options.length}`) {
    setKey(`${index}:${options.length}`);
    setSelected(normalizeIndex(index, options.length));
  }
  // Comes after the hooks, which must run in the same order on each render.
  if (options.length === 0) return null;
  const vertical = direction === 'vertical';
  return (
    <div
      role="radiogroup"
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        rowGap: vertical ? dp(spacing) : hp(runSpacing),
        columnGap: vertical ? hp(runSpacing) : dp(spacing),
      }}
    >
      {options.map((o, i) => (
        <CheckBoxEx
          key={i}
          label={o}
          checked={i === selected}
          inGroup
          onChanged={() => {
            setSelected(i);
            onChanged(i);
          }}
        />
      ))}
    </div>
  );
}
