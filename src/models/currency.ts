/** One currency of the wallet, as requests, history rows and views name it. */
export interface CurrencyInfo {
  type: number;
  /** Its key in a wallet record. */
  key: 'coin' | 'energy' | 'diamond';
  /** Its word on screen. */
  word: string;
  icon: string;
}

export const CURRENCIES: readonly CurrencyInfo[] = [
  { type: 1, key: 'coin', word: '铜币', icon: 'assets/images/ui/coin.png' },
  { type: 2, key: 'energy', word: '体力', icon: 'assets/images/ui/energy.png' },
  { type: 3, key: 'diamond', word: '青柠', icon: 'assets/images/ui/diamond.png' },
];

export const CurrencyType = { coin: 1, energy: 2, diamond: 3 } as const;

/** The currency of a type; undefined for any other value. */
export function currencyOf(type: number): CurrencyInfo | undefined {
  return CURRENCIES.find((c) => c.type === type);
}
