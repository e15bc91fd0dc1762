// The outbox across a re-sign-in that the gateway has not confirmed yet, as
// the app wires it: the real token store, account fence, sign-in calls (over
// a scripted gateway port), send pipeline and outbox tables on real SQLite.
// After a 401 the same person signs in again while "/kelpo/auth/introspect"
// answers 503: the unsent messages are shown nowhere and sent by nobody
// until the gateway tells whose token it is; then they come back and go out
// for the same account, and are gone for another.
import { createAuthCalls, type AuthCalls } from '../../../session/auth';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { threadStoreFence } from '../../../storage/fence';
import { upsertPending, type PendingSend } from '../../../storage/pendingSends';
import { openTable } from '../../../storage/table/engine';
import { kvDriver } from '../../../storage/table/kvRelation';
import { sqliteDriver } from '../../../storage/table/sqliteRelation';
import type { TableDriver } from '../../../storage/table/types';
import { freshDbName } from '../../../storage/table/testKit';
import { createTracker } from '../../../telemetry/track';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { pendingSendView } from '../rows/pendingSend';
import type { OutboxSendRequest } from './outbox';
import { OUTBOX_ASIDE_TABLE_NAME, OUTBOX_ASIDE_TABLE_VERSION, isOutboxAsideRow, type OutboxAsideRow } from './outboxTable';
import { replaceAttempt } from './sendLedger';
import { createSendPipeline, type SendPipeline } from './wiring';

const ORIGIN = 'https://gateway.test';
const THREADS = ['t1', 't2', 't3'] as const;

/** The gateway's sign-in and introspection routes, with an introspection that can be down. */
interface Gateway {
  fetch: (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;
  /** The token the next code verification hands out, and its account. */
  issue(token: string, accountUserId: string): void;
  introspectionDown: boolean;
  introspections: number;
}

function scriptedGateway(): Gateway {
  const accounts = new Map<string, string>();
  let nextToken = '';
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const gw: Gateway = {
    introspectionDown: false,
    introspections: 0,
    issue(token, accountUserId) {
      nextToken = token;
      accounts.set(token, accountUserId);
    },
    async fetch(url, init) {
      if (url === `${ORIGIN}/kelpo/auth/sms/verify`) return json(200, { token: nextToken });
      if (url === `${ORIGIN}/kelpo/auth/introspect`) {
        gw.introspections += 1;
        if (gw.introspectionDown) return json(503, { error: 'unavailable' });
        const token = (init?.headers?.authorization ?? '').replace(/^Bearer /, '');
        const account = accounts.get(token);
        return account ? json(200, { user_id: `u-${account}`, account_user_id: account }) : json(401, {});
      }
      return json(404, {});
    },
  };
  return gw;
}

interface World {
  clock: ManualClock;
  gateway: Gateway;
  auth: AuthCalls;
  dbName: string;
  sends: OutboxSendRequest[];
  /** The account whose token each send went out with. */
  sentUnder: string[];
  pipeline: SendPipeline;
  /** A new process on the same database: the pipeline is made again. */
  restart(): void;
}

let session: TestSession;
const worlds: World[] = [];

beforeEach(() => {
  session = installTestSession();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const w of worlds.splice(0)) w.pipeline.dispose();
  session.uninstall();
  jest.restoreAllMocks();
});

/** The tables on SQLite, as on devices, or on the key-value store, as on the web build. */
function world(tables: 'sqlite' | 'kv' = 'sqlite'): World {
  const clock = createManualClock();
  const gateway = scriptedGateway();
  const auth = createAuthCalls({ origin: ORIGIN, fetch: gateway.fetch as never, clock, tokens: session.store, log: () => {} });
  const dbName = freshDbName('outbox-session');
  const sends: OutboxSendRequest[] = [];
  const sentUnder: string[] = [];
  const tracker = createTracker({ clock: { now: clock.now }, fence: { current: () => '', aliases: () => [] } });
  const tableDriver = (): TableDriver => (tables === 'sqlite' ? sqliteDriver({ dbName }) : kvDriver());
  const make = (): SendPipeline =>
    createSendPipeline({
      clock,
      logSendEvent: () => {},
      tableDriver: tableDriver(),
      telemetry: { track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0 },
      driver: {
        send: async (request) => {
          sends.push({ threadId: request.threadId, cid: request.clientMsgId ?? '', text: request.text });
          sentUnder.push(session.store.readStableAccountId() || `unconfirmed:${session.store.read()}`);
          return { lane: 'rt-direct' };
        },
        readLaneMeta: () => ({ lane: 'cloud', atMs: 0 }),
        readRemoteControl: () => null,
        readThreadWire: () => null,
        startModel: () => null,
        isSessionRejected: () => false,
      },
    });
  const w: World = {
    clock,
    gateway,
    auth,
    dbName,
    sends,
    sentUnder,
    pipeline: make(),
    restart() {
      w.pipeline.dispose();
      w.pipeline = make();
    },
  };
  worlds.push(w);
  return w;
}

async function signInWithCode(w: World, token: string, accountUserId: string): Promise<void> {
  w.gateway.issue(token, accountUserId);
  const verified = await w.auth.verifySmsCode({ phone: '+15550000', code: '123456' });
  expect(verified.ok).toBe(true);
  expect(session.store.read()).toBe(token);
}

const send = (cid: string, atMs: number, extra: Partial<PendingSend> = {}): PendingSend => ({
  cid,
  text: `words of ${cid}`,
  state: 'failed',
  atMs,
  failReason: 'conv.sendErrorReconnecting',
  ...extra,
});

/** Six unsent messages of account A over three threads: timed retries, one waiting for the user, one on its way. */
function queueSixMessages(w: World): string[] {
  const { outbox } = w.pipeline;
  const now = w.clock.now();
  const cids: string[] = [];
  THREADS.forEach((threadId, i) => {
    const first = `kms-${threadId}-1`;
    const second = `kms-${threadId}-2`;
    cids.push(first, second);
    outbox.outboxSetPending(threadId, (list) => upsertPending(list, send(first, now + i * 2)));
    outbox.outboxSetAttempts(threadId, (list) => replaceAttempt(list, { cid: first, tries: 1, dueAtMs: now + 60_000 }));
    outbox.outboxSetPending(
      threadId,
      (list) => upsertPending(list, i === 2 ? send(second, now + i * 2 + 1, { state: 'sending', failReason: undefined }) : send(second, now + i * 2 + 1)),
    );
  });
  return cids;
}

const shownCids = (w: World): string[] => THREADS.flatMap((t) => w.pipeline.outbox.getOutboxSnapshot(t).pending.map((p) => p.cid));

/** Each message: delivered (sent once and done), failed with its retry shown, or lost. */
function tally(w: World, cids: readonly string[]) {
  const out = { delivered: 0, failedVisibly: 0, lost: 0, duplicated: 0 };
  for (const cid of cids) {
    const times = w.sends.filter((s) => s.cid === cid).length;
    if (times > 1) out.duplicated += 1;
    const p = THREADS.map((t) => w.pipeline.outbox.getOutboxSnapshot(t).pending.find((x) => x.cid === cid)).find(Boolean);
    if (p?.state === 'delivered' && times === 1) out.delivered += 1;
    else if (p && pendingSendView({ pending: p }).shownFailed && pendingSendView({ pending: p }).presentation.route === 'retry') out.failedVisibly += 1;
    else out.lost += 1;
  }
  return out;
}

/** What the table kept aside, as a new process would read it. */
function keptAside(dbName: string): OutboxAsideRow[] {
  return openTable<OutboxAsideRow>({
    name: OUTBOX_ASIDE_TABLE_NAME,
    version: OUTBOX_ASIDE_TABLE_VERSION,
    maxRows: 10_000,
    maxBytes: 1e8,
    rank: (r) => r.savedAtMs,
    valid: isOutboxAsideRow,
    driver: sqliteDriver({ dbName }),
  }).all();
}

type Refusal = 'signed out by the sign-in remedy' | 'signed in over the refused token';

async function refuseAndSignInAgainUnconfirmed(w: World, refusal: Refusal): Promise<void> {
  // The gateway refused tok-a (401).
  if (refusal === 'signed out by the sign-in remedy') {
    await session.store.clear();
    expect(threadStoreFence()).toBe('');
  }
  w.gateway.introspectionDown = true;
  await signInWithCode(w, 'tok-a2', 'user-a');
  expect(session.store.readStableAccountId()).toBe('');
  expect(w.gateway.introspections).toBeGreaterThan(0);
}

describe.each<Refusal>(['signed out by the sign-in remedy', 'signed in over the refused token'])('after a 401, %s, while introspection is down', (refusal) => {
  let w: World;
  let six: string[];

  beforeEach(async () => {
    w = world();
    await signInWithCode(w, 'tok-a', 'user-a');
    expect(session.store.readStableAccountId()).toBe('user-a');
    six = queueSixMessages(w);
    expect(shownCids(w)).toHaveLength(6);
    await refuseAndSignInAgainUnconfirmed(w, refusal);
  });

  it('shows and sends none of the messages until the account is known, then brings all six back and sends them for the same account', async () => {
    expect(shownCids(w)).toEqual([]);
    // Written under the unconfirmed token: its own message is shown and kept.
    w.pipeline.outbox.outboxSetPending('t1', (list) => upsertPending(list, send('kms-new-1', w.clock.now() + 100)));
    await w.clock.advance(120_000);
    expect(w.sends.filter((s) => six.includes(s.cid))).toEqual([]);
    expect(shownCids(w)).toEqual(['kms-new-1']);

    // Introspection answers later: the token is user-a's.
    w.gateway.introspectionDown = false;
    await w.auth.checkSessionToken('tok-a2');
    expect(session.store.readStableAccountId()).toBe('user-a');

    expect(shownCids(w).sort()).toEqual([...six, 'kms-new-1'].sort());
    await w.clock.advance(120_000);
    // The timed retries and the message whose answer the session end dropped go out again, each once, under user-a.
    const resent = ['kms-t1-1', 'kms-t2-1', 'kms-t3-1', 'kms-t3-2'];
    expect(w.sends.map((s) => s.cid).sort()).toEqual(resent.sort());
    expect(new Set(w.sentUnder)).toEqual(new Set(['user-a']));
    expect(tally(w, six)).toEqual({ delivered: 4, failedVisibly: 2, lost: 0, duplicated: 0 });

    // And they are the table's again: a new process shows what is still unsent.
    w.restart();
    expect(shownCids(w).sort()).toEqual(['kms-new-1', 'kms-t1-2', 'kms-t2-2']);
  });

  it('keeps them aside across a restart before the answer, and shows them failed with their retry once it is the same account', async () => {
    w.restart();
    expect(shownCids(w)).toEqual([]);
    w.gateway.introspectionDown = false;
    await w.auth.checkSessionToken('tok-a2');
    expect(shownCids(w).sort()).toEqual([...six].sort());
    // After a restart nothing goes out by itself; each waits for its retry.
    await w.clock.advance(120_000);
    expect(w.sends).toEqual([]);
    expect(tally(w, six)).toEqual({ delivered: 0, failedVisibly: 6, lost: 0, duplicated: 0 });
  });

  it.each([
    ['in this run', false],
    ['after a restart', true],
  ])('drops them when the token is another account\'s (%s), and shows them to nobody', async (_when, restart) => {
    if (restart) w.restart();
    w.gateway.issue('tok-a2', 'user-b');
    w.gateway.introspectionDown = false;
    await w.auth.checkSessionToken('tok-a2');
    expect(session.store.readStableAccountId()).toBe('user-b');
    expect(shownCids(w)).toEqual([]);
    await w.clock.advance(120_000);
    expect(w.sends).toEqual([]);
    expect(keptAside(w.dbName).filter((r) => six.includes(r.cid))).toEqual([]);

    // user-a signing in again later finds none of them either: they went with user-b's confirmation.
    await signInWithCode(w, 'tok-a3', 'user-a');
    w.restart();
    expect(shownCids(w)).toEqual([]);
    await w.clock.advance(120_000);
    expect(w.sends).toEqual([]);
  });
});

it.each([
  ['the same account', 'user-a', 6],
  ['another account', 'user-b', 0],
])('keeps them aside on the key-value tables of the web build across a restart, until the token is known as %s', async (_name, account, back) => {
  const w = world('kv');
  await signInWithCode(w, 'tok-a', 'user-a');
  const six = queueSixMessages(w);
  await refuseAndSignInAgainUnconfirmed(w, 'signed out by the sign-in remedy');
  w.restart();
  expect(shownCids(w)).toEqual([]);
  w.gateway.issue('tok-a2', account);
  w.gateway.introspectionDown = false;
  await w.auth.checkSessionToken('tok-a2');
  expect(shownCids(w).filter((cid) => six.includes(cid))).toHaveLength(back);
  if (back > 0) expect(tally(w, six)).toEqual({ delivered: 0, failedVisibly: 6, lost: 0, duplicated: 0 });
  w.restart();
  expect(shownCids(w)).toHaveLength(back);
});

it('drops them at once when another confirmed account signs in after the sign-out', async () => {
  const w = world();
  await signInWithCode(w, 'tok-a', 'user-a');
  const six = queueSixMessages(w);
  await session.store.clear();
  await signInWithCode(w, 'tok-b', 'user-b');
  expect(session.store.readStableAccountId()).toBe('user-b');
  expect(shownCids(w)).toEqual([]);
  expect(keptAside(w.dbName).filter((r) => six.includes(r.cid))).toEqual([]);
  await w.clock.advance(120_000);
  expect(w.sends).toEqual([]);
});
