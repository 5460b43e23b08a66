/*
 * Holds the level map's data and decides what happens on loading, choosing a scene, tapping a
 * level and coming back from a game. It draws nothing itself: it changes its fields, calls redraw,
 * and asks the TileMapView for scrolling, dialogs and the game page. Loading must fetch the
 * current level before the scenes, since unlocking and the first choice depend on it. After a game
 * the record is read again, and the gap between shownLevel and curLevel tells whether there is
 * progress to show.
 */
import { App } from '@/app';
import { ApiAdorn } from '@/api/api_adorn';
import { ApiGame } from '@/api/api_game';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { isAnyMap } from '@/models/map_read';
import { UserGame } from '@/models/user_game';
import type { DialogContext } from '@/widgets/dialogs';
import { FIRST_BOOK_ID } from '../../round_words';
import {
  PRICE_BEFORE_INFO,
  TILE_GAME_ID,
  DEFAULT_VISITOR_MAX_LEVEL,
  carouselOffset,
  currentLevel,
  decideTap,
  finishedScene,
  levelListOffset,
  markUnlocked,
  myLevelRow,
  readEnergyCost,
  readLevelsStar,
  readScenes,
  readVisitorMaxLevel,
  type TileScene,
} from './tile_map_rules';
import { errorText } from '@/utils/error_text';

/** What the state asks of the screen and of the app around it; tests give their own. */
export interface TileMapView {
  rebuild(): void;
  /**
   * Offsets are in design units, not pixels; the view scales them. `ms` is the length of the
   * animation.
   */
  scrollCarouselTo(offset: number, ms: number): void;
  scrollLevelsTo(offset: number, ms: number): void;
  /** The "🧩" flight; resolves when it lands. */
  flyPiece(): Promise<void>;
  /** A plain message box. */
  message(text: string): Promise<void>;
  /** The log-in question; true for "登录". */
  askLogin(): Promise<boolean>;
  /** Pushes the tile game page and resolves when it closes. */
  openGame(gameEnergyCost: number, curRoundEnergyCost: number): Promise<void>;
  /**
   * False means the learner backed out, and the level is then not opened.
   */
  showWordSelectDialog(): Promise<boolean>;
  showSceneDialog(scene: TileScene, completed: boolean, picture: ScenePicture | undefined): void;
}

/** Draws the card's picture at a given size, for the scene dialog. */
export type ScenePicture = (size: number) => unknown;

/** The level map's state: loading, choosing scenes, opening levels and what follows a game. */
export class PageTile3CrushIndexState {
  readonly gameId = TILE_GAME_ID;
  scenes: TileScene[] = [];
  /**
   * Set together with curSceneIndex in chooseScene; the two must go on naming the same scene.
   */
  curScene: TileScene | null = null;
  curSceneIndex = 0;
  userGame: UserGame | null = null;
  curLevel = 1;
  /**
   * The level the jigsaw is drawn for. It stays behind curLevel after a win until the piece has
   * landed, and equals it otherwise.
   */
  shownLevel = 1;
  energyCost = PRICE_BEFORE_INFO;
  visitorPlayMaxLevel = DEFAULT_VISITOR_MAX_LEVEL;
  levelsStar = new Map<number, number>();
  /**
   * Null when the word source is below FIRST_BOOK_ID or its book cannot be found.
   */
  book: Book | null = null;
  mounted = true;
  /** A level is being opened or played: further taps wait for it. */
  private opening = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly view: TileMapView,
    readonly context: DialogContext = null,
  ) {}

  initState(): void {
    void this.loadBookInfo();
    void this.requestData();
  }

  /**
   * Awaits already under way cannot be cancelled, so they test `mounted` when they resume; waiting
   * timers are cleared here.
   */
  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private redraw(): void {
    if (this.mounted) this.view.rebuild();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  async requestData(): Promise<void> {
    // The user refresh runs beside the rest and may fail without stopping the map.
    void App.userState
      .requestData({ onlyCore: true })
      .then(() => this.redraw())
      .catch((e) => console.log('user refresh failed:', e));
    await this.getUserGameInfo();
    // Made equal on loading, so progress from earlier sessions does not set off the flight.
    this.shownLevel = this.curLevel;
    await this.getLevelsStar();
    const list = await this.getSceneList();
    if (!this.mounted || list.length === 0) return;
    this.scenes = list;
    const index = markUnlocked(list, this.curLevel);
    this.chooseScene(index);
    // The carousel is drawn only after the redraw in chooseScene, so the scroll waits until its
    // element exists. The scene is chosen already, so landing does not choose it again.
    this.later(300, () => this.view.scrollCarouselTo(carouselOffset(index), 300));
  }

  async getUserGameInfo(): Promise<number> {
    try {
      const res = await ApiGame.info(this.gameId);
      // Read before the record is checked, so the price is updated even when the reply has no
      // record.
      this.energyCost = readEnergyCost(res);
      if (!isAnyMap(res.data)) throw new Error('no game record in the reply');
      const record = UserGame.fromJson(res.data);
      record.saveCache(this.gameId);
      this.userGame = record;
    } catch (e) {
      console.log('getLevel error: ', e);
    }
    // After a failed refresh an earlier record stays in use; the message appears only when there
    // has never been one, and curLevel is then 1.
    if (!this.userGame && this.mounted) await this.view.message('没能获取到上次游戏进度，从第一关开始');
    this.curLevel = currentLevel(this.userGame);
    this.redraw();
    return this.curLevel;
  }

  async getLevelsStar(): Promise<void> {
    try {
      this.levelsStar = readLevelsStar(await ApiGame.userGameExtendQuery());
      this.redraw();
    } catch (e) {
      console.log('requestUserGameExtend error: ', e);
    }
  }

  /**
   * A failed request leaves `res` null for both readers, and requestData stops when the list comes
   * out empty.
   */
  async getSceneList(): Promise<TileScene[]> {
    let res: unknown = null;
    try {
      res = await ApiGame.tile3crushScenes();
    } catch (e) {
      if (this.mounted) void this.view.message('请求失败：' + errorText(e));
    }
    this.visitorPlayMaxLevel = readVisitorMaxLevel(res);
    return readScenes(res);
  }

  /**
   * An index without a scene is ignored. Unlocking only ever goes one way here: `unlock` is set,
   * never cleared. The redraw comes before the delayed scroll, so the new scene's rows are there
   * to scroll to.
   */
  chooseScene(index: number): void {
    const scene = this.scenes[index];
    if (!scene) return;
    this.curSceneIndex = index;
    this.curScene = scene;
    const first = scene.levels[0];
    if (first && this.curLevel >= first.level) scene.unlock = true;
    this.redraw();
    // In memory only: saved when a level is opened.
    const setting = App.commonState.gameTiles3Setting;
    setting.bgImg = scene.bgImg;
    setting.bgm = scene.bgm;
    const row = myLevelRow(scene, this.curLevel);
    this.later(500, () => this.view.scrollLevelsTo(levelListOffset(row), 500));
  }

  async loadBookInfo(): Promise<void> {
    const setting = App.commonState.gameTiles3Setting;
    if (setting.vocSource >= FIRST_BOOK_ID) {
      const book = await ApiLocalBook.getBookById(setting.vocSource);
      if (book) this.book = book;
      else {
        this.book = null;
        setting.vocSource = 0n;
      }
    } else {
      this.book = null;
    }
    this.redraw();
  }

  async onTapLevel(level: number): Promise<void> {
    const scene = this.curScene;
    // Without a game record there is no last result to price the level by, so the tap is dropped.
    if (!scene || !this.userGame || this.opening) return;
    const d = decideTap({
      scene,
      level,
      curLevel: this.curLevel,
      visitorMaxLevel: this.visitorPlayMaxLevel,
      loggedIn: App.userState.user != null,
      lastResult: this.userGame.result,
      energyCost: this.energyCost,
    });
    if (d.kind === 'refuse') return this.view.message(d.message);
    if (d.kind === 'login') {
      if (await this.view.askLogin()) void App.router.navigateTo(this.context as never, 'app://passport/login');
      return;
    }
    // Set before the first await, so a second tap cannot slip in while the word sheet or the game
    // is open. `finally` also frees it on a declined sheet or an error.
    this.opening = true;
    try {
      App.commonState.gameTiles3Setting.saveCache();
      App.gameProgress.set(this.gameId, level);
      if (!(await this.view.showWordSelectDialog()) || !this.mounted) return;
      await this.view.openGame(d.energyCost, d.roundEnergy);
    } finally {
      this.opening = false;
    }
    if (this.mounted) await this.workAfterGame();
  }

  async workAfterGame(): Promise<void> {
    // Both requests start together, but only the record is awaited first, so slow stars do not
    // hold up the animation.
    const info = this.getUserGameInfo();
    const stars = this.getLevelsStar();
    await info;
    if (this.mounted && this.curLevel !== this.shownLevel) {
      // With scenes 1 to 10 and 11 to 25, moving from 10 to 11 finishes the first scene and opens
      // its picture; moving from 4 to 5 flies a piece.
      const done = finishedScene(this.scenes, this.curSceneIndex, this.curLevel);
      if (done) {
        this.shownLevel = this.curLevel;
        this.redraw();
        this.showSceneImage(true, { scene: done });
        App.soundService.playCelebrate();
      } else {
        await this.view.flyPiece();
        this.shownLevel = this.curLevel;
        this.redraw();
        App.soundService.playLight();
      }
    }
    await stars;
  }

  /** The scene's picture; a completed scene is granted (the server grants it once) and may be worn. */
  showSceneImage(completed: boolean, { imgWidget, scene }: { imgWidget?: ScenePicture; scene?: TileScene } = {}): void {
    if (!imgWidget && !scene) return;
    const s = scene ?? this.curScene;
    if (!s) return;
    // The reward request is not awaited, so the dialog opens at once and a failure is only logged.
    if (completed && s.coverId != null) {
      ApiAdorn.storeCoverReward(s.coverId).catch((e) => console.log('storeCoverReward error: ', e));
    }
    this.view.showSceneDialog(s, completed, imgWidget);
  }

  /** "设为背景": wears the scene's cover. */
  useAsBackground(scene: TileScene): void {
    if (scene.coverId == null) return;
    void App.userState.useAdorn({ coverId: scene.coverId }).catch((e) => console.log('useAdorn error: ', e));
    App.toast('已设置为背景');
  }
}
