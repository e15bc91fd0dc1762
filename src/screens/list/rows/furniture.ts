// The decisions behind the small pieces rows are built from: how a heartbeat
// bar is drawn, how a progress track is segmented and filled, what the stop
// button of a stuck card says, and which parts a device line shows. Pure.
import type { ResolvedScheme } from '../../../ui/theme';
import { getHeartbeat, getProgressBar, heartbeatBarHeight, heartbeatMetrics } from '../../../ui/tokens/listShell';
import type { Heartbeat, HeartbeatBar, HeartbeatShape } from '../model/heartbeat';
import { heartbeatLabelKey } from '../model/heartbeat';
import type { StuckStopPhase } from '../model/rowCta';
import { dimsDoneSegments, fillRatioOf, paintsCurrentSegment, statusColorsOf, type ProgressTone, type TextLookup } from './rowVocabulary';

/** How many of the last bars of a flat beat are drawn dead. */
export const FLAT_DEAD_TAIL_BARS = 3;

export interface HeartbeatBarLook {
  kind: 'unknown' | 'bar';
  height: number;
  color: string;
  /** Dashes of a column whose slot ended before watching began. */
  dashes?: number;
}

export function heartbeatLabelOf(beat: Pick<Heartbeat, 'shape' | 'minAgo'>, lookup: TextLookup, labelOverride?: string): string {
  if (typeof labelOverride === 'string') return labelOverride;
  return lookup(heartbeatLabelKey(beat.shape), { n: beat.minAgo });
}

export function heartbeatLabelColor(shape: HeartbeatShape, scheme: ResolvedScheme): string {
  const hb = getHeartbeat(scheme);
  if (shape === 'flat') return hb.labelFlat;
  return shape === 'slow' ? hb.labelSlow : hb.labelAlive;
}

/** The whole dashes of dash height plus gap that fit the area's height, at least one. */
export function unknownDashCount(areaHeight: number = heartbeatMetrics.height): number {
  const step = heartbeatMetrics.unknownDashH + heartbeatMetrics.unknownDashGap;
  return Math.max(1, Math.floor(areaHeight / step));
}

export function heartbeatBarLook(bar: HeartbeatBar, index: number, count: number, shape: HeartbeatShape, scheme: ResolvedScheme): HeartbeatBarLook {
  const hb = getHeartbeat(scheme);
  if (bar === 'unknown') return { kind: 'unknown', height: heartbeatMetrics.height, color: hb.unknown, dashes: unknownDashCount() };
  const level = typeof bar === 'number' ? bar : 0;
  if (shape === 'flat') {
    const inDeadTail = index >= count - FLAT_DEAD_TAIL_BARS;
    return { kind: 'bar', height: heartbeatMetrics.flatBarH, color: inDeadTail || level > 0 ? hb.flatDead : hb.flat };
  }
  const height = heartbeatBarHeight(level);
  if (shape === 'slow') return { kind: 'bar', height, color: level > 0 ? hb.slow : hb.slowIdle };
  return { kind: 'bar', height, color: level > 0 ? hb.alive : hb.aliveIdle };
}

/** Whether the last bar pulses: never under reduced motion or for a flat beat. */
export function heartbeatPulses(shape: HeartbeatShape, reduceMotion: boolean): boolean {
  return !reduceMotion && shape !== 'flat';
}

export function progressFillColor(tone: ProgressTone, scheme: ResolvedScheme): string {
  const status = statusColorsOf(scheme);
  switch (tone) {
    case 'complete':
      return status.done;
    case 'frozenWarn':
      return status.stuckAction;
    case 'frozenDanger':
      return status.failed;
    case 'hold':
      return getProgressBar(scheme).fillHold;
    default:
      return status.running;
  }
}

export function progressIsSegmented(tone: ProgressTone): boolean {
  return tone === 'frozenWarn' || tone === 'frozenDanger' || tone === 'hold';
}

/** The colour of each segment of a segmented track; null leaves the segment empty. */
export function progressSegmentsOf(done: number, total: number, tone: ProgressTone, scheme: ResolvedScheme): (string | null)[] {
  const count = Math.max(1, Number.isFinite(total) ? Math.floor(total) : 1);
  const doneColor = dimsDoneSegments(tone) ? getProgressBar(scheme).fillStale : statusColorsOf(scheme).done;
  const current = paintsCurrentSegment(tone) ? progressFillColor(tone, scheme) : null;
  const segments: (string | null)[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i < done) segments.push(doneColor);
    else if (i === done) segments.push(current);
    else segments.push(null);
  }
  return segments;
}

/** The continuous fill's width in whole per cent. */
export function progressFillPercent(done: number, total: number, tone: ProgressTone): number {
  return Math.round(fillRatioOf(done, total, tone) * 100);
}

export function stopLabelKeyOf(phase: StuckStopPhase): string {
  if (phase === 'sending') return 'card.askSending';
  if (phase === 'sent') return 'card.stuckStopSent';
  return 'card.stuckStop';
}

export function stopDisabled(phase: StuckStopPhase): boolean {
  return phase === 'sending' || phase === 'sent';
}

export type DevicePlatform = 'desktop' | 'cloud' | string | undefined;

export function platformIconOf(platform: DevicePlatform): string {
  if (platform === 'desktop') return '▣';
  return platform === 'cloud' ? '☁' : '▢';
}

export interface DeviceLineParts {
  cloud: boolean;
  /** The separator after the cloud badge. */
  cloudSep: boolean;
  desk?: { icon: string; name: string };
  /** The separator between desk and time. */
  timeSep: boolean;
  time?: string;
}

/** What a device line shows, or nothing when it has nothing to show. */
export function deviceLinePartsOf(input: {
  deskName?: string;
  relativeTime?: string;
  platform?: DevicePlatform;
  cloudLane?: boolean;
}): DeviceLineParts | undefined {
  const name = typeof input.deskName === 'string' ? input.deskName : '';
  const time = typeof input.relativeTime === 'string' ? input.relativeTime : '';
  const cloud = input.cloudLane === true;
  if (!cloud && name === '' && time === '') return undefined;
  const parts: DeviceLineParts = { cloud, cloudSep: cloud && (name !== '' || time !== ''), timeSep: name !== '' && time !== '' };
  if (name !== '') parts.desk = { icon: platformIconOf(input.platform), name };
  if (time !== '') parts.time = time;
  return parts;
}
