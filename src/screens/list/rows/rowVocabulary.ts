// The one vocabulary every row form of the thread list draws a thread's state
// with: a tone and its colours, a glyph, a label, a call-to-action, a progress
// tone with its fill rules, a receipt line, the unread and needs-you dots, and
// the lines the long-press peek previews. All pure; colours come from the
// token sets of the scheme asked for.
import type { MessageParams } from '../../../i18n/engine';
import {
  isCompleted,
  isInFlight,
  isRowFrozen,
  needsBossAction,
  ROW_STATE_CTA_KEY,
  ROW_STATE_LABEL_KEY,
  type RowState,
} from '../../../net/status/rowStates';
import { statusColorsDark, statusColorsLight, type StatusColors } from '../../../ui/theme/palette';
import { getHeartbeat, getListRow, getListSection } from '../../../ui/tokens/listShell';
import type { Scheme } from '../../../ui/tokens/scheme';
import { stateGlyph } from '../catalog';
import { HEARTBEAT_FLAT_MIN } from '../model/heartbeat';
import { planLineOf, type ThreadRowVm } from '../model/rowVm';

export const PEEK_PREVIEW_MAX = 3;

const MS_PER_MIN = 60_000;
const DANGER_CHIP_ALPHA = 0.16;
const SUCCESS_CHIP_ALPHA = 0.16;
const APPROVAL_CHIP_ALPHA = 0.2;
const ATTENTION_CHIP_ALPHA = 0.18;
const PROGRESS_CHIP_ALPHA = 0.14;
const HEX_COLOR_RE = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

export type RowTone = 'danger' | 'success' | 'approval' | 'attention' | 'progress' | 'neutral';
export type ProgressTone = 'active' | 'hold' | 'complete' | 'frozenWarn' | 'frozenDanger';
export type SignatureTone = 'active' | 'idle';
export type StatusWordKind = 'alive' | 'wait' | 'flat' | 'closed' | 'lag';
export type ReceiptKind = 'needsYou' | 'running' | 'done';

/** A message lookup: key and optional placeholder values to text. */
export type TextLookup = (key: string, params?: MessageParams) => string;

export function statusColorsOf(scheme: Scheme): StatusColors {
  return scheme === 'dark' ? statusColorsDark : statusColorsLight;
}

export function labelKeyOf(state: RowState): string {
  return ROW_STATE_LABEL_KEY[state];
}

export function ctaKeyOf(state: RowState): string | undefined {
  return ROW_STATE_CTA_KEY[state] ?? undefined;
}

/** The state's glyph, looked up under the state name that ends its label key. */
export function glyphOf(state: RowState): string {
  const key = labelKeyOf(state);
  return stateGlyph(key.slice(key.lastIndexOf('.') + 1));
}

export function toneOf(state: RowState): RowTone {
  if (state === 'failed') return 'danger';
  if (isCompleted(state)) return 'success';
  if (needsBossAction(state)) return ctaKeyOf(state) === 'list.cta.review' ? 'approval' : 'attention';
  if (isInFlight(state)) return 'progress';
  return 'neutral';
}

/** "#rrggbb" at an alpha as "rgba(r, g, b, a)"; any other text comes back unchanged. */
export function withAlpha(hex: string, alpha: number): string {
  const m = HEX_COLOR_RE.exec(hex);
  if (!m) return hex;
  const [r, g, b] = [m[1], m[2], m[3]].map((pair) => parseInt(pair, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function toneInk(tone: RowTone, scheme: Scheme): string {
  const status = statusColorsOf(scheme);
  switch (tone) {
    case 'danger':
      return status.failed;
    case 'success':
      return status.done;
    case 'approval':
    case 'progress':
      return status.runningInk;
    case 'attention':
      return status.stuck;
    default:
      return getListRow(scheme).metaInk;
  }
}

export function toneChipBg(tone: RowTone, scheme: Scheme): string {
  const status = statusColorsOf(scheme);
  switch (tone) {
    case 'danger':
      return withAlpha(status.failed, DANGER_CHIP_ALPHA);
    case 'success':
      return withAlpha(status.done, SUCCESS_CHIP_ALPHA);
    case 'approval':
      return withAlpha(status.running, APPROVAL_CHIP_ALPHA);
    case 'attention':
      return withAlpha(status.stuck, ATTENTION_CHIP_ALPHA);
    case 'progress':
      return withAlpha(status.running, PROGRESS_CHIP_ALPHA);
    default:
      return getListSection(scheme).doneHeadBg;
  }
}

export function statusWordInk(kind: string, scheme: Scheme): string | undefined {
  switch (kind) {
    case 'alive':
      return getHeartbeat(scheme).labelAlive;
    case 'wait':
      return statusColorsOf(scheme).runningInk;
    case 'flat':
      return getHeartbeat(scheme).labelFlat;
    case 'closed':
    case 'lag':
      return getListRow(scheme).metaInk;
    default:
      return undefined;
  }
}

export function progressToneOf(state: RowState, reachable = true, stalled = false): ProgressTone {
  if (state === 'failed') return 'frozenDanger';
  if (isCompleted(state)) return 'complete';
  if (state === 'canceled') return 'hold';
  if (isRowFrozen(state, reachable)) return needsBossAction(state) ? 'frozenWarn' : 'hold';
  return stalled ? 'hold' : 'active';
}

export function fillRatioOf(done: number, total: number, tone: ProgressTone): number {
  if (tone === 'complete') return 1;
  const ratio = Math.max(0, done) / Math.max(1, total);
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}

export function paintsCurrentSegment(tone: ProgressTone): boolean {
  return tone !== 'hold';
}

export function dimsDoneSegments(tone: ProgressTone): boolean {
  return tone === 'hold';
}

/** Stalled from the given stalled minutes, else from five whole minutes without activity. */
export function isProgressStalled(nowMs: number, lastActivityMs?: number, stalledMin?: number): boolean {
  if (typeof stalledMin === 'number' && stalledMin >= HEARTBEAT_FLAT_MIN) return true;
  if (typeof lastActivityMs !== 'number' || !Number.isFinite(lastActivityMs)) return false;
  return Math.floor((nowMs - lastActivityMs) / MS_PER_MIN) >= HEARTBEAT_FLAT_MIN;
}

/** A narrative card passes its kind, a row its state; only "stuck" hides the tag. */
export function showsStateTag(kindOrState: string): boolean {
  return kindOrState !== 'stuck';
}

export function signatureToneOf(state: RowState): SignatureTone {
  return isInFlight(state) || isCompleted(state) ? 'active' : 'idle';
}

export function showsUnreadDot(state: RowState, unread?: boolean): boolean {
  return state === 'doneUnread' || (isCompleted(state) && unread === true);
}

export function showsNeedsYouDot(state: RowState): boolean {
  return needsBossAction(state);
}

export function isFrozenRow(state: RowState, reachable = true): boolean {
  return isRowFrozen(state, reachable);
}

export function receiptKindOf(state: RowState): ReceiptKind {
  if (needsBossAction(state)) return 'needsYou';
  return isInFlight(state) ? 'running' : 'done';
}

export function receiptPrefixKey(kind: ReceiptKind): string {
  return `list.receipt.${kind}`;
}

/** The prefix of the state's kind before the trimmed line; the empty text for an empty line. */
export function receiptLineOf(state: RowState, line: string | undefined | null, lookup: TextLookup): string {
  const trimmed = typeof line === 'string' ? line.trim() : '';
  if (trimmed === '') return '';
  return `${lookup(receiptPrefixKey(receiptKindOf(state)))}${trimmed}`;
}

/** The states whose receipt prefix tells what the thread does: it needs the user, works, or is done. */
const RECEIPT_PREFIX_STATES: ReadonlySet<RowState> = new Set<RowState>(['needsInput', 'waitingApproval', 'starting', 'running', 'done', 'doneUnread']);

/** The states a row names even without a line: a run that ended without its result. */
const LABELLED_ALONE_STATES: ReadonlySet<RowState> = new Set<RowState>(['failed', 'canceled']);

/**
 * The receipt a row shows: the kind's prefix for a thread that needs the
 * user, works or is done; any other thread (queued, paused, stuck, failed,
 * canceled, of unknown state) reads its own state label before the line, so
 * a paused thread never reads "Done" and a queued one never "Working on it".
 * A failed or canceled thread reads its label even when it has no line; any
 * other thread without a line, a thread at work included, shows no receipt.
 */
export function rowReceiptOf(state: RowState, line: string | undefined | null, lookup: TextLookup): string {
  const trimmed = typeof line === 'string' ? line.trim() : '';
  if (RECEIPT_PREFIX_STATES.has(state)) return receiptLineOf(state, line, lookup);
  if (trimmed === '') return LABELLED_ALONE_STATES.has(state) ? lookup(ROW_STATE_LABEL_KEY[state]) : '';
  return `${lookup(ROW_STATE_LABEL_KEY[state])} · ${trimmed}`;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function firstLineOf(value: unknown): string {
  const text = trimmedText(value);
  const breakAt = text.search(/[\r\n]/);
  return breakAt < 0 ? text : text.slice(0, breakAt).trim();
}

/**
 * Up to three lines for the peek's card: the done note, the card headline,
 * the plan line, the subline and the first context line, without repeats.
 * The plan line shows only when nothing else would.
 */
export function peekPreviewLines(row: ThreadRowVm): string[] {
  const planLine = trimmedText(planLineOf(row));
  const context = Array.isArray(row.card?.context) ? row.card.context[0] : undefined;
  const candidates = [
    trimmedText(row.doneNote),
    trimmedText(row.card?.headline),
    planLine,
    trimmedText(row.subline),
    firstLineOf(context),
  ];
  const pass = (skipPlanLine: boolean): string[] => {
    const taken: string[] = [];
    for (const line of candidates) {
      if (taken.length >= PEEK_PREVIEW_MAX) break;
      if (line === '' || taken.includes(line)) continue;
      if (skipPlanLine && line === planLine) continue;
      taken.push(line);
    }
    return taken;
  };
  const first = pass(true);
  return first.length > 0 ? first : pass(false);
}
