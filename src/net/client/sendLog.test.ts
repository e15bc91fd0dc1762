/*
 * Checks the send log at two levels: the pure ring functions, which take a ring and return a new
 * one, and the log built by `createSendLog`, which keeps its ring in the key-value store and
 * uploads it in batches. The log tests run on a manual clock, an in-memory store and a scripted
 * fetch. An event passes from append to stored ring to timed or direct flush, and leaves the ring
 * once an upload is accepted. Token, fence and fetch answer are shared variables read through
 * closures, so a test can switch account or gateway behaviour midway.
 */
import {
  appendSendLogEntry,
  createSendLog,
  drainSendLogThrough,
  emptySendLogRing,
  readSendLogRing,
  SEND_LOG_FLUSH_DELAY_MS,
  SEND_LOG_INGEST_PATH,
  SEND_LOG_KEY,
  SEND_LOG_MAX_ENTRIES,
  SEND_LOG_MAX_TEXT_CHARS,
  SEND_LOG_UPLOAD_TIMEOUT_MS,
  type SendLog,
  type SendLogOptions,
  type SendLogRing,
} from './sendLog';
import { createSessionRejectedSignal, installSessionRejectedSignal, type SessionRejectedSignal } from '../status/failure';
import { installKvStore, kvGetJson, kvSet, kvSetJson } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../testing/scriptedFetch';

describe('ring operations', () => {
  it('numbers entries, puts the log fields last and leaves the input ring alone', () => {
    const ring = emptySendLogRing();
    const next = appendSendLogEntry(ring, 'send_attempt', { thread_id: 't1', seq: 99, ts: 'x', ev: 'mine' }, 1234);
    expect(next).toEqual({ seqNext: 2, entries: [{ thread_id: 't1', seq: 1, ts: 1234, ev: 'send_attempt' }] });
    // `toEqual` ignores key order, so the order needs a check of its own. The caller's `seq` 99,
    // `ts` and `ev` have already lost to the log's values above.
    expect(Object.keys(next.entries[0])).toEqual(['thread_id', 'seq', 'ts', 'ev']);
    expect(ring).toEqual({ seqNext: 1, entries: [] });
  });

  it('cuts a text longer than the limit and keeps one of exactly the limit', () => {
    const exact = 'a'.repeat(SEND_LOG_MAX_TEXT_CHARS);
    const ring = appendSendLogEntry(emptySendLogRing(), 'e', { long: `${exact}b`, exact, n: 5, none: null }, 1);
    // The marker is added after the cut, so a shortened text ends up longer than the limit by the
    // marker's length.
    expect(ring.entries[0].long).toBe(`${exact}…[truncated]`);
    expect(ring.entries[0].exact).toBe(exact);
    expect(ring.entries[0]).toMatchObject({ n: 5, none: null });
  });

  it('drops the oldest entry past the cap while the numbers keep rising', () => {
    let ring = emptySendLogRing();
    // One append more than the cap: numbers 1 to 401 are handed out, number 1 falls out, and 402
    // is next. The expected numbers below fix the cap at 400, so changing the constant means
    // changing them too.
    for (let i = 0; i < SEND_LOG_MAX_ENTRIES + 1; i++) ring = appendSendLogEntry(ring, 'e', { i }, i);
    expect(ring.entries).toHaveLength(SEND_LOG_MAX_ENTRIES);
    expect(ring.entries[0].seq).toBe(2);
    expect(ring.entries[ring.entries.length - 1].seq).toBe(401);
    expect(ring.seqNext).toBe(402);
    // The last argument overrides the cap. With 3, the append takes number 402 and only 400, 401
    // and 402 remain.
    expect(appendSendLogEntry(ring, 'e', {}, 0, 3).entries.map((e) => e.seq)).toEqual([400, 401, 402]);
  });

  it('drains through a sequence number and keeps the next number', () => {
    let ring = emptySendLogRing();
    for (let i = 0; i < 4; i++) ring = appendSendLogEntry(ring, 'e', {}, i);
    // The bound is inclusive: of the numbers 1 to 4, draining through 2 leaves 3 and 4. The next
    // number stays 5, so a drained number is not handed out again.
    expect(drainSendLogThrough(ring, 2)).toEqual({ seqNext: 5, entries: [ring.entries[2], ring.entries[3]] });
  });

  it.each([
    [undefined],
    ['text'],
    [{ seqNext: '3', entries: [] }],
    [{ seqNext: 3, entries: {} }],
    [{ entries: [] }],
    [[]],
  ])('reads %j as the empty ring', (raw) => {
    expect(readSendLogRing(raw)).toEqual(emptySendLogRing());
  });

  it('drops stored entries that are not records with a number', () => {
    // A numeric `seq` is all an entry needs: `{ seq: 3 }` survives without an `ev`, while `{ seq:
    // 'two' }` goes. The stored `seqNext` is kept as it is, not recomputed from the survivors.
    expect(readSendLogRing({ seqNext: 4, entries: [{ seq: 1, ev: 'a' }, 'x', null, { seq: 'two' }, { seq: 3 }] })).toEqual({
      seqNext: 4,
      entries: [{ seq: 1, ev: 'a' }, { seq: 3 }],
    });
  });
});

describe('the app log', () => {
  let uninstallKv: () => void;
  let clock: ManualClock;
  let token: string;
  let fence: string;
  let tokenListener: ((t: string | undefined) => void) | null;
  let signal: SessionRejectedSignal;
  let answer: (call: FetchCall) => Response | Promise<Response>;
  let calls: FetchCall[];
  let log: SendLog;

  // Reads the store and not the log object, so the assertions see what was really persisted.
  const storedRing = (): SendLogRing => readSendLogRing(kvGetJson(SEND_LOG_KEY));
  const uploadedBatches = () => calls.map((c) => JSON.parse(String(c.init?.body)) as { client_log: boolean; entries: Record<string, unknown>[] });

  function makeLog(extra: Partial<SendLogOptions> = {}): SendLog {
    // `answer` is looked up at each call, so a test may replace it after the log is built. `calls`
    // is replaced with every `makeLog`, and then shows the requests of the newest log only.
    const scripted = scriptedFetch((call) => answer(call));
    calls = scripted.calls;
    return createSendLog({
      readToken: () => token,
      subscribeToken: (l) => {
        tokenListener = l;
        return () => {
          tokenListener = null;
        };
      },
      clock,
      fetch: scripted.fetch,
      // The trailing slash must not reach the request: the upload test expects the ingest path
      // directly after the host.
      origin: () => 'http://gw.test/',
      fence: () => fence,
      isCurrentFence: (f) => f === fence,
      ...extra,
    });
  }

  beforeEach(() => {
    uninstallKv = installKvStore(createMemoryKvStore());
    clock = createManualClock(1000);
    token = 'tok-a';
    fence = 'fence-a';
    tokenListener = null;
    signal = createSessionRejectedSignal({ clock });
    answer = () => jsonResponse(200, { ok: true });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = makeLog();
  });
  afterEach(() => {
    // Disposing cancels a pending upload timer, and it happens while the store is still installed.
    log.dispose();
    uninstallKv();
    jest.restoreAllMocks();
  });

  it('stores each event with its fence and the time, and uploads 4000 ms after the first append of a burst', async () => {
    log.logSendEvent('send_attempt', { thread_id: 't1', text: 'hi' });
    await clock.advance(1000);
    log.logSendEvent('lane_decision', { thread_id: 't1', lane: 'rt-direct-ws' });
    expect(storedRing().entries).toEqual([
      { thread_id: 't1', text: 'hi', fence: 'fence-a', seq: 1, ts: 1000, ev: 'send_attempt' },
      { thread_id: 't1', lane: 'rt-direct-ws', fence: 'fence-a', seq: 2, ts: 2000, ev: 'lane_decision' },
    ]);
    // The clock stands at 2000 and moves to 4999, one millisecond before the upload due at 5000.
    // Had the second append restarted the delay, the upload would come at 6000 and the check after
    // the next step would fail.
    await clock.advance(SEND_LOG_FLUSH_DELAY_MS - 1001);
    expect(calls).toHaveLength(0);
    await clock.advance(1);
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`http://gw.test${SEND_LOG_INGEST_PATH}`);
    expect(calls[0].init?.headers).toEqual({ authorization: 'Bearer tok-a', 'content-type': 'application/json' });
    // The account's fence stays on the device.
    expect(uploadedBatches()[0]).toEqual({
      client_log: true,
      entries: [
        { thread_id: 't1', text: 'hi', seq: 1, ts: 1000, ev: 'send_attempt' },
        { thread_id: 't1', lane: 'rt-direct-ws', seq: 2, ts: 2000, ev: 'lane_decision' },
      ],
    });
    expect(storedRing()).toEqual({ seqNext: 3, entries: [] });
  });

  it('uploads 250 entries in batches of 100, one every 4000 ms, until the ring is empty', async () => {
    // The ring is written straight to the store, so no append timer is running and the later
    // batches can only come from timers the flush sets itself. The entries carry the current
    // fence, as those of another account would be dropped.
    let ring = emptySendLogRing();
    for (let i = 0; i < 250; i++) ring = appendSendLogEntry(ring, 'e', { i, fence: 'fence-a' }, i);
    kvSetJson(SEND_LOG_KEY, ring);
    await log.flushSendLog();
    expect(uploadedBatches().map((b) => b.entries.length)).toEqual([100]);
    await clock.advance(SEND_LOG_FLUSH_DELAY_MS);
    await settle();
    await clock.advance(SEND_LOG_FLUSH_DELAY_MS);
    await settle();
    expect(uploadedBatches().map((b) => [b.entries[0].seq, b.entries.length])).toEqual([
      [1, 100],
      [101, 100],
      [201, 50],
    ]);
    expect(storedRing().entries).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('keeps an entry appended while the upload is in flight', async () => {
    let release: (r: Response) => void = () => undefined;
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    log.logSendEvent('first', {});
    const flushing = log.flushSendLog();
    // Lets the flush get as far as the fetch; until then `release` is still the placeholder that
    // does nothing.
    await settle();
    log.logSendEvent('second', {});
    // A second flush while one is in flight does nothing.
    await log.flushSendLog();
    expect(calls).toHaveLength(1);
    release(jsonResponse(200, {}));
    await flushing;
    // Only what was in the batch is drained, here number 1. Clearing the whole ring on success
    // would lose the second event.
    expect(storedRing().entries.map((e) => e.ev)).toEqual(['second']);
  });

  it('aborts an upload that hangs past its time limit, keeps its entries, and lets the next upload go', async () => {
    const signals: (AbortSignal | null | undefined)[] = [];
    answer = (call) => {
      signals.push(call.init?.signal);
      // The first upload never answers, whatever its abort signal says.
      return signals.length === 1 ? new Promise<Response>(() => undefined) : jsonResponse(200, {});
    };
    log.logSendEvent('first', {});
    const hung = log.flushSendLog();
    await clock.advance(SEND_LOG_UPLOAD_TIMEOUT_MS - 1);
    expect(signals[0]?.aborted).toBe(false);
    await clock.advance(1);
    // The flush settles although its fetch never does, so the time limit has to end the wait
    // itself and cannot rely on fetch reacting to the abort.
    await hung;
    expect(signals[0]?.aborted).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[sendLog] upload failed (kept locally):', expect.any(Error));
    expect(storedRing().entries.map((e) => e.ev)).toEqual(['first']);

    log.logSendEvent('second', {});
    await clock.advance(SEND_LOG_FLUSH_DELAY_MS);
    await settle();
    expect(calls).toHaveLength(2);
    expect(uploadedBatches()[1].entries.map((e) => e.ev)).toEqual(['first', 'second']);
    expect(storedRing().entries).toEqual([]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('keeps the ring after a rejected upload and schedules nothing', async () => {
    answer = () => jsonResponse(500, {});
    log.logSendEvent('e', {});
    await clock.advance(SEND_LOG_FLUSH_DELAY_MS);
    await settle();
    expect(calls).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[sendLog] upload rejected http=500 (kept locally)');
    expect(storedRing().entries).toHaveLength(1);
    // A rejection sets no retry timer. The entries wait for a later append or a direct flush, such
    // as the one the data client makes when its status turns ready.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('keeps the ring after a failed upload and logs why', async () => {
    const failure = new Error('offline');
    answer = () => Promise.reject(failure);
    log.logSendEvent('e', {});
    await log.flushSendLog();
    expect(console.warn).toHaveBeenCalledWith('[sendLog] upload failed (kept locally):', failure);
    expect(storedRing().entries).toHaveLength(1);
  });

  it('uploads nothing while signed out and loses nothing', async () => {
    token = '';
    log.logSendEvent('e', {});
    await log.flushSendLog();
    expect(calls).toHaveLength(0);
    expect(storedRing().entries).toHaveLength(1);
  });

  it('sends another account\'s entries never, and drops them, uploading only the current account\'s', async () => {
    log.logSendEvent('of_a', {});
    // The account changes without a call to the token listener, so the ring is not emptied and the
    // first entry is still stored at the flush. Only its fence tells it apart.
    fence = 'fence-b';
    token = 'tok-b';
    log.logSendEvent('of_b', {});
    await log.flushSendLog();
    expect(calls).toHaveLength(1);
    expect(calls[0].init?.headers).toMatchObject({ authorization: 'Bearer tok-b' });
    expect(uploadedBatches()[0].entries.map((e) => e.ev)).toEqual(['of_b']);
    expect(storedRing().entries).toEqual([]);
  });

  it('uploads nothing when only another account\'s entries are stored', async () => {
    log.logSendEvent('of_a', {});
    fence = 'fence-b';
    token = 'tok-b';
    await log.flushSendLog();
    expect(calls).toHaveLength(0);
    // Foreign entries are dropped even when nothing is left to send, so the drop does not depend
    // on an upload succeeding.
    expect(storedRing().entries).toEqual([]);
  });

  it('empties the ring and cancels the pending upload when the session ends', async () => {
    log.logSendEvent('e', {});
    expect(clock.pendingTimers()).toBe(1);
    token = '';
    tokenListener?.(undefined);
    // The key itself is removed, not overwritten with an empty ring. An absent value reads as the
    // empty ring, whose next number is 1.
    expect(kvGetJson(SEND_LOG_KEY)).toBeUndefined();
    expect(clock.pendingTimers()).toBe(0);
    // A new token keeps what is there.
    token = 'tok-c';
    log.logSendEvent('e2', {});
    tokenListener?.('tok-c');
    expect(storedRing().entries.map((e) => e.ev)).toEqual(['e2']);
  });

  it('leaves the session signal alone: an upload refused with 401 raises it not, an accepted one lowers it not', async () => {
    // The signal is installed as the app's own, so a log that reported its upload statuses there
    // would be noticed.
    const uninstallSignal = installSessionRejectedSignal(signal);
    try {
      answer = () => jsonResponse(401, {});
      log.logSendEvent('e', {});
      await log.flushSendLog();
      expect(console.warn).toHaveBeenCalledWith('[sendLog] upload rejected http=401 (kept locally)');
      expect(signal.isSessionRejected()).toBe(false);

      // Raises the signal by hand. The entry kept after the 401 is then accepted with 200, which
      // would lower the signal if uploads were reported to it.
      signal.noteDataPlaneStatus(401);
      answer = () => jsonResponse(200, {});
      await log.flushSendLog();
      expect(storedRing().entries).toEqual([]);
      expect(signal.isSessionRejected()).toBe(true);
    } finally {
      uninstallSignal();
    }
  });

  it('forgets a pending upload and an upload in flight at the test reset', async () => {
    answer = () => new Promise<Response>(() => undefined);
    log.logSendEvent('first', {});
    void log.flushSendLog();
    await settle();
    expect(calls).toHaveLength(1);
    // The upload timer of the append and the time limit of the hung upload.
    expect(clock.pendingTimers()).toBe(2);
    log.__resetSendLogForTest();
    // The append's timer is gone, while the time limit of the hung upload still runs. The flush
    // below gets through only because the reset also forgets that an upload is in flight.
    expect(clock.pendingTimers()).toBe(1);
    answer = () => jsonResponse(200, {});
    await log.flushSendLog();
    expect(calls).toHaveLength(2);
    expect(storedRing().entries).toEqual([]);
  });

  it('starts over from a malformed stored ring at the next append', () => {
    kvSet(SEND_LOG_KEY, '{not json');
    log.logSendEvent('e', {});
    expect(storedRing()).toMatchObject({ seqNext: 2, entries: [{ seq: 1, ev: 'e' }] });
  });

  it('logs an append that fails and still schedules the upload', () => {
    // This second log shares the clock with the one from `beforeEach`, which has appended nothing,
    // so the single pending timer belongs to the failing log.
    const failing = makeLog({
      fence: () => {
        throw new Error('no fence');
      },
    });
    failing.logSendEvent('lost', {});
    expect(console.warn).toHaveBeenCalledWith('[sendLog] append failed ev=lost:', new Error('no fence'));
    expect(clock.pendingTimers()).toBe(1);
    failing.dispose();
    expect(clock.pendingTimers()).toBe(0);
  });
});
