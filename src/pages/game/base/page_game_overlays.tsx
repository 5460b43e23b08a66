/*
 * Draws the game screen: a scaffold with the game canvas and, over it, at most one panel chosen by
 * the game's status. GameHostScreen is the way in; it asks overlayOf for the panel, which goes
 * through the state's build methods and does not name the overlay components here. The panels keep
 * no state of their own: they read score, levels and flags from the state handed in, and their
 * buttons call back into it. A new status therefore shows once the host screen renders again.
 */
import type { ReactNode } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { ScreenUtil } from '@/utils/screen_util';
import { CustomScaffold, bodyTopInset } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { GameView } from '../engine/game_view';
import { BalanceWidget } from '@/widgets/balance_widget';
import { buildGameButton, PRIMARY_GREEN } from './game_widgets';
import { GameStatus } from './game_status';
import type { PageGameBaseState } from './page_game_base_state';
import { pressProps } from '@/widgets/pressable';

/**
 * Half transparent, so the canvas stays visible behind a panel.
 */
const COVER = 'rgba(0,0,0,0.5)';
const SHADOW = '2px 3px 6px rgba(0,0,0,0.75)';

/**
 * Absolute with inset 0, so it fills its nearest positioned ancestor, which in GameHostScreen is
 * the relative box around the canvas. With spread, the free height is shared around the children,
 * which sets a heading apart from its buttons; without it they are packed in the middle.
 */
function Cover({ children, spread }: { children?: ReactNode; spread?: boolean }) {
  return (
    <div
      data-testid="game-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: COVER,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: spread ? 'space-around' : 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * flex none keeps the full gap when the column runs short of height; a plain flex item could be
 * squeezed.
 */
const Gap = ({ h }: { h: number }) => <div style={{ width: h, height: h, flex: 'none' }} />;

export function LoadingOverlay() {
  return (
    <Cover>
      <div style={{ color: '#fff', fontSize: 20 }}>加载中...</div>
    </Cover>
  );
}

/**
 * Shows the number as given; the counting is done by whoever passes the value.
 */
export function CountDownOverlay({ value }: { value: number }) {
  return (
    <Cover>
      <div data-testid="countdown" style={{ color: '#fff', fontWeight: 700, fontSize: 150, lineHeight: 1 }}>
        {value}
      </div>
    </Cover>
  );
}

/**
 * The ranking button needs a user id of 1 or more (ids are bigint, hence 1n). Its gap sits in the
 * same condition, so without it the other two buttons stay 40 apart.
 */
export function PauseOverlay({ state }: { state: PageGameBaseState }) {
  return (
    <Cover>
      {buildGameButton(() => state.resumeGame(), '继续', { backgroundColor: PRIMARY_GREEN })}
      {App.userId >= 1n ? (
        <>
          <Gap h={40} />
          {buildGameButton(() => void state.showRankList(), '排行榜')}
        </>
      ) : null}
      <Gap h={40} />
      {buildGameButton(() => void state.quitFromPause(), '退出')}
    </Cover>
  );
}

function Heading({ state, word }: { state: PageGameBaseState; word: 'WIN' | 'LOST' }) {
  // With a single level the score is the result, so a score of 120 reads "120分"; with more levels
  // the level is, so level 3 reads "第3关".
  const head = state.maxLevel === 1 ? state.game.score + '分' : '第' + state.game.level + '关';
  return (
    <div style={{ textAlign: 'center', color: '#fff' }}>
      <div style={{ fontWeight: 700, fontSize: 80, lineHeight: 1.1, textShadow: SHADOW }}>{head}</div>
      <div style={{ height: 30 }} />
      <div style={{ fontSize: 50, lineHeight: 1.1, textShadow: SHADOW }}>{word}</div>
    </div>
  );
}

/**
 * Each optional button brings the gap below it, so the spacing stays even whether revive and
 * ranking are both shown, one is, or neither.
 */
export function LostOverlay({ state }: { state: PageGameBaseState }) {
  return (
    <Cover spread>
      <Heading state={state} word="LOST" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {buildGameButton(() => state.retry(), '重新开始', { backgroundColor: PRIMARY_GREEN })}
        <Gap h={40} />
        {state.canResurrect ? (
          <>
            {buildGameButton(() => state.revive(), '复活继续', { backgroundColor: PRIMARY_GREEN })}
            <Gap h={40} />
          </>
        ) : null}
        {App.userId >= 1n ? (
          <>
            {buildGameButton(() => void state.showRankList(), '排行榜')}
            <Gap h={40} />
          </>
        ) : null}
        {buildGameButton(() => state.closePage(1), '退出')}
      </div>
    </Cover>
  );
}

export function WinOverlay({ state }: { state: PageGameBaseState }) {
  // Strictly less: at level 4 of 5 the main button goes on to the next level, at level 5 of 5 it
  // offers to play again.
  const more = state.level < state.maxLevel;
  return (
    <Cover spread>
      <Heading state={state} word="WIN" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {more
          ? buildGameButton(() => state.nextLevel(), '下一关', { backgroundColor: PRIMARY_GREEN })
          : buildGameButton(() => state.playAgain(), '再玩一次', { backgroundColor: PRIMARY_GREEN })}
        <Gap h={40} />
        {App.userId >= 1n ? (
          <>
            {buildGameButton(() => void state.showRankList(), '排行榜')}
            <Gap h={40} />
          </>
        ) : null}
        {buildGameButton(() => state.closePage(1), '以后再玩')}
      </div>
    </Cover>
  );
}

/**
 * A status without a case, such as a running round, gives null and leaves the canvas uncovered.
 */
function overlayOf(state: PageGameBaseState): ReactNode {
  switch (state.game.status) {
    case GameStatus.loading:
      return state.buildLoading();
    case GameStatus.countdown:
      return state.buildCountDown();
    case GameStatus.pause:
      return state.buildGamePauseWidget();
    case GameStatus.lost:
      return state.buildGameLostWidget();
    case GameStatus.win:
      return state.buildGameWinWidget();
    default:
      return null;
  }
}

/** The host's screen, rebuilt from the state and the learner's balances. */
export function GameHostScreen({ state }: { state: PageGameBaseState }) {
  // Subscribes to the user state, so a changed energy balance redraws the title bar. As a hook it
  // must stay above the early return, because React needs the same hooks in the same order on
  // every render.
  useObservable(App.userState);
  // Until the state is ready only this placeholder is drawn, and state.game is not read.
  if (!state.isInited) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#EEEEEE' }}>
        初始化数据中...
      </div>
    );
  }
  // The body box gets a fixed height, the screen less the top inset, and clips what runs over. A
  // wallet that is not there yet counts as 0 energy.
  return (
    <CustomScaffold
      pageBgColor="#FFFFFF"
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      onTapBackBtn={() => state.onBack()}
      actionIcons={[
        <div key="music" {...pressProps({ onPress: () => state.showGameSetting(), label: '游戏设置' })} style={{ padding: 6, cursor: 'pointer' }}>
          <Icon code={Icons.music} size={20} />
        </div>,
        <div key="energy" style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
          {BalanceWidget(App.userState.wallet?.energy ?? 0, 2, { onTap: () => state.openEnergyShop() })}
        </div>,
      ]}
    >
      {/* The game and its status views: a pinch here is the game's, never the page's zoom. */}
      <div style={{ position: 'relative', width: '100%', height: ScreenUtil.screenHeight - bodyTopInset(true, true, ScreenUtil.statusBarHeight), overflow: 'hidden', touchAction: 'pan-y' }}>
        <GameView game={state.game} label={state.canvasLabel} />
        {overlayOf(state)}
      </div>
    </CustomScaffold>
  );
}
