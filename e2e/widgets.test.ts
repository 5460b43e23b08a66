/*
 * Opens a page of widget demos in a real browser, works it mostly by touch, and checks what the
 * widgets draw, how large they are and what they return. One browser serves the whole run, while
 * each test gets a context of its own, through openDemo in all but the desktop test. The page
 * hands its dialogs, toast, image helper and result log to the tests on window.__qmWidgets. A test
 * closes its context as its last step, so one that fails midway leaves it open until afterAll
 * closes the browser. Screenshots are only saved for people to look at; the assertions rest on
 * text, geometry, styles and returned values.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsDone, finger, launchBrowser, phoneContext } from './browser';

const SHOTS = '/tmp/shots';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // With recursive set, a folder that already exists is no error, so repeated runs overwrite the
  // earlier pictures.
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The browser is still undefined if the launch threw; the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

/**
 * The caller owns the page and its context and has to close them with page.context().close().
 */
async function openDemo(): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(inject('baseUrl') + '/#/__widgets');
  // The next call reads __qmWidgets with a non-null assertion, so it would throw if it ran before
  // the app's script had set the object.
  await page.waitForFunction(() => !!window.__qmWidgets);
  // The page's faces come in a sheet of their own: its rules in, then their loads done.
  await page.evaluate(() => window.__qmWidgets!.textFacesReady());
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * The log crosses over as a plain JSON copy taken at this moment. JSON writes an undefined array
 * entry as null, so a box that closed with undefined reads as ['confirm', null] here.
 */
const results = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__qmWidgets!.results)) as unknown[]);

describe('common widgets in a phone-size page', () => {
  it('draws the components with the app fonts', async () => {
    const page = await openDemo();
    // Load every face the page uses, then check each family has its own glyphs.
    const fonts = await page.evaluate(async () => {
      // Each text is written in characters its family should cover: a load fetches only faces
      // whose unicode-range includes the given text, so Chinese probes would not reach the Latin
      // glyphs of FredokaOne and Pixel.
      const probes: [string, string][] = [
        ['YuanTi', '学习统计'],
        ['Xiaolai', '记单词真快乐'],
        ['Kangkang', '每天进步一点点'],
        ['FredokaOne', 'Vocabulary'],
        ['Pixel', 'LEVEL'],
      ];
      const out: Record<string, boolean> = {};
      for (const [family, text] of probes) {
        await document.fonts.load(`16px "${family}"`, text);
        // check() also answers true for a family that has no face at all, so it can't prove a font
        // exists. The list of loaded faces built below closes that gap.
        out[family] = document.fonts.check(`16px "${family}"`, text);
      }
      // One family may be split into many faces and its name may come with quotes, hence the
      // stripping here and the Set below.
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
      return { out, loaded: [...new Set(loaded)] };
    });
    expect(fonts.out).toEqual({ YuanTi: true, Xiaolai: true, Kangkang: true, FredokaOne: true, Pixel: true });
    // The Latin-only families draw Chinese in the default text font rather than the system's.
    const borrowed = await page.evaluate(async () => {
      await document.fonts.load('16px "Pixel"', '关卡');
      await document.fonts.load('16px "FredokaOne"', '苹果');
      return document.fonts.check('16px "Pixel"', '关卡') && document.fonts.check('16px "FredokaOne"', '苹果');
    });
    expect(borrowed).toBe(true);
    expect(fonts.loaded).toEqual(expect.arrayContaining(['YuanTi', 'Xiaolai', 'Kangkang', 'FredokaOne', 'Pixel']));
    const bodyFont = await page.evaluate(() => getComputedStyle(document.querySelector('.qm-root')!).fontFamily);
    expect(bodyFont).toMatch(/^"?YuanTi/);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/widgets_top.png` });
    // The scaffold body is what scrolls, not the window. The later jump to 5000 just means the
    // end, as the browser clamps it to the largest offset.
    await page.evaluate(() => document.querySelector('[data-testid="scaffold-body"]')!.scrollTo(0, 640));
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/widgets_middle.png` });
    await page.evaluate(() => document.querySelector('[data-testid="scaffold-body"]')!.scrollTo(0, 5000));
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/widgets_bottom.png` });
    await page.context().close();
  });

  it('a desktop window shows the app as a centred phone-wide column', async () => {
    // A plain context replaces phoneContext here, because the window must be wider than the column
    // for the centring to show.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await page.goto(inject('baseUrl') + '/#/__widgets');
    await page.waitForSelector('[data-page-frame]');
    await page.evaluate(() => document.fonts.ready);
    const box = (await page.locator('.qm-root').boundingBox())!;
    // (1280 - 480) / 2 puts the column's left edge at 400, leaving 400 px free on either side.
    expect(box).toMatchObject({ x: (1280 - 480) / 2, width: 480, height: 800 });
    await page.screenshot({ path: `${SHOTS}/desktop.png` });
    await ctx.close();
  });

  it('a toast takes its text\'s width and wraps only a text longer than the column', async () => {
    const page = await openDemo();
    const show = async (text: string, shot: string) => {
      await page.evaluate((t) => window.__qmWidgets!.showToast(t), text);
      const toast = page.locator('.qm-toast');
      // Waiting for full opacity keeps a half-faded toast out of the picture and out of the
      // measurements.
      await expect.poll(() => toast.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await page.screenshot({ path: `${SHOTS}/${shot}.png` });
      return toast.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const cs = getComputedStyle(e);
        // Lines are counted from the height less a fixed 20 px: at a line height of 24 px, a 68 px
        // toast gives (68 - 20) / 24 = 2. A change to the toast's vertical spacing has to be
        // matched here.
        return { x: r.x, width: r.width, lines: Math.round((r.height - 20) / parseFloat(cs.lineHeight)), font: cs.fontFamily };
      });
    };
    const short = await show('青柠记忆屋', 'toast_short');
    expect(short.lines).toBe(1);
    expect(short.font).toMatch(/^"?YuanTi/);
    // 180 is the middle of the 360 px page. With 0 digits toBeCloseTo accepts a difference below
    // half a pixel.
    expect(short.x + short.width / 2).toBeCloseTo(180, 0);
    const sentence = await show('请先阅读并同意《隐私策略》', 'toast_long');
    expect(sentence.lines).toBe(1);
    const long = await show('用户数据有更新，请重新登录。'.repeat(2), 'toast_two_lines');
    expect(long.lines).toBe(2);
    // Once the text wraps, the toast stops growing at 360 - 48 = 312 px.
    expect(long.width).toBeCloseTo(360 - 48, 0);
    await page.context().close();
  });

  it('a list pulled down tells each moment: pull, release to refresh, refreshing, done', async () => {
    const page = await openDemo();
    const list = page.getByTestId('demo-refresh-list');
    // A finger pulls a list down only where nothing above it is scrolled (else the pull scrolls the page back):
    // a screen tall enough shows the demo's list with the page at its top.
    await page.setViewportSize({ width: 360, height: 1800 });
    // The new layout may come a moment after the resize. The list's top has to lie above 1600,
    // leaving 200 px for the pull, and the box is measured only then, since every finger position
    // derives from it.
    await expect.poll(async () => (await list.boundingBox())!.y + 200 < 1800).toBe(true);
    const box = (await list.boundingBox())!;
    const header = list.locator('.ptr__pull-down');
    // Gives the header's visible wording, or '' while the header is hidden. Parts with display
    // none are dropped first because textContent would include them, mixing the wording of several
    // moments.
    const shown = () => header.evaluate((el) => {
      const parts = [...el.children].filter((c) => getComputedStyle(c).display !== 'none');
      return getComputedStyle(el).visibility === 'visible' ? parts.map((c) => c.textContent).join('') : '';
    });
    const x = box.x + box.width / 2;
    const f = finger(page);
    await f.down(x, box.y + 10);
    // 30 px below the start: the pull has begun but is too short to refresh. The finger stays
    // down, so the next move continues the same pull.
    await f.move(x, box.y + 40, 4);
    await expect.poll(shown).toBe('下拉');
    await page.screenshot({ path: `${SHOTS}/refresh_pull.png`, clip: { x: 0, y: box.y - 10, width: 360, height: box.height + 20 } });
    // Now 100 px below the start, far enough that letting go will refresh.
    await f.move(x, box.y + 110, 6);
    await expect.poll(shown).toBe('下拉刷新');
    await page.screenshot({ path: `${SHOTS}/refresh_armed.png`, clip: { x: 0, y: box.y - 10, width: 360, height: box.height + 20 } });
    await f.up();
    // The wordings from here on replace one another without further input, so they must be polled
    // in the order they appear. A slow step in between could miss one.
    await expect.poll(shown).toBe('刷新中...');
    await page.screenshot({ path: `${SHOTS}/refresh_refreshing.png`, clip: { x: 0, y: box.y - 10, width: 360, height: box.height + 20 } });
    await expect.poll(shown).toBe('更新完成');
    await page.screenshot({ path: `${SHOTS}/refresh_done.png`, clip: { x: 0, y: box.y - 10, width: 360, height: box.height + 20 } });
    await expect.poll(shown, { timeout: 3000 }).toBe('');
    // Exactly one entry: two moves and one release make a single refresh.
    expect(await results(page)).toEqual([['refresh']]);
    await page.context().close();
  });

  it('dialogs give their results when they close', async () => {
    const page = await openDemo();
    await page.getByText('提示框', { exact: true }).tap();
    await page.waitForSelector('[data-testid="pretty-box"]');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/pretty_box.png` });
    // The match has to be exact, since 确认 is also the beginning of 确认框, the label tapped next, and
    // a loose match would find both.
    await page.getByText('确认', { exact: true }).tap();
    await page.getByText('确认框', { exact: true }).tap();
    await page.waitForSelector('[data-testid="ios-alert"]');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/confirm.png` });
    // A tap outside the box: neither OK nor Cancel.
    await page.touchscreen.tap(20, 20);
    await page.getByText('菜单', { exact: true }).tap();
    await page.waitForSelector('[data-testid="bottom-menu"]');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/bottom_menu.png` });
    await page.getByTestId('bottom-menu').getByText('删除', { exact: true }).tap();
    // Entries stand in the order the boxes closed. Polling allows for a result logged shortly
    // after the tap, and the null shows that leaving the confirm box is told apart from either
    // button. The menu gives the index of the item, counted from 0, and the item itself.
    await expect.poll(() => results(page)).toEqual([
      ['pretty', 1],
      ['confirm', null],
      ['menu', 1, { menu_item_name: '删除' }],
    ]);
    await page.context().close();
  });

  it('the name, choice and word-entry boxes give what the learner left in them', async () => {
    const page = await openDemo();
    // Starts a box in the page and keeps its promise there, so the test can close it by hand.
    const open = (code: string) =>
      page.evaluate((c) => {
        const w = window as unknown as { __qmWidgets: NonNullable<Window['__qmWidgets']>; __box?: Promise<unknown> };
        // The promise is stored instead of returned: evaluate waits for a returned promise, and
        // this one settles only when the box closes, which the test does later. The code string
        // must be one expression that uses W for the widgets object.
        w.__box = new Function('W', 'return ' + c)(w.__qmWidgets) as Promise<unknown>;
      }, code);
    // Waits for the stored promise, so it must follow the step that closes the box. An undefined
    // answer becomes null, which lets toBeNull cover both.
    const answer = () => page.evaluate(() => (window as unknown as { __box: Promise<unknown> }).__box.then((v) => v ?? null));
    const outside = () => page.touchscreen.tap(10, 760);

    await open("W.Dialogs.showPrettyInputBox(null, 16, '', '昵称', { hintText: '请输入昵称' })");
    // No field is tapped first: the keys go to whatever has focus, so the box must focus its own
    // input. Twenty letters are typed against a limit of 16, and the answer ends at p, the
    // sixteenth.
    await page.keyboard.type('abcdefghijklmnopqrst');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/input_box.png` });
    await outside();
    expect(await answer()).toBe('abcdefghijklmnop');

    await open("W.Dialogs.showPrettyOptionsBox(null, ['美式发音', '英式发音', '不发音'], 0, '发音')");
    await page.getByText('不发音', { exact: true }).tap();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/options_box.png` });
    // Unlike the confirm box, this one keeps its value when left by a tap outside: the choice
    // started at index 0 and now gives 2.
    await outside();
    expect(await answer()).toBe(2);

    await open('W.Dialogs.showPrettyEditBox(null)');
    await page.getByTestId('pretty-box').locator('textarea').fill('apple\nbanana, cherry');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/edit_box.png` });
    // Cancel drops the text that was filled in, so the answer is null and not the three words.
    await page.getByText('取消', { exact: true }).tap();
    expect(await answer()).toBeNull();

    // Forty repeats make far more text than fits, so the sheet is pushed to its height limit, 770
    // / 2 = 385 px plus 1 for rounding.
    await open("W.Dialogs.showBottomBox(null, '每天学习 20 个新词，复习到期的旧词。'.repeat(40))");
    await page.getByTestId('bottom-box').waitFor();
    await animationsDone(page);
    const sheet = (await page.getByTestId('bottom-box').boundingBox())!;
    expect(sheet.height).toBeLessThanOrEqual(770 / 2 + 1);
    await page.screenshot({ path: `${SHOTS}/bottom_box.png` });
    await page.getByTestId('bottom-box').getByLabel('关闭').tap();
    expect(await answer()).toBeNull();
    await page.context().close();
  });

  it('a switch without a width fills its parent, and its thumb moves to the tapped segment', async () => {
    const page = await openDemo();
    const sw = page.getByTestId('demo-wide-switch');
    const thumbBox = async () => (await sw.getByTestId('capsule-thumb').boundingBox())!;
    const track = (await sw.locator('[role="radiogroup"]').boundingBox())!;
    expect(track.width).toBeCloseTo(240, 0);
    // The thumb covers a third of the 240 px track less 2 px at each end: 236 / 3, about 78.7 px.
    expect((await thumbBox()).width).toBeCloseTo(236 / 3, 0);
    await sw.getByText('按时间', { exact: true }).tap();
    // 按时间 is the third segment, so the thumb ends two segment widths past the 2 px inset: 2 +
    // 157.3 rounds to 159. Polling waits for the slide to finish.
    await expect.poll(async () => Math.round((await thumbBox()).x - track.x)).toBe(Math.round(2 + (2 * 236) / 3));
    await page.context().close();
  });

  it('a multi-line field grows with wrapped text up to its line limit, then scrolls', async () => {
    const page = await openDemo();
    const area = page.getByTestId('demo-multiline').locator('textarea');
    await area.scrollIntoViewIfNeeded();
    const heightOf = () => area.evaluate((e) => e.getBoundingClientRect().height);
    // The height before filling is the unit for the bounds below: if it were 40 px, the wrapped
    // text would need more than 60 and the full field would have to stay under 140.
    const one = await heightOf();
    // One long line with no line breaks: it wraps, and the box follows it.
    await area.fill('我觉得单词卡片的发音按钮可以再大一点，'.repeat(2));
    const wrapped = await heightOf();
    await area.fill('我觉得单词卡片的发音按钮可以再大一点，'.repeat(12));
    const full = await heightOf();
    expect(wrapped).toBeGreaterThan(one * 1.5);
    expect(full).toBeGreaterThan(wrapped);
    expect(full).toBeLessThan(one * 3.5);
    // Content taller than the box shows that the height stopped at the limit while the text went
    // on.
    expect(await area.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await page.context().close();
  });

  it('pictures, their placeholders and the photo grid', async () => {
    const page = await openDemo();
    await page.getByTestId('image-picker').scrollIntoViewIfNeeded();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/pictures.png` });
    // The empty and the unreachable source both fall back to the blank picture, which loads.
    const placeholders = await page.getByTestId('demo-pictures').locator('img[data-role="placeholder"]').evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
    );
    // complete is also true for an image that failed to load, so the natural width has to be above
    // 0 as well. The two entries also fix the number of placeholders.
    expect(placeholders).toEqual([true, true]);
    // The rating draws its stars from the two-frame sheet, not the plain squares kept for a missing sheet.
    const sheets = await page.getByTestId('star-rating').locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    // naturalWidth is the width of the image file, whatever size the star is drawn at, so it tells
    // which picture was loaded.
    expect(sheets).toEqual([134, 134, 134]);
    await page.getByTestId('picker-add').tap();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/photo_source_sheet.png` });
    await expect.poll(() => page.getByText('相册', { exact: true }).count()).toBe(1);
    await page.context().close();
  });

  it('a list row slides left to reveal its actions; coins burst above the page', async () => {
    const page = await openDemo();
    const row = page.getByTestId('swipe-row');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const f = finger(page);
    // The finger lands 20 px inside the row's right edge and travels 180 px left in steps, as a
    // drag does and a single jump would not.
    await f.down(box.x + box.width - 20, y);
    await f.move(box.x + box.width - 200, y, 10);
    await f.up();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/swipe_row.png` });
    await page.getByText('删除', { exact: true }).tap();
    expect(await results(page)).toEqual([['swipe', 'delete']]);
    await page.getByText('金币', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('coin').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/coins.png` });
    // Coins have to leave the document when the burst ends, not just turn invisible, for the count
    // to return to 0.
    await expect.poll(() => page.getByTestId('coin').count(), { timeout: 4000 }).toBe(0);
    await page.context().close();
  });

  it('resizes a photo to JPEG off the page, turned upright by its metadata', async () => {
    const page = await openDemo();
    // Everything runs inside the page, where the canvas and the image helper live; only sizes and
    // flags come back.
    const r = await page.evaluate(async () => {
      // A 400 x 200 JPEG whose metadata says "turn 90° clockwise" (orientation 6).
      const c = new OffscreenCanvas(400, 200);
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 400, 200);
      const plain = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12,
        0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      // The metadata is spliced in right behind the JPEG's two start bytes, and the rest of the
      // picture follows unchanged.
      const turned = new Uint8Array(plain.length + exif.length);
      turned.set(plain.subarray(0, 2));
      turned.set(exif, 2);
      turned.set(plain.subarray(2), 2 + exif.length);
      const U = window.__qmWidgets!.ImageUtil;
      // Upright, the picture is 200 x 400, and fitting its longer side to 100 gives 50 x 100. A
      // resize that ignored the metadata would give 100 x 50.
      const small = await U.resizeImage(turned, 100);
      const size = small && (await U.getImageSizeFromBytes(small));
      // A limit above the picture's own size must not enlarge it: 400 x 200 stays as it is.
      const same = await U.resizeImage(plain, 2048);
      const sameSize = same && (await U.getImageSizeFromBytes(same));
      const notImage = await U.resizeImage(new TextEncoder().encode('hello, not a picture'), 100);
      return { size, isJpeg: small ? small[0] === 0xff && small[1] === 0xd8 : false, sameSize, notImage };
    });
    expect(r).toEqual({ size: { width: 50, height: 100 }, isJpeg: true, sameSize: { width: 400, height: 200 }, notImage: null });
    await page.context().close();
  });
});
