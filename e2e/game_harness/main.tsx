// A page for browser tests of the game framework: the app's shell and navigator with a plain
// home page, from which the test game opens as a game page on the stand-in's test game.
import { createRoot } from 'react-dom/client';
import { createKvStore } from '@platform/kv_store';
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
import { PageGameBase } from '@/pages/game/base/page_game_base';
import { GameStatus } from '@/pages/game/base/game_status';
import { setGameSoundOut, type GameSoundOut } from '@/pages/game/base/game_audio';
import { TestGameHostState } from '@/pages/game/test_kit/test_game_host';
import { BenchScene, percentiles } from '@/pages/game/test_kit/bench_scene';
import { GameView } from '@/pages/game/engine/game_view';
import { PigeonBenchScene } from '@/pages/game/test_kit/pigeon_bench_scene';
import { FruitBenchScene } from '@/pages/game/test_kit/fruit_bench_scene';
import { FRUIT_STEP } from '@/pages/game/composite_fruit/game/composite_fruit_game';

wireApp();

const SILENT: GameSoundOut = { playAssets: async () => true, playBgm: async () => {}, stopBgm: async () => {}, setBgmVolume: () => {} };

let current: TestGameHostState | null = null;

const nav = new Navigator(createNavHistory(), [App.routeObserver]);
App.router.init();
nav.setHome(new PageRoute(() => <div style={{ padding: 40, fontSize: 18 }}>游戏测试首页</div>, 'none', { name: '/' }));
bindOverlaysToPages(nav);
App.navigatorKey.attach(nav);

const harness = {
  async login(phone: string, code: string): Promise<string> {
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    return String(App.userId);
  },

  /** Opens the test game with the opener's two figures. */
  open(gameEnergyCost: number, curRoundEnergyCost: number): void {
    void App.router.navigateToPage(
      null,
      <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => (current = new TestGameHostState())} />,
    );
  },

  state() {
    const g = current?.game;
    return {
      status: g?.status ?? null,
      level: g?.level ?? 0,
      hp: g?.hp ?? 0,
      score: g?.score ?? 0,
      energy: App.userState.wallet?.energy ?? null,
      target: g?.target?.word ?? null,
      forgot: g ? g.curRoundForgotIds.size : 0,
      top: nav.top?.name ?? null,
    };
  },

  /** Where the card of a word sits, in page pixels. */
  cardAt(word: string): { x: number; y: number } | null {
    const c = current?.game.cards.find((x) => x.voc.word === word);
    const canvas = document.querySelector('[data-testid="game-view"] canvas');
    if (!c || !canvas) return null;
    const r = canvas.getBoundingClientRect();
    return { x: r.left + c.position.x, y: r.top + c.position.y };
  },

  words(): string[] {
    return current?.game.cards.map((c) => c.voc.word) ?? [];
  },

  playing(): boolean {
    return current?.game.status === GameStatus.playing;
  },

  /** Runs the benchmark scene on a full-page canvas for `frames` frames; gives the update + render times. */
  bench(frames: number, without: string[] = [], pigeon = false): Promise<{ p50: number; p95: number; max: number; frames: number; layouts?: number }> {
    // No audio engine runs here: each effect would only log (through the test's devtools link) that there is none.
    setGameSoundOut(SILENT);
    return new Promise((resolve) => {
      const times: number[] = [];
      const scene = pigeon ? new PigeonBenchScene(without) : new BenchScene(without);
      let layouts = -1;
      const onFrame = (ms: number) => {
        if (!scene.isAttached) return;
        if (scene instanceof PigeonBenchScene) {
          // Timed from the first frame with the disk built.
          if (scene.disk.blocks.length === 0) return;
          if (layouts < 0) layouts = scene.blockLayouts;
        }
        times.push(ms);
        if (times.length === frames) {
          const extra = scene instanceof PigeonBenchScene ? { layouts: scene.blockLayouts - layouts } : {};
          resolve({ ...percentiles(times.slice(30)), frames: times.length, ...extra });
        }
      };
      void App.router.navigateToPage(
        null,
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <GameView game={scene} onFrameTime={onFrame} />
        </div>,
      );
    });
  },

  /**
   * Runs the fruit world under the shake on a full-page canvas for `frames` frames; gives the update + render
   * times and the fixed steps each frame ran (a late frame catches up with more).
   */
  fruitBench(frames: number): Promise<{ p50: number; p95: number; max: number; frames: number; steps: { p50: number; max: number } }> {
    return new Promise((resolve) => {
      const times: number[] = [];
      const steps: number[] = [];
      let worldTime = 0;
      const scene = new FruitBenchScene();
      const onFrame = (ms: number) => {
        if (!scene.isAttached || scene.fruits.length < 40) return;
        times.push(ms);
        steps.push(Math.round((scene.worldTime - worldTime) / FRUIT_STEP));
        worldTime = scene.worldTime;
        if (times.length === frames) {
          const s = percentiles(steps.slice(30));
          resolve({ ...percentiles(times.slice(30)), frames: times.length, steps: { p50: s.p50, max: s.max } });
        }
      };
      void App.router.navigateToPage(
        null,
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <GameView game={scene} onFrameTime={onFrame} />
        </div>,
      );
    });
  },

  /** Decodes a sound asset the way the players do; gives its length in seconds. */
  async decode(path: string): Promise<number> {
    const bytes = await (await fetch('/' + path)).arrayBuffer();
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    return (await ctx.decodeAudioData(bytes)).duration;
  },
};

(window as unknown as { gameHarness: typeof harness }).gameHarness = harness;

async function boot(): Promise<void> {
  App.prefs = createKvStore();
  await App.prefs.open();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
