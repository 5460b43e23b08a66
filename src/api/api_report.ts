/*
 * Posts one page request or one new report through `Request.postApi` and returns its promise
 * unread.
 */
import { ApiUrls } from '@/config/api_urls';
import type { JsonMap } from '@/utils/json';
import { Request } from '@/utils/request';

/**
 * The offset is passed on unchanged, so a caller that pages must step by this size: 0, 20, 40.
 */
export const REPORT_PAGE_SIZE = 20;

/** Feedback reports: the learner's own list and a new report. */
export class ApiReport {
  static list(offset: number): Promise<JsonMap> {
    return Request.postApi(ApiUrls.report.list, { limit: REPORT_PAGE_SIZE, offset });
  }

  static submit(cate: string, targetId: string, text: string, images: string[]): Promise<JsonMap> {
    return Request.postApi(ApiUrls.report.submit, { cate, target_id: targetId, text, images });
  }
}
