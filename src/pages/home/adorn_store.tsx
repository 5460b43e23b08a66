/*
 * The adornment store page shows a preview of character and scene behind a movable panel with two
 * tabs and a grid of items. The controller holds the state and the page observes it, so taps,
 * drags and scrolling go to controller methods and come back as a new render. The user state is
 * observed too, since the coin balance is drawn from it. Choosing a cell changes only the preview;
 * buying and wearing wait for the save button and its confirmation. The controller is started
 * after mounting and disposed on leaving.
 */
import { useEffect, useMemo, useRef } from 'react';
import { App } from '@/app';
import type { StoreCharacter, StoreCover } from '@/models/store_item';
import { useObservable } from '@/states/observable';
import { Tools } from '@/utils/tools';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { WidgetAdornShow } from '@/widgets/adorn_show';
import { BalanceWidget } from '@/widgets/balance_widget';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Dialogs } from '@/widgets/dialogs';
import { GreyFilter } from '@/widgets/grey_filter';
import { Icon, Icons } from '@/widgets/icon';
import { ImageEx } from '@/widgets/image_ex';
import { usePageScope } from '@/widgets/page_scope';
import { Tag } from '@/widgets/tag';
import { AdornStoreController, adornLabel, TAB_CHARACTER, TAB_COVER } from './adorn_store_controller';
import { pressProps } from '@/widgets/pressable';

/**
 * Unscaled height, passed through dp both for the bar and for the space taken off the content
 * above it. The two must agree, or the panel would overlap the bar or leave a gap.
 */
const SAVE_BAR = 64;

/**
 * The border is 3px wide in both states and only its colour changes, so selecting a cell does not
 * shift its content. The picture area takes the height left over by the label strip and clips what
 * does not fit.
 */
function Cell({ selected, label, onTap, children }: { selected: boolean; label: string; onTap: () => void; children: React.ReactNode }) {
  return (
    <div
      {...pressProps({ onPress: onTap })}
      data-testid="adorn-cell"
      data-selected={selected}
      style={{
        flex: 1,
        minHeight: 0,
        margin: dp(5),
        background: '#EEEEEE',
        borderRadius: dp(8),
        border: `3px solid ${selected ? '#FFD54F' : '#FFFFFF'}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}>{children}</div>
      <div style={{ height: dp(20), flexShrink: 0, background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: sp(12), color: 'rgba(0,0,0,0.87)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      </div>
    </div>
  );
}

/**
 * Scenes fill their box and may be cropped, while characters are fitted whole, with a little room
 * above.
 */
function ItemPicture({ item, tab }: { item: StoreCharacter | StoreCover; tab: number }) {
  const picture =
    tab === TAB_COVER ? (
      <ImageEx src={Tools.formatImgUrl(item.img)} width={dp(96)} height={dp(90)} fit="cover" />
    ) : (
      <div style={{ paddingTop: dp(3) }}>
        <ImageEx src={Tools.formatImgUrl(item.img)} width={dp(90)} height={dp(80)} fit="contain" />
      </div>
    );
  // Grey marks an item the user does not own; once markOwned sets the flag, the next render shows
  // it in colour.
  return <>{item.owned ? picture : GreyFilter(picture)}</>;
}

/** The adornment store: browse characters and scenes, preview, buy with coins and wear the pair. */
export function PageAdornStore() {
  const scope = usePageScope();
  // Memoised so that one controller, with its lists, choice and timers, survives every render; a
  // new one would be made only if scope changed.
  const c = useObservable(useMemo(() => new AdornStoreController(() => scope.pop()), [scope]));
  // The return value is not needed: the subscription alone redraws the balance when the wallet
  // changes.
  useObservable(App.userState);
  // The last pointer position of a drag, or null when none is under way. As a ref it can change on
  // every move without causing a render.
  const drag = useRef<number | null>(null);

  useEffect(() => {
    void c.start();
    // Disposing stops the panel timers and makes replies that arrive later change nothing.
    return () => c.dispose();
  }, [c]);

  // Upper limit for dragging the panel. It is a plain field that notifies nobody, so setting it
  // during render cannot start another render.
  c.topInset = ScreenUtil.statusBarHeight;
  const tab = c.tabIndex;
  // The grid puts a null in front of these for the hide cell, so cell i shows items[i - 1], the
  // numbering onTapCell expects. With three items there are four cells, and cell 3 is items[2].
  const items = c.shelf.items;
  const chip = (t: number, text: string) => {
    const on = t === tab;
    return (
      <Tag
        text={text}
        backgroundColor="#FFFFFF"
        borderColor={on ? 'rgba(0,0,0,0.87)' : '#BDBDBD'}
        foregroundColor={on ? 'rgba(0,0,0,0.87)' : '#9E9E9E'}
        fontSize={sp(14)}
        radius={dp(14)}
        padding={{ left: dp(14), right: dp(14), top: dp(3), bottom: dp(3) }}
        margin={{ left: 0, top: 0, bottom: 0, right: dp(8) }}
        onTap={() => c.onTapTab(t)}
      />
    );
  };

  // The bottom edge is fixed at 0 and only the top moves, so sliding the panel down also shortens
  // the grid, which scrolls within the height that remains.
  const panel = (
    <div
      data-testid="adorn-panel"
      style={{
        position: 'absolute',
        top: c.panelTop,
        left: 0,
        right: 0,
        bottom: 0,
        background: '#FFFFFF',
        borderRadius: `${dp(16)}px ${dp(16)}px 0 0`,
        boxShadow: '0 -4px 12px rgba(0,0,0,0.08)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="adorn-title"
        onPointerDown={(e) => {
          drag.current = e.clientY;
          // Capturing the pointer keeps the moves coming when it leaves the title image during a
          // fast drag. The optional call covers environments without this method.
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Moves without a press, such as a mouse passing over, are ignored.
          if (drag.current == null) return;
          // onDrag takes the distance since the previous event, not since the press. A press at
          // 100 followed by moves to 130 and 150 sends 30, then 20, which is why the stored
          // position is updated after each move.
          c.onDrag(e.clientY - drag.current);
          drag.current = e.clientY;
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        style={{ position: 'absolute', left: '50%', top: 0, transform: 'translate(-50%, -55%)', width: dp(200), touchAction: 'none', cursor: 'grab' }}
      >
        <ImageEx src="assets/images/adorn/scroll_title.png" width={dp(200)} height={dp(56)} fit="contain" placeholder="" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(34)}px ${dp(15)}px ${dp(6)}px` }}>
        <div style={{ display: 'flex' }}>
          {chip(TAB_CHARACTER, '人物')}
          {chip(TAB_COVER, '场景')}
        </div>
        {BalanceWidget(App.userState.wallet?.coin ?? 0, 1)}
      </div>
      <div
        data-testid="adorn-grid"
        className="qm-scroll-y"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The controller compares these to decide on the next page. It also refuses while a load
          // is running, so frequent scroll events do not pile up requests.
          c.onScroll(el.scrollTop, el.clientHeight, el.scrollHeight);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${dp(10)}px ${dp(10)}px`,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gridAutoRows: 'min-content',
          gap: 0,
          alignContent: 'start',
        }}
      >
        {[null, ...items].map((item, i) => (
          <div key={item ? String(item.id) : 'hidden'} style={{ aspectRatio: String(tab === TAB_COVER ? 0.84 : 0.8), display: 'flex', flexDirection: 'column' }}>
            <Cell
              selected={c.selectedIndex === i}
              label={item ? adornLabel(item, c.selectedIndex === i) : '隐藏'}
              onTap={() => c.onTapCell(i)}
            >
              {item ? (
                <ItemPicture item={item} tab={tab} />
              ) : (
                <div style={{ height: dp(90), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <Icon code={Icons.ban} size={dp(50)} color="#BDBDBD" />
                </div>
              )}
            </Cell>
          </div>
        ))}
      </div>
    </div>
  );

  // The height includes the bottom inset, so the white background reaches the screen edge while
  // the button stays above the inset.
  const saveBar = (
    <div style={{ height: dp(SAVE_BAR) + ScreenUtil.bottomBarHeight, background: '#FFFFFF', display: 'flex', justifyContent: 'center', paddingTop: dp(10), boxSizing: 'border-box' }}>
      <div
        {...pressProps({ onPress: () =>
          void Dialogs.showPrettyBox(null, { title: '确认保存吗？', showCancel: true }).then((r) => {
            // Only result 1 saves; any other answer leaves the page and the choice as they are.
            // Saving closes the page itself through the pop callback.
            if (r === 1) void c.save();
          }) })}
        style={{
          height: dp(42),
          padding: `0 ${dp(48)}px`,
          background: '#BBDEFB',
          color: '#424242',
          fontSize: sp(16),
          borderRadius: 100,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        保存装扮
      </div>
    </div>
  );

  // The content gets what the save bar leaves. At a scale of 1, a screen of 800 with a bottom
  // inset of 34 gives 800 - 64 - 34 = 702, and the bar takes the other 98.
  return (
    <CustomScaffold pageBgColor="#FFFFFF" bottomBar={saveBar}>
      <div style={{ position: 'relative', height: ScreenUtil.screenHeight - dp(SAVE_BAR) - ScreenUtil.bottomBarHeight, overflow: 'hidden' }}>
        <WidgetAdornShow characterImage={c.characterImage} coverImage={c.coverImage} bgIndex={2} body={panel} />
      </div>
    </CustomScaffold>
  );
}
