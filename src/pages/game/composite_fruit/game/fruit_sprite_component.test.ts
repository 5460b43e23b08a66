/*
 * Lays out block faces directly, without loading fonts or textures, and checks how the text was
 * fitted. Words must stay whole and inside the face width, shrinking when they are too long, while
 * a meaning under an emoji keeps its size on one line.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector';
import { fruitSizeOf } from './fruit_config';
import { FruitSpriteComponent } from './fruit_sprite_component';

const face = (text: string, level = 0, emoji = '') => {
  const s = fruitSizeOf(level);
  const f = new FruitSpriteComponent(text, emoji, new Vector2(s.w, s.h));
  f.layoutTexts();
  return f.textPainter!;
};

describe('fruit face text', () => {
  it.each([
    ['a long word on the smallest block', 'extraordinary', 0, ['extraordinary']],
    ['a word that just misses the line', 'example', 0, ['example']],
    ['two words break at the space', 'ice cream', 0, ['ice', 'cream']],
    ['a long word on a big block', 'responsibility', 6, ['responsibility']],
  ])('%s: whole words, no cut inside one', (_, text, level, lines) => {
    const t = face(text, level);
    expect(t.lines).toEqual(lines);
    const s = fruitSizeOf(level);
    // The face allows 0.72 of the block's width: level 0 is 3 × 18 = 54 wide, which leaves 38.88.
    // The tiny extra absorbs floating-point rounding.
    expect(t.width).toBeLessThanOrEqual(s.w * (0.9 - 0.18) + 1e-9);
  });

  it('a word that fits keeps the full size; one that does not gets a smaller font, not a break', () => {
    expect(face('cat').style.fontSize).toBeGreaterThan(face('extraordinary').style.fontSize);
    expect(face('cat').style.fontSize).toBe(face('dog').style.fontSize);
  });

  it('a long Chinese meaning under an emoji keeps its size and its one line', () => {
    // With an emoji the layout is limited to one line, starting from 54 × 0.1875 = 10.125 on this
    // block.
    const t = face('非常特别的；不寻常的，出色的', 0, '⭐');
    expect(t.lines).toHaveLength(1);
    expect(t.style.fontSize).toBe(face('猫', 0, '⭐').style.fontSize);
  });
});
