// Rules on user-message frames and texts: which copy of a message a frame is
// (the phone's own send, or an echo of it from the desk), adjacent duplicate
// frames, attachment paths and the oversize-image placeholder in texts, the
// images a frame carries, and which agent rows end a turn.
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
