// planck keeps its solver's scratch vectors as two-key `{ x, y }` literals. V8 gives every such literal
// one shared shape, so a single `{ x, y }` elsewhere holding something other than numbers (a chart's
// `scales: { x: {...}, y: {...}}`) makes that shape's fields generic for the whole page: from then on each
// write to a scratch vector allocates, and a world step takes three to four times as long. Made as
// planck's own Vec2 they keep a shape nobody else touches.
const LITERAL = 'function vec2(x2, y) {\n  return { x: x2, y };\n}';
const OWN = 'function vec2(x2, y) {\n  return new Vec2(x2, y);\n}';

/** Whether a module id is planck's ES build. */
export function isPlanckModule(id) {
  return /[\\/]node_modules[\\/]planck[\\/]dist[\\/]planck\.mjs$/.test(id.split('?')[0]);
}

/** planck's source with its scratch vectors made as Vec2; a release that changed the helper fails loudly. */
export function ownPlanckVectors(code) {
  if (!code.includes(LITERAL)) throw new Error("planck's vec2 helper has changed: check scripts/planck_vectors.mjs");
  return code.replace(LITERAL, OWN);
}
