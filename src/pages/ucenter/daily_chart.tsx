/*
 * Draws a bar chart with two tabs above a scrolling list of cards, both fed from the one records
 * array passed in. The page keeps no state but the selected tab, which is handed to the chart;
 * legend and list stay the same on both tabs. Date, counts and minutes on the cards are formatted
 * by helpers imported from the chart's module.
 */
import { useState } from 'react';
import type { DailyRecord } from '@/models/daily_record';
import { dp, ScreenUtil, sp } from '@/utils/screen_util';
import { CustomScaffold } from '@/widgets/custom_scaffold';
import { LabelValue } from '@/widgets/label_value';
import { SectionCard } from '@/widgets/section_card';
import { TopTabBar } from '@/widgets/top_tab_bar';
import { BarChartDaily, DURATION_COLOR, NEW_COLOR, REVIEW_COLOR, safeCount, shortDay, studyMinutes } from './bar_chart_daily';

function Legend({ color, text }: { color: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', margin: `0 ${dp(6)}px`, fontSize: sp(12) }}>
      <span style={{ width: dp(10), height: dp(10), borderRadius: 3, background: color, marginRight: dp(4) }} />
      {text}
    </span>
  );
}

/**
 * The stored duration is in seconds and is converted here, so 30 seconds reads 0.5 分钟. The date
 * has no unit and passes an empty one.
 */
function RecordCard({ r }: { r: DailyRecord }) {
  const lv = (label: string, value: string | number, unit: string) => (
    <LabelValue label={label} value={String(value)} unit={unit} labelStyle={{ fontSize: sp(14), color: '#9E9E9E' }} valueStyle={{ fontSize: sp(14), color: '#333333' }} />
  );
  return (
    <SectionCard colorBg="#FFFFFF" border colorBorder="#EEEEEE" bottom3Dborder={5} margin={{ left: 0, right: 0, top: 0, bottom: dp(10) }}>
      <div data-testid="daily-card" style={{ display: 'flex', justifyContent: 'space-between' }}>
        {lv('日期', shortDay(r.date), '')}
        {lv('复习', safeCount(r.reviewVocCount), '词')}
        {lv('新学', safeCount(r.newVocCount), '词')}
        {lv('时长', studyMinutes(r.duration), '分钟')}
      </div>
    </SectionCard>
  );
}

/** The recent days as bars (words or minutes) over a list of the same days, newest first. */
export function PageDailyChart({ records }: { records: DailyRecord[] }) {
  // The index follows the order of the tab titles: 0 is words, 1 is minutes. The starting value
  // has to agree with the tab bar's initialIndex.
  const [tab, setTab] = useState(0);
  // Records arrive newest first, but the chart takes them oldest first. The array is copied before
  // reverse(), which works in place and would otherwise flip the caller's array and the list
  // below.
  return (
    <CustomScaffold pageBgColor="#F6F3E8" keepBodySafeTop>
      <div className="qm-scroll-y" style={{ height: '100%', padding: `${dp(10)}px ${dp(16)}px ${ScreenUtil.bottomBarHeight + dp(20)}px`, boxSizing: 'border-box' }}>
        <TopTabBar titles={['单词数', '时长']} initialIndex={0} onChange={setTab} />
        <div style={{ height: dp(10) }} />
        <div style={{ height: dp(200) }}>
          <BarChartDaily records={[...records].reverse()} tab={tab} />
        </div>
        <div style={{ height: dp(10) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Legend color={REVIEW_COLOR} text="复习词数" />
          <Legend color={NEW_COLOR} text="新学词数" />
          <Legend color={DURATION_COLOR} text="时长(分钟)" />
        </div>
        <div style={{ height: dp(20) }} />
        {records.map((r, i) => (
          <RecordCard key={i} r={r} />
        ))}
      </div>
    </CustomScaffold>
  );
}
