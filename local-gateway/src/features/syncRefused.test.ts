// A dropped sync socket whose reconnects the gateway refuses, then lets in
// again; and the mailbox offer's picture.
import WebSocket from 'ws';

import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { INBOX_CARD_ASSET_NAME, heroAssetFeature } from './heroAsset';
import { historyFeature } from './history';
import { SYNC_CONSUMER_WS_PATH, createSyncFeature } from './sync';

/**
 * The token travels as a WebSocket subprotocol. Base64url leaves out "/" and "=", which a
 * subprotocol name may not contain.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

let gw: GatewayHandle;
// The sync feature is built anew for each test, together with its gateway.
beforeEach(async () => {
  gw = await startGateway({ features: [historyFeature, createSyncFeature({ testControl: true }), heroAssetFeature], testControl: true, quiet: true });
});
afterEach(async () => {
  await gw.close();
});

/** Opens a consumer socket; answers "open", or the refused handshake's status. */
function connect(token: string): Promise<{ outcome: 'open'; ws: WebSocket } | { outcome: 'refused'; status: number }> {
  // The promise never rejects, so a refusal is an ordinary value that tests can compare.
  return new Promise((resolve) => {
    const ws = new WebSocket(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, [bearer(token)]);
    ws.on('open', () => resolve({ outcome: 'open', ws }));
    ws.on('unexpected-response', (_req, res) => resolve({ outcome: 'refused', status: res.statusCode ?? 0 }));
    // An "error" event without a listener would throw. A plain network failure settles nothing
    // here, so the test would time out.
    ws.on('error', () => undefined);
  });
}

describe('a refused reconnect', () => {
  it('drops the open socket, refuses every handshake while set, and lets one in once cleared', async () => {
    const token = gw.app.auth.issueToken('u-refused');
    const first = await connect(token);
    expect(first.outcome).toBe('open');
    // The listener goes on before the drop is requested, because a close that came before the
    // listener would be missed and the wait below would never end.
    const closed = new Promise<void>((r) => (first.outcome === 'open' ? first.ws.on('close', () => r()) : r()));

    const set = await fetchTestRoute(gw, '/__test/sync/faults', { token, body: { refuseConnections: true, dropCurrent: true } });
    expect(set.status).toBe(200);
    await closed;
    // Three attempts in a row show that the refusal stays in force and is not used up by the first
    // handshake.
    for (let i = 0; i < 3; i += 1) expect(await connect(token)).toEqual({ outcome: 'refused', status: 503 });

    await fetchTestRoute(gw, '/__test/sync/faults', { token, body: { refuseConnections: false } });
    const again = await connect(token);
    expect(again.outcome).toBe('open');
    if (again.outcome === 'open') again.ws.close();
  });

  it('drops only the asking account’s sockets', async () => {
    const mine = gw.app.auth.issueToken('u-a');
    const other = await connect(gw.app.auth.issueToken('u-b'));
    const own = await connect(mine);
    expect(other.outcome).toBe('open');
    const ownClosed = new Promise<void>((r) => (own.outcome === 'open' ? own.ws.on('close', () => r()) : r()));
    await fetchTestRoute(gw, '/__test/sync/faults', { token: mine, body: { dropCurrent: true } });
    await ownClosed;
    // This is read only after the asking account's socket has closed, so the drop has already
    // taken effect. A socket that never opened gives false and fails too.
    expect(other.outcome === 'open' && other.ws.readyState).toBe(WebSocket.OPEN);
    if (other.outcome === 'open') other.ws.close();
  });
});

describe('the mailbox offer’s picture', () => {
  it('is a PNG served under its fixed name without a token', async () => {
    const res = await fetch(`${gw.url}/artifacts/assets/${INBOX_CARD_ASSET_NAME}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // These eight bytes are the PNG signature, so the check covers the content as well as the
    // header.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });
});
