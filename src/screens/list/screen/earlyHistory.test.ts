import type { HistoryWire } from '../../../net/history/history';
import { createManualClock } from '../../../testing/manualClock';
import { SERVER_PAGE } from '../model/paging';
import { createEarlyHistory, EARLY_HISTORY_FRESH_MS } from './earlyHistory';

function setup(token = 'tok-a') {
  const clock = createManualClock();
  const asked: number[] = [];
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
  return { clock, asked, session, list, early, answerWith: (next: () => Promise<HistoryWire[]>) => (answer = next) };
}

describe('early history pull', () => {
  it('asks the first page once after the restore and hands its answer to the first pull alone', async () => {
    const s = setup();
    s.early.start();
    s.early.start();
    expect(s.asked).toEqual([SERVER_PAGE]);
    const taken = s.early.take(SERVER_PAGE);
    await expect(taken).resolves.toBe(s.list);
    expect(s.early.take(SERVER_PAGE)).toBeUndefined();
    s.early.start();
    expect(s.asked).toEqual([SERVER_PAGE]);
  });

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
    expect(listFirst.early.take(SERVER_PAGE)).toBeUndefined();
    listFirst.early.start();
    expect(listFirst.asked).toEqual([]);
  });

  it('hands a failed answer to the pull that takes it', async () => {
    const s = setup();
    const failure = new Error('offline');
    s.answerWith(() => Promise.reject(failure));
    s.early.start();
    await expect(s.early.take(SERVER_PAGE)).rejects.toBe(failure);
  });

  it.each([
    ['comes in', (fail: (e: Error) => void, pass: () => void) => pass()],
    ['fails', (fail: (e: Error) => void) => fail(new Error('offline'))],
  ])('tells when the early answer %s, without failing, until the first pull takes it', async (_label, settleIt) => {
    const s = setup();
    expect(s.early.answered()).toBeUndefined();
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
    await Promise.resolve();
    expect(done).toBe(false);
    settleIt(fail, pass);
    await expect(answered).resolves.toBeUndefined();
    expect(done).toBe(true);
    const taken = s.early.take(SERVER_PAGE);
    expect(s.early.answered()).toBeUndefined();
    await taken?.catch(() => undefined);
  });

  it('asks nothing further when the ask itself throws', () => {
    const s = setup();
    s.answerWith(() => {
      throw new Error('no client');
    });
    expect(() => s.early.start()).not.toThrow();
    expect(s.early.take(SERVER_PAGE)).toBeUndefined();
  });

  it('hands an answer already in to the list as it is made, once, with the time it was asked', async () => {
    const s = setup();
    s.clock.advance(1234);
    s.early.start();
    const askedAtMs = s.clock.now();
    expect(s.early.takeIfIn(SERVER_PAGE)).toBeUndefined();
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
    expect(s.early.take(limit)).toBeUndefined();
  });
});
