/*
 * Lets the user pick a role-play scene from tabbed pages of tiles. The selected tab index is the
 * one piece of state, and it changes in two ways: tapping a tab sets it and scrolls the pages
 * there, while swiping the pages sets it once they come to rest. The tab strip follows the index
 * by scrolling the chosen name into view. A tapped tile passes its scene object straight to the
 * parent, and the picker keeps no record of the choice.
 */
import { useEffect, useRef, useState } from 'react';
import { dp, sp } from '@/utils/screen_util';
import { SCENE_TABS, type ChatScene } from './scene_table';
import { EMOJI_TEXT } from '@/widgets/emoji_text';
import { pressProps } from '@/widgets/pressable';

function SceneTile({ scene, onTap }: { scene: ChatScene; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="scene-tile"
      {...pressProps({ onPress: onTap })}
      style={{
        aspectRatio: '1.2',
        border: 0,
        background: '#FFFFFF',
        borderRadius: dp(12),
        boxShadow: '0 1px 6px rgba(0,0,0,0.06)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(4),
        padding: dp(6),
        cursor: 'pointer',
      }}
    >
      <span
        style={{ width: dp(44), height: dp(44), borderRadius: '50%', background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(24), ...EMOJI_TEXT }}
      >
        {scene.icon}
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 500, color: 'rgba(0,0,0,0.87)' }}>{scene.sceneName}</span>
      <span style={{ fontSize: sp(12), color: '#9E9E9E', textAlign: 'center' }}>{scene.englishName}</span>
    </button>
  );
}

/** The tab names, scrolling sideways when they do not fit; the chosen one bold with a short bar under it. */
function SceneTabs({ titles, selected, onTap }: { titles: readonly string[]; selected: number; onTap: (i: number) => void }) {
  // Filled by each tab's ref callback, at the same index as its title.
  const tabs = useRef<Array<HTMLDivElement | null>>([]);
  useEffect(() => {
    // 'nearest' moves the strip only as far as needed, so a tab already in full view stays put.
    // The optional calls cover an element that is not there and a DOM without scrollIntoView.
    tabs.current[selected]?.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
  }, [selected]);
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none', padding: `${dp(10)}px ${dp(8)}px 0` }}>
      {titles.map((t, i) => {
        const on = i === selected;
        return (
          <div
            key={t}
            ref={(el) => void (tabs.current[i] = el)}
            {...pressProps({ onPress: () => onTap(i), role: 'tab' })}
            aria-selected={on}
            style={{ flex: 'none', padding: `${dp(6)}px ${dp(12)}px 0`, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', WebkitTapHighlightColor: 'transparent' }}
          >
            <span style={{ fontSize: sp(15), lineHeight: 1.4, whiteSpace: 'nowrap', fontWeight: on ? 700 : 400, color: on ? '#212121' : '#9E9E9E' }}>{t}</span>
            <span style={{ height: dp(3), width: '60%', marginTop: dp(5), borderRadius: dp(2), background: on ? '#212121' : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );
}

/** The role-play picker: five tabs of twelve scenes, swiped sideways or chosen by tab; a tap hands the scene over and nothing else. */
export function SceneSelector({ onSceneSelected }: { onSceneSelected: (scene: ChatScene) => void }) {
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const showTab = (i: number) => {
    // Set before scrolling, so the tab is highlighted at once and not when the animation ends.
    setTab(i);
    const el = pages.current;
    // Each page is as wide as the container: with a width of 360, tab 3 starts at 1080.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  // A swipe ends on a page: its tab becomes the chosen one.
  const onScroll = () => {
    const el = pages.current;
    // With no width the division below could give NaN, which must not become the selected tab.
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Positions between two pages are ignored. With a width of 360, 719 rounds to page 2 and is 1
    // pixel off, so tab 2 is chosen; 600 also rounds to page 2 but is 120 off, so nothing changes.
    if (i !== tab && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) setTab(i);
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F7' }}>
      <SceneTabs titles={SCENE_TABS.map(([name]) => name)} selected={tab} onTap={showTab} />
      <div ref={pages} onScroll={onScroll} style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {SCENE_TABS.map(([name, scenes]) => (
          <div
            key={name}
            role="tabpanel"
            aria-label={name}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', padding: dp(16), boxSizing: 'border-box', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dp(16), alignContent: 'start' }}
          >
            {scenes.map((s) => (
              <SceneTile
                key={s.sceneName}
                scene={s}
                onTap={() => {
                  console.log('选择场景：' + s.sceneName);
                  onSceneSelected(s);
                }}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
