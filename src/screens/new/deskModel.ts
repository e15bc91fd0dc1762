// How the New screen, its target pill, its picker and its send road look at a
// desk of the live desks list: its class, the cloud desk's lifecycle, its
// name and glyph, the short platform name, the last-seen text, the degraded
// detail, the picker's split into rows and the desk a remix starts on.
//
// Desk records come from the gateway and are checked only for their id, so
// every other member is read through a type test: a desk with an unknown
// kind, no name or a last-seen time that does not parse is drawn by the same
// rules without throwing.
import type { Desk } from '../../net/desks/desks';
import { t } from '../../i18n';
import { isRecord } from '../../util/values';

export const HQ_KIND = 'hq';
export const COMPUTER_KIND = 'computer';

export const HQ_NAME_KEY: string = 'kelpoMobile.newConv.hqName';
export const LAST_SEEN_DAYS_KEY: string = 'kelpoMobile.targetPicker.lastSeenD';
export const LAST_SEEN_HOURS_KEY: string = 'kelpoMobile.targetPicker.lastSeenH';
export const LAST_SEEN_MINUTES_KEY: string = 'kelpoMobile.targetPicker.lastSeenM';
export const LAST_SEEN_JUST_KEY: string = 'kelpoMobile.targetPicker.lastSeenJust';
export const DEGRADED_RELOGIN_KEY: string = 'kelpoMobile.targetPicker.degradedRelogin';
export const DEGRADED_UNREACHABLE_KEY: string = 'kelpoMobile.targetPicker.degradedUnreachable';
export const DEVICE_NEEDS_RELOGIN_CODE = 'device_needs_relogin';

const SECONDS_PER_DAY = 86400;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;
const ID_SUFFIX_CHARS = 4;

export type DeskLifecycle = 'ready' | 'waking' | 'onCall';
export type DeskWireKind = 'cloud' | 'computer' | 'unknown';
export type DesksStatus = 'loading' | 'ready' | 'error';

export interface PickerRows {
  selected: Desk | null;
  others: Desk[];
  offline: Desk[];
}

/** A text member of a desk, or "" when absent or not text. */
function textOf(desk: Desk | null | undefined, field: string): string {
  if (!desk) return '';
  const v = desk[field];
  return typeof v === 'string' ? v : '';
}

export function isCloudDesk(desk: Desk | null | undefined): boolean {
  return !!desk && desk.kind === HQ_KIND;
}

export function isComputerDesk(desk: Desk | null | undefined): boolean {
  return !!desk && desk.kind === COMPUTER_KIND;
}

export function deskKindOfWire(desk: Desk | null | undefined): DeskWireKind {
  if (!desk) return 'unknown';
  if (desk.kind === HQ_KIND) return 'cloud';
  if (desk.kind === COMPUTER_KIND) return 'computer';
  return 'unknown';
}

export function deskLifecycle(desk: Desk): DeskLifecycle {
  const state = desk?.state;
  if (state === 'ready') return 'ready';
  if (state === 'waking') return 'waking';
  return 'onCall';
}

export function isDeskReachable(desk: Desk): boolean {
  return isCloudDesk(desk) || desk?.online === true;
}

/** The cloud desk by its message in the current locale; any other desk by its name exactly as sent. */
export function deskDisplayName(desk: Desk): string {
  if (isCloudDesk(desk)) return t(HQ_NAME_KEY);
  return textOf(desk, 'name');
}

export function deskIconGlyph(desk: Desk): string {
  if (isCloudDesk(desk)) return '☁';
  return textOf(desk, 'platform').toLowerCase().includes('linux') ? '🖥' : '💻';
}

/** "macOS", "Windows", "Linux", else the text unchanged. "darwin" is tested before "win". */
export function platformShort(platform: unknown): string {
  const text = typeof platform === 'string' ? platform : '';
  const lower = text.toLowerCase();
  if (lower.includes('mac') || lower.includes('darwin')) return 'macOS';
  if (lower.includes('win')) return 'Windows';
  if (lower.includes('linux')) return 'Linux';
  return text;
}

export function deskIdSuffix(desk: Desk): string {
  const id = typeof desk?.id === 'string' ? desk.id : '';
  return `#${id.slice(-ID_SUFFIX_CHARS)}`;
}

/** Names shared by two or more computers (exact comparison). */
export function duplicateDeskNames(desks: readonly Desk[]): Set<string> {
  const seen = new Set<string>();
  const dups = new Set<string>();
  for (const d of Array.isArray(desks) ? desks : []) {
    if (!isComputerDesk(d)) continue;
    const name = textOf(d, 'name');
    if (seen.has(name)) dups.add(name);
    else seen.add(name);
  }
  return dups;
}

/** The time of an RFC 3339 text in ms, or null when it is not one. */
function parseTimeMs(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? ms : null;
}

export interface LastSeenText {
  key: string;
  params?: Record<string, number>;
}

/** Which last-seen text a time gives at `nowMs`, or null without a usable time. */
export function lastSeenOf(lastSeenAt: unknown, nowMs: number): LastSeenText | null {
  const seen = parseTimeMs(lastSeenAt);
  if (seen === null || !Number.isFinite(nowMs)) return null;
  const seconds = Math.max(0, Math.floor((nowMs - seen) / 1000));
  if (seconds >= SECONDS_PER_DAY) return { key: LAST_SEEN_DAYS_KEY, params: { d: Math.floor(seconds / SECONDS_PER_DAY) } };
  if (seconds >= SECONDS_PER_HOUR) return { key: LAST_SEEN_HOURS_KEY, params: { h: Math.floor(seconds / SECONDS_PER_HOUR) } };
  if (seconds >= SECONDS_PER_MINUTE) return { key: LAST_SEEN_MINUTES_KEY, params: { m: Math.floor(seconds / SECONDS_PER_MINUTE) } };
  return { key: LAST_SEEN_JUST_KEY };
}

/** "online {d}d ago" and so on, or null without a usable time. */
export function lastSeenLabel(lastSeenAt: unknown, nowMs: number): string | null {
  const text = lastSeenOf(lastSeenAt, nowMs);
  return text === null ? null : t(text.key, text.params);
}

export function deskDegradedDetailKey(desk: Desk): string | null {
  const degraded = desk?.degraded;
  if (degraded === undefined || degraded === null) return null;
  const code = isRecord(degraded) ? degraded.code : undefined;
  return code === DEVICE_NEEDS_RELOGIN_CODE ? DEGRADED_RELOGIN_KEY : DEGRADED_UNREACHABLE_KEY;
}

export function splitPickerRows(desks: readonly Desk[], selectedId: string | null | undefined): PickerRows {
  const list = Array.isArray(desks) ? desks : [];
  const selected = list.find((d) => d.id === selectedId) ?? null;
  const others: Desk[] = [];
  const offline: Desk[] = [];
  for (const d of list) {
    if (d.id === selectedId) continue;
    if (isCloudDesk(d) || d.online === true) others.push(d);
    else if (isComputerDesk(d)) offline.push(d);
  }
  return { selected, others, offline };
}

export function pickRemixDefaultDesk(desks: readonly Desk[]): Desk | null {
  return (Array.isArray(desks) ? desks : []).find(isCloudDesk) ?? null;
}

export function hasComputerDesk(desks: readonly Desk[]): boolean {
  return (Array.isArray(desks) ? desks : []).some(isComputerDesk);
}

export const isDesksLoading = (status: unknown): boolean => status === 'loading';
export const isDesksError = (status: unknown): boolean => status === 'error';
export const isDesksReady = (status: unknown): boolean => status === 'ready';

/**
 * The list with one desk per id, the first of each kept: the gateway's list
 * may repeat an id, and every rule here and every row key assume one desk
 * per id.
 */
export function uniqueDesks(desks: readonly Desk[]): Desk[] {
  const seen = new Set<string>();
  const out: Desk[] = [];
  for (const d of Array.isArray(desks) ? desks : []) {
    if (!d || typeof d.id !== 'string' || seen.has(d.id)) continue;
    seen.add(d.id);
    out.push(d);
  }
  return out;
}

// ——— the last picked desk, in memory for the life of the process ———

let lastDeskId: string | null = null;

export function readLastDeskId(): string | null {
  return lastDeskId;
}

export function persistLastDeskId(deskId: string): void {
  lastDeskId = typeof deskId === 'string' && deskId !== '' ? deskId : null;
}

export function clearLastDeskId(): void {
  lastDeskId = null;
}
