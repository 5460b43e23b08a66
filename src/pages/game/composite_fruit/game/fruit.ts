/*
 * Carries a word block from the waiting row to its merge. A hanging block has a static, inactive
 * body that `updateMove` glides along; the glide's callback calls `fall`, which hands the body to
 * the physics. From then on the game calls `applyGravity` before each world step, and contacts
 * found inside the step settle the block, merge it with one of the same word, or lose the round. A
 * merge removes both blocks at once but queues the new one in the game's `pendingActions`, which
 * run after the step.
 */
import { Box, Vec2, type Body, type Contact } from 'planck';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { MemoryCore } from '@/services/memory_core';
import { Clock } from '@/utils/clock';
import { VocTools } from '@/utils/voc_tools';
import type { TapEvent } from '../../engine/component';
import { BodyComponent, PhysicsGame as PhysicsGameBase, type PhysicsGame } from '../../engine/physics_game';
import { Anchor, Vector2 } from '../../engine/vector';
import { SmokeAnimationComponent } from '../../component/effects';
import { speakWord } from '../../component/speak_word';
import type { CompositeFruitGame } from './composite_fruit_game';
import { GameStatus } from '../../base/game_status';
import { fruitConfigs, fruitSizeOf, MAX_FRUIT_LEVEL } from './fruit_config';
import { firstGrapheme, FruitSpriteComponent } from './fruit_sprite_component';
import { Wall } from './wall';

export type FruitStatus = 'hang' | 'falling' | 'stop';

export const WORLD_W = 360;
export const WORLD_H = 750;
const FALL_GRAVITY = 100;
const TILT_DEAD_ZONE = 3;

/** Gravity factor under a shake: small blocks are pulled hardest, the top level not at all. */
export function shakeFactor(level: number): number {
  // The square makes the pull drop quickly with level: 0 gives 2000, 5 gives 500, 9 gives 20 and
  // 10 gives 0.
  return 20 * (10 - level) ** 2;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** One word block: hangs in the queue, falls, settles and merges with its twin. */
export class Fruit extends BodyComponent {
  word = 'fruit';
  isCnFace = false;
  bodyCreated = false;
  fruitSize = new Vector2(0, 0);
  face: FruitSpriteComponent | null = null;
  isLongPressed = false;
  moveTarget: Vector2 | null = null;
  /**
   * Runs once when the glide arrives. While it is set, the game's `sortFruitsQueue` leaves this
   * block alone.
   */
  onComplete: (() => void) | null = null;
  /** Own gravity in units/s²; the world's is switched off for blocks. */
  gravity = new Vector2(0, FALL_GRAVITY);
  /**
   * Set at once by `markToRemove`, so further contacts in the same step already see the block as
   * gone and cannot merge it twice.
   */
  private removed = false;

  constructor(
    readonly level: number,
    public startPosition: Vector2,
    public status: FruitStatus,
    readonly voc: Vocabulary,
  ) {
    super();
  }

  override get isRemoved(): boolean {
    return this.removed || super.isRemoved;
  }

  get game(): CompositeFruitGame {
    return this.root as unknown as CompositeFruitGame;
  }

  get width(): number {
    return this.fruitSize.x;
  }
  get height(): number {
    return this.fruitSize.y;
  }

  override onLoad(): void {
    this.word = this.voc.word;
    const meaning = VocTools.getShortInterpretation(this.voc.interpretation);
    const { w, h } = fruitSizeOf(this.level);
    // Must be set before the body is made, since `createBody` takes its box from width and height.
    this.fruitSize = new Vector2(w, h);
    // Only y is clamped: a queue block made at (-100, 0) starts at y = h, still left of the
    // screen, and glides in from there.
    this.startPosition = new Vector2(this.startPosition.x, clamp(this.startPosition.y, h, WORLD_H - h));
    // An empty meaning has nothing to show on the Chinese side.
    this.isCnFace = meaning !== '' && Random.next() < 0.5;
    this.face = this.isCnFace
      ? new FruitSpriteComponent(meaning, firstGrapheme(this.voc.emoji), this.fruitSize.clone())
      : new FruitSpriteComponent(this.word, '', this.fruitSize.clone());
    void this.add(this.face);
    super.onLoad();
  }

  override createBody(g: PhysicsGame): Body {
    const hang = this.status === 'hang';
    // A hanging block is inactive, so it touches nothing while it waits or glides. With
    // `gravityScale` 0 the world's gravity has no hold on it; `applyGravity` supplies the pull
    // instead.
    const b = g.world.createBody({
      type: hang ? 'static' : 'dynamic',
      active: !hang,
      position: Vec2(this.startPosition.x, this.startPosition.y),
      angle: 0,
      linearDamping: 0,
      angularDamping: 0,
      allowSleep: true,
      awake: true,
      bullet: false,
      gravityScale: 0,
      linearVelocity: Vec2(0, 1000),
    });
    b.createFixture(new Box(this.width / 2, this.height / 2), { friction: 0.4, restitution: 0.2, density: 1 });
    b.setUserData(this);
    this.bodyCreated = true;
    return b;
  }

  /** Gives a hanging block somewhere to glide to. */
  move(target: Vector2, o: { onComplete?: () => void } = {}): void {
    if (!this.body) return;
    let t = target.clone();
    if (this.status !== 'hang') {
      t = new Vector2(clamp(t.x, this.width / 2, WORLD_W - this.width / 2), clamp(t.y, this.height / 2, WORLD_H - this.height / 2));
    }
    this.moveTarget = t;
    // A later move replaces both target and callback, so a second tap during the glide redirects
    // the throw rather than dropping two blocks.
    this.onComplete = o.onComplete ?? null;
  }

  /** Releases a hanging block at x, fully between the walls. */
  fall(x: number): void {
    const b = this.body;
    if (this.status !== 'hang' || !b) return;
    this.status = 'falling';
    // The type changes first because a static body ignores a velocity. The 1000 units/s would be
    // about 16.7 units a step; the game's cap of 2 units holds it to 120 units/s.
    b.setType('dynamic');
    b.setActive(true);
    b.setLinearVelocity(Vec2(0, 1000));
    // The clamp keeps the whole box inside: a block 60 wide released at x = 5 drops at x = 30.
    b.setPosition(Vec2(clamp(x, this.width / 2, WORLD_W - this.width / 2), b.getPosition().y));
    b.setAwake(true);
    if (App.commonState.gameTiles3Setting.whenPlayWordPron === 0) speakWord(this.word);
  }

  /** The block's own gravity, pushed onto the body before the world steps. */
  setGravity(g: Vector2): void {
    // `applyGravity` does not wake a sleeping body, so a changed pull has to wake it here or a
    // settled block would ignore it. An unchanged pull lets the pile sleep.
    if (g.x !== this.gravity.x || g.y !== this.gravity.y) this.body?.setAwake(true);
    this.gravity = g;
  }

  applyGravity(): void {
    const b = this.body;
    if (!b || this.isRemoved || this.status === 'hang') return;
    const m = b.getMass();
    // Scaling by mass gives blocks of every size the same acceleration. The world clears forces
    // after a step, so this is needed before each one.
    b.applyForceToCenter(Vec2(m * this.gravity.x, m * this.gravity.y), false);
  }

  override update(dt: number): void {
    if (this.isRemoved) return;
    this.updateAcceleration();
    this.updateMove(dt);
  }

  updateAcceleration(): void {
    const g = this.game;
    if (this.status === 'hang') return;
    // A reading counts for one second; after that a shake falls back to the automatic motion.
    const fresh = g.hasAccelData && Clock.now() - g.lastAccelTime < 1000;
    if (g.isShaking) {
      if (fresh) this.handleRealSensorLogic();
      else this.handleAutoShakeLogic();
      return;
    }
    if (this.status === 'falling') {
      // Small tilts are ignored: a reading of 2.5 pulls nothing sideways, while -4 gives a
      // sideways pull of 40.
      const ax = Math.abs(g.accelX) < TILT_DEAD_ZONE ? 0 : g.accelX;
      this.setGravity(new Vector2(-10 * ax, FALL_GRAVITY));
      return;
    }
    // A settled block may still carry the pull of a shake or of a tilted fall. It is put back to
    // straight down with one hard downward push; the next update then returns here, so the push is
    // not repeated.
    if (this.gravity.x === 0 && this.gravity.y > 0) return;
    this.setGravity(new Vector2(0, FALL_GRAVITY));
    this.body?.applyLinearImpulse(Vec2(0, 500000), this.body.getWorldCenter(), true);
  }

  private handleRealSensorLogic(): void {
    const g = this.game;
    const m = shakeFactor(this.level);
    this.setGravity(new Vector2(-g.accelX * m, g.accelY * m));
    if (g.accelMagnitude > 15) console.log('shake boost!');
  }

  private handleAutoShakeLogic(): void {
    const t = this.game.shakeTime;
    const m = shakeFactor(this.level);
    // For four seconds the pull swings on both axes. After that the last pull stays in force, and
    // each update adds a small random kick sideways and upward.
    if (t < 4) {
      this.setGravity(new Vector2(-(Math.sin(30 * t) * 8) * m, Math.cos(20 * t) * 5 * m));
      return;
    }
    const b = this.body;
    if (!b) return;
    b.applyLinearImpulse(Vec2((Random.next() - 0.5) * 20000, -100 - Random.next() * 400), b.getWorldCenter(), true);
  }

  updateMove(dt: number): void {
    const b = this.body;
    const t = this.moveTarget;
    if (this.status !== 'hang' || !b || !t) return;
    const p = b.getPosition();
    const dx = t.x - p.x;
    const dy = t.y - p.y;
    // A target at the block's own place counts as reached, or a tap there would drop nothing.
    if (Math.hypot(dx, dy) < 5) {
      b.setPosition(Vec2(t.x, t.y));
      this.moveTarget = null;
      const done = this.onComplete;
      // Cleared before the call, so that a move started inside the callback keeps its own
      // callback.
      this.onComplete = null;
      done?.();
      return;
    }
    b.setPosition(Vec2(p.x + dx * 15 * dt, p.y + dy * 3 * dt));
  }

  /** Called inside the step for each contact this block's fixture begins. */
  beginContact(other: unknown): void {
    if (this.isRemoved) return;
    const g = this.game;
    if (other instanceof Wall) {
      // Side walls and the shake's lid do not settle a block; the floor does.
      if (!other.isBottom) return;
      if (this.status === 'falling') g.gameAudio.playThrow();
      this.status = 'stop';
      return;
    }
    if (!(other instanceof Fruit)) return;
    if (this.status === 'hang' || other.status === 'hang' || other.isRemoved) return;
    if (this.status === 'falling' && other.status === 'stop') {
      g.gameAudio.playThrow();
      this.status = 'stop';
      this.gravity = new Vector2(0, FALL_GRAVITY);
    }
    // The word decides, not the level. A top-level block does not merge from its own side, but a
    // lower twin's call still joins the two.
    if (this.word === other.word && this.level < MAX_FRUIT_LEVEL) {
      this.mergeWith(other);
      return;
    }
    if (!g.isShaking && this.status === 'stop') {
      const dead = g.deadLineY;
      // Smaller y is higher, so with the line at 150 a centre at 149 loses. Blocks still falling
      // are not judged.
      if (this.position.y < dead || other.position.y < dead) g.lost();
    }
  }

  private mergeWith(other: Fruit): void {
    const g = this.game;
    // One above the higher of the two, up to the top: levels 2 and 5 make 6.
    const level = Math.min(Math.max(this.level, other.level) + 1, MAX_FRUIT_LEVEL);
    // Both places are read before `markToRemove` lets go of the bodies.
    const a = this.position;
    const b = other.position;
    const mid = new Vector2((a.x + b.x) / 2, (a.y + b.y) / 2);
    this.markToRemove();
    other.markToRemove();
    const voc = this.voc;
    // The world is locked during a contact, so a new body cannot be made until the step is over.
    g.pendingActions.push(() => void g.add(new Fruit(level, mid, 'falling', voc)));
    // Blocks keep merging under the overlay once the round is over: the round's figures stay as
    // reported, so the score text, the overlay and the stored round show one score.
    const counts = g.status === GameStatus.playing;
    if (counts && level > g.curFruitLevel) g.curFruitLevel = level;
    g.gameAudio.playSmoke();
    const side = 1.5 * this.width;
    const smoke = new SmokeAnimationComponent({ position: mid, size: new Vector2(side, side) });
    smoke.anchor = Anchor.center;
    smoke.priority = 6;
    void g.add(smoke);
    if (counts) {
      g.score += fruitConfigs[level].score;
      g.setScoreNotifier(g.score);
    }
    if (App.commonState.gameTiles3Setting.whenPlayWordPron === 1) speakWord(this.word);
    // Joining a word side with a meaning side is recorded as a success; two like sides record
    // nothing. `looked` tells whether the word was long-pressed before.
    if (this.isCnFace !== other.isCnFace) {
      const looked = (g.curRoundForgotIds.get(voc.id) ?? 0) >= 1;
      void MemoryCore.setVocRecord(voc.id, 1, looked).catch((e) => console.log('setVocRecord failed:', e));
    }
    // Comes last, so the winning merge is already in the score and the highest level.
    if (level === MAX_FRUIT_LEVEL) g.win();
  }

  onLongPress(_e: TapEvent): void {
    if (this.isRemoved) return;
    const g = this.game;
    this.isLongPressed = true;
    g.vocDetail?.setVoc(this.voc, this.level);
    const n = g.curRoundForgotIds.get(this.voc.id) ?? 0;
    // `n` is the count before this press, so the first press on a word records false below and
    // later ones true.
    g.curRoundForgotIds.set(this.voc.id, n + 1);
    if (!this.isCnFace || this.voc.curRoundRemember.isNew) {
      void MemoryCore.setVocRecord(this.voc.id, -1, n >= 1).catch((e) => console.log('setVocRecord failed:', e));
    }
  }

  onTapUp(e: TapEvent): void {
    if (this.isLongPressed) {
      this.isLongPressed = false;
      return;
    }
    if (this.isRemoved || this.status === 'hang') return;
    this.game.tapOnFruit(this, e);
  }

  override toLocal(x: number, y: number): [number, number] {
    const p = this.position;
    const a = -(this.body?.getAngle() ?? 0);
    const dx = x - p.x;
    const dy = y - p.y;
    // Turns the point back by the block's angle, with the origin at its centre: for a quarter
    // turn, a point 20 to the right becomes (0, -20).
    return [dx * Math.cos(a) - dy * Math.sin(a), dx * Math.sin(a) + dy * Math.cos(a)];
  }

  override containsLocalPoint(x: number, y: number): boolean {
    return Math.abs(x) <= this.width / 2 && Math.abs(y) <= this.height / 2;
  }

  /** Leaves the world for good; the body goes once the step is over. */
  markToRemove(): void {
    this.removed = true;
    // Gone from the world right after the running step, not at the end of the frame.
    const b = this.body;
    const g = this.root;
    if (b && g instanceof PhysicsGameBase) {
      this.body = null;
      g.destroyBody(b);
    }
    this.removeFromParent();
  }
}

/** Routes a contact's two sides to their blocks. */
export function dispatchFruitContact(c: Contact): void {
  const a = c.getFixtureA().getBody().getUserData();
  const b = c.getFixtureB().getBody().getUserData();
  // Both sides are told, in turn: after a merge in the first call, the second finds its block
  // removed and returns.
  if (a instanceof Fruit) a.beginContact(b);
  if (b instanceof Fruit) b.beginContact(a);
}
