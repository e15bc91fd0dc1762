// Two gates of the thread screen that decide from stored and live facts:
// the usage quota (the cached account settings, confirmed with the server
// when they are missing, blocking or old) and the automatic retry of a
// failed load with its visible countdown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '../../../ui/useLatest';

import type { Clock } from '../../../platform/clock';
import type { FailureKind } from '../../../net/status/failure';
import type { AccountSettings } from '../../../session/accountSettings';
import { formatResetAt, quotaBlocksSend, quotaExhausted, quotaSignalOf, quotaTurnNoticeOf, quotaWouldBlockFromCache, shouldConfirmWithServer, type QuotaConfirmOutcome, type QuotaSignal, type QuotaSnapshotRead, type QuotaTurnNotice } from '../state/quota';
import { autoRetryStatusOf, planAutoRetry, retryCountdownSeconds, type AutoRetryPlan, type AutoRetryStatus } from '../rows/failureCard';

const FREE_MODEL_ONLY_BILLING = 'v3_free_model_only';
const COUNTDOWN_TICK_MS = 1000;

export interface QuotaView {
  signal: QuotaSignal;
  blocks: boolean;
  wouldBlockFromCache: boolean;
  billingModelVersion?: string;
  resetsAtText?: string;
  turnNotice: QuotaTurnNotice | null;
}

/** The quota as the composer and the notice bar read it. */
export function quotaViewOf(input: {
  read: QuotaSnapshotRead;
  billingModelVersion?: string;
  blockedByServer: boolean;
  confirmedAtMs: number | null;
  nowMs: number;
  abortReason?: string;
  locale: string;
}): QuotaView {
  const read = input.read;
  const signal = read.degraded
    ? quotaSignalOf({ unavailable: read.reason, blockedByServer: input.blockedByServer })
    : quotaSignalOf({ windows: read.windows, enforcementBypass: read.enforcementBypass, blockedByServer: input.blockedByServer });
  const blocks = quotaBlocksSend({ quota: signal, confirmedAtMs: input.confirmedAtMs, nowMs: input.nowMs });
  const view: QuotaView = {
    signal,
    blocks,
    wouldBlockFromCache: quotaWouldBlockFromCache(signal),
    turnNotice: quotaTurnNoticeOf({ billingModelVersion: input.billingModelVersion, abortReason: input.abortReason, quota: signal }),
  };
  if (input.billingModelVersion) view.billingModelVersion = input.billingModelVersion;
  if (input.billingModelVersion === FREE_MODEL_ONLY_BILLING && signal.resetsAt) view.resetsAtText = formatResetAt(signal.resetsAt, input.locale);
  return view;
}

interface HeldGate {
  ports: QuotaGatePorts;
  remedyKind?: FailureKind;
  gate: QuotaView;
}

/** The signal and the gate as the settings cache holds them now. */
function readQuotaGate(ports: QuotaGatePorts, remedyKind: FailureKind | undefined): QuotaView {
  const cached = ports.loadCache();
  return quotaViewOf({
    read: ports.readWindows(() => cached?.settings ?? null),
    billingModelVersion: cached?.settings.usage.billingModelVersion,
    blockedByServer: remedyKind === 'limit',
    confirmedAtMs: ports.confirmedAtMs(),
    nowMs: ports.clock.now(),
    locale: ports.locale(),
  });
}

const SIGNAL_FIELDS = ['level', 'name', 'nameKey', 'used', 'limit', 'remainingPercent', 'resetsAt', 'unavailableReason', 'fromServerBlock'] as const;

/** Whether two readings of the gate show and decide the same. */
function sameQuotaView(a: QuotaView, b: QuotaView): boolean {
  if (a.blocks !== b.blocks || a.wouldBlockFromCache !== b.wouldBlockFromCache) return false;
  if (a.billingModelVersion !== b.billingModelVersion || a.resetsAtText !== b.resetsAtText) return false;
  if (!SIGNAL_FIELDS.every((k) => a.signal[k] === b.signal[k])) return false;
  const an = a.turnNotice;
  const bn = b.turnNotice;
  if (an === null || bn === null) return an === bn;
  return an.bodyKey === bn.bodyKey && an.resetsAt === bn.resetsAt && an.ctaKey === bn.ctaKey;
}

export interface QuotaGatePorts {
  clock: Pick<Clock, 'now'>;
  loadCache(): { settings: AccountSettings; savedAtMs: number } | undefined;
  readWindows(source: () => Pick<AccountSettings, 'usage'> | null | undefined): QuotaSnapshotRead;
  /** One server confirmation; "confirmed" only when the server's settings were taken. */
  confirm(): Promise<QuotaConfirmOutcome>;
  confirmedAtMs(): number | null;
  noteGateDecision(wouldBlock: boolean, blocked: boolean): void;
  locale(): string;
}

/**
 * The screen's quota: read again from the settings cache whenever the load
 * remedy changes or a confirmation changes it; confirmed on focus when the snapshot is
 * missing, blocking or older than five minutes, when a turn stops, and while
 * the load failed for a usage limit.
 */
export function useQuotaGate(input: { ports: QuotaGatePorts; remedyKind?: FailureKind; running: boolean; abortReason?: string; focused: boolean }): QuotaView {
  const { ports, remedyKind, running, abortReason, focused } = input;
  // The gate as last read and what it was read for. A change of the ports or of the remedy reads it again at
  // once; a confirmation that the server gave reads it again and is kept only when it changes what the gate
  // holds, so an answer that confirms the same quota draws nothing. A failed, busy or dropped confirmation
  // leaves the signal and the gate as they were.
  const [held, setHeld] = useState<HeldGate>(() => ({ ports, remedyKind, gate: readQuotaGate(ports, remedyKind) }));
  let shown = held;
  if (held.ports !== ports || held.remedyKind !== remedyKind) {
    shown = { ports, remedyKind, gate: readQuotaGate(ports, remedyKind) };
    setHeld(shown);
  }
  const gate = shown.gate;
  const heldNow = useLatest(shown);
  const confirm = useCallback(() => {
    void ports.confirm().then(
      (outcome) => {
        if (outcome !== 'confirmed') return;
        const last = heldNow.current;
        const next = readQuotaGate(last.ports, last.remedyKind);
        if (!sameQuotaView(next, last.gate)) setHeld({ ports: last.ports, remedyKind: last.remedyKind, gate: next });
      },
      () => undefined,
    );
  }, [ports, heldNow]);

  useEffect(() => {
    if (!focused) return;
    const cached = ports.loadCache();
    const read = ports.readWindows(() => cached?.settings ?? null);
    const wouldBlock = !read.degraded && quotaExhausted(quotaSignalOf({ windows: read.windows, enforcementBypass: read.enforcementBypass }));
    const age = cached ? ports.clock.now() - cached.savedAtMs : null;
    if (shouldConfirmWithServer({ snapshotAgeMs: age, snapshotWouldBlock: wouldBlock })) confirm();
  }, [focused, ports, confirm]);

  const wasRunning = useRef(running);
  useEffect(() => {
    if (wasRunning.current && !running) confirm();
    wasRunning.current = running;
  }, [running, confirm]);

  useEffect(() => {
    if (remedyKind === 'limit') confirm();
  }, [remedyKind, confirm]);

  // The turn notice follows the last abort reason over the same signal.
  const view = useMemo<QuotaView>(
    () => ({ ...gate, turnNotice: quotaTurnNoticeOf({ billingModelVersion: gate.billingModelVersion, abortReason, quota: gate.signal }) }),
    [gate, abortReason],
  );

  // One counted decision per change of (would block from the cache, blocks).
  const countedPair = useRef<string | null>(null);
  useEffect(() => {
    const pair = `${gate.wouldBlockFromCache}|${gate.blocks}`;
    if (countedPair.current === pair) return;
    countedPair.current = pair;
    if (gate.wouldBlockFromCache) ports.noteGateDecision(true, gate.blocks);
  }, [gate, ports]);

  return view;
}

// ---- automatic retry of a failed load ----------------------------------------------

export interface LoadRetryInput {
  threadId: string;
  failed: boolean;
  wakeGaveUp: boolean;
  remedyKind?: FailureKind;
  /** Live status "ready" resets the count. */
  ready: boolean;
  retry: () => void;
  clock: Clock;
}

/** The failure card's auto-retry state: scheduled with its seconds left, stopped after three, or none. */
export function useLoadFailureRetry(input: LoadRetryInput): AutoRetryStatus | null {
  const { threadId, failed, wakeGaveUp, remedyKind, ready, clock } = input;
  const [count, setCount] = useState(0);
  const retry = useLatest(input.retry);

  const [countFor, setCountFor] = useState(threadId);
  if (countFor !== threadId) {
    setCountFor(threadId);
    setCount(0);
  }
  if (ready && count !== 0) setCount(0);

  const plan: AutoRetryPlan | null = failed && !wakeGaveUp && remedyKind ? planAutoRetry({ kind: remedyKind, wakeGaveUp, attemptsDone: count }) : null;
  // Each scheduled retry counts down from the moment it was planned.
  const planKey = plan?.action === 'schedule' ? `${threadId}|${remedyKind}|${plan.attempt}` : '';
  const [scheduleKey, setScheduleKey] = useState('');
  const [elapsedMs, setElapsedMs] = useState(0);
  if (scheduleKey !== planKey) {
    setScheduleKey(planKey);
    setElapsedMs(0);
  }

  useEffect(() => {
    if (!plan || plan.action !== 'schedule') return undefined;
    const startedAt = clock.now();
    let tick: unknown = null;
    const beat = () => {
      setElapsedMs(clock.now() - startedAt);
      tick = clock.setTimeout(beat, COUNTDOWN_TICK_MS);
    };
    tick = clock.setTimeout(beat, COUNTDOWN_TICK_MS);
    const fire = clock.setTimeout(() => {
      setCount(plan.attempt);
      retry.current();
    }, plan.delayMs);
    return () => {
      if (tick !== null) clock.clearTimeout(tick);
      clock.clearTimeout(fire);
    };
    // The timers follow the failure, the remedy and the count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planKey, clock]);

  const secondsLeft = plan?.action === 'schedule' ? retryCountdownSeconds(plan.delayMs, scheduleKey === planKey ? elapsedMs : 0) : 0;
  return plan ? autoRetryStatusOf(plan, secondsLeft) : null;
}
