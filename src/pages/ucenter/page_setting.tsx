/*
 * Lists the app's settings and sends each tap to a helper, a dialog or another page. The cache row
 * has a small flow of its own: the size is measured on opening, and after a confirmed clearing
 * clearCache reports new texts through `setText`. The sound mode is read from App.commonState on
 * each render. Logging off closes the page whatever the outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { openAppSettings } from '@platform/app_settings';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import { dp, sp } from '@/utils/screen_util';
import { ClearTempFile } from '@/utils/clear_temp_file';
import { ButtonEx } from '@/widgets/button_ex';
import { Dialogs } from '@/widgets/dialogs';
import { FormWidget } from '@/widgets/form';
import { showPrettyTextBox } from '@/widgets/pretty_text_box';
import { PageAboutMe } from './page_about_me';
import { PageCancelAccount } from './page_cancel_account';
import { AccountPage } from './page_frame';
import { clearCache, setAudioEngine } from './setting_controller';

/** Sound mode, permissions, cache, version and the account actions. */
export function PageSetting() {
  const route = useRoute();
  // One cleaner serves both the measurement on opening and the later clearing.
  const cleaner = useRef(new ClearTempFile()).current;
  const [cacheText, setCacheText] = useState('');
  const mounted = useRef(true);
  // Measuring and clearing can finish after the learner has left; the flag drops such late texts.
  const setText = (t: string) => mounted.current && setCacheText(t);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; otherwise the flag would stay false and no size would appear.
    mounted.current = true;
    // A failed measurement is ignored and leaves the row blank.
    cleaner.getTempSizeDesc().then(setText, () => {});
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTapAppSetting = () => {
    // A false result means no settings screen was opened, so the learner is told where to find the
    // permissions.
    if (!openAppSettings()) {
      void showPrettyTextBox(route, '权限设置', '相机和相册的使用权限，请在浏览器的网站设置里管理。', '知道了');
    }
  };
  const onTapClearTemp = async () => {
    // Anything but an explicit true, such as a cancel, ends here with nothing cleared.
    if ((await Dialogs.confirm(route, '是否开始清理缓存？')) !== true) return;
    await clearCache(cleaner, setText);
  };

  return (
    <AccountPage title="设置">
      {FormWidget.sectionCard([
        FormWidget.itemSwitch('声音模式', App.commonState.userSetting.audioEngine === 1 ? 1 : 0, {
          options: ['S模式', 'J模式'],
          onChanging: setAudioEngine,
        }),
        <div style={{ padding: `0 ${dp(12)}px ${dp(10)}px`, fontSize: sp(12), color: '#9E9E9E' }}>如果没有声音，或者声音有延迟，可以切换声音模式试试</div>,
      ])}
      {FormWidget.sectionCard([
        FormWidget.itemString('权限设置', '', { onTap: onTapAppSetting }),
        FormWidget.itemString('清理缓存', cacheText, { onTap: () => void onTapClearTemp() }),
        FormWidget.itemString('关于', '当前版本' + App.version, { onTap: () => void App.router.navigateToPage(route, <PageAboutMe />) }),
        FormWidget.itemString('注销账号', '', { onTap: () => void App.router.navigateToPage(route, <PageCancelAccount />) }),
      ])}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: dp(30) }}>
        <ButtonEx
          text="退出登录"
          width={dp(300)}
          height={dp(40)}
          fontWeight={400}
          backgroundColor="#EEEEEE"
          borderColor="#795548"
          foregroundColor="#5D4037"
          onTap={() =>
            void App.userState.logoffApp().finally(() => {
              // Inside `finally`, so the page closes even if logging off is rejected.
              App.router.pop(route);
            })
          }
        />
      </div>
    </AccountPage>
  );
}
