/*
 * Fetches the weekly ranking and shows it in a dialog that scrolls to the learner's own row. The
 * reply is first reduced to typed rows plus the learner's position; the position sets the scroll
 * target and the rank sets the footer text. The scroll runs from a timer while the dialog is open,
 * so it works through a ref to the list element.
 */
import { createRef } from 'react';
import { App } from '@/app';
import { ApiUser } from '@/api/api_user';
import type { PageContext } from '@/routes/base_router';
import { isJsonMap, toBigInt, toInt } from '@/utils/json';
import { dp, sp } from '@/utils/screen_util';
import { Tools } from '@/utils/tools';
import { Dialogs } from '@/widgets/dialogs';
import { ImageEx } from '@/widgets/image_ex';

export interface RankRow {
  userId: bigint;
  rank: number;
  nickname: string;
  avatar: string;
  weekVocCount: number;
}

/** The usable rows of a ranking reply and the learner's own place; null when there is none. */
export function readRankRows(data: unknown, uid: bigint): { rows: RankRow[]; ownIndex: number; ownRank: number } | null {
  if (!Array.isArray(data)) return null;
  const rows: RankRow[] = [];
  for (const m of data) {
    // Skipped entries shift later ones up, so ownIndex counts positions in rows, not in the reply.
    if (!isJsonMap(m)) continue;
    rows.push({
      userId: toBigInt(m.user_id) ?? 0n,
      rank: toInt(m.rank),
      nickname: typeof m.nickname === 'string' ? m.nickname : '',
      avatar: typeof m.avatar === 'string' ? m.avatar : '',
      weekVocCount: toInt(m.week_voc_count),
    });
  }
  if (rows.length === 0) return null;
  const own = rows.findIndex((r) => r.userId === uid);
  // A learner who is not listed gets index 0, which keeps the list at the top, and rank 0, which
  // the footer prints as is.
  return { rows, ownIndex: Math.max(own, 0), ownRank: own < 0 ? 0 : rows[own].rank };
}

/** Where the list scrolls so the learner's row stands about third. */
export function rankScrollOffset(ownIndex: number): number {
  // Two rows stay visible above the own one: index 10 gives 8 * dp(50), while indexes 0 to 2 give
  // 0.
  return Math.max(0, (ownIndex - 2) * dp(50));
}

/**
 * Slow at both ends: 0.25 maps to 0.125, 0.5 to 0.5 and 0.75 to 0.875, so the halves meet without
 * a jump.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function animateScroll(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame still lands exactly on the target and ends the loop.
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function RankRowView({ row, highlight }: { row: RankRow; highlight: boolean }) {
  return (
    <div
      data-testid="rank-row"
      style={{
        height: dp(45),
        margin: `${dp(4)}px 0`,
        padding: `0 ${dp(5)}px`,
        boxSizing: 'border-box',
        borderRadius: dp(25),
        border: `${dp(1)}px solid #9E9E9E`,
        borderBottomWidth: dp(4),
        background: highlight ? '#F6E89F' : '#D2EEAD',
        display: 'flex',
        alignItems: 'center',
        gap: dp(10),
        paddingLeft: dp(15),
        paddingRight: dp(15),
      }}
    >
      <span style={{ fontSize: sp(16) }}>{row.rank}</span>
      <ImageEx src={Tools.formatImgUrl(row.avatar, 100)} width={dp(25)} height={dp(25)} fit="cover" radius={dp(20)} />
      <span style={{ flex: 1, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.nickname}</span>
      <span style={{ fontSize: sp(16) }}>{row.weekVocCount + ' 词'}</span>
    </div>
  );
}

/** The "地区周榜" dialog for a logged-in learner; settles when it closes. */
export async function showRankList(context: PageContext): Promise<void> {
  if (App.userState.user == null) return;
  try {
    const reply = await ApiUser.studyStatRankWeek();
    const read = readRankRows(reply.data, App.userId);
    if (read == null) {
      App.toast('暂无排名数据');
      return;
    }
    // createRef rather than a hook, since this is a plain async function and not a component.
    const list = createRef<HTMLDivElement>();
    // Rows are built once, before the dialog opens.
    const views = read.rows.map((r, i) => <RankRowView key={i} row={r} highlight={i < 3 || r.userId === App.userId} />);
    const week = App.commonState.userStudyStat.weekVocCount;
    // Must be scheduled before the await below, which lasts until the dialog closes. The delay
    // gives the list time to mount; if it is not there when the timer fires, the scroll is
    // skipped.
    setTimeout(() => {
      if (list.current) animateScroll(list.current, rankScrollOffset(read.ownIndex), 500);
    }, 500);
    await Dialogs.showPrettyBox(context, {
      title: '地区周榜',
      textOK: '知道啦',
      btnWidth: dp(100),
      btnHeight: dp(40),
      child: (
        <div style={{ height: dp(300), display: 'flex', flexDirection: 'column', width: '100%' }}>
          <div ref={list} data-testid="rank-list" style={{ maxHeight: dp(250), overflowY: 'auto' }}>
            {views}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ fontSize: sp(14), textAlign: 'center' }}>{'排名第' + read.ownRank + '，本周你学习了' + week + '个单词'}</div>
        </div>
      ),
    });
  } catch (e) {
    // A failed request or dialog ends here, so the caller's promise resolves instead of rejecting.
    console.log('showRankList failed:', e);
  }
}
