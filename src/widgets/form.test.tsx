/*
 * Renders the rows that `FormWidget`'s static methods return and checks their layout and behaviour
 * in the DOM. The cases centre on optional arguments: a zero or missing label width, an absent
 * value, an empty title, and a change that the caller refuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormWidget } from './form';

afterEach(cleanup);

/**
 * Gives null when a row has no arrow, which lets the table below test for both presence and
 * absence.
 */
const arrow = () => document.querySelector<HTMLElement>('[data-icon="f105"]');

describe('FormWidget rows', () => {
  it('itemBase with labelWidth 0 has no label and no gap before the right view', () => {
    render(<>{FormWidget.itemBase('昵称', <span>值</span>, true, true, { labelWidth: 0 })}</>);
    expect(screen.queryByTestId('form-label')).toBeNull();
    expect(screen.getByTestId('form-right').style.marginLeft).toBe('0px');
  });

  // An empty expected width means that no inline width is set: the right-aligned row ignores its
  // `labelWidth` of 120, while the left-aligned one falls back to 80px.
  it.each([
    ['without onTap: no arrow, label its own width', { textAlign: 'right' as const, labelWidth: 120 }, false, ''],
    ['left aligned without labelWidth: an 80 label', { textAlign: 'left' as const }, false, '80px'],
    ['with onTap: an arrow', { onTap: () => {} }, true, ''],
  ])('itemString %s', (_c, opts, hasArrow, width) => {
    render(<>{FormWidget.itemString('昵称', '小青柠', opts)}</>);
    expect(!!arrow()).toBe(hasArrow);
    if (hasArrow) expect(arrow()!.style.fontSize).toBe('23px');
    expect(screen.getByTestId('form-label').style.width).toBe(width);
  });

  it('itemString without a value keeps a blank', () => {
    render(<>{FormWidget.itemString('签名', undefined)}</>);
    expect(screen.getByTestId('form-right').textContent).toBe(' ');
  });

  it('sectionCard with an empty title shows no title line', () => {
    render(<>{FormWidget.sectionCard([<span key="a">行</span>], { title: '' })}</>);
    // The card's parent is read because a title would stand outside the card itself.
    expect(screen.getByTestId('form-card').parentElement?.textContent).toBe('行');
  });

  it('itemSwitch keeps the old segment when onChanging answers false', async () => {
    const onChanging = vi.fn(async () => false);
    render(<>{FormWidget.itemSwitch('发音', 0, { options: ['美式', '英式'], onChanging })}</>);
    // The async `act` waits for the promise from `onChanging`, so the check below sees the state
    // after the refusal.
    await act(async () => void fireEvent.click(screen.getByText('英式')));
    expect(onChanging).toHaveBeenCalledWith(1);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it('itemImage loads a non-http source as an asset', () => {
    const { container } = render(<>{FormWidget.itemImage('assets/images/avatar/1.png', () => {})}</>);
    const img = container.querySelector('img[data-role="image"]') as HTMLImageElement;
    // The leading slash makes the path independent of the current route.
    expect(img.getAttribute('src')).toBe('/assets/images/avatar/1.png');
  });
});
