import { lookupHost } from '@platform/host_lookup';
import { ApiLocalDaily } from '@/api/local_daily';
import { App } from '@/app';
import { TEST_LOOKUP_HOST, TEST_USER_IDS } from '@/config/settings';
import type { DailyRecord } from '@/models/daily_record';
import type { User } from '@/models/user';
import type { PageContext } from '@/routes/base_router';

/** Energy below this shows the "UP" badge: it refills on its own while low. */
export const ENERGY_UP_BELOW = 100;

export function showsEnergyUp(energy: number): boolean {
  return energy < ENERGY_UP_BELOW;
}

/** The test row: a role of 10 or more, or one of the test accounts. */
export function showsTestRow(user: User | null, userId: bigint = App.userId): boolean {
  if ((user?.role ?? 0) >= 10) return true;
  return userId !== 0n && TEST_USER_IDS.includes(userId);
}

/** True when a learner is logged in; otherwise says so and opens the login page. */
export function loginNeeded(context: PageContext): boolean {
  if (App.userState.user != null) return true;
  App.toast('请先登录');
  void App.router.navigateTo(context, 'app://passport/login');
  return false;
}

/** The last seven days for the chart, or nothing (with a toast) when there are none. */
export async function recentDailyRecords(): Promise<DailyRecord[] | null> {
  const list = await ApiLocalDaily.getRecentRecords(7);
  if (list.length === 0) {
    App.toast('暂无学习记录');
    return null;
  }
  return list;
}

/** Stores the cloud sync switch at once; the sync service reads it on its next run. */
export function setCloudSync(on: number): boolean {
  const s = App.commonState.userSetting;
  s.enableSync = on ? 1 : 0;
  s.saveCache();
  App.commonState.notifyListeners();
  return true;
}

/** Prints what the system resolves the API host to, one line per address. */
export async function printHostLookup(name: string = TEST_LOOKUP_HOST): Promise<void> {
  try {
    for (const ip of await lookupHost(name)) console.log('域名 ' + name + ' 对应的 IP: ' + ip);
  } catch (e) {
    console.log('查询失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}
