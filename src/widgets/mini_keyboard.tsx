/*
 * Draws a small on-screen keyboard whose character keys come from the caller. The letters pass
 * through `miniKeys` to become keys, and a tap reports straight to `onKey` or `onDelete`; the
 * typed text is not held here. The one piece of state is the case, which decides both what the
 * character keys show and what they send.
 */
import { memo, useState } from 'react';
import { dp, sp } from '@/utils/screen_util';
import { pressProps } from './pressable';

/** The keys for the given letters: distinct, in first-seen order, a leading blank moved last. */
export function miniKeys(letters: readonly string[]): string[] {
  const keys = [...new Set(letters)];
  // Only a blank in first place moves: `[' ', 'a', 'b', 'a']` gives `['a', 'b', ' ']`, while a
  // blank further in stays put. With no letters the list stays empty.
  if (keys[0] === ' ') keys.push(keys.shift()!);
  return keys;
}

function KeyButton({ label, onTap, name }: { label: string; onTap: () => void; name?: string }) {
  return (
    <div
      {...pressProps({ onPress: onTap, label: name ?? label })}
      style={{
        width: dp(50),
        height: dp(50),
        borderRadius: dp(12),
        background: '#FFFFFF',
        boxShadow: '0 2px 3px rgba(158,158,158,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(20),
        fontWeight: 700,
        color: '#212121',
        cursor: 'pointer',
        userSelect: 'none',
        whiteSpace: 'pre',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </div>
  );
}

/**
 * The children's keyboard: only the characters it is given, a case key and delete. Keys send at once.
 * Drawn again only when its letters or handlers change.
 */
export const MiniKeyboard = memo(function MiniKeyboard({
  letters,
  onKey,
  onDelete,
  gap = 8,
  lineGap = 8,
}: {
  letters: readonly string[];
  onKey: (ch: string) => void;
  onDelete: () => void;
  gap?: number;
  lineGap?: number;
}) {
  const [upper, setUpper] = useState(false);
  return (
    <div
      data-testid="mini-keyboard"
      style={{
        background: '#ECEBE7',
        borderTop: '1px solid rgba(158,158,158,0.3)',
        padding: `${dp(8)}px ${dp(8)}px ${dp(16)}px`,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: dp(gap),
        rowGap: dp(lineGap),
      }}
    >
      {miniKeys(letters).map((ch) => {
        // The case of the given letter is not kept: 'B' shows as 'b' until the case key is tapped.
        const label = upper ? ch.toUpperCase() : ch.toLowerCase();
        return (
          <KeyButton
            key={ch}
            label={label}
            name={ch === ' ' ? '空格' : label}
            onTap={() => {
              // Sends the character as drawn, then drops back to lower case, so the case key
              // counts for one character.
              onKey(label);
              if (upper) setUpper(false);
            }}
          />
        );
      })}
      <KeyButton label={upper ? '小' : '大'} onTap={() => setUpper((u) => !u)} />
      <KeyButton label="⌫" onTap={onDelete} />
    </div>
  );
});
