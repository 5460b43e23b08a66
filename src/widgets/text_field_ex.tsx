import { useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { dp, sp } from '@/utils/screen_util';
import { digitsOnlyFilter, maxLengthFilter, useControllerText, type InputFilter, type TextController } from './text_controller';
import { useCaptchaCountdown, type CaptchaFieldProps } from './captcha_countdown';
import { pressProps } from './pressable';

export interface TextFieldExProps {
  autofocus?: boolean;
  bottomBorder?: boolean;
  digitsOnly?: boolean;
  /** Longest text the field takes; longer typing or pasting is cut. */
  maxLength?: number;
  /** Accepted for callers' convenience; the field keeps its own size. */
  fontSize?: number;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
}

function applyFilters(s: string, filters: InputFilter[]): string {
  return filters.reduce((t, f) => f(t), s);
}

/** The one-line input every text row is built on; `style` replaces its default look. */
export function OneLineField({
  controller,
  hint,
  filters,
  numeric,
  autofocus,
  onChange,
  onSubmit,
  style,
}: {
  controller: TextController;
  hint: string;
  filters: InputFilter[];
  numeric: boolean;
  autofocus?: boolean;
  onChange?: (t: string) => void;
  onSubmit?: (t: string) => void;
  style?: CSSProperties;
}) {
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      value={text}
      placeholder={hint}
      autoFocus={autofocus}
      inputMode={numeric ? 'numeric' : 'text'}
      enterKeyHint="done"
      onChange={(e) => {
        const v = applyFilters(e.target.value, filters);
        controller.text = v;
        // An uncontrolled leftover (a filtered-out letter) must not stay on screen.
        if (v !== e.target.value) e.target.value = v;
        onChange?.(v);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit?.(controller.text);
      }}
      style={style ?? { flex: 1, minWidth: 0, fontSize: sp(14), padding: dp(2), border: 'none' }}
    />
  );
}

const rowStyle = (bottomBorder: boolean) => ({
  display: 'flex',
  alignItems: 'center',
  height: dp(50),
  width: '100%',
  borderBottom: bottomBorder ? '1px solid #EEEEEE' : undefined,
});

/** A one-line field on a row with a thin bottom line. */
export function TextFieldEx({
  controller,
  hint,
  autofocus = false,
  bottomBorder = true,
  digitsOnly = false,
  maxLength,
  onChange,
  onSubmit,
}: TextFieldExProps & { controller: TextController; hint: string }) {
  const filters = useMemo(
    () => [...(digitsOnly ? [digitsOnlyFilter] : []), ...(maxLength != null ? [maxLengthFilter(maxLength)] : [])],
    [digitsOnly, maxLength],
  );
  return (
    <div data-testid="text-field-ex" style={rowStyle(bottomBorder)}>
      <OneLineField
        controller={controller}
        hint={hint}
        filters={filters}
        numeric={digitsOnly}
        autofocus={autofocus}
        onChange={onChange}
        onSubmit={onSubmit}
      />
    </div>
  );
}

export interface MultilineTextFieldProps {
  bgColor?: string;
  height?: number;
  maxLines?: number;
  /** Font size of the typed text in CSS px. */
  fontSize?: number;
}

/** A multi-line field on a rounded background; grows with its text (wrapped lines too) up to `maxLines`, then scrolls. */
export function MultilineTextField({
  controller,
  hint,
  bgColor = 'transparent',
  height,
  maxLines = 5,
  fontSize,
}: MultilineTextFieldProps & { controller: TextController; hint: string }) {
  const text = useControllerText(controller);
  const size = fontSize ?? sp(14);
  const lineHeight = 1.4;
  const pad = dp(2);
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || height != null) return;
    // Measured, so a long line that wraps grows the box as well as a new line does.
    el.style.height = 'auto';
    const most = maxLines * size * lineHeight + 2 * pad;
    el.style.height = `${Math.min(el.scrollHeight, most)}px`;
  }, [text, height, maxLines, size, pad]);
  return (
    <div
      style={{
        background: bgColor,
        borderRadius: dp(10),
        paddingTop: dp(10),
        paddingBottom: dp(10),
        height,
        boxSizing: 'border-box',
        ['--qm-hint' as string]: 'rgba(0,0,0,0.26)',
      }}
    >
      <textarea
        ref={area}
        value={text}
        placeholder={hint}
        rows={1}
        onChange={(e) => (controller.text = e.target.value)}
        style={{
          display: 'block',
          width: '100%',
          height: height != null ? '100%' : undefined,
          resize: 'none',
          fontSize: size,
          lineHeight,
          padding: pad,
          overflowY: 'auto',
        }}
      />
    </div>
  );
}

/** A one-line code field ("验证码") with a control at its right end. */
export function ComboTextFieldEx({
  right,
  controller,
  filters,
  hint = '验证码',
}: {
  right: ReactNode;
  controller: TextController;
  filters: InputFilter[];
  hint?: string;
}) {
  return (
    <div style={rowStyle(true)}>
      <OneLineField controller={controller} hint={hint} filters={filters} numeric />
      {right}
    </div>
  );
}

/** Send button of the SMS-code fields: its text follows the countdown. */
export function CaptchaSendButton({
  canSend,
  secondsLeft,
  onTap,
  borderColor,
}: {
  canSend: boolean;
  secondsLeft: number;
  onTap: () => void;
  borderColor: string;
}) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      style={{
        height: dp(25),
        borderRadius: 100,
        border: `1px solid ${borderColor}`,
        padding: `0 ${dp(10)}px`,
        display: 'flex',
        alignItems: 'center',
        fontSize: sp(14),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {canSend ? '发送验证码' : `已发送(${secondsLeft}秒)`}
    </div>
  );
}

/** The login page's SMS-code field with its send button and countdown. */
export function CaptchaTextFieldEx({ hint, ...p }: CaptchaFieldProps & { hint: string }) {
  const cd = useCaptchaCountdown(p);
  return (
    <ComboTextFieldEx
      hint={hint}
      controller={p.controller}
      filters={[digitsOnlyFilter]}
      right={<CaptchaSendButton canSend={cd.canSend} secondsLeft={cd.secondsLeft} onTap={cd.onTapSendCaptcha} borderColor="#EEEEEE" />}
    />
  );
}
