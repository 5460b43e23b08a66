/*
 * Runs the same falling box through two copies of the installed planck, one as shipped and one
 * passed through ownPlanckVectors, and requires identical paths. Both sources are written to a
 * temporary folder and imported from there by load, then driven by drop. The other tests cover
 * which module ids count as planck and the error for an unknown helper.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { isPlanckModule, ownPlanckVectors } from './planck_vectors.mjs';

const installed = path.resolve(import.meta.dirname, '../node_modules/planck/dist/planck.mjs');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'planck-vectors-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

type Planck = typeof import('planck');

/**
 * Each copy needs a name of its own: modules are cached by URL, so reusing one would hand back the
 * copy loaded first.
 */
async function load(code: string, name: string): Promise<Planck> {
  const file = path.join(dir, name);
  fs.writeFileSync(file, code);
  return (await import(pathToFileURL(file).href)) as Planck;
}

/** A box dropped at an angle onto a floor, with the scale the fruit game uses; its path for four seconds. */
function drop(p: Planck): number[] {
  // Settings belongs to the copy passed in, so both runs must set it themselves before any
  // stepping.
  p.Settings.lengthUnitsPerMeter = 30;
  p.Settings.maxTranslation = 2 / 30;
  const world = new p.World({ gravity: p.Vec2(0, 80) });
  world.createBody({ type: 'static' }).createFixture(new p.Edge(p.Vec2(0, 600), p.Vec2(360, 600)), { friction: 0.3 });
  const box = world.createBody({ type: 'dynamic', position: p.Vec2(180, 400), angle: 0.4 });
  box.createFixture(new p.Box(27, 31), { friction: 0.4, restitution: 0.2, density: 1 });
  const path: number[] = [];
  for (let i = 0; i < 240; i++) {
    world.step(1 / 60);
    const at = box.getPosition();
    path.push(at.x, at.y, box.getAngle());
  }
  return path;
}

describe('planck vectors', () => {
  it('knows planck’s ES build by its id, and nothing else', () => {
    const cases: [string, boolean][] = [
      ['/app/node_modules/planck/dist/planck.mjs', true],
      ['/app/node_modules/planck/dist/planck.mjs?v=1a2b3c', true],
      ['file:///app/node_modules/planck/dist/planck.mjs', true],
      ['C:\\app\\node_modules\\planck\\dist\\planck.mjs', true],
      ['/app/node_modules/planck/dist/planck.js', false],
      ['/app/node_modules/planck/dist/planck-with-testbed.mjs', false],
      ['/app/node_modules/other/dist/planck.mjs', false],
      ['/app/src/pages/game/engine/physics_game.ts', false],
    ];
    for (const [id, want] of cases) expect(isPlanckModule(id), id).toBe(want);
  });

  it('makes the installed planck’s scratch vectors as Vec2 and moves bodies exactly as before', async () => {
    const source = fs.readFileSync(installed, 'utf8');
    const own = ownPlanckVectors(source);
    expect(own).not.toBe(source);
    expect(own).toContain('return new Vec2(x2, y);');
    const [before, after] = [await load(source, 'as_shipped.mjs'), await load(own, 'own_vectors.mjs')];
    const path = drop(after);
    // Compares 720 numbers without a tolerance, as the patch changes how a vector is made and none
    // of the arithmetic.
    expect(path).toEqual(drop(before));
    // The box came to rest on the floor rather than falling through or flying off.
    expect(path.at(-2)).toBeGreaterThan(560);
    // Each step pushes x, y and angle, so at(-2) is the last y. Y grows downwards to the floor at
    // 600, and with half sizes 27 and 31 the centre rests near 573 or 569.
    expect(path.at(-2)).toBeLessThan(600);
  });

  it('refuses a planck whose helper has changed rather than shipping it unpatched', () => {
    expect(() => ownPlanckVectors('function vec2(x, y) { return { x, y }; }')).toThrow(/vec2 helper has changed/);
  });
});
