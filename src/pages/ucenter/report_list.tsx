/*
 * Shows the learner's reports as a scrolling list with status, pictures and the administrators'
 * reply. A ReportListController holds the rows and the paging state and calls redraw whenever a
 * load starts or ends; the page then reads the controller's fields afresh. Mounting requests the
 * first page, a refresh asks for it again, and reaching the end asks for the next one.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import type { Report } from '@/models/report';
import { dp, sp } from '@/utils/screen_util';
import { TimeUtil } from '@/utils/time_util';
import { Icon, Icons } from '@/widgets/icon';
import { ListViewEx } from '@/widgets/listview_ex';
import { AccountPage } from './page_frame';
import { ReportListController } from './report_list_controller';

/**
 * Answered means exactly 1; other results, such as 0 or 2, are shown as 待处理.
 */
function StatusBadge({ result }: { result: number }) {
  const done = result === 1;
  const color = done ? '#43A047' : '#FB8C00';
  return (
    <span data-testid="report-status" style={{ fontSize: sp(11), color, background: done ? '#E8F5E9' : '#FFF3E0', borderRadius: dp(4), padding: `${dp(1)}px ${dp(6)}px` }}>
      {done ? '已处理' : '待处理'}
    </span>
  );
}

/**
 * Shows one picture, and swaps it for a grey icon if it fails to load. Both take the same 70 by 70
 * box, so the row doesn't shift when that happens. The failure is remembered for as long as this
 * thumbnail stays mounted.
 */
function Thumb({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  const box = { width: dp(70), height: dp(70), borderRadius: dp(6) } as const;
  if (broken)
    return (
      <div style={{ ...box, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={Icons.image} size={sp(22)} color="#BDBDBD" />
      </div>
    );
  return <img data-testid="report-image" src={src} alt="" onError={() => setBroken(true)} style={{ ...box, objectFit: 'cover' }} />;
}

function ReportItem({ r }: { r: Report }) {
  // A missing list counts as empty, and entries that are not strings are dropped before they can
  // become an image source. If none remain, the picture row is left out altogether.
  const images = (r.images ?? []).filter((i): i is string => typeof i === 'string');
  return (
    <div data-testid="report-item" style={{ background: '#FFFFFF', borderRadius: dp(10), margin: `${dp(10)}px ${dp(10)}px 0`, padding: dp(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: sp(15), fontWeight: 700 }}>{r.cate || '反馈'}</span>
        <StatusBadge result={r.result} />
      </div>
      {r.text != null && <div style={{ marginTop: dp(6), fontSize: sp(14), lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{r.text}</div>}
      {images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8), marginTop: dp(8) }}>
          {images.map((src, i) => (
            <Thumb key={i} src={src} />
          ))}
        </div>
      )}
      <div style={{ marginTop: dp(8), fontSize: sp(11), color: '#9E9E9E' }}>{TimeUtil.formatTimeLine(TimeUtil.timestampSecToDatetime(r.createTime))}</div>
      {r.note ? (
        <div data-testid="report-note" style={{ marginTop: dp(8), background: '#F5F5F5', border: '1px solid #E0E0E0', borderRadius: dp(6), padding: dp(8) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), color: '#1E88E5', fontWeight: 700, fontSize: sp(13) }}>
            <Icon code={Icons.reply} size={sp(12)} color="#1E88E5" />
            管理员回复：
          </div>
          <div style={{ marginTop: dp(4), fontSize: sp(13), lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>{r.note}</div>
        </div>
      ) : null}
    </div>
  );
}

/** "我的反馈": the learner's reports with their state and the administrators' replies. */
export function PageReportList() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One controller per mount, so the loaded pages survive redraws. It can keep the first redraw it
  // is given, because React never changes that function.
  const c = useMemo(() => new ReportListController(redraw), []);
  useEffect(() => {
    // Set again on each run of the effect, as an earlier cleanup may have turned it off. Once it
    // is false, an answer that arrives late no longer replaces the reports.
    c.alive = true;
    void c.requestData(true);
    return () => void (c.alive = false);
  }, [c]);

  // The empty notice appears when there are no rows and no load is running. Existing rows stay
  // visible during a refresh, and a first load shows the list, not the notice. Without has-more,
  // onLoadMore is null, so scrolling to the end requests nothing.
  const body =
    c.reports.length > 0 || c.loading ? (
      <ListViewEx
        hasMore={c.hasMore}
        itemCount={c.reports.length}
        itemBuilder={(i) => <ReportItem r={c.reports[i]!} />}
        onLoadMore={c.hasMore ? () => c.requestData(false) : null}
        onRefresh={() => c.requestData(true)}
      />
    ) : (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Icon code={Icons.fileLines} size={80} color="rgba(158,158,158,0.3)" solid={false} />
        <div style={{ marginTop: dp(10), fontSize: sp(14), color: '#9E9E9E' }}>暂无反馈记录</div>
      </div>
    );
  return <AccountPage title="我的反馈">{body}</AccountPage>;
}
