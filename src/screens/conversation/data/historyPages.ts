// The REST reader of a thread's durable log, page by page: the newest page,
// the pages after a known head, and older pages; with the counting and
// trimming of body frames and the drain of the backlog after a head.
import type { DurableFrame } from './types';
import { isRecord, ownValue, textAt, trimmedAt } from './wireRead';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { HISTORY_BASE, historyClientSlot, normalizeWireDeskId, ROUTER_RT_PREFIX, type HistoryClient } from '../../../net/history/history';
import { RequestFailure } from '../../../net/status/failure';
import { appInstance } from '../../../util/appInstance';

export const RC_CONV_FETCH_TIMEOUT_MS = 12000;
/** Body frames the first-load and older requests ask a page to hold. */
export const CONV_BODY_MIN = 12;
export const HISTORY_PAGE_LIMIT = 240;
export const OLDER_PAGE_LIMIT = 80;

/** One page of a thread's durable log. */
export interface HistoryPage {
  frames: DurableFrame[];
  total: number;
  base_seq: number;
  desk_id?: string;
  instance_id?: string;
  online?: boolean;
  thread_online?: boolean;
  controllable?: boolean;
}

export type OlderHistoryPage = Pick<HistoryPage, 'frames' | 'total' | 'base_seq'>;

export interface ConversationHistoryClient {
  /** The newest frames, or those after seq `after`; throws on failure. */
  fetchHistoryConversation(token: string, threadId: string, limit?: number, after?: number, bodyMin?: number): Promise<HistoryPage>;
  /** The frames before seq `before`, or undefined when there are none; throws on failure. */
  fetchOlderConversation(
    token: string,
    threadId: string,
    before: number,
    limit?: number,
    bodyMin?: number,
  ): Promise<OlderHistoryPage | undefined>;
}

export interface ConversationHistoryOptions {
  /** The gateway origin; the build's when absent. */
  origin?: () => string;
  /** The request function that reports statuses and turns network failures into `RequestFailure`s; the app's history client's when absent. */
  transport?: Pick<HistoryClient, 'fetchOrTransportFail'>;
}

const isWholeAtLeast = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min;

function numberField(body: Record<string, unknown>, key: string): number {
  const v = ownValue(body, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function framesOf(body: Record<string, unknown>): DurableFrame[] {
  const v = ownValue(body, 'frames');
  return Array.isArray(v) ? (v as DurableFrame[]) : [];
}

function pageOf(body: Record<string, unknown>): HistoryPage {
  const page: HistoryPage = { frames: framesOf(body), total: numberField(body, 'total'), base_seq: numberField(body, 'base_seq') };
  const desk = normalizeWireDeskId(ownValue(body, 'desk_id'));
  if (desk) page.desk_id = desk;
  const instance = textAt(body, 'instance_id');
  if (instance) page.instance_id = instance;
  for (const key of ['online', 'thread_online', 'controllable'] as const) {
    const v = ownValue(body, key);
    if (typeof v === 'boolean') page[key] = v;
  }
  return page;
}

export function createConversationHistoryClient(options: ConversationHistoryOptions = {}): ConversationHistoryClient {
  const originOf = options.origin ?? resolveGatewayOrigin;
  const transport = () => options.transport ?? historyClientSlot.get();
  const threadUrl = (threadId: string) =>
    `${originOf().replace(/\/+$/, '')}${ROUTER_RT_PREFIX}${HISTORY_BASE}/${encodeURIComponent(threadId)}`;

  const readPage = async (token: string, threadId: string, query: string, label: string): Promise<Record<string, unknown>> => {
    if (!token) throw new Error('no-session');
    if (!threadId) throw new Error('no-thread');
    const init: RequestInit = { method: 'GET', headers: { Authorization: `Bearer ${token}` } };
    const res = await transport().fetchOrTransportFail(`${threadUrl(threadId)}${query}`, init, RC_CONV_FETCH_TIMEOUT_MS);
    if (res.status < 200 || res.status > 299) throw new RequestFailure(`${label} ${res.status}`, { status: res.status });
    let body: unknown;
    try {
      body = JSON.parse(await res.text());
    } catch {
      body = undefined;
    }
    // A success that is not a page must not read as an empty log: the caller
    // would take the thread for empty and drop what it holds.
    if (!isRecord(body)) throw new RequestFailure(`${label} malformed`, { reason: 'malformed' });
    return body;
  };

  return {
    async fetchHistoryConversation(token, threadId, limit = HISTORY_PAGE_LIMIT, after, bodyMin) {
      let query = `?limit=${limit}`;
      if (isWholeAtLeast(after, 0)) query += `&after=${after}`;
      else if (isWholeAtLeast(bodyMin, 1)) query += `&body_min=${bodyMin}`;
      return pageOf(await readPage(token, threadId, query, 'rc-history conv'));
    },
    async fetchOlderConversation(token, threadId, before, limit = OLDER_PAGE_LIMIT, bodyMin) {
      if (!isWholeAtLeast(before, 1)) return undefined;
      let query = `?limit=${limit}&before=${before}`;
      if (isWholeAtLeast(bodyMin, 1)) query += `&body_min=${bodyMin}`;
      const body = await readPage(token, threadId, query, 'rc-history older');
      const frames = framesOf(body);
      if (frames.length === 0) return undefined;
      return { frames, total: numberField(body, 'total'), base_seq: numberField(body, 'base_seq') };
    },
  };
}

/** The app's reader; the composition root installs the one it made. */
export const conversationHistorySlot = appInstance(() => createConversationHistoryClient());
export const installConversationHistoryClient = (client: ConversationHistoryClient): (() => void) =>
  conversationHistorySlot.install(client);

export const fetchHistoryConversation: ConversationHistoryClient['fetchHistoryConversation'] = (...args) =>
  conversationHistorySlot.get().fetchHistoryConversation(...args);
export const fetchOlderConversation: ConversationHistoryClient['fetchOlderConversation'] = (...args) =>
  conversationHistorySlot.get().fetchOlderConversation(...args);

// ---- body frames ------------------------------------------------------------

const USER_MESSAGE_METHODS: ReadonlySet<string> = new Set(['turn/userMessage', 'thread/userMessage']);

/** The text of an agent item: its own text, else the texts of its content parts. */
export function agentItemBodyText(item: unknown): string {
  const own = trimmedAt(item, 'text');
  if (own) return own;
  const content = ownValue(item, 'content');
  if (!Array.isArray(content)) return '';
  return content
    .map((part) => textAt(part, 'text'))
    .join('')
    .trim();
}

type BodyKind = 'user' | 'agent' | null;

function bodyKindOf(frame: unknown): { kind: BodyKind; text: string } {
  const method = textAt(frame, 'method');
  if (USER_MESSAGE_METHODS.has(method)) return { kind: 'user', text: '' };
  if (method !== 'item/started' && method !== 'item/completed') return { kind: null, text: '' };
  const item = ownValue(ownValue(frame, 'params'), 'item');
  const type = textAt(item, 'type');
  if (type === 'userMessage') return { kind: 'user', text: '' };
  if (type === 'agentMessage') {
    const text = agentItemBodyText(item);
    return text ? { kind: 'agent', text } : { kind: null, text: '' };
  }
  return { kind: null, text: '' };
}

/** Whether a frame carries conversation text. */
export function isBodyFrame(frame: unknown): boolean {
  return bodyKindOf(frame).kind !== null;
}

/** Body frames among the frames; one agent text in a started and a completed frame counts once. */
export function countBodyFrames(frames: readonly unknown[]): number {
  const agentTexts = new Set<string>();
  let n = 0;
  for (const frame of frames) {
    const { kind, text } = bodyKindOf(frame);
    if (kind === 'user') n += 1;
    else if (kind === 'agent' && !agentTexts.has(text)) {
      agentTexts.add(text);
      n += 1;
    }
  }
  return n;
}

/** The newest `max` frames, reaching further back to the nearest body frame when they hold none. */
export function trimFramesKeepBody<F>(frames: readonly F[], max: number): readonly F[] {
  if (frames.length <= max) return frames;
  const cut = frames.length - max;
  for (let i = cut; i < frames.length; i++) if (isBodyFrame(frames[i])) return frames.slice(cut);
  for (let i = cut - 1; i >= 0; i--) if (isBodyFrame(frames[i])) return frames.slice(i);
  return frames.slice(cut);
}

// ---- backlog drain ----------------------------------------------------------

export interface DrainOutcome {
  /** Frames read after the head, in order: kept even when a later page failed. */
  appended: DurableFrame[];
  /** Highest seq read; the head when nothing was. */
  hiSeq: number;
  /** The log no longer continues the head: rewound, or a gap. */
  invalidated: boolean;
  /** Set when a page could not be read; the pages before it are in `appended`. */
  error?: unknown;
}

function seqOf(frame: unknown): number | undefined {
  const s = ownValue(frame, 'seq');
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

/**
 * Reads the log after `headSeq` page by page until a short page, an empty
 * one, or the go-on test (asked after each full page) says stop. A page that does not continue the head
 * ends the drain as invalidated. A page that cannot be read ends it too, with
 * the error beside the frames already read, so the caller keeps them and the
 * next drain starts after them instead of reading them again.
 */
export async function drainDurableBacklog(
  fetchPage: (afterSeq: number) => Promise<HistoryPage>,
  headSeq: number,
  pageLimit: number = HISTORY_PAGE_LIMIT,
  goOn?: () => boolean,
  onProgress?: (appended: number, total: number) => void,
): Promise<DrainOutcome> {
  const appended: DurableFrame[] = [];
  let hiSeq = headSeq;
  for (;;) {
    let page: HistoryPage;
    try {
      page = await fetchPage(hiSeq);
    } catch (error) {
      return { appended, hiSeq, invalidated: false, error };
    }
    const frames = Array.isArray(page.frames) ? page.frames : [];
    if (frames.length === 0) {
      const total = typeof page.total === 'number' ? page.total : 0;
      return { appended, hiSeq, invalidated: total > 0 && total <= hiSeq };
    }
    const first = seqOf(frames[0]);
    if (first === undefined || first <= hiSeq || page.base_seq > hiSeq + 1) return { appended, hiSeq, invalidated: true };
    for (const frame of frames) appended.push(frame);
    onProgress?.(appended.length, page.total);
    const last = seqOf(frames[frames.length - 1]);
    const next = last ?? hiSeq + frames.length;
    // A page whose last frame does not lie above the head would be asked for again and again.
    if (next <= hiSeq) return { appended, hiSeq, invalidated: true };
    hiSeq = next;
    if (frames.length < pageLimit) return { appended, hiSeq, invalidated: false };
    if (goOn && !goOn()) return { appended, hiSeq, invalidated: false };
  }
}
