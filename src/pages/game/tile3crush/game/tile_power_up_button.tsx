/*
 * Draws one power-up button and carries a tap through to its effect. use() goes in a fixed order:
 * the lock, the game's shared busy flag, the button's own precondition, payment, then exec().
 * Nothing is spent until the precondition holds, and a failed payment ends the use before the
 * board changes. Board and tray state is read through the owning game at the moment of the tap, so
 * the button itself keeps just its amount, its lock and its pictures.
 */
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { isJsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent, type TapTarget } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { TextPainter } from '../../engine/text_painter';
import { Anchor, Vector2, type RRect } from '../../engine/vector';
import { MagicWandAnimationComponent } from '../../component/effects';
import { buildEnergyText } from '../../base/game_widgets';
import { updateWallet } from '../../base/page_game_base_state';
import { MAGIC_LIMIT, POWER_UP_ROWS, powerUpPrice, TRAY_MAX_SLOTS, type PowerUp } from './tile_rules';
import type { TileGame } from './tile_game';

export const BTN_GREY_IMAGE = 'game/tile3/btn_grey.png';
/**
 * tile_game.ts holds the same number, and the two must change together. That file imports this
 * one, so importing the value back would make the modules depend on each other at run time.
 */
const TILE_GAME_ID = 10001;
/** Buttons are drawn at half their picture's pixels (the pictures are made for sharp screens). */
const PICTURE_SCALE = 0.5;
/**
 * Centres as shares of the canvas width: at 390 wide they fall at 78, 156, 234 and 312.
 */
const CENTRE_SHARE: Record<PowerUp, number> = { undo: 1 / 5, shuffle: 2 / 5, magic: 3 / 5, expand: 4 / 5 };

const box = (title: string, text?: string) => Dialogs.showPrettyBox(null, { title, child: text != null ? <div style={{ textAlign: 'center' }}>{text}</div> : undefined });

/**
 * One power-up under the tray; the four differ only by their row of `POWER_UP_ROWS` and their action. Locked
 * until the level or an owned item unlocks it; a use spends an owned item, or else energy after a confirmation.
 */
export class TilePowerUpButton extends PositionComponent implements TapTarget {
  amount = 0;
  textPainter: TextPainter | null = null;
  rRect: RRect | null = null;
  enabled = false;
  sprite: Sprite | null = null;
  greySprite: Sprite | null = null;

  constructor(
    readonly kind: PowerUp,
    readonly canvasSize: Vector2,
  ) {
    // The 50 by 50 size is a placeholder until the picture loads. With the bottom-centre anchor,
    // position means the middle of the button's lower edge.
    super({ size: new Vector2(50, 50), anchor: Anchor.bottomCenter });
    this.a11yLabel = POWER_UP_ROWS[kind].note;
  }

  get row() {
    return POWER_UP_ROWS[this.kind];
  }

  get game(): TileGame {
    return this.root as TileGame;
  }

  override async onLoad(): Promise<void> {
    this.priority = 20;
    this.position = new Vector2(CENTRE_SHARE[this.kind] * this.canvasSize.x, 0.87 * this.canvasSize.y);
    const [img, grey] = await Promise.all([images.sprite(this.row.image), images.sprite(BTN_GREY_IMAGE)]);
    this.sprite = img;
    this.greySprite = grey;
    // The width is capped so that four buttons fit side by side. On a 390 wide canvas the cap is
    // 60, so a picture of 160 by 200 pixels, 80 wide at half scale, is drawn 60 by 75.
    const side = Math.min(img.width * PICTURE_SCALE, this.canvasSize.x / 6.5);
    this.size = new Vector2(side, (side * img.height) / img.width);
    // Run again because the badge's place depends on the size just set. An amount that arrived
    // before the pictures is kept.
    this.setAmount(this.amount);
  }

  setAmount(n: number): void {
    this.amount = n;
    // Unlocking goes one way: an amount of 0 does not lock the button again.
    if (n > 0 && !this.enabled) this.setEnabled();
    const p = new TextPainter(String(n), { fontSize: 10, color: 'rgba(0,0,0,0.54)' }, { align: 'center' }).layout();
    this.textPainter = p;
    const w = p.width + 10;
    const h = p.height + 4;
    // The badge sits in the lower right corner. For a text 6 wide and 12 high on a 60 by 75 button
    // it is 16 by 16, starting at 44, 59.
    this.rRect = { left: this.size.x - w, top: this.size.y - h, width: w, height: h, radii: [h, h, h, h] };
  }

  setEnabled(): void {
    this.enabled = true;
  }

  override render(canvas: GameCanvas): void {
    if (this.sprite) drawSprite(canvas, this.sprite, 0, 0, this.size.x, this.size.y);
    // The grey picture is laid over the normal one, so unlocking needs no picture swap.
    if (!this.enabled && this.greySprite) drawSprite(canvas, this.greySprite, 0, 0, this.size.x, this.size.y);
    const r = this.rRect;
    const p = this.textPainter;
    if (this.amount > 0 && this.enabled && r && p) {
      canvas.fillRRect(r, '#E8CE7F');
      p.paint(canvas, r.left + 5, r.top + (r.height - p.height) / 2);
    }
  }

  onTapUp(): void {
    void this.use();
  }

  /** The refusal of the button's precondition, or null when it may be used. */
  private refusal(): (() => Promise<unknown>) | null {
    const game = this.game;
    const board = game.tilesBoard;
    const panel = game.selectedPanelComponent;
    // Without a board or tray the tap is refused silently.
    if (!board || !panel) return () => Promise.resolve();
    switch (this.kind) {
      case 'undo':
        return board.canUndo() ? null : () => box('没有可撤回的方块');
      case 'shuffle':
        return null;
      case 'magic': {
        if (board.magicTimes >= MAGIC_LIMIT) return () => box('每局只能使用5次魔法棒哦~');
        const k = panel.magicFindSameType();
        // The checks run left to right: a word to match in the tray, a free slot for the pulled
        // tile, and a tile of that word still on the board.
        if (!k || !panel.hasEmptySlot() || !board.model?.hasOnBoard(k)) {
          return () => box('没有可魔法消除的方块', '需要下面有2个相同方块，魔法棒将从上面召唤相同方块消除');
        }
        return null;
      }
      case 'expand':
        if (panel.slotCount >= TRAY_MAX_SLOTS) return () => box('已经' + panel.slotCount + '格了，不要太贪心哦~');
        return panel.hasEmptySlot() ? null : () => box('格子已经满了，没法扩大');
    }
  }

  async use(): Promise<void> {
    const game = this.game;
    if (!this.enabled) {
      await box('后面关卡可以解锁此道具，加油～');
      return;
    }
    // A second tap is dropped without a message. No await lies between this check and setting the
    // flag on the path that goes on, so two taps cannot both get through.
    if (game.powerUpBusy) return;
    const refused = this.refusal();
    if (refused) {
      await refused();
      return;
    }
    // Looked up once before the waits below, so the payment and the wand concern the same word.
    // The other kinds ignore the empty text.
    const word = this.kind === 'magic' ? game.selectedPanelComponent!.magicFindSameType() : '';
    game.powerUpBusy = true;
    try {
      if (this.amount >= 1) {
        try {
          // The server is asked first and the local amount drops only after code 1000. A failure
          // ends the use here; it does not fall back to paying with energy.
          const res = await ApiGame.tile3crushUserItemConsume(this.kind);
          // Refusals such as 1001 "道具数量不足" come back as replies, not failures.
          if (res.code !== 1000) throw new Error(typeof res.msg === 'string' ? res.msg : String(res.code));
        } catch (e) {
          await box('使用道具失败', String(e instanceof Error ? e.message : e));
          return;
        }
        this.setAmount(this.amount - 1);
        await this.exec(word);
        return;
      }
      const price = powerUpPrice(this.kind, game.tilesBoard!.magicTimes);
      const ok = await Dialogs.showPrettyBox(null, { title: this.row.title, child: buildEnergyText(price), showCancel: true });
      // Any answer but 1 counts as declining, and nothing is charged.
      if (ok !== 1) return;
      // A wallet that is not loaded counts as 0 energy. With a price of 30 and 20 left, the box
      // shows 20 and no request is sent.
      const energy = App.userState.wallet?.energy ?? 0;
      if (energy < price) {
        await box('😭体力不够啦，只剩' + energy + '了');
        return;
      }
      try {
        const res = await ApiGame.cost(price, TILE_GAME_ID, this.row.note);
        if (isJsonMap(res.wallet)) await updateWallet(res.wallet);
      } catch (e) {
        console.log('power-up payment failed:', e);
        await box('操作失败，请检查网络');
        return;
      }
      if (this.row.waitMs > 0) await new Promise((r) => setTimeout(r, this.row.waitMs));
      await this.exec(word);
    } finally {
      // Runs on every way out of the try, early returns included, so a declined or failed use
      // frees the buttons too.
      game.powerUpBusy = false;
    }
  }

  /** The power-up's action; the wand's ends when its animation has pulled the tile. */
  exec(word: string): Promise<void> {
    const game = this.game;
    // The assertion holds because use() calls this only after refusal() has found both board and
    // tray.
    const board = game.tilesBoard!;
    switch (this.kind) {
      case 'undo':
        board.undo();
        return Promise.resolve();
      case 'shuffle':
        return board.shuffle();
      case 'expand':
        game.selectedPanelComponent!.ExpandOne();
        return Promise.resolve();
      case 'magic':
        // The board takes no taps from the wand's first wave until its tile has flown.
        board.pulling = true;
        // Settles only in the animation's callback, after board.magic() has been called, so use()
        // keeps the buttons busy for the whole flight.
        return new Promise((resolve) => {
          const anim = new MagicWandAnimationComponent(game.canvasSize.clone(), () => {
            board.magic(word);
            resolve();
          });
          game.gameAudio.playMagic();
          void game.add(anim);
        });
    }
  }
}
