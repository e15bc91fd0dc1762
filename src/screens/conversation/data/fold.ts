// The conversation fold: the durable frames of one thread, in any order, to
// one `ConversationState`. Apart from the random row id of a frame that has
// neither a seq nor a time (drawn from the random source passed in), the
// fold is a pure function of its input: it keeps nothing between calls and
// reads no clock. Bad input never throws: a field of the wrong type reads as
// empty, an unparseable time as none, a row that would repeat an id is
// dropped.
//
// A fold also leaves behind the working state it ended with, so that frames
// which continue the window (higher seqs, times that keep the log's order)
// can be folded on top of it instead of folding the whole window again; the
// result is the same as the full fold's. Rows are never changed in place: a
// row that changes is replaced by a new object, so the rows a state handed
// out stay as they were.
import { dropCardsClearedBy, pendingApprovalFromDurableParams, pendingAskFromDurableParams } from './cards';
import { parseMcpConnectorAuthSignal } from './connectorSignal';
import { advancePlanTiming, pipelineStageFromExplanation, stageFromStageParams, stepFromTasks, tasksFromPlan } from './plan';
import { fullTextOf, pushSeg } from './thinkingText';
import type {
  ConversationState,
  ConvFocus,
  ConvRow,
  ConvStep,
  DurableFrame,
  InFlightCalls,
  LiveStage,
  PendingApproval,
  PendingAsk,
  PlanTask,
  PlanTiming,
  ThinkingSegment,
  UserConvRow,
} from './types';
import {
  dataUriImagesFromFrameParams,
  displayRemoteAttachmentText,
  isDirectUserSend,
  isMachineEcho,
  userMessageSourceOf,
  userMessageTwinKeyOf,
  USER_MESSAGE_METHODS,
} from './userMessageText';
import { isRecord, listAt, numberOf, ownValue, recordAt, requestIdOf, textAt, timeOfText, trimmedAt, EMPTY_RECORD } from './wireRead';
import { isContextualUserText } from '../../list/model/contextualText';
import { systemRandom, type RandomSource } from '../../../platform/clock';
import { safeText } from '../../../util/values';

/** Frames closer in time than this follow the log's order rather than their times. */
export const FOLD_CLOCK_SKEW_CLAMP_MS = 5000;
/** Most tool and search calls remembered as in flight. */
export const MAX_IN_FLIGHT_CALLS = 16;

export const TOOL_RUN_LABEL_KEY = 'conv.tool.run';
export const TOOL_EDIT_LABEL_KEY = 'conv.tool.edit';
export const TOOL_MCP_LABEL_KEY = 'conv.tool.mcp';
export const COMMAND_PASSED_KEY = 'misc.kelpoMobile.conv.pass';
export const COMMAND_FAILED_KEY = 'misc.kelpoMobile.conv.failed';
export const DONE_ASK_REQUEST_ID_PREFIX = 'doneask:req:';
export const DONE_ASK_ROW_ID_PREFIX = 'doneask:';
export const CONNECTOR_CHALLENGE_ID_SUFFIX = ':connector-challenge';
const ECHO_ITEM_CARRIER = 'item';
const KEY_JOIN = '\u0000';

export interface FoldOptions {
  /** Source of the row id of a frame with neither seq nor time; the system's by default. */
  random?: RandomSource;
}

/** A folded window: the frames in the order they were given, and their state. */
export interface ConversationFold {
  readonly frames: readonly DurableFrame[];
  readonly state: ConversationState;
}

// ---- frames as the fold reads them ------------------------------------------

type Prepared = {
  params: Record<string, unknown>;
  method: string;
  seq: number | undefined;
  atMs: number | undefined;
  atText: string | undefined;
  turnId: string;
  userMessage: boolean;
  twinKey: string | undefined;
};

function prepare(frame: unknown): Prepared {
  const f = isRecord(frame) ? frame : EMPTY_RECORD;
  const params = recordAt(f, 'params');
  const method = textAt(f, 'method');
  const seqRaw = ownValue(f, 'seq');
  const at = ownValue(f, 'at');
  // `turnId` when it is a text (an empty one meaning no turn), else `turn_id`.
  const turnIdRaw = ownValue(params, 'turnId');
  const turnId = typeof turnIdRaw === 'string' ? turnIdRaw : textAt(params, 'turn_id');
  return {
    params,
    method,
    seq: typeof seqRaw === 'number' && Number.isFinite(seqRaw) ? seqRaw : undefined,
    atMs: timeOfText(at),
    atText: typeof at === 'string' && at !== '' ? at : undefined,
    turnId,
    userMessage: USER_MESSAGE_METHODS.has(method),
    twinKey: userMessageTwinKeyOf(f),
  };
}

function comparePrepared(a: Prepared, b: Prepared): number {
  const bySeq = a.seq !== undefined && b.seq !== undefined && a.seq !== b.seq ? a.seq - b.seq : 0;
  const ta = a.atMs;
  const tb = b.atMs;
  if (ta === undefined || tb === undefined || ta === tb) return bySeq;
  if (Math.abs(ta - tb) >= FOLD_CLOCK_SKEW_CLAMP_MS) return ta - tb;
  return bySeq !== 0 ? bySeq : ta - tb;
}

/** The fold's order of two frames: by time when they are far apart, else by seq. */
export function compareFramesForFold(a: DurableFrame, b: DurableFrame): number {
  return comparePrepared(prepare(a), prepare(b));
}

/**
 * Moves each turn's user messages that were logged within the skew window
 * of the turn's first frame to just before that frame. Turns in `known`
 * began earlier, outside `list`, and are left alone.
 */
function hoistUserMessages(list: readonly Prepared[], known?: ReadonlyMap<string, unknown>): Prepared[] {
  const byTurn = new Map<string, number[]>();
  const firstOf = new Map<string, number>();
  list.forEach((p, i) => {
    if (!p.turnId || known?.has(p.turnId)) return;
    if (!firstOf.has(p.turnId)) firstOf.set(p.turnId, i);
    if (p.userMessage) {
      const ids = byTurn.get(p.turnId);
      if (ids) ids.push(i);
      else byTurn.set(p.turnId, [i]);
    }
  });
  if (byTurn.size === 0) return list.slice();
  const emitted = new Uint8Array(list.length);
  const out: Prepared[] = [];
  list.forEach((p, i) => {
    if (emitted[i]) return;
    const ums = p.turnId && firstOf.get(p.turnId) === i ? byTurn.get(p.turnId) : undefined;
    if (ums) {
      for (const j of ums) {
        const q = list[j];
        const near = q.atMs !== undefined && p.atMs !== undefined && q.atMs - p.atMs < FOLD_CLOCK_SKEW_CLAMP_MS;
        if (j === i || near) {
          emitted[j] = 1;
          out.push(q);
        }
      }
      if (emitted[i]) return;
    }
    emitted[i] = 1;
    out.push(p);
  });
  return out;
}

function foldTwins(list: readonly Prepared[]): Prepared[] {
  const out: Prepared[] = [];
  let prevKey: string | undefined;
  for (const p of list) {
    if (p.twinKey !== undefined && p.twinKey === prevKey) out[out.length - 1] = p;
    else out.push(p);
    prevKey = p.twinKey;
  }
  return out;
}

/** The frames in fold order: a stable sort, then each turn's user messages hoisted. */
export function sortFramesForFold<F extends DurableFrame>(frames: readonly F[]): F[] {
  const list = Array.isArray(frames) ? frames : [];
  const tagged = list.map((frame) => ({ frame, p: prepare(frame) }));
  const byPrepared = new Map<Prepared, F>();
  for (const t of tagged) byPrepared.set(t.p, t.frame);
  const sorted = tagged.map((t) => t.p).sort(comparePrepared);
  return hoistUserMessages(sorted).map((p) => byPrepared.get(p) as F);
}

// ---- the working state of one fold run ----------------------------------------

type InFlightCall = { kind: 'webSearch' | 'tool'; label?: string; startedAtMs?: number };
type RosterEntry = { name: string; done: boolean };
type EchoCarriers = { carriers: Set<string>; rowId: string };

interface FoldWork {
  rows: ConvRow[];
  rowIndex: Map<string, number>;
  userCids: Set<string>;
  tasks: PlanTask[];
  step: ConvStep;
  running: boolean;
  focus?: ConvFocus;
  turnStartedAtMs?: number;
  pendingAsk?: PendingAsk;
  pendingApproval?: PendingApproval;
  planExplanation?: string;
  planTiming?: PlanTiming;
  liveStage?: LiveStage;
  hiSeq: number;
  newestAtMs: number;
  awaitedEchoAtMs: number;
  clearMark: number;
  resolvedRequestIds: Set<string>;
  currentTurnId?: string;
  turnEpoch: number;
  turnActive: boolean;
  segments: ThinkingSegment[];
  inFlight: Map<string, InFlightCall>;
  roster: Map<string, RosterEntry>;
  settled: Set<string>;
  lastAbortReason?: string;
  credits: Map<string, number>;
  directQueue: Map<string, string[]>;
  cidBinding: Map<string, string>;
  echoCarriers: Map<string, EchoCarriers>;
  userItemKeys: Set<string>;
  openItemRows: Map<string, string>;
  sealedItems: Set<string>;
  /** The turn's agent texts seen, as the turn and the text's mark (`textMark`). */
  turnTextKeys: Set<string>;
  /** Marks of the agent texts seen as they streamed, and as they completed. */
  streamedTexts: Set<string>;
  finalTexts: Set<string>;
  /** Each streamed agent item's newest text, and where its text frames stand in the fold's window. */
  growingTexts: Map<string, GrowingText>;
  /** Whether every frame so far had its own seq and the fold order was the seq order. */
  inSeqOrder: boolean;
  maxSeq: number;
  maxAtMs: number | undefined;
  /** Every turn seen, with the time of its first frame. */
  turnFirstAtMs: Map<string, number | undefined>;
  /** The twin key of the last frame in fold order before twins were collapsed. */
  lastTwinKey: string | undefined;
}

function newWork(): FoldWork {
  return {
    rows: [],
    rowIndex: new Map(),
    userCids: new Set(),
    tasks: [],
    step: { current: 0, total: 0, label: '' },
    running: false,
    hiSeq: -1,
    newestAtMs: 0,
    awaitedEchoAtMs: -1,
    clearMark: -Infinity,
    resolvedRequestIds: new Set(),
    turnEpoch: 0,
    turnActive: false,
    segments: [],
    inFlight: new Map(),
    roster: new Map(),
    settled: new Set(),
    credits: new Map(),
    directQueue: new Map(),
    cidBinding: new Map(),
    echoCarriers: new Map(),
    userItemKeys: new Set(),
    openItemRows: new Map(),
    sealedItems: new Set(),
    turnTextKeys: new Set(),
    streamedTexts: new Set(),
    finalTexts: new Set(),
    growingTexts: new Map(),
    inSeqOrder: true,
    maxSeq: -Infinity,
    maxAtMs: undefined,
    turnFirstAtMs: new Map(),
    lastTwinKey: undefined,
  };
}

/** The rows one frame makes share one id, drawn lazily so that a frame without rows draws nothing. */
type FrameRowId = () => string;

function frameRowId(p: Prepared, random: RandomSource): FrameRowId {
  let id: string | undefined;
  return () => {
    if (id === undefined) {
      if (p.seq !== undefined) id = String(p.seq);
      else if (p.atText !== undefined) id = p.atText;
      else id = safeText(random());
    }
    return id;
  };
}

function appendRow(w: FoldWork, row: ConvRow): boolean {
  if (row.kind === 'doneAsk' && !row.question) return false;
  if (row.kind === 'connectorChallenge' && !row.signal.provider) return false;
  if ((row.kind === 'user' || row.kind === 'agent') && !row.text) return false;
  if (w.rowIndex.has(row.id)) return false;
  w.rowIndex.set(row.id, w.rows.length);
  w.rows.push(row);
  if (row.kind === 'user' && row.cid) w.userCids.add(row.cid);
  return true;
}

function rowById(w: FoldWork, id: string): ConvRow | undefined {
  const i = w.rowIndex.get(id);
  return i === undefined ? undefined : w.rows[i];
}

function replaceRow(w: FoldWork, next: ConvRow): void {
  const i = w.rowIndex.get(next.id);
  if (i === undefined) return;
  w.rows[i] = next;
  if (next.kind === 'user' && next.cid) w.userCids.add(next.cid);
}

function raiseClearMark(w: FoldWork, seq: number | undefined): void {
  if (seq !== undefined && seq > w.clearMark) w.clearMark = seq;
}

function clearCards(w: FoldWork, seq: number | undefined): void {
  const cleared = dropCardsClearedBy({ pendingAsk: w.pendingAsk, pendingApproval: w.pendingApproval }, seq);
  w.pendingAsk = cleared.pendingAsk;
  w.pendingApproval = cleared.pendingApproval;
}

function clearedByMark(w: FoldWork, seq: number | undefined): boolean {
  return seq !== undefined && seq <= w.clearMark;
}

// ---- turns ------------------------------------------------------------------

function turnStart(w: FoldWork, p: Prepared): void {
  raiseClearMark(w, p.seq);
  clearCards(w, p.seq);
  w.running = true;
  w.focus = { narration: '', command: '', timer: '' };
  if (p.atMs !== undefined) w.turnStartedAtMs = p.atMs;
  w.currentTurnId = p.turnId || undefined;
  w.turnTextKeys = new Set();
  w.segments = [];
  w.inFlight = new Map();
  w.turnActive = false;
  w.awaitedEchoAtMs = -1;
  w.lastAbortReason = undefined;
}

function turnEnd(w: FoldWork, p: Prepared): void {
  raiseClearMark(w, p.seq);
  if (p.turnId) w.settled.add(p.turnId);
  if (!p.turnId || p.turnId === w.currentTurnId) w.currentTurnId = undefined;
  if (p.method === 'turn/aborted') {
    const reason = ownValue(p.params, 'reason');
    w.lastAbortReason = typeof reason === 'string' ? reason : '';
  } else {
    w.lastAbortReason = undefined;
  }
  clearCards(w, p.seq);
  w.running = false;
  w.inFlight = new Map();
  w.awaitedEchoAtMs = -1;
  w.turnEpoch += 1;
}

// ---- cards ------------------------------------------------------------------

function questionFrame(w: FoldWork, p: Prepared): void {
  if (clearedByMark(w, p.seq)) return;
  const ask = pendingAskFromDurableParams(p.params, p.seq);
  if (!ask) return;
  if (ask.sourceRequestId !== undefined && w.resolvedRequestIds.has(ask.sourceRequestId)) return;
  w.pendingAsk = ask;
}

function approvalFrame(w: FoldWork, p: Prepared): void {
  if (clearedByMark(w, p.seq)) return;
  w.pendingApproval = pendingApprovalFromDurableParams(p.method, p.params, p.seq);
}

function resolvedFrame(w: FoldWork, p: Prepared, rowId: FrameRowId): void {
  raiseClearMark(w, p.seq);
  let question = trimmedAt(p.params, 'question');
  if (!question && w.pendingAsk) question = w.pendingAsk.questions[0]?.question.trim() ?? '';
  const answer = trimmedAt(p.params, 'answer');
  const requestId = requestIdOf(ownValue(p.params, 'requestId'));
  if (requestId) w.resolvedRequestIds.add(requestId);
  if (question) {
    const id = requestId ? `${DONE_ASK_REQUEST_ID_PREFIX}${requestId}` : `${DONE_ASK_ROW_ID_PREFIX}${rowId()}`;
    const existing = rowById(w, id);
    if (!existing) {
      const row: ConvRow = { id, kind: 'doneAsk', question };
      if (answer) row.answer = answer;
      if (p.atMs !== undefined) row.atMs = p.atMs;
      appendRow(w, row);
    } else if (existing.kind === 'doneAsk' && existing.answer === undefined && answer) {
      replaceRow(w, { ...existing, answer });
    }
  }
  clearCards(w, p.seq);
}

// ---- plan and stage -----------------------------------------------------------

function planFrame(w: FoldWork, p: Prepared): void {
  const steps = ownValue(p.params, 'steps');
  const tasks = tasksFromPlan(Array.isArray(steps) ? steps : ownValue(p.params, 'plan'));
  if (p.atMs !== undefined) w.planTiming = advancePlanTiming(w.planTiming, tasks, p.atMs);
  const explanation = trimmedAt(p.params, 'explanation');
  const stage = pipelineStageFromExplanation(explanation);
  if (stage && !w.liveStage?.authoritative) w.liveStage = stage;
  w.tasks = tasks;
  w.step = stepFromTasks(tasks, w.step.label);
  w.planExplanation = explanation || undefined;
  w.turnActive = true;
}

function stageFrame(w: FoldWork, p: Prepared): void {
  w.turnActive = true;
  const stage = stageFromStageParams(p.params);
  if (stage) w.liveStage = stage;
}

// ---- user messages ----------------------------------------------------------

function creditOf(w: FoldWork, text: string): number {
  return w.credits.get(text) ?? 0;
}

function addCredit(w: FoldWork, text: string, n: number): void {
  w.credits.set(text, creditOf(w, text) + n);
}

function queueOf(w: FoldWork, text: string): string[] {
  let q = w.directQueue.get(text);
  if (!q) {
    q = [];
    w.directQueue.set(text, q);
  }
  return q;
}

function firstNonEmpty(...values: string[]): string {
  for (const v of values) if (v) return v;
  return '';
}

/** The user row `id` gains a client id and images it lacks. */
function enrichUserRow(w: FoldWork, id: string, cid: string, images: UserConvRow['images']): void {
  const row = rowById(w, id);
  if (!row || row.kind !== 'user') return;
  const gainCid = !row.cid && cid !== '';
  const gainImages = !row.images && images !== undefined && images.length > 0;
  if (!gainCid && !gainImages) return;
  const next: UserConvRow = { ...row };
  if (gainCid) next.cid = cid;
  if (gainImages) next.images = images;
  replaceRow(w, next);
}

function userMessageFrame(w: FoldWork, p: Prepared, rowId: FrameRowId): void {
  const textRaw = ownValue(p.params, 'text') !== undefined ? ownValue(p.params, 'text') : ownValue(p.params, 'message');
  const text = displayRemoteAttachmentText(typeof textRaw === 'string' ? textRaw.trim() : '');
  if (!text || isContextualUserText(text)) return;
  const images = dataUriImagesFromFrameParams(p.params);
  const cid = firstNonEmpty(
    trimmedAt(p.params, 'client_msg_id'),
    trimmedAt(p.params, 'clientId'),
    trimmedAt(recordAt(p.params, 'item'), 'clientId'),
  );
  const direct = isDirectUserSend(p.params);
  const echo = isMachineEcho(p.params);
  const source = userMessageSourceOf(p.params);
  if (direct) {
    addCredit(w, text, 1);
    if (p.atMs !== undefined && p.atMs > w.awaitedEchoAtMs) w.awaitedEchoAtMs = p.atMs;
  }
  const bound = cid !== '' ? w.cidBinding.get(cid) : undefined;
  if (echo && (bound !== undefined || creditOf(w, text) > 0)) {
    addCredit(w, text, -1);
    const queue = queueOf(w, text);
    let target: string | undefined;
    if (bound !== undefined) {
      target = bound;
      w.cidBinding.delete(cid);
      const at = queue.indexOf(bound);
      if (at >= 0) queue.splice(at, 1);
    } else {
      target = queue.shift();
    }
    if (target !== undefined) {
      w.echoCarriers.set(text, { carriers: new Set([source]), rowId: target });
      enrichUserRow(w, target, cid, images);
    }
    return;
  }
  const carriers = w.echoCarriers.get(text);
  if (echo && carriers && !carriers.carriers.has(source)) {
    carriers.carriers.add(source);
    enrichUserRow(w, carriers.rowId, '', images);
    return;
  }
  const id = rowId();
  const row: UserConvRow = { id, kind: 'user', text };
  if (cid) row.cid = cid;
  if (p.atMs !== undefined) row.atMs = p.atMs;
  if (images.length > 0) row.images = images;
  appendRow(w, row);
  if (direct) {
    if (cid) w.cidBinding.set(cid, id);
    queueOf(w, text).push(id);
  } else if (echo) {
    w.echoCarriers.set(text, { carriers: new Set([source]), rowId: id });
  }
}

// ---- items ------------------------------------------------------------------

function agentTextOf(item: Record<string, unknown>): string {
  const own = trimmedAt(item, 'text');
  if (own) return own;
  const parts: string[] = [];
  for (const entry of listAt(item, 'content') ?? []) {
    if (textAt(entry, 'type') !== 'text') continue;
    const t = textAt(entry, 'text');
    if (t) parts.push(t);
  }
  return parts.join('\n').trim();
}

function isWebSearchName(name: string): boolean {
  const n = name.toLowerCase();
  return (
    n === 'web_search' ||
    n.endsWith('_web_search') ||
    n.includes('websearch') ||
    n.includes('web_search') ||
    (n.startsWith('brave_') && n.includes('search'))
  );
}

function joinNames(sep: string, ...names: string[]): string {
  return names.filter((n) => n.length > 0).join(sep);
}

function noteCallStarted(w: FoldWork, p: Prepared, item: Record<string, unknown>, type: string, id: string): void {
  const tool = trimmedAt(item, 'tool');
  const call: InFlightCall = { kind: type === 'websearch' || isWebSearchName(tool) ? 'webSearch' : 'tool' };
  if (type === 'mcptoolcall') call.label = joinNames(': ', trimmedAt(item, 'server'), tool);
  const startedAtMs = ownValue(p.params, 'startedAtMs');
  if (typeof startedAtMs === 'number' && Number.isFinite(startedAtMs) && startedAtMs > 0) call.startedAtMs = startedAtMs;
  w.inFlight.delete(id);
  w.inFlight.set(id, call);
  if (w.inFlight.size > MAX_IN_FLIGHT_CALLS) {
    const oldest = w.inFlight.keys().next();
    if (!oldest.done) w.inFlight.delete(oldest.value);
  }
}

/** Texts up to this length are kept as they are by `textMark`. */
const TEXT_KEPT_WHOLE_MAX = 64;

/**
 * What the fold keeps of an agent text to know it again: a short text
 * itself, a longer one by its length and two 32-bit hashes of it. A reply
 * streams as its whole text so far, frame after frame, so keeping each of
 * those texts would hold the square of the reply's length.
 */
export function textMark(text: string): string {
  if (text.length <= TEXT_KEPT_WHOLE_MAX) return `s${text}`;
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return `h${text.length}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

function itemKeyOf(turn: string, itemId: string): string | undefined {
  return itemId ? `${turn}${KEY_JOIN}${itemId}` : undefined;
}

function replaceAgentText(w: FoldWork, id: string, text: string): void {
  const row = rowById(w, id);
  if (row && row.kind === 'agent' && row.text !== text) replaceRow(w, { ...row, text });
}

function newAgentRow(w: FoldWork, p: Prepared, rowId: FrameRowId, text: string, turn: string): ConvRow {
  const row: ConvRow = { id: rowId(), kind: 'agent', text, turnEpoch: w.turnEpoch };
  const turnId = turn || w.currentTurnId;
  if (turnId) row.turnId = turnId;
  if (p.atMs !== undefined) row.atMs = p.atMs;
  return row;
}

function agentStarted(w: FoldWork, p: Prepared, rowId: FrameRowId, item: Record<string, unknown>, itemId: string): void {
  const text = agentTextOf(item);
  const turn = textAt(p.params, 'turnId');
  const key = itemKeyOf(turn, itemId);
  if (!text) {
    if (key !== undefined) {
      w.openItemRows.delete(key);
      w.sealedItems.delete(key);
    }
    return;
  }
  const mark = textMark(text);
  const textKey = `${turn}${KEY_JOIN}${mark}`;
  if (w.turnTextKeys.has(textKey) || w.finalTexts.has(mark) || (key !== undefined && w.sealedItems.has(key))) return;
  w.turnActive = true;
  const open = key !== undefined ? w.openItemRows.get(key) : undefined;
  if (open !== undefined) {
    replaceAgentText(w, open, text);
  } else {
    const row = newAgentRow(w, p, rowId, text, turn);
    appendRow(w, row);
    if (key !== undefined) w.openItemRows.set(key, row.id);
  }
  w.turnTextKeys.add(textKey);
  w.streamedTexts.add(mark);
}

function agentCompleted(w: FoldWork, p: Prepared, rowId: FrameRowId, item: Record<string, unknown>, itemId: string): void {
  const text = agentTextOf(item);
  if (!text) return;
  const turn = textAt(p.params, 'turnId');
  const key = itemKeyOf(turn, itemId);
  const mark = textMark(text);
  const textKey = `${turn}${KEY_JOIN}${mark}`;
  const seal = () => {
    if (key === undefined) return;
    w.sealedItems.add(key);
    w.openItemRows.delete(key);
  };
  if (w.turnTextKeys.has(textKey)) {
    seal();
    return;
  }
  const open = key !== undefined ? w.openItemRows.get(key) : undefined;
  if (open !== undefined) {
    replaceAgentText(w, open, text);
    w.turnTextKeys.add(textKey);
    w.finalTexts.add(mark);
    seal();
    return;
  }
  if (w.streamedTexts.has(mark)) return;
  appendRow(w, newAgentRow(w, p, rowId, text, turn));
  w.turnTextKeys.add(textKey);
  w.finalTexts.add(mark);
  if (key !== undefined) w.sealedItems.add(key);
}

function userItem(w: FoldWork, p: Prepared, rowId: FrameRowId, item: Record<string, unknown>): void {
  const text = agentTextOf(item);
  if (!text || isContextualUserText(text)) return;
  const cid = trimmedAt(item, 'clientId');
  const key = `${textAt(p.params, 'turnId')}${KEY_JOIN}${text}`;
  const append = (withCid: boolean): string | undefined => {
    const row: UserConvRow = { id: rowId(), kind: 'user', text };
    if (withCid) row.cid = cid;
    if (p.atMs !== undefined) row.atMs = p.atMs;
    appendRow(w, row);
    w.userItemKeys.add(key);
    addCredit(w, text, 1);
    return row.id;
  };
  if (cid) {
    if (!w.userCids.has(cid) && !w.userItemKeys.has(key)) append(true);
    return;
  }
  const carriers = w.echoCarriers.get(text);
  const knownKey = w.userItemKeys.has(key);
  if (carriers && !carriers.carriers.has(ECHO_ITEM_CARRIER) && !knownKey) {
    carriers.carriers.add(ECHO_ITEM_CARRIER);
    w.userItemKeys.add(key);
    return;
  }
  if (!knownKey && (!carriers || carriers.carriers.has(ECHO_ITEM_CARRIER))) {
    const target = w.directQueue.get(text)?.shift();
    if (target !== undefined) {
      w.userItemKeys.add(key);
      w.echoCarriers.set(text, { carriers: new Set([ECHO_ITEM_CARRIER]), rowId: target });
      if (creditOf(w, text) > 0) addCredit(w, text, -1);
      return;
    }
  }
  if (knownKey) return;
  const id = append(false);
  if (id !== undefined) w.echoCarriers.set(text, { carriers: new Set([ECHO_ITEM_CARRIER]), rowId: id });
}

function statusTextOf(v: unknown): string {
  return v === undefined ? '' : safeText(v);
}

function pathTextsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const entry of v) {
    const t = typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean' ? String(entry) : '';
    if (t) out.push(t);
  }
  return out;
}

function commandRow(w: FoldWork, p: Prepared, rowId: FrameRowId, item: Record<string, unknown>): void {
  const exitRaw = ownValue(item, 'exitCode');
  const exitCode = exitRaw === undefined || exitRaw === null ? 0 : numberOf(exitRaw);
  const ok = statusTextOf(ownValue(item, 'status')) !== 'failed' && exitCode === 0;
  const row: ConvRow = {
    id: rowId(),
    kind: 'tool',
    labelKey: TOOL_RUN_LABEL_KEY,
    content: trimmedAt(item, 'command'),
    detail: ok ? COMMAND_PASSED_KEY : COMMAND_FAILED_KEY,
    ok,
  };
  if (!ok) {
    const n = numberOf(exitRaw);
    if (Number.isFinite(n)) row.exitCode = n;
    if (p.atMs !== undefined) row.atMs = p.atMs;
  }
  appendRow(w, row);
}

function mcpRows(w: FoldWork, rowId: FrameRowId, item: Record<string, unknown>): void {
  const status = statusTextOf(ownValue(item, 'status'));
  const id = rowId();
  appendRow(w, {
    id,
    kind: 'tool',
    labelKey: TOOL_MCP_LABEL_KEY,
    content: joinNames(' · ', trimmedAt(item, 'server'), trimmedAt(item, 'tool')),
    ok: status !== 'failed',
  });
  const signal = parseMcpConnectorAuthSignal({
    server: ownValue(item, 'server'),
    tool: ownValue(item, 'tool'),
    status: ownValue(item, 'status'),
    errorMessage: ownValue(item, 'errorMessage'),
    result: ownValue(item, 'result'),
  });
  if (signal) appendRow(w, { id: `${id}${CONNECTOR_CHALLENGE_ID_SUFFIX}`, kind: 'connectorChallenge', signal });
}

function collabRoster(w: FoldWork, item: Record<string, unknown>): void {
  const closing = trimmedAt(item, 'tool') === 'closeAgent';
  const labels = ownValue(item, 'agentLabels');
  const states = ownValue(item, 'agentsStates');
  for (const agent of listAt(item, 'receiverThreadIds') ?? []) {
    if (typeof agent !== 'string' || agent === '') continue;
    const held = w.roster.get(agent);
    const name = trimmedAt(ownValue(labels, agent), 'nickname') || held?.name || '';
    const state = trimmedAt(ownValue(states, agent), 'status').toLowerCase();
    let done: boolean;
    if (closing || state === 'completed' || state === 'failed') done = true;
    else if (state) done = false;
    else done = held?.done ?? false;
    w.roster.set(agent, { name, done });
  }
}

const AGENT_ID = /^[0-9a-fA-F][0-9a-fA-F-]{7,}$/;

function notificationRoster(w: FoldWork, item: Record<string, unknown>): void {
  const ref = trimmedAt(item, 'agentReference');
  if (!ref.endsWith(')')) return;
  const open = ref.lastIndexOf('(');
  if (open < 0) return;
  const agent = ref.slice(open + 1, -1);
  if (!AGENT_ID.test(agent)) return;
  const held = w.roster.get(agent);
  const name = ref.slice(0, open).trim() || held?.name || '';
  const status = trimmedAt(item, 'status').toLowerCase();
  const done = status === 'completed' || status === 'failed' ? true : (held?.done ?? false);
  w.roster.set(agent, { name, done });
}

function reasoning(w: FoldWork, p: Prepared, item: Record<string, unknown>): void {
  const own = ownValue(item, 'text');
  const source = own !== undefined ? own : ownValue(item, 'summary');
  const parts: string[] = [];
  if (Array.isArray(source)) {
    for (const v of source) if (typeof v === 'string' && v.trim()) parts.push(v.trim());
  } else if (typeof source === 'string' && source.trim()) {
    parts.push(source.trim());
  }
  for (const part of parts) w.segments = pushSeg(w.segments, part, p.atMs ?? 0);
}

function itemFrame(w: FoldWork, p: Prepared, rowId: FrameRowId): void {
  const item = recordAt(p.params, 'item');
  const type = textAt(item, 'type').toLowerCase();
  const itemId = trimmedAt(item, 'id');
  const started = p.method === 'item/started';
  if (started && itemId && (type === 'websearch' || type === 'mcptoolcall')) noteCallStarted(w, p, item, type, itemId);
  else if (!started && itemId) w.inFlight.delete(itemId);
  if (started) {
    if (type === 'agentmessage') agentStarted(w, p, rowId, item, itemId);
    return;
  }
  if (type === 'reasoning') {
    reasoning(w, p, item);
    return;
  }
  w.turnActive = true;
  switch (type) {
    case 'agentmessage':
      agentCompleted(w, p, rowId, item, itemId);
      break;
    case 'usermessage':
      userItem(w, p, rowId, item);
      break;
    case 'commandexecution':
      commandRow(w, p, rowId, item);
      break;
    case 'filechange':
      appendRow(w, {
        id: rowId(),
        kind: 'tool',
        labelKey: TOOL_EDIT_LABEL_KEY,
        content: pathTextsOf(ownValue(item, 'paths')).join(', '),
        ok: true,
      });
      break;
    case 'mcptoolcall':
      mcpRows(w, rowId, item);
      break;
    case 'collabagenttoolcall':
      collabRoster(w, item);
      break;
    case 'subagentnotification':
      notificationRoster(w, item);
      break;
    default:
      break;
  }
}

// ---- the frame loop -----------------------------------------------------------

const QUESTION_METHODS: ReadonlySet<string> = new Set(['thread/userInput/requested', 'item/tool/requestUserInput']);
const PLAN_METHODS: ReadonlySet<string> = new Set(['plan', 'turn/plan/updated', 'turn/plan']);
const UNTIMED_METHODS: ReadonlySet<string> = new Set(['thread/name/updated', 'thread/stage/updated']);

function step(w: FoldWork, p: Prepared, random: RandomSource): void {
  if (p.seq !== undefined && p.seq > w.hiSeq) w.hiSeq = p.seq;
  if (!UNTIMED_METHODS.has(p.method) && p.atMs !== undefined && p.atMs > w.newestAtMs) w.newestAtMs = p.atMs;
  const rowId = frameRowId(p, random);
  const m = p.method;
  if (m === 'turn/started') turnStart(w, p);
  else if (m === 'turn/completed' || m === 'turn/aborted') turnEnd(w, p);
  else if (QUESTION_METHODS.has(m)) questionFrame(w, p);
  else if (m === 'serverRequest/resolved') resolvedFrame(w, p, rowId);
  else if (m.endsWith('/requestApproval')) approvalFrame(w, p);
  else if (p.userMessage) userMessageFrame(w, p, rowId);
  else if (PLAN_METHODS.has(m)) planFrame(w, p);
  else if (m === 'thread/stage/updated') stageFrame(w, p);
  else if (m === 'item/started' || m === 'item/completed') itemFrame(w, p, rowId);
}

function inFlightOf(calls: Map<string, InFlightCall>): InFlightCalls | undefined {
  let webSearch: InFlightCall | undefined;
  let tool: InFlightCall | undefined;
  for (const call of calls.values()) {
    if (call.kind === 'webSearch') webSearch = call;
    else tool = call;
  }
  if (!webSearch && !tool) return undefined;
  const out: InFlightCalls = {};
  if (webSearch) out.webSearch = webSearch.startedAtMs !== undefined ? { startedAtMs: webSearch.startedAtMs } : {};
  if (tool) {
    const t: NonNullable<InFlightCalls['tool']> = {};
    if (tool.label) t.label = tool.label;
    if (tool.startedAtMs !== undefined) t.startedAtMs = tool.startedAtMs;
    out.tool = t;
  }
  return out;
}

function stateOf(w: FoldWork): ConversationState {
  const s: ConversationState = {
    rows: w.rows.slice(),
    tasks: w.tasks,
    step: w.step,
    running: w.running,
    status: w.rows.length > 0 ? 'ready' : 'empty',
    error: '',
  };
  if (w.focus) s.focus = w.focus;
  if (w.turnStartedAtMs !== undefined) s.turnStartedAtMs = w.turnStartedAtMs;
  if (w.pendingAsk) s.pendingAsk = w.pendingAsk;
  if (w.pendingApproval) s.pendingApproval = w.pendingApproval;
  if (w.planExplanation !== undefined) s.planExplanation = w.planExplanation;
  if (w.planTiming) s.planTiming = w.planTiming;
  if (w.liveStage) s.liveStage = w.liveStage;
  const roster: string[] = [];
  for (const entry of w.roster.values()) {
    if (!entry.done && entry.name && !roster.includes(entry.name)) roster.push(entry.name);
  }
  if (roster.length > 0) s.agentRoster = roster;
  if (w.hiSeq >= 0) s.durableHiSeq = w.hiSeq;
  if (w.settled.size > 0) s.settledTurnIds = [...w.settled];
  if (w.lastAbortReason !== undefined) s.lastTurnAbortReason = w.lastAbortReason;
  if (w.newestAtMs > 0) s.lastFrameAtMs = w.newestAtMs;
  if (w.awaitedEchoAtMs > 0) s.awaitingEchoAtMs = w.awaitedEchoAtMs;
  if (w.segments.length > 0) {
    s.thinking = { fullText: fullTextOf(w.segments), segments: w.segments, streaming: w.running };
  } else if (w.running && w.turnActive) {
    s.thinking = { streaming: true, absent: true };
  }
  if (w.running) {
    const inFlight = inFlightOf(w.inFlight);
    if (inFlight) s.inFlight = inFlight;
  }
  return s;
}

// ---- whole folds and continued folds --------------------------------------------

/** Whether a frame keeps the fold order equal to the seq order, given the frames before it. */
function keepsSeqOrder(p: Prepared, maxSeq: number, maxAtMs: number | undefined): boolean {
  if (p.seq === undefined || p.seq <= maxSeq) return false;
  return p.atMs === undefined || maxAtMs === undefined || p.atMs > maxAtMs - FOLD_CLOCK_SKEW_CLAMP_MS;
}

function noteOrderFacts(w: FoldWork, list: readonly Prepared[]): void {
  for (const p of list) {
    if (w.inSeqOrder && !keepsSeqOrder(p, w.maxSeq, w.maxAtMs)) w.inSeqOrder = false;
    if (p.seq !== undefined && p.seq > w.maxSeq) w.maxSeq = p.seq;
    if (p.atMs !== undefined && (w.maxAtMs === undefined || p.atMs > w.maxAtMs)) w.maxAtMs = p.atMs;
    if (p.turnId && !w.turnFirstAtMs.has(p.turnId)) w.turnFirstAtMs.set(p.turnId, p.atMs);
  }
}

// ---- streamed texts in the window -------------------------------------------

interface GrowingText {
  /** The newest text of the item's frames. */
  text: string;
  /** The place in the window of the frame that carries `text`. */
  source: number;
  /** The places in the window of the item's frames whose texts begin `text`. */
  at: number[];
}

/** A streamed agent item's own text, with the item's key as the fold keys its rows, when the frame carries one worth sharing. */
function agentItemTextOf(frame: DurableFrame): { key: string; text: string } | undefined {
  const params = recordAt(frame, 'params');
  const item = recordAt(params, 'item');
  const text = ownValue(item, 'text');
  if (typeof text !== 'string' || text.length <= TEXT_KEPT_WHOLE_MAX) return undefined;
  if (textAt(item, 'type').toLowerCase() !== 'agentmessage') return undefined;
  const key = itemKeyOf(textAt(params, 'turnId'), trimmedAt(item, 'id'));
  return key === undefined ? undefined : { key, text };
}

function withItemText(frame: DurableFrame, text: string): DurableFrame {
  const params = recordAt(frame, 'params');
  return { ...frame, params: { ...params, item: { ...recordAt(params, 'item'), text } } };
}

function itemTextLengthOf(frame: DurableFrame): number {
  const text = ownValue(recordAt(recordAt(frame, 'params'), 'item'), 'text');
  return typeof text === 'string' ? text.length : 0;
}

/**
 * Has the frames of a streamed agent item hold their texts as cuts of the
 * item's newest text. Each frame of a stream carries the whole text so far,
 * so a window holding them would hold the square of the reply's length; a
 * frame whose text the newer one begins with gets the same characters cut
 * from the newer text, which share its memory. The frames stay equal to
 * what they were; the ones recut are new objects in the fold's own list.
 * `from` is the first place not seen before; `growing` what was seen.
 */
function shareGrowingTexts(frames: DurableFrame[], from: number, growing: Map<string, GrowingText>): void {
  const grown = new Set<GrowingText>();
  for (let i = from; i < frames.length; i++) {
    const own = agentItemTextOf(frames[i]);
    if (!own) continue;
    const held = growing.get(own.key);
    if (!held || own.text.length < held.text.length || !own.text.startsWith(held.text)) {
      growing.set(own.key, { text: own.text, source: i, at: [i] });
      continue;
    }
    if (own.text.length > held.text.length) {
      held.text = own.text;
      held.source = i;
    }
    held.at.push(i);
    grown.add(held);
  }
  for (const held of grown) {
    for (const j of held.at) {
      if (j !== held.source) frames[j] = withItemText(frames[j], held.text.slice(0, itemTextLengthOf(frames[j])));
    }
  }
}

/** The working state each fold ended with, until a continued fold takes it over. */
const workOfFold = new WeakMap<ConversationFold, FoldWork>();

/** The fold of `frames`, a list the fold then owns. */
function fullFold(frames: DurableFrame[], random: RandomSource): ConversationFold {
  const w = newWork();
  const sorted = frames.map(prepare).sort(comparePrepared);
  noteOrderFacts(w, sorted);
  const hoisted = hoistUserMessages(sorted);
  w.lastTwinKey = hoisted.length > 0 ? hoisted[hoisted.length - 1].twinKey : undefined;
  for (const p of foldTwins(hoisted)) step(w, p, random);
  shareGrowingTexts(frames, 0, w.growingTexts);
  const fold: ConversationFold = { frames, state: stateOf(w) };
  workOfFold.set(fold, w);
  return fold;
}

function inputList(frames: unknown): readonly DurableFrame[] {
  return Array.isArray(frames) ? (frames as DurableFrame[]) : [];
}

/** Folds a window of frames, in any order. */
export function foldConversation(frames: readonly DurableFrame[], options: FoldOptions = {}): ConversationFold {
  return fullFold(inputList(frames).slice(), options.random ?? systemRandom);
}

export function conversationStateFromHistoryFrames(frames: readonly DurableFrame[], options: FoldOptions = {}): ConversationState {
  return foldConversation(frames, options).state;
}

/**
 * The fold of the window followed by `more`. When the new frames continue
 * the window in the log's order, they are folded on top of the working state
 * the earlier fold ended with (which this fold then owns); otherwise the
 * whole window is folded again. Either way the result equals
 * `foldConversation([...fold.frames, ...more])`.
 */
export function extendConversationFold(
  fold: ConversationFold,
  more: readonly DurableFrame[],
  options: FoldOptions = {},
): ConversationFold {
  const random = options.random ?? systemRandom;
  const added = inputList(more);
  const frames = fold.frames.concat(added);
  const w = workOfFold.get(fold);
  if (!w || !w.inSeqOrder) return fullFold(frames, random);
  const list = added.map(prepare);
  let maxSeq = w.maxSeq;
  let maxAtMs = w.maxAtMs;
  for (const p of list) {
    if (!keepsSeqOrder(p, maxSeq, maxAtMs)) return fullFold(frames, random);
    maxSeq = p.seq as number;
    if (p.atMs !== undefined && (maxAtMs === undefined || p.atMs > maxAtMs)) maxAtMs = p.atMs;
    // A user message of a turn that began in the window and was logged close
    // to that turn's first frame belongs before it.
    if (p.userMessage && p.turnId && w.turnFirstAtMs.has(p.turnId)) {
      const firstAt = w.turnFirstAtMs.get(p.turnId);
      if (p.atMs !== undefined && firstAt !== undefined && p.atMs - firstAt < FOLD_CLOCK_SKEW_CLAMP_MS) {
        return fullFold(frames, random);
      }
    }
  }
  const hoisted = hoistUserMessages(list, w.turnFirstAtMs);
  // A twin of the window's last frame would take that frame's place.
  if (hoisted.length > 0 && hoisted[0].twinKey !== undefined && hoisted[0].twinKey === w.lastTwinKey) {
    return fullFold(frames, random);
  }
  workOfFold.delete(fold);
  noteOrderFacts(w, list);
  if (hoisted.length > 0) w.lastTwinKey = hoisted[hoisted.length - 1].twinKey;
  for (const p of foldTwins(hoisted)) step(w, p, random);
  shareGrowingTexts(frames, fold.frames.length, w.growingTexts);
  const next: ConversationFold = { frames, state: stateOf(w) };
  workOfFold.set(next, w);
  return next;
}
