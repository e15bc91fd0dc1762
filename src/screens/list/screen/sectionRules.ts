// What the sectioned presentation of the list shows: the history hub's
// subtitle and counts, the open flags of the collapsible groups, the
// two-press delete-all of the unnamed group, and where the archived entry
// row stands.
import { tl } from '../catalog';
import { splitDoneWindow, type ListDerivation } from '../model/derive';
import type { ArchivedSummary } from '../model/archivedSummary';
import { needsRowCard, type ThreadRowVm } from '../model/rowVm';

export function hubSubtitle(input: { doneToday: number; pausedCount: number; hasRecap: boolean }): string {
  const parts: string[] = [];
  if (input.doneToday > 0) parts.push(tl('list.hubSubDone', { n: input.doneToday }));
  if (input.pausedCount > 0) parts.push(tl('list.hubSubPaused', { n: input.pausedCount }));
  if (input.hasRecap) parts.push(tl('list.hubSubRecap'));
  return parts.length === 0 ? tl('list.hubSubEmpty') : parts.slice(0, 3).join(' · ');
}

export interface SectionGroups {
  /** Completed rows that need no card, recent part. */
  completedRecent: ThreadRowVm[];
  completedAged: ThreadRowVm[];
  /** Completed rows that need a card: the "didn't finish" band. */
  failedBand: ThreadRowVm[];
  historyPlain: ThreadRowVm[];
  /** History rows that need a card: the paused band. */
  pausedBand: ThreadRowVm[];
}

export interface HubCounts {
  pausedCount: number;
  earlierCount: number;
  badgeCount: number;
  historyCount: number;
  doneToday: number;
  hasRecap: boolean;
  visible: boolean;
}

export function sectionGroupsOf(derivation: Pick<ListDerivation, 'completed' | 'history'>, nowMs: number): SectionGroups {
  const plainDone = derivation.completed.filter((r) => !needsRowCard(r.state));
  const { recent, aged } = splitDoneWindow(plainDone, nowMs);
  return {
    completedRecent: recent,
    completedAged: aged,
    failedBand: derivation.completed.filter((r) => needsRowCard(r.state)),
    historyPlain: derivation.history.filter((r) => !needsRowCard(r.state)),
    pausedBand: derivation.history.filter((r) => needsRowCard(r.state)),
  };
}

export function hubCountsOf(groups: SectionGroups, doneToday: number, archived: ArchivedSummary | undefined, digest: boolean): HubCounts {
  const earlierCount = groups.failedBand.length + groups.completedRecent.length + groups.completedAged.length + (archived?.count ?? 0);
  const badgeCount = groups.historyPlain.length > 0 ? groups.historyPlain.length : earlierCount;
  const visible =
    groups.completedRecent.length > 0 || groups.historyPlain.length > 0 || groups.failedBand.length > 0 || groups.pausedBand.length > 0 || earlierCount > 0;
  return { pausedCount: groups.pausedBand.length, earlierCount, badgeCount, historyCount: badgeCount, doneToday, hasRecap: digest, visible };
}

export interface SectionFlags {
  completedOpen: boolean;
  completedShowAll: boolean;
  historyOpen: boolean;
  historyShowAll: boolean;
  foldedOpen: boolean;
  autoOpen: boolean;
  /** The unnamed and automated groups page like the others: their "see earlier" shows every row. */
  foldedShowAll: boolean;
  autoShowAll: boolean;
}

export const SECTION_FLAGS_INITIAL: Readonly<SectionFlags> = Object.freeze({
  completedOpen: true,
  completedShowAll: false,
  historyOpen: true,
  historyShowAll: false,
  foldedOpen: false,
  autoOpen: false,
  foldedShowAll: false,
  autoShowAll: false,
});

/** The flags after the list's sparse state changed: the groups open, and the unnamed ones only in the sparse layout. */
export function sectionFlagsForSparse(sparse: boolean): SectionFlags {
  return { ...SECTION_FLAGS_INITIAL, foldedOpen: sparse, autoOpen: sparse };
}

/**
 * The two-press delete-all of a group. Arming captures the rows shown then;
 * the second press deletes exactly those, and a change of the group's rows
 * in between disarms it, so a row that arrived after the first press is
 * never deleted by the second.
 */
export interface DeleteAllArm {
  armedIds: readonly string[] | null;
}

export const DELETE_ALL_DISARMED: Readonly<DeleteAllArm> = Object.freeze({ armedIds: null });

const sameIds = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((id, i) => b[i] === id);

/** Whether the arm still holds for the group's rows now. */
export function deleteAllArmed(arm: DeleteAllArm, rowIds: readonly string[]): boolean {
  return arm.armedIds !== null && arm.armedIds.length > 0 && sameIds(arm.armedIds, rowIds);
}

export function pressDeleteAll(arm: DeleteAllArm, rowIds: readonly string[]): { next: DeleteAllArm; commit: readonly string[] | null } {
  if (deleteAllArmed(arm, rowIds)) return { next: DELETE_ALL_DISARMED, commit: arm.armedIds };
  if (rowIds.length === 0) return { next: DELETE_ALL_DISARMED, commit: null };
  return { next: { armedIds: [...rowIds] }, commit: null };
}

/**
 * The archived entry row under the rows, in the default look: it stands
 * there while the history hub would not (no finished or history rows and no
 * archived threads), in the sparse layout of a short list, and under an empty
 * window; a long list leaves the archive to the profile and to search.
 */
export function showsArchivedEntry(input: {
  chatLook: boolean;
  summary: ArchivedSummary | undefined;
  hubVisible: boolean;
  windowNonEmpty: boolean;
  sparse: boolean;
}): boolean {
  if (input.chatLook || !input.summary) return false;
  return !(input.hubVisible && input.windowNonEmpty && !input.sparse);
}
