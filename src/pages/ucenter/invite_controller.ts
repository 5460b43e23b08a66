/*
 * Loads the invitation campaign and the invitees, copies the user's own code and submits a
 * friend's code. It is a plain object, so the view learns of changes through the onChange
 * callback. The view sets alive before requestData and clears it on leaving, which holds back
 * redraws from late replies.
 */
import { copyText } from '@platform/clipboard';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { Num2Code } from '@/utils/num2_code';
import { TextController } from '@/widgets/text_controller';

/** The invitation page's state: own code, the friend's code field, the invitees and the campaign. */
export class InviteController {
  readonly ownCode: string;
  readonly field: TextController;
  invitees: JsonMap[] = [];
  text = '';
  img = '';
  alive = true;

  constructor(private readonly onChange: () => void) {
    const user = App.userState.user;
    this.ownCode = Num2Code.num2Code(user?.id ?? 0n);
    this.field = new TextController(user?.invitedBy != null ? Num2Code.num2Code(user.invitedBy) : '');
  }

  /**
   * Read from the shared user on each access, so it turns true as soon as invitedBy is filled in.
   */
  get accepted(): boolean {
    return App.userState.user?.invitedBy != null;
  }

  /**
   * The two requests are independent: one may fail with a toast while the other still fills its
   * part. A missing or mistyped text or img becomes ''.
   */
  requestData(): void {
    ApiUser.inviteActivity().then(
      (res) => {
        const d = isJsonMap(res.data) ? res.data : {};
        this.text = typeof d.text === 'string' ? d.text : '';
        this.img = typeof d.img === 'string' ? d.img : '';
        if (this.alive) this.onChange();
      },
      (e) => App.toast(errorText(e)),
    );
    ApiUser.inviteList().then(
      (res) => {
        this.invitees = Array.isArray(res.data) ? res.data.filter(isJsonMap) : [];
        if (this.alive) this.onChange();
      },
      (e) => App.toast(errorText(e)),
    );
  }

  async copyOwnCode(): Promise<void> {
    await copyText(this.ownCode);
    App.toast('已复制');
  }

  async onTapAcceptInvite(): Promise<void> {
    const code = this.field.text.trim();
    if (code === '') return App.toast('请输入邀请码');
    if (code === this.ownCode) return App.toast('不能输入自己的邀请码');
    if (this.accepted) return App.toast('你已接受过好友邀请啦');
    try {
      await ApiUser.inviteReward(code);
    } catch (e) {
      App.toast(errorText(e));
      return;
    }
    // The server took it; what it stored comes back with the next user load if the code does not read here.
    try {
      // This has its own try because the invitation is already accepted by now: a code that fails
      // to decode must lead to a reload of the user, not to an error toast.
      const user = App.userState.user;
      if (user) user.invitedBy = Num2Code.code2num(code.toUpperCase());
    } catch {
      await App.userState.requestData({ onlyCore: true });
    }
    this.field.text = code;
    this.onChange();
    App.toast('已接受邀请，你和好友都获得了奖励');
  }
}
