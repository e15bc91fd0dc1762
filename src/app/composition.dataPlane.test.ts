// The data plane as the composition root wires it: the app's data client,
// send path, send log and consent store, the sync link held while signed
// in, and a refused token that signs no socket in.
import { createMemoryKvStore } from '../platform/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { FakeSyncSocket } from '../testing/fakeSyncSocket';
import { bearerSubprotocol } from '../net/core/transport';
import { dataClient } from '../net/client/dataFacade';
import { AiConsentRequiredError, setAiConsent } from '../net/client/aiConsent';
import { logSendEvent, SEND_LOG_KEY } from '../net/client/sendLog';
import { sendThreadText } from '../net/client/sendPath';
import { isSessionRejected, noteDataPlaneStatus } from '../net/status/failure';
import { kvGet } from '../storage/kv';
import { clearSessionToken, persistSessionToken } from '../session/token';
import type { WebSocketCtor } from '../platform/websocket';
import { installAppServices } from './composition';

describe('the data plane of the composition root', () => {
  let uninstall: () => void = () => {};
  let clock: ManualClock;

  beforeEach(() => {
    clock = createManualClock();
    uninstall = installAppServices({ kv: createMemoryKvStore(), clock, webSocket: FakeSyncSocket as unknown as WebSocketCtor });
  });
  afterEach(async () => {
    await clearSessionToken();
    uninstall();
    FakeSyncSocket.reset();
  });

  it('keeps the sync link running while a session token exists', async () => {
    expect(FakeSyncSocket.instances).toHaveLength(0);
    await persistSessionToken('tok-d');
    await clock.flush();
    expect(FakeSyncSocket.last().protocols).toEqual([bearerSubprotocol('tok-d')]);
    expect(dataClient.status).toBe('idle');
  });

  it('signs no sync socket in with a refused token, and signs in again with a new one', async () => {
    await persistSessionToken('tok-e');
    await clock.flush();
    const before = FakeSyncSocket.instances.length;
    const signedIn = FakeSyncSocket.last();
    noteDataPlaneStatus(401);
    expect(isSessionRejected()).toBe(true);
    // The link's socket of the refused token is closed, and none takes its place.
    expect(signedIn.closed).not.toBeNull();
    await clock.advance(60000);
    expect(FakeSyncSocket.instances.slice(before).filter((s) => s.protocols?.includes(bearerSubprotocol('tok-e')))).toEqual([]);

    await persistSessionToken('tok-f');
    expect(isSessionRejected()).toBe(false);
    await clock.advance(3000);
    expect(FakeSyncSocket.last().protocols).toEqual([bearerSubprotocol('tok-f')]);
  });

  it('empties the send log when the session ends', async () => {
    await persistSessionToken('tok-g');
    logSendEvent('send_attempt', { thread_id: 't' });
    expect(kvGet(SEND_LOG_KEY)).toBeDefined();
    await clearSessionToken();
    expect(kvGet(SEND_LOG_KEY)).toBeUndefined();
  });

  it('stops a send of a user who declined AI consent', async () => {
    await persistSessionToken('tok-h');
    setAiConsent('declined');
    await expect(sendThreadText({ threadId: 't', text: 'x', running: false })).rejects.toBeInstanceOf(AiConsentRequiredError);
    expect(kvGet(SEND_LOG_KEY)).toBeUndefined();
  });
});
