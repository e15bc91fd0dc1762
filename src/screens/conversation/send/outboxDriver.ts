// The outbox's background driver as the app wires it: a re-send goes out on
// the thread's own lane (its desk and instance, the thread's start model,
// whether a turn runs by the last known state), and a thread whose lane is
// not known is left alone rather than sent somewhere else. Failures are
// retried on the ladder for as long as it takes, except a refusal, a rejected session
// and a send without a session, which stop at once.
import { sendThreadText as appSendThreadText, type ThreadSendRequest, type ThreadSendResult } from '../../../net/client/sendPath';
import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { isSessionRejected as appIsSessionRejected } from '../../../net/status/failure';
import { loadConvRemoteControl, type ConvRemoteControlView } from '../../../storage/convCache';
import { readThreadLaneMeta, type ThreadLaneMeta } from '../../../storage/laneMemory';
import { localThreadWire } from '../../../storage/threadsTable';
import { systemClock, type Clock } from '../../../platform/clock';
import { isRecord } from '../../../util/values';
import { applySendRetryPlan, planDetachedRetry, sendFailReasonKey } from './failurePlan';
import { RETRY_BACKOFF_MS } from './sendLedger';
import { sendTelemetrySlot, type SendTelemetry } from './sendTelemetry';
import type { OutboxDriver, OutboxLane, OutboxLaneAnswer } from './outbox';

/** Status words of a thread whose turn is running. */
const RUNNING_STATUSES: ReadonlySet<string> = new Set(['thinking', 'working']);

export interface ResendLaneSources {
  laneMeta?: ThreadLaneMeta | null;
  remoteControl?: ConvRemoteControlView | null;
  /** The thread's last known record in the threads table. */
  threadWire?: unknown;
  model?: string | null;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** Where a background re-send of the thread goes, from what the device remembers of it. */
export function resolveResendLane(sources: ResendLaneSources): OutboxLaneAnswer {
  const meta = sources.laneMeta ?? null;
  const rcDesk = nonEmpty(sources.remoteControl?.deskId) ? sources.remoteControl.deskId : undefined;
  const wire = isRecord(sources.threadWire) ? sources.threadWire : {};
  const lane: OutboxLane = {
    running: wire.openTurn === true || (typeof wire.statusType === 'string' && RUNNING_STATUSES.has(wire.statusType)),
  };
  if (nonEmpty(sources.model)) lane.model = sources.model;

  if (meta?.lane === 'cloud') {
    if (nonEmpty(meta.deskId)) lane.deskId = meta.deskId;
    return { kind: 'send', lane };
  }
  const deskId = meta?.lane === 'desk' && nonEmpty(meta.deskId) ? meta.deskId : rcDesk;
  if (!deskId) return { kind: 'skip', reason: meta?.lane === 'desk' ? 'resend_desk_unknown' : 'resend_lane_unknown' };
  lane.deskId = deskId;
  if (wire.deskId === deskId && nonEmpty(wire.instanceId)) lane.instanceId = wire.instanceId;
  return { kind: 'send', lane };
}

export interface OutboxDriverOptions {
  send?: (request: ThreadSendRequest) => Promise<ThreadSendResult>;
  readLaneMeta?: (threadId: string) => ThreadLaneMeta | null | undefined;
  readRemoteControl?: (threadId: string) => ConvRemoteControlView | null | undefined;
  readThreadWire?: (threadId: string) => unknown;
  startModel?: () => string | null | undefined;
  isSessionRejected?: () => boolean;
  telemetry?: Pick<SendTelemetry, 'noteSendSemanticFail' | 'noteSendWakeGaveUp' | 'upsertAttempt'>;
  clock?: Pick<Clock, 'now'>;
}

export function wasServerQueued(answer: unknown): boolean {
  if (!isRecord(answer) || answer.lane !== 'remote-control' || !isRecord(answer.control)) return false;
  return answer.control.queued === true;
}

export function createOutboxDriver(options: OutboxDriverOptions = {}): OutboxDriver {
  const send = options.send ?? appSendThreadText;
  const readLaneMeta = options.readLaneMeta ?? readThreadLaneMeta;
  const readRemoteControl = options.readRemoteControl ?? ((threadId: string) => loadConvRemoteControl(threadId, (options.clock ?? systemClock).now()));
  const readThreadWire = options.readThreadWire ?? localThreadWire;
  const startModel = options.startModel ?? currentThreadStartModel;
  const sessionRejected = options.isSessionRejected ?? appIsSessionRejected;
  const telemetry = () => options.telemetry ?? sendTelemetrySlot.get();

  return {
    laneOf: (threadId) =>
      resolveResendLane({
        laneMeta: readLaneMeta(threadId),
        remoteControl: readRemoteControl(threadId),
        threadWire: readThreadWire(threadId),
        model: startModel(),
      }),
    send(request) {
      const lane = request.lane;
      const out: ThreadSendRequest = { threadId: request.threadId, text: request.text, running: lane?.running === true, clientMsgId: request.cid };
      if (lane?.deskId) out.deskId = lane.deskId;
      if (lane?.instanceId) out.instanceId = lane.instanceId;
      if (lane?.model) out.model = lane.model;
      return send(out);
    },
    scheduleRetryAfterFailure(attempts, cid, error, nowMs) {
      const plan = planDetachedRetry(error, { sessionRejected: sessionRejected() });
      return applySendRetryPlan(attempts, cid, plan, nowMs, telemetry(), error);
    },
    failReasonKey: sendFailReasonKey,
    retryBackoffMs: RETRY_BACKOFF_MS,
    wasServerQueued,
  };
}
