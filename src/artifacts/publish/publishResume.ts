// The publish resume. A guest who asks to publish is sent to sign in first,
// and the request waits as a saved publish intent. When the app turns from a
// pre-account identity (a guest or a platform game identity) into a signed-in
// account, the resume takes the intent, sends the publish instruction as a
// user message into the intent's thread, starts the creator publish watch and
// tells its listeners how it went.
//
// The saved intent and its instruction text belong to the sign-in screen,
// which sits above this folder: the composition root hands them in. The
// intent's shape is named here, below both.
import type { AccountFence } from '../../storage/fence';
import { captureSession } from '../../storage/sessionTicket';
import { hasPreAccountIdentity, mintUuidV4, subscribeGuestSessionFlag } from '../../session/identity';
import { readSessionToken } from '../../session/token';
import { sendThreadText, type ThreadSendRequest } from '../../net/client/sendPath';
import { dataClient } from '../../net/client/dataFacade';
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';
import { errorMessageOf } from '../../util/values';
import { startCreatorPublishWatch } from './creatorWatch';

/** Where a publish request was made. */
export type PublishIntentSource = 'journey' | 'conversation';

/** A publish request carried across a sign-in (kept by the sign-in screen's intent store). */
export interface PublishIntent {
  threadId: string;
  deskId?: string;
  source: PublishIntentSource;
  title?: string;
  tagline?: string;
  createdAtMs: number;
}

export type PublishResumeCause = 'network' | 'conflict';

export type PublishResumeOutcome =
  | { kind: 'resumed'; intent: PublishIntent }
  | { kind: 'blocked'; intent: PublishIntent; detail: string; cause: PublishResumeCause }
  | { kind: 'expired' };

export type PublishResumeListener = (outcome: PublishResumeOutcome) => void;

export interface PublishIntentTake {
  intent: PublishIntent | null;
  expired: boolean;
}

export interface PublishResumeDeps {
  /** Removes the saved intent and answers it when valid, and whether a well-formed one had expired. */
  consumeIntent: () => PublishIntentTake;
  /** The message text for an intent. */
  instructionFor: (intent: PublishIntent) => string;
  hasPreAccountIdentity?: () => boolean;
  subscribeIdentityMark?: (listener: () => void) => () => void;
  readToken?: () => string;
  send?: (request: ThreadSendRequest) => Promise<unknown>;
  mintClientMsgId?: () => string;
  startWatch?: () => void;
  /** The account fence the send's answer is checked against; the app's when absent. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
  /** Opens the real-time connection of a token, joining one under way; resolves at once when it is open. */
  connect?: (token: string) => Promise<void>;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Told why a send failed (for the log). */
  onBlocked?: (detail: string, cause: PublishResumeCause) => void;
}

/**
 * Where the identity stood when the resume was asked for, for a resume
 * installed later than that (the web build brings it after the list's first
 * rows): whether the identity was a pre-account one then, and whether its
 * mark changed since.
 */
export interface PublishResumeSince {
  preAccount: boolean;
  marked: boolean;
}

export interface PublishResume {
  /**
   * Installs the resume; answers its uninstaller (the same one while
   * installed). With `since`, it starts from the identity as it stood then,
   * and a mark that changed in between is taken up at once.
   */
  init(since?: PublishResumeSince): () => void;
  subscribe(listener: PublishResumeListener): () => void;
}

/**
 * A sign-in replaces the session, so the real-time connection is made anew
 * right when the resume acts; the instruction waits this long at most for it
 * before it is sent anyway.
 */
export const PUBLISH_RESUME_CONNECT_WAIT_MS = 15000;

/** The first status of a server failure; a numeric status below it is the gateway refusing the send. */
const SERVER_ERROR_STATUS = 500;

/**
 * Why a send failed: "conflict" when the failure carries a numeric status
 * below 500 (the gateway answered and refused it), "network" for a status of
 * 500 or above and for every failure without a numeric status (a time-out, a
 * lost socket).
 */
export function publishBlockCauseOf(failure: unknown): PublishResumeCause {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && Number.isFinite(status) && status < SERVER_ERROR_STATUS ? 'conflict' : 'network';
}

function detailOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return errorMessageOf(failure);
}

function safeFlag(read: () => boolean): boolean {
  try {
    return read() === true;
  } catch {
    return false;
  }
}

function safeToken(read: () => string): string {
  try {
    const token = read();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

export function createPublishResume(deps: PublishResumeDeps): PublishResume {
  const preAccount = deps.hasPreAccountIdentity ?? hasPreAccountIdentity;
  const subscribeMark = deps.subscribeIdentityMark ?? subscribeGuestSessionFlag;
  const readToken = deps.readToken ?? readSessionToken;
  const send = deps.send ?? sendThreadText;
  const mintId = deps.mintClientMsgId ?? (() => mintUuidV4());
  const startWatch = deps.startWatch ?? (() => startCreatorPublishWatch());
  const connect = deps.connect ?? ((token: string) => dataClient.connectWithToken(token));
  const clock = deps.clock ?? systemClock;

  /** Resolves once the real-time connection of `token` is up (or failed), or when the wait runs out. */
  const connected = (token: string): Promise<void> =>
    new Promise<void>((resolve) => {
      let timer: unknown = null;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        if (timer !== null) clock.clearTimeout(timer);
        resolve();
      };
      timer = clock.setTimeout(finish, PUBLISH_RESUME_CONNECT_WAIT_MS);
      let pending: Promise<void>;
      try {
        pending = Promise.resolve(connect(token));
      } catch {
        finish();
        return;
      }
      pending.then(finish, finish);
    });

  const listeners = new Set<PublishResumeListener>();
  let uninstall: (() => void) | null = null;
  let wasPreAccount = false;

  const tell = (outcome: PublishResumeOutcome) => notifyAll(listeners, outcome);

  const check = async (): Promise<void> => {
    const before = wasPreAccount;
    const now = safeFlag(preAccount);
    wasPreAccount = now;
    if (!before || now) return;
    if (safeToken(readToken) === '') return;
    let take: PublishIntentTake;
    try {
      take = deps.consumeIntent();
    } catch {
      return;
    }
    const intent = take?.intent ?? null;
    if (intent === null) {
      if (take?.expired === true) tell({ kind: 'expired' });
      return;
    }
    const ticket = deps.fence ? captureSession(readToken, deps.fence) : captureSession(readToken);
    const request: ThreadSendRequest = {
      threadId: intent.threadId,
      text: deps.instructionFor(intent),
      running: false,
      clientMsgId: mintId(),
    };
    if (typeof intent.deskId === 'string' && intent.deskId !== '') request.deskId = intent.deskId;
    let failure: { error: unknown } | null = null;
    try {
      await connected(ticket.token);
      if (!ticket.isCurrent()) return;
      await send(request);
    } catch (error) {
      failure = { error };
    }
    // The account that asked may be gone by now: its outcome is then nobody's.
    if (!ticket.isCurrent()) return;
    if (failure === null) {
      tell({ kind: 'resumed', intent });
      try {
        startWatch();
      } catch {
        // the watch never throws; a stand-in might
      }
      return;
    }
    const detail = detailOf(failure.error);
    const cause = publishBlockCauseOf(failure.error);
    deps.onBlocked?.(detail, cause);
    tell({ kind: 'blocked', intent, detail, cause });
  };

  return {
    init(since) {
      if (uninstall !== null) return uninstall;
      wasPreAccount = since ? since.preAccount : safeFlag(preAccount);
      const off = subscribeMark(() => {
        void check().catch(() => undefined);
      });
      const mine = () => {
        if (uninstall !== mine) return;
        uninstall = null;
        off();
      };
      uninstall = mine;
      if (since?.marked) void check().catch(() => undefined);
      return mine;
    },
    subscribe(listener) {
      const entry: PublishResumeListener = (outcome) => listener(outcome);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

// ——— the app's resume ———

const NO_INTENT: PublishIntentTake = Object.freeze({ intent: null, expired: false });

/** Until the composition root installs the app's resume, no intent is ever found. */
const resumeSlot = appInstance<PublishResume>(() => createPublishResume({ consumeIntent: () => NO_INTENT, instructionFor: () => '' }));

export const installPublishResume = (resume: PublishResume): (() => void) => resumeSlot.install(resume);

export function initPublishResume(since?: PublishResumeSince): () => void {
  return resumeSlot.get().init(since);
}

export function subscribePublishResume(listener: PublishResumeListener): () => void {
  return resumeSlot.get().subscribe(listener);
}
