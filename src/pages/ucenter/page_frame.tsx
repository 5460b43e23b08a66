/*
 * Gives the account pages a common scaffold: a heading, optional action icons and a body that
 * scrolls.
 */
import type { ReactNode } from 'react';
import { sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';

/**
 * Used for title bar and page background alike, so the two look like one surface.
 */
export const PAGE_BEIGE = '#F6F3E8';

/** The title bar and light beige scrolling body of the account pages. */
export function AccountPage({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode[] }) {
  return (
    <CustomScaffold
      title={<h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{title}</h1>}
      titleBarColor={PAGE_BEIGE}
      pageBgColor={PAGE_BEIGE}
      keepBodySafeTop
      actionIcons={actions}
    >
      <div className="qm-scroll-y" style={{ height: '100%' }}>
        {children}
      </div>
    </CustomScaffold>
  );
}
