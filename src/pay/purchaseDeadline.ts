// The time budget of one store buy: a deadline the provider settles by (a
// second before the screen gives up), an epoch gate that tells a current
// answer from one of an abandoned attempt, and the processing watchdog that
// cancels the attempt when the budget runs out.
import { systemClock, type Clock } from '../platform/clock';

export const PROCESSING_WATCHDOG_MS = 90000;
export const PROVIDER_SETTLE_LEAD_MS = 1000;

export interface PurchaseDeadline {
  startedAtMs: number;
  providerDeadlineAtMs: number;
  uiDeadlineAtMs: number;
  isCancelled(): boolean;
  cancel(): void;
  onCancel(listener: () => void): () => void;
}

export interface PurchaseFlowGate {
  begin(): number;
  isCurrent(epoch: number): boolean;
  invalidate(): void;
}

export function createPurchaseDeadline(options: { clock?: Clock; watchdogMs?: number; leadMs?: number } = {}): PurchaseDeadline {
  const clock = options.clock ?? systemClock;
  const watchdogMs = options.watchdogMs ?? PROCESSING_WATCHDOG_MS;
  const leadMs = options.leadMs ?? PROVIDER_SETTLE_LEAD_MS;
  if (!(watchdogMs > 0) || !(leadMs > 0) || !(leadMs < watchdogMs)) throw new Error('invalid purchase deadline');
  const startedAtMs = clock.now();
  const uiDeadlineAtMs = startedAtMs + watchdogMs;
  let cancelled = false;
  let listeners: (() => void)[] = [];
  return {
    startedAtMs,
    uiDeadlineAtMs,
    providerDeadlineAtMs: uiDeadlineAtMs - leadMs,
    isCancelled: () => cancelled,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      const snapshot = listeners;
      listeners = [];
      for (const l of snapshot) l();
    },
    onCancel(listener) {
      if (cancelled) {
        listener();
        return () => {};
      }
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}

export function createPurchaseFlowGate(): PurchaseFlowGate {
  let counter = 0;
  return {
    begin: () => {
      counter += 1;
      return counter;
    },
    isCurrent: (epoch) => epoch === counter,
    invalidate: () => {
      counter += 1;
    },
  };
}

/** Checks once at the deadline's screen mark; cancels the attempt there unless it ended. Answers the disarm. */
export function armProcessingWatchdog(
  gate: PurchaseFlowGate,
  epoch: number,
  deadline: PurchaseDeadline,
  onTimeout: () => void,
  clock: Clock = systemClock,
): () => void {
  let disarmed = false;
  const timer = clock.setTimeout(
    () => {
      if (disarmed || deadline.isCancelled() || !gate.isCurrent(epoch)) return;
      deadline.cancel();
      gate.invalidate();
      onTimeout();
    },
    Math.max(0, deadline.uiDeadlineAtMs - clock.now()),
  );
  return () => {
    disarmed = true;
    clock.clearTimeout(timer);
  };
}
