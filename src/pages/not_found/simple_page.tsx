import type { ReactNode } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';

/** A plain page: title bar with a back arrow when there is a page to go back to, and a centred body. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  const canBack = App.navigatorKey.currentState?.canPop() ?? false;
  return (
    <div className="qm-simple-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header
        style={{ height: 48, display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee', position: 'relative', flex: 'none' }}
      >
        {canBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => App.router.pop(route)}
            style={{ position: 'absolute', left: 4, width: 44, height: 44, border: 0, background: 'none', fontSize: 22 }}
          >
            ‹
          </button>
        )}
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, margin: 0 }}>{title}</h1>
      </header>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column' }}>
        {children}
      </main>
    </div>
  );
}
