// The road a thread rename takes: forwarded to the computer that runs the
// thread, sent over the real-time socket for a thread on the cloud desk, or
// written to the history service for everything else.
import { isHqDeskId } from '../desks/desks';
import { historyClientSlot, ThreadRenameHttpError, type HistoryClient } from './history';
import { sendLaneSlot, type SendLane, type SendLaneResolver } from '../desks/sendLane';

export type RenameLane = 'source-machine' | 'cloud-app-server' | 'shadow-list';
export type RenameFailureKind = 'offline' | 'failed';

export interface RenameRequest {
  threadId: string;
  name: string;
  deskId?: string;
  /** The socket rename of the data client ("thread/name/set"). */
  cloudRename?: (threadId: string, name: string) => Promise<void>;
}

/** The lane decision and the history client a rename goes through; the app's when absent. */
export interface RenameLaneDeps {
  sendLane?: Pick<SendLaneResolver, 'resolveThreadSendLane'>;
  history?: Pick<HistoryClient, 'renameHistThread' | 'renameThreadOnSourceMachine'>;
}

const FORWARD_STATUS_RE = /thread rename (\d{3})/;

export function renameLaneFor(lane: SendLane, deskId?: string | null, deskIsCloud = false): RenameLane {
  if (lane === 'remote-control' && deskId) return 'source-machine';
  if (deskId && deskIsCloud) return 'cloud-app-server';
  return 'shadow-list';
}

/** "offline" when the computer that runs the thread could not be reached (409), else "failed". */
export function renameFailureKindOf(error: unknown): RenameFailureKind {
  let status = 0;
  if (error instanceof ThreadRenameHttpError) {
    status = error.status;
  } else {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    const m = FORWARD_STATUS_RE.exec(message);
    if (m) status = Number(m[1]);
  }
  return status === 409 ? 'offline' : 'failed';
}

/** Renames by the thread's road and answers the lane used; failures reach the caller unchanged. */
export async function renameThreadViaLane(token: string, request: RenameRequest, deps: RenameLaneDeps = {}): Promise<RenameLane> {
  const { threadId, name, deskId, cloudRename } = request;
  const history = deps.history ?? historyClientSlot.get();
  const sendLane = await (deps.sendLane ?? sendLaneSlot.get()).resolveThreadSendLane(token, deskId);
  let lane = renameLaneFor(sendLane, deskId, isHqDeskId(deskId));
  if (lane === 'cloud-app-server' && !cloudRename) lane = 'shadow-list';
  if (lane === 'source-machine') {
    await history.renameThreadOnSourceMachine(token, deskId as string, threadId, name);
  } else if (lane === 'cloud-app-server') {
    await (cloudRename as NonNullable<RenameRequest['cloudRename']>)(threadId, name.trim());
  } else {
    await history.renameHistThread(token, threadId, name);
  }
  return lane;
}
