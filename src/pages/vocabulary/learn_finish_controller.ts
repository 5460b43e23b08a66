import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiVocRecord } from '@/api/api_voc_record';
import { ApiWallet } from '@/api/api_wallet';
import type { ShareScene } from '@/platform/image_share';
import { Random } from '@/platform/random';
import { AppRatingDialog } from '@/pages/ucenter/app_rating_dialog';
import { WechatService } from '@/services/wechat_service';
import { Observable } from '@/states/observable';
import { isJsonMap, type JsonMap } from '@/utils/json';
import { newRowId } from '@/utils/row_id';

export const FOOD_EMOJIS = [
  '🍖', '🍩', '🍦', '🧁', '🍰', '🧋', '🍭', '🍫', '🍸', '🍹', '🧉', '🍟', '🌭', '🍱', '🥟', '🍢', '🍧', '🥫', '🍇',
  '🍌', '🍓', '🍉', '🍜', '🍛', '🍮', '🥪', '🍕', '🍪', '🧀', '🍳', '🧈', '🥞', '🧃', '☕️', '🍡', '🥗', '🍲',
] as const;

/** The draw's faces for x1, x2 and x3. */
export const LUCKY_FACES = ['😐', '🙂', '😁'] as const;

/** The roulette's cells, left to right: the result each stands for and its colour. */
export const ROULETTE: ReadonlyArray<{ result: number; color: string }> = [
  { result: 1, color: '#FB7970' },
  { result: 2, color: '#F4A66A' },
  { result: 1, color: '#F3D36B' },
  { result: 3, color: '#63D349' },
  { result: 1, color: '#F3D36B' },
  { result: 2, color: '#F4A66A' },
  { result: 1, color: '#FB7970' },
];

export const COUNT_TICK_MS = 30;
export const ROULETTE_TICK_MS = 80;
/** The roulette runs at least this long before it may stop. */
export const ROULETTE_MIN_MS = 3600;
export const DEFAULT_LUCKY_COST = 20;

export const RequestStatus = { idle: 0, waiting: 1, answered: 2, failed: -1 } as const;

/** What the opener hands over. */
export interface LearnFinishParams {
  vocCount: number;
  seconds: number;
  mode: number;
  headline?: string;
  nextRoute?: string;
  btnText: string;
}

/** A whole number of a reply, or null when it is none. */
function whole(v: unknown): number | null {
  if (typeof v === 'bigint') return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : null;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** A reward amount: a whole number of at least 0, else `fallback`. */
function amount(v: unknown, fallback: number): number {
  const n = whole(v);
  return n !== null && n >= 0 ? n : fallback;
}

/** The step of a count-up towards `target`: a hundredth, rounded up. */
export function countStep(shown: number, target: number): number {
  return shown < target ? Math.min(target, shown + Math.ceil(target / 100)) : shown;
}

/** Where the roulette stands after one more tick, and whether it stops there. */
export function rouletteStep(index: number, timeMs: number, result: number): { index: number; timeMs: number; stop: boolean } {
  const next = (index + 1) % ROULETTE.length;
  const t = timeMs + ROULETTE_TICK_MS;
  return { index: next, timeMs: t, stop: t >= ROULETTE_MIN_MS && ROULETTE[next].result === result };
}

/** The pieces of the page the controller reaches without knowing the view. */
export interface LearnFinishHost {
  /** Closes the page. */
  pop(): void;
  /** A PNG of the page body; null when nothing could be drawn. */
  capture(): Promise<Uint8Array | null>;
  /** Lets the learner pick where the picture goes; null when the sheet closed without a choice. */
  chooseScene(): Promise<ShareScene | null>;
  /** The Lucky Face confirmation; true after OK. */
  confirmLucky(cost: number): Promise<boolean>;
  /** Opens the book-completed page in place of this one. */
  openBookCompleted(): void;
}

/**
 * The session result: posts the session, counts the reward up, runs the
 * Lucky Face draw and decides where the learner goes next. The server decides
 * every amount; the page only shows them.
 */
export class LearnFinishController extends Observable {
  status: number = RequestStatus.idle;
  message = '';
  rewardCoins = 0;
  rewardEnergy = 0;
  shownCoins = 0;
  shownEnergy = 0;
  luckyCost = DEFAULT_LUCKY_COST;
  drawIndex = -1;
  luckyResult = 1;
  rouletteTime = 0;
  luckyUnlocked = false;
  /** From the confirmation until the roulette stops: further taps are refused. */
  drawing = false;
  capturing = false;
  readonly emoji: string;
  /** This session's own id: a resend of it is told from a new session of the same figures. */
  readonly sessionId = newRowId();
  readonly wechat = new WechatService();
  private countTimer: ReturnType<typeof setInterval> | null = null;
  private rouletteTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    readonly params: LearnFinishParams,
    readonly host: LearnFinishHost,
  ) {
    super();
    this.emoji = FOOD_EMOJIS[Random.int(0, FOOD_EMOJIS.length - 1)];
  }

  get isLogin(): boolean {
    return App.userId > 0n;
  }

  get headline(): string {
    return this.params.headline || '完成本次学习';
  }

  get rouletteRunning(): boolean {
    return this.rouletteTimer !== null;
  }

  open(): void {
    void this.requestData();
    void this.wechat.init();
  }

  /** Stops the timers; replies that come later change nothing. */
  close(): void {
    this.closed = true;
    this.stopCount();
    this.stopRoulette();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async requestData(): Promise<void> {
    if (!this.isLogin || this.closed || this.status === RequestStatus.waiting) return;
    this.status = RequestStatus.waiting;
    this.changed();
    let res: JsonMap;
    try {
      res = await ApiVocRecord.learnFinish(this.params.seconds, this.params.mode, this.params.vocCount, this.sessionId);
    } catch (e) {
      if (this.closed) return;
      this.status = RequestStatus.failed;
      this.message = e instanceof Error ? e.message : String(e);
      this.changed();
      return;
    }
    if (this.closed) return;
    this.status = RequestStatus.answered;
    const data = res.data;
    if (!isJsonMap(data)) {
      this.message = '不好啦！！计算奖励数据有误';
      this.changed();
      return;
    }
    this.message = '';
    this.rewardCoins = amount(data.coins, 0);
    this.rewardEnergy = amount(data.energy, 0);
    this.luckyCost = whole(data.lucky_cost) ?? DEFAULT_LUCKY_COST;
    this.startCount(1);
    void this.refreshWallet();
  }

  private async refreshWallet(): Promise<void> {
    try {
      const res = await ApiWallet.info();
      const w = res.data;
      if (this.closed || !isJsonMap(w) || Object.keys(w).length === 0) return;
      await App.userState.updateUserInfo(w);
    } catch (e) {
      console.log('wallet refresh failed:', e);
    }
  }

  /** Counts the shown figures up from 0 to the rewards, with sound `choice` 1 (session) or 2 (draw). */
  startCount(choice: 1 | 2): void {
    this.stopCount();
    this.shownCoins = 0;
    this.shownEnergy = 0;
    const level = App.commonState.userSetting.soundEffectLevel;
    const sound = App.soundService;
    if (choice === 1) {
      if (level >= 3) sound.playLearnFinish();
      else if (level >= 1) sound.playScoreMax();
    } else if (level >= 2) sound.playLearnFinishGain();
    else if (level >= 1) sound.playScoreMax();
    this.countTimer = setInterval(() => {
      this.shownCoins = countStep(this.shownCoins, this.rewardCoins);
      this.shownEnergy = countStep(this.shownEnergy, this.rewardEnergy);
      if (this.shownCoins >= this.rewardCoins && this.shownEnergy >= this.rewardEnergy) this.stopCount();
      this.changed();
    }, COUNT_TICK_MS);
  }

  private stopCount(): void {
    if (this.countTimer) clearInterval(this.countTimer);
    this.countTimer = null;
  }

  private stopRoulette(): void {
    if (this.rouletteTimer) clearInterval(this.rouletteTimer);
    this.rouletteTimer = null;
  }

  /** The roulette bar is shown once a share unlocked it, unless the server offers no draw. */
  get showRoulette(): boolean {
    return this.luckyUnlocked && this.luckyCost >= 0;
  }

  async onTapLucky(): Promise<void> {
    if (this.drawing || this.rouletteRunning || this.drawIndex >= 0 || this.closed) return;
    this.drawing = true;
    try {
      if (this.luckyCost > 0 && !(await this.host.confirmLucky(this.luckyCost))) {
        this.drawing = false;
        return;
      }
      if (this.closed) return;
      let res: JsonMap;
      try {
        res = await ApiVocRecord.learnFinishLucky(this.rewardCoins, this.luckyCost, this.rewardEnergy, this.sessionId);
      } catch (e) {
        // Nothing changes; the bar may be tried again.
        console.log('lucky draw failed:', e);
        if (!this.closed) App.toast(e instanceof Error ? e.message : String(e));
        this.drawing = false;
        return;
      }
      if (this.closed) return;
      const data = res.data;
      // A reply without the new coins says nothing of what was paid: a failed draw, not the old figures.
      if (isJsonMap(data) && whole(data.coins) !== null && whole(data.coins)! >= 0) {
        const r = whole(data.lucky_result) ?? 1;
        this.luckyResult = r >= 1 && r <= 3 ? r : 1;
        this.rewardCoins = amount(data.coins, this.rewardCoins);
        this.rewardEnergy = amount(data.energy, this.rewardEnergy);
      } else {
        this.message = '不好啦！！抽奖数据有误';
        this.luckyResult = 1;
      }
      if (App.commonState.userSetting.soundEffectLevel > 0) App.soundService.playLuckyRunning();
      this.runRoulette();
    } catch (e) {
      this.drawing = false;
      throw e;
    }
  }

  private runRoulette(): void {
    this.stopRoulette();
    this.rouletteTimer = setInterval(() => {
      const s = rouletteStep(this.drawIndex, this.rouletteTime, this.luckyResult);
      this.drawIndex = s.index;
      this.rouletteTime = s.timeMs;
      if (s.stop) {
        this.stopRoulette();
        this.rouletteTime = 0;
        this.drawing = false;
        if (this.luckyResult > 1) this.startCount(2);
      }
      this.changed();
    }, ROULETTE_TICK_MS);
    this.changed();
  }

  /** The face under the bar: cycling while the roulette runs, the result's once it stopped. */
  get face(): string | null {
    if (this.drawIndex < 0) return null;
    return this.rouletteRunning ? LUCKY_FACES[this.drawIndex % 3] : LUCKY_FACES[this.luckyResult - 1];
  }

  async onTapShare(): Promise<void> {
    if (this.capturing) return;
    const scene = await this.host.chooseScene();
    if (!scene || this.closed || this.capturing) return;
    this.capturing = true;
    this.changed();
    try {
      let png: Uint8Array | null = null;
      try {
        png = await this.host.capture();
      } catch (e) {
        App.toast('生成截图失败：' + (e instanceof Error ? e.message : String(e)));
      }
      if (!png) {
        App.toast('截取学习结果失败，请稍后重试');
        return;
      }
      if (this.isLogin && !this.closed) this.luckyUnlocked = true;
      this.changed();
      const ok = await this.wechat.shareImage(png, scene);
      if (!ok) App.toast('微信分享失败，请稍后重试');
    } catch (e) {
      App.toast('微信分享失败：' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this.capturing = false;
      this.changed();
    }
  }

  /**
   * Marks every studied book that is newly complete and, when there is one,
   * opens the celebration in place of this page. True when it did.
   */
  async checkBookCompleted(): Promise<boolean> {
    let found = false;
    const prefs = App.prefs;
    for (const book of App.commonState.studyBooks) {
      // The attached record dates from before the session, whose learned words only the database counted.
      try {
        book.studyRecord = (await ApiLocalBook.getBookStudyRecordByBookId(book.id)) ?? book.studyRecord;
      } catch (e) {
        console.log('book record not read:', e);
      }
      const rec = book.studyRecord;
      if (!rec || rec.learnedVocCount < book.vocCount) continue;
      if (!prefs) continue;
      const key = 'book_completed_' + String(book.id);
      if (prefs.getBool(key) === true) continue;
      prefs.setBool(key, true);
      found = true;
    }
    if (!found || this.closed) return false;
    this.host.openBookCompleted();
    return true;
  }

  async onTapNext(): Promise<void> {
    if (await this.checkBookCompleted()) return;
    const next = this.params.nextRoute ?? '';
    if (next) {
      void App.router.navigateTo(null, next, { replace: true });
      return;
    }
    if (App.commonState.userStudyStat.weekVocCount > 50) await AppRatingDialog.show(null);
    this.host.pop();
  }

  async onTapBack(): Promise<void> {
    if (await this.checkBookCompleted()) return;
    this.host.pop();
  }

  /** The visitor's invitation replaces this page by the login page. */
  onTapLogin(): void {
    void App.router.navigateTo(null, 'app://passport/login', { replace: true });
  }
}
