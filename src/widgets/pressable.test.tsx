/*
 * Checks that a pressable acts once for each real press, whether by finger, mouse, key or a click
 * no pointer made, and what happens to focus around it. Events are fired by hand in the order a
 * browser sends them, because the guard judges a click by the pointerdown before it. That record
 * lives in the `press_guard` module and outlasts a single test, so a test that depends on it fires
 * its own pointerdown first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../test/tap';
import { Pressable } from './pressable';
import { swallowNextClick } from './press_guard';

// Elements left from an earlier test would share a name with the new ones, and `getByRole` throws
// on more than one match.
afterEach(cleanup);

/**
 * Button 0 matters for `actOn="down"`, which ignores other buttons; the touch type is what
 * `pressWasTouch` reports later.
 */
const down = (el: Element) => fireEvent.pointerDown(el, { pointerType: 'touch', button: 0 });
const up = (el: Element) => fireEvent.pointerUp(el, { pointerType: 'touch', button: 0 });
/**
 * A detail of 1 marks a pointer's click, which is checked against where the press began; 0 marks
 * one made without a pointer, which skips that check.
 */
const click = (el: Element, detail = 1) => fireEvent.click(el, { detail });

describe('one press, one action', () => {
  // Each row holds a title, the expected number of calls and the press. In the last row the press
  // begins on the body, so the button is not in the recorded path and its click counts for
  // nothing.
  it.each([
    ['a tap', 1, (el: Element) => tap(el)],
    ['Enter', 1, (el: Element) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Enter held down (repeats)', 0, (el: Element) => fireEvent.keyDown(el, { key: 'Enter', repeat: true })],
    ['Space, on its release', 1, (el: Element) => (fireEvent.keyDown(el, { key: ' ' }), fireEvent.keyUp(el, { key: ' ' }))],
    ['a click no pointer made (a screen reader)', 1, (el: Element) => click(el, 0)],
    ['a click whose press began on something else', 0, (el: Element) => (down(document.body), up(document.body), click(el))],
  ] as const)('%s acts %i time(s)', (_, times, press) => {
    const onPress = vi.fn();
    render(<Pressable onPress={onPress}>确认</Pressable>);
    press(screen.getByRole('button', { name: '确认' }));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('is a focusable named button; disabled, it is out of the tab order and does nothing', () => {
    const onPress = vi.fn();
    const { rerender } = render(<Pressable onPress={onPress} label="关闭" />);
    const b = screen.getByRole('button', { name: '关闭' });
    expect(b.tabIndex).toBe(0);
    expect(b.className).toContain('qm-press');
    // The same element is updated in place, so `b` still points at the control now disabled.
    rerender(<Pressable onPress={onPress} label="关闭" disabled />);
    tap(b);
    fireEvent.keyDown(b, { key: 'Enter' });
    expect(onPress).not.toHaveBeenCalled();
    expect(b.tabIndex).toBe(-1);
    expect(b.getAttribute('aria-disabled')).toBe('true');
  });

  it('a press inside another pressable is its own: the outer one takes neither its tap nor its keys', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable onPress={outer} label="行">
        <Pressable onPress={inner} label="删除" />
      </Pressable>,
    );
    const b = screen.getByRole('button', { name: '删除' });
    tap(b);
    fireEvent.keyDown(b, { key: 'Enter' });
    // One call for the tap and one for Enter. The inner click stops its own bubbling, while the
    // outer key handler turns away events whose target is not itself.
    expect(inner).toHaveBeenCalledTimes(2);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('the focus of a press', () => {
  it.each([
    ['a key', (el: Element) => fireEvent.keyDown(el, { key: 'Tab' }), 1],
    ['a tap', (el: Element) => down(el), 0],
  ] as const)('after %s, a focus asks whether it is shown, to bring it into view, only when a key moved it', (_, before, asked) => {
    render(<Pressable onPress={() => {}}>确认</Pressable>);
    const b = screen.getByRole('button', { name: '确认' });
    // Spying on the prototype catches the `:focus-visible` question itself: after a tap the
    // handler must stop before asking, not merely skip the scroll.
    const matches = vi.spyOn(Element.prototype, 'matches');
    const scroll = vi.fn();
    b.scrollIntoView = scroll;
    before(b);
    act(() => b.focus());
    expect(matches.mock.calls.filter(([q]) => q === ':focus-visible')).toHaveLength(asked);
    if (!asked) expect(scroll).not.toHaveBeenCalled();
    // The spy sits on a prototype shared by all elements, so it is taken off before the next test.
    matches.mockRestore();
  });
});

describe('a control its press takes away', () => {
  it.each([
    ['a tap lets its focus go before acting', (el: Element) => tap(el), false],
    ['Enter keeps it, for the focus to move on', (el: Element) => fireEvent.keyDown(el, { key: 'Enter' }), true],
  ] as const)('%s', (_, press, kept) => {
    // Records, at the moment the action runs, whether the button still has focus. Comparing with a
    // list of one value also proves that it ran just once.
    const focused: boolean[] = [];
    render(<Pressable replacedOnPress onPress={() => focused.push(document.activeElement === screen.getByRole('button'))}>认识</Pressable>);
    const b = screen.getByRole('button', { name: '认识' });
    act(() => b.focus());
    press(b);
    expect(focused).toEqual([kept]);
  });

  it.each([
    ['a finger', 'touch', false],
    ['a mouse', 'mouse', true],
  ])('a press by %s (%s): its mouse-down may focus the control: %s', (_, pointerType, focuses) => {
    render(<Pressable replacedOnPress onPress={() => {}}>认识</Pressable>);
    const b = screen.getByRole('button', { name: '认识' });
    // Must come before the mouse-down, whose handler reads the pointer type stored here.
    fireEvent.pointerDown(b, { pointerType, button: 0 });
    // fireEvent gives false when the default action (the focus) was prevented.
    expect(fireEvent.mouseDown(b, { button: 0 })).toBe(focuses);
  });
});

describe('a press acting on the finger going down', () => {
  it('acts once at once; the tap\'s click then reaches nothing, not even what the press showed under the finger', () => {
    const onPress = vi.fn();
    const under = vi.fn();
    render(
      <>
        <Pressable onPress={onPress} actOn="down" label="签到" />
        <div data-testid="under" onClick={under} />
      </>,
    );
    const b = screen.getByRole('button', { name: '签到' });
    // The action runs within this event, after `swallowNextClick` has set its listeners. `void`
    // keeps the event's boolean result from being returned to `act`.
    act(() => void down(b));
    expect(onPress).toHaveBeenCalledTimes(1);
    up(b);
    // Stands for the browser aiming the tap's click at what now lies under the finger; the capture
    // listener on the window stops it before `under` hears it.
    click(screen.getByTestId('under'));
    expect(under).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
    // The next tap is a press of its own.
    tap(screen.getByTestId('under'));
    expect(under).toHaveBeenCalledTimes(1);
  });
});

describe('swallowNextClick', () => {
  it('eats one click, and none after the next press has begun', () => {
    const onClick = vi.fn();
    render(<div data-testid="t" onClick={onClick} />);
    const t = screen.getByTestId('t');
    swallowNextClick(window);
    // The first click is eaten and removes the listeners with it, so the second gets through and
    // the count is 1.
    click(t);
    click(t);
    expect(onClick).toHaveBeenCalledTimes(1);
    swallowNextClick(window);
    // A press that moved off its target sends no click: the next press ends the wait.
    down(t);
    // The pointerdown has already cancelled the wait, so this click arrives and the count goes
    // from 1 to 2.
    click(t);
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
