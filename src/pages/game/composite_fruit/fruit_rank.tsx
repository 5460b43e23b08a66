import { App } from '@/app';
import { ApiGame } from '@/api/api_game';
import { Dialogs, type DialogContext } from '@/widgets/dialogs';
import { RankList, readRankRows, type RankRow } from '../base/rank_list_sheet';
import { COMPOSITE_FRUIT_GAME_ID } from './game/composite_fruit_game';

/** "我的排名：" with the learner's own rank, 0 when they are not listed. */
export function myRankLine(rows: RankRow[], uid: bigint): string {
  const own = rows.find((r) => r.record.userId === uid);
  return '我的排名：' + (own?.rank || '0');
}

/** The entry page's regional ranking; visitors are asked to log in first. */
export async function showFruitRank(context: DialogContext): Promise<void> {
  if (!App.userState.user) {
    const r = await Dialogs.showPrettyBox(context, { child: <div style={{ textAlign: 'center' }}>请先登录查看排名</div>, showCancel: true });
    if (r === 1) void App.router.navigateTo(context as never, 'app://passport/login');
    return;
  }
  const res = await ApiGame.rank(COMPOSITE_FRUIT_GAME_ID);
  const rows = readRankRows(res.data);
  if (!rows || rows.length === 0) {
    App.toast('暂无排名数据');
    return;
  }
  const mine = Math.max(0, rows.findIndex((r) => r.record.userId === App.userId));
  await Dialogs.showPrettyBox(context, {
    title: '地区榜单',
    child: <RankList rows={rows} mine={mine} unit="关" line={myRankLine(rows, App.userId)} colors={{ top: '#F6E89F', other: '#D2EEAD' }} />,
    textOK: '知道啦',
    btnWidth: 100,
    btnHeight: 40,
  });
}
