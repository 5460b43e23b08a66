/*
 * Draws the learner's personal tab as one scrolling page: avatar and name, balances, study totals
 * and two groups of rows. It subscribes to userState for the user and wallet and to commonState
 * for the statistics and settings, and redraws when either notifies. Taps go to the router with
 * the current route as context, some of them after loginNeeded has let the learner through. The
 * conditions, toasts and stored changes live in the controller, while this code decides where each
 * result is shown or opened. A pull reloads the user state.
 */
import { useMemo, type ReactNode } from 'react';
import { App } from '@/app';
import { Config } from '@/config/config';
import { DEFAULT_AVATAR } from '@/config/settings';
import { PagePigeon } from '@/routes/lazy_pages';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { FormWidget } from '@/widgets/form';
import { ImageEx } from '@/widgets/image_ex';
import { LabelValue } from '@/widgets/label_value';
import { ListViewEx } from '@/widgets/listview_ex';
import { PageWalletRecord } from './wallet_record';
import { PageStudySetting } from './study_setting/study_setting';
import { PageDailyChart } from './daily_chart';
import { loginNeeded, printHostLookup, recentDailyRecords, setCloudSync, showsEnergyUp, showsTestRow } from './ucenter_controller';
import { pressProps } from '@/widgets/pressable';

/**
 * Joined directly to Config.webRootUrl with no separator added, so that root has to end in a
 * slash.
 */
export const CONTACT_PATH = 'quillmint/page/contack-us.html';

/**
 * Shared by the cards made in cardBox. dp() runs here when the module loads, so the radius is
 * worked out once and not per render.
 */
const card = { background: '#FFFFFF', borderRadius: dp(10), boxShadow: '0 2px 6px rgba(0,0,0,0.06)' } as const;

function UpBadge() {
  return (
    <span
      data-testid="energy-up"
      style={{
        marginLeft: dp(4),
        display: 'inline-flex',
        alignItems: 'center',
        fontSize: sp(10),
        lineHeight: 1.3,
        fontWeight: 700,
        color: '#E65100',
        background: '#FFF3E0',
        border: '1px solid #FFB74D',
        borderRadius: dp(6),
        padding: `0 ${dp(4)}px`,
      }}
    >
      ↑UP
    </span>
  );
}

/**
 * Without onTap the balance gets neither press handlers nor a pointer cursor, which is how the
 * diamond balance stays plain text while the energy one can be pressed.
 */
function Balance({ icon, value, badge, onTap, testId }: { icon: string; value: number; badge?: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <div data-testid={testId} {...(onTap ? pressProps({ onPress: onTap }) : {})} style={{ display: 'flex', alignItems: 'center', cursor: onTap ? 'pointer' : undefined }}>
      <img src={icon} alt="" style={{ width: dp(24), height: dp(24) }} />
      <span style={{ marginLeft: dp(6), fontSize: sp(18), fontWeight: 700 }}>{value}</span>
      {badge}
    </div>
  );
}

/** The "我的" tab: who the learner is, what they own and have achieved, and the ways to the personal pages. */
export function PageUCenter() {
  const route = useRoute();
  const userState = useObservable(App.userState);
  const common = useObservable(App.commonState);
  // Worked out once per mount because of the empty dependency list; a later change of the status
  // bar height is not picked up until the tab is mounted again.
  const layout = useMemo(() => ({ side: dp(12), header: dp(150) + ScreenUtil.statusBarHeight, top: dp(12) }), []);
  const user = userState.user;
  const wallet = userState.wallet;
  const stat = common.userStudyStat;
  // A visitor has no wallet and counts as 0 energy, which is below the limit, so the UP badge is
  // shown to them too.
  const energy = wallet?.energy ?? 0;

  const onTapUser = () => void App.router.navigateTo(route, 'app://ucenter/profile');
  // loginNeeded returns true when a learner is logged in, so the page opens on true. On false it
  // has already shown its toast and opened the login page. Type 2 is energy.
  const onTapWallet = () => {
    if (loginNeeded(route)) void App.router.navigateToPage(route, <PageWalletRecord type={2} />);
  };
  // Serves both 坚持 and 统计报告. The records are read before the page opens and handed to it; a null
  // result has already been reported by a toast, so nothing more happens here.
  const onTapDailyChart = async () => {
    const list = await recentDailyRecords();
    if (list) void App.router.navigateToPage(route, <PageDailyChart records={list} />);
  };
  // Opens the game page with both energy costs at 0. The host lookup runs beside it without being
  // awaited and handles its own errors, so a failed lookup cannot disturb the navigation.
  const onTapTest = () => {
    void App.router.navigateToPage(route, <PagePigeon gameEnergyCost={0} curRoundEnergyCost={0} />);
    void printHostLookup();
  };
  const requestData = () => App.userState.requestData();

  // Uses || instead of ??, so an empty avatar string falls back to the default picture just as
  // null does. The nickname below works the same way.
  const avatar = Tools.formatImgUrl(user?.profile.avatar || DEFAULT_AVATAR, 100);
  // With border-box sizing the status bar padding is part of the height, so the avatar and name
  // are centred in the dp(150) beneath the status bar.
  const header = (
    <div
      style={{
        height: layout.header,
        paddingTop: ScreenUtil.statusBarHeight,
        boxSizing: 'border-box',
        backgroundImage: 'url(assets/images/ui/ucenter_bg.jpg)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="ucenter-user" {...pressProps({ onPress: onTapUser })} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
        <ImageEx src={avatar} radius={dp(30)} circle bkColor="#EEEEEE" borderWidth={1} borderColor="rgba(255,255,255,0.8)" placeholder={DEFAULT_AVATAR} />
        <div style={{ marginTop: dp(8), fontSize: sp(16), fontWeight: 700, color: '#3E2723', textShadow: '0 1px 2px rgba(255,255,255,0.8)' }}>
          {user?.profile.nickname || '未登陆'}
        </div>
      </div>
    </div>
  );

  // This and the helpers below are plain functions called during render, not components. Used as
  // components they would have a new identity on each render, and React would remount their
  // content every time.
  const cardBox = (children: ReactNode, padding = dp(14)) => (
    <div style={{ ...card, margin: `${layout.top}px ${layout.side}px 0`, padding }}>{children}</div>
  );
  const coinCard = cardBox(
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${dp(20)}px` }}>
      <Balance testId="energy" icon="assets/images/ui/energy.png" value={energy} badge={showsEnergyUp(energy) ? <UpBadge /> : null} onTap={onTapWallet} />
      <Balance testId="diamond" icon="assets/images/ui/diamond.png" value={wallet?.diamond ?? 0} />
    </div>,
  );
  // The label also forms the test id, as in total-词书, so rewording a label changes the id that the
  // tests look up.
  const total = (label: string, value: number, unit: string, onTap: () => void) => (
    <div {...pressProps({ onPress: onTap })} data-testid={'total-' + label} style={{ cursor: 'pointer' }}>
      <LabelValue label={label} value={String(value)} unit={unit} labelStyle={{ fontSize: sp(13), color: '#9E9E9E' }} />
    </div>
  );
  const totalCard = cardBox(
    <>
      <div style={{ fontSize: sp(15), fontWeight: 700 }}>学习成就</div>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: dp(6) }}>
        {total('已背单词', stat.totalVocCount, '个', () => void App.router.navigateTo(route, 'app://voc/records'))}
        {total('词书', stat.studyBooksCount, '本', () => void App.router.navigateTo(route, 'app://book_studys_mgr?tab=0'))}
        {total('坚持', stat.totalDays, '天', () => void onTapDailyChart())}
      </div>
    </>,
  );
  // The side margin is dp(12) less dp(10), much smaller than the one around the cards above.
  const rows = (list: ReactNode[]) => <div style={{ margin: `0 ${layout.side - dp(10)}px` }}>{FormWidget.sectionCard(list)}</div>;
  // None of these rows asks for a login; the sync switch works for a visitor as well. setCloudSync
  // saves the value and notifies commonState, which redraws the switch from the stored setting.
  // Any stored value other than 1 is drawn as off.
  const tools1 = rows([
    FormWidget.itemString('📖 学习设置', '', { onTap: () => void App.router.navigateToPage(route, <PageStudySetting />) }),
    FormWidget.itemSwitch('☁️ 数据云同步', common.userSetting.enableSync === 1 ? 1 : 0, { onChanging: (i) => setCloudSync(i) }),
    FormWidget.itemString('📉 统计报告', '', { onTap: () => void onTapDailyChart() }),
  ]);
  // Inviting and feedback need a learner: a false from loginNeeded ends the && before the
  // navigation. Settings and contact open for everyone. The test row is spread in from a list of
  // one or none, so no empty entry reaches the section card when it is hidden.
  const tools2 = rows([
    FormWidget.itemString('⚙️ 系统设置', '', { onTap: () => void App.router.navigateTo(route, 'app://ucenter/setting') }),
    FormWidget.itemString('🧑‍🤝‍🧑 邀请同伴', '', { onTap: () => loginNeeded(route) && void App.router.navigateTo(route, 'app://ucenter/invite') }),
    FormWidget.itemString('💁‍♀️ 联系客服', '', {
      onTap: () => void App.router.openWebView(route, Config.webRootUrl + CONTACT_PATH, { title: '联系客服' }),
    }),
    FormWidget.itemString('📝 意见反馈', '', { onTap: () => loginNeeded(route) && void App.router.navigateTo(route, 'app://ucenter/report') }),
    ...(showsTestRow(user) ? [FormWidget.itemString('🧪 测试', '', { onTap: onTapTest })] : []),
  ]);

  // The whole tab is a single list item with nothing more to load, so the list serves for
  // scrolling and pull to refresh. The negative margin lifts the first card by dp(30) over the
  // lower edge of the header picture.
  return (
    <div data-testid="page-ucenter" style={{ height: '100%', background: '#F6F3E8' }}>
      <ListViewEx
        hasMore={false}
        itemCount={1}
        onRefresh={requestData}
        itemBuilder={() => (
          <div style={{ paddingBottom: dp(20) }}>
            {header}
            <div style={{ marginTop: -dp(30) }}>
              {coinCard}
              {totalCard}
              {tools1}
              {tools2}
            </div>
          </div>
        )}
      />
    </div>
  );
}
