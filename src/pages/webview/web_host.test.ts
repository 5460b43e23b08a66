/*
 * Tests the checks that stand between the embedded web page and the app. The first suite runs the
 * pure helpers of web_host as tables of input and expected result. The second runs setCookieToken
 * and handleChannel against module-wide state (settings, the user's token, the cookie jar and the
 * launched addresses), so it puts that state back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { launchableSchemes, launchedUrls } from '@/platform/node/url_launcher';
import { cookieJar } from '@/platform/node/web_cookies';
import { settings } from '@/config/settings';
import { allowNavigation, cookieDomain, decodeScriptResult, isOwnWebHost } from './web_host';
import { handleChannel } from './web_channels';
import { setCookieToken } from './page_web_view';

describe('own web host', () => {
  // The refused rows are near misses: "evilweb.quillmint.cn" ends with the own name but lacks the
  // dot before it, and "web.quillmint.cn.evil.com" only begins with it. The subdomain "m." passes
  // because its host ends with ".web.quillmint.cn".
  it.each([
    ['https://web.quillmint.cn/quillmint/agreement/privacy.html', true],
    ['http://m.web.quillmint.cn/a', true],
    ['https://evilweb.quillmint.cn/', false],
    ['https://web.quillmint.cn.evil.com/', false],
    ['https://other.com/?u=web.quillmint.cn', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnWebHost(url, 'web.quillmint.cn')).toBe(own);
  });

  it.each([
    ['https://a.com', true],
    ['http://a.com', true],
    ['tel:10086', false],
    ['mailto:a@b.c', false],
    ['weixin://dl/chat', false],
  ])('navigation to %s allowed: %s', (url, ok) => {
    expect(allowNavigation(url)).toBe(ok);
  });

  it.each([
    ['web.quillmint.cn', 'web.quillmint.cn'],
    ['127.0.0.1', null],
    ['localhost', null],
  ])('cookie domain of %s is %s', (host, domain) => {
    expect(cookieDomain(host)).toBe(domain);
  });

  // The first row holds a backslash and an n, which JSON parsing turns into a real line break. In
  // the last, \x is no JSON escape, so parsing throws and the text comes back with its quotes.
  it.each([
    ['"<html>\\n</html>"', '<html>\n</html>'],
    ['<html></html>', '<html></html>'],
    ['"broken \\x"', '"broken \\x"'],
  ])('script result %s reads as plain text', (raw, text) => {
    expect(decodeScriptResult(raw)).toBe(text);
  });
});

describe('web page cookie and channels', () => {
  const saved = settings.webHost;
  afterEach(() => {
    settings.webHost = saved;
    App.userState.token = null;
    cookieJar.clear();
    launchedUrls.length = 0;
    vi.restoreAllMocks();
  });

  it('gives the token only to the own web host, encoded, and an empty value without a user', () => {
    settings.webHost = 'https://web.quillmint.cn';
    setCookieToken('https://other.com/');
    // The foreign address goes first, while the jar is still empty, so a missing cookie proves
    // that nothing was written for it.
    expect(cookieJar.has('_token')).toBe(false);
    setCookieToken('https://web.quillmint.cn/x');
    expect(cookieJar.get('_token')).toEqual({ value: '', domain: 'web.quillmint.cn', path: '/' });
    App.userState.token = { accessToken: 'a b/c' } as never;
    setCookieToken('https://sub.web.quillmint.cn/x');
    expect(cookieJar.get('_token')?.value).toBe('a%20b%2Fc');
  });

  it('appNavTo opens only paths of the route table', () => {
    // handleChannel looks each path up in the route table, so the table must be filled first.
    App.router.init();
    const nav = vi.spyOn(App.router, 'navigateTo').mockResolvedValue(undefined);
    for (const m of ['app://voc/records', 'app://nowhere', 'https://evil.com', 'app://voc/records?mode=1'])
      handleChannel(null, 'appNavTo', m, () => {});
    expect(nav.mock.calls.map((c) => c[1])).toEqual(['app://voc/records', 'app://voc/records?mode=1']);
  });

  it('launchUrl hands out only web addresses; closePage closes', async () => {
    // A phone that would open any of these: the channel itself must refuse the others.
    for (const scheme of ['intent', 'javascript', 'file']) launchableSchemes.add(scheme);
    try {
      for (const m of ['https://a.com/x', 'intent://x', 'javascript:alert(1)', 'file:///etc/passwd']) handleChannel(null, 'launchUrl', m, () => {});
      // handleChannel does not hand back the launch's promise, so pending microtasks get two turns
      // before the list is read.
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      for (const scheme of ['intent', 'javascript', 'file']) launchableSchemes.delete(scheme);
    }
    expect(launchedUrls).toEqual(['https://a.com/x']);
    const close = vi.fn();
    handleChannel(null, 'closePage', '', close);
    expect(close).toHaveBeenCalledOnce();
  });
});
