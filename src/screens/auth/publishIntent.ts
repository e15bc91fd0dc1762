// A publish request carried across a sign-in: one record in the key-value
// store, valid for 30 minutes. The conversation screen saves it, the sign-in
// screen and the profile peek at it, and the publish resume after sign-in
// consumes it once and sends the instruction built here.
import { systemClock } from '../../platform/clock';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../storage/kv';
import { pi } from '../../artifacts/instructionLocale';
import type { PublishIntent, PublishIntentSource } from '../../artifacts/publish/publishResume';

export const PUBLISH_INTENT_TTL_MS = 1_800_000;
/**
 * A record dated ahead of the clock is still accepted up to this much, so a clock set back a
 * little between save and read does not drop it.
 */
export const PUBLISH_INTENT_FUTURE_SKEW_MS = 60_000;

export type { PublishIntent, PublishIntentSource };

/**
 * The source is a plain string here and is stored as given; it is narrowed when the record is
 * read, so a value other than 'journey' or 'conversation' makes the next peek delete the record.
 */
export interface PublishIntentInput {
  threadId: string;
  deskId?: string;
  source: string;
  title?: string;
  tagline?: string;
}

const nowMs = (): number => systemClock.now();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function sourceOf(value: unknown): PublishIntentSource | undefined {
  return value === 'journey' || value === 'conversation' ? value : undefined;
}

/**
 * A non-string, an empty text and a text of blanks come out alike as undefined, so callers leave
 * the field out instead of storing or returning an empty one.
 */
function blankless(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

/**
 * With a blank thread id it returns before the write, so a record saved earlier stays as it was;
 * otherwise the new record takes the place of the old one under the same key.
 */
export function savePublishIntent(input: PublishIntentInput, createdAtMs: number = nowMs()): void {
  try {
    const threadId = typeof input?.threadId === 'string' ? input.threadId.trim() : '';
    if (threadId.length === 0) return;
    const record: Record<string, unknown> = { threadId };
    if (typeof input.deskId === 'string' && input.deskId.length > 0) record.deskId = input.deskId;
    record.source = input.source;
    const title = blankless(input.title);
    if (title !== undefined) record.title = title;
    const tagline = blankless(input.tagline);
    if (tagline !== undefined) record.tagline = tagline;
    record.createdAtMs = createdAtMs;
    kvSet(KV_KEYS.publishIntent, JSON.stringify(record));
  } catch {
    // a save never fails its caller
  }
}

type Shape = { threadId: string; createdAtMs: number; source: PublishIntentSource | undefined; raw: Record<string, unknown> };

/**
 * Null means the text is not JSON or not an object. Missing or mistyped fields become '', NaN or
 * undefined instead, which leaves the verdict on them to wellFormed.
 */
function shapeOf(raw: string): Shape | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  return {
    threadId: typeof parsed.threadId === 'string' ? parsed.threadId.trim() : '',
    createdAtMs: typeof parsed.createdAtMs === 'number' ? parsed.createdAtMs : Number.NaN,
    source: sourceOf(parsed.source),
    raw: parsed,
  };
}

/**
 * The finite check matters because a comparison with NaN is false: without it, a record with no
 * usable time would pass both age limits in the peek and count as current.
 */
const wellFormed = (s: Shape): boolean => s.threadId.length > 0 && Number.isFinite(s.createdAtMs) && s.source !== undefined;

/**
 * Reading also tidies up: a malformed, expired or too far future-dated record is deleted on the
 * way to null, while a valid one stays for the next reader.
 */
export function peekPublishIntent(now: number = nowMs()): PublishIntent | null {
  const raw = kvGet(KV_KEYS.publishIntent);
  if (raw === undefined) return null;
  const shape = shapeOf(raw);
  // wellFormed returns a plain boolean, so the second look at source is what lets the compiler
  // treat it as defined below.
  if (shape === null || !wellFormed(shape) || shape.source === undefined) {
    kvDelete(KV_KEYS.publishIntent);
    return null;
  }
  // Both limits are inclusive. A record created at 5,000,000 is valid at 6,800,000 and expired one
  // millisecond later; read early, it is valid from 4,940,000 on.
  if (now - shape.createdAtMs > PUBLISH_INTENT_TTL_MS || now < shape.createdAtMs - PUBLISH_INTENT_FUTURE_SKEW_MS) {
    kvDelete(KV_KEYS.publishIntent);
    return null;
  }
  const intent: PublishIntent = { threadId: shape.threadId, source: shape.source, createdAtMs: shape.createdAtMs };
  if (typeof shape.raw.deskId === 'string' && shape.raw.deskId.length > 0) intent.deskId = shape.raw.deskId;
  const title = blankless(shape.raw.title);
  if (title !== undefined) intent.title = title;
  const tagline = blankless(shape.raw.tagline);
  if (tagline !== undefined) intent.tagline = tagline;
  return intent;
}

export function consumePublishIntent(now: number = nowMs()): PublishIntent | null {
  const intent = peekPublishIntent(now);
  // The delete comes after the peek has built its result, and it runs for a valid record too,
  // which is what makes the intent usable a single time.
  kvDelete(KV_KEYS.publishIntent);
  return intent;
}

export function consumePublishIntentDetailed(now: number = nowMs()): { intent: PublishIntent | null; expired: boolean } {
  // The raw text has to be read before consuming, which deletes the record; it is the sole
  // evidence left for telling an expired record from an absent one.
  const raw = kvGet(KV_KEYS.publishIntent);
  const intent = consumePublishIntent(now);
  if (intent !== null) return { intent, expired: false };
  if (raw === undefined) return { intent: null, expired: false };
  const shape = shapeOf(raw);
  if (shape === null) return { intent: null, expired: false };
  // Expired is reported just for a well-formed record past its lifetime. A broken record, or one
  // rejected for lying too far in the future, gives false.
  return { intent: null, expired: wellFormed(shape) && now - shape.createdAtMs > PUBLISH_INTENT_TTL_MS };
}

export function clearPublishIntent(): void {
  kvDelete(KV_KEYS.publishIntent);
}

/** A line break inside a typed title or tagline reads as a blank. */
function oneLine(text: string): string {
  // The pair \r\n stands first in the pattern so that it turns into one blank rather than two.
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

/**
 * The instruction the publish resume sends: the request, then the title and
 * the tagline segments when present, joined by one blank each.
 */
export function publishInstructionFor(intent: Pick<PublishIntent, 'title' | 'tagline'>): string {
  const parts = [pi('publishResume.instruction')];
  const title = typeof intent?.title === 'string' ? oneLine(intent.title).trim() : '';
  const tagline = typeof intent?.tagline === 'string' ? oneLine(intent.tagline).trim() : '';
  if (title.length > 0) parts.push(pi('publishResume.titleSeg', { title }));
  if (tagline.length > 0) parts.push(pi('publishResume.taglineSeg', { tagline }));
  // Trimming each part before the join keeps a text that ends in a blank from producing a double
  // one.
  return parts.map((part) => part.trim()).filter((part) => part.length > 0).join(' ');
}
