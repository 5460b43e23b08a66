import { useState } from 'react';
import { App } from '@/app';
import { dp, sp } from '@/utils/screen_util';
import { TopTabBar } from '@/widgets/top_tab_bar';
import { SCENE_TABS, type ChatScene } from './scene_table';

function SceneTile({ scene, onTap }: { scene: ChatScene; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="scene-tile"
      onClick={onTap}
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
        style={{ width: dp(44), height: dp(44), borderRadius: '50%', background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(24), fontFamily: App.theme.fontFamilyEmoji }}
      >
        {scene.icon}
      </span>
      <span style={{ fontSize: sp(16), fontWeight: 500, color: 'rgba(0,0,0,0.87)' }}>{scene.sceneName}</span>
      <span style={{ fontSize: sp(12), color: '#9E9E9E', textAlign: 'center' }}>{scene.englishName}</span>
    </button>
  );
}

/** The role-play picker: five tabs of twelve scenes; a tap hands the scene over and nothing else. */
export function SceneSelector({ onSceneSelected }: { onSceneSelected: (scene: ChatScene) => void }) {
  const [tab, setTab] = useState(0);
  const scenes = SCENE_TABS[tab]![1];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F7F7' }}>
      <TopTabBar titles={SCENE_TABS.map(([name]) => name)} onChange={setTab} initialIndex={0} />
      <div style={{ flex: 1, overflowY: 'auto', padding: dp(16), display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dp(16), alignContent: 'start' }}>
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
    </div>
  );
}
