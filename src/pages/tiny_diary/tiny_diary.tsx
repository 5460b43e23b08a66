/*
 * Takes a short text and carries it to the design page, with two buttons that open the diary list.
 * The page owns the text; the input field is controlled by it and reports edits after `limitEdit`
 * has held them to length. During IME composition that limit is put off until the composition
 * ends. Finishing logs an event, refuses an empty text and otherwise passes the text on in the
 * next page's props.
 */
import { useMemo, useRef, useState } from 'react';
import { App } from '@/app';
import { theme } from '@/config/theme';
import { useRoute } from '@/routes/route_context';
import { LanguageDetector } from '@/utils/language_detector';
import { dp, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { withEmoji } from './card_painter';
import { BlackButton, DesignPage } from './design';
import { DiaryIcons } from './diary_icons';
import { limitEdit } from './diary_text_limit';
import { PageDiaryViewer } from './list';
import './tiny_diary.css';
import { pressProps } from '@/widgets/pressable';

/** The diary's text card: a free field held to 500 characters, with a clear button. */
export function GrammarInputWidget({ value, onChange, onCleared }: { value: string; onChange: (t: string) => void; onCleared: () => void }) {
  // A ref, not state: the change handler must see the new flag at once, and flipping it needs no
  // redraw.
  const composing = useRef(false);
  // The text as it stood before the composition. By the time that ends, `value` already includes
  // the half-typed syllables, so it can't serve as the old text for the limit.
  const before = useRef(value);
  return (
    <div style={{ position: 'relative', background: '#FFFFFF', borderRadius: 20, boxShadow: '0 6px 20px rgba(0,0,0,0.06)', height: 450, padding: '20px 20px', boxSizing: 'border-box' }}>
      <textarea
        className="qm-diary-input"
        value={value}
        placeholder="写点什么吧..."
        onCompositionStart={() => {
          composing.current = true;
          before.current = value;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          const el = e.currentTarget;
          // With 499 characters before and 你好 composed, the field has 501; the limit gives back
          // 500, ending in 你.
          const held = limitEdit(before.current, el.value);
          // React redraws nothing when the held text equals the state: the field is set here.
          if (el.value !== held) el.value = held;
          onChange(held);
        }}
        // While an IME composes, its text is left alone: cutting it would break the syllables.
        onChange={(e) => onChange(composing.current ? e.target.value : limitEdit(value, e.target.value))}
        style={{ width: '100%', height: '100%', resize: 'none', border: 'none', outline: 'none', background: 'transparent', fontFamily: withEmoji(theme.fontFamilyCn), fontSize: sp(16), lineHeight: 1.6, color: '#424242', padding: '16px 0 0 0', boxSizing: 'border-box' }}
      />
      <div
        {...pressProps({
          // Clearing goes through the same `onChange` as typing, so the owner hears of the empty
          // text before `onCleared` runs.
          onPress: () => {
            onChange('');
            onCleared();
          },
          label: '清空内容',
        })}
        title="清空内容"
        style={{ position: 'absolute', top: 10, right: 10, padding: 6, cursor: 'pointer' }}
      >
        <Icon code={Icons.xmark} size={18} color="#BDBDBD" />
      </div>
    </div>
  );
}

/**
 * Shared by the round button in the title bar and the link under the field, so either one logs the
 * same event.
 */
export function onTapShowDiaryList(route: ReturnType<typeof useRoute>): void {
  App.analysisService.logEvent({ event: 'diary_show_list' });
  void App.router.navigateToPage(route, <PageDiaryViewer />);
}

// The list button's circle fits inside the 44-high title bar, a little clear of the screen's top edge.
const LIST_BUTTON = 40;

/** The first step of the diary: a short text to lay on a card. */
export function PageDiaryInput() {
  const route = useRoute();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  // Renewed on each render, so the finish handler reads the latest rendered text even when an
  // older copy of it is called.
  textRef.current = text;
  // Typing redraws the page; the memo keeps this button's element the same until `route` changes.
  const listButton = useMemo(
    () => (
      <div
        key="list"
        {...pressProps({ onPress: () => onTapShowDiaryList(route), label: '我的日记' })}
        style={{ width: dp(LIST_BUTTON), height: dp(LIST_BUTTON), borderRadius: dp(LIST_BUTTON / 2), background: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', marginRight: dp(8) }}
      >
        <Icon code={DiaryIcons.box} size={22} color="#5D4037" />
      </div>
    ),
    [route],
  );

  const onTapFinishWriting = async () => {
    // Read once, so the language, the length and the next page all refer to the same text.
    const t = textRef.current;
    const language = LanguageDetector.getLanguageByRatio(t);
    App.analysisService.logEvent({ event: 'diary_finish_writing', text_length: Tools.formatFuzzyCount(t.length, 20), language });
    // No trimming here: three blanks have length 3 and go on. The check follows the event so that
    // empty attempts are logged too.
    if (t.length === 0) {
      App.toast('请先写点什么吧~');
      return;
    }
    await App.router.navigateToPage(route, <DesignPage text={t} />);
    // Back here: the keyboard stays closed.
    Tools.unfocus();
  };

  return (
    <CustomScaffold pageBgColor="#F6F3E8" actionIcons={[listButton, <BlackButton key="done" text="写好了" onTap={() => void onTapFinishWriting()} />]}>
      <div style={{ padding: `${dp(64)}px ${dp(20)}px ${dp(30)}px` }}>
        <div style={{ height: 20 }} />
        <div aria-hidden style={{ fontFamily: 'Georgia, "Times New Roman", serif', fontSize: 120, lineHeight: 0.8, height: 60, color: '#E0E0E0', marginLeft: 4 }}>
          “
        </div>
        <GrammarInputWidget value={text} onChange={setText} onCleared={() => {}} />
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div {...pressProps({ onPress: () => onTapShowDiaryList(route) })} style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#795548', fontSize: sp(14), cursor: 'pointer', padding: 8 }}>
            <Icon code={DiaryIcons.box} size={16} color="#795548" />
            <span>我的写作</span>
          </div>
        </div>
      </div>
    </CustomScaffold>
  );
}
