// The derived display values of the thread screen that the feed, the band
// and the dock read: the content-lag episode, the status line, the thinking
// outlet, the plain waiting bubble, the stop control, the composer's
// read-only reason and placeholder, the saver's saved amount, the header
// height and the Holvin progress line. Pure functions of their inputs.
import { isSendFailed, type PendingSend } from '../../../storage/pendingSends';
import type { ConvRow, ThinkingSegment } from '../data/types';
import { fmtUsdMicrosAsYuanAt } from '../../saver/money';
import { ISLAND } from '../../../ui/tokens/conv';
import { scaleSpacing } from '../../../ui/theme/scaling';

type Lookup = (key: string, params?: Record<string, string | number>) => string;

// ---- content lag ---------------------------------------------------------------------

export const CONTENT_LAG_THRESHOLD_MS = 600000;
export const CONTENT_LAG_MIN_SHOW_MS = 30000;
const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

export interface ContentLagInput {
  working: boolean;
  lastFrameAtMs?: number;
  nowMs: number;
}
export interface ContentLag {
  lagging: boolean;
  lagMs: number;
}
export interface ContentLagShown {
  shownAtMs: number;
  seenFrameAtMs: number;
}
export type HumanDuration = { tier: 'justNow' } | { tier: 'minutes' | 'hours' | 'days'; n: number };

const frameAt = (input: ContentLagInput): number => (typeof input.lastFrameAtMs === 'number' && Number.isFinite(input.lastFrameAtMs) ? input.lastFrameAtMs : 0);

export function contentLagOf(input: ContentLagInput, thresholdMs: number = CONTENT_LAG_THRESHOLD_MS): ContentLag {
  const last = frameAt(input);
  if (!input.working || last <= 0) return { lagging: false, lagMs: 0 };
  const lag = input.nowMs - last;
  return lag < thresholdMs ? { lagging: false, lagMs: 0 } : { lagging: true, lagMs: lag };
}

export function contentLagShowStep(
  prev: ContentLagShown | undefined,
  lag: ContentLag,
  input: ContentLagInput,
  minShowMs: number = CONTENT_LAG_MIN_SHOW_MS,
): ContentLagShown | undefined {
  const last = frameAt(input);
  if (lag.lagging) return { shownAtMs: prev ? prev.shownAtMs : input.nowMs, seenFrameAtMs: last };
  if (!prev || !input.working) return undefined;
  if (last > prev.seenFrameAtMs) return undefined;
  return input.nowMs - prev.shownAtMs < minShowMs ? prev : undefined;
}

export function contentLagCatchUpEdge(prevKey: number, shown: ContentLagShown | undefined): { trigger: boolean; key: number } {
  const key = shown ? shown.shownAtMs : 0;
  return { trigger: key > 0 && key !== prevKey, key };
}

export function humanDuration(spanMs: number): HumanDuration {
  if (!Number.isFinite(spanMs) || spanMs < MINUTE_MS) return { tier: 'justNow' };
  if (spanMs < HOUR_MS) return { tier: 'minutes', n: Math.floor(spanMs / MINUTE_MS) };
  if (spanMs < DAY_MS) return { tier: 'hours', n: Math.floor(spanMs / HOUR_MS) };
  return { tier: 'days', n: Math.floor(spanMs / DAY_MS) };
}

export function contentLagHuman(lag: ContentLag, thresholdMs: number = CONTENT_LAG_THRESHOLD_MS): HumanDuration {
  return humanDuration(Math.max(lag.lagMs, thresholdMs));
}

export function contentLagBody(duration: HumanDuration, t: Lookup): string {
  const n = 'n' in duration ? duration.n : 1;
  if (duration.tier === 'hours') return t('conv.lagBannerBodyHours', { n });
  if (duration.tier === 'days') return t('conv.lagBannerBodyDays', { n });
  return t('conv.lagBannerBodyMinutes', { n });
}

// ---- status line --------------------------------------------------------------------

export const STATUS_SILENT_AFTER_MS = 60000;
export const FALLBACK_ELAPSED_MIN_MS = 5000;

export type StatusLineKind = 'offline' | 'done' | 'running' | 'silent';
export interface StatusLineModel {
  kind: StatusLineKind;
  visible: boolean;
  heartbeat: 'live' | 'frozen' | 'hidden';
  showStop: boolean;
}

/**
 * The status strip's model. `waitingOnUser` (an open question or approval):
 * the agent is not at work but waits for the user, whose card says so, so
 * the strip, which tells what the agent is doing, does not show.
 */
export function statusLineModel(input: {
  offline: boolean;
  done: boolean;
  running: boolean;
  stalled: boolean;
  lastActivityAtMs?: number;
  nowMs?: number;
  saverMode: boolean;
  waitingOnUser?: boolean;
}): StatusLineModel {
  const last = input.lastActivityAtMs ?? 0;
  const now = input.nowMs ?? 0;
  const recent = last > 0 && now > 0 && now - last < STATUS_SILENT_AFTER_MS;
  const kind: StatusLineKind = input.offline ? 'offline' : input.done ? 'done' : input.stalled ? (recent ? 'running' : 'silent') : 'running';
  const waiting = input.waitingOnUser === true;
  const liveRun = kind === 'running' && input.running && !waiting;
  const visible = liveRun || (kind === 'silent' && !waiting);
  const heartbeat = liveRun ? 'live' : visible ? (input.saverMode === true ? 'hidden' : 'frozen') : 'hidden';
  return { kind, visible, heartbeat, showStop: visible };
}

export function formatElapsedShort(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const s = Math.floor(ms / 1000);
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return s % 60 === 0 ? `${m}m` : `${m}m${s % 60}s`;
  return m % 60 === 0 ? `${Math.floor(m / 60)}h` : `${Math.floor(m / 60)}h${m % 60}m`;
}

export function turnElapsedShort(turnStartedAtMs: number | undefined, nowMs: number | undefined): string {
  const start = turnStartedAtMs ?? 0;
  const now = nowMs ?? 0;
  const span = start > 0 && now > start ? now - start : 0;
  return span < FALLBACK_ELAPSED_MIN_MS ? '' : formatElapsedShort(span);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatClockHm(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export type StopPhase = 'idle' | 'pending' | 'stopped' | 'failed';

export interface StopPillView {
  tone: 'danger' | 'warn';
  glyphOpacity: number;
  disabled: boolean;
}

export function stopPillViewOf(phase: StopPhase): StopPillView {
  if (phase === 'pending') return { tone: 'danger', glyphOpacity: 0.45, disabled: true };
  if (phase === 'failed') return { tone: 'warn', glyphOpacity: 1, disabled: false };
  if (phase === 'stopped') return { tone: 'danger', glyphOpacity: 1, disabled: true };
  return { tone: 'danger', glyphOpacity: 1, disabled: false };
}

export function stopLabelKey(phase: StopPhase): string {
  if (phase === 'pending') return 'conv.slStopping';
  if (phase === 'failed') return 'conv.slStopFailed';
  if (phase === 'stopped') return 'conv.slStopped';
  return 'conv.slStop';
}

export async function runStopRequest(stop: () => Promise<unknown>): Promise<'stopped' | 'failed'> {
  try {
    await stop();
    return 'stopped';
  } catch {
    return 'failed';
  }
}

/** The wait state the status line shows while a sent message waits for its echo. */
export interface AwaitState {
  optimistic: boolean;
  messageKey: string;
  retrying: boolean;
}

// ---- thinking ----------------------------------------------------------------------

export type ThinkingOutlet = 'line' | 'fold' | null;
export interface ThinkingOutletView {
  outlet: ThinkingOutlet;
  lineVisible: boolean;
  foldVisible: boolean;
}

/**
 * Where the thinking shows. While the agent waits for the user's answer
 * (`waitingOnUser`) the fold does not show either: its rolling window would
 * say the agent thinks.
 */
export function deriveThinkingOutlet(input: { placeholderVisible: boolean; statusLineVisible: boolean; foldCandidate: boolean; waitingOnUser?: boolean }): ThinkingOutletView {
  const fold = input.foldCandidate && input.waitingOnUser !== true;
  const outlet: ThinkingOutlet = input.placeholderVisible || input.statusLineVisible ? 'line' : fold ? 'fold' : null;
  return { outlet, lineVisible: outlet === 'line', foldVisible: outlet === 'fold' };
}

/** The outlets that carry the thinking now: none, or the one the view names. */
export function activeThinkingOutlets(view: Pick<ThinkingOutletView, 'outlet'>): ('line' | 'fold')[] {
  return view.outlet === null ? [] : [view.outlet];
}

const LINE_MARKER = /^(?:#{1,6}|[-*+>]|\d+[.)])\s+/;

/** The last line of a thinking text that still says something, as one short line. */
export function latestThinkingLine(text: string, max = 64): string {
  const lines = typeof text === 'string' ? text.split(/\r?\n/) : [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const trimmed = lines[i].trim();
    if (!trimmed) continue;
    const clean = trimmed.replace(LINE_MARKER, '').replace(/\*\*/g, '').replace(/`/g, '').replace(/\s+/g, ' ').trim();
    if (!clean) continue;
    return clean.length > max ? `${clean.slice(0, max - 1)}…` : clean;
  }
  return '';
}

/** The thinking as the status line reads it: the segments joined, else the full text, else the summary. */
export function thinkingBodyOf(thinking: { segments?: ThinkingSegment[]; fullText?: string; summary?: string } | undefined): string {
  if (!thinking) return '';
  if (thinking.segments && thinking.segments.length > 0) return thinking.segments.map((s) => s.text).join('\n');
  const full = (thinking.fullText ?? '').trim();
  return full || (thinking.summary ?? '').trim();
}

/** The later of the last frame and the newest thinking segment. */
export function lastActivityAtOf(lastFrameAtMs: number | undefined, segments: readonly ThinkingSegment[] | undefined): number {
  const seg = segments && segments.length > 0 ? segments[segments.length - 1].atMs : 0;
  return Math.max(lastFrameAtMs ?? 0, seg ?? 0);
}

// ---- plain waiting bubble --------------------------------------------------------------

export const PLAIN_WAIT_STILL_MS = 10000;
export const PLAIN_WAIT_SLOW_MS = 60000;
export const PLAIN_WAIT_STALE_MS = 600000;

export type PlainWaitStage = 'received' | 'still' | 'slow';
export interface PlainWaitView {
  visible: boolean;
  stage: PlainWaitStage;
  elapsedSec: number;
  messageKey: string;
}

const PLAIN_WAIT_KEYS: Readonly<Record<PlainWaitStage, string>> = Object.freeze({
  received: 'conv.plainWait.received',
  still: 'conv.plainWait.still',
  slow: 'conv.plainWait.slow',
});
export const PLAIN_WAIT_HIDDEN: PlainWaitView = Object.freeze({ visible: false, stage: 'received', elapsedSec: 0, messageKey: PLAIN_WAIT_KEYS.received });

export function plainWaitStage(waitedMs: number, running = false): PlainWaitStage {
  if (waitedMs >= PLAIN_WAIT_SLOW_MS && !running) return 'slow';
  return waitedMs >= PLAIN_WAIT_STILL_MS ? 'still' : 'received';
}

export function derivePlainWait(input: {
  rows: readonly ConvRow[];
  pendings: readonly PendingSend[];
  running: boolean;
  terminalFailed: boolean;
  offline: boolean;
  askPending: boolean;
  lastActivityAtMs?: number;
  mountedAtMs: number;
  nowMs: number;
}): PlainWaitView {
  if (input.terminalFailed || input.offline || input.askPending) return PLAIN_WAIT_HIDDEN;
  const live = input.pendings.filter((p) => !isSendFailed(p));
  let waiting: ConvRow | undefined;
  for (let i = input.rows.length - 1; i >= 0; i--) {
    const row = input.rows[i];
    if (row.kind === 'agent' && row.text.trim() !== '') break;
    if (row.kind === 'user') {
      waiting = row;
      break;
    }
  }
  if (live.length === 0 && !waiting) return PLAIN_WAIT_HIDDEN;
  const waitingAt = waiting && waiting.kind === 'user' ? waiting.atMs : undefined;
  const since = live.length > 0 ? Math.min(...live.map((p) => p.atMs)) : (waitingAt ?? input.lastActivityAtMs ?? input.mountedAtMs);
  const waited = Math.max(0, input.nowMs - since);
  if (live.length === 0 && !input.running && waited > PLAIN_WAIT_STALE_MS) return PLAIN_WAIT_HIDDEN;
  const stage = plainWaitStage(waited, input.running);
  return { visible: true, stage, elapsedSec: Math.floor(waited / 1000), messageKey: PLAIN_WAIT_KEYS[stage] };
}

// ---- dock and band ---------------------------------------------------------------------

export function readOnlyReasonKey(input: {
  offline: boolean;
  preparing: boolean;
  liveReady: boolean;
  seedActive: boolean;
  watchConnected?: boolean;
}): string {
  if (input.offline) return input.preparing ? 'conv.readonlyPreparing' : '';
  if (!input.liveReady || input.seedActive) return '';
  if (input.watchConnected === true) return '';
  return 'conv.readonlySubscribing';
}

/** The header island's band: safe-area top, its top gap, the title pill and the gap under it. */
export function headerHeightOf(topInset: number): number {
  return Math.max(0, topInset) + ISLAND.topGap + ISLAND.titleH + ISLAND.gap;
}

export function placeholderKeyOf(input: {
  returnAsk: boolean;
  composerBlank: boolean;
  butlerConvShell: boolean;
  thinkingLineShown: boolean;
  holvinDetailChannel: boolean;
  plainWaitBubble: boolean;
}): string {
  if (input.returnAsk && input.composerBlank) return 'conv.returnAskPlaceholder';
  if (input.butlerConvShell && input.thinkingLineShown) return 'conv.butlerPlaceholderRunning';
  if (input.holvinDetailChannel) return 'hl.detail.inputPlaceholder';
  if (input.plainWaitBubble) return 'conv.plainWait.placeholder';
  return '';
}

/** The height of the fade under the top band at the text scale in force: 44 at scale 1. */
export const TAIL_FADE_BASE_PT = 44;

/** The height of the fade that hangs under the top band: 44 times the effective text scale, to a whole point. */
export function tailFadeHeightAt(fontScale: number): number {
  return scaleSpacing(TAIL_FADE_BASE_PT, Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1);
}

/** Whether the band needs its spacer under the header island: anything of its own in it. */
export function bandSpacerShown(input: { pushSlotShown: boolean; contentLagShown: boolean; holvinProgressShown: boolean }): boolean {
  return input.pushSlotShown || input.contentLagShown || input.holvinProgressShown;
}

/** The conversation's fixed factor from US dollars to the yuan of its saved label. */
export const SAVED_LABEL_USD_CNY = 7.1;

/**
 * The saver's saved amount in yuan for the conversation's session bar and
 * compact summary, at the conversation's own fixed factor. The thread's cost
 * line converts with the model catalog's rate; the two are different figures
 * and never mix.
 */
export function savedLabelOf(savedMicros: number | undefined): string {
  if (typeof savedMicros !== 'number' || !Number.isFinite(savedMicros) || savedMicros === 0) return '';
  return fmtUsdMicrosAsYuanAt(savedMicros, SAVED_LABEL_USD_CNY);
}

// ---- Holvin progress line --------------------------------------------------------------

/**
 * The progress line of a running turn. While the turn waits on the user (a
 * question or an approval open) it says so, as the header does, and nothing
 * of the agent being at work: no gist, no "no action needed", no clock.
 */
export function holvinProgressLine(
  input: { running: boolean; latestText: string; elapsedLabel: string; etaMin?: number; toolCount: number; busy: boolean; waiting?: boolean },
  t: Lookup,
  firstSentence: (text: string) => string,
): string {
  if (!input.running) return '';
  if (input.waiting === true) return t('hl.detail.subWaiting');
  const parts = [t('hl.detail.subRunning')];
  const sentence = firstSentence(input.latestText);
  if (input.toolCount > 0) parts.push(t('hl.detail.progressChecking', { n: input.toolCount }));
  else if (sentence) parts.push(sentence);
  else if (input.busy) parts.push(t('hl.detail.progressLooking'));
  if (input.elapsedLabel) parts.push(t('hl.detail.elapsed', { t: input.elapsedLabel }));
  if (typeof input.etaMin === 'number' && input.etaMin > 0) parts.push(t('hl.detail.etaMin', { n: input.etaMin }));
  return parts.join(' · ');
}

/**
 * The hint under the progress line. The screen passes `running` only while
 * the turn runs and the latest reply has no plain first sentence yet, and
 * `waiting` while a question or an approval is open.
 */
export function holvinProgressHint(input: { running: boolean; waiting: boolean }, t: Lookup): string {
  return input.running && !input.waiting ? t('hl.detail.progressHint') : '';
}
