// The decisions of the checkpoint card: the file totals and the diff box,
// what a press of the approve button does, the footer, and where its
// decision is kept.
import type { CheckpointModel, FileChange } from '../state/checkpoint';
import type { CardAnswerKey } from './answerLedger';

export type CheckpointVerdict = 'approved' | 'changes';

export interface CheckpointDecision {
  verdict: CheckpointVerdict;
  atLabel: string;
}

/** What the ledger holds while a checkpoint answer is on its way. */
export const CHECKPOINT_SENDING = 'sending';

export const MINUS_SIGN = '\u2212';

export function fileTotals(changes: readonly FileChange[]): { add: number; del: number } {
  let add = 0;
  let del = 0;
  for (const c of changes) {
    add += Number.isFinite(c.add) ? c.add : 0;
    del += Number.isFinite(c.del) ? c.del : 0;
  }
  return { add, del };
}

export const addText = (n: number): string => `+${n}`;
export const delText = (n: number): string => `${MINUS_SIGN}${n}`;

export function hasDiff(changes: readonly FileChange[]): boolean {
  return changes.some((c) => typeof c.diff === 'string' && c.diff !== '');
}

/** The diff box: each file with a diff, "--- path" over its hunks, one empty line between files. */
export function diffText(changes: readonly FileChange[]): string {
  return changes
    .filter((c) => typeof c.diff === 'string' && c.diff !== '')
    .map((c) => `--- ${c.path}\n${c.diff}`)
    .join('\n\n');
}

export type ApprovePress = { kind: 'arm' } | { kind: 'send'; key: string; verdict: 'approved' };

/** An irreversible launch takes two presses: the first only arms it. */
export function planApprovePress(model: Pick<CheckpointModel, 'danger' | 'approveKey'>, confirming: boolean): ApprovePress {
  return model.danger && !confirming ? { kind: 'arm' } : { kind: 'send', key: model.approveKey, verdict: 'approved' };
}

export function approveLabelKey(model: Pick<CheckpointModel, 'danger' | 'approveLabelKey'>, confirming: boolean): string {
  return model.danger && confirming ? 'conv.ckptConfirmLaunch' : model.approveLabelKey;
}

export function checkpointFooterKey(canSend: boolean, sendError: boolean): string {
  if (!canSend) return 'conv.askOffline';
  return sendError ? 'conv.ckptSendError' : 'conv.ckptFoot';
}

export function isCheckpointDecision(v: unknown): v is CheckpointDecision {
  return typeof v === 'object' && v !== null && ((v as CheckpointDecision).verdict === 'approved' || (v as CheckpointDecision).verdict === 'changes');
}

/**
 * Where a checkpoint's decision is kept: by thread, the agent message that
 * raised it, and its stage, so the same stage asked again after changes is a
 * new question while a remounted card remembers its answer.
 */
export function checkpointKey(threadId: string, anchorId: string, model: Pick<CheckpointModel, 'kind' | 'stage'>): CardAnswerKey {
  return { threadId, messageId: anchorId, entryId: `checkpoint:${model.kind}:${model.stage.current}/${model.stage.total}` };
}
