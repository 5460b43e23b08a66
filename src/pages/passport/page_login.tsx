import { useMemo, useRef, useState, useEffect } from 'react';
import { openAgreement } from '@/pages/index/privacy_msg_box';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { ButtonEx } from '@/widgets/button_ex';
import { PassportFrame, fieldStyle } from './passport_frame';
import { PageLoginController, toast } from './page_login_controller';

const COUNTDOWN_S = 100;

/** The SMS-code field with its send button and countdown. */
function CaptchaField({ value, onChange, onCheckPhone, onSend }: {
  value: string;
  onChange: (v: string) => void;
  onCheckPhone: () => boolean;
  onSend: () => void;
}) {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(timer.current), []);
  const tap = () => {
    if (left > 0) {
      toast('请勿频繁发送验证码，可以稍后再试');
      return;
    }
    if (!onCheckPhone()) {
      toast('请输入正确的手机号', 5);
      return;
    }
    setLeft(COUNTDOWN_S);
    timer.current = setInterval(() => {
      setLeft((n) => {
        if (n <= 1) clearInterval(timer.current);
        return n - 1;
      });
    }, 1000);
    onSend();
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <input
        style={{ ...fieldStyle, flex: 1 }}
        placeholder="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" onClick={tap} style={{ height: 44, minWidth: 110, border: 0, borderRadius: 22, background: '#F8EBDA', fontSize: 14 }}>
        {left > 0 ? `已发送(${left}秒)` : '发送验证码'}
      </button>
    </div>
  );
}

/** Log in (or register) with a phone number and an SMS code. */
export function PageLogin() {
  const route = useRoute();
  const c = useObservable(useMemo(() => new PageLoginController(route), [route]));
  const link = { color: '#1E88E5', cursor: 'pointer' };
  return (
    <PassportFrame>
      <input
        style={fieldStyle}
        placeholder="手机号"
        inputMode="numeric"
        autoComplete="tel"
        value={c.phone}
        onChange={(e) => c.set({ phone: e.target.value.replace(/\D/g, '') })}
      />
      <CaptchaField
        value={c.code}
        onChange={(code) => c.set({ code })}
        onCheckPhone={() => c.onCheckPhoneNumber()}
        onSend={() => void c.sendCapcha()}
      />
      <ButtonEx
        text={c.loggingIn ? '登录中...' : '登陆'}
        enabled={!c.loggingIn}
        onTap={() => void c.login()}
        fontSize={16}
        height={44}
        margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
      />
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#000' }}>
        <input type="checkbox" aria-label="同意协议" checked={c.agreed} onChange={(e) => c.set({ agreed: e.target.checked })} />
        <span>
          我已阅读并同意
          <a style={link} onClick={(e) => (e.preventDefault(), openAgreement(route, 'protocol'))}>
            《用户协议》
          </a>
          和
          <a style={link} onClick={(e) => (e.preventDefault(), openAgreement(route, 'privacy'))}>
            《隐私政策》
          </a>
        </span>
      </label>
      <div className="qm-tips" style={{ fontSize: 13, color: '#E53935', minHeight: 18 }}>
        {c.tips}
      </div>
    </PassportFrame>
  );
}
