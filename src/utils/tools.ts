import { App } from '@/app';
import { Config } from '@/config/config';
import { settings } from '@/config/settings';
import { blurFocus } from '@platform/focus';

function sizeFor(width: number, steps: readonly number[]): number {
  return steps.find((s) => s >= width * 2) ?? 800;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Image addresses, fuzzy counts and number texts. */
export class Tools {
  /** The address to show for a stored image path, with the size variant that suits `width`. */
  static formatImgUrl(url: string | null | undefined, width = 2014): string {
    if (url == null || url === '') return '';
    if (url.toLowerCase().startsWith('http')) {
      // A same-origin static host is told apart by the page's origin, as uploads' addresses carry it.
      const ours = Config.cloudPublicRootUrl;
      if (ours.startsWith('http') && url.includes(ours)) return Tools.cloudForm(url, width);
      return Tools.outsideForm(url, width);
    }
    // Absolute even on a same-origin host: a bare "/…" path would be read as a local file.
    if (url.startsWith('[cloud]')) return Config.cloudPublicRootUrl + url.slice('[cloud]'.length);
    if (url.startsWith('[document]')) return App.documentsPath + url.slice('[document]'.length);
    return url;
  }

  /** An uploaded address as the server stores it: our static host's root becomes "[cloud]". */
  static toCloudPath(url: string, cloudRoot?: string): string {
    // Uploads carry the absolute root; older addresses may carry the relative one.
    const roots = cloudRoot != null ? [cloudRoot] : [Config.cloudPublicRootUrl, Config.cloudRootUrl];
    for (const root of roots) {
      if (root !== '' && url.startsWith(root)) return '[cloud]' + url.slice(root.length);
    }
    return url;
  }

  private static cloudForm(url: string, width: number): string {
    if (url.includes('/static/')) return url;
    let out = url + '-' + sizeFor(width, [100, 200, 400, 600, 800]) + '.jpg';
    if (out.includes('upload/article/')) out = out.replaceAll('.jpg', '.webp');
    return out;
  }

  private static outsideForm(url: string, width: number): string {
    if (width >= 1000) return url;
    const host1 = settings.shopImageHost1;
    const host2 = settings.shopImageHost2;
    if (host1 && url.includes(host1)) {
      const s = sizeFor(width, [100, 200, 300, 500, 800]);
      return `${url}_${s}x${s}.jpg`;
    }
    if (host2 && url.toLowerCase().includes(host2.toLowerCase())) {
      const s = sizeFor(width, [100, 160, 350, 800]);
      return url.replace(new RegExp(`(${escapeRe(host2)}/\\w+/)`, 'gi'), `$1s${s}x${s}`);
    }
    return url;
  }

  /** "1200+" for 1234 in hundreds; "-1" and "0" stay as they are. */
  static formatFuzzyCount(n: number, unit: number): string {
    if (n === -1) return '-1';
    if (n === 0) return '0';
    if (unit === 0) throw new RangeError('formatFuzzyCount: unit must not be 0');
    return Math.trunc(n / unit) * unit + '+';
  }

  /** One decimal at most, cut rather than rounded: 3.25 → "3.2", 3.05 → "3". */
  static formatFloatAsFixed(x: number): string {
    const text = String(x);
    if (text.includes('e')) return String(Math.trunc(x));
    const [int, frac = ''] = text.split('.');
    const digit = frac.charAt(0);
    return digit && digit !== '0' ? `${int}.${digit}` : int;
  }

  /** Drops the keyboard focus, e.g. when a tap lands outside every field. */
  static unfocus(): void {
    try {
      blurFocus();
    } catch (e) {
      console.log('tools unfocus err:', e);
    }
  }
}
