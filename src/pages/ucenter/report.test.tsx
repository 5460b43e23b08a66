// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import sharp from 'sharp';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageReportEdit } from '@/routes/lazy_pages';
import { nextPicks } from '@/platform/node/image_source';
import { permissionStates } from '@/platform/node/permissions';
import { shownToasts } from '@/platform/node/toast';
import { ApiReport } from '@/api/api_report';
import { App } from '@/app';
import { Config } from '@/config/config';
import { RouteTreeRouter } from '@/routes/route_tree';
import { RoutesConfig } from '@/routes/routes_config';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Request } from '@/utils/request';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { PageReportList } from './report_list';
import { decodeReports } from './report_list_controller';

/**
 * A real route tree with the app's own routes, so tests that open an address also cover how its
 * query becomes page props.
 */
const router = new RouteTreeRouter();
RoutesConfig.config(router);
/**
 * An address goes through the router, while an element is rendered as it is. OverlayHost stands
 * beside the page because the dialogs and the picker's menu need a host to appear in.
 */
const open = (page: ReactElement | string) =>
  render(
    <>
      {typeof page === 'string' ? (router.resolve(page, { name: page }) as ReactElement) : page}
      <OverlayHost />
    </>,
  );
const testPath = (p: string, params = {}) => Request.postApi(Config.apiRootUrl + p, params);
const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('这里写需要提交的内容'), { target: { value: text } });
/**
 * The pattern is anchored at the start only, so it finds the button both as 提交 and as 提交中...,
 * which lets a second tap land while the first is still being sent.
 */
const tapSubmit = () => fireEvent.click(screen.getByRole('button', { name: /^提交/ }));
/**
 * Counts the console lines that begin with 上传结束, so it depends on the console.log spy installed in
 * beforeEach. Submitting before the uploads end would be refused with a toast, hence the wait.
 */
const uploadsEnded = (n: number) =>
  waitFor(() => expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === '上传结束').length).toBeGreaterThanOrEqual(n), { timeout: 10_000 });

let jpeg: Uint8Array;
beforeAll(async () => {
  // A real 120 by 80 JPEG, encoded once and shared by the tests, so that code which decodes or
  // compresses a photo gets valid bytes.
  jpeg = new Uint8Array(await sharp({ create: { width: 120, height: 80, channels: 3, background: '#3080C0' } }).jpeg().toBuffer());
});
async function pick(n: number) {
  // The gallery's next answer must be in place before 相册 is tapped, since that tap is what asks
  // for the pictures.
  nextPicks.gallery = Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, type: 'image/jpeg', bytes: jpeg }));
  fireEvent.click(screen.getByTestId('picker-add'));
  const gallery = await screen.findByText('相册');
  await act(async () => void fireEvent.click(gallery));
  // Tiles appear when the photos are added, which doesn't mean they are uploaded; tests that need
  // the result also call uploadsEnded.
  await waitFor(() => expect(screen.getAllByTestId('picker-tile').length).toBeGreaterThanOrEqual(n));
}
/**
 * Reads the rows straight from the server's database, so the tests check what was stored and not
 * just what was sent. It uses w, which is declared further down; that works because it runs inside
 * tests, after beforeEach has set w.
 */
const reports = () => w.server.db.prepare('SELECT user_id, cate, target_id, text, images FROM report ORDER BY id').all() as Array<Record<string, unknown>>;

let w: SessionWorld;
// Each test gets a new server world and a new login, so reports()[0] is the test's own first
// report. Toasts and permissions live at module level and outlast a test, so they are reset by
// hand.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  w = await openSessionWorld();
  await w.login('13700000024');
  shownToasts.length = 0;
  permissionStates.granted = new Set(['camera', 'photos']);
});
// Overlays and pages go first and the server last, so nothing is still mounted that could call a
// server already disposed of. Closing overlays changes React state, hence the act.
afterEach(async () => {
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  await w.dispose();
});

// The page's code comes in its own file; loaded ahead so the page renders at once.
beforeAll(() => PageReportEdit.preload());

describe('the feedback form on the stand-in', () => {
  // The empty check compares with '' exactly: two spaces pass it and are stored untrimmed. The
  // second tap comes before the first request has ended and is stopped by the page's submitting
  // ref.
  it('no parameters: titled 反馈; empty text is refused; a double tap sends one report with cate 反馈 and no target', async () => {
    open('app://ucenter/report');
    expect(screen.getByRole('heading', { name: '反馈' })).toBeTruthy();
    tapSubmit();
    expect(shownToasts).toEqual(['请填写文字内容']);
    type('  ');
    // A spy without a replacement still calls the real submit, so one test can check both the
    // number of calls and the stored row.
    const submit = vi.spyOn(ApiReport, 'submit');
    tapSubmit();
    tapSubmit();
    await screen.findByText('提交成功');
    expect(submit).toHaveBeenCalledOnce();
    expect(screen.getByText('感谢宝子的反馈，我们会尽快进行处理！')).toBeTruthy();
    expect(reports()).toEqual([{ user_id: expect.anything(), cate: '反馈', target_id: '', text: '  ', images: '[]' }]);
  });

  it('a chat report: cate and prefilled text come from the route and are shown as text', async () => {
    // Percent-decoded, cate is 举报 and text is <img src=x>. The markup has to reach the text box
    // and the database as plain characters.
    open('app://ucenter/report?cate=%E4%B8%BE%E6%8A%A5&target_id=42&text=%3Cimg%20src%3Dx%3E');
    expect(screen.getByRole('heading', { name: '举报' })).toBeTruthy();
    expect((screen.getByPlaceholderText('这里写需要提交的内容') as HTMLTextAreaElement).value).toBe('<img src=x>');
    tapSubmit();
    await screen.findByText('提交成功');
    expect(reports()[0]).toMatchObject({ cate: '举报', target_id: '42', text: '<img src=x>' });
  });

  it('one of three uploads refused by the bucket: the report goes with the other two', async () => {
    open('app://ucenter/report');
    type('按钮点不动');
    // The refusal has to be armed before the photos are picked, because uploading starts with the
    // pick. It hits one put of the three, which leaves 3 - 1 = 2 images in the report.
    await testPath('test/bucket/refuse-next-put');
    await pick(3);
    await uploadsEnded(1);
    expect(screen.getByText('上传失败')).toBeTruthy();
    tapSubmit();
    await screen.findByText('提交成功');
    // The images column holds a JSON text, so it is parsed before counting. The paths are stored
    // with the [cloud] prefix, not as full addresses.
    const images = JSON.parse(String(reports()[0]!.images)) as string[];
    expect(images).toHaveLength(2);
    expect(images.every((i) => i.startsWith('[cloud]upload/share/'))).toBe(true);
  });

  it('a refused credentials request marks the photo and does not block submit', async () => {
    open('app://ucenter/report');
    type('闪退');
    // Refuses the credentials request, a step before any photo is put in the bucket. The single
    // photo fails, so the report is stored with the empty list '[]'.
    await testPath('test/bucket/refuse-next-sts');
    await pick(1);
    await uploadsEnded(1);
    tapSubmit();
    await screen.findByText('提交成功');
    expect(reports()[0]!.images).toBe('[]');
  });

  it('a report with a photo is found in 我的反馈 with its picture on the origin, and the reply once answered', async () => {
    open('app://ucenter/report');
    type('单词发音不对');
    await pick(1);
    await uploadsEnded(1);
    tapSubmit();
    await screen.findByText('提交成功');
    // Takes the form off the page, so the queries below can match nothing but the list.
    cleanup();
    open(<PageReportList />);
    await screen.findByText('单词发音不对');
    const src = screen.getByTestId('report-image').getAttribute('src')!;
    // The row stores a [cloud] path, yet the list has to show it as an address on the server in
    // use; the fetch then proves that the picture is really served there.
    expect(src.startsWith(w.server.url + '/upload/share/')).toBe(true);
    expect((await fetch(src)).status).toBe(200);
    expect(screen.getByTestId('report-status').textContent).toBe('待处理');
    expect(screen.queryByTestId('report-note')).toBeNull();
    // No condition is needed, as this test's fresh database holds a single report.
    const id = (w.server.db.prepare('SELECT id FROM report').get() as { id: number }).id;
    await testPath('test/report/reply', { id, result: 1, note: '已修复' });
    // Mounting the list anew makes it request the first page again, which is how the reply gets on
    // screen.
    cleanup();
    open(<PageReportList />);
    await screen.findByText('已修复');
    expect(screen.getByTestId('report-status').textContent).toBe('已处理');
  });
});

describe('the report list', () => {
  // A server row in its raw form: row(0) has id 1 and text t0, images is a JSON text and
  // create_time counts seconds. Fields in extra override the defaults.
  const row = (i: number, extra = {}) => ({ id: i + 1, user_id: 1, cate: '反馈', text: 't' + i, images: '[]', result: 0, create_time: 1_700_000_000, update_time: 1, status: 1, ...extra });

  it('an empty first page shows 暂无反馈记录', async () => {
    vi.spyOn(ApiReport, 'list').mockResolvedValue({ code: 1000, msg: 'ok', data: [] });
    open(<PageReportList />);
    await screen.findByText('暂无反馈记录');
  });

  it('exactly 20 reports keep has-more on, and the next load asks for offset 20', async () => {
    // Twenty rows are exactly one page, the smallest answer that still leaves has-more on.
    const list = vi.spyOn(ApiReport, 'list').mockResolvedValue({ code: 1000, msg: 'ok', data: Array.from({ length: 20 }, (_, i) => row(i)) });
    open(<PageReportList />);
    await waitFor(() => expect(screen.getAllByTestId('report-item')).toHaveLength(20));
    const scroller = screen.getByTestId('listview-ex');
    // The test DOM does no layout, so the sizes are set by hand: 500 scrolled plus 500 visible
    // reaches the full height of 1000, which counts as the bottom.
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 }, scrollTop: { value: 500, writable: true } });
    await act(async () => void fireEvent.scroll(scroller));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The first load is page 1 with offset (1 - 1) * 20 = 0, the next is page 2 with offset (2 -
    // 1) * 20 = 20.
    expect(list.mock.calls).toEqual([[0], [20]]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['result 0', { result: 0 }, '待处理'],
    ['no result', { result: undefined }, '待处理'],
    ['result 2', { result: 2 }, '待处理'],
    ['result 1', { result: 1 }, '已处理'],
  ])('%s shows %s', async (_n, extra, badge) => {
    vi.spyOn(ApiReport, 'list').mockResolvedValue({ code: 1000, msg: 'ok', data: [row(0, extra)] });
    open(<PageReportList />);
    await waitFor(() => expect(screen.getByTestId('report-status').textContent).toBe(badge));
  });

  it('images given as a JSON text are read as the list; a report that does not decode is skipped', () => {
    // Three rows go in and two come out: the middle one fails to decode and is dropped without
    // stopping the one after it.
    const list = decodeReports([row(0, { images: '["http://x/a.jpg"]' }), { id: 'x' }, row(1, { note: '' })]);
    expect(list.map((r) => r.images)).toEqual([['http://x/a.jpg'], []]);
  });
});
