/*
 * Plays a video in an element that belongs to the player. Setting the source in initialize starts
 * the load, and the metadata event makes the size known; mount only moves the element into a
 * container, so it can happen before or after that.
 */
import type { CreateVideoPlayer, VideoPlayer } from '../video';

class WebVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private ready = false;
  private init: Promise<void> | null = null;

  constructor(readonly path: string) {
    const el = document.createElement('video');
    // Browsers generally let muted video start without a user gesture.
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;pointer-events:none';
    this.el = el;
  }

  get isInitialized(): boolean {
    return this.ready;
  }

  get aspectRatio(): number {
    // Until the size is known the ratio is 1, which also avoids dividing by zero; 1280 by 720 then
    // gives about 1.78.
    return this.ready && this.el.videoHeight > 0 ? this.el.videoWidth / this.el.videoHeight : 1;
  }

  get isPlaying(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  initialize(): Promise<void> {
    // Repeated calls share this promise, so the source is set and loaded once.
    this.init ??= new Promise<void>((resolve, reject) => {
      this.el.addEventListener('loadedmetadata', () => {
        this.ready = true;
        resolve();
      }, { once: true });
      this.el.addEventListener('error', () => reject(new Error('video failed to load: ' + this.path)), { once: true });
      this.el.src = (import.meta.env?.BASE_URL ?? '/') + this.path;
      this.el.load();
    });
    return this.init;
  }

  async play(): Promise<void> {
    this.el.currentTime = 0;
    await this.el.play();
  }

  mount(container: HTMLElement | null): void {
    if (container && this.el.parentElement !== container) container.appendChild(this.el);
  }

  dispose(): void {
    this.el.pause();
    // Removing the source takes effect only with the load that follows, which makes the element
    // let go of its media.
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }
}

export const createVideoPlayer: CreateVideoPlayer = (path) => new WebVideoPlayer(path);
