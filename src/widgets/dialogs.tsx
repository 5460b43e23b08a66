/*
 * Opens the app's boxes, alerts and bottom sheets as overlays and hands their results back as
 * promises. A `Dialogs` method passes `overlays.open` a function that draws the view around a
 * `close` callback; the value given to `close` becomes the result, and undefined stands for a
 * dismissal without a choice. The input, options and word-entry boxes are built on `showPrettyBox`
 * and keep their text or selection outside the view, so that it can still be read once the box is
 * gone. Callbacks for OK run after the overlay has closed, not in the tap handler.
 */
import { useState, type ReactNode } from 'react';
import { dp, hp, sp, ScreenUtil } from '@/utils/screen_util';
import { CheckBoxEx } from './check_box_ex';
import { Icon, Icons } from './icon';
import { overlays, type CloseOverlay } from './overlay_host';
import { pressProps } from './pressable';
import { runCallback } from './run_callback';
import { TextController, useControllerText } from './text_controller';
import { MultilineTextField } from './text_field_ex';

/** The calling page; dialogs live above every page, so any value (or none) will do. */
export type DialogContext = unknown;

/**
 * Defaults are filled in where the options are read, in `prettyButtons`, `PrettyCard` and
 * `showPrettyBox`; an empty object gives a box with a single OK button that a tap outside closes.
 */
export interface PrettyBoxOptions {
  title?: string;
  child?: ReactNode;
  /**
   * Shown unless this is false, and even then if `textOK` is given.
   */
  showOKBtn?: boolean;
  /**
   * Not needed when `textCancel` is given, which shows the button by itself.
   */
  showCancel?: boolean;
  showCloseBtn?: boolean;
  textOK?: string;
  textCancel?: string;
  /**
   * Runs after the box has closed with OK. Its return value is not awaited, so the box's promise
   * can settle before asynchronous work started here has finished.
   */
  onTapOK?: () => unknown;
  /**
   * Applies to both buttons. Without it a button is as wide as its text plus side padding;
   * `btnHeight` works the same way for the height.
   */
  btnWidth?: number;
  btnHeight?: number;
  backgroundColor?: string;
  barrierDismissible?: boolean;
}

/** Which buttons a pretty box shows: a given text turns its button on. */
export function prettyButtons(o: Pick<PrettyBoxOptions, 'showOKBtn' | 'showCancel' | 'textOK' | 'textCancel'>) {
  // The texts are tested against null and not for truth, so an empty string also counts as given.
  // For example `{ showOKBtn: false, textOK: '好的' }` yields `ok: true`, and `{}` yields OK without
  // Cancel.
  return {
    cancel: o.showCancel === true || o.textCancel != null,
    ok: (o.showOKBtn ?? true) || o.textOK != null,
    textOK: o.textOK ?? '确认',
    textCancel: o.textCancel ?? '取消',
  };
}

/** Cuts a text to `max` UTF-16 code units. */
export function cutToLength(text: string, max: number): string {
  // With `max` 16, a text of 20 units loses its last 4; one of 16 or fewer comes back unchanged.
  return text.length > max ? text.slice(0, max) : text;
}

/** Splits a manual word entry on new lines and commas. */
export function splitWords(text: string): string[] {
  // A run of separators counts as one, and the filter must follow the trim so that pieces of pure
  // whitespace go too: 'apple, ,pear，' splits into 'apple', ' ', 'pear' and '', and ends as
  // 'apple' and 'pear'. A blank entry gives an empty array.
  return text
    .split(/[\n,，]+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Button face shared by `PrettyCard` and `Dialogs.buildPrettyButton`. Padding is added just along
 * an axis without a fixed size: with a height but no width it is 0 above and below and `dp(20)` at
 * the sides, and with both sizes given it is 0 all round.
 */
function PrettyButton({
  text,
  onTap,
  width,
  height,
  backgroundColor = '#8DC8F8',
}: {
  text: string;
  onTap: () => void;
  width?: number;
  height?: number;
  backgroundColor?: string;
}) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      style={{
        width,
        height,
        padding: width == null || height == null ? `${height == null ? dp(6) : 0}px ${width == null ? dp(20) : 0}px` : 0,
        background: backgroundColor,
        borderRadius: 5,
        border: '1px solid #595C5E',
        borderBottomWidth: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(15),
        fontWeight: 700,
        color: '#000000',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Turns taps into the numeric result: Cancel closes with 0, OK with 1, the icon with undefined.
 * `showPrettyBox` and `showPrettyEditBox` compare against 1, so these values must change together.
 */
function PrettyCard({ o, close }: { o: PrettyBoxOptions; close: CloseOverlay<number> }) {
  const b = prettyButtons(o);
  // The relative position is what the absolutely placed close icon is measured from. The maximum
  // width leaves `dp(40)` of the screen's width free.
  return (
    <div
      data-testid="pretty-box"
      style={{
        position: 'relative',
        minWidth: dp(200),
        maxWidth: ScreenUtil.screenWidth - dp(40),
        background: o.backgroundColor ?? '#FFFFFF',
        borderRadius: dp(20),
        border: '1px solid #99B6CD',
        borderBottomWidth: 8,
        padding: `${dp(20)}px ${dp(20)}px ${dp(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxShadow: '0 6px 24px rgba(0,0,0,0.2)',
      }}
    >
      {o.title != null && <div data-dialog-title style={{ fontSize: sp(16), fontWeight: 700, textAlign: 'center' }}>{o.title}</div>}
      <div style={{ height: hp(8) }} />
      {o.child ?? null}
      <div style={{ height: hp(20) }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {b.cancel && (
          <>
            <PrettyButton text={b.textCancel} width={o.btnWidth} height={o.btnHeight} backgroundColor="#FFC981" onTap={() => close(0)} />
            <div style={{ width: dp(20) }} />
          </>
        )}
        {b.ok && <PrettyButton text={b.textOK} width={o.btnWidth} height={o.btnHeight} onTap={() => close(1)} />}
      </div>
      {o.showCloseBtn && (
        <div {...pressProps({ onPress: () => close(undefined), label: '关闭' })} style={{ position: 'absolute', top: hp(5), right: dp(10), cursor: 'pointer' }}>
          <Icon code={Icons.xmark} size={dp(24)} color="#9E9E9E" />
        </div>
      )}
    </div>
  );
}

/**
 * A controlled field whose text lives in the caller's controller and not in component state.
 * Typing writes to the controller, and `showPrettyInputBox` reads it after this view has gone.
 */
function InputBody({ controller, hintText }: { controller: TextController; hintText?: string }) {
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      autoFocus
      value={text}
      placeholder={hintText}
      onChange={(e) => (controller.text = e.target.value)}
      style={{ width: dp(220), fontSize: sp(14), borderBottom: '1px solid #9E9E9E', padding: '6px 2px' }}
    />
  );
}

function OptionsBody({ options, initial, onSelect }: { options: string[]; initial: number; onSelect: (i: number) => void }) {
  // The starting index is read on the first render alone. An index outside the list leaves all
  // options unchecked until one is tapped.
  const [sel, setSel] = useState(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {options.map((o, i) => (
        <CheckBoxEx
          key={i}
          label={o}
          checked={i === sel}
          // One option is always chosen: tapping the chosen one must not show it unchecked.
          inGroup
          onChanged={() => {
            // Both calls are needed: the state redraws the check marks, while `onSelect` stores
            // the index in the caller's variable, which outlives this component but triggers no
            // render.
            setSel(i);
            onSelect(i);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Card used by `confirm` with two actions and by `alert` with one. The actions share the width
 * equally from left to right in array order, with a divider before each one but the first. The
 * card does not close itself; an action's `onTap` has to do that.
 */
function CupertinoAlert({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions: { text: string; onTap: () => void; bold?: boolean; color?: string }[];
}) {
  return (
    <div
      data-testid="ios-alert"
      style={{ width: 270, background: 'rgba(248,248,248,0.96)', borderRadius: 14, overflow: 'hidden', textAlign: 'center' }}
    >
      <div style={{ padding: '19px 16px 18px' }}>
        <div data-dialog-title style={{ fontSize: 17, fontWeight: 600 }}>{title}</div>
        <div style={{ marginTop: 10, fontSize: 13, lineHeight: 1.35 }}>{content}</div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        {actions.map((a, i) => (
          <div
            key={i}
            {...pressProps({ onPress: a.onTap })}
            style={{
              flex: 1,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: a.color ?? '#007AFF',
              fontSize: 17,
              fontWeight: a.bold ? 600 : 400,
              borderLeft: i > 0 ? '0.5px solid rgba(60,60,67,0.29)' : undefined,
              cursor: 'pointer',
            }}
          >
            {a.text}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface BottomBoxOptions {
  /**
   * Passed on as the overlay's `barrierDismissible`; it does not affect the close icon.
   */
  isDismissible?: boolean;
  /**
   * Puts the content straight into the sheet, without the scroll area, the bottom bar padding or
   * the close icon. The sheet clips what overflows, so such content has to do its own scrolling.
   */
  isPage?: boolean;
  maxHeightFactor?: number;
  /**
   * Has no effect when `isPage` is set.
   */
  showCloseBtn?: boolean;
}

/** Height limit of a bottom sheet: the factor of the screen, or half of it. */
export function bottomBoxMaxHeight(screenHeight: number, maxHeightFactor?: number): number {
  // For a screen 800 high the limit is 400, or 680 with a factor of 0.85. A factor of 0 is kept as
  // 0, since the half replaces just a missing value.
  return screenHeight * (maxHeightFactor ?? 0.5);
}

/** The app's dialogs and bottom sheets; each resolves its result when it closes. */
export class Dialogs {
  /** One chunky button of the pretty box. */
  static buildPrettyButton(
    text: string,
    onTap: () => void,
    { width, height, backgroundColor = '#8DC8F8' }: { width?: number; height?: number; backgroundColor?: string } = {},
  ): ReactNode {
    // Builds the element without opening or closing an overlay, so a button that should end its
    // box must do so in `onTap`.
    return <PrettyButton text={text} onTap={onTap} width={width} height={height} backgroundColor={backgroundColor} />;
  }

  /** The pretty box: 1 after OK, 0 after Cancel, nothing after the close icon, a tap outside or back. */
  static showPrettyBox(_context: DialogContext, o: PrettyBoxOptions = {}): Promise<number | undefined> {
    // The close function drawn into the card settles this promise. A dismissal passes through the
    // same `then` with undefined and so skips the callback.
    return overlays
      .open<number>((close) => <PrettyCard o={o} close={close} />, { barrierDismissible: o.barrierDismissible ?? true })
      .then((r) => {
        // Running the callback here, and not in the button's tap handler, means the box is off the
        // stack before it starts. `r` is returned whatever the callback gives, so a failure there
        // does not change the result.
        if (r === 1) runCallback(o.onTapOK);
        return r;
      });
  }

  /** A one-line input; gives the field's text cut to `maxLength`, however the box closed. */
  static async showPrettyInputBox(
    context: DialogContext,
    maxLength: number,
    initialText: string | undefined,
    title: string,
    { hintText }: { hintText?: string } = {},
  ): Promise<string> {
    // Created anew for each call and outside the view, so the text survives the closing of the box
    // and nothing carries over to the next one.
    const controller = new TextController(initialText ?? '');
    // The number the box gives is dropped on purpose: a tap outside delivers the typed text just
    // as OK does. Callers cannot tell from the result how the box was closed.
    await Dialogs.showPrettyBox(context, { title, child: <InputBody controller={controller} hintText={hintText} /> });
    return cutToLength(controller.text, maxLength);
  }

  /** A list of options; gives the index selected last, however the box closed. */
  static async showPrettyOptionsBox(context: DialogContext, options: string[], selectedIndex: number, title: string): Promise<number> {
    // Updated by the `onSelect` closure below while the box is open. If no option is tapped, the
    // index passed in is returned.
    let selected = selectedIndex;
    await Dialogs.showPrettyBox(context, {
      title,
      child: <OptionsBody options={options} initial={selectedIndex} onSelect={(i) => (selected = i)} />,
    });
    return selected;
  }

  /** Manual word entry; the typed text after OK, nothing otherwise. */
  static async showPrettyEditBox(context: DialogContext): Promise<string | undefined> {
    // The controller is held here and not in the view, because its text is read after the box has
    // closed.
    const controller = new TextController();
    const r = await Dialogs.showPrettyBox(context, {
      title: '手动填写单词添加',
      backgroundColor: '#F5F5F5',
      showCancel: true,
      child: (
        <div style={{ width: dp(260) }}>
          <div style={{ fontSize: sp(13), color: '#9E9E9E' }}>多个单词请用换行或逗号分隔</div>
          <div style={{ height: 8 }} />
          <div style={{ background: '#FFFFFF', borderRadius: 10, border: '1px solid #E0E0E0', padding: '0 8px' }}>
            <MultilineTextField controller={controller} hint="可以输入多个单词" maxLines={200} height={180} />
          </div>
        </div>
      ),
    });
    // Both 0 and undefined discard the text. After OK it is returned as typed, separators
    // included, and may be an empty string; `splitWords` is what turns such a text into single
    // words.
    return r === 1 ? controller.text : undefined;
  }

  /** An iOS-style confirmation: true after OK, false after Cancel, nothing otherwise. */
  static confirm(
    _context: DialogContext,
    title: string,
    {
      content,
      textOK = '确定',
      textCancel = '取消',
      onTapOK,
      destructive = false,
    }: { content?: string; textOK?: string; textCancel?: string; onTapOK?: () => unknown; destructive?: boolean } = {},
  ): Promise<boolean | undefined> {
    // Cancel comes first and OK second in the action list, which puts OK on the right. A missing
    // `content` is replaced by a line break, so the card keeps a blank line under its title.
    return overlays
      .open<boolean>(
        (close) => (
          <CupertinoAlert
            title={title}
            content={content != null ? <div style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{content}</div> : <br />}
            actions={[
              { text: textCancel, onTap: () => close(false) },
              { text: textOK, onTap: () => close(true), bold: true, color: destructive ? '#FF3B30' : undefined },
            ]}
          />
        ),
        { barrierDismissible: true },
      )
      .then((r) => {
        // The strict comparison leaves out both false from Cancel and undefined from a dismissal.
        if (r === true) runCallback(onTapOK);
        return r;
      });
  }

  /** The notice shown when the coins do not suffice. */
  static async alert(_context: DialogContext, title: string): Promise<void> {
    // Settles in the same way after the button and after a tap outside, so a caller learns just
    // that the notice is gone.
    await overlays.open<void>(
      (close) => <CupertinoAlert title={title} content="可以通过学习单词来获取更多铜币哦~" actions={[{ text: '我知道了', onTap: () => close() }]} />,
      { barrierDismissible: true },
    );
  }

  /** A plain white box around any content, which closes it with its own value. */
  static showBox<T>(
    _context: DialogContext,
    content: ReactNode | ((close: CloseOverlay<T>) => ReactNode),
    width: number,
    { height, barrierDismissible = true, label }: { height?: number; barrierDismissible?: boolean; label?: string } = {},
  ): Promise<T | undefined> {
    // Content given as a function receives `close` and can end the box with a value of type `T`; a
    // plain node is handed no such function. Width and height are used as plain pixels without
    // `dp` scaling, and without a height the box follows its content.
    return overlays.open<T>(
      (close) => (
        <div
          data-testid="plain-box"
          style={{ width, height, background: '#FFFFFF', borderRadius: 10, overflow: 'hidden', boxShadow: '0 12px 24px rgba(0,0,0,0.25)' }}
        >
          {typeof content === 'function' ? content(close) : content}
        </div>
      ),
      { barrierDismissible, label },
    );
  }

  /** A bottom sheet around any content, which closes it with its own value. */
  static showBottomBox<T>(
    _context: DialogContext,
    content: ReactNode | ((close: CloseOverlay<T>) => ReactNode),
    { isDismissible = true, isPage = false, maxHeightFactor, showCloseBtn = true }: BottomBoxOptions = {},
  ): Promise<T | undefined> {
    // Worked out once when the sheet opens, so a change of screen size does not move the limit of
    // a sheet already showing.
    const maxHeight = bottomBoxMaxHeight(ScreenUtil.screenHeight, maxHeightFactor);
    return overlays.open<T>(
      (close) => {
        // The function is called as part of this render and is not a component of its own, so
        // state it needs belongs in a component it returns.
        const body = typeof content === 'function' ? content(close) : content;
        // The height limit is set on both the sheet and its scroll area: the outer one clips to
        // the rounded corners, the inner one bounds the scrolling content. The close icon sits
        // outside the scroll area and so stays in place while the content moves.
        return (
          <div
            data-testid="bottom-box"
            style={{
              position: 'relative',
              width: '100%',
              maxHeight,
              background: '#FFFFFF',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {isPage ? (
              body
            ) : (
              <>
                <div
                  data-testid="bottom-box-scroll"
                  className="qm-scroll-y"
                  style={{ maxHeight, paddingBottom: ScreenUtil.bottomBarHeight, textAlign: 'left' }}
                >
                  {body}
                </div>
                {showCloseBtn && (
                  <div {...pressProps({ onPress: () => close(undefined), label: '关闭' })} style={{ position: 'absolute', top: 8, right: 8, padding: 8, cursor: 'pointer' }}>
                    <Icon code={Icons.xmark} size={20} color="#9E9E9E" />
                  </div>
                )}
              </>
            )}
          </div>
        );
      },
      { kind: 'sheet', barrierDismissible: isDismissible },
    );
  }
}
