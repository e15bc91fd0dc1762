// The gateway sends the account's whole list after every change, and a
// snapshot mostly repeats the one before it: one thread renamed among
// thousands. The client hands its listeners the previous snapshot's entry
// object for every thread whose record is the same as before, so every
// listener can tell the unchanged threads by identity and keep what it
// derived from them, instead of reading thousands of rows again.
//
// Same means equal as JSON values, compared member by member: nothing a
// listener reads can differ between a reused entry and a new one.
import type { JsonObject, SyncFrame } from './syncCodec';
import { newPlaces, notePlaces } from './samePlaces';

/** One thread of a snapshot as the client hands it on. */
export interface SnapshotThread {
  threadId: string;
  serverHead: number;
  row: JsonObject;
  frames?: SyncFrame[];
}

/** Records nested deeper than this are never taken for the same (a fresh entry is made). */
const SAME_MAX_DEPTH = 16;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Whether two parsed JSON values are equal; past the depth limit, answers false. */
export function sameJsonValue(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= SAME_MAX_DEPTH) return false;
  // Walked without copies of the member names: a snapshot holds thousands of records.
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !sameJsonValue(x, y, depth + 1)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const ar = a as Record<string, unknown>;
  const br = b as Record<string, unknown>;
  let members = 0;
  for (const k in ar) {
    if (!hasOwn(ar, k)) continue;
    members += 1;
    const x = ar[k];
    const y = br[k];
    if (x !== y && !sameJsonValue(x, y, depth + 1)) return false;
    if (y === undefined && !hasOwn(br, k)) return false;
  }
  for (const k in br) if (hasOwn(br, k)) members -= 1;
  return members === 0;
}

interface Held {
  record: JsonObject;
  entry: SnapshotThread;
}

export interface SnapshotReuse {
  /**
   * The entries of a snapshot's checked thread records, reusing the last
   * snapshot's entry of each unchanged record. With `holdLatest`, an
   * unchanged record is compared next time as the object given now: a
   * caller that hands the same objects again while they stay the same has
   * them found the same at once.
   */
  entriesOf(records: readonly JsonObject[], holdLatest?: boolean): SnapshotThread[];
}

export function createSnapshotReuse(): SnapshotReuse {
  let held = new Map<string, Held>();
  // The last call's records and entries, kept for the next call of a caller that
  // holds its records: when each thread keeps its place and most keep their
  // very record, only the records that are new objects are looked at.
  let lastIn: readonly JsonObject[] | null = null;
  let lastOut: SnapshotThread[] = [];

  /** A new entry of `t`, or the held one when its record is the same. */
  const entryOf = (t: JsonObject, threadId: string, before: Held | undefined): SnapshotThread => {
    if (before !== undefined && sameJsonValue(before.record, t)) return before.entry;
    const entry: SnapshotThread = { threadId, serverHead: t.server_head as number, row: t.row as JsonObject };
    if (t.frames !== undefined) entry.frames = t.frames as SyncFrame[];
    return entry;
  };

  /**
   * The entries of records that repeat the last call's in the same places,
   * only some of them other objects of the same threads; null when they do
   * not. The held table keeps its threads, so only the changed ones are
   * written in it.
   */
  const inPlace = (records: readonly JsonObject[]): SnapshotThread[] | null => {
    const before = lastIn;
    const changed = newPlaces(records, before);
    if (before === null || changed === null) return null;
    for (const i of changed) if (records[i].thread_id !== before[i].thread_id) return null;
    const out = lastOut.slice();
    const other: number[] = [];
    for (const i of changed) {
      const t = records[i];
      const threadId = t.thread_id as string;
      const was = held.get(threadId);
      const entry = entryOf(t, threadId, was);
      held.set(threadId, { record: t, entry });
      if (entry !== out[i]) other.push(i);
      out[i] = entry;
    }
    notePlaces(out, lastOut, other);
    return out;
  };

  return {
    entriesOf(records, holdLatest = false) {
      if (holdLatest) {
        const quick = inPlace(records);
        if (quick !== null) {
          lastIn = records;
          lastOut = quick;
          return quick;
        }
      }
      const next = new Map<string, Held>();
      const out: SnapshotThread[] = [];
      for (const t of records) {
        const threadId = t.thread_id as string;
        const before = held.get(threadId);
        const entry = entryOf(t, threadId, before);
        // The record kept is the one the entry was made from (equal to this one
        // when reused), unless the caller holds on to this one.
        const reused = before !== undefined && before.entry === entry;
        next.set(threadId, reused && (!holdLatest || before.record === t) ? before : { record: t, entry });
        out.push(entry);
      }
      held = next;
      // Places are kept only while every thread is named once and held as the record given.
      const quickNext = holdLatest && next.size === records.length;
      lastIn = quickNext ? records : null;
      lastOut = quickNext ? out : [];
      return out;
    },
  };
}
