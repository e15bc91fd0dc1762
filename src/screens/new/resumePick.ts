// The plain home offers to pick up the user's latest unfinished thread: the
// first of the newest local threads that has not ended, whose goal is not
// reached and that has a title. Read from the device only, never failing.
import { localThreadWires, type RowWire } from '../../storage/threadsTable';

export const RESUME_TITLE_MAX = 18;
export const RESUME_SCAN_LIMIT = 12;

export interface ResumePick {
  threadId: string;
  title: string;
  updatedAtMs?: number;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function titleOf(wire: RowWire): string {
  const name = textOf(wire.name);
  if (name !== '') return name;
  return textOf(wire.goal);
}

function isEligible(wire: unknown): wire is RowWire {
  if (!wire || typeof wire !== 'object') return false;
  const w = wire as RowWire;
  if (w.terminal !== undefined && w.terminal !== null) return false;
  if (w.goalStatus === 'complete') return false;
  return titleOf(w) !== '';
}

export function pickResume(threads: readonly unknown[]): ResumePick | null {
  if (!Array.isArray(threads)) return null;
  const first = threads.find(isEligible);
  if (!first) return null;
  const pick: ResumePick = { threadId: typeof first.id === 'string' ? first.id : '', title: titleOf(first) };
  if (typeof first.updatedAtMs === 'number' && Number.isFinite(first.updatedAtMs)) pick.updatedAtMs = first.updatedAtMs;
  return pick;
}

export function pickResumeTitle(threads: readonly unknown[]): string | null {
  const pick = pickResume(threads);
  if (!pick) return null;
  return pick.title.length <= RESUME_TITLE_MAX ? pick.title : `${pick.title.slice(0, RESUME_TITLE_MAX)}…`;
}

export function readResumePick(read: (limit: number) => readonly unknown[] = localThreadWires): ResumePick | null {
  try {
    const pick = pickResume(read(RESUME_SCAN_LIMIT));
    return pick && pick.threadId !== '' ? pick : null;
  } catch {
    return null;
  }
}

export function readResumeTitle(read: (limit: number) => readonly unknown[] = localThreadWires): string | null {
  try {
    return pickResumeTitle(read(RESUME_SCAN_LIMIT));
  } catch {
    return null;
  }
}
