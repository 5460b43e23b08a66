/*
 * Reads the licence notices from the word database and shows them as a list of cards.
 * PageDataNotice starts from a locked text or from null, and in the null case calls load once
 * after mounting. Its state then becomes either the notices or an error text, and the body is
 * chosen from that state. The load function is a parameter, so a caller can supply notices without
 * a database.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { DatabaseService } from '@/services/database/database_service';
import { toStr } from '@/utils/json';
import { dp, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';

/** One open data set the word database is built from, with its licence text. */
export interface DataNotice {
  name: string;
  usedFor: string;
  license: string;
  text: string;
}

/** The notices of the word database, in their own order, once the database is open. */
export function loadDataNotices(service: DatabaseService = App.database): Promise<DataNotice[]> {
  // Turns the callback style of doWaitForInited into a promise the page can chain on.
  return new Promise((resolve, reject) => {
    service.doWaitForInited(async () => {
      // A throw inside this async callback would reject the callback's own promise, not the outer
      // one, and the page would stay on its loading text. The catch passes both a missing database
      // and a failed query to reject.
      try {
        const db = DatabaseService.db;
        if (!db) throw new Error('database is not open');
        const rows = await db.rawQuery('SELECT name, used_for, license, text FROM notice ORDER BY id');
        resolve(
          rows.map((r) => ({
            name: toStr(r['name']),
            usedFor: toStr(r['used_for']),
            license: toStr(r['license']),
            text: toStr(r['text']),
          })),
        );
      } catch (e) {
        reject(e);
      }
    });
  });
}

type State = { notices: DataNotice[] } | { error: string } | null;

/** "词库来源": where the dictionary data comes from, and the licences it is used under. */
export function PageDataNotice({ load = () => loadDataNotices() }: { load?: () => Promise<DataNotice[]> }) {
  // A non-empty locked text becomes the error state at once, and the effect below then skips the
  // load.
  const [state, setState] = useState<State>(() => (App.database.lockedText ? { error: App.database.lockedText } : null));
  // Runs on mount only. The default load is a new function at every render, so as a dependency it
  // would restart the read with each render.
  useEffect(() => {
    if (state) return;
    // Cleared on unmount, so an answer that arrives late no longer sets state. A failure is still
    // logged then.
    let live = true;
    load().then(
      (notices) => live && setState({ notices }),
      (e) => {
        console.log('loadDataNotices failed:', e);
        if (live) setState({ error: '读取失败，请稍后再试' });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null means still loading. An empty notices array is a normal result and shows just the
  // introductory line.
  let body;
  if (state == null) body = <div style={{ padding: dp(24), textAlign: 'center', color: '#9E9E9E' }}>加载中...</div>;
  else if ('error' in state) body = <div style={{ padding: dp(24), textAlign: 'center', color: '#9E9E9E' }}>{state.error}</div>;
  else
    body = (
      <div style={{ padding: dp(12), display: 'flex', flexDirection: 'column', gap: dp(10), textAlign: 'left' }}>
        <div style={{ fontSize: sp(13), color: 'rgba(0,0,0,.6)', lineHeight: 1.6 }}>本应用的词库整理自以下公开数据，感谢各位作者。</div>
        {state.notices.map((n) => (
          <section key={n.name} className="qm-notice" style={{ background: '#FFFFFF', borderRadius: 10, padding: dp(12) }}>
            <h2 style={{ margin: 0, fontSize: sp(15), fontWeight: 600 }}>{n.name}</h2>
            <div style={{ marginTop: 4, fontSize: sp(13), color: 'rgba(0,0,0,.7)' }}>用途：{n.usedFor}</div>
            <div style={{ marginTop: 2, fontSize: sp(13), color: 'rgba(0,0,0,.7)' }}>许可：{n.license}</div>
            <details style={{ marginTop: 6 }}>
              <summary style={{ fontSize: sp(13), color: '#1E88E5', cursor: 'pointer' }}>许可全文</summary>
              <pre style={{ margin: '6px 0 0', fontSize: sp(11), whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace', color: '#424242' }}>
                {n.text}
              </pre>
            </details>
          </section>
        ))}
      </div>
    );
  return (
    <CustomScaffold title={<span style={{ fontSize: sp(18) }}>词库来源</span>} titleBarColor="#FFFFFF" pageBgColor="#F6F3E8" keepBodySafeTop>
      {body}
    </CustomScaffold>
  );
}
