// Files a user's report of a piece of the agent's output, under the account
// request rule. The record goes to the gateway as its submitter made it.
import { isRecord } from '../util/values';
import { runAccountCall, type AccountCallOptions, type AccountResult } from './accountRequest';

export const CONTENT_REPORT_TIMEOUT_MS = 12000;
const REPORT_PATH = '/kelpo/content/report';

export const CONTENT_REPORT_REASONS = ['inaccurate', 'offensive', 'harmful', 'privacy', 'other'] as const;
export type ContentReportReason = (typeof CONTENT_REPORT_REASONS)[number];

export interface ContentReport {
  threadId: string;
  reason: ContentReportReason;
  surface: string;
  detail?: string;
  quotedText?: string;
}

export function submitContentReport(
  token: string,
  report: ContentReport,
  options: AccountCallOptions = {},
): Promise<AccountResult<{ reportId?: string }>> {
  return runAccountCall({
    token,
    method: 'POST',
    path: REPORT_PATH,
    body: report,
    defaultTimeoutMs: CONTENT_REPORT_TIMEOUT_MS,
    options,
    unauthorizedSignsOut: true,
    accept(read) {
      if (!read.parsed || !isRecord(read.value) || read.value.ok !== true) return null;
      const id = read.value.report_id;
      return typeof id === 'string' && id.length > 0 ? { reportId: id } : {};
    },
  });
}
