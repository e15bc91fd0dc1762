// The marks behind the "connect your computer" invitation and the one
// question the thread list asks: show the banner now or not. Once a
// computer desk has shown up in any desks list, the banner never returns on
// this installation.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { systemClock, type Clock } from '../../platform/clock';
import { kvGet, kvRead, kvSet, kvSetJson, kvSetOrThrow } from '../../storage/kv';
import { track } from '../../telemetry/track';
import { appInstance } from '../../util/appInstance';
import { safeText } from '../../util/values';

export const DESK_CONNECT_KV_KEYS = {
  dismiss: 'deskConnect.dismiss.v1',
  bannerDismiss: 'deskConnect.bannerDismiss.v1',
  connected: 'deskConnect.connected.v1',
  journeyDone: 'deskConnect.journeyDone.v1',
  seenComputerDesk: 'deskConnect.seenComputerDesk.v1',
} as const;

/** 90 days: the older dismissal's cooldown. */
export const DESK_CONNECT_COOLDOWN_MS = 7776000000;
/** 14 days: the list banner's cooldown after each dismissal. */
export const DESK_CONNECT_BANNER_COOLDOWN_MS = 1209600000;

const COMPUTER_DESK_KIND = 'computer';
const MARK_ON = '1';
const ERROR_MESSAGE_MAX_CHARS = 200;

/** The one member of a desk this unit reads. */
export interface DeskKindLike {
  kind?: unknown;
}

export interface DismissalRecord {
  count: number;
  lastAtMs: number;
}

export type LegacyGateReport = 'already-reported' | 'not-applicable' | 'reported';

export type InstallEmailResult = { ok: true } | { ok: false; reason: 'channel-unavailable' };

/** The marks and the run's in-memory flags behind the invitation. */
export interface DeskConnectRun {
  shouldShowDeskConnectListBanner(hasRunningTask: boolean, now?: number): boolean;
  dismissDeskConnectListBanner(at?: number): void;
  /** Every desks list the app reads comes through here. */
  noteDesksObserved(desks: readonly (DeskKindLike | null | undefined)[] | unknown): void;
  /** Marked connected by an older gate although no computer desk has ever shown up. */
  isLegacyGateOnly(): boolean;
  reportLegacyGateOnlyOnce(): LegacyGateReport;
  markDeskConnected(): void;
  markJourneyDoneForDeskConnect(): void;
  installCommand(): string;
  downloadPageUrl(): string;
  /** No e-mail channel exists in this release. */
  requestInstallEmail(): Promise<InstallEmailResult>;
}

export interface DeskConnectRunOptions {
  /** The default time of the banner decision and of a dismissal. */
  clock?: Pick<Clock, 'now'>;
  /** Where the gateway origin comes from; the build settings when absent. */
  origin?: () => string;
}

/** Thrown inside the decisions below so that a failing store hides the prompts. */
class StoreReadFailed extends Error {}

/** The stored text; a store failure throws `StoreReadFailed`. */
function readChecked(key: string): string | undefined {
  const read = kvRead(key);
  if (read.kind === 'failed') throw new StoreReadFailed(key);
  return read.value;
}

function readDismissal(key: string): DismissalRecord {
  const text = readChecked(key);
  let value: unknown = null;
  try {
    value = text === undefined ? null : JSON.parse(text);
  } catch {
    value = null; // unreadable JSON reads as no dismissal
  }
  if (value !== null && typeof value === 'object') {
    const { count, lastAtMs } = value as { count?: unknown; lastAtMs?: unknown };
    if (typeof count === 'number' && typeof lastAtMs === 'number') return { count, lastAtMs };
  }
  return { count: 0, lastAtMs: 0 };
}

function isMarked(key: string): boolean {
  return readChecked(key) === MARK_ON;
}

function errorFields(e: unknown): { name: string; message: string } {
  const err = e as { name?: unknown; message?: unknown } | null;
  const name = err && typeof err === 'object' && typeof err.name === 'string' && err.name ? err.name : 'unknown';
  const raw = err && typeof err === 'object' && err.message !== undefined ? err.message : e;
  return { name, message: safeText(raw).slice(0, ERROR_MESSAGE_MAX_CHARS) };
}

function lightComputerMark(): void {
  const key = DESK_CONNECT_KV_KEYS.seenComputerDesk;
  if (kvGet(key) === MARK_ON) return;
  try {
    // The throwing write, so that a store failure is recorded and the mark
    // is tried again with the next desks list.
    kvSetOrThrow(key, MARK_ON);
  } catch (e) {
    const { name, message } = errorFields(e);
    track('desk_connect_flag_write_fail', { reason: 'write_threw' });
    console.warn(`[deskConnect] seenComputerDesk 写入异常 err_name=${name} err_msg=${message}`);
    return;
  }
  if (kvGet(key) !== MARK_ON) {
    track('desk_connect_flag_write_fail', { reason: 'readback_mismatch' });
    console.warn('[deskConnect] seenComputerDesk 回读失败,本次未落盘');
  }
}

export function createDeskConnectRun(options: DeskConnectRunOptions = {}): DeskConnectRun {
  const clock = options.clock ?? systemClock;
  const resolveOrigin = options.origin ?? resolveGatewayOrigin;
  // In memory for the run: some desks list was read, and the legacy gate was reported.
  let desksObserved = false;
  let legacyGateReported = false;

  const origin = () => safeText(resolveOrigin()).replace(/\/+$/, '');

  const isLegacyGateOnly = (): boolean => {
    try {
      return desksObserved && isMarked(DESK_CONNECT_KV_KEYS.connected) && !isMarked(DESK_CONNECT_KV_KEYS.seenComputerDesk);
    } catch {
      return false;
    }
  };

  return {
    shouldShowDeskConnectListBanner(hasRunningTask, now = clock.now()) {
      try {
        if (!hasRunningTask) return false;
        if (isMarked(DESK_CONNECT_KV_KEYS.connected)) return false;
        if (isMarked(DESK_CONNECT_KV_KEYS.seenComputerDesk)) return false;
        const dismiss = readDismissal(DESK_CONNECT_KV_KEYS.dismiss);
        if (dismiss.count >= 2) return false;
        if (dismiss.count === 1 && now - dismiss.lastAtMs < DESK_CONNECT_COOLDOWN_MS) return false;
        const banner = readDismissal(DESK_CONNECT_KV_KEYS.bannerDismiss);
        if (banner.count > 0 && now - banner.lastAtMs < DESK_CONNECT_BANNER_COOLDOWN_MS) return false;
        return true;
      } catch {
        return false;
      }
    },
    dismissDeskConnectListBanner(at = clock.now()) {
      try {
        let record: DismissalRecord = { count: 0, lastAtMs: 0 };
        try {
          record = readDismissal(DESK_CONNECT_KV_KEYS.bannerDismiss);
        } catch {
          // count this dismissal as the first one
        }
        kvSetJson(DESK_CONNECT_KV_KEYS.bannerDismiss, { count: record.count + 1, lastAtMs: at });
      } catch {
        // the banner simply shows again
      }
    },
    noteDesksObserved(desks) {
      if (!Array.isArray(desks)) return;
      desksObserved = true;
      const hasComputer = desks.some(
        (d: unknown) => d !== null && typeof d === 'object' && (d as DeskKindLike).kind === COMPUTER_DESK_KIND,
      );
      if (hasComputer) lightComputerMark();
      if (!legacyGateReported && isLegacyGateOnly()) {
        legacyGateReported = true;
        track('desk_connect_legacy_gate_only', {});
      }
    },
    isLegacyGateOnly,
    reportLegacyGateOnlyOnce() {
      if (legacyGateReported) return 'already-reported';
      if (!isLegacyGateOnly()) return 'not-applicable';
      legacyGateReported = true;
      track('desk_connect_legacy_gate_only', {});
      return 'reported';
    },
    markDeskConnected() {
      kvSet(DESK_CONNECT_KV_KEYS.connected, MARK_ON);
    },
    markJourneyDoneForDeskConnect() {
      kvSet(DESK_CONNECT_KV_KEYS.journeyDone, MARK_ON);
    },
    installCommand: () => `curl -fsSL ${origin()}/kelpo/install.sh | sh`,
    downloadPageUrl: () => `${origin()}/kelpo/download`,
    requestInstallEmail: async () => ({ ok: false, reason: 'channel-unavailable' }),
  };
}

/** The app's run; the composition root installs the one it made. */
export const deskConnectSlot = appInstance(() => createDeskConnectRun());
export const installDeskConnectRun = (run: DeskConnectRun): (() => void) => deskConnectSlot.install(run);

export const shouldShowDeskConnectListBanner = (hasRunningTask: boolean, now?: number): boolean =>
  deskConnectSlot.get().shouldShowDeskConnectListBanner(hasRunningTask, now);
export const dismissDeskConnectListBanner = (at?: number): void => deskConnectSlot.get().dismissDeskConnectListBanner(at);
export const noteDesksObserved = (desks: readonly (DeskKindLike | null | undefined)[] | unknown): void =>
  deskConnectSlot.get().noteDesksObserved(desks);
export const isLegacyGateOnly = (): boolean => deskConnectSlot.get().isLegacyGateOnly();
export const reportLegacyGateOnlyOnce = (): LegacyGateReport => deskConnectSlot.get().reportLegacyGateOnlyOnce();
export const markDeskConnected = (): void => deskConnectSlot.get().markDeskConnected();
export const markJourneyDoneForDeskConnect = (): void => deskConnectSlot.get().markJourneyDoneForDeskConnect();
export const installCommand = (): string => deskConnectSlot.get().installCommand();
export const downloadPageUrl = (): string => deskConnectSlot.get().downloadPageUrl();
export const requestInstallEmail = (): Promise<InstallEmailResult> => deskConnectSlot.get().requestInstallEmail();
