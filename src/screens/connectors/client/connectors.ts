// The connector facade: the list, the disconnect and the authorisation entry
// points, bound to the session token and the gateway origin of the moment
// they are called, the system browser's authentication session, the app's
// foreground state and the key-value store. One authorisation runs at a
// time: starting or resuming cancels the run that is held.
import { BUILD_PROFILE, resolveGatewayOrigin } from '../../../brand/gateway';
import { currentLocale } from '../../../i18n';
import { appStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { authBrowser, type AuthBrowser } from '../../../platform/webBrowser';
import { originOf, type OriginOption } from '../../../session/request';
import { readSessionToken } from '../../../session/token';
import { appAccountFence, type AccountFence } from '../../../storage/fence';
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
import { disconnectConnector, fetchConnectors, setConnectorsLocaleProvider, type ConnectorHttpClient, type ConnectorRow, type DisconnectResult } from './connectorClient';

export { CONNECTOR_RETURN_TO };

setConnectorsLocaleProvider(() => currentLocale());

export interface ResumedConnectorAuth {
  provider: string;
  userCode: string;
  verificationUri: string;
  expiresAtMs: number;
  handle: ConnectorFlowHandle;
}

/** The pending run's record in the app's key-value store. */
export const kvPendingAuthStorage: PendingAuthStorage = {
  getItem: (key) => kvGet(key) ?? null,
  setItem: (key, text) => kvSet(key, text),
  removeItem: (key) => kvDelete(key),
};

/** What the facade binds its calls to; every field has the app's default. */
export interface ConnectorFacadeDeps {
  readToken: () => string;
  origin: OriginOption;
  fence: Pick<AccountFence, 'current' | 'isCurrent'>;
  clock: Clock;
  fetch?: FetchFn;
  browser: () => AuthBrowser;
  storage: PendingAuthStorage;
  isAppActive: () => boolean;
  onAppActive: (listener: () => void) => () => void;
  allowLoopbackHttp: boolean;
}

export interface ConnectorFacade {
  listConnectors(): Promise<ConnectorRow[]>;
  disconnect(provider: string): Promise<DisconnectResult>;
  startConnectorAuth(request: Omit<ConnectorFlowRequest, 'resume'>, onEvent: (e: ConnectorFlowEvent) => void): ConnectorFlowHandle;
  resumePendingConnectorAuth(onEvent: (e: ConnectorFlowEvent) => void): ResumedConnectorAuth | null;
}

const appDeps = (): ConnectorFacadeDeps => ({
  readToken: readSessionToken,
  origin: () => resolveGatewayOrigin(),
  fence: appAccountFence,
  clock: systemClock,
  browser: authBrowser,
  storage: kvPendingAuthStorage,
  // In the foreground only while the platform reports "active" (an "inactive" app, covered by the
  // browser's sheet, polls nothing) and the lifecycle's background edge is not standing.
  isAppActive: () => appStateSource().current() === 'active' && !isAppHidden(),
  // Every change to "active" wakes the run, and so does the lifecycle's return, which clears its
  // hidden flag only after the platform has told its own listeners.
  onAppActive: (listener) => {
    const offState = appStateSource().subscribe((state) => {
      if (state === 'active') listener();
    });
    const offReturn = onForegroundReturn(() => listener());
    return () => {
      offState();
      offReturn();
    };
  },
  allowLoopbackHttp: BUILD_PROFILE !== 'release',
});

export function createConnectorFacade(overrides: Partial<ConnectorFacadeDeps> = {}): ConnectorFacade {
  const deps: ConnectorFacadeDeps = { ...appDeps(), ...overrides };
  const key = KV_KEYS.connectorAuthPending;
  const tokenNow = (): string => {
    try {
      const v = deps.readToken();
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  };
  const originNow = (): string => {
    try {
      return originOf(deps.origin);
    } catch {
      return '';
    }
  };
  const http = (): ConnectorHttpClient => ({ clock: deps.clock, ...(deps.fetch ? { fetch: deps.fetch } : {}) });

  const portsNow = (): ConnectorFlowPorts => {
    const ticket = captureSession(tokenNow, deps.fence);
    return {
      token: ticket.token,
      base: originNow(),
      returnTo: CONNECTOR_RETURN_TO,
      openAuthSession: async (url) => {
        try {
          await deps.browser().openAuthSession(url, CONNECTOR_RETURN_TO);
        } catch {
          // The page could not open or the user closed it: the run keeps polling.
        }
      },
      dismissAuthSession: () => {
        try {
          deps.browser().dismissAuthSession();
        } catch {
          // ignore
        }
      },
      isAppActive: deps.isAppActive,
      onAppActive: deps.onAppActive,
      storage: deps.storage,
      pendingKey: key,
      http: http(),
      clock: deps.clock,
      isSessionCurrent: () => ticket.isCurrent(),
      fence: ticket.fence,
      allowLoopbackHttp: deps.allowLoopbackHttp,
    };
  };

  let held: ConnectorFlowHandle | null = null;
  const hold = (handle: ConnectorFlowHandle): ConnectorFlowHandle => {
    held = handle;
    return {
      cancel() {
        handle.cancel();
        if (held === handle) held = null;
      },
    };
  };
  const cancelHeld = (): void => {
    const h = held;
    held = null;
    h?.cancel();
  };

  return {
    listConnectors: () => fetchConnectors(tokenNow(), originNow(), http()),
    disconnect: (provider) => disconnectConnector(tokenNow(), provider, originNow(), http()),
    startConnectorAuth(request, onEvent) {
      cancelHeld();
      const { provider, capability, threadId, tool } = request;
      return hold(runConnectorFlow(portsNow(), { provider, capability, threadId, tool }, onEvent));
    },
    resumePendingConnectorAuth(onEvent) {
      const record = readPendingConnectorAuth(deps.storage, key);
      if (record === null) return null;
      const ports = portsNow();
      // A record of another account, or any record while signed out, is never polled.
      if (ports.token === '' || record.fence !== (ports.fence ?? '') || !(record.expiresAtMs > deps.clock.now())) {
        writePendingConnectorAuth(deps.storage, key, null);
        return null;
      }
      // The run held now may be this very one: its cancel removes the record, which the resumed run keeps.
      cancelHeld();
      writePendingConnectorAuth(deps.storage, key, record);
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
    },
  };
}

let appFacade: ConnectorFacade | null = null;
let installedFacade: ConnectorFacade | null = null;
const facade = (): ConnectorFacade => installedFacade ?? (appFacade ??= createConnectorFacade());

/** Puts a facade of the caller's making behind the entry points below (tests). Returns the uninstaller. */
export function installConnectorFacade(next: ConnectorFacade): () => void {
  const previous = installedFacade;
  installedFacade = next;
  return () => {
    installedFacade = previous;
  };
}

export const listConnectors = (): Promise<ConnectorRow[]> => facade().listConnectors();
export const disconnect = (provider: string): Promise<DisconnectResult> => facade().disconnect(provider);
export const startConnectorAuth: ConnectorFacade['startConnectorAuth'] = (request, onEvent) => facade().startConnectorAuth(request, onEvent);
export const resumePendingConnectorAuth: ConnectorFacade['resumePendingConnectorAuth'] = (onEvent) => facade().resumePendingConnectorAuth(onEvent);
