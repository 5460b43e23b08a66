// The text font comes in slices by character range, each fetched the first time one of its characters is drawn.
// A slice that arrives re-lays every line in that font, so a list that meets new characters as it scrolls
// stutters: a page asks for the slices its texts need up front, while the learner is still looking.

/** Characters already asked for, by face ("700 YuanTi"): a flag per UTF-16 unit, as long lists are read often. */
const asked = new Map<string, Uint8Array>();

/** Texts read per task, so a long list never holds the page up for long. */
const TEXTS_PER_TASK = 1500;

/** The characters of `texts` not asked for yet in this face; they count as asked from now on. */
export function freshChars(face: string, texts: Iterable<string>): string {
  let seen = asked.get(face);
  if (!seen) asked.set(face, (seen = new Uint8Array(0x10000)));
  const out: number[] = [];
  for (const t of texts) {
    for (let i = 0; i < t.length; i++) {
      const u = t.charCodeAt(i);
      if (u >= 0xd800 && u <= 0xdbff && i + 1 < t.length) {
        // A pair stands for a character past the first plane: asked again each time, as those are rare.
        out.push(u, t.charCodeAt(++i));
        continue;
      }
      if (seen[u]) continue;
      seen[u] = 1;
      out.push(u);
    }
  }
  let s = '';
  for (let i = 0; i < out.length; i += 4096) s += String.fromCharCode(...out.slice(i, i + 4096));
  return s;
}

function* slices<T>(items: Iterable<T>, size: number): Generator<T[]> {
  let part: T[] = [];
  for (const it of items) {
    part.push(it);
    if (part.length === size) {
      yield part;
      part = [];
    }
  }
  if (part.length > 0) yield part;
}

/**
 * Loads the slices of `family` at `weight` that `texts` need, reading them a part per task, first texts
 * first; settles once they are in (or failed), or soon after `signal` aborts.
 */
export async function warmFont(family: string, weight: number, texts: Iterable<string>, signal?: AbortSignal): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loads: Promise<unknown>[] = [];
  for (const part of slices(texts, TEXTS_PER_TASK)) {
    if (signal?.aborted) break;
    const chars = freshChars(`${weight} ${family}`, part);
    if (chars !== '') loads.push(document.fonts.load(`${weight} 16px "${family}"`, chars).catch(() => []));
    await new Promise((r) => setTimeout(r, 0));
  }
  await Promise.all(loads);
}
