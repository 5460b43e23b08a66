/*
 * Shows the app's log text with its line count in the title, and copies the same text to the
 * clipboard.
 */
import { useState } from 'react';
import { App } from '@/app';
import { copyText } from '@platform/clipboard';
import { dp, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { IconButtonEx } from '@/widgets/icon_button_ex';

const COPY_ICON = 0xf0c5;

/** The start-up log, as it stood when the page opened, with a copy button. */
export function PageShowLog() {
  // The initialiser runs on the first render only, which freezes the text.
  const [logText] = useState(() => App.log.outputText());

  // The toast waits until `copyText` has resolved. An empty log copies an empty string, not the
  // "暂无日志" placeholder.
  const copy = async () => {
    await copyText(logText);
    App.toast('已复制到剪贴板');
  };

  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(18) }}>日志（{App.log.lines.length}）</span>}
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      actionIcons={[<IconButtonEx key="copy" icon={COPY_ICON} label="复制" onTap={() => void copy()} />]}
    >
      <div
        data-testid="log-text"
        style={{ margin: dp(10), fontSize: sp(14), whiteSpace: 'pre-wrap', wordBreak: 'break-all', textAlign: 'left' }}
      >
        {logText || '暂无日志'}
      </div>
    </CustomScaffold>
  );
}
