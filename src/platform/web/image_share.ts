/*
 * Shares a PNG through the browser's share sheet when it accepts files, and otherwise downloads it
 * and shows a toast. Both routes report their outcome to the registered listeners as well as to
 * the caller.
 */
import type { ImageShare } from '../image_share';
import { showToast } from './toast';

const listeners = new Set<(r: { success: boolean; errCode: number }) => void>();
const tell = (success: boolean, errCode: number) => listeners.forEach((fn) => fn({ success, errCode }));

// The browser hands pictures to the system share sheet; without one the picture is saved for the user.
export const imageShare: ImageShare = {
  async register() {
    return true;
  },
  async shareImage(png) {
    const file = new File([png as BlobPart], 'quillmint.png', { type: 'image/png' });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (nav.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        tell(true, 0);
        return true;
      } catch (e) {
        // Closing the share sheet raises AbortError: listeners get -2 and the caller gets false.
        // Other failures send -1 and are thrown on.
        const cancelled = (e as Error)?.name === 'AbortError';
        tell(false, cancelled ? -2 : -1);
        if (cancelled) return false;
        throw e;
      }
    }
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = 'quillmint.png';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    showToast('图片已保存，请打开微信从相册选择分享', 3000);
    // Success here means the download was started, not that a share took place.
    tell(true, 0);
    return true;
  },
  onResponse(fn) {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};
