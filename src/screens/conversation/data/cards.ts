// The agent's open question and approval request as the durable log holds
// them. A card opened from the log is named after the frame that opened it
// ("durable:" + its seq), so a later turn boundary or resolution can tell
// whether it came before or after the card.
import type { AskOption, AskQuestion, PendingApproval, PendingAsk } from './types';
import { isRecord, listAt, nonEmptyTexts, ownValue, requestIdOf, textAt } from './wireRead';

export const DURABLE_ASK_PREFIX = 'durable:';

export function isDurableAskId(x: unknown): x is string {
  return typeof x === 'string' && x.startsWith(DURABLE_ASK_PREFIX);
}

function durableIdOf(seq: unknown): string {
  return typeof seq === 'number' && Number.isFinite(seq) ? `${DURABLE_ASK_PREFIX}${seq}` : DURABLE_ASK_PREFIX;
}

function optionOf(raw: Record<string, unknown>): AskOption {
  const option: AskOption = { label: textAt(raw, 'label'), description: textAt(raw, 'description') };
  const preview = textAt(raw, 'preview');
  if (preview) option.preview = preview;
  const image = ownValue(raw, 'image');
  const src = textAt(image, 'src');
  const alt = textAt(image, 'alt');
  if (src && alt) option.image = { src, alt };
  return option;
}

/** The open question of a request frame, or undefined when its question list is not well formed. */
export function pendingAskFromDurableParams(params: unknown, seq: unknown): PendingAsk | undefined {
  const list = listAt(params, 'questions');
  if (!list || list.length === 0) return undefined;
  const questions: AskQuestion[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const question = textAt(entry, 'question');
    if (!isRecord(entry) || question === '') return undefined;
    const id = textAt(entry, 'id');
    const q: AskQuestion = { id: id || `q${i}`, header: textAt(entry, 'header'), question };
    const options = listAt(entry, 'options');
    if (options) q.options = options.filter(isRecord).map(optionOf);
    questions.push(q);
  }
  const ask: PendingAsk = {
    requestId: durableIdOf(seq),
    itemId: textAt(params, 'itemId'),
    turnId: textAt(params, 'turnId'),
    questions,
    sent: false,
  };
  const source = requestIdOf(ownValue(params, 'requestId'));
  if (source) ask.sourceRequestId = source;
  return ask;
}

function approvalKindOf(method: string): PendingApproval['kind'] {
  if (method.includes('fileChange')) return 'fileChange';
  if (method.includes('mcp')) return 'mcp';
  return 'command';
}

function commandOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string').join(' ');
  return '';
}

/** The approval request of a request frame; always a card, with the fields the frame has. */
export function pendingApprovalFromDurableParams(method: unknown, params: unknown, seq: unknown): PendingApproval {
  const approval: PendingApproval = {
    requestId: durableIdOf(seq),
    kind: approvalKindOf(typeof method === 'string' ? method : ''),
    itemId: textAt(params, 'itemId'),
    sent: false,
  };
  const turnId = ownValue(params, 'turnId');
  if (typeof turnId === 'string') approval.turnId = turnId;
  if (typeof method === 'string' && method !== '') approval.method = method;
  const command = commandOf(ownValue(params, 'command'));
  if (command) approval.command = command;
  const cwd = textAt(params, 'cwd');
  if (cwd) approval.cwd = cwd;
  const reason = textAt(params, 'reason');
  if (reason) approval.reason = reason;
  let paths = nonEmptyTexts(ownValue(params, 'paths'));
  const changes = ownValue(params, 'changes');
  if (paths.length === 0 && isRecord(changes)) paths = Object.keys(changes);
  if (paths.length > 0) approval.paths = paths;
  return approval;
}

type CardHolder = { pendingAsk?: PendingAsk; pendingApproval?: PendingApproval };

/** Whether a card survives a clearing frame of `seq`: only one opened by a later frame does. */
function survives(card: { requestId: string } | undefined, seq: unknown): boolean {
  if (!card || typeof seq !== 'number' || !Number.isFinite(seq) || !isDurableAskId(card.requestId)) return false;
  const rest = card.requestId.slice(DURABLE_ASK_PREFIX.length);
  if (rest === '') return false;
  const opened = Number(rest);
  return Number.isFinite(opened) && opened > seq;
}

/** The state without the cards that a frame of `seq` clears; the same object when it clears none. */
export function dropCardsClearedBy<S extends CardHolder>(state: S, seq: unknown): S {
  const dropAsk = state.pendingAsk !== undefined && !survives(state.pendingAsk, seq);
  const dropApproval = state.pendingApproval !== undefined && !survives(state.pendingApproval, seq);
  if (!dropAsk && !dropApproval) return state;
  const next = { ...state };
  if (dropAsk) delete next.pendingAsk;
  if (dropApproval) delete next.pendingApproval;
  return next;
}
