/*
 * Shows the privacy consent box and opens the agreement pages it links to. `show` puts the title,
 * the scrolling text and two answers into an overlay that only its own buttons can answer: "同意"
 * runs the caller's callback and closes the box, while the other calls `exitApp`. The links go
 * through `openAgreement` to the app's web view and leave the box unanswered. What consent means,
 * such as storing it and starting the SDK, is left to the callback.
 */
import type { ReactNode } from 'react';
import { App } from '@/app';
import { Config } from '@/config/config';
import { dp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { overlays } from '@/widgets/overlay_host';
import type { PageContext } from '@/routes/base_router';
import { exitApp } from '@platform/app_exit';
import { pressProps } from '@/widgets/pressable';

/** The agreement pages on the app's web host, with the titles their web page gets. */
export const AGREEMENTS = {
  protocol: { path: 'quillmint/agreement/protocol.html', title: '用户协议' },
  privacy: { path: 'quillmint/agreement/privacy.html', title: '隐私政策' },
  children: { path: 'quillmint/agreement/children.html', title: '儿童用户隐私政策' },
} as const;

/**
 * The paths have no leading slash and are joined to `Config.webRootUrl` as they are, so that value
 * has to end with one. `which` is limited to the keys of `AGREEMENTS`, so a misspelt key fails
 * type checking.
 */
export function openAgreement(context: PageContext, which: keyof typeof AGREEMENTS): void {
  const a = AGREEMENTS[which];
  void App.router.openWebView(context, Config.webRootUrl + a.path, { title: a.title, updateTitle: false });
}

// A blue that keeps 4.5:1 on white at 13 points.
const link = { color: '#1976D2', cursor: 'pointer' } as const;

/** The privacy consent box; a tap outside it does not close it. */
export class PrivacyMsgBox {
  static buildTitle(): ReactNode {
    return <div style={{ color: '#000', fontSize: 18, fontWeight: 'bold', lineHeight: 1.7, marginBottom: 6 }}>欢迎使用青柠记忆屋</div>;
  }

  /**
   * The text scrolls inside a fixed height so that the buttons below stay in view. Of the box's
   * 400, 85 go to the buttons and 14 to the top padding, leaving 301; a one-line title takes 18 ×
   * 1.7 + 6 = 36.6 and this part 247, about 284 together. Raising either height much would
   * overflow. `pre-wrap` keeps the line break in the first paragraph.
   */
  static buildTips(context: PageContext): ReactNode {
    return (
      <div style={{ height: 247, overflowY: 'auto', fontSize: 13, lineHeight: 1.7 }}>
        <div style={{ color: 'rgba(0,0,0,.87)', whiteSpace: 'pre-wrap' }}>
          {'感谢您对青柠记忆屋APP的信任。\n我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，方便您进行运动，视频储存等，您需要了解我们如何收集、使用、储存、处理、删除您的个人信息。'}
        </div>
        <div style={{ color: '#000', marginTop: 6 }}>
          在您使用青柠记忆屋app之前，请务必审慎阅读、充分理解
          <a style={link} {...pressProps({ onPress: () => openAgreement(context, 'protocol'), role: 'link' })}>
            《用户协议》
          </a>
          <a style={link} {...pressProps({ onPress: () => openAgreement(context, 'privacy'), role: 'link' })}>
            《隐私政策》
          </a>
          及
          <a style={link} {...pressProps({ onPress: () => openAgreement(context, 'children'), role: 'link' })}>
            《儿童用户隐私政策》
          </a>
          的全部条款。青柠记忆屋将全面保障您的合法权益。
        </div>
      </div>
    );
  }

  /** Shows the box and returns at once; "同意" starts `onAccept` and closes it. */
  static show(context: PageContext, onAccept: () => Promise<void>): void {
    // Neither a tap outside nor the back press answers it.
    void overlays.open<void>((close) => (
      <div
        className="qm-privacy-box"
        style={{
          width: dp(260),
          height: 400,
          background: '#fff',
          borderRadius: 10,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ padding: '14px 14px 0', flex: 1, minHeight: 0 }}>
          {PrivacyMsgBox.buildTitle()}
          {PrivacyMsgBox.buildTips(context)}
        </div>
        <div style={{ height: 85, borderTop: '1px solid #eee', paddingTop: 14, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ButtonEx
            text="同意"
            width={200}
            height={35}
            fontSize={13}
            onTap={() => {
              // Started but not awaited, so the box closes at once even if the SDK takes time to
              // start. The callback from `PageIndexController.start` sets the consent flag before
              // its first await, so the flag is already 1 when the box closes.
              void onAccept();
              close();
            }}
          />
          <div style={{ height: 12 }} />
          <div {...pressProps({ onPress: () => exitApp() })} style={{ height: 20, fontSize: 12, lineHeight: '20px', color: '#666', cursor: 'pointer' }}>
            不同意并退出
          </div>
        </div>
      </div>
    ), { barrierDismissible: false, backDismissible: false, label: '隐私政策' });
  }
}
