import { memo, useEffect, useRef, useState } from 'react';
import { theme } from '@/config/theme';
import { dp, sp } from '@/utils/screen_util';
import { pressProps } from './pressable';

/** A colour with the given opacity, from "#RRGGBB". */
export function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

const ROW1 = ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'];
const ROW2 = ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'];
const ROW3 = [String.fromCharCode(96), 'z', 'x', 'c', 'v', 'b', 'n', 'm', '-'];
/** How long a pressed key shows grey before it sends. */
export const KEY_SEND_DELAY_MS = 100;

/** The label a letter key shows: upper case only for letters. */
export function shownKey(ch: string, upper: boolean): string {
  return upper ? ch.toUpperCase() : ch;
}

function KeyboardButton({ label, onTap, bg, fg, flex = 1 }: { label: string; onTap: () => void; bg?: string; fg?: string; flex?: number }) {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = () => {
    setPressed(true);
    setTimeout(() => {
      if (!mounted.current) return;
      setPressed(false);
      onTap();
    }, KEY_SEND_DELAY_MS);
  };
  return (
    <div
      {...pressProps({ onPress: tap, label: label === ' ' ? '空格' : label })}
      style={{
        flex,
        margin: `0 ${dp(2)}px`,
        padding: `${dp(14)}px 0`,
        borderRadius: dp(13),
        background: pressed ? '#BDBDBD' : (bg ?? theme.surfaceContainerHighestColor),
        color: fg ?? theme.onSurfaceVariantColor,
        transition: 'background-color 180ms ease-out',
        textAlign: 'center',
        fontSize: sp(16),
        lineHeight: 1,
        fontWeight: 600,
        letterSpacing: 0.5,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </div>
  );
}

/**
 * The full letter keyboard. It holds no text and no input element, so the
 * phone's own keyboard never opens; only the one-shot shift is its state.
 * Drawn again only when its handlers change: a page that keeps them re-renders no key on a key press.
 */
export const TulipKeyboard = memo(function TulipKeyboard({ onKey, onDelete }: { onKey: (ch: string) => void; onDelete: () => void }) {
  const [upper, setUpper] = useState(false);
  // A key sends 100 ms after its press; the case it shows then is what was pressed.
  const upperRef = useRef(false);
  upperRef.current = upper;
  const letter = (ch: string) => {
    const label = shownKey(ch, upper);
    return (
      <KeyboardButton
        key={ch}
        label={label}
        onTap={() => {
          onKey(label);
          if (upperRef.current) setUpper(false);
        }}
      />
    );
  };
  const row = (keys: string[], inset: number, gap: number) => (
    <div style={{ display: 'flex', padding: `0 ${dp(inset)}px`, marginBottom: dp(gap) }}>{keys.map(letter)}</div>
  );
  const primary = theme.schemePrimaryColor;
  return (
    <div
      data-testid="tulip-keyboard"
      style={{
        background: theme.surfaceColor,
        borderRadius: dp(28),
        boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
        padding: `${dp(12)}px ${dp(6)}px`,
      }}
    >
      {row(ROW1, 0, 8)}
      {row(ROW2, 8, 8)}
      {row(ROW3, 8, 12)}
      <div style={{ display: 'flex', gap: dp(6) }}>
        <KeyboardButton
          label="⇧"
          flex={2}
          bg={upper ? tint(primary, 0.2) : undefined}
          fg={upper ? primary : undefined}
          onTap={() => setUpper((u) => !u)}
        />
        <KeyboardButton label="空格" flex={7} bg={tint(primary, 0.12)} fg={primary} onTap={() => onKey(' ')} />
        <KeyboardButton label="⌫" flex={2} onTap={onDelete} />
      </div>
    </div>
  );
});
