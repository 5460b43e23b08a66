import notoSc400 from '@fontsource/noto-sans-sc/400.css?inline';
import notoSc700 from '@fontsource/noto-sans-sc/700.css?inline';
import kuaile from '@fontsource/zcool-kuaile/400.css?inline';
import wenkai400 from '@fontsource/lxgw-wenkai/400.css?inline';
import wenkai700 from '@fontsource/lxgw-wenkai/700.css?inline';
import fredoka from '@fontsource/fredoka-one/400.css?inline';
import silkscreen from '@fontsource/silkscreen/400.css?inline';
import silkscreen700 from '@fontsource/silkscreen/700.css?inline';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/regular.css';

// The app names its families by role; the open fonts are registered under those names.
const FAMILIES: [css: string[], from: string, to: string][] = [
  [[notoSc400, notoSc700], 'Noto Sans SC', 'YuanTi'],
  [[kuaile], 'ZCOOL KuaiLe', 'Xiaolai'],
  [[wenkai400, wenkai700], 'LXGW WenKai', 'Kangkang'],
  [[fredoka], 'Fredoka One', 'FredokaOne'],
  [[silkscreen, silkscreen700], 'Silkscreen', 'Pixel'],
];

let installed = false;

/** Adds the app's font faces to the page once. */
export function installFonts(doc: Document = document): void {
  if (installed) return;
  installed = true;
  const text = FAMILIES.map(([sheets, from, to]) =>
    sheets.join('\n').replaceAll(`font-family: '${from}'`, `font-family: '${to}'`),
  ).join('\n');
  const style = doc.createElement('style');
  style.dataset.fonts = 'app';
  style.textContent = text;
  doc.head.appendChild(style);
}
