// A page for browser tests of the fruit game: the app's shell and navigator with a plain home page, from
// which the fruit game opens on words the test chooses and a seeded random source, over the stand-in.
import { createRoot } from 'react-dom/client';
import { createNavHistory } from '@platform/nav_history';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { ApiGame } from '@/api/api_game';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { Config } from '@/config/config';
import { MyApp } from '@/my_app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { PageRoute } from '@/routes/page_route';
import { bindOverlaysToPages } from '@/routes/page_overlays';
import { Request } from '@/utils/request';
import { PageGameBase } from '@/pages/game/base/page_game_base';
import { PageGameBaseState } from '@/pages/game/base/page_game_base_state';
import { COMPOSITE_FRUIT_GAME_ID } from '@/pages/game/composite_fruit/game/composite_fruit_game';
import { PageCompositeFruitState } from '@/pages/game/composite_fruit/game/page_composite_fruit';
import { seededRandom } from '@/utils/seeded_random';
import { setGameSoundOut } from '@/pages/game/base/game_audio';
import { freeRoundKey } from '@/pages/game/composite_fruit/fruit_round_price';

wireApp();

const nav = new Navigator(createNavHistory(), [App.routeObserver]);
nav.setHome(new PageRoute(() => <div data-testid="fruit-home" style={{ padding: 40, fontSize: 18 }}>合成测试首页</div>, 'none', { name: '/' }));
bindOverlaysToPages(nav);
App.navigatorKey.attach(nav);

const ready = new Promise<void>((resolve) => App.database.doWaitForInited(async () => resolve()));

// A slow load: the next round's words wait until the test lets them come.
let wordsHeld: Promise<void> | null = null;
let letWordsCome: (() => void) | null = null;
let wordsLoaded = 0;

// Every effect the game pages play, after the app's own player has it.
const played: string[] = [];
setGameSoundOut({
  playAssets: (path, volume) => {
    played.push(path);
    return App.audioCore.playAssets(path, volume);
  },
  preloadAssets: (paths) => App.audioCore.preloadAssets(paths),
  playBgm: async (path, volume) => App.audioCore.playBgm(path, volume),
  stopBgm: async () => App.audioCore.stopBgm(),
  setBgmVolume: (volume) => App.audioCore.setBgmVolume(volume),
});

/** The fruit page on the harness's words in place of the round's usual ten. */
class HarnessFruitState extends PageCompositeFruitState {
  constructor(private readonly words: Vocabulary[]) {
    super(null);
  }

  override async loadData(): Promise<boolean> {
    await PageGameBaseState.prototype.loadData.call(this);
    if (wordsHeld) await wordsHeld;
    wordsLoaded++;
    this.game.setVocs(this.words);
    return true;
  }
}

const harness = {
  async login(phone: string, code: string): Promise<string> {
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    await App.userState.loginJob;
    return String(App.userId);
  },

  /** The stand-in's test set-up of the wallet's energy; then the wallet is read again. */
  async setEnergy(energy: number): Promise<void> {
    await Request.postApi(Config.apiRootUrl + 'test/tile3/setup', { energy });
    await App.userState.requestData();
  },

  /** Opens the fruit game on the first `count` words of a book, the random source seeded; the opener's two figures. */
  async open(bookId: number, count: number, seed: number, gameEnergyCost: number, curRoundEnergyCost: number): Promise<void> {
    await ready;
    const words = await ApiLocalVocabulary.getVocsFromBook(BigInt(bookId), count);
    Random.setSource(seededRandom(seed));
    // As the entry page does on each visit.
    if (App.userState.user) await ApiGame.info(COMPOSITE_FRUIT_GAME_ID);
    void App.router.navigateToPage(
      null,
      <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => new HarnessFruitState(words)} />,
    );
  },

  energy(): number | null {
    return App.userState.wallet?.energy ?? null;
  },

  /** The wallet's energy as the stand-in has it now. */
  async serverEnergy(): Promise<number | null> {
    await App.userState.requestData();
    return App.userState.wallet?.energy ?? null;
  },

  /** The next rounds' words wait for `releaseWords`. */
  holdWords(): void {
    wordsHeld = new Promise((r) => (letWordsCome = r));
  },

  releaseWords(): void {
    letWordsCome?.();
    wordsHeld = null;
  },

  /** How many rounds have had their words. */
  wordsLoaded(): number {
    return wordsLoaded;
  },

  /** The effects played so far, in order. */
  played(): string[] {
    return [...played];
  },

  /** Whether the day's free round is taken on this device. */
  freeRoundTaken(): boolean {
    return (App.prefs?.getInt(freeRoundKey()) ?? 0) !== 0;
  },

  /** The name of the page on top: "/" is the harness's home. */
  top(): string | null {
    return nav.top?.name ?? null;
  },
};

(window as unknown as { fruitHarness: typeof harness }).fruitHarness = harness;

async function boot(): Promise<void> {
  await App.initVar();
  createRoot(document.getElementById('root')!).render(<MyApp navigator={<NavigatorView navigator={nav} />} />);
  document.body.dataset.ready = '1';
}
void boot();
