import { useEffect, useRef, type CSSProperties } from 'react';
import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { UserGame } from '@/models/user_game';
import { isAnyMap } from '@/models/map_read';
import { Tools } from '@/utils/tools';
import { sp } from '@/utils/screen_util';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { ImageEx } from '@/widgets/image_ex';
import type { PageGameBaseState } from './page_game_base_state';

export interface RankRow {
  record: UserGame;
  rank: string;
  nickname: string;
  avatar: string;
}

/** The rows of a rank reply, each read on its own: a row that does not read is skipped. */
export function readRankRows(data: unknown): RankRow[] | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const rows: RankRow[] = [];
  for (const m of data) {
    try {
      if (!isAnyMap(m)) throw new TypeError('row is not a map');
      rows.push({
        record: UserGame.fromJson(m),
        rank: m.rank == null ? '' : String(m.rank),
        nickname: typeof m.nickname === 'string' ? m.nickname : '',
        avatar: typeof m.avatar === 'string' ? m.avatar : '',
      });
    } catch (e) {
      console.log('rank row skipped:', e);
    }
  }
  return rows;
}

/** The learner's index: the first row of their user id, else 0. */
export function myRankIndex(rows: RankRow[], uid: bigint): number {
  const i = rows.findIndex((r) => r.record.userId === uid);
  return i < 0 ? 0 : i;
}

/** Where the list scrolls to bring the learner's row near its top. */
export function rankScrollOffset(index: number): number {
  return Math.max(0, (index - 2) * 50);
}

/** "本局你学习了…" of the round so far, or null before any play. */
export function studyLine(time: number, vocCount: number, forgotCount: number): string | null {
  if (time <= 0) return null;
  const minutes = (time / 60).toFixed(1);
  return '本局你学习了' + minutes + '分钟，' + vocCount + '个单词，其中需加强的有' + forgotCount + '个，已加入复习计划';
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/** Row grounds: the top three and the learner's own row, then the others. */
export interface RankColors {
  top: string;
  other: string;
}

const STUDY_LINE_STYLE: CSSProperties = { fontSize: 13, color: '#616161', lineHeight: 1.5 };

export function RankList({
  rows,
  mine,
  unit,
  line,
  colors = { top: '#FFF6D5', other: '#E8F5E9' },
  height = 305,
  lineStyle = STUDY_LINE_STYLE,
}: {
  rows: RankRow[];
  mine: number;
  unit: string;
  line: string | null;
  colors?: RankColors;
  /** The whole content: the 250-high list, a flexible gap and the line under it. */
  height?: number;
  lineStyle?: CSSProperties;
}) {
  const list = useRef<HTMLDivElement>(null);
  const myIndex = rows.findIndex((r) => r.record.userId === App.userId);
  useEffect(() => {
    const to = rankScrollOffset(mine);
    let frame = 0;
    const timer = setTimeout(() => {
      const el = list.current;
      if (!el) return;
      const from = el.scrollTop;
      const t0 = performance.now();
      const step = (now: number) => {
        const p = Math.min((now - t0) / 500, 1);
        el.scrollTop = from + (to - from) * ease(p);
        if (p < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }, 500);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [mine]);
  return (
    <div data-testid="rank-content" style={{ height, width: 280, display: 'flex', flexDirection: 'column' }}>
      <div ref={list} data-testid="rank-list" style={{ height: 250, overflowY: 'auto' }}>
        {rows.map((r, i) => (
          <div
            key={i}
            data-testid="rank-row"
            style={{
              height: 45,
              boxSizing: 'border-box',
              margin: '4px 0',
              padding: '0 5px',
              borderRadius: 25,
              border: '1px solid #BDBDBD',
              borderBottomWidth: 4,
              background: i < 3 || i === myIndex ? colors.top : colors.other,
              display: 'flex',
              alignItems: 'center',
              fontSize: 16,
            }}
          >
            <span style={{ width: 10, flex: 'none' }} />
            <span>{r.rank}</span>
            <span style={{ width: 20, flex: 'none' }} />
            <ImageEx src={Tools.formatImgUrl(r.avatar, 100)} width={25} height={25} radius={20} fit="cover" />
            <span style={{ width: 20, flex: 'none' }} />
            <span style={{ flex: 1, fontSize: 14, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{r.nickname}</span>
            <span style={{ width: 20, flex: 'none' }} />
            <span>{r.record.level + ' ' + unit}</span>
            <span style={{ width: 20, flex: 'none' }} />
          </div>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      {line ? <div style={lineStyle}>{line}</div> : null}
    </div>
  );
}

/** "地区榜单": the game's ranking with the learner's row brought into view. */
export async function showRankList(state: PageGameBaseState): Promise<void> {
  if (!App.userState.user) return;
  const rows = await fetchRankRows(state.gameId);
  if (!rows) return;
  const g = state.game;
  const line = studyLine(g.time, g.vocs.length, g.curRoundForgotIds.size);
  if (!state.mounted) return;
  await Dialogs.showPrettyBox(state.context, {
    title: '地区榜单',
    child: <RankList rows={rows} mine={myRankIndex(rows, App.userId)} unit={state.levelUnit} line={line} />,
    textOK: '知道啦',
    btnWidth: 100,
    btnHeight: 40,
  });
}

/** A game's ranking rows; null (after a console line or the "暂无排名数据" toast) when there are none to show. */
async function fetchRankRows(gameId: number): Promise<RankRow[] | null> {
  let res;
  try {
    res = await ApiGame.rank(gameId);
  } catch (e) {
    console.log('rank request failed:', e);
    return null;
  }
  const rows = readRankRows(res.data);
  if (!rows || rows.length === 0) {
    App.toast('暂无排名数据');
    return null;
  }
  return rows;
}

/** "我的排名：" with the learner's own rank, 0 when they are not listed. */
export function myRankLine(rows: RankRow[], uid: bigint): string {
  const own = rows.find((r) => r.record.userId === uid);
  return '我的排名：' + (own?.rank || '0');
}

/** An entry page's regional ranking: visitors are asked to log in first; a failed request only leaves a console line. */
export async function showRegionRank(context: DialogContext, gameId: number): Promise<void> {
  if (!App.userState.user) {
    const r = await Dialogs.showPrettyBox(context, { child: <div style={{ textAlign: 'center' }}>请先登录查看排名</div>, showCancel: true });
    if (r === 1) void App.router.navigateTo(context as never, 'app://passport/login');
    return;
  }
  const rows = await fetchRankRows(gameId);
  if (!rows) return;
  await Dialogs.showPrettyBox(context, {
    title: '地区榜单',
    child: (
      <RankList
        rows={rows}
        mine={myRankIndex(rows, App.userId)}
        unit="关"
        line={myRankLine(rows, App.userId)}
        colors={{ top: '#F6E89F', other: '#D2EEAD' }}
        height={295}
        lineStyle={{ fontSize: sp(16) }}
      />
    ),
    textOK: '知道啦',
    btnWidth: 100,
    btnHeight: 40,
  });
}
