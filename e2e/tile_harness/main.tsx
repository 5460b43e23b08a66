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
import { TILE_GAME_ID } from '@/pages/game/tile3crush/game/tile_game';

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
    return String(App.userId);
  },

  /** The stand-in's test set-up: record level, owned items, energy; then the wallet is read again. */
  async setup(o: { level?: number; items?: Record<string, number>; energy?: number }): Promise<void> {
    await Request.postApi(Config.apiRootUrl + 'test/tile3/setup', o);
    await App.userState.requestData();
  },

  /** Opens the tile game page at a level, with the opener's two figures; words from one book. */
  async open(level: number, gameEnergyCost: number, curRoundEnergyCost: number, faceStyle = 0): Promise<void> {
    await ready;
    const s = App.commonState.gameTiles3Setting;
    s.vocSource = BOOK;
    s.faceStyle = faceStyle;
    App.gameProgress.set(TILE_GAME_ID, level);
    void App.router.navigateToPage(
      null,
      <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => (current = new PageTile3CrushState())} />,
    );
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

  /** Where a power-up button sits, in page pixels. */
  buttonAt(kind: string): { x: number; y: number } | null {
    const b = current?.game?.buttons?.[kind as 'undo'];
    const r = canvasBox();
    if (!b || !r) return null;
    const c = b.absoluteCenter();
    return { x: r.left + c.x, y: r.top + c.y };
  },
};

(window as unknown as { tileHarness: typeof harness }).tileHarness = harness;

async function boot(): Promise<void> {
  await App.initVar();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
