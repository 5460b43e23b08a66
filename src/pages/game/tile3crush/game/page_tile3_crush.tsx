import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import { PageGameBase } from '../../base/page_game_base';
import { PageGameBaseState, updateWallet } from '../../base/page_game_base_state';
import { GameStatus } from '../../base/game_status';
import { buildEnergyText } from '../../base/game_widgets';
import { showGameVolumeDialog } from '../../game_volume_dialog';
import { TILE_GAME_ID, TileGame } from './tile_game';
import { readLayoutMap } from './tile_layout';
import { loadTileRoundWords } from './tile_round_words';
import { revivalPrice } from './tile_rules';
import { exposeTileGame } from './tile_test_hooks';

const BGM_DIR = 'assets/audio/game/bgm/';
/** Pages opened at this level or below never offer a revival. */
const NO_REVIVAL_MAX_LEVEL = 4;

const text = (t: string) => <div style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{t}</div>;
const errorText = (e: unknown) => String(e instanceof Error ? e.message : e);

/** The tile game page: one level at a time from the level map, with revival and the sound settings. */
export class PageTile3CrushState extends PageGameBaseState<TileGame> {
  readonly gameId = TILE_GAME_ID;
  readonly maxLevel = 900;
  readonly title = '上次挑战失败';
  override readonly canvasLabel = '单词消消乐';
  /** The page has been left by its own dialog; the host closes nothing more. */
  private left = false;

  constructor() {
    super();
    this.canResurrect = true;
    this.chargeOnStart = true;
  }

  override initState(): void {
    super.initState();
    const setting = App.commonState.gameTiles3Setting;
    const bgm = setting.bgm;
    this.bgmPath = bgm === '' ? '' : bgm.includes('/') ? bgm : BGM_DIR + bgm;
    this.musicVolume = setting.bgmVolume;
    if (this.level <= NO_REVIVAL_MAX_LEVEL) this.canResurrect = false;
  }

  override async initGame(): Promise<void> {
    this.game = new TileGame(this.context);
    this.setPageCallback();
    exposeTileGame(this);
  }

  override closePage(result?: unknown): void {
    if (this.left) return;
    super.closePage(result);
  }

  private leave(): void {
    this.closePage();
    this.left = true;
    this.mounted = false;
  }

  /** The level's layout and words, checked before the round is reported started. */
  override async loadData(): Promise<boolean> {
    await super.loadData();
    const layout = await this.loadLayoutData(this.level);
    if (Object.keys(layout).length === 0 || !('layers' in layout)) return false;
    const read = readLayoutMap(layout);
    if ('error' in read) {
      if (read.error !== '' && !this.left) await Dialogs.showPrettyBox(this.context, { title: '关卡布局数据加载失败', child: text(read.error) });
      return false;
    }
    this.game.layout = { ...layout, layers: read.layers };
    const words = await this.initVocs(read.words);
    if (words.length === 0) return false;
    this.game.setVocs(words);
    return true;
  }

  initVocs(n: number) {
    return loadTileRoundWords(this.context, n);
  }

  async loadLayoutData(level: number): Promise<JsonMap> {
    let res: JsonMap;
    try {
      res = await ApiGame.tile3crushLevelLayout(level);
    } catch (e) {
      console.log('Error loading layout data: ', e);
      await Dialogs.showPrettyBox(this.context, { title: '关卡布局数据加载失败', child: text(errorText(e)) });
      return {};
    }
    if (res.code === 1901) {
      const r = await Dialogs.showPrettyBox(this.context, {
        title: '你太有实力了吧！登录再挑战更高关卡吧',
        showCancel: true,
        textCancel: '不了',
        textOK: '去登录',
      });
      if (r === 1) {
        void App.router.navigateTo(this.context, 'app://passport/login', { replace: true });
        this.left = true;
        this.mounted = false;
      } else this.leave();
      return {};
    }
    const data = res.data;
    return isJsonMap(data) && isJsonMap(data.layout) ? data.layout : {};
  }

  /** Takes the last tile back out of the tray for energy and plays on. */
  override async resurrectConfirm(): Promise<void> {
    const board = this.game.tilesBoard;
    if (!board?.canUndo()) {
      await Dialogs.showPrettyBox(this.context, { title: '没有可撤回方块，无法复活😭' });
      return;
    }
    const price = revivalPrice(this.widget.gameEnergyCost);
    const ok = await Dialogs.showPrettyBox(this.context, { title: '撤回方块并复活吗？', child: buildEnergyText(price), showCancel: true });
    if (ok !== 1) return;
    const energy = App.userState.wallet?.energy ?? 0;
    if (energy < price) {
      await Dialogs.showPrettyBox(this.context, { child: text('您当前体力为⚡️' + energy + '，体力不足😭') });
      return;
    }
    try {
      const res = await ApiGame.cost(price, TILE_GAME_ID, '复活');
      if (isJsonMap(res.wallet)) await updateWallet(res.wallet);
    } catch (e) {
      console.log('revival payment failed:', e);
      await Dialogs.showPrettyBox(this.context, { child: text('操作失败，请检查网络') });
      return;
    }
    this.updateState(() => (this.game.status = GameStatus.playing));
    board.undo();
  }

  override showGameSetting(): void {
    void showGameVolumeDialog(this.context, this, ['点方块时', '消除时']);
  }
}

export interface PageTile3CrushProps {
  /** The game's energy price when the page was opened (0 when the map made the round free); sets the revival price. */
  gameEnergyCost: number;
  /** What this round costs; 0 for a free one. */
  curRoundEnergyCost: number;
}

/** Opened by the level map after it stored the level in `App.gameProgress` for game 10001. */
export function PageTile3Crush({ gameEnergyCost, curRoundEnergyCost }: PageTile3CrushProps) {
  return <PageGameBase gameEnergyCost={gameEnergyCost} curRoundEnergyCost={curRoundEnergyCost} createState={() => new PageTile3CrushState()} />;
}
