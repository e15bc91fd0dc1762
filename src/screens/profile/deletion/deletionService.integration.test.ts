// The deletion calls against the stand-in gateway over loopback: each
// answer the gateway can give maps to its outcome, and the gateway records
// the accepted deletion and cancel of the bearer's account.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { accountDeletionFeature, ACCOUNT_DELETE_CANCEL_PATH, ACCOUNT_DELETE_PATH } from '../../../../local-gateway/src/features/accountDeletion';
import { createManualClock, settleUntil } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createAuthCalls } from '../../../session/auth';
import { ensureStableAccountId } from '../../../session/stableAccountId';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { accountIdFence, appAccountFence } from '../../../storage/fence';
import {
  DELETION_REQUEST_TIMEOUT_MS,
  cancelServerDeletion,
  markDeletionPending,
  pendingOfAnotherAccount,
  readDeletionPending,
  requestServerDeletion,
  tieDeletionPending,
  type DeletionAccountPorts,
  type DeletionCallOutcome,
} from './deletionService';

/**
 * One gateway serves the whole file and its records outlive each test, so the tests issue tokens
 * for user names of their own, such as u-cycle or u-deleter-2.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, accountDeletionFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Merges the answer beside the path, so `{ status: 403 }` is posted as `{ path, status: 403 }` and
 * `{ hang: true }` as `{ path, hang: true }`.
 */
const script = (path: string, answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path, ...answer } });

async function events(token: string): Promise<{ events: { call: string }[]; pending: boolean }> {
  const res = await fetchTestRoute(gw, '/__test/account-deletion', { method: 'GET', token });
  return (await res.json()) as { events: { call: string }[]; pending: boolean };
}

/**
 * The paths are the gateway's constants, not the service's DELETION_PATH and DELETION_CANCEL_PATH,
 * so a path changed on one side alone fails here. The last entry is the name under which the
 * gateway records the call; it also goes into the user names, which keeps the two runs of the
 * suite on separate accounts.
 */
const CALLS = [
  ['deletion', ACCOUNT_DELETE_PATH, requestServerDeletion, 'delete'],
  ['cancel', ACCOUNT_DELETE_CANCEL_PATH, cancelServerDeletion, 'cancel'],
] as const;

describe.each(CALLS)('the %s call', (_name, path, call, recorded) => {
  it('is accepted and recorded for the bearer account only', async () => {
    const token = gw.app.auth.issueToken(`u-${recorded}-ok`);
    // A second account that makes no call: its empty list shows that the record goes by the bearer
    // token.
    const other = gw.app.auth.issueToken(`u-${recorded}-other`);
    expect(await call(token, { origin: gw.url, fetch: nodeHttpFetch })).toBe('accepted');
    expect((await events(token)).events.map((e) => e.call)).toEqual([recorded]);
    expect((await events(other)).events).toEqual([]);
  });

  // 404 and 405 are the two answers read as a gateway without this call; 401 gets no treatment of
  // its own and falls under "failed". The 204 row shows that an answer without a body is enough.
  it.each<[number, DeletionCallOutcome]>([
    [403, 'failed'],
    [500, 'failed'],
    [401, 'failed'],
    [404, 'unsupported'],
    [405, 'unsupported'],
    [204, 'accepted'],
  ])('answers %i as "%s"', async (status, outcome) => {
    const token = gw.app.auth.issueToken(`u-${recorded}-${status}`);
    // This 200 is the test route's own reply that the script was taken; the scripted status
    // reaches the call on the next line.
    expect((await script(path, { status })).status).toBe(200);
    expect(await call(token, { origin: gw.url, fetch: nodeHttpFetch })).toBe(outcome);
    // A scripted answer stands in for the gateway's own: nothing is recorded.
    expect((await events(token)).events).toEqual([]);
  });

  it('gives up as "failed" when the gateway is slower than 10 s', async () => {
    const token = gw.app.auth.issueToken(`u-${recorded}-slow`);
    await script(path, { hang: true });
    const clock = createManualClock();
    let outcome: DeletionCallOutcome | null = null;
    // Left unawaited because the promise settles only after the manual clock has been moved;
    // awaiting it here would block the test.
    void call(token, { origin: gw.url, fetch: nodeHttpFetch, clock }).then((o) => {
      outcome = o;
    });
    // The clock stays still until the gateway holds the request, so the time-out cuts off a call
    // in flight and not one still on its way out.
    await settleUntil(() => (gw.app.state.get('scriptedAnswers') as { hung: Map<string, number> }).hung.get(path) !== undefined, 'the request to reach the gateway', { timeoutMs: 10_000 });
    // At 9,999 ms the call must still be open; the one millisecond added below reaches the limit
    // of 10,000.
    await clock.advance(DELETION_REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await clock.advance(1);
    // The abort still has to travel through the fetch and the catch in postDeletion, so the
    // outcome is polled for instead of expected at once.
    await settleUntil(() => outcome !== null, 'the time-out', { clock, timeoutMs: 10_000 });
    expect(outcome).toBe('failed');
  });

  it('answers "failed" without a reachable gateway or token', async () => {
    // postDeletion does not check the token: the empty one is sent after "Bearer" like any other.
    // The next two cases fail at the origin, and because the URL is built and fetched inside its
    // try, a throw from either step also ends as "failed".
    expect(await call('', { origin: gw.url, fetch: nodeHttpFetch })).toBe('failed');
    expect(await call('tok', { origin: 'http://127.0.0.1:1', fetch: nodeHttpFetch })).toBe('failed');
    expect(await call('tok', { origin: '', fetch: nodeHttpFetch })).toBe('failed');
  });
});

it('keeps the deletion pending until the cancel', async () => {
  const token = gw.app.auth.issueToken('u-cycle');
  await requestServerDeletion(token, { origin: gw.url, fetch: nodeHttpFetch });
  expect((await events(token)).pending).toBe(true);
  await cancelServerDeletion(token, { origin: gw.url, fetch: nodeHttpFetch });
  const after = await events(token);
  // The cancel ends the pending state but does not erase the earlier entry, so both calls remain,
  // in the order they were made.
  expect([after.pending, after.events.map((e) => e.call)]).toEqual([false, ['delete', 'cancel']]);
});

it('serves the two legal pages without a token', async () => {
  for (const doc of ['terms', 'privacy']) {
    const res = await fetch(`${gw.url}/legal/${doc}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await res.text()).toContain('<h1 id="legal-heading">');
  }
});

describe('the pending record and the account the gateway confirms', () => {
  let session: TestSession;
  beforeEach(() => {
    session = installTestSession();
  });
  afterEach(() => session.uninstall());

  // Built anew at each use: gw and session are assigned in hooks, so neither has a value yet while
  // the describe body runs.
  const auth = () => createAuthCalls({ origin: gw.url, fetch: nodeHttpFetch, tokens: session.store, log: () => {} });
  /** The app's ports, with the gateway's introspection asked over loopback. */
  const ports = (): DeletionAccountPorts => ({
    isCurrentFence: (fence) => appAccountFence.isCurrent(fence),
    isGuestOrSignedOut: () => session.store.read() === '',
    confirmAccountId: () => ensureStableAccountId({ introspect: (token) => auth().introspectSession(token) }),
  });
  // Asks the gateway directly and leaves the session's confirmed id alone. It throws when there is
  // no id, so a broken setup does not pass as an unknown account.
  async function accountIdOf(token: string): Promise<string> {
    const answer = await auth().introspectSession(token);
    if (answer.kind !== 'identity' || !answer.accountUserId) throw new Error('no account id');
    return answer.accountUserId;
  }

  it('ties a deletion asked under a token the gateway had not confirmed to its account, so the next sign-in of that account meets it', async () => {
    const first = gw.app.auth.issueToken('u-deleter');
    const id = await accountIdOf(first);
    // Signed in, the account id not yet confirmed for this token: the fence is the token's own.
    await session.signIn(first);
    // Taken before the record is written, because confirming the account moves the session from
    // the token's fence to the account's.
    const tokenFence = appAccountFence.current();
    expect(await requestServerDeletion(first, { origin: gw.url, fetch: nodeHttpFetch })).toBe('accepted');
    const written = await markDeletionPending(Date.now(), ports());
    expect(written.account).toBe(accountIdFence(id));
    expect(written.account).not.toBe(tokenFence);
    expect((await events(first)).pending).toBe(true);

    // Signed out; the same account signs in again with a new token the gateway confirms.
    await session.store.clear();
    // Signing out leaves the record stored; it is hidden because pendingBelongsHere refuses a
    // signed-out session before it looks at the account.
    expect(readDeletionPending(ports())).toBeNull();
    await session.signIn(gw.app.auth.issueToken('u-deleter'), id);
    expect(readDeletionPending(ports())).toEqual(written);

    // Another account on the device never meets it.
    const other = gw.app.auth.issueToken('u-bystander');
    // Signed in with its id confirmed, so the mismatch below comes from a different account and
    // not from an unconfirmed one.
    await session.signIn(other, await accountIdOf(other));
    expect(readDeletionPending(ports())).toBeNull();
    expect(pendingOfAnotherAccount(ports())).toBe(true);
  });

  it('asks the gateway who a session is that signed in unconfirmed, and then shows it its record', async () => {
    const first = gw.app.auth.issueToken('u-deleter-2');
    await session.signIn(first, await accountIdOf(first));
    const written = await markDeletionPending(Date.now(), ports());
    await session.store.clear();
    // No id is passed, so the session goes by its token's fence. That differs from the fence in
    // the record although the account is the same, and pendingOfAnotherAccount answers true until
    // the id is confirmed.
    await session.signIn(gw.app.auth.issueToken('u-deleter-2'));
    expect(readDeletionPending(ports())).toBeNull();
    expect(pendingOfAnotherAccount(ports())).toBe(true);
    await ports().confirmAccountId();
    expect(readDeletionPending(ports())).toEqual(written);
  });

  it('writes a record of no account while the gateway cannot tell, and ties it once it can', async () => {
    const first = gw.app.auth.issueToken('u-deleter-3');
    await session.signIn(first);
    // Introspection answers 503 from here until the status is set back to null below;
    // confirmedFenceOf then has no id to make a fence from.
    expect((await fetchTestRoute(gw, '/__test/auth/introspect-outage', { body: { status: 503 } })).status).toBe(200);
    const written = await markDeletionPending(Date.now(), ports());
    expect(written.account).toBeUndefined();
    expect(await tieDeletionPending(ports())).toEqual(written);
    expect((await fetchTestRoute(gw, '/__test/auth/introspect-outage', { body: { status: null } })).status).toBe(200);
    const tied = await tieDeletionPending(ports());
    // Tying keeps the original request time, and the purge time derived from it, so a late
    // confirmation does not lengthen the grace period.
    expect(tied).toEqual({ ...written, account: accountIdFence(await accountIdOf(first)) });
  });
});
