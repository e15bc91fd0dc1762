// The authorisation run on the manual clock: the poll interval and its floor,
// pauses in the background, transport retries, cancel, resume and expiry,
// the pending record's life, and answers that arrive after the session ended.
import { createSystemClock, MAX_TIMER_DELAY_MS } from '../../../platform/clock';
import { createMemoryKvStore } from '../../../platform/kv';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import {
  authUrlWithReturnTo,
  CONNECTOR_RETURN_TO,
  isOpenableVerificationUri,
  pollDeviceUntilDone,
  pollIntervalMsOf,
  runConnectorFlow,
  type ConnectorFlowEvent,
  type ConnectorFlowPorts,
  type ConnectorFlowRequest,
} from './connectorFlow';
import { readPendingConnectorAuth, writePendingConnectorAuth, type PendingAuthStorage } from './pendingAuth';

const KEY = 'vesk.connectorAuthPending.v1';
/**
 * Many expected values derive from these numbers: polls fall at 5,000 ms steps and expiry is
 * 600,000 ms after the answer. The address already carries a query, so the return address has to
 * be joined with "&".
 */
const START_OK = { device_code: 'dc_1', user_code: 'ABCD-EFGH', verification_uri: 'https://auth.test/device?x=1', interval: 5, expires_in: 600 };

/**
 * 'throw' makes the request reject as a lost connection would. A promise lets a test hold an
 * answer back and release it after a cancel or a sign-out.
 */
type Answer = Response | 'throw' | Promise<Response>;

/**
 * The handles a test uses to steer a run and the traces it reads back. Tests change `session`,
 * `startAnswer` and `pollAnswers` in place, and the run sees the change because the ports look
 * them up at each call.
 */
interface Harness {
  clock: ManualClock;
  events: ConnectorFlowEvent[];
  calls: FetchCall[];
  polls(): number;
  storage: PendingAuthStorage & { dump(): Record<string, string> };
  opened: string[];
  dismissed: number;
  endBrowser(): void;
  setActive(active: boolean): void;
  session: { current: boolean };
  startAnswer: { next: Answer };
  pollAnswers: Answer[];
  run(request?: Partial<ConnectorFlowRequest>, extra?: Partial<ConnectorFlowPorts>): { cancel(): void };
}

/**
 * Builds one set of fake ports around a manual clock that starts at 1,000,000 ms, so an
 * `expires_in` of 600 gives an expiry of 1,600,000. Runs started from the same harness share its
 * storage, foreground state and browser, which is how two competing runs are set up.
 */
function harness(): Harness {
  const clock = createManualClock(1_000_000);
  const events: ConnectorFlowEvent[] = [];
  const kv = createMemoryKvStore();
  const storage = {
    getItem: (k: string) => kv.getString(k) ?? null,
    setItem: (k: string, v: string) => kv.set(k, v),
    removeItem: (k: string) => kv.delete(k),
    dump: () => kv.dump(),
  };
  let active = true;
  const activeListeners = new Set<() => void>();
  // Resolver of the latest browser session's promise, or null when none is open.
  let browserEnd: (() => void) | null = null;
  const h: Harness = {
    clock,
    events,
    calls: [],
    // Counts through `h.calls`, which `run` replaces, so after a second run only that run's polls
    // are counted.
    polls: () => h.calls.filter((c) => c.url.endsWith('/device/poll')).length,
    storage,
    opened: [],
    dismissed: 0,
    endBrowser: () => {
      // The resolver is cleared before it is called, so a second `endBrowser` does nothing.
      const end = browserEnd;
      browserEnd = null;
      end?.();
    },
    setActive(next) {
      active = next;
      // Only the return to the foreground notifies listeners; going to the background is noticed
      // when the run next asks `isAppActive`. The copy keeps the walk stable if a listener
      // subscribes or unsubscribes meanwhile.
      if (next) for (const l of [...activeListeners]) l();
    },
    session: { current: true },
    startAnswer: { next: jsonResponse(200, START_OK) },
    pollAnswers: [],
    run(request = {}, extra = {}) {
      const { fetch, calls } = scriptedFetch((call) => {
        // Answers are picked when the request is made, so a test may queue them after the run has
        // started. The start answer stays in place, poll answers are used up in order, and an
        // empty queue answers pending, which keeps the loop going.
        const a = call.url.endsWith('/device/start') ? h.startAnswer.next : (h.pollAnswers.shift() ?? jsonResponse(200, { status: 'pending' }));
        if (a === 'throw') return Promise.reject(new TypeError('fetch failed'));
        return a;
      });
      h.calls = calls;
      // `extra` is spread last and so replaces single ports, for example `clock`, while `http`
      // keeps the manual clock.
      const ports: ConnectorFlowPorts = {
        token: 'tok',
        base: 'https://gw.test',
        returnTo: CONNECTOR_RETURN_TO,
        openAuthSession: (url) => {
          h.opened.push(url);
          // Stays pending until `endBrowser`, because the run treats the settling of this promise
          // as a reason to poll at once.
          return new Promise<void>((resolve) => {
            browserEnd = resolve;
          });
        },
        dismissAuthSession: () => {
          // Only counts the call. It does not resolve the browser promise, so a dismissal in these
          // tests causes no wake-up of its own.
          h.dismissed += 1;
        },
        isAppActive: () => active,
        onAppActive: (l) => {
          activeListeners.add(l);
          return () => activeListeners.delete(l);
        },
        storage,
        pendingKey: KEY,
        http: { fetch, clock },
        clock,
        isSessionCurrent: () => h.session.current,
        fence: 'fence-a',
        ...extra,
      };
      return runConnectorFlow(ports, { provider: 'google', ...request }, (e) => events.push(e));
    },
  };
  return h;
}

/**
 * Flattens events to short strings and folds in the failure reason, so that a whole sequence can
 * be compared in one assertion.
 */
const kinds = (events: ConnectorFlowEvent[]): string[] => events.map((e) => (e.kind === 'failed' ? `failed:${e.reason}` : e.kind));

describe('a fresh run', () => {
  it('reports starting at once, stores the record, opens the page with the return address and polls each interval until connected', async () => {
    const h = harness();
    h.run({ capability: ['gmail', 'calendar'], threadId: 't1', tool: 'send_mail' });
    // Checked before any await: the first event is emitted synchronously, while the start request
    // is still unanswered.
    expect(kinds(h.events)).toEqual(['starting']);
    await settle();
    await h.clock.flush();
    expect(h.events[1]).toEqual({ kind: 'authorizing', userCode: 'ABCD-EFGH', verificationUri: START_OK.verification_uri, expiresAtMs: 1_000_000 + 600_000, paused: false });
    expect(h.opened).toEqual(['https://auth.test/device?x=1&return_to=kelpo%3A%2F%2Fconnector-auth-complete']);
    // `nextPollAtMs` is written once as 0, since the run passes no `onPending` to the poll loop
    // and so does not update the record between polls.
    expect(readPendingConnectorAuth(h.storage, KEY)).toEqual({
      employee: '',
      threadId: 't1',
      provider: 'google',
      capability: 'gmail,calendar',
      tool: 'send_mail',
      deviceCode: 'dc_1',
      userCode: 'ABCD-EFGH',
      verificationUri: START_OK.verification_uri,
      intervalSeconds: 5,
      expiresAtMs: 1_600_000,
      nextPollAtMs: 0,
      fence: 'fence-a',
    });
    // Looks at the raw stored text as well, to show that the two capabilities are joined when
    // written and not merely when read back.
    expect(JSON.parse(h.storage.dump()[KEY]).capability).toBe('gmail,calendar');
    // The loop sleeps before its first poll, so nothing is sent at 4,999 ms and the first request
    // goes out at 5,000 ms.
    await h.clock.advance(4999);
    expect(h.polls()).toBe(0);
    await h.clock.advance(1);
    expect(h.polls()).toBe(1);
    // Call 0 is the start request, so call 1 is the first poll.
    expect(JSON.parse(String(h.calls[1].init?.body))).toEqual({ device_code: 'dc_1' });
    h.pollAnswers.push(jsonResponse(200, { status: 'connected', account: 'me@gmail.com' }));
    await h.clock.advance(5000);
    expect(h.polls()).toBe(2);
    expect(h.events.at(-1)).toEqual({ kind: 'connected', account: 'me@gmail.com' });
    expect(h.storage.dump()[KEY]).toBeUndefined();
    expect(h.dismissed).toBe(1);
    // Twelve more intervals pass without a request, which shows that the loop has really ended and
    // left no timer running.
    await h.clock.advance(60_000);
    expect(h.polls()).toBe(2);
  });

  // Intervals under the floor are raised to 1,000 ms: 0.5 s would be 500 ms and still waits a full
  // second.
  it.each([
    [0, 1000],
    [0.5, 1000],
    [5, 5000],
  ])('an interval of %p s polls every %p ms', async (interval, everyMs) => {
    const h = harness();
    h.startAnswer.next = jsonResponse(200, { ...START_OK, interval });
    h.run();
    await h.clock.flush();
    await h.clock.advance(everyMs - 1);
    expect(h.polls()).toBe(0);
    await h.clock.advance(1);
    expect(h.polls()).toBe(1);
    await h.clock.advance(everyMs);
    expect(h.polls()).toBe(2);
  });

  // 2,147,484 s is 2,147,484,000 ms, just above the limit of 2,147,483,647. Passed on unclamped,
  // such a delay would fire after 1 ms and turn the run into a rapid stream of polls.
  it.each([
    [2_147_484, 'past the timer range'],
    [1e12, 'far past the timer range'],
    [Number.MAX_VALUE, 'the largest number'],
  ])('an interval of %p s (%s) waits the longest a timer holds, never polling at once', async (interval) => {
    const h = harness();
    // The platform's timers: a delay past 2^31 - 1 ms fires after 1 ms, as browsers and Node do.
    const asked: number[] = [];
    const platform = {
      setTimeout: (callback: () => void, ms: number) => {
        asked.push(ms);
        return h.clock.setTimeout(callback, ms > MAX_TIMER_DELAY_MS ? 1 : ms);
      },
      clearTimeout: (handle: unknown) => h.clock.clearTimeout(handle),
    };
    // The long expiry, 10^12 ms, keeps the run alive well past the single wait of about 24.8 days.
    h.startAnswer.next = jsonResponse(200, { ...START_OK, interval, expires_in: 10 ** 9 });
    h.run({}, { clock: createSystemClock(platform, () => h.clock.now()) });
    await h.clock.flush();
    // Two seconds are enough to expose an unclamped delay, which this platform would have fired
    // after 1 ms.
    await h.clock.advance(2000);
    expect(h.polls()).toBe(0);
    expect(asked).toEqual([MAX_TIMER_DELAY_MS]);
    // Together with the 2,000 ms above this makes exactly the longest delay, so the poll falls due
    // here.
    await h.clock.advance(MAX_TIMER_DELAY_MS - 2000);
    expect(h.polls()).toBe(1);
  });

  // NaN needs its own check in the function, because Math.min and Math.max would pass it through.
  // 2,147,483 s is the last whole second that fits, 647 ms under the limit; one second more is
  // clamped, and so is Infinity.
  it.each([
    [5, 5000],
    [0, 1000],
    [-3, 1000],
    [Number.NaN, 1000],
    [2_147_483, 2_147_483_000],
    [2_147_484, MAX_TIMER_DELAY_MS],
    [Infinity, MAX_TIMER_DELAY_MS],
  ])('pollIntervalMsOf(%p) is %p ms', (interval, ms) => {
    expect(pollIntervalMsOf(interval)).toBe(ms);
  });

  it('keeps its interval whatever slow_down says', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    h.pollAnswers.push(jsonResponse(200, { status: 'slow_down', interval: 30 }));
    // If the 30 seconds were honoured, the second advance would bring no poll. The event list
    // stays at two because an authorizing event is repeated only when the pause state or the
    // failure count changes.
    await h.clock.advance(5000);
    await h.clock.advance(5000);
    expect(h.polls()).toBe(2);
    expect(kinds(h.events)).toEqual(['starting', 'authorizing']);
  });

  // The second row lacks fields such as `user_code`, and the third has a complete body under an
  // error status, so both the body and the status must be right for a start to count.
  it.each([
    ['network', 'throw' as const],
    ['server', jsonResponse(200, { device_code: 'dc', verification_uri: 'https://auth.test/d' })],
    ['server', jsonResponse(500, START_OK)],
  ])('a failed start reports failed %s and writes nothing', async (reason, answer) => {
    const h = harness();
    writePendingConnectorAuth(h.storage, KEY, null);
    // A record left by something else. The failed run has not taken hold of a device code yet, so
    // it has nothing to remove and must leave this text as it is.
    h.storage.setItem(KEY, '{"older":true}');
    h.startAnswer.next = answer;
    h.run();
    await h.clock.flush();
    expect(kinds(h.events)).toEqual(['starting', `failed:${reason}`]);
    expect(h.storage.dump()[KEY]).toBe('{"older":true}');
    expect(h.opened).toEqual([]);
  });

  it.each([
    ['http://evil.test/device', false],
    ['javascript:alert(1)', false],
    ['kelpo://connector-auth-complete', false],
    ['not a url', false],
    ['http://127.0.0.1:4100/kelpo/connectors/authorize', true],
    ['http://localhost:4100/kelpo/connectors/authorize', true],
  ])('a verification address %s opens only when safe (loopback http allowed: %p)', async (uri, opens) => {
    const h = harness();
    h.startAnswer.next = jsonResponse(200, { ...START_OK, verification_uri: uri });
    // Loopback http is allowed for every row, so the refused rows fail because of their scheme,
    // their host or their form, not because of the flag.
    h.run({}, { allowLoopbackHttp: true });
    await h.clock.flush();
    expect(h.opened.length).toBe(opens ? 1 : 0);
    // A refused address ends the run before the record is written, which is why the storage is
    // still empty.
    if (!opens) {
      expect(kinds(h.events)).toEqual(['starting', 'failed:server']);
      expect(h.storage.dump()[KEY]).toBeUndefined();
    }
  });

  // The flag affects only plain http: without it the loopback address is refused, while https is
  // accepted either way.
  it('does not open loopback http where the build does not allow it', () => {
    expect(isOpenableVerificationUri('http://localhost:4100/a', false)).toBe(false);
    expect(isOpenableVerificationUri('https://accounts.test/a', false)).toBe(true);
  });
});

describe('pauses and wake-ups', () => {
  it('reports one paused event in the background, polls nothing, and polls at once on return', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    h.setActive(false);
    // The loop keeps its rhythm in the background: each interval ends in a local pending answer
    // without a request. Three such rounds still give one event, since the paused state is
    // reported only when it changes.
    await h.clock.advance(5000);
    await h.clock.advance(5000);
    await h.clock.advance(5000);
    expect(h.polls()).toBe(0);
    expect(h.events.filter((e) => e.kind === 'authorizing' && e.paused)).toHaveLength(1);
    await h.clock.advance(2000);
    // The fourth sleep is 2,000 ms old with 3,000 ms left. The listener cuts it short, so the poll
    // goes out without the clock moving on.
    h.setActive(true);
    await h.clock.flush();
    expect(h.polls()).toBe(1);
    expect(h.events.at(-1)).toMatchObject({ kind: 'authorizing', paused: false });
  });

  it('polls at once when the browser session ends', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    await h.clock.advance(1000);
    expect(h.polls()).toBe(0);
    // Only 1,000 of the 5,000 ms have passed; the end of the browser session wakes the same sleep
    // that a return to the foreground does.
    h.endBrowser();
    await h.clock.flush();
    expect(h.polls()).toBe(1);
  });
});

describe('transport failures', () => {
  it('counts four failures, then a good answer clears the count', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    // Four kinds of failure that count alike: a rejected request, an error status, another
    // rejection and a body that is not JSON. A pending answer is a good one and resets the count.
    h.pollAnswers.push('throw', jsonResponse(503, {}), 'throw', new Response('not json', { status: 200 }), jsonResponse(200, { status: 'pending' }));
    // Advancing one interval at a time lets each answer be handled before the next sleep begins.
    for (let i = 0; i < 5; i += 1) await h.clock.advance(5000);
    // An event without `transportRetry` reads as 0, so the list begins with the first authorizing
    // event and ends with the one that clears the warning.
    const retries = h.events.filter((e) => e.kind === 'authorizing').map((e) => (e.kind === 'authorizing' ? (e.transportRetry?.fails ?? 0) : -1));
    expect(retries).toEqual([0, 1, 2, 3, 4, 0]);
    expect(h.events.find((e) => e.kind === 'authorizing' && e.transportRetry)).toMatchObject({ transportRetry: { fails: 1, limit: 5 } });
  });

  it.each([
    ['network', 'throw' as const],
    ['server', () => jsonResponse(502, {})],
  ])('five in a row end the run with the fifth failure, %s', async (reason, answer) => {
    const h = harness();
    h.run();
    await h.clock.flush();
    // The first four are network failures in both rows, so a result of "server" proves that the
    // reason comes from the fifth failure alone.
    h.pollAnswers.push('throw', 'throw', 'throw', 'throw', answer === 'throw' ? 'throw' : answer());
    for (let i = 0; i < 5; i += 1) await h.clock.advance(5000);
    expect(h.events.at(-1)).toEqual({ kind: 'failed', reason });
    expect(h.storage.dump()[KEY]).toBeUndefined();
  });

  it('keeps the failure count through a pause', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    h.pollAnswers.push('throw', 'throw');
    await h.clock.advance(5000);
    await h.clock.advance(5000);
    h.setActive(false);
    await h.clock.advance(5000);
    // A background round returns before it touches the counter, so the paused event still carries
    // the two earlier failures and a pause does not grant new attempts.
    expect(h.events.at(-1)).toMatchObject({ kind: 'authorizing', paused: true, transportRetry: { fails: 2, limit: 5 } });
  });
});

describe('endings', () => {
  it.each([
    ['denied', { status: 'denied' }, 'failed:denied'],
    ['expired by the gateway', { status: 'expired' }, 'failed:expired'],
  ])('a poll answered %s ends the run and removes the record', async (_name, body, ending) => {
    const h = harness();
    h.run();
    await h.clock.flush();
    h.pollAnswers.push(jsonResponse(200, body));
    await h.clock.advance(5000);
    expect(kinds(h.events).at(-1)).toBe(ending);
    expect(h.storage.dump()[KEY]).toBeUndefined();
  });

  // Expiry is checked after a poll, not during the sleep. With 12 s allowed and polls at 5, 10 and
  // 15 s, the check at 10 s passes and the one at 15 s ends the run, 3 s late.
  it('times out locally at the expiry, one interval late at most', async () => {
    const h = harness();
    h.startAnswer.next = jsonResponse(200, { ...START_OK, interval: 5, expires_in: 12 });
    h.run();
    await h.clock.flush();
    await h.clock.advance(10_000);
    expect(kinds(h.events).at(-1)).toBe('authorizing');
    await h.clock.advance(5000);
    expect(h.polls()).toBe(3);
    expect(kinds(h.events).at(-1)).toBe('failed:expired');
  });

  it('cancel during the start reports cancelled at once, and the late answer does nothing', async () => {
    const h = harness();
    // The Promise constructor runs its callback immediately, so `release` is already the real
    // resolver by the time the run asks for the answer.
    let release: (r: Response) => void = () => undefined;
    h.startAnswer.next = new Promise<Response>((resolve) => {
      release = resolve;
    });
    const handle = h.run();
    await settle();
    // `cancel` emits its event synchronously, without waiting for the request. When the start
    // answer comes, the run sees the cancelled flag and returns before storing or opening
    // anything.
    handle.cancel();
    expect(kinds(h.events)).toEqual(['starting', 'cancelled']);
    release(jsonResponse(200, START_OK));
    await h.clock.advance(30_000);
    expect(kinds(h.events)).toEqual(['starting', 'cancelled']);
    expect(h.opened).toEqual([]);
    expect(h.storage.dump()[KEY]).toBeUndefined();
  });

  it('cancel while polling closes the browser, removes the record, and a poll in flight reports nothing', async () => {
    const h = harness();
    const handle = h.run();
    await h.clock.flush();
    let release: (r: Response) => void = () => undefined;
    h.pollAnswers.push(
      new Promise<Response>((resolve) => {
        release = resolve;
      }),
    );
    await h.clock.advance(5000);
    expect(h.polls()).toBe(1);
    handle.cancel();
    expect(h.storage.dump()[KEY]).toBeUndefined();
    expect(h.dismissed).toBe(1);
    // The account was in fact connected, but the flag is tested again after the request, so the
    // answer is dropped and "cancelled" remains the last word.
    release(jsonResponse(200, { status: 'connected', account: 'x' }));
    await h.clock.advance(30_000);
    expect(kinds(h.events)).toEqual(['starting', 'authorizing', 'cancelled']);
    // A second cancel stops at its first check and adds no event.
    handle.cancel();
    expect(kinds(h.events)).toEqual(['starting', 'authorizing', 'cancelled']);
    expect(h.polls()).toBe(1);
  });

  it('cancel after connected reports nothing and leaves storage alone', async () => {
    const h = harness();
    const handle = h.run();
    await h.clock.flush();
    h.pollAnswers.push(jsonResponse(200, { status: 'connected' }));
    await h.clock.advance(5000);
    // Stands for a record written under the same key after this run had finished. A late cancel
    // must return before it reaches the storage.
    h.storage.setItem(KEY, '{"another":"run"}');
    handle.cancel();
    expect(kinds(h.events)).toEqual(['starting', 'authorizing', 'connected']);
    expect(h.storage.dump()[KEY]).toBe('{"another":"run"}');
  });

  it("removes only its own record, never a second run's", async () => {
    const h = harness();
    const first = h.run();
    await h.clock.flush();
    // The second run gets its own device code because removal goes by that code: both runs write
    // to one key, and the code is what tells whose record is there.
    h.startAnswer.next = jsonResponse(200, { ...START_OK, device_code: 'dc_2' });
    h.run();
    await h.clock.flush();
    expect(readPendingConnectorAuth(h.storage, KEY)?.deviceCode).toBe('dc_2');
    // The first run holds dc_1 while the key now holds dc_2, so cancelling it leaves the newer
    // record in place.
    first.cancel();
    expect(readPendingConnectorAuth(h.storage, KEY)?.deviceCode).toBe('dc_2');
  });
});

describe('the session', () => {
  it('drops a poll answer that arrives after sign-out: no event, and the record goes', async () => {
    const h = harness();
    h.run();
    await h.clock.flush();
    let release: (r: Response) => void = () => undefined;
    h.pollAnswers.push(
      new Promise<Response>((resolve) => {
        release = resolve;
      }),
    );
    await h.clock.advance(5000);
    // Sign-out happens while the poll is in flight. The session is checked again once the answer
    // is in, and the run then ends silently: record removed, no further poll, and not even a
    // cancelled event.
    h.session.current = false;
    release(jsonResponse(200, { status: 'connected', account: 'x' }));
    await h.clock.advance(30_000);
    expect(kinds(h.events)).toEqual(['starting', 'authorizing']);
    expect(h.storage.dump()[KEY]).toBeUndefined();
    expect(h.polls()).toBe(1);
  });

  it('drops a start answer that arrives after sign-out: nothing stored or opened', async () => {
    const h = harness();
    let release: (r: Response) => void = () => undefined;
    h.startAnswer.next = new Promise<Response>((resolve) => {
      release = resolve;
    });
    h.run();
    await settle();
    // At this point no device code is held, so ending the run has no record to remove and the
    // answer is discarded before the storage and browser steps.
    h.session.current = false;
    release(jsonResponse(200, START_OK));
    await h.clock.advance(30_000);
    expect(kinds(h.events)).toEqual(['starting']);
    expect(h.opened).toEqual([]);
    expect(h.storage.dump()[KEY]).toBeUndefined();
  });
});

describe('a resumed run', () => {
  it('polls with the stored codes without a start, a write or a browser', async () => {
    const h = harness();
    h.run({ resume: { deviceCode: 'dc_r', userCode: 'RRRR-RRRR', verificationUri: 'https://auth.test/r', intervalSeconds: 2, expiresAtMs: 1_000_000 + 60_000 } });
    // A resumed run skips "starting" and emits its authorizing event synchronously, with the
    // stored expiry taken over unchanged.
    expect(h.events).toEqual([{ kind: 'authorizing', userCode: 'RRRR-RRRR', verificationUri: 'https://auth.test/r', expiresAtMs: 1_060_000, paused: false }]);
    await h.clock.advance(2000);
    // Comparing the full list of addresses also proves that no start request was made.
    expect(h.calls.map((c) => c.url)).toEqual(['https://gw.test/kelpo/connectors/google/device/poll']);
    expect(h.opened).toEqual([]);
    expect(h.storage.dump()[KEY]).toBeUndefined();
  });

  it('a record 400 ms from expiry gets one poll after one interval, then fails expired', async () => {
    const h = harness();
    // The 400 ms left round to 0 s and are raised to the minimum of 1 s. That lets the loop begin:
    // it sleeps 2,000 ms, polls once, and then finds 2,000 ms past the 1,000 ms limit.
    h.run({ resume: { deviceCode: 'dc_r', userCode: 'U', verificationUri: 'https://auth.test/r', intervalSeconds: 2, expiresAtMs: 1_000_400 } });
    await h.clock.advance(2000);
    expect(h.polls()).toBe(1);
    expect(kinds(h.events)).toEqual(['authorizing', 'failed:expired']);
  });
});

describe('pollDeviceUntilDone', () => {
  // With a limit of 0 the check before the loop already fails, so the function returns without
  // sleeping or polling.
  it('returns timed out without polling when maxSeconds is not positive', async () => {
    const poll = jest.fn();
    await expect(pollDeviceUntilDone({ poll, intervalSeconds: 1, maxSeconds: 0, now: () => 0, sleep: async () => undefined })).resolves.toEqual({ status: 'expired', timedOut: true });
    expect(poll).not.toHaveBeenCalled();
  });

  it('tells when the next poll is due after each pending answer', async () => {
    let t = 0;
    const due: number[] = [];
    const answers = ['pending', 'pending', 'denied'] as const;
    const result = await pollDeviceUntilDone({
      // `due` grows by one after each pending answer, so its length doubles as the index of the
      // next answer.
      poll: async () => ({ status: answers[due.length] }),
      intervalSeconds: 3,
      maxSeconds: 100,
      now: () => t,
      // The fake sleep moves the time itself, so `now` stays in step with the waits and the test
      // needs no timer.
      sleep: async (ms) => {
        t += ms;
      },
      onPending: (at) => due.push(at),
    });
    expect(result).toEqual({ status: 'denied' });
    // The polls run at 3,000, 6,000 and 9,000 ms. The first two report the time plus one interval;
    // the third is denied and returns before `onPending`.
    expect(due).toEqual([6000, 9000]);
  });
});

describe('authUrlWithReturnTo', () => {
  // The return address is percent-encoded so that its colon and slashes stay inside one query
  // value. It is joined with "?" when the address has none yet and with "&" after an existing
  // query.
  it.each([
    ['https://a.test/device', 'https://a.test/device?return_to=kelpo%3A%2F%2Fconnector-auth-complete'],
    ['https://a.test/device?user_code=AB', 'https://a.test/device?user_code=AB&return_to=kelpo%3A%2F%2Fconnector-auth-complete'],
    ['https://a.test/d#x?y', 'https://a.test/d#x?y&return_to=kelpo%3A%2F%2Fconnector-auth-complete'],
  ])('%s', (url, expected) => {
    expect(authUrlWithReturnTo(url, CONNECTOR_RETURN_TO)).toBe(expected);
  });
});
