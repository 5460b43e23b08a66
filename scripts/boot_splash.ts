// The splash drawn by the HTML itself, so the first frame needs neither the main script nor the text
// font's faces: its two lines come with the page in a face cut to their own characters. The splash page
// draws over it in the same face and takes it away.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { BOOT_SPLASH_FAMILY } from '../src/pages/splash_screen/boot_splash';
import { BOOT_LOADER_SCRIPT, BOOT_SPLASH_TEXTS } from '../src/pages/splash_screen/boot_splash_loader';
import { UI_TEXT_FONT_DIR } from './ui_text_font';


/**
 * The ideographs from which FreeType's autohinter measures a Chinese face's top and bottom edges. Cut from
 * the app's text face (which holds some of them), the splash's face keeps those it holds: hinted from the
 * same measures, its lines are drawn pixel for pixel as the text face draws them.
 */
const HINTING_CHARS =
  '他们你來們到和地対對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾' +
  '个为人他以们你來個們到和大対對就我时時有来為要說说主些因它想意理生當看着置者自著裡过还进進過道還里面';

// One design unit across, as the screen adaptation scales it: the column is the window, up to 480 px.
const du = (n: number) => `calc(min(100vw, 480px) * ${n} / 360)`;

let faces: Promise<string> | null = null;

function splashFaces(): Promise<string> {
  return (faces ??= Promise.all(
    ([700, 400] as const).map(async (weight) => {
      const bytes = await subsetFont(fs.readFileSync(path.join(UI_TEXT_FONT_DIR, `ui-text-${weight}.woff2`)), BOOT_SPLASH_TEXTS[weight] + HINTING_CHARS, { targetFormat: 'woff2' });
      return `@font-face{font-family:${BOOT_SPLASH_FAMILY};font-weight:${weight};font-display:block;src:url(data:font/woff2;base64,${Buffer.from(bytes).toString('base64')}) format('woff2')}`;
    }),
  ).then((f) => f.join('')));
}

/** The style and markup of the HTML's own splash, laid out as the splash page lays itself out. */
export async function bootSplashHtml(): Promise<{ head: string; body: string }> {
  const css =
    (await splashFaces()) +
    `#qm-boot-splash{position:fixed;z-index:1;top:0;left:calc(50% - min(100vw, 480px) / 2);width:min(100vw, 480px);height:100dvh;` +
    `background:#FBF6F1;color:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;user-select:none;` +
    `font-family:${BOOT_SPLASH_FAMILY},YuanTi,Twemoji,sans-serif}` +
    `#qm-boot-splash img{width:${du(60)};height:${du(60)}}` +
    `#qm-boot-splash b{display:block;margin-top:${du(20)};font-size:${du(34)}}` +
    `#qm-boot-splash p{margin:0;font-size:${du(14)};color:rgba(0,0,0,.87);line-height:1.8}`;
  return {
    head: `<style>${css}</style>`,
    body: `<div id="qm-boot-splash" aria-hidden="true"><img src="/assets/images/logo.svg" alt=""><b>${BOOT_SPLASH_TEXTS[700]}</b><p>${BOOT_SPLASH_TEXTS[400]}</p></div>`,
  };
}

/** The main script's tag, made to wait until the splash's lines are drawn (see the loader). */
export function deferMainScript(html: string): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_, src: string) => `<script data-src="${src}">${BOOT_LOADER_SCRIPT}</script>`,
  );
}
