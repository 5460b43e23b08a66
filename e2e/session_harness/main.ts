// Served by the vite dev server in browser tests: the session, the bucket upload
// and the pronunciation prefetch through the browser halves (workers, Web Crypto, OPFS).
import { createKvStore } from '@platform/kv_store';
import { fileStore } from '@platform/files';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';

function text(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e === 'object' ? JSON.stringify(e) : String(e);
}

const harness = {
  async login(phone: string, code: string): Promise<string> {
    App.prefs = createKvStore();
    await App.prefs.open();
    await ApiCaptcha.smsSend(phone);
    const res = await ApiPassport.loginWithCaptcha(code, phone);
    // The database is not opened here: the login's table job stays queued.
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    return String(App.userId);
  },

  /** Uploads the picture at `src`; gives the public address and the bytes stored there. */
  async upload(src: string, compress: number | null): Promise<{ url: string; size: number } | { error: string }> {
    try {
      const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
      const url = await App.bucket.uploadBytes(bytes, 'share', { compressImgSize: compress });
      const stored = await (await fetch(url)).arrayBuffer();
      return { url, size: stored.byteLength };
    } catch (e) {
      return { error: text(e) };
    }
  },

  async spoilCredentials(): Promise<void> {
    await App.bucket._getAuthorization();
    const d = App.bucket.data!;
    App.bucket.data = { ...d, credentials: { ...(d.credentials as object), tmpSecretKey: 'guess' } };
  },

  /** Starts the prefetch and waits until `n` files are in the cache. */
  async prefetch(words: string[], n: number): Promise<string[]> {
    App.downloadCachePath = fileStore.root + '/download_cache';
    App.syncService.downloadVocPronAudioFiles(words.map((word) => ({ word })));
    const dir = App.downloadCachePath + '/pron';
    for (let i = 0; i < 200; i++) {
      const files = (await fileStore.exists(dir)) ? await fileStore.list(dir) : [];
      if (files.filter((f) => !f.name.endsWith('.part')).length >= n) return files.map((f) => f.name).sort();
      await new Promise((r) => setTimeout(r, 50));
    }
    return [];
  },
};

(window as unknown as { sessionHarness: typeof harness }).sessionHarness = harness;
document.body.dataset.ready = '1';
