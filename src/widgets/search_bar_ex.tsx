/*
 * Lays out a text field and a coloured button side by side in one rounded strip. Both ways of
 * submitting, from the field and from the button, end in the same onSubmit, and the button takes
 * its text from the controller it shares with the field.
 */
import { useState } from 'react';
import { sp } from '@/utils/screen_util';
import { TextController } from './text_controller';
import { TextFieldEx } from './text_field_ex';
import { pressProps } from './pressable';

export interface SearchBarExProps {
  hintText: string;
  btnText: string;
  /**
   * Used as plain pixels for the strip and both halves, so a caller wanting screen scaling must
   * apply it first.
   */
  height: number;
  btnColor: string;
  autofocus?: boolean;
  onSubmit: (text: string) => void;
  onChange?: (text: string) => void;
}

/** A pill-shaped search field with its search button. */
export function SearchBarEx(p: SearchBarExProps) {
  // The initializer makes one controller for the component's lifetime; a new one on each render
  // would lose the typed text. The button reads it at press time and passes the text on untrimmed,
  // even when empty.
  const [controller] = useState(() => new TextController());
  return (
    <div style={{ display: 'flex', borderRadius: 28, overflow: 'hidden', height: p.height }}>
      <div style={{ flex: 1, background: '#FFFFFF', height: p.height, paddingLeft: 10, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        <TextFieldEx controller={controller} hint={p.hintText} autofocus={p.autofocus} bottomBorder={false} onSubmit={p.onSubmit} onChange={p.onChange} />
      </div>
      <div
        {...pressProps({ onPress: () => p.onSubmit(controller.text) })}
        style={{
          width: 60,
          height: p.height,
          background: p.btnColor,
          color: '#FFFFFF',
          fontSize: sp(14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          paddingRight: 6,
          cursor: 'pointer',
        }}
      >
        {p.btnText}
      </div>
    </div>
  );
}
