/*
 * Exercises the picture generator with a small group of two items, and also compares the
 * repository's committed pictures with a fresh drawing. Tests that write files do so under a new
 * temporary root, so the working tree stays as it is. Several cases derive a changed copy of the
 * shared group by spreading it; it must not be altered in place, or later tests would see the
 * change.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { Art, checkGroup, loadGroups, renderGroup, validateGroup, writeGroup, type PictureGroup } from './make_pictures';

/**
 * Covers both ways to describe a picture, a named icon with a colour and a draw callback over a
 * background, and both formats, PNG and JPEG.
 */
const tiny: PictureGroup = {
  group: 'tiny',
  outDir: 'out/tiny',
  licence: 'Test pictures.',
  items: [
    { file: 'heart.png', width: 48, height: 48, icon: 'pixelarticons:heart', color: '#ff0000' },
    {
      file: 'card.jpg',
      width: 64,
      height: 32,
      background: '#00ff00',
      // The star covers x 40 to 64 and y 4 to 28, which leaves the left side as plain background;
      // the corner pixel read below depends on that.
      draw: (art) => art.icon('fluent-emoji-flat:star', { x: 40, y: 4, size: 24 }),
    },
  ],
};

describe('make_pictures', () => {
  it('committed pictures are what their groups draw today', async () => {
    const groups = await loadGroups();
    // Without this, an empty list of groups would let the loop below pass without checking a
    // picture.
    expect(groups.map((g) => g.group)).toContain('splash');
    // With no root given, the check runs against the repository itself. It returns the paths that
    // differ, and the group name labels a failure.
    for (const g of groups) expect(await checkGroup(g), g.group).toEqual([]);
    // Every group is drawn again: this grows with the groups.
  }, 60_000);

  it('writes each picture at its size and format, with credits and the licence of every set used', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-pictures-'));
    await writeGroup(tiny, root);
    // The info describes the decoded buffer, which is why its format reads "raw" although the file
    // is a PNG.
    const heart = await sharp(join(root, 'out/tiny/heart.png')).raw().toBuffer({ resolveWithObject: true });
    expect(heart.info).toMatchObject({ width: 48, height: 48, format: 'raw' });
    // The single-colour set is drawn in the item's colour, not black.
    const px = heart.data;
    let red = 0;
    // Moves one pixel at a time and counts those with strong red, little green and nearly full
    // alpha. Offset 3 is alpha only with four channels, so the picture must keep its transparency.
    for (let i = 0; i < px.length; i += heart.info.channels) if (px[i] > 200 && px[i + 1] < 60 && px[i + 3] > 200) red++;
    expect(red).toBeGreaterThan(50);

    const card = await sharp(join(root, 'out/tiny/card.jpg')).metadata();
    expect(card).toMatchObject({ format: 'jpeg', width: 64, height: 32 });
    // JPEG is lossy, so the corner is compared with thresholds and not with the exact background
    // colour.
    const corner = await sharp(join(root, 'out/tiny/card.jpg')).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
    expect(corner[1]).toBeGreaterThan(200); // flattened on its green ground
    expect(corner[0]).toBeLessThan(60);

    // The icon of card.jpg is named only inside its draw callback, so this row shows that icons
    // placed by code are credited too.
    const credits = readFileSync(join(root, 'out/tiny/CREDITS-tiny.md'), 'utf8');
    expect(credits).toContain('| heart.png | pixelarticons:heart |');
    expect(credits).toContain('| card.jpg | fluent-emoji-flat:star |');
    expect(readFileSync(join(root, 'out/tiny/LICENSE-pixelarticons.txt'), 'utf8')).toMatch(/MIT License[\s\S]*Gerrit Halfmann/);
    expect(readFileSync(join(root, 'out/tiny/LICENSE-fluent-emoji-flat.txt'), 'utf8')).toMatch(/Microsoft Corporation/);
  });

  it('draws the same bytes on every run', async () => {
    const a = await renderGroup(tiny);
    const b = await renderGroup(tiny);
    // Equal key lists come first, so the lookup in the loop finds a partner for every picture.
    expect([...a.keys()]).toEqual([...b.keys()]);
    for (const [k, v] of a) expect(v.equals(b.get(k)!), k).toBe(true);
  });

  it('gives each placed icon its own ids, the same on every run', () => {
    // Every call starts with a new Art, so the final comparison also fails if id numbering carried
    // over from one instance to the next.
    const draw = () => {
      const art = new Art();
      return art.icon('fluent-emoji-flat:airplane-arrival', { x: 0, y: 0, size: 32 }) + art.icon('fluent-emoji-flat:airplane-arrival', { x: 32, y: 0, size: 32 });
    };
    const svg = draw();
    const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // The same icon is placed twice, so at least two ids must appear; with none, the uniqueness
    // check would pass on an empty list.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(ids.length);
    // Renaming an id must also rename the reference to it, otherwise a gradient or clip would
    // point at nothing.
    for (const id of ids) expect(svg).toContain(`url(#${id})`);
    expect(draw()).toBe(svg);
  });

  it('check reports a picture that differs or is missing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-pictures-'));
    // Nothing has been written yet, so a missing file is reported like a differing one.
    expect(await checkGroup(tiny, root)).toContain(join('out/tiny', 'heart.png'));
    await writeGroup(tiny, root);
    expect(await checkGroup(tiny, root)).toEqual([]);
    // Only the heart's colour changes, so only its path may be reported; the card must still
    // match.
    const changed = { ...tiny, items: [{ ...tiny.items[0], color: '#0000ff' }, tiny.items[1]] } as PictureGroup;
    expect(await checkGroup(changed, root)).toEqual([join('out/tiny', 'heart.png')]);
    expect(existsSync(join(root, 'out/tiny/heart.png'))).toBe(true);
  });

  // A case gives either fields to lay over the valid group or, for a change inside an item, a
  // function that builds the altered group. Each pattern matches the message of its own rule, so a
  // refusal for another reason does not pass.
  it.each<[string, Partial<PictureGroup> | ((g: PictureGroup) => PictureGroup), RegExp]>([
    ['an outDir outside the repo', { outDir: '../elsewhere' }, /outDir/],
    ['an absolute outDir', { outDir: '/tmp/x' }, /outDir/],
    ['a file that climbs out', (g) => ({ ...g, items: [{ ...g.items[0], file: '../x.png' }] }), /bad file name/],
    ['an unknown format', (g) => ({ ...g, items: [{ ...g.items[0], file: 'x.gif' }] }), /\.png/],
    ['a file listed twice', (g) => ({ ...g, items: [g.items[0], g.items[0]] }), /twice/],
    ['both icon and draw', (g) => ({ ...g, items: [{ ...g.items[0], draw: () => '' } as never] }), /exactly one/],
    ['a fractional size', (g) => ({ ...g, items: [{ ...g.items[0], width: 1.5 }] }), /whole numbers/],
  ])('refuses %s', (_name, change, message) => {
    const g = typeof change === 'function' ? change(tiny) : { ...tiny, ...change };
    expect(() => validateGroup(g)).toThrow(message);
  });

  // Rendering is asynchronous, so these errors arrive as rejections. A missing icon and an unknown
  // set give different messages, and the first names both the icon and its set.
  it('names an icon that its set does not hold', async () => {
    const g: PictureGroup = { ...tiny, items: [{ file: 'a.png', width: 8, height: 8, icon: 'pixelarticons:no-such-icon' }] };
    await expect(renderGroup(g)).rejects.toThrow(/no icon "no-such-icon" in pixelarticons/);
    const h: PictureGroup = { ...tiny, items: [{ file: 'a.png', width: 8, height: 8, icon: 'other-set:heart' }] };
    await expect(renderGroup(h)).rejects.toThrow(/unknown icon set/);
  });
});
