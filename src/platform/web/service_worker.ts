/// <reference lib="webworker" />
// The installed app's service worker: the app shell from the precache, fonts, media and web-host pages
// kept once seen, and the app's own message for a web-host page that was never seen while offline. A new version
// never skips waiting: it takes over once no page of the app is open, at the next start.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Paths of the server and its file hosts never fall back to the app's page.
const SERVER_PATHS = [/^\/v1\//, /^\/quillmint\//, /^\/static\//, /^\/upload\//, /^\/cos\//, /^\/rest\//, /^\/assets\//];
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVER_PATHS }));

// Font slices the precache leaves out (the large Chinese faces come in many slices): kept once fetched.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.destination === 'font',
  new CacheFirst({ cacheName: 'qm-fonts', plugins: [new ExpirationPlugin({ maxEntries: 600 })] }),
);

// The printed word lists' faces, which the export fetches as data rather than as fonts: kept once fetched,
// so an export works offline after a restart.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/fonts/'),
  new CacheFirst({ cacheName: 'qm-pdf-fonts', plugins: [new ExpirationPlugin({ maxEntries: 10 })] }),
);

// Pictures and sounds the precache leaves out (the games'): kept once used.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /^\/assets\/(images|audio)\//.test(url.pathname),
  new CacheFirst({ cacheName: 'qm-media', plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);

// Scripts the precache leaves out (the PDF engine): kept once loaded. Their names change with their content.
registerRoute(
  ({ url }) => url.origin === self.location.origin && /^\/assets\/[^/]+\.m?js$/.test(url.pathname),
  new CacheFirst({ cacheName: 'qm-scripts', plugins: [new ExpirationPlugin({ maxEntries: 20 })] }),
);

export const OFFLINE_MESSAGE = '网络不可用，请稍后再试';

function offlinePage(): Response {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>网络不可用</title><style>html,body{height:100%;margin:0}' +
    'body{display:flex;align-items:center;justify-content:center;background:#F6F3E8;color:#666;' +
    'font:16px/1.5 YuanTi,"Noto Sans SC","WenQuanYi Micro Hei",sans-serif}</style></head>' +
    `<body><p class="qm-offline">${OFFLINE_MESSAGE}</p></body></html>`;
  return new Response(html, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } });
}

// Agreement and contact pages of the web host: the newest when online, the kept copy offline.
const webHost = new NetworkFirst({
  cacheName: 'qm-web-host',
  networkTimeoutSeconds: 5,
  plugins: [new ExpirationPlugin({ maxEntries: 60 })],
});
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/quillmint/'),
  async (options) => {
    try {
      return await webHost.handle(options);
    } catch {
      return options.request.mode === 'navigate' || options.request.destination === 'iframe' ? offlinePage() : Response.error();
    }
  },
);
