/*
 * Checks the app's real route table: one router, filled once by RoutesConfig.config, serves the
 * tests, which open a path and look at the type and props of the element that comes back, without
 * rendering it. Being logged in is just App.userState.user being set: logIn sets it and the
 * afterEach clears it, so a visitor's case never inherits a user from the test before. The last
 * cases call splitRoutePath directly, for the way a path is cut from its query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { App } from '@/app';
import { PageNotFound } from '@/pages/not_found/page_not_found';
import { PageLogin } from '@/pages/passport/page_login';
import {
  GameShopPage,
  PageBookSearch,
  PageBookStudyMgr,
  PageBookVocs,
  PageMoCharacterEdit,
  PageMoCharacterList,
  PageReportEdit,
  PageShareEdit,
  PageTile3CrushIndex,
  PageUCenter,
  PageUserBookEdit,
  PageUserBookList,
  PageVocRecords,
  PageWebView,
  PageWordDetail,
  PageWordLearnCn,
  PageWordLearnEn,
  PageWordLearnTest,
  PageWordSpell,
} from './lazy_pages';
import { RouteTreeRouter, splitRoutePath } from './route_tree';
import { RoutesConfig } from './routes_config';

const router = new RouteTreeRouter();
RoutesConfig.config(router);
/**
 * The arguments travel in the settings, apart from the query; only the web page's test passes
 * some.
 */
const open = (path: string, args?: unknown) => router.resolve(path, { name: path, arguments: args }) as ReactElement<Record<string, unknown>>;

function logIn(): void {
  // requiredLogin only asks whether a user is there, so an object with nothing but an id will do.
  App.userState.user = { id: 7n } as never;
}
afterEach(() => {
  App.userState.user = null;
});

describe('route table', () => {
  // toMatchObject checks only the props listed. The id 1585000000000000123 is above 2^53, so it
  // would be rounded if it passed through a JavaScript number on the way.
  it.each([
    ['app://book_vocs', PageBookVocs, { name: '书籍单词表', bookId: 0n, fastReview: 0 }],
    ['app://book_vocs?id=12&name=%E5%9B%9B%E7%BA%A7&fastReview=1', PageBookVocs, { name: '四级', bookId: 12n, fastReview: 1 }],
    ['app://book_vocs?id=1585000000000000123', PageBookVocs, { bookId: 1585000000000000123n }],
    ['app://book_studys_mgr', PageBookStudyMgr, { tab: 0 }],
    ['app://book_studys_mgr?tab=1', PageBookStudyMgr, { tab: 1 }],
    ['app://game/tile3crush/index', PageTile3CrushIndex, {}],
  ])('%s', (path, type, props) => {
    const page = open(path);
    expect(page.type).toBe(type);
    expect(page.props).toMatchObject(props);
  });

  // An id of -3 and a missing id, which reads as 0n, both end as null because optionalId takes ids
  // below 1 as none.
  it.each([
    ['app://user_book/edit?id=-3&name=x', PageUserBookEdit, { bookId: null, name: 'x' }],
    ['app://user_book/edit', PageUserBookEdit, { bookId: null, name: null }],
    ['app://user_book/edit?id=9&name=%E6%88%91', PageUserBookEdit, { bookId: 9n, name: '我' }],
    ['app://user_book/list', PageUserBookList, { selectMode: 0 }],
    ['app://user_book/list?select_mode=1', PageUserBookList, { selectMode: 1 }],
  ])('%s opens its own-book page for a logged-in user', (path, type, props) => {
    logIn();
    const page = open(path);
    expect(page.type).toBe(type);
    expect(page.props).toMatchObject(props);
  });

  // An id of 0 counts as no id, and the word keeps the case it was written in.
  it.each([
    ['app://voc/word_detail?word=apple', { vocId: null, word: 'apple' }],
    ['app://voc/word_detail?word=Apple&id=0', { vocId: null, word: 'Apple' }],
    ['app://voc/word_detail?id=0', { vocId: null, word: null }],
    ['app://voc/word_detail?id=12&word=apple', { vocId: 12n, word: 'apple' }],
  ])('%s opens the word detail page', (path, props) => {
    const page = open(path);
    expect(page.type).toBe(PageWordDetail);
    expect(page.props).toMatchObject(props);
  });

  it.each([
    ['app://voc/word_learn_test', { needCorrectCount: 1, mode: 1 }],
    ['app://voc/word_learn_test?need_correct_count=2&mode=2', { needCorrectCount: 2, mode: 2 }],
  ])('%s opens the test page', (path, props) => {
    const page = open(path);
    expect(page.type).toBe(PageWordLearnTest);
    expect(page.props).toMatchObject(props);
  });

  // Neither "two" nor "1.5" is a whole number, so getParamInt throws and the wrapper around the
  // handler answers with the not-found page.
  it.each(['app://voc/word_learn_test?mode=two', 'app://voc/word_learn_test?need_correct_count=1.5'])('%s is not found', (path) => {
    expect(open(path).type).toBe(PageNotFound);
  });

  it.each([
    ['app://voc/word_learn_cn', PageWordLearnCn],
    ['app://voc/word_spell', PageWordSpell],
  ])('%s opens its drill', (path, type) => {
    expect(open(path).type).toBe(type);
  });

  // The first of repeated values wins, so mode=1&mode=3 gives 1. Unreadable text falls back to 0
  // on this route instead of failing it.
  it.each([
    ['app://voc/records', 0],
    ['app://voc/records?mode=1&mode=3', 1],
    ['app://voc/records?mode=abc', 0],
  ])('%s opens the learned words with mode %s', (path, mode) => {
    const page = open(path);
    expect(page.type).toBe(PageVocRecords);
    expect(page.props).toMatchObject({ mode });
  });

  // The whole text must be a number: "12abc" is refused, not read as 12.
  it('a word id that is not a number gives the not-found page', () => {
    expect(open('app://voc/word_detail?id=12abc').type).toBe(PageNotFound);
  });

  // The report id stays text ('3', not 3n) and is null when absent, while the other three fields
  // fall back to empty strings.
  it.each([
    ['app://ucenter/report', { reportId: null, cate: '', targetId: '', text: '' }],
    ['app://ucenter/report?cate=%E4%B8%BE%E6%8A%A5&target_id=12&text=%3Cb%3Ex%3C%2Fb%3E&id=3', { reportId: '3', cate: '举报', targetId: '12', text: '<b>x</b>' }],
  ])('%s opens the report form for a logged-in user', (path, props) => {
    logIn();
    const page = open(path);
    expect(page.type).toBe(PageReportEdit);
    expect(page.props).toMatchObject(props);
  });

  it('app://mo/character/list opens the character list for a logged-in user', () => {
    logIn();
    expect(open('app://mo/character/list').type).toBe(PageMoCharacterList);
  });

  // An unreadable id gives null here, not the not-found page as on the word detail route.
  it.each([
    ['app://mo/character/edit', { characterId: null }],
    ['app://mo/character/edit?id=abc', { characterId: null }],
    ['app://mo/character/edit?id=42', { characterId: 42n }],
  ])('%s for a logged-in user', (path, props) => {
    logIn();
    const page = open(path);
    expect(page.type).toBe(PageMoCharacterEdit);
    expect(page.props).toMatchObject(props);
  });

  // Left out, the activity is 1 and the image count 0. The query keys are activity_id and imgnum,
  // spelled differently from the props.
  it.each([
    ['app://share/edit', { id: null, activityId: 1, imgNum: 0 }],
    ['app://share/edit?id=a7&activity_id=3&imgnum=2', { id: 'a7', activityId: 3, imgNum: 2 }],
  ])('%s opens the share editor for a logged-in user', (path, props) => {
    logIn();
    const page = open(path);
    expect(page.type).toBe(PageShareEdit);
    expect(page.props).toMatchObject(props);
  });

  it.each([
    ['app://shop?type=coin&title=%E5%85%91%E6%8D%A2%E9%93%9C%E5%B8%81', { type: 'coin', title: '兑换铜币' }],
    ['app://shop', { type: null, title: null }],
  ])('%s opens the shop for a logged-in user', (path, props) => {
    logIn();
    const page = open(path);
    expect(page.type).toBe(GameShopPage);
    expect(page.props).toMatchObject(props);
  });

  // The login page comes back for the requested path itself; the router is not sent to another
  // path.
  it.each(['app://shop', 'app://ucenter/profile', 'app://user_book/list', 'app://mo/character/list', 'app://share/edit'])(
    '%s sends a visitor to the login page',
    (path) => {
      expect(open(path).type).toBe(PageLogin);
    },
  );

  it.each([
    ['app://voc/word_learn_en', PageWordLearnEn],
    ['app://ucenter', PageUCenter],
    ['app://book_search', PageBookSearch],
  ])('%s needs no login', (path, page) => {
    expect(open(path).type).toBe(page);
  });

  // The share editor's bad number shows not-found although nobody is logged in, because the
  // parameters are read before requiredLogin is called. The web page fails because open passes no
  // arguments here.
  it.each([
    ['a path the table lacks', 'app://nowhere'],
    ['a letter where a number belongs', 'app://book_studys_mgr?tab=x'],
    ['the web page without its parameters', 'app://webview'],
    ['an activity that is not a whole number', 'app://share/edit?activity_id=1.5'],
  ])('%s shows the not-found page', (_what, path) => {
    expect(open(path).type).toBe(PageNotFound);
  });

  // toBe asks for the very same object, so the handler must hand the arguments on without copying
  // them.
  it('the web page takes its parameters from the route arguments', () => {
    const params = { url: 'https://example.com/', title: 't', updateTitle: false, showTitleBar: true };
    const page = open('app://webview', params);
    expect(page.type).toBe(PageWebView);
    expect(page.props.params).toBe(params);
  });

  // The slash before the "?" and the "#top" part are dropped; "%20" becomes a space, but "+" stays
  // a plus.
  it('splits a path from its query, decoding values and keeping repeated keys', () => {
    const { path, params } = splitRoutePath('app://ucenter/report/?text=a%20b+c&cate=1&cate=2#top');
    expect(path).toBe('app://ucenter/report');
    expect(params.get('text')).toEqual(['a b+c']);
    expect(params.get('cate')).toEqual(['1', '2']);
  });

  // "100%" is a broken escape and is kept as written, "a=b" is cut at its first "=" only, and a
  // key without "=" gets an empty string.
  it.each([
    ['app://voc/word_detail?word=C++', 'word', 'C++'],
    ['app://voc/word_detail?word=C%2B%2B', 'word', 'C++'],
    ['app://voc/word_detail?word=%E8%8B%B9%E6%9E%9C', 'word', '苹果'],
    ['app://voc/word_detail?word=100%', 'word', '100%'],
    ['app://voc/word_detail?word=a=b', 'word', 'a=b'],
    ['app://voc/word_detail?flag', 'flag', ''],
  ])('reads %s as %s = %s', (route, key, value) => {
    expect(splitRoutePath(route).params.get(key)).toEqual([value]);
  });
});
