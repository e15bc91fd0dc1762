/*
 * Checks the health record from the outside: problems and successes go in through degrade() and
 * ok(), and the results are read from the snapshot, the alarm sink and the installed reporter. The
 * reporter is shared by the whole module, so each test installs a fresh one that collects into its
 * own array and removes it afterwards. Tests that are not about alarms pass a silent sink, and a
 * fixed clock where the recorded time is compared.
 */
import { createStoreHealth, errParts, installStoreHealthReporter } from './health';

describe('store health', () => {
  let reports: string[];
  let uninstall: () => void;
  beforeEach(() => {
    reports = [];
    uninstall = installStoreHealthReporter((scope) => reports.push(scope));
  });
  afterEach(() => uninstall());

  it('starts clean', () => {
    expect(createStoreHealth('t', () => undefined).snapshot()).toEqual({
      degraded: false,
      counts: { read_parse: 0, write_failed: 0, schema_reset: 0, fence_reset: 0, engine_fallback: 0, engine_failed: 0 },
      ops: 0,
      degrades: 0,
      alarms: 0,
    });
  });

  // These two rows sit on either side of the limit: 10 / 20 = 0.50 reaches ALARM_RATE, while 9 /
  // 20 = 0.45 does not.
  it.each([
    [10, 1],
    [9, 0],
  ])('with %i problems in a window of 20 raises %i alarms', (problems, alarms) => {
    const sink = jest.fn();
    const h = createStoreHealth('threads', sink, () => 5);
    for (let i = 0; i < problems; i += 1) h.degrade('schema_reset', new Error('schema -> 2'));
    // The window closes on a success, yet the alarm text still names the last problem, because
    // ok() leaves `last` as it was.
    for (let i = problems; i < 20; i += 1) h.ok();
    expect(h.snapshot().alarms).toBe(alarms);
    if (alarms) {
      // The snapshot handed to the sink already counts this alarm, since the counter goes up
      // before the snapshot is taken.
      expect(sink).toHaveBeenCalledWith(
        'table=threads degrade_rate=0.50 window_ops=20 last=Error:schema -> 2',
        expect.objectContaining({ alarms: 1, ops: 20 }),
      );
    } else {
      expect(sink).not.toHaveBeenCalled();
    }
  });

  it('reports the first three serious problems of a kind, never the others', () => {
    const h = createStoreHealth('saves', () => undefined);
    // The fourth failure passes the limit of three reports per kind but is still counted, so the
    // limit bounds the reporting and not the figures.
    for (let i = 0; i < 4; i += 1) h.degrade('write_failed', new Error('x'));
    h.degrade('fence_reset', new Error('f'));
    h.degrade('engine_fallback', new Error('e'));
    expect(reports).toEqual(['local_store:saves:write_failed', 'local_store:saves:write_failed', 'local_store:saves:write_failed']);
    expect(h.snapshot().counts.write_failed).toBe(4);
  });

  it('leaves a table with only non-serious problems undegraded', () => {
    const h = createStoreHealth('t', () => undefined);
    h.degrade('schema_reset', 'x');
    h.degrade('fence_reset', 'y');
    h.degrade('engine_fallback', 'z');
    expect(h.snapshot().degraded).toBe(false);
    // One serious problem sets the mark, and nothing in the record clears it again, not even a
    // later ok().
    h.degrade('read_parse', 'bad');
    expect(h.snapshot().degraded).toBe(true);
  });

  it('cuts a long message to 200 code units and names non-errors', () => {
    const h = createStoreHealth('t', () => undefined, () => 3);
    h.degrade('read_parse', new Error('m'.repeat(250)));
    expect(h.snapshot().last).toEqual({ kind: 'read_parse', errName: 'Error', errMsg: 'm'.repeat(200), atMs: 3 });
    expect(errParts('plain')).toEqual({ errName: 'NonError', errMsg: 'plain' });
  });

  // Turning either value into text throws, so a plain String() call here would make the health
  // record throw into the write that is reporting its failure.
  it.each([
    ['a null-prototype record', Object.create(null) as unknown],
    ['a record whose toString throws', { toString: () => { throw new Error('no text'); } }],
  ])('names %s thrown by a write as a non-error with an empty message', (_label, thrown) => {
    expect(errParts(thrown)).toEqual({ errName: 'NonError', errMsg: '' });
    const h = createStoreHealth('t', () => undefined, () => 4);
    expect(() => h.degrade('write_failed', thrown)).not.toThrow();
    expect(h.snapshot()).toEqual(
      expect.objectContaining({ degraded: true, last: { kind: 'write_failed', errName: 'NonError', errMsg: '', atMs: 4 } }),
    );
  });

  it('writes the default alarm to the console', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = createStoreHealth('t');
    // A fence reset is not a serious kind, so none of these twenty is reported by itself; the one
    // report comes from the default sink when the window closes at 20 / 20 = 1.00.
    for (let i = 0; i < 20; i += 1) h.degrade('fence_reset', new Error('r'));
    expect(spy).toHaveBeenCalledWith(expect.stringMatching(/^\[local-store\] ALARM table=t degrade_rate=1\.00 window_ops=20/));
    expect(reports).toContain('local_store:degrade_rate_alarm');
    spy.mockRestore();
  });
});

describe('store health cases', () => {
  let reports: [string, unknown][];
  let uninstall: () => void;
  beforeEach(() => {
    reports = [];
    uninstall = installStoreHealthReporter((scope, e) => reports.push([scope, e]));
  });
  afterEach(() => uninstall());

  it('raises at most one alarm per window of 20, with windows that do not overlap', () => {
    const sink = jest.fn();
    const h = createStoreHealth('t', sink);
    for (let i = 0; i < 19; i += 1) h.degrade('fence_reset', 'x');
    h.ok();
    expect(sink).toHaveBeenCalledTimes(1);
    // Operations 21 to 39 belong to a new window, which is judged only at operation 40.
    for (let i = 0; i < 19; i += 1) h.degrade('fence_reset', 'x');
    expect(sink).toHaveBeenCalledTimes(1);
    h.ok();
    expect(sink).toHaveBeenCalledTimes(2);
    expect(h.snapshot()).toMatchObject({ alarms: 2, ops: 40, degrades: 38 });
  });

  it('reports the error itself, and a failing reporter never reaches the table', () => {
    const e = new Error('w');
    createStoreHealth('tt', () => undefined).degrade('engine_failed', e);
    expect(reports).toEqual([['local_store:tt:engine_failed', e]]);
    uninstall();
    uninstall = installStoreHealthReporter(() => {
      throw new Error('reporter down');
    });
    const h = createStoreHealth('t', () => undefined);
    // The reporter does run for this serious kind and throws, but the error is swallowed and the
    // count has already been made.
    expect(() => h.degrade('write_failed', 'x')).not.toThrow();
    expect(h.snapshot().counts.write_failed).toBe(1);
  });

  it.each([
    [Object.assign(new Error('m'), { name: '' }), 'Error', 'm'],
    [new TypeError('t'), 'TypeError', 't'],
    [42, 'NonError', '42'],
    [undefined, 'NonError', 'undefined'],
    ['y'.repeat(250), 'NonError', 'y'.repeat(200)],
  ])('errParts(%p)', (e, name, msg) => {
    expect(errParts(e)).toEqual({ errName: name, errMsg: msg });
  });
});
