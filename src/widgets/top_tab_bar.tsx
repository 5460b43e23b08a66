/*
 * Draws a centred row of tabs and keeps the selected index in its own state. A press updates that
 * state, which moves the bar and darkens the title, and also reports the index to the parent.
 */
import { useState } from 'react';
import { dp, sp } from '@/utils/screen_util';
import { pressProps } from './pressable';

/** Tabs whose selected title carries a highlighter-like amber bar. */
export function TopTabBar({ titles, onChange, initialIndex }: { titles: string[]; onChange: (i: number) => void; initialIndex: number }) {
  // Seeds the state at mount; a later change of `initialIndex` does not move the selection.
  const [selected, setSelected] = useState(initialIndex);
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center' }}>
      {titles.map((t, i) => {
        // Compared by index, so two tabs with equal titles are still told apart.
        const on = i === selected;
        return (
          <div
            key={i}
            {...pressProps({
              onPress: () => {
                setSelected(i);
                // Runs on every press, including one on the tab already selected.
                onChange(i);
              },
              role: 'tab',
            })}
            aria-selected={on}
            style={{ padding: `0 ${dp(20)}px`, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <span style={{ position: 'relative', zIndex: 1, fontSize: sp(16), lineHeight: 0.6, paddingTop: sp(8), color: on ? '#000000' : '#9E9E9E', textAlign: 'center' }}>
              {t}
            </span>
            <span
              data-testid="tab-bar"
              style={{
                alignSelf: 'stretch',
                height: 8,
                marginTop: -4,
                borderBottomLeftRadius: 3,
                borderBottomRightRadius: 3,
                background: on ? '#F6B656C7' : 'transparent',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
