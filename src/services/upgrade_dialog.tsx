import { showOverlay } from '@/routes/overlay';

export interface PrettyBoxOptions {
  title: string;
  content: string;
  cancelText: string;
  okText: string;
  showClose: boolean;
}

/** 1 for the OK button, 0 for cancel, null when closed any other way. */
export type ShowPrettyBox = (opts: PrettyBoxOptions) => Promise<number | null>;

export const showUpgradeBox: ShowPrettyBox = (o) =>
  new Promise((resolve) => {
    const btn = { flex: 1, height: 40, border: 0, borderRadius: 20, fontSize: 15 } as const;
    showOverlay((close) => {
      const answer = (v: number | null) => {
        close();
        resolve(v);
      };
      return (
        <div role="dialog" aria-label={o.title} style={{ width: 'min(calc(280vw / 3.6), 420px)', background: '#fff', borderRadius: 14, padding: 20, boxSizing: 'border-box', position: 'relative' }}>
          {o.showClose && (
            <button type="button" aria-label="关闭" onClick={() => answer(null)} style={{ position: 'absolute', right: 6, top: 6, width: 36, height: 36, border: 0, background: 'none', fontSize: 18 }}>
              ✕
            </button>
          )}
          <div style={{ fontSize: 18, fontWeight: 600, textAlign: 'center', marginBottom: 12 }}>{o.title}</div>
          <div style={{ fontSize: 14, color: 'rgba(0,0,0,.7)', whiteSpace: 'pre-wrap', maxHeight: 240, overflowY: 'auto', marginBottom: 18 }}>{o.content}</div>
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" onClick={() => answer(0)} style={{ ...btn, background: '#eee' }}>
              {o.cancelText}
            </button>
            <button type="button" onClick={() => answer(1)} style={{ ...btn, background: '#FFC981' }}>
              {o.okText}
            </button>
          </div>
        </div>
      );
    });
  });

/** A store address the browser cannot open itself, offered as a link to tap. */
export function showStoreLink(text: string, address: string): void {
  showOverlay(
    (close) => (
      <div role="dialog" aria-label="应用商店" style={{ background: '#fff', borderRadius: 14, padding: 20, maxWidth: '80vw', textAlign: 'center' }}>
        <div style={{ marginBottom: 12 }}>{text}</div>
        <a href={address} onClick={close} style={{ color: '#1E88E5', wordBreak: 'break-all' }}>
          {address}
        </a>
      </div>
    ),
    { dismissible: true },
  );
}
