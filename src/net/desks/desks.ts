// What the app knows of desks as such: the desk record and the one-shot read
// of the desks list, the tests that tell a cloud desk, and the device's peer
// id that goes with history reads and the sync socket (peerId.ts).
import { resolveGatewayOrigin } from '../../brand/gateway';
import { deskConnectSlot, type DeskConnectRun } from './deskConnectPrompts';
import { HttpStatusError, RequestFailure, sessionRejectedSlot, type DataPlaneStatusSink } from '../status/failure';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { isRecord } from '../../util/values';
import { captureSession, StaleSessionError } from '../../storage/sessionTicket';

export { RC_PEER_ID_HEADER, RC_PEER_ID_KEY, devicePeerId, makePeerId, peerIdHeader, type PeerIdSources } from './peerId';

export const HQ_DESK_ID = 'hq';
export const CLOUD_PLATFORM = 'cloud';
export const DESKS_PATH = '/rt/desks';

/**
 * One entry of the desks list, as the gateway sent it. The app reads `id`
 * (text; "hq" for the cloud desk), `kind` ("hq" or "computer"), `platform`
 * ("cloud", or a computer's operating system), `online` (boolean), `state`
 * ("ready", "waking", …), `name`, `last_seen_at` (RFC 3339 text) and
 * `degraded` ({code}). Only `id` is checked on arrival; every other member may
 * be of any type, so readers check it (`deskTextOf`, or a comparison with an
 * expected value).
 */
export interface Desk {
  readonly id: string;
  readonly [field: string]: unknown;
}

export interface FetchDesksOptions {
  /** Gateway origin; the build's origin when absent. */
  origin?: string;
  fetch?: FetchFn;
  /** Where the answer's status is reported; the app's session-rejected signal when absent. */
  sessionSignal?: DataPlaneStatusSink;
  /** Told of every list read; the app's desk-connect run when absent. */
  deskConnect?: Pick<DeskConnectRun, 'noteDesksObserved'>;
  /** The session token now, to tell a late answer of an ended session; the app's when absent. */
  readToken?: () => string;
}

let droppedDeskEntries = 0;

export function isHqDeskId(deskId: string | null | undefined): boolean {
  return deskId === HQ_DESK_ID;
}

export function isCloudPlatform(platform: unknown): boolean {
  return platform === CLOUD_PLATFORM;
}

/** A text member of a desk entry, or "" when it is absent or not text. */
export function deskTextOf(desk: Desk, field: string): string {
  const value = desk[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The desks-list entry itself when it has a text id, else null: an entry
 * without one cannot be chosen or looked up. Nothing else is rebuilt or
 * dropped, so callers see every member the gateway sent.
 */
export function parseDesk(raw: unknown): Desk | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id.length === 0) return null;
  return raw as Desk;
}

/** How many desks-list entries were dropped as unreadable since start. */
export function droppedDeskEntryCount(): number {
  return droppedDeskEntries;
}

/**
 * One read of the account's desks list ("/rt/desks"). No time limit. A
 * failing status throws an `HttpStatusError` "desks list <status>"; an answer
 * that is not JSON fails with the parser's error, one without a list with the
 * malformed failure "desks list malformed". When the session changed while the read was under way, the
 * answer is another account's: its status is not reported and it is refused
 * with a `StaleSessionError`.
 */
export async function fetchDesksOnce(token: string, options: FetchDesksOptions = {}): Promise<Desk[]> {
  if (!token) throw new Error('no-session');
  const origin = (options.origin ?? resolveGatewayOrigin()).replace(/\/+$/, '');
  const doFetch = options.fetch ?? defaultFetch();
  const ticket = options.readToken ? captureSession(options.readToken) : captureSession();
  // A network failure reaches the caller as the HTTP function's own error.
  const res = await doFetch(`${origin}${DESKS_PATH}`, { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
  if (!ticket.isCurrent()) throw new StaleSessionError();
  // The status speaks of the token asked with, and only while it is still the session's.
  if (ticket.sameToken()) (options.sessionSignal ?? sessionRejectedSlot.get()).noteDataPlaneStatus(res.status, token);
  if (res.status < 200 || res.status > 299) throw new HttpStatusError(`desks list ${res.status}`, res.status);
  // A body that is not JSON fails with the parser's own error.
  const json: unknown = JSON.parse(await res.text());
  const list = isRecord(json) ? json.desks : undefined;
  if (!Array.isArray(list)) throw new RequestFailure('desks list malformed', { reason: 'malformed' });
  const desks: Desk[] = [];
  for (const raw of list) {
    const desk = parseDesk(raw);
    if (desk) desks.push(desk);
    else droppedDeskEntries++;
  }
  (options.deskConnect ?? deskConnectSlot.get()).noteDesksObserved(desks);
  return desks;
}

