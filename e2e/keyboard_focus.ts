import type { Page } from 'playwright-core';

/**
 * The focused element: its role, its accessible name (label, else placeholder, else text) and whether a focus
 * ring is drawn whole, not cut off by the screen's edge or by a box that clips what it holds.
 */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const r = el.getBoundingClientRect();
    const ring = { left: r.left - reach, top: r.top - reach, right: r.right + reach, bottom: r.bottom + reach };
    const inside = (b: { left: number; top: number; right: number; bottom: number }) =>
      ring.left >= b.left - 0.5 && ring.top >= b.top - 0.5 && ring.right <= b.right + 0.5 && ring.bottom <= b.bottom + 0.5;
    let whole = inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let a = el.parentElement; a && whole; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      whole = inside({ left, top, right: left + a.clientWidth, bottom: top + a.clientHeight });
    }
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim(),
      ring: drawn && whole,
    };
  });

/**
 * Presses Tab until the focus is on an element whose name holds `name` (or is it, with `exact`); gives what
 * was passed on the way.
 */
export async function tabTo(page: Page, name: string, limit = 80, exact = false): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f && (exact ? f.name === name : f.name.includes(name))) return passed;
    passed.push(f?.name ?? '');
  }
  throw new Error(`Tab never reached "${name}"; passed ${JSON.stringify(passed)}`);
}

/** Presses Tab until the focus is on an element with the test id `id`; gives that element's text. */
export async function tabToTestId(page: Page, id: string, limit = 80): Promise<string> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const text = await page.evaluate((id) => {
      const el = document.activeElement as HTMLElement | null;
      return el?.dataset.testid === id ? (el.textContent ?? '') : null;
    }, id);
    if (text !== null) return text;
  }
  throw new Error(`Tab never reached an element "${id}"`);
}
