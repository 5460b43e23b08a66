import { Random } from '@/platform/random';
import type { GameCanvas } from '../../engine/canvas';
import { circleRRect } from '../../engine/camera_world';
import { PositionComponent } from '../../engine/component';
import { images, type Sprite } from '../../engine/image_cache';
import { drawSprite } from '../../engine/sprite_component';
import { Anchor, Vector2 } from '../../engine/vector';
import { BLOCK_SIZE, Block, BlockType, type BlockRules } from './block';

export const BACK_SPRITE = 'game/pigeon/rasp_back.png';
const TWO_PI = Math.PI * 2;
const MAX_INNER_RINGS = 5;

/** One planned inner ring. */
export interface _RingConfig {
  radius: number;
  count: number;
}

/** The rings of one level, planned before any block is made. */
export interface DiskPlan {
  target: number;
  outer: number;
  outerRadius: number;
  inner: _RingConfig[];
  movedOut: number;
}

export const ringRadius = (count: number) => (count * BLOCK_SIZE) / TWO_PI;
export const blackCount = (count: number) => (count <= 0 ? 0 : Math.ceil(count * 0.15));

/** Blocks of level L: 3L + 7, most on the outer ring, the rest on up to five inner rings. */
export function planRings(level: number, u: number): DiskPlan {
  const target = 3 * level + 7;
  let outer = Math.max(8, Math.floor(target * (0.6 + 0.1 * u)));
  let rest = target - outer;
  let r0 = ringRadius(outer);
  const inner: _RingConfig[] = [];
  for (let f = r0 - BLOCK_SIZE; rest > 0 && f > 15 && inner.length < MAX_INNER_RINGS; f -= BLOCK_SIZE) {
    const g = Math.min(rest, Math.max(1, Math.floor((TWO_PI * f) / BLOCK_SIZE)));
    inner.push({ radius: f, count: g });
    rest -= g;
  }
  const movedOut = Math.max(0, rest);
  if (movedOut > 0) {
    outer += movedOut;
    r0 = ringRadius(outer);
  }
  return { target, outer, outerRadius: r0, inner, movedOut };
}

/** How many yellow blocks a plan puts on the disk (each ring rounds its black share up). */
export function yellowCapacity(plan: DiskPlan): number {
  return [plan.outer, ...plan.inner.map((r) => r.count)].reduce((n, c) => n + c - blackCount(c), 0);
}

/** Turning angle kept in [0, 2π). */
const normal = (a: number) => ((a % TWO_PI) + TWO_PI) % TWO_PI;

/** The fruit disc under the blocks, drawn only inside a circle that can shrink to nothing. */
export class FruitBackground extends PositionComponent {
  clipRadius: number;
  sprite: Sprite | null = null;

  constructor(readonly radius: number) {
    super({ size: new Vector2(radius * 2, radius * 2), anchor: Anchor.center, priority: -1 });
    this.clipRadius = radius;
  }

  override async onLoad(): Promise<void> {
    this.sprite = await images.sprite(BACK_SPRITE).catch((e) => {
      console.log('disk background failed:', e);
      return null;
    });
  }

  override render(canvas: GameCanvas): void {
    if (!this.sprite || this.clipRadius <= 0) return;
    // The picture is a disc already: a clip as large as it changes nothing.
    if (this.clipRadius >= this.radius) return drawSprite(canvas, this.sprite, 0, 0, this.size.x, this.size.y);
    canvas.save();
    canvas.clipRRect(circleRRect(this.radius, this.radius, this.clipRadius));
    drawSprite(canvas, this.sprite, 0, 0, this.size.x, this.size.y);
    canvas.restore();
  }
}

/** What the disk needs of its game. */
export interface DiskHost extends BlockRules {
  level: number;
  orbitRadius: number;
  letters: string[];
  win(): void;
}

/** The turning disk at the world origin; its blocks and background turn with it. */
export class Disk extends PositionComponent {
  fruitBg: FruitBackground | null = null;

  constructor(readonly host: DiskHost) {
    super();
  }

  get blocks(): Block[] {
    return this.children.filter((c): c is Block => c instanceof Block);
  }

  async createBlocks(plan: DiskPlan = planRings(this.host.level, Random.next())): Promise<void> {
    for (const b of this.blocks) b.takeOut(true);
    this.fruitBg?.removeFromParent();
    const made: Promise<void>[] = [];
    made.push(...this._createRing(0, plan.outer, plan.outerRadius));
    plan.inner.forEach((r, k) => made.push(...this._createRing(-(k + 1), r.count, r.radius)));
    this.host.orbitRadius = plan.outerRadius + BLOCK_SIZE + 80;
    this.fruitBg = new FruitBackground(Math.max(0, plan.outerRadius - 18 + 10));
    made.push(this.add(this.fruitBg));
    console.log(
      '【Disk】target=' + plan.target,
      plan.inner.map((r) => 'inner r=' + r.radius.toFixed(2) + ' n=' + r.count).join(', '),
      'moved out=' + plan.movedOut,
      'outer n=' + plan.outer + ' r=' + plan.outerRadius.toFixed(2),
      'total=' + this.blocks.filter((b) => b.isLive).length,
    );
    await Promise.all(made);
  }

  _createRing(ring: number, count: number, radius: number): Promise<void>[] {
    if (count <= 0) return [];
    const black = blackCount(count);
    const types = Random.shuffle(Array.from({ length: count }, (_, i) => (i < black ? BlockType.black : BlockType.yellow)));
    const step = TWO_PI / count;
    const start = Math.abs(ring) % 2 === 1 ? step / 2 : 0;
    const letters = this.host.letters;
    return types.map((type, i) => {
      const a = start + i * step;
      const letter = type === BlockType.yellow && letters.length > 0 ? letters.pop()! : null;
      const b = new Block(type, ring, letter, this.host);
      b.position = new Vector2(radius * Math.cos(a), radius * Math.sin(a));
      b.angle = normal(a + Math.PI / 2);
      return this.add(b);
    });
  }

  /** After a block of `ring` went: an outer ring without yellows loses its blacks; no yellow left wins. */
  checkRingClear(ring: number): void {
    const live = this.blocks.filter((b) => b.isLive);
    if (ring >= 0) {
      const mine = live.filter((b) => b.ring === ring);
      if (!mine.some((b) => b.type === BlockType.yellow)) {
        for (const b of mine) b.takeOut(true);
        this._updateBackgroundCrop();
      }
    }
    if (!this.blocks.some((b) => b.isLive && b.type === BlockType.yellow)) this.host.win();
  }

  _updateBackgroundCrop(): void {
    if (!this.fruitBg) return;
    const outerLeft = this.blocks.some((b) => b.isLive && b.ring === 0);
    this.fruitBg.clipRadius = outerLeft ? this.fruitBg.radius : 0;
  }

  /** Takes every block out of collision tests at once (the disk is being replaced). */
  dropHitboxes(): void {
    for (const b of this.blocks) b._removeHitbox();
  }

  override update(dt: number): void {
    this.angle = normal(this.angle - (0.5 + 0.1 * (this.host.level - 1)) * dt);
  }
}
