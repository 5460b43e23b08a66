import type { ReactNode } from 'react';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { GameOverReports } from '@/api/game_over_reports';
import { onAppLifecycle } from '@platform/app_lifecycle';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { PageContext } from '@/routes/base_router';
import { isJsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import { overlays } from '@/widgets/overlay_host';
import type { Vector2 } from '../engine/vector';
import { GameAudio } from './game_audio';
import type { SharedGame } from './game_shared_logic';
import { GameStatus } from './game_status';
import { showForgotVocsDialogs } from './forgot_vocs_sheet';
import { EnergyLine } from './game_widgets';
import { CountDownOverlay, GameHostScreen, LoadingOverlay, LostOverlay, PauseOverlay, WinOverlay } from './page_game_overlays';
import { showRankList } from './rank_list_sheet';

/** The opener's figures for the page (both must be set before it shows). */
export interface PageGameBase {
  gameEnergyCost: number;
  curRoundEnergyCost: number;
}

/** What the page component gives its state: rebuilds and closing the page. */
export interface GamePageHost {
  rebuild(): void;
  close(result?: unknown): void;
  context: PageContext;
}

export const START_DELAY_MS = 500;

/** A wallet from a reply; one that does not read leaves the cached wallet as it was. */
export async function updateWallet(wallet: unknown): Promise<void> {
  try {
    await App.userState.updateUserInfo(wallet);
  } catch (e) {
    console.log('wallet in reply unreadable, kept the cached one:', e);
  }
}

/**
 * The host of one game: energy check, start request, 3-2-1 countdown, pause,
 * the overlays of each status, round summary, ranking, next level and music.
 * Game pages extend it and fill in the game, its words and a few constants.
 */
export abstract class PageGameBaseState<G extends SharedGame = SharedGame> {
  level = 1;
  game!: G;
  isInited = false;
  statusBeforePause: GameStatus = GameStatus.ready;
  countDown = 0;
  gameAudio = new GameAudio();
  bgmPath = '';
  musicVolume = 0.3;
  countDownTimer: ReturnType<typeof setInterval> | null = null;
  chargeOnStart = true;
  /** A line the next energy confirmation shows above the price, once. */
  startNotice: string | null = null;
  levelUnit = '关';
  canResurrect = false;

  abstract readonly gameId: number;
  /** The last level; 1 marks a single-level game scored in points. */
  abstract readonly maxLevel: number;
  /** Title of the energy confirmation. */
  abstract readonly title: string;
  /** What a screen reader calls the game's canvas. */
  readonly canvasLabel: string = '游戏画面';

  /** Set by the page before `initState`. */
  widget: PageGameBase = { gameEnergyCost: 0, curRoundEnergyCost: 0 };
  host: GamePageHost | null = null;
  mounted = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private stopLifecycle: (() => void) | null = null;

  get context(): PageContext {
    return this.host?.context;
  }

  /** Creates the game object, stores it in `game` and calls `setPageCallback`. */
  abstract initGame(): Promise<void>;

  async loadData(): Promise<boolean> {
    return true;
  }

  showGameSetting(): void {}

  resurrectConfirm(): void {}

  /** Runs `fn` inside a rebuild of the page, only while the page is mounted. */
  updateState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.host?.rebuild();
  }

  closePage(result?: unknown): void {
    if (this.mounted) this.host?.close(result);
  }

  initState(): void {
    this.mounted = true;
    this.stopLifecycle = onAppLifecycle((s) => this.didChangeAppLifecycleState(s));
    const stored = App.gameProgress.get(this.gameId);
    if (stored == null) App.gameProgress.set(this.gameId, 1);
    this.level = App.gameProgress.get(this.gameId)!;
    void this.initGame().then(
      () => {
        if (!this.mounted) return;
        this.updateState(() => (this.isInited = true));
        this.gameAudio.effectsVolume = App.commonState.gameTiles3Setting.sfxVolume;
        this.startBgmMusic();
        // Dropped when the page closes first (dispose clears it).
        this.startTimer = setTimeout(() => {
          this.startTimer = null;
          if (this.mounted) void this.startGame();
        }, START_DELAY_MS);
        this.game.level = this.level;
      },
      (e) => console.log('initGame error:', e),
    );
  }

  setPageCallback(): void {
    this.game.setCallback(
      (r, o) => this.onGameOver(r, o),
      () => this.pauseGame(),
      (s) => this.onGameResize(s),
    );
  }

  onGameResize(size: Vector2): void {
    console.log('onGameResize', size);
  }

  async startGame(): Promise<void> {
    // Each step may outlast the page: a page left meanwhile starts nothing more.
    let charged = false;
    try {
      if (!(await this.beforeStartGame())) return this.closePage();
      if (!(await this.loadData())) return this.closePage();
      if (!this.mounted) return;
      if (this.chargeOnStart) {
        // A round report that failed earlier goes first, so the server prices this round from it.
        await GameOverReports.flush();
        if (!this.mounted) return;
        const res = await ApiGame.start(this.widget.curRoundEnergyCost, this.gameId, this.level);
        charged = true;
        if (isJsonMap(res.wallet)) await updateWallet(res.wallet);
      }
    } catch (e) {
      const text = String(e instanceof Error ? e.message : e);
      App.analysisService.logEvent({ game_start_error: text });
      if (!this.mounted) return;
      if (await this.onStartRefused(text)) return;
      if (!this.mounted) return;
      await Dialogs.showPrettyBox(this.context, { title: '游戏开始失败', child: <div style={{ textAlign: 'center' }}>{text}</div> });
      return this.closePage();
    }
    if (!this.mounted) {
      if (charged) this.reportGivenUp();
      return;
    }
    App.log.add('开始game，id：' + this.gameId);
    this.beginCountDownToStart();
  }

  /**
   * A refused start request that the page answers itself (true), in place of "游戏开始失败" and closing.
   * `text` is the request pipeline's text of the refusal.
   */
  async onStartRefused(_text: string): Promise<boolean> {
    return false;
  }

  /** The level reported for a round given up before it was shown. */
  givenUpLevel(): number {
    return this.level;
  }

  /** The server charged a round the page was gone before showing: it ends as lost at once. */
  private reportGivenUp(): void {
    const report = { duration: 0, gameId: this.gameId, level: this.givenUpLevel(), result: -1, score: 0 };
    void GameOverReports.report(report).catch((e) => console.log('given-up round report failed:', e));
  }

  async beforeStartGame(): Promise<boolean> {
    this.updateState(() => (this.game.status = GameStatus.loading));
    if (!this.mounted) return false;
    const cost = this.widget.curRoundEnergyCost;
    if (cost <= 0) return true;
    App.analysisService.logEvent({ game_id: String(this.gameId) });
    const notice = this.startNotice;
    this.startNotice = null;
    const ok = await Dialogs.showPrettyBox(this.context, {
      title: this.title,
      child: (
        <div>
          {notice ? <div style={{ textAlign: 'center', fontSize: 14, color: '#E65100', marginBottom: 8 }}>{notice}</div> : null}
          <EnergyLine text="本次挑战需消耗体力" amount={cost} />
        </div>
      ),
      showCancel: true,
      textOK: '开始',
    });
    if (ok !== 1) return false;
    const wallet = App.userState.wallet;
    if (wallet && wallet.energy >= cost) return true;
    const r = await Dialogs.showPrettyBox(this.context, {
      title: '⚡️体力不足',
      child: <div style={{ whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.6 }}>{'「勤奋学习」\n学习今日单词可以快速获取⚡️体力！'}</div>,
      showCloseBtn: true,
      textOK: '去学习',
    });
    App.analysisService.logEvent({ game_id: this.gameId, level: this.level, tap_ret: r ?? null });
    if (r === 1) await this.openStudyPage();
    return false;
  }

  async openStudyPage(): Promise<void> {
    if (App.todayVocs.length === 0) {
      const s = App.commonState.userSetting;
      App.todayVocs = await App.getReviewAndNewVocs(s.planNewVocNum, s.planReviewVocCount);
    }
    void App.router.navigateTo(this.context, 'app://voc/word_learn_en', { replace: true });
  }

  beginCountDownToStart(): void {
    if (!this.mounted) return;
    this.gameAudio.playCountDown();
    this.updateState(() => {
      this.countDown = 3;
      this.game.status = GameStatus.countdown;
    });
    if (this.countDownTimer) clearInterval(this.countDownTimer);
    this.countDownTimer = setInterval(() => {
      if (this.countDown > 1) {
        this.updateState(() => this.countDown--);
        return;
      }
      clearInterval(this.countDownTimer!);
      this.countDownTimer = null;
      if (!this.mounted) return;
      this.updateState(() => (this.game.status = GameStatus.playing));
      void this.game.start();
    }, 1000);
  }

  pauseGame(): void {
    const s = this.game?.status;
    if (s !== GameStatus.ready && s !== GameStatus.playing) return;
    this.statusBeforePause = s;
    this.updateState(() => (this.game.status = GameStatus.pause));
    this.stopBgmMusic();
  }

  resumeGame(): void {
    this.updateState(() => (this.game.status = this.statusBeforePause));
    this.startBgmMusic();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive') this.pauseGame();
    // Reports kept from a dropped connection go out when the app comes back.
    if (state === 'resumed') void GameOverReports.flush();
  }

  startBgmMusic(): void {
    if (this.bgmPath) void this.gameAudio.playBgm(this.bgmPath, this.musicVolume);
  }

  stopBgmMusic(): void {
    void this.gameAudio.stopBgm();
  }

  onGameOver(_result: number, o: { showDialog?: boolean } = {}): void {
    const s = this.game.status;
    if (s !== GameStatus.win && s !== GameStatus.lost) return;
    if (o.showDialog) void this.showForgotVocsDialogs().then(() => this.updateState());
    else this.updateState();
  }

  async continueNextLevel(): Promise<void> {
    const next = (App.gameProgress.get(this.gameId) ?? this.level) + 1;
    let loaded = false;
    const was = this.level;
    this.level = next;
    const dialogsBefore = overlays.opened;
    try {
      loaded = await this.loadData();
    } catch (e) {
      console.log('next level load error:', e);
    }
    if (!this.mounted) return;
    if (!loaded) {
      // The learner is back on the win overlay of the level just played.
      this.level = was;
      // A loader that said why itself is not followed by a second message.
      if (overlays.opened === dialogsBefore) {
        await Dialogs.showPrettyBox(this.context, { child: <div style={{ textAlign: 'center' }}>下一关加载失败，请稍后再试</div> });
      }
      this.updateState(() => (this.game.status = GameStatus.win));
      return;
    }
    App.gameProgress.set(this.gameId, next);
    this.updateState();
    await this.game.continueNextLevel(next);
    this.updateState();
  }

  // The win and lost buttons; each acts only in its own status, so a second tap does nothing.

  retry(): void {
    if (this.game.status !== GameStatus.lost) return;
    this.game.status = GameStatus.ready;
    this.widget.curRoundEnergyCost = this.widget.gameEnergyCost;
    this.game.reset();
    void this.startGame();
  }

  revive(): void {
    if (this.game.status !== GameStatus.lost) return;
    this.resurrectConfirm();
  }

  nextLevel(): void {
    if (this.game.status !== GameStatus.win) return;
    this.updateState(() => (this.game.status = GameStatus.ready));
    void this.continueNextLevel();
  }

  playAgain(): void {
    if (this.game.status !== GameStatus.win) return;
    this.updateState(() => (this.game.status = GameStatus.ready));
    this.widget.curRoundEnergyCost = 0;
    this.game.reset();
    void this.startGame();
  }

  /** "退出" of the pause overlay: a charged round counts as lost. */
  async quitFromPause(): Promise<void> {
    const r = await Dialogs.showPrettyBox(this.context, {
      title: '确定退出吗？',
      child: <div style={{ textAlign: 'center' }}>中途退出将视为挑战失败</div>,
      showCancel: true,
      textOK: '退出',
    });
    if (r !== 1) return;
    if (this.chargeOnStart) await this.game.uploadData(-1).catch((e) => console.log('quit report failed:', e));
    this.closePage(1);
  }

  /** The back button: pauses while playing, otherwise closes the page. */
  onBack(): void {
    if (this.game?.status === GameStatus.playing) this.pauseGame();
    else this.closePage();
  }

  /** The energy chip: pauses a playing round first, then opens the energy exchange. */
  openEnergyShop(): void {
    if (this.game?.status === GameStatus.playing) this.pauseGame();
    void App.router.navigateTo(this.context, 'app://shop?type=energy&title=' + encodeURIComponent('兑换体力'));
  }

  /** The round summary; completes once the sheet is on screen. */
  showForgotVocsDialogs(): Promise<void> {
    return showForgotVocsDialogs(this);
  }

  /** The game's regional ranking; completes when it closes. */
  showRankList(): Promise<void> {
    return showRankList(this);
  }

  /** The page: title bar, game view and the overlay of the status. */
  build(): ReactNode {
    return <GameHostScreen state={this} />;
  }

  buildLoading(): ReactNode {
    return <LoadingOverlay />;
  }

  buildCountDown(): ReactNode {
    return <CountDownOverlay value={this.countDown} />;
  }

  buildGamePauseWidget(): ReactNode {
    return <PauseOverlay state={this} />;
  }

  buildGameLostWidget(): ReactNode {
    return <LostOverlay state={this} />;
  }

  /** The win overlay; a game page may replace it. */
  buildGameWinWidget(): ReactNode {
    return <WinOverlay state={this} />;
  }

  dispose(): void {
    this.mounted = false;
    if (this.countDownTimer) clearInterval(this.countDownTimer);
    this.countDownTimer = null;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopBgmMusic();
  }
}
