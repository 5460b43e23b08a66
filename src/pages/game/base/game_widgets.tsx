import type { ReactNode } from 'react';
import { assetUrl } from '@/widgets/asset_url';
import { pressProps } from '@/widgets/pressable';

export const ENERGY_ICON = 'assets/images/ui/energy.png';

/** The chunky button of every game overlay: light blue unless given a colour, a thick dark bottom edge. */
export function buildGameButton(onTap: () => void, text: string, o: { backgroundColor?: string } = {}): ReactNode {
  return <GameButton onTap={onTap} text={text} backgroundColor={o.backgroundColor} />;
}

export const PRIMARY_GREEN = '#7ED957';

export function GameButton({ onTap, text, backgroundColor }: { onTap: () => void; text: string; backgroundColor?: string }) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      style={{
        width: 200,
        boxSizing: 'border-box',
        padding: '10px 25px',
        borderRadius: 10,
        border: '1px solid #424242',
        borderBottomWidth: 6,
        background: backgroundColor ?? '#8DC8F8',
        color: '#000',
        fontWeight: 700,
        fontSize: 16,
        textAlign: 'center',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** A centred wrapping row: a text, the energy icon and the amount in bold, then an explanation. */
export function EnergyLine({ text, amount, text2 = '' }: { text: string; amount: number; text2?: string }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', fontSize: 16, lineHeight: 1.3 }}>
      <span>{text}</span>
      <span style={{ width: 5 }} />
      <img src={assetUrl(ENERGY_ICON)} width={20} height={20} alt="" />
      <span style={{ width: 3 }} />
      <b>{amount}</b>
      {text2 ? <span>{text2}</span> : null}
    </div>
  );
}

/** The energy-cost line of the games' power-up and revive confirmations. */
export function buildEnergyText(amount: number, o: { text2?: string } = {}): ReactNode {
  return <EnergyLine text="本次将消耗体力" amount={amount} text2={o.text2} />;
}

/** One reward of a chest: its icon with "x" and the amount laid over it in golden yellow. */
export function buildChestItem(icon: string, amount: number): ReactNode {
  return (
    <div style={{ width: 90, position: 'relative', height: 34 }}>
      <img src={assetUrl(icon)} width={30} height={30} alt="" />
      <span
        style={{
          position: 'absolute',
          left: 35,
          top: 2,
          color: '#F5BB4F',
          fontSize: 18,
          fontWeight: 900,
          textShadow: '1px 1px 2px rgba(0,0,0,0.45)',
        }}
      >
        {'x' + amount}
      </span>
    </div>
  );
}

