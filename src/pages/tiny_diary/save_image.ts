import { fileStore } from '@platform/files';
import { gallery } from '@platform/gallery';
import { App } from '@/app';
import { looksLikeImage } from '@/utils/image_util';
import { PermissionType, PermissionUtil } from '@/utils/permission_util';
import { imageSourceKind } from '@/widgets/image_ex';

/** Photos, or else storage: either lets a picture into the gallery. */
export async function galleryPermission(): Promise<boolean> {
  return (await PermissionUtil.requestPermission(PermissionType.photos)) || (await PermissionUtil.requestPermission(PermissionType.storage));
}

/**
 * A card picture's bytes: http(s) and root-relative ("/upload/…") addresses are
 * fetched, anything else is a file; null when missing, not 200 or not a picture.
 */
export async function loadImageBytes(address: string): Promise<Uint8Array | null> {
  try {
    let bytes: Uint8Array | null;
    if (imageSourceKind(address) === 'network') {
      const res = await fetch(address);
      bytes = res.status === 200 ? new Uint8Array(await res.arrayBuffer()) : null;
    } else bytes = await fileStore.read(address);
    return bytes && looksLikeImage(bytes) ? bytes : null;
  } catch (e) {
    console.log('load image bytes err:', e);
    return null;
  }
}

/** Saves a card picture to the gallery with its toasts; `bytes` null means it could not be read. */
export async function saveToGallery(bytes: Uint8Array | null, name: string): Promise<void> {
  try {
    if (!bytes) {
      App.toast('保存失败，图片不可用');
      return;
    }
    App.toast((await gallery.saveImage(bytes, name)) ? '图片已保存到相册' : '保存图片失败');
  } catch (e) {
    App.toast('保存图片出错: ' + (e instanceof Error ? e.message : String(e)));
  }
}
