import type { ReactElement } from 'react';
import { PageIndex } from '@/pages/index/page_index';
import { PageNotFound } from '@/pages/not_found/page_not_found';
import { PageImprove } from '@/pages/passport/page_improve';
import { PageLogin } from '@/pages/passport/page_login';
import type { RouteSettings } from './page_route';
import { requiredLogin } from './required_login';
import { getParamId, getParamInt, getParamStr, RouteParamError } from './route_params';
import type { RouteHandler, RouteParams, RouteTreeRouter } from './route_tree';
import { isWebviewParams } from './webview_params';
import {
  GameShopPage,
  PageBookSearch,
  PageBookStudyMgr,
  PageBookVocs,
  PageUserBookEdit,
  PageUserBookList,
  PageInvite,
  PageMoCharacterEdit,
  PageMoCharacterList,
  PagePlanLearnVocNum,
  PageProfile,
  PageReportEdit,
  PageSetting,
  PageShareEdit,
  PageTile3CrushIndex,
  PageUCenter,
  PageVocRecords,
  PageWordDetail,
  PageWordLearnCn,
  PageWordLearnEn,
  PageWordLearnTest,
  PageWordSpell,
  PageWebView,
} from './lazy_pages';

type Build = (params: RouteParams, settings: RouteSettings) => ReactElement;

/** A handler that shows the not-found page when a parameter cannot be read. */
function handler(build: Build): RouteHandler {
  // Only reading parameters and creating the element happen inside the try. A page renders later,
  // so an error thrown while it renders does not end up here.
  return (params, settings) => {
    try {
      return build(params, settings);
    } catch (e) {
      if (e instanceof RouteParamError) return <PageNotFound />;
      // Other errors are passed on, so that a programming mistake does not pass for a bad link.
      throw e;
    }
  };
}

/** An id below 1 means "none". */
function optionalId(params: RouteParams, key: string): bigint | null {
  // A missing key reads as 0n and so becomes null too: "-3" and "0" give null, "12" gives 12n.
  // Text that is not a number still throws, which leads to the not-found page.
  const id = getParamId(params, key);
  return id < 1n ? null : id;
}

export const notFound = handler(() => <PageNotFound />);
export const passportLogin = handler(() => <PageLogin />);
export const passportImprove = handler(() => <PageImprove />);
export const index = handler(() => <PageIndex />);
export const bookSearch = handler(() => <PageBookSearch />);
/**
 * A missing id is passed as 0n here, not null. The default title replaces only a missing name;
 * "name=" keeps its empty string.
 */
export const bookVocs = handler((p) => (
  <PageBookVocs bookId={getParamId(p, 'id')} name={getParamStr(p, 'name') ?? '书籍单词表'} fastReview={getParamInt(p, 'fastReview')} />
));
export const bookStudyMgr = handler((p) => <PageBookStudyMgr tab={getParamInt(p, 'tab')} />);
/**
 * The parameters come as an object in the route arguments and the query is ignored, so opening the
 * bare path without them shows the not-found page.
 */
export const webview = handler((_p, s) => (isWebviewParams(s.arguments) ? <PageWebView params={s.arguments} /> : <PageNotFound />));
export const shop = handler((p) => requiredLogin(<GameShopPage title={getParamStr(p, 'title')} type={getParamStr(p, 'type')} />));
export const wordLearnEn = handler(() => <PageWordLearnEn />);
export const wordLearnCn = handler(() => <PageWordLearnCn />);
export const wordLearnTest = handler((p) => (
  <PageWordLearnTest needCorrectCount={getParamInt(p, 'need_correct_count', 1)} mode={getParamInt(p, 'mode', 1)} />
));
export const wordDetail = handler((p) => <PageWordDetail vocId={optionalId(p, 'id')} word={getParamStr(p, 'word')} />);
export const wordSpell = handler(() => <PageWordSpell />);
/** An integer parameter that reads `def` when it is not a number, instead of failing the route. */
function lenientInt(params: RouteParams, key: string, def = 0): number {
  try {
    return getParamInt(params, key, def);
  } catch (e) {
    // Covers a number too large to be exact as well as text such as "abc".
    if (e instanceof RouteParamError) return def;
    throw e;
  }
}

export const vocRecords = handler((p) => <PageVocRecords mode={lenientInt(p, 'mode')} />);
export const ucenter = handler(() => <PageUCenter />);
export const ucenterProfile = handler(() => requiredLogin(<PageProfile />));
export const ucenterSetting = handler(() => requiredLogin(<PageSetting />));
export const ucenterInvite = handler(() => requiredLogin(<PageInvite />));
/**
 * Every value is taken as text, so no parameter can turn this route into the not-found page. Only
 * the id tells absent (null) from empty.
 */
export const ucenterReport = handler((p) =>
  requiredLogin(
    <PageReportEdit
      reportId={getParamStr(p, 'id')}
      cate={getParamStr(p, 'cate') ?? ''}
      targetId={getParamStr(p, 'target_id') ?? ''}
      text={getParamStr(p, 'text') ?? ''}
    />,
  ),
);
export const planLearnVocNum = handler(() => <PagePlanLearnVocNum />);
/**
 * The argument is evaluated before requiredLogin runs, so an unreadable select_mode shows the
 * not-found page even to a visitor.
 */
export const userBookList = handler((p) =>
  requiredLogin(<PageUserBookList selectMode={getParamInt(p, 'select_mode')} />),
);
export const userBookEdit = handler((p) =>
  requiredLogin(<PageUserBookEdit bookId={optionalId(p, 'id')} name={getParamStr(p, 'name')} />),
);
export const moCharacterEdit = handler((p) => {
  // A missing or unreadable id opens the editor for a new character.
  const raw = getParamStr(p, 'id');
  // Tests the text first because getParamId would throw on it, and the wrapper would then show the
  // not-found page instead of the editor.
  const id = raw != null && /^\s*[+-]?\d+\s*$/.test(raw) ? BigInt(raw.trim()) : null;
  return requiredLogin(<PageMoCharacterEdit characterId={id} />);
});
export const moCharacterList = handler(() => requiredLogin(<PageMoCharacterList />));
export const gameTile3CrushIndex = handler(() => <PageTile3CrushIndex />);
export const shareEdit = handler((p) =>
  requiredLogin(
    <PageShareEdit id={getParamStr(p, 'id')} activityId={getParamInt(p, 'activity_id', 1)} imgNum={getParamInt(p, 'imgnum')} />,
  ),
);

/** Every "app://" path of the app and its page. */
export class RoutesConfig {
  static config(router: RouteTreeRouter): void {
    // Without this, resolve throws for a path the table lacks.
    router.notFoundHandler = notFound;
    const table: Array<[string, RouteHandler]> = [
      ['app://passport/login', passportLogin],
      ['app://passport/improve', passportImprove],
      ['app://index', index],
      ['app://book_search', bookSearch],
      ['app://book_vocs', bookVocs],
      ['app://book_studys_mgr', bookStudyMgr],
      ['app://webview', webview],
      ['app://shop', shop],
      ['app://voc/word_learn_en', wordLearnEn],
      ['app://voc/word_learn_cn', wordLearnCn],
      ['app://voc/word_learn_test', wordLearnTest],
      ['app://voc/word_detail', wordDetail],
      ['app://voc/word_spell', wordSpell],
      ['app://voc/records', vocRecords],
      ['app://ucenter', ucenter],
      ['app://ucenter/profile', ucenterProfile],
      ['app://ucenter/setting', ucenterSetting],
      ['app://ucenter/invite', ucenterInvite],
      ['app://ucenter/report', ucenterReport],
      ['app://ucenter/setting/plan_learn_voc_num', planLearnVocNum],
      ['app://user_book/list', userBookList],
      ['app://user_book/edit', userBookEdit],
      ['app://mo/character/edit', moCharacterEdit],
      ['app://mo/character/list', moCharacterList],
      ['app://game/tile3crush/index', gameTile3CrushIndex],
      ['app://share/edit', shareEdit],
    ];
    for (const [path, h] of table) router.define(path, h);
  }
}
