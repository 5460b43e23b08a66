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
import { Canvas2DGameCanvas, type GameCanvas } from '@/pages/game/engine/canvas';
import { cssFont } from '@/pages/game/engine/text_painter';
import { PigeonBenchScene } from '@/pages/game/test_kit/pigeon_bench_scene';
import { FruitBenchScene } from '@/pages/game/test_kit/fruit_bench_scene';
import { FRUIT_STEP } from '@/pages/game/composite_fruit/game/composite_fruit_game';
import { BgComponent as TileBg } from '@/pages/game/component/tile/bg_component';
import { GameTools } from '@/pages/game/base/game_tools';
import { images } from '@/pages/game/engine/image_cache';
import { rrect, Vector2 } from '@/pages/game/engine/vector';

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
   * times, the fixed steps each frame ran (a late frame catches up with more) and the time from one frame to
   * the next, which also holds the browser's own painting of what the frame drew.
   */
  fruitBench(frames: number): Promise<{
    p50: number;
    p95: number;
    max: number;
    frames: number;
    steps: { p50: number; max: number };
    interval: { p50: number; p95: number; max: number };
  }> {
    return new Promise((resolve) => {
      const times: number[] = [];
      const steps: number[] = [];
      const starts: number[] = [];
      let worldTime = 0;
      const scene = new FruitBenchScene();
      const onFrame = (ms: number) => {
        if (!scene.isAttached || scene.fruits.length < 40) return;
        times.push(ms);
        starts.push(performance.now() - ms);
        steps.push(Math.round((scene.worldTime - worldTime) / FRUIT_STEP));
        worldTime = scene.worldTime;
        if (times.length === frames) {
          const s = percentiles(steps.slice(30));
          const st = starts.slice(30);
          const interval = percentiles(st.slice(1).map((t, i) => t - st[i]));
          resolve({ ...percentiles(times.slice(30)), frames: times.length, steps: { p50: s.p50, max: s.max }, interval });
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
   * Paints texts the way the games do at DPR 3, once drawn directly and once copied from their bitmaps
   * (the third and fourth frames), and compares the canvases: the largest channel difference and the pixels
   * that differ, per text; `texts` counts the texts the copying canvas still drew as text in that frame.
   */
  async textCopies(): Promise<{ name: string; alpha: number; maxDiff: number; differing: number; inked: number; texts: number }[]> {
    const t = App.theme;
    const cases: { name: string; text: string; size: number; family: string; weight: number; color: string; x: number; y: number; scale: number; alpha: number }[] = [
      { name: 'score', text: '1280', size: 48, family: t.fontFamilyEn, weight: 700, color: '#FFFFFF', x: 174.45, y: 205, scale: 0.42, alpha: 1 },
      { name: 'level', text: 'Level 20', size: 24, family: t.fontFamilyEn, weight: 700, color: '#5D4037', x: 157.8, y: 183.977, scale: 0.42, alpha: 1 },
      { name: 'meaning', text: 'n. 苹果；苹果树', size: 14, family: t.fontFamilyCn, weight: 600, color: '#424242', x: 9.37, y: 671.5, scale: 1, alpha: 1 },
      { name: 'faded', text: 'adj. 快乐的 happy', size: 16, family: t.fontFamilyCn, weight: 400, color: '#E91E63', x: 20.61, y: 40.13, scale: 1, alpha: 0.45 },
      { name: 'cute', text: '太棒了!', size: 22, family: t.fontFamilyCuteCn, weight: 600, color: '#FF9800', x: 50.2, y: 90.7, scale: 1.3, alpha: 0.8 },
      { name: 'emoji', text: '🍎 x3', size: 20, family: t.fontFamilyEmoji, weight: 400, color: '#000000', x: 200.05, y: 300.5, scale: 1, alpha: 1 },
    ];
    const fonts = cases.map((c) => cssFont({ fontSize: c.size, color: c.color, fontFamily: c.family, fontWeight: c.weight }));
    await Promise.all(cases.map((c, i) => document.fonts.load(fonts[i], c.text)));
    const W = 360 * 3;
    const H = 770 * 3;
    const paint = (g: GameCanvas, c: (typeof cases)[number], i: number) => {
      g.save();
      g.translate(c.x, c.y);
      g.scale(c.scale, c.scale);
      g.setAlpha(c.alpha);
      g.fillText(c.text, 0, 0, { font: fonts[i], color: c.color, align: 'left' });
      g.restore();
    };
    const surface = () => {
      const el = document.createElement('canvas');
      el.width = W;
      el.height = H;
      return el.getContext('2d')!;
    };
    const direct = surface();
    const copied = surface();
    const directCanvas = new Canvas2DGameCanvas(direct, 3, false);
    const copyCanvas = new Canvas2DGameCanvas(copied, 3, true);
    let texts = 0;
    const fill = copied.fillText.bind(copied);
    copied.fillText = (...a: Parameters<CanvasRenderingContext2D['fillText']>) => {
      texts++;
      fill(...a);
    };
    // The set reports loads done a little after they are, and a first draw in a font counts as one.
    const settled = async () => {
      while (document.fonts.status !== 'loaded') await new Promise((r) => setTimeout(r, 20));
    };
    const diff = (c: (typeof cases)[number]) => {
      // The text's neighbourhood, wide enough for any glyph overhang; the surfaces are drawn like the game's.
      const x0 = Math.max(0, Math.floor(c.x * 3) - 60);
      const y0 = Math.max(0, Math.floor(c.y * 3) - 60);
      const a = direct.getImageData(x0, y0, 900, 400).data;
      const b = copied.getImageData(x0, y0, 900, 400).data;
      let maxDiff = 0;
      let differing = 0;
      let inked = 0;
      for (let p = 0; p < a.length; p += 4) {
        // Premultiplied, as the pixels show over whatever is below them.
        let d = Math.abs(a[p + 3] - b[p + 3]);
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a[p + k] * a[p + 3] - b[p + k] * b[p + 3]) / 255);
        if (d > 0) differing++;
        if (a[p + 3] > 0) inked++;
        maxDiff = Math.max(maxDiff, d);
      }
      return { maxDiff, differing, inked };
    };
    const out = [];
    for (const [i, c] of cases.entries()) {
      direct.setTransform(1, 0, 0, 1, 0, 0);
      direct.clearRect(0, 0, W, H);
      directCanvas.reset();
      paint(directCanvas, c, i);
      await settled();
      // Drawn as text, then copied from the canvas it was drawn in, then from its ImageBitmap.
      const seen = [];
      for (let f = 0; f < 4; f++) {
        if (f === 3) await new Promise((r) => setTimeout(r, 50));
        copied.setTransform(1, 0, 0, 1, 0, 0);
        copied.clearRect(0, 0, W, H);
        copyCanvas.reset();
        texts = 0;
        paint(copyCanvas, c, i);
        if (f >= 2) seen.push({ ...diff(c), texts });
      }
      out.push({
        name: c.name,
        alpha: c.alpha,
        maxDiff: Math.max(...seen.map((r) => r.maxDiff)),
        differing: Math.max(...seen.map((r) => r.differing)),
        inked: Math.min(...seen.map((r) => r.inked)),
        texts: Math.max(...seen.map((r) => r.texts)),
      });
    }
    return out;
  },

  /**
   * The tile game's scene as its component draws it (a bitmap made once) and as painted straight onto the
   * screen, both over the page colour at the screen's pixel ratio; gives the largest byte difference away from
   * the clip's two rounded corners (whose smoothed edge the two paths round apart) and the pixels painted.
   */
  async tileScene(): Promise<{ maxDiff: number; painted: number }> {
    const dpr = window.devicePixelRatio;
    // The game's own size, whose scene ends part way into a pixel.
    const area = new Vector2(360, 770);
    const bg = new TileBg(area);
    bg.sptBg = await images.sprite('game/tile3/bg_wood.jpg');
    bg.initRRect();
    const [a, b] = [true, false].map((component) => {
      const el = document.createElement('canvas');
      el.width = 360 * dpr;
      el.height = 770 * dpr;
      const ctx = el.getContext('2d')!;
      const c = new Canvas2DGameCanvas(ctx, dpr);
      c.fillRRect(rrect(0, 0, 360, 770), '#F6F3E8');
      if (component) bg.render(c);
      else {
        c.fillRRect(bg.shadowRRect!, bg.shadowPaint);
        c.save();
        c.clipRRect(bg.rrect!);
        GameTools.renderImage(c, new Vector2(0, 0), new Vector2(area.x, bg.size.y), bg.sptBg!);
        c.restore();
      }
      return ctx.getImageData(0, 0, el.width, el.height).data;
    });
    const r = bg.rrect!.radii[2] + 1;
    const bottom = bg.rrect!.height;
    const corner = (x: number, y: number) => y > bottom - r && y < bottom + 1 && (x < r || x > 360 - r);
    let maxDiff = 0;
    let painted = 0;
    for (let p = 0; p < a.length / 4; p++) {
      const x = (p % (360 * dpr)) / dpr;
      const y = Math.floor(p / (360 * dpr)) / dpr;
      if (b[4 * p] !== 0xf6 || b[4 * p + 1] !== 0xf3 || b[4 * p + 2] !== 0xe8) painted++;
      if (corner(x, y)) continue;
      for (let k = 4 * p; k < 4 * p + 4; k++) maxDiff = Math.max(maxDiff, Math.abs(a[k] - b[k]));
    }
    return { maxDiff, painted };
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
