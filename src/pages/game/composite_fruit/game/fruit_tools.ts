import type { TapEvent } from '../../engine/component';
import type { GameCanvas } from '../../engine/canvas';
import type { Sprite } from '../../engine/image_cache';
import { drawSprite, SpriteComponent } from '../../engine/sprite_component';
import { Anchor } from '../../engine/vector';
import { Vector2 } from '../../engine/vector';
import { createShatterEffect } from '../../component/effects';
import type { CompositeFruitGame } from './composite_fruit_game';
import type { Fruit } from './fruit';

export type FruitToolKind = 'hammer' | 'arrow' | 'shake';

/** Prices, texts and names of the three paid tools. */
export const FRUIT_TOOLS: Record<FruitToolKind, { base: number; step: number; note: string; title: string; tip: string; event: string }> = {
  hammer: { base: 149, step: 50, note: '锤子道具', title: '确认使用锤子道具敲碎冰块', tip: '点击冰块 敲碎', event: 'composite_fruit_hammer' },
  arrow: { base: 299, step: 100, note: '穿云箭', title: '确认使用穿云箭射击冰块', tip: '点击冰块 射箭', event: 'composite_fruit_arrow' },
  shake: { base: 149, step: 50, note: '流动冰块', title: '确认流动所有冰块', tip: '旋转手机 冰块流动', event: 'composite_fruit_shake' },
};

export const SHAKE_SECONDS = 5;

/** Paid uses of each tool in this page visit; each use raises the next price. */
export class FruitToolUses {
  private uses: Record<FruitToolKind, number> = { hammer: 0, arrow: 0, shake: 0 };

  price(kind: FruitToolKind): number {
    const t = FRUIT_TOOLS[kind];
    return t.base + this.uses[kind] * t.step;
  }

  count(kind: FruitToolKind): number {
    return this.uses[kind];
  }

  /** Whether the tool is already running, so its button ignores taps. */
  static isActive(g: CompositeFruitGame, kind: FruitToolKind): boolean {
    return kind === 'hammer' ? g.isHammerMode : kind === 'arrow' ? g.isArrowMode : g.isShaking;
  }

  /** The tool's effect once it is paid for. */
  exec(g: CompositeFruitGame, kind: FruitToolKind): void {
    this.uses[kind]++;
    const tips = g.bigTipsComponent;
    if (kind === 'hammer') {
      g.isHammerMode = true;
      tips?.setText(FRUIT_TOOLS.hammer.tip);
    } else if (kind === 'arrow') {
      g.isArrowMode = true;
      tips?.setText(FRUIT_TOOLS.arrow.tip);
    } else {
      g.gameAudio.playVoiceToolShake();
      g.setShakeStatus(true);
      tips?.setText(FRUIT_TOOLS.shake.tip);
      // On the game's clock, which stands still in pause, so a pause does not use up the paid shake.
      g.afterWorld(SHAKE_SECONDS, () => {
        g.setShakeStatus(false);
        tips?.setText('道具使用结束', { timeSeconds: 2 });
      });
    }
  }
}

/** A tap on a falling or settled block while a tool is armed; the hammer goes first. */
export function useArmedTool(g: CompositeFruitGame, f: Fruit, e: TapEvent): boolean {
  if (g.isHammerMode) {
    g.bigTipsComponent?.setText('');
    g.isHammerMode = false;
    g.gameAudio.playSmash();
    const tex = f.face?.texture;
    // Without its picture the block still goes: the use was paid for.
    if (tex) void g.add(createShatterEffect(tex, f.position, f.fruitSize.clone(), 5, 5));
    f.markToRemove();
    return true;
  }
  if (g.isArrowMode) {
    g.bigTipsComponent?.setText('');
    g.isArrowMode = false;
    g.gameAudio.playShootArrow();
    const target = new Vector2(e.canvasX, e.canvasY);
    g.shootArrow(target, () => g.throwFruit(e, { shotArrow: true }));
    return true;
  }
  return false;
}

/** The arrow that flies from the bottom-left corner to the tapped point in 0.5 s. */
export class ArrowSpriteComponent extends SpriteComponent {
  private from = new Vector2();
  private to: Vector2 | null = null;
  private t = 0;
  private done: (() => void) | null = null;

  constructor(start: Vector2) {
    super({ position: start.clone(), size: new Vector2(50, 50), anchor: Anchor.center, priority: 30 });
  }

  override async onLoad(): Promise<void> {
    const g = this.root as CompositeFruitGame | null;
    try {
      this.sprite = (await g?.images.sprite('game/composite_fruit/arrow.png')) ?? null;
    } catch (e) {
      console.log('arrow picture failed:', e);
    }
  }

  shoot(target: Vector2, callback: () => void): void {
    this.from = this.position.clone();
    this.to = target.clone();
    this.t = 0;
    this.done = callback;
  }

  override update(dt: number): void {
    if (!this.to) return;
    this.t = Math.min(this.t + dt / 0.5, 1);
    this.position = new Vector2(this.from.x + (this.to.x - this.from.x) * this.t, this.from.y + (this.to.y - this.from.y) * this.t);
    if (this.t >= 1) {
      this.to = null;
      const cb = this.done;
      this.done = null;
      cb?.();
    }
  }

  override render(c: GameCanvas): void {
    const s: Sprite | null = this.sprite;
    if (s) drawSprite(c, s, 0, 0, this.size.x, this.size.y);
  }
}
