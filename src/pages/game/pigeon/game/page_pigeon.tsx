/*
 * Connects the pigeon game to the shared game page and adds a video to the win screen. initState
 * sets the music and begins loading the video, initGame creates the game, and loadData hands it
 * the round's words. On a win, onGameOver plays the video and limits the wait for it.
 * PigeonWinView then chooses its content from videoFailed, the player's isInitialized and
 * showWinView, so a change to those flags goes through updateState when the view must be drawn
 * again.
 */
import { App } from '@/app';
import { createVideoPlayer } from '@platform/video';
import type { VideoPlayer } from '@/platform/video';
import { PageGameBase } from '../../base/page_game_base';
import { PageGameBaseState } from '../../base/page_game_base_state';
import { WinOverlay } from '../../base/page_game_overlays';
import { GameStatus } from '../../base/game_status';
import { showGameVolumeDialog } from '../../game_volume_dialog';
import { loadRoundWords } from '../../round_words';
import { PIGEON_GAME_ID, PigeonGame } from './pigeon_game';
import { exposeTestHooks } from './pigeon_test_hooks';

const BGM_DIR = 'assets/audio/game/bgm/';
export const WIN_VIDEO = 'assets/images/game/pigeon/win.mp4';
/** How long a won round waits for the video before it shows the plain win view. */
export const VIDEO_WAIT_MS = 3000;

/** The pigeon game page: levels up to 100, free rounds, a short video after each win. */
export class PagePigeonState extends PageGameBaseState<PigeonGame> {
  readonly gameId = PIGEON_GAME_ID;
  readonly maxLevel = 100;
  readonly title = '准备挑战';
  override readonly canvasLabel = '鸽子游戏';
  showWinView = false;
  /** The video could not be read, or was not ready in time: the win view goes without it. */
  videoFailed = false;
  _videoController: VideoPlayer | null = null;
  private videoWait: ReturnType<typeof setTimeout> | null = null;

  /**
   * The factory is a parameter so that a test can hand in its own player.
   */
  constructor(private readonly makePlayer = createVideoPlayer) {
    super();
    this.chargeOnStart = false;
    this.canResurrect = false;
    this.levelUnit = '关';
  }

  override initState(): void {
    super.initState();
    this.bgmPath = BGM_DIR + 'pet.mp3';
    this.musicVolume = App.commonState.gameTiles3Setting.bgmVolume;
    const player = this.makePlayer(WIN_VIDEO);
    this._videoController = player;
    // Loading starts when the page opens, well before a win needs it. Success only redraws, which
    // moves a win view that is already open from the loading text to the video.
    player.initialize().then(
      () => this.updateState(),
      (e) => {
        console.log('win video failed:', e);
        this.updateState(() => (this.videoFailed = true));
      },
    );
  }

  override async initGame(): Promise<void> {
    this.game = new PigeonGame(this.context);
    this.setPageCallback();
    exposeTestHooks(this);
  }

  override async startGame(): Promise<void> {
    // This is the one place that clears the flag. Going up a level by the win view's button leaves
    // it set, so later wins show the buttons over the video without a tap.
    this.showWinView = false;
    await super.startGame();
  }

  override async loadData(): Promise<boolean> {
    console.log('Loading data for Pigeon level ' + this.level);
    await super.loadData();
    const words = await this.initVocs();
    // An empty list ends the load here, so setVocs is not called without words.
    if (words.length === 0) return false;
    this.game.setVocs(words);
    return true;
  }

  initVocs() {
    return loadRoundWords(this.context);
  }

  override showGameSetting(): void {
    void showGameVolumeDialog(this.context, this);
  }

  override onGameOver(result: number, o: { showDialog?: boolean } = {}): void {
    // A black block's loss is told a moment after "GAME OVER", possibly after the page has closed.
    if (!this.mounted) return;
    super.onGameOver(result, o);
    if (result !== 1) return;
    const player = this._videoController;
    if (!player || this.videoFailed) return;
    if (!player.isPlaying) {
      // Playing waits for initialization. A rejection is dropped here because the handler in
      // initState is the one that sets videoFailed; the catch logs an error from play, and the win
      // view stays usable.
      void player.initialize().then(
        () => player.play(),
        () => undefined,
      ).catch((e) => console.log('win video play failed:', e));
    }
    // At most one wait runs at a time. The timer looks at isInitialized again because the video
    // may have become ready within the 3 s. Once videoFailed is set, this class never clears it,
    // so later wins use the plain view.
    if (!player.isInitialized) {
      if (this.videoWait) clearTimeout(this.videoWait);
      this.videoWait = setTimeout(() => {
        this.videoWait = null;
        if (!player.isInitialized) this.updateState(() => (this.videoFailed = true));
      }, VIDEO_WAIT_MS);
    }
  }

  override buildGameWinWidget() {
    return <PigeonWinView state={this} />;
  }

  override dispose(): void {
    super.dispose();
    // A wait left running would call updateState on a disposed page.
    if (this.videoWait) clearTimeout(this.videoWait);
    this.videoWait = null;
    this._videoController?.dispose();
    this._videoController = null;
  }
}

function PigeonWinView({ state }: { state: PagePigeonState }) {
  const player = state._videoController;
  if (state.videoFailed || !player) return <WinOverlay state={state} />;
  if (!player.isInitialized) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#616161', fontSize: 16 }}>
        正在加载视频...
      </div>
    );
  }
  // A tap sets showWinView only while the status is win, so a click bubbling up from the overlay's
  // buttons does not set it again once the round has moved on. The inline ref is a new function on
  // each render, so React calls mount with null and then the element again; mount has to accept
  // both, repeatedly.
  return (
    <div
      data-testid="pigeon-win-video"
      onClick={() => state.game.status === GameStatus.win && state.updateState(() => (state.showWinView = true))}
      style={{ position: 'absolute', inset: 0, background: '#FDAF26', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div ref={(el) => player.mount(el)} style={{ width: '100%', maxHeight: '100%', aspectRatio: String(player.aspectRatio) }} />
      {state.showWinView ? <WinOverlay state={state} /> : null}
    </div>
  );
}

/** Opened only from the user centre's test row, with both energy costs 0. */
export function PagePigeon({ gameEnergyCost, curRoundEnergyCost }: { gameEnergyCost: number; curRoundEnergyCost: number }) {
  return <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => new PagePigeonState()} />;
}
