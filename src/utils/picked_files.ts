import { fileStore } from '@platform/files';
import type { PickedImage } from '@/platform/image_source';
import { App } from '@/app';
import { Clock } from './clock';
import { looksLikeImage } from './image_util';

let seq = 0;

/**
 * Keeps chosen pictures in the documents folder and gives their paths; a file
 * that is not a picture is left out with a message saying so.
 */
export async function savePickedImages(picks: PickedImage[]): Promise<string[]> {
  const paths: string[] = [];
  let rejected = 0;
  for (const p of picks) {
    if (!looksLikeImage(p.bytes)) {
      rejected++;
      continue;
    }
    const ext = (p.name.match(/\.([A-Za-z0-9]{1,5})$/)?.[1] ?? 'jpg').toLowerCase();
    const path = `${fileStore.root}/picked/${Clock.now()}_${seq++}.${ext}`;
    await fileStore.write(path, p.bytes);
    paths.push(path);
  }
  if (rejected) App.toast('所选文件不是图片，请选择照片');
  return paths;
}
