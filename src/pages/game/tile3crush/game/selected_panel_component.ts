import { App } from '@/app';
import { MemoryCore } from '@/services/memory_core';
import { Curves } from '@/utils/curves';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { MoveByEffect } from '../../engine/move_effect';
import { drawSprite } from '../../engine/sprite_component';
import { Anchor, Vector2 } from '../../engine/vector';
import { SmokeAnimationComponent } from '../../component/effects';
import { speakWord } from '../../component/speak_word';
import { GameStatus } from '../../base/game_status';
import type { Tile } from './tile';
import type { TileGame } from './tile_game';
import { slotSize, TRAY_CHECK_SECONDS, TRAY_SLOTS } from './tile_rules';

export const TRAY_IMAGE = 'game/tile3/selected_panel.png';
/** Flight speed into the tray, canvas units per second. */
export const FLIGHT_SPEED = 800;
export const CRUSH_RISE_SECONDS = 0.3;
export const CRUSH_GATHER_SECONDS = 0.8;
export const CHECK_DELAY = TRAY_CHECK_SECONDS;

/** The tray picture (600 x 112) has a 6-unit frame and six cells 96 apart, the first 14 in. */
const TRAY_PICTURE = { width: 600, height: 112, frame: 6, firstCell: 14, cellWidth: 88, cellPitch: 96 };

/**
 * Where the tray picture is drawn around the slots: the slots span the panel, so the frame lies just
 * outside them (the first tile would cover the left edge of a frame drawn over the panel), and six
 * slots fall on the picture's six cells.
 */
export function trayFrameBox(panelWidth: number, slotsHeight: number): { x: number; y: number; width: number; height: number } {
  const p = TRAY_PICTURE;
  const k = panelWidth / 6 / p.cellPitch;
  const height = slotsHeight / (1 - (2 * p.frame) / p.height);
  // Slot i's middle, (i + 0.5) x pitch, on cell i's middle.
  const x = -(p.firstCell + p.cellWidth / 2 - p.cellPitch / 2) * k;
  return { x, y: -(height - slotsHeight) / 2, width: p.width * k, height };
}

/** The tray: tapped tiles fly into its slots, three of a word clear, a full tray with nothing to clear loses. */
export class SelectedPanelComponent extends PositionComponent {
  itemSize = new Vector2(50, 50);
  /** The copy in each slot; a slot is taken from the tap on, while its tile still flies. */
  slots: Array<Tile | null> = new Array(TRAY_SLOTS).fill(null);
  slotCount = TRAY_SLOTS;
  checkPending = false;
  /** A check that fell in a pause; it runs when play resumes. */
  checkOnResume = false;
  sprite: Sprite | null = null;

  constructor(
    readonly canvasSize: Vector2,
    readonly panelWidth: number,
  ) {
    super({ anchor: Anchor.bottomCenter });
  }

  get game(): TileGame {
    return this.root as TileGame;
  }

  override async onLoad(): Promise<void> {
    this.priority = 5;
    this.position = new Vector2(this.canvasSize.x / 2, 0.765 * this.canvasSize.y);
    this.resize();
    this.sprite = await images.sprite(TRAY_IMAGE);
  }

  override render(canvas: GameCanvas): void {
    if (!this.sprite) return;
    const f = trayFrameBox(this.panelWidth, this.size.y);
    drawSprite(canvas, this.sprite, f.x, f.y, f.width, f.height);
  }

  /** The tapped tile flies to its slot; its copy takes the slot when it lands. */
  selectTile(t: Tile, slot: number): void {
    t.priority += 1;
    const copy = t.clone({ newPosition: new Vector2(slot * this.itemSize.x, 0), newSize: this.itemSize.clone(), onTapNew: () => {} });
    this.slots[slot] = copy;
    const tray = this.absoluteCenter();
    const from = t.absoluteCenter();
    const dx = tray.x - this.panelWidth / 2 + slot * this.itemSize.x - (from.x - t.size.x / 2);
    const dy = tray.y - from.y;
    void t.add(MoveByEffect.atSpeed(new Vector2(dx, dy), FLIGHT_SPEED, () => this.land(t, copy)));
  }

  private land(t: Tile, copy: Tile): void {
    const board = this.game.tilesBoard;
    const model = board?.model;
    // A reset while the tile flew: nothing of it is left.
    if (!model || this.slots[this.slots.indexOf(copy)] !== copy) return t.removeTile();
    void this.add(copy);
    t.removeTile();
    this.game.gameAudio.playBubble();
    const cleared = model.land(t.id);
    board.syncCovered();
    if (cleared) this.crush(cleared);
    this.scheduleCheck();
  }

  private crush(slotsCleared: number[]): void {
    const tiles = slotsCleared.map((s) => this.slots[s]!).filter(Boolean);
    for (const s of slotsCleared) this.slots[s] = null;
    this.startCrushTilesAnimation(tiles);
    const game = this.game;
    game.score += 3;
    const voc = tiles[0].vocabulary;
    const looked = (game.curRoundForgotIds.get(voc.id) ?? 0) >= 1;
    void MemoryCore.setVocRecord(voc.id, 1, looked).catch((e) => console.log('setVocRecord failed:', e));
    if (App.commonState.gameTiles3Setting.whenPlayWordPron === 1) speakWord(voc.word);
  }

  /** The cleared tiles jump, gather with an elastic pull and shatter. */
  startCrushTilesAnimation(tiles: Tile[]): void {
    if (tiles.length === 0) return;
    const a = tiles[0].size.y / 2;
    const gx = tiles.reduce((s, t) => s + t.position.x, 0) / tiles.length;
    const gy = tiles.reduce((s, t) => s + t.position.y - a, 0) / tiles.length;
    tiles.forEach((t, k) => {
      void t.add(
        new MoveByEffect(new Vector2(0, -a), CRUSH_RISE_SECONDS, Curves.linear, () => {
          this.game.gameAudio.playHoo();
          const to = new Vector2(gx - t.position.x, gy - t.position.y);
          void t.add(new MoveByEffect(to, CRUSH_GATHER_SECONDS, Curves.elasticIn, () => t.crush(k === 0, () => this.game.gameAudio.playSmash())));
        }),
      );
    });
  }

  private scheduleCheck(): void {
    if (this.checkPending) return;
    this.checkPending = true;
    this.game.after(CHECK_DELAY, () => {
      this.checkPending = false;
      this.runCheck();
    });
  }

  /**
   * The end test; one falling in a pause waits for the resume, as the round only ends while playing. It runs in
   * a frame after landings, so only an end is logged: a console being watched makes each line cost a frame.
   */
  runCheck(): void {
    const game = this.game;
    const model = game.tilesBoard?.model;
    if (!model) return;
    if (game.status === GameStatus.pause) {
      this.checkOnResume = true;
      return;
    }
    const r = model.check();
    if (r === 'lost') {
      console.log('输了');
      game.lost();
      return;
    }
    if (r === 'win') {
      console.log('赢了');
      game.win();
    }
  }

  override update(): void {
    if (this.checkOnResume && this.game.status === GameStatus.playing) {
      this.checkOnResume = false;
      this.runCheck();
    }
  }

  magicFindSameType(): string {
    return this.game.tilesBoard?.model?.magicFindSameType() ?? '';
  }

  hasEmptySlot(): boolean {
    return this.slots.some((s) => s === null);
  }

  /** One more slot at the right, while some slot is empty. */
  ExpandOne(): boolean {
    const model = this.game.tilesBoard?.model;
    if (!this.hasEmptySlot() || (model && !model.expand())) return false;
    this.slots.push(null);
    this.slotCount += 1;
    this.resize();
    const w = this.itemSize.x;
    void this.add(new SmokeAnimationComponent({ position: new Vector2((this.slotCount - 1) * w, this.itemSize.y / 2), size: this.itemSize.clone() }));
    this.game.gameAudio.playSmoke();
    return true;
  }

  resize(): void {
    const s = slotSize(this.panelWidth, this.slotCount);
    this.itemSize = new Vector2(s.width, s.height);
    this.size = new Vector2(this.panelWidth, s.height + 1);
    this.slots.forEach((t, i) => {
      if (!t) return;
      t.size = this.itemSize.clone();
      t.position = new Vector2(i * s.width, 0);
    });
  }

  /** Empties the slot of the last tile placed (the board's undo). */
  undo(slot: number): void {
    const t = slot >= 0 ? this.slots[slot] : null;
    if (!t) return;
    t.removeTile();
    this.slots[slot] = null;
  }

  reset(): void {
    for (const c of [...this.children]) c.removeFromParent();
    this.slots = new Array(TRAY_SLOTS).fill(null);
    this.slotCount = TRAY_SLOTS;
    this.checkPending = false;
    this.checkOnResume = false;
    this.resize();
  }

  /** Words of the tray's slots, left to right; empty text for an empty slot. */
  slotKeys(): string[] {
    return this.slots.map((t) => t?.key ?? '');
  }
}
