// What the journey engine keeps of its thread across a reload of the app:
// the thread it started (with its desk and start time), when its first
// version arrived, the revision in flight or last sent, the revisions
// delivered so far and the healing nudges sent. A fresh engine under the same
// account follows that thread again instead of starting a second generation
// on the desk. The record belongs to the account it was made under and is
// read only under it; a reset of the engine (a retry) drops it.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { isRecord } from '../../../util/values';

/** A stored format. */
export const JOURNEY_LIVE_RESUME_KEY = 'journey.liveThread.v1';
/** A thread older than this is not followed again: the journey starts afresh. */
export const JOURNEY_RESUME_MAX_AGE_MS = 172_800_000;
const RESUME_VERSION = 1;
/** At most this many delivered revisions are kept. */
const MAX_DELIVERIES = 50;

export interface JourneyResumeRevision {
  instruction: string;
  sentAtMs: number;
  failedDetail: string | null;
  baseN: number;
}

export interface JourneyResumeDelivery {
  n: number;
  instruction: string;
  madeInSec: number;
  seenAtMs: number;
}

/** The engine's thread as it is kept. */
export interface JourneyResumeState {
  threadId: string;
  deskId: string | null;
  startedAtMs: number;
  firstDeliverySec: number | null;
  revision: JourneyResumeRevision | null;
  deliveries: JourneyResumeDelivery[];
  heal: { attempts: number; lastNudgeMs: number | null };
}

export interface JourneyResumeStore {
  /** The kept thread of the account signed in now, or null. */
  read(nowMs: number): JourneyResumeState | null;
  /** Keeps `state` for the account signed in now; nothing while signed out. */
  write(state: JourneyResumeState): void;
  clear(): void;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCount = (v: unknown): v is number => isFiniteNumber(v) && Number.isInteger(v) && v >= 0;
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function revisionOf(v: unknown): JourneyResumeRevision | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  const { instruction, sentAtMs, failedDetail, baseN } = v;
  if (!nonEmptyText(instruction) || !isFiniteNumber(sentAtMs) || !isCount(baseN)) return undefined;
  if (failedDetail !== null && typeof failedDetail !== 'string') return undefined;
  return { instruction, sentAtMs, failedDetail, baseN };
}

function deliveriesOf(v: unknown): JourneyResumeDelivery[] {
  if (!Array.isArray(v)) return [];
  const out: JourneyResumeDelivery[] = [];
  const seen = new Set<number>();
  for (const d of v.slice(0, MAX_DELIVERIES)) {
    if (!isRecord(d)) continue;
    const { n, instruction, madeInSec, seenAtMs } = d;
    if (!isCount(n) || seen.has(n) || typeof instruction !== 'string' || !isCount(madeInSec) || !isFiniteNumber(seenAtMs)) continue;
    seen.add(n);
    out.push({ n, instruction, madeInSec, seenAtMs });
  }
  return out;
}

/**
 * The kept state in `raw` when it is whole, made under `fenceIsCurrent`'s
 * account and no older than `JOURNEY_RESUME_MAX_AGE_MS` at `nowMs`; else
 * null. Parts that are damaged but not needed to follow the thread (the
 * revision, the deliveries, the healing) read as absent.
 */
export function parseJourneyResume(raw: unknown, nowMs: number, fenceIsCurrent: (fence: string) => boolean): JourneyResumeState | null {
  if (typeof raw !== 'string' || raw === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== RESUME_VERSION) return null;
  const { fence, threadId, deskId, startedAtMs, firstDeliverySec, heal } = value;
  if (!nonEmptyText(fence) || !fenceIsCurrent(fence)) return null;
  if (!nonEmptyText(threadId) || !isFiniteNumber(startedAtMs)) return null;
  if (startedAtMs > nowMs || nowMs - startedAtMs > JOURNEY_RESUME_MAX_AGE_MS) return null;
  const revision = revisionOf(value.revision);
  const healAttempts = isRecord(heal) && isCount(heal.attempts) ? heal.attempts : 0;
  const lastNudgeMs = isRecord(heal) && isFiniteNumber(heal.lastNudgeMs) ? heal.lastNudgeMs : null;
  return {
    threadId,
    deskId: nonEmptyText(deskId) ? deskId : null,
    startedAtMs,
    firstDeliverySec: isCount(firstDeliverySec) ? firstDeliverySec : null,
    revision: revision ?? null,
    deliveries: deliveriesOf(value.deliveries),
    heal: { attempts: healAttempts, lastNudgeMs },
  };
}

export interface JourneyResumeKv {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

const appResumeKv: JourneyResumeKv = { get: kvGet, set: kvSet, delete: kvDelete };

export function createJourneyResumeStore(kv: JourneyResumeKv = appResumeKv, fence: Pick<AccountFence, 'current' | 'isCurrent'> = appAccountFence): JourneyResumeStore {
  const guard = (action: () => void): void => {
    try {
      action();
    } catch {
      // the journey goes on in memory; only its survival of a reload is lost
    }
  };
  return {
    read(nowMs) {
      let raw: string | undefined;
      try {
        raw = kv.get(JOURNEY_LIVE_RESUME_KEY);
      } catch {
        return null;
      }
      return parseJourneyResume(raw, nowMs, (f) => fence.isCurrent(f));
    },
    write(state) {
      const current = fence.current();
      if (current === '') return;
      guard(() => kv.set(JOURNEY_LIVE_RESUME_KEY, JSON.stringify({ v: RESUME_VERSION, fence: current, ...state, deliveries: state.deliveries.slice(-MAX_DELIVERIES) })));
    },
    clear() {
      guard(() => kv.delete(JOURNEY_LIVE_RESUME_KEY));
    },
  };
}
