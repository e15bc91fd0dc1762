// The New screen's send road: the first message becomes a pending bubble at
// once, waits for the attachments that were uploaded when they were picked,
// starts the thread on the lane its desk calls for (the real-time socket for
// the cloud, the remote-control POST for the user's own computer), then seeds
// the conversation, leaves the echo, the lane meta and the desk memories and
// replaces the screen by the thread.
//
// Only the start decides whether a send failed. Once the desk has answered
// with a thread id the thread exists: a failing seed, memory, echo or lane
// write is logged on its own and the hand-off still happens, so a retry never
// starts a second thread.
//
// A send is asked under the session signed in when it passed its gates; an
// answer (declaration, markers, start) that comes back under another session
// writes nothing, reports nothing and opens nothing.
//
// The road is a small object with a snapshot of its own state (bubbles and
// flags); the screen reads it through `useNewThreadSend` and hands it the
// screen's current inputs and moves through a port.
import type { Desk } from '../../net/desks/desks';
import type { NewThreadArgs, RemoteControlNewThreadResult } from '../../net/desks/remoteControl';
import { newThreadTransportFor, type SendLane } from '../../net/desks/sendLane';
import type { Clock } from '../../platform/clock';
import type { ThreadLaneMeta } from '../../storage/laneMemory';
import type { NewThreadEcho } from '../../storage/newThreadEcho';
import { isSendFailed, markPending, upsertPending, type PendingImage, type PendingSend } from '../../storage/pendingSends';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { notifyAll } from '../../util/listeners';
import type { ComposerAttachment } from '../conversation/attachments/records';
import { sendLenBucket } from '../conversation/send/sendLedger';
import { readDeskAppHealth } from '../conversation/send/deskAttribution';
import type { GuestSendGate } from '../list/dispatch/dispatchIntent';
import { NEW_THREAD_SANDBOX, newThreadLaneMeta } from '../list/dispatch/newThreadLane';
import { deskDisplayName, deskKindOfWire, isCloudDesk } from './deskModel';
import { attachBytesBucket, attachmentBytes, isMarkersFailed, isMarkersReady, type MarkersOutcome } from './preuploadRules';
import { newThreadSendable, newThreadWireText } from './wire';

export const NEW_SCREEN_SOURCE = 'new_screen';
export const DECLARE_FAILED_KEY = 'conv.guest.declareFailed';

export type NewPickSource = 'user-picked' | 'remix-default' | 'last-thread' | 'first-online' | 'cloud-fallback' | 'unknown';

/** What a call reads of the screen, at the moment of the call. */
export interface NewSendInputs {
  composerText: string;
  attachments: readonly ComposerAttachment[];
  desk: Desk | null;
  pickSource: NewPickSource;
  /** The working directory: "/root" for the cloud desk, else the picked or initial one. */
  cwd: string;
  projectRef: string | null;
}

export interface NewSendState {
  pending: readonly PendingSend[];
  sending: boolean;
  sendFailed: boolean;
  waking: boolean;
  uploadFailed: boolean;
  errorHidden: boolean;
}

/** The screen's side of the road: its current values and its moves. */
export interface NewSendPort {
  inputs(): NewSendInputs;
  setComposerText(text: string): void;
  /** The time the last touch of the dock ended since the previous send, cleared by the call. */
  takeTapTime(): number | null;
  /** The AI-data consent gate: true when it holds the send (and keeps `rerun`). */
  interceptConsent(rerun: () => void): boolean;
  awaitMarkers(attachments: readonly ComposerAttachment[]): Promise<MarkersOutcome>;
  clearAttachments(): void;
  resetPreupload(): void;
  /** Replaces the New screen by the thread. */
  replaceWithDetail(threadId: string): void;
  /** Opens the thread over the New screen. */
  openDetail(threadId: string): void;
  openLogin(): void;
}

export interface NewSendServices {
  clock: Pick<Clock, 'now'>;
  readToken(): string;
  origin(): string;
  guestGate(projectRef: string | null): GuestSendGate;
  declareGuestProjectRef(projectRef: string): Promise<boolean>;
  nextClientMsgId(nowMs: number): string;
  noteSendDesk(cid: string, desk: { deskId: string; pickSource: string; kind: string; appHealth: string }): void;
  noteSendRegistered(cid: string, props: Record<string, string | number | boolean>): void;
  track(event: string, props: Record<string, string | number | boolean>): void;
  startModel(): string | null;
  userLanguage(): string;
  /** The thread start over the real-time socket; answers the thread id. */
  startThread(text: string, model: string | null, cwd: string | null, clientMsgId: string | null, extraInput: unknown[] | null): Promise<string>;
  sendRemoteControlNewThread(args: NewThreadArgs): Promise<RemoteControlNewThreadResult>;
  /** The directory of threads started without one ("/root"). */
  startCwd(): string;
  seedConversation(args: { threadId: string; text: string; images?: PendingImage[] }): void;
  recordLastThreadDesk(deskId: string, atMs: number): void;
  recordGuestThreadProjectRef(threadId: string, projectRef: string): void;
  recordLane(threadId: string, meta: Omit<ThreadLaneMeta, 'atMs'>): void;
  emitEcho(echo: NewThreadEcho): void;
  recordLastCwd(deskId: string, cwd: string): void;
  recordDeadCwd(deskId: string, cwd: string): void;
  reviveCwd(deskId: string, cwd: string): void;
  log(message: string): void;
}

export interface NewThreadSend {
  snapshot(): NewSendState;
  subscribe(listener: () => void): () => void;
  /** Sends `text` (else the composer's text); with `clientMsgId` it retries that bubble. Never rejects. */
  send(text?: string, clientMsgId?: string): Promise<void>;
  /** Re-sends the newest failed bubble with its text and id; without one, sends the composer's text. */
  retry(): Promise<void>;
  /** Re-sends the failed bubble of `cid`; nothing when no bubble has it. */
  retryBubble(cid: string): Promise<void>;
  /** "Use another machine": the failure notice hides until the next send. */
  hideError(): void;
  /**
   * A review picture starts afresh: the sending, send-failed, waking and
   * error-hidden flags drop. Pending bubbles and the upload failure stay, and
   * a send still running keeps its own guard against a second one.
   */
  resetFlags(): void;
  /** The pet voice start: a real-time thread whose first turn carries the clip; rejects when the start fails. */
  startPetVoice(text: string, items: unknown[]): Promise<void>;
  /** The screen's port of the latest render. */
  setPort(port: NewSendPort): void;
  /** The screen shows the road; answers the end (no more state, no more navigation). */
  mount(): () => void;
}

export interface NewThreadSendOptions {
  port: NewSendPort;
  services: NewSendServices;
}

const IDLE: NewSendState = Object.freeze({
  pending: Object.freeze([]) as readonly PendingSend[],
  sending: false,
  sendFailed: false,
  waking: false,
  uploadFailed: false,
  errorHidden: false,
});

/** The class name of a failure, for "thread_init_fail"; "unknown" for what is not an error. */
export function errorClassOf(e: unknown): string {
  if (!(e instanceof Error)) return 'unknown';
  return typeof e.name === 'string' && e.name !== '' ? e.name : 'Error';
}

/** The images of a send, as the bubble and the seed show them. */
export function pendingImagesOf(attachments: readonly ComposerAttachment[]): PendingImage[] {
  return attachments.filter((a) => a.kind === 'image').map((a) => ({ dataUrl: a.uri, name: a.name }));
}

/**
 * The lane meta of a started thread: the cloud lane for the cloud desk, else
 * the desk lane with the sandbox the desk applied, else the one asked for (a
 * start over the socket reports none).
 */
export function laneMetaOf(desk: Desk, appliedSandbox: string | undefined): Omit<ThreadLaneMeta, 'atMs'> {
  return newThreadLaneMeta(desk, appliedSandbox);
}

const text = (n: number): string => String(Math.max(0, Math.round(n)));

interface StartAnswer {
  threadId: string;
  sandbox?: string;
  cwdFallback: boolean;
}

export function createNewThreadSend(options: NewThreadSendOptions): NewThreadSend {
  const { services } = options;
  let port = options.port;
  const listeners = new Set<() => void>();
  let state: NewSendState = IDLE;
  let ended = false;
  // The flag of a running send, also read synchronously by a second tap.
  let inFlight = false;

  const publish = (patch: Partial<NewSendState>) => {
    if (ended) return;
    state = { ...state, ...patch };
    notifyAll(listeners);
  };
  const markBubble = (cid: string, sendState: PendingSend['state'], reason?: string) => {
    publish({ pending: markPending([...state.pending], cid, sendState, reason) });
  };
  const safely = (what: string, step: () => void) => {
    try {
      step();
    } catch (e) {
      services.log(`[new-send] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const trackQuietly = (event: string, props: Record<string, string | number | boolean>) => safely(event, () => services.track(event, props));

  const startOn = async (
    desk: Desk,
    transport: SendLane,
    wire: string,
    model: string | null,
    cwd: string,
    cid: string,
    ticket: SessionTicket,
    onWaking: () => void,
  ): Promise<StartAnswer> => {
    if (transport === 'rt-direct') {
      const threadId = await services.startThread(wire, model, cwd, cid, null);
      return { threadId, cwdFallback: false };
    }
    const args: NewThreadArgs = {
      origin: services.origin(),
      token: ticket.token,
      deskId: desk.id,
      text: wire,
      clientMsgId: cid,
      userLanguage: services.userLanguage(),
      cwd,
      sandbox: NEW_THREAD_SANDBOX,
      onWaking,
    };
    if (model) args.model = model;
    const answer = await services.sendRemoteControlNewThread(args);
    const out: StartAnswer = { threadId: answer.threadId, cwdFallback: answer.cwdFallback === true };
    if (typeof answer.sandbox === 'string') out.sandbox = answer.sandbox;
    return out;
  };

  /** What the thread leaves behind once it exists; each write on its own. */
  const afterStart = (desk: Desk, message: string, images: PendingImage[], cwd: string, projectRef: string | null, answer: StartAnswer) => {
    const { threadId } = answer;
    const cloud = isCloudDesk(desk);
    const nowMs = services.clock.now();
    safely('attachments clear', () => port.clearAttachments());
    safely('pre-upload reset', () => port.resetPreupload());
    safely('last thread desk', () => services.recordLastThreadDesk(desk.id, nowMs));
    if (projectRef) safely('guest project', () => services.recordGuestThreadProjectRef(threadId, projectRef));
    safely('lane meta', () => services.recordLane(threadId, laneMetaOf(desk, answer.sandbox)));
    safely('echo', () => {
      const echo: NewThreadEcho = { threadId, text: message, atMs: nowMs };
      if (!cloud) {
        echo.deskId = desk.id;
        echo.deskName = typeof desk.name === 'string' ? desk.name : '';
      }
      services.emitEcho(echo);
    });
    if (!cloud) {
      safely('directory memory', () => {
        if (answer.cwdFallback) services.recordDeadCwd(desk.id, cwd);
        else {
          services.recordLastCwd(desk.id, cwd);
          services.reviveCwd(desk.id, cwd);
        }
      });
    }
  };

  const send = async (textArg?: string, clientMsgId?: string): Promise<void> => {
    try {
      await runSend(textArg, clientMsgId);
    } catch (e) {
      // The road never fails towards its caller.
      services.log(`[new-send] unexpected failure: ${e instanceof Error ? e.message : String(e)}`);
      inFlight = false;
      publish({ sending: false, waking: false });
    }
  };

  const runSend = async (textArg?: string, clientMsgId?: string): Promise<void> => {
    if (ended) return;
    const inputs = port.inputs();
    // 1–2. The message and sendability.
    const message = (typeof textArg === 'string' ? textArg : inputs.composerText ?? '').trim();
    const attachments = Array.isArray(inputs.attachments) ? [...inputs.attachments] : [];
    const desk = inputs.desk;
    if (!newThreadSendable(message, attachments.length, desk !== null, inFlight || state.sending) || !desk) return;
    // 3. Consent.
    if (port.interceptConsent(() => void send(textArg, clientMsgId))) return;
    // 4. Guest gate.
    const projectRef = typeof inputs.projectRef === 'string' && inputs.projectRef !== '' ? inputs.projectRef : null;
    const gate = services.guestGate(projectRef);
    if (gate.kind === 'login-wall') {
      if (typeof textArg === 'string') port.setComposerText(message);
      port.openLogin();
      return;
    }
    const declareRef = gate.kind === 'declare-first' ? gate.projectRef : null;
    inFlight = true;
    const ticket = captureSession(services.readToken);
    // 5–6. Tap time and client id.
    const tapMs = port.takeTapTime() ?? services.clock.now();
    const cid = typeof clientMsgId === 'string' && clientMsgId !== '' ? clientMsgId : services.nextClientMsgId(services.clock.now());
    const sinceTap = () => text(services.clock.now() - tapMs);
    const retryCount = typeof clientMsgId === 'string' && clientMsgId !== '' ? '1' : '0';
    // 7–8. The bubble, and the composer cleared.
    const images = pendingImagesOf(attachments);
    const bubble: PendingSend = {
      cid,
      text: message,
      state: 'sending',
      atMs: services.clock.now(),
      targetDeskId: desk.id,
      targetDeskName: deskDisplayName(desk),
    };
    if (images.length > 0) bubble.images = images;
    publish({ pending: upsertPending([...state.pending], bubble) });
    port.setComposerText('');
    // 9. Send notes.
    safely('send desk note', () =>
      services.noteSendDesk(cid, { deskId: desk.id, pickSource: inputs.pickSource, kind: deskKindOfWire(desk), appHealth: readDeskAppHealth(desk) }),
    );
    safely('send start note', () =>
      services.noteSendRegistered(cid, { seq_in_thread: 1, input_kind: 'text', attach_count: attachments.length, len_bucket: sendLenBucket(message) }),
    );
    // 10–11. Flags and the first paint.
    publish({ sending: true, sendFailed: false, waking: false, uploadFailed: false, errorHidden: false });
    trackQuietly('thread_init_paint', { ms_since_tap: sinceTap(), attach_count: text(attachments.length) });

    const stop = (patch: Partial<NewSendState>) => {
      inFlight = false;
      publish({ sending: false, waking: false, ...patch });
    };
    /** An answer of a session that ended: the bubble fails quietly and nothing else happens. */
    const dropStale = () => {
      markBubble(cid, 'failed');
      stop({});
    };
    const failStage = (errorClass: string, stage: string, retry: string) =>
      trackQuietly('thread_init_fail', { error_class: errorClass, stage, retry_count: retry, ms_since_tap: sinceTap() });

    // 12. The guest project declaration.
    if (declareRef !== null) {
      let declared = false;
      try {
        declared = (await services.declareGuestProjectRef(declareRef)) === true;
      } catch {
        declared = false;
      }
      if (!ticket.isCurrent()) return dropStale();
      if (!declared) {
        markBubble(cid, 'failed', DECLARE_FAILED_KEY);
        stop({});
        failStage('guest_declare_failed', 'guest_gate', '0');
        return;
      }
    }

    // 13. The attachments' markers.
    const uploadStart = services.clock.now();
    let outcome: MarkersOutcome | null = null;
    try {
      outcome = await port.awaitMarkers(attachments);
    } catch {
      outcome = null;
    }
    if (!ticket.isCurrent()) return dropStale();
    const uploadWait = services.clock.now() - uploadStart;
    if (!outcome || !isMarkersReady(outcome)) {
      const reason = outcome !== null && isMarkersFailed(outcome) ? outcome.failReason : undefined;
      markBubble(cid, 'failed', reason);
      stop({ uploadFailed: true });
      failStage(outcome === null ? 'upload_awaiter_throw' : reason !== undefined ? 'upload_failed' : 'upload_incomplete', 'upload', '0');
      return;
    }

    // 14. The wire text.
    const wire = newThreadWireText(message, outcome.markers);

    // 15. The start: the only step whose failure fails the send.
    const cwd = isCloudDesk(desk) ? services.startCwd() : inputs.cwd;
    let wakingHit = false;
    let answer: StartAnswer;
    let transport: SendLane = 'rt-direct';
    let startMs = services.clock.now();
    try {
      const model = services.startModel();
      trackQuietly('thread_init', {
        source: NEW_SCREEN_SOURCE,
        desk_kind: typeof desk.kind === 'string' ? desk.kind : '',
        attach_count: text(attachments.length),
        attach_bytes_bucket: attachBytesBucket(attachmentBytes(attachments)),
      });
      transport = newThreadTransportFor(desk);
      startMs = services.clock.now();
      answer = await startOn(desk, transport, wire, model, cwd, cid, ticket, () => {
        if (!ticket.isCurrent()) return;
        wakingHit = true;
        publish({ waking: true });
      });
    } catch (e) {
      if (!ticket.isCurrent()) return dropStale();
      markBubble(cid, 'failed');
      stop({ sendFailed: true });
      failStage(errorClassOf(e), 'start', retryCount);
      return;
    }
    if (!ticket.isCurrent()) return dropStale();

    // 16–25. The thread exists: each write on its own, then the hand-off.
    safely('seed', () => services.seedConversation(images.length > 0 ? { threadId: answer.threadId, text: message, images } : { threadId: answer.threadId, text: message }));
    markBubble(cid, 'delivered');
    trackQuietly('thread_init_ack', {
      ms_since_tap: sinceTap(),
      upload_wait_ms: text(uploadWait),
      start_ms: text(services.clock.now() - startMs),
      transport,
      waking_hit: wakingHit ? '1' : '0',
      attach_count: text(attachments.length),
    });
    afterStart(desk, message, images, cwd, projectRef, answer);
    stop({});
    if (!ended) safely('hand-off', () => port.replaceWithDetail(answer.threadId));
  };

  const newestFailed = (): PendingSend | undefined => [...state.pending].reverse().find(isSendFailed);

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    send,
    retry() {
      const failed = newestFailed();
      return failed ? send(failed.text, failed.cid) : send();
    },
    retryBubble(cid) {
      const bubble = state.pending.find((p) => p.cid === cid);
      return bubble ? send(bubble.text, bubble.cid) : Promise.resolve();
    },
    hideError() {
      publish({ errorHidden: true });
    },
    resetFlags() {
      if (!state.sending && !state.sendFailed && !state.waking && !state.errorHidden) return;
      publish({ sending: false, sendFailed: false, waking: false, errorHidden: false });
    },
    async startPetVoice(message, items) {
      const ticket = captureSession(services.readToken);
      const threadId = await services.startThread(message, null, services.startCwd(), null, Array.isArray(items) ? items : []);
      if (!ticket.isCurrent()) return;
      safely('echo', () => services.emitEcho({ threadId, text: message, atMs: services.clock.now() }));
      if (!ended) port.openDetail(threadId);
    },
    setPort(next) {
      port = next;
    },
    mount() {
      ended = false;
      return () => {
        ended = true;
      };
    },
  };
}
