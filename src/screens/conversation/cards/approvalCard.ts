// The decisions of the approval card: whether it shows a decision, whether
// its buttons take a tap, and its header and footer.
import type { PendingApproval } from '../data/types';
import { decideFailureMode, type FailureMode } from '../state/answerFeedback';
import type { ApprovalDecision } from '../state/askAnswers';

export type { ApprovalDecision };

export interface ApprovalInputs {
  approval: Pick<PendingApproval, 'sent'>;
  /**
   * Whether the thread's lane can carry an approval answer: true or false
   * once the lane is known, undefined while it is still being asked. Until
   * then the card stays read-only, so no tap can go out on a lane that
   * would refuse it.
   */
  canDecide: boolean | undefined;
  readOnlyReason?: string;
  submitting?: boolean;
  healing?: boolean;
  sendFailed?: boolean;
  rebindFailed?: boolean;
  decided?: ApprovalDecision;
}

export interface ApprovalState {
  /** The decision the gateway took, unless a failure lifted it. */
  decided?: ApprovalDecision;
  decidable: boolean;
  sent: boolean;
  failureMode: FailureMode;
  /** The footer's catalog key, or undefined for none. */
  footerKey?: string;
}

export function approvalStateOf(input: ApprovalInputs): ApprovalState {
  const sendFailed = input.sendFailed === true;
  const rebindFailed = input.rebindFailed === true;
  const failureMode = decideFailureMode({ sendFailed, sent: input.approval.sent === true, healFailed: rebindFailed });
  const decided = input.decided !== undefined && !sendFailed && !rebindFailed ? input.decided : undefined;
  const sent = input.approval.sent === true;
  const submitting = input.submitting === true;
  const decidable = input.canDecide === true && !sent && !submitting && decided === undefined;
  const state: ApprovalState = { decidable, sent, failureMode };
  if (decided !== undefined) return { ...state, decided };
  let footerKey: string | undefined;
  if (input.healing === true) footerKey = 'conv.approvalHealing';
  else if (submitting) footerKey = 'conv.approvalSubmitting';
  else if (failureMode === 'footnote') footerKey = 'conv.approvalSendError';
  else if (sent) footerKey = 'conv.approvalSent';
  else if (input.canDecide === true) footerKey = undefined;
  else if (input.canDecide === false && input.readOnlyReason === 'remote') footerKey = 'conv.approvalRemote';
  else footerKey = 'conv.approvalOffline';
  return footerKey === undefined ? state : { ...state, footerKey };
}

export function approvalKindKey(kind: string): string {
  if (kind === 'fileChange') return 'conv.approvalKindFileChange';
  if (kind === 'mcp') return 'conv.approvalKindMcp';
  return 'conv.approvalKindCommand';
}

export function approvalHeader(decided: ApprovalDecision | undefined): { icon: string; key: string; tone: 'done' | 'todo' | 'attn' } {
  if (decided === 'accept') return { icon: '✓', key: 'conv.approvalDecidedAccepted', tone: 'done' };
  if (decided === 'decline') return { icon: '⊘', key: 'conv.approvalDecidedDeclined', tone: 'todo' };
  return { icon: '⚠', key: 'conv.approvalAttn', tone: 'attn' };
}
