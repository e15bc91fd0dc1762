// What the recap sheet shows, decided apart from drawing it: the title and
// where its number sits, the since line, the hero lines, the value cells'
// numbers, the confetti pieces, the how-panel lines and the swipe rules.
import { tl, tlCount } from '../catalog';
import { awayLabel, sinceAgoLabel, type HarvestLabel, type HarvestRecap, type HarvestValueInput } from './harvestSelect';
import {
  ARTIFACT_HOURS,
  awayDurationLabel,
  groupedText,
  LINES_PER_DAY,
  MR_HOURS,
  oneDecimalText,
  type HarvestValue,
  type HarvestValueDetail,
} from './harvestValue';

export { awayLabel };

export const DONE_LISTED_MAX = 2;
export const CONFETTI_FULL = 12;
export const CONFETTI_WAVES_FULL = 3;
export const CONFETTI_HALF = 6;
export const CONFETTI_WAVES_HALF = 2;
export const SWIPE_CLAIM_PT = 8;
export const SWIPE_CLAIM_RATIO = 1.5;
export const SWIPE_DISMISS_PT = 48;
export const SWIPE_DISMISS_VELOCITY_PT_PER_MS = 0.35;
const GOLDEN = 0.6180339887;
const MINUS = '\u2212';
const TITLE_COUNT_MARK = '\u0000';

/** The text of a label: counted labels through the count forms. */
export function labelText(label: HarvestLabel | undefined): string {
  if (!label) return '';
  return label.n === undefined ? tl(label.key) : tlCount(label.key, label.n);
}

export interface TitleParts {
  key: string;
  n: number;
  /** The text before and after the number; `whole` when the text shows no number. */
  before?: string;
  after?: string;
  whole?: string;
  green: boolean;
}

export function titleOf(recap: HarvestRecap): TitleParts {
  let key: string;
  let n: number;
  if (recap.celebrate) {
    key = recap.failed.length === 0 ? 'harvest.title.celebrateAll' : 'harvest.title.celebrate';
    n = recap.done.length;
  } else if (recap.failed.length > 0) {
    key = 'harvest.title.failedOnly';
    n = recap.failed.length;
  } else {
    key = 'harvest.title.backlogOnly';
    n = recap.backlogDone.length;
  }
  // "{n}" is filled with a character no text holds, so the number's place is
  // found even when the text carries other digits.
  const text = tl(key, { n: TITLE_COUNT_MARK });
  const at = text.indexOf(TITLE_COUNT_MARK);
  if (at < 0) return { key, n, whole: text, green: false };
  return { key, n, before: text.slice(0, at), after: text.slice(at + TITLE_COUNT_MARK.length), green: recap.celebrate };
}

export function sinceLineOf(recap: HarvestRecap, nowMs: number): string {
  const parts: string[] = [];
  if (recap.sinceMs > 0) parts.push(tl(recap.sinceKind === 'ack' ? 'harvest.sinceLast' : 'harvest.sinceFirstDone'));
  parts.push(labelText(sinceAgoLabel(recap.sinceMs, nowMs)));
  if (recap.celebrate && recap.failed.length > 0) parts.push(tlCount('harvest.sub.failed', recap.failed.length));
  return parts.filter((p) => p !== '').join(' · ');
}

export interface HeroLines {
  first: string;
  second: string;
}

export function heroOf(value: HarvestValue | null | undefined, absenceMs: number | undefined): HeroLines | undefined {
  const equiv = value?.equiv;
  if (!value || !equiv) return undefined;
  const absence = awayDurationLabel(absenceMs);
  const unitKey = (stem: string) => `${stem}${equiv.unit === 'years' ? 'Years' : equiv.unit === 'months' ? 'Months' : 'Days'}`;
  if (value.team && absence) {
    return {
      first: tl('harvest.value.heroTeam', { away: labelText(absence), n: value.team.n }),
      second: tl(unitKey('harvest.value.heroEquiv'), { n: equiv.n }),
    };
  }
  return { first: tl(unitKey('harvest.value.hero'), { n: equiv.n }), second: tl('harvest.value.heroSub') };
}

/** The number a value cell shows. */
export function cellNumberText(cell: HarvestValue['cells'][number]): string {
  if (cell.key === 'lines') return `${cell.n < 0 ? MINUS : '+'}${groupedText(Math.abs(cell.n))}`;
  if (cell.key === 'days') return `≈ ${groupedText(cell.n)}`;
  return String(cell.n);
}

export function ackLabelOf(recap: HarvestRecap): string {
  const n = recap.done.length + recap.backlogDone.length;
  return n > 0 ? tlCount('harvest.cta.ack', n) : tl('harvest.cta.ackNone');
}

export interface ConfettiPiece {
  startX: number;
  drift: number;
  fall: number;
  spin: number;
  tone: 0 | 1 | 2;
}

const frac = (x: number): number => x - Math.floor(x);
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

export function confettiPlanOf(density: string): { pieces: number; waves: number } {
  if (density === 'full') return { pieces: CONFETTI_FULL, waves: CONFETTI_WAVES_FULL };
  if (density === 'half') return { pieces: CONFETTI_HALF, waves: CONFETTI_WAVES_HALF };
  return { pieces: 0, waves: 0 };
}

export function confettiPieces(count: number): ConfettiPiece[] {
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < count; i += 1) {
    const u = frac((i + 1) * GOLDEN);
    const w = frac((i + 1) * GOLDEN * 3.7);
    out.push({
      startX: roundHalfUp((i / Math.max(1, count - 1)) * 120 - 60),
      drift: roundHalfUp(u * 160 - 80),
      fall: roundHalfUp(96 + w * 110),
      spin: roundHalfUp(u * 440 - 220),
      tone: (i % 3) as 0 | 1 | 2,
    });
  }
  return out;
}

/** Whether a move claims the sheet's swipe. */
export function swipeClaims(dx: number, dy: number): boolean {
  return dy > SWIPE_CLAIM_PT && dy > SWIPE_CLAIM_RATIO * Math.abs(dx);
}

/** Whether a release dismisses: far enough, or fast enough downwards (points per ms). */
export function swipeDismisses(dy: number, vyPtPerMs: number): boolean {
  return dy > SWIPE_DISMISS_PT || vyPtPerMs > SWIPE_DISMISS_VELOCITY_PT_PER_MS;
}

/** The five calculation lines and the line-source note of the how-panel. */
export function howLinesOf(detail: HarvestValueDetail, stats: HarvestValueInput): string[] {
  const h = (n: number) => oneDecimalText(n);
  const lines = [
    tl('harvest.value.calcLines', { lines: groupedText(stats.diffNetLines ?? 0), rate: LINES_PER_DAY, hours: h(detail.linesHours) }),
    tl('harvest.value.calcMr', { n: stats.mergedMrCount ?? 0, h: MR_HOURS, hours: h(detail.mrHours) }),
    tl('harvest.value.calcArtifact', { n: stats.artifactCount ?? 0, h: ARTIFACT_HOURS, hours: h(detail.artifactHours) }),
    tl('harvest.value.calcTotal', { hours: h(detail.totalHours), days: roundHalfUp(detail.totalDays), months: detail.months }),
    tl('harvest.value.calcWage', {
      hours: h(detail.totalHours),
      rate: `${detail.wage.symbol}${detail.wage.perHour}`,
      amount: `${detail.wage.symbol}${groupedText(detail.wage.amount)}`,
    }),
  ];
  return lines;
}

export function linesSourceNoteOf(stats: HarvestValueInput): string | undefined {
  if (!stats.linesSource) return undefined;
  if (stats.linesSource === 'audit') return tl('harvest.value.calcLinesSourceAudit');
  if (stats.linesSource === 'client') return tl('harvest.value.calcLinesSourceClient');
  return tl('harvest.value.calcLinesSourceMixed');
}
