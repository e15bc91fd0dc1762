// User feedback to the gateway: the one request that carries it, the record
// the reply bar builds, the bar's phases as a pure step function, and the
// sender the bar fires through, which counts a failed request and tries it
// once more before giving up.
import { resolveGatewayOrigin } from '../../../../brand/gateway';
import { systemClock, type Clock } from '../../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../../platform/http';
import { readSessionToken } from '../../../../session/token';
import { APP_VERSION } from '../../../../telemetry/track';
import { appInstance } from '../../../../util/appInstance';
import { notifyAll } from '../../../../util/listeners';
import { sliceWholeUnits } from '../../../../util/text';

export const FEEDBACK_PATH = '/kelpo/feedback';
export const FEEDBACK_TIMEOUT_MS = 12000;
export const FEEDBACK_AI_OUTPUT_MAX_UNITS = 2000;

export type FeedbackReaction = 'up' | 'down';

/** The record as sent; the fields keep this order on the wire. */
export interface FeedbackPayload {
  kind: 'explicit';
  feature: string;
  quote: string;
  tags: string[];
  page: string;
  version: string;
  ai_output?: string;
  reaction?: FeedbackReaction;
}

export interface SubmitFeedbackOptions {
  origin?: string;
  fetch?: FetchFn;
  clock?: Clock;
}

/** POSTs the record; true only for a 2xx answer. Never throws. */
export async function submitFeedback(token: string, payload: FeedbackPayload, options: SubmitFeedbackOptions = {}): Promise<boolean> {
  if (!token) return false;
  let origin: string;
  try {
    origin = (options.origin ?? resolveGatewayOrigin()).replace(/\/+$/, '');
  } catch {
    return false;
  }
  if (!origin) return false;
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), FEEDBACK_TIMEOUT_MS);
  try {
    const res = await (options.fetch ?? defaultFetch())(`${origin}${FEEDBACK_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(payload),
      signal: controller.signal,
    });
    return res.status >= 200 && res.status <= 299;
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
  }
}

export const FEEDBACK_TAGS = ['inaccurate', 'unsolved', 'slow'] as const;
export type FeedbackTag = (typeof FEEDBACK_TAGS)[number];

/** The bar's record for a reply: a thumb up carries nothing else, a thumb down its reasons and note. */
export function barFeedbackPayload(input: { reaction: FeedbackReaction; tags: readonly string[]; note: string; aiOutput: string; version?: string }): FeedbackPayload {
  const down = input.reaction === 'down';
  return {
    kind: 'explicit',
    feature: 'butler',
    quote: down ? input.note.trim() : '',
    tags: down ? [...input.tags] : [],
    page: 'chat',
    version: input.version ?? APP_VERSION,
    ai_output: sliceWholeUnits(input.aiOutput, FEEDBACK_AI_OUTPUT_MAX_UNITS),
    reaction: input.reaction,
  };
}

export type FeedbackPhase = 'idle' | 'up' | 'expand' | 'done';

export interface FeedbackBarState {
  phase: FeedbackPhase;
  tags: readonly FeedbackTag[];
  note: string;
}

export const FEEDBACK_BAR_INITIAL: FeedbackBarState = Object.freeze({ phase: 'idle', tags: Object.freeze([]) as readonly FeedbackTag[], note: '' });

export type FeedbackBarEvent =
  | { kind: 'up' }
  | { kind: 'down' }
  | { kind: 'tag'; id: FeedbackTag }
  | { kind: 'note'; text: string }
  | { kind: 'cancel' }
  | { kind: 'submit' };

export interface FeedbackBarStep {
  state: FeedbackBarState;
  /** What to send now, if anything. */
  send: { reaction: FeedbackReaction; tags: readonly FeedbackTag[]; note: string } | null;
}

export function canSubmitFeedback(state: FeedbackBarState): boolean {
  return state.tags.length > 0 || state.note.trim().length > 0;
}

/** One control of the bar: the next state and the record to send, if any. */
export function planFeedbackBar(state: FeedbackBarState, event: FeedbackBarEvent): FeedbackBarStep {
  const stay: FeedbackBarStep = { state, send: null };
  switch (event.kind) {
    case 'up':
      if (state.phase === 'up' || state.phase === 'done') return stay;
      return { state: { ...state, phase: 'up' }, send: { reaction: 'up', tags: [], note: '' } };
    case 'down':
      if (state.phase === 'expand' || state.phase === 'done') return stay;
      return { state: { ...state, phase: 'expand' }, send: null };
    case 'tag': {
      if (state.phase !== 'expand') return stay;
      const tags = state.tags.includes(event.id) ? state.tags.filter((t) => t !== event.id) : [...state.tags, event.id];
      return { state: { ...state, tags }, send: null };
    }
    case 'note':
      if (state.phase !== 'expand') return stay;
      return { state: { ...state, note: event.text }, send: null };
    case 'cancel':
      if (state.phase !== 'expand') return stay;
      return { state: { ...state, phase: 'idle' }, send: null };
    case 'submit':
      if (state.phase !== 'expand' || !canSubmitFeedback(state)) return stay;
      return { state: { ...state, phase: 'done' }, send: { reaction: 'down', tags: state.tags, note: state.note } };
    default:
      return stay;
  }
}

export type FeedbackDelivery = { kind: 'sent'; attempts: number } | { kind: 'signed-out' } | { kind: 'failed'; attempts: number };

export interface FeedbackStats {
  /** Requests that failed.*/
  failedRequests: number;
  /** Records that never arrived: each failed request loses its record. */
  lost: number;
}

export interface FeedbackSender {
  send(payload: FeedbackPayload): Promise<FeedbackDelivery>;
  getStats(): FeedbackStats;
  subscribe(listener: () => void): () => void;
}

export interface FeedbackSenderOptions {
  clock?: Clock;
  readToken?: () => string;
  submit?: (token: string, payload: FeedbackPayload) => Promise<boolean>;
}

/**
 * Fire and forget for the bar: one request per record, whose failure shows
 * nothing to the user and is never sent again (a later try could go out
 * under another session's token); a failure is counted, so it is not silent
 * to whoever watches the counts.
 */
export function createFeedbackSender(options: FeedbackSenderOptions = {}): FeedbackSender {
  const clock = options.clock ?? systemClock;
  const readToken = options.readToken ?? readSessionToken;
  const submit = options.submit ?? ((token: string, payload: FeedbackPayload) => submitFeedback(token, payload, { clock }));
  const listeners = new Set<() => void>();
  let stats: FeedbackStats = { failedRequests: 0, lost: 0 };
  const count = (patch: Partial<FeedbackStats>) => {
    stats = { ...stats, ...patch };
    notifyAll(listeners);
  };
  const token = (): string => {
    try {
      return readToken() || '';
    } catch {
      return '';
    }
  };

  return {
    async send(payload) {
      const first = token();
      if (!first) return { kind: 'signed-out' };
      if (await submit(first, payload)) return { kind: 'sent', attempts: 1 };
      count({ failedRequests: stats.failedRequests + 1, lost: stats.lost + 1 });
      return { kind: 'failed', attempts: 1 };
    },
    getStats: () => stats,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const senderSlot = appInstance<FeedbackSender>(() => createFeedbackSender());

export function installFeedbackSender(sender: FeedbackSender): () => void {
  return senderSlot.install(sender);
}

export const appFeedbackSender = (): FeedbackSender => senderSlot.get();
