import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import { currencyOf, CurrencyType } from '@/models/currency';
import { Icons } from '@/widgets/icon';
import { Dialogs } from '@/widgets/dialogs';
import { SnackBar, SnackBarColor } from '@/widgets/snack_bar';
import { isJsonMap, Json, toStr, type JsonMap, type JsonValue } from '@/utils/json';
import { errorText } from '@/utils/error_text';

/** One exchange offer of the shop. */
export interface ShopItem {
  label: string;
  /** In 青柠. */
  price: number;
  target: 'energy' | 'coin';
  icon: number;
  tint: string;
}

const KINDS = [
  { target: 'energy', word: currencyOf(CurrencyType.energy)!.word, icon: Icons.bolt, tint: '#F0F8FF' },
  { target: 'coin', word: currencyOf(CurrencyType.coin)!.word, icon: Icons.coins, tint: '#FFFDE7' },
] as const;

function positiveWhole(v: JsonValue | undefined): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'bigint' && v > 0n && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  return null;
}

/**
 * The offers of a shop reply's data: energy first, then coins, each in the
 * reply's member order. `type` "energy" or "coin" keeps that kind only; no
 * type keeps both; any other lists nothing. Unreadable offers are left out.
 */
export function shopOffers(data: unknown, type: string | null | undefined): ShopItem[] {
  const offers: ShopItem[] = [];
  const d = isJsonMap(data) ? data : {};
  for (const k of KINDS) {
    if (type != null && type !== k.target) continue;
    const table = d[k.target];
    if (!isJsonMap(table)) continue;
    for (const name of Json.keysInOrder(table)) {
      const amount = positiveWhole(table[name]);
      if (!/^\d+$/.test(name) || !Number.isSafeInteger(Number(name)) || amount == null) continue;
      offers.push({ label: '兑换' + amount + k.word, price: Number(name), target: k.target, icon: k.icon, tint: k.tint });
    }
  }
  return offers;
}

/** The offers to show, or an empty list when the shop could not be read. */
export async function loadShopOffers(type: string | null | undefined): Promise<ShopItem[]> {
  try {
    const res = await ApiWallet.shop();
    // Only 1000 carries offers; another success code would otherwise leave the page loading.
    if (res.code !== 1000) {
      console.log('加载商店数据失败: code ' + String(res.code));
      return [];
    }
    return shopOffers(res.data, type);
  } catch (e) {
    console.log('加载商店数据失败: ', e);
    return [];
  }
}

export function confirmTitle(offer: ShopItem): string {
  return '即将使用' + offer.price + '青柠' + offer.label + '?';
}

/** Confirms, checks the balance, exchanges and refreshes the wallet; `mounted` gates every snack bar. */
export async function buyItem(offer: ShopItem, mounted: () => boolean): Promise<void> {
  const snack = (text: string, color: SnackBarColor) => {
    if (mounted()) SnackBar.show(text, color);
  };
  try {
    App.analysisService.logEvent({ item_name: offer.label });
    const r = await Dialogs.showPrettyBox(null, { title: confirmTitle(offer), showCancel: true });
    if (r !== 1) return;
    const balance = App.userState.wallet?.diamond ?? 0;
    if (balance < offer.price) {
      if (mounted()) SnackBar.hide();
      snack('青柠不足，无法' + offer.label, SnackBarColor.error);
      return;
    }
    const res: JsonMap = await ApiWallet.exchange(offer.price, offer.target);
    if (res.code === 1000) {
      await App.userState.updateUserInfo(res.data);
      snack(toStr(res.msg) || '兑换成功! 🎉', SnackBarColor.success);
    } else {
      snack(toStr(res.msg) || '兑换失败', SnackBarColor.refused);
    }
  } catch (e) {
    console.log('兑换失败: ', e);
    snack('兑换失败: ' + errorText(e), SnackBarColor.error);
  }
}
