// The two list tasks without their hooks: a list of photos or a transcript
// becomes the first message of a new thread on the default run target. The
// runs take every service they use as dependencies and answer a tagged
// outcome; the hooks turn outcomes into notes and navigation.
//
// On the user's own computer a task asks for the sandbox every new thread
// asks for there, and starts at once, as on the cloud desk.
//
// A task belongs to the session it was started under. Each of its waits (the
// desks list, the upload, the start) is followed by a look
// at that session: once the user signed out or another account signed in,
// the task ends as "stale" and does nothing more, no write, no send, no note.
import type { Desk } from '../../../net/desks/desks';
import { newThreadTransportFor } from '../../../net/desks/sendLane';
import type { NewThreadArgs, RemoteControlNewThreadResult } from '../../../net/desks/remoteControl';
import type { Clock } from '../../../platform/clock';
import type { ThreadLaneMeta } from '../../../storage/laneMemory';
import { captureSession, type SessionTicket } from '../../../storage/sessionTicket';
import { attachmentFailReasonKey } from '../../conversation/attachments/upload';
import {
  buildAttachmentWireText,
  isCameraUnavailableError,
  rejectComposerAttachment,
  type ComposerAttachment,
} from '../../conversation/attachments/records';
import type { GuestSendGate } from './dispatchIntent';
import { NEW_THREAD_SANDBOX, newThreadLaneMeta } from './newThreadLane';
import { pickDefaultDesk, type RunTargetMemory } from './runTarget';

export { NEW_THREAD_SANDBOX } from './newThreadLane';

export type NoteKey =
  | { catalog: 'list'; key: 'dispatch.shotNoDesk' | 'dispatch.shotFailed' | 'dispatch.voiceSendFailed' | 'dispatch.guestSignInRequired' }
  | { catalog: 'conv'; key: string };

export type TaskOutcome =
  | { kind: 'started'; threadId: string }
  | { kind: 'login' }
  | { kind: 'ignored' }
  /** The session the task was started under ended meanwhile: nothing more happens. */
  | { kind: 'stale' }
  | { kind: 'failed'; note: NoteKey };

export interface DispatchTaskDeps {
  clock: Clock;
  readToken(): string;
  origin(): string;
  fetchDesks(token: string): Promise<Desk[]>;
  memory: Pick<RunTargetMemory, 'readLastThreadDesk' | 'recordLastThreadDesk' | 'readLastCwdForDesk'>;
  gate(): GuestSendGate;
  saveShotIntent(attachments: readonly ComposerAttachment[]): void;
  saveVoiceIntent(text: string): void;
  startModel(): string | null;
  startCwd(): string;
  startThread(text: string, model: string | null, cwd: string | null, clientMsgId?: string): Promise<string>;
  sendRemoteControlNewThread(args: NewThreadArgs): Promise<RemoteControlNewThreadResult>;
  upload(args: { origin: string; token: string; attachments: readonly ComposerAttachment[] }): Promise<string[]>;
  seedConversation(args: { threadId: string; text: string }): void;
  recordLane(threadId: string, meta: Omit<ThreadLaneMeta, 'atMs'>): void;
  track(event: string, props: Record<string, string>): void;
  nextClientMsgId(nowMs: number): string;
  userLanguage(): string;
}

interface Target {
  desk: Desk;
  token: string;
  rtDirect: boolean;
  model: string | null;
  cwd: string;
}

/** The desk a task runs on, under the task's session; "stale" once that session ended. */
async function resolveTarget(deps: DispatchTaskDeps, session: SessionTicket): Promise<Target | null | 'stale'> {
  const token = deps.readToken();
  if (typeof token !== 'string' || token === '') throw new Error('no session');
  const desks = await deps.fetchDesks(token);
  if (!session.isCurrent()) return 'stale';
  const desk = pickDefaultDesk(desks, deps.memory.readLastThreadDesk()?.deskId ?? null);
  if (!desk) return null;
  return {
    desk,
    token,
    rtDirect: newThreadTransportFor(desk) === 'rt-direct',
    model: deps.startModel(),
    cwd: deps.memory.readLastCwdForDesk(desk.id) ?? deps.startCwd(),
  };
}

const STALE: TaskOutcome = Object.freeze({ kind: 'stale' });

/** The session of a task started now, read with the task's own token reader. */
export function taskSession(deps: Pick<DispatchTaskDeps, 'readToken'>): SessionTicket {
  return captureSession(deps.readToken);
}

/** The note a failed photo task shows. */
export function shotFailureNote(error: unknown): NoteKey {
  if (isCameraUnavailableError(error)) return { catalog: 'conv', key: 'conv.attach.cameraUnavailable' };
  const key = attachmentFailReasonKey(error);
  return key === 'conv.attach.uploadFailed' ? { catalog: 'list', key: 'dispatch.shotFailed' } : { catalog: 'conv', key };
}

/**
 * Photos to a new thread. `onBusy` is told once the work really starts;
 * `session` is the one the task was started under (the photo's own start).
 */
export async function runShotDispatch(
  attachments: readonly ComposerAttachment[],
  deps: DispatchTaskDeps,
  onBusy: () => void,
  session: SessionTicket = taskSession(deps),
): Promise<TaskOutcome> {
  if (attachments.length === 0) return { kind: 'ignored' };
  if (!session.isCurrent()) return STALE;
  if (deps.gate().kind !== 'allow') {
    deps.saveShotIntent(attachments);
    return { kind: 'login' };
  }
  for (const a of attachments) {
    const refused = rejectComposerAttachment(a);
    if (refused) return { kind: 'failed', note: { catalog: 'conv', key: refused } };
  }
  onBusy();
  try {
    const target = await resolveTarget(deps, session);
    if (target === 'stale') return STALE;
    if (!target) return { kind: 'failed', note: { catalog: 'list', key: 'dispatch.shotNoDesk' } };
    const markers = await deps.upload({ origin: deps.origin(), token: target.token, attachments });
    if (!session.isCurrent()) return STALE;
    const text = buildAttachmentWireText('', markers);
    let threadId: string;
    if (target.rtDirect) {
      threadId = await deps.startThread(text, target.model, target.cwd);
    } else {
      const args: NewThreadArgs = { origin: deps.origin(), token: target.token, deskId: target.desk.id, text, cwd: target.cwd, sandbox: NEW_THREAD_SANDBOX };
      if (target.model) args.model = target.model;
      threadId = (await deps.sendRemoteControlNewThread(args)).threadId;
    }
    if (!session.isCurrent()) return STALE;
    deps.memory.recordLastThreadDesk(target.desk.id, deps.clock.now());
    return { kind: 'started', threadId };
  } catch (e) {
    if (!session.isCurrent()) return STALE;
    return { kind: 'failed', note: shotFailureNote(e) };
  }
}

/** A transcript to a new thread; `session` is the one the task was started under. */
export async function runVoiceDispatch(
  rawText: string,
  deps: DispatchTaskDeps,
  onBusy: () => void,
  session: SessionTicket = taskSession(deps),
): Promise<TaskOutcome> {
  const text = typeof rawText === 'string' ? rawText.trim() : '';
  if (text === '') return { kind: 'ignored' };
  if (!session.isCurrent()) return STALE;
  if (deps.gate().kind !== 'allow') {
    deps.saveVoiceIntent(text);
    return { kind: 'login' };
  }
  onBusy();
  try {
    const target = await resolveTarget(deps, session);
    if (target === 'stale') return STALE;
    if (!target) return { kind: 'failed', note: { catalog: 'list', key: 'dispatch.shotNoDesk' } };
    deps.track('thread_init', { source: 'list_voice', desk_kind: typeof target.desk.kind === 'string' ? target.desk.kind : '' });
    const clientMsgId = deps.nextClientMsgId(deps.clock.now());
    let threadId: string;
    let appliedSandbox: string | undefined;
    if (target.rtDirect) {
      threadId = await deps.startThread(text, target.model, target.cwd, clientMsgId);
      if (!session.isCurrent()) return STALE;
      deps.seedConversation({ threadId, text });
    } else {
      const args: NewThreadArgs = {
        origin: deps.origin(),
        token: target.token,
        deskId: target.desk.id,
        text,
        clientMsgId,
        userLanguage: deps.userLanguage(),
        cwd: target.cwd,
        sandbox: NEW_THREAD_SANDBOX,
      };
      if (target.model) args.model = target.model;
      const answer = await deps.sendRemoteControlNewThread(args);
      if (!session.isCurrent()) return STALE;
      threadId = answer.threadId;
      appliedSandbox = answer.sandbox;
    }
    deps.memory.recordLastThreadDesk(target.desk.id, deps.clock.now());
    // The cloud lane is the cloud desk's only: a desk of the cloud platform started over the socket is a desk lane.
    deps.recordLane(threadId, newThreadLaneMeta(target.desk, appliedSandbox));
    return { kind: 'started', threadId };
  } catch {
    if (!session.isCurrent()) return STALE;
    return { kind: 'failed', note: { catalog: 'list', key: 'dispatch.voiceSendFailed' } };
  }
}
