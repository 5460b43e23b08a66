import { Dialogs } from '@/widgets/dialogs';

export interface PrettyBoxOptions {
  title: string;
  content: string;
  cancelText: string;
  okText: string;
  showClose: boolean;
}

/** 1 for the OK button, 0 for cancel, null when closed any other way. */
export type ShowPrettyBox = (opts: PrettyBoxOptions) => Promise<number | null>;

export const showUpgradeBox: ShowPrettyBox = async (o) => {
  const r = await Dialogs.showPrettyBox(null, {
    title: o.title,
    child: <div style={{ fontSize: 14, color: 'rgba(0,0,0,.7)', whiteSpace: 'pre-wrap', maxHeight: 240, overflowY: 'auto' }}>{o.content}</div>,
    textCancel: o.cancelText,
    textOK: o.okText,
    showCloseBtn: o.showClose,
  });
  return r ?? null;
};

/** A store address the browser cannot open itself, offered as a link to tap. */
export function showStoreLink(text: string, address: string): void {
  void Dialogs.showPrettyBox(null, {
    showOKBtn: false,
    showCloseBtn: true,
    child: (
      <div aria-label="应用商店" style={{ maxWidth: 240, textAlign: 'center', fontSize: 14 }}>
        <div style={{ marginBottom: 12 }}>{text}</div>
        <a href={address} style={{ color: '#1E88E5', wordBreak: 'break-all' }}>
          {address}
        </a>
      </div>
    ),
  });
}
