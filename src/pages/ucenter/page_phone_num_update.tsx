/*
 * Runs the number change as two steps held in `step`. Step 0 sends a code to the current number
 * and has the server check it; success moves to step 1, where the new number and its own code are
 * entered. The final request goes through accountChange, followed by a move to the login page. The
 * text fields live outside React state, so their values are read at the moment a button is tapped.
 */
import { useRef, useState } from 'react';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';
import { useRoute } from '@/routes/route_context';
import { dp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { FormWidget, ItemCaptchaTextFieldEx } from '@/widgets/form';
import { TextController } from '@/widgets/text_controller';
import { accountChange, phoneLooksValid, sendSmsCode } from './account_actions';
import { AccountPage } from './page_frame';

/** Moves the account to a new number: the current number is proven first, then the new one. */
export function PagePhoneNumUpdate() {
  const route = useRoute();
  const [step, setStep] = useState(0);
  // Held in a ref so the same three controllers survive re-renders, including the one that
  // switches from step 0 to step 1.
  const fields = useRef({ code0: new TextController(), phone: new TextController(), code1: new TextController() }).current;
  const current = App.userState.user?.phoneNumber ?? '';

  const onTapNextStep = async () => {
    if (fields.code0.text === '') return App.toast('请输入短信验证码');
    try {
      // Rejects when the check fails, which skips setStep and leaves the learner on step 0 with
      // the reason in a toast, free to try again.
      await ApiCaptcha.smsVerify(fields.code0.text, current);
      setStep(1);
    } catch (e) {
      App.toast(errorText(e), { time: 5 });
    }
  };
  const onTapPhoneNumUpdate = async () => {
    if (fields.code1.text === '') return App.toast('请输入短信验证码');
    // The request closure reads the code and the new number when it is run. Login is opened with
    // `replace: true`, so this page is replaced rather than left beneath it.
    await accountChange(
      () => ApiUser.phoneNumberUpdate(fields.code1.text, fields.phone.text),
      '修改手机号成功，请重新登录',
      () => void App.router.navigateTo(route, 'app://passport/login', { replace: true }),
    );
  };

  // Each step has its own code row: the new number's code is not held back by the countdown of the current one's.
  const codeRow =
    step === 0 ? (
      <ItemCaptchaTextFieldEx
        key="code0"
        label="验证码"
        labelWidth={60}
        hint="短信验证码"
        controller={fields.code0}
        countdownSeconds={100}
        onCheckPhone={() => phoneLooksValid(current)}
        onSend={() => sendSmsCode(current)}
      />
    ) : (
      <ItemCaptchaTextFieldEx
        key="code1"
        label="验证码"
        labelWidth={60}
        hint="短信验证码"
        controller={fields.code1}
        countdownSeconds={100}
        onCheckPhone={() => phoneLooksValid(fields.phone.text)}
        onSend={() => sendSmsCode(fields.phone.text)}
      />
    );
  // The top row, the code row and the button all branch on the same `step`, so a further step
  // would have to be added in each of them.
  return (
    <AccountPage title="修改手机号">
      {FormWidget.sectionCard([
        step === 0
          ? FormWidget.itemString('手机号', current, { labelWidth: 60, textAlign: 'left' })
          : FormWidget.itemTextField('新手机号', fields.phone, '输入新的手机号', 60),
        codeRow,
      ])}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(30) }}>
        <ButtonEx
          text={step === 0 ? '下一步' : '修改'}
          width={dp(300)}
          height={dp(40)}
          backgroundColor="#8DC8F8"
          foregroundColor="#FFFFFF"
          onTap={() => void (step === 0 ? onTapNextStep() : onTapPhoneNumUpdate())}
        />
      </div>
    </AccountPage>
  );
}
