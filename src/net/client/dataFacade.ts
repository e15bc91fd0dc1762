// The data facade: `dataClient`, the one data client of the app, and the
// data client's own names. The composition root makes the client with its
// dependencies and installs it here; `dataClient` always reaches the client
// installed now. The other units of the data plane are imported from their
// own modules.
//
// `bindDataPlane` is what the app does once for the data plane at start-up:
// a return to the foreground kicks the sync link, and while a session token
// exists one subscription to the sync link's status keeps the link running.
import { createDataClient, type ConnStatus, type NetKelpoClient } from './netKelpoClient';
import type { RcSyncStatus } from '../sync/syncStatus';
import { appInstance } from '../../util/appInstance';

export { NetKelpoClient, createDataClient } from './netKelpoClient';
export type { ConnStatus, DataClientOptions, DataClientSyncLink } from './netKelpoClient';
export { createConnStatusFold, WATCH_DOWN_DEBOUNCE_MS } from '../status/connActivity';

/**
 * Until the composition root installs the app's client, the one in the slot
 * knows no session: every operation that needs a token fails as signed out.
 */
export const dataClientSlot = appInstance<NetKelpoClient>(() => createDataClient({ readToken: () => '' }));
export const installDataClient = (client: NetKelpoClient): (() => void) => dataClientSlot.install(client);

const current = (): NetKelpoClient => dataClientSlot.get();

/** The app's data client: every member reaches the client installed now. */
export const dataClient = {
  get status(): ConnStatus['status'] {
    return current().status;
  },
  get lastError(): string {
    return current().lastError;
  },
  connStatus: () => current().connStatus(),
  subscribeConnStatus: (...a: Parameters<NetKelpoClient['subscribeConnStatus']>) => current().subscribeConnStatus(...a),
  subscribeCatchUp: (...a: Parameters<NetKelpoClient['subscribeCatchUp']>) => current().subscribeCatchUp(...a),
  subscribeSyncList: (...a: Parameters<NetKelpoClient['subscribeSyncList']>) => current().subscribeSyncList(...a),
  subscribeThreadFrames: (...a: Parameters<NetKelpoClient['subscribeThreadFrames']>) => current().subscribeThreadFrames(...a),
  connectWithToken: (token: string) => current().connectWithToken(token),
  connectFresh: (token: string) => current().connectFresh(token),
  catchUpPull: () => current().catchUpPull(),
  listThreads: (limit?: number) => current().listThreads(limit),
  listDaxThreads: (limit?: number) => current().listDaxThreads(limit),
  listDaxCloudThreadWires: (limit?: number) => current().listDaxCloudThreadWires(limit),
  fetchModelCatalog: () => current().fetchModelCatalog(),
  startThread: (...a: Parameters<NetKelpoClient['startThread']>) => current().startThread(...a),
  startTurn: (...a: Parameters<NetKelpoClient['startTurn']>) => current().startTurn(...a),
  interruptTurn: (threadId: string, turnId: string) => current().interruptTurn(threadId, turnId),
  answerThreadAsk: (...a: Parameters<NetKelpoClient['answerThreadAsk']>) => current().answerThreadAsk(...a),
  answerThreadApproval: (...a: Parameters<NetKelpoClient['answerThreadApproval']>) => current().answerThreadApproval(...a),
  releaseThreadSubscription: (threadId: string) => current().releaseThreadSubscription(threadId),
  ensureConnected: () => current().ensureConnected(),
  archiveThread: (threadId: string) => current().archiveThread(threadId),
  unarchiveThread: (threadId: string) => current().unarchiveThread(threadId),
  renameThread: (threadId: string, name: string, deskId?: string) => current().renameThread(threadId, name, deskId),
  listArchivedThreads: (limit?: number) => current().listArchivedThreads(limit),
  deleteThread: (threadId: string) => current().deleteThread(threadId),
  close: () => current().close(),
  require: () => current().require(),
};

export type DataClient = typeof dataClient;

export interface DataPlaneBindings {
  readToken: () => string;
  subscribeToken: (listener: (token: string | undefined) => void) => () => void;
  /** Registers a listener of the returns to the foreground; answers the unsubscribe. */
  onForegroundReturn: (listener: () => void) => () => void;
  kickRcSyncReconnect: () => void;
  subscribeRcSyncStatus: (listener: (s: RcSyncStatus) => void) => () => void;
}

/** Wires the foreground kick and the signed-in hold on the sync link; answers the uninstaller. */
export function bindDataPlane(b: DataPlaneBindings): () => void {
  let hold: (() => void) | null = null;
  const follow = (token: string | undefined) => {
    if (token && !hold) hold = b.subscribeRcSyncStatus(() => undefined);
    else if (!token && hold) {
      hold();
      hold = null;
    }
  };
  const offForeground = b.onForegroundReturn(() => b.kickRcSyncReconnect());
  const offToken = b.subscribeToken(follow);
  follow(b.readToken());
  return () => {
    offForeground();
    offToken();
    hold?.();
    hold = null;
  };
}
