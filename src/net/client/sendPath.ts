// Every message a user sends into an existing thread, and every interrupt of
// a running turn, goes through here. The thread's desk decides the lane: a
// thread with no desk, or on a cloud desk, is served by the real-time socket
// of the data client; a thread on the user's own computer by the
// remote-control POST lane with its wake polling. The first two steps of
// each send are written to the send log.
import { resolveGatewayOrigin } from '../../brand/gateway';
import {
  interruptRemoteControlTurn,
  sendRemoteControlThreadText,
  type RemoteControlAck,
  type SendThreadTextArgs,
  type WakingInfo,
} from '../desks/remoteControl';
import { sendLaneSlot, type SendLane, type SendLaneResolver } from '../desks/sendLane';
import { sessionRejectedSlot, type SessionRejectedSignal } from '../status/failure';
import { aiConsentSlot, type AiConsentStore } from './aiConsent';
import { dataClientSlot } from './dataFacade';
import type { NetKelpoClient } from './netKelpoClient';
import { sendLogSlot, type SendLog } from './sendLog';
import { statusSinkUnder } from './sessionGate';
import { KV_KEYS, kvGetJson } from '../../storage/kv';
import { captureSession, isStaleSessionError, type SessionTicket } from '../../storage/sessionTicket';
import type { Clock, RandomSource } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';

export const SEND_NO_SESSION_MESSAGE = 'not signed in: no session token';

export interface ThreadSendRequest {
  threadId: string;
  deskId?: string;
  instanceId?: string;
  /** The message text, attachment markers already in it. */
  text: string;
  /** Whether a turn of the thread runs now: the remote-control lane then steers. */
  running: boolean;
  clientMsgId?: string;
  model?: string;
  onWaking?: (info: WakingInfo) => void;
  onAccepted?: () => void;
}

export type ThreadSendResult = { lane: 'rt-direct' } | { lane: 'remote-control'; control: RemoteControlAck };

export interface SendPath {
  sendThreadText(request: ThreadSendRequest): Promise<ThreadSendResult>;
  interruptThread(threadId: string, turnId: string, deskId?: string, instanceId?: string): Promise<void>;
  /** Early acknowledgement is on unless the key-value switch holds the JSON value true. */
  sendEarlyAckEnabled(): boolean;
}

export interface SendPathOptions {
  readToken: () => string;
  /** The socket lane; the app's data client when absent. */
  dataClient?: Pick<NetKelpoClient, 'startTurn' | 'interruptTurn'>;
  /** The lane decision; the app's when absent. */
  sendLane?: Pick<SendLaneResolver, 'resolveThreadSendLaneDecision' | 'resolveThreadSendLane'>;
  sendLog?: Pick<SendLog, 'logSendEvent'>;
  consent?: Pick<AiConsentStore, 'assertAiConsentForSend'>;
  /** Told of every remote-control outcome; the app's signal when absent. */
  sessionSignal?: Pick<SessionRejectedSignal, 'noteDataPlaneStatus' | 'noteDataPlaneFailure'>;
  origin?: () => string;
  fetch?: FetchFn;
  /** Waits of the remote-control polling; the system's when absent. */
  clock?: Clock;
  rand?: RandomSource;
}

export function sendEarlyAckEnabledFromStore(): boolean {
  return kvGetJson(KV_KEYS.sendEarlyAckDisabled) !== true;
}

export function createSendPath(options: SendPathOptions): SendPath {
  const originOf = options.origin ?? resolveGatewayOrigin;
  const signal = () => options.sessionSignal ?? sessionRejectedSlot.get();
  const lanes = () => options.sendLane ?? sendLaneSlot.get();
  const socketLane = () => options.dataClient ?? dataClientSlot.get();
  const log = () => options.sendLog ?? sendLogSlot.get();

  /** The session the send is asked under; signed out, the send fails at once. */
  const sessionTicket = (): SessionTicket => {
    const ticket = captureSession(options.readToken);
    if (!ticket.token) throw new Error(SEND_NO_SESSION_MESSAGE);
    return ticket;
  };

  /**
   * The lane decision waits on the network; a message written under one
   * session must not go out on the next one's socket or token. The decision
   * is checked against the very token the send was asked with.
   */
  const decideUnder = async <T>(ticket: SessionTicket, decide: Promise<T>): Promise<T> => {
    let value: T;
    try {
      value = await decide;
    } catch (e) {
      if (isStaleSessionError(e) || !ticket.sameToken()) throw new Error(SEND_NO_SESSION_MESSAGE);
      throw e;
    }
    if (!ticket.sameToken()) throw new Error(SEND_NO_SESSION_MESSAGE);
    return value;
  };

  /** A remote-control call, with its outcome reported to the session signal for the token it used. */
  const noted = async <T>(ticket: SessionTicket, call: () => Promise<T>): Promise<T> => {
    const sink = statusSinkUnder(ticket, signal);
    try {
      const out = await call();
      sink.noteDataPlaneStatus(200);
      return out;
    } catch (e) {
      sink.noteDataPlaneFailure(e);
      throw e;
    }
  };

  const common = (ticket: SessionTicket) => ({
    origin: originOf(),
    token: ticket.token,
    sessionSignal: statusSinkUnder(ticket, signal),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.rand ? { rand: options.rand } : {}),
  });

  return {
    async sendThreadText(request) {
      (options.consent ?? aiConsentSlot.get()).assertAiConsentForSend();
      const ticket = sessionTicket();
      const token = ticket.token;
      const { threadId, deskId, clientMsgId } = request;
      log().logSendEvent('send_attempt', {
        thread_id: threadId,
        desk_id: deskId ?? null,
        client_msg_id: clientMsgId ?? null,
        text: request.text,
      });
      const decision = await decideUnder(ticket, lanes().resolveThreadSendLaneDecision(token, deskId));
      log().logSendEvent('lane_decision', {
        thread_id: threadId,
        desk_id: deskId ?? null,
        lane: decision.laneWire,
        client_msg_id: clientMsgId ?? null,
        reason: decision.reason,
      });
      if (decision.lane === 'remote-control') {
        const args: SendThreadTextArgs = {
          ...common(ticket),
          target: { deskId: deskId ?? '', threadId, ...(request.instanceId ? { instanceId: request.instanceId } : {}) },
          text: request.text,
          running: request.running,
          clientMsgId,
        };
        if (request.model) args.model = request.model;
        if (request.onWaking) args.onWaking = request.onWaking;
        if (sendEarlyAckEnabledFromStore()) args.earlyAck = true;
        if (request.onAccepted) args.onAccepted = request.onAccepted;
        const control = await noted(ticket, () => sendRemoteControlThreadText(args));
        return { lane: 'remote-control', control };
      }
      await socketLane().startTurn(threadId, request.text, request.model ?? null, clientMsgId ?? null);
      return { lane: 'rt-direct' };
    },
    async interruptThread(threadId, turnId, deskId, instanceId) {
      const ticket = sessionTicket();
      const token = ticket.token;
      const lane: SendLane = await decideUnder(ticket, lanes().resolveThreadSendLane(token, deskId));
      if (lane === 'rt-direct') {
        await socketLane().interruptTurn(threadId, turnId);
        return;
      }
      await noted(ticket, () =>
        interruptRemoteControlTurn({
          ...common(ticket),
          deskId: deskId ?? '',
          threadId,
          turnId,
          ...(instanceId ? { instanceId } : {}),
        }),
      );
    },
    sendEarlyAckEnabled: sendEarlyAckEnabledFromStore,
  };
}

// ---------------------------------------------------------------------------
// The app's send path. Until the composition root installs its own, no
// session is known and every send fails as signed out.

export const sendPathSlot = appInstance(() => createSendPath({ readToken: () => '' }));
export const installSendPath = (path: SendPath): (() => void) => sendPathSlot.install(path);

export const sendThreadText = (request: ThreadSendRequest): Promise<ThreadSendResult> => sendPathSlot.get().sendThreadText(request);
export const interruptThread = (threadId: string, turnId: string, deskId?: string, instanceId?: string): Promise<void> =>
  sendPathSlot.get().interruptThread(threadId, turnId, deskId, instanceId);
export const sendEarlyAckEnabled = (): boolean => sendPathSlot.get().sendEarlyAckEnabled();
