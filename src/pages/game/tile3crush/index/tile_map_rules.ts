import type { Book } from '@/models/book';
import { isAnyMap, type AnyMap } from '@/models/map_read';
import type { UserGame } from '@/models/user_game';
import { wordSourceLine } from '../../round_words';

export const TILE_GAME_ID = 10001;
/** The price shown until the game info has been read. */
export const PRICE_BEFORE_INFO = 300;
/** The price when the server names none. */
export const DEFAULT_PRICE = 160;
export const DEFAULT_VISITOR_MAX_LEVEL = 5;
export const JIGSAW_PIECES = 15;
/** Carousel and list scroll steps, in design units. */
export const SCENE_STEP = 105;
export const LEVEL_STEP = 70;
export const LABEL_MAX = 13;

export interface TileLevelEntry {
  level: number;
  name: string;
  chest: boolean;
}

export interface TileScene {
  name: string;
  cover: string;
  /** null when the reply's "cover_id" is not decimal digits: such a scene grants nothing. */
  coverId: bigint | null;
  bgImg: string;
  bgm: string;
  startLevel: number;
  endLevel: number;
  levels: TileLevelEntry[];
  /** Set by the map once the learner has reached the scene's first level. */
  unlock: boolean;
}

const isInt = (v: unknown): v is number | bigint => typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function readCoverId(v: unknown): bigint | null {
  if (typeof v === 'string' && /^[0-9]{1,18}$/.test(v)) return BigInt(v);
  if (isInt(v) && BigInt(v) >= 0n) return BigInt(v);
  return null;
}

function readLevel(m: unknown): TileLevelEntry | null {
  if (!isAnyMap(m) || !isInt(m.level)) return null;
  return { level: Number(m.level), name: text(m.name), chest: isInt(m.chest) && Number(m.chest) === 1 };
}

function readScene(m: AnyMap): TileScene | null {
  if (!isInt(m.start_level) || !isInt(m.end_level) || !Array.isArray(m.levels)) return null;
  const levels = m.levels.map(readLevel).filter((l): l is TileLevelEntry => l != null);
  return {
    name: text(m.name),
    cover: text(m.cover),
    coverId: readCoverId(m.cover_id),
    bgImg: text(m.bg_img),
    bgm: text(m.bgm),
    startLevel: Number(m.start_level),
    endLevel: Number(m.end_level),
    levels,
    unlock: false,
  };
}

/** The scenes of a "game/tile3crush/scenes" reply; entries that do not read are skipped. */
export function readScenes(reply: unknown): TileScene[] {
  const data = isAnyMap(reply) ? reply.data : null;
  const list = isAnyMap(data) ? data.scenes : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((m) => {
    const s = isAnyMap(m) ? readScene(m) : null;
    return s ? [s] : [];
  });
}

export function readVisitorMaxLevel(reply: unknown): number {
  const v = isAnyMap(reply) ? reply.visitor_play_max_level : null;
  return isInt(v) ? Number(v) : DEFAULT_VISITOR_MAX_LEVEL;
}

export function readEnergyCost(reply: unknown): number {
  const v = isAnyMap(reply) ? reply.energy_cost : null;
  return isInt(v) && Number(v) >= 0 ? Number(v) : DEFAULT_PRICE;
}

/** Stars per level from "data" → "extra_data" → "levels_star"; keys that are not integers are ignored. */
export function readLevelsStar(reply: unknown): Map<number, number> {
  const out = new Map<number, number>();
  const data = isAnyMap(reply) ? reply.data : null;
  const extra = isAnyMap(data) ? data.extra_data : null;
  const stars = isAnyMap(extra) ? extra.levels_star : null;
  if (!isAnyMap(stars)) return out;
  for (const [k, v] of Object.entries(stars)) {
    if (!/^-?[0-9]+$/.test(k) || !isInt(v)) continue;
    out.set(Number(k), Math.min(3, Math.max(0, Number(v))));
  }
  return out;
}

/** The level the learner plays next. */
export function currentLevel(record: UserGame | null): number {
  return record ? record.level + 1 : 1;
}

/** Marks every scene whose first level is reached; gives the index of the last such scene (0 when none). */
export function markUnlocked(scenes: TileScene[], curLevel: number): number {
  let last = 0;
  scenes.forEach((s, i) => {
    const first = s.levels[0];
    if (first && first.level <= curLevel) {
      s.unlock = true;
      last = i;
    }
  });
  return last;
}

/** A reached scene gets the lighter blur; the first scene always counts as reached. */
export function sceneReached(scenes: TileScene[], index: number, curLevel: number): boolean {
  return index === 0 || curLevel >= (scenes[index]?.startLevel ?? 1);
}

export function sceneIndexByLevel(scenes: TileScene[], level: number): number {
  const i = scenes.findIndex((s) => s.startLevel <= level && level <= s.endLevel);
  return i < 0 ? 0 : i;
}

/** Carousel pages: up to two scenes beyond the one that holds the current level. */
export function carouselPageCount(scenes: TileScene[], curLevel: number): number {
  if (scenes.length === 0) return 0;
  return Math.min(scenes.length, Math.max(1, sceneIndexByLevel(scenes, curLevel) + 3));
}

/** Jigsaw pieces shown clear for a scene at `shownLevel`, rounded toward zero. */
export function revealedPieces(scene: TileScene, shownLevel: number): number {
  if (scene.levels.length === 0) return 0;
  return Math.trunc(((shownLevel - scene.startLevel) / scene.levels.length) * JIGSAW_PIECES);
}

export type SceneCardLook = 'locked' | 'plain' | 'jigsaw';

export function sceneCardLook(scene: TileScene, curLevel: number): SceneCardLook {
  if (curLevel < scene.startLevel) return 'locked';
  if (curLevel > scene.endLevel) return 'plain';
  return 'jigsaw';
}

/** 1-based row of the current level in the scene's list, 0 when it is elsewhere. */
export function myLevelRow(scene: TileScene, curLevel: number): number {
  return scene.levels.findIndex((l) => l.level === curLevel) + 1;
}

export const levelListOffset = (row: number): number => Math.max(0, (row - 4) * LEVEL_STEP);
export const carouselOffset = (index: number): number => Math.max(0, index * SCENE_STEP);

/** The scene a won level finished: the chosen one at its end, or the one before when the new level starts the chosen one. */
export function finishedScene(scenes: TileScene[], curSceneIndex: number, curLevel: number): TileScene | null {
  const cur = scenes[curSceneIndex];
  if (!cur) return null;
  if (curLevel === cur.endLevel + 1) return cur;
  if (curLevel === cur.startLevel) return curSceneIndex > 0 ? scenes[curSceneIndex - 1] : null;
  return null;
}

export type LevelIcon = 'lock' | 'current' | 'done';

export function levelIcon(level: number, curLevel: number): LevelIcon {
  return level > curLevel ? 'lock' : level === curLevel ? 'current' : 'done';
}

export interface TapInput {
  scene: TileScene;
  level: number;
  curLevel: number;
  visitorMaxLevel: number;
  loggedIn: boolean;
  /** The record's last result: 1 when the last round was won. */
  lastResult: number | null;
  energyCost: number;
}

export type TapDecision =
  | { kind: 'refuse'; message: string }
  | { kind: 'login' }
  | { kind: 'open'; roundEnergy: number; energyCost: number };

/**
 * A tapped level's checks in order, and what the round costs. A free level makes the page's price 0 too,
 * but only for the round being opened: the caller keeps `energyCost` as it was.
 */
export function decideTap(t: TapInput): TapDecision {
  if (!t.scene.unlock) return { kind: 'refuse', message: '需要先解锁这个场景哦' };
  if (t.level > t.curLevel) return { kind: 'refuse', message: '需要先解锁前面的关卡哦' };
  if (t.level > t.visitorMaxLevel && !t.loggedIn) return { kind: 'login' };
  const entry = t.scene.levels.find((l) => l.level === t.level);
  if (!entry || entry.name === '') return { kind: 'refuse', message: '关卡数据有误，请反馈给我们' };
  if (t.level <= t.visitorMaxLevel || t.level < t.curLevel) return { kind: 'open', roundEnergy: 0, energyCost: 0 };
  const wonLast = t.level === t.curLevel && t.lastResult === 1;
  return { kind: 'open', roundEnergy: wonLast ? 0 : t.energyCost, energyCost: t.energyCost };
}

/** Cuts to `max` UTF-16 units without splitting a surrogate pair. */
export function cutUnits(s: string, max: number): string {
  if (s.length <= max) return s;
  let end = max;
  const c = s.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end -= 1;
  return s.slice(0, end);
}

/** The map's word-source label, cut to 13 units. */
export function sourceLabel(source: bigint, book: Book | null): string {
  return cutUnits(wordSourceLine(source, book), LABEL_MAX);
}

export function sceneTitle(scene: TileScene, completed: boolean): string {
  return (completed ? '已完成' : '过关收集') + '「' + scene.name + '」拼图';
}

/** Total play time in whole minutes. */
export function playMinutes(record: UserGame | null): number {
  return record ? Math.floor(record.duration / 60) : 0;
}
