/*
 * Checks how raw wallet records become display rows, and how the records page behaves for each
 * currency, for a long list and for a malformed answer. The row cases call recordRow directly. The
 * page cases replace ApiWallet.recordList before rendering, then let the load started on mount
 * settle before looking at the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import type { JsonMap } from '@/utils/json';
import { PageWalletRecord } from './wallet_record';
import { recordRow } from './wallet_record_controller';

// Restoring the spies gives the next openWith a fresh one with no recorded calls, which the exact
// call comparison further down relies on.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * The spy has to be in place before render, because the page asks for its records as soon as it
 * mounts. data is left unknown so that a test can pass something that is not a list.
 */
function openWith(type: number, data: unknown) {
  const list = vi.spyOn(ApiWallet, 'recordList').mockResolvedValue({ code: 1000, msg: 'ok', data } as never);
  render(<PageWalletRecord type={type} />);
  return list;
}

describe('wallet record rows', () => {
  // Each case names just the fields it is about. The expected time is in UTC+8: 1,700,000,000
  // seconds is 22:13:20 on 14 November in UTC, so 06:13:20 the next day. An amount of 0 is not
  // above 0 and takes the minus sign, giving "-0"; a text amount is not read as a number, counts
  // as 0 and ends the same way.
  it.each<[string, JsonMap, Partial<ReturnType<typeof recordRow>>]>([
    ['a cost', { type: 2, title: '游戏', time: 1_700_000_000, amount: -30, note: '第1关' }, { amount: '-30', icon: 'assets/images/ui/energy.png', time: '2023-11-15 06:13:20', note: '第1关' }],
    ['a gain', { type: 3, amount: 15 }, { amount: '+15', icon: 'assets/images/ui/diamond.png' }],
    ['no change', { type: 1, amount: 0 }, { amount: '-0' }],
    ['no type', { amount: 5 }, { icon: 'assets/images/ui/coin.png' }],
    ['a type outside 1 to 3', { type: 4, amount: 5 }, { icon: '' }],
    ['a text amount and time', { type: 1, amount: '12', time: 'soon', title: 7 }, { amount: '-0', time: '', title: '' }],
  ])('%s', (_n, record, want) => {
    expect(recordRow(record)).toMatchObject(want);
  });
});

describe('wallet records page', () => {
  it.each([
    [1, '铜币账单'],
    [3, '青柠账单'],
  ])('type %s: title %s, no exchange button and no notice', async (type, title) => {
    openWith(type, []);
    // An empty async act lets the mocked answer resolve and the resulting state change render.
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.queryByText('兑换')).toBeNull();
    expect(screen.queryByText(/每3小时恢复/)).toBeNull();
    expect(screen.getByText('啥也没有哦')).toBeTruthy();
  });

  it('energy: the title, the notice and 兑换, which opens the energy shop', async () => {
    openWith(2, [{ type: 2, title: '青柠兑换', time: 1, amount: 100, note: '50青柠' }]);
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('体力账单');
    expect(screen.getByText('体力过低时,每3小时恢复+100体力')).toBeTruthy();
    expect(screen.getByTestId('wallet-record').textContent).toContain('+100');
    act(() => void fireEvent.click(screen.getByText('兑换')));
    // The title in the path is the URL-encoded form of 兑换体力.
    expect(nav.mock.calls.map((c) => c[1])).toEqual(['app://shop?type=energy&title=%E5%85%91%E6%8D%A2%E4%BD%93%E5%8A%9B']);
  });

  // The page draws whatever it is given: 60 records stay 60 although the note speaks of 50. The
  // call list is compared whole, so a second request would fail the test; its arguments are the
  // offset and the type.
  it('60 records: all of them and the note under the last, asked for once at offset 0', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ type: 1, title: 't' + i, time: i, amount: i, note: '' }));
    const list = openWith(1, rows);
    await act(async () => {});
    expect(screen.getAllByTestId('wallet-record')).toHaveLength(60);
    expect(screen.getByText('只显示最近50条')).toBeTruthy();
    expect(list.mock.calls).toEqual([[0, 1]]);
  });

  it('data that is not a list: the toast, and the empty state stays', async () => {
    // The toast list is shared across tests and not cleared in afterEach, so an earlier message
    // could satisfy the check below.
    shownToasts.length = 0;
    // An object fails the Array.isArray check in loadWalletRecords, which reports it and returns
    // null, so the page keeps its empty list.
    openWith(1, { rows: [] });
    await act(async () => {});
    expect(shownToasts).toContain('请求失败:data 不是列表');
    expect(screen.getByText('啥也没有哦')).toBeTruthy();
  });
});
