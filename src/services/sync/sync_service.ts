import { backgroundTasks } from '@platform/background_task';
import { App } from '@/app';
import { Config } from '@/config/config';
import { downloadPublicBookListFile, downloadPublicBookVocFile } from './public_book_files';
import { PronPrefetch, type PronPrefetchMessage } from './pron_prefetch';
import { syncDownload, syncDownloadStudyStat } from './sync_download';
import { SyncMarks } from './sync_marks';
import { single, uploadBatch, uploadDiaries, uploadStudyStat } from './sync_upload';

/** Uploads only for a logged-in learner who switched cloud sync on. */
function cloudSyncOn(): boolean {
  return App.userState.user != null && App.commonState.userSetting.enableSync === 1;
}

/** Moves study rows between the local database and the server; fetches public word-book files. */
export class SyncService {
  /** The downloads of the last run, settled when all have ended (they never reject). */
  lastDownloadRun: Promise<void> = Promise.resolve();
  /** The uploads of the last run. */
  lastUploadRun: Promise<void> = Promise.resolve();

  /** Starts every download; resolves once all have started. */
  async syncDownloadAll(): Promise<void> {
    // Started in this order, so the first requests leave in it; each catches its own failures.
    const runs = [
      this.syncDownloadStudyStat(),
      this.syncDownloadVocRecord(),
      this.syncDownloadBookRecord(),
      this.syncDownloadUserBook(),
      this.syncDownloadUserBookVoc(),
      this.syncDownloadDailyRecord(),
      this.syncDownloadDiary(),
      this.syncDownloadUserNote(),
    ];
    this.lastDownloadRun = Promise.all(runs).then(
      () => undefined,
      (e) => console.log('【Sync】下载出错 ' + String(e)),
    );
  }

  syncDownloadStudyStat = (): Promise<void> => syncDownloadStudyStat();
  syncDownloadVocRecord = (): Promise<void> => syncDownload('voc_record');
  syncDownloadBookRecord = (): Promise<void> => syncDownload('book_record');
  syncDownloadUserBook = (): Promise<void> => syncDownload('user_book');
  syncDownloadUserBookVoc = (): Promise<void> => syncDownload('user_book_voc');
  syncDownloadDailyRecord = (): Promise<void> => syncDownload('daily_record');
  syncDownloadDiary = (): Promise<void> => syncDownload('diary');
  syncDownloadUserNote = (): Promise<void> => syncDownload('user_note');

  getLastSyncTime(entity: string): number {
    return SyncMarks.get(entity);
  }

  setSyncTime(entity: string): void {
    SyncMarks.set(entity);
  }

  clearAllSyncTime(): void {
    SyncMarks.clearAll();
  }

  /** Starts every upload; resolves at once. */
  async syncUploadAll(): Promise<void> {
    const runs = [
      this.syncUploadUserStudyStat(),
      this.syncUploadBookRecord(),
      this.syncUploadVocRecord(),
      this.syncUploadDailyRecord(),
      this.syncUploadUserBook(),
      this.syncUploadDiary(),
      this.syncUploadNote(),
    ];
    this.lastUploadRun = Promise.all(runs).then(
      () => undefined,
      (e) => console.log('【Sync】上传出错 ' + String(e)),
    );
  }

  syncUploadUserStudyStat(): Promise<void> {
    return uploadStudyStat();
  }

  async syncUploadBookRecord(): Promise<void> {
    if (cloudSyncOn()) await uploadBatch('book_record');
  }

  async syncUploadVocRecord(): Promise<void> {
    if (cloudSyncOn()) await uploadBatch('voc_record');
  }

  async syncUploadDailyRecord(): Promise<void> {
    if (cloudSyncOn()) await uploadBatch('daily_record');
  }

  /** The own books, and beside them (not after) the words in them. */
  async syncUploadUserBook(): Promise<void> {
    if (!cloudSyncOn()) return;
    await Promise.all([uploadBatch('user_book'), uploadBatch('user_book_voc')]);
  }

  async syncUploadDiary(): Promise<void> {
    if (cloudSyncOn()) await uploadDiaries();
  }

  syncUploadNote(): Promise<void> {
    return uploadBatch('user_note');
  }

  downloadPublicBookListFile(): Promise<number> {
    return downloadPublicBookListFile();
  }

  downloadPublicBookVocFile(bookId: bigint | number): Promise<number> {
    return downloadPublicBookVocFile(bookId);
  }

  /** Starts the background download of the words' recordings; returns at once. */
  downloadVocPronAudioFiles(vocs: readonly { word: string }[]): void {
    const message: PronPrefetchMessage = {
      vocs: vocs.map((v) => ({ word: v.word })),
      cacheDir: App.downloadCachePath,
      cloudRoot: Config.cloudRootUrl,
    };
    backgroundTasks.pronPrefetch(message).catch((e) => console.log('downloadVocPronAudioFiles error: ' + String(e)));
  }

  /** The worker's body, for running it in place. */
  _downloadVocPronAudioFiles(message: PronPrefetchMessage): Promise<void> {
    return PronPrefetch.run(message);
  }
}

