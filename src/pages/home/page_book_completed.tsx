/*
 * Shows the celebration for finished word books and, by opening, also retires them. The page
 * creates one controller and starts its search in an effect; the controller collects names and
 * sums, then notifies once, which redraws the card. Until then the card shows no names and zeros,
 * as there is no separate loading view. The button only pops the page, because the books have
 * already been moved by the time it matters.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { useObservable } from '@/states/observable';
import { dp, sp } from '@/utils/screen_util';
import { AnimationSprite } from '@/widgets/animation_sprite';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { usePageScope } from '@/widgets/page_scope';
import { namesFontSize, PageBookCompletedController } from './page_book_completed_controller';

/**
 * One column of the card: icon, number and caption. The value is drawn as given, so it shows 0
 * until the search has notified.
 */
function Figure({ icon, value, label }: { icon: number; value: number; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(4) }}>
      <Icon code={icon} size={sp(18)} color="#2196F3" />
      <span data-testid="completed-figure" style={{ fontSize: sp(28), fontWeight: 700, color: '#222' }}>
        {value}
      </span>
      <span style={{ fontSize: sp(14), color: '#999' }}>{label}</span>
    </div>
  );
}

/** The celebration of finished word books, which leave the studied list as the page opens. */
export function PageBookCompleted() {
  const scope = usePageScope();
  // The initializer function makes the controller on the first render only. A controller built on
  // every render would lose the search results and draw a new percent each time.
  const [created] = useState(() => new PageBookCompletedController());
  // Subscribes the page to the controller; its notifyListeners call is what brings the names and
  // totals onto the screen.
  const c = useObservable(created);
  // requestData adds to the names, totals and book list without clearing them, so it is meant to
  // run once for each controller. The dependency on c keeps redraws from starting it again.
  useEffect(() => {
    // Not awaited, so the sound starts while the search is still running. The search catches its
    // own errors and shows the books found up to then.
    void c.requestData();
    App.soundService.playCelebrate();
    App.analysisService.setUserId();
  }, [c]);
  // Every name ends in a line break. The last one is removed for display, and pre-line keeps the
  // others as breaks between books. The font size is still worked out from the untrimmed text, so
  // that final break counts towards its length.
  return (
    <CustomScaffold pageBgColor="#8DC8F8">
      <div className="qm-scroll-y" style={{ height: '100%', overflowY: 'auto', padding: `0 ${dp(24)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: dp(80), flex: 'none' }} />
        <div style={{ position: 'relative', width: dp(220), height: dp(220), flex: 'none' }}>
          <ImageEx src="assets/images/ui/home/book_completed.png" width={dp(220)} height={dp(220)} />
          <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none' }}>
            <AnimationSprite src="assets/images/ui/celebrate_sprite.png" frameWidth={240} frameHeight={240} duration={1000} onComplete={() => console.log('播放完成')} />
          </div>
        </div>
        <div style={{ height: dp(40), flex: 'none' }} />
        <div
          data-testid="completed-card"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: dp(250),
            flex: 'none',
            background: '#FFFFFF',
            borderRadius: 20,
            boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
            padding: dp(30),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ fontSize: sp(18), lineHeight: 1.4 }}>我在青柠记忆屋已学完了</div>
          <div style={{ height: dp(10) }} />
          <div data-testid="completed-names" style={{ fontWeight: 700, lineHeight: 1.4, whiteSpace: 'pre-line', fontSize: sp(namesFontSize(c.names)) }}>
            {c.names.replace(/\n$/, '')}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
            <Figure icon={Icons.clock} value={c.totalDays} label="总学习天数" />
            <Figure icon={Icons.fileLines} value={c.totalWords} label="学习单词" />
          </div>
        </div>
        <div style={{ height: dp(50), flex: 'none' }} />
        <ButtonEx
          text="Thank You!"
          onTap={() => scope.pop()}
          width={dp(200)}
          height={dp(50)}
          borderRadius={25}
          backgroundColor="#2196F3"
          borderColor="#1565C0"
          foregroundColor="#FFFFFF"
          fontSize={sp(18)}
        />
        <div style={{ height: dp(20), flex: 'none' }} />
        <div style={{ fontSize: sp(14), color: '#666', textAlign: 'center', paddingBottom: dp(20) }}>行动力超过{c.percent}%的同学呢~</div>
      </div>
    </CustomScaffold>
  );
}
