import type { CSSProperties, ReactNode } from 'react';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';

export const fieldStyle: CSSProperties = {
  height: 44,
  padding: '0 16px',
  border: 0,
  borderRadius: 22,
  background: '#fff',
  fontSize: 16,
  outline: 'none',
  minWidth: 0,
};

export function primaryButton(disabled: boolean): CSSProperties {
  return {
    height: 44,
    border: 0,
    borderRadius: 22,
    background: disabled ? '#E0E0E0' : '#FFC981',
    color: '#000',
    fontSize: 16,
    fontWeight: 600,
  };
}

/** The frame of the two passport pages: a black back arrow, no title. */
export function PassportFrame({ children }: { children: ReactNode }) {
  const route = useRoute();
  const canBack = App.navigatorKey.currentState?.canPop() ?? false;
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F3E8' }}>
      <header style={{ height: 48, display: 'flex', alignItems: 'center', flex: 'none' }}>
        {canBack && (
          <button type="button" aria-label="返回" onClick={() => App.router.pop(route)} style={{ width: 48, height: 48, border: 0, background: 'none', fontSize: 26, color: '#000' }}>
            ‹
          </button>
        )}
      </header>
      <div style={{ padding: '24px 28px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ textAlign: 'center', marginBottom: 12 }}>
          <img src="/assets/images/logo.svg" width={64} height={64} alt="" />
          <div style={{ fontSize: 22, fontWeight: 'bold', marginTop: 8 }}>青柠记忆屋</div>
        </div>
        {children}
      </div>
    </div>
  );
}
