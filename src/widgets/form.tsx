/*
 * Builds form rows and cards as static functions that return React nodes. Each row builder ends in
 * itemBase, which lays out the label, the right part, an optional extra widget and the arrow;
 * sectionCard then stacks finished rows. Text lives in the controllers the caller passes in, so
 * the builders hold no state. The captcha row is the exception in shape: it needs a countdown
 * hook, so its builder returns an element of a real component, which in turn calls itemBase.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '@/utils/screen_util';
import { CapsuleSwitch } from './capsule_switch';
import { CaptchaSendButton, OneLineField } from './text_field_ex';
import { useCaptchaCountdown, type CaptchaFieldProps } from './captcha_countdown';
import { Icon, Icons } from './icon';
import { ImageEx } from './image_ex';
import { digitsOnlyFilter, type TextController } from './text_controller';
import { EMOJI_TEXT } from './emoji_text';
import { pressProps } from './pressable';

/**
 * Layout choices for one row. labelWidth goes into the style as plain px, so a caller that wants
 * it scaled must scale it first.
 */
export interface ItemBaseOptions {
  labelWidth?: number;
  expandedRight?: boolean;
  onTap?: () => void;
  rightWidget2?: ReactNode;
}

/**
 * The digits flag sets both the input filter and the numeric mode, so the two cannot disagree. The
 * hint colour travels as a CSS custom property, and its name is cast because CSSProperties does
 * not list such names.
 */
function PlainField({ controller, hint, digits }: { controller: TextController; hint: string; digits?: boolean }) {
  return (
    <OneLineField
      controller={controller}
      hint={hint}
      filters={digits ? [digitsOnlyFilter] : []}
      numeric={!!digits}
      style={{ width: '100%', fontSize: sp(14), ['--qm-hint' as string]: '#BDBDBD' }}
    />
  );
}

/** Rows and cards of the settings-style pages. */
export class FormWidget {
  /** A white card holding rows, with an optional grey title above it. */
  static sectionCard(rows: ReactNode[], { title, borderColor = '#E8E8E8' }: { title?: string; borderColor?: string } = {}): ReactNode {
    const card = (
      <div
        data-testid="form-card"
        // The card clips its rows: a ring drawn outside a row would be cut off.
        className="qm-ring-inside"
        style={{ background: '#FFFFFF', borderRadius: 8, border: `1px solid ${borderColor}`, margin: dp(10), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {rows.map((r, i) => (
          <div key={i}>{r}</div>
        ))}
      </div>
    );
    // An empty title counts as none, so no blank heading line is drawn. With a title, its left
    // padding of dp(10) equals the card's margin, which lines the text up with the card's edge.
    if (!title) return card;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ fontSize: sp(13), color: '#9E9E9E', textAlign: 'left', paddingLeft: dp(10) }}>{title}</div>
        <div style={{ alignSelf: 'stretch' }}>{card}</div>
      </div>
    );
  }

  /** The row every other row is built on. */
  static itemBase(label: string, right: ReactNode, bottomBorder: boolean, hideArrow: boolean, o: ItemBaseOptions = {}): ReactNode {
    // By default the right part takes the spare width and the label keeps its own. With false it
    // is the other way round: the label grows, labelWidth is ignored, and the right part is as
    // wide as its content.
    const expandedRight = o.expandedRight ?? true;
    // Only an exact 0 removes the label; undefined keeps it at its natural width. The right part
    // also loses its left margin then, so it starts at the row's padding.
    const noLabel = o.labelWidth === 0;
    // Press handling and the pointer cursor are added only when onTap is given. The minWidth of 0
    // on the right part matters: without it a flex item will not shrink below its content, and a
    // long value would push the arrow out of the row instead of ending in an ellipsis.
    return (
      <div
        data-testid="form-row"
        {...(o.onTap ? pressProps({ onPress: o.onTap }) : {})}
        style={{
          height: dp(50),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${dp(12)}px`,
          borderBottom: bottomBorder ? '1px solid #F4F4F4' : undefined,
          cursor: o.onTap ? 'pointer' : undefined,
        }}
      >
        {!noLabel && (
          <div
            data-testid="form-label"
            style={{
              ...EMOJI_TEXT,
              fontSize: sp(14),
              width: expandedRight ? o.labelWidth : undefined,
              flex: expandedRight ? '0 0 auto' : '1 1 auto',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </div>
        )}
        <div
          data-testid="form-right"
          style={{
            marginLeft: noLabel ? 0 : dp(10),
            marginRight: dp(5),
            flex: expandedRight ? '1 1 0' : '0 0 auto',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {right}
        </div>
        {o.rightWidget2}
        {!hideArrow && <Icon code={Icons.angleRight} size={dp(23)} color="#9E9E9E" style={{ width: dp(23), textAlign: 'center' }} />}
      </div>
    );
  }

  /** A label and a value; the arrow only when the row can be tapped. */
  static itemString(
    label: string,
    value: string | undefined | null,
    { labelWidth, onTap, textAlign = 'right' }: { labelWidth?: number; onTap?: () => void; textAlign?: 'left' | 'right' | 'center' } = {},
  ): ReactNode {
    // A fixed label width is used only for left-aligned values, so that they start in one column,
    // 80 wide for the label by default. For the other alignments a given labelWidth is dropped.
    const left = textAlign === 'left';
    // A null or undefined value is drawn as a single space, which whiteSpace 'pre' keeps; an empty
    // string stays empty.
    return FormWidget.itemBase(
      label,
      <div style={{ width: '100%', fontSize: sp(14), textAlign, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value ?? ' '}</div>,
      false,
      onTap == null,
      { labelWidth: left ? (labelWidth ?? 80) : undefined, onTap },
    );
  }

  /** A label and a frameless one-line field. */
  static itemTextField(label: string, controller: TextController, hint: string, labelWidth: number, { bottomBorder = true }: { bottomBorder?: boolean } = {}): ReactNode {
    // A labelWidth of 0 gives a field without a label that fills the row.
    return FormWidget.itemBase(label, <PlainField controller={controller} hint={hint} />, bottomBorder, true, { labelWidth });
  }

  /** A label and a capsule switch at the right end. */
  static itemSwitch(
    label: string,
    selectedIndex: number,
    {
      options,
      enabled = true,
      onChanging,
      onTap,
    }: { options?: string[]; enabled?: boolean; onChanging?: (i: number) => Promise<boolean> | boolean; onTap?: () => void } = {},
  ): ReactNode {
    // Width before scaling: two options give 110, three give 165, and a switch without options
    // gets 48.
    const width = options ? 55 * options.length : 48;
    // The switch's own label drops everything before the first letter, so "🔔 Sound" becomes
    // "Sound", while the row still shows the full text. Leading digits go as well. The onTap
    // handler is given to the switch, not to the row, so tapping the label does nothing.
    return FormWidget.itemBase(
      label,
      <div style={{ width: '100%', display: 'flex', justifyContent: 'flex-end' }}>
        <CapsuleSwitch
          label={label.replace(/^\P{L}+/u, '')}
          options={options}
          initialIndex={selectedIndex}
          enabled={enabled}
          onChanging={onChanging}
          onTap={onTap}
          width={dp(width)}
          height={dp(24)}
          radius={dp(12)}
          activeColor="#AFD5F5"
          alignment="flex-end"
        />
      </div>,
      false,
      true,
    );
  }

  /** The avatar row. */
  static itemImage(src: string, onTap: () => void): ReactNode {
    // An empty source gets a plain grey disc here, because ImageEx would draw its blank picture
    // instead. Both branches are dp(38) across, the second as twice the radius of dp(19).
    const img =
      src === '' ? (
        <div style={{ width: dp(38), height: dp(38), borderRadius: '50%', background: '#F5F5F5' }} />
      ) : (
        <ImageEx src={src} width={dp(38)} height={dp(38)} radius={dp(19)} circle bkColor="#F5F5F5" />
      );
    // With expandedRight false the label grows and pushes the picture to the right end, next to
    // the arrow.
    return FormWidget.itemBase('头像', <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>{img}</div>, true, false, {
      expandedRight: false,
      onTap,
    });
  }

  /** The SMS-code row of the account pages. */
  static itemCaptchaTextField(controller: TextController, onSend: () => unknown, onCheckPhone: () => boolean, labelWidth: number): ReactNode {
    // Returning an element gives the countdown state to this component. Calling the hook here
    // would tie it to whichever component happens to call the builder.
    return <ItemCaptchaTextFieldEx label="验证码" labelWidth={labelWidth} hint="短信验证码" controller={controller} onSend={onSend} onCheckPhone={onCheckPhone} countdownSeconds={100} />;
  }
}

/** The SMS-code form row with its send button and countdown. */
export function ItemCaptchaTextFieldEx({ label, labelWidth, hint, ...p }: CaptchaFieldProps & { label: string; labelWidth: number; hint: string }) {
  // The layout props are split off above, so the hook receives the controller, the callbacks and
  // the countdown length.
  const cd = useCaptchaCountdown(p);
  return (
    <>
      {FormWidget.itemBase(label, <PlainField controller={p.controller} hint={hint} digits />, true, true, {
        labelWidth,
        rightWidget2: <CaptchaSendButton canSend={cd.canSend} secondsLeft={cd.secondsLeft} onTap={cd.onTapSendCaptcha} borderColor="#9E9E9E" />,
      })}
    </>
  );
}
