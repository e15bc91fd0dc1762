// What the app knows of desks as such: the desk record and the one-shot read
// of the desks list, the tests that tell a cloud desk, and the device's peer
// id that goes with history reads and the sync socket.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { kvGet, kvSetOrThrow } from '../../storage/kv';
import { noteDesksObserved } from './deskConnectPrompts';
import { noteDataPlaneStatus } from '../status/failure';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { isRecord } from '../../util/values';

export const HQ_DESK_ID = 'hq';
export const CLOUD_PLATFORM = 'cloud';
export const RC_PEER_ID_HEADER = 'X-RC-Peer-Id';
/** Key-value entry of the peer id; a stored format, outside the app's key namespace. */
export const RC_PEER_ID_KEY = 'rcSyncPeerId';
export const DESKS_PATH = '/rt/desks';

/** One entry of the desks list. Fields of the wrong type are dropped on read. */
export interface Desk {
  id: string;
  kind?: string;
  platform?: string;
  online?: boolean;
  state?: string;
  name?: string;
  last_seen_at?: string;
  degraded?: { code?: string };
}

export interface FetchDesksOptions {
  /** Gateway origin; the build's origin when absent. */
  origin?: string;
  fetch?: FetchFn;
}

let droppedDeskEntries = 0;

export function isHqDeskId(deskId: string | null | undefined): boolean {
  return deskId === HQ_DESK_ID;
}

export function isCloudPlatform(platform: string | null | undefined): boolean {
  return platform === CLOUD_PLATFORM;
}


/** A body that is not JSON reads as nothing, and so as a malformed list. */
function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Reads one desks-list entry. An entry without a text id cannot be chosen or
 * looked up, so it is dropped; a field of the wrong type reads as absent.
 */
export function parseDesk(raw: unknown): Desk | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id.length === 0) return null;
  const desk: Desk = { id: raw.id };
  if (typeof raw.kind === 'string') desk.kind = raw.kind;
  if (typeof raw.platform === 'string') desk.platform = raw.platform;
  if (typeof raw.online === 'boolean') desk.online = raw.online;
  if (typeof raw.state === 'string') desk.state = raw.state;
  if (typeof raw.name === 'string') desk.name = raw.name;
  if (typeof raw.last_seen_at === 'string') desk.last_seen_at = raw.last_seen_at;
  if (isRecord(raw.degraded)) {
    desk.degraded = typeof raw.degraded.code === 'string' ? { code: raw.degraded.code } : {};
  }
  return desk;
}

/** How many desks-list entries were dropped as unreadable since start. */
export function droppedDeskEntryCount(): number {
  return droppedDeskEntries;
}

/** One read of the account's desks list ("/rt/desks"). No time limit. */
export async function fetchDesksOnce(token: string, options: FetchDesksOptions = {}): Promise<Desk[]> {
  if (!token) throw new Error('no-session');
  const origin = (options.origin ?? resolveGatewayOrigin()).replace(/\/+$/, '');
  const doFetch = options.fetch ?? defaultFetch();
  // A network failure reaches the caller as the HTTP function's own error.
  const res = await doFetch(`${origin}${DESKS_PATH}`, { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
  noteDataPlaneStatus(res.status);
  if (res.status < 200 || res.status > 299) throw new Error(`desks list ${res.status}`);
  const json = parseJsonOrNull(await res.text());
  const list = isRecord(json) ? json.desks : undefined;
  if (!Array.isArray(list)) throw new Error('desks list malformed');
  const desks: Desk[] = [];
  for (const raw of list) {
    const desk = parseDesk(raw);
    if (desk) desks.push(desk);
    else droppedDeskEntries++;
  }
  noteDesksObserved(desks);
  return desks;
}

export interface PeerIdSources {
  now?: () => number;
  rand?: () => number;
}

/** A fresh peer id: "rn-", the time in base 36, "-", up to eight random base-36 characters. */
export function makePeerId(now: number, rand: number): string {
  return `rn-${now.toString(36)}-${rand.toString(36).slice(2, 10)}`;
}

/**
 * The installation's peer id, made and stored on first use. Throws when the
 * new id cannot be stored, so that no caller sends an id that will not last.
 */
export function devicePeerId(sources: PeerIdSources = {}): string {
  const stored = kvGet(RC_PEER_ID_KEY);
  if (stored) return stored;
  const id = makePeerId((sources.now ?? Date.now)(), (sources.rand ?? Math.random)());
  kvSetOrThrow(RC_PEER_ID_KEY, id);
  return id;
}

/** {"X-RC-Peer-Id": id}, or an empty record when the id cannot be read. */
export function peerIdHeader(): Record<string, string> {
  try {
    return { [RC_PEER_ID_HEADER]: devicePeerId() };
  } catch {
    return {};
  }
}
