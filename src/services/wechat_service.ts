/*
 * Registers the app with the messenger and hands it pictures to share. `init` must have resolved
 * to true before `shareImage` gets past its guard. Client errors do not reach the caller: both
 * methods turn them into false, `init` with a log line and `shareImage` with a toast.
 */
import { imageShare } from '@platform/image_share';
import type { ShareScene } from '@/platform/image_share';
import { Config } from '@/config/config';
import { App } from '@/app';

/** The app's id with the messenger; a setting of the build. */
export const WECHAT_APP_ID = import.meta.env?.QM_WECHAT_APP_ID ?? '';

/** Shares pictures to the messenger; one per result page, registered by it. */
export class WechatService {
  client: typeof imageShare | null = null;
  /**
   * Null before the first `init` finishes, then the outcome of the latest one.
   */
  registered: boolean | null = null;
  private unlisten: (() => void) | null = null;

  listener = (r: { success: boolean; errCode: number }): void => {
    console.log(`WechatService share response: success=${r.success} errCode=${r.errCode}`);
  };

  async init(): Promise<boolean> {
    try {
      this.client ??= imageShare;
      this.registered = await this.client.register(WECHAT_APP_ID, Config.webRootUrl + 'app/');
      // `??=` keeps a repeated `init` from attaching the listener twice.
      this.unlisten ??= this.client.onResponse(this.listener);
      return this.registered;
    } catch (e) {
      console.log('WechatService.init error: ' + String(e));
      this.registered = false;
      return false;
    }
  }

  async shareImage(bytes: Uint8Array, scene: ShareScene): Promise<boolean> {
    if (this.registered !== true || !this.client) {
      App.toast('微信服务未初始化');
      return false;
    }
    try {
      // The `await` is needed: without it a rejected share would bypass the catch below.
      return await this.client.shareImage(bytes, scene);
    } catch (e) {
      App.toast('微信分享失败：' + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }
}
