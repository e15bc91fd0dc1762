// Gifts that reached the user through a link naming a recipient, one row per
// work, kept in the key-value store across restarts with the times the user
// first opened and first regifted each. Links that carry no gift are not
// recognised and counted by reason, never thrown; names and titles are kept
// as plain text.
import { systemClock } from '../../platform/clock';
import { kvGetJson, kvSetJson } from '../../storage/kv';
import { isRecord } from '../../util/values';
import { buildHostSettings, workKeyOf, type ArtifactHostSettings } from '../links/artifactAddress';
import { linkParamsOf, lookupParam } from './linkParams';
import { titleOf } from './playRecords';

export const RECEIVED_GIFTS_KEY = 'vesk.showcase.received.v1';
export const MAX_RECEIVED_GIFTS = 50;
export const GIFT_URL_MAX_CHARS = 2048;
export const GIFT_NAME_MAX_CHARS = 40;

const GIFT_URL_PARAMS = ['gift', 'giftUrl'] as const;
const RECIPIENT_PARAMS = ['to', 'for'] as const;
const SENDER_PARAMS = ['from', 'by'] as const;
const HTTP_URL_RE = /^https?:\/\//i;

export interface GiftLink {
  url: string;
  from: string | null;
  to: string;
}

export interface ReceivedGift {
  key: string;
  url: string;
  from: string | null;
  to: string | null;
  title: string | null;
  receivedAtMs: number;
  openedAtMs: number | null;
  regiftedAtMs: number | null;
}

export type GiftDropReason = 'not_text' | 'not_http' | 'no_recipient';
export type GiftLinkVerdict = { kind: 'gift'; gift: GiftLink } | { kind: 'not_recognised'; reason: GiftDropReason };

const dropCounts: Record<GiftDropReason, number> = { not_text: 0, not_http: 0, no_recipient: 0 };

/** How many links were not taken as gifts, by reason, since the process began. */
export function giftLinkDropCounts(): Readonly<Record<GiftDropReason, number>> {
  return { ...dropCounts };
}

function decodeOnceMore(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** What a link says of a gift, with the reason when it carries none. */
export function giftLinkVerdictOf(link: unknown): GiftLinkVerdict {
  if (typeof link !== 'string' || link === '') return { kind: 'not_recognised', reason: 'not_text' };
  const inner = lookupParam(linkParamsOf(link), GIFT_URL_PARAMS, GIFT_URL_MAX_CHARS);
  const candidate = inner !== null ? decodeOnceMore(inner) : link;
  if (!HTTP_URL_RE.test(candidate)) return { kind: 'not_recognised', reason: 'not_http' };
  const own = linkParamsOf(candidate);
  const to = lookupParam(own, RECIPIENT_PARAMS, GIFT_NAME_MAX_CHARS);
  if (to === null) return { kind: 'not_recognised', reason: 'no_recipient' };
  return { kind: 'gift', gift: { url: candidate, from: lookupParam(own, SENDER_PARAMS, GIFT_NAME_MAX_CHARS), to } };
}

/** The gift a link carries, or null. */
export function giftLinkOf(link: unknown): GiftLink | null {
  const verdict = giftLinkVerdictOf(link);
  return verdict.kind === 'gift' ? verdict.gift : null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function giftRowOf(entry: unknown): ReceivedGift | null {
  if (!isRecord(entry)) return null;
  const { key, url } = entry;
  const receivedAtMs = finiteOrNull(entry.receivedAtMs);
  if (typeof key !== 'string' || typeof url !== 'string' || receivedAtMs === null) return null;
  return {
    key,
    url,
    from: titleOf(entry.from),
    to: titleOf(entry.to),
    title: titleOf(entry.title),
    receivedAtMs,
    openedAtMs: finiteOrNull(entry.openedAtMs),
    regiftedAtMs: finiteOrNull(entry.regiftedAtMs),
  };
}

/** Unopened gifts first, then the newest arrival first. */
function readOrder(a: ReceivedGift, b: ReceivedGift): number {
  const unopenedA = a.openedAtMs === null ? 0 : 1;
  const unopenedB = b.openedAtMs === null ? 0 : 1;
  return unopenedA - unopenedB || b.receivedAtMs - a.receivedAtMs;
}

/** Every stored gift that passes the checks, in read order. */
export function readReceivedGifts(): ReceivedGift[] {
  const stored = kvGetJson<unknown>(RECEIVED_GIFTS_KEY);
  if (!Array.isArray(stored)) return [];
  const rows: ReceivedGift[] = [];
  for (const entry of stored) {
    const row = giftRowOf(entry);
    if (row) rows.push(row);
  }
  return rows.sort(readOrder);
}

function writeGifts(rows: readonly ReceivedGift[]): void {
  kvSetJson(RECEIVED_GIFTS_KEY, rows.slice(0, MAX_RECEIVED_GIFTS));
}

function validTime(at: unknown): number {
  return finiteOrNull(at) ?? systemClock.now();
}

/**
 * Stores the gift a link carries, merged with the row of the same work: the
 * newest link's address and recipient, its sender when it names one, and the
 * first arrival and the opened and regifted times kept. Null for no gift.
 */
export function noteReceivedGift(
  link: unknown,
  title?: string | null,
  at: number = systemClock.now(),
  settings: ArtifactHostSettings = buildHostSettings(),
): ReceivedGift | null {
  const verdict = giftLinkVerdictOf(link);
  if (verdict.kind !== 'gift') {
    dropCounts[verdict.reason] += 1;
    return null;
  }
  const { gift } = verdict;
  const key = workKeyOf(gift.url, settings);
  const rows = readReceivedGifts();
  const index = rows.findIndex((row) => row.key === key);
  const before = index >= 0 ? rows.splice(index, 1)[0] : undefined;
  const merged: ReceivedGift = {
    key,
    url: gift.url,
    to: gift.to,
    from: gift.from ?? before?.from ?? null,
    title: titleOf(title) ?? before?.title ?? null,
    receivedAtMs: before?.receivedAtMs ?? validTime(at),
    openedAtMs: before?.openedAtMs ?? null,
    regiftedAtMs: before?.regiftedAtMs ?? null,
  };
  writeGifts([merged, ...rows]);
  return merged;
}

function stampOnce(url: string, field: 'openedAtMs' | 'regiftedAtMs', at: number, settings: ArtifactHostSettings): void {
  if (typeof url !== 'string') return;
  const key = workKeyOf(url, settings);
  const rows = readReceivedGifts();
  const row = rows.find((r) => r.key === key);
  if (!row || row[field] !== null) return;
  row[field] = validTime(at);
  writeGifts(rows);
}

/** Notes the first time the user opened the gift of `url`. */
export function markGiftOpened(url: string, at: number = systemClock.now(), settings: ArtifactHostSettings = buildHostSettings()): void {
  stampOnce(url, 'openedAtMs', at, settings);
}

/** Notes the first time the user sent the gift of `url` on. */
export function markGiftRegifted(url: string, at: number = systemClock.now(), settings: ArtifactHostSettings = buildHostSettings()): void {
  stampOnce(url, 'regiftedAtMs', at, settings);
}

/** How many stored gifts were never opened. */
export function unopenedGiftCount(): number {
  return readReceivedGifts().filter((row) => row.openedAtMs === null).length;
}

