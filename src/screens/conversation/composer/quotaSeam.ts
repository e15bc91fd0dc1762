// The usage-quota signal as the composer reads it. The conversation's quota
// module owns the signal and its rules; until it is in place the composer
// keeps this small copy of the shape and of the three rules it relies on, so
// a host can hand it any signal of that shape.

export type QuotaLevel = 'ok' | 'unknown' | 'near' | 'exhausted';

export interface QuotaSignal {
  level: QuotaLevel;
  /** The quota window's name. */
  name: string;
  /** Message key of the window's display name; "" when none. */
  nameKey: string;
  remainingPercent: number | null;
}

export interface QuotaOutletAction {
  id: 'usage' | 'upgrade';
  labelKey: 'conv.quota.viewUsage' | 'conv.quota.upgrade';
  route: 'Plans';
}

/** The neutral signal: nothing to say. */
export const QUOTA_OK: Readonly<QuotaSignal> = Object.freeze({ level: 'ok', name: '', nameKey: '', remainingPercent: null });

export function quotaExhausted(signal: QuotaSignal | null | undefined): boolean {
  return signal?.level === 'exhausted';
}

export function quotaHintVisible(signal: QuotaSignal | null | undefined): boolean {
  return signal?.level === 'near' || signal?.level === 'exhausted';
}

const USAGE: QuotaOutletAction = Object.freeze({ id: 'usage', labelKey: 'conv.quota.viewUsage', route: 'Plans' });
const UPGRADE: QuotaOutletAction = Object.freeze({ id: 'upgrade', labelKey: 'conv.quota.upgrade', route: 'Plans' });

export function quotaOutletActions(signal: QuotaSignal | null | undefined): readonly QuotaOutletAction[] {
  if (signal?.level === 'exhausted') return [USAGE, UPGRADE];
  if (signal?.level === 'unknown') return [USAGE];
  return [];
}
