/*
 * Loads the learner's reports page by page and keeps them for the list page. A refresh replaces
 * the rows and a further load appends to them, with onChange called at the start and end of each
 * load.
 */
import { ApiReport, REPORT_PAGE_SIZE } from '@/api/api_report';
import { App } from '@/app';
import { errorText } from '@/pages/passport/page_login_controller';
import { Report } from '@/models/report';
import { isJsonMap } from '@/utils/json';

/** Reports that fail to decode are skipped with a console line, not the whole page. */
export function decodeReports(data: unknown): Report[] {
  const out: Report[] = [];
  for (const item of Array.isArray(data) ? data : []) {
    try {
      // Thrown into the catch just below, so an item that is not a map is skipped and logged like
      // one that fromJson rejects.
      if (!isJsonMap(item)) throw new TypeError('not a map');
      out.push(Report.fromJson(item));
    } catch (e) {
      console.log('report skipped: ' + errorText(e));
    }
  }
  return out;
}

/** The learner's reports, a page of 20 at a time. */
export class ReportListController {
  page = 1;
  hasMore = true;
  loading = false;
  reports: Report[] = [];
  alive = true;

  constructor(private readonly onChange: () => void) {}

  async requestData(refresh: boolean): Promise<void> {
    // One load at a time: a call made during another is dropped, not queued.
    if (this.loading) return;
    this.loading = true;
    this.onChange();
    this.page = refresh ? 1 : this.page + 1;
    try {
      // Pages count from 1 and the server expects an offset: page 3 gives (3 - 1) * 20 = 40.
      const res = await ApiReport.list((this.page - 1) * REPORT_PAGE_SIZE);
      if (res.code !== 1000 && res.code !== 1000n) {
        App.toast('获取数据失败: ' + (typeof res.msg === 'string' ? res.msg : ''));
        return;
      }
      const list = decodeReports(res.data);
      if (!this.alive) return;
      this.reports = refresh ? list : [...this.reports, ...list];
      // Counts the rows received, not those decoded. With 20 received and one skipped, 19 are
      // shown, yet there may still be another page.
      this.hasMore = (Array.isArray(res.data) ? res.data.length : 0) >= REPORT_PAGE_SIZE;
    } catch (e) {
      App.toast('请求失败: ' + errorText(e));
    } finally {
      this.loading = false;
      this.onChange();
    }
  }
}
