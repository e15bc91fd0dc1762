// How a failed answer to a question or approval is shown, the technical
// detail of a failed rebind, the refreshes after an approval until it shows
// as resolved, and the telemetry sample of an approval's round trip.
import type { MessageLookup } from './planSteps';

/** Refresh times after an approval answer, in ms from the answer. */
export const APPROVAL_CATCHUP_LADDER_MS: readonly number[] = Object.freeze([300, 900, 2000, 4000, 8000]);
const NO_REBIND_CANDIDATE = 'none (no candidate in /rt/desks)';

export type FailureMode = 'errcard' | 'footnote' | 'none';

/** An error card after a failed rebind, a footnote after any other failure, nothing once the card is marked sent. */
export function decideFailureMode(input: { sendFailed: boolean; sent: boolean; healFailed: boolean }): FailureMode {
  if (!input.sendFailed || input.sent) return 'none';
  return input.healFailed ? 'errcard' : 'footnote';
}

const ASK_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'machine offline': 'conv.askSendError.machineOffline',
  no_pending_ask: 'conv.askSendError.noPendingAsk',
  network: 'conv.askSendError.network',
  timeout: 'conv.askSendError.timeout',
});

/** The question card's footnote for a failed answer's reason. */
export function askSendErrorText(reason: string | undefined, t: MessageLookup): string {
  if (reason === undefined || reason === '') return t('conv.askSendError');
  const key = Object.prototype.hasOwnProperty.call(ASK_ERROR_KEYS, reason) ? ASK_ERROR_KEYS[reason] : undefined;
  return key ? t(key) : `${t('conv.askSendError')} (${reason})`;
}

export const APPROVAL_SEND_ERROR_KEY = 'conv.approvalSendError';
export const ASK_REBIND_FAIL_TITLE_KEY = 'conv.askRebindFailTitle';
export const APPROVAL_REBIND_FAIL_TITLE_KEY = 'conv.approvalRebindFailTitle';

export function rebindDetailText(input: { reason?: string; staleDeskId?: string; attemptedDeskId?: string }): string {
  const lines = [`error=${input.reason ? input.reason : 'unknown'}`];
  if (input.staleDeskId) lines.push(`stale_desk_id=${input.staleDeskId}`);
  lines.push(`rebind_attempted=${input.attemptedDeskId ? input.attemptedDeskId : NO_REBIND_CANDIDATE}`);
  return lines.join('\n');
}

/**
 * Refreshes the conversation at each time of the ladder while the approval
 * still shows as pending; answers the stop, which also cancels the pending
 * timer. The timers are the caller's.
 */
export function startApprovalCatchUpLadder(input: {
  ladder?: readonly number[];
  refresh: () => void;
  resolved: () => boolean;
  setTimer: (fire: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}): () => void {
  const ladder = input.ladder ?? APPROVAL_CATCHUP_LADDER_MS;
  let stopped = false;
  let handle: unknown = null;
  const arm = (index: number, ms: number) => {
    handle = input.setTimer(() => {
      handle = null;
      if (stopped || input.resolved()) return;
      input.refresh();
      if (index + 1 < ladder.length) arm(index + 1, Math.max(0, ladder[index + 1] - ladder[index]));
    }, ms);
  };
  if (ladder.length > 0) arm(0, ladder[0]);
  return () => {
    stopped = true;
    if (handle !== null) input.clearTimer(handle);
    handle = null;
  };
}

export type ApprovalReflectSample = { decision: string; ack_ms: number; reflect_ms?: number; reflected: boolean };

/** The round trip of an approval tap: to the gateway's acknowledgement and, when seen, to its reflection in the feed. */
export function approvalReflectSampleOf(input: {
  decision: string;
  tappedAtMs: number;
  ackAtMs: number;
  resolvedAtMs?: number;
}): ApprovalReflectSample | undefined {
  const ack = input.ackAtMs - input.tappedAtMs;
  if (!Number.isFinite(ack) || ack < 0) return undefined;
  const sample: ApprovalReflectSample = { decision: input.decision, ack_ms: Math.round(ack), reflected: false };
  if (input.resolvedAtMs !== undefined) {
    const reflect = input.resolvedAtMs - input.tappedAtMs;
    if (Number.isFinite(reflect) && reflect >= 0) {
      sample.reflect_ms = Math.round(reflect);
      sample.reflected = true;
    }
  }
  return sample;
}
