// Starting the first run's thread through the start driver that a higher
// layer installs; without one, every start fails with "no-transport". A
// started thread refreshes the thread list before the answer, so the list
// already holds the new thread when the host opens it.
import { dataClient } from '../../../net/client/dataFacade';
import { appInstance } from '../../../util/appInstance';

export interface FtueStartDriver {
  /** The new thread's id, or none when no thread could be started. */
  startFirstRunThread(): Promise<string | null | undefined>;
}

export type FtueStartResult =
  | { ok: true; threadId: string }
  | { ok: false; reason: 'no-transport'; detail: 'kelpoMobile.ftue.detail.noTransport'; detailIsKey: true }
  | { ok: false; reason: 'no-desk'; detail: 'kelpoMobile.ftue.detail.noDesk'; detailIsKey: true }
  | { ok: false; reason: 'error'; detail: string; detailIsKey: false };

const driverSlot = appInstance<{ driver: FtueStartDriver | null }>(() => ({ driver: null }));

/** Fills (or with none empties) the app's one start driver slot. */
export function setFtueStartDriver(driver: FtueStartDriver | null | undefined): void {
  driverSlot.get().driver = driver ?? null;
}

export function hasFtueStartDriver(): boolean {
  return driverSlot.get().driver !== null;
}

export interface FtueStartDeps {
  /** The installed driver; the slot's when not given. */
  driver?: FtueStartDriver | null;
  /** Refreshes the thread list; the app's data client when not given. */
  refreshThreads?: () => Promise<unknown>;
}

/** A failure's own message, else its text form. */
export function failureDetailOf(e: unknown): string {
  if (e instanceof Error && typeof e.message === 'string') return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  try {
    return String(e);
  } catch {
    return '';
  }
}

/** Starts the first run; never rejects. */
export async function startFtueFirstRun(deps: FtueStartDeps = {}): Promise<FtueStartResult> {
  const driver = deps.driver !== undefined ? deps.driver : driverSlot.get().driver;
  if (!driver) return { ok: false, reason: 'no-transport', detail: 'kelpoMobile.ftue.detail.noTransport', detailIsKey: true };
  let threadId: unknown;
  try {
    threadId = await driver.startFirstRunThread();
  } catch (e) {
    return { ok: false, reason: 'error', detail: failureDetailOf(e), detailIsKey: false };
  }
  if (typeof threadId !== 'string' || threadId === '') return { ok: false, reason: 'no-desk', detail: 'kelpoMobile.ftue.detail.noDesk', detailIsKey: true };
  const refresh = deps.refreshThreads ?? (() => dataClient.listThreads(1));
  try {
    await refresh();
  } catch {
    // the start stands without the refreshed list
  }
  return { ok: true, threadId };
}

/** The elapsed time as minutes and two-digit seconds (0:07, 1:05, 12:00). */
export function elapsedTextOf(startMs: number, nowMs: number): string {
  const seconds = Number.isFinite(startMs) && Number.isFinite(nowMs) ? Math.max(0, Math.floor((nowMs - startMs) / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type FtuePhase = 'starting' | 'running' | 'failed';

export interface FtueForcedState {
  phase: FtuePhase;
  beat: 'wake' | 'workshop';
  detailKey: 'kelpoMobile.ftue.detail.noDesk' | 'kelpoMobile.ftue.detail.noTransport' | null;
}

/** The review states of the area "ftue", in order. */
export const FTUE_FORCED_STATES: Readonly<Record<string, FtueForcedState>> = Object.freeze({
  wake: { phase: 'starting', beat: 'wake', detailKey: null },
  workshop: { phase: 'running', beat: 'workshop', detailKey: null },
  'failed-no-desk': { phase: 'failed', beat: 'wake', detailKey: 'kelpoMobile.ftue.detail.noDesk' },
  'failed-send': { phase: 'failed', beat: 'wake', detailKey: 'kelpoMobile.ftue.detail.noTransport' },
  'failed-bare': { phase: 'failed', beat: 'wake', detailKey: null },
});

export const FTUE_FORCED_STATE_IDS: readonly string[] = Object.freeze(Object.keys(FTUE_FORCED_STATES));

/** The review state of an id, or none for an id not in the table. */
export function ftueForcedStateOf(id: unknown): FtueForcedState | null {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(FTUE_FORCED_STATES, id) ? FTUE_FORCED_STATES[id] : null;
}
