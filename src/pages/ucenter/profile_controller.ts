/*
 * Holds working copies of the logged-in user's avatar, nickname, gender and signature, and writes
 * them back once the server has accepted them. The constructor reads App.userState; the tap
 * methods change a copy and call redraw, so leaving without saving keeps the shared user as it
 * was. The avatar takes its own path: pickAvatar sends it at once, while onPressedSave sends the
 * other three together. On acceptance both methods first update the shared user and then save it.
 */
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';
import type { PageContext } from '@/routes/base_router';
import { Dialogs } from '@/widgets/dialogs';

export const NICK_MAX = 16;
export const INTRO_MAX = 64;

export const avatarAsset = (n: number) => `assets/images/avatar/${n}.png`;
export const avatarValue = (n: number) => `[cloud]static/images/avatar/${n}.png`;

export function genderText(gender: number | null | undefined): string {
  // Everything other than 1, including 0, null and undefined, gives 女.
  return gender === 1 ? '男' : '女';
}

function isOk(res: { code?: unknown }): boolean {
  // The code may arrive as a number or a bigint, and strict equality never matches one with the
  // other, so both forms are tested.
  return res.code === 1000 || res.code === 1000n;
}

function msgOf(res: { msg?: unknown }): string {
  return typeof res.msg === 'string' ? res.msg : '';
}

/** The page's edited copies of the profile and the actions that change them. */
export class PageProfileController {
  avatar: string;
  nickname: string;
  gender: number;
  intro: string | null;
  private saving = false;

  constructor(
    private readonly redraw: () => void,
    private readonly context: PageContext = null,
  ) {
    const p = App.userState.user?.profile;
    this.avatar = p?.avatar ?? '';
    this.nickname = p?.nickname ?? '';
    this.gender = p?.gender ?? 0;
    this.intro = p?.intro ?? null;
  }

  async onTapNick(): Promise<void> {
    this.nickname = await Dialogs.showPrettyInputBox(this.context, NICK_MAX, this.nickname, '昵称');
    this.redraw();
  }

  async onTapIntro(): Promise<void> {
    this.intro = await Dialogs.showPrettyInputBox(this.context, INTRO_MAX, this.intro ?? '', '个人签名', { hintText: '请输入个人签名' });
    this.redraw();
  }

  async onTapSex(): Promise<void> {
    // Options count from 0 and gender from 1: gender 2 opens the box at index 1 (女), and choosing
    // index 0 (男) stores 1. An unset gender of 0 passes -1, which matches neither option.
    const i = await Dialogs.showPrettyOptionsBox(this.context, ['男', '女'], this.gender - 1, '设置你的性别');
    this.gender = i + 1;
    this.redraw();
  }

  /** Shows the picked avatar at once; a refusal or failure puts the previous one back. */
  async pickAvatar(n: number): Promise<void> {
    const previous = this.avatar;
    const value = avatarValue(n);
    this.avatar = value;
    this.redraw();
    const putBack = (why: string) => {
      // If another pick has replaced this one while the request ran, the newer avatar stays and
      // the late refusal just redraws and shows its reason.
      if (this.avatar === value) this.avatar = previous;
      this.redraw();
      App.toast(why);
    };
    try {
      const res = await ApiUser.avatarUpdate(value);
      if (!isOk(res)) return putBack(msgOf(res));
      // Read after the await, so the result goes to whoever is logged in when the answer arrives;
      // with no user there is nothing to update.
      const user = App.userState.user;
      if (user) {
        user.profile.avatar = value;
        await App.userState.save();
      }
      App.toast('头像已更新');
    } catch (e) {
      putBack('头像更新失败：' + errorText(e));
    }
  }

  /** Sends name, gender and signature; only an accepted save changes the logged-in user, and closes the page. */
  async onPressedSave(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request returns here. The
    // finally block clears it on success, refusal and failure alike, which lets the user try
    // again.
    if (this.saving) return;
    this.saving = true;
    try {
      const res = await ApiUser.profileUpdate(this.nickname, { gender: this.gender, intro: this.intro });
      if (!isOk(res)) {
        App.toast(msgOf(res));
        return;
      }
      const user = App.userState.user;
      if (user) {
        user.profile.nickname = this.nickname;
        user.profile.gender = this.gender;
        user.profile.intro = this.intro;
        await App.userState.save();
      }
      App.router.pop(this.context);
    } catch (e) {
      console.log(e);
      App.toast(errorText(e));
    } finally {
      this.saving = false;
    }
  }
}
