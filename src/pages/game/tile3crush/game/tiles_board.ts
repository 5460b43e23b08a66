import { App } from '@/app';
import { Random } from '@/platform/random';
import { MemoryCore } from '@/services/memory_core';
import { VocTools } from '@/utils/voc_tools';
import type { Vocabulary } from '@/models/vocabulary';
import type { GameCanvas } from '../../engine/canvas';
import { PositionComponent } from '../../engine/component';
import { Anchor, Vector2 } from '../../engine/vector';
import { SmokeAnimationComponent } from '../../component/effects';
import { speakWord } from '../../component/speak_word';
import { GameStatus } from '../../base/game_status';
import { images } from '../../engine/image_cache';
import { TILE_GREY_IMAGE, TILE_IMAGE, Tile } from './tile';
import { boxesAbove, isHidden, type TileBox } from './tile_cull';
import { loadTileFaceFonts } from './tile_fonts';
import { TileRoundModel, type RoundTile } from './tile_round_model';
import {
  boardFrame,
  cellPosition,
  dealTiles,
  faceEmoji,
  graphemes,
  isChineseFace,
  placeCells,
  readLayout,
  tileSizeFor,
  type Layers,
} from './tile_rules';
import type { TileGame } from './tile_game';

/** Height of a tile over its cell: the cell and its visible edge. */
export const TILE_HEIGHT_RATIO = 1.09;
export const MAGIC_PULL_DELAY = 1;

/** The tiles of a level in layers; drives the round model and draws what it says. */
export class TilesBoard extends PositionComponent {
  random: () => number = () => Random.next();
  /** Tiles by their model id, in placement order. */
  tiles: Tile[] = [];
  tileSize = 50;
  maxSize = new Vector2();
  tilesCount = 0;
  maxRows = 6;
  maxCols = 5;
  layers: Layers = [];
  model: TileRoundModel | null = null;
  /** True while the wand's pulled tile waits to fly. */
  pulling = false;
  /** Per tile, its box and the tiles of higher layers over it and under it (places never change in a round). */
  private cull: { boxes: TileBox[]; aboveOf: number[][]; belowOf: number[][] } | null = null;

  constructor(readonly canvasSize: Vector2) {
    super({ anchor: Anchor.center });
  }

  get game(): TileGame {
    return this.root as TileGame;
  }

  get tapCount(): number {
    return this.model?.tapCount ?? 0;
  }
  get magicTimes(): number {
    return this.model?.magicTimes ?? 0;
  }

  /** A copy of the last tile taken by a tap, while undo can take it back. */
  get lastTapTile(): Tile | null {
    const id = this.model?.lastTapTile;
    return id == null ? null : (this.tiles[id] ?? null);
  }

  override async onLoad(): Promise<void> {
    this.priority = 9;
    const f = boardFrame(this.canvasSize.x, this.canvasSize.y);
    this.position = new Vector2(f.x, f.y);
    this.maxSize = new Vector2(f.maxWidth, f.maxHeight);
    this.size = this.maxSize.clone();
    // Read while the game sets up, so a round's faces wait for no picture; a failed read is tried again by each tile.
    await Promise.all([images.load(TILE_IMAGE), images.load(TILE_GREY_IMAGE)]).catch(() => undefined);
  }

  // Some 280 tiles a frame: a resting tile is drawn at its place rather than through a move there and back.
  override renderChildren(canvas: GameCanvas): void {
    for (const c of this.ordered()) {
      if (c instanceof Tile && c.isPlain) c.paintAt(canvas, c.position.x - c.anchor.x * c.size.x, c.position.y - c.anchor.y * c.size.y);
      else c.renderTree(canvas);
    }
  }

  /** Only tiles with something on them (a flight, a puff) have anything to update. */
  override updateChildren(dt: number): void {
    for (const c of [...this.ordered()]) if (!(c instanceof Tile) || c.children.length > 0) c.updateTree(dt);
  }

  setLayers(layers: Layers): void {
    this.layers = layers;
    const info = readLayout(layers);
    this.maxRows = info.maxRows;
    this.maxCols = info.maxCols;
    this.tilesCount = info.tilesCount;
    console.log('共有' + layers.length + '层，最大行数：' + this.maxRows + '，最大列数：' + this.maxCols + '，砖块数：' + this.tilesCount);
    this.tileSize = tileSizeFor(this.maxSize.x, this.maxSize.y, info);
    this.size = new Vector2(this.tileSize * this.maxCols, this.tileSize * this.maxRows);
    console.log('maxSize=' + this.maxSize.x + ',' + this.maxSize.y + ',size=' + this.size.x + ',' + this.size.y + ',tileSize=' + this.tileSize);
  }

  /** Makes, places and covers the round's tiles in one go; their faces follow once the fonts are in. */
  async start(): Promise<void> {
    const vocs = this.game.vocs;
    if (vocs.length === 0) return;
    const faceStyle = App.commonState.gameTiles3Setting.faceStyle;
    const dealt = dealTiles(vocs.length, this.tilesCount, this.random);
    // Faces go by the order of making; the emoji clash test looks at the words made before.
    const faces = new Map<number, { emoji: string; text: string; chinese: boolean }>();
    const used = new Map<string, string>();
    for (const d of [...dealt].sort((a, b) => a.index - b.index)) {
      const voc = vocs[d.word];
      if (!isChineseFace(faceStyle, d.index)) {
        faces.set(d.index, { emoji: '', text: voc.word, chinese: false });
        continue;
      }
      const others = new Set([...used].filter(([, k]) => k !== voc.word).map(([e]) => e));
      const emoji = faceEmoji(voc.emoji, others);
      const first = graphemes(voc.emoji.trim())[0] ?? '';
      if (first !== '' && others.has(first)) console.log('找到相同emoji的不同类型 ' + voc.word + ' ' + voc.emoji);
      if (emoji !== '' && !used.has(emoji)) used.set(emoji, voc.word);
      faces.set(d.index, { emoji, text: VocTools.getShortInterpretation(voc.interpretation), chinese: true });
    }
    const cells = placeCells(this.layers, this);
    const model: RoundTile[] = [];
    this.tiles = [];
    dealt.slice(0, cells.length).forEach((d, id) => {
      const cell = cells[id];
      const voc = vocs[d.word];
      const face = faces.get(d.index)!;
      const p = cellPosition(cell, this.tileSize);
      model.push({ id, key: voc.word, chinese: face.chinese, ...cell });
      this.tiles.push(
        new Tile({
          id,
          index: d.index,
          key: voc.word,
          ...cell,
          vocabulary: voc,
          emoji: face.emoji,
          text: face.text,
          chinese: face.chinese,
          onTapNew: (t) => this.onTileTap(t),
          onLongTap: (t) => this.onTileLongTap(t),
          position: new Vector2(p.x, p.y),
          size: new Vector2(this.tileSize, TILE_HEIGHT_RATIO * this.tileSize),
        }),
      );
    });
    this.model = new TileRoundModel(model, faceStyle, this.game.selectedPanelComponent?.slotCount ?? 6);
    this.cull = null;
    this.syncCovered();
    this.updateHidden();
    void loadTileFaceFonts(this.tiles.map((t) => t.emoji + t.text).join(''));
    await this.addAll(this.tiles);
  }

  /** Copies the model's covered flags onto the tiles. */
  syncCovered(): void {
    const m = this.model;
    if (!m) return;
    for (const t of this.tiles) t.covered = m.covered[t.id];
  }

  /**
   * Tiles wholly under resting tiles are not drawn; a tile that starts to fly shows what it hid at once. With
   * `changed`, only the tiles under that one are looked at again.
   */
  updateHidden(changed?: number): void {
    const m = this.model;
    if (!m) return;
    if (!this.cull) {
      const boxes = this.tiles.map((t) => ({ ...cellPosition(t, this.tileSize), w: this.tileSize, h: TILE_HEIGHT_RATIO * this.tileSize, layer: t.layer }));
      const aboveOf = boxesAbove(boxes);
      const belowOf: number[][] = boxes.map(() => []);
      aboveOf.forEach((above, i) => above.forEach((j) => belowOf[j].push(i)));
      this.cull = { boxes, aboveOf, belowOf };
      changed = undefined;
    }
    const { boxes, aboveOf, belowOf } = this.cull;
    const resting = this.tiles.map((t) => m.placeOf(t.id) === 'board');
    const look = changed === undefined ? this.tiles.map((_, i) => i) : belowOf[changed];
    for (const i of look) this.tiles[i].hidden = resting[i] && isHidden(boxes, resting, aboveOf, i);
  }

  isFree(t: Tile): boolean {
    return this.model?.isFree(t.id) ?? false;
  }

  onTileTap(t: Tile): void {
    const m = this.model;
    const panel = this.game.selectedPanelComponent;
    if (!m || !panel || this.pulling || this.game.status !== GameStatus.playing) return;
    const slot = m.tap(t.id);
    if (slot < 0) return;
    this.updateHidden(t.id);
    panel.selectTile(t, slot);
    if (App.commonState.gameTiles3Setting.whenPlayWordPron === 0) speakWord(t.key);
  }

  onTileLongTap(t: Tile): void {
    const voc: Vocabulary = t.vocabulary;
    this.game.vocDetail?.setVoc(voc);
    const forgot = this.game.curRoundForgotIds;
    const c = forgot.get(voc.id) ?? 0;
    forgot.set(voc.id, c + 1);
    if (!t.isChinese || voc.curRoundRemember.isNew) {
      void MemoryCore.setVocRecord(voc.id, -1, c >= 1).catch((e) => console.log('setVocRecord failed:', e));
    }
  }

  canUndo(): boolean {
    return this.model?.canUndo() ?? false;
  }

  /** Takes the last tapped tile back from the tray to its cell, covering what it covered. */
  undo(): boolean {
    const m = this.model;
    const panel = this.game.selectedPanelComponent;
    if (!m || !panel) return false;
    const slot = m.lastIndex;
    const id = m.undo();
    if (id === null) return false;
    const old = this.tiles[id];
    const p = cellPosition(old, this.tileSize);
    const copy = old.clone({ newPosition: new Vector2(p.x, p.y), newSize: new Vector2(this.tileSize, TILE_HEIGHT_RATIO * this.tileSize), onTapNew: (t) => this.onTileTap(t) });
    this.tiles[id] = copy;
    void this.add(copy);
    void copy.add(new SmokeAnimationComponent({ position: new Vector2(copy.size.x / 2, copy.size.y / 2), size: copy.size.clone() }));
    this.game.gameAudio.playSmoke();
    this.syncCovered();
    this.updateHidden(id);
    panel.undo(slot);
    return true;
  }

  /** Gives the faces of the tiles left on the board a new random order; places and covers stay. */
  async shuffle(): Promise<void> {
    const m = this.model;
    if (!m) return;
    const a = m.boardTiles().map((id) => this.tiles[id]);
    for (let j = 0; j < a.length; j++) {
      const p = Math.min(a.length - 1, Math.floor(this.random() * a.length));
      if (p === j) continue;
      const x = a[j];
      const y = a[p];
      const fx = { key: x.key, emoji: x.emoji, text: x.text, vocabulary: x.vocabulary, chinese: x.chinese };
      x.takeFace(y);
      y.takeFace(fx);
      m.swapFaces(x.id, y.id);
    }
    this.game.gameAudio.playStart();
  }

  /** The wand: the top-most tile of the word (covered or not) puffs, then flies into the tray a second later. */
  magic(key: string): void {
    const m = this.model;
    const panel = this.game.selectedPanelComponent;
    this.pulling = false;
    if (!key || !m || !panel) return;
    const id = m.magicTarget(key);
    if (id === null) return;
    const t = this.tiles[id];
    const slot = m.pull(id);
    if (slot < 0) return;
    this.updateHidden(id);
    void t.add(new SmokeAnimationComponent({ position: new Vector2(t.size.x / 2, t.size.y / 2), size: t.size.clone() }));
    this.game.gameAudio.playSmoke();
    this.pulling = true;
    this.game.after(MAGIC_PULL_DELAY, () => {
      this.pulling = false;
      if (this.model !== m) return;
      panel.selectTile(t, slot);
    });
  }

  reset(): void {
    for (const t of this.tiles) t.removeTile();
    for (const c of [...this.children]) c.removeFromParent();
    this.tiles = [];
    this.model = null;
    this.cull = null;
    this.pulling = false;
  }

  /** Free tiles on the board, for the browser test's solver. */
  freeTiles(): Tile[] {
    return this.model ? this.model.freeTiles().map((id) => this.tiles[id]) : [];
  }
}
