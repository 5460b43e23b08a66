import type { ReactElement } from 'react';
import { App } from '@/app';
import { PageLogin } from '@/pages/passport/page_login';

/** The login page in place of a page that needs a user, while nobody is logged in. */
export function requiredLogin(page: ReactElement): ReactElement {
  return App.userState.user ? page : <PageLogin />;
}
