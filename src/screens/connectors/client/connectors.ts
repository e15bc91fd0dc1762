// The connector facade: the list, the disconnect and the authorisation entry
// points, bound to the session token and the gateway origin of the moment
// they are called, the system browser's authentication session, the app's
// foreground state and the key-value store. One authorisation runs at a
// time: starting or resuming cancels the run that is held.
import { BUILD_PROFILE, resolveGatewayOrigin } from '../../../brand/gateway';
import { currentLocale } from '../../../i18n';
import { systemClock, type Clock } from '../../../platform/clock';
import { authBrowser } from '../../../platform/webBrowser';
import { readSessionToken } from '../../../session/token';
import { appAccountFence } from '../../../storage/fence';
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { captureSession } from '../../../storage/sessionTicket';
import { isAppHidden, onForegroundReturn } from '../../../telemetry/lifecycle';
import {
  CONNECTOR_RETURN_TO,
  runConnectorFlow,
  type ConnectorFlowEvent,
  type ConnectorFlowHandle,
  type ConnectorFlowPorts,
  type ConnectorFlowRequest,
} from '../auth/connectorFlow';
import { readPendingConnectorAuth, writePendingConnectorAuth, type PendingAuthStorage } from '../auth/pendingAuth';
import { disconnectConnector, fetchConnectors, setConnectorsLocaleProvider, type ConnectorRow, type DisconnectResult } from './connectorClient';

export { CONNECTOR_RETURN_TO };

setConnectorsLocaleProvider(() => currentLocale());

export interface ResumedConnectorAuth {
  provider: string;
  userCode: string;
  verificationUri: string;
  expiresAtMs: number;
  handle: ConnectorFlowHandle;
}

const kvStorage: PendingAuthStorage = {
  getItem: (key) => kvGet(key) ?? null,
  setItem: (key, text) => kvSet(key, text),
  removeItem: (key) => kvDelete(key),
};

function originNow(): string {
  try {
    return resolveGatewayOrigin();
  } catch {
    return '';
  }
}

function tokenNow(): string {
  try {
    return readSessionToken();
  } catch {
    return '';
  }
}

let facadeClock: Clock = systemClock;

/** Replaces the clock of the facade's runs (tests). Returns the uninstaller. */
export function setConnectorFlowClock(clock: Clock): () => void {
  const previous = facadeClock;
  facadeClock = clock;
  return () => {
    facadeClock = previous;
  };
}

export function listConnectors(): Promise<ConnectorRow[]> {
  return fetchConnectors(tokenNow(), originNow(), { clock: facadeClock });
}

export function disconnect(provider: string): Promise<DisconnectResult> {
  return disconnectConnector(tokenNow(), provider, originNow(), { clock: facadeClock });
}

function facadePorts(): ConnectorFlowPorts {
  const ticket = captureSession(tokenNow, appAccountFence);
  return {
    token: ticket.token,
    base: originNow(),
    returnTo: CONNECTOR_RETURN_TO,
    openAuthSession: async (url) => {
      try {
        await authBrowser().openAuthSession(url, CONNECTOR_RETURN_TO);
      } catch {
        // The page could not open or the user closed it: the run keeps polling.
      }
    },
    dismissAuthSession: () => {
      try {
        authBrowser().dismissAuthSession();
      } catch {
        // ignore
      }
    },
    isAppActive: () => !isAppHidden(),
    onAppActive: (listener) => onForegroundReturn(() => listener()),
    storage: kvStorage,
    pendingKey: KV_KEYS.connectorAuthPending,
    http: { clock: facadeClock },
    clock: facadeClock,
    isSessionCurrent: () => ticket.isCurrent(),
    fence: ticket.fence,
    allowLoopbackHttp: BUILD_PROFILE !== 'release',
  };
}

let held: ConnectorFlowHandle | null = null;

function hold(handle: ConnectorFlowHandle): ConnectorFlowHandle {
  held = handle;
  return {
    cancel() {
      handle.cancel();
      if (held === handle) held = null;
    },
  };
}

function cancelHeld(): void {
  const h = held;
  held = null;
  h?.cancel();
}

export function startConnectorAuth(request: Omit<ConnectorFlowRequest, 'resume'>, onEvent: (e: ConnectorFlowEvent) => void): ConnectorFlowHandle {
  cancelHeld();
  const { provider, capability, threadId, tool } = request;
  return hold(runConnectorFlow(facadePorts(), { provider, capability, threadId, tool }, onEvent));
}

/**
 * Continues the stored run, if there is one of this session that has not
 * expired. A record of another account, or any record while signed out, is
 * removed and never polled.
 */
export function resumePendingConnectorAuth(onEvent: (e: ConnectorFlowEvent) => void): ResumedConnectorAuth | null {
  const key = KV_KEYS.connectorAuthPending;
  const record = readPendingConnectorAuth(kvStorage, key);
  if (record === null) return null;
  const ports = facadePorts();
  if (ports.token === '' || record.fence !== (ports.fence ?? '')) {
    writePendingConnectorAuth(kvStorage, key, null);
    return null;
  }
  if (!(record.expiresAtMs > facadeClock.now())) {
    writePendingConnectorAuth(kvStorage, key, null);
    return null;
  }
  // The run held now may be this very one: its cancel removes the record, which the resumed run keeps.
  cancelHeld();
  writePendingConnectorAuth(kvStorage, key, record);
  const handle = hold(
    runConnectorFlow(
      ports,
      {
        provider: record.provider,
        threadId: record.threadId,
        tool: record.tool,
        resume: {
          deviceCode: record.deviceCode,
          userCode: record.userCode,
          verificationUri: record.verificationUri,
          intervalSeconds: record.intervalSeconds,
          expiresAtMs: record.expiresAtMs,
        },
      },
      onEvent,
    ),
  );
  return { provider: record.provider, userCode: record.userCode, verificationUri: record.verificationUri, expiresAtMs: record.expiresAtMs, handle };
}
