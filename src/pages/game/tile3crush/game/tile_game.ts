/*
 * Builds the page's components once when the game loads, then plays round after round on them.
 * start() turns this.layout into checked layers, hands them to the board, and starts the base game
 * before the board. It returns without starting while the components are still being added or when
 * the layout is unusable. The buttons reach the board and tray through this game object and share
 * its powerUpBusy flag, so one power-up locks out the others. reset() clears the round but keeps
 * the components, and reward() holds back the base class's ending until the win dialogs are done.
 */
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { GameOverReports } from '@/api/game_over_reports';
import { AppRatingDialog } from '@/pages/ucenter/app_rating_dialog';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { Dialogs } from '@/widgets/dialogs';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { rrect, Vector2 } from '../../engine/vector';
import { FlameGameBase } from '../../base/game_shared_logic';
import { GameStatus } from '../../base/game_status';
import { BgComponent } from '../../component/tile/bg_component';
import { VocDetailPanelComponent } from '../../component/tile/voc_detail_panel_component';
import { SelectedPanelComponent } from './selected_panel_component';
import { showTileChest } from './tile_chest';
import { readLayoutMap } from './tile_layout';
import { TilePowerUpButton } from './tile_power_up_button';
import { ownedCount, POWER_UPS, POWER_UP_ROWS, roundProgress, type PowerUp } from './tile_rules';
import { TilesBoard } from './tiles_board';

export const TILE_GAME_ID = 10001;
/**
 * Compared with the canvas height only: at 599 loading pauses for one second, at 600 it goes
 * straight on. The height is not checked again after the pause.
 */
const SMALL_CANVAS = 600;

/** The theme's background over the whole canvas. */
class Backdrop extends PositionComponent {
  constructor(size: Vector2) {
    super({ size, priority: 0 });
  }
  override render(canvas: GameCanvas): void {
    canvas.fillRRect(rrect(0, 0, this.size.x, this.size.y), '#F6F3E8');
  }
}

/** The tile game: the board, tray, power-ups and word panel of one page, and each level's round. */
export class TileGame extends FlameGameBase {
  layout: JsonMap = {};
  tilesBoard: TilesBoard | null = null;
  selectedPanelComponent: SelectedPanelComponent | null = null;
  vocDetail: VocDetailPanelComponent | null = null;
  buttons: Record<PowerUp, TilePowerUpButton> | null = null;
  /**
   * These three are starting values; addComponents() replaces them with shares of the real canvas.
   */
  sideMargin = 55;
  topHeight = 150;
  bottomHeight = 150;
  /** One power-up at a time. */
  powerUpBusy = false;
  /** The round report in flight; settled either way. */
  lastReport: Promise<void> = Promise.resolve();
  /**
   * Turns true only after every component's add has finished. start() and reset() return early on
   * it, so neither drives a half-loaded board.
   */
  private componentsAdded = false;

  constructor(context: unknown = null) {
    super();
    this.initSharedData(context, TILE_GAME_ID);
    this.level = 1;
    this.showLevel = true;
    this.showHearts = false;
  }

  /**
   * The four getters give null until addComponents() has built the buttons.
   */
  get btnUndoComponent(): TilePowerUpButton | null {
    return this.buttons?.undo ?? null;
  }
  get btnShuffleComponent(): TilePowerUpButton | null {
    return this.buttons?.shuffle ?? null;
  }
  get btnMagicComponent(): TilePowerUpButton | null {
    return this.buttons?.magic ?? null;
  }
  get btnExpandComponent(): TilePowerUpButton | null {
    return this.buttons?.expand ?? null;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    // A page still laying itself out may give a short canvas first.
    if (this.canvasSize.y < SMALL_CANVAS) await new Promise((r) => setTimeout(r, 1000));
    // Every tap and clear plays one of these.
    const a = this.gameAudio;
    a.preload(['start.mp3', 'bubble.wav', 'hoo.mp3', 'smash.mp3', 'smoke.mp3'].map((f) => a.commonRoot + f));
    await this.addComponents();
  }

  async addComponents(): Promise<void> {
    console.log('addComponents ,Canvas size: ', this.canvasSize);
    // The backdrop gets its own copy of the full canvas size, so it also fills the strip under the
    // bottom inset that the other components leave free.
    const adds: Promise<void>[] = [this.add(new Backdrop(this.canvasSize.clone()))];
    const w = this.canvasSize.x;
    const h = this.canvasSize.y - this.insets.bottom;
    const usable = new Vector2(w, h);
    // On a canvas 400 wide and 834 high with a bottom inset of 34, h is 800, so the side margin is
    // 24, the top 96 and the bottom 280.
    this.sideMargin = 0.06 * w;
    this.topHeight = 0.12 * h;
    this.bottomHeight = 0.35 * h;
    adds.push(this.add(new BgComponent(usable)));
    this.tilesBoard = new TilesBoard(usable);
    this.selectedPanelComponent = new SelectedPanelComponent(usable, 0.8 * w);
    // Object.fromEntries loses the key types, so the cast holds only while POWER_UPS names every
    // PowerUp kind.
    this.buttons = Object.fromEntries(POWER_UPS.map((k) => [k, new TilePowerUpButton(k, usable)])) as Record<PowerUp, TilePowerUpButton>;
    this.vocDetail = new VocDetailPanelComponent(usable);
    adds.push(this.add(this.tilesBoard), this.add(this.selectedPanelComponent), this.add(this.vocDetail));
    for (const k of POWER_UPS) adds.push(this.add(this.buttons[k]));
    await Promise.all(adds);
    this.componentsAdded = true;
  }

  override async start(): Promise<void> {
    if (!this.componentsAdded || !this.tilesBoard) return;
    // The layout is read before anything starts, so a bad one leaves the round unstarted with just
    // a log line.
    const read = readLayoutMap(this.layout);
    if ('error' in read) {
      console.log('No layout data, cannot start game');
      return;
    }
    console.log('Level ' + this.level + ' layout typeCount=' + read.words);
    // Keeps the checked list in place of the possibly enciphered text, so a restart on the same
    // layout skips deciphering. The other keys, such as the word count's, are carried over.
    this.layout = { ...this.layout, layers: read.layers };
    this.tilesBoard.setLayers(read.layers);
    // Not awaited: the round begins at once, and unlocks and amounts appear when the reply
    // arrives.
    void this.refreshUserItemAmount();
    super.start();
    void this.tilesBoard.start();
  }

  /**
   * The buttons are left alone, so unlocks and amounts carry over into the next round, where
   * start() refreshes them.
   */
  override reset(): void {
    super.reset();
    if (!this.componentsAdded) return;
    this.tilesBoard?.reset();
    this.selectedPanelComponent?.reset();
    this.vocDetail?.setVoc(null);
    this.powerUpBusy = false;
  }

  /** The result with the share of tiles taken; rounds under a second are not reported. */
  override uploadData(result: number): Promise<void> {
    const sent = this.sendReport(result);
    // Two views of one report: lastReport swallows a failure, so waiting on it never throws, while
    // the caller of uploadData still sees the error.
    this.lastReport = sent.catch(() => {});
    return sent;
  }

  private async sendReport(result: number): Promise<void> {
    // Whole seconds only: 0.9 becomes 0 and is skipped, 1.9 is sent as 1.
    const duration = Math.trunc(this.time);
    if (duration < 1) return;
    const board = this.tilesBoard;
    const progress = roundProgress(board?.tapCount ?? 0, board?.tilesCount ?? 0);
    await GameOverReports.report({ duration, gameId: this.gameId, level: this.level, result, score: this.score, extraData: { progress } });
  }

  /** After a win the chest, and on every fifth level the rating box; then the host hears of the end. */
  override async reward(): Promise<void> {
    if (this.status === GameStatus.win) {
      await this.showChest();
      // Levels 5, 10, 15 and so on qualify, and the box waits until the chest has closed.
      if (this.level % 5 === 0) await AppRatingDialog.show(this.context);
    }
    await super.reward();
  }

  showChest(): Promise<void> {
    return showTileChest(this);
  }

  /** Unlocks by level and loads the owned power-ups; visitors keep every button locked. */
  async refreshUserItemAmount(): Promise<void> {
    if (!App.userState.user || !this.buttons) return;
    // The comparison is strict: with unlockAbove at 3, level 3 stays locked and level 4 opens. An
    // owned item can still unlock the button through setAmount() below.
    for (const k of POWER_UPS) if (this.level > POWER_UP_ROWS[k].unlockAbove) this.buttons[k].setEnabled();
    try {
      const res = await ApiGame.tile3crushUserItem();
      // A reply without a data map leaves the amounts as they were.
      if (!isJsonMap(res.data)) return;
      const data = res.data;
      for (const k of POWER_UPS) this.buttons[k].setAmount(ownedCount(data[k]));
    } catch (e) {
      console.log('Error getting user item amount: ', e);
      await Dialogs.showPrettyBox(this.context, { title: '获取用户道具数量失败：' + String(e instanceof Error ? e.message : e) });
    }
  }
}
