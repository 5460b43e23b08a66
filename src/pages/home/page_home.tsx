/*
 * Draws the home tab: the study card, a strip of practice tools, an optional notice and the
 * activity cards. One controller, made at mount, does the loading and handles most taps; it loads
 * at mount and again when the app resumes, and is told when another page covers or uncovers this
 * one. The page subscribes to the controller, the common state and the user state, and its
 * sections are redrawn with it, reading plans, counts and books at that moment.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onAppLifecycle } from '@platform/app_lifecycle';
import { App } from '@/app';
import { CheckInPage, PageAdornStore, PageCompositeFruitIndex, PageDailyTask, PageDiaryInput, PageSearchWord, PageStoryWordSelection } from '@/routes/lazy_pages';
import { useRoute } from '@/routes/route_context';
import { useRouteAware } from '@/routes/use_route_aware';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { ImageEx } from '@/widgets/image_ex';
import { LabelValue } from '@/widgets/label_value';
import { ListViewEx } from '@/widgets/listview_ex';
import { pressProps } from '@/widgets/pressable';
import { PercentBar } from '@/widgets/percent_bar';
import { SectionCard } from '@/widgets/section_card';
import { Tag } from '@/widgets/tag';
import { WidgetAdornShow } from '@/widgets/adorn_show';
import { bookSums, checkInTitle, learnNewLabel, minutesText, percentText, reviewLabel, STORY_MIN_USER_ID, type Notice } from './home_rules';
import { PageHomeController } from './page_home_controller';
import { showRankList } from './rank_list';

const IMG = 'assets/images/ui/home/';
const GLYPH = { rank: 0xf5a2, book: 0xf02d, gift: 0xf06b, search: 0xf002 };
/**
 * Taken by card position in NavSection, which shows at most four cards; a fifth would have no
 * strip colour until one is added here.
 */
const STRIP_COLORS = ['#E3F2D3', '#F5ECD7', '#DDEEFB', '#FBE3EA'];
const cardShadow = [{ color: 'rgba(0,0,0,0.06)', offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 }];

/** The first tab: today's study card, practice tools, a notice and the activity cards. */
export function PageHome({ showRank }: { showRank?: (c: PageHomeController) => Promise<void> } = {}) {
  const route = useRoute();
  // The callback reads ctl when it is called, so it must not run inside the constructor, where ctl
  // is not yet assigned. A showRank passed as a prop replaces the standard rank list.
  const [c] = useState(() => {
    const ctl: PageHomeController = new PageHomeController(route, () => (showRank ? showRank(ctl) : showRankList(route)));
    return ctl;
  });
  // The result is not needed, only the subscription: c.notifyListeners redraws the page.
  useObservable(c);
  const root = useRef<HTMLDivElement>(null);
  // offsetParent is null while the element or a parent has display: none, so a hidden tab counts
  // as not visible. Before the root element exists the page counts as visible, so an early check
  // does not hold anything back.
  c.visible = () => root.current == null || root.current.offsetParent != null;
  // BookCard reads App.commonState without subscribing, so this subscription is what keeps its
  // books, plans and figures current.
  const common = useObservable(App.commonState);
  const userState = useObservable(App.userState);

  // c never changes, so this runs at mount and its cleanup at unmount. initData is called again on
  // each resume and so must bear being repeated.
  useEffect(() => {
    c.mounted = true;
    c.initData();
    const off = onAppLifecycle((s) => {
      if (s === 'resumed') c.initData();
    });
    // The lifecycle listener goes first, so no resume can start a load on a disposed controller.
    return () => {
      off();
      c.dispose();
    };
  }, [c]);
  // shown follows whether another page lies on top. It is set before didPopNext is called, so code
  // there that reads it finds the page in front again.
  useRouteAware({
    didPopNext: () => {
      c.shown = true;
      c.didPopNext();
    },
    didPushNext: () => (c.shown = false),
  });

  const padding = dp(14);
  const cardMargin = { left: 0, right: 0, top: 0, bottom: dp(15) };
  const adorn = userState.adorn;
  // True when there is neither a character nor a cover image; a missing adorn and empty image
  // values count the same. One image is enough to make it false.
  const bare = !adorn?.characterImg && !adorn?.coverImg;
  // The content starts 60 below the status bar on a bare page, but at 250 when there is a picture
  // to leave room for.
  const top = bare ? ScreenUtil.statusBarHeight + dp(60) : dp(250);

  // The label is both the React key and the button's accessible name, so the labels in the row
  // must differ.
  const titleBtn = (icon: number, label: string, onTap: () => void, size?: number) => (
    <IconButtonEx
      key={label}
      icon={icon}
      label={label}
      iconSize={size ?? dp(17)}
      iconColor="#FFFFFF"
      backgroundColor="rgba(158,158,158,0.3)"
      width={dp(40)}
      height={dp(40)}
      margin={{ left: dp(10), right: 0, top: 0, bottom: 0 }}
      onTap={onTap}
    />
  );
  // The ranking and the shop go through loginFirst and open only if it answers true; the book list
  // and the word search open without it.
  const actions = [
    titleBtn(GLYPH.rank, '周榜', () => void c.loginFirst('先登录账号在查看榜单排名吧').then((ok) => {
        if (ok) void c.showRankList();
      })),
    titleBtn(GLYPH.book, '自建词书', () => void App.router.navigateTo(route, 'app://user_book/list')),
    titleBtn(GLYPH.gift, '装扮商店', () => void c.loginFirst('先登录账号在装扮自己吧 ^_^').then((ok) => {
        if (ok) void App.router.navigateToPage(route, <PageAdornStore />);
      })),
    titleBtn(GLYPH.search, '查单词', () => void App.router.navigateToPage(route, <PageSearchWord />)),
  ];

  // The whole page body is built here as one element, so that the list below can show it as its
  // single item.
  const body = (
    <div style={{ paddingTop: top, paddingLeft: padding, paddingRight: padding, paddingBottom: dp(20) }}>
      <BookCard c={c} margin={cardMargin} />
      <ToolsSection c={c} margin={cardMargin} route={route} />
      <NoticeCard notice={c.shownNotice} onTap={(n) => c.onTapNotice(n)} margin={cardMargin.bottom} />
      <NavSection c={c} padding={padding} route={route} continueDays={common.userStudyStat.continueDays} />
    </div>
  );

  // The root div is the element c.visible looks at. The gradient comes before the adorn layer, so
  // it lies behind it. The list has one item and no further pages; it is there for scrolling and
  // pull to refresh.
  return (
    <div ref={root} data-testid="page-home" style={{ height: '100%' }}>
      <CustomScaffold showBackBtn={false} pageBgColor="#F8EBDA" actionIcons={actions} keepBodySafeTop={false}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #DDF3D0 0%, #FBE3C4 100%)' }} />
          <div style={{ position: 'absolute', inset: 0 }}>
            <WidgetAdornShow
              characterImage={adorn?.characterImg ?? null}
              coverImage={adorn?.coverImg ?? null}
              body={<ListViewEx hasMore={false} itemCount={1} onRefresh={() => c.onRefresh()} itemBuilder={() => body} />}
            />
          </div>
        </div>
      </CustomScaffold>
    </div>
  );
}

type Margin = { left: number; right: number; top: number; bottom: number };

/**
 * The study card. Without books it shows the day's figures and one button to choose a book; with
 * at least one it adds the cover, names and progress, and offers the learn and review buttons
 * instead.
 */
function BookCard({ c, margin }: { c: PageHomeController; margin: Margin }) {
  const common = App.commonState;
  const books = common.studyBooks;
  const n = books.length;
  const sums = bookSums(books);
  // Written while drawing, so the controller's two totals are those of the last redraw and match
  // what the card shows.
  c.booksLearnedCount = sums.learned;
  c.booksVocCount = sums.total;
  const stat = common.userStudyStat;
  const setting = common.userSetting;
  // Both labels combine the plan with the controller's counts; a plan of 8 new words can read
  // 新学8个. They also say whether the part is done.
  const learn = learnNewLabel(setting.planNewVocNum, c.counts);
  const review = reviewLabel(setting.planReviewVocCount, c.counts);
  // Done only adds the tick. The button stays active, so its handler has to deal with a tap after
  // the day's work is finished.
  const sessionBtn = (l: { text: string; done: boolean }, onTap: () => void, testId: string) => (
    <div data-testid={testId}>
      <ButtonEx
        text={l.text}
        icon={l.done ? <span style={{ fontSize: sp(16), color: '#FFFFFF', marginRight: dp(4) }}>✓</span> : undefined}
        width={dp(130)}
        height={dp(40)}
        fontWeight={600}
        foregroundColor="#FFFFFF"
        onTap={onTap}
      />
    </div>
  );
  // Each figure takes an equal share of the row, whatever the length of its number.
  const figure = (label: string, value: string, unit: string) => (
    <div style={{ flex: 1 }}>
      <LabelValue label={label} value={value} unit={unit} unitStyle={{ fontSize: sp(12), color: '#9E9E9E' }} />
    </div>
  );
  // At most four book names fit the fixed height: a single name may use two lines, several get one
  // each. The progress below still covers all books, not just those named. The cover opens the
  // word list, while the names and the progress open the study list.
  return (
    <SectionCard
      title="今日学习"
      colorBorder="transparent"
      boxShadow={cardShadow}
      margin={margin}
      actionBtn={n >= 1 ? <ButtonEx text="管理词书" height={dp(22)} fontSize={11} onTap={c.onTapOpenBookStudyList} /> : undefined}
    >
      {n >= 1 && (
        <div style={{ display: 'flex', marginTop: dp(10), marginBottom: dp(20) }}>
          <div {...pressProps({ onPress: () => void c.onTapOpenBookVocs(), label: '查看词表' })} style={{ position: 'relative', width: dp(85), height: dp(120), flexShrink: 0, cursor: 'pointer' }}>
            <img src={IMG + 'book.png'} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            <div style={{ position: 'absolute', top: dp(85), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
              <Tag text="查看词表" backgroundColor="rgba(0,0,0,0.35)" height={dp(20)} fontSize={11} />
            </div>
          </div>
          <div
            data-testid="book-info"
            {...pressProps({ onPress: c.onTapOpenBookStudyList })}
            style={{ marginLeft: dp(15), width: dp(200), height: dp(120), display: 'flex', flexDirection: 'column', cursor: 'pointer', minWidth: 0 }}
          >
            {books.slice(0, 4).map((b) => (
              <div
                key={String(b.id)}
                style={{ fontSize: sp(14), overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: n === 1 ? 2 : 1, wordBreak: 'break-all' }}
              >
                {b.name}
              </div>
            ))}
            <div style={{ flex: 1 }} />
            <div style={{ fontSize: sp(12) }}>{'已学 ' + sums.learned + '/' + sums.total}</div>
            <div style={{ marginTop: dp(6) }}>
              <PercentBar trackColor="#EEEEEE" fillColor="#8BC34A" height={dp(10)} width={dp(160)} radius={dp(5)} share={sums.share} displayText={percentText(sums.share)} />
            </div>
          </div>
        </div>
      )}
      <div style={{ display: 'flex' }}>
        {figure('新学', String(stat.todayNewVocCount), '/' + setting.planNewVocNum + '词')}
        {figure('复习', String(stat.todayReviewVocCount), '/' + setting.planReviewVocCount + '词')}
        {figure('时间', minutesText(stat.todaySeconds), '分钟')}
      </div>
      <div style={{ marginTop: dp(20), display: 'flex', justifyContent: n === 0 ? 'center' : 'space-between' }}>
        {n === 0 ? (
          <ButtonEx text="选择词书学习" width={dp(150)} height={dp(40)} foregroundColor="#FFFFFF" onTap={() => void c.once('choose', () => c.onChooiceBook())} />
        ) : (
          <>
            {sessionBtn(learn, () => void c.onTapLearnNew(), 'btn-learn-new')}
            {sessionBtn(review, () => void c.onTapReview(), 'btn-review')}
          </>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * The practice strip. Four tools go through the controller, the fast review under the once key
 * dailyTask; the writing page is opened directly.
 */
function ToolsSection({ c, margin, route }: { c: PageHomeController; margin: Margin; route: ReturnType<typeof useRoute> }) {
  // Each entry is label, image file and handler. The label also serves as key and accessible name,
  // so two tools cannot share one.
  const tools: Array<[string, string, () => void]> = [
    ['加强复习', 'tool_review_b.png', () => void c.onTapVocsTest()],
    ['中英练习', 'tool_cn2en.png', () => void c.onTapVocsTestCn()],
    ['拼写练习', 'tool_spell.png', () => void c.onTapToolSpell()],
    ['极速刷词', 'tool_fast_review.png', () => void c.once('dailyTask', () => App.router.navigateToPage(route, <PageDailyTask />))],
    ['写作练习', 'tool_diary.png', () => void App.router.navigateToPage(route, <PageDiaryInput />)],
  ];
  // The card has no right padding, so the strip runs to its edge and fades out there. The gap of
  // 10 and the spacer of 30 equal the fade's width of 40, so the last tool can be scrolled clear
  // of it. The fade ignores pointer events, or it would swallow taps on the tools beneath.
  return (
    <SectionCard colorBorder="transparent" boxShadow={cardShadow} margin={margin} padding={{ left: dp(10), right: 0, top: dp(15), bottom: dp(15) }}>
      <div style={{ position: 'relative' }}>
        {/* A strip that scrolls clips what lies outside it: the focus ring is drawn inside its buttons. */}
        <div className="qm-ring-inside" style={{ display: 'flex', gap: dp(10), overflowX: 'auto', overscrollBehaviorX: 'auto', scrollbarWidth: 'none' }}>
          {tools.map(([label, icon, onTap]) => (
            <div key={label} {...pressProps({ onPress: onTap, label })} style={{ width: dp(60), flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
              <img src={IMG + icon} alt="" style={{ width: dp(25), height: dp(25), objectFit: 'contain', opacity: 0.8 }} />
              <span style={{ marginTop: dp(5), fontSize: sp(11), color: '#757575', whiteSpace: 'nowrap' }}>{label}</span>
            </div>
          ))}
          <div style={{ width: dp(30), flexShrink: 0 }} />
        </div>
        <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: dp(40), pointerEvents: 'none', background: 'linear-gradient(90deg, rgba(255,255,255,0), #FFFFFF)' }} />
      </div>
    </SectionCard>
  );
}

function NoticeCard({ notice, onTap, margin }: { notice: Notice | null; onTap: (n: Notice) => void; margin: number }) {
  // With no notice nothing is drawn, not even the bottom margin, so the cards around it close up.
  if (notice == null) return null;
  // A text notice is framed in every case, an image notice only when border is exactly 1.
  const framed = notice.img === '' || notice.border === 1;
  const frame = framed ? { background: '#FFFFFF', borderRadius: dp(8), border: '1px solid transparent' } : {};
  // An image wins over text when a notice has both. Any fit other than fill is shown as cover,
  // which may crop the picture. Text stays on one line and ends in an ellipsis when too long.
  const content: ReactNode =
    notice.img !== '' ? (
      <ImageEx src={notice.img} fit={notice.fit === 'fill' ? 'fill' : 'cover'} radius={framed ? dp(8) : 0} />
    ) : (
      <div style={{ height: dp(45), display: 'flex', alignItems: 'center', padding: `0 ${dp(10)}px` }}>
        {notice.icon !== '' && <ImageEx src={notice.icon} width={dp(16)} height={dp(16)} />}
        <span style={{ marginLeft: dp(10), fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{notice.text}</span>
      </div>
    );
  // Hiding the overflow keeps the content within the frame's rounded corners.
  return (
    <div data-testid="notice" {...pressProps({ onPress: () => onTap(notice) })} style={{ ...frame, marginBottom: margin, overflow: 'hidden', cursor: 'pointer' }}>
      {content}
    </div>
  );
}

/**
 * The activity cards, two to a row. The streak comes in as a prop from the common state, while the
 * check-in title is read from App at each redraw.
 */
function NavSection({ c, padding, route, continueDays }: { c: PageHomeController; padding: number; route: ReturnType<typeof useRoute>; continueDays: number }) {
  // Takes off the left and right padding and the gap between the columns, then halves the rest: at
  // a screen width of 375 and a padding of 14, (375 - 42) / 2 = 166.5.
  const width = useMemo(() => (ScreenUtil.screenWidth - 3 * padding) / 2, [padding]);
  // Split in two: the picture gets this less 30, and the title strip the other 30.
  const height = dp(120);
  // The day's record is not subscribed to here, so the page is redrawn once the navigation promise
  // resolves; otherwise the card could keep its old title.
  const openCheckIn = () =>
    void App.router.navigateToPage(route, <CheckInPage />).then(() => c.notifyListeners());
  // Each card sets either onTap or onTapDown, and the drawing below picks the press mode by which
  // one is there. checkedOpen returns a function, hence the second pair of brackets that runs it.
  const cards: Array<{ title: string; img: string; bigtext?: string; onTap?: () => void; onTapDown?: () => void }> = [
    { title: checkInTitle(App.todayDailyRecord), img: 'continuedays.jpg', bigtext: String(continueDays), onTapDown: openCheckIn },
    { title: '单词消消乐', img: 'xiaoxiaole.jpg', onTap: () => void c.checkedOpen('tile', () => App.router.navigateTo(route, 'app://game/tile3crush/index'))() },
    { title: 'ravev', img: 'composite_fruit.jpg', onTap: () => void c.checkedOpen('fruit', () => App.router.navigateToPage(route, <PageCompositeFruitIndex />))() },
  ];
  // Only ids strictly above the limit get the story card; the limit itself does not. It is added
  // last, so the other cards keep their places and strip colours.
  if (App.userId > STORY_MIN_USER_ID) cards.push({ title: '单词阅读', img: 'story_cover.jpg', onTap: () => void App.router.navigateToPage(route, <PageStoryWordSelection />) });
  // The image name is the key, so two cards cannot use the same picture. Cards that do not fit the
  // row wrap, and three cards leave the last one alone on the left.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: padding }}>
      {cards.map((k, i) => (
        <div
          key={k.img}
          // The check-in card opens on touch-down; its name is its visible text, the day count with it.
          {...pressProps(k.onTapDown ? { onPress: k.onTapDown, actOn: 'down' } : { onPress: k.onTap })}
          style={{ width, marginBottom: padding, background: '#FFFFFF', borderRadius: dp(16), boxShadow: '0 2px 6px rgba(0,0,0,0.06)', overflow: 'hidden', cursor: 'pointer' }}
        >
          <div style={{ position: 'relative', height: height - dp(30) }}>
            <img src={IMG + k.img} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            {k.bigtext != null && (
              <div style={{ position: 'absolute', top: dp(15), left: 0, right: 0, textAlign: 'center', fontSize: sp(30), fontWeight: 700, color: '#FFFFFF', textShadow: '0 1px 3px rgba(0,0,0,0.35)' }}>
                {k.bigtext}
              </div>
            )}
          </div>
          <div style={{ height: dp(30), background: STRIP_COLORS[i], display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(13) }}>{k.title}</div>
        </div>
      ))}
    </div>
  );
}
