// The snapshot digest on its real way, against the stand-in gateway over
// loopback: the client's socket reads in a worker (its text run in a
// stand-in worker, messages cloned as between threads) whose digest is the
// client's own, beside a client on the platform's socket. Both get every
// snapshot the gateway sends; both hand their listeners the same, and the
// one behind the worker rebuilds a renamed list from the records it holds,
// across a reconnect as well.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { historyFeature, historyStateOf } from '../../../local-gateway/src/features/history';
import { syncFeature, syncStateOf } from '../../../local-gateway/src/features/sync';
import { createWorkerWebSocket, socketWorkerSource, type SocketWorkerLike, type SocketWorkerScope } from '../../platform/offThreadSocket.web';
import type { WebSocketCtor } from '../../platform/websocket';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';
import { exactJsonText } from './exactJson.testkit';
import { RC_SYNC_FRAME_DIGEST, RcSyncWsClient, type RcSyncEvent } from './rcSyncWsClient';
import { RC_SYNC_CONSUMER_PATH } from './syncLink';

const USER = 'user-1';
const THREADS = 40;

/** A worker running the given text in this process, messages cloned (buffers handed over) and delivered on a later turn. */
function inProcessWorker(source: string, toPage: unknown[]): SocketWorkerLike {
  const scope: SocketWorkerScope = { WebSocket, onmessage: null, postMessage: () => undefined };
  let ended = false;
  const worker: SocketWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      const copy = structuredClone(message);
      setImmediate(() => {
        if (!ended) scope.onmessage?.({ data: copy });
      });
    },
    terminate() {
      ended = true;
    },
  };
  scope.postMessage = (message, transfer) => {
    const copy = structuredClone(message, { transfer: (transfer ?? []) as Transferable[] });
    toPage.push(copy);
    setImmediate(() => {
      if (!ended) worker.onmessage?.({ data: copy });
    });
  };
  new Function('self', source)(scope);
  return worker;
}

let gw: GatewayHandle;
let clock: ManualClock;
const clients: RcSyncWsClient[] = [];

beforeEach(async () => {
  clock = createManualClock();
  gw = await startGateway({ features: [historyFeature, syncFeature], testControl: true, quiet: true });
  syncStateOf(gw.app).heartbeatMs = 1000;
  for (let i = 0; i < THREADS; i++) historyStateOf(gw.app).seedThread(USER, { thread_id: `t${i}`, name: `Thread ${i}`, status: 'complete' });
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await gw.close();
});

function client(webSocket: WebSocketCtor) {
  const sync: RcSyncEvent[] = [];
  const c = new RcSyncWsClient({
    url: gw.wsUrl + '/rt' + RC_SYNC_CONSUMER_PATH,
    token: gw.app.auth.issueToken(USER),
    peerId: 'rn-test-peer',
    webSocket,
    clock,
    rand: () => 0,
    onSyncEvent: (e) => sync.push(e),
    log: () => undefined,
  });
  clients.push(c);
  return { c, snapshots: () => sync.filter((e): e is Extract<RcSyncEvent, { type: 'snapshot' }> => e.type === 'snapshot') };
}

it('hands on what the platform socket hands on, rebuilt from the records held, and starts anew on a new socket', async () => {
  const toPage: unknown[] = [];
  const digestedOf = () => toPage.filter((m) => (m as { digest?: { places?: unknown } }).digest?.places !== undefined).length;
  const workerSocket = createWorkerWebSocket(() => inProcessWorker(socketWorkerSource(RC_SYNC_FRAME_DIGEST), toPage), WebSocket as unknown as WebSocketCtor, { clock, frameDigest: RC_SYNC_FRAME_DIGEST });
  const plain = client(WebSocket as unknown as WebSocketCtor);
  const digested = client(workerSocket);
  await Promise.all([plain.c.connect(), digested.c.connect()]);
  const both = (n: number) => settleUntil(() => plain.snapshots().length >= n && digested.snapshots().length >= n, `snapshot ${n}`, { clock, timeoutMs: 5000 });
  // Each consumer has its own cursor and snapshot name: the threads are the same.
  const same = (n: number) => expect(exactJsonText(digested.snapshots()[n].threads)).toBe(exactJsonText(plain.snapshots()[n].threads));
  await both(1);
  same(0);
  expect(digested.snapshots()[0].threads).toHaveLength(THREADS);

  historyStateOf(gw.app).seedThread(USER, { thread_id: 't7', name: 'Renamed', status: 'complete' });
  syncStateOf(gw.app).pushSnapshot(USER);
  await both(2);
  same(1);
  expect(digestedOf()).toBe(1);
  const [first, second] = digested.snapshots().map((s) => new Map(s.threads.map((t) => [t.threadId, t])));
  for (const [id, entry] of second) {
    if (id === 't7') expect(entry).not.toBe(first.get(id));
    else expect(entry).toBe(first.get(id));
  }
  expect(second.get('t7')!.row.name).toBe('Renamed');

  // A new socket: its worker holds nothing, so the first snapshot crosses whole; the client's entries stay as they were.
  for (const consumer of syncStateOf(gw.app).consumers(USER)) consumer.socket.terminate();
  await both(3);
  same(2);
  expect(digestedOf()).toBe(1);
  const third = new Map(digested.snapshots()[2].threads.map((t) => [t.threadId, t]));
  for (const [id, entry] of third) expect(entry).toBe(second.get(id));

  historyStateOf(gw.app).seedThread(USER, { thread_id: 't3', name: 'Renamed too', status: 'complete' });
  syncStateOf(gw.app).pushSnapshot(USER);
  await both(4);
  same(3);
  expect(digestedOf()).toBe(2);
  const fourth = new Map(digested.snapshots()[3].threads.map((t) => [t.threadId, t]));
  for (const [id, entry] of fourth) {
    if (id === 't3') expect(entry).not.toBe(third.get(id));
    else expect(entry).toBe(third.get(id));
  }
  expect(digested.c.stats().rejectedTexts).toBe(0);
});
