import { vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalDaily } from '@/api/local_daily';
import { RoundRemember } from '@/models/round_remember';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { MemoryCore } from '@/services/memory_core';
import type { DrillHost } from './drill_controller';

/** A word with a meaning; the round state as given. */
export function drillWord(id: number, word: string, interpretation = 'n. 词' + id, round: Partial<RoundRemember> = {}): Vocabulary {
  return new Vocabulary({
    id: BigInt(id),
    word,
    phoneticUs: 'us',
    phoneticUk: 'uk',
    splitting: '',
    interpretation,
    curRoundRemember: new RoundRemember(round),
  });
}

/** Fakes of the services the drill pages call; fresh settings and figures. */
export function drillServices(setting: Partial<UserSetting> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const pron = { playWord: vi.fn(async (_text: string) => {}) };
  const sound = { playCoins: vi.fn(), playCorrect: vi.fn(), playWrong: vi.fn(), playMove: vi.fn() };
  vi.spyOn(App, 'pronService', 'get').mockReturnValue(pron as never);
  vi.spyOn(App, 'soundService', 'get').mockReturnValue(sound as never);
  const cacheSave = vi.spyOn(App.continueStudyCache, 'saveVocCacheNow').mockImplementation(() => {});
  vi.spyOn(ApiLocalDaily, 'updateDailyRecord').mockImplementation(async (r) => r);
  const setVocRecord = vi
    .spyOn(MemoryCore, 'setVocRecord')
    .mockImplementation(async (vocId: bigint) => new VocRecord({ id: vocId + 100n, userId: 0n, vocId, difficulty: 0, rank: 2, beginTime: 1, updateTime: 2, status: 1 }));
  const markVoc = vi
    .spyOn(MemoryCore, 'markVoc')
    .mockImplementation(async (vocId: bigint) => new VocRecord({ id: vocId + 100n, userId: 0n, vocId, difficulty: 0, rank: 999, beginTime: 1, updateTime: 2, status: 1 }));
  const s = Object.assign(UserSetting.empty, { keyboardStyle: 0, soundEffectLevel: 2, ...setting });
  vi.spyOn(s, 'saveCache').mockImplementation(() => {});
  App.commonState.userSetting = s;
  App.commonState.userStudyStat = UserStudyStat.empty;
  vi.spyOn(App.commonState.userStudyStat, 'saveCache').mockImplementation(() => {});
  App.todayDailyRecord = null;
  return { pron, sound, cacheSave, setVocRecord, markVoc, setting: s };
}

/** A host that records what the page asked for. */
export function fakeHost(confirm = true) {
  return {
    toast: vi.fn(),
    close: vi.fn(),
    finish: vi.fn(),
    confirmMarkKnown: vi.fn(async () => confirm),
    spawnCoins: vi.fn(),
  } satisfies DrillHost;
}

/**
 * Records every control on the page that loses its place in the tab order or its role in place (React morphing
 * one element into another): the focused control then makes the browser settle styles and layout at once.
 */
export function watchStrippedControls(): string[] {
  const stripped: string[] = [];
  const remove = Element.prototype.removeAttribute;
  vi.spyOn(Element.prototype, 'removeAttribute').mockImplementation(function (this: Element, name: string) {
    if (this.isConnected && ['tabindex', 'role'].includes(name.toLowerCase())) stripped.push(`${this.textContent}: ${name}`);
    remove.call(this, name);
  });
  return stripped;
}
