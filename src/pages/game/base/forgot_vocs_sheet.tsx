/*
 * Builds and shows the sheet that sums up a game round. The game's look-up map and word list go
 * through summaryRows, which gives display rows and a list of words to review; buildVocItem draws
 * one row, and showForgotVocsDialogs puts the rows above the buttons. The review list is handed on
 * through App.todayToTestVocs before the test route opens. The look-up map is emptied once that
 * navigation completes, so the counts survive when the player simply continues.
 */
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import type { Vocabulary } from '@/models/vocabulary';
import { Tools } from '@/utils/tools';
import { VocTools } from '@/utils/voc_tools';
import { Dialogs } from '@/widgets/dialogs';
import { ButtonEx } from '@/widgets/button_ex';
import { PercentBar } from '@/widgets/percent_bar';
import { Tag } from '@/widgets/tag';
import type { PageGameBaseState } from './page_game_base_state';
import { VocHistory } from '@/widgets/voc_history';
import { pressProps } from '@/widgets/pressable';

export interface SummaryRow {
  voc: Vocabulary;
  /**
   * Zero means the word was not looked up, which makes its row show the memory bar in place of a
   * hint count.
   */
  count: number;
}

/**
 * The summary's rows: looked-up words, most looked-up first (found among the
 * round's words, else in the dictionary; unknown ids skipped), then the other
 * words of the round with count 0. `review` is the looked-up words in order.
 */
export async function summaryRows(
  forgot: Map<bigint, number>,
  vocs: Vocabulary[],
  lookUp: (id: bigint) => Promise<Vocabulary | null> = (id) => ApiLocalVocabulary.getVocabularyById(id),
): Promise<{ rows: SummaryRow[]; review: Vocabulary[] }> {
  // The spread copies the entries, so sorting leaves the game's map in its own order. The sort is
  // stable: counts a=1, b=3, c=1 come out as b, a, c, with ties in the order of first look-up.
  const entries = [...forgot.entries()].sort((a, b) => b[1] - a[1]);
  const rows: SummaryRow[] = [];
  const review: Vocabulary[] = [];
  for (const [id, count] of entries) {
    // The round's own words are tried first, which spares a dictionary query. A rejected query
    // becomes null and costs one row, not the whole summary; awaiting inside the loop keeps the
    // rows in sorted order.
    const voc = vocs.find((v) => v.id === id) ?? (await lookUp(id).catch(() => null));
    if (!voc) continue;
    review.push(voc);
    rows.push({ voc, count });
  }
  // Testing the map by id keeps a looked-up word from appearing a second time with count 0.
  for (const v of vocs) if (!forgot.has(v.id)) rows.push({ voc: v, count: 0 });
  return { rows, review };
}

/**
 * The count picks the right-hand end of the row: above 0 it shows the number of hints in red,
 * otherwise a pressable bar that opens the word's history. The bar fills in proportion to rank and
 * is full from 40 up, so rank 10 gives 0.25 and rank 50 is capped at 1. Without a study record it
 * stays empty.
 */
export function buildVocItem(state: PageGameBaseState, voc: Vocabulary, count: number) {
  const rank = voc.studyRecord?.rank ?? 0;
  return (
    <div key={String(voc.id)} data-testid="summary-row" style={{ display: 'flex', alignItems: 'center', margin: '4px 0' }}>
      <span style={{ fontWeight: 700, fontSize: 14, color: '#212121' }}>{voc.word}</span>
      <span style={{ width: 15, flex: 'none' }} />
      <span style={{ color: '#9E9E9E', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {VocTools.getShortInterpretation(voc.interpretation)}
      </span>
      <span style={{ flex: 1 }} />
      {voc.curRoundRemember?.isNew ? <Tag text="新词" backgroundColor="#FFFFFF" foregroundColor="#9E9E9E" borderColor="#9E9E9E" fontSize={10} /> : null}
      <span style={{ width: 15, flex: 'none' }} />
      {count > 0 ? (
        <span style={{ fontSize: 14, color: '#9E9E9E', whiteSpace: 'nowrap' }}>
          提示<span style={{ color: '#F44336' }}>{count}</span>次
        </span>
      ) : (
        <div {...pressProps({ onPress: () => void new VocHistory(state.context, voc).showBox(), label: '记忆强度' })} style={{ cursor: 'pointer' }}>
          <PercentBar trackColor="#E0E0E0" fillColor="#66BB6A" width={50} height={10} radius={5} share={voc.studyRecord ? Math.min(rank / 40, 1) : 0} />
        </div>
      )}
    </div>
  );
}

/** "本轮游戏小结": the round's words with their look-ups; completes once the sheet shows. */
export async function showForgotVocsDialogs(state: PageGameBaseState): Promise<void> {
  const game = state.game;
  // Awaited before the sheet opens, so the builder below can work synchronously on finished rows.
  const { rows, review } = await summaryRows(game.curRoundForgotIds, game.vocs);
  // Filled in when the sheet's builder runs; until then the optional calls to it do nothing.
  let close: ((v?: unknown) => void) | null = null;
  const toReview = () => {
    close?.();
    App.todayToTestVocs = review;
    state.stopBgmMusic();
    App.analysisService.logEvent({ game_id: state.gameId, level: state.level, forgot_voc_count: Tools.formatFuzzyCount(review.length, 2) });
    void App.router.navigateTo(state.context, 'app://voc/word_learn_test').then(() => {
      state.startBgmMusic();
      game.curRoundForgotIds.clear();
    });
  };
  // Not awaited, so this function can finish while the sheet is still open.
  void Dialogs.showBottomBox(
    state.context,
    (c) => {
      close = c as (v?: unknown) => void;
      return (
        <div data-testid="round-summary" style={{ padding: '20px 40px', boxSizing: 'border-box', width: '100%' }}>
          <div style={{ fontWeight: 700, fontSize: 20 }}>本轮游戏小结</div>
          <div style={{ height: 10 }} />
          {rows.map((r) => buildVocItem(state, r.voc, r.count))}
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {review.length > 0 ? (
              <>
                <ButtonEx text="复习陌生词" width={120} backgroundColor="#FFA726" foregroundColor="#FFFFFF" onTap={toReview} />
                <span style={{ flex: 1 }} />
              </>
            ) : null}
            <ButtonEx text="继续游戏" width={120} backgroundColor="#8DC8F8" foregroundColor="#000000" onTap={() => close?.()} />
          </div>
        </div>
      );
    },
    { isDismissible: false, maxHeightFactor: 0.85 },
  );
  // The sheet is on screen after this turn of the event loop.
  await new Promise((r) => setTimeout(r, 0));
}
