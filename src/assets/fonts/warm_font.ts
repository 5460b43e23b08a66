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

/** What a font's stylesheet rule says of one of its faces. */
export interface FaceRule {
  family: string;
  weight: string;
  /** The rule's `src`: its first url() is the file. */
  src: string;
  unicodeRange: string;
  /** Where the rule's sheet is, for a relative url(). */
  base: string;
}

/** Files of the faces of `family` at `weight` that hold any of `chars`; faces written into the sheet are left out. */
export function sliceFiles(rules: readonly FaceRule[], family: string, weight: number, chars: string): string[] {
  const present = new Uint8Array(0x110000);
  for (const ch of chars) present[ch.codePointAt(0)!] = 1;
  const out: string[] = [];
  for (const r of rules) {
    if (r.family.replace(/^["']|["']$/g, '') !== family || r.weight !== String(weight)) continue;
    const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(r.src)?.[1];
    if (!url || url.startsWith('data:')) continue;
    const hit = r.unicodeRange.split(',').some((span) => {
      const [a, b] = span.trim().replace(/^U\+/i, '').split('-');
      const from = parseInt(a, 16);
      const to = Math.min(parseInt(b ?? a, 16), 0x10ffff);
      for (let c = from; c <= to; c++) if (present[c]) return true;
      return false;
    });
    if (hit) out.push(new URL(url, r.base).href);
  }
  return out;
}

/** The page's @font-face rules, from the sheets it may read. */
function pageFaceRules(): FaceRule[] {
  const out: FaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const r of Array.from(rules)) {
      if (!(r instanceof CSSFontFaceRule)) continue;
      const st = r.style;
      out.push({
        family: st.getPropertyValue('font-family'),
        weight: st.getPropertyValue('font-weight') || '400',
        src: st.getPropertyValue('src'),
        unicodeRange: st.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        base: sheet.href ?? document.baseURI,
      });
    }
  }
  return out;
}

/**
 * Loads the slices of `family` at `weight` that `texts` need, reading them a part per task; settles once
 * they are in (or failed), or soon after `signal` aborts. The files are fetched first and then loaded
 * together, so the page re-lays its text about once rather than once per slice.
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
  // Preloads, not fetch(): the files stay out of the script's memory, so no collection pauses the scroll.
  const links = sliceFiles(pageFaceRules(), family, weight, chars).map((href) => {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href });
    return link;
  });
  await Promise.all(
    links.map(
      (l) =>
        new Promise((done) => {
          l.onload = l.onerror = done;
          document.head.appendChild(l);
        }),
    ),
  );
  if (!signal?.aborted) await document.fonts.load(`${weight} 16px "${family}"`, chars).catch(() => []);
  for (const l of links) l.remove();
}
