/*
 * Renders one long page of shared widgets with fixed sample values, and opens a handle on window
 * through which a script can call toasts, dialogs, menus and image helpers directly. Loading the
 * module starts the font load, and rendering the page publishes the handle. Several callbacks push
 * a tagged entry onto one results array, so a script can operate a widget and then read what it
 * reported. The page itself never reads that array, so recording an entry causes no new render.
 */
import { useRef, useState } from 'react';
import { showToast } from '@platform/toast';
import { theme } from '@/config/theme';
import { ImageUtil } from '@/utils/image_util';
import { dp, sp } from '@/utils/screen_util';
import { AnimatedCoinsStart } from '../animated_coins';
import { AnimationIcon, type AnimationIconHandle } from '../animation_icon';
import { BottomMenu, BottomMenuItem } from '../bottom_menu';
import { ButtonEx } from '../button_ex';
import { CapsuleSwitch } from '../capsule_switch';
import { CheckboxGroup } from '../checkbox_group';
import { CustomScaffold } from '../custom_scaffold';
import { CustomSwiperPagination } from '../custom_swiper_pagination';
import { Dialogs } from '../dialogs';
import { FormWidget } from '../form';
import { GradientProgressBar } from '../gradient_progress_bar';
import { Icon, Icons } from '../icon';
import { IconButtonEx } from '../icon_button_ex';
import { ImageEx } from '../image_ex';
import { WidgetImagePicker } from '../image_picker';
import { LabelValue } from '../label_value';
import { ListViewEx } from '../listview_ex';
import { Loading } from '../loading';
import { PercentBar } from '../percent_bar';
import { SearchBarEx } from '../search_bar_ex';
import { SectionCard } from '../section_card';
import { SliderBar } from '../slider_bar';
import { StarRating } from '../star_rating';
import { SwipeReveal } from '../swipe_reveal';
import { Swiper } from '../swiper';
import { Tag } from '../tag';
import { TextController } from '../text_controller';
import { CaptchaTextFieldEx, MultilineTextField, TextFieldEx } from '../text_field_ex';
import { TopTabBar } from '../top_tab_bar';
import { VocHistory } from '../voc_history';
import { sampleHistoryWord } from './sample_history_word';
import { textFacesReady } from '@/assets/fonts/fonts';

// This page draws with faces of the sheet that comes after the start.
void textFacesReady();

/**
 * The imports make this file a module, so the window type has to be extended through declare
 * global. The property is optional because it does not exist until the page has rendered once.
 */
declare global {
  interface Window {
    /**
     * Using typeof keeps these types in step with the real exports. The results are unknown
     * because entries differ in shape: a switch gives ['switch', 1], a pull to refresh just
     * ['refresh'], and the menu three values. A reader should look at the tag in position 0 before
     * using the rest.
     */
    __qmWidgets?: { textFacesReady: typeof textFacesReady; showToast: typeof showToast; Dialogs: typeof Dialogs; BottomMenu: typeof BottomMenu; BottomMenuItem: typeof BottomMenuItem; ImageUtil: typeof ImageUtil; results: unknown[] };
  }
}

/**
 * Lives outside the component, so entries survive re-renders and a remount and pile up until the
 * document is reloaded. A check that counts entries should note the length first or empty the
 * array in place. Putting a different array on the window handle would not redirect the callbacks,
 * which push to this one, and the next render would restore it there.
 */
const results: unknown[] = [];

/** A page of the common widgets for the browser screenshot test; not reachable from the app. */
export default function WidgetsDemo() {
  // Created once per mount, so the fields keep the same controller across renders. The captcha
  // field's onCheckPhone also reads this one when it is called, not at render time: ten characters
  // in the phone field give false, eleven give true.
  const [phone] = useState(() => new TextController());
  // Separate from the phone controller, since the captcha field edits its own text and only looks
  // at the phone's length.
  const [code] = useState(() => new TextController());
  const [name] = useState(() => new TextController());
  const [feedback] = useState(() => new TextController());
  // React fills this in when the icon mounts, so it is still null during the first render; use it
  // from handlers or effects, not from the render body.
  const icon = useRef<AnimationIconHandle>(null);
  // Assigned during render, so the handle is there by the time the page's elements are. Repeating
  // it on each render only makes a new wrapper object around the same module-level values. It is
  // not removed on unmount, so its presence does not prove that the page is still showing.
  window.__qmWidgets = { textFacesReady, showToast, Dialogs, BottomMenu, BottomMenuItem, ImageUtil, results };
  // The full height needs a parent with a definite height, which the carousel's height of 120 is
  // there to give. Three plain colours make it easy to see which slide is in view.
  const swatch = (c: string) => <div style={{ height: '100%', background: c }} />;
  // The title bar colour and keepBodySafeTop work together: the body then starts below the status
  // bar plus dp(44), so the first card is not hidden behind the bar. The empty onTapBackBtn
  // replaces popping the page, so tapping the close cross leaves the demo open. Entries from the
  // two dialogs are pushed when their promises resolve, not when the button is tapped, so a script
  // has to wait for them after answering. The data-testid and data-font attributes are hooks for
  // finding single sections.
  return (
    <CustomScaffold
      title={<span style={{ fontSize: sp(17), fontWeight: 700 }}>组件一览</span>}
      titleBarColor="#FFFFFF"
      keepBodySafeTop
      pageBgColor={theme.backgroundColor}
      showCloseBtn
      onTapBackBtn={() => {}}
    >
      <div style={{ padding: dp(10) }}>
        <SectionCard title="学习统计" actionBtn={<span style={{ fontSize: sp(12), color: '#9E9E9E' }}>更多</span>} boxShadow={theme.cardBoxShadow}>
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            <LabelValue label="新学" value="25" unit="词" />
            <LabelValue label="复习" value="120" unit="词" />
            <LabelValue label="时间" value="36" unit="分钟" />
          </div>
          <div style={{ marginTop: 8 }}>
            <PercentBar trackColor="#EEEEEE" borderColor={null} fillColor="#A6E385" height={16} share={0.62} radius={8} width={dp(280)} displayText="62%" />
          </div>
        </SectionCard>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, margin: '8px 0' }}>
          <ButtonEx text="开始学习" onTap={() => {}} />
          <ButtonEx text="复习" smText="今日 30 词" onTap={() => {}} backgroundColor={theme.btnBgColor2} />
          <ButtonEx text="不可用" enabled={false} onTap={() => {}} />
          <IconButtonEx icon={Icons.magnifyingGlass} onTap={() => {}} backgroundColor="#FFFFFF" />
          <Tag backgroundColor="#8DC8F8" text="四级" />
          <Tag backgroundColor="#FFC981" text="高频" icondata={Icons.star} foregroundColor="#000000" />
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', margin: '8px 0' }}>
          <CapsuleSwitch options={['样式A', '样式B']} width={150} height={28} enabled onChanged={(i) => results.push(['switch', i])} />
          <CapsuleSwitch enabled width={48} height={24} radius={12} activeColor="#AFD5F5" />
          <AnimationIcon ref={icon} size={22} padding={4} />
          <StarRating stars={2} starSize={28} arcHeight={6} />
        </div>
        <div data-testid="demo-wide-switch" style={{ width: 240, margin: '8px 0' }}>
          <CapsuleSwitch options={['按词书', '按字母', '按时间']} height={28} enabled />
        </div>
        <SliderBar activeColor="#8DC8F8" trackColor="#E0E0E0" height={12} thumbRadius={10} value={0.4} width={dp(300)} />
        <GradientProgressBar width={dp(300)} value={0.3} />
        <CheckboxGroup options={['美式发音', '英式发音']} index={0} direction="horizontal" spacing={16} onChanged={() => {}} />
        <TopTabBar titles={['系统词书', '自定义单词本']} initialIndex={1} onChange={() => {}} />
        <div style={{ margin: '8px 0' }}>
          <SearchBarEx hintText="输入单词或中文" btnText="查词" btnColor="#8DC8F8" height={40} onSubmit={(t) => results.push(['search', t])} />
        </div>
        {FormWidget.sectionCard(
          [
            FormWidget.itemString('昵称', '小青柠', { onTap: () => {} }),
            FormWidget.itemSwitch('自动发音', 1),
            FormWidget.itemTextField('单词本', name, '请输入名称', 80),
          ],
          { title: '设置' },
        )}
        <div style={{ background: '#FFFFFF', padding: '0 12px', borderRadius: 8 }}>
          <TextFieldEx controller={phone} hint="手机号" digitsOnly />
          <CaptchaTextFieldEx hint="验证码" controller={code} onSend={() => {}} onCheckPhone={() => phone.text.length === 11} countdownSeconds={100} />
        </div>
        <div data-testid="demo-multiline" style={{ margin: '8px 0' }}>
          <MultilineTextField controller={feedback} hint="请写下你的意见或建议" bgColor="#FFFFFF" maxLines={3} />
        </div>
        <div style={{ margin: '8px 0', fontFamily: theme.fontFamilyCuteCn, fontSize: sp(18) }} data-font="Xiaolai">
          小赖字体：记单词真快乐
        </div>
        <div style={{ margin: '8px 0', fontFamily: theme.fontFamilyCuteCn2, fontSize: sp(18) }} data-font="Kangkang">
          康康字体：每天进步一点点
        </div>
        <div style={{ margin: '8px 0', fontFamily: theme.fontFamilyEn, fontSize: sp(22) }} data-font="FredokaOne">
          Vocabulary apple 苹果
        </div>
        <div style={{ margin: '8px 0', fontFamily: theme.fontFamilyPixel, fontSize: sp(18) }} data-font="Pixel">
          LEVEL 12 关卡 300
        </div>
        <div style={{ height: 120, borderRadius: 10, overflow: 'hidden' }}>
          <Swiper items={[swatch('#FFC981'), swatch('#A6E385'), swatch('#8DC8F8')]} height={120} pagination={new CustomSwiperPagination({ color: '#FFFFFF', margin: { left: 0, right: 0, top: 0, bottom: 8 } })} />
        </div>
        <div data-testid="demo-pictures" style={{ display: 'flex', gap: 12, alignItems: 'center', margin: '8px 0' }}>
          <ImageEx src="assets/images/avatar/1.svg" radius={24} circle borderWidth={2} bkColor="#F5F5F5" />
          <ImageEx src="" width={48} height={48} radius={6} />
          <ImageEx src="http://127.0.0.1:9/missing.jpg" width={48} height={48} radius={6} />
        </div>
        <WidgetImagePicker maxCount={3} onAddImages={(paths) => results.push(['picked', paths.length])} onRemoveImage={(i) => results.push(['removed', i])} />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', margin: '8px 0' }}>
          <ButtonEx text="提示框" onTap={() => void Dialogs.showPrettyBox(null, { title: '提示', child: <div>确定要删除这个单词本吗？</div>, showCancel: true, showCloseBtn: true }).then((r) => results.push(['pretty', r]))} />
          <ButtonEx text="确认框" onTap={() => void Dialogs.confirm(null, '退出登录', { content: '确定要退出吗？' }).then((r) => results.push(['confirm', r]))} />
          <ButtonEx text="记忆曲线" onTap={() => void new VocHistory(null, sampleHistoryWord()).showBox()} />
          <ButtonEx text="菜单" onTap={() => void BottomMenu.show(null, [new BottomMenuItem('编辑'), new BottomMenuItem('删除'), new BottomMenuItem('取消')], (i, d) => results.push(['menu', i, d]))} />
          <ButtonEx
            text="金币"
            onTap={() =>
              AnimatedCoinsStart.spawnCoins(null, 5, { x: 180, y: 500 }, [<Icon key="c" code={Icons.coins} size={24} color="#FFB300" />, <Icon key="b" code={Icons.bolt} size={24} color="#29B6F6" />])
            }
          />
        </div>
        <SwipeReveal actions={[{ label: '置顶', color: '#8DC8F8', onTap: () => results.push(['swipe', 'top']) }, { label: '删除', color: '#F44336', onTap: () => results.push(['swipe', 'delete']) }]}>
          <div style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 12px', fontFamily: theme.fontFamilyEn, fontSize: sp(16) }}>abandon · 放弃</div>
        </SwipeReveal>
        <div data-testid="demo-refresh-list" style={{ height: 200, position: 'relative', background: '#FFFFFF', borderRadius: 10, overflow: 'hidden', margin: '8px 0' }}>
          <ListViewEx
            hasMore={false}
            itemCount={4}
            itemBuilder={(i) => <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 12px', borderBottom: '1px solid #EEEEEE' }}>{['apple 苹果', 'banana 香蕉', 'cherry 樱桃', 'grape 葡萄'][i]}</div>}
            onRefresh={() => results.push(['refresh'])}
          />
        </div>
        <div style={{ height: 260, position: 'relative' }}>
          <Loading status={3} text="网络不太好，请稍后再试" onRefresh={() => {}} />
        </div>
      </div>
    </CustomScaffold>
  );
}
