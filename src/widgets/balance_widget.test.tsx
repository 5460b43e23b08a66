/*
 * Checks what a tap on the balance chip opens and how its amount reads, with the root navigator
 * replaced by a spy so that no route really opens.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { BalanceWidget } from './balance_widget';

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Renders one chip, clicks it and returns the arguments of each navigateTo call without the first,
 * the navigator state, so cases compare routes alone. An empty list means the tap navigated
 * nowhere, as for types 3 and 9.
 */
function tap(amount: number, type: number, onTap?: () => void): unknown[][] {
  const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
  render(<>{BalanceWidget(amount, type, { onTap })}</>);
  act(() => void fireEvent.click(screen.getByTestId('balance-widget')));
  return nav.mock.calls.map((c) => c.slice(1));
}

describe('BalanceWidget', () => {
  it.each([
    [1, [['app://shop?type=coin&title=%E5%85%91%E6%8D%A2%E9%93%9C%E5%B8%81']]],
    [2, [['app://shop?type=energy&title=%E5%85%91%E6%8D%A2%E4%BD%93%E5%8A%9B']]],
    [3, []],
    [9, []],
  ])('type %s without onTap opens %j', (type, routes) => {
    expect(tap(10, type)).toEqual(routes);
  });

  it('a given onTap runs alone', () => {
    const onTap = vi.fn();
    expect(tap(10, 2, onTap)).toEqual([]);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [0, ' 0'],
    [-5, ' -5'],
    [12345, ' 12345'],
  ])('%s reads %j', (amount, text) => {
    render(<>{BalanceWidget(amount, 3)}</>);
    expect(screen.getByTestId('balance-widget').textContent).toBe(text);
  });
});
