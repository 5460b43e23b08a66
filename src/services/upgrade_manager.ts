/*
 * Turns the server's version reply into a dialog and, when the learner accepts, into an opened
 * store page. Both checks start with `fetchInfo`, whose result has three meanings: an object for a
 * newer version, null for nothing newer, undefined for a failed request. Only the silent check
 * reads and writes the ignored version. Apart from the URL launcher, outside services are called
 * through `upgradeDeps` at the moment of use, so a replaced member takes effect on the next call.
 */
import { readDeviceInfo } from '@platform/device_info';
import { urlLauncher } from '@platform/url_launcher';
import type { KvStore } from '@/platform/kv_store';
import { ApiClient } from '@/api/api_client';
import { App } from '@/app';
import type { PageContext } from '@/routes/base_router';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { showStoreLink, showUpgradeBox, type ShowPrettyBox } from './upgrade_dialog';
import { FALLBACK_STORE_ADDRESS, storeAddress } from './upgrade_store_address';

/**
 * Holds a single version, the last one ignored: ignoring 1.6.1 overwrites 1.6.0.
 */
export const IGNORE_VERSION_KEY = 'ignoreThisVersionUpgrade';
const NO_STORE_TEXT = '请前往应用商店搜索「青柠记忆屋」';

/** What the update check reaches outside itself; tests swap parts of it. */
export const upgradeDeps: {
  upgradeInfo: (manual: 0 | 1) => Promise<JsonMap>;
  showBox: ShowPrettyBox;
  /**
   * May give null; the silent check then treats no version as ignored and cannot record one.
   */
  prefs: () => KvStore | null;
  maker: () => Promise<string>;
  toast: (text: string, seconds?: number) => void;
  /** A store address the phone has no handler for: offer it as a link. */
  offerLink: (text: string, address: string) => void;
} = {
  upgradeInfo: (m) => ApiClient.upgradeInfo(m),
  showBox: showUpgradeBox,
  // Reads `App.prefs` on each call, so a value assigned after this module loads is still seen.
  prefs: () => App.prefs,
  maker: async () => (await readDeviceInfo()).manufacturer,
  toast: (text, seconds = 2) => App.toast(text, { time: seconds }),
  offerLink: showStoreLink,
};

interface UpgradeInfo {
  version: string;
  title: string;
  content: string;
}

function readInfo(reply: JsonMap): UpgradeInfo | null {
  const data = reply['data'];
  // A missing or null version means nothing newer, even when a title or content came along.
  if (!isJsonMap(data) || data['version'] == null) return null;
  const text = (v: unknown, d: string) => (v == null ? d : String(v));
  // `String` makes a numeric version comparable with the stored text. Only null or undefined takes
  // the default; an empty title stays empty.
  return { version: String(data['version']), title: text(data['title'], '有新版本啦'), content: text(data['content'], '') };
}

async function fetchInfo(manual: 0 | 1): Promise<UpgradeInfo | null | undefined> {
  try {
    return readInfo(await upgradeDeps.upgradeInfo(manual));
  } catch (e) {
    console.log('获取版本更新信息失败 ' + String(e));
    return undefined;
  }
}

/** Asks the server for a newer version and sends the learner to the phone maker's store. */
export class UpgradeManager {
  /** The silent check of the home page; a version the learner ignored stays quiet. */
  static autoCheckUpgrade(_context: PageContext): Promise<void> {
    return (async () => {
      const info = await fetchInfo(0);
      // Covers null and undefined alike: the silent check shows nothing for either.
      if (!info) return;
      const prefs = upgradeDeps.prefs();
      if ((prefs?.getString(IGNORE_VERSION_KEY) ?? '') === info.version) return;
      const answer = await upgradeDeps.showBox({ title: info.title, content: info.content, cancelText: '忽略', okText: '更新', showClose: true });
      // Closing the box gives null and stores nothing, so the same version is offered at the next
      // check.
      if (answer === 1) await UpgradeManager.openAppStore();
      else if (answer === 0) prefs?.setString(IGNORE_VERSION_KEY, info.version);
    })();
  }

  /** The About page's check: says so when there is nothing newer. */
  static manualCheckUpgrade(_context: PageContext): Promise<void> {
    return (async () => {
      const info = await fetchInfo(1);
      // Must come before the `!info` test, which would also catch undefined and announce a failed
      // request as "up to date".
      if (info === undefined) return;
      if (!info) {
        upgradeDeps.toast('当前已是最新版本');
        return;
      }
      const answer = await upgradeDeps.showBox({ title: info.title, content: info.content, cancelText: '取消', okText: '更新', showClose: false });
      if (answer === 1) await UpgradeManager.openAppStore();
    })();
  }

  static async openAppStore({ writeComment = false }: { writeComment?: boolean } = {}): Promise<void> {
    await UpgradeManager.openAndroidAppStore(writeComment);
  }

  static async openAndroidAppStore(writeComment: boolean): Promise<void> {
    // Kept when the device query fails; it matches no named maker, so `storeAddress` returns its
    // default market address.
    let maker = 'unknown';
    try {
      maker = (await upgradeDeps.maker()).toLowerCase();
    } catch (e) {
      console.log('getDeviceModel error: ' + String(e));
    }
    const address = storeAddress(maker, writeComment);
    if (await urlLauncher.canLaunch(address)) {
      await urlLauncher.launch(address);
      return;
    }
    // The fallback is the plain app page, so a `writeComment` request is lost here.
    if (await urlLauncher.canLaunch(FALLBACK_STORE_ADDRESS)) {
      await urlLauncher.launch(FALLBACK_STORE_ADDRESS);
      return;
    }
    upgradeDeps.toast(NO_STORE_TEXT, 3);
    upgradeDeps.offerLink(NO_STORE_TEXT, address);
  }
}
