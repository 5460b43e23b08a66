/*
 * Builds a deliberately heavy game scene for measuring frames, and sums up lists of timings.
 * Loading fills the scene and starts play; from then on update moves the sprites and adds a
 * shatter at intervals, while the celebration restarts itself. Names passed to the constructor
 * leave single parts out, so their cost can be compared.
 */
import { FlameGameBase } from '../base/game_shared_logic';
import { GameStatus } from '../base/game_status';
import type { GameCanvas } from '../engine/canvas';
import { images, type Sprite } from '../engine/image_cache';
import { SpriteComponent } from '../engine/sprite_component';
import { Anchor, Vector2 } from '../engine/vector';
import { CelebrateAnimationComponent, createShatterEffect } from '../component/effects';
import { BgComponent } from '../component/fruit/bg_component';
import { VocDetailPanelComponent } from '../component/tile/voc_detail_panel_component';
import { testWords } from './test_game_host';

/** A busy frame for the benchmark: 150 moving sprites, the HUD, a word panel, shatters and the celebration. */
export class BenchScene extends FlameGameBase {
  private sprites: SpriteComponent[] = [];
  private pieces: Sprite | null = null;
  private sinceShatter = 0;

  /**
   * Recognised names are 'bg', 'sprites', 'panel', 'celebrate' and 'shatter'; others have no
   * effect.
   */
  constructor(readonly without: string[] = []) {
    super();
    this.initSharedData(null, 10099);
    this.showHearts = true;
    this.showLevel = true;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    if (!this.without.includes('bg')) await this.add(new BgComponent(this.canvasSize));
    const [full, empty, wood] = await Promise.all([
      images.sprite('game/common/heart.png', 150, 0, 150, 123),
      images.sprite('game/common/heart.png', 0, 0, 150, 123),
      images.sprite('game/tile3/bg_wood.jpg'),
    ]);
    // Until this is set, the check in update keeps shatters from being made without an image.
    this.pieces = wood;
    // Lays out 15 rows of 10: the last sprite, i = 149, lands at x = 20 + 9 * 34 = 326 and y = 80
    // + 14 * 40 = 640. Priorities run from 5 to 8.
    for (let i = 0; i < (this.without.includes('sprites') ? 0 : 150); i++) {
      const s = new SpriteComponent({
        sprite: [full, empty, wood][i % 3],
        position: new Vector2(20 + (i % 10) * 34, 80 + Math.floor(i / 10) * 40),
        size: new Vector2(30, 30),
        anchor: Anchor.center,
        priority: 5 + (i % 4),
      });
      this.sprites.push(s);
    }
    await this.addAll(this.sprites);
    const panel = new VocDetailPanelComponent(this.canvasSize);
    if (!this.without.includes('panel')) await this.add(panel);
    panel.setVoc(testWords(1)[0]);
    this.level = 3;
    this.start();
    if (!this.without.includes('celebrate')) this.celebrate();
  }

  private celebrate(): void {
    // Each celebration calls this method again through its callback, so this check is what ends
    // the chain once the scene is detached.
    if (!this.isAttached) return;
    void this.add(new CelebrateAnimationComponent(this.canvasSize, () => this.celebrate()));
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.status !== GameStatus.playing) return;
    const t = this.time;
    this.sprites.forEach((s, i) => {
      // The index shifts the phase, so neighbours do not move in step. The angle is set afresh
      // from the time and stays within 0.3 either way, while y builds on the previous position.
      s.angle = Math.sin(t * 2 + i) * 0.3;
      s.position.y += Math.sin(t * 3 + i) * 0.3;
    });
    this.sinceShatter += dt;
    if (this.sinceShatter >= 0.25 && this.pieces && !this.without.includes('shatter')) {
      // Starts again from zero instead of subtracting 0.25, so a long frame brings one shatter,
      // not a burst. With steps of 0.1 it fires at 0.3 and drops the extra 0.05.
      this.sinceShatter = 0;
      void this.add(createShatterEffect(this.pieces, new Vector2(180, 400), new Vector2(50, 50), 5, 5));
    }
  }

  override render(canvas: GameCanvas): void {
    super.render(canvas);
  }
}

/** p50 and p95 of a list of timings. */
export function percentiles(xs: number[]): { p50: number; p95: number; max: number } {
  // Sorts a copy, leaving the caller's list in its order; the comparator is needed because the
  // default sort compares as text.
  const s = [...xs].sort((a, b) => a - b);
  // For 20 timings, p50 reads index 10 and p95 index 19, the largest. An empty list has no entry
  // to read, so all three figures come out undefined.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { p50: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
