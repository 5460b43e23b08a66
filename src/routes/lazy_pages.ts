// Pages outside the launch path and the home tab, each loaded when first opened.
import { lazyPage } from './lazy_page';

// The web view (and its share menu's sheet gestures) opens from a tap, never at the start.
export const PageWebView = lazyPage(() => import('@/pages/webview/page_web_view').then((m) => m.PageWebView));

/**
 * lazyPage needs a promise of the component itself, so the `then` picks the named export out of
 * the module object; without it React would be handed a module where it expects a component. The
 * import sits inside an arrow function, so evaluating this line fetches nothing.
 */
export const GameShopPage = lazyPage(() => import('@/pages/purchase/game_shop_page').then((m) => m.GameShopPage));
export const PageShareEdit = lazyPage(() => import('@/pages/share/edit').then((m) => m.PageShareEdit));
/**
 * Each of these constants has to be made once, at module level, because `Loaded` and `pending`
 * live in the closure of that one lazyPage call. Calling lazyPage inside a component would give a
 * new component type on each render, and React would remount the page and drop its state.
 */
export const PageWordDetail = lazyPage(() => import('@/pages/vocabulary/page_word_detail').then((m) => m.PageWordDetail));
export const PageWordLearnEn = lazyPage(() => import('@/pages/vocabulary/page_word_learn_en').then((m) => m.PageWordLearnEn));
export const PageWordSpell = lazyPage(() => import('@/pages/vocabulary/page_word_spell').then((m) => m.PageWordSpell));
export const PageVocRecords = lazyPage(() => import('@/pages/vocabulary/page_voc_records').then((m) => m.PageVocRecords));
export const PageWordLearnCn = lazyPage(() => import('@/pages/vocabulary/page_word_learn_cn').then((m) => m.PageWordLearnCn));
export const PageWordLearnTest = lazyPage(() => import('@/pages/vocabulary/page_word_learn_test').then((m) => m.PageWordLearnTest));
export const PagePlanLearnVocNum = lazyPage(() => import('@/pages/ucenter/plan_learn_voc_num').then((m) => m.PagePlanLearnVocNum));
/**
 * What a first opening shows depends on how long the import takes. Code that arrives after 120 ms
 * leaves only the plain white box; code that takes 500 ms shows the loading message from about 200
 * ms until it arrives. Once `Loaded` is set, a later opening skips Suspense.
 */
export const PageSetting = lazyPage(() => import('@/pages/ucenter/page_setting').then((m) => m.PageSetting));
export const PageProfile = lazyPage(() => import('@/pages/ucenter/page_profile').then((m) => m.PageProfile));
export const PageInvite = lazyPage(() => import('@/pages/ucenter/page_invite').then((m) => m.PageInvite));
export const PageReportEdit = lazyPage(() => import('@/pages/ucenter/report_edit').then((m) => m.PageReportEdit));
export const PageBookStudyMgr = lazyPage(() => import('@/pages/home/page_book_study_mgr').then((m) => m.PageBookStudyMgr));
export const PageUserBookEdit = lazyPage(() => import('@/pages/home/page_user_book_edit').then((m) => m.PageUserBookEdit));
export const PageUserBookList = lazyPage(() => import('@/pages/home/page_user_book_list').then((m) => m.PageUserBookList));
export const PageBookSearch = lazyPage(() => import('@/pages/home/page_book_search').then((m) => m.PageBookSearch));
export const PageBookVocs = lazyPage(() => import('@/pages/home/page_book_vocs').then((m) => m.PageBookVocs));
/**
 * `PageUCenter.preload()` starts this same import ahead of the opening. Calls made while it is
 * pending share one promise, so the page opening in the meantime does not run the loader twice.
 */
export const PageUCenter = lazyPage(() => import('@/pages/ucenter/ucenter').then((m) => m.PageUCenter));
export const PageAdornStore = lazyPage(() => import('@/pages/home/adorn_store').then((m) => m.PageAdornStore));
export const PageDiaryInput = lazyPage(() => import('@/pages/tiny_diary/tiny_diary').then((m) => m.PageDiaryInput));
export const PageSearchWord = lazyPage(() => import('@/pages/vocabulary/page_search_word').then((m) => m.PageSearchWord));
export const PageAboutMe = lazyPage(() => import('@/pages/ucenter/page_about_me').then((m) => m.PageAboutMe));
export const PageBookWordsAll = lazyPage(() => import('@/pages/vocabulary/page_book_words_all').then((m) => m.PageBookWordsAll));
export const PageWordSelection = lazyPage(() => import('@/pages/vocabulary/page_word_selection').then((m) => m.PageWordSelection));
export const PageMoCharacterEdit = lazyPage(() => import('@/pages/mo/page_mo_character_edit').then((m) => m.PageMoCharacterEdit));
export const PageMoCharacterList = lazyPage(() => import('@/pages/mo/page_mo_character_list').then((m) => m.PageMoCharacterList));
/**
 * Keep the path a string literal: the bundler reads it to decide what to split off. A static
 * import of the same module from launch code would pull the page back into the start.
 */
export const PageCompositeFruitIndex = lazyPage(() => import('@/pages/game/composite_fruit/index').then((m) => m.PageCompositeFruitIndex));
export const CheckInPage = lazyPage(() => import('@/pages/home/check_in_page').then((m) => m.CheckInPage));
export const PagePigeon = lazyPage(() => import('@/pages/game/pigeon/game/page_pigeon').then((m) => m.PagePigeon));
export const PageDailyTask = lazyPage(() => import('@/pages/home/page_daily_task').then((m) => m.PageDailyTask));
/**
 * File name and export name differ here, so a rename has to follow both the path and the `m.`
 * property.
 */
export const PageStoryWordSelection = lazyPage(() => import('@/pages/ai_story/words_select').then((m) => m.PageStoryWordSelection));
export const ArticleReaderPage = lazyPage(() => import('@/pages/ai_story/reader').then((m) => m.ArticleReaderPage));
export const PageTile3CrushIndex = lazyPage(() => import('@/pages/game/tile3crush/index/page_tile3crush_index').then((m) => m.PageTile3CrushIndex));
