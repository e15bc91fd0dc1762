// The gateway's connector calls: the list of connectors with their state and
// capabilities, the start and poll of a device-code authorisation, and the
// disconnect. Every call is one request with the session token as bearer,
// timed out on the injected clock; nothing here throws to its caller, and a
// failure degrades to the empty list, a reason, an expired poll or
// "unavailable". Path parts (the provider id, the locale) are URI-encoded so
// no id can steer the bearer request to another route.
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, readJson, withAbortTimeout, type JsonRead } from '../../../session/request';
import { isRecord } from '../../../util/values';

/** How long any one connector call may take before it counts as failed. */
export const CONNECTOR_REQUEST_TIMEOUT_MS = 12000;
const DEFAULT_INTERVAL_SECONDS = 2;
const DEFAULT_EXPIRES_IN_SECONDS = 900;
const DEFAULT_LIST_LANG = 'zh';

export interface ConnectorCapability {
  id: string;
  display: string;
  description: string;
  requiredScopes: string[];
  /** "authorized", "needs_scope", "needs_reauth", "not_connected", "future", or the gateway's own text. */
  state: string;
  missingScopes: string[];
  availability: 'available' | 'future';
}

export interface ConnectorRow {
  id: string;
  display: string;
  emoji: string;
  description: string;
  /** "connected", "needs_reauth", "not_connected", or the gateway's own text. */
  status: string;
  account?: string;
  credential: 'user' | 'server';
  capabilities: ConnectorCapability[];
}

export interface DeviceCodeStart {
  deviceCode: string;
  userCode: string;
  verificationUri: string;
  /** Seconds. */
  interval: number;
  /** Seconds. */
  expiresIn: number;
}

export type DeviceFailReason = 'network' | 'server';

export type DeviceStartResult = { ok: true; start: DeviceCodeStart } | { ok: false; reason: DeviceFailReason };

export type DevicePollStatus = 'pending' | 'connected' | 'denied' | 'expired';

export interface DevicePollResult {
  status: DevicePollStatus;
  account?: string;
  previousAccount?: string;
  /** Present only when the poll itself failed; its status is then "expired". */
  failReason?: DeviceFailReason;
}

export interface NeedsScope {
  provider: string;
  capability: string;
  missingScopes: string[];
  tool?: string;
}

export type DisconnectResult = 'disconnected' | 'unavailable';

/** The HTTP side of a call: the function, the clock of its time limit, and the limit. */
export interface ConnectorHttpClient {
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
}

// ——— mapping ———

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

export function mapConnectorCapability(wire: unknown): ConnectorCapability {
  const w = isRecord(wire) ? wire : {};
  return {
    id: textOr(w.id, ''),
    display: textOr(w.display, ''),
    description: textOr(w.description, ''),
    requiredScopes: textList(w.requiredScopes),
    state: textOr(w.state, 'not_connected'),
    missingScopes: textList(w.missingScopes),
    availability: w.availability === 'future' ? 'future' : 'available',
  };
}

/** One wire connector as a row; every field is filled, mistyped values take their defaults. */
export function mapConnectorRow(wire: unknown): ConnectorRow {
  const w = isRecord(wire) ? wire : {};
  const row: ConnectorRow = {
    id: textOr(w.id, ''),
    display: textOr(w.display, ''),
    emoji: textOr(w.emoji, ''),
    description: textOr(w.description, ''),
    status: textOr(w.status, 'not_connected'),
    credential: w.credential === 'server' ? 'server' : 'user',
    capabilities: Array.isArray(w.capabilities) ? w.capabilities.map(mapConnectorCapability) : [],
  };
  if (typeof w.account === 'string') row.account = w.account;
  return row;
}

/** The capabilities a screen shows or counts: all but those announced for later. */
export function visibleCapabilities(row: ConnectorRow): ConnectorCapability[] {
  return row.capabilities.filter((c) => c.state !== 'future');
}

/** The gateway's "needs_scope" error body, or null for any other body. */
export function parseNeedsScope(body: unknown): NeedsScope | null {
  if (!isRecord(body) || body.error !== 'needs_scope') return null;
  const provider = nonEmptyText(body.provider);
  const capability = nonEmptyText(body.capability);
  if (provider === undefined || capability === undefined) return null;
  const out: NeedsScope = { provider, capability, missingScopes: textList(body.missingScopes) };
  if (typeof body.tool === 'string') out.tool = body.tool;
  return out;
}

// ——— the locale of the list ———

let localeProvider: () => string = () => DEFAULT_LIST_LANG;

/** Installs what gives the list's `lang`; asked at every list request. Returns the uninstaller. */
export function setConnectorsLocaleProvider(fn: () => string): () => void {
  const previous = localeProvider;
  localeProvider = fn;
  return () => {
    localeProvider = previous;
  };
}

function listLang(): string {
  try {
    const v = localeProvider();
    return typeof v === 'string' ? v : DEFAULT_LIST_LANG;
  } catch {
    return DEFAULT_LIST_LANG;
  }
}

// ——— requests ———

export function providerPath(provider: string, action: 'device/start' | 'device/poll' | 'disconnect'): string {
  return `/kelpo/connectors/${encodeURIComponent(String(provider))}/${action}`;
}

export function listPath(lang: string): string {
  return `/kelpo/connectors?lang=${encodeURIComponent(lang)}`;
}

type Answer = { kind: 'answer'; status: number; read: JsonRead } | { kind: 'thrown' };

/** One request under the time limit; the body is read inside it. Never throws. */
async function send(token: string, origin: string, path: string, method: 'GET' | 'POST', body: unknown, client: ConnectorHttpClient | undefined): Promise<Answer> {
  try {
    const fetchFn = fetchOf(client?.fetch);
    const base = typeof origin === 'string' ? origin.replace(/\/+$/, '') : '';
    return await withAbortTimeout(
      { clock: client?.clock ?? systemClock, timeoutMs: client?.timeoutMs ?? CONNECTOR_REQUEST_TIMEOUT_MS },
      async (signal): Promise<Answer> => {
        const res = await fetchFn(`${base}${path}`, {
          method,
          headers: { authorization: `Bearer ${typeof token === 'string' ? token : ''}`, 'content-type': 'application/json' },
          ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
          signal,
        });
        const read = await readJson(res);
        return { kind: 'answer', status: res.status, read };
      },
    );
  } catch {
    return { kind: 'thrown' };
  }
}

function hasNullEntry(wire: unknown): boolean {
  if (wire === null || wire === undefined) return true;
  return isRecord(wire) && Array.isArray(wire.capabilities) && wire.capabilities.some((c: unknown) => c === null || c === undefined);
}

const is2xx = (status: number): boolean => status >= 200 && status <= 299;

export async function fetchConnectors(token: string, origin = '', client?: ConnectorHttpClient): Promise<ConnectorRow[]> {
  const answer = await send(token, origin, listPath(listLang()), 'GET', undefined, client);
  if (answer.kind !== 'answer' || !is2xx(answer.status) || !answer.read.parsed) return [];
  const body = answer.read.value;
  if (!isRecord(body) || !Array.isArray(body.connectors)) return [];
  // A list holding a null connector, or a connector holding a null capability,
  // is not a list this client can read: it answers the empty list, as for any
  // other unreadable answer. Other mistyped entries take the field defaults.
  if (body.connectors.some(hasNullEntry)) return [];
  return body.connectors.map(mapConnectorRow);
}

export type CapabilityChoice = string | readonly string[] | undefined | null;

export function startBodyOf(capability: CapabilityChoice): Record<string, unknown> {
  if (Array.isArray(capability)) return { capabilities: [...capability] };
  if (typeof capability === 'string') return { capability };
  return {};
}

export async function startConnectDetail(
  token: string,
  provider: string,
  capability: CapabilityChoice,
  origin = '',
  client?: ConnectorHttpClient,
): Promise<DeviceStartResult> {
  const answer = await send(token, origin, providerPath(provider, 'device/start'), 'POST', startBodyOf(capability), client);
  if (answer.kind !== 'answer') return { ok: false, reason: 'network' };
  if (!is2xx(answer.status) || !answer.read.parsed || !isRecord(answer.read.value)) return { ok: false, reason: 'server' };
  const b = answer.read.value;
  const deviceCode = nonEmptyText(b.device_code);
  const userCode = nonEmptyText(b.user_code);
  const verificationUri = nonEmptyText(b.verification_uri);
  if (deviceCode === undefined || userCode === undefined || verificationUri === undefined) return { ok: false, reason: 'server' };
  return {
    ok: true,
    start: {
      deviceCode,
      userCode,
      verificationUri,
      interval: typeof b.interval === 'number' ? b.interval : DEFAULT_INTERVAL_SECONDS,
      expiresIn: typeof b.expires_in === 'number' ? b.expires_in : DEFAULT_EXPIRES_IN_SECONDS,
    },
  };
}

export async function startConnect(
  token: string,
  provider: string,
  capability: CapabilityChoice,
  origin = '',
  client?: ConnectorHttpClient,
): Promise<DeviceCodeStart | null> {
  const r = await startConnectDetail(token, provider, capability, origin, client);
  return r.ok ? r.start : null;
}

export function pollResultOf(status: number, read: JsonRead): DevicePollResult {
  if (!is2xx(status)) return { status: 'expired', failReason: 'server' };
  if (!read.parsed) return { status: 'expired', failReason: 'network' };
  const b = isRecord(read.value) ? read.value : {};
  const s = b.status === 'connected' || b.status === 'denied' || b.status === 'expired' ? b.status : 'pending';
  const out: DevicePollResult = { status: s };
  const account = nonEmptyText(b.account);
  const previousAccount = nonEmptyText(b.previous_account);
  if (account !== undefined) out.account = account;
  if (previousAccount !== undefined) out.previousAccount = previousAccount;
  return out;
}

export async function pollConnectDetail(
  token: string,
  provider: string,
  deviceCode: string,
  origin = '',
  client?: ConnectorHttpClient,
): Promise<DevicePollResult> {
  const answer = await send(token, origin, providerPath(provider, 'device/poll'), 'POST', { device_code: deviceCode }, client);
  if (answer.kind !== 'answer') return { status: 'expired', failReason: 'network' };
  return pollResultOf(answer.status, answer.read);
}

export async function pollConnect(
  token: string,
  provider: string,
  deviceCode: string,
  origin = '',
  client?: ConnectorHttpClient,
): Promise<DevicePollStatus> {
  return (await pollConnectDetail(token, provider, deviceCode, origin, client)).status;
}

export async function disconnectConnector(token: string, provider: string, origin = '', client?: ConnectorHttpClient): Promise<DisconnectResult> {
  const answer = await send(token, origin, providerPath(provider, 'disconnect'), 'POST', undefined, client);
  if (answer.kind !== 'answer' || !is2xx(answer.status) || !answer.read.parsed) return 'unavailable';
  const b = answer.read.value;
  return isRecord(b) && b.status === 'disconnected' ? 'disconnected' : 'unavailable';
}
