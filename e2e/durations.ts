// How long each end-to-end test took when last measured, so that a run can
// start the longest tests first and no long one is left to run alone at the
// end while the other workers idle. The table (e2e/durations.json) is
// written by a run asked to (E2E_DURATIONS=write) and read by every run when
// present; a test it does not know yet is started before all it knows, since
// nothing says it is short.
import fs from 'node:fs';
import path from 'node:path';

export const DURATIONS_FILE = path.join(__dirname, 'durations.json');

/** Seconds a test took, by `keyOf(brand, name)`. */
export type Durations = ReadonlyMap<string, number>;

export const keyOf = (brand: string, name: string): string => `[${brand}] ${name}`;

/** The table in `file`, or an empty one when there is none or it cannot be read; entries that are no duration are left out. */
export function readDurations(file: string = DURATIONS_FILE): Map<string, number> {
  const table = new Map<string, number>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return table;
  }
  const seconds = typeof parsed === 'object' && parsed !== null ? (parsed as { seconds?: unknown }).seconds : undefined;
  if (typeof seconds !== 'object' || seconds === null || Array.isArray(seconds)) return table;
  for (const [key, value] of Object.entries(seconds)) {
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) table.set(key, value);
  }
  return table;
}

export interface Schedulable {
  brand: string;
  name: string;
  /** A stand-in for the test's size when no duration is known: the length of its source. */
  weight: number;
}

/**
 * The jobs in the order to start them: first those whose duration is not
 * known, heaviest first, then the known ones, longest first. Ties keep the
 * order they came in.
 */
export function scheduleOrder<T extends Schedulable>(jobs: readonly T[], durations: Durations): T[] {
  return jobs
    .map((job, at) => ({ job, at, known: durations.get(keyOf(job.brand, job.name)) }))
    .sort((a, b) => {
      if (a.known === undefined || b.known === undefined) {
        if (a.known !== b.known) return a.known === undefined ? -1 : 1;
        return b.job.weight - a.job.weight || a.at - b.at;
      }
      return b.known - a.known || a.at - b.at;
    })
    .map(({ job }) => job);
}

export interface Measured {
  brand: string;
  name: string;
  ok: boolean;
  ms: number;
}

/**
 * The table after a run: each test that passed takes its new duration (the
 * longest of its repeats); one that failed keeps what it had, as a failure's
 * time says little of a passing run's. With `prune`, set for a run of every
 * test, the entries of tests no longer found (`current`) are dropped.
 */
export function mergeDurations(old: Durations, measured: readonly Measured[], options: { prune?: boolean; current?: ReadonlySet<string> } = {}): Map<string, number> {
  const next = new Map<string, number>();
  for (const [key, seconds] of old) if (!options.prune || options.current?.has(key)) next.set(key, seconds);
  const fresh = new Map<string, number>();
  for (const m of measured) {
    if (!m.ok) continue;
    const key = keyOf(m.brand, m.name);
    fresh.set(key, Math.max(fresh.get(key) ?? 0, Math.round(m.ms / 100) / 10));
  }
  for (const [key, seconds] of fresh) next.set(key, seconds);
  return next;
}

/** Writes the table with its keys in order, so that a new measurement changes only the lines of the tests it moved. */
export function writeDurations(table: Durations, file: string = DURATIONS_FILE): void {
  const seconds = Object.fromEntries([...table].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  fs.writeFileSync(file, `${JSON.stringify({ seconds }, null, 1)}\n`);
}
