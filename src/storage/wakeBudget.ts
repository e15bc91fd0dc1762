// Bounds the automatic retries of a new thread's first history load while
// its desk wakes up, and tells a failed first load of a fresh thread
// ("waking": the server does not know the thread yet) from a real error.
// Memory only, for the process.
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';

export const WAKE_MAX_AUTO_RETRIES = 5;
export const WAKE_RETRY_BASE_MS = 3000;
export const WAKE_RETRY_MAX_MS = 30000;
export const WAKE_TOTAL_DEADLINE_MS = 150000;
export const WAKE_BUDGET_MAX_THREADS = 32;
export const WAKE_GAVE_UP_ERROR = 'conv-wake-gave-up';

/** The history fetch's failure for a thread the gateway does not know yet. */
const DURABLE_NOT_FOUND_MESSAGE = 'rc-history conv 404';

interface Budget {
  attempts: number;
  firstAtMs: number;
}

export interface WakeBudgets {
  /** The number of this attempt (1 to 5), or null when the budget is spent. */
  takeWakeAttempt(threadId: string, now?: number): number | null;
  clearWakeBudget(threadId: string): void;
}

export function createWakeBudgets(options: { clock?: Pick<Clock, 'now'> } = {}): WakeBudgets {
  const clock = options.clock ?? systemClock;
  const budgets = new Map<string, Budget>();
  return {
    takeWakeAttempt(threadId, now = clock.now()) {
      const budget = budgets.get(threadId);
      if (budget) {
        if (budget.attempts >= WAKE_MAX_AUTO_RETRIES || now - budget.firstAtMs > WAKE_TOTAL_DEADLINE_MS) return null;
        budget.attempts += 1;
        return budget.attempts;
      }
      if (budgets.size >= WAKE_BUDGET_MAX_THREADS) {
        const oldest = budgets.keys().next().value;
        if (oldest !== undefined) budgets.delete(oldest);
      }
      budgets.set(threadId, { attempts: 1, firstAtMs: now });
      return 1;
    },
    clearWakeBudget(threadId) {
      budgets.delete(threadId);
    },
  };
}

const wakeSlot = appInstance(() => createWakeBudgets());

/** Makes `budgets` the app's wake budgets; answers the uninstaller. */
export function installWakeBudgets(budgets: WakeBudgets): () => void {
  return wakeSlot.install(budgets);
}

export function takeWakeAttempt(threadId: string, now?: number): number | null {
  return wakeSlot.get().takeWakeAttempt(threadId, now);
}

export function clearWakeBudget(threadId: string): void {
  wakeSlot.get().clearWakeBudget(threadId);
}

/** min(3000 × 2^k, 30000) with k = ⌊n⌋, at least 0. */
export function wakeRetryDelayMs(n: number): number {
  const k = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : n > 0 ? Infinity : 0;
  return Math.min(WAKE_RETRY_BASE_MS * 2 ** k, WAKE_RETRY_MAX_MS);
}

export type ConvFirstLoadOutcome = { kind: 'durable-empty' } | { kind: 'durable-error'; error: unknown };

export function isConvDurableNotFound(error: unknown): boolean {
  return error instanceof Error && error.message === DURABLE_NOT_FOUND_MESSAGE;
}

export function classifyConvFirstLoadFailure(outcome: ConvFirstLoadOutcome, freshThread: boolean): 'waking' | 'error' {
  if (!freshThread) return 'error';
  if (outcome.kind === 'durable-empty') return 'waking';
  if (outcome.kind === 'durable-error' && isConvDurableNotFound(outcome.error)) return 'waking';
  return 'error';
}
