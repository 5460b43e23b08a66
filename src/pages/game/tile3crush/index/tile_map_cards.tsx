/*
 * Draws the scene cards of the carousel and the level rows below it from plain props, holding no
 * state. Two levels are passed down side by side: curLevel decides locks, looks and icons, while
 * shownLevel decides how many jigsaw pieces are revealed. Because shownLevel may lag behind after
 * a win, the new piece can appear later than the unlocked level. The choice of look, icon and
 * piece count is left to the functions in tile_map_rules.
 */
import type { TileScene } from './tile_map_rules';
import { levelIcon, revealedPieces, sceneCardLook } from './tile_map_rules';
import { Tools } from '@/utils/tools';
import { dp, sp } from '@/utils/screen_util';
import { assetUrl } from '@/widgets/asset_url';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { StarRating } from '@/widgets/star_rating';
import { JigsawPuzzleWidget } from '../widgets/jigsaw_puzzle_widget';
import { pressProps } from '@/widgets/pressable';

export const CHEST_IMAGE = 'assets/images/game/common/chest.png';
/**
 * Design units, passed through dp at use. The picture gets what the padding leaves on both sides:
 * 100 - 2 * 3 = 94.
 */
const CARD = 100;
const PAD = 3;

/** The scene's cover as a jigsaw at `shownLevel`, `size` CSS px square. */
export function SceneJigsaw({ scene, shownLevel, size }: { scene: TileScene; shownLevel: number; size: number }) {
  // Only the piece count depends on the level; size is in CSS pixels already and must not go
  // through dp again.
  return <JigsawPuzzleWidget imageUrl={Tools.formatImgUrl(scene.cover)} revealedCount={revealedPieces(scene, shownLevel)} rows={5} width={size} height={size} />;
}

/** What a scene card shows at `size`: a lock, the plain cover, or the jigsaw. */
export function ScenePicture({ scene, curLevel, shownLevel, size }: { scene: TileScene; curLevel: number; shownLevel: number; size: number }) {
  // The look comes from curLevel alone, so a scene can leave its locked look before shownLevel has
  // caught up. The page also uses this component for the scene dialog, which passes its own size.
  const look = sceneCardLook(scene, curLevel);
  if (look === 'locked') {
    return (
      <div style={{ width: size, height: size, boxSizing: 'border-box', background: 'rgba(200,200,200,0.98)', border: '3px solid #FFFFFF', borderRadius: dp(22), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={Icons.lock} size={dp(24)} color="rgba(0,0,0,0.26)" />
      </div>
    );
  }
  if (look === 'plain') return <ImageEx src={Tools.formatImgUrl(scene.cover)} width={size} height={size} fit="fill" />;
  return <SceneJigsaw scene={scene} shownLevel={shownLevel} size={size} />;
}

export function SceneCard({ scene, chosen, curLevel, shownLevel, onTap }: { scene: TileScene; chosen: boolean; curLevel: number; shownLevel: number; onTap: () => void }) {
  // The frame's padding is one pixel less than PAD because the 1px border takes that pixel; with
  // border-box sizing the whole stays dp(100) and the picture fits exactly. The chosen card grows
  // by a transform, which leaves the layout and so the page positions of the carousel unchanged.
  const inner = dp(CARD - 2 * PAD);
  return (
    <div
      {...pressProps({ onPress: onTap, label: scene.name })}
      data-testid="scene-card"
      aria-current={chosen}
      style={{
        width: dp(CARD),
        height: dp(CARD),
        boxSizing: 'border-box',
        padding: dp(PAD) - 1,
        borderRadius: dp(25),
        border: '1px solid #BDBDBD',
        background: '#FFFFFF',
        transform: chosen ? 'scale(1.3)' : 'none',
        transition: 'transform 200ms',
        boxShadow: chosen ? '0 4px 10px rgba(0,0,0,0.18)' : 'none',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div style={{ width: inner, height: inner, borderRadius: dp(22), overflow: 'hidden' }}>
        <ScenePicture scene={scene} curLevel={curLevel} shownLevel={shownLevel} size={inner} />
      </div>
    </div>
  );
}

/**
 * The lock is drawn a little smaller than the other two icons; the fixed 20 dp column in LevelCard
 * centres all three, so the titles stay in line.
 */
function LevelIcon({ level, curLevel }: { level: number; curLevel: number }) {
  const kind = levelIcon(level, curLevel);
  const size = dp(20);
  if (kind === 'lock') return <Icon code={Icons.lock} size={dp(17)} color="rgba(0,0,0,0.38)" />;
  const round = { width: size, height: size, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (kind === 'current') {
    return (
      <span data-icon="current" style={{ ...round, background: '#FF9800' }}>
        <Icon code={Icons.bolt} size={dp(11)} color="#FFFFFF" />
      </span>
    );
  }
  return <Icon code={Icons.circleCheck} size={size} color="#4CAF50" />;
}

export function LevelCard({ level, chest, curLevel, stars, onTap }: { level: number; chest: boolean; curLevel: number; stars: number; onTap: () => void }) {
  // The current level counts as reached for the colours, although its stars are not shown yet.
  // With curLevel 13, row 12 shows stars, row 13 an empty space when it has no chest, and row 15
  // its chest if it has one. A chest disappears once its level is passed and stars take its place.
  // The empty space is as wide as the chest, so titles with and without one line up.
  const reached = level <= curLevel;
  return (
    <div
      {...pressProps({ onPress: onTap })}
      data-testid="level-card"
      data-level={level}
      data-icon={levelIcon(level, curLevel)}
      style={{
        height: dp(60),
        boxSizing: 'border-box',
        margin: `${dp(8)}px ${dp(20)}px`,
        padding: `0 ${dp(15)}px`,
        borderRadius: dp(10),
        border: '1px solid #9E9E9E',
        borderBottomWidth: 4,
        background: reached ? '#E3F69F' : '#DFE0DF',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: dp(20), display: 'flex', justifyContent: 'center' }}>
        <LevelIcon level={level} curLevel={curLevel} />
      </span>
      <span style={{ flex: 1, textAlign: 'center', fontSize: sp(14), fontWeight: 600, color: reached ? '#33691E' : '#757575' }}>{'第' + level + '关'}</span>
      {level >= curLevel && chest ? (
        <img src={assetUrl(CHEST_IMAGE)} alt="宝箱" style={{ width: dp(39), height: dp(19), objectFit: 'contain' }} />
      ) : level < curLevel ? (
        <span data-testid="level-stars" data-stars={stars}>
          <StarRating stars={stars} starSize={dp(13)} />
        </span>
      ) : (
        <span style={{ width: dp(39) }} />
      )}
    </div>
  );
}
