// The matters of the pet brand's AI employees: the two gateway reads (the
// snapshot of every matter, the detail of one) and the small pure functions
// the list and detail screens filter, group, search and label them with.
// Nothing is cached: every call asks the gateway again. Records stay in the
// gateway's own snake_case shape.
import { t } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';

/** Both reads give up after this long and answer none (the link-down state). */
export const MATTERS_TIMEOUT_MS = 12000;
const MATTERS_PATH = '/kelpo/matters';
const EMPLOYEE_EMOJI = '🐾';
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const DAYS_SHOWN_MAX = 7;
const MS_PER_MINUTE = 60000;

export type MatterStatus = 'active' | 'waiting_user' | 'waiting_external' | 'delivered' | 'done' | 'dropped';
export const MATTER_STATUSES: readonly MatterStatus[] = ['active', 'waiting_user', 'waiting_external', 'delivered', 'done', 'dropped'];

export interface MatterEvent {
  kind?: unknown;
  payload?: unknown;
  at?: unknown;
  delivery_ref?: unknown;
  [field: string]: unknown;
}

export interface MatterDelivery {
  ref?: unknown;
  label?: unknown;
  changelog?: unknown;
  how_to_try?: unknown;
  state?: unknown;
  decided_comment?: unknown;
  [field: string]: unknown;
}

/** One tracked task, as the gateway sends it; only `ref` is checked. */
export interface Matter {
  ref: number;
  title?: unknown;
  status?: unknown;
  employee?: unknown;
  latest?: unknown;
  updated_at?: unknown;
  deliveries?: unknown;
  [field: string]: unknown;
}

export interface MatterDetail {
  matter: Matter | null;
  timeline: readonly unknown[];
  deliveries: readonly unknown[];
}

export type MatterFilterId = 'all' | 'doing' | 'waiting_user' | 'done';
export type MatterTone = 'blue' | 'amber' | 'green' | 'dim';

export interface MattersReadOptions {
  fetch?: FetchFn;
  origin?: OriginOption;
  clock?: Clock;
  timeoutMs?: number;
}

let installed: MattersReadOptions = {};

/** Replaces the reads' defaults (HTTP, origin, clock), as tests do; returns the uninstaller. */
export function installMattersServices(options: MattersReadOptions): () => void {
  const previous = installed;
  installed = options;
  return () => {
    installed = previous;
  };
}

function isMatter(v: unknown): v is Matter {
  return isRecord(v) && !Array.isArray(v) && typeof v.ref === 'number' && Number.isFinite(v.ref);
}

async function getJson(path: string, token: string, given: MattersReadOptions): Promise<{ status: number; body: unknown; parsed: boolean }> {
  const options = { ...installed, ...given };
  const url = originOf(options.origin) + path;
  const send = fetchOf(options.fetch);
  return withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? MATTERS_TIMEOUT_MS }, async (signal) => {
    const response = await send(url, { method: 'GET', headers: { Authorization: `Bearer ${token}` }, signal });
    if (response.status === 404 || response.status < 200 || response.status >= 300) return { status: response.status, body: null, parsed: false };
    const read = await readJson(response);
    return { status: response.status, body: read.parsed ? read.value : null, parsed: read.parsed };
  });
}

/** Every matter of the user in the gateway's order, or null when it cannot be had. Never throws. */
export async function fetchMattersSnapshot(token: string, options: MattersReadOptions = {}): Promise<Matter[] | null> {
  if (!token) return null;
  try {
    const answer = await getJson(MATTERS_PATH, token, options);
    if (answer.status < 200 || answer.status >= 300 || !answer.parsed) return null;
    const body = answer.body;
    const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.matters) ? body.matters : null;
    if (list === null) return null;
    return list.filter(isMatter);
  } catch {
    return null;
  }
}

/** A matter number taken from a route or link: a positive whole number, else null. */
export function matterNumberOf(raw: unknown): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The detail of one matter, or null when it cannot be had. A number the
 * gateway does not know (404), and a number that is not a positive whole
 * number (never sent), give a detail without a matter. Never throws.
 */
export async function fetchMatterDetail(token: string, ref: unknown, options: MattersReadOptions = {}): Promise<MatterDetail | null> {
  if (!token) return null;
  const n = matterNumberOf(ref);
  if (n === null) return { matter: null, timeline: [], deliveries: [] };
  try {
    const answer = await getJson(`${MATTERS_PATH}/${encodeURIComponent(String(n))}`, token, options);
    if (answer.status === 404) return { matter: null, timeline: [], deliveries: [] };
    if (answer.status < 200 || answer.status >= 300 || !answer.parsed) return null;
    const body = answer.body;
    if (!isRecord(body) && !Array.isArray(body)) return null;
    const record: Record<string, unknown> = isRecord(body) && !Array.isArray(body) ? body : {};
    const matter = isMatter(record.matter) ? record.matter : isRecord(record.matter) ? null : isMatter(body) ? body : null;
    return {
      matter,
      timeline: Array.isArray(record.timeline) ? record.timeline : [],
      deliveries: Array.isArray(record.deliveries) ? record.deliveries : [],
    };
  } catch {
    return null;
  }
}

const statusOf = (m: Matter): string => (typeof m.status === 'string' ? m.status : '');

export function needsUser(m: Matter): boolean {
  return statusOf(m) === 'waiting_user';
}

export function isClosedStatus(status: unknown): boolean {
  return status === 'done' || status === 'dropped';
}

export function matchesFilter(m: Matter, filter: string): boolean {
  const status = statusOf(m);
  if (filter === 'all') return true;
  if (filter === 'waiting_user') return status === 'waiting_user';
  if (filter === 'done') return isClosedStatus(status);
  return !isClosedStatus(status) && status !== 'waiting_user';
}

export interface MatterGroups {
  waiting: Matter[];
  doing: Matter[];
  closed: Matter[];
}

export function groupMatters(list: readonly Matter[]): MatterGroups {
  const groups: MatterGroups = { waiting: [], doing: [], closed: [] };
  for (const m of list) {
    if (isClosedStatus(statusOf(m))) groups.closed.push(m);
    else if (needsUser(m)) groups.waiting.push(m);
    else groups.doing.push(m);
  }
  return groups;
}

export function matchMatterQuery(m: Matter, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q.length === 0) return true;
  const num = String(m.ref);
  if (`#${num}`.includes(q) || num.includes(q)) return true;
  const title = typeof m.title === 'string' ? m.title.toLowerCase() : '';
  return title.includes(q);
}

const TONES: Readonly<Record<string, MatterTone>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, MatterTone>, {
    active: 'blue',
    waiting_user: 'amber',
    waiting_external: 'blue',
    delivered: 'green',
    done: 'green',
    dropped: 'dim',
  }),
);

export function statusTone(status: unknown): MatterTone | null {
  return typeof status === 'string' ? (TONES[status] ?? null) : null;
}

const LATEST_FIELDS = ['text', 'note', 'label', 'title', 'comment'] as const;

/** A one-line text for the matter's latest event, or the empty text. */
export function latestLine(m: Matter): string {
  const latest = m.latest;
  if (!isRecord(latest) || !isRecord(latest.payload)) return '';
  const payload = latest.payload;
  for (const field of LATEST_FIELDS) {
    const v = payload[field];
    if (typeof v === 'string' && v.trim().length > 0) return v.trim();
  }
  return '';
}

/** The kind of the matter's latest event, or the empty text. */
export function latestKind(m: Matter): string {
  return isRecord(m.latest) && typeof m.latest.kind === 'string' ? m.latest.kind : '';
}

/** How long ago `iso` was, in the tiers of the base catalog; a month/day date after seven days. */
export function fmtRelTime(iso: unknown, nowMs: number = Date.now()): string {
  if (typeof iso !== 'string' || iso.length === 0) return '';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const minutes = Math.max(1, Math.round((nowMs - at) / MS_PER_MINUTE));
  if (minutes < MINUTES_PER_HOUR) return t('time.rel.min', { n: minutes });
  const hours = Math.round(minutes / MINUTES_PER_HOUR);
  if (hours < HOURS_PER_DAY) return t('time.rel.hour', { n: hours });
  const days = Math.round(hours / HOURS_PER_DAY);
  if (days <= DAYS_SHOWN_MAX) return t('time.rel.day', { n: days });
  const date = new Date(at);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** The employee's emoji and display name ("pet_sitter--bot" reads "Pet Sitter Bot"). */
export function employeeMeta(id: unknown, fallbackName: string): { emoji: string; name: string } {
  const trimmed = typeof id === 'string' ? id.trim() : '';
  if (trimmed.length === 0) return { emoji: EMPLOYEE_EMOJI, name: fallbackName };
  const spaced = trimmed.replace(/[-_]+/g, ' ');
  const name = spaced.replace(/(^|[^A-Za-z0-9_])([a-z])/g, (_all, before: string, letter: string) => before + letter.toUpperCase());
  return { emoji: EMPLOYEE_EMOJI, name };
}

/** The shown title: the matter's own, else "#" and its number. */
export function matterTitleOf(m: Matter): string {
  return typeof m.title === 'string' && m.title.length > 0 ? m.title : `#${m.ref}`;
}
