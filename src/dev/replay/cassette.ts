// Cassettes: recorded runs of one conversation, played back read-only into
// the conversation screen. This module is the pure part of replay: the
// document's validation, the compression of its timeline, where its assets
// load from, and the fold of its events up to a playhead into the thread and
// the live state the screen draws. No network, timers or storage here.
import type { AskOption, AskQuestion, ConvRow, ConversationState } from '../../screens/conversation/data/types';
import type { ConvThread } from '../../screens/conversation/data/threadRecord';
import { isRecord } from '../../util/values';
import { REPLAY_THREAD_ID } from './replayEntry';

export { REPLAY_THREAD_ID };

/** The longest pause of a recording that replay keeps, in seconds. */
export const DEFAULT_GAP_CAP_SEC = 2.5;

const CASSETTE_VERSION = 1;
const PROVENANCE_TEXTS = ['recorded_at', 'recorder', 'gateway_host', 'session_sha8', 'model', 'remix_md_sha', 'event_chain_sha'] as const;
const TOOL_LABEL_KEYS = ['conv.tool.run', 'conv.tool.edit', 'conv.tool.read', 'conv.tool.mcp', 'conv.tool.search'] as const;
const DEFAULT_TOOL_LABEL_KEY = 'conv.tool.run';
const DEFAULT_REQUEST_ID = 'replay';

export interface CassetteProvenance {
  recorded_at: string;
  recorder: string;
  gateway_host: string;
  session_sha8: string;
  model: string;
  remix_md_sha: string;
  event_chain_sha: string;
  assetgen_receipts: unknown[];
  [field: string]: unknown;
}

export interface CassetteEvent {
  t: number;
  kind: string;
  [field: string]: unknown;
}

export interface Cassette {
  cassette_version: 1;
  provenance: CassetteProvenance;
  title?: string | null;
  events: CassetteEvent[];
  [field: string]: unknown;
}

/** A replayed question: it carries no item id, turn id or sent flag, so it can never be answered. */
export type ReplayPendingAsk = { requestId: string; questions: AskQuestion[] };

export type ReplayLive = Pick<ConversationState, 'rows' | 'tasks' | 'step' | 'running' | 'status' | 'error'> & {
  pendingAsk?: ReplayPendingAsk;
};

export interface CassetteFold {
  thread: ConvThread;
  live: ReplayLive;
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
// Present texts are taken as they are, the empty text included; a field that is absent, or is not text at all, reads as the fallback.
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The value itself when it is a valid cassette, else undefined. Refuses the whole document on the first fault. */
export function parseCassette(value: unknown): Cassette | undefined {
  if (!isRecord(value)) return undefined;
  if (value.cassette_version !== CASSETTE_VERSION) return undefined;
  const provenance = value.provenance;
  if (!isRecord(provenance)) return undefined;
  for (const field of PROVENANCE_TEXTS) if (!nonEmptyText(provenance[field])) return undefined;
  if (!Array.isArray(provenance.assetgen_receipts)) return undefined;
  const events = value.events;
  if (!Array.isArray(events) || events.length === 0) return undefined;
  let before = 0;
  for (const event of events) {
    if (!isRecord(event)) return undefined;
    const t = event.t;
    if (typeof t !== 'number' || !Number.isFinite(t) || t < 0 || t < before) return undefined;
    if (typeof event.kind !== 'string') return undefined;
    before = t;
  }
  return value as Cassette;
}

/** The time of the last event, in seconds; 0 without events. */
export function cassetteDuration(cassette: Cassette): number {
  const events = cassette.events;
  return events.length === 0 ? 0 : events[events.length - 1].t;
}

/** Nearest multiple of 0.1, halves upward. */
function roundTenth(x: number): number {
  return Math.floor(x * 10 + 0.5) / 10;
}

/** A copy whose pauses longer than `gapCapSec` shrink to it; the input is left as it was. */
export function compressTimeline(cassette: Cassette, gapCapSec: number = DEFAULT_GAP_CAP_SEC): Cassette {
  let previous = 0;
  let clock = 0;
  const events = cassette.events.map((event) => {
    clock += Math.min(Math.max(0, event.t - previous), gapCapSec);
    previous = event.t;
    return { ...event, t: roundTenth(clock) };
  });
  return { ...cassette, events };
}

const SCHEME_RE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const ORIGIN_RE = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/;

/** Whether a path holds a ".." segment, written plainly or percent-escaped, with either slash. */
function climbsOut(path: string): boolean {
  const pathPart = path.split(/[?#]/, 1)[0];
  return pathPart.split(/[/\\]/).some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return decoded === '..' || decoded.split(/[/\\]/).includes('..');
  });
}

/**
 * Where an asset of a cassette loads from: a relative path joins the
 * directory of the cassette's address, a rooted one the cassette's origin
 * (as is, when the cassette's address is itself a path on the page's origin).
 * Empty paths, scheme and protocol-relative addresses and paths with ".."
 * segments give undefined.
 */
export function resolveCassetteAsset(cassetteUrl: string, path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (SCHEME_RE.test(path) || path.startsWith('//') || path.startsWith('\\\\') || path.startsWith('/\\')) return undefined;
  if (climbsOut(path)) return undefined;
  if (path.startsWith('/')) {
    const origin = ORIGIN_RE.exec(cassetteUrl)?.[0];
    return origin ? origin + path : path;
  }
  const base = cassetteUrl.split(/[?#]/, 1)[0];
  const cut = base.lastIndexOf('/');
  return (cut < 0 ? '' : base.slice(0, cut + 1)) + path;
}

function optionOf(raw: unknown, cassetteUrl: string): AskOption {
  const option = isRecord(raw) ? raw : {};
  const label = textOr(option.label, '');
  const out: AskOption = { label, description: textOr(option.description, '') };
  const src = resolveCassetteAsset(cassetteUrl, option.image);
  if (src !== undefined) {
    const alt = textOr(option.image_alt, label);
    out.image = { src, alt };
  }
  return out;
}

function questionOf(raw: unknown, cassetteUrl: string): AskQuestion {
  const q = isRecord(raw) ? raw : {};
  const options = Array.isArray(q.options) ? q.options.map((o) => optionOf(o, cassetteUrl)) : [];
  return { id: textOr(q.id, ''), question: textOr(q.question, ''), header: textOr(q.header, ''), options };
}

/** The open question an "ask" event stands for, or undefined when it has no questions. */
export function askFromEvent(event: CassetteEvent, cassetteUrl: string): ReplayPendingAsk | undefined {
  const payload = event.payload;
  if (!isRecord(payload)) return undefined;
  const questions = payload.questions;
  if (!Array.isArray(questions) || questions.length === 0) return undefined;
  // A recorder writes the wire's request id as it came, often a number; any id given is kept (as text), "replay" only when none is.
  const raw = payload.requestId;
  const requestId = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : textOr(raw, DEFAULT_REQUEST_ID);
  return { requestId, questions: questions.map((q) => questionOf(q, cassetteUrl)) };
}

function toolLabelKeyOf(v: unknown): string {
  return (TOOL_LABEL_KEYS as readonly unknown[]).includes(v) ? (v as string) : DEFAULT_TOOL_LABEL_KEY;
}

/** The thread and live state of a cassette at a playhead (seconds), folded from its first event. */
export function foldCassette(cassette: Cassette, playheadSec: number, cassetteUrl: string): CassetteFold {
  const rows: ConvRow[] = [];
  let open: ReplayPendingAsk | undefined;
  const events = cassette.events;
  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    if (event.t > playheadSec) break;
    const n = i + 1;
    switch (event.kind) {
      case 'user_msg':
        rows.push({ id: `rp-u-${n}`, kind: 'user', text: textOr(event.text, '') });
        break;
      case 'agent_msg':
        // A replayed agent row belongs to no turn: every one counts as made before the first turn end.
        rows.push({ id: `rp-a-${n}`, kind: 'agent', text: textOr(event.text, ''), turnEpoch: 0 });
        break;
      case 'tool_line': {
        const detail = event.detail;
        rows.push({
          id: `rp-t-${n}`,
          kind: 'tool',
          labelKey: toolLabelKeyOf(event.labelKey),
          content: textOr(event.content, ''),
          ok: event.ok !== false,
          ...(nonEmptyText(detail) ? { detail } : {}),
        });
        break;
      }
      case 'ask': {
        const ask = askFromEvent(event, cassetteUrl);
        if (ask) open = ask;
        break;
      }
      case 'ask_answer': {
        if (!open) break;
        const question = textOr(event.question, open.questions[0]?.question ?? '');
        rows.push({ id: `rp-d-${n}`, kind: 'doneAsk', question, answer: textOr(event.label, '') });
        open = undefined;
        break;
      }
      default:
        break;
    }
  }
  const ended = playheadSec >= cassetteDuration(cassette);
  const title = cassette.title;
  const step = { current: 0, total: 0, label: '' };
  const thread: ConvThread = {
    id: REPLAY_THREAD_ID,
    ref: '',
    name: textOr(title, ''),
    goal: '',
    state: ended ? 'done' : 'running',
    tasks: [],
    step,
  };
  const live: ReplayLive = { rows, tasks: [], step: { ...step }, running: !ended, status: 'ready', error: '' };
  if (open) live.pendingAsk = open;
  return { thread, live };
}
