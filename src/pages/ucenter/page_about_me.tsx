/*
 * Shows the logo and version above a card of rows that open other screens or start the update
 * check. The agreement rows are generated from a table and lead to web pages, while the remaining
 * rows carry their own tap handlers. Navigation goes through App.router with the route of this
 * page, and the page keeps no state of its own.
 */
import { App } from '@/app';
import { Config } from '@/config/config';
import { ABOUT_FOOTER } from '@/config/settings';
import { PageShowLog } from '@/pages/log/page_show_log';
import { PageDataNotice } from '@/pages/notice/page_data_notice';
import { useRoute } from '@/routes/route_context';
import { UpgradeManager } from '@/services/upgrade_manager';
import { dp, sp } from '@/utils/screen_util';
import { FormWidget } from '@/widgets/form';
import { PageCancelAccount } from './page_cancel_account';
import { AccountPage } from './page_frame';

/**
 * Each pair is a row title and a path that gets appended to Config.webRootUrl. The order here is
 * the order on screen, and a further agreement needs just another pair.
 */
const AGREEMENT_ROWS: Array<[string, string]> = [
  ['用户协议', 'quillmint/agreement/protocol.html'],
  ['隐私策略', 'quillmint/agreement/privacy.html'],
  ['儿童用户隐私策略', 'quillmint/agreement/children.html'],
];

/** Logo and version, the agreements, the log, the word-data notice, cancellation and the update check. */
export function PageAboutMe() {
  const route = useRoute();
  // Returns a handler instead of opening the page, because it is called while the rows are being
  // built. The row's title is also passed on as the title of the web page.
  const web = (title: string, path: string) => () => void App.router.openWebView(route, Config.webRootUrl + path, { title, updateTitle: false });
  // The column centres its children, so the wrapper around the card needs alignSelf stretch to
  // take the full width.
  return (
    <AccountPage title="关于">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: dp(40) }} />
        <img src="assets/images/logo.png" alt="" style={{ width: dp(70), height: dp(70), borderRadius: dp(14) }} />
        <div style={{ height: dp(10) }} />
        <div style={{ fontSize: sp(14) }}>{'版本V' + App.version}</div>
        <div style={{ height: dp(40) }} />
        <div style={{ alignSelf: 'stretch' }}>
          {FormWidget.sectionCard([
            ...AGREEMENT_ROWS.map(([title, path]) => FormWidget.itemString(title, '', { onTap: web(title, path) })),
            // The open word data's licences ask for their notice to be reachable.
            FormWidget.itemString('词库来源', '', { onTap: () => void App.router.navigateToPage(route, <PageDataNotice />) }),
            FormWidget.itemString('查看日志', '', { onTap: () => void App.router.navigateToPage(route, <PageShowLog />) }),
            FormWidget.itemString('注销账号', '', { onTap: () => void App.router.navigateToPage(route, <PageCancelAccount />) }),
            FormWidget.itemString('更新版本', '', { onTap: () => void UpgradeManager.manualCheckUpgrade(route) }),
          ])}
        </div>
        <div style={{ height: dp(40) }} />
        <div style={{ fontSize: sp(12), color: '#9E9E9E', textAlign: 'center', padding: `0 ${dp(16)}px` }}>{ABOUT_FOOTER}</div>
        <div style={{ height: dp(10) }} />
      </div>
    </AccountPage>
  );
}
