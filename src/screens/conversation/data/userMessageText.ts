// Rules on user-message frames and texts: which copy of a message a frame is
// (the phone's own send, or an echo of it from the desk), adjacent duplicate
// frames, attachment paths, attachment markers and the oversize-image
// placeholder in texts, the images a frame carries, and which agent rows end
// a turn.
import { REMOTE_ATTACHMENT_MARKER_PREFIX, REMOTE_ATTACHMENT_MARKER_SUFFIX } from '../attachments/records';
import type { ConvRow, DurableFrame } from './types';
import { isRecord, ownValue, textAt } from './wireRead';

export const MACHINE_ECHO_SOURCES: ReadonlySet<string> = new Set(['paired', 'response_item', 'legacy_event']);
export const USER_MESSAGE_METHODS: ReadonlySet<string> = new Set(['turn/userMessage', 'thread/userMessage']);
export const IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER =
  '[Image preview skipped: the file is too large to inline. The image itself was still sent — the assistant can read it.]';
const DATA_IMAGE_PREFIX = 'data:image/';

export type FrameImage = { dataUrl: string };

export function userMessageSourceOf(params: unknown): string {
  return textAt(params, 'user_message_source');
}

export function clientMsgIdOf(params: unknown): string {
  return textAt(params, 'client_msg_id');
}

export function isMachineEcho(params: unknown): boolean {
  return MACHINE_ECHO_SOURCES.has(userMessageSourceOf(params));
}

export function isDirectUserSend(params: unknown): boolean {
  if (isMachineEcho(params)) return false;
  return clientMsgIdOf(params).length > 0 || textAt(params, 'turnId').length > 0;
}

/** The key under which two adjacent frames count as the same message, or undefined. */
function twinKeyOf(frame: unknown): string | undefined {
  if (!isRecord(frame)) return undefined;
  const method = ownValue(frame, 'method');
  if (typeof method !== 'string' || !USER_MESSAGE_METHODS.has(method)) return undefined;
  const params = ownValue(frame, 'params');
  const turnId = textAt(params, 'turnId');
  const at = ownValue(frame, 'at');
  const text = ownValue(params, 'text');
  if (turnId === '' || typeof at !== 'string' || at === '' || typeof text !== 'string') return undefined;
  return [turnId, at, userMessageSourceOf(params), text].join('\u0000');
}

/** The list without adjacent twins: a run of them leaves its last frame, at the run's place. */
export function foldAdjacentUserMessageTwins<F extends DurableFrame>(frames: readonly F[]): readonly F[] {
  let out: F[] | null = null;
  let prevKey: string | undefined;
  for (let i = 0; i < frames.length; i++) {
    const key = twinKeyOf(frames[i]);
    if (key !== undefined && key === prevKey) {
      out ??= frames.slice(0, i);
      out[out.length - 1] = frames[i];
    } else if (out) {
      out.push(frames[i]);
    }
    prevKey = key;
  }
  return out ?? frames;
}

/** The twin key of a frame, for callers that walk frames themselves. */
export const userMessageTwinKeyOf = twinKeyOf;

// ---- attachment paths -------------------------------------------------------

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
const NAME = '([A-Za-z0-9][A-Za-z0-9._-]*)';
const ATTACHMENT_PATH_FORMS: readonly RegExp[] = [
  new RegExp(`/tmp/tavri-${UUID}-${NAME}`, 'g'),
  new RegExp(`(?:[A-Za-z]:\\\\|\\\\\\\\)(?:[^\\s\\\\]+\\\\)*tavri-${UUID}-${NAME}`, 'g'),
  new RegExp(`/tmp/tavri-[0-9a-fA-F-]+-${NAME}`, 'g'),
];
const WHITE_SPACE = /\s/;

/** The text with each attachment path the desk wrote shown as "[name]". */
export function displayRemoteAttachmentText(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  let out = text;
  for (const form of ATTACHMENT_PATH_FORMS) {
    out = out.replace(form, (_match: string, name: string, offset: number, whole: string) => {
      const blank = offset > 0 && !WHITE_SPACE.test(whole[offset - 1]) ? ' ' : '';
      return `${blank}[${name}]`;
    });
  }
  return out;
}

// ---- attachment markers -----------------------------------------------------
//
// A message with attachments goes out with one marker per attachment in its
// text. Where such a text comes back as it was sent (the user's own message,
// an agent quoting it, a list preview), nobody is to read the marker itself:
// the bubble shows the attachment as a picture or a file chip, other texts
// show it as "[" + name + "]", the way attachment paths are shown.

/** One attachment as its marker names it. */
export interface MarkedAttachment {
  url: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
}

/** A text with its markers taken out, and the attachments they named, in order. */
export interface MarkerSplit {
  text: string;
  attachments: MarkedAttachment[];
}

const MARKER_PAYLOAD_CHAR = /[A-Za-z0-9_-]/;
const HAS_WHITE_SPACE = /\s/;
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The shortest start of a marker that, ending a text, counts as a marker still arriving. */
const MARKER_START_MIN_CHARS = 3;

/** The bytes of a base64url payload without padding, or null when it is not one. */
function bytesOfBase64Url(payload: string): number[] | null {
  if (payload.length % 4 === 1) return null;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of payload) {
    const v = B64URL.indexOf(ch);
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}

/** UTF-8 bytes as text, or null when they are not well formed. */
function textOfUtf8(bytes: readonly number[]): string | null {
  let escaped = '';
  for (const b of bytes) escaped += `%${b < 16 ? '0' : ''}${b.toString(16)}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** The attachment a marker's payload names, or null when the payload does not read as one. */
export function markedAttachmentOfPayload(payload: string): MarkedAttachment | null {
  const bytes = bytesOfBase64Url(payload);
  const json = bytes ? textOfUtf8(bytes) : null;
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  const name = textAt(value, 'name').trim();
  if (name === '') return null;
  const size = ownValue(value, 'sizeBytes');
  return {
    url: textAt(value, 'url').trim(),
    name,
    mimeType: textAt(value, 'mimeType').trim().toLowerCase(),
    sizeBytes: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0,
  };
}

/** Whether an attachment shows as a picture: an image type at an address. */
export function isMarkedImage(a: MarkedAttachment): boolean {
  return a.url !== '' && a.mimeType.startsWith('image/');
}

type MarkerPiece = { start: number; end: number; attachment: MarkedAttachment | null };

/**
 * The markers of a text, in order. A marker runs from its prefix to the
 * first "]]" after it, with no white space between; a prefix not closed so
 * (a quote cut short) counts, with the payload characters after it, as a
 * marker naming nothing, and so does, at the very end of the
 * text, the start of a prefix (a marker still arriving).
 */
function markerPiecesOf(text: string): MarkerPiece[] {
  const out: MarkerPiece[] = [];
  let from = 0;
  for (;;) {
    const start = text.indexOf(REMOTE_ATTACHMENT_MARKER_PREFIX, from);
    if (start < 0) break;
    const payloadStart = start + REMOTE_ATTACHMENT_MARKER_PREFIX.length;
    const close = text.indexOf(REMOTE_ATTACHMENT_MARKER_SUFFIX, payloadStart);
    const payload = close < 0 ? '' : text.slice(payloadStart, close);
    if (close >= 0 && !HAS_WHITE_SPACE.test(payload)) {
      // A marker runs from its prefix to the first "]]" after it.
      const end = close + REMOTE_ATTACHMENT_MARKER_SUFFIX.length;
      out.push({ start, end, attachment: markedAttachmentOfPayload(payload) });
      from = end;
    } else {
      let end = payloadStart;
      while (end < text.length && MARKER_PAYLOAD_CHAR.test(text[end])) end++;
      out.push({ start, end, attachment: null });
      from = end;
    }
  }
  const tailFrom = out.length > 0 ? out[out.length - 1].end : 0;
  for (let n = Math.min(REMOTE_ATTACHMENT_MARKER_PREFIX.length - 1, text.length - tailFrom); n >= MARKER_START_MIN_CHARS; n--) {
    if (text.endsWith(REMOTE_ATTACHMENT_MARKER_PREFIX.slice(0, n))) {
      out.push({ start: text.length - n, end: text.length, attachment: null });
      break;
    }
  }
  return out;
}

/** Where the white space just before `start` begins, no earlier than `floor`. */
function blankStartBefore(text: string, start: number, floor: number): number {
  let i = start;
  while (i > floor && WHITE_SPACE.test(text[i - 1])) i--;
  return i;
}

/**
 * The text without its markers, each taken out with the white space just
 * before it and the text then trimmed, and the attachments the markers
 * named, in order. A marker that names nothing is taken out all the same.
 */
export function splitRemoteAttachmentMarkers(text: string): MarkerSplit {
  if (typeof text !== 'string' || text === '') return { text: typeof text === 'string' ? text : '', attachments: [] };
  const pieces = markerPiecesOf(text);
  if (pieces.length === 0) return { text, attachments: [] };
  let out = '';
  let at = 0;
  const attachments: MarkedAttachment[] = [];
  for (const p of pieces) {
    out += text.slice(at, blankStartBefore(text, p.start, at));
    at = p.end;
    if (p.attachment) attachments.push(p.attachment);
  }
  out += text.slice(at);
  return { text: out.trim(), attachments };
}

/**
 * The text with each marker shown as "[" + name + "]" (preceded by one blank
 * when it follows another character directly), as attachment paths are; a
 * marker that names nothing is taken out with the white space before it.
 */
export function displayRemoteAttachmentMarkers(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  const pieces = markerPiecesOf(text);
  if (pieces.length === 0) return text;
  let out = '';
  let at = 0;
  for (const p of pieces) {
    if (p.attachment) {
      out += text.slice(at, p.start);
      const before = out.length > 0 ? out[out.length - 1] : '';
      out += `${before !== '' && !WHITE_SPACE.test(before) ? ' ' : ''}[${p.attachment.name}]`;
    } else {
      out += text.slice(at, blankStartBefore(text, p.start, at));
    }
    at = p.end;
  }
  return out + text.slice(at);
}

/**
 * The words a thread's title is made of from a message that may carry
 * attachment markers: the user's own words, markers taken out; a message of
 * attachments alone gives their names as "[name]". Never a marker itself.
 */
export function titleWordsOf(text: string): string {
  if (typeof text !== 'string' || text === '') return typeof text === 'string' ? text : '';
  const words = splitRemoteAttachmentMarkers(text).text;
  return words.trim() !== '' ? words : displayRemoteAttachmentMarkers(text).trim();
}

/** The text with the oversize-image placeholder shown as the label. */
export function displayTextForOversizeImagePlaceholder(text: string, label: string): string {
  if (typeof text !== 'string' || !text.includes(IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER)) return text;
  const joiner = label ? ` ${label} ` : ' ';
  return text
    .split(IMAGE_TOO_LARGE_TO_INLINE_PLACEHOLDER)
    .join(joiner)
    .replace(/[ \t]+/g, ' ')
    .trim();
}

/** The data-URL images of a user-message frame, in order. */
export function dataUriImagesFromFrameParams(params: unknown): FrameImage[] {
  const list = ownValue(params, 'images');
  if (!Array.isArray(list)) return [];
  const out: FrameImage[] = [];
  for (const v of list) if (typeof v === 'string' && v.startsWith(DATA_IMAGE_PREFIX)) out.push({ dataUrl: v });
  return out;
}

// ---- result rows ------------------------------------------------------------

function turnBoundaryBetween(a: ConvRow, b: ConvRow): boolean {
  const ta = a.kind === 'agent' ? a.turnId : undefined;
  const tb = b.kind === 'agent' ? b.turnId : undefined;
  if (ta && tb) return ta !== tb;
  const ea = a.kind === 'agent' ? a.turnEpoch : undefined;
  const eb = b.kind === 'agent' ? b.turnEpoch : undefined;
  return typeof ea === 'number' && typeof eb === 'number' && ea !== eb;
}

/** The ids of the agent rows that close a turn's reply: the last before a user row or a turn boundary. */
export function resultRowIds(rows: readonly ConvRow[]): Set<string> {
  const out = new Set<string>();
  let candidate: string | undefined;
  let latestAgent: ConvRow | undefined;
  for (const row of rows) {
    if (row.kind === 'user') {
      if (candidate !== undefined) out.add(candidate);
      candidate = undefined;
      latestAgent = undefined;
    } else if (row.kind === 'agent') {
      if (latestAgent && candidate !== undefined && turnBoundaryBetween(latestAgent, row)) out.add(candidate);
      candidate = row.id;
      latestAgent = row;
    }
  }
  if (candidate !== undefined) out.add(candidate);
  return out;
}
