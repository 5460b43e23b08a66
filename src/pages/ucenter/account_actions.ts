import { showToast } from '@platform/toast';
import { ApiCaptcha } from '@/api/api_captcha';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';

/** True when the number can take a code: present and at least 11 characters. */
export function phoneLooksValid(phone: string | null | undefined): boolean {
  return phone != null && phone.length >= 11;
}

/** Sends a code; the row has started its countdown already. */
export async function sendSmsCode(phone: string): Promise<void> {
  try {
    await ApiCaptcha.smsSend(phone);
    App.toast('短信验证码已发送，请查看');
  } catch (e) {
    App.toast(errorText(e));
  }
}

/**
 * Runs an account request that logs off on success: code 1000 logs off, shows `done` and runs `after`;
 * another code shows its msg; a throw is printed and shown. The page stays in both of those cases.
 */
export async function accountChange(request: () => Promise<{ code?: unknown; msg?: unknown }>, done: string, after: () => void): Promise<boolean> {
  try {
    const res = await request();
    if (res.code === 1000 || res.code === 1000n) {
      await App.userState.logoffApp();
      showToast(done);
      after();
      return true;
    }
    showToast(typeof res.msg === 'string' ? res.msg : '');
  } catch (e) {
    console.log(e);
    showToast(errorText(e));
  }
  return false;
}
