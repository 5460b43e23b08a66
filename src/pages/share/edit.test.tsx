// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import sharp from 'sharp';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageShareEdit } from '@/routes/lazy_pages';
import { nextPicks } from '@/platform/node/image_source';
import { permissionStates } from '@/platform/node/permissions';
import { shownToasts } from '@/platform/node/toast';
import { App } from '@/app';
import { Config } from '@/config/config';
import { ApiUrls } from '@/config/api_urls';
import { RouteTreeRouter } from '@/routes/route_tree';
import { RoutesConfig } from '@/routes/routes_config';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Request } from '@/utils/request';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { tap } from '../../../test/tap';

/**
 * The app's own route table, so the tests open the editor by path and its query is parsed as in
 * the app.
 */
const router = new RouteTreeRouter();
RoutesConfig.config(router);
const page = (path: string) => router.resolve(path, { name: path }) as ReactElement;

// Pictures told apart by their shape: the bucket key ends in "_r<width/height × 100>".
let wide: Record<1 | 2 | 3, Uint8Array>;
// All are 100 high, so widths of 100, 200 and 300 give keys ending in _r100, _r200 and _r300.
beforeAll(async () => {
  const make = (w: number) =>
    sharp({ create: { width: w, height: 100, channels: 3, background: '#3080C0' } })
      .jpeg()
      .toBuffer()
      .then((b) => new Uint8Array(b));
  wide = { 1: await make(100), 2: await make(200), 3: await make(300) };
});

/**
 * The overlay host is rendered beside the page because the result boxes and the picture source
 * menu appear outside the page's own tree.
 */
const open = (path: string) =>
  render(
    <>
      {page(path)}
      <OverlayHost />
    </>,
  );
/**
 * Reads the rows straight from the test server's database, so the assertions cover what was stored
 * and not just what was sent. The images column is JSON text, parsed by postedImages.
 */
const posts = () => w.server.db.prepare('SELECT activity_id, text, images FROM share_post ORDER BY id').all() as { activity_id: number; text: string; images: string }[];
const postedImages = () => posts().map((p) => JSON.parse(p.images) as string[]);
/**
 * Calls a control route of the test server, such as the ones that make it refuse the next upload
 * or credentials request.
 */
const testPath = (p: string) => Request.postApi(Config.apiRootUrl + p, {});

/**
 * Queues the chosen pictures, then goes through the add button and the 相册 entry as a user would.
 * It returns once the tiles are shown, which can be before their uploads finish; use uploadsEnded
 * for that.
 */
async function pick(...which: Array<1 | 2 | 3>) {
  nextPicks.gallery = which.map((n) => ({ name: `p${n}.jpg`, type: 'image/jpeg', bytes: wide[n] }));
  fireEvent.click(screen.getByTestId('picker-add'));
  const gallery = await screen.findByText('相册');
  await act(async () => void fireEvent.click(gallery));
  await waitFor(() => expect(screen.getAllByTestId('picker-tile').length).toBeGreaterThanOrEqual(which.length));
}
const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('这里写需要提交的内容'), { target: { value: text } });
/**
 * The pattern matches both 提交 and 提交中..., so a second tap finds the button while a post is on its
 * way.
 */
const tapSubmit = () => fireEvent.click(screen.getByRole('button', { name: /^提交/ }));
/**
 * Counts the 上传结束 log lines since the test began, so n is a running total. A pick of three
 * pictures is still awaited with 1. It relies on the console.log mock set in beforeEach.
 */
const uploadsEnded = (n: number) =>
  waitFor(() => expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === '上传结束').length).toBeGreaterThanOrEqual(n), { timeout: 10_000 });
const box = (title: string) => screen.findByText(title, undefined, { timeout: 5000 });

/** Holds the nth upload until the returned release is called. */
function holdUpload(nth: number): { started: Promise<void>; release: () => void } {
  // Taken before the spy is installed; looked up later, it would be the spy itself and call itself
  // without end.
  const real = App.bucket.uploadPath.bind(App.bucket);
  let release!: () => void;
  let started!: () => void;
  // A promise runs its executor at once, so release and started are assigned before anything can
  // use them.
  const gate = new Promise<void>((r) => (release = r));
  const startedP = new Promise<void>((r) => (started = r));
  let n = 0;
  // With nth = 2, the first call goes straight through, the second reports started and waits for
  // the gate, and later calls pass.
  vi.spyOn(App.bucket, 'uploadPath').mockImplementation(async (...a) => {
    if (++n === nth) {
      started();
      await gate;
    }
    // The held call still does the real upload after its release, so a refusal armed while it
    // waits takes effect on it.
    return real(...a);
  });
  return { started: startedP, release };
}

/**
 * Assigned in beforeEach; the helpers above read it when called, not when defined.
 */
let w: SessionWorld;
// The page's code comes in its own file; loaded ahead so the page renders at once.
beforeAll(() => PageShareEdit.preload());

describe('the share editor', () => {
beforeEach(async () => {
  w = await openSessionWorld();
  await w.login('13700000001');
  // The toast list and the permission states are shared between tests, so both are reset here.
  shownToasts.length = 0;
  permissionStates.granted = new Set(['camera', 'photos']);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Overlays and page go first, while the mocks and the server still exist; nothing mounted is then
// left to call a disposed world.
afterEach(async () => {
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  await w.dispose();
});

  it('lays out the text card, the tips and the submit button; no picker without pictures', () => {
    open('app://share/edit');
    expect(screen.getByText('图文内容提交')).toBeTruthy();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    // The \s+ stands for the line break between the two tips.
    expect(screen.getByText(/1、奖励发放以审核时显示为准，最好达到要求后再提交\s+2、审核时间一般为24小时内/)).toBeTruthy();
    expect(screen.queryByTestId('image-picker')).toBeNull();
  });

  // The limit is clamped to 0 through 9: -2 becomes 0 and hides the picker, 4 stays, 12 becomes 9.
  it.each([
    ['imgnum=-2', 0],
    ['imgnum=4', 4],
    ['imgnum=12', 9],
  ])('%s allows %i pictures', async (q, most) => {
    open('app://share/edit?' + q);
    if (most === 0) return expect(screen.queryByTestId('image-picker')).toBeNull();
    // Twelve pictures are offered in each case, more than any limit here, so the tile count shows
    // the cap at work.
    nextPicks.gallery = Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.jpg`, type: 'image/jpeg', bytes: wide[1] }));
    fireEvent.click(screen.getByTestId('picker-add'));
    const gallery = await screen.findByText('相册');
    await act(async () => void fireEvent.click(gallery));
    await waitFor(() => expect(screen.getAllByTestId('picker-tile')).toHaveLength(most));
    // Lets the uploads finish so none is still running during teardown.
    await uploadsEnded(1);
  });

  it('without pictures or an activity id posts an empty list to activity 1, then closes with true', async () => {
    const pop = vi.spyOn(App.router, 'pop').mockReturnValue(true);
    open('app://share/edit');
    tapSubmit();
    expect(shownToasts).toEqual(['请填写文字内容']);
    // Three spaces pass, because the page refuses just the empty text, and they are stored
    // untrimmed.
    type('   ');
    tapSubmit();
    await box('提交成功');
    expect(screen.getByText('感谢宝子的投稿，我们会尽快审核！')).toBeTruthy();
    expect(posts()).toEqual([{ activity_id: 1, text: '   ', images: '[]' }]);
    // The page closes on the button of the box, not on the successful post itself.
    expect(pop).not.toHaveBeenCalled();
    tap(screen.getByRole('button', { name: '好哒' }));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(undefined, true));
  });

  it('posts the uploaded pictures in picker order, leaving out the one the bucket refused', async () => {
    open('app://share/edit?activity_id=1&imgnum=3');
    type('打卡第一天');
    // Armed before the pick, so it hits the first upload, the square picture; the stored list then
    // starts with _r200.
    await testPath('test/bucket/refuse-next-put');
    await pick(1, 2, 3);
    await uploadsEnded(1);
    expect(screen.getAllByTestId('picker-remark').map((e) => e.textContent)).toEqual(['上传失败']);
    expect(shownToasts.some((t) => t.includes('503'))).toBe(true);
    tapSubmit();
    await box('提交成功');
    const [images] = postedImages();
    expect(images).toHaveLength(2);
    expect(images[0]).toMatch(/^\[cloud\]upload\/share\/\d{6}\/[0-9a-f]{32}_r200\.jpg$/);
    expect(images[1]).toMatch(/_r300\.jpg$/);
  });

  it('asks for a picture when the activity takes them and none is uploaded', async () => {
    open('app://share/edit?imgnum=2');
    type('打卡');
    tapSubmit();
    expect(shownToasts).toEqual(['请选择至少一张图片']);
    expect(posts()).toEqual([]);
  });

  // The first tap falls while the upload is held and only gives a toast. After the release, two
  // taps come before the post can answer, and the second must find the first already on its way.
  it('waits for uploads; two quick taps then send one post', async () => {
    const held = holdUpload(1);
    const submits = vi.spyOn(ApiUserShareSpy, 'postApi');
    open('app://share/edit?imgnum=3');
    type('打卡');
    await pick(1);
    await held.started;
    tapSubmit();
    expect(shownToasts).toEqual(['图片正在上传中，请等待上传完成再提交']);
    held.release();
    await uploadsEnded(1);
    tapSubmit();
    tapSubmit();
    expect(screen.getByRole('button', { name: '提交中...' })).toBeTruthy();
    await box('提交成功');
    // Other requests go through postApi as well, so the calls are narrowed to the submit address.
    expect(submits.mock.calls.filter((c) => c[0] === ApiUrls.share.submit)).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  it('a refused post keeps the text and pictures, and a second submit goes through', async () => {
    // Activity 5 starts closed, which makes the server refuse the post; the update further down
    // opens it for the second try.
    w.server.db.exec(`INSERT INTO share_activity VALUES (5, '暑假挑战', 3, 0)`);
    open('app://share/edit?activity_id=5&imgnum=1');
    type('第二次');
    await pick(2);
    await uploadsEnded(1);
    tapSubmit();
    await box('提交失败');
    expect(screen.getByText('[4001]活动不存在或已结束')).toBeTruthy();
    tap(screen.getByRole('button', { name: '好哒' }));
    // The failure box must be gone before the next submit, whose result box has a button with the
    // same text.
    await waitFor(() => expect(screen.queryByText('提交失败')).toBeNull());
    expect((screen.getByPlaceholderText('这里写需要提交的内容') as HTMLTextAreaElement).value).toBe('第二次');
    expect(screen.getAllByTestId('picker-tile')).toHaveLength(1);
    w.server.db.exec('UPDATE share_activity SET open = 1 WHERE id = 5');
    tapSubmit();
    await box('提交成功');
    expect(posts()).toMatchObject([{ activity_id: 5, text: '第二次' }]);
    expect(postedImages()[0][0]).toMatch(/_r200\.jpg$/);
  });

  // The refused credentials cost just the first picture; the second still uploads, and one
  // finished picture is enough to submit.
  it('a refused credentials request marks that picture and never blocks submit', async () => {
    open('app://share/edit?imgnum=3');
    type('打卡');
    await testPath('test/bucket/refuse-next-sts');
    await pick(1, 2);
    await uploadsEnded(1);
    expect(screen.getAllByTestId('picker-remark').map((e) => e.textContent)).toEqual(['上传失败']);
    expect(shownToasts).toContain('[5001]获取上传凭证失败');
    tapSubmit();
    await box('提交成功');
    expect(postedImages()[0]).toEqual([expect.stringMatching(/_r200\.jpg$/)]);
  });

  // When picture 1 is removed, picture 2 moves from index 1 to index 0 during its own upload. An
  // address stored by the old index would land on picture 3, so the expected order 200, 300 shows
  // that it follows the picture.
  it('removing the first picture while the second uploads leaves each address with its own picture', async () => {
    const held = holdUpload(2);
    open('app://share/edit?imgnum=3');
    type('打卡');
    await pick(1, 2, 3);
    await held.started;
    fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]);
    held.release();
    await uploadsEnded(1);
    tapSubmit();
    await box('提交成功');
    const [images] = postedImages();
    expect(images.map((u) => u.match(/_r(\d+)\.jpg$/)?.[1])).toEqual(['200', '300']);
  });

  it('a refusal lands on the tile where its picture is now', async () => {
    const held = holdUpload(2);
    open('app://share/edit?imgnum=3');
    type('打卡');
    await pick(1, 2, 3);
    await held.started;
    // Armed only once the second upload is held; any earlier and the first upload would take the
    // refusal.
    await testPath('test/bucket/refuse-next-put');
    fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]);
    held.release();
    await uploadsEnded(1);
    const tiles = screen.getAllByTestId('picker-tile');
    // Picture 2 now sits in the first tile, so the mark belongs there and picture 3 has none.
    expect(tiles.map((t) => t.querySelector('[data-testid="picker-remark"]')?.textContent ?? '')).toEqual(['上传失败', '']);
  });

  it('closing the editor while a picture uploads starts no further upload', async () => {
    const held = holdUpload(1);
    const view = open('app://share/edit?imgnum=3');
    await pick(1, 2, 3);
    await held.started;
    // Unmounting clears the uploader's active flag while picture 1 is held.
    view.unmount();
    held.release();
    await uploadsEnded(1);
    // The one call is the held upload; pictures 2 and 3 never reach the bucket.
    expect(App.bucket.uploadPath).toHaveBeenCalledTimes(1);
  });
});

/**
 * Another name for Request, whose postApi the double-tap test spies on. It may stand below its use
 * because the test body runs after the whole module has loaded.
 */
const ApiUserShareSpy = Request;
