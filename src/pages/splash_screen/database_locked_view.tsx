import { useEffect, useState } from 'react';
import { restartApp } from '@platform/app_exit';
import { App } from '@/app';
import { ButtonEx } from '@/widgets/button_ex';
import { overlays } from '@/widgets/overlay_host';

/** The text of a database held by another tab, once start-up has found it; null until then. */
export function useDatabaseLockedText(): string | null {
  const [text, setText] = useState<string | null>(() => App.database.lockedText);
  useEffect(() => {
    if (text != null) return;
    const db = App.database;
    // Start-up may have found the lock between the first render and this effect.
    if (db.lockedText != null) {
      setText(db.lockedText);
      return;
    }
    return db.onLocked(setText);
  }, [text]);
  return text;
}

/** Takes the whole page while another tab holds the database: nothing here could work without it. */
export function DatabaseLockedView({ text }: { text: string }) {
  return (
    <div
      role="alert"
      className="qm-db-locked"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: '#FBF6F1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Above the middle, where start-up's own toast of the same text appears.
        justifyContent: 'flex-start',
        padding: '11vh 32px 0',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <img src="/assets/images/logo.svg" width={60} height={60} alt="" />
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 18, fontWeight: 'bold' }}>暂时无法使用</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 14, color: 'rgba(0,0,0,.7)', lineHeight: 1.7 }}>{text}</div>
      <div style={{ height: 24 }} />
      <ButtonEx text="刷新" width={160} height={38} fontSize={14} onTap={() => restartApp()} />
    </div>
  );
}

/** The locked state over a launch page, when it applies; open dialogs (the consent box) give way to it. */
export function DatabaseLockedGuard() {
  const text = useDatabaseLockedText();
  useEffect(() => {
    if (text != null) overlays.closeAll();
  }, [text]);
  return text == null ? null : <DatabaseLockedView text={text} />;
}
