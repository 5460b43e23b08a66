/*
 * Draws the level map page and does on screen what PageTile3CrushIndexState asks for. The state
 * object is made once and handed a set of view callbacks; it changes its own fields, calls
 * rebuild, and the next render reads those fields again. Scene choice runs both ways: the state or
 * a tap on a card scrolls the carousel, and a swipe that settles reports back through chooseScene.
 * The `steering` ref keeps the two directions apart. Offsets from the state are in design units
 * and are converted here to pixels.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { Curves } from '@/utils/curves';
import { Tools } from '@/utils/tools';
import { dp, sp, ScreenUtil } from '@/utils/screen_util';
import { ArcClipper } from '@/widgets/arc_clipper';
import { assetUrl } from '@/widgets/asset_url';
import { BalanceWidget } from '@/widgets/balance_widget';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { FlayController } from '@/widgets/flying_animation';
import { Loading, LoadingStatus } from '@/widgets/loading';
import { showRegionRank } from '../../base/rank_list_sheet';
import { showWordSelectionSheet } from '@/pages/vocabulary/page_word_selection';
import { showWordSelectDialog } from '../../composite_fruit/fruit_word_source_dialog';
import { PageTile3Crush } from '../game/page_tile3_crush';
import { LevelCard, SceneCard, ScenePicture } from './tile_map_cards';
import { showSceneDialog, showTileGameSetting } from './tile_map_dialogs';
import { PageTile3CrushIndexState, type TileMapView } from './page_tile3crush_index_state';
import { carouselOffset, carouselPageCount, playMinutes, sceneReached, sourceLabel } from './tile_map_rules';
import { pressProps } from '@/widgets/pressable';

const HEADER_H = 180;
const CAROUSEL_H = 140;
const arc = new ArcClipper(30);

/** Chosen words are picked in a sheet 85 % of the screen high. */
const tileWordSelect = () => showWordSelectDialog({ open: (args) => showWordSelectionSheet(args, 0.85) });

/** Scrolls an element to `to` along one axis over `ms` with easeInOut; gives a function that stops it. */
function animateScroll(el: HTMLElement, axis: 'left' | 'top', to: number, ms: number, done?: () => void): () => void {
  // Stopping cancels the pending frame, so `done` runs only when the scroll reaches its end. With
  // ms 200, a frame 50 ms after the start has p = 0.25; ms of 0 or less jumps to the target in the
  // first frame, which also avoids dividing by zero.
  const key = axis === 'left' ? 'scrollLeft' : 'scrollTop';
  const from = el[key];
  const t0 = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const p = ms <= 0 ? 1 : Math.min(1, (now - t0) / ms);
    el[key] = from + (to - from) * Curves.easeInOut(p);
    if (p < 1) frame = requestAnimationFrame(step);
    else done?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The tile game's level map: scenes as jigsaw covers, the levels of the chosen one, rank and settings. */
export function PageTile3CrushIndex() {
  const route = useRoute();
  // The count itself is never read: each call changes it, and that makes React render again and
  // pick up the state object's changed fields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const carousel = useRef<HTMLDivElement>(null);
  const levels = useRef<HTMLDivElement>(null);
  // Set while the page moves the carousel itself, so its settling is not taken for the learner's choice.
  const steering = useRef<(() => void) | null>(null);
  // The initializer form keeps one state object over all renders. Its callbacks come from the
  // first render, which works because they reach the DOM through refs, and those are the same
  // objects in later renders.
  const [state] = useState(() => {
    const view: TileMapView = {
      rebuild,
      scrollCarouselTo: (offset, ms) => scrollCarousel(offset, ms),
      scrollLevelsTo: (offset, ms) => {
        if (levels.current) animateScroll(levels.current, 'top', dp(offset), ms);
      },
      flyPiece: () =>
        new Promise<void>((resolve) => {
          // The piece flies straight up from the middle of the screen to a fifth of its height; on
          // a screen 800 high that is from 400 to 160. Taking off `half` of the 30 dp glyph
          // centres it on those points. The promise resolves on completion, and workAfterGame
          // waits for that before it raises shownLevel.
          const w = ScreenUtil.screenWidth;
          const h = ScreenUtil.screenHeight;
          const half = dp(15);
          FlayController.showOverlayAnimation(
            null,
            <span data-testid="flying-piece" style={{ fontSize: dp(30), lineHeight: 1 }}>🧩</span>,
            { x: w / 2 - half, y: h / 2 - half },
            { x: w / 2 - half, y: h / 5 - half },
            { onComplete: resolve },
          );
        }),
      message: async (text) => void (await Dialogs.showPrettyBox(route, { child: <div style={{ textAlign: 'center' }}>{text}</div> })),
      // Only result 1 counts as a yes; whatever else the box gives back means no log-in.
      askLogin: async () => (await Dialogs.showPrettyBox(route, { title: '登录才能挑战更高关卡！！！', showCancel: true, textOK: '登录' })) === 1,
      openGame: async (gameEnergyCost, curRoundEnergyCost) =>
        void (await App.router.navigateToPage(route, <PageTile3Crush gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} />)),
      showWordSelectDialog: tileWordSelect,
      // Naming `state` inside its own initializer works because the inner arrow runs only when the
      // learner asks for the background, long after the assignment.
      showSceneDialog: (scene, completed, picture) => showSceneDialog(scene, completed, picture as never, (s) => state.useAsBackground(s)),
    };
    return new PageTile3CrushIndexState(view, route);
  });

  const pageWidth = () => ScreenUtil.screenWidth * 0.3;
  // A function declaration, so the view built above can already refer to it. An offset of 210
  // gives index 2; on a screen 360 wide a page is 108, so the carousel moves to 216.
  function scrollCarousel(offset: number, ms: number) {
    const el = carousel.current;
    if (!el) return;
    steering.current?.();
    // Pages are 0.3 of the viewport: the design step becomes the page width here.
    const index = Math.round(offset / 105);
    // Mandatory snapping would pull the in-between positions of the animation back to a page, so
    // it is off while the page steers and is put back both on landing and on an early stop.
    el.style.scrollSnapType = 'none';
    const stop = animateScroll(el, 'left', index * pageWidth(), ms, () => {
      el.style.scrollSnapType = 'x mandatory';
      steering.current = null;
      // The scene is chosen on landing, not at the start. When the state has already chosen it, as
      // after loading, chooseScene is not run a second time.
      if (index !== state.curSceneIndex) state.chooseScene(index);
    });
    // An early stop tidies up but chooses nothing, so a scroll replaced by a newer one leaves the
    // choice to the newer one. Assigning after animateScroll returns is in time, since its first
    // step waits for an animation frame.
    steering.current = () => {
      stop();
      el.style.scrollSnapType = 'x mandatory';
      steering.current = null;
    };
  }

  // `state` keeps its identity, so loading starts on mount and dispose runs on unmount, not on
  // every rebuild.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The learner's swipe settles on a page: that scene is chosen.
  useEffect(() => {
    // The effect has no dependency list on purpose: the carousel element exists only once scenes
    // are loaded, so the listener must be attached after a later render than the first.
    const el = carousel.current;
    if (!el) return;
    const settle = () => {
      if (steering.current) return;
      // With the edge spacers, scrollLeft 0 centres page 0 and each page width further centres the
      // next one. On a screen 360 wide, 216 / 108 gives page 2; rounding absorbs fractions of a
      // pixel.
      const index = Math.round(el.scrollLeft / pageWidth());
      if (index !== state.curSceneIndex && state.scenes[index]) state.chooseScene(index);
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  });

  const setting = App.commonState.gameTiles3Setting;
  const sourceActions = { loadBookInfo: () => state.loadBookInfo(), showWordSelectDialog: tileWordSelect };
  const openSetting = () => void showTileGameSetting(route, sourceActions);
  const scene = state.curScene;
  const reached = sceneReached(state.scenes, state.curSceneIndex, state.curLevel);
  // The cover reaches 40 dp past the header on each side, so the soft rim that the blur makes lies
  // outside the clipped area. A scene not yet reached gets the stronger blur.
  const header = (
    <div style={{ width: dp(360), height: dp(HEADER_H), overflow: 'hidden', clipPath: arc.cssClipPath(dp(360), dp(HEADER_H)), position: 'relative', background: '#D7CCC8' }}>
      {scene && scene.cover !== '' && (
        <img
          src={Tools.formatImgUrl(scene.cover)}
          alt=""
          style={{ position: 'absolute', inset: -dp(40), width: `calc(100% + ${dp(80)}px)`, height: `calc(100% + ${dp(80)}px)`, objectFit: 'cover', filter: `blur(${reached ? 25 : 40}px)` }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.1)' }} />
    </div>
  );
  // The slice starts at 0, so a card's index `i` is also its index in state.scenes; the chosen
  // mark, the tap and the scroll all depend on that.
  const pages = carouselPageCount(state.scenes, state.curLevel);
  // Room either side so the first and last pages can stand in the middle.
  const edge = (ScreenUtil.screenWidth - pageWidth()) / 2;
  // While there are no scenes neither the carousel nor the level list is drawn and both refs are
  // null, hence the null checks in the scroll functions.
  const body =
    state.scenes.length === 0 ? (
      <div style={{ paddingTop: dp(150) }}>
        <Loading status={LoadingStatus.empty} text="正在加载场景..." />
      </div>
    ) : (
      <div style={{ height: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: dp(50), flex: 'none' }} />
        <div
          ref={carousel}
          data-testid="scene-carousel"
          style={{ height: dp(CAROUSEL_H), flex: 'none', display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          <div style={{ width: edge, flex: 'none' }} />
          {state.scenes.slice(0, pages).map((s, i) => (
            <div key={i} style={{ width: pageWidth(), flex: 'none', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', scrollSnapAlign: 'center' }}>
              <SceneCard
                scene={s}
                chosen={i === state.curSceneIndex}
                curLevel={state.curLevel}
                shownLevel={state.shownLevel}
                onTap={() => {
                  // Tapping a card at the side only brings it to the middle; the picture opens on
                  // a tap on the card that is already chosen and reached.
                  if (i === state.curSceneIndex && sceneReached(state.scenes, i, state.curLevel)) {
                    // Completed means the current level is past the scene's last one: a scene
                    // ending at 10 is complete from level 11. No scene is passed, because
                    // showSceneImage falls back to curScene, which is this card's scene here.
                    state.showSceneImage(state.curLevel > s.endLevel, {
                      imgWidget: (size) => <ScenePicture scene={s} curLevel={state.curLevel} shownLevel={state.shownLevel} size={size} />,
                    });
                  } else scrollCarousel(carouselOffset(i), 200);
                }}
              />
            </div>
          ))}
          <div style={{ width: edge, flex: 'none' }} />
        </div>
        <div data-testid="scene-name" style={{ textAlign: 'center', fontSize: sp(18), fontWeight: 700, marginTop: dp(4), flex: 'none' }}>
          {scene?.name ?? ''}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dp(12), marginTop: dp(6), fontSize: sp(13), color: '#5D4037', flex: 'none' }}>
          <span {...pressProps({ onPress: openSetting })} data-testid="word-source" style={{ cursor: 'pointer', color: '#2E7D32', fontWeight: 600 }}>
            {sourceLabel(setting.vocSource, state.book)}
          </span>
          <span>{'🕙共' + playMinutes(state.userGame) + '分钟'}</span>
        </div>
        <div ref={levels} data-testid="level-list" className="qm-scroll-y" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(10)}px 0` }}>
          {scene?.levels.map((l) => (
            <LevelCard key={l.level} level={l.level} chest={l.chest} curLevel={state.curLevel} stars={state.levelsStar.get(l.level) ?? 0} onTap={() => void state.onTapLevel(l.level)} />
          ))}
        </div>
      </div>
    );
  // The energy balance reads 0 until there is a wallet. The state redraws after its user refresh,
  // which brings the new amount in here.
  return (
    <CustomScaffold
      pageBgColor="#F6F3E8"
      keepBodySafeTop
      pageHeader={header}
      actionIcons={[
        <div key="setting" {...pressProps({ onPress: openSetting, label: '设置' })} style={{ padding: `0 ${dp(6)}px`, cursor: 'pointer', display: 'flex' }}>
          <img src={assetUrl('assets/images/ui/icons/setting.png')} alt="" style={{ height: dp(25) }} />
        </div>,
        <div key="rank" {...pressProps({ onPress: () => void showRegionRank(route, state.gameId), label: '排名' })} style={{ padding: `0 ${dp(6)}px`, cursor: 'pointer', display: 'flex' }}>
          <img src={assetUrl('assets/images/ui/icons/rank.png')} alt="" style={{ height: dp(23) }} />
        </div>,
        BalanceWidget(Number(App.userState.wallet?.energy ?? 0), 2),
      ]}
    >
      {body}
    </CustomScaffold>
  );
}
