import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ScreenUtil } from '@/utils/screen_util';

/** The spelling answer line: as wide as the word being spelled. */
export function TextInputUnderline({
  word,
  style,
  underlineColor,
  underlineThickness,
  text,
}: {
  word: string;
  style: CSSProperties;
  underlineColor: string;
  underlineThickness: number;
  text: string;
}) {
  const probe = useRef<HTMLSpanElement>(null);
  const [wordWidth, setWordWidth] = useState(0);
  useLayoutEffect(() => {
    if (probe.current) setWordWidth(probe.current.getBoundingClientRect().width);
  }, [word, style]);
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', position: 'relative' }}>
      <span ref={probe} aria-hidden style={{ ...style, position: 'absolute', visibility: 'hidden', whiteSpace: 'pre' }}>
        {word}
      </span>
      <div style={{ ...style, minWidth: wordWidth, maxWidth: ScreenUtil.screenWidth - 40, minHeight: '1lh', whiteSpace: 'pre' }}>{text}</div>
      <div style={{ height: 8 }} />
      <div data-testid="underline" style={{ width: wordWidth, height: underlineThickness, background: underlineColor }} />
    </div>
  );
}
