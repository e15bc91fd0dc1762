/*
 * Checks which road a thread's traffic takes, first as a pure decision on desk rows, then through
 * a real lane talking to a local gateway over HTTP. The gateway is shared by the tests, while its
 * desk state, the manual clock, the session signal and the lane are renewed before each one. Most
 * tests drive a lookup or prewarm, then count desks list reads and wake calls on the gateway to
 * tell a cached answer from a fetched one. Time moves only when a test advances the clock, so
 * cache age and wake cooldown are exact to the millisecond. The last block swaps the account under
 * one lane.
 */
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { historyFeature } from '../../../local-gateway/src/features/history';
import { type Desk } from './desks';
import { sendRemoteControlThreadText } from './remoteControl';
import {
  __resetDesksCacheForTest,
  cloudBackedDesk,
  createSendLane,
  DESKS_CACHE_TTL_MS,
  installSendLane,
  newThreadTransportFor,
  resolveThreadSendLane as appResolveThreadSendLane,
  threadSendLaneDecision,
  type SendLaneResolver,
} from './sendLane';
import { createSessionRejectedSignal, HttpStatusError, remedyForError, type SessionRejectedSignal } from '../status/failure';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { isStaleSessionError } from '../../storage/sessionTicket';
import { createVirtualTime } from '../../testing/virtualTime';
import type { FetchFn } from '../../platform/http';

/**
 * Bounds the wait, so a condition that never comes true fails with its own source text rather than
 * hanging the run.
 */
const WAIT_TURNS_MAX = 100_000;

/** Waits (on I/O turns, not on a fixed time) until the gateway has seen what a test expects. */
async function waitFor(cond: () => boolean): Promise<void> {
  // The condition is tested before the first turn, so one that already holds returns without
  // settling at all.
  for (let turn = 0; !cond(); turn++) {
    if (turn > WAIT_TURNS_MAX) throw new Error(`condition not met: ${cond.toString()}`);
    await settle();
  }
}

describe('threadSendLaneDecision', () => {
  // The order of the checks matters here. An empty desk id gives "no-desk-id" even when a row is
  // passed, and the "hq" row, which is also on the cloud platform, is reported by its kind because
  // the kind wins over the platform in the reason. A row with no kind still gets a reason, with
  // nothing after the colon.
  it.each([
    [undefined, undefined, 'rt-direct', 'rt-direct-ws', 'no-desk-id'],
    ['', { id: 'x', kind: 'computer' }, 'rt-direct', 'rt-direct-ws', 'no-desk-id'],
    ['gone', undefined, 'remote-control', 'remote-control-post', 'desk-not-found'],
    ['hq', { id: 'hq', kind: 'hq', platform: 'cloud' }, 'rt-direct', 'rt-direct-ws', 'desk-kind:hq'],
    ['c2', { id: 'c2', kind: 'computer', platform: 'cloud' }, 'rt-direct', 'rt-direct-ws', 'desk-platform:cloud'],
    ['m1', { id: 'm1', kind: 'computer', platform: 'darwin' }, 'remote-control', 'remote-control-post', 'desk-kind:computer'],
    ['m2', { id: 'm2' }, 'remote-control', 'remote-control-post', 'desk-kind:'],
  ])('desk id %p with row %p takes %p', (deskId, desk, lane, laneWire, reason) => {
    expect(threadSendLaneDecision(deskId, desk as Desk | undefined)).toEqual({ lane, laneWire, reason });
  });

  // Both functions are checked on the same rows because the cloud-backed test is derived from the
  // transport: a desk counts as cloud backed exactly when a new thread on it would go over
  // "rt-direct".
  it.each([
    [{ id: 'hq', kind: 'hq' }, 'rt-direct'],
    [{ id: 'c', kind: 'computer', platform: 'cloud' }, 'rt-direct'],
    [{ id: 'm', kind: 'computer', platform: 'linux' }, 'remote-control'],
  ])('starts a new thread on %p over %p', (desk, want) => {
    expect(newThreadTransportFor(desk)).toBe(want);
    expect(cloudBackedDesk(desk)).toBe(want === 'rt-direct');
  });
});

describe('send lane against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let token: string;
  // What the lane's token reader returns, kept apart from `token`, which tests pass to lookups by
  // hand. Prewarms take no token argument and read this one, so a test that wants a prewarm to run
  // must set it first.
  let sessionToken: string;
  let clock: ManualClock;
  let sessionSignal: SessionRejectedSignal;
  let lane: SendLaneResolver;
  let resolveThreadSendLane: SendLaneResolver['resolveThreadSendLane'];
  let resolveThreadSendLaneDecision: SendLaneResolver['resolveThreadSendLaneDecision'];
  let prewarmThreadSendLane: SendLaneResolver['prewarmThreadSendLane'];
  let cachedDesk: SendLaneResolver['cachedDesk'];
  const user = 'lane-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
  });
  afterAll(() => gw.close());
  beforeEach(() => {
    desks.reset();
    token = gw.app.auth.issueToken(user);
    sessionToken = '';
    clock = createManualClock(5_000_000);
    sessionSignal = createSessionRejectedSignal({ clock });
    lane = createSendLane({ readToken: () => sessionToken, clock, origin: () => gw.url, sessionSignal });
    // Taking the methods off the lane works because they are closures over its state and do not
    // use `this`.
    ({ resolveThreadSendLane, resolveThreadSendLaneDecision, prewarmThreadSendLane, cachedDesk } = lane);
  });

  const wakeCalls = () => desks.calls.filter((c) => c.body.intent === 'wake');

  it('decides a thread without a desk with no desks request', async () => {
    // An undefined desk id is settled before any cache or fetch is touched, hence the zero reads
    // below.
    await expect(resolveThreadSendLaneDecision(token, undefined)).resolves.toMatchObject({ lane: 'rt-direct', reason: 'no-desk-id' });
    expect(desks.desksListReads).toBe(0);
  });

  it('refetches once for a desk missing from a fresh list', async () => {
    desks.addDesk(user, { id: 'mac-1' });
    await resolveThreadSendLane(token, 'mac-1');
    expect(desks.desksListReads).toBe(1);
    // The cached list is fresh but has no "ghost", so the lookup reads once more in case the desk
    // is new. It is still missing from the second list, and the lookup settles on "desk-not-found"
    // instead of reading a third time.
    await expect(resolveThreadSendLaneDecision(token, 'ghost')).resolves.toMatchObject({
      lane: 'remote-control',
      reason: 'desk-not-found',
    });
    expect(desks.desksListReads).toBe(2);
  });

  it('shares one desks request between two sends on an empty cache and none while fresh', async () => {
    desks.addDesk(user, { id: 'mac-1' });
    // Both lookups start before any list has arrived: the first begins the fetch and the second
    // joins it. The "hq" desk needs no adding, as the gateway's list has it after a reset.
    const [a, b] = await Promise.all([resolveThreadSendLane(token, 'mac-1'), resolveThreadSendLane(token, 'hq')]);
    expect([a, b]).toEqual(['remote-control', 'rt-direct']);
    expect(desks.desksListReads).toBe(1);
    // The list is now exactly 60000 ms old. Only an age greater than the limit is stale, so the
    // next lookup is still answered from the cache.
    await clock.advance(DESKS_CACHE_TTL_MS);
    await resolveThreadSendLane(token, 'mac-1');
    expect(desks.desksListReads).toBe(1);
  });

  it('answers from a stale list that has the desk while it refreshes, and keeps it when the refresh fails', async () => {
    desks.addDesk(user, { id: 'mac-1' });
    await resolveThreadSendLane(token, 'mac-1');
    // One millisecond past the limit, at an age of 60001 ms, the list is stale.
    await clock.advance(DESKS_CACHE_TTL_MS + 1);
    desks.failDesksList(503);
    // The old row answers at once, and the failure of the refresh behind it must not reach this
    // caller.
    await expect(resolveThreadSendLane(token, 'mac-1')).resolves.toBe('remote-control');
    // A lookup of a desk the stale list lacks shares the refresh and sees it fail.
    await expect(resolveThreadSendLane(token, 'ghost')).rejects.toThrow('desks list 503');
    expect(desks.desksListReads).toBe(2);
    // The failed refresh left the stale list: it answers again and refreshes behind.
    desks.desk(user, 'mac-1')!.wire.kind = 'hq';
    // The gateway already says "hq", but this answer still comes from the old row, whose kind
    // leads to the POST lane.
    await expect(resolveThreadSendLane(token, 'mac-1')).resolves.toBe('remote-control');
    await waitFor(() => desks.desksListReads === 3);
    // A read is counted when the request reaches the gateway, which is before the lane has stored
    // the answer, so the cache needs its own wait.
    await waitFor(() => cachedDesk('mac-1')?.kind === 'hq');
    await expect(resolveThreadSendLane(token, 'mac-1')).resolves.toBe('rt-direct');
  });

  it('waits for the refresh of a stale list that lacks the desk', async () => {
    await resolveThreadSendLane(token, 'hq');
    desks.addDesk(user, { id: 'cloud-2', kind: 'computer', platform: 'cloud' });
    await clock.advance(DESKS_CACHE_TTL_MS + 1);
    // With no old row to answer from, the lookup waits for the refresh. That refresh also counts
    // as its one fetch, so the total is 2 reads: the first list and this one.
    await expect(resolveThreadSendLaneDecision(token, 'cloud-2')).resolves.toMatchObject({ reason: 'desk-platform:cloud' });
    expect(desks.desksListReads).toBe(2);
  });

  it('fails the lookup when the desks list fails', async () => {
    desks.failDesksList(500);
    await expect(resolveThreadSendLane(token, 'mac-1')).rejects.toThrow('desks list 500');
    desks.addDesk(user, { id: 'mac-1' });
    // A failed fetch is not kept as the shared one, so the next lookup starts a new request
    // instead of getting the old rejection again.
    await expect(resolveThreadSendLane(token, 'mac-1')).resolves.toBe('remote-control');
  });

  it('wakes a sleeping cloud desk once per minute for a thread', async () => {
    desks.addDesk(user, { id: 'cloud-2', kind: 'computer', platform: 'cloud', online: false, state: 'sleeping' }, { wakePolls: 2 });
    sessionToken = token;
    await prewarmThreadSendLane('t1', 'cloud-2');
    // The first prewarm has ended, so it is the per-thread cooldown that stops a second wake here,
    // not the guard against prewarms under way.
    await prewarmThreadSendLane('t1', 'cloud-2');
    expect(wakeCalls()).toHaveLength(1);
    // A wake is held back while the last one is at most 60000 ms old, so 60001 is the first age
    // that lets another through. The desks list is stale by then too, and its old sleeping row is
    // what the next prewarm decides on.
    await clock.advance(60001);
    await prewarmThreadSendLane('t1', 'cloud-2');
    expect(wakeCalls()).toHaveLength(2);
  });

  it.each([
    ['a computer desk', { id: 'mac-1', kind: 'computer', platform: 'darwin', online: false }],
    ['a ready cloud desk', { id: 'hq' }],
  ])('sends no wake for %s', async (_label, wire) => {
    if (wire.id !== 'hq') desks.addDesk(user, wire);
    sessionToken = token;
    await prewarmThreadSendLane('t1', wire.id);
    // One read shows that the prewarm did run and chose not to wake: the computer is not cloud
    // backed, and "hq" is already online and ready.
    expect(desks.desksListReads).toBe(1);
    expect(wakeCalls()).toHaveLength(0);
  });

  it('shares one wake per desk between the prewarms of two threads', async () => {
    desks.addDesk(user, { id: 'cloud-2', kind: 'computer', platform: 'cloud', online: false, state: 'sleeping' }, { wakePolls: 2 });
    sessionToken = token;
    // Prewarms and cooldowns are keyed by thread, so neither guard joins these two. They wait for
    // the same list and then meet at the wake, which is shared by account and desk.
    await Promise.all([prewarmThreadSendLane('t1', 'cloud-2'), prewarmThreadSendLane('t2', 'cloud-2')]);
    expect(wakeCalls()).toHaveLength(1);
    expect(desks.desksListReads).toBe(1);
  });

  it('swallows a failing desks list and can warm again afterwards', async () => {
    desks.addDesk(user, { id: 'cloud-2', kind: 'computer', platform: 'cloud', online: false, state: 'sleeping' }, { wakePolls: 2 });
    sessionToken = token;
    desks.failDesksList(503);
    await expect(prewarmThreadSendLane('t1', 'cloud-2')).resolves.toBeUndefined();
    expect(wakeCalls()).toHaveLength(0);
    // The clock has not moved since the failure. This wake goes through because the cooldown
    // starts only when a wake is about to be sent, and the failed list ended the prewarm before
    // that.
    await prewarmThreadSendLane('t1', 'cloud-2');
    expect(wakeCalls()).toHaveLength(1);
  });

  it('does nothing without a session token', async () => {
    await prewarmThreadSendLane('t1', 'hq');
    expect(desks.desksListReads).toBe(0);
  });

  it('delivers a send on the remote-control lane to a waking, busy desk', async () => {
    // The desk answers two calls as still waking, each asking for 100 ms, then refuses one as busy
    // for 300 ms, then accepts. That gives the statuses 202, 202, 409, 200 and the waits 100, 100,
    // 300 checked below.
    const sim = desks.addDesk(user, { id: 'mac-1', state: 'sleeping' }, { wakePolls: 2, busySends: 1, busyRetryAfterMs: 300, retryAfterMs: 100 });
    sim.threads.set('t1', { running: false });
    const decision = await resolveThreadSendLaneDecision(token, 'mac-1');
    expect(decision.lane).toBe('remote-control');
    const time = createVirtualTime();
    const ack = await time.run(
      sendRemoteControlThreadText({
        origin: gw.url,
        token,
        target: { deskId: 'mac-1', threadId: 't1' },
        text: 'from the phone',
        running: false,
        clientMsgId: 'kms-9-1',
        clock: time.clock,
        // A constant zero keeps random variation out of the waits, so they can be compared
        // exactly.
        rand: () => 0,
        sessionSignal,
      }),
    );
    expect(ack).toEqual({ intent: 'start', deduped: false, queued: false });
    // Four calls leave a single message on the desk.
    expect(sim.messages).toEqual([expect.objectContaining({ text: 'from the phone', clientMsgId: 'kms-9-1' })]);
    expect(desks.calls.map((c) => c.status)).toEqual([202, 202, 409, 200]);
    expect(time.waits).toEqual([100, 100, 300]);
  });

  it('fails a lookup refused by the gateway as "sign in again", raising the signal once', async () => {
    const raised = jest.fn();
    sessionSignal.subscribeSessionRejected(raised);
    // Turns the rejection into a value for inspection. Were the lookup to succeed, `err` would be
    // a lane name and the next check would fail.
    const err = await resolveThreadSendLane('expired-token', 'mac-1').catch((e) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err.message).toBe('desks list 401');
    expect(remedyForError(err).route).toBe('signIn');
    expect(raised).toHaveBeenCalledTimes(1);
    expect(sessionSignal.isSessionRejected()).toBe(true);
  });

  it('warms while the session is rejected too, and a desks answer that succeeds lowers the signal and wakes', async () => {
    desks.addDesk(user, { id: 'cloud-2', kind: 'computer', platform: 'cloud', online: false, state: 'sleeping' }, { wakePolls: 2 });
    const sent: string[] = [];
    const counting: FetchFn = (url, init) => {
      sent.push(url);
      return fetch(url, init);
    };
    const counted = createSendLane({ readToken: () => sessionToken, clock, origin: () => gw.url, fetch: counting, sessionSignal });
    sessionToken = 'expired-token';
    await counted.prewarmThreadSendLane('t1', 'cloud-2');
    expect(sessionSignal.isSessionRejected()).toBe(true);
    await counted.prewarmThreadSendLane('t2', 'cloud-2');
    // Each warm-up reads the list again; a refused read fills no cache and wakes nothing.
    expect(sent).toEqual([`${gw.url}/rt/desks`, `${gw.url}/rt/desks`]);
    expect(wakeCalls()).toHaveLength(0);
    sessionToken = token;
    // The same thread can warm again at the same clock time, because the refused attempt sent no
    // wake and so started no cooldown.
    await counted.prewarmThreadSendLane('t1', 'cloud-2');
    expect(sessionSignal.isSessionRejected()).toBe(false);
    expect(wakeCalls()).toHaveLength(1);
  });

  it('keeps one cache per lane, and the module functions reach the installed lane', async () => {
    desks.addDesk(user, { id: 'mac-1' });
    await resolveThreadSendLane(token, 'mac-1');
    const other = createSendLane({ readToken: () => '', clock, origin: () => gw.url, sessionSignal });
    // Looking at the cache never fetches, so this leaves the read count at 1 for the checks below.
    expect(other.cachedDesk('mac-1')).toBeUndefined();
    expect(cachedDesk('mac-1')?.id).toBe('mac-1');
    const uninstall = installSendLane(lane);
    try {
      await expect(appResolveThreadSendLane(token, 'mac-1')).resolves.toBe('remote-control');
      // The count has not moved: the module function was answered from the cache that the direct
      // lookup filled.
      expect(desks.desksListReads).toBe(1);
      // The test reset empties the installed lane's cache: the next lookup reads the list again.
      __resetDesksCacheForTest();
      expect(cachedDesk('mac-1')).toBeUndefined();
      await expect(appResolveThreadSendLane(token, 'mac-1')).resolves.toBe('remote-control');
      expect(desks.desksListReads).toBe(2);
    } finally {
      // Runs even when an expectation above fails, so this test's lane does not stay installed for
      // later ones.
      uninstall();
    }
  });
  describe('two accounts with a desk of the same id', () => {
    const otherUser = 'lane-other';
    let session: { token: string; fence: string };
    let accountLane: SendLaneResolver;
    let holdNext: boolean;
    let heldRelease: (() => void) | null;
    // Reads `session` at each call, so replacing that variable changes the account the lane sees.
    // The empty fence of a signed-out session is never current.
    const fence = { current: () => session.fence, isCurrent: (f: string) => f !== '' && f === session.fence };

    beforeEach(() => {
      // Account A's "mac-1" is a computer of its own; account B's "mac-1" is a cloud desk.
      desks.addDesk(user, { id: 'mac-1', kind: 'computer', platform: 'darwin' });
      desks.addDesk(otherUser, { id: 'mac-1', kind: 'computer', platform: 'cloud' });
      session = { token, fence: 'fence-a' };
      holdNext = false;
      heldRelease = null;
      // The next answer, once read, is held until the test releases it.
      const holding: FetchFn = async (url, init) => {
        const res = await fetch(url, init);
        if (holdNext) {
          // Cleared before the wait, so only one answer is held and B's request passes while A's
          // is still stuck.
          holdNext = false;
          await new Promise<void>((resolve) => (heldRelease = resolve));
        }
        return res;
      };
      accountLane = createSendLane({ readToken: () => session.token, clock, origin: () => gw.url, fetch: holding, sessionSignal, fence });
    });

    const signInB = () => {
      session = { token: '', fence: '' };
      session = { token: gw.app.auth.issueToken(otherUser), fence: 'fence-b' };
    };

    it("decides B's send on B's desks list, never on A's cached one", async () => {
      await expect(accountLane.resolveThreadSendLaneDecision(session.token, 'mac-1')).resolves.toMatchObject({ lane: 'remote-control' });
      signInB();
      // The cache is looked up by the fence of the moment, and nothing has been stored under
      // "fence-b" yet.
      expect(accountLane.cachedDesk('mac-1')).toBeUndefined();
      await expect(accountLane.resolveThreadSendLaneDecision(session.token, 'mac-1')).resolves.toMatchObject({
        lane: 'rt-direct',
        reason: 'desk-platform:cloud',
      });
      expect(desks.desksListReads).toBe(2);
      expect(accountLane.cachedDesk('mac-1')?.platform).toBe('cloud');
    });

    it("does not let A's desks answer that comes back after B signed in fill B's cache or B's decision", async () => {
      holdNext = true;
      // The rejection is caught from the start, because it arrives while the test is busy with B
      // and is only looked at near the end.
      const ofA = accountLane.resolveThreadSendLane(session.token, 'mac-1').catch((e: unknown) => e);
      // A's answer must have been read from the gateway before the account changes; otherwise the
      // test would not cover a late answer.
      await waitFor(() => heldRelease !== null);
      signInB();
      // B's lookup does not join A's fetch: it reads B's own list.
      const ofB = accountLane.resolveThreadSendLane(session.token, 'mac-1');
      await expect(ofB).resolves.toBe('rt-direct');
      heldRelease!();
      expect(isStaleSessionError(await ofA)).toBe(true);
      // A's row of the same id is a "darwin" computer, so "cloud" here proves that the late list
      // did not replace B's.
      expect(accountLane.cachedDesk('mac-1')?.platform).toBe('cloud');
      await expect(accountLane.resolveThreadSendLane(session.token, 'mac-1')).resolves.toBe('rt-direct');
      // One read for A's held fetch and one for B's. B's second lookup came from the cache.
      expect(desks.desksListReads).toBe(2);
    });

    it('forgets every desks list at sign-out', async () => {
      await accountLane.resolveThreadSendLane(session.token, 'mac-1');
      expect(accountLane.cachedDesk('mac-1')).toBeDefined();
      accountLane.clearDesksCache();
      expect(accountLane.cachedDesk('mac-1')).toBeUndefined();
      await accountLane.resolveThreadSendLane(session.token, 'mac-1');
      // The clock stood still, so the first list would still be fresh; the second read happens
      // only because clearing dropped it.
      expect(desks.desksListReads).toBe(2);
    });
  });
});
