/*
 * Adds one set of round rules to two engine bases, a plain one and a physics one, by means of a
 * mixin. The host registers its callback, attaches the game and calls start(); from then on update
 * gathers time while the status is playing, and win() or lost() ends the round. The status is the
 * gate for nearly everything: timing, drawing hearts, ending a round and reporting to the host all
 * test it. A win reaches the host after its celebration, a loss at once.
 */
import { App } from '@/app';
import { GameOverReports } from '@/api/game_over_reports';
import type { Vocabulary } from '@/models/vocabulary';
import { Tools } from '@/utils/tools';
import type { GameCanvas } from '../engine/canvas';
import { Game } from '../engine/game';
import { PhysicsGame } from '../engine/physics_game';
import { Anchor, Vector2 } from '../engine/vector';
import { CelebrateAnimationComponent } from '../component/effects';
import { HeartBoardComponent } from '../component/heart_board_component';
import { LevelComponent } from '../component/level_component';
import { GameAudio } from './game_audio';
import { GameStatus } from './game_status';

/**
 * Result is 1 for a win and -1 for a loss, the same values that go into the report.
 */
export type GameOverCallback = (result: number, opts: { showDialog?: boolean }) => void;
export type GameResizeCallback = (size: Vector2) => void;

/** Something that can be unsubscribed, such as the accelerometer listener of a game. */
export interface Subscription {
  cancel(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type GameCtor = new (...args: any[]) => Game;

/** The shared round logic mixed into a game base: status, hearts, score, time, level, words and the round's end. */
export function GameSharedLogic<TBase extends GameCtor>(Base: TBase) {
  class Shared extends Base {
    context: unknown = null;
    gameId = 0;
    private gameOverCallback: GameOverCallback | null = null;
    private resizeCallback: GameResizeCallback | null = null;
    private _status: GameStatus = GameStatus.loading;
    showHearts = false;
    showLevel = false;
    private _vocs: Vocabulary[] = [];
    private _forgot = new Map<bigint, number>();
    hp = 3;
    private _score = 0;
    private _time = 0;
    private _level = 0;
    /**
     * start() runs again for each level, and this flag keeps it from building a second board and
     * label.
     */
    private uiMade = false;
    heartBoard: HeartBoardComponent | null = null;
    levelLabel: LevelComponent | null = null;
    private _gameAudio = new GameAudio();
    private _accelSub: Subscription | null = null;

    get status(): GameStatus {
      return this._status;
    }
    set status(s: GameStatus) {
      this._status = s;
    }
    get level(): number {
      return this._level;
    }
    set level(l: number) {
      this._level = l;
    }
    get time(): number {
      return this._time;
    }
    set time(t: number) {
      this._time = t;
    }
    get score(): number {
      return this._score;
    }
    set score(s: number) {
      this._score = s;
    }
    get gameAudio(): GameAudio {
      return this._gameAudio;
    }
    get accelSub(): Subscription | null {
      return this._accelSub;
    }
    set accelSub(s: Subscription | null) {
      this._accelSub = s;
    }
    get vocs(): Vocabulary[] {
      return this._vocs;
    }
    /** Word id to the number of look-ups; kept across rounds until the review test returns. */
    get curRoundForgotIds(): Map<bigint, number> {
      return this._forgot;
    }

    /** Hearts the board shows while playing; the physics base always shows a full board. */
    protected get boardHearts(): number {
      // Read on every playing tick, so a subclass can change what the board shows without touching
      // hp itself.
      return this.hp;
    }

    initSharedData(context: unknown, gameId: number): void {
      this.context = context;
      this.gameId = gameId;
    }

    override async onLoad(): Promise<void> {
      // Copied once on load; each effect is then multiplied by it when played. A subclass with its
      // own onLoad has to call this one to get the setting.
      this.gameAudio.effectsVolume = App.commonState.gameTiles3Setting.sfxVolume;
      console.log('GameBase onLoad, canvasSize=', this.canvasSize, 'App.screenSize=', App.screenSize);
    }

    override onGameResize(size: Vector2): void {
      super.onGameResize(size);
      this.resizeCallback?.(size);
    }

    override update(dt: number): void {
      // Runs in every status, before the check below, because the celebration is a child
      // component: if children stopped updating after a win, its end callback would never run and
      // the host would not hear of the result.
      super.update(dt);
      if (this.status !== GameStatus.playing) return;
      this.time += dt;
      if (this.heartBoard) this.heartBoard.count = this.boardHearts;
      if (this.level > 0 && this.levelLabel) this.levelLabel.setText('第' + this.level + '关');
    }

    override render(canvas: GameCanvas): void {
      // Children are drawn first, so the hearts and the label lie on top of them.
      super.render(canvas);
      if (this.status !== GameStatus.playing) return;
      if (this.showHearts && this.heartBoard) this.heartBoard.render(canvas);
      if (this.showLevel && this.levelLabel) this.levelLabel.render(canvas);
    }

    /**
     * Needs the canvas size and insets, so the first start has to come after the game is attached.
     * The board is built with the hp of that moment.
     */
    initUi(): void {
      if (this.uiMade) return;
      this.uiMade = true;
      this.heartBoard = new HeartBoardComponent(this.hp, new Vector2(20, this.insets.top + 5));
      this.levelLabel = new LevelComponent(new Vector2(this.canvasSize.x / 2, this.canvasSize.y * 0.05));
      this.levelLabel.onLoad();
    }

    start(): void | Promise<void> {
      this.initUi();
      this.status = GameStatus.playing;
      this.gameAudio.playStart();
      App.analysisService.logEvent({ event: 'game-start_' + this.gameId, game_level: Tools.formatFuzzyCount(this.level, 5) });
    }

    win(): void {
      if (this.status !== GameStatus.playing) return;
      // Changed before anything else, so a second win() or a late lost() stops at the check above,
      // and time no longer grows during the celebration.
      this.status = GameStatus.win;
      this.gameAudio.playWin();
      const effect = new CelebrateAnimationComponent(this.canvasSize.clone(), () => {
        // The report is not awaited and its failure is only logged, so the host gets its result
        // even when the report cannot be sent.
        void this.uploadData(1).catch((e) => console.log('game over report failed:', e));
        console.log('庆祝动画结束');
        void this.reward();
      });
      effect.anchor = Anchor.center;
      effect.priority = 10000;
      void this.add(effect);
    }

    lost(): void {
      if (this.status !== GameStatus.playing) return;
      this.status = GameStatus.lost;
      this.gameAudio.playLost();
      // uploadData reads time, level and score synchronously, before reward() calls the host. A
      // callback that resets the round at once therefore cannot alter what is reported.
      void this.uploadData(-1).catch((e) => console.log('game over report failed:', e));
      void this.reward();
    }

    subHp(): void {
      const before = this.hp;
      this.hp = before - 1;
      // Judged by the hearts before the loss: 3, 2 and 1 become 2, 1 and 0, and the step from 1
      // ends the round. Further calls reach lost() too, but its status check ignores them.
      if (before <= 1) this.lost();
    }

    /**
     * Tells the host how the round ended, judged by the status at the time of the call. In any
     * other status, or with no callback set, it does nothing.
     */
    async reward(): Promise<void> {
      const cb = this.gameOverCallback;
      if (!cb) return;
      if (this.status === GameStatus.win) cb(1, { showDialog: true });
      else if (this.status === GameStatus.lost) cb(-1, { showDialog: true });
    }

    async uploadData(result: number): Promise<void> {
      // Whole seconds, cut off: 4.7 is sent as 4, and 0.9 becomes 0, which is too short to report.
      const duration = Math.trunc(this.time);
      if (duration < 1) return;
      await GameOverReports.report({ duration, gameId: this.gameId, level: this.level, result, score: this.score });
    }

    /**
     * Clears score, time and hearts only; the status, the words and the look-up counts stay as
     * they are.
     */
    reset(): void {
      this.score = 0;
      this.time = 0;
      this.hp = 3;
    }

    async continueNextLevel(level: number): Promise<void> {
      this.reset();
      // Set before start(), which logs the level it finds.
      this.level = level;
      await this.start();
    }

    setCallback(onGameOver: GameOverCallback, _pause: () => void, onGameResize: GameResizeCallback): void {
      this.gameOverCallback = onGameOver;
      this.resizeCallback = onGameResize;
    }

    setVocs(vocs: Vocabulary[]): void {
      this._vocs = vocs;
    }
  }
  return Shared;
}

const FlameShared = GameSharedLogic(Game);

/** The plain game base: component tree, taps, no physics. */
export class FlameGameBase extends FlameShared {}

const Forge2DShared = GameSharedLogic(PhysicsGame);

/** The physics game base: a rigid-body world with the given gravity that stands still outside play-time pauses. */
export class Forge2DGameBase extends Forge2DShared {
  constructor(gravity: Vector2) {
    super(gravity);
  }

  protected override get boardHearts(): number {
    // The shared update writes this to the board, so the count stays at 3 whatever hp is; hp still
    // decides when the round is lost.
    return 3;
  }

  /**
   * The flag is set before super.update so that it holds for this very tick. Only pause stops the
   * world: bodies go on moving during a countdown and after a win or a loss.
   */
  override update(dt: number): void {
    // A paused round must not change under the pause overlay.
    this.stepWorld = this.status !== GameStatus.pause;
    super.update(dt);
  }

  /**
   * Goes round the shared render, so hearts and level label are not drawn here even when their
   * flags are on.
   */
  override render(canvas: GameCanvas): void {
    this.renderChildren(canvas);
  }
}

/** Either game base with the shared logic. */
export type SharedGame = FlameGameBase | Forge2DGameBase;
