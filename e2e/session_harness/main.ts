// Served by the vite dev server in browser tests: the session, the bucket upload
// and the pronunciation prefetch through the browser halves (workers, Web Crypto, OPFS).
import { createKvStore } from '@platform/kv_store';
import { fileStore } from '@platform/files';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { wireApp } from '@/app_wiring';
import { DatabaseService } from '@/services/database/database_service';

wireApp();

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
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    await App.userState.loginJob;
    await App.syncService.lastDownloadRun;
    return String(App.userId);
  },

  async openDb(): Promise<void> {
    await App.database.init();
  },

  async logoff(): Promise<string> {
    await App.userState.logoffApp();
    return String(App.userId);
  },

  async rows(sql: string): Promise<string> {
    return JSON.stringify(await DatabaseService.db!.rawQuery(sql), (_k, v) => (typeof v === 'bigint' ? String(v) : v));
  },

  /** Changes a word record as a study page would, then runs the upload. */
  async studyAndUpload(id: string): Promise<number> {
    App.commonState.userSetting.enableSync = 1;
    const t = 'u' + App.userId + '_voc_record';
    await DatabaseService.db!.rawUpdate(`UPDATE ${t} SET rank = rank + 1, sync = 1 WHERE id = ?`, [BigInt(id)]);
    await App.syncService.syncUploadAll();
    await App.syncService.lastUploadRun;
    const left = await DatabaseService.db!.rawQuery(`SELECT COUNT(*) AS n FROM ${t} WHERE sync = 1`);
    return Number(left[0].n);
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

  /** Writes a large file and reports what the folder showed while the write ran. */
  async writeWatched(): Promise<{ seen: string[]; sizes: number[] }> {
    const dir = fileStore.root + '/watched';
    const file = dir + '/big.bin';
    await fileStore.mkdirs(dir);
    const seen = new Set<string>();
    const sizes: number[] = [];
    let done = false;
    const writing = fileStore.write(file, new Uint8Array(8 << 20).fill(7)).finally(() => (done = true));
    while (!done) {
      for (const f of await fileStore.list(dir)) seen.add(f.name);
      const bytes = done ? null : await fileStore.read(file);
      if (bytes) sizes.push(bytes.length);
    }
    await writing;
    for (const f of await fileStore.list(dir)) seen.add(f.name);
    return { seen: [...seen].sort(), sizes };
  },

  /** Starts the prefetch and waits until `n` files are in the cache. */
  async prefetch(words: string[], n: number): Promise<string[]> {
    App.downloadCachePath = fileStore.root + '/download_cache';
    App.syncService.downloadVocPronAudioFiles(words.map((word) => ({ word })));
    const dir = App.downloadCachePath + '/pron';
    // A busy machine (the whole suite at once) can take a while: wait up to 30 s.
    for (let i = 0; i < 600; i++) {
      const files = (await fileStore.exists(dir)) ? await fileStore.list(dir) : [];
      if (files.length >= n) return files.map((f) => f.name).sort();
      await new Promise((r) => setTimeout(r, 50));
    }
    return [];
  },
};

(window as unknown as { sessionHarness: typeof harness }).sessionHarness = harness;
document.body.dataset.ready = '1';
