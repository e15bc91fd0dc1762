// The autopilot dash's rules: how fresh the agent's last sign of life reads,
// the state of each numbered stage, and the caption under the progress bar.
type Lookup = (key: string, params?: Record<string, string | number>) => string;

const MINUTE_MS = 60000;

export type PulseKind = 'fresh' | 'slow' | 'stalled';
export interface DashPulse {
  kind: PulseKind | string;
  minAgo: number;
}
export interface DashStage {
  current: number;
  total: number;
}

export function heartbeatText(pulse: DashPulse, updatedAtMs: number | undefined, nowMs: number, t: Lookup): string {
  if (pulse.kind === 'fresh') return t('conv.hbFresh');
  const n = typeof updatedAtMs === 'number' && Number.isFinite(updatedAtMs) && nowMs >= updatedAtMs ? Math.floor((nowMs - updatedAtMs) / MINUTE_MS) : pulse.minAgo;
  return t(pulse.kind === 'stalled' ? 'conv.hbStalled' : 'conv.hbSlow', { n });
}

export type StageSlotState = 'done' | 'current' | 'idle';
export interface StageSlot {
  n: number;
  state: StageSlotState;
}

/** One slot per stage number from 1 to the total. */
export function stageSlotsOf(stage: DashStage): StageSlot[] {
  const total = Number.isFinite(stage.total) ? Math.max(0, Math.floor(stage.total)) : 0;
  const slots: StageSlot[] = [];
  for (let n = 1; n <= total; n += 1) slots.push({ n, state: n < stage.current ? 'done' : n === stage.current ? 'current' : 'idle' });
  return slots;
}

export function dashCaption(input: { barPass?: number; barTotal?: number; barLabel?: string; barDone?: boolean }, t: Lookup): string {
  const parts: string[] = [];
  if (typeof input.barPass === 'number' && typeof input.barTotal === 'number') parts.push(t('conv.apStage', { c: input.barPass, n: input.barTotal }));
  if (input.barLabel) parts.push(t(input.barDone ? 'conv.apStageDone' : 'conv.apStageDoing', { l: input.barLabel }));
  // A label without a pass count stands alone, with no separator before it.
  return parts.join(' · ');
}

/** The estimate line, "◔ " and the minutes, also for 0; nothing without an estimate. */
export function dashEtaText(etaMin: number | undefined, t: Lookup): string {
  return typeof etaMin === 'number' && Number.isFinite(etaMin) ? `◔ ${t('conv.apEta', { n: etaMin })}` : '';
}

/** The bar's fill in percent, kept to 0..100. */
export function barFillPercent(barPercent: number): number {
  return Number.isFinite(barPercent) ? Math.min(100, Math.max(0, barPercent)) : 0;
}
