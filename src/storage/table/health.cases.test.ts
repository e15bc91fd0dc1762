// Further cases of the store health record.
import { createStoreHealth, errParts, installStoreHealthReporter } from './health';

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
    // The rate is judged only when the twentieth operation closes a window, so nineteen problems
    // stay silent and the ok() after them raises the alarm at 19 / 20 = 0.95.
    for (let i = 0; i < 19; i += 1) h.degrade('fence_reset', 'x');
    h.ok();
    expect(sink).toHaveBeenCalledTimes(1);
    // Both counters went back to zero with the alarm. A sliding window would already hold enough
    // problems here to raise a second one.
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
    // The first reporter goes before the second is installed, so that afterEach leaves no reporter
    // behind for later tests.
    uninstall();
    uninstall = installStoreHealthReporter(() => {
      throw new Error('reporter down');
    });
    const h = createStoreHealth('t', () => undefined);
    expect(() => h.degrade('write_failed', 'x')).not.toThrow();
    expect(h.snapshot().counts.write_failed).toBe(1);
  });

  // An Error with an empty name falls back to 'Error', and other values go through their text
  // form, cut from 250 to 200 characters.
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
