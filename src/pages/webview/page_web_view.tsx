/*
 * Shows a web page in an iframe, with an optional title bar, and lets pages of the app's own web
 * host call back into the app. The token cookie is set while rendering, before the frame requests
 * its address. Each finished load stores the page's address and HTML in refs, which the copy menu
 * on the title reads later. Messages from the frame are checked for sender, channel and origin,
 * then go to handleChannel. Unmounting logs the address and the time spent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { copyText } from '@platform/clipboard';
import { webCookies } from '@platform/web_cookies';
import { App } from '@/app';
import { useRoute } from '@/routes/route_context';
import type { WebviewParams } from '@/routes/webview_params';
import { Clock } from '@/utils/clock';
import { ScreenUtil } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { BottomMenu, BottomMenuItem } from '@/widgets/bottom_menu';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { CHANNELS, handleChannel, type ChannelName } from './web_channels';
import { allowNavigation, cookieDomain, decodeScriptResult, isOwnWebHost, isOwnWebOrigin, ownWebHost } from './web_host';
import { pressProps } from '@/widgets/pressable';

/** Gives the app's own web host the learner's access token as the "_token" cookie. */
export function setCookieToken(url: string): void {
  if (!isOwnWebHost(url)) return;
  // Without a login the cookie is still written, with an empty value, so an earlier token does not
  // linger.
  const token = App.userState.token?.accessToken ?? '';
  // Encoding keeps characters such as a semicolon from ending the cookie value early: "a;b" is
  // stored as "a%3Bb".
  webCookies.set('_token', encodeURIComponent(token), { domain: cookieDomain(ownWebHost()), path: '/' });
}

function showCopyMenu(items: Array<[string, string]>): void {
  void BottomMenu.show(
    null,
    items.map(([label, text]) => new BottomMenuItem(label, { text })),
    (_i, data) => void copyText(String(data['text'] ?? '')),
  );
}

/** A web page inside the app; pages of the app's own web host may talk back through four channels. */
export function PageWebView({ params }: { params: WebviewParams }) {
  const route = useRoute();
  const [title, setTitle] = useState<string | null>(params.title);
  const frame = useRef<HTMLIFrameElement>(null);
  // Refs rather than state: the values are needed only when the menu opens, so storing them causes
  // no render.
  const currentUrl = useRef('');
  const html = useRef('');
  const openTime = useMemo(() => Clock.now(), []);
  // The cookie has to exist before the iframe gets its src, or the first request would go out
  // without it; an effect would run too late.
  const src = useMemo(() => {
    setCookieToken(params.url);
    return params.url;
  }, [params.url]);

  const close = () => App.router.pop(route);

  // The empty dependency list ties the listener to the mounting, so the visit is logged when the
  // page goes away and not on each render.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only our frame's own window: a frame without one (not loaded) matches no sender, not a null one.
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data.channel !== 'string' || !CHANNELS.includes(data.channel as ChannelName)) return;
      // The sender's origin is the page shown in the frame: any other origin gets no reaction, not even a log line.
      if (!isOwnWebOrigin(e.origin)) return;
      // Senders may post any type: the number 5 becomes "5", and null or a missing message becomes
      // an empty string.
      const message = typeof data.message === 'string' ? data.message : String(data.message ?? '');
      console.log(`${data.channel}: ${message}`);
      handleChannel(route, data.channel as ChannelName, message, close);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      // The query string is dropped before logging.
      const url = params.url.split('?')[0];
      // Whole seconds, rounded down: 12,400 ms count as 12.
      const seconds = Math.floor((Clock.now() - openTime) / 1000);
      App.analysisService.logEvent({
        url,
        duration: Tools.formatFuzzyCount(seconds, 5),
      });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs again when the frame moves to another page, so the refs and the click listener follow the
  // document now shown.
  const onPageFinished = () => {
    const f = frame.current;
    let doc: Document | null = null;
    let url = params.url;
    try {
      doc = f?.contentDocument ?? null;
      // For another origin reading href throws before the assignment, so url keeps the address the
      // page was opened with.
      url = f?.contentWindow?.location.href ?? url;
    } catch {
      doc = null; // another origin: its document is closed to us
    }
    console.log('onPageFinished:' + url);
    // A title can be taken over only from a readable document; otherwise the one from params
    // stays.
    if (params.updateTitle && doc) setTitle(doc.title);
    currentUrl.current = url;
    html.current = doc ? decodeScriptResult(doc.documentElement.outerHTML) : '';
    // Links of other schemes (phone, mail, app schemes) are not followed.
    doc?.addEventListener(
      'click',
      (e) => {
        // The click may land on an element inside the link, so the nearest enclosing anchor is
        // looked up. Its href property is the resolved absolute address, even where the attribute
        // is relative.
        const a = (e.target as Element | null)?.closest?.('a[href]');
        if (a && !allowNavigation((a as HTMLAnchorElement).href)) e.preventDefault();
      },
      true,
    );
  };

  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const onLongPressTitle = () =>
    showCopyMenu([
      ['复制标题', title ?? ''],
      ['复制URL', currentUrl.current],
      ['复制内容', html.current],
    ]);
  const pressStart = () => {
    // Half a second of holding opens the menu; lifting or leaving the title earlier cancels it.
    pressTimer = setTimeout(onLongPressTitle, 500);
  };
  const pressEnd = () => clearTimeout(pressTimer);

  const view = (
    <iframe
      ref={frame}
      src={src}
      title={title ?? ''}
      onLoad={onPageFinished}
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={{ flex: 1, width: '100%', border: 0, display: 'block' }}
    />
  );
  // Without the bar there is neither a title to hold nor a close button, and the frame fills the
  // screen height.
  if (!params.showTitleBar)
    return (
      <CustomScaffold keepBodySafeTop={false}>
        <div style={{ height: ScreenUtil.screenHeight, display: 'flex', flexDirection: 'column' }}>{view}</div>
      </CustomScaffold>
    );
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header style={{ height: 48, display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee', flex: 'none' }}>
        <div style={{ width: 48 }} />
        <h1
          className="qm-webview-title"
          onPointerDown={pressStart}
          onPointerUp={pressEnd}
          onPointerLeave={pressEnd}
          onContextMenu={(e) => {
            // Keeps the browser's own context menu from appearing over the copy menu.
            e.preventDefault();
            onLongPressTitle();
          }}
          style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', userSelect: 'none' }}
        >
          {title ?? ''}
        </h1>
        <button type="button" {...pressProps({ onPress: close, label: '关闭' })} style={{ width: 48, height: 48, border: 0, background: 'none', fontSize: 22 }}>
          ✕
        </button>
      </header>
      {view}
    </div>
  );
}
