import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { phoneContext } from './browser';
import { gotoHarness, type HarnessServer } from './db_harness_server';
import { harnessCall, withHarness } from './harness_suite';

const PAGE = '/e2e/learn_harness/index.html';
const SHOTS = process.env.QM_SHOTS_DIR ?? '/tmp/shots';
/** A phone held by a learner: touch, 390 x 844 at 3 device pixels a point. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;
let browser: Browser;
let harness: HarnessServer;

withHarness(PAGE, SHOTS, (b, h) => {
  browser = b;
  harness = h;
});

const call = harnessCall('learnHarness');

// In the page: how often script wrote the style of each element of the merging word and of the reward layers.
// A next word of another length restyles the word once; a run driven from script would write it every frame.
const WATCH_STYLES = () => {
  const w = window as unknown as { qmStyleWrites: Map<Element, { id: string; n: number }> };
  w.qmStyleWrites = new Map();
  new MutationObserver((list) => {
    for (const m of list) {
      const el = m.target as HTMLElement;
      const id = el.closest?.('[data-testid="letters-merge"]') ? 'merge' : el.closest?.('[data-testid="overlay-host"] > div') ? 'layer' : null;
      if (!id) continue;
      const seen = w.qmStyleWrites.get(el) ?? { id: `${id}: ${el.dataset.testid ?? el.tagName}`, n: 0 };
      seen.n++;
      w.qmStyleWrites.set(el, seen);
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
};

// In the page: every animation started on the merging word's parts and the reward layers, as it starts. A short
// run on a busy machine may be over before a look at the page would see it running.
const WATCH_ANIMATIONS = () => {
  const w = window as unknown as { qmAnims: Array<{ el: Element; id: string }> };
  w.qmAnims = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const id = (this as HTMLElement).dataset?.testid;
    if (id === 'merge-part' || id === 'coin' || id === 'floating-text') w.qmAnims.push({ el: this, id });
    return animate.apply(this, args);
  };
};

it('a new word merges and a known word bursts into coins, both moved by the browser itself, not by script each frame', { timeout: 120_000 }, async () => {
  const ctx = await phoneContext(browser, PHONE);
  await ctx.addInitScript(() => {
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  });
  await ctx.addInitScript(WATCH_STYLES);
  await ctx.addInitScript(WATCH_ANIMATIONS);
  const page = await ctx.newPage();
  try {
    await gotoHarness(page, harness.url, PAGE);
    await call(page, 'prepare', 6);
    // A word of one syllable has a single part, with nothing to merge.
    expect(await call(page, 'splitFirst')).not.toBeNull();
    // The merged word stays on screen to be measured: by default it turns plain a second after its merge.
    await call(page, 'keepColourful');
    await call(page, 'open');
    // The first word's syllables fly together, each by an animation of its own.
    await page.waitForFunction(() => {
      const parts = [...document.querySelectorAll('[data-testid="merge-part"]')];
      const started = (window as unknown as { qmAnims: Array<{ el: Element }> }).qmAnims;
      return parts.length > 1 && parts.every((p) => started.some((a) => a.el === p));
    });
    await page.screenshot({ path: `${SHOTS}/recall_word_merging.png` });
    // Settled, the parts stand side by side, 1 apart, centred in their box.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="merge-part"]')].every((p) => p.getAnimations().length === 0));
    const rest = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="letters-merge"]')!.getBoundingClientRect();
      const parts = [...document.querySelectorAll('[data-testid="merge-part"]')].map((p) => p.getBoundingClientRect());
      return {
        gaps: parts.slice(1).map((r, i) => r.left - parts[i].right),
        centre: (parts[0].left + parts[parts.length - 1].right) / 2 - (box.left + box.width / 2),
      };
    });
    for (const g of rest.gaps) expect(g).toBeCloseTo(1, 1);
    expect(Math.abs(rest.centre)).toBeLessThan(0.5);

    await page.getByTestId('learn-tip').tap();
    await page.getByText('认识', { exact: true }).tap();
    // One layer holds the count and every coin; each flies by its own animation.
    await page.getByTestId('coin').first().waitFor({ state: 'attached' });
    const burst = await page.evaluate(() => {
      const layers = [...document.querySelectorAll('[data-testid="overlay-host"] > div')];
      const coins = [...document.querySelectorAll<HTMLElement>('[data-testid="coin"]')];
      const text = document.querySelector<HTMLElement>('[data-testid="floating-text"]')!;
      return {
        layers: layers.length,
        together: coins.every((c) => c.parentElement === text.parentElement),
        coins: coins.length,
        flights: [text, ...coins].map((e) => (window as unknown as { qmAnims: Array<{ el: Element }> }).qmAnims.filter((a) => a.el === e).length),
        text: text.textContent,
      };
    });
    expect(burst.layers).toBe(1);
    expect(burst.together).toBe(true);
    expect(burst.coins).toBeGreaterThanOrEqual(1);
    expect(burst.coins).toBeLessThanOrEqual(3);
    expect(burst.flights.every((n) => n === 1)).toBe(true);
    expect(burst.text).toBe('+' + burst.coins);
    await page.screenshot({ path: `${SHOTS}/recall_coin_burst.png` });
    // The next word merges meanwhile; the burst's layer leaves once the last coin has landed.
    await page.getByTestId('coin').first().waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="overlay-host"] > div').count()).toBe(0);
    const rewritten = await page.evaluate(() =>
      [...(window as unknown as { qmStyleWrites: Map<Element, { id: string; n: number }> }).qmStyleWrites.values()].filter((w) => w.n > 1),
    );
    expect(rewritten).toEqual([]);
  } finally {
    await ctx.close();
  }
});
