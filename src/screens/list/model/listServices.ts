// What the list model needs of services that other parts of the app provide
// and that are not all built yet: the model catalog, the thread send and
// interrupt lanes, the done-seen marks and the gateway's archive, delete and
// archived list. The composition root installs the app's implementations with
// `installListServices`; each default below is either the real call over the
// history client, or a plain "not installed" answer, never a pretend success.
import type { HistoryWire } from '../../../net/history/history';
import { deleteHistThread, archiveHistThread, fetchArchivedThreadWires } from '../../../net/history/history';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { readTurnBeacon } from '../../../net/rt/turnBeacon';
import { readSessionToken } from '../../../session/token';
import { appInstance } from '../../../util/appInstance';

export interface SendThreadTextInput {
  threadId: string;
  deskId?: string;
  instanceId?: string;
  text: string;
  running: boolean;
  clientMsgId: string;
}

export interface InterruptThreadInput {
  threadId: string;
  turnId: string;
  deskId?: string;
  instanceId?: string;
}

export interface ListServices {
  /** The current model catalog, or null while none is loaded. */
  currentModelCatalog(): ModelCatalog | null;
  /** Sends a user message into a thread over its desk's lane. */
  sendThreadText(input: SendThreadTextInput): Promise<unknown>;
  /** Stops a thread's running turn over its desk's lane. */
  interruptThread(input: InterruptThreadInput): Promise<void>;
  /** The turn known to be in flight for a thread, or undefined. */
  readTurnBeacon(threadId: string): string | undefined;
  /** Archives a thread at the gateway; resolves once the gateway confirmed it. */
  archiveThread(threadId: string): Promise<void>;
  /** Deletes a thread at the gateway; resolves once the gateway confirmed it. */
  deleteThread(threadId: string): Promise<void>;
  /** The archived threads, in the gateway's order. */
  listArchivedThreads(limit: number): Promise<HistoryWire[]>;
  /** Thread id to the epoch ms up to which its completion was seen. */
  readDoneSeen(): ReadonlyMap<string, number>;
}

export class ServiceNotInstalledError extends Error {
  constructor(service: string) {
    super(`${service}: not installed`);
    this.name = 'ServiceNotInstalledError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function createDefaultListServices(): ListServices {
  return {
    currentModelCatalog: () => null,
    sendThreadText: () => Promise.reject(new ServiceNotInstalledError('sendThreadText')),
    interruptThread: () => Promise.reject(new ServiceNotInstalledError('interruptThread')),
    readTurnBeacon: (threadId) => readTurnBeacon(threadId),
    archiveThread: (threadId) => archiveHistThread(readSessionToken(), threadId, true),
    deleteThread: (threadId) => deleteHistThread(readSessionToken(), threadId),
    listArchivedThreads: (limit) => fetchArchivedThreadWires(readSessionToken(), limit),
    readDoneSeen: () => {
      throw new ServiceNotInstalledError('readDoneSeen');
    },
  };
}

const listServicesSlot = appInstance<ListServices>(() => createDefaultListServices());

/** Installs the app's services (all of them, or some over the current ones); answers the uninstaller. */
export function installListServices(services: Partial<ListServices>): () => void {
  return listServicesSlot.install({ ...listServicesSlot.get(), ...services });
}

export function listServices(): ListServices {
  return listServicesSlot.get();
}

export const currentModelCatalog = (): ModelCatalog | null => listServicesSlot.get().currentModelCatalog();
