import type { FocusEvent, HTMLAttributes, KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { installInputModality, lastInputWasKey } from './input_modality';
import { installPressTracking, pressBeganIn, pressWasTouch, swallowNextClick } from './press_guard';

export type PressRole = 'button' | 'tab' | 'switch' | 'checkbox' | 'radio' | 'link' | 'menuitem' | 'option';

export interface PressOptions {
  onPress?: () => void;
  /**
   * When the press acts: once the tap is over (`click`, the default), or as the finger lands where that moment
   * matters; the tap's own click is then kept from landing on what the action showed.
   */
  actOn?: 'click' | 'down';
  role?: PressRole;
  /**
   * The press takes this control away (a bar that swaps its buttons): a finger's tap does not focus it, and a
   * focus it holds is let go before a pointer's press acts. Taken away focused, the browser would settle the lost
   * focus in the middle of the change, laying out the half-changed page at once. A key's press keeps the focus,
   * for it to move on.
   */
  replacedOnPress?: boolean;
  /** The accessible name, where the visible text does not say it all. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

export interface PressProps {
  role: PressRole;
  tabIndex?: number;
  'aria-label'?: string;
  'aria-disabled'?: boolean;
  className: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
  onKeyUp?: (e: KeyboardEvent<HTMLElement>) => void;
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onMouseDown?: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * How anything tappable becomes one press, for touch, mouse, pen and keyboard: a role, a place in the tab
 * order, Enter and Space, and one action per press. A click whose press began elsewhere (the tap that opened
 * or closed a box, landing on what lies there now) is not a press of this element.
 */
export function pressProps({ onPress, actOn = 'click', role = 'button', label, disabled = false, className, replacedOnPress = false }: PressOptions): PressProps {
  if (typeof window !== 'undefined') {
    installPressTracking(window);
    installInputModality(window);
  }
  const cls = className ? `qm-press ${className}` : 'qm-press';
  const base: PressProps = { role, className: cls, 'aria-label': label, 'aria-disabled': disabled || undefined };
  if (!onPress) return base;
  const act = () => {
    if (!disabled) onPress();
  };
  const props: PressProps = {
    ...base,
    tabIndex: disabled ? -1 : 0,
    onClick: (e) => {
      if (actOn !== 'click' && e.detail > 0) return;
      if (!pressBeganIn(e.currentTarget, e)) return;
      // One press, one action: a pressable around this one does not take it too.
      e.stopPropagation();
      const el = e.currentTarget;
      if (replacedOnPress && e.detail > 0 && !disabled && el.ownerDocument.activeElement === el) el.blur();
      act();
    },
    // A native button turns Enter and Space into its own click (detail 0), taken above.
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || e.currentTarget instanceof HTMLButtonElement) return;
      if (e.key === 'Enter' || e.key === ' ') e.preventDefault();
      if (e.key === 'Enter' && !e.repeat) act();
    },
    // A key's focus brings the whole element into view, in a scrolling strip too. A tap's focus is never
    // shown: it is not asked about, as asking costs the tap its time.
    onFocus: (e) => {
      const el = e.currentTarget;
      if (lastInputWasKey() && el.matches(':focus-visible')) el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    },
    onKeyUp: (e) => {
      if (e.target !== e.currentTarget || e.currentTarget instanceof HTMLButtonElement) return;
      if (e.key === ' ') act();
    },
  };
  // The mouse-down the browser makes of a tap would focus the control (the focus of a tap is never shown).
  if (replacedOnPress) props.onMouseDown = (e) => void (pressWasTouch() && e.preventDefault());
  if (actOn === 'down') {
    props.onPointerDown = (e) => {
      if (e.button !== 0) return;
      swallowNextClick(window);
      act();
    };
  }
  return props;
}

/** A `div` that is one press: see `pressProps`. */
export function Pressable({
  onPress,
  actOn,
  role,
  label,
  disabled,
  className,
  replacedOnPress,
  children,
  ...rest
}: PressOptions & Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'onClick'>) {
  return (
    <div {...rest} {...pressProps({ onPress, actOn, role, label, disabled, className, replacedOnPress })}>
      {children}
    </div>
  );
}
