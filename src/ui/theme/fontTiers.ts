// The nine steps of the text-size choice, smallest first.

export type FontTierId = 'min' | 'xxxs' | 'xxs' | 'xs' | 'std' | 'md' | 'lg' | 'xl' | 'max';

export interface FontTier {
  readonly id: FontTierId;
  readonly factor: number;
}

export const FONT_TIERS: readonly FontTier[] = Object.freeze([
  { id: 'min', factor: 0.65 },
  { id: 'xxxs', factor: 0.74 },
  { id: 'xxs', factor: 0.85 },
  { id: 'xs', factor: 0.92 },
  { id: 'std', factor: 1 },
  { id: 'md', factor: 1.08 },
  { id: 'lg', factor: 1.16 },
  { id: 'xl', factor: 1.26 },
  { id: 'max', factor: 1.4 },
].map((tier) => Object.freeze(tier as FontTier)));

export const FONT_TIER_FACTORS: readonly number[] = Object.freeze(FONT_TIERS.map((tier) => tier.factor));
export const FONT_TIER_IDS: readonly FontTierId[] = Object.freeze(FONT_TIERS.map((tier) => tier.id));
export const MIN_FONT_SCALE = FONT_TIER_FACTORS[0];
export const MAX_FONT_SCALE = 1.4;

/** The message key of a tier's label. */
export function fontTierLabelKey(id: FontTierId): `profile.fontsize.tier.${FontTierId}.nm` {
  return `profile.fontsize.tier.${id}.nm`;
}

/** The tier factor nearest to `scale`; on a tie the smaller tier keeps it. */
export function nearestTierFactor(scale: number): number {
  let best = MIN_FONT_SCALE;
  for (const factor of FONT_TIER_FACTORS) {
    if (Math.abs(factor - scale) < Math.abs(best - scale)) best = factor;
  }
  return best;
}

export function clampFontScale(scale: number): number {
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, scale));
}
