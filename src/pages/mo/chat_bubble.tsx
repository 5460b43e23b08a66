/*
 * Draws one chat line and handles its actions: word lookup, translation, reading aloud, reporting
 * and grammar checks. `message` is a mutable object that the actions change in place, so the
 * bubble redraws itself through a counter instead of waiting for new props. A grammar check runs
 * from the tap through `grammarCheck` to a toast, the login page or the correction sheet, and
 * closing the sheet puts the returned text into the message.
 */
import { memo, useRef, useState, type CSSProperties } from 'react';
import { App } from '@/app';
import type { MoCharacter } from '@/models/mo_character';
import type { MoChatMessage } from '@/models/mo_chat_message';
import { Tools } from '@/utils/tools';
import { DEFAULT_AVATAR } from '@/config/settings';
import type { JsonMap } from '@/utils/json';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { Dialogs } from '@/widgets/dialogs';
import { GestureEnglishText } from '@/widgets/gesture_english_text';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { VocBottomSheet } from '@/widgets/voc_bottom_sheet';
import { grammarCheck, readAloud, reportRoute, toggleTranslation } from './chat_bubble_actions';
import { CorrectionBottomSheet } from './correction_bottom_sheet';
import { GrammarResult } from './grammar_result';
import { pressProps } from '@/widgets/pressable';

const AVATAR = 45;

/**
 * Accepts only words made wholly of the letters A to Z, so tapping a number, Chinese text or
 * "don't" does nothing. Playing the word and opening its details are both started without waiting
 * for each other.
 */
function onTapWord(word: string): void {
  if (!/^[A-Za-z]+$/.test(word)) return;
  console.log('点击单词：' + word);
  void App.pronService.playWord(word);
  void VocBottomSheet.showDetail(null, word);
}

function Avatar({ src }: { src: string }) {
  return <ImageEx src={src} width={dp(AVATAR)} height={dp(AVATAR)} radius={dp(28)} />;
}

/**
 * The button shows just an icon, so `label` is handed to `pressProps` to name it.
 */
function ActionIcon({ label, code, onTap }: { label: string; code: number; onTap: () => void }) {
  return (
    <button type="button" {...pressProps({ onPress: onTap, label })} style={{ border: 0, background: 'none', padding: dp(4), cursor: 'pointer', color: '#9E9E9E' }}>
      <Icon code={code} size={sp(13)} />
    </button>
  );
}

/** One line of the chat: a centred notice, the learner's bubble on the right or the character's on the left. */
// A line redraws itself when it changes: a new line in the list leaves the others alone.
export const ChatBubble = memo(function ChatBubble({ message, character }: { message: MoChatMessage; character: MoCharacter }) {
  // The value is never read; raising it forces a render after `message` was changed in place,
  // which neither `memo` nor React can notice.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // Keeps the character from the first render, so the avatar, reading aloud and reports of this
  // line all use the same one.
  const [chatCharacter] = useState(character);
  // An object in a ref, so that `grammarCheck` and later renders share the same flag; a plain
  // value would be copied when passed.
  const busy = useRef({ value: false });
  const grammarResult = useRef<JsonMap>({});

  // The hooks above must stay before this return, because React needs the same hooks in the same
  // order on each render.
  if (message.isMe === -1) {
    return (
      <div data-testid="chat-notice" style={{ display: 'flex', justifyContent: 'center', margin: `${dp(8)}px 0` }}>
        <span style={{ background: '#EEEEEE', borderRadius: dp(10), padding: `${dp(3)}px ${dp(10)}px`, fontSize: sp(14), color: '#616161' }}>{message.text}</span>
      </div>
    );
  }
  // After the notice case, any value other than 1 is drawn as the character's line.
  const mine = message.isMe === 1;
  const big = dp(20);
  const small = dp(6);
  // The small corner is the top one next to the avatar: right for the learner, left for the
  // character. The width is capped at 70% of the screen, so 280 on a screen 400 wide.
  const bubble: CSSProperties = {
    maxWidth: ScreenUtil.screenWidth * 0.7,
    boxSizing: 'border-box',
    background: mine ? '#FBC9E1' : '#FFFFFF',
    boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
    borderRadius: mine ? `${big}px ${small}px ${big}px ${big}px` : `${small}px ${big}px ${big}px ${big}px`,
    padding: `${dp(10)}px ${dp(14)}px`,
    minWidth: 0,
  };

  const showResult = (data: JsonMap) => {
    const details = data.details;
    // A result without text, or whose `details` is not a list or is empty, counts as no errors
    // found and opens no sheet.
    if (data.text == null || !Array.isArray(details) || details.length === 0) {
      App.toast('未检测到语法错误~');
      return;
    }
    const result = GrammarResult.fromJson(data);
    void Dialogs.showBottomBox<void>(null, (close) => <CorrectionBottomSheet result={result} onClose={() => close()} />, {
      showCloseBtn: false,
      // The sheet scrolls its corrections itself, under a title that stays.
      isPage: true,
      maxHeightFactor: 9 / 16,
    }).then(() => {
      // Runs when the sheet has closed, however it was closed. The type is tested again because
      // the check above rules out only null and undefined.
      if (typeof data.text === 'string') message.text = data.text;
      redraw();
    });
  };

  const onTapGrammarDetect = async (text: string) => {
    // Started but not awaited yet, so that the redraw below can show the busy flag while the check
    // is under way. Awaiting here would put off that redraw until the check had ended.
    const run = grammarCheck(text, grammarResult.current, busy.current);
    redraw();
    const out = await run;
    // Draws again after the check, so the spinner can give way to the button before any toast or
    // sheet appears.
    redraw();
    if ('login' in out) {
      App.toast('请先登录');
      void App.router.navigateTo(null, 'app://passport/login');
    } else if ('toast' in out) App.toast(out.toast);
    else {
      // Kept so that the next check on this line is handed the previous result.
      grammarResult.current = out.data;
      showResult(out.data);
    }
  };

  const body = (
    <div data-testid={mine ? 'bubble-me' : 'bubble-character'} style={bubble}>
      <GestureEnglishText text={message.text} maxLines={30} onTap={onTapWord} style={{ fontSize: sp(16), color: 'rgba(0,0,0,0.87)' }} />
      {message.showTranslation === 1 && message.translatedText != null && (
        <div data-testid="bubble-translation" style={{ fontSize: sp(14), color: '#616161', marginTop: dp(6), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message.translatedText}
        </div>
      )}
      {!mine && (
        <div style={{ display: 'flex', alignItems: 'center', borderTop: '1px solid #F0F0F0', marginTop: dp(8), paddingTop: dp(2) }}>
          <ActionIcon label="翻译" code={Icons.fileLines} onTap={() => void toggleTranslation(message, redraw)} />
          <ActionIcon label="朗读" code={Icons.volumeHigh} onTap={() => readAloud(message, chatCharacter)} />
          <span style={{ flex: 1 }} />
          <ActionIcon
            label="举报"
            code={Icons.circleExclamation}
            onTap={() => {
              console.log('举报消息');
              void App.router.navigateTo(null, reportRoute(message, chatCharacter));
            }}
          />
        </div>
      )}
    </div>
  );

  // The character's row is aligned to the top so that the avatar stays by the first line of a long
  // bubble.
  if (!mine) {
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: dp(8), padding: `${dp(6)}px ${dp(12)}px` }}>
        <Avatar src={Tools.formatImgUrl(chatCharacter.avatar, 100)} />
        {body}
      </div>
    );
  }
  // While the flag is set, the spinner takes the place of the check button, so no second check can
  // be tapped. The learner's avatar falls back to the default with `||`, which covers an empty
  // string as well as a missing profile.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: dp(4), padding: `${dp(6)}px ${dp(12)}px` }}>
      {busy.current.value ? (
        <span data-testid="grammar-busy" style={{ width: dp(12), height: dp(12), display: 'inline-flex' }}>
          <Icon code={Icons.spinner} size={dp(12)} color="#9E9E9E" className="qm-spin" />
        </span>
      ) : (
        <ActionIcon label="语法检测" code={Icons.checkDouble} onTap={() => void onTapGrammarDetect(message.text)} />
      )}
      {body}
      <span style={{ width: dp(4) }} />
      <Avatar src={Tools.formatImgUrl(App.userState.user?.profile?.avatar || DEFAULT_AVATAR, 100)} />
    </div>
  );
});
