// The retry logic of the channel banner rack: one state per desk (idle,
// pending for a short while after a press, then cooling down), pressing one
// desk or all, the state the "Retry all" button shows, and the digest of
// the desks' names.

export interface RackBanner {
  deskId: string;
  deskName: string;
}

export type RetryPhase = 'idle' | 'pending' | 'cooldown';

export interface RetryState {
  phase: RetryPhase;
  untilMs: number;
}

export interface RetryTiming {
  pendingMs: number;
  cooldownMs: number;
}

export type RetryMap = ReadonlyMap<string, RetryState>;

export const idleRetry: RetryState = Object.freeze({ phase: 'idle', untilMs: 0 });

export function rackMode(count: number): 'stack' | 'single' {
  return count >= 2 ? 'stack' : 'single';
}

export function sortedRackBanners(banners: readonly RackBanner[]): RackBanner[] {
  return [...banners].sort((a, b) => a.deskId.localeCompare(b.deskId));
}

/** The names of the first `max` desks in desk-id order, and how many desks are left beyond them. */
export function rackNameDigest(banners: readonly RackBanner[], max: number): { names: string[]; overflow: number } {
  const take = Math.max(0, Math.floor(max));
  const names = sortedRackBanners(banners)
    .slice(0, take)
    .map((b) => b.deskName);
  return { names, overflow: Math.max(0, banners.length - names.length) };
}

export function retryStateOf(map: RetryMap, deskId: string): RetryState {
  return map.get(deskId) ?? idleRetry;
}

export function retryTick(state: RetryState, nowMs: number, timing?: RetryTiming): RetryState {
  if (state.phase === 'idle') return state;
  if (nowMs < state.untilMs) return state;
  if (state.phase === 'cooldown') return idleRetry;
  return timing && timing.cooldownMs > 0 ? { phase: 'cooldown', untilMs: nowMs + timing.cooldownMs } : idleRetry;
}

export function retryPress(state: RetryState, nowMs: number, timing: RetryTiming): { next: RetryState; fire: boolean } {
  const now = retryTick(state, nowMs);
  if (now.phase !== 'idle') return { next: state, fire: false };
  return { next: { phase: 'pending', untilMs: nowMs + timing.pendingMs }, fire: true };
}

export function retryPressable(state: RetryState, nowMs: number): boolean {
  return retryTick(state, nowMs).phase === 'idle';
}

export function retryRemainingSec(state: RetryState, nowMs: number): number {
  if (state.phase !== 'cooldown') return 0;
  return Math.max(0, Math.ceil((state.untilMs - nowMs) / 1000));
}

export function aggregateRetryState(map: RetryMap, deskIds: readonly string[], nowMs: number): RetryState {
  let pending: RetryState | null = null;
  let cooling: RetryState | null = null;
  for (const id of deskIds) {
    const s = retryTick(retryStateOf(map, id), nowMs);
    if (s.phase === 'pending' && (pending === null || s.untilMs > pending.untilMs)) pending = s;
    if (s.phase === 'cooldown' && (cooling === null || s.untilMs > cooling.untilMs)) cooling = s;
  }
  return pending ?? cooling ?? idleRetry;
}

export function pressRetryAll(map: RetryMap, deskIds: readonly string[], nowMs: number, timing: RetryTiming): { next: Map<string, RetryState>; fired: string[] } {
  const next = new Map(map);
  const fired: string[] = [];
  for (const id of deskIds) {
    const pressed = retryPress(retryStateOf(next, id), nowMs, timing);
    next.set(id, pressed.next);
    if (pressed.fire) fired.push(id);
  }
  return { next, fired };
}

export function reapRetryMap(map: RetryMap, deskIds: readonly string[]): Map<string, RetryState> {
  const keep = new Set(deskIds);
  const next = new Map<string, RetryState>();
  for (const [id, state] of map) if (keep.has(id)) next.set(id, state);
  return next;
}

/** Whether any stored entry still moves by itself, so the rack's clock must run. */
export function rackClockRuns(map: RetryMap): boolean {
  for (const state of map.values()) if (state.phase !== 'idle') return true;
  return false;
}

/** The stacked banner's sub-line digest: the names joined by the ideographic comma, with the count beyond them when it overflows. */
export function rackDigestText(banners: readonly RackBanner[], max: number, lookup: (key: string, params?: Record<string, string | number>) => string): string {
  const digest = rackNameDigest(banners, max);
  const joined = digest.names.join('、');
  return digest.overflow > 0 ? lookup('level.channelStackNamesMore', { names: joined, n: digest.overflow }) : joined;
}
