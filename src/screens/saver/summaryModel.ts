// What the savings summary shows for a snapshot: the amounts in yuan, the
// below-half note, the row names and the updated line's time; and the review
// samples of the summary sheet and its entry row.
import type { SaverSummary } from './dataSource';
import { fmtUsdMicrosAsCny } from './money';

export const SAVER_SUMMARY_STATES = [
  'summary-loading',
  'summary-error',
  'summary-empty',
  'summary-data',
  'summary-belowhalf',
  'summary-perthread',
  'summary-fallback-note',
] as const;
export type SaverSummaryStateId = (typeof SAVER_SUMMARY_STATES)[number];

export const SAVER_ENTRY_STATES = ['entry-hidden', 'entry-shown'] as const;
export type SaverEntryStateId = (typeof SAVER_ENTRY_STATES)[number];

const THREAD_ID_SHOWN_CHARS = 12;
const SAMPLE_WINDOW_H = 24;
export const SAMPLE_ENTRY_SAVED_MICROS = 1800000;

const sample = (over: Partial<SaverSummary>): SaverSummary => ({
  windowHours: SAMPLE_WINDOW_H,
  requests: 0,
  savedMicros: 0,
  spentMicros: 0,
  fallbackRequests: 0,
  perThread: [],
  ...over,
});

const DATA = { requests: 12, savedMicros: 1800000, spentMicros: 2000000 };

/** The sample a review state shows: `null` for none yet, `'error'` for a failed load. */
export function summarySampleOf(id: SaverSummaryStateId): SaverSummary | null | 'error' {
  switch (id) {
    case 'summary-loading':
      return null;
    case 'summary-error':
      return 'error';
    case 'summary-empty':
      return sample({});
    case 'summary-data':
      return sample(DATA);
    case 'summary-belowhalf':
      return sample({ requests: 20, savedMicros: 1800000, spentMicros: 1200000 });
    case 'summary-perthread':
      return sample({
        ...DATA,
        perThread: [
          { threadId: 'th-review-sample-01', requests: 8, savedMicros: 1200000 },
          { threadId: 'th-review-sample-02', requests: 4, savedMicros: 600000 },
        ],
      });
    case 'summary-fallback-note':
      return sample({ ...DATA, fallbackRequests: 3 });
  }
}

export function isSummaryState(id: unknown): id is SaverSummaryStateId {
  return typeof id === 'string' && (SAVER_SUMMARY_STATES as readonly string[]).includes(id);
}

export function isEntryState(id: unknown): id is SaverEntryStateId {
  return typeof id === 'string' && (SAVER_ENTRY_STATES as readonly string[]).includes(id);
}

export function hasSavings(summary: SaverSummary): boolean {
  return summary.savedMicros > 0 || summary.requests > 0;
}

export interface SummaryHero {
  saved: string;
  sync: string;
  paid: string;
  belowHalf: boolean;
}

export function summaryHeroOf(summary: SaverSummary): SummaryHero {
  return {
    saved: fmtUsdMicrosAsCny(summary.savedMicros),
    sync: fmtUsdMicrosAsCny(summary.savedMicros + summary.spentMicros),
    paid: fmtUsdMicrosAsCny(summary.spentMicros),
    belowHalf: summary.spentMicros * 2 < summary.savedMicros + summary.spentMicros,
  };
}

/** A thread row's name: the host's name for it, else the first 12 characters of its id. */
export function threadRowName(threadId: string, threadName?: (id: string) => string | null | undefined): string {
  let name: string | null | undefined;
  try {
    name = threadName?.(threadId);
  } catch {
    name = null;
  }
  return typeof name === 'string' && name.length > 0 ? name : threadId.slice(0, THREAD_ID_SHOWN_CHARS);
}

/** The time of day in the device's own format, two-digit hour and minute. */
export function timeOfDayLabel(atMs: number): string {
  try {
    return new Date(atMs).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  } catch {
    const d = new Date(atMs);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}
