import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './scripts/precompress';
import { ensureUiTextFont } from './scripts/ui_text_font';
import { bootSplashHtml, deferMainScript } from './scripts/boot_splash';
import { isPlanckModule, ownPlanckVectors } from './scripts/planck_vectors.mjs';

const src = fileURLToPath(new URL('./src', import.meta.url));

// The browser build picks the web half of every platform pair. The test build
// ("--mode test") goes to its own folder, so hooks for browser tests never ship.
export default defineConfig(({ mode }) => {
  // Every QM_* variable is inlined into the bundle; the model server's (its key above all) are the server's alone.
  for (const k of Object.keys(process.env)) if (k.startsWith('QM_AI_')) delete process.env[k];
  const dist = fileURLToPath(new URL(mode === 'test' ? './dist-test' : './dist', import.meta.url));
  let written = '';
  return {
    plugins: [
      react(),
      // planck's scratch vectors get a shape of their own, which other code's { x, y } objects cannot slow down.
      { name: 'planck-vectors', enforce: 'pre', transform: (code, id) => (isPlanckModule(id) ? ownPlanckVectors(code) : null) },
      // Before any module loads: the fonts' module picks the faces up from their folder.
      { name: 'ui-text-font', apply: 'build', buildStart: () => ensureUiTextFont() },
      // The first frame is the HTML's own splash, drawn before any script runs.
      {
        name: 'boot-splash',
        // Its face is cut from the text face the build makes.
        apply: 'build',
        transformIndexHtml: async (html, ctx) => {
          // The app's page alone: the harness pages of the browser tests have splashes of their own or none.
          if (ctx.path !== '/index.html') return html;
          const { head, body } = await bootSplashHtml();
          return html.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', `<div id="root"></div>${body}`);
        },
      },
      {
        name: 'boot-splash-first',
        apply: 'build',
        transformIndexHtml: { order: 'post', handler: (html, ctx) => (ctx.path === '/index.html' ? deferMainScript(html) : html) },
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/web',
        filename: 'service_worker.ts',
        injectRegister: false,
        // The app registers the worker itself and lets an update take over only at a start.
        registerType: 'prompt',
        manifest: {
          name: '青柠记忆屋',
          short_name: '青柠记忆屋',
          description: '随时随地背单词',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#F8EBDA',
          background_color: '#F6F3E8',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // The app shell, the common pages' pictures, the sound effects, the icon and Latin fonts, and the
          // text font's faces cut to the app's own texts. The word database is not here: it lives in the device's storage.
          // The diary cards' whole-file fonts and the colour emoji (9 MB together) are not here either: the
          // worker keeps them once the diary first uses them, so the first start stays small.
          globPatterns: [
            '**/*.{html,js,css,wasm,webmanifest,png,jpg,jpeg,webp,svg,mp3,wav}',
            'assets/{fa-,fredoka-,silkscreen-,ui-text-}*.woff2',
          ],
          // Games and the diary bring their own pictures and sounds: kept as they are first used (the diary's
          // fonts are too). So is the PDF engine, which only the word lists' export loads.
          globIgnores: [
            '**/widgets_demo-*',
            'assets/images/{game,diary}/**',
            'assets/audio/{game,voice}/**',
            'assets/{pdfmake,pdf}-*.js',
          ],
          // Hashed names are their own revision: the install then takes them from the HTTP cache the first
          // start filled instead of downloading them twice.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\./,
          // The largest precached file is the main script (unminified in the browser tests' harness builds);
          // a larger one failing the build is a sign of a leak.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
      // The server sends these copies to browsers that take them.
      {
        name: 'precompress',
        apply: 'build',
        // The folder this build wrote: the browser tests' harness builds write elsewhere than dist.
        configResolved: (c) => void (written = c.build.write ? path.resolve(c.root, c.build.outDir) : ''),
        // Last, after the service worker is written.
        closeBundle: { order: 'post', sequential: true, handler: () => void (written && precompressDir(written)) },
      },
    ],
    resolve: {
      alias: [
        { find: /^@platform\//, replacement: `${src}/platform/web/` },
        { find: /^@\//, replacement: `${src}/` },
      ],
    },
    envPrefix: ['VITE_', 'QM_'],
    // planck is left to the dev server's own transforms, so it runs there as it is built.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'planck'] },
    worker: { format: 'es' },
    build: { target: 'es2022', chunkSizeWarningLimit: 4000, outDir: dist },
  };
});
