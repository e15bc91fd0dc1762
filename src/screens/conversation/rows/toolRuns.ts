// The feed folds each run of consecutive tool steps into one group, so the
// conversation reads as messages with quiet step lists between them.
import type { ConvRow, ToolConvRow } from '../data/types';

export interface ToolGroup {
  kind: 'tool-group';
  /** "toolgroup:" and the id of the run's first row: stable while rows are appended. */
  id: string;
  rows: ToolConvRow[];
  failCount: number;
}

export type FeedEntry = ToolGroup | { kind: 'row'; row: Exclude<ConvRow, ToolConvRow> };

export const TOOL_GROUP_ID_PREFIX = 'toolgroup:';

/** Only an explicit false counts as a failed step; a row without `ok` passed. */
const failed = (row: ToolConvRow): boolean => row.ok === false;

/** One linear pass; the input list is left as it is. */
export function foldToolRuns(rows: readonly ConvRow[]): FeedEntry[] {
  const out: FeedEntry[] = [];
  let group: ToolGroup | null = null;
  for (const row of rows) {
    if (row.kind === 'tool') {
      if (group) {
        group.rows.push(row);
        if (failed(row)) group.failCount += 1;
      } else {
        group = { kind: 'tool-group', id: `${TOOL_GROUP_ID_PREFIX}${row.id}`, rows: [row], failCount: failed(row) ? 1 : 0 };
        out.push(group);
      }
    } else {
      group = null;
      out.push({ kind: 'row', row });
    }
  }
  return out;
}

/** The key a feed list gives an entry. */
export function feedEntryKey(entry: FeedEntry): string {
  return entry.kind === 'tool-group' ? entry.id : entry.row.id;
}

export type Lookup = (key: string, params?: Record<string, string | number>) => string;

/**
 * The fail-detail line under a failed step: the exit code and the detail
 * text, the empty parts dropped, joined by " · ".
 */
export function toolFailDetail(input: { exitCode?: number; detailText: string }, t: Lookup): string {
  const parts: string[] = [];
  if (typeof input.exitCode === 'number' && Number.isFinite(input.exitCode)) parts.push(t('conv.toolFailExit', { code: input.exitCode }));
  if (input.detailText !== '') parts.push(input.detailText);
  return parts.join(' · ');
}
