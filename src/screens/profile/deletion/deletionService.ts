// Account deletion on the device and at the gateway: the two gateway calls
// (ask for the deletion, cancel it), the pending-deletion record in the
// key-value store, and the grace arithmetic the done step and the grace
// screen share.
//
// The record is written only when the gateway accepted the deletion, and it
// names the account it belongs to by the account id the gateway confirms for
// the session (as its account fence, never the raw id): only that account,
// signed in again on this device with whatever token, meets the grace
// screen; another account or a guest neither sees nor clears it. When no id
// is confirmed yet the gateway is asked; when it cannot tell, the record is
// asked again before the sign-out, and a record whose account stays unknown
// is the device's, shown to whoever signs in next, so a deletion is never
// left without its grace screen.
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { isSignedOutOrGuestSession } from '../../../session/identity';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { ensureStableAccountId } from '../../../session/stableAccountId';
import { accountIdFence, appAccountFence } from '../../../storage/fence';
import { kvDelete, kvGetJson, kvSetJson } from '../../../storage/kv';
import { isRecord } from '../../../util/values';

/** Days between a deletion request and the purge of the account. */
export const GRACE_DAYS = 30;
export const DAY_MS = 86_400_000;
export const GRACE_MS = GRACE_DAYS * DAY_MS;
export const DELETION_REQUEST_TIMEOUT_MS = 10_000;
/** The resend countdown of the verify step. */
export const DELETE_RESEND_SECONDS = 60;
/** Outside the "vesk." namespace and the key registry; this module is its only reader and writer. */
export const DELETION_PENDING_KEY = 'account.deletion.pending';
export const DELETION_PATH = '/kelpo/auth/account/delete';
export const DELETION_CANCEL_PATH = '/kelpo/auth/account/delete/cancel';

export interface DeletionPending {
  requestedAtMs: number;
  purgeAtMs: number;
  /** The fence of the confirmed account whose deletion this is; absent while the gateway could not tell whose. */
  account?: string;
}

export type DeletionCallOutcome = 'accepted' | 'unsupported' | 'failed';

export interface DeletionCallOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
}

/** The outcome of an answer's status. */
export function deletionOutcomeOf(status: number): DeletionCallOutcome {
  if (status >= 200 && status <= 299) return 'accepted';
  if (status === 404 || status === 405) return 'unsupported';
  return 'failed';
}

/** One bodiless POST with the bearer token, bounded by 10 s; never rejects. */
export async function postDeletion(path: string, token: string, options: DeletionCallOptions = {}): Promise<DeletionCallOutcome> {
  try {
    const url = `${originOf(options.origin)}${path}`;
    const fetchFn = fetchOf(options.fetch);
    const timed = { clock: options.clock ?? systemClock, timeoutMs: DELETION_REQUEST_TIMEOUT_MS };
    return await withAbortTimeout(timed, async (signal) => {
      const response = await fetchFn(url, { method: 'POST', headers: { authorization: `Bearer ${token}` }, signal });
      return deletionOutcomeOf(response.status);
    });
  } catch {
    return 'failed';
  }
}

export function requestServerDeletion(token: string, options?: DeletionCallOptions): Promise<DeletionCallOutcome> {
  return postDeletion(DELETION_PATH, token, options);
}

export function cancelServerDeletion(token: string, options?: DeletionCallOptions): Promise<DeletionCallOutcome> {
  return postDeletion(DELETION_CANCEL_PATH, token, options);
}

// ——— the record ———

export function pendingFrom(requestedAtMs: number, account?: string): DeletionPending {
  const record: DeletionPending = { requestedAtMs, purgeAtMs: requestedAtMs + GRACE_MS };
  if (typeof account === 'string' && account !== '') record.account = account;
  return record;
}

/** A stored value as a record, or null: finite times, purge strictly after the request; other fields dropped. */
export function validatePending(value: unknown): DeletionPending | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { requestedAtMs, purgeAtMs, account } = value;
  if (typeof requestedAtMs !== 'number' || !Number.isFinite(requestedAtMs)) return null;
  if (typeof purgeAtMs !== 'number' || !Number.isFinite(purgeAtMs) || !(purgeAtMs > requestedAtMs)) return null;
  const record: DeletionPending = { requestedAtMs, purgeAtMs };
  if (typeof account === 'string' && account !== '') record.account = account;
  return record;
}

/** Whose record the device holds: the signed-in account's fence, none for a guest or nobody. */
export interface DeletionAccountPorts {
  isCurrentFence: (fence: string) => boolean;
  isGuestOrSignedOut: () => boolean;
  /** The account id the gateway confirmed for the session now, asking the gateway when none is confirmed; "" when it cannot tell. Never rejects. */
  confirmAccountId: () => Promise<string>;
}

const APP_ACCOUNT: DeletionAccountPorts = {
  isCurrentFence: (fence) => appAccountFence.isCurrent(fence),
  isGuestOrSignedOut: () => isSignedOutOrGuestSession(),
  confirmAccountId: () => ensureStableAccountId(),
};

async function confirmedFenceOf(ports: DeletionAccountPorts): Promise<string | undefined> {
  try {
    const id = (await ports.confirmAccountId()).trim();
    return id.length > 0 ? accountIdFence(id) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the record for the account the gateway confirms for the session now
 * and returns it (also when the write failed); the record names no account
 * when the gateway cannot tell whose session it is.
 */
export async function markDeletionPending(nowMs: number = Date.now(), ports: DeletionAccountPorts = APP_ACCOUNT): Promise<DeletionPending> {
  const record = pendingFrom(nowMs, await confirmedFenceOf(ports));
  kvSetJson(DELETION_PENDING_KEY, record);
  return record;
}

/**
 * A stored record that names no account yet is tied to the account the
 * gateway now confirms for the session, when it can tell. Answers the record
 * as stored afterwards (null for none). Never rejects.
 */
export async function tieDeletionPending(ports: DeletionAccountPorts = APP_ACCOUNT): Promise<DeletionPending | null> {
  try {
    const record = validatePending(kvGetJson(DELETION_PENDING_KEY));
    if (!record || record.account !== undefined || ports.isGuestOrSignedOut()) return record;
    const account = await confirmedFenceOf(ports);
    if (account === undefined) return record;
    // Read again: a restore or a new request may have changed it meanwhile.
    const now = validatePending(kvGetJson(DELETION_PENDING_KEY));
    if (!now || now.account !== undefined || now.requestedAtMs !== record.requestedAtMs) return now;
    const tied = pendingFrom(now.requestedAtMs, account);
    kvSetJson(DELETION_PENDING_KEY, tied);
    return tied;
  } catch {
    return null;
  }
}

/**
 * Whether a valid record belongs to the account signed in now: the record
 * of a confirmed account to that account only, a record whose account the
 * gateway could not tell to whoever is signed in (never a guest).
 */
export function pendingBelongsHere(record: DeletionPending, ports: Pick<DeletionAccountPorts, 'isCurrentFence' | 'isGuestOrSignedOut'> = APP_ACCOUNT): boolean {
  if (ports.isGuestOrSignedOut()) return false;
  if (record.account === undefined) return true;
  return record.account !== '' && ports.isCurrentFence(record.account);
}

/** Whether a stored record names an account that is not (or not yet known to be) the one signed in: the session's account is then worth confirming. */
export function pendingOfAnotherAccount(ports: Pick<DeletionAccountPorts, 'isCurrentFence' | 'isGuestOrSignedOut'> = APP_ACCOUNT): boolean {
  try {
    const record = validatePending(kvGetJson(DELETION_PENDING_KEY));
    return record !== null && record.account !== undefined && !pendingBelongsHere(record, ports);
  } catch {
    return false;
  }
}

/** The stored record when it is valid and belongs to the account signed in now; null otherwise. Never throws. */
export function readDeletionPending(ports: Pick<DeletionAccountPorts, 'isCurrentFence' | 'isGuestOrSignedOut'> = APP_ACCOUNT): DeletionPending | null {
  try {
    const record = validatePending(kvGetJson(DELETION_PENDING_KEY));
    return record && pendingBelongsHere(record, ports) ? record : null;
  } catch {
    return null;
  }
}

/** Removes the record, only when it is the signed-in account's. Never throws. */
export function clearDeletionPending(ports: Pick<DeletionAccountPorts, 'isCurrentFence' | 'isGuestOrSignedOut'> = APP_ACCOUNT): void {
  try {
    const record = validatePending(kvGetJson(DELETION_PENDING_KEY));
    if (record && !pendingBelongsHere(record, ports)) return;
    kvDelete(DELETION_PENDING_KEY);
  } catch {
    // the store logs its own failure
  }
}

// ——— grace arithmetic ———

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Whole days left, 0 to 30. */
export function remainingDays(pending: DeletionPending, nowMs: number): number {
  return clamp(Math.ceil((pending.purgeAtMs - nowMs) / DAY_MS), 0, GRACE_DAYS);
}

/** The index of the current day of the grace period, 0 to 30. */
export function graceDayIndex(pending: DeletionPending, nowMs: number): number {
  return clamp(Math.floor((nowMs - pending.requestedAtMs) / DAY_MS), 0, GRACE_DAYS);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The purge day in local time, "YYYY-MM-DD". */
export function purgeDateLabel(pending: DeletionPending): string {
  const d = new Date(pending.purgeAtMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
