// Seeded hostile bodies for every connector answer and for the stored
// pending record: nothing throws, every outcome keeps its declared shape, and
// a good record read beside hostile ones is read unchanged.
import { createMemoryKvStore } from '../../../platform/kv';
import { mutatedFrames } from '../../../testing/frameMutations';
import { createManualClock } from '../../../testing/manualClock';
import { scriptedFetch } from '../../../testing/scriptedFetch';
import { runConnectorFlow, type ConnectorFlowEvent } from '../auth/connectorFlow';
import { parsePendingConnectorAuth, readPendingConnectorAuth, writePendingConnectorAuth, type PendingConnectorAuth } from '../auth/pendingAuth';
import { disconnectConnector, fetchConnectors, mapConnectorRow, parseNeedsScope, pollConnectDetail, startConnectDetail, visibleCapabilities } from './connectorClient';

/**
 * The number of mutated bodies asked for per test and seed; the flow test at the end uses 60
 * instead.
 */
const COUNT = 400;
const LIST = {
  connectors: [
    {
      id: 'google',
      display: 'Google',
      emoji: 'G',
      description: 'd',
      status: 'connected',
      account: 'a@b',
      credential: 'user',
      capabilities: [{ id: 'gmail', display: 'Gmail', description: '', requiredScopes: ['s'], state: 'authorized', missingScopes: [], availability: 'available' }],
    },
    { id: 'github', status: 'not_connected', capabilities: [] },
  ],
};
const START = { device_code: 'dc', user_code: 'AB-CD', verification_uri: 'https://a.test/d', interval: 5, expires_in: 600 };
const POLL = { status: 'connected', account: 'a@b', previous_account: 'o@b' };
/**
 * Every field already has its declared type, so writing and reading the record must give back an
 * equal one.
 */
const RECORD: PendingConnectorAuth = {
  employee: '',
  threadId: 't',
  provider: 'google',
  capability: 'gmail,calendar',
  tool: '',
  deviceCode: 'dc',
  userCode: 'AB-CD',
  verificationUri: 'https://a.test/d',
  intervalSeconds: 5,
  expiresAtMs: 1_700_000_600_000,
  nextPollAtMs: 0,
  fence: 'f',
};

/**
 * The response is built inside the callback, once per request, because the body of a `Response`
 * can be read only once.
 */
const answering = (text: string, status = 200) => scriptedFetch(() => new Response(text, { status })).fetch;
const isText = (v: unknown): boolean => typeof v === 'string';

describe.each([11, 2027, 90001])('seed %i', (seed) => {
  it('list bodies give rows of the declared shape', async () => {
    // A bare row is mutated as well as the whole list, so some bodies start from a shape that has
    // no `connectors` field at all.
    for (const body of mutatedFrames([LIST, LIST.connectors[0]], COUNT, seed)) {
      const rows = await fetchConnectors('t', 'https://gw.test', { fetch: answering(body) });
      // A body that degrades to the empty list passes without entering this loop; the checks
      // concern rows that did come out.
      for (const r of rows) {
        expect([r.id, r.display, r.emoji, r.description, r.status].every(isText)).toBe(true);
        // The credential and the availability are narrowed to known values, while the status above
        // may be any text, since unknown statuses pass through.
        expect(['user', 'server']).toContain(r.credential);
        expect(r.account === undefined || typeof r.account === 'string').toBe(true);
        for (const c of visibleCapabilities(r)) {
          expect(c.requiredScopes.every(isText) && c.missingScopes.every(isText)).toBe(true);
          expect(['available', 'future']).toContain(c.availability);
        }
      }
    }
  });

  it('start, poll and disconnect bodies give their tagged outcomes', async () => {
    // Each call is given mutations of all three bodies, so it also meets answers that were meant
    // for another call.
    for (const body of mutatedFrames([START, POLL, { status: 'disconnected' }], COUNT, seed)) {
      const started = await startConnectDetail('t', 'google', ['a'], 'https://gw.test', { fetch: answering(body) });
      if (started.ok) {
        // A start counts as successful only with both codes present, as the user could not
        // approve, nor the app poll, without them.
        expect(started.start.deviceCode.length > 0 && started.start.userCode.length > 0).toBe(true);
        expect(typeof started.start.interval).toBe('number');
      } else expect(['network', 'server']).toContain(started.reason);
      const polled = await pollConnectDetail('t', 'google', 'dc', 'https://gw.test', { fetch: answering(body) });
      expect(['pending', 'connected', 'denied', 'expired']).toContain(polled.status);
      // A fail reason marks a poll that got no usable answer, and that is reported as expired; the
      // other statuses must not carry one.
      if (polled.failReason !== undefined) expect(polled.status).toBe('expired');
      expect(['disconnected', 'unavailable']).toContain(await disconnectConnector('t', 'google', 'https://gw.test', { fetch: answering(body) }));
    }
  });

  it('mapping and the scope error take any value', () => {
    for (const body of mutatedFrames([LIST.connectors[0], { error: 'needs_scope', provider: 'google', capability: 'gmail', missingScopes: ['x'] }], COUNT, seed)) {
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        // Text that does not parse is passed on as a plain string, so the mappers also meet values
        // that are not objects.
        value = body;
      }
      expect(() => mapConnectorRow(value)).not.toThrow();
      const scope = parseNeedsScope(value);
      if (scope) expect(scope.provider.length > 0 && scope.capability.length > 0).toBe(true);
    }
  });

  it('stored records read as a record or none, and a good record beside them reads unchanged', () => {
    const kv = createMemoryKvStore();
    const storage = { getItem: (k: string) => kv.getString(k) ?? null, setItem: (k: string, v: string) => kv.set(k, v), removeItem: (k: string) => kv.delete(k) };
    for (const text of mutatedFrames([RECORD], COUNT, seed)) {
      const read = parsePendingConnectorAuth(text);
      if (read) {
        expect([read.threadId, read.provider, read.deviceCode, read.userCode, read.capability].every(isText)).toBe(true);
        // JSON can yield an infinite number, for example from 1e999; the parser replaces it with a
        // default, so times computed from these fields stay finite.
        expect(Number.isFinite(read.intervalSeconds) && Number.isFinite(read.expiresAtMs)).toBe(true);
      }
      // Both records share one store under different keys, and the good one is rewritten and read
      // again after each hostile text.
      storage.setItem('bad', text);
      writePendingConnectorAuth(storage, 'good', RECORD);
      expect(readPendingConnectorAuth(storage, 'good')).toEqual(RECORD);
    }
  });

  it('a run fed hostile poll bodies ends with one terminal event and never throws', async () => {
    const bodies = mutatedFrames([POLL, { status: 'pending' }], 60, seed);
    const clock = createManualClock();
    // The start always succeeds, so the hostile bodies reach the polling. Once the 60 bodies are
    // used up, each further poll is answered "denied", which gives the run a definite end.
    const { fetch } = scriptedFetch((call) => new Response(call.url.endsWith('/start') ? JSON.stringify(START) : (bodies.shift() ?? '{"status":"denied"}'), { status: 200 }));
    const events: ConnectorFlowEvent[] = [];
    const kv = createMemoryKvStore();
    runConnectorFlow(
      {
        token: 't',
        base: 'https://gw.test',
        returnTo: 'kelpo://connector-auth-complete',
        // The browser session never settles, so closing the page cannot influence the run;
        // progress has to come from the clock.
        openAuthSession: () => new Promise(() => undefined),
        dismissAuthSession: () => undefined,
        isAppActive: () => true,
        onAppActive: () => () => undefined,
        storage: { getItem: (k) => kv.getString(k) ?? null, setItem: (k, v) => kv.set(k, v), removeItem: (k) => kv.delete(k) },
        pendingKey: 'k',
        http: { fetch, clock },
        clock,
      },
      { provider: 'google' },
      (e) => events.push(e),
    );
    // The step of 5000 ms matches the interval of 5 s in the start answer. Seventy steps make 350
    // s, which is more than 60 polls at that pace need and still below the grant's 600 s.
    for (let i = 0; i < 70 && !events.some((e) => e.kind === 'connected' || e.kind === 'failed'); i += 1) await clock.advance(5000);
    // Exactly one terminal event may be reported, and by then the stored record must be gone, or a
    // later start of the app would find a finished run to resume.
    expect(events.filter((e) => e.kind === 'connected' || e.kind === 'failed')).toHaveLength(1);
    expect(kv.getString('k')).toBeUndefined();
  });
});
