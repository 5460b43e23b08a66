import { isAnyMap } from '@/models/map_read';

export interface FruitChestItem {
  icon: string;
  amount: number;
}

/** What the chest dialog shows; none when the reply holds no chest. */
export interface FruitChest {
  stars: number;
  rare: boolean;
  items: FruitChestItem[];
}

const TITLES: Record<number, string> = { 5: '接近及格线', 6: '终于上道了', 7: '虽败犹容', 8: '还差一点', 9: '接近胜利' };

/** The chest dialog's title line for the round's highest level. */
export function chestTitle(level: number): { text: string; top: boolean } {
  if (level >= 10) return { text: '「最强满星」', top: true };
  return { text: '「' + (TITLES[level] ?? '安慰奖') + '」', top: false };
}

function amountOf(v: unknown): number | null {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Reads the open-chest reply's `data`; anything malformed shows less, never a wrong amount. */
export function readFruitChest(data: unknown): FruitChest | null {
  if (!isAnyMap(data)) return null;
  const chest = data['chest'];
  if (!isAnyMap(chest) || Object.keys(chest).length === 0) return null;
  const starRaw = data['star'];
  const star = typeof starRaw === 'bigint' ? Number(starRaw) : starRaw;
  const stars = typeof star === 'number' && Number.isInteger(star) && star >= 0 && star <= 3 ? star : 1;
  const rareRaw = data['rare'];
  const rare = rareRaw === 1 || rareRaw === 1n;
  const items: FruitChestItem[] = [];
  const coin = amountOf(chest['coin']);
  if (coin != null) items.push({ icon: 'assets/images/ui/coin.png', amount: coin });
  const energy = amountOf(chest['energy']);
  if (energy != null) items.push({ icon: 'assets/images/ui/energy.png', amount: energy });
  return { stars, rare, items };
}
