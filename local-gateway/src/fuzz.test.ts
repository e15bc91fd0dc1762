// Seeded fuzzing of the stand-in's readers, in-process: the sync decoder, the
// "/rt" JSON-RPC frame handling and the REST request path resolution. Each
// takes thousands of mutated inputs without throwing, and leaves alone what
// it already held.
import { ALL_FEATURES } from './features';
import { rtControlOf, type RtSocket } from './features/rt';
import { startGateway, type GatewayHandle } from './server';
import { decodeSyncText, encodeSyncText, SYNC_WIRE_KINDS } from './syncWire';
import { createMutator } from './testing/mutate';
import { loadSyncFrameFixtures } from './testing/syncFrameFixtures';
import { isRecord } from '../../src/util/values';

const SYNC_RUNS = 6000;
const RPC_RUNS = 4000;
const PATH_RUNS = 6000;
/** The "/rt" runs go through the stand-in's socket handling: under a second alone, several times that on a busy machine. */
const RPC_TIMEOUT_MS = 30_000;
const KINDS = new Set<string>(SYNC_WIRE_KINDS);
/**
 * A closed list: an error message outside it fails the run, so a new `/rt` error text has to be
 * added here too.
 */
const RPC_ERROR_TEXTS = new Set(['parse error', 'method not found', 'thread not found', 'initialize refused']);

/**
 * A write that slipped through `__proto__` or `constructor.prototype` would land on the shared
 * prototype and be visible on each ordinary object, which the second check looks up by
 * inheritance.
 */
function notPolluted(): void {
  expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/**
 * Stands in for a WebSocket without any network: `readyState` 1 means open and 3 closed, and sent
 * texts are collected at once in an array that the tests can read.
 */
function fakeSocket(): RtSocket & { sent: string[] } {
  const sent: string[] = [];
  return {
    readyState: 1,
    sent,
    send(text) {
      sent.push(text);
    },
    close() {
      this.readyState = 3;
    },
    terminate() {
      this.readyState = 3;
    },
  };
}

/**
 * Three turns of the event loop let queued promise callbacks and immediates run. It does not wait
 * for timers with a real delay.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
};

describe('fuzzing the sync decoder', () => {
  it('reads thousands of mutated frames without throwing, each to a well-formed verdict', () => {
    const fixtures = loadSyncFrameFixtures();
    // The verdicts on the unmutated fixtures are taken first and compared again after the run,
    // which would reveal any state a decode left behind.
    const before = fixtures.map((c) => decodeSyncText(c.text));
    const m = createMutator(0x5eed01);
    let accepted = 0;
    for (let i = 0; i < SYNC_RUNS; i++) {
      const text = m.mutate(m.pick(fixtures).text);
      const res = decodeSyncText(text);
      if (res.ok) {
        accepted++;
        // An accepted frame must have a known kind and a record as its body, so callers can rely
        // on both without checking again.
        expect(KINDS.has(res.kind)).toBe(true);
        expect(isRecord(res.body)).toBe(true);
        // What the gateway accepts, it can send on as it is.
        expect(decodeSyncText(encodeSyncText(res.kind, res.body))).toEqual(res);
      } else {
        expect(res.error).toMatch(/\S/);
        // A refused frame may still report its kind, but then it must be a known one; null is the
        // only other value allowed.
        expect(res.kind === null || KINDS.has(res.kind)).toBe(true);
      }
    }
    // The run reached past the envelope both ways.
    expect(accepted).toBeGreaterThan(0);
    // Together with the check above, this demands a mix. If all 6000 frames were accepted or all
    // refused, one side of the branch would have gone untested.
    expect(accepted).toBeLessThan(SYNC_RUNS);
    expect(fixtures.map((c) => decodeSyncText(c.text))).toEqual(before);
    notPolluted();
  });
});

describe('fuzzing the "/rt" frame handling', () => {
  let gw: GatewayHandle;
  // One gateway serves this whole group, so the threads made during set-up stay in place
  // throughout the fuzzing.
  beforeAll(async () => {
    gw = await startGateway({ features: ALL_FEATURES, quiet: true });
  });
  afterAll(() => gw.close());

  it("answers thousands of mutated frames with well-formed replies and never touches another account's threads", async () => {
    const rt = rtControlOf(gw.app);
    const ownerSocket = fakeSocket();
    const owner = rt.attach('owner', ownerSocket);
    const fuzzerSocket = fakeSocket();
    const fuzzer = rt.attach('fuzzer', fuzzerSocket);
    // `attach` may give no connection, so this stops with a clear message and narrows both types
    // for the code below.
    if (!owner || !fuzzer) throw new Error('not attached');
    // Looks for the answer as soon as `receive` returns, so it suits only methods that reply
    // synchronously. It takes the first frame with that id, so ids must not repeat on one socket.
    // An error reply has no result and comes back as undefined.
    const rpc = (conn: typeof owner, socket: typeof ownerSocket, id: number, method: string, params: unknown) => {
      conn.receive(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
      const answer = socket.sent.map((t) => JSON.parse(t) as Record<string, unknown>).find((f) => f.id === id);
      return answer?.result as Record<string, unknown> | undefined;
    };
    const ownerThread = (rpc(owner, ownerSocket, 1, 'thread/start', {})?.thread as { id: string }).id;
    const ownerTurn = (rpc(owner, ownerSocket, 2, 'turn/start', { threadId: ownerThread, clientUserMessageId: 'own-1', input: [{ type: 'text', text: 'please /ask' }] })
      ?.turn as { id: string }).id;
    // The request opened by the `/ask` turn is looked up only after the queued work has run; the
    // next check makes sure it is there, since a seed below needs its id.
    await settle();
    const ownerAsk = [...rt.openRequests.values()].find((r) => r.userId === 'owner');
    expect(ownerAsk).toBeDefined();
    const fuzzerThread = (rpc(fuzzer, fuzzerSocket, 1, 'thread/start', {})?.thread as { id: string }).id;
    // Kept as JSON text because the objects in `rt.threads` are live: comparing references later
    // would match even if they had been changed.
    const held = JSON.stringify([...rt.threads.values()].filter((t) => t.userId === 'owner'));
    const heldRequests = JSON.stringify([...rt.openRequests.values()].filter((r) => r.userId === 'owner'));

    // The seeds mix valid calls with attempts on what belongs to the owner: its thread, its turn
    // and the answer to its open request. The last three use names found on each object's
    // prototype, which a plain property lookup would mistake for handlers.
    const seeds = [
      { jsonrpc: '2.0', id: 3, method: 'initialize', params: { clientInfo: { name: 'rn-kelpo-net', title: 'rn-kelpo-net', version: '0.1.0' } } },
      { jsonrpc: '2.0', id: 4, method: 'thread/list', params: { limit: 50 } },
      { jsonrpc: '2.0', id: 5, method: 'turn/start', params: { clientUserMessageId: 'c1', threadId: fuzzerThread, input: [{ type: 'text', text: 'hi' }], model: 'm' } },
      { jsonrpc: '2.0', id: 6, method: 'turn/start', params: { threadId: ownerThread, input: [{ type: 'text', text: 'hi' }] } },
      { jsonrpc: '2.0', id: 7, method: 'turn/interrupt', params: { threadId: fuzzerThread, turnId: ownerTurn } },
      { jsonrpc: '2.0', id: 8, method: 'thread/archive', params: { threadId: ownerThread } },
      { jsonrpc: '2.0', id: 9, method: 'thread/name/set', params: { threadId: ownerThread, name: 'taken' } },
      { jsonrpc: '2.0', id: 10, method: 'thread/resume', params: { threadId: ownerThread } },
      { jsonrpc: '2.0', id: 11, method: 'thread/loaded/list', params: {} },
      { jsonrpc: '2.0', id: ownerAsk?.id, result: { answers: { choice: { answers: ['A'] } } } },
      { jsonrpc: '2.0', method: 'turn/completed', params: { threadId: ownerThread, turn: { id: ownerTurn } } },
      { jsonrpc: '2.0', id: 12, method: '__proto__', params: {} },
      { jsonrpc: '2.0', id: 13, method: 'constructor', params: {} },
      { jsonrpc: '2.0', id: 14, method: 'valueOf', params: {} },
    ].map((f) => JSON.stringify(f));

    const m = createMutator(0x5eed02);
    // Drops the replies from set-up, so the count and the checks below cover only the fuzzed
    // frames.
    fuzzerSocket.sent.length = 0;
    for (let i = 0; i < RPC_RUNS; i++) {
      const seed = m.pick(seeds);
      // The first 14 rounds send each seed once unchanged, so the cross-account attempts are
      // certain to be made intact; the other 3986 rounds send mutated ones.
      fuzzer.receive(i < seeds.length ? seeds[i] : m.mutate(seed));
    }
    await settle();

    // More than 1000 messages must come back. The bound is loose because notifications and
    // responses need no reply, but it rules out a connection that stopped answering early.
    expect(fuzzerSocket.sent.length).toBeGreaterThan(RPC_RUNS / 4);
    for (const text of fuzzerSocket.sent) {
      const frame = JSON.parse(text) as Record<string, unknown>;
      expect(frame.jsonrpc).toBe('2.0');
      // Only error frames are held to the known texts; results and notifications need just the
      // version and valid JSON.
      if (isRecord(frame.error)) expect(RPC_ERROR_TEXTS.has(frame.error.message as string)).toBe(true);
    }
    expect(JSON.stringify([...rt.threads.values()].filter((t) => t.userId === 'owner'))).toBe(held);
    expect(JSON.stringify([...rt.openRequests.values()].filter((r) => r.userId === 'owner'))).toBe(heldRequests);
    // Id 99 has not been used on the owner's socket. The list must hold the owner's thread alone,
    // so the other account's threads must not appear in it.
    expect(rpc(owner, ownerSocket, 99, 'thread/list', {})).toEqual({ data: [expect.objectContaining({ id: ownerThread })] });
    notPolluted();
  }, RPC_TIMEOUT_MS);
});

describe('fuzzing the REST request path', () => {
  let gw: GatewayHandle;
  beforeAll(async () => {
    // Test control is on here, unlike in the group above, so that the `/__test` seeds have routes
    // to match.
    gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  });
  afterAll(() => gw.close());

  it('resolves thousands of mutated request targets without throwing', () => {
    // Covers the forms a target can take: an encoded slash inside a segment, a query, encoded
    // UTF-8 (`%C3%A9` is é), a fragment, an absolute URL and one starting with two slashes.
    const seeds = [
      '/health',
      '/rt/desks',
      '/rt/desks/mac-1/control',
      '/rt/desks/mac%2F1/control/thread/name',
      '/rt/trul/remote/control/history?listable=1&limit=1000',
      '/rt/trul/remote/control/history/t%C3%A91',
      '/__test/sync/stream',
      '/__test/desks/mac-1/messages',
      '/r2/thread-1#top',
      'http://127.0.0.1/rt/desks',
      '//other.example/rt/desks',
    ];
    // Includes a lower-case method, an empty one and names that exist on plain objects, to catch a
    // lookup that falls through to the prototype.
    const methods = ['GET', 'POST', 'PATCH', 'DELETE', 'HEAD', 'get', 'CONSTRUCTOR', '__proto__', ''];
    const m = createMutator(0x5eed03);
    const seen = new Set<string>();
    for (let i = 0; i < PATH_RUNS; i++) {
      const target = m.mutate(m.pick(seeds));
      // Calls the router directly, because an HTTP client would tidy up or refuse many of these
      // targets before they were sent.
      const res = gw.router.resolve(m.pick(methods), target);
      seen.add(res.type);
      if (res.type === 'route') {
        for (const v of Object.values(res.params)) expect(typeof v).toBe('string');
      }
    }
    // Comparing whole sets works both ways: each of the three outcomes must have come up at least
    // once, and no other may exist.
    expect(seen).toEqual(new Set(['route', 'none', 'bad_target']));
    notPolluted();
  });
});
