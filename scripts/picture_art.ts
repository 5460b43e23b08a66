// Drawing helpers for the picture groups: open-licensed icon artwork placed into SVG markup,
// with every icon used recorded so the runner can credit it.
import { createRequire } from 'node:module';
import { getIconData, iconToSVG } from '@iconify/utils';
import type { IconifyJSON } from '@iconify/types';

const require = createRequire(import.meta.url);

/** The artwork sets pictures may be drawn from, with the licence their outputs carry. */
export const ICON_SETS = {
  'fluent-emoji-flat': {
    name: 'Fluent Emoji Flat',
    package: '@iconify-json/fluent-emoji-flat',
    licence: 'MIT',
    copyright: 'Copyright (c) Microsoft Corporation.',
    url: 'https://github.com/microsoft/fluentui-emoji',
  },
  pixelarticons: {
    name: 'Pixelarticons',
    package: '@iconify-json/pixelarticons',
    licence: 'MIT',
    copyright: 'Copyright (c) Gerrit Halfmann',
    url: 'https://github.com/halfmage/pixelarticons',
  },
} as const;

export type IconSetName = keyof typeof ICON_SETS;

const MIT_TEXT = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** The full licence text of one artwork set, as written beside the pictures drawn from it. */
export function setLicenceText(set: IconSetName): string {
  const s = ICON_SETS[set];
  return `${s.name} (${s.url}), via ${s.package}\n\nMIT License\n\n${s.copyright}\n\n${MIT_TEXT}\n`;
}

/**
 * Gives an icon's own ids (gradients, clips) a prefix so two icons in one picture never share one;
 * a counter, not a random suffix, keeps the output the same bytes on every run.
 */
export function prefixIds(body: string, prefix: string): string {
  const ids = [...body.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
  for (const id of ids) {
    const esc = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    body = body.replace(new RegExp(`([#;"])(${esc})(["')]|\\.[a-z])`, 'g'), `$1${prefix}$2$3`);
  }
  return body;
}

const loaded = new Map<IconSetName, IconifyJSON>();

function loadSet(set: IconSetName): IconifyJSON {
  let data = loaded.get(set);
  if (!data) {
    data = require(`${ICON_SETS[set].package}/icons.json`) as IconifyJSON;
    loaded.set(set, data);
  }
  return data;
}

/** Splits "set:name" and checks that the set is one of ours and holds the icon. */
export function parseIconRef(ref: string): { set: IconSetName; name: string } {
  const at = ref.indexOf(':');
  const set = ref.slice(0, at) as IconSetName;
  const name = ref.slice(at + 1);
  if (at <= 0 || !(set in ICON_SETS)) throw new Error(`unknown icon set in "${ref}" (use ${Object.keys(ICON_SETS).join(' or ')})`);
  if (!getIconData(loadSet(set), name)) throw new Error(`no icon "${name}" in ${set}`);
  return { set, name };
}

export interface IconPlacement {
  /** Left and top edge of the icon's square, in the picture's pixels. */
  x: number;
  y: number;
  /** Side of the square the icon is fitted into. */
  size: number;
  /** Colour for single-colour sets (pixelarticons draw in currentColor); default black. */
  color?: string;
  /** Degrees, about the square's centre. */
  rotate?: number;
  opacity?: number;
}

/**
 * What a group's `draw` function gets: `icon` returns SVG markup for one placed icon and records it
 * for the credits; `font` is the family name resvg knows the bundled Chinese font by.
 */
export class Art {
  readonly used = new Set<string>();
  readonly font = 'Noto Sans SC';
  private idCount = 0;

  icon(ref: string, p: IconPlacement): string {
    const { set, name } = parseIconRef(ref);
    this.used.add(`${set}:${name}`);
    const data = getIconData(loadSet(set), name)!;
    const built = iconToSVG(data, { height: p.size, width: p.size });
    const body = prefixIds(built.body, `i${this.idCount++}_`);
    const vb = built.attributes.viewBox;
    const color = p.color ?? '#000000';
    const rotate = p.rotate ? ` transform="rotate(${p.rotate} ${p.x + p.size / 2} ${p.y + p.size / 2})"` : '';
    const opacity = p.opacity != null ? ` opacity="${p.opacity}"` : '';
    return (
      `<g${rotate}${opacity} color="${color}">` +
      `<svg x="${p.x}" y="${p.y}" width="${p.size}" height="${p.size}" viewBox="${vb}">${body}</svg></g>`
    );
  }

  /** Licence texts of the sets this picture drew from. */
  sets(): IconSetName[] {
    return [...new Set([...this.used].map((r) => r.slice(0, r.indexOf(':')) as IconSetName))].sort();
  }
}
