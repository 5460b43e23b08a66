/*
 * Lets a logged-in user delete the account after a confirm dialog. The body shows the nickname and
 * phone number and offers to send an SMS code to that number. On confirmation it hands
 * accountChange the request, the success text and the step that closes the page.
 */
import { useRef } from 'react';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { requiredLogin } from '@/routes/required_login';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { dp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { Dialogs } from '@/widgets/dialogs';
import { FormWidget } from '@/widgets/form';
import { TextController } from '@/widgets/text_controller';
import { accountChange, phoneLooksValid, sendSmsCode } from './account_actions';
import { AccountPage } from './page_frame';

function CancelAccountBody() {
  const route = useRoute();
  // The ref keeps one controller across redraws, so the typed code is not lost.
  const code = useRef(new TextController()).current;
  const user = App.userState.user;
  const phone = user?.phoneNumber ?? '';

  // Nothing is sent unless the dialog returns exactly true. The code is read when the request
  // starts, after the question has been answered.
  const onTapCancelAccount = async () => {
    const ok = await Dialogs.confirm(route, '确认永久注销并删除账号？', {
      content: '注销并删除账号后，你在青柠记忆屋的所有的订单/余额/资料都将被删除，且不可恢复。',
    });
    if (ok !== true) return;
    // Sent as typed: the server decides whether the code is right.
    await accountChange(() => ApiUser.accountCancel(code.text), '注销账号成功', () => App.router.pop(route));
  };

  return (
    <AccountPage title="注销账号">
      {FormWidget.sectionCard([
        FormWidget.itemString('账号', user?.profile.nickname ?? '', { labelWidth: 60, textAlign: 'left' }),
        FormWidget.itemString('手机', phone, { labelWidth: 60, textAlign: 'left' }),
        FormWidget.itemCaptchaTextField(code, () => sendSmsCode(phone), () => phoneLooksValid(user?.phoneNumber), 60),
      ])}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(30) }}>
        <ButtonEx text="确认永久注销账号" width={dp(300)} height={dp(40)} backgroundColor="#BDBDBD" foregroundColor="#FFFFFF" onTap={() => void onTapCancelAccount()} />
      </div>
    </AccountPage>
  );
}

/** Closes the account for good after an SMS code to its own number; nobody logged in sees the login page. */
export function PageCancelAccount() {
  // Subscribing redraws the page when the user state changes, so a login or log-off is noticed
  // while it is open.
  useObservable(App.userState);
  return requiredLogin(<CancelAccountBody />);
}
