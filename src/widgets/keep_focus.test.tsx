/*
 * Presses a control that replaces itself and checks where the focus lands. `step` is both the key
 * and the `swap` value, so a press removes the focused element and triggers KeepFocus in the same
 * commit.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { KeepFocus } from './keep_focus';
import { pressProps } from './pressable';

/** A bar whose one control gives way to another when pressed, as a study page's tip gives way to its answers. */
function Bar() {
  const [step, setStep] = useState(0);
  return (
    <KeepFocus swap={step}>
      <div key={step} data-testid={'control-' + step} {...pressProps({ onPress: () => setStep((n) => n + 1) })}>
        {'control ' + step}
      </div>
    </KeepFocus>
  );
}

describe('KeepFocus', () => {
  it.each([
    ['a key press', true],
    ['a tap', false],
  ])('the focus follows a control that goes after %s: %s', (_how, moves) => {
    const view = render(<Bar />);
    const first = view.getByTestId('control-0');
    act(() => first.focus());
    if (moves) {
      fireEvent.keyDown(first, { key: 'Enter' });
    } else {
      // The input kind is module state that outlives a test, so the tap row sends its own
      // pointerdown to clear what the key row left behind.
      fireEvent.pointerDown(first, { button: 0 });
      fireEvent.click(first, { detail: 1 });
    }
    const next = view.getByTestId('control-1');
    expect(document.activeElement === next).toBe(moves);
    view.unmount();
  });
});
