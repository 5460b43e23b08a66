/*
 * Holds the state behind the check-in calendar and carries out the check-in itself. signIn passes
 * its guards (busy, not logged in, already signed), sends the request and stores the reply, then
 * ends quietly for a repeat or hands out the rewards for a first check-in. Signed days live in a
 * set of date keys, filled from recent local records. After a first check-in signIn does not add
 * today to that set: it returns true, and the caller has to call markTodaySigned.
 */
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalDaily } from '@/api/local_daily';
import { ApiUser } from '@/api/api_user';
import { Wallet } from '@/models/wallet';
import { mergeStudyStat } from '@/models/study_stat_merge';
import { UserStudyStat } from '@/models/user_study_stat';
import type { PageContext } from '@/routes/base_router';
import { Observable } from '@/states/observable';
import { Clock } from '@/utils/clock';
import { isJsonMap } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { Dialogs } from '@/widgets/dialogs';

export const SIGNED_COLOR = 'rgba(166,227,133,0.7)';
export const BAND_COLOR = 'rgba(166,227,133,0.3)';

/**
 * The key has no zero padding and counts months from 1, as in 2026-1-5. isSigned builds the same
 * form by hand, so the two must change together.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The check-in page's state: signed days, the shown month, the reply's figures. */
export class CheckInController extends Observable {
  signed = new Set<string>();
  shown = Clock.date();
  dayReward = 5;
  message = '签到成功！';
  energy = 0;
  /**
   * Set and cleared by the page; while it is true, signIn ignores presses.
   */
  animating = false;
  inFlight = false;

  constructor(readonly context: PageContext) {
    super();
  }

  isSigned(y: number, m: number, d: number): boolean {
    return this.signed.has(`${y}-${m}-${d}`);
  }

  get todaySigned(): boolean {
    return this.signed.has(dateKey(Clock.date()));
  }

  async loadSignedDays(): Promise<void> {
    const list = await ApiLocalDaily.getRecentRecords(60);
    // A signInTime of 0 means the day was not signed. The record's date is in seconds.
    for (const r of list) if (r.signInTime >= 1) this.signed.add(dateKey(TimeUtil.timestampSecToDatetime(r.date)));
    this.notifyListeners();
  }

  moveMonth(delta: number): void {
    // Setting the day to 1 avoids overflow: 31 January moved on by a month with its day kept would
    // land in March. Date carries month 12 or -1 into the neighbouring year.
    this.shown = new Date(this.shown.getFullYear(), this.shown.getMonth() + delta, 1);
    this.notifyListeners();
  }

  markTodaySigned(): void {
    this.signed.add(dateKey(Clock.date()));
    this.notifyListeners();
  }

  /** The check-in press; true when the reply was stored and the animation should run. */
  async signIn(): Promise<boolean> {
    if (this.inFlight || this.animating) return false;
    if (App.userState.user == null) {
      await Dialogs.showPrettyBox(this.context, {
        title: '登录才能签到，每日签到可以获得奖励哦',
        showCancel: true,
        textOK: '登录',
        onTapOK: () => void App.router.navigateTo(this.context, 'app://passport/login'),
      });
      return false;
    }
    console.log('签到');
    const today = TimeUtil.getTodayTimestamp();
    // The cached record may be from an earlier day if the app stayed open past midnight, so its
    // date is compared before its sign-in time is believed.
    if (App.todayDailyRecord == null || App.todayDailyRecord.date !== today) App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
    const record = App.todayDailyRecord;
    if (record.signInTime >= 1) {
      App.toast('今天已经签到过了哦');
      return false;
    }
    this.inFlight = true;
    let reply;
    try {
      reply = await ApiUser.signIn(App.commonState.userStudyStat.toJson());
    } catch (e) {
      App.toast(e instanceof Error ? e.message : String(e));
      return false;
    } finally {
      // Cleared on failure too, otherwise one failed request would block later presses.
      this.inFlight = false;
    }
    const data = reply.data;
    // An empty object counts as no answer: nothing is stored and the day can be signed again.
    if (!isJsonMap(data) || Object.keys(data).length === 0) {
      App.toast('网络不畅通，请稍后再试');
      return false;
    }
    // A part that cannot be read leaves what the app had; the check-in goes on.
    if (isJsonMap(data.wallet) && Object.keys(data.wallet).length > 0) {
      try {
        App.userState.wallet = Wallet.fromJson(data.wallet);
        await App.userState.save();
      } catch (e) {
        console.log('sign-in wallet unreadable:', e);
      }
    }
    if (isJsonMap(data.user_study_stat) && Object.keys(data.user_study_stat).length > 0) {
      try {
        // Counter by counter: the server's copy may hold another day's "today", this device words not sent yet.
        App.commonState.userStudyStat = mergeStudyStat(App.commonState.userStudyStat, UserStudyStat.fromJson(data.user_study_stat));
        App.commonState.userStudyStat.saveCache();
        App.commonState.notifyListeners();
      } catch (e) {
        console.log('sign-in statistics unreadable:', e);
      }
    }
    const now = Clock.seconds();
    // A missing energy also becomes 0, which is why the repeat test asks for the field to be
    // present: energy 0 is a repeat, no energy at all is a first check-in that won 0.
    const energy = typeof data.energy === 'number' || typeof data.energy === 'bigint' ? Number(data.energy) : 0;
    // The server had today's check-in already (from another device): the day is signed, nothing is won.
    const repeat = data.energy !== undefined && energy === 0;
    // This is the object cached in App, so further presses today see the day as signed even if the
    // unawaited writes below fail.
    record.signInTime = now;
    record.sync = 1;
    this.notifyListeners();
    ApiLocalDaily.updateDailyRecord(record).catch((e) => console.log('daily record not saved:', e));
    App.syncService.syncUploadDailyRecord().catch((e) => console.log('daily upload failed:', e));
    if (repeat) {
      // No animation follows a repeat, so today has to be marked here.
      this.markTodaySigned();
      App.toast('今天已经签到过了哦');
      return false;
    }
    App.commonState.userStudyStat.lastStudyTime = now;
    for (const b of App.commonState.studyBooks) {
      // Books without a study record have no day count to raise.
      if (!b.studyRecord) continue;
      b.studyRecord.totalDays += 1;
      await ApiLocalBook.updateBookRecord(b.studyRecord);
    }
    this.energy = energy;
    this.dayReward = typeof data.day_reward === 'number' && data.day_reward > 0 ? data.day_reward : 5;
    this.message = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '签到成功！';
    this.notifyListeners();
    return true;
  }
}
