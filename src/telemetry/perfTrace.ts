// The performance trace surface. The rest of the app samples costly steps
// through these operations; the trace is switched off in this build, so each
// answers a constant or runs the given function directly, with no timing,
// allocation or storage on the hot paths that call it.

export const PERF_TRACE_ENABLED = false;
/** The slot of the process start. */
export const PROCESS_START_SLOT = 's:process';

export type PerfSample = Record<string, unknown>;

export function installPerfTrace(): void {
  // switched off: nothing to install
}

export const perfNow = (): number => 0;
export function idleBlockIn(windowMs: number): number {
  void windowMs;
  return 0;
}
/** The trace slot of a surface. */
export const attrSlot = (surface: string): string => `s:${surface}`;
export function attrSnapshot(slot: string): void {
  void slot;
}
/** What the slot adds to a "startup_phase" event: nothing while the trace is off. */
export function attrTake(slot: string, durationMs: number): Record<string, number | string> | undefined {
  void slot;
  void durationMs;
  return undefined;
}
export function segMark(slot: string, segment: string, options?: { reset?: boolean }): void {
  void slot;
  void segment;
  void options;
}
export function segTake(slot: string): Record<string, number> {
  void slot;
  return {};
}
export function segClear(slot: string): void {
  void slot;
}
export function budgetAdd(slot: string, budget: string, amount: number): void {
  void slot;
  void budget;
  void amount;
}
export function budgetHit(slot: string, budget: string): void {
  void slot;
  void budget;
}
export function timedBudget<T>(slot: string, budget: string, fn: () => T): T {
  void slot;
  void budget;
  return fn();
}
export function timedStore<T>(fn: () => T): T {
  return fn();
}
export function forwardSample(sample: PerfSample): void {
  void sample;
}
export function drainLocalSamples(): PerfSample[] {
  return [];
}
