import type { ReactNode } from 'react';
import { App } from '@/app';
import { currencyOf } from '@/models/currency';
import { dp, sp } from '@/utils/screen_util';
import { ImageEx } from './image_ex';
import { pressProps } from './pressable';

/** Icon size and the label's shift right / down, by currency type. */
const LOOK: Record<number, { size: number; dx: number; dy: number }> = {
  1: { size: 29, dx: 14, dy: 5 },
  2: { size: 28, dx: 12, dy: 2 },
  3: { size: 26, dx: 13, dy: 2 },
};
const OTHER = { size: 28, dx: 10, dy: 2 };

/** The shop route a chip of this type opens, or null when a tap does nothing. */
export function balanceShopPath(type: number): string | null {
  if (type === 1) return 'app://shop?type=coin&title=' + encodeURIComponent('兑换铜币');
  if (type === 2) return 'app://shop?type=energy&title=' + encodeURIComponent('兑换体力');
  return null;
}

/** The label's text: a blank and the amount, no grouping. */
export function balanceText(amount: number): string {
  return ' ' + String(amount);
}

/**
 * One balance with its currency icon. A tap runs `onTap` when given, else
 * opens the exchange of coins or energy on the root navigator.
 */
export function BalanceWidget(amount: number, type: number, { bgColor = '#FFFFFF', onTap }: { bgColor?: string; onTap?: () => void } = {}): ReactNode {
  const look = LOOK[type] ?? OTHER;
  const tap = () => {
    if (onTap) return onTap();
    const path = balanceShopPath(type);
    if (path) void App.router.navigateTo(App.navigatorKey.currentState?.top, path);
  };
  return (
    <div
      {...pressProps({ onPress: tap, label: (currencyOf(type)?.word ?? '') + balanceText(amount) })}
      data-testid="balance-widget"
      style={{ position: 'relative', display: 'inline-block', cursor: 'pointer', paddingLeft: dp(look.dx), paddingTop: dp(look.dy) }}
    >
      <div
        style={{
          height: dp(20),
          boxSizing: 'border-box',
          border: '1px solid rgba(0,0,0,0.87)',
          borderRadius: `0 ${dp(10)}px ${dp(10)}px 0`,
          background: bgColor,
          paddingLeft: dp(13),
          paddingRight: dp(8),
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(14),
          fontWeight: 700,
          lineHeight: 1.2,
          color: 'rgba(0,0,0,0.54)',
          whiteSpace: 'pre',
        }}
      >
        {balanceText(amount)}
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <ImageEx src={currencyOf(type)?.icon ?? ''} width={dp(look.size)} height={dp(look.size)} fit="contain" />
      </div>
    </div>
  );
}
