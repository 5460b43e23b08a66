/*
 * Wraps its children in the shared scaffold and centres them both ways in the space under the
 * title bar.
 */
import type { ReactNode } from 'react';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';

/** A plain page: a white title bar with the back arrow, and a centred body. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  // The body needs a height of its own for vertical centring to work. As a minimum height, it
  // still lets longer content grow past the screen.
  return (
    <CustomScaffold
      title={<h1 style={{ fontSize: 17, fontWeight: 600, margin: 0 }}>{title}</h1>}
      titleBarColor="#FFFFFF"
      pageBgColor="#FFFFFF"
      keepBodySafeTop
    >
      <div
        style={{
          minHeight: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </CustomScaffold>
  );
}
