// Reports of an AI-written text: the reasons, the seam that sends a report
// with its gateway default, and the address where a report's handling can be
// followed in the Chinese region.
import { CONTENT_REPORT_REASONS, submitContentReport, type ContentReport, type ContentReportReason } from '../../session/contentReports';
import { readSessionToken } from '../../session/token';

export type { ContentReport, ContentReportReason };

export const REPORT_REASONS = CONTENT_REPORT_REASONS;

export const REPORT_REASON_KEY = Object.freeze({
  inaccurate: 'report.reason.inaccurate',
  offensive: 'report.reason.offensive',
  harmful: 'report.reason.harmful',
  privacy: 'report.reason.privacy',
  other: 'report.reason.other',
} as const satisfies Record<ContentReportReason, string>);

export type ReportStage = 'closed' | 'form' | 'submitting' | 'submitted' | 'failed';

export interface ReportTarget {
  threadId: string;
  taskLabel: string;
  quotedText?: string;
}

export interface ReportReceipt {
  result: 'submitted' | 'failed';
  reportId?: string;
}

export interface ReportSubmitter {
  submit(report: ContentReport): Promise<'submitted' | 'failed'>;
  submitWithReceipt?(report: ContentReport): Promise<ReportReceipt>;
}

/** The body as sent: details trimmed (whatever their length), empty members left out. */
export function reportBody(report: ContentReport): ContentReport {
  const body: ContentReport = { threadId: report.threadId, reason: report.reason, surface: report.surface };
  const detail = typeof report.detail === 'string' ? report.detail.trim() : '';
  if (detail !== '') body.detail = detail;
  if (typeof report.quotedText === 'string' && report.quotedText !== '') body.quotedText = report.quotedText;
  return body;
}

async function gatewaySubmitWithReceipt(report: ContentReport): Promise<ReportReceipt> {
  const token = readSessionToken();
  if (!token) return { result: 'failed' };
  try {
    const answer = await submitContentReport(token, reportBody(report));
    if (answer.kind !== 'ok') return { result: 'failed' };
    const id = answer.reportId;
    return typeof id === 'string' && id !== '' ? { result: 'submitted', reportId: id } : { result: 'submitted' };
  } catch {
    return { result: 'failed' };
  }
}

export const gatewayReportSubmitter: ReportSubmitter = Object.freeze({
  submitWithReceipt: gatewaySubmitWithReceipt,
  submit: async (report: ContentReport) => (await gatewaySubmitWithReceipt(report)).result,
});

let currentSubmitter: ReportSubmitter = gatewayReportSubmitter;

export function reportSubmitter(): ReportSubmitter {
  return currentSubmitter;
}

/** A seam for a higher layer; nothing in the app sets another submitter. */
export function setReportSubmitter(submitter: ReportSubmitter): void {
  currentSubmitter = submitter;
}

export async function submitReportWithReceipt(submitter: ReportSubmitter, report: ContentReport): Promise<ReportReceipt> {
  if (submitter.submitWithReceipt) return submitter.submitWithReceipt(report);
  return { result: await submitter.submit(report) };
}

const SCHEME_RE = /^https?:\/\//i;

/** The host of the origin and "/kelpo/report", without a scheme; only in the Chinese region. */
export function reportStatusUrl(region: string, gatewayOrigin: string): string | undefined {
  if (region !== 'cn' || typeof gatewayOrigin !== 'string') return undefined;
  const match = SCHEME_RE.exec(gatewayOrigin);
  if (!match) return undefined;
  const rest = gatewayOrigin.slice(match[0].length);
  const end = rest.search(/[/:?#]/);
  const host = (end < 0 ? rest : rest.slice(0, end)).toLowerCase();
  return host === '' ? undefined : `${host}/kelpo/report`;
}
