import { ApiWallet } from '@/api/api_wallet';
import { App } from '@/app';
import { currencyOf } from '@/models/currency';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { errorText } from '@/utils/error_text';

/** One history row as the page draws it. */
export interface WalletRecordRow {
  /** '' when the type has no icon. */
  icon: string;
  title: string;
  /** '' when the record has no readable time. */
  time: string;
  amount: string;
  note: string;
}

function whole(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** The currency word in the page title: 青柠 for anything but 1 and 2. */
export function walletTypeName(type: number): string {
  return (type === 1 || type === 2 ? currencyOf(type)?.word : undefined) ?? '青柠';
}

/** "+" above 0, "-" otherwise, then the size of the change. */
export function signedAmount(amount: number): string {
  return (amount > 0 ? '+' : '-') + Math.abs(amount);
}

export function recordRow(r: JsonMap): WalletRecordRow {
  const type = r.type == null ? 1 : whole(r.type);
  const time = whole(r.time);
  return {
    icon: (type != null && currencyOf(type)?.icon) || '',
    title: typeof r.title === 'string' ? r.title : '',
    time: time == null ? '' : TimeUtil.timestampSecToTimeStr(time),
    amount: signedAmount(whole(r.amount) ?? 0),
    note: typeof r.note === 'string' ? r.note : '',
  };
}

/** Loads the latest records of one currency; a failure is shown as a toast and gives null. */
export async function loadWalletRecords(type: number): Promise<JsonMap[] | null> {
  try {
    const res = await ApiWallet.recordList(0, type);
    if (!Array.isArray(res.data)) throw 'data 不是列表';
    return res.data.filter(isJsonMap);
  } catch (e) {
    App.toast('请求失败:' + errorText(e));
    return null;
  }
}
