// The rewarded-video hook gate: whether a game's request for a rewarded offer
// may be served at all, under per-run, per-day and per-content caps, a daily
// total, a cooldown between shows and the silencing of a kind after repeated
// declines. Every operation is pure: it takes the time from its caller and
// answers a new gate, leaving its input as it was.

export const RV_HOOK_KINDS = Object.freeze(['revive', 'double_reward', 'unlock', 'daily_gift', 'rematch_buff'] as const);
export type RvHookKind = (typeof RV_HOOK_KINDS)[number];

/**
 * In the gate's checks a cap of 0 switches that check off; it does not mean zero shows.
 * `perContent` works as a switch only: with a value above 0 a content passes once a day, because
 * the gate remembers which contents were shown and not how often.
 */
export interface RvHookCaps {
  readonly perRun: number;
  readonly perDay: number;
  readonly perContent: number;
}

/** The platform's caps of each kind; a game may lower them, never raise them. */
export const RV_HOOK_FLOOR: Readonly<Record<RvHookKind, RvHookCaps>> = Object.freeze({
  revive: Object.freeze({ perRun: 1, perDay: 3, perContent: 0 }),
  double_reward: Object.freeze({ perRun: 1, perDay: 3, perContent: 0 }),
  unlock: Object.freeze({ perRun: 0, perDay: 3, perContent: 1 }),
  daily_gift: Object.freeze({ perRun: 0, perDay: 1, perContent: 0 }),
  rematch_buff: Object.freeze({ perRun: 1, perDay: 3, perContent: 0 }),
});

/**
 * Shared by all kinds except the daily gift, and checked on top of each kind's own day cap.
 */
export const RV_DAILY_TOTAL_CAP = 3;
export const RV_COOLDOWN_MS = 90000;
export const RV_DECLINE_SILENCE = 2;
/**
 * The scaled caps are rounded down but held at 1 or more, so a payer keeps at least one show where
 * a limit applies.
 */
export const RV_PAYER_DAILY_SCALE = 0.5;

export interface RvHookDecl {
  readonly kind: RvHookKind;
  readonly enabled: boolean;
  readonly caps: RvHookCaps;
}

/**
 * Needs an entry for each kind, because the gate reads `policy[kind]` without checking that it is
 * there.
 */
export type RvHookPolicy = Readonly<Record<RvHookKind, RvHookDecl>>;

export interface RvHookRequest {
  readonly kind: RvHookKind;
  readonly contentId?: string;
}

export type RvKindCounts = Readonly<Record<RvHookKind, number>>;

/**
 * Its fields live for different spans. `shownTodayTotal`, `perDay`, `contentsToday`, `declines`
 * and `silenced` belong to `dayKey` and are cleared together with it; `perRun` lasts until a new
 * run; `lastShownAt`, `sessionsDone` and `payer` outlive both.
 */
export interface RvHookGate {
  readonly dayKey: string;
  /**
   * Milliseconds of the last show of whichever kind; 0 stands for no show yet and switches the
   * cooldown off.
   */
  readonly lastShownAt: number;
  readonly shownTodayTotal: number;
  readonly perDay: RvKindCounts;
  readonly perRun: RvKindCounts;
  /**
   * Entries have the form `kind:contentId`, so one id used by two kinds is tracked separately.
   */
  readonly contentsToday: readonly string[];
  readonly declines: RvKindCounts;
  readonly silenced: readonly RvHookKind[];
  readonly sessionsDone: number;
  readonly payer: boolean;
}

/**
 * Listed in the order in which the allow test checks them; a request that breaks several rules
 * gets the first.
 */
export type RvGateReason =
  | 'first_session_silent'
  | 'hook_disabled'
  | 'silenced_after_declines'
  | 'per_run_cap'
  | 'per_day_cap'
  | 'missing_content_id'
  | 'per_content_cap'
  | 'daily_total_cap'
  | 'cooldown'
  | 'ok';

export interface RvGateVerdict {
  readonly allow: boolean;
  readonly reason: RvGateReason;
}

export function isRvHookKind(value: unknown): value is RvHookKind {
  // The cast widens the tuple, whose own `includes` would not accept an arbitrary string. The
  // match is exact, so `Revive` is not a kind.
  return typeof value === 'string' && (RV_HOOK_KINDS as readonly string[]).includes(value);
}

export function zeroCounts(): RvKindCounts {
  return { revive: 0, double_reward: 0, unlock: 0, daily_gift: 0, rematch_buff: 0 };
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The local calendar day of `ms` as YYYY-MM-DD. */
export function rvHookDayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function initialRvHookGate(nowMs: number, options?: { sessionsDone?: number; payer?: boolean }): RvHookGate {
  return {
    dayKey: rvHookDayKey(nowMs),
    lastShownAt: 0,
    shownTodayTotal: 0,
    perDay: zeroCounts(),
    perRun: zeroCounts(),
    contentsToday: [],
    declines: zeroCounts(),
    silenced: [],
    sessionsDone: options?.sessionsDone ?? 0,
    payer: options?.payer ?? false,
  };
}

/** The gate as seen on the day of `nowMs`: another day, in either direction, clears the day's counters. */
export function rollRvHookDay(gate: RvHookGate, nowMs: number): RvHookGate {
  const dayKey = rvHookDayKey(nowMs);
  // Any different key counts as another day, so a clock set back rolls the gate too. On the same
  // day the very same object comes back.
  if (dayKey === gate.dayKey) return gate;
  // The run counters and the last show are kept, so neither a run nor a cooldown that spans
  // midnight starts afresh.
  return { ...gate, dayKey, shownTodayTotal: 0, perDay: zeroCounts(), declines: zeroCounts(), contentsToday: [], silenced: [] };
}

/**
 * Has to be called when a run starts: neither a day roll nor a grant clears `perRun`, so a kind
 * with a run cap would otherwise stay denied.
 */
export function rvHookGateNewRun(gate: RvHookGate): RvHookGate {
  return { ...gate, perRun: zeroCounts() };
}

export function rvHookGateEndSession(gate: RvHookGate): RvHookGate {
  return { ...gate, sessionsDone: gate.sessionsDone + 1 };
}

export function rvHookGateSetPayer(gate: RvHookGate, payer: boolean): RvHookGate {
  return { ...gate, payer };
}

export function countsTowardDailyTotal(kind: RvHookKind): boolean {
  return kind !== 'daily_gift';
}

export function effectiveCaps(policy: RvHookPolicy, kind: RvHookKind, payer: boolean): RvHookCaps {
  const caps = policy[kind].caps;
  if (!payer) return caps;
  // A cap of 0 is kept apart because it means unlimited; pushing it through `Math.max` would turn
  // it into a limit of 1.
  const perDay = caps.perDay === 0 ? 0 : Math.max(1, Math.floor(caps.perDay * RV_PAYER_DAILY_SCALE));
  return { perRun: caps.perRun, perDay, perContent: caps.perContent };
}

export function effectiveDailyTotalCap(payer: boolean): number {
  return payer ? Math.max(1, Math.floor(RV_DAILY_TOTAL_CAP * RV_PAYER_DAILY_SCALE)) : RV_DAILY_TOTAL_CAP;
}

const hasContent = (request: RvHookRequest): request is RvHookRequest & { contentId: string } =>
  typeof request.contentId === 'string' && request.contentId.length > 0;

const contentEntry = (kind: RvHookKind, contentId: string): string => `${kind}:${contentId}`;

const deny = (reason: RvGateReason): RvGateVerdict => ({ allow: false, reason });

/**
 * Only answers and records nothing, so a show that follows has to be passed to
 * `rvHookGateAfterShow`. The order of the checks decides the reason reported, and the roll must
 * come first so that yesterday's counters and silencing do not count.
 */
export function rvHookGateAllows(gate: RvHookGate, request: RvHookRequest, policy: RvHookPolicy, nowMs: number): RvGateVerdict {
  const g = rollRvHookDay(gate, nowMs);
  const kind = request.kind;
  if (g.sessionsDone <= 0) return deny('first_session_silent');
  if (!policy[kind].enabled) return deny('hook_disabled');
  if (g.silenced.includes(kind)) return deny('silenced_after_declines');
  const caps = effectiveCaps(policy, kind, g.payer);
  if (caps.perRun > 0 && g.perRun[kind] >= caps.perRun) return deny('per_run_cap');
  if (caps.perDay > 0 && g.perDay[kind] >= caps.perDay) return deny('per_day_cap');
  if (caps.perContent > 0) {
    // A kind capped by content cannot be judged without an id, so an absent or empty one is
    // refused and not waved through.
    if (!hasContent(request)) return deny('missing_content_id');
    if (g.contentsToday.includes(contentEntry(kind, request.contentId))) return deny('per_content_cap');
  }
  if (countsTowardDailyTotal(kind) && g.shownTodayTotal >= effectiveDailyTotalCap(g.payer)) return deny('daily_total_cap');
  // A clock set back gives a negative difference, which also denies, until the time reaches
  // `lastShownAt` plus 90000.
  if (g.lastShownAt > 0 && nowMs - g.lastShownAt < RV_COOLDOWN_MS) return deny('cooldown');
  return { allow: true, reason: 'ok' };
}

const bump = (counts: RvKindCounts, kind: RvHookKind, by = 1): RvKindCounts => ({ ...counts, [kind]: counts[kind] + by });

/**
 * Counts the show without asking whether it was allowed, so the caller has to consult the gate
 * first.
 */
export function rvHookGateAfterShow(gate: RvHookGate, request: RvHookRequest, nowMs: number): RvHookGate {
  const g = rollRvHookDay(gate, nowMs);
  const kind = request.kind;
  let contentsToday = g.contentsToday;
  if (hasContent(request)) {
    const entry = contentEntry(kind, request.contentId);
    if (!contentsToday.includes(entry)) contentsToday = [...contentsToday, entry];
  }
  return {
    ...g,
    contentsToday,
    lastShownAt: nowMs,
    shownTodayTotal: countsTowardDailyTotal(kind) ? g.shownTodayTotal + 1 : g.shownTodayTotal,
    perDay: bump(g.perDay, kind),
    perRun: bump(g.perRun, kind),
  };
}

export function rvHookGateAfterDecline(gate: RvHookGate, kind: RvHookKind, nowMs: number): RvHookGate {
  const g = rollRvHookDay(gate, nowMs);
  const declines = bump(g.declines, kind);
  // The threshold is met again by a third decline, so the membership test keeps the kind from
  // being listed twice.
  const silenced = declines[kind] >= RV_DECLINE_SILENCE && !g.silenced.includes(kind) ? [...g.silenced, kind] : g.silenced;
  return { ...g, declines, silenced };
}

/**
 * Clears the count of declines only. The show itself is counted by `rvHookGateAfterShow`, and a
 * kind already silenced stays so for the day.
 */
export function rvHookGateAfterGrant(gate: RvHookGate, kind: RvHookKind, nowMs: number): RvHookGate {
  const g = rollRvHookDay(gate, nowMs);
  return { ...g, declines: { ...g.declines, [kind]: 0 } };
}
