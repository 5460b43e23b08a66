// A page for browser tests of the tile game: the app's shell and navigator with a plain home page, from
// which the tile game page opens at a chosen level, over the shipped word database and the stand-in.
import { createRoot } from 'react-dom/client';
import { createNavHistory } from '@platform/nav_history';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { MyApp } from '@/my_app';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { PageRoute } from '@/routes/page_route';
import { bindOverlaysToPages } from '@/routes/page_overlays';
import { Request } from '@/utils/request';
import { Config } from '@/config/config';
import { PageGameBase } from '@/pages/game/base/page_game_base';
import { PageTile3CrushState } from '@/pages/game/tile3crush/game/page_tile3_crush';
import { TILE_GAME_ID, TileGame } from '@/pages/game/tile3crush/game/tile_game';
import { GameStatus } from '@/pages/game/base/game_status';
import { GameView } from '@/pages/game/engine/game_view';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { ApiGame } from '@/api/api_game';
import { loadTileFaceFonts } from '@/pages/game/tile3crush/game/tile_fonts';
import { VocTools } from '@/utils/voc_tools';

wireApp();

/** 四级 of the shipped database. */
const BOOK = 103n;

let current: PageTile3CrushState | null = null;

const nav = new Navigator(createNavHistory(), [App.routeObserver]);
nav.setHome(new PageRoute(() => <div data-testid="tile-home" style={{ padding: 40, fontSize: 18 }}>消消乐测试首页</div>, 'none', { name: '/' }));
bindOverlaysToPages(nav);
App.navigatorKey.attach(nav);

const ready = new Promise<void>((resolve) => App.database.doWaitForInited(async () => resolve()));

const canvasBox = () => document.querySelector('[data-testid="game-view"] canvas')?.getBoundingClientRect() ?? null;

const harness = {
  async login(phone: string, code: string): Promise<string> {
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    // A new learner's switch reloads the cached settings, which would drop a word source set before it ends.
    await App.userState.loginJob;
    return String(App.userId);
  },

  /** The stand-in's test set-up: record level, owned items, energy; then the wallet is read again. */
  async setup(o: { level?: number; items?: Record<string, number>; energy?: number }): Promise<void> {
    await Request.postApi(Config.apiRootUrl + 'test/tile3/setup', o);
    await App.userState.requestData();
  },

  /** Opens the tile game page at a level, with the opener's two figures; words from one book. */
  async open(level: number, gameEnergyCost: number, curRoundEnergyCost: number, faceStyle = 0, ids: string[] = []): Promise<void> {
    await ready;
    const s = App.commonState.gameTiles3Setting;
    s.vocSource = ids.length > 0 ? 2n : BOOK;
    s.customVocIds = ids.map((i) => BigInt(i));
    s.faceStyle = faceStyle;
    App.gameProgress.set(TILE_GAME_ID, level);
    // As the level map does before each opening: the server starts a new chain of rounds.
    if (App.userState.user) await ApiGame.info(TILE_GAME_ID);
    void App.router.navigateToPage(
      null,
      <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => (current = new PageTile3CrushState())} />,
    );
  },

  /** Back to the test home page. */
  home(): void {
    nav.popUntil((r) => r.name === '/');
  },

  state() {
    const g = current?.game;
    const board = g?.tilesBoard;
    const model = board?.model;
    return {
      status: g?.status ?? null,
      level: g?.level ?? 0,
      score: g?.score ?? 0,
      energy: App.userState.wallet?.energy ?? null,
      tray: g?.selectedPanelComponent?.slotKeys() ?? [],
      flying: model?.hasFlight() ?? false,
      left: model ? model.boardTiles().length : -1,
      faces: board ? board.tiles.filter((t) => t.cacheImage !== null).length : 0,
      tiles: board?.tiles.length ?? 0,
      amounts: g?.buttons ? Object.fromEntries(Object.entries(g.buttons).map(([k, b]) => [k, { amount: b.amount, enabled: b.enabled }])) : {},
      top: nav.top?.name ?? null,
      progress: App.gameProgress.get(TILE_GAME_ID) ?? null,
    };
  },

  /** Free board tiles with their word and centre in page pixels. */
  freeTiles(): Array<{ id: number; key: string; x: number; y: number }> {
    const board = current?.game?.tilesBoard;
    const r = canvasBox();
    if (!board || !r) return [];
    return board.freeTiles().map((t) => {
      const c = t.absoluteCenter();
      return { id: t.id, key: t.key, x: r.left + c.x, y: r.top + c.y };
    });
  },

  /** The round as the solver needs it: every tile's cell, word, face and place, and the tray's slots. */
  round(): { tiles: Array<{ id: number; key: string; col: number; row: number; layer: number; chinese: boolean; place: string }>; slots: Array<number | null>; faceStyle: number } | null {
    const model = current?.game?.tilesBoard?.model;
    if (!model) return null;
    return { tiles: model.tiles.map((t) => ({ ...t, place: model.placeOf(t.id) })), slots: [...model.slots], faceStyle: model.faceStyle };
  },

  /** Where a power-up button sits, in page pixels. */
  buttonAt(kind: string): { x: number; y: number } | null {
    const b = current?.game?.buttons?.[kind as 'undo'];
    const r = canvasBox();
    if (!b || !r) return null;
    const c = b.absoluteCenter();
    return { x: r.left + c.x, y: r.top + c.y };
  },

  /**
   * The benchmark: a tile game alone on a full-page canvas with the given layout and words. Gives the time from
   * the round's start until every tile has its face (and until a frame has painted them), then plays by the model's free tiles for `crushMs` and gives
   * the update + render times of those frames.
   */
  async bench(layers: number[][][], ids: string[], crushMs: number): Promise<{ facesMs: number; shownMs: number; faces: number; frameMs: number[]; crushes: number }> {
    await ready;
    const words = await ApiLocalVocabulary.getVocabularysByIds(ids.map((i) => BigInt(i)));
    const game = new TileGame(null);
    const times: number[] = [];
    let recording = false;
    const onFrame = (ms: number) => void (recording && times.push(ms));
    void App.router.navigateToPage(
      null,
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <GameView game={game} onFrameTime={onFrame} />
      </div>,
    );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    while (!game.tilesBoard?.isMounted || !game.buttons?.expand.isMounted) await frame();
    game.layout = { layers };
    game.setVocs(words);
    // A level is opened long after the app's start: its dictionary fill is not timed with the round.
    const dictionary = App.database.vocabularyDataMgr;
    if (dictionary.dictionaryState !== 'idle') await dictionary.whenDictionaryLoaded();
    // The faces' fonts are in already, as on a phone after its first level.
    await loadTileFaceFonts(words.map((w) => w.word + w.emoji + VocTools.getShortInterpretation(w.interpretation)).join(''));
    // So are the page's own texts' (on a phone the start's countdown runs while they load).
    await document.fonts.ready;
    const t0 = performance.now();
    await game.start();
    const board = game.tilesBoard;
    const pending = () => board.tiles.length === 0 || board.tiles.some((t) => t.cacheImage === null);
    // Faces made in the start's own task are seen there; a wait for a task would first let a frame paint.
    for (let k = 0; k < 200 && pending(); k++) await Promise.resolve();
    while (pending()) await new Promise((r) => setTimeout(r, 0));
    const facesMs = performance.now() - t0;
    // Until the first frame with every face has been painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const shownMs = performance.now() - t0;
    recording = true;
    const end = performance.now() + crushMs;
    const startScore = game.score;
    while (performance.now() < end && game.status === GameStatus.playing) {
      const tray = game.selectedPanelComponent!.slotKeys();
      const free = board.freeTiles();
      const inTray = (k: string) => tray.filter((t) => t === k).length;
      const pick = free.sort((a, b) => inTray(b.key) - inTray(a.key))[0];
      if (pick && tray.includes('') && !(window as unknown as { noTaps?: boolean }).noTaps) board.onTileTap(pick);
      await new Promise((r) => setTimeout(r, 120));
    }
    recording = false;
    return { facesMs, shownMs, faces: board.tiles.length, frameMs: times, crushes: (game.score - startScore) / 3 };
  },
};

(window as unknown as { tileHarness: typeof harness }).tileHarness = harness;

async function boot(): Promise<void> {
  await App.initVar();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
