// Per-table health: counts of operations and problems, the degraded mark,
// the first few reports of each serious problem, and a rate alarm over
// windows of operations.
import type { AlarmSink, DegradeKind, StoreHealth } from './types';
import { safeText } from '../../util/values';

export const ALARM_WINDOW_OPS = 20;
export const ALARM_RATE = 0.5;
export const MAX_REPORTS_PER_KIND = 3;
const MAX_ERR_MSG_CHARS = 200;

export const DEGRADE_KINDS: readonly DegradeKind[] = [
  'read_parse',
  'write_failed',
  'schema_reset',
  'fence_reset',
  'engine_fallback',
  'engine_failed',
];

const SERIOUS: ReadonlySet<DegradeKind> = new Set(['read_parse', 'write_failed', 'engine_failed']);

export type HealthReporter = (scope: string, error: unknown) => void;

// The app's caught-error report is wired in by the error reporter at
// start-up; until then problems only reach the console through the alarm.
let reporter: HealthReporter | null = null;

/** Sets where serious problems are reported (scope, error). Returns the uninstaller. */
export function installStoreHealthReporter(next: HealthReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    if (reporter === next) reporter = previous;
  };
}

function report(scope: string, error: unknown): void {
  try {
    reporter?.(scope, error);
  } catch {
    // reporting never breaks a table
  }
}

export function errParts(error: unknown): { errName: string; errMsg: string } {
  if (error instanceof Error) {
    return { errName: error.name || 'Error', errMsg: String(error.message).slice(0, MAX_ERR_MSG_CHARS) };
  }
  // A thrown value whose text form itself throws (a null-prototype record, a
  // broken toString) reads as the empty text: health never throws into a write.
  return { errName: 'NonError', errMsg: safeText(error).slice(0, MAX_ERR_MSG_CHARS) };
}

export const defaultAlarmSink: AlarmSink = (message) => {
  console.error(`[local-store] ALARM ${message}`);
  report('local_store:degrade_rate_alarm', new Error(message));
};

export interface StoreHealthRecord {
  ok(): void;
  degrade(kind: DegradeKind, error: unknown): void;
  snapshot(): StoreHealth;
}

export function createStoreHealth(
  table: string,
  alarmSink: AlarmSink = defaultAlarmSink,
  nowMs: () => number = Date.now,
): StoreHealthRecord {
  const counts = Object.fromEntries(DEGRADE_KINDS.map((k) => [k, 0])) as Record<DegradeKind, number>;
  const reports = new Map<DegradeKind, number>();
  let degraded = false;
  let ops = 0;
  let degrades = 0;
  let alarms = 0;
  let last: StoreHealth['last'];
  let windowOps = 0;
  let windowProblems = 0;

  const snapshot = (): StoreHealth => ({
    degraded,
    counts: { ...counts },
    ops,
    degrades,
    alarms,
    ...(last ? { last: { ...last } } : {}),
  });

  const windowStep = (): void => {
    windowOps += 1;
    if (windowOps < ALARM_WINDOW_OPS) return;
    const rate = windowProblems / windowOps;
    if (rate >= ALARM_RATE) {
      alarms += 1;
      const message =
        `table=${table} degrade_rate=${rate.toFixed(2)} window_ops=${windowOps} ` +
        `last=${last?.errName ?? ''}:${last?.errMsg ?? ''}`;
      alarmSink(message, snapshot());
    }
    windowOps = 0;
    windowProblems = 0;
  };

  return {
    ok() {
      ops += 1;
      windowStep();
    },
    degrade(kind, error) {
      counts[kind] += 1;
      degrades += 1;
      ops += 1;
      last = { kind, ...errParts(error), atMs: nowMs() };
      if (SERIOUS.has(kind)) {
        degraded = true;
        const made = reports.get(kind) ?? 0;
        if (made < MAX_REPORTS_PER_KIND) {
          reports.set(kind, made + 1);
          report(`local_store:${table}:${kind}`, error);
        }
      }
      windowProblems += 1;
      windowStep();
    },
    snapshot,
  };
}
