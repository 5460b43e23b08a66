/*
 * Lets a newly registered user enter a nickname, pick an avatar and give an invite code. The two
 * parts save separately: an avatar is sent as soon as it is tapped, while the nickname and invite
 * code wait for the 完成 button. Both entry points first check that a user is logged in and
 * otherwise go to the login page. Stored avatar paths start with "[cloud]", and avatarSrc turns
 * them into addresses the page can show. After a saved nickname the page goes back, or opens the
 * index if nothing lies under it.
 */
import { useMemo, useState } from 'react';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { NICKNAME_MAX_LENGTH } from '@/config/settings';
import type { PageContext } from '@/routes/base_router';
import { useRoute } from '@/routes/route_context';
import { Tools } from '@/utils/tools';
import { dp, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { Dialogs } from '@/widgets/dialogs';
import { TextController } from '@/widgets/text_controller';
import { TextFieldEx } from '@/widgets/text_field_ex';
import { PassportFrame } from './passport_frame';
import { errorText, toast } from './page_login_controller';
import { pressProps } from '@/widgets/pressable';

export const DEFAULT_AVATAR = '[cloud]static/images/avatar/gray.png';

/** The stored path of built-in avatar `i`. */
export function avatarPath(i: number): string {
  return `[cloud]static/images/avatar/${i}.png`;
}

/** Built-in avatars ship with the app: show them from its own assets, whatever host "[cloud]" is. */
export function avatarSrc(path: string | null): string {
  // The match covers the whole path, so only a number or "gray" in the avatar folder counts as
  // built in. For example "[cloud]static/images/avatar/4.png" gives "/assets/images/avatar/4.svg",
  // and null gives the gray picture.
  const m = /^\[cloud\]static\/images\/avatar\/(\d+|gray)\.png$/.exec(path ?? DEFAULT_AVATAR);
  if (m) return `/assets/images/avatar/${m[1]}.svg`;
  // The path cannot be null here, because null was replaced by DEFAULT_AVATAR, which matches
  // above.
  return Tools.formatImgUrl(path, 100);
}

/**
 * True means the redirect to the login page has already started, and the caller must return
 * without doing more.
 */
function noUser(context: PageContext): boolean {
  if (App.userState.user) return false;
  toast('注册后自动登录失败，请手动登录');
  void App.router.navigateTo(context, 'app://passport/login', { replace: true });
  return true;
}

/** Sends the chosen avatar; a confirmed one goes into the saved profile. */
export async function saveAvatar(path: string): Promise<void> {
  try {
    const r = await ApiUser.avatarUpdate(path);
    if (r['code'] === 1000) {
      // The user is read again after the request, since the session may have changed while it was
      // under way.
      const user = App.userState.user;
      if (user) {
        user.profile.avatar = path;
        await App.userState.save();
      }
    } else toast(String(r['msg'] ?? ''));
  } catch (e) {
    console.log('avatarUpdate error:', e);
  }
}

/** Profile completion after a registration: nickname, avatar, a friend's invite code. */
export function PageImprove() {
  const route = useRoute();
  // Both controllers are made once, so the typed text survives the renders caused by setTips and
  // setAvatar.
  const nicknameField = useMemo(() => new TextController(), []);
  const inviteField = useMemo(() => new TextController(), []);
  const [tips, setTips] = useState('');
  // Copied from the profile on the first render only. After that the page keeps its own value,
  // which can run ahead of the profile while a chosen avatar is being sent.
  const [avatar, setAvatar] = useState<string | null>(() => App.userState.user?.profile.avatar ?? null);

  const onTapAvatar = () => {
    if (noUser(route)) return;
    void Dialogs.showBox<void>(
      route,
      (close) => (
        <div
          style={{ height: dp(360), padding: dp(20), boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ fontSize: sp(18), fontWeight: 600, marginBottom: dp(20) }}>选择头像</div>
          {/* The three rows share the height left under the title; each picture is cropped to its cell. */}
          <div
            data-testid="avatar-grid"
            style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridTemplateRows: 'repeat(3, minmax(0, 1fr))', gap: dp(15) }}
          >
            {Array.from({ length: 9 }, (_, i) => (
              <img
                key={i}
                src={`/assets/images/avatar/${i}.svg`}
                alt={`头像${i}`}
                {...pressProps({
                  onPress: () => {
                    const path = avatarPath(i);
                    // The picture changes and the dialog closes before the request is answered, so
                    // the user does not wait for the network.
                    setAvatar(path);
                    close();
                    void saveAvatar(path);
                  },
                  label: `头像${i}`,
                })}
                style={{ width: '100%', height: '100%', minHeight: 0, objectFit: 'cover', borderRadius: 8, cursor: 'pointer' }}
              />
            ))}
          </div>
        </div>
      ),
      dp(340),
      { label: '选择头像' },
    );
  };

  const updateUserProfile = async () => {
    const nickname = nicknameField.text;
    const invite = inviteField.text;
    // The text is compared as typed, without trimming, so a single blank counts as a nickname.
    if (nickname === '') {
      toast('请填写昵称');
      return;
    }
    if (noUser(route)) return;
    setTips('正在保存中...');
    // Not awaited, and with its own catch: a bad invite code shows a toast but cannot hold up or
    // fail the nickname save.
    if (invite !== '') ApiUser.inviteReward(invite).catch(() => toast('邀请码无效或已使用'));
    try {
      await ApiUser.profileUpdate(nickname);
      const user = App.userState.user;
      if (user) user.profile.nickname = nickname;
      // Started without waiting, so the greeting and the page change do not depend on the refresh.
      void App.userState.requestData();
      toast('欢迎 ' + nickname + ' 来到青柠记忆屋');
      if (App.router.canPop()) App.router.pop(route);
      else void App.router.navigateTo(route, 'app://index', { clearStack: true });
    } catch (e) {
      // Replaces the saving message with the error. The page stays open with the fields as they
      // were, so the user can try again.
      setTips(errorText(e));
    }
  };

  return (
    <PassportFrame>
      <img
        src={avatarSrc(avatar)}
        alt="头像"
        {...pressProps({ onPress: onTapAvatar, label: '头像' })}
        style={{ width: 100, height: 100, borderRadius: 50, objectFit: 'cover', alignSelf: 'center', cursor: 'pointer' }}
      />
      <div style={{ background: '#fff', borderRadius: 12, padding: '0 14px' }}>
        <TextFieldEx controller={nicknameField} hint="昵称" maxLength={NICKNAME_MAX_LENGTH} />
        <TextFieldEx controller={inviteField} hint="邀请码（没有可不填）" bottomBorder={false} />
      </div>
      <ButtonEx text="完成" onTap={() => void updateUserProfile()} fontSize={16} height={44} margin={{ left: 0, right: 0, top: 0, bottom: 0 }} />
      <div className="qm-tips" style={{ fontSize: 13, color: '#E53935', minHeight: 18 }}>
        {tips}
      </div>
    </PassportFrame>
  );
}
