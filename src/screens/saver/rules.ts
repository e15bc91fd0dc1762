// The saver's switch rules and the small records its automation stands on:
// the three apply operations (each writes through the installed data source
// and answers the switches that result), which models count as GPT models,
// what a model switch does to the saver, the day's suspension of automation,
// the away delay and the record of a pending away period. The three records
// are device-wide, shared by every account and thread.
import { systemClock } from '../../platform/clock';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../storage/kv';
import { isRecord } from '../../util/values';
import { saverDataSource, type SaverThreadPatch } from './dataSource';

export interface SaverFlags {
  enabled: boolean;
  autoFallback?: boolean;
  away: boolean;
}

export type SaverApplyResult = { ok: false } | { ok: true; next: SaverFlags };

export interface AwayPending {
  hiddenAtMs: number;
  delayMin: number;
}

export interface AwayReceipt {
  awayMinutes: number;
}

export type ModelSwitchAction = 'auto-on' | 'auto-off';

export const AWAY_DELAY_OPTIONS = [0, 3, 10] as const;
export const DEFAULT_AWAY_DELAY_MIN = 3;
const MS_PER_MIN = 60000;

async function send(threadId: string, patch: SaverThreadPatch): Promise<boolean> {
  try {
    return (await saverDataSource().setThread(threadId, patch)) === true;
  } catch {
    return false;
  }
}

function flagsOf(next: { enabled: boolean; autoFallback?: boolean; away: boolean }): SaverFlags {
  const out: SaverFlags = { enabled: next.enabled, away: next.away };
  if (typeof next.autoFallback === 'boolean') out.autoFallback = next.autoFallback;
  return out;
}

/**
 * Flips the saver. Turning it off while away ends away mode in the same
 * patch, so the server never keeps an away period for a saver that is off.
 * A stored change suspends automation for the rest of the day.
 */
export async function applySaverToggle(threadId: string, current: SaverFlags): Promise<SaverApplyResult> {
  const next = !current.enabled;
  const patch: SaverThreadPatch = !next && current.away ? { enabled: false, away: false } : { enabled: next };
  if (!(await send(threadId, patch))) return { ok: false };
  suspendAutoToday();
  return { ok: true, next: flagsOf({ enabled: next, autoFallback: current.autoFallback, away: next ? current.away : false }) };
}

export async function applyAutoFallbackToggle(threadId: string, current: SaverFlags): Promise<SaverApplyResult> {
  const next = !(current.autoFallback === true);
  if (!(await send(threadId, { autoFallback: next }))) return { ok: false };
  return { ok: true, next: flagsOf({ ...current, autoFallback: next }) };
}

/** Enters away mode (which always runs with the saver on); already away answers at once. */
export async function applyAway(threadId: string, current: SaverFlags): Promise<SaverApplyResult> {
  if (current.away) return { ok: true, next: current };
  if (!(await send(threadId, { away: true }))) return { ok: false };
  return { ok: true, next: flagsOf({ enabled: true, autoFallback: current.autoFallback, away: true }) };
}

const VENDOR_SEGMENT = /^[A-Za-z0-9_-]+\//;

export function isGptModel(id: string | null | undefined): boolean {
  if (typeof id !== 'string' || id.length === 0) return false;
  const name = id.replace(VENDOR_SEGMENT, '').toLowerCase();
  return name === 'gpt' || name.startsWith('gpt-') || name.startsWith('gpt.') || name.startsWith('gpt_');
}

export function modelSwitchAction(previous: string | null | undefined, next: string | null | undefined): ModelSwitchAction | null {
  const a = typeof previous === 'string' ? previous : null;
  const b = typeof next === 'string' ? next : null;
  if (a === b) return null;
  const fromGpt = isGptModel(a);
  const toGpt = isGptModel(b);
  if (!fromGpt && toGpt) return 'auto-on';
  if (fromGpt && !toGpt) return 'auto-off';
  return null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The calendar date of `time` as "YYYY-MM-DD" in the device's zone, or in `timeZone` when given. */
export function localDayKey(time: number, timeZone?: string): string {
  if (timeZone !== undefined) {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(time));
    const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? NaN);
    return `${part('year')}-${pad2(part('month'))}-${pad2(part('day'))}`;
  }
  const d = new Date(time);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function suspendAutoToday(time: number = systemClock.now()): void {
  kvSet(KV_KEYS.saverAutoSuspend, localDayKey(time));
}

export function isAutoSuspended(time: number = systemClock.now()): boolean {
  const stored = kvGet(KV_KEYS.saverAutoSuspend);
  return typeof stored === 'string' && stored === localDayKey(time);
}

export function getAwayDelayMin(): number {
  const stored = kvGet(KV_KEYS.saverAwayDelay);
  if (typeof stored !== 'string' || stored.trim() === '') return DEFAULT_AWAY_DELAY_MIN;
  const n = Number(stored);
  return (AWAY_DELAY_OPTIONS as readonly number[]).includes(n) ? n : DEFAULT_AWAY_DELAY_MIN;
}

export function setAwayDelayMin(minutes: number): void {
  kvSet(KV_KEYS.saverAwayDelay, String(minutes));
}

export function writeAwayPending(pending: AwayPending): void {
  const record: AwayPending = { hiddenAtMs: pending.hiddenAtMs, delayMin: pending.delayMin };
  kvSet(KV_KEYS.saverAwayPending, JSON.stringify(record));
}

/** The stored record; anything that is not an object with two numeric fields reads as none. */
export function readAwayPending(): AwayPending | null {
  const text = kvGet(KV_KEYS.saverAwayPending);
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.hiddenAtMs !== 'number' || typeof value.delayMin !== 'number') return null;
  if (!Number.isFinite(value.hiddenAtMs) || !Number.isFinite(value.delayMin)) return null;
  return { hiddenAtMs: value.hiddenAtMs, delayMin: value.delayMin };
}

export function clearAwayPending(): void {
  kvDelete(KV_KEYS.saverAwayPending);
}

/** The receipt of a stay away: none when the away delay had not run out. */
export function receiptFromPending(pending: AwayPending, now: number): AwayReceipt | null {
  const away = now - pending.hiddenAtMs;
  if (!(away >= pending.delayMin * MS_PER_MIN)) return null;
  return { awayMinutes: Math.max(0, Math.floor(away / MS_PER_MIN)) };
}
