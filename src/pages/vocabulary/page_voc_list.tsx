/*
 * Shows a host's words as swipeable rows with covers, ordering, chapter headings, paging and a PDF
 * export. The host owns the array and the loading callbacks; the page hands them to a
 * PageVocListController on each render and draws from that controller's state. Taps and swipes on
 * a row go to the controller, which notifies, and the row values are then worked out again so that
 * memoised rows redraw just where something changed. The last list entry is a footer for loading
 * more, and an empty list gives way to a waiting or an empty view.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { App } from '@/app';
import { warmFont } from '@/assets/fonts/warm_font';
import type { Vocabulary } from '@/models/vocabulary';
import { useRouteAware } from '@/routes/use_route_aware';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CapsuleSwitch } from '@/widgets/capsule_switch';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icon, Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { ListViewEx } from '@/widgets/listview_ex';
import { Loading, LoadingStatus } from '@/widgets/loading';
import { PercentBarV } from '@/widgets/percent_bar';
import { SwipeReveal, type SwipeAction } from '@/widgets/swipe_reveal';
import { VocHistory } from '@/widgets/voc_history';
import { PageVocListController, type VocListActions } from './page_voc_list_controller';
import { barShare, BAR_TRACK, COVER_OPTIONS, levelColor, listTexts, memoryLevel, ORDER_OPTIONS, phoneticOf, rowMeaning } from './voc_list_rules';
import { pressProps } from '@/widgets/pressable';

export interface PageVocListProps {
  title: ReactNode;
  /** The host's own list; it fills it, this page reorders it in place. */
  items: Vocabulary[];
  /**
   * Chooses the footer's wording and is passed on to the list view; the footer can be tapped
   * either way.
   */
  hasMore: boolean;
  onRequestData: (refresh: boolean) => Promise<void>;
  onRemoveItem: (vocId: bigint) => unknown;
  /** Loads the words after those loaded so far; the export prints the whole list. Hosts whose list is whole leave it out. */
  loadRest?: () => Promise<void>;
  /** Initial cover mode: 0 none, 1 meanings, 2 words. */
  fastReview?: number;
  showChapter?: boolean;
  /** The host's first page is being read: the list waits for it rather than saying it is empty. */
  loading?: boolean;
  /** Only tests pass these. */
  actions?: VocListActions;
}

/**
 * Sizes before scaling, so they go through `dp` where they are used. The row height also feeds the
 * list's size estimate, and the two must change together.
 */
const ROW_HEIGHT = 68;
/**
 * Split in half above and below a row: 4 + 4 between neighbours makes the 8.
 */
const ROW_GAP = 8;
/**
 * Used twice, for the panel itself and for the space the list leaves free at its bottom while the
 * panel is open; if they differed, the panel could hide the last rows.
 */
const PANEL_HEIGHT = 118;

/**
 * Takes a width that is already scaled and stays `dp(10)` narrower than its column. It has no
 * press handler of its own: a tap on it reaches the column around it, where the controller decides
 * about uncovering.
 */
function GreyCover({ width }: { width: number }) {
  return (
    <div
      data-testid="grey-cover"
      style={{ width: width - dp(10), height: dp(38), background: '#E6E6E6', borderRadius: dp(6), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#C1C1C1', fontSize: sp(13) }}
    >
      点击显示
    </div>
  );
}

/** How long the wait for the first page shows nothing before its loading line. */
const FIRST_PAGE_BLINK_MS = 200;

/** While the host reads its first page: nothing for a blink, the loading line if it takes longer. */
function FirstPageWait() {
  const [slow, setSlow] = useState(false);
  // A page that arrives after 150 ms unmounts this first, and clearing the timer means no loading
  // line flashes up; at 500 ms the line has been showing since 200.
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), FIRST_PAGE_BLINK_MS);
    return () => clearTimeout(t);
  }, []);
  return slow ? <Loading status={LoadingStatus.loading} dictionary /> : null;
}

/**
 * Cuts text after two lines with an ellipsis. The clamp works only together with the box display,
 * the vertical orientation and the hidden overflow, so none of these can be dropped alone.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;

/**
 * `c` and `v` are compared by identity, so a change inside the word object does not redraw its
 * row. Anything new that a row shows from the word has to be added here as a value.
 */
interface ItemCardProps {
  c: PageVocListController;
  v: Vocabulary;
  // What the row shows, passed as values: a row redraws only when one of them changes.
  level: number;
  phonetic: string;
  meaning: string;
  wordCovered: boolean;
  meaningCovered: boolean;
}

/**
 * One word's row with three touch areas: the memory bar opens the history, the word and the
 * meaning each report their own tap. Swiping reveals three actions on either side.
 */
const ItemCard = memo(function ItemCard({ c, v, level, phonetic, meaning, wordCovered, meaningCovered }: ItemCardProps) {
  const face = (code: number) => <Icon code={code} size={sp(18)} color="#FFFFFF" solid={false} />;
  const start: SwipeAction[] = [
    { label: '加生词本', color: '#42A5F5', icon: <Icon code={Icons.star} size={sp(18)} color="#FFFFFF" />, onTap: () => void c.onTapAddToUserBook(v) },
    { label: '拼写', color: '#FFAB40', icon: face(Icons.faceSmile), onTap: () => c.spell(v) },
    { label: '熟悉', color: '#66BB6A', icon: face(Icons.faceSmile), onTap: () => void c.mark(v, 1) },
  ];
  // Together with the last start action these give the three marks: 1 for familiar, 0 for vague
  // and -1 for strange.
  const end: SwipeAction[] = [
    { label: '模糊', color: '#F4A733', icon: face(Icons.faceMeh), onTap: () => void c.mark(v, 0) },
    { label: '陌生', color: '#EE6D3A', icon: face(Icons.faceFrown), onTap: () => void c.mark(v, -1) },
    { label: '删除', color: 'rgba(0,0,0,0.45)', icon: <Icon code={Icons.trashCan} size={sp(18)} color="#FFFFFF" />, onTap: () => c.remove(v) },
  ];
  // The screen less the `dp(10)` padding that the row builder puts on both sides. Half of this is
  // shared by three actions: with a row width of 360 an action gets 360 / 2 / 3 = 60, and one side
  // opens to 180. A fourth action would need another divisor.
  const rowWidth = ScreenUtil.screenWidth - 2 * dp(10);
  const openHistory = () => void new VocHistory(null, v).showBox();
  return (
    <SwipeReveal actions={end} startActions={start} actionWidth={rowWidth / 2 / 3} radius={dp(10)}>
      <div data-testid="voc-row" data-word={v.word} data-id={String(v.id)} style={{ height: dp(ROW_HEIGHT), display: 'flex', alignItems: 'center', background: '#FFFFFF' }}>
        <div {...pressProps({ onPress: openHistory, label: '记忆曲线' })} data-testid="memory-bar" data-level={level} style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${dp(8)}px 0 ${dp(8)}px`, cursor: 'pointer' }}>
          <PercentBarV trackColor={BAR_TRACK} fillColor={levelColor(level)} height={dp(48)} width={dp(6)} radius={dp(3)} share={barShare(level)} />
        </div>
        <div data-testid="word-column" {...pressProps({ onPress: () => c.onTapWord(v) })} style={{ width: dp(100), flexShrink: 0, cursor: 'pointer' }}>
          {wordCovered ? (
            <GreyCover width={dp(100)} />
          ) : (
            <>
              <div style={{ ...twoLines, fontSize: sp(14), fontWeight: 600, fontFamily: App.theme.fontFamilyEn, color: '#212121' }}>{v.word}</div>
              {phonetic !== '' && (
                <div style={{ fontSize: sp(10), color: '#9E9E9E', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{phonetic}</div>
              )}
            </>
          )}
        </div>
        <div data-testid="meaning-box" {...pressProps({ onPress: () => c.onTapMeaning(v) })} style={{ width: dp(150), height: dp(38), marginLeft: dp(8), display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          {meaningCovered ? (
            <GreyCover width={dp(150)} />
          ) : (
            <div style={{ ...twoLines, fontSize: sp(13), color: '#424242', lineHeight: 1.4 }}>{meaning}</div>
          )}
        </div>
      </div>
    </SwipeReveal>
  );
});

/**
 * While more words are loading the spinner replaces the button, so a second tap cannot ask for the
 * same words again.
 */
function Footer({ c, hasMore }: { c: PageVocListController; hasMore: boolean }) {
  return (
    <div style={{ padding: `${dp(10)}px 0 ${dp(30)}px`, display: 'flex', justifyContent: 'center' }}>
      {c.isLoadingMore ? (
        <Icon code={Icons.spinner} size={sp(14)} color="#9E9E9E" className="qm-spin" />
      ) : (
        <div {...pressProps({ onPress: () => void c.loadMore() })} data-testid="voc-list-footer" style={{ fontSize: sp(13), color: '#9E9E9E', padding: dp(6), cursor: 'pointer' }}>
          {hasMore ? '加载更多' : '没有更多了'}
        </div>
      )}
    </div>
  );
}

/**
 * The keys carry `panelKey`, so a new value remounts both switches and they start from their
 * initial index again: the cover switch at the mode now in force, the order switch at its first
 * option.
 */
function BottomPanel({ c }: { c: PageVocListController }) {
  return (
    <div
      data-testid="voc-list-panel"
      style={{ height: dp(PANEL_HEIGHT), background: '#FFFFFF', borderRadius: `${dp(16)}px ${dp(16)}px 0 0`, boxShadow: '0 -2px 12px rgba(0,0,0,0.08)', position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(14), paddingBottom: ScreenUtil.bottomBarHeight }}
    >
      <div {...pressProps({ onPress: () => c.toggleBottomBar(), label: '关闭设置' })} style={{ position: 'absolute', top: dp(6), right: dp(10), padding: dp(6), cursor: 'pointer' }}>
        <Icon code={Icons.xmark} size={sp(16)} color="#9E9E9E" />
      </div>
      <div data-testid="cover-switch">
        <CapsuleSwitch key={'c' + c.panelKey} enabled width={dp(220)} options={COVER_OPTIONS} initialIndex={c.coverMode} onChanged={(k) => c.setCoverMode(k)} />
      </div>
      <div data-testid="order-switch">
        <CapsuleSwitch key={'o' + c.panelKey} enabled width={dp(220)} options={ORDER_OPTIONS} initialIndex={0} onChanged={(k) => c.setOrder(k)} />
      </div>
    </div>
  );
}

/** The one word list of the app: a host fills the list, this page shows and works on its words. */
export function PageVocList(p: PageVocListProps) {
  const host = { items: p.items, hasMore: p.hasMore, onRequestData: p.onRequestData, onRemoveItem: p.onRemoveItem };
  // Built once from the first render's props; later changes of `fastReview`, `showChapter` or
  // `actions` have no effect on a mounted page.
  const [created] = useState(() => new PageVocListController(host, p.fastReview ?? 0, p.showChapter ?? false, p.actions));
  const c = useObservable(created);
  // Renewed on each render, so the controller calls the host's current callbacks and sees its
  // current `hasMore`. Otherwise it would hold on to those of the first render.
  c.host = host;
  // Runs when a page opened above this one is closed and the list is in front again.
  useRouteAware({ didPopNext: () => c.restoreSpellQueue() });
  const items = c.items;
  // Maps the row index where a unit begins to that unit's number. It is worked out anew on each
  // render, since reordering or loading moves the indexes.
  const chapters = c.showChapter ? c.chapterIndex() : new Map<number, number>();
  const top = ScreenUtil.statusBarHeight + dp(44);
  const setting = App.commonState.userSetting;
  const { phoneticType, partOfSpeechDisplayStyle } = setting;
  // The array may be filled in place and keep its identity, so its length is a dependency too:
  // appended words start another warming run.
  useEffect(() => {
    // After the first rows are drawn: the slices every row will need, before the learner scrolls.
    const stop = new AbortController();
    const timer = setTimeout(() => void warmFont(App.theme.fontFamilyCn, 400, listTexts(items, phoneticType, partOfSpeechDisplayStyle), stop.signal), 0);
    // Clearing the timer stops a run that has not begun; the abort signal tells one already under
    // way to stop.
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [items, items.length, phoneticType, partOfSpeechDisplayStyle]);
  // The words are copied in both cases, so reordering this list in place later does not disturb
  // the export. With `loadRest` the copy is made after the wait and so includes the words just
  // loaded. The export page's code is imported on the tap, not with the list.
  const openPdf = () => {
    const loadRest = p.loadRest;
    // The rest of the list is read on the export page, under its spinner.
    const words = loadRest ? async () => (await loadRest(), [...c.items]) : [...items];
    void import('./pdf_preview_page').then(({ PdfPreviewPage }) => App.router.navigateToPage(null, <PdfPreviewPage vocs={words} />));
  };
  // An empty list offers neither export nor settings.
  const actions =
    items.length === 0
      ? []
      : [
          <IconButtonEx key="pdf" label="导出PDF" icon={Icons.filePdf} iconSize={sp(20)} iconColor="#E53935" onTap={openPdf} />,
          <IconButtonEx key="gear" label="设置" icon={Icons.gear} iconSize={sp(20)} iconColor="#616161" onTap={() => c.toggleBottomBar()} />,
        ];
  const row = (i: number) => {
    // The list is given one entry more than there are words. With 20 words, indexes 0 to 19 are
    // rows and 20 is the footer; this check must come before `items[i]` is read, which would be
    // undefined there.
    if (i === items.length) return <Footer c={c} hasMore={p.hasMore} />;
    // Undefined for a row that does not begin a unit, which is the case the heading below tests
    // for.
    const chapter = chapters.get(i);
    const v = items[i];
    return (
      <div style={{ padding: `${dp(ROW_GAP / 2)}px ${dp(10)}px` }}>
        {chapter !== undefined && (
          <div data-testid="chapter-header" style={{ fontSize: sp(12), fontWeight: 700, color: '#9E9E9E', padding: `${dp(6)}px ${dp(4)}px` }}>
            {'Unit ' + chapter}
          </div>
        )}
        <ItemCard
          c={c}
          v={v}
          level={memoryLevel(v)}
          phonetic={phoneticOf(v, setting.phoneticType)}
          meaning={rowMeaning(v, setting.partOfSpeechDisplayStyle)}
          wordCovered={c.wordCovered(v)}
          meaningCovered={c.meaningCovered(v)}
        />
      </div>
    );
  };
  // The size estimate has to follow what `row` draws: 70 for the footer, 68 + 8 = 76 for a plain
  // row and 76 + 28 = 104 for one with a unit heading, all scaled. With no words, `loading`
  // decides between waiting for the first page and saying the list is empty.
  return (
    <CustomScaffold
      title={<div style={{ fontSize: sp(16), fontWeight: 600 }}>{p.title}</div>}
      titleBarColor="#FFFFFF"
      pageBgColor="#F5F5F5"
      keepBodySafeTop
      actionIcons={actions}
      bottomBar={c.showBottomBar ? <BottomPanel c={c} /> : null}
    >
      <div data-testid="voc-list" style={{ height: ScreenUtil.screenHeight - top, paddingBottom: c.showBottomBar ? dp(PANEL_HEIGHT) : 0, boxSizing: 'border-box' }}>
        {items.length === 0 ? (
          p.loading ? <FirstPageWait /> : <Loading status={LoadingStatus.empty} dictionary />
        ) : (
          <ListViewEx
            hasMore={p.hasMore}
            itemCount={items.length + 1}
            itemBuilder={row}
            onRefresh={() => c.refresh()}
            estimateSize={(i) => (i === items.length ? dp(70) : dp(ROW_HEIGHT + ROW_GAP) + (chapters.has(i) ? dp(28) : 0))}
          />
        )}
      </div>
    </CustomScaffold>
  );
}
