/*
 * Plays the sound effects in a real browser and observes them by patching audio prototypes and
 * constructors before the page's own scripts run. The patches leave their records on `window`, and
 * the tests read them back through `evaluate`. One test follows buffer voices and media elements,
 * the other counts audio contexts. Each taps a button before it plays anything itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectConsole, launchBrowser, nextFrames, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `__voices` holds one entry per started buffer source, in starting order, and is never cleared;
 * `__els` holds each media element once.
 */
type W = { __qmSounds: NonNullable<Window['__qmSounds']>; __voices: { ended: boolean }[]; __els: HTMLMediaElement[] };

describe('sound effects', () => {
  it('all 13 effects decode and sound on both engines', async () => {
    const ctx = await phoneContext(browser);
    await ctx.addInitScript(() => {
      const w = window as unknown as W;
      w.__voices = [];
      w.__els = [];
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...a: number[]) {
        const v = { ended: false };
        w.__voices.push(v);
        this.addEventListener('ended', () => (v.ended = true));
        return start.apply(this, a as []);
      };
      // Elements are caught as they play because one made by script need not be in the document,
      // where a selector would look for it.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!w.__els.includes(this)) w.__els.push(this);
        return play.call(this);
      };
    });
    const page = await ctx.newPage();
    await page.goto(inject('baseUrl') + '/#/__sounds');
    await page.waitForFunction(() => !!window.__qmSounds);
    // A tap first, as a phone's audio starts only after one.
    await page.getByRole('button', { name: 'S模式' }).first().tap();
    const files = await page.evaluate(() => window.__qmSounds!.files);
    expect(files).toHaveLength(13);

    await page.evaluate(async (fs) => {
      for (const f of fs) await window.__qmSounds!.play('soloud', f);
    }, files);
    // The loop gives 13 voices and the tap before it one more, hence 14. They must all have ended,
    // or leftovers would count towards the voice limit tested next.
    await page.waitForFunction(() => {
      const v = (window as unknown as W).__voices;
      return v.length >= 14 && v.every((x) => x.ended);
    }, null, { timeout: 10000 });

    // A 33rd voice stops the oldest one: lucky_running lasts 2 s, longer than starting 33 takes.
    const from = await page.evaluate(async () => {
      const w = window as unknown as W;
      // Index of the first new voice: with 14 recorded so far, the 33 plays fill entries 14 to 46.
      const from = w.__voices.length;
      for (let i = 0; i < 33; i++) await w.__qmSounds.play('soloud', 'assets/audio/sounds/lucky_running.mp3');
      return from;
    });
    // Read once the stopped voice has ended, a frame later: another one stopped with it would have ended too.
    await page.waitForFunction((f) => (window as unknown as W).__voices[f]?.ended, from, { timeout: 1500 });
    await nextFrames(page);
    const cap = await page.evaluate((f) => (window as unknown as W).__voices.slice(f).map((v) => v.ended), from);
    // The first of the 33 has ended and the other 32 still sound, which shows both that the limit
    // holds and that it drops just one voice.
    expect(cap).toEqual([true, ...Array(32).fill(false)]);

    for (const f of files) {
      await page.evaluate((a) => window.__qmSounds!.play('just', a), f);
      // A short effect can be over before the first look at it, so `ended` counts as well as
      // progress past 0.05 s.
      await page.waitForFunction(
        (a) => (window as unknown as W).__els.some((e) => e.src.endsWith(a) && (e.currentTime > 0.05 || e.ended)),
        f,
        { timeout: 5000 },
      );
    }
    await ctx.close();
  });
});

describe('audio at start', () => {
  it('a start makes no audio context: the first sound makes it', async () => {
    const ctx = await phoneContext(browser);
    // The subclass counts after `super`, so only contexts that were really constructed are
    // included.
    await ctx.addInitScript(() => {
      const Real = window.AudioContext;
      const w = window as unknown as { __contexts: number };
      w.__contexts = 0;
      window.AudioContext = class extends Real {
        constructor(...a: ConstructorParameters<typeof AudioContext>) {
          super(...a);
          w.__contexts++;
        }
      };
    });
    const page = await ctx.newPage();
    const logged = collectConsole(page);
    await page.goto(inject('baseUrl') + '/#/__sounds');
    await page.waitForFunction(() => !!window.__qmSounds);
    // Past the start's audio set-up: the engine's start and the session's, a frame after the first one.
    await expect.poll(() => logged.includes('AudioCore initAudioSession')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __contexts: number }).__contexts)).toBe(0);
    await page.getByRole('button', { name: 'S模式' }).first().tap();
    await page.evaluate(() => window.__qmSounds!.play('soloud', window.__qmSounds!.files[0]));
    // The tap and the explicit play must share one context; a second one would make this 2.
    expect(await page.evaluate(() => (window as unknown as { __contexts: number }).__contexts)).toBe(1);
    await ctx.close();
  });
});
