import type { ReactElement } from 'react';
import { PageAdornStore } from '@/pages/home/adorn_store';
import { PageWalletRecord } from '@/pages/ucenter/wallet_record';

// Pages pushed without a route path, opened by name from browser tests until their entries
// (the user centre's wallet row, the home tab's gift button) are on screen.
const PAGES: Record<string, (arg: number) => ReactElement> = {
  wallet_record: (type) => <PageWalletRecord type={type} />,
  adorn_store: () => <PageAdornStore />,
};

export function testPage(name: string, arg: number): ReactElement | null {
  return PAGES[name]?.(arg) ?? null;
}
