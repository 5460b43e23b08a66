import { App } from '@/app';
import { ClearTempFile } from '@/utils/clear_temp_file';

/** Stores the sound mode at once and swaps the engine without waiting for it. */
export function setAudioEngine(index: number): boolean {
  const s = App.commonState.userSetting;
  s.audioEngine = index;
  s.saveCache();
  void App.audioCore.init().catch((e) => console.log('AudioCore init failed: ' + String(e)));
  return true;
}

/**
 * Drops today's saved word queues and the public book list's version, then empties the temporary
 * folder. `onText` gets "已清理" once the deletion is done, or the failure and the size then measured.
 */
export async function clearCache(cleaner: ClearTempFile, onText: (text: string) => void): Promise<void> {
  App.prefs?.remove('today_voc_cache');
  App.prefs?.remove('public_books_ver');
  try {
    await cleaner.startClear();
    onText('已清理');
  } catch (e) {
    const size = await cleaner.getTempSizeDesc().catch(() => '');
    App.toast('清除缓存失败：' + (e instanceof Error ? e.message : String(e)));
    onText(size);
  }
}
