// The words and colours at the top of the digest and on each card: the
// headline of the day, the day's total cost as text, the badge of each
// verdict and the marks of its tone.
import { getStatusColors } from '../../ui/tokens/restTheme';
import { digestMetric, getDigestColor } from '../../ui/tokens/digest';
import type { ResolvedScheme } from '../../ui/theme/types';
import type { DigestModel, DigestVerdict } from './model';

export const DIGEST_HEADLINE_KEYS = Object.freeze({
  leadWithCost: 'km.digest.head.leadWithCost',
  lead: 'km.digest.head.lead',
  clean: 'km.digest.head.clean',
  tradeoff: 'km.digest.head.tradeoff',
  unverified: 'km.digest.head.unverified',
  undocumented: 'km.digest.head.undocumented',
} as const);

export type HeadlineKey = (typeof DIGEST_HEADLINE_KEYS)[keyof typeof DIGEST_HEADLINE_KEYS];

export interface HeadlinePhrase {
  key: HeadlineKey;
  vars: { n: number };
  tone: 'neutral' | 'warn';
}

export interface DigestHeadline {
  lead: HeadlinePhrase;
  clauses: HeadlinePhrase[];
}

export const BADGE_KEY = Object.freeze({
  tradeoff: 'km.digest.badge.tradeoff',
  unverified: 'km.digest.badge.unverified',
  undocumented: 'km.digest.badge.undocumented',
  clean: 'km.digest.badge.delivered',
} as const satisfies Record<DigestVerdict, string>);

/** The clause order of the headline: the clean one first, unlike the cards. */
const CLAUSES: readonly { verdict: DigestVerdict; tone: HeadlinePhrase['tone'] }[] = [
  { verdict: 'clean', tone: 'neutral' },
  { verdict: 'tradeoff', tone: 'warn' },
  { verdict: 'unverified', tone: 'warn' },
  { verdict: 'undocumented', tone: 'warn' },
];

export function digestHeadline(model: DigestModel, costLabel?: string): DigestHeadline {
  const withCost = typeof costLabel === 'string' && costLabel !== '';
  const lead: HeadlinePhrase = { key: withCost ? DIGEST_HEADLINE_KEYS.leadWithCost : DIGEST_HEADLINE_KEYS.lead, vars: { n: model.total }, tone: 'neutral' };
  const clauses: HeadlinePhrase[] = [];
  for (const { verdict, tone } of CLAUSES) {
    const n = model.counts[verdict];
    if (n > 0) clauses.push({ key: DIGEST_HEADLINE_KEYS[verdict], vars: { n }, tone });
  }
  return { lead, clauses };
}

/** "$" and the amount with exactly two decimals, whatever the locale; nothing for a total that is absent, not finite or negative. */
export function formatDigestTotalUsd(total: number | undefined): string | undefined {
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return undefined;
  // Settle float noise before rounding so an exact half of a cent rounds up.
  const cents = Math.round(Math.round(total * 100 * 1e6) / 1e6);
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return `$${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

export interface VerdictTone {
  edge: string;
  edgeWidth: number;
  badgeBg: string;
  badgeText: string;
  accent: string;
}

export function verdictTone(verdict: DigestVerdict | string, scheme: ResolvedScheme): VerdictTone {
  const status = getStatusColors(scheme);
  const c = getDigestColor(scheme);
  switch (verdict) {
    case 'undocumented':
      return { edge: status.stuckAction, edgeWidth: digestMetric.edgeStrong, badgeBg: status.stuckAction, badgeText: c.badgeSolidText, accent: status.stuck };
    case 'tradeoff':
      return { edge: status.stuck, edgeWidth: digestMetric.edgeMid, badgeBg: c.badgeWarnBg, badgeText: status.stuck, accent: status.stuck };
    case 'unverified':
      return { edge: c.neutralEdge, edgeWidth: digestMetric.edgeWeak, badgeBg: c.badgeNeutralBg, badgeText: c.dim, accent: c.dim };
    default:
      return { edge: c.slimEdge, edgeWidth: digestMetric.edgeMid, badgeBg: c.badgeNeutralBg, badgeText: status.doneCalm, accent: c.dim };
  }
}
