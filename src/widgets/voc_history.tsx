/*
 * Shows the learning history of one word in a bottom box. VocHistory turns the word's stored
 * history into day entries and a retention curve when it is constructed, and showBox then either
 * opens VocHistoryView on that object or shows a toast. The view passes the curve to the chart and
 * the same entries to the level bar and the day chips, so position i means the same day in both.
 * Difficulty and rank are read from the study record while rendering.
 */
import type { CSSProperties } from 'react';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { dp, sp } from '@/utils/screen_util';
import { Dialogs, type DialogContext } from './dialogs';
import { GradientProgressBar } from './gradient_progress_bar';
import { MemoryChart } from './memory_chart';
import {
  BAR_WIDTH,
  MAX_LEVEL,
  answerColor,
  difficultyBand,
  entryToast,
  historyEntries,
  rankSegments,
  userCurve,
  type HistoryEntry,
} from './voc_history_data';
import { pressProps } from './pressable';

const NO_HISTORY = '该单词暂无学习记录，还未生成记忆曲线';

/**
 * Shared by the level bar and the day chips, so a day gives the same text wherever it is tapped.
 */
function tapEntry(entry: HistoryEntry): void {
  App.toast(entryToast(entry), { time: 2 });
}

/**
 * With grow set, the item takes the width left in the row and may shrink below its text; minWidth
 * 0 allows that, and a long word then ends in an ellipsis.
 */
function LegendItem({ color, text, grow = false }: { color: string; text: string; grow?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), minWidth: 0, flex: grow ? '1 1 auto' : '0 0 auto' }}>
      <div style={{ width: dp(12), height: dp(12), borderRadius: dp(6), background: color, flex: '0 0 auto' }} />
      <span style={{ fontSize: sp(12), color: '#555555', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

const heading: CSSProperties = { fontSize: sp(15), fontWeight: 600, color: '#333333', margin: `${dp(14)}px 0 ${dp(6)}px` };

/** The level bar: one segment per answered day, coloured by its answer. */
export function RankBar({ entries, rank }: { entries: readonly HistoryEntry[]; rank: number }) {
  // One segment comes back per entry, even when its width is cut to 0, so index i fits both lists.
  // Left and width are in design units and pass through dp only when drawn.
  const segments = rankSegments(entries, rank);
  return (
    <div
      data-testid="rank-bar"
      style={{ position: 'relative', width: dp(BAR_WIDTH), height: dp(10), borderRadius: dp(4), background: '#E6E6E6', overflow: 'hidden' }}
    >
      {segments.map((s, i) => (
        <div
          key={i}
          data-testid="rank-segment"
          {...pressProps({ onPress: () => tapEntry(entries[i]) })}
          style={{
            position: 'absolute',
            left: dp(s.left),
            top: 0,
            width: dp(s.width),
            height: dp(10),
            background: answerColor(entries[i].result),
            boxShadow: 'inset -1px 0 0 #C8C8C8',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

/** One chip per answered day: "N day", coloured by its answer. */
export function DayTiles({ entries }: { entries: readonly HistoryEntry[] }) {
  // The number counts from the first answered day as day 1: answers on days 1, 2 and 5 read "1
  // day", "2 day" and "5 day". Entries are never reordered here, so the index serves as key.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(4) }}>
      {entries.map((e, i) => (
        <div
          key={i}
          data-testid="day-tile"
          {...pressProps({ onPress: () => tapEntry(e) })}
          style={{
            background: answerColor(e.result),
            color: '#FFFFFF',
            fontSize: sp(10),
            lineHeight: 1.4,
            padding: `${dp(2)}px ${dp(6)}px`,
            borderRadius: dp(4),
            cursor: 'pointer',
          }}
        >
          {e.days + ' day'}
        </div>
      ))}
    </div>
  );
}

/** The content of the memory history box of one word. */
export function VocHistoryView({ history }: { history: VocHistory }) {
  // Without a record the view falls back to difficulty 50, which reads 中等 and sets the difficulty
  // bar to 0.5, and to level 0. The bar takes a fraction, hence the division by 100 below.
  const record = history.word?.studyRecord ?? null;
  const difficulty = record?.difficulty ?? 50;
  const rank = record?.rank ?? 0;
  return (
    <div data-testid="voc-history" style={{ padding: `${dp(18)}px ${dp(20)}px ${dp(24)}px` }}>
      <div style={{ fontSize: sp(26), fontWeight: 700, color: '#222222' }}>记忆曲线</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12), margin: `${dp(10)}px 0 ${dp(6)}px` }}>
        <LegendItem color="#D6D6D6" text="艾宾浩斯" />
        <LegendItem color="#A5DDB9" text="Tulip记忆算法" />
        <LegendItem color="#2196F3" text={'单词 ' + (history.word?.word ?? '')} grow />
      </div>
      <MemoryChart curve={history.curve} />
      <div style={heading}>{'记忆难度 - ' + difficultyBand(difficulty)}</div>
      <GradientProgressBar width={dp(BAR_WIDTH)} height={dp(10)} value={difficulty / 100} />
      <div style={heading}>{'掌握进度 - ' + rank + '级'}</div>
      <RankBar entries={history.entries} rank={rank} />
      <div style={heading}>{'复习记录 - ' + history.entries.length + '次'}</div>
      <DayTiles entries={history.entries} />
    </div>
  );
}

/**
 * The memory history box of one word: its retention beside two standard
 * forgetting curves, its difficulty, its level and one mark per answered day.
 */
export class VocHistory {
  static readonly maxLevel = MAX_LEVEL;
  /**
   * In date order, and empty when the word, its record or its history is missing.
   */
  readonly entries: HistoryEntry[];
  /** Day number → retention in %. */
  readonly curve: Map<number, number>;

  constructor(
    readonly context: DialogContext,
    readonly word: Vocabulary | null,
  ) {
    // A null anywhere along the chain becomes null history, from which both helpers return empty
    // results, so a null word can be passed in. Both fields are computed once; answers stored
    // later need a new VocHistory.
    const history = word?.studyRecord?.history ?? null;
    this.entries = historyEntries(history);
    this.curve = userCurve(history);
  }

  /** Opens the box, or tells the learner that the word has no history yet. */
  showBox(): Promise<void> {
    // A history can exist and still give no entries, for example {} or one whose keys are not all
    // digits, so the entry count is tested too. The promise resolves at once in that case, and
    // callers can await either path.
    if (!this.word?.studyRecord?.history || this.entries.length === 0) {
      App.toast(NO_HISTORY);
      return Promise.resolve();
    }
    // The final then drops whatever the dialog resolves with, so callers get a plain void promise.
    return Dialogs.showBottomBox<void>(this.context, <VocHistoryView history={this} />, { maxHeightFactor: 0.9 }).then(() => undefined);
  }
}
