// What the recap's finished work is worth: value cells (deliverables, net
// lines, engineer-days), an equivalent in one engineer's days, months or
// years, a team factor against the working time that fits into the absence,
// an hour breakdown with a wage amount at the locale's hourly baseline, and a
// note on bulk imports. Pure functions of their arguments.
import type { HarvestLabel, HarvestValueInput } from './harvestSelect';

export const LINES_PER_DAY = 50;
export const HOURS_PER_DAY = 8;
export const LINES_PER_HOUR = LINES_PER_DAY / HOURS_PER_DAY;
export const MR_HOURS = 8;
export const ARTIFACT_HOURS = 16;
export const DAYS_PER_MONTH = 21.6;
export const MONTHS_PER_YEAR = 12;
export const AVAIL_HOURS_PER_CALENDAR_DAY = 5.68109589041096;
const MS_PER_MIN = 60000;
const MS_PER_HOUR = 3600000;
const MS_PER_DAY = 86400000;

export type HarvestValueCell =
  | { key: 'items'; n: number; mr: number; artifacts: number }
  | { key: 'lines'; n: number }
  | { key: 'days'; n: number };

export interface WageBaseline {
  currency: string;
  symbol: string;
  perHour: number;
}

export interface HarvestValueDetail {
  linesHours: number;
  mrHours: number;
  artifactHours: number;
  totalHours: number;
  totalDays: number;
  months: string;
  wage: WageBaseline & { amount: number };
}

export interface HarvestValue {
  cells: HarvestValueCell[];
  equiv?: { unit: 'years' | 'months' | 'days'; n: string };
  team?: { n: string };
  detail?: HarvestValueDetail;
  vendored?: { n: number };
}

const USD = (perHour: number): WageBaseline => ({ currency: 'USD', symbol: '$', perHour });
const BASELINES: Readonly<Record<string, WageBaseline>> = Object.freeze({
  en: USD(70),
  de: USD(75),
  fr: USD(75),
  es: USD(75),
  zh: { currency: 'CNY', symbol: '¥', perHour: 250 },
  'zh-Hant': { currency: 'CNY', symbol: '¥', perHour: 250 },
  ru: USD(55),
  tr: USD(55),
  id: USD(35),
  vi: USD(35),
});
const OTHER_BASELINE = USD(55);

export function hourlyBaselineFor(locale: string): WageBaseline {
  const found = Object.prototype.hasOwnProperty.call(BASELINES, locale) ? BASELINES[locale] : OTHER_BASELINE;
  return { ...found };
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Rounded half up (toward +∞ at .5). */
const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

/** One decimal, rounded half up, without decimals when whole. */
export function oneDecimalText(n: number): string {
  const r = Math.floor(n * 10 + 0.5 + 1e-9) / 10;
  return Number.isInteger(r) ? String(r) : r.toFixed(1);
}

/** A whole number with "," between groups of three digits. */
export function groupedText(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function selectHarvestValue(input: HarvestValueInput | null | undefined, locale: string, awayMs?: number): HarvestValue | null {
  if (!input) return null;
  const mrKnown = isFiniteNumber(input.mergedMrCount) && input.mergedMrCount >= 0;
  const artKnown = isFiniteNumber(input.artifactCount) && input.artifactCount >= 0;
  const mr = mrKnown ? (input.mergedMrCount as number) : 0;
  const artifacts = artKnown ? (input.artifactCount as number) : 0;
  const net = isFiniteNumber(input.diffNetLines) ? input.diffNetLines : undefined;
  const cells: HarvestValueCell[] = [];
  const out: HarvestValue = { cells };
  if (mrKnown && artKnown && mr + artifacts > 0) cells.push({ key: 'items', n: mr + artifacts, mr, artifacts });
  if (net !== undefined && net !== 0) cells.push({ key: 'lines', n: net });
  if (isFiniteNumber(input.vendoredLines) && input.vendoredLines !== 0) out.vendored = { n: Math.trunc(input.vendoredLines) };
  if (mrKnown && artKnown && net !== undefined) {
    const linesHours = Math.max(0, net) / LINES_PER_HOUR;
    const mrHours = mr * MR_HOURS;
    const artifactHours = artifacts * ARTIFACT_HOURS;
    const totalHours = linesHours + mrHours + artifactHours;
    const totalDays = totalHours / HOURS_PER_DAY;
    const days = roundHalfUp(totalDays);
    if (days >= 1) {
      cells.push({ key: 'days', n: days });
      const months = totalDays / DAYS_PER_MONTH;
      if (months >= MONTHS_PER_YEAR) out.equiv = { unit: 'years', n: oneDecimalText(months / MONTHS_PER_YEAR) };
      else if (months >= 1) out.equiv = { unit: 'months', n: oneDecimalText(months) };
      else out.equiv = { unit: 'days', n: String(days) };
      const wage = hourlyBaselineFor(locale);
      out.detail = {
        linesHours,
        mrHours,
        artifactHours,
        totalHours,
        totalDays,
        months: oneDecimalText(months),
        wage: { ...wage, amount: roundHalfUp(totalHours * wage.perHour) },
      };
      if (isFiniteNumber(awayMs) && awayMs > 0) {
        const available = Math.max(Math.min(awayMs / MS_PER_HOUR, HOURS_PER_DAY), (awayMs / MS_PER_DAY) * AVAIL_HOURS_PER_CALENDAR_DAY);
        const factor = totalHours / available;
        if (factor >= 1) out.team = { n: factor >= 10 ? groupedText(roundHalfUp(factor)) : oneDecimalText(factor) };
      }
    }
  }
  return cells.length > 0 ? out : null;
}

export function awayDurationLabel(ms: number | null | undefined): HarvestLabel | undefined {
  if (!isFiniteNumber(ms) || ms <= 0) return undefined;
  const m = Math.floor(ms / MS_PER_MIN);
  if (m < 1) return undefined;
  if (m < 60) return { key: 'harvest.value.awayMinutes', n: m };
  const h = Math.floor(m / 60);
  if (h < 24) return { key: 'harvest.value.awayHours', n: h };
  return { key: 'harvest.value.awayDays', n: Math.max(1, roundHalfUp(ms / MS_PER_DAY)) };
}
