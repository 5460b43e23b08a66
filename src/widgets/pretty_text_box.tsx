import type { DialogContext } from './dialogs';
import { Dialogs } from './dialogs';
import { dp, sp } from '@/utils/screen_util';

/** A pretty box with a title, one paragraph and one button; settles when it closes. */
export function showPrettyTextBox(context: DialogContext, title: string, text: string, textOK = '好哒'): Promise<number | undefined> {
  return Dialogs.showPrettyBox(context, {
    title,
    textOK,
    child: <div style={{ maxWidth: dp(260), fontSize: sp(14), lineHeight: 1.5, color: '#555555', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{text}</div>,
  });
}
