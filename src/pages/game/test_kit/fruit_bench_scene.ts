import { GameStatus } from '../base/game_status';
import { Vector2 } from '../engine/vector';
import { CompositeFruitGame } from '../composite_fruit/game/composite_fruit_game';
import { Fruit } from '../composite_fruit/game/fruit';
import { Vocabulary } from '@/models/vocabulary';
import { testWords } from './test_game_host';

/** Forty different words (so nothing merges), half with an emoji for their Chinese face. */
function benchWords(): Vocabulary[] {
  const base = testWords(6);
  return Array.from({ length: 40 }, (_, i) => {
    const b = base[i % base.length];
    return Object.assign(Object.create(Vocabulary.prototype) as Vocabulary, b, {
      id: b.id + BigInt(100 + i),
      word: b.word + (i + 1),
      emoji: i % 2 === 0 ? '🍎' : '',
    });
  });
}

/**
 * A busy fruit world for the benchmark: 40 settled blocks of different words, tossed about by the
 * automatic shake (no motion readings), which starts again each time it ends.
 */
export class FruitBenchScene extends CompositeFruitGame {
  constructor() {
    super(null, null);
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    const words = benchWords();
    this.setVocs(words);
    this.status = GameStatus.ready;
    this.start();
    words.forEach((w, i) => {
      const col = i % 6;
      const row = Math.floor(i / 6);
      void this.add(new Fruit(0, new Vector2(30 + col * 60, 630 - row * 66), 'stop', w));
    });
  }

  override update(dt: number): void {
    if (!this.isShaking && this.status === GameStatus.playing) this.toolUses.exec(this, 'shake');
    super.update(dt);
  }
}
