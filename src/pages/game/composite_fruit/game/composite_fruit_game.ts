import { Settings } from 'planck';
import type { Vocabulary } from '@/models/vocabulary';
import type { AccelerometerEvent, ListenAccelerometer } from '@/platform/accelerometer';
import { GameOverReports } from '@/api/game_over_reports';
import { Random } from '@/platform/random';
import { Clock } from '@/utils/clock';
import type { Component, TapEvent } from '../../engine/component';
import { Forge2DGameBase, type Subscription } from '../../base/game_shared_logic';
import { GameStatus } from '../../base/game_status';
import { BigTipsComponent } from '../../component/big_tips_component';
import { ScoreComponent } from '../../component/score_component';
import { Anchor, Vector2 } from '../../engine/vector';
import { dispatchFruitContact, Fruit, WORLD_H, WORLD_W } from './fruit';
import { ArrowSpriteComponent, FruitToolUses, useArmedTool } from './fruit_tools';
import { Wall } from './wall';
import { WorldView } from './world_view';
import { showFruitChest } from './fruit_chest_dialog';
import { FRUIT_MIN_REPORT_SECONDS } from './fruit_config';
import type { GameCanvas } from '../../engine/canvas';
import { BgComponent } from '../../component/fruit/bg_component';
import { VocDetailPanelComponent } from '../../component/fruit/voc_detail_panel_component';
import { CelebrateAnimationComponent, ChestOpenAnimationComponent } from '../../component/effects';
import { DeadLineSpriteComponent } from './dead_line_sprite_component';
import { BtnArrowComponent, BtnHammerComponent, BtnShakeComponent } from './fruit_tool_buttons';

export const COMPOSITE_FRUIT_GAME_ID = 10002;
/** The world advances in fixed steps so every frame rate plays the same round. */
export const FRUIT_STEP = 1 / 60;
const MAX_STEPS_PER_FRAME = 6;
/**
 * How early a step may be taken, owed back from the next frame. Browsers round frame times to a tenth of a
 * millisecond, so a 60 Hz frame may hold 16.6 ms: without the slack such a frame ran no step and a later
 * one ran two, a stutter, and the dearest frames.
 */
const STEP_SLACK = 0.002;
const QUEUE_SIZE = 5;
export const DEAD_LINE_Y = 0.2 * WORLD_H;
const FLOOR_Y = 0.9 * WORLD_H - 10;

// World units are the viewport's pixels; tolerances are tuned for 30 of them to a metre,
// and a body still moves at most 2 units a step.
Settings.lengthUnitsPerMeter = 30;
Settings.maxTranslation = 2 / 30;
// Boxes 9 units fatter than a block in the broad phase: with 3, blocks tossed by a shake kept leaving
// theirs, and each move reinserts one in the tree and looks for new pairs (steps about a tenth dearer).
Settings.aabbExtension = 0.3;

type AccelReading = AccelerometerEvent;

/**
 * The word strip, drawn in game-area pixels over the lowest row of blocks. The game hands it taps
 * itself, and only while it shows a word: a strip that always kept its box would leave the bottom
 * row of blocks out of reach of taps and of the hammer.
 */
class FruitWordPanel extends VocDetailPanelComponent {
  override containsLocalPoint(): boolean {
    return false;
  }

  /** Whether a game-area point lands on the strip while it shows a word. */
  takes(x: number, y: number): boolean {
    if (!this.voc || !this.isMounted) return false;
    const [lx, ly] = this.toLocal(x, y);
    return super.containsLocalPoint(lx, ly);
  }
}

/** Word blocks fall into a container and merge by word; a level-10 block wins, a pile over the line loses. */
/** Room kept between the last waiting block and the world's left edge. */
const QUEUE_EDGE = 3;

/**
 * Where block i of a queue of n lies across: the hanging block in the middle, the next one a block and a gap
 * to its left, and the others closer together when a gap of 5 would push them past the left edge, so
 * that every waiting block stays on the screen.
 */
export function queueX(i: number, n: number, w: number): number {
  if (i === 0) return WORLD_W / 2 - 2;
  const next = WORLD_W / 2 - (w + 5) - 13;
  const step = n > 2 ? Math.min(w + 5, (next - w / 2 - QUEUE_EDGE) / (n - 2)) : w + 5;
  return next - (i - 1) * step;
}

export class CompositeFruitGame extends Forge2DGameBase {
  fruitsQueue: Fruit[] = [];
  curFruitLevel = 0;
  private _scoreNotifier = 0;
  pendingActions: (() => void)[] = [];
  deadLineY = DEAD_LINE_Y;
  scoreComponent: ScoreComponent | null = null;
  bigTipsComponent: BigTipsComponent | null = null;
  vocDetail: FruitWordPanel | null = null;
  deadline: DeadLineSpriteComponent | null = null;
  background: BgComponent | null = null;
  /** The dead line strip and the container's walls: they never move, and lie under everything else in the world. */
  private fixedParts: Component[] = [];
  readonly btnHammer = new BtnHammerComponent(new Vector2(WORLD_W / 4, WORLD_H - 10));
  readonly btnArrow = new BtnArrowComponent(new Vector2(WORLD_W / 2, WORLD_H - 10));
  readonly btnShake = new BtnShakeComponent(new Vector2((3 * WORLD_W) / 4, WORLD_H - 10));
  isHammerMode = false;
  isArrowMode = false;
  isShaking = false;
  shakeWall: Wall | null = null;
  shakeTime = 0;
  accelX = 0;
  accelY = 0;
  accelMagnitude = 0;
  lastAccelTime = Clock.now() - 3600_000;
  hasAccelData = false;
  private stepLeft = 0;
  /** The round report in flight; settled either way. */
  lastReport: Promise<void> = Promise.resolve();
  /** Seconds the world has run; stands still in pause. */
  worldTime = 0;
  private worldTimers: { at: number; fn: () => void }[] = [];
  /** Paid tool uses of this page visit. */
  readonly toolUses = new FruitToolUses();

  constructor(
    context: unknown = null,
    private readonly listenAccelerometer: ListenAccelerometer | null = null,
  ) {
    super(new Vector2(0, 80));
    // A block moves at most 2 units a step and the smallest is 54 wide, so none can pass a wall
    // between steps: the time-of-impact pass would cost a tenth of every step and catch nothing.
    this.world.setContinuousPhysics(false);
    this.initSharedData(context, COMPOSITE_FRUIT_GAME_ID);
  }

  get scoreNotifier(): number {
    return this._scoreNotifier;
  }

  setScoreNotifier(v: number): void {
    this._scoreNotifier = v;
    this.scoreComponent?.setText(this.curFruitLevel + '级 ' + v + '分');
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    this.onBeginContact(dispatchFruitContact);
    const adds: Promise<void>[] = [];
    const w = (c: Component) => adds.push(this.add(c));
    this.deadline = new DeadLineSpriteComponent({ position: new Vector2(0, DEAD_LINE_Y), size: new Vector2(0.15 * WORLD_W, 5), anchor: Anchor.topLeft });
    w(this.deadline);
    this.background = new BgComponent(this.canvasSize.clone());
    w(this.background);
    const walls = [
      new Wall(new Vector2(0, FLOOR_Y), new Vector2(WORLD_W, FLOOR_Y), true),
      new Wall(new Vector2(0, DEAD_LINE_Y), new Vector2(0, FLOOR_Y), false),
      new Wall(new Vector2(WORLD_W, DEAD_LINE_Y), new Vector2(WORLD_W, FLOOR_Y), false),
    ];
    walls.forEach(w);
    this.fixedParts = [this.deadline, ...walls];
    this.bigTipsComponent = new BigTipsComponent('点击屏幕，让单词下落', {
      position: new Vector2(WORLD_W / 2, 0.4 * WORLD_H),
      anchor: Anchor.bottomCenter,
    });
    this.vocDetail = new FruitWordPanel(this.canvasSize.clone(), this);
    w(this.vocDetail);
    w(this.bigTipsComponent);
    w(this.btnHammer);
    w(this.btnArrow);
    w(this.btnShake);
    this.scoreComponent = new ScoreComponent('0级 0分', { position: new Vector2(WORLD_W - 5, DEAD_LINE_Y - 35) });
    w(this.scoreComponent);
    await Promise.all(adds);
    this.initSensor();
  }

  /** Listens to the phone's motion until the page cancels `accelSub`. */
  initSensor(): void {
    if (!this.listenAccelerometer) return;
    let sub: Subscription | null = null;
    sub = this.listenAccelerometer(
      (r) => this.onAccel(r),
      (e) => {
        console.log('accelerometer error:', e);
        this.hasAccelData = false;
        sub?.cancel();
      },
    );
    this.accelSub = sub;
  }

  onAccel(r: AccelReading): void {
    const { x, y, z } = r;
    // Missing or broken fields are no reading at all.
    if (x == null || y == null || z == null || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    if (x === 0 && y === 0 && z === 0) return;
    this.lastAccelTime = Clock.now();
    this.hasAccelData = true;
    this.accelX = x;
    this.accelY = y;
    this.accelMagnitude = Math.sqrt(x * x + y * y + z * z);
  }

  /** Rounds under 5 s are not reported; the level is the highest block made. */
  override uploadData(result: number): Promise<void> {
    const sent = this.sendReport(result);
    this.lastReport = sent.catch(() => {});
    return sent;
  }

  private async sendReport(result: number): Promise<void> {
    const duration = Math.trunc(this.time);
    if (duration < FRUIT_MIN_REPORT_SECONDS) return;
    await GameOverReports.report({ duration, gameId: this.gameId, level: this.curFruitLevel, result, score: this.score });
  }

  /** The chest comes before the host hears the round is over. */
  override async reward(): Promise<void> {
    if (this.status === GameStatus.win || this.status === GameStatus.lost) await showFruitChest(this);
    await super.reward();
  }

  override start(): void {
    super.start();
    this.createFruitsQueue();
    this.after(1, () => this.sortFruitsQueue());
  }

  override reset(): void {
    super.reset();
    this.curFruitLevel = 0;
    this.setScoreNotifier(0);
    this.fruitsQueue = [];
    this.vocDetail?.reset();
    for (const c of [...this.children]) if (c instanceof Fruit) c.markToRemove();
  }

  createFruitsQueue(): void {
    while (this.fruitsQueue.length < QUEUE_SIZE) {
      const vocs = this.vocs;
      if (vocs.length === 0) return;
      const voc = vocs[Math.floor(Random.next() * vocs.length)];
      const f = new Fruit(0, new Vector2(-100, 0), 'hang', voc);
      this.fruitsQueue.push(f);
      void this.add(f);
    }
  }

  sortFruitsQueue(): void {
    const n = this.fruitsQueue.length;
    this.fruitsQueue.forEach((f, i) => {
      // A block on its way to a throw keeps going: the row's first arrangement, a second after the
      // start, would otherwise call back a block thrown in that second and the throw would be lost.
      if (f.onComplete) return;
      const x = queueX(i, n, f.width);
      const y = f.height + (i === 0 ? 10 : 2);
      // The nearer a waiting block is to its turn, the higher it lies where the row overlaps.
      f.priority = -i;
      f.move(new Vector2(x, y));
    });
  }

  /** Where the world sits in the game area now. */
  get view(): WorldView {
    return WorldView.fit(this.canvasSize);
  }

  override toCanvas(p: Vector2): Vector2 {
    return this.view.toScreen(p);
  }

  override get canvasScale(): number {
    return this.view.scale;
  }

  /** Drawn in game-area pixels rather than world units. */
  private isScreenSpace(c: Component): boolean {
    return c instanceof VocDetailPanelComponent || c instanceof CelebrateAnimationComponent || c instanceof ChestOpenAnimationComponent;
  }

  // The background lies behind the whole world, whatever the priorities of the world's parts;
  // the parts that never move come next, as they were put in first.
  override renderBackdrop(canvas: GameCanvas): void {
    this.background?.renderTree(canvas);
    this.enterWorld(canvas);
    for (const c of this.fixedParts) c.renderTree(canvas);
    canvas.restore();
  }

  /** Saves the canvas and turns its units into world units; the caller restores. */
  private enterWorld(canvas: GameCanvas): void {
    const v = this.view;
    canvas.save();
    canvas.translate(v.offsetX, v.offsetY);
    canvas.scale(v.scale, v.scale);
  }

  // The dust is made again for a new size, which also moves the world; the strip's picture arrives once.
  override get backdropVersion(): number {
    return (this.background?.version ?? 0) * 2 + (this.deadline?.sprite ? 1 : 0);
  }

  override render(canvas: GameCanvas): void {
    let inWorld = false;
    for (const c of this.ordered()) {
      if (c === this.background || this.fixedParts.includes(c)) continue;
      const world = !this.isScreenSpace(c);
      if (world !== inWorld) {
        if (world) this.enterWorld(canvas);
        else canvas.restore();
        inWorld = world;
      }
      c.renderTree(canvas);
    }
    if (inWorld) canvas.restore();
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    // The screen-space parts follow the area; the world is fitted anew each frame.
    if (this.background) {
      this.background.area.set(size.x, size.y);
      this.background.initRRect();
    }
    const panel = this.vocDetail;
    if (panel) {
      panel.screen.set(size.x, size.y);
      panel.size.x = size.x * 0.95;
      panel.position = new Vector2(size.x / 2, size.y * 0.95);
      panel.initTextPainter();
    }
  }

  // Taps arrive in game-area pixels; blocks and walls live in world units.
  override handleTapUp(x: number, y: number): boolean {
    if (this.vocDetail?.takes(x, y)) return true;
    const p = this.view.toWorld(x, y);
    return super.handleTapUp(p.x, p.y);
  }

  override handleLongPress(x: number, y: number): boolean {
    const p = this.view.toWorld(x, y);
    const taken = super.handleLongPress(p.x, p.y);
    // The game view sends no lift after a long press, so there is no tap to swallow: a kept flag
    // would eat the learner's next real tap on that block (a paid hammer blow among them).
    for (const f of this.fruits) f.isLongPressed = false;
    return taken;
  }

  onTapUp(e: TapEvent): void {
    this.throwFruit(e);
  }

  /** A tap on a falling or settled block: an armed tool takes it, otherwise it throws. */
  tapOnFruit(f: Fruit, e: TapEvent): void {
    if (useArmedTool(this, f, e)) return;
    this.throwFruit(e);
  }

  throwFruit(e: TapEvent, o: { shotArrow?: boolean } = {}): void {
    if (this.isShaking) return;
    const p = new Vector2(e.canvasX, e.canvasY);
    const first = this.fruitsQueue[0];
    if (!first || !first.body) return;
    if (!this.isHammerMode && !this.isArrowMode) this.bigTipsComponent?.setText('');
    const x = Math.min(Math.max(p.x, 0), WORLD_W);
    const target = o.shotArrow ? p : new Vector2(x, first.position.y);
    first.move(target, {
      onComplete: () => {
        first.fall(x);
        const i = this.fruitsQueue.indexOf(first);
        if (i >= 0) this.fruitsQueue.splice(i, 1);
        this.createFruitsQueue();
        this.sortFruitsQueue();
      },
    });
  }

  setShakeStatus(on: boolean): void {
    this.isShaking = on;
    this.shakeTime = 0;
    if (on) {
      this.shakeWall = new Wall(new Vector2(0, DEAD_LINE_Y - 5), new Vector2(WORLD_W, DEAD_LINE_Y - 5), false);
      void this.add(this.shakeWall);
    } else {
      // This shake's own lid: a shake bought again within the half second keeps its new one.
      const lid = this.shakeWall;
      this.after(0.5, () => {
        lid?.removeFromParent();
        if (this.shakeWall === lid) this.shakeWall = null;
      });
    }
  }

  /** Blocks push their own gravity, then the world steps; work from contacts runs between steps. */
  override update(dt: number): void {
    this.stepLeft = Math.min(this.stepLeft + dt, FRUIT_STEP * MAX_STEPS_PER_FRAME);
    while (this.stepLeft >= FRUIT_STEP - STEP_SLACK) {
      this.stepLeft -= FRUIT_STEP;
      this.stepOnce();
    }
  }

  private stepOnce(): void {
    const stepping = this.status !== GameStatus.pause;
    if (stepping) for (const c of this.children) if (c instanceof Fruit) c.applyGravity();
    super.update(FRUIT_STEP);
    const work = this.pendingActions;
    this.pendingActions = [];
    for (const w of work) w();
    if (!stepping) return;
    if (this.isShaking) this.shakeTime += FRUIT_STEP;
    this.worldTime += FRUIT_STEP;
    const due = this.worldTimers.filter((t) => t.at <= this.worldTime + 1e-9);
    if (due.length === 0) return;
    this.worldTimers = this.worldTimers.filter((t) => !due.includes(t));
    for (const t of due) t.fn();
  }

  /** Runs `fn` after `seconds` of world time, which a pause stops. */
  afterWorld(seconds: number, fn: () => void): void {
    this.worldTimers.push({ at: this.worldTime + seconds, fn });
  }

  /** Flies the arrow to the point; half a second after it lands it is taken away and `then` runs. */
  shootArrow(target: Vector2, then: () => void): void {
    const arrow = new ArrowSpriteComponent(new Vector2(0, WORLD_H));
    void this.add(arrow);
    arrow.shoot(target, () => {
      this.after(0.5, () => {
        if (arrow.parent !== this) return;
        arrow.removeFromParent();
        then();
      });
    });
  }

  /** The blocks now in the world. */
  get fruits(): Fruit[] {
    return this.children.filter((c): c is Fruit => c instanceof Fruit && !c.isRemoved);
  }
}
