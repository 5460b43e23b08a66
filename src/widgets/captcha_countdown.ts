/*
 * Guards the sending of SMS codes with a one-second countdown. A tap passes two checks, starts the
 * interval and then calls onSend; reaching zero or a changed reset key returns the field to idle.
 * Refs hold what the interval and tap handler must read at once, while the state mirrors it for
 * display.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '@/app';
import type { TextController } from './text_controller';

export interface CaptchaFieldProps {
  controller: TextController;
  onSend: () => unknown;
  onCheckPhone: () => boolean;
  countdownSeconds: number;
  /** A change ends a running countdown, so a new code may be asked for at once. */
  resetKey?: number;
}

/** State of an SMS-code field: idle, or counting down after a send. */
export function useCaptchaCountdown({ onSend, onCheckPhone, countdownSeconds, resetKey }: CaptchaFieldProps) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [canSend, setCanSend] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);
  const sending = useRef(false);

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  useEffect(() => {
    // Nothing to end on the first mount or while idle, and a field without a key never resets.
    if (resetKey === undefined || !timer.current) return;
    clearInterval(timer.current);
    timer.current = null;
    sending.current = false;
    left.current = 0;
    setSecondsLeft(0);
    setCanSend(true);
  }, [resetKey]);

  const onTapSendCaptcha = useCallback(() => {
    if (sending.current) {
      App.toast('请勿频繁发送验证码，可以稍后再试');
      return;
    }
    if (onCheckPhone() !== true) {
      App.toast('请输入正确的手机号', { time: 5 });
      return;
    }
    // Set synchronously, so a second tap before the next render is already refused.
    sending.current = true;
    left.current = countdownSeconds;
    setSecondsLeft(countdownSeconds);
    setCanSend(false);
    timer.current = setInterval(() => {
      left.current -= 1;
      setSecondsLeft(left.current);
      if (left.current < 1) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        sending.current = false;
        setCanSend(true);
      }
    }, 1000);
    // Calling onSend inside then catches a synchronous throw as well as a rejection; the countdown
    // runs on in either case.
    void Promise.resolve()
      .then(onSend)
      .catch(() => {});
  }, [onSend, onCheckPhone, countdownSeconds]);

  return { canSend, secondsLeft, onTapSendCaptcha };
}
