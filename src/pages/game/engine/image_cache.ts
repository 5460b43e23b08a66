import type { GameImage } from './canvas';

/** Loads a picture by its path below "assets/images/"; the browser decodes it, tests give fakes. */
export type ImageLoader = (path: string) => Promise<GameImage>;

/** A region of one cached image; frames of a sheet share the image, nothing is copied. */
export class Sprite {
  constructor(
    readonly image: GameImage,
    readonly srcX = 0,
    readonly srcY = 0,
    readonly srcW = image.width,
    readonly srcH = image.height,
  ) {}

  get width(): number {
    return this.srcW;
  }
  get height(): number {
    return this.srcH;
  }
}

/** The image cache below "assets/images/": each path is read once, however many callers ask. */
export class ImageCache {
  private readonly pending = new Map<string, Promise<GameImage>>();
  /** How many reads reached the loader, for tests of "read once". */
  loads = 0;

  constructor(private loader: ImageLoader) {}

  setLoader(loader: ImageLoader): void {
    this.loader = loader;
    this.pending.clear();
  }

  load(path: string): Promise<GameImage> {
    let p = this.pending.get(path);
    if (!p) {
      this.loads++;
      p = this.loader(path);
      // A failed read is forgotten, so a later call tries again.
      p.catch(() => this.pending.delete(path));
      this.pending.set(path, p);
    }
    return p;
  }

  async sprite(path: string, srcX?: number, srcY?: number, srcW?: number, srcH?: number): Promise<Sprite> {
    return new Sprite(await this.load(path), srcX, srcY, srcW, srcH);
  }
}

const browserLoader: ImageLoader = (path) =>
  new Promise((resolve, reject) => {
    if (typeof Image === 'undefined') return reject(new Error('no image decoder here: ' + path));
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img, name: path });
    img.onerror = () => reject(new Error('image failed to load: ' + path));
    img.src = imageUrl(path);
  });

/** The address of an image asset, or the path itself for blob:, data: and file addresses. */
export function imageUrl(path: string): string {
  if (/^(blob:|data:|https?:|\/)/.test(path)) return path;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base + 'assets/images/' + path;
}

/** The engine's one image cache; tests swap its loader. */
export const images = new ImageCache(browserLoader);
