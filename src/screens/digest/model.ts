// The digest's data side: rows made from the history's row wires and the
// done-seen marks, today's finished rows, one card model per row with its
// verdict, the day's model, and the short "how long ago" of a card.
import { t } from '../../i18n';
import type { DoneSeenMap } from '../../net/client/threadMarks';
import { isCompleted, mapWireStatusToListState, type RowState } from '../../net/status/rowStates';
import { humanDurationSince } from '../conversation/extras/durations';
import type { RowWire } from '../list/model/rowWire';
import { isRecord } from '../../util/values';

export type DigestVerdict = 'tradeoff' | 'clean' | 'unverified' | 'undocumented';

export interface DigestOption {
  label: string;
  consequence?: string;
}

export interface DigestRow {
  id: string;
  state: RowState;
  name?: string;
  refNumber?: number;
  updatedAtMs?: number;
  previewLine?: string;
  /** The agent's delivery note, read defensively: values of the wrong type count as absent. */
  deliveryDigest?: unknown;
  costChip?: { label: string; free: boolean };
  costUsd?: number;
  remoteControl?: { deskId: string; threadId: string; controllable: boolean };
}

export interface DigestItem {
  threadId: string;
  title: string;
  refNumber?: number;
  updatedAtMs: number;
  costLabel?: string;
  verdict: DigestVerdict;
  outcome?: { text: string; fromRecentReport: boolean };
  verification?: string;
  tradeoff?: { text: string; options: DigestOption[] };
  sendable: boolean;
}

export interface DigestCounts {
  tradeoff: number;
  unverified: number;
  undocumented: number;
  clean: number;
}

export interface DigestModel {
  needsAttention: DigestItem[];
  fine: DigestItem[];
  counts: DigestCounts;
  total: number;
  totalCostUsd?: number;
}

/** Lower comes first in the attention column. */
export const VERDICT_PRIORITY: Readonly<Record<DigestVerdict, number>> = Object.freeze({
  undocumented: 0,
  tradeoff: 1,
  unverified: 2,
  clean: 3,
});

/** A text counts only when it is a string that is not blank; the trimmed text is used. */
export function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Rows in the wires' order, unread when updated after the thread's done-seen mark. */
export function digestRowsFromRowWires(wires: readonly RowWire[], seen: Readonly<DoneSeenMap>): DigestRow[] {
  return wires.map((wire) => {
    const updated = typeof wire.updatedAtMs === 'number' ? wire.updatedAtMs : 0;
    const mark = Object.prototype.hasOwnProperty.call(seen, wire.id) && typeof seen[wire.id] === 'number' ? seen[wire.id] : 0;
    const unread = updated > mark;
    const state = mapWireStatusToListState(wire.statusType !== undefined ? { statusType: wire.statusType, unread } : { unread });
    const row: DigestRow = { id: wire.id, state };
    if (typeof wire.name === 'string' && wire.name !== '') row.name = wire.name;
    if (typeof wire.refNumber === 'number') row.refNumber = wire.refNumber;
    if (typeof wire.updatedAtMs === 'number') row.updatedAtMs = wire.updatedAtMs;
    if (typeof wire.preview === 'string' && wire.preview !== '') row.previewLine = wire.preview;
    return row;
  });
}

const DAY_MS = 86_400_000;

function clockPartsIn(ms: number, timeZone: string): { h: number; m: number; s: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(ms));
  const num = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0) % (type === 'hour' ? 24 : 60);
  return { h: num('hour'), m: num('minute'), s: num('second') };
}

/**
 * The start of the local calendar day that holds the moment: in the device's
 * time zone, or in the given one (read with `Intl`).
 */
export function startOfLocalDayMs(nowMs: number, timeZone?: string): number {
  if (timeZone === undefined) {
    const day = new Date(nowMs);
    day.setHours(0, 0, 0, 0);
    return day.getTime();
  }
  const sinceMidnight = (ms: number): number => {
    const p = clockPartsIn(ms, timeZone);
    return ((p.h * 60 + p.m) * 60 + p.s) * 1000 + (((ms % 1000) + 1000) % 1000);
  };
  let start = nowMs - sinceMidnight(nowMs);
  // A clock change between midnight and now leaves the first guess an hour off: correct it once.
  const off = sinceMidnight(start);
  if (off !== 0) start = off >= DAY_MS / 2 ? start + (DAY_MS - off) : start - off;
  return start;
}

/** The finished rows updated at or after local midnight of `nowMs`, in their order. */
export function selectDigestRows(rows: readonly DigestRow[], nowMs: number = Date.now(), timeZone?: string): DigestRow[] {
  const start = startOfLocalDayMs(nowMs, timeZone);
  return rows.filter((row) => {
    const updated = typeof row.updatedAtMs === 'number' && Number.isFinite(row.updatedAtMs) ? row.updatedAtMs : 0;
    return isCompleted(row.state) && updated >= start;
  });
}

function optionsOf(value: unknown): DigestOption[] {
  if (!Array.isArray(value)) return [];
  const options: DigestOption[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const label = textOf(entry.label);
    if (label === undefined) continue;
    const consequence = textOf(entry.consequence);
    options.push(consequence === undefined ? { label } : { label, consequence });
  }
  return options;
}

export function digestItem(row: DigestRow): DigestItem {
  const note = isRecord(row.deliveryDigest) ? row.deliveryDigest : undefined;
  const noteOutcome = textOf(note?.outcome);
  const preview = textOf(row.previewLine);
  const outcome =
    noteOutcome !== undefined
      ? { text: noteOutcome, fromRecentReport: false }
      : preview !== undefined
        ? { text: preview, fromRecentReport: true }
        : undefined;
  const verification = textOf(note?.verification);
  const rawTradeoff = note?.tradeoff;
  const tradeoffText = isRecord(rawTradeoff) ? textOf(rawTradeoff.text) : undefined;
  const tradeoff = isRecord(rawTradeoff) && tradeoffText !== undefined ? { text: tradeoffText, options: optionsOf(rawTradeoff.options) } : undefined;

  let verdict: DigestVerdict;
  if (outcome === undefined) verdict = 'undocumented';
  else if (outcome.fromRecentReport) verdict = 'unverified';
  else if (tradeoff !== undefined) verdict = 'tradeoff';
  else verdict = verification !== undefined ? 'clean' : 'unverified';

  const item: DigestItem = {
    threadId: row.id,
    title: textOf(row.name) ?? '',
    updatedAtMs: typeof row.updatedAtMs === 'number' && Number.isFinite(row.updatedAtMs) ? row.updatedAtMs : 0,
    verdict,
    sendable: isRecord(row.remoteControl) && row.remoteControl.controllable === true,
  };
  if (typeof row.refNumber === 'number' && Number.isFinite(row.refNumber)) item.refNumber = row.refNumber;
  const costLabel = isRecord(row.costChip) && typeof row.costChip.label === 'string' ? row.costChip.label : undefined;
  if (costLabel !== undefined) item.costLabel = costLabel;
  if (outcome !== undefined) item.outcome = outcome;
  if (verification !== undefined) item.verification = verification;
  if (tradeoff !== undefined) item.tradeoff = tradeoff;
  return item;
}

/** Newest first; equal keys keep their input order (the sort is stable). */
const byNewest = (a: DigestItem, b: DigestItem): number => b.updatedAtMs - a.updatedAtMs;

export function doneDigestModel(rows: readonly DigestRow[]): DigestModel {
  const items = rows.map(digestItem);
  const counts: DigestCounts = { tradeoff: 0, unverified: 0, undocumented: 0, clean: 0 };
  for (const item of items) counts[item.verdict] += 1;
  const needsAttention = items
    .filter((item) => item.verdict !== 'clean')
    .sort((a, b) => VERDICT_PRIORITY[a.verdict] - VERDICT_PRIORITY[b.verdict] || byNewest(a, b));
  const fine = items.filter((item) => item.verdict === 'clean').sort(byNewest);
  const model: DigestModel = { needsAttention, fine, counts, total: items.length };
  const costs = rows.map((row) => row.costUsd);
  if (costs.length > 0 && costs.every((c) => typeof c === 'number' && Number.isFinite(c) && c >= 0)) {
    model.totalCostUsd = (costs as number[]).reduce((sum, c) => sum + c, 0);
  }
  return model;
}

/** "" for a moment that is absent, not finite, or 0 or less; else the tier's text. */
export function relativeTimeLabel(momentMs: number | undefined, nowMs: number): string {
  const tier = humanDurationSince(momentMs, nowMs);
  if (tier === undefined) return '';
  switch (tier.tier) {
    case 'justNow':
      return t('km.digest.time.justNow');
    case 'minutes':
      return t('km.digest.time.minutesAgo', { n: tier.n });
    case 'hours':
      return t('km.digest.time.hoursAgo', { n: tier.n });
    default:
      return t('km.digest.time.daysAgo', { n: tier.n });
  }
}
