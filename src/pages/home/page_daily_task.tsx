/*
 * Draws the quick review, either as a prompt to choose a first book or as the shared word list.
 * The controller holds the words, the day and the paging; the page redraws when it or the common
 * state notifies. Mounting opens the controller and unmounting disposes it.
 */
import { useEffect, useState } from 'react';
import { App } from '@/app';
import { PageVocList } from '@/pages/vocabulary/page_voc_list';
import { useRoute } from '@/routes/route_context';
import { useObservable } from '@/states/observable';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { ButtonEx } from '@/widgets/button_ex';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { Icons } from '@/widgets/icon';
import { IconButtonEx } from '@/widgets/icon_button_ex';
import { DAILY_TASK_DAYS, PageDailyTaskController } from './page_daily_task_controller';

const TITLE = '每日单词速刷';

function DayTitle({ c }: { c: PageDailyTaskController }) {
  // The plain title stands until the controller's delay has passed, then the day arrows replace
  // it.
  if (!c.showDayChooser) return <span>{TITLE}</span>;
  // The enabled flag only sets the colour; prevDay and nextDay themselves stop at the first and
  // last day.
  const arrow = (label: string, icon: number, enabled: boolean, onTap: () => void) => (
    <IconButtonEx label={label} icon={icon} iconSize={sp(14)} iconColor={enabled ? '#424242' : '#D6D6D6'} width={dp(32)} height={dp(32)} onTap={onTap} />
  );
  return (
    <div data-testid="day-chooser" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {arrow('前一天', Icons.chevronLeft, c.day > 1, c.prevDay)}
      <span data-testid="day-title" style={{ minWidth: dp(80), textAlign: 'center' }}>{c.dayTitle}</span>
      {arrow('后一天', Icons.chevronRight, c.day < DAILY_TASK_DAYS, c.nextDay)}
    </div>
  );
}

/** The quick review of the day's review words, without the learning pages. */
export function PageDailyTask() {
  const route = useRoute();
  // The initialiser runs once per mount, so redraws keep the same words, day and plan size.
  const [created] = useState(() => new PageDailyTaskController(route));
  const c = useObservable(created);
  // Needed for the switch from prompt to list: choosing a book replaces studyBooks and notifies
  // this state.
  const common = useObservable(App.commonState);
  useEffect(() => {
    // A failed first load is logged here, otherwise it would be an unhandled rejection.
    void c.open().catch((e: unknown) => console.log('quick review load failed:', e));
    return () => c.dispose();
  }, [c]);

  if (common.studyBooks.length === 0) {
    return (
      <CustomScaffold title={<span style={{ fontSize: sp(16), fontWeight: 600 }}>{TITLE}</span>} titleBarColor="#FFFFFF" pageBgColor="#F5F5F5" keepBodySafeTop>
        <div data-testid="daily-task-choose-book" style={{ height: ScreenUtil.screenHeight - ScreenUtil.statusBarHeight - dp(44), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', paddingBottom: dp(80) }}>
          <div style={{ fontSize: sp(14), color: '#616161' }}>请选择一本词书作为每日学习的开始</div>
          <ButtonEx text="选择词书" width={dp(150)} height={dp(40)} foregroundColor="#FFFFFF" margin={{ left: 0, right: 0, top: dp(20), bottom: 0 }} onTap={() => void c.onTapChooseBook()} />
        </div>
      </CustomScaffold>
    );
  }
  // The handlers are arrow-function fields of the controller, so they can be passed on without
  // losing their this.
  return <PageVocList title={<DayTitle c={c} />} items={c.words} hasMore={c.hasMore} onRequestData={c.requestData} onRemoveItem={c.onRemoveItem} loadRest={c.loadRest} />;
}
