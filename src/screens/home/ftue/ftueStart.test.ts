/*
 * Checks how a first-run thread is started through a driver, and how elapsed times and review ids
 * are read. The installed driver is state of the module, so tests set it and the hook after each
 * test empties it. The start is expected to answer with a result object in every case here,
 * failures included, which is why the tests compare whole results. The readers are pure and are
 * checked by tables and single calls.
 */
import {
  elapsedTextOf,
  FTUE_FORCED_STATE_IDS,
  ftueForcedStateOf,
  hasFtueStartDriver,
  setFtueStartDriver,
  startFtueFirstRun,
  type FtueStartDriver,
  type FtueStartResult,
} from './ftueStart';

// Without this a driver installed by one test would still answer in the next.
afterEach(() => setFtueStartDriver(null));

const driverOf = (answer: () => Promise<string | null | undefined>): FtueStartDriver => ({ startFirstRunThread: answer });

describe('startFtueFirstRun', () => {
  it('fails with "no-transport" while no driver is installed', async () => {
    expect(hasFtueStartDriver()).toBe(false);
    expect(await startFtueFirstRun({ refreshThreads: () => Promise.resolve() })).toEqual({
      ok: false,
      reason: 'no-transport',
      detail: 'kelpoMobile.ftue.detail.noTransport',
      detailIsKey: true,
    });
  });

  // An empty id counts as no id, and both give a detail that is a translation key. A rejection
  // passes its own words on with detailIsKey false, also when the rejected value is a plain string
  // and no Error.
  it.each<[string, () => Promise<string | null | undefined>, FtueStartResult]>([
    ['a thread id', () => Promise.resolve('th-1'), { ok: true, threadId: 'th-1' }],
    ['an empty id', () => Promise.resolve(''), { ok: false, reason: 'no-desk', detail: 'kelpoMobile.ftue.detail.noDesk', detailIsKey: true }],
    ['no id', () => Promise.resolve(null), { ok: false, reason: 'no-desk', detail: 'kelpoMobile.ftue.detail.noDesk', detailIsKey: true }],
    ['a failure with a message', () => Promise.reject(new Error('desk asleep')), { ok: false, reason: 'error', detail: 'desk asleep', detailIsKey: false }],
    ['a failure without one', () => Promise.reject('plain words'), { ok: false, reason: 'error', detail: 'plain words', detailIsKey: false }],
  ])('a driver answering %s', async (_name, answer, result) => {
    setFtueStartDriver(driverOf(answer));
    expect(hasFtueStartDriver()).toBe(true);
    expect(await startFtueFirstRun({ refreshThreads: () => Promise.resolve() })).toEqual(result);
  });

  it('refreshes the thread list once after a start, and still succeeds when that fails', async () => {
    // The refresh fails on purpose: the thread exists by then, so the result must stay ok.
    const refreshThreads = jest.fn(() => Promise.reject(new Error('offline')));
    setFtueStartDriver(driverOf(() => Promise.resolve('th-2')));
    expect(await startFtueFirstRun({ refreshThreads })).toEqual({ ok: true, threadId: 'th-2' });
    expect(refreshThreads).toHaveBeenCalledTimes(1);
    const unused = jest.fn(() => Promise.resolve());
    // Without a thread id there is nothing new to list, so the refresh must not be called.
    setFtueStartDriver(driverOf(() => Promise.resolve('')));
    await startFtueFirstRun({ refreshThreads: unused });
    expect(unused).not.toHaveBeenCalled();
  });

  it('never rejects, even for a driver that throws at once', async () => {
    // This driver throws before it returns any promise, and must still end as an ordinary error
    // result. It is passed as an option, so the slot stays empty.
    const driver: FtueStartDriver = {
      startFirstRunThread: () => {
        throw new Error('boom');
      },
    };
    await expect(startFtueFirstRun({ driver, refreshThreads: () => Promise.resolve() })).resolves.toEqual({ ok: false, reason: 'error', detail: 'boom', detailIsKey: false });
  });
});

describe('the elapsed text', () => {
  // Part seconds are cut off, so 65500 ms is 65 whole seconds and reads 1:05. A negative or NaN
  // distance reads 0:00.
  it.each<[number, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [7_000, '0:07'],
    [60_000, '1:00'],
    [65_500, '1:05'],
    [720_000, '12:00'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    // The start time is not zero, so the text has to come from the difference and not from the end
    // time alone.
    expect(elapsedTextOf(1_000_000, 1_000_000 + ms)).toBe(text);
  });
});

describe('the review states', () => {
  it('lists the five states in order and answers none for another id', () => {
    expect(FTUE_FORCED_STATE_IDS).toEqual(['wake', 'workshop', 'failed-no-desk', 'failed-send', 'failed-bare']);
    // The failed states carry the wake beat as well, and what sets them apart is the detail key.
    expect(ftueForcedStateOf('failed-send')).toEqual({ phase: 'failed', beat: 'wake', detailKey: 'kelpoMobile.ftue.detail.noTransport' });
    expect(ftueForcedStateOf('workshop')).toEqual({ phase: 'running', beat: 'workshop', detailKey: null });
    // A plain property lookup would find toString on an object's prototype, so this id shows that
    // only the listed states count.
    expect(ftueForcedStateOf('toString')).toBeNull();
    expect(ftueForcedStateOf(null)).toBeNull();
  });
});
