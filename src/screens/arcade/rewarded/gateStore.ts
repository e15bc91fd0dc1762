// The hook gate's day state kept in the key-value store, so caps, the
// cooldown and silencing hold across closing a game and restarting the app.
// Per-run counts are never stored: each opened game starts its run at zero.
// Content ids are kept per game, since each game names its own content.
// A stored last show later than now (written under a clock that ran ahead,
// since corrected) is no cooldown: it restores as no show at all.
import { kvGet, kvSet } from '../../../storage/kv';
import {
  initialRvHookGate,
  isRvHookKind,
  rollRvHookDay,
  RV_HOOK_KINDS,
  zeroCounts,
  type RvHookGate,
  type RvHookKind,
  type RvKindCounts,
} from './hookGate';

/** Key-value entry of the hook gate's day record. */
export const RV_GATE_DAY_KEY = 'vesk.arcade.rvGateDay.v1';

export interface RvGateDayRecord {
  v: 1;
  dayKey: string;
  lastShownAt: number;
  shownTodayTotal: number;
  perDay: RvKindCounts;
  declines: RvKindCounts;
  silenced: RvHookKind[];
  /** Game key → "<kind>:<contentId>" entries shown today. */
  contents: Record<string, string[]>;
}

const DAY_KEY_RE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_CONTENTS_PER_GAME = 256;
const MAX_GAMES = 64;

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

function countsOf(v: unknown): RvKindCounts {
  const out: Record<RvHookKind, number> = { ...zeroCounts() };
  if (typeof v !== 'object' || v === null) return out;
  const r = v as Record<string, unknown>;
  for (const kind of RV_HOOK_KINDS) if (Object.prototype.hasOwnProperty.call(r, kind)) out[kind] = count(r[kind]);
  return out;
}

function contentsOf(v: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [game, list] of Object.entries(v as Record<string, unknown>).slice(0, MAX_GAMES)) {
    if (!Array.isArray(list)) continue;
    out[game] = [...new Set(list.filter((e): e is string => typeof e === 'string' && e.length <= 160))].slice(0, MAX_CONTENTS_PER_GAME);
  }
  return out;
}

/** The stored record, or null when it is absent or unreadable. */
export function readRvGateDay(): RvGateDayRecord | null {
  const text = kvGet(RV_GATE_DAY_KEY);
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    if (r.v !== 1 || typeof r.dayKey !== 'string' || !DAY_KEY_RE.test(r.dayKey)) return null;
    const silenced = Array.isArray(r.silenced) ? [...new Set(r.silenced.filter(isRvHookKind))] : [];
    return {
      v: 1,
      dayKey: r.dayKey,
      lastShownAt: count(r.lastShownAt),
      shownTodayTotal: count(r.shownTodayTotal),
      perDay: countsOf(r.perDay),
      declines: countsOf(r.declines),
      silenced,
      contents: contentsOf(r.contents),
    };
  } catch {
    return null;
  }
}

/** The gate of a game that opens now: the stored day state (rolled to today), fresh run counts. */
export function restoreRvHookGate(gameKey: string, nowMs: number, options: { sessionsDone: number; payer: boolean }): RvHookGate {
  const fresh = initialRvHookGate(nowMs, options);
  const stored = readRvGateDay();
  if (!stored) return fresh;
  const gate: RvHookGate = {
    ...fresh,
    dayKey: stored.dayKey,
    lastShownAt: stored.lastShownAt > nowMs ? 0 : stored.lastShownAt,
    shownTodayTotal: stored.shownTodayTotal,
    perDay: stored.perDay,
    declines: stored.declines,
    silenced: stored.silenced,
    contentsToday: Object.prototype.hasOwnProperty.call(stored.contents, gameKey) ? stored.contents[gameKey] : [],
  };
  return rollRvHookDay(gate, nowMs);
}

/** Keeps the gate's day state; other games' contents of the same day stay, another day's go. */
export function saveRvHookGate(gameKey: string, gate: RvHookGate): void {
  const stored = readRvGateDay();
  const contents: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  if (stored && stored.dayKey === gate.dayKey) Object.assign(contents, stored.contents);
  contents[gameKey] = [...gate.contentsToday];
  const record: RvGateDayRecord = {
    v: 1,
    dayKey: gate.dayKey,
    lastShownAt: gate.lastShownAt,
    shownTodayTotal: gate.shownTodayTotal,
    perDay: gate.perDay,
    declines: gate.declines,
    silenced: [...gate.silenced],
    contents,
  };
  kvSet(RV_GATE_DAY_KEY, JSON.stringify(record));
}
