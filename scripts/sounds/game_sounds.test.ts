/*
 * Checks the games' sounds from both ends: the paths the audio class asks for must exist as files
 * under public, and the encoder must give repeatable bytes. The first test records paths instead
 * of playing them, and the second encodes one item twice.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GameAudio } from '../../src/pages/game/base/game_audio';
import { encode, loadGroups } from '../make_sounds';

describe('game sounds', () => {
  it('commits a file for every sound the games play', () => {
    const audio = new GameAudio();
    const played: string[] = [];
    // Replaced on this instance, so the other play methods reach the recorder and nothing sounds.
    audio.play = (path: string) => {
      played.push(path);
      return Promise.resolve();
    };
    // Object.entries lists own properties only, so a play method on the prototype would be missed
    // here.
    for (const [k, v] of Object.entries(audio)) if (k.startsWith('play') && k !== 'play' && typeof v === 'function') (v as () => void)();
    // The exact count keeps the file check below from passing on an empty or shortened list.
    expect(played).toHaveLength(17);
    for (const p of [...played, audio.bgmRoot + 'pet.mp3']) expect(existsSync('public/' + p), p).toBe(true);
  });

  it('encodes an Ogg Vorbis sound to the same bytes on every run', async () => {
    const [game] = (await loadGroups()).filter((g) => g.group === 'game');
    const item = game.items.find((i) => i.file === 'hit.ogg')!;
    const bytes = encode(item);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('OggS');
    expect(encode(item)).toEqual(bytes);
  });
});
