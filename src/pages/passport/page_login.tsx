/*
 * Draws the login form and hands every action to a PageLoginController. The fields write into the
 * controller's text controllers, and the button, check box and tips line show its agreed,
 * loggingIn and tips values. Changes come back through the controller's notifications, which
 * render the page again. The page itself holds no login state.
 */
import { useMemo } from 'react';
import { openAgreement } from '@/pages/index/privacy_msg_box';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { ButtonEx } from '@/widgets/button_ex';
import { CheckBoxEx } from '@/widgets/check_box_ex';
import { CaptchaTextFieldEx, TextFieldEx } from '@/widgets/text_field_ex';
import { PassportFrame } from './passport_frame';
import { PageLoginController } from './page_login_controller';
import { pressProps } from '@/widgets/pressable';

// A blue that keeps 4.5:1 on white at 13 points.
const link = { color: '#1976D2', cursor: 'pointer' } as const;

/** Log in (or register) with a phone number and an SMS code. */
export function PageLogin() {
  const route = useRoute();
  // The controller is kept for as long as the route is the same. Making one per render would throw
  // away the typed phone number, the code and the agreement.
  const c = useObservable(useMemo(() => new PageLoginController(route), [route]));
  // The titles sit inside the check box's label: a press on them opens the page and stops there, not at the box.
  const open = (which: 'protocol' | 'privacy') => pressProps({ onPress: () => openAgreement(route, which), role: 'link' });
  // While a login runs, the button is disabled and shows 登录中..., so a second tap cannot send the
  // code again. A raised captchaReset reaches the code field as resetKey, which ends its countdown
  // early.
  return (
    <PassportFrame>
      <div style={{ background: '#fff', borderRadius: 12, padding: '0 14px' }}>
        <TextFieldEx controller={c.phoneField} hint="手机号" digitsOnly />
        <CaptchaTextFieldEx
          controller={c.codeField}
          hint="验证码"
          countdownSeconds={100}
          resetKey={c.captchaReset}
          onCheckPhone={() => c.onCheckPhoneNumber()}
          onSend={() => c.sendCapcha()}
        />
      </div>
      <ButtonEx
        text={c.loggingIn ? '登录中...' : '登陆'}
        enabled={!c.loggingIn}
        onTap={() => void c.login()}
        fontSize={16}
        height={44}
        margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
      />
      <CheckBoxEx
        checked={c.agreed}
        onChanged={(agreed) => c.set({ agreed })}
        child={
          <span style={{ fontSize: 13, color: '#000' }}>
            我已阅读并同意
            <a style={link} {...open('protocol')}>
              《用户协议》
            </a>
            和
            <a style={link} {...open('privacy')}>
              《隐私政策》
            </a>
          </span>
        }
      />
      <div className="qm-tips" style={{ fontSize: 13, color: '#E53935', minHeight: 18 }}>
        {c.tips}
      </div>
    </PassportFrame>
  );
}
