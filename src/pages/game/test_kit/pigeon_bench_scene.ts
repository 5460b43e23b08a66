import { Random } from '@/platform/random';
import { GameStatus } from '../base/game_status';
import { BirdState } from '../pigeon/game/bird';
import type { Block } from '../pigeon/game/block';
import { PigeonGame } from '../pigeon/game/pigeon_game';
import { Vector2 } from '../engine/vector';
import { testWords } from './test_game_host';

/**
 * A busy pigeon frame for the benchmark: level 20 (67 blocks), the pigeon diving again and again,
 * a 30-particle crush every 0.3 s and the 60-particle explosion every second. Struck blocks only
 * crush, so the round never ends.
 */
export class PigeonBenchScene extends PigeonGame {
  private sinceCrush = 0;
  private sinceBoom = 0;

  constructor(readonly without: string[] = []) {
    super(null);
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    this.level = 20;
    this.setVocs(testWords(6).concat(testWords(4)));
    this.status = GameStatus.ready;
    await this.start();
    if (this.without.includes('letters')) for (const b of this.disk.blocks) b.cachedImage = null;
    if (this.without.includes('bg')) this.disk.fruitBg?.removeFromParent();
    if (this.without.includes('texts')) for (const t of [this.scoreText, this.levelText, this.vocDetail]) t.removeFromParent();
    if (this.without.includes('blocks')) for (const b of this.disk.blocks) b.removeFromParent();
    if (this.without.includes('bird')) this.bird.opacity = 0;
  }

  override onBlockHit(block: Block): void {
    this.spawnYellowCrush(block.worldCenter(), 30);
  }

  /** Text layouts made by the blocks so far. */
  get blockLayouts(): number {
    return this.disk.blocks.reduce((n, b) => n + (b.textPainter?.layouts ?? 0), 0);
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.status !== GameStatus.playing) return;
    if (this.bird.state === BirdState.orbiting) this.bird.attack();
    this.sinceCrush += dt;
    this.sinceBoom += dt;
    if (this.without.includes('particles')) return;
    if (this.sinceCrush >= 0.3) {
      this.sinceCrush = 0;
      this.spawnYellowCrush(new Vector2((Random.next() - 0.5) * 200, (Random.next() - 0.5) * 200), 30);
    }
    if (this.sinceBoom >= 1) {
      this.sinceBoom = 0;
      this.spawnBlackExplosion(new Vector2(0, 0));
    }
  }
}
