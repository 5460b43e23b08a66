import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { isJsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import { requestMotionPermission } from '@platform/accelerometer';
import { buildEnergyText } from '../../base/game_widgets';
import { updateWallet } from '../../base/page_game_base_state';
import type { TapTarget } from '../../engine/component';
import { SpriteComponent } from '../../engine/sprite_component';
import { Anchor, Vector2 } from '../../engine/vector';
import type { CompositeFruitGame } from './composite_fruit_game';
import { FRUIT_TOOLS, FruitToolUses, type FruitToolKind } from './fruit_tools';

export const TOOLS_SHEET = 'game/composite_fruit/tools.png';
const CUT_W = 247.66667;
const CUT_H = 241;

const TOOL_SHEET_X: Record<FruitToolKind, number> = { hammer: 0, arrow: 247.66667, shake: 495.33334 };
const SECOND_LINE: Record<FruitToolKind, string> = {
  hammer: '',
  arrow: '穿云箭可以让冰块下落飞向射击位置',
  shake: '「5秒内」旋转手机可以让冰块流动',
};

/** One of the three paid tools under the container: a tap asks, charges energy, then arms or runs it. */
/** The tools as their buttons are read out. */
const TOOL_NAMES: Record<FruitToolKind, string> = { hammer: '锤子', arrow: '穿云箭', shake: '流动' };

export class FruitToolButton extends SpriteComponent implements TapTarget {
  /** Stock of the tool; this game sells every use, so it stays 0 and no badge is drawn. */
  amount = 0;
  /** A purchase is being asked or charged; another tap then opens nothing more. */
  private buying = false;

  constructor(
    readonly kind: FruitToolKind,
    position: Vector2,
  ) {
    super({ position, size: new Vector2(50, 50), anchor: Anchor.bottomCenter, priority: 20 });
    this.a11yLabel = TOOL_NAMES[kind];
  }

  get game(): CompositeFruitGame {
    return this.root as unknown as CompositeFruitGame;
  }

  /** Paid uses this page visit. */
  get useCount(): number {
    return this.game.toolUses.count(this.kind);
  }

  override async onLoad(): Promise<void> {
    this.priority = 20;
    this.amount = 0;
    try {
      this.sprite = await this.game.images.sprite(TOOLS_SHEET, TOOL_SHEET_X[this.kind], 0, CUT_W, CUT_H);
    } catch (e) {
      console.log('tool picture failed:', e);
    }
  }

  onTapUp(): void {
    void this.buy();
  }

  /** The purchase; resolves once it is used, refused or given up. */
  async buy(): Promise<void> {
    const g = this.game;
    if (!g || this.opacity === 0 || this.buying || FruitToolUses.isActive(g, this.kind)) return;
    this.buying = true;
    try {
      await buyFruitTool(g, this.kind);
    } finally {
      this.buying = false;
    }
  }
}

export class BtnHammerComponent extends FruitToolButton {
  constructor(position: Vector2) {
    super('hammer', position);
  }
}

export class BtnArrowComponent extends FruitToolButton {
  constructor(position: Vector2) {
    super('arrow', position);
  }
}

export class BtnShakeComponent extends FruitToolButton {
  constructor(position: Vector2) {
    super('shake', position);
  }
}

function logToolEvent(g: CompositeFruitGame, kind: FruitToolKind): void {
  App.analysisService.logEvent({ item: FRUIT_TOOLS[kind].event, cur_fruit_level: String(g.curFruitLevel) });
}

/** Asks, checks the balance, charges through the server and runs the tool; the round goes on meanwhile. */
export async function buyFruitTool(g: CompositeFruitGame, kind: FruitToolKind): Promise<void> {
  const t = FRUIT_TOOLS[kind];
  logToolEvent(g, kind);
  const price = g.toolUses.price(kind);
  const ok = await Dialogs.showPrettyBox(g.context, {
    title: t.title,
    child: buildEnergyText(price, { text2: SECOND_LINE[kind] }),
    showCancel: true,
    textOK: kind === 'shake' ? '开始' : undefined,
  });
  if (ok !== 1) return;
  // Phones that gate motion behind a tap ask now; without it the shake moves on its own.
  if (kind === 'shake') await requestMotionPermission();
  const balance = App.userState.wallet?.energy ?? 0;
  if (balance < price) {
    await Dialogs.showPrettyBox(g.context, { title: '😭体力不够啦，只剩' + balance + '了', textCancel: '不了' });
    logToolEvent(g, kind);
    return;
  }
  let res;
  try {
    res = await ApiGame.cost(price, g.gameId, t.note);
  } catch (e) {
    console.log('tool charge failed:', e);
    await Dialogs.showPrettyBox(g.context, { child: <div style={{ textAlign: 'center' }}>操作失败，请检查网络</div> });
    return;
  }
  if (isJsonMap(res.wallet)) await updateWallet(res.wallet);
  g.toolUses.exec(g, kind);
}
