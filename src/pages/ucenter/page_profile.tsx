/*
 * Shows the learner's profile rows and passes taps to a PageProfileController, which holds the
 * edited avatar, nickname, gender and signature. The controller is a plain object, so it is given
 * `redraw` to bring its changes on screen. UID and phone number come from the observed
 * App.userState instead. 保存 hands the collected edits to the controller, while picking an avatar
 * starts its own change straight away.
 */
import { useMemo, useReducer } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { ButtonEx } from '@/widgets/button_ex';
import { Dialogs } from '@/widgets/dialogs';
import { FormWidget } from '@/widgets/form';
import { AccountPage } from './page_frame';
import { PagePhoneNumUpdate } from './page_phone_num_update';
import { avatarAsset, genderText, PageProfileController } from './profile_controller';
import { pressProps } from '@/widgets/pressable';

/**
 * Offers nine pictures in three columns. The index, 0 to 8, is the avatar number and serves the
 * image, the label and the value passed to onPick.
 */
function AvatarGrid({ onPick }: { onPick: (n: number) => void }) {
  return (
    <div style={{ padding: dp(16) }}>
      <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 700, marginBottom: dp(12) }}>选择头像</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: dp(12), justifyItems: 'center' }}>
        {Array.from({ length: 9 }, (_, n) => (
          <img
            key={n}
            data-testid={'avatar-' + n}
            src={avatarAsset(n)}
            alt={'头像' + n}
            {...pressProps({ onPress: () => onPick(n), label: '头像' + n })}
            style={{ width: dp(80), height: dp(80), borderRadius: dp(10), cursor: 'pointer' }}
          />
        ))}
      </div>
    </div>
  );
}

/** Avatar, nickname, gender and signature of the logged-in learner, and the way to a new phone number. */
export function PageProfile() {
  const route = useRoute();
  // The counter's value is never read; raising it is what makes React render again after the
  // controller changed its fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Memoised so unsaved edits survive re-renders. A changed route would build a new controller and
  // start over from its initial values.
  const c = useMemo(() => new PageProfileController(redraw, route), [route]);
  // Observed, so a number changed on the page above shows when the learner is back here.
  const user = useObservable(App.userState).user;

  // The box supplies `close`, which the grid calls through onPick once a picture is tapped.
  const onTapAvatar = () =>
    void Dialogs.showBox<void>(
      route,
      (close) => (
        <AvatarGrid
          onPick={(n) => {
            // Started but not awaited, so the box closes at once and does not wait for the upload;
            // the controller deals with the result.
            void c.pickAvatar(n);
            close();
          }}
        />
      ),
      dp(340),
    );

  // An empty avatar path gets a grey square of the same size instead of an image, and a missing
  // user gives empty UID and phone rows.
  return (
    <AccountPage title="个人信息">
      {FormWidget.sectionCard([
        FormWidget.itemBase(
          '头像',
          <div style={{ width: '100%', display: 'flex', justifyContent: 'flex-end' }}>
            {c.avatar === '' ? (
              <div style={{ width: dp(38), height: dp(38), borderRadius: dp(6), background: '#EEEEEE' }} />
            ) : (
              <img data-testid="profile-avatar" src={Tools.formatImgUrl(c.avatar, 100)} alt="" style={{ width: dp(38), height: dp(38), borderRadius: dp(6), objectFit: 'cover' }} />
            )}
          </div>,
          false,
          false,
          { onTap: onTapAvatar },
        ),
        FormWidget.itemString('UID', String(user?.id ?? '')),
        FormWidget.itemString('手机', user?.phoneNumber ?? '', { onTap: () => void App.router.navigateToPage(route, <PagePhoneNumUpdate />) }),
        FormWidget.itemString('昵称', c.nickname, { onTap: () => void c.onTapNick() }),
        FormWidget.itemString('性别', genderText(c.gender), { onTap: () => void c.onTapSex() }),
        FormWidget.itemString('个人签名', c.intro ?? '', { onTap: () => void c.onTapIntro() }),
      ])}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(30) }}>
        <ButtonEx text="保存" width={dp(300)} height={dp(40)} backgroundColor="#8DC8F8" foregroundColor="#FFFFFF" onTap={() => void c.onPressedSave()} />
      </div>
    </AccountPage>
  );
}
