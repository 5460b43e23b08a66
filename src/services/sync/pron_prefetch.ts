import { fileStore } from '@platform/files';
import { PronPath } from '@/utils/pron_path';
import { Clock } from '@/utils/clock';
import { downloadToCache } from '@/utils/download_cache';

/**
 * What the prefetch worker gets: the words' texts and where to cache. The
 * worker loads nothing of the app itself (no `App`, no pages), only these values.
 */
export interface PronPrefetchMessage {
  vocs?: { word: string }[];
  cacheDir?: string;
  /** The static file host's address prefix, ending in "/". */
  cloudRoot?: string;
}

const GROUP = 5;

/** Downloads word recordings into the cache, five at a time. */
export class PronPrefetch {
  static async run(message: PronPrefetchMessage): Promise<void> {
    try {
      const vocs = message.vocs ?? [];
      const folder = message.cacheDir ?? '';
      const cloudRoot = message.cloudRoot ?? '';
      const started = Clock.now();
      console.log('开始下载单词音频文件，共 ' + vocs.length + ' 个单词');
      for (let i = 0; i < vocs.length; i += GROUP) {
        await Promise.all(
          vocs.slice(i, i + GROUP).map(async (v) => {
            try {
              const path = await downloadToCache(PronPath.getPronAudioUrl(v.word, cloudRoot), null, {
                strCacheDir: folder,
                childDir: 'pron',
                audioOnly: true,
              });
              console.log('下载单词音频成功 ' + v.word + '，字节数=' + (await fileSize(path)));
            } catch (e) {
              console.log('下载单词音频失败 ' + v.word + '，错误=' + String(e));
            }
          }),
        );
      }
      console.log('✅下载' + vocs.length + '个单词音频文件完成，耗时 ' + (Clock.now() - started) + ' ms');
    } catch (e) {
      console.log('downloadVocPronAudioFiles error: ' + String(e));
    }
  }
}

async function fileSize(path: string): Promise<number> {
  return (await fileStore.read(path))?.length ?? 0;
}
