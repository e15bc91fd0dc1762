// The summary of the user's archived threads behind the list's archived
// entry row: how many, which were updated since their completion was seen,
// and the newest one's title, note and time. Fetching it never fails.
import type { HistoryWire } from '../../../net/history/history';
import { systemClock, type Clock } from '../../../platform/clock';
import { isRecord } from '../../../util/values';
import { listServices, type ListServices } from './listServices';
import { SERVER_LIMIT_MAX } from './paging';
import { rowFromWire } from './rowVm';
import { historyWiresToRowWires, parseRfc3339Ms } from './rowWire';

export interface ArchivedUnreadRow {
  threadId: string;
  updatedAtMs: number;
}

/**
 * As built below, `unread` equals the length of `unreadRows`, and the `latest` fields are left out
 * rather than set to empty strings.
 */
export interface ArchivedSummary {
  count: number;
  unread: number;
  unreadRows: ArchivedUnreadRow[];
  latestTitle?: string;
  latestNote?: string;
  latestTime?: string;
}

export interface ArchivedSummaryOptions {
  services?: Pick<ListServices, 'listArchivedThreads' | 'readDoneSeen'>;
  clock?: Pick<Clock, 'now'>;
}

/**
 * Gives undefined alike for no records, an answer that is not an array, and a failure. The counts
 * cover what the single call returned.
 */
export async function fetchArchivedSummary(options: ArchivedSummaryOptions = {}): Promise<ArchivedSummary | undefined> {
  try {
    const services = options.services ?? listServices();
    const clock = options.clock ?? systemClock;
    const records: unknown = await services.listArchivedThreads(SERVER_LIMIT_MAX);
    if (!Array.isArray(records) || records.length === 0) return undefined;
    const seen = services.readDoneSeen();
    const unreadRows: ArchivedUnreadRow[] = [];
    for (const record of records) {
      // A record without a string id cannot be listed as unread, though it still adds to `count`.
      if (!isRecord(record) || typeof record.thread_id !== 'string') continue;
      const updatedAtMs = parseRfc3339Ms(record.updated_at);
      // A thread with no seen time is compared with 0. Seen at 1000 and updated at 1000 is read,
      // updated at 1001 is unread; a time that does not parse is not unread.
      if (updatedAtMs !== undefined && updatedAtMs > (seen.get(record.thread_id) ?? 0)) {
        unreadRows.push({ threadId: record.thread_id, updatedAtMs });
      }
    }
    const nowMs = clock.now();
    const summary: ArchivedSummary = { count: records.length, unread: unreadRows.length, unreadRows };
    const [wire] = historyWiresToRowWires(records as HistoryWire[], nowMs, 1);
    if (wire && typeof wire.id === 'string') {
      const row = rowFromWire(wire, nowMs);
      if (row.title) summary.latestTitle = row.title;
      // Falls back to the subline only when `doneNote` is null or undefined; an empty `doneNote`
      // leaves the note unset.
      const note = row.doneNote ?? row.subline;
      if (note) summary.latestNote = note;
      if (row.relativeTime) summary.latestTime = row.relativeTime;
    }
    return summary;
  } catch {
    // Covers the service lookup and the row conversion as well as the request.
    return undefined;
  }
}

/**
 * A missing summary gives undefined, not 0; an empty archive fetched above ends up as undefined
 * too.
 */
export function archivedCountOf(summary: ArchivedSummary | null | undefined): number | undefined {
  return summary ? summary.count : undefined;
}
