/*
 * Runs the SMS-code countdown through the rendered fields, on fake timers. The shared cases are
 * run against both the login field and the form row, so the two must behave alike; the reset key
 * and the digit filter are tested on the login field alone. Toasts are read from the array the
 * node platform records them in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { shownToasts } from '@/platform/node/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormWidget } from './form';
import { TextController } from './text_controller';
import { CaptchaTextFieldEx } from './text_field_ex';

beforeEach(() => {
  vi.useFakeTimers();
  // The array is shared by all tests, so it is emptied in place; otherwise toasts of an earlier
  // case would break the exact comparisons.
  shownToasts.length = 0;
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that created the intervals is still installed to
  // clear them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Each entry pairs a name with a builder taking the same two callbacks. Both must start at 100
 * seconds, since the shared case expects that text.
 */
const variants = [
  ['login field', (p: { onSend: () => void; onCheckPhone: () => boolean }) => <CaptchaTextFieldEx hint="验证码" controller={new TextController()} countdownSeconds={100} {...p} />],
  ['form row', (p: { onSend: () => void; onCheckPhone: () => boolean }) => <>{FormWidget.itemCaptchaTextField(new TextController(), p.onSend, p.onCheckPhone, 80)}</>],
] as const;

describe.each(variants)('SMS code %s', (_name, build) => {
  it('counts down 100 s after a send, refusing a second send meanwhile', async () => {
    const onSend = vi.fn();
    render(build({ onSend, onCheckPhone: () => true }));
    // The async act also flushes promise callbacks, which is needed because the hook calls onSend
    // from a then, not within the click itself.
    await act(async () => void fireEvent.click(screen.getByText('发送验证码')));
    expect(screen.getByText('已发送(100秒)')).toBeTruthy();
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('已发送(99秒)')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('已发送(99秒)')));
    expect(shownToasts).toEqual(['请勿频繁发送验证码，可以稍后再试']);
    expect(onSend).toHaveBeenCalledTimes(1);
    // One second has passed, so 98 more bring 99 down to 1; the last second then reaches 0 and
    // restores the idle label.
    act(() => void vi.advanceTimersByTime(98_000));
    expect(screen.getByText('已发送(1秒)')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });

  it('an unacceptable phone number starts nothing', async () => {
    const onSend = vi.fn();
    render(build({ onSend, onCheckPhone: () => false }));
    await act(async () => void fireEvent.click(screen.getByText('发送验证码')));
    expect(shownToasts).toEqual(['请输入正确的手机号']);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('leaves no timer running once removed', async () => {
    const { unmount } = render(build({ onSend: () => {}, onCheckPhone: () => true }));
    await act(async () => void fireEvent.click(screen.getByText('发送验证码')));
    unmount();
    // A leftover interval would still be counted here after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('a new reset key ends the countdown, so a burnt code can be replaced at once', async () => {
  const field = (resetKey: number) => (
    <CaptchaTextFieldEx hint="验证码" controller={c} countdownSeconds={100} resetKey={resetKey} onSend={onSend} onCheckPhone={() => true} />
  );
  const c = new TextController();
  const onSend = vi.fn();
  const { rerender } = render(field(0));
  await act(async () => void fireEvent.click(screen.getByText('发送验证码')));
  act(() => void vi.advanceTimersByTime(5000));
  // Rendering again with the same key must leave the countdown alone: 5 of 100 seconds are gone,
  // so 95 remain. Only the change to 1 ends it and lets a second send start from 100.
  rerender(field(0));
  expect(screen.getByText('已发送(95秒)')).toBeTruthy();
  rerender(field(1));
  await act(async () => void fireEvent.click(screen.getByText('发送验证码')));
  expect(onSend).toHaveBeenCalledTimes(2);
  expect(screen.getByText('已发送(100秒)')).toBeTruthy();
});

it('a digits-only field drops letters, also from pasted text', () => {
  const c = new TextController();
  render(<CaptchaTextFieldEx hint="验证码" controller={c} countdownSeconds={100} onSend={() => {}} onCheckPhone={() => true} />);
  // Letters and the blank between digits both go, and the controller and the visible input must
  // agree on 1234.
  act(() => void fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '12a3 4b' } }));
  expect(c.text).toBe('1234');
  expect((screen.getByPlaceholderText('验证码') as HTMLInputElement).value).toBe('1234');
});
