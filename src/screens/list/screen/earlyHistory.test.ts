/*
 * Drives the early history pull with a manual clock, a token that can change and scripted answers,
 * so each rule for handing out the first page can be checked alone. `setup` covers a pull the
 * early history asks itself. The nested `atLoad` and `earlyWith` cover a page asked before it
 * existed: the first makes that page, the second gives it to `createEarlyHistory`. Most cases
 * follow the same order: script the answer, call `start`, perhaps wait for `answered`, then take.
 * The order matters, because the first `take`, or a `takeIfIn` that finds records, uses up the
 * pull for good.
 */
import type { HistoryWire } from '../../../net/history/history';
import { createManualClock } from '../../../testing/manualClock';
import { SERVER_PAGE } from '../model/paging';
import { askFirstPage, createEarlyHistory, EARLY_HISTORY_FRESH_MS, type PageAskedAtLoad } from './earlyHistory';

function setup(token = 'tok-a') {
  const clock = createManualClock();
  const asked: number[] = [];
  // An object rather than a plain string, so a test can change the token after `start` and have
  // `sameToken` see the change.
  const session = { token };
  const list: HistoryWire[] = [{ thread_id: 't1' } as unknown as HistoryWire];
  let answer: () => Promise<HistoryWire[]> = () => Promise.resolve(list);
  const early = createEarlyHistory({
    listThreads: (limit) => {
      asked.push(limit);
      return answer();
    },
    readToken: () => session.token,
    clock,
  });
  // `answerWith` has to run before `start`, which calls `listThreads` at once and keeps the
  // promise it gets.
  return { clock, asked, session, list, early, answerWith: (next: () => Promise<HistoryWire[]>) => (answer = next) };
}

describe('early history pull', () => {
  it('asks the first page once after the restore and hands its answer to the first pull alone', async () => {
    const s = setup();
    s.early.start();
    // The second start finds an ask already held and returns, so only one request goes out.
    s.early.start();
    expect(s.asked).toEqual([SERVER_PAGE]);
    const taken = s.early.take(SERVER_PAGE);
    await expect(taken).resolves.toBe(s.list);
    expect(s.early.take(SERVER_PAGE)).toBeUndefined();
    // By now nothing is held any more; it is the mark left by the first `take` that stops this
    // start.
    s.early.start();
    expect(s.asked).toEqual([SERVER_PAGE]);
  });

  // The age limit is inclusive: an answer 10,000 ms old would still be taken, so the clock moves
  // 10,001 ms.
  it.each([
    ['another token is signed in', (s: ReturnType<typeof setup>) => void (s.session.token = 'tok-b'), SERVER_PAGE],
    ['the user signed out', (s: ReturnType<typeof setup>) => void (s.session.token = ''), SERVER_PAGE],
    ['the answer is too old', (s: ReturnType<typeof setup>) => s.clock.advance(EARLY_HISTORY_FRESH_MS + 1), SERVER_PAGE],
    ['the pull asks another limit', () => undefined, SERVER_PAGE * 2],
  ])('is not taken when %s', async (_label, change, limit) => {
    const s = setup();
    s.early.start();
    await change(s);
    expect(s.early.take(limit)).toBeUndefined();
  });

  it('asks nothing when signed out, or when the first pull was asked before the restore', () => {
    const signedOut = setup('');
    signedOut.early.start();
    expect(signedOut.asked).toEqual([]);
    expect(signedOut.early.take(SERVER_PAGE)).toBeUndefined();

    const listFirst = setup();
    // This take finds nothing but still marks the first pull as asked, which is why the later
    // start stays silent.
    expect(listFirst.early.take(SERVER_PAGE)).toBeUndefined();
    listFirst.early.start();
    expect(listFirst.asked).toEqual([]);
  });

  it('hands a failed answer to the pull that takes it', async () => {
    const s = setup();
    const failure = new Error('offline');
    s.answerWith(() => Promise.reject(failure));
    s.early.start();
    // The same error object comes through, since an answer the early history asked itself is
    // passed on without a catch.
    await expect(s.early.take(SERVER_PAGE)).rejects.toBe(failure);
  });

  it.each([
    ['comes in', (fail: (e: Error) => void, pass: () => void) => pass()],
    ['fails', (fail: (e: Error) => void) => fail(new Error('offline'))],
  ])('tells when the early answer %s, without failing, until the first pull takes it', async (_label, settleIt) => {
    const s = setup();
    expect(s.early.answered()).toBeUndefined();
    // The promise executor runs synchronously inside `start`, so both variables are set before
    // `settleIt` uses them.
    let pass!: () => void;
    let fail!: (e: Error) => void;
    s.answerWith(
      () =>
        new Promise<HistoryWire[]>((resolve, reject) => {
          pass = () => resolve(s.list);
          fail = reject;
        }),
    );
    s.early.start();
    const answered = s.early.answered();
    expect(answered).toBeDefined();
    let done = false;
    void answered?.then(() => (done = true));
    // One microtask turn would be enough for a promise that had already settled to set `done`, so
    // false here means it is still pending.
    await Promise.resolve();
    expect(done).toBe(false);
    settleIt(fail, pass);
    // Both outcomes resolve to undefined: the waiter learns that the answer is in, not whether it
    // succeeded.
    await expect(answered).resolves.toBeUndefined();
    expect(done).toBe(true);
    const taken = s.early.take(SERVER_PAGE);
    expect(s.early.answered()).toBeUndefined();
    // In the failing case `taken` rejects, and without the catch this await would fail the test.
    await taken?.catch(() => undefined);
  });

  it('asks nothing further when the ask itself throws', () => {
    const s = setup();
    s.answerWith(() => {
      // Thrown synchronously, before there is any promise. `start` catches it and returns without
      // holding an ask, so the take below finds nothing.
      throw new Error('no client');
    });
    expect(() => s.early.start()).not.toThrow();
    expect(s.early.take(SERVER_PAGE)).toBeUndefined();
  });

  it('hands an answer already in to the list as it is made, once, with the time it was asked', async () => {
    const s = setup();
    // Moves the time on after creation, so a stamp taken when the early history was made would not
    // match `askedAtMs`.
    s.clock.advance(1234);
    s.early.start();
    const askedAtMs = s.clock.now();
    // With no records in yet, `takeIfIn` leaves the first pull unused, so the same call can
    // succeed two lines on.
    expect(s.early.takeIfIn(SERVER_PAGE)).toBeUndefined();
    // The records are stored by the very callback that settles `answered`, so they are sure to be
    // there after this wait.
    await s.early.answered();
    expect(s.early.takeIfIn(SERVER_PAGE)).toEqual({ records: s.list, askedAtMs });
    expect(s.early.takeIfIn(SERVER_PAGE)).toBeUndefined();
    expect(s.early.take(SERVER_PAGE)).toBeUndefined();
  });

  it('leaves a failed answer, and one still on its way, to the first pull', async () => {
    const failed = setup();
    const failure = new Error('offline');
    failed.answerWith(() => Promise.reject(failure));
    failed.early.start();
    await failed.early.answered();
    // A failure stores no records, so this call returns before using up the pull and `take` can
    // still hand over the rejection.
    expect(failed.early.takeIfIn(SERVER_PAGE)).toBeUndefined();
    await expect(failed.early.take(SERVER_PAGE)).rejects.toBe(failure);

    const pending = setup();
    let pass!: () => void;
    pending.answerWith(() => new Promise<HistoryWire[]>((resolve) => (pass = () => resolve(pending.list))));
    pending.early.start();
    expect(pending.early.takeIfIn(SERVER_PAGE)).toBeUndefined();
    const taken = pending.early.take(SERVER_PAGE);
    pass();
    await expect(taken).resolves.toBe(pending.list);
  });

  it.each([
    ['another token is signed in', (s: ReturnType<typeof setup>) => void (s.session.token = 'tok-b'), SERVER_PAGE],
    ['the user signed out', (s: ReturnType<typeof setup>) => void (s.session.token = ''), SERVER_PAGE],
    ['the answer is too old', (s: ReturnType<typeof setup>) => s.clock.advance(EARLY_HISTORY_FRESH_MS + 1), SERVER_PAGE],
    ['the list asks another limit', () => undefined, SERVER_PAGE * 2],
  ])('gives an answer already in to nobody when %s', async (_label, change, limit) => {
    const s = setup();
    s.early.start();
    await s.early.answered();
    await change(s);
    expect(s.early.takeIfIn(limit)).toBeUndefined();
    // Undefined whatever the limit or token: `takeIfIn` found records and used up the first pull
    // before it checked whether they were usable.
    expect(s.early.take(limit)).toBeUndefined();
  });

  describe('the page asked while the modules loaded', () => {
    function atLoad(token = 'tok-a', answer: Promise<HistoryWire[]> = Promise.resolve([{ thread_id: 'early' } as unknown as HistoryWire])) {
      const clock = createManualClock();
      const askedWith: [string, number][] = [];
      const page = askFirstPage({
        token,
        listThreads: (t, limit) => {
          askedWith.push([t, limit]);
          return answer;
        },
        clock,
      });
      return { clock, page, askedWith };
    }

    // `own` answers the requests the early history makes itself, so `asked` stays empty as long as
    // the page asked at load is used. Pass the page's own clock when its age matters; the default
    // is a separate one.
    function earlyWith(page: PageAskedAtLoad | null, session: { token: string }, own: () => Promise<HistoryWire[]>, clock = createManualClock()) {
      const asked: number[] = [];
      const connects: number[] = [];
      const early = createEarlyHistory({
        listThreads: (limit) => {
          asked.push(limit);
          return own();
        },
        readToken: () => session.token,
        clock,
        askedAtLoad: page,
        connect: () => void connects.push(1),
      });
      return { early, asked, connects };
    }

    it('asks the first page with the stored token at once, and nothing without one', () => {
      const a = atLoad();
      expect(a.askedWith).toEqual([['tok-a', SERVER_PAGE]]);
      expect(a.page).toMatchObject({ token: 'tok-a', limit: SERVER_PAGE, atMs: a.clock.now() });
      const none = atLoad('');
      expect(none.askedWith).toEqual([]);
      expect(none.page).toBeNull();
    });

    it('is the first pull when the boot restored the very token it was asked with; the data client connects as for a pull of its own', async () => {
      const a = atLoad();
      // The 500 ms separate the two possible stamps: `askedAtMs` must be the moment the page was
      // asked at load, not the moment of `start`.
      await a.clock.advance(500);
      const ownList = [{ thread_id: 'own' } as unknown as HistoryWire];
      const s = earlyWith(a.page, { token: 'tok-a' }, () => Promise.resolve(ownList), a.clock);
      s.early.start();
      expect(s.asked).toEqual([]);
      expect(s.connects).toEqual([1]);
      await s.early.answered();
      expect(s.early.takeIfIn(SERVER_PAGE)).toEqual({ records: [{ thread_id: 'early' }], askedAtMs: a.clock.now() - 500 });
    });

    it.each([
      ['another token was restored', 'tok-b'],
      ['no token was restored', ''],
    ])('is dropped when %s: the start asks with its own (when it has one)', async (_label, restored) => {
      const a = atLoad();
      const ownList = [{ thread_id: 'own' } as unknown as HistoryWire];
      // `start` clears the page before it looks at the token, so a mismatch discards it for good
      // and `connect` is not run.
      const s = earlyWith(a.page, { token: restored }, () => Promise.resolve(ownList));
      s.early.start();
      expect(s.connects).toEqual([]);
      if (restored === '') {
        expect(s.asked).toEqual([]);
        expect(s.early.take(SERVER_PAGE)).toBeUndefined();
        return;
      }
      expect(s.asked).toEqual([SERVER_PAGE]);
      await expect(s.early.take(SERVER_PAGE)).resolves.toBe(ownList);
    });

    it('hands on no failure of its own: the first page is asked again the app\'s way', async () => {
      // `askFirstPage` attaches a catch to this rejected promise in the same synchronous turn, so
      // it is not reported as unhandled.
      const a = atLoad('tok-a', Promise.reject(new Error('offline')));
      const ownList = [{ thread_id: 'own' } as unknown as HistoryWire];
      const s = earlyWith(a.page, { token: 'tok-a' }, () => Promise.resolve(ownList));
      s.early.start();
      await expect(s.early.take(SERVER_PAGE)).resolves.toBe(ownList);
      // Checked after the await because the second ask is made in the catch on the loaded answer,
      // which runs only after `start` has returned.
      expect(s.asked).toEqual([SERVER_PAGE]);
    });

    it('is taken by one start alone', () => {
      const a = atLoad();
      const s = earlyWith(a.page, { token: 'tok-a' }, () => Promise.resolve([]));
      s.early.start();
      expect(s.early.take(SERVER_PAGE)).toBeDefined();
      s.early.start();
      expect(s.asked).toEqual([]);
      expect(s.connects).toEqual([1]);
    });
  });
});
