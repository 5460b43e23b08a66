/*
 * Draws the result page of a learning session from the state of a LearnFinishController.
 * LearnFinishPage builds one controller and gives it a host of callbacks for what needs the page
 * itself: closing it, capturing its body, asking the user something and opening the next page. It
 * opens the controller on mount and closes it on unmount. The roulette and the status area get the
 * controller as a prop and read its fields on each render, while taps travel back as calls on its
 * methods. The study figures come from App.commonState, not from the controller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '@/app';
import { theme } from '@/config/theme';
import type { ShareScene } from '@/platform/image_share';
import { PageBookCompleted } from '@/pages/home/page_book_completed';
import { useObservable } from '@/states/observable';
import { captureElementPng } from '@/utils/dom_capture';
import { dp, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { assetUrl } from '@/widgets/asset_url';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { usePageScope } from '@/widgets/page_scope';
import { pixelFontStyle } from '@/widgets/pixel_font';
import { LearnFinishController, LUCKY_FACES, ROULETTE, RequestStatus, type LearnFinishParams } from './learn_finish_controller';
import { pressProps } from '@/widgets/pressable';
import { textFacesReady } from '@/assets/fonts/fonts';

// This page draws with faces of the sheet that comes after the start.
void textFacesReady();

/**
 * The browser takes each glyph from the first face that has it, so Chinese text uses the Chinese
 * face and the emoji fall through to the emoji face.
 */
const EMOJI_STACK = `${theme.fontFamilyCn}, ${theme.fontFamilyEmoji}, sans-serif`;
/**
 * Passed through dp and reserved as a minimum height whether or not the roulette is up, so a bar
 * that fits in it does not push the status text down when it appears.
 */
const ROULETTE_HEIGHT = 96;

/**
 * The value arrives as finished text, so rounding is the caller's job. The flex of 1 gives the
 * figures in a row equal widths, however long their numbers are.
 */
function Figure({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: sp(13), color: 'rgba(0,0,0,0.54)' }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: dp(4) }}>
        <span style={{ fontSize: sp(28), fontWeight: 700, fontFamily: theme.fontFamilyEn }}>{value}</span>
        <span style={{ fontSize: sp(13), marginLeft: dp(3), color: 'rgba(0,0,0,0.7)' }}>{unit}</span>
      </div>
    </div>
  );
}

function Reward({ icon, value }: { icon: string; value: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${dp(12)}px` }}>
      <img src={assetUrl(icon)} alt="" style={{ width: dp(30), height: dp(30) }} />
      <span data-testid="reward-value" style={{ marginLeft: dp(6), ...pixelFontStyle(sp(26)), color: '#5D4037' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The sign of drawIndex picks the state: below 0 shows the invitation, from 0 on it is an index
 * into ROULETTE and the pointer and face appear. The pointer stands at the middle of its cell,
 * less half its own width: in a bar of 8 cells, index 2 gives 2.5 / 8 = 31.25% minus dp(6). The
 * times or the consoling text wait until rouletteRunning is false, so the result is not given away
 * early. The press handler stays on in both states, which leaves it to onTapLucky to judge a
 * further tap.
 */
function RouletteBar({ c }: { c: LearnFinishController }) {
  return (
    <div data-testid="roulette" {...pressProps({ onPress: () => void c.onTapLucky() })} style={{ position: 'relative', width: '100%', cursor: 'pointer' }}>
      <div style={{ display: 'flex', width: '100%', borderRadius: dp(8), overflow: 'hidden' }}>
        {ROULETTE.map((cell, i) => {
          // A negative drawIndex matches no cell, so the whole bar is dim before the draw. For
          // unlit cells data-lit becomes undefined, because React would write a plain false into
          // the attribute as text.
          const lit = i === c.drawIndex;
          return (
            <div
              key={i}
              data-testid="roulette-cell"
              data-lit={lit || undefined}
              style={{
                flex: 1,
                height: dp(34),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: cell.color,
                opacity: lit ? 1 : 0.5,
                borderBottom: `${dp(4)}px solid ${lit ? '#AB59F3' : cell.color}`,
                boxSizing: 'border-box',
                color: '#FFFFFF',
                fontWeight: 700,
                fontSize: sp(15),
              }}
            >
              x{cell.result}
            </div>
          );
        })}
      </div>
      {c.drawIndex < 0 ? (
        <>
          <span style={{ position: 'absolute', left: -dp(6), top: dp(12), fontSize: sp(26), fontFamily: EMOJI_STACK }}>👆</span>
          <div style={{ textAlign: 'center', marginTop: dp(10), fontSize: sp(13), color: '#AB59F3' }}>点击参加「Lucky Face」奖励翻倍</div>
        </>
      ) : (
        <>
          <div style={{ position: 'relative', height: dp(10) }}>
            <div
              data-testid="roulette-pointer"
              style={{
                position: 'absolute',
                left: `calc(${((c.drawIndex + 0.5) / ROULETTE.length) * 100}% - ${dp(6)}px)`,
                top: dp(2),
                width: 0,
                height: 0,
                borderLeft: `${dp(6)}px solid transparent`,
                borderRight: `${dp(6)}px solid transparent`,
                borderBottom: `${dp(8)}px solid #AB59F3`,
              }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span data-testid="lucky-face" style={{ fontSize: sp(40), fontFamily: EMOJI_STACK }}>
              {c.face}
            </span>
            {!c.rouletteRunning &&
              (c.luckyResult > 1 ? (
                <span data-testid="lucky-times" style={{ fontSize: sp(34), fontWeight: 700, color: '#FF9800', fontFamily: theme.fontFamilyEn }}>
                  {' x' + c.luckyResult}
                </span>
              ) : (
                <span style={{ marginLeft: dp(6), fontSize: sp(15), color: 'rgba(0,0,0,0.6)' }}>哎呀，下次会更好</span>
              ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The login check comes before the request status, so a user who is not logged in sees the login
 * prompt even if a request is waiting or has failed.
 */
function StatusArea({ c }: { c: LearnFinishController }) {
  // The const assertions keep the literal types that React's style type asks for; a plain string
  // would not compile. pre-line keeps the line break that the failure text puts before the
  // message.
  const style = { fontSize: sp(13), textAlign: 'center' as const, whiteSpace: 'pre-line' as const, padding: `${dp(10)}px ${dp(16)}px`, minHeight: dp(40) };
  if (!c.isLogin) {
    return (
      <div {...pressProps({ onPress: () => c.onTapLogin() })} style={{ ...style, color: '#1E88E5', cursor: 'pointer' }}>
        登录后才能获得奖励哦！点这登录&gt;
      </div>
    );
  }
  if (c.status === RequestStatus.waiting) return <div style={{ ...style, color: 'rgba(0,0,0,0.54)' }}>加速计算奖励中...</div>;
  // A tap here runs requestData again, so the retry takes the same path as any other request.
  if (c.status === RequestStatus.failed) {
    return (
      <div {...pressProps({ onPress: () => void c.requestData() })} style={{ ...style, color: '#F35E53', cursor: 'pointer' }}>
        {'网络请求失败，点击重试！\n' + c.message}
      </div>
    );
  }
  // The message may be empty; the minimum height in the shared style still holds the place.
  return <div style={{ ...style, color: 'rgba(0,0,0,0.54)' }}>{c.message}</div>;
}

function SceneChoice({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <div {...pressProps({ onPress: onTap })} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', padding: dp(10) }}>
      <img src={assetUrl(icon)} alt="" style={{ width: dp(48), height: dp(48) }} />
      <div style={{ marginTop: dp(6), fontSize: sp(13) }}>{text}</div>
    </div>
  );
}

/**
 * A plain function and not a component, since the dialog takes a ready node as its child.
 */
function luckyRules(): ReactNode {
  // Ties positions in LUCKY_FACES to factors: index 0 to x1, 1 to x2 and 2 to x3. Reordering that
  // array would make these rules wrong without any type error.
  const text =
    '参加「Lucky Face」\n可能出现三种脸蛋\n\n' +
    LUCKY_FACES[0] + 'x1 奖励无变化\n' + LUCKY_FACES[1] + 'x2 奖励涨至两倍\n' + LUCKY_FACES[2] + 'x3 奖励涨至三倍';
  return <div style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: sp(14), lineHeight: 1.6, fontFamily: EMOJI_STACK }}>{text}</div>;
}

/** The end of a learning session: today's figures, the reward, the lucky draw and the way on. */
export function LearnFinishPage(props: LearnFinishParams) {
  const scope = usePageScope();
  // The host callbacks are created once, on the first render, and would hold on to that render's
  // scope. Going through a ref that is refreshed on each render lets pop reach the current one.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  // Wraps the page content but not the bottom bar, so a captured picture has no buttons in it. It
  // is null until the page is mounted, which is why capture reads it at the time of the call.
  const bodyRef = useRef<HTMLDivElement>(null);
  // The initializer function makes the controller on the first render and keeps it. Props that
  // change later do not reach it, although btnText below is read from the props each time.
  const [controller] = useState(
    () =>
      new LearnFinishController(props, {
        pop: () => scopeRef.current.pop(),
        capture: () => captureElementPng(bodyRef.current),
        // Each choice closes the box with its scene. An undefined result is turned into null, so
        // the controller has to handle a scene or null and nothing else.
        chooseScene: async () =>
          (await Dialogs.showBottomBox<ShareScene>(null, (close) => (
            <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(24)}px ${dp(20)}px ${dp(16)}px` }}>
              <SceneChoice icon="assets/images/ui/icons/wechat.png" text="微信好友" onTap={() => close('session')} />
              <SceneChoice icon="assets/images/ui/icons/wechat_timeline.png" text="朋友圈" onTap={() => close('timeline')} />
            </div>
          ))) ?? null,
        // Result 1 alone counts as consent to spend the cost; any other way the dialog ends is a
        // refusal.
        confirmLucky: async (cost) =>
          (await Dialogs.showPrettyBox(null, { title: '本次需消耗⚡️' + cost, child: luckyRules(), showCancel: true })) === 1,
        openBookCompleted: () => void App.router.navigateToPage(null, <PageBookCompleted />, { replace: true }),
      }),
  );
  // This subscription redraws the whole page, including RouletteBar and StatusArea, which have
  // none of their own.
  const c = useObservable(controller);
  useEffect(() => {
    c.open();
    return () => c.close();
  }, [c]);
  // Called for the redraw alone, so its result is dropped; the next line reads the figures anew
  // and so picks up a replaced stat object too.
  useObservable(App.commonState);
  const stat = App.commonState.userStudyStat;
  // Decides on the caption, which also needs a login and goes away once the draw has started. The
  // icons below test the reward itself but print shownCoins and shownEnergy, so an icon can
  // already be up while its number still differs from the reward.
  const rewarded = c.rewardCoins > 0 || c.rewardEnergy > 0;
  const bottomBar = (
    <div data-testid="finish-buttons" style={{ display: 'flex', justifyContent: 'center', padding: `${dp(12)}px ${dp(16)}px ${dp(24)}px` }}>
      <ButtonEx
        text="分享"
        smText={c.isLogin ? '可参加幸运脸蛋' : undefined}
        backgroundColor="#A6E385"
        width={dp(140)}
        height={dp(50)}
        fontSize={sp(16)}
        onTap={() => void c.onTapShare()}
      />
      <ButtonEx text={props.btnText} backgroundColor="#8DC8F8" width={dp(140)} height={dp(50)} fontSize={sp(16)} onTap={() => void c.onTapNext()} />
    </div>
  );
  // The minutes are today's seconds divided by 60 before formatting, so 150 seconds go in as 2.5.
  // The food emoji gives up its place once luckyUnlocked is set.
  return (
    <CustomScaffold
      keepBodySafeTop
      titleBarColor={theme.learnPageBgColor}
      pageBgColor={theme.learnPageBgColor}
      onTapBackBtn={() => void c.onTapBack()}
      bottomBar={bottomBar}
    >
      <div ref={bodyRef} data-testid="finish-body" style={{ background: theme.learnPageBgColor, padding: `${dp(10)}px ${dp(20)}px ${dp(20)}px`, fontFamily: EMOJI_STACK }}>
        {!c.luckyUnlocked && (
          <div data-testid="food-emoji" style={{ textAlign: 'center', fontSize: sp(96), lineHeight: 1.2, marginTop: dp(20) }}>
            {c.emoji}
          </div>
        )}
        <div data-testid="headline" style={{ textAlign: 'center', fontSize: sp(22), fontWeight: 700, color: '#43A047', margin: `${dp(14)}px 0` }}>
          {c.headline}
        </div>
        <div style={{ display: 'flex', background: '#FFFFFF', borderRadius: dp(14), padding: `${dp(16)}px 0` }}>
          <Figure label="已坚持" value={String(stat.totalDays)} unit="天" />
          <Figure label="今日学习" value={String(stat.todayNewVocCount + stat.todayReviewVocCount)} unit="词" />
          <Figure label="今日时长" value={Tools.formatFloatAsFixed(stat.todaySeconds / 60)} unit="分钟" />
        </div>
        {c.isLogin && (
          <div data-testid="reward-row" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: dp(56), marginTop: dp(12) }}>
            {c.rewardCoins > 0 && <Reward icon="assets/images/ui/coin.png" value={c.shownCoins} />}
            {c.rewardEnergy > 0 && <Reward icon="assets/images/ui/energy.png" value={c.shownEnergy} />}
          </div>
        )}
        {c.isLogin && rewarded && c.drawIndex < 0 && (
          <div style={{ textAlign: 'center', fontSize: sp(14), color: '#795548' }}>获得「青柠记忆屋」奖励</div>
        )}
        <div style={{ minHeight: dp(ROULETTE_HEIGHT), marginTop: dp(14), display: 'flex', alignItems: 'flex-start' }}>{c.showRoulette && <RouletteBar c={c} />}</div>
        <StatusArea c={c} />
      </div>
    </CustomScaffold>
  );
}
