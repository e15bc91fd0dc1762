// Opening a thread from the list: while batch selection is on a tap toggles
// the row and nothing else happens; otherwise the open is tracked, its timing
// starts, the row is marked seen, the thread's remote-control target is
// handed to the conversation (so it paints its header at once) and the
// conversation opens. The plan is pure; the opener carries it out through
// the ports it is given.
import { remoteControlTargetOf, type RemoteControlHandoffTarget } from '../model/deskBinding';
import type { RowWire } from '../model/rowWire';
import type { ThreadRowVm } from '../model/rowVm';
import { seedableForChips } from '../model/threadHandoff';

export const THREAD_RESUME_EVENT = 'thread_resume';
export const THREAD_RESUME_SOURCE = 'list';

export type ListOpenRow = Pick<ThreadRowVm, 'id' | 'updatedAtMs'> & { state?: ThreadRowVm['state'] };

export type ListOpenPlan =
  | { kind: 'toggle'; threadId: string }
  | {
      kind: 'open';
      threadId: string;
      /** The time for the done-seen mark; 0 when the row has none (the store ignores it). */
      seenAtMs: number;
      /** The remote-control target handed to the conversation, when the thread runs on the user's computer. */
      handoff?: RemoteControlHandoffTarget;
    };

/** What a tap on a row does; `wire` is the thread's working wire, absent for a row the backfill added. */
export function planListOpen(input: { row: ListOpenRow; selectionActive: boolean; wire?: Pick<RowWire, 'deskId' | 'platform' | 'controllable'> }): ListOpenPlan {
  const { row, selectionActive, wire } = input;
  if (selectionActive) return { kind: 'toggle', threadId: row.id };
  const plan: ListOpenPlan = { kind: 'open', threadId: row.id, seenAtMs: typeof row.updatedAtMs === 'number' ? row.updatedAtMs : 0 };
  if (wire && seedableForChips(row.state)) {
    const target = remoteControlTargetOf({ deskId: wire.deskId, platform: wire.platform, controllable: wire.controllable }, row.id);
    if (target) plan.handoff = target;
  }
  return plan;
}

export interface ListOpenPorts {
  toggleRow(threadId: string): void;
  track(event: string, props: Record<string, string>): void;
  markThreadTap(threadId: string): void;
  markDoneSeen(threadId: string, updatedAtMs: number): void;
  stashThreadMetaHandoff(handoff: { threadId: string; remoteControl: RemoteControlHandoffTarget }): void;
  openDetail(threadId: string): void;
}

/** Carries out a plan, in the order the list's open asks. */
export function runListOpen(plan: ListOpenPlan, ports: ListOpenPorts): void {
  if (plan.kind === 'toggle') {
    ports.toggleRow(plan.threadId);
    return;
  }
  ports.track(THREAD_RESUME_EVENT, { source: THREAD_RESUME_SOURCE });
  ports.markThreadTap(plan.threadId);
  if (plan.seenAtMs > 0) ports.markDoneSeen(plan.threadId, plan.seenAtMs);
  if (plan.handoff) ports.stashThreadMetaHandoff({ threadId: plan.threadId, remoteControl: plan.handoff });
  ports.openDetail(plan.threadId);
}

/** The rename sheet's target: the row's id, its title (or the empty text) and its desk when it has one. */
export function renameTargetOf(row: Pick<ThreadRowVm, 'id' | 'title' | 'deskId'>): { id: string; title: string; deskId?: string } {
  const target: { id: string; title: string; deskId?: string } = {
    id: row.id,
    title: typeof row.title === 'string' ? row.title : '',
  };
  if (typeof row.deskId === 'string' && row.deskId !== '') target.deskId = row.deskId;
  return target;
}
