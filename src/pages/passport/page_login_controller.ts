/*
 * Holds what the login page shows and carries out its requests. The page reads the fields and is
 * told of each change through notifyListeners, so a value set without that call is not drawn. A
 * login goes through the local checks, the request, the session and then the page change, and an
 * error after the request starts ends up in tips. The toast and errorText helpers are shared with
 * the profile completion page.
 */
import { blurFocus } from '@platform/focus';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { SMS_CODE_BURNT_MSG } from '@/config/settings';
import type { PageContext } from '@/routes/base_router';
import { Observable } from '@/states/observable';
import { TextController } from '@/widgets/text_controller';

export function toast(text: string, seconds = 2): void {
  App.toast(text, { time: seconds });
}

/** A thrown value as the text a learner sees. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The login page's state and actions: phone number, SMS code, agreement and the login request. */
export class PageLoginController extends Observable {
  readonly phoneField = new TextController();
  readonly codeField = new TextController();
  agreed = false;
  tips = '';
  /** Raised when the code is burnt: the send button's countdown ends at once. */
  captchaReset = 0;
  loggingIn = false;

  constructor(private readonly context: PageContext) {
    super();
  }

  get phone(): string {
    return this.phoneField.text;
  }

  get code(): string {
    return this.codeField.text;
  }

  /**
   * Changes only the fields that are given. An empty string is a value and clears the field, while
   * null or undefined leaves it alone.
   */
  set(fields: { phone?: string; code?: string; agreed?: boolean }): void {
    if (fields.phone != null) this.phoneField.text = fields.phone;
    if (fields.code != null) this.codeField.text = fields.code;
    if (fields.agreed != null) this.agreed = fields.agreed;
    this.notifyListeners();
  }

  showTips(text: string): void {
    this.tips = text;
    this.notifyListeners();
  }

  /**
   * Looks at the length alone: 10 or 12 characters fail, 11 pass.
   */
  onCheckPhoneNumber(): boolean {
    return this.phone.length === 11;
  }

  async sendCapcha(): Promise<void> {
    try {
      await ApiCaptcha.smsSend(this.phone);
      toast('短信验证码已发送，请查看');
    } catch (e) {
      this.showTips(errorText(e));
    }
  }

  async login(): Promise<void> {
    blurFocus();
    if (!this.agreed) {
      toast('请勾选：阅读并同意《用户协议》和《隐私策略》');
      return;
    }
    if (this.code === '') {
      toast('请输入短信验证码');
      return;
    }
    // Set after the local checks, so their early returns need no reset. Every path from here on
    // sets it back to false.
    this.loggingIn = true;
    this.notifyListeners();
    try {
      const reply = await ApiPassport.loginWithCaptcha(this.code.trim(), this.phone);
      const isRegister = reply['is_register'];
      // A missing flag must not pass for false, or a new user would be welcomed back and never see
      // the profile page.
      if (typeof isRegister !== 'boolean') throw 'is_register is missing from the login reply';
      const us = App.userState;
      const login = us.loginAppByJson(reply['userinfo'], reply['token'], isRegister);
      // The login may still be working when this method moves on. This handler logs a later
      // failure that nobody else would catch.
      login.catch((e) => console.log('loginAppByJson error:', e));
      // The session is set before the login's first wait; when it is not, the reply did not decode.
      if (!us.user || !us.token) await login;
      // Covers a login that finished without an error and still left no user or token.
      if (!us.user || !us.token) throw '登录信息保存失败，请重试';
      this.loggingIn = false;
      this.notifyListeners();
      if (isRegister) {
        void App.router.navigateTo(this.context, 'app://passport/improve', { replace: true });
        return;
      }
      toast('欢迎你回到青柠记忆屋');
      if (App.router.canPop()) App.router.pop(this.context);
      else void App.router.navigateTo(this.context, 'app://index', { clearStack: true });
    } catch (e) {
      this.loggingIn = false;
      const text = errorText(e);
      // Searched for inside the text because the error carries a prefix such as [4001]. The
      // counter is raised before showTips, whose notification then publishes it together with the
      // tips and loggingIn.
      if (text.includes(SMS_CODE_BURNT_MSG)) this.captchaReset++;
      this.showTips(text);
    }
  }
}
