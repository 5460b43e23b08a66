/*
 * Drives the dialog, sheet and menu helpers through a mounted overlay host and checks what their
 * promises resolve to. A typical test opens a box inside `act`, closes it by a button, the
 * backdrop or Escape, flushes pending promise callbacks, and then compares the result. The overlay
 * stack and the toast list are module-level state shared by the tests, so the hooks reset both.
 * Several results start as the marker 'open', because `undefined` is itself a valid outcome and
 * could not be told from a promise that never settled.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { tap } from '../../test/tap';
import { shownToasts } from '@/platform/node/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomMenu, BottomMenuItem } from './bottom_menu';
import { Dialogs } from './dialogs';
import { OverlayHost, overlays } from './overlay_host';

// The toast list is emptied in place: an imported binding cannot be reassigned, and the toast
// module must go on filling the same array the tests read.
beforeEach(() => {
  render(<OverlayHost />);
  shownToasts.length = 0;
});
// `overlays` outlives a test, so a leftover box would upset later counts and make text lookups
// ambiguous. Closing comes before `cleanup` so that the host is still mounted to take the update.
afterEach(() => {
  act(() => overlays.closeAll());
  cleanup();
});

/**
 * Closing a box settles a promise, and its `then` callbacks run later as microtasks. An empty
 * async `act` lets them run and applies the renders they cause, so results are read after this.
 */
const flush = () => act(async () => {});
const tapButton = (text: string) => act(() => void tap(screen.getByText(text)));
const clickText = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));
/**
 * A bare click with no pointer press before it and the default `detail` of 0, unlike the `detail:
 * 1` click in the last test of this file.
 */
const tapOutside = () => act(() => void fireEvent.click(screen.getByTestId('overlay-barrier')));
const pressBack = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

describe('Dialogs.showPrettyBox', () => {
  // The three ways out that are not buttons must all give undefined, so that a caller can tell
  // them from Cancel, which gives 0.
  it.each([
    ['OK', () => tapButton('确认'), 1],
    ['Cancel', () => tapButton('取消'), 0],
    ['the close icon', () => clickText('\u{f00d}'), undefined],
    ['a tap outside', tapOutside, undefined],
    ['the back action', pressBack, undefined],
  ])('closed by %s gives %s', async (_how, close, expected) => {
    let result: number | undefined | 'open' = 'open';
    // `void` keeps the dialog's promise out of `act`'s hands. Were it returned, `act` would wait
    // for a box that is closed only further down.
    act(() => void Dialogs.showPrettyBox(null, { title: '提示', showCancel: true, showCloseBtn: true }).then((r) => (result = r)));
    await close();
    await flush();
    expect(result).toBe(expected);
    expect(overlays.count).toBe(0);
  });

  // A text given for a button overrules its switch: `showOKBtn: false` with `textOK: '好的'` still
  // shows OK, while `showOKBtn: false` alone leaves no button at all.
  it.each([
    [{}, { ok: true, cancel: false }],
    [{ textCancel: '不了' }, { ok: true, cancel: true }],
    [{ showOKBtn: false, textOK: '好的' }, { ok: true, cancel: false }],
    [{ showOKBtn: false }, { ok: false, cancel: false }],
  ])('buttons for %o', async (opts, shown) => {
    act(() => void Dialogs.showPrettyBox(null, opts));
    // The label searched for is the row's own text if it has one, otherwise the default, so a
    // missing button is looked for under the name it would have had.
    expect(screen.queryAllByRole('button').some((b) => b.textContent === ('textOK' in opts ? opts.textOK : '确认'))).toBe(shown.ok);
    expect(screen.queryAllByRole('button').some((b) => b.textContent === ('textCancel' in opts ? opts.textCancel : '取消'))).toBe(shown.cancel);
  });

  it('a box not dismissible by a tap outside stays open', async () => {
    act(() => void Dialogs.showPrettyBox(null, { barrierDismissible: false }));
    await tapOutside();
    expect(overlays.count).toBe(1);
  });

  it('runs onTapOK only after OK, once the box is gone', async () => {
    const seen: number[] = [];
    // Records how many overlays are open at the moment of the call. The expected `[0]` shows that
    // the box has left the stack before the callback runs, so a callback may open a box of its
    // own.
    const onTapOK = vi.fn(() => seen.push(overlays.count));
    act(() => void Dialogs.showPrettyBox(null, { showCancel: true, onTapOK }));
    // The same mock serves both boxes: one call in total after a Cancel and an OK means that
    // Cancel contributed none.
    await tapButton('取消');
    act(() => void Dialogs.showPrettyBox(null, { onTapOK }));
    await tapButton('确认');
    await flush();
    expect(onTapOK).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
  });

  it('a failing onTapOK is shown to the learner, and the next box still works', async () => {
    // Covers a rejected promise here and a synchronous throw in the second box; both must end as a
    // toast with the error's message.
    act(() => void Dialogs.showPrettyBox(null, { onTapOK: async () => Promise.reject(new Error('网络错误')) }));
    await tapButton('确认');
    await flush();
    expect(shownToasts).toEqual(['网络错误']);
    let second: number | undefined;
    act(() => void Dialogs.showPrettyBox(null, { onTapOK: () => { throw new Error('坏了'); } }).then((r) => (second = r)));
    await tapButton('确认');
    await flush();
    // The result is still 1 although the callback threw: a failing callback must not reject the
    // promise the caller waits on.
    expect(second).toBe(1);
    expect(shownToasts).toEqual(['网络错误', '坏了']);
  });

  it('a double tap resolves once', async () => {
    const results: (number | undefined)[] = [];
    const onTapOK = vi.fn();
    act(() => void Dialogs.showPrettyBox(null, { showCancel: true, onTapOK }).then((r) => results.push(r)));
    // Both buttons are looked up before the first tap, so the later taps have a target even if
    // that tap already takes the box down.
    const ok = screen.getByText('确认');
    const cancel = screen.getByText('取消');
    // The first tap decides. The second OK must not run the callback again, and the Cancel after
    // it must not turn the 1 into a 0.
    act(() => {
      tap(ok);
      tap(ok);
      tap(cancel);
    });
    await flush();
    expect(results).toEqual([1]);
    expect(onTapOK).toHaveBeenCalledTimes(1);
  });
});

describe('the pretty boxes built on it', () => {
  it('the input box cuts to the maximum length however it closes', async () => {
    let r1: string | undefined;
    act(() => void Dialogs.showPrettyInputBox(null, 16, undefined, '昵称').then((r) => (r1 = r)));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('');
    // Twenty characters against a limit of 16: the field accepts them all, and the result keeps
    // the first ten plus six more. Closing by the backdrop shows that the cut does not depend on
    // OK.
    act(() => void fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九十' } }));
    await tapOutside();
    await flush();
    expect(r1).toBe('一二三四五六七八九十一二三四五六');
  });

  it('the options box gives the last tapped index, also after a tap outside', async () => {
    let r: number | undefined;
    act(() => void Dialogs.showPrettyOptionsBox(null, ['美式', '英式', '澳式'], 0, '发音').then((v) => (r = v)));
    await clickText('澳式');
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    // Tapping the chosen option again keeps it chosen, on screen as in the result.
    await clickText('澳式');
    expect(screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(overlays.count).toBe(1);
    await tapOutside();
    await flush();
    expect(r).toBe(2);
    // Nothing is tapped this time, so the starting index 1 must come back. It also differs from
    // the 2 left in `r` by the first box, which proves that the second promise resolved.
    act(() => void Dialogs.showPrettyOptionsBox(null, ['美式', '英式'], 1, '发音').then((v) => (r = v)));
    await pressBack();
    await flush();
    expect(r).toBe(1);
  });

  // OK on an empty field gives an empty string while Cancel gives undefined even after typing, so
  // callers must test for undefined and not for a falsy value.
  it.each([
    ['Cancel after typing', 'apple', () => tapButton('取消'), undefined],
    ['OK with an empty field', '', () => tapButton('确认'), ''],
    ['OK', 'apple\nbanana', () => tapButton('确认'), 'apple\nbanana'],
  ])('the edit box: %s', async (_c, typed, close, expected) => {
    let r: string | undefined | 'open' = 'open';
    act(() => void Dialogs.showPrettyEditBox(null).then((v) => (r = v)));
    expect(screen.getByText('多个单词请用换行或逗号分隔')).toBeTruthy();
    // The empty row skips the event, since the field already holds an empty string and React
    // reports no change for an unchanged value.
    if (typed) act(() => void fireEvent.change(screen.getByPlaceholderText('可以输入多个单词'), { target: { value: typed } }));
    await close();
    await flush();
    expect(r).toBe(expected);
  });
});

describe('Dialogs.confirm and alert', () => {
  // The last column is the number of `onTapOK` calls: one after the confirming button, none after
  // the other.
  it.each([
    ['确定', true, 1],
    ['取消', false, 0],
  ])('tapping %s gives %s', async (text, expected, okCalls) => {
    const onTapOK = vi.fn();
    let r: boolean | undefined;
    act(() => void Dialogs.confirm(null, '退出登录', { content: '确定要退出吗？', onTapOK }).then((v) => (r = v)));
    await clickText(text);
    await flush();
    expect(r).toBe(expected);
    expect(onTapOK).toHaveBeenCalledTimes(okCalls);
  });

  it('keeps the line breaks of its content', async () => {
    act(() => void Dialogs.confirm(null, '确认删除', { content: '确定要删除角色"Lily"吗？\n此操作将同时删除所有聊天记录。' }));
    const line = await screen.findByText(/此操作将同时删除所有聊天记录/);
    // Read from `textContent` because text queries collapse whitespace by default and would hide a
    // lost line break. The style check matters as well: without `pre-line` the browser would draw
    // the break as a space.
    expect(line.textContent).toContain('吗？\n此操作');
    expect(getComputedStyle(line).whiteSpace).toBe('pre-line');
    await clickText('取消');
    await flush();
  });

  it('a tap outside gives no value and no onTapOK', async () => {
    const onTapOK = vi.fn();
    let r: boolean | undefined | 'open' = 'open';
    act(() => void Dialogs.confirm(null, '退出登录', { onTapOK }).then((v) => (r = v)));
    await tapOutside();
    await flush();
    // Dismissal gives undefined and not false, which keeps it distinct from a tap on Cancel.
    expect(r).toBeUndefined();
    expect(onTapOK).not.toHaveBeenCalled();
  });

  it('alert shows the fixed notice and one action', async () => {
    let done = false;
    act(() => void Dialogs.alert(null, '铜币不足').then(() => (done = true)));
    expect(screen.getByText('可以通过学习单词来获取更多铜币哦~')).toBeTruthy();
    await clickText('我知道了');
    await flush();
    expect(done).toBe(true);
  });
});

describe('boxes and sheets around any content', () => {
  it('showBox gives what the content closes it with', async () => {
    let r: string | undefined;
    act(() => void Dialogs.showBox<string>(null, (close) => <button onClick={() => close('avatar-3')}>选这个</button>, 340).then((v) => (r = v)));
    await clickText('选这个');
    await flush();
    expect(r).toBe('avatar-3');
  });

  it('showBottomBox: close icon gives nothing; as a page it has no close icon and no scroll view', async () => {
    let r: string | undefined | 'open' = 'open';
    act(() => void Dialogs.showBottomBox<string>(null, <div>内容</div>).then((v) => (r = v)));
    expect(screen.getByTestId('bottom-box-scroll')).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByLabelText('关闭')));
    await flush();
    expect(r).toBeUndefined();
    // `showCloseBtn` is left at its default of true here, so the missing icon below is the work of
    // `isPage` alone.
    act(() => void Dialogs.showBottomBox<string>(null, (close) => <button onClick={() => close('ok')}>完成</button>, { isPage: true }).then((v) => (r = v)));
    expect(screen.queryByLabelText('关闭')).toBeNull();
    expect(screen.queryByTestId('bottom-box-scroll')).toBeNull();
    await clickText('完成');
    await flush();
    expect(r).toBe('ok');
  });

  it('showBottomBox keeps to half the screen unless given a factor', () => {
    act(() => void Dialogs.showBottomBox(null, <div>a</div>));
    act(() => void Dialogs.showBottomBox(null, <div>b</div>, { maxHeightFactor: 0.85 }));
    const [half, tall] = screen.getAllByTestId('bottom-box');
    // The screen is 770 high in the test environment, so the limits are 385px and 654.5px. Both
    // sheets are open at once and are found in the order they were opened.
    expect(half.style.maxHeight).toBe(`${770 * 0.5}px`);
    expect(tall.style.maxHeight).toBe(`${770 * 0.85}px`);
  });

  it('BottomMenu: a tap outside calls nothing; an entry without data gets only its name', async () => {
    const onSelected = vi.fn();
    // The same two items serve all three menus below; one carries data and the other has none.
    const items = [new BottomMenuItem('编辑', { id: 7n, index: 2 }), new BottomMenuItem('取消')];
    act(() => void BottomMenu.show(null, items, onSelected));
    await tapOutside();
    await flush();
    expect(onSelected).not.toHaveBeenCalled();
    act(() => void BottomMenu.show(null, items, onSelected));
    await clickText('取消');
    await flush();
    act(() => void BottomMenu.show(null, items, onSelected));
    await clickText('编辑');
    await flush();
    // The first argument is the item's position in the list and the second its data with the name
    // added. For 编辑 that position is 0, although its own data says `index: 2`.
    expect(onSelected.mock.calls).toEqual([
      [1, { menu_item_name: '取消' }],
      [0, { id: 7n, index: 2, menu_item_name: '编辑' }],
    ]);
    // The name is expected in the item's own data too, not just in what the callback received.
    expect(items[0].data).toEqual({ id: 7n, index: 2, menu_item_name: '编辑' });
  });
});

describe('one named dialog per overlay', () => {
  it.each([
    ['a pretty box, by its title', () => Dialogs.showPrettyBox(null, { title: '提交成功' }), '提交成功'],
    ['a confirmation, by its title', () => Dialogs.confirm(null, '确定退出吗？'), '确定退出吗？'],
    ['a box, by the label it is given', () => Dialogs.showBox(null, <div>头像</div>, 340, { label: '选择头像' }), '选择头像'],
    ['a sheet without a title, by its first line', () => Dialogs.showBottomBox(null, <div>内容</div>), '内容'],
  ])('%s', (_, open, name) => {
    act(() => void open());
    // Exactly one dialog role per overlay: a card that declared the role again inside its overlay
    // would make this two.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it('only a press begun on the backdrop closes the box: not the tap whose click lands there after opening it', async () => {
    let r: number | undefined | 'open' = 'open';
    render(<button>打开</button>);
    act(() => void Dialogs.showPrettyBox(null, { title: '提示' }).then((v) => (r = v)));
    const barrier = screen.getByTestId('overlay-barrier');
    // The tap began on the page's button; its click reaches the backdrop the box put there.
    fireEvent.pointerDown(screen.getByText('打开'));
    // With `detail: 1` the click counts as coming from a pointer, and that pointer went down on
    // the page's button, so the backdrop must ignore it.
    await act(() => void fireEvent.click(barrier, { detail: 1 }));
    await flush();
    expect(r).toBe('open');
    // A whole tap on the backdrop closes the same box, which shows that the click before was
    // ignored for where it began and not because the box cannot be dismissed.
    await act(() => void tap(barrier));
    await flush();
    expect(r).toBeUndefined();
  });
});
