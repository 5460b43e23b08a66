import { textFacesReady } from './fonts';
// The text font comes in slices by character range, each fetched the first time one of its characters is drawn.
// A slice that arrives re-lays every line in that font, so a list that meets new characters as it scrolls
// stutters: a page asks for the slices its texts need up front, while the learner is still looking.

/** Characters already asked for, by face ("700 YuanTi"): a flag per UTF-16 unit, as long lists are read often. */
const asked = new Map<string, Uint8Array>();
/** The same for characters past the first plane (emoji mostly), which are few. */
const askedWide = new Map<string, Set<number>>();

/** Texts read per task, so a long list never holds the page up for long. */
const TEXTS_PER_TASK = 1500;

/** The characters of `texts` not asked for yet in this face; they count as asked from now on. */
export function freshChars(face: string, texts: Iterable<string>): string {
  let seen = asked.get(face);
  if (!seen) asked.set(face, (seen = new Uint8Array(0x10000)));
  let wide = askedWide.get(face);
  if (!wide) askedWide.set(face, (wide = new Set()));
  const out: number[] = [];
  for (const t of texts) {
    for (let i = 0; i < t.length; i++) {
      const u = t.charCodeAt(i);
      if (u >= 0xd800 && u <= 0xdbff && i + 1 < t.length) {
        const v = t.charCodeAt(++i);
        const c = (u << 16) | v;
        if (wide.has(c)) continue;
        wide.add(c);
        out.push(u, v);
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

/** Counts the characters of `chars` as not asked for in this face, so the next ask gives them again (a failed load). */
export function forgetChars(face: string, chars: string): void {
  const seen = asked.get(face);
  const wide = askedWide.get(face);
  for (let i = 0; i < chars.length; i++) {
    const u = chars.charCodeAt(i);
    if (u >= 0xd800 && u <= 0xdbff && i + 1 < chars.length) wide?.delete((u << 16) | chars.charCodeAt(++i));
    else if (seen) seen[u] = 0;
  }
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
 * Loads the slices of `family` at `weight` that `texts` need, reading them a part per task; settles once
 * they are in (or failed), or soon after `signal` aborts.
 */
export async function warmFont(family: string, weight: number, texts: Iterable<string>, signal?: AbortSignal): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  let chars = '';
  for (const part of slices(texts, TEXTS_PER_TASK)) {
    if (signal?.aborted) return;
    chars += freshChars(`${weight} ${family}`, part);
    await new Promise((r) => setTimeout(r, 0));
  }
  if (chars === '') return;
  // The slices' rules come after the start: without them the browser would take the characters as drawn.
  await textFacesReady();
  // One ask for all of them: the browser fetches each slice they touch once, side by side, and the page
  // re-lays its text as they arrive together rather than as the rows meet them.
  if (!signal?.aborted) await document.fonts.load(`${weight} 16px "${family}"`, chars).catch(() => []);
}
