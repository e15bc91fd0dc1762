// The record of a connector authorisation under way, kept in the key-value
// store so a run survives an app restart. There is at most one. Besides the
// grant's codes it carries the account fence it was started under, so a
// record left by another account (or from before a sign-out) is never polled
// with the new session's token.
import { jsonRecordOf } from '../../../util/values';

export interface PendingAuthStorage {
  getItem(key: string): string | null | undefined;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
}

export interface PendingConnectorAuth {
  employee: string;
  threadId: string;
  provider: string;
  capability: string;
  tool: string;
  deviceCode: string;
  userCode: string;
  verificationUri: string;
  intervalSeconds: number;
  expiresAtMs: number;
  nextPollAtMs: number;
  /** The account fence of the session that started the run; empty when it had none. */
  fence: string;
}

const DEFAULT_INTERVAL_SECONDS = 2;

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The stored record, or null when there is none, it is not JSON, or a required field is not text. */
export function parsePendingConnectorAuth(text: string | null | undefined): PendingConnectorAuth | null {
  const v = jsonRecordOf(text);
  if (!v) return null;
  if (typeof v.threadId !== 'string' || typeof v.provider !== 'string' || typeof v.deviceCode !== 'string') return null;
  return {
    employee: textOf(v.employee),
    threadId: v.threadId,
    provider: v.provider,
    capability: textOf(v.capability),
    tool: textOf(v.tool),
    deviceCode: v.deviceCode,
    userCode: textOf(v.userCode),
    verificationUri: textOf(v.verificationUri),
    intervalSeconds: numberOr(v.intervalSeconds, DEFAULT_INTERVAL_SECONDS),
    expiresAtMs: numberOr(v.expiresAtMs, 0),
    nextPollAtMs: numberOr(v.nextPollAtMs, 0),
    fence: textOf(v.fence),
  };
}

export function readPendingConnectorAuth(storage: PendingAuthStorage, key: string): PendingConnectorAuth | null {
  try {
    return parsePendingConnectorAuth(storage.getItem(key));
  } catch {
    return null;
  }
}

/** Writes the record, or removes it for null; a failing store is ignored. */
export function writePendingConnectorAuth(storage: PendingAuthStorage, key: string, record: PendingConnectorAuth | null): void {
  try {
    if (record === null) {
      storage.removeItem(key);
      return;
    }
    const ordered: PendingConnectorAuth = {
      employee: record.employee,
      threadId: record.threadId,
      provider: record.provider,
      capability: record.capability,
      tool: record.tool,
      deviceCode: record.deviceCode,
      userCode: record.userCode,
      verificationUri: record.verificationUri,
      intervalSeconds: record.intervalSeconds,
      expiresAtMs: record.expiresAtMs,
      nextPollAtMs: record.nextPollAtMs,
      fence: record.fence,
    };
    storage.setItem(key, JSON.stringify(ordered));
  } catch {
    // A record that could not be written only means the run cannot be resumed.
  }
}

/** Removes the stored record only while it is the one of `deviceCode`, so a run never removes another's. */
export function removePendingIfHeld(storage: PendingAuthStorage, key: string, deviceCode: string): void {
  const stored = readPendingConnectorAuth(storage, key);
  if (stored === null || stored.deviceCode !== deviceCode) return;
  writePendingConnectorAuth(storage, key, null);
}

/** The record's capability field: a list joined with "," (no spaces), one id as is, else empty. */
export function capabilityFieldOf(capability: string | readonly string[] | undefined | null): string {
  if (Array.isArray(capability)) return capability.join(',');
  return typeof capability === 'string' ? capability : '';
}
