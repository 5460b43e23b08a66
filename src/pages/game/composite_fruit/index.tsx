/*
 * Shows the fruit game's entry page and takes the player from it into a round. On mount it
 * refreshes the user's data, then looks up the book chosen as word source, redrawing after each
 * step. The book, the mounted flag and the start guard live in refs, and the settings and wallet
 * in App, so a change to them reaches the screen only through an explicit rebuild. A start passes
 * through pricing, the word dialog and navigation in that order, and stops if the page has gone or
 * the dialog is declined.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { useRoute } from '@/routes/route_context';
import { assetUrl } from '@/widgets/asset_url';
import { BalanceWidget } from '@/widgets/balance_widget';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { priceFruitRound } from './fruit_round_price';
import { showFruitRank } from './fruit_rank';
import { showWordSelectDialog, showWordSourceDialog } from './fruit_word_source_dialog';
import { PageCompositeFruit } from './game/page_composite_fruit';
import { FIRST_BOOK_ID, wordSourceLine } from '../round_words';
import { pressProps } from '@/widgets/pressable';

export { wordSourceLine };

// The title bar's actions are centred on its 44 units.
const ACTION_STYLE = { height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer', padding: '0 5px' } as const;

/** The fruit game's entry: what it is, where its words come from, and the start of a round. */
export function PageCompositeFruitIndex() {
  const route = useRoute();
  // The counter's value is unused; raising it forces a render that reads the refs and App again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const book = useRef<Book | null>(null);
  const mounted = useRef(true);
  // A ref rather than state, because it changes at once: a second tap in the same frame already
  // sees it.
  const starting = useRef(false);

  const requestData = useCallback(async () => {
    await App.userState.requestData({ onlyCore: true });
    // The request may finish after the page is gone, so the flag is read after the await.
    if (mounted.current) rebuild();
  }, []);

  const loadBookInfo = useCallback(async () => {
    const s = App.commonState.gameTiles3Setting;
    // Cleared before the lookup, so a book from an earlier choice cannot stay beside a new source.
    book.current = null;
    if (s.vocSource >= FIRST_BOOK_ID) {
      // Only sources from FIRST_BOOK_ID up are book ids; lower values skip the lookup and leave
      // the book null.
      const b = await ApiLocalBook.getBookById(s.vocSource);
      // A book that is gone falls back to review; saved with the next settings save.
      if (b) book.current = b;
      else s.vocSource = 0n;
    }
    if (mounted.current) rebuild();
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same component, the refs survive and the flag would otherwise stay false.
    mounted.current = true;
    void requestData().then(loadBookInfo);
    return () => void (mounted.current = false);
  }, [requestData, loadBookInfo]);

  const onTapStart = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      // The price comes before the word dialog, and both numbers go to the game page: the full
      // price, and what this round costs, which is 0 for a free one.
      const { price, cost } = await priceFruitRound(route);
      // Pricing is asynchronous, so the page may have closed meanwhile; the check comes first to
      // keep the dialog from opening over another page.
      if (!mounted.current || !(await showWordSelectDialog())) return;
      await App.router.navigateToPage(route, <PageCompositeFruit gameEnergyCost={price} curRoundEnergyCost={cost} />);
      // Reads the user's data again once navigation resolves, so that the energy in the title bar
      // follows what the round changed.
      void requestData();
    } finally {
      // Runs on the early return and on a thrown error too; without it one declined dialog would
      // block later starts.
      starting.current = false;
    }
  };

  // The dialog is handed loadBookInfo, through which a changed source can refresh the book and the
  // line shown here.
  const showSetting = () => void showWordSourceDialog(route, { loadBookInfo, showWordSelectDialog });
  // Read on each render, since loadBookInfo may set it to 0n before it rebuilds.
  const source = App.commonState.gameTiles3Setting.vocSource;
  return (
    <CustomScaffold
      pageBgColor="#E3F2FD"
      titleBarColor="#E3F2FD"
      keepBodySafeTop
      actionIcons={[
        <div key="setting" {...pressProps({ onPress: showSetting, label: '设置' })} style={ACTION_STYLE}>
          <img src={assetUrl('assets/images/ui/icons/setting.png')} height={25} width={25} alt="" />
        </div>,
        <div key="rank" {...pressProps({ onPress: () => void showFruitRank(route), label: '排名' })} style={ACTION_STYLE}>
          <img src={assetUrl('assets/images/ui/icons/rank.png')} height={23} width={23} alt="" />
        </div>,
        <div key="energy" style={{ ...ACTION_STYLE, cursor: undefined }}>
          {BalanceWidget(App.userState.wallet?.energy ?? 0, 2)}
        </div>,
      ]}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 20px' }}>
        <div style={{ width: 130, height: 130, borderRadius: '50%', background: '#FFFFFF', boxShadow: '0 6px 18px rgba(66,133,244,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            src={assetUrl('assets/images/game/composite_fruit/cover.jpg')}
            width={120}
            height={120}
            alt=""
            style={{ borderRadius: '50%', border: '1px solid #E0E0E0', boxSizing: 'border-box', objectFit: 'cover' }}
          />
        </div>
        <div style={{ fontSize: 28, fontWeight: 700, letterSpacing: 2, marginTop: 16 }}>ravev</div>
        <div {...pressProps({ onPress: showSetting })} data-testid="word-source" style={{ marginTop: 10, fontSize: 15, color: '#1565C0', cursor: 'pointer' }}>
          {wordSourceLine(source, book.current)}
        </div>
        <div style={{ marginTop: 18, background: 'rgba(255,255,255,0.9)', borderRadius: 12, padding: '14px 16px', fontSize: 14, lineHeight: 1.7, color: '#424242' }}>
          <div>据说只有5%最聪明的人才能完成这个挑战！</div>
          <div>🧩开始挑战后，点击屏幕控制冰块下落位置，两个相同单词冰块合成一个大冰块</div>
          <div style={{ fontWeight: 700, color: '#EF6C00', marginTop: 4 }}>
            <div>🏆【胜利】合成10级巨无霸冰块 </div>
            <div>🏅【奖励】⚡️1000体力ㅤㅤ</div>
          </div>
        </div>
        <button
          type="button"
          {...pressProps({ onPress: () => void onTapStart() })}
          style={{ marginTop: 28, width: '100%', height: 45, borderRadius: 23, background: '#A6E385', border: '2px solid #33691E', fontSize: 17, fontWeight: 700, color: '#1B3A0A', cursor: 'pointer' }}
        >
          开始挑战
        </button>
      </div>
    </CustomScaffold>
  );
}
