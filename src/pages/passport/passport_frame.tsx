/*
 * Wraps the login and profile completion forms in the same scaffold, with the logo and the app
 * name on top. The children sit in one column with even gaps, so the pages set no spacing between
 * their own blocks.
 */
import type { ReactNode } from 'react';
import { CustomScaffold } from '@/widgets/custom_scaffold';

/** The frame of the two passport pages: a black back arrow, no title. */
export function PassportFrame({ children }: { children: ReactNode }) {
  return (
    <CustomScaffold pageBgColor="#F6F3E8" backBtnIconColor="#000000">
      <div style={{ padding: '72px 28px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ textAlign: 'center', marginBottom: 12 }}>
          <img src="/assets/images/logo.svg" width={64} height={64} alt="" />
          <div style={{ fontSize: 22, fontWeight: 'bold', marginTop: 8 }}>青柠记忆屋</div>
        </div>
        {children}
      </div>
    </CustomScaffold>
  );
}
