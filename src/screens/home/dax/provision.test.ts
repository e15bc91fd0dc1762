/*
 * Drives startProvision with a hand-moved clock and a real catalog store, so that a test chooses
 * the order of connect, catalog and timeouts. The rig writes the callbacks as texts into one event
 * list, and comparing the whole list checks order and absence as well as presence. An outcome of
 * the connect reaches that list only after settle, while a store change reaches a connected run
 * synchronously. The tables after the run's tests cover the pure helpers for the ring, the step
 * record, the review snapshots and the colours.
 */
import { createModelCatalogStore, type ModelCatalogStore } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import {
  colorAtOpacity,
  EMPTY_PROGRESS,
  GIVE_UP_AFTER_MS,
  ONBOARDING_FORCED_STATE_IDS,
  provisionSnapshotOf,
  ringProgressOf,
  SLOW_AFTER_MS,
  startProvision,
  withStep,
} from './provision';

/**
 * The run only compares the store's catalog with null, so one cast model entry is enough.
 */
const CATALOG: ModelCatalog = { user_tier_num: 1, default_model: 'value', models: [{ id: 'value', display_name: 'Value' } as ModelCatalog['models'][number]] };

interface Rig {
  clock: ManualClock;
  store: ModelCatalogStore;
  events: string[];
  connect: { resolve(): void; reject(e: Error): void; calls: string[] };
  start(token?: string): { cancel(): void };
}

/**
 * Builds the surroundings of a run without starting it, so a test can fill the store first. The
 * connect stays pending until connect.resolve or connect.reject is called; connectAtOnce returns a
 * resolved promise instead.
 */
function rig(options: { connectAtOnce?: boolean } = {}): Rig {
  const clock = createManualClock();
  const store = createModelCatalogStore();
  const events: string[] = [];
  // Does nothing until a connect is pending: a resolve called before start would be lost without a
  // sign.
  let resolveConnect: () => void = () => undefined;
  let rejectConnect: (e: Error) => void = () => undefined;
  const calls: string[] = [];
  const connectWithToken = (token: string) => {
    calls.push(token);
    if (options.connectAtOnce) return Promise.resolve();
    // A promise's executor runs synchronously, so both functions are in place by the time start
    // returns.
    return new Promise<void>((res, rej) => {
      resolveConnect = res;
      rejectConnect = rej;
    });
  };
  return {
    clock,
    store,
    events,
    connect: { resolve: () => resolveConnect(), reject: (e) => rejectConnect(e), calls },
    start: (token = 'tok-a') =>
      startProvision(
        token,
        {
          onStep: (i) => events.push(`step${i}`),
          onComplete: () => events.push('complete'),
          onError: (k) => events.push(`error:${k}`),
          onSlow: () => events.push('slow'),
        },
        { clock, connectWithToken, currentModelCatalog: store.currentModelCatalog, subscribeModelCatalog: store.subscribeModelCatalog },
      ),
  };
}

describe('startProvision', () => {
  it('connect first: steps 0 and 1, then the catalog completes the run', async () => {
    const r = rig();
    r.start();
    r.connect.resolve();
    await settle();
    expect(r.events).toEqual(['step0', 'step1']);
    // Beginning a load is not enough for step 2, which needs currentModelCatalog to return
    // something other than null.
    r.store.beginModelCatalogLoad('tok-a');
    expect(r.events).toEqual(['step0', 'step1']);
    // The store calls the run's listener synchronously, so step 2 and the completion are in the
    // list without another settle.
    r.store.setModelCatalog(CATALOG);
    expect(r.events).toEqual(['step0', 'step1', 'step2', 'complete']);
    // Completing releases the run, which clears the slow and the give-up timer together.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('a catalog already there counts only once this run has connected, then completes on the first continuation', async () => {
    const r = rig({ connectAtOnce: true });
    r.store.beginModelCatalogLoad('tok-a');
    r.store.setModelCatalog(CATALOG);
    r.start();
    // Even with the connect resolved and the catalog in place, nothing is reported inside
    // startProvision itself, so the caller holds the handle before the first callback.
    expect(r.events).toEqual([]);
    await settle();
    // No store change follows the connect here. Step 2 comes from the look at the catalog that the
    // run takes right after steps 0 and 1.
    expect(r.events).toEqual(['step0', 'step1', 'step2', 'complete']);
  });

  it('never ticks the catalog the previous connection left when the connect empties the store', async () => {
    const r = rig();
    r.store.beginModelCatalogLoad('old-token');
    r.store.setModelCatalog(CATALOG);
    r.start('new-token');
    // the connect for the new token closes the old link and starts a fresh load
    r.store.clearModelCatalog();
    r.store.beginModelCatalogLoad('new-token');
    r.connect.resolve();
    await settle();
    // The old catalog is gone when the connect resolves, so the run finds null and goes on waiting
    // for the new one.
    expect(r.events).toEqual(['step0', 'step1']);
    r.store.setModelCatalog(CATALOG);
    expect(r.events).toEqual(['step0', 'step1', 'step2', 'complete']);
  });

  it('a catalog that arrives before the connect resolved waits for it', async () => {
    const r = rig();
    r.start();
    r.store.beginModelCatalogLoad('tok-a');
    r.store.setModelCatalog(CATALOG);
    // The listener did run, but it returns early before the connect and keeps no note of the
    // catalog; the store is read again once connected.
    expect(r.events).toEqual([]);
    r.connect.resolve();
    await settle();
    expect(r.events).toEqual(['step0', 'step1', 'step2', 'complete']);
  });

  it('no catalog: slow at 30 s, timeout at 240 s, the connection steps stay', async () => {
    const r = rig({ connectAtOnce: true });
    r.start();
    await settle();
    // Stops at 29999 ms, so the next millisecond alone must bring the slow notice.
    await r.clock.advance(SLOW_AFTER_MS - 1);
    expect(r.events).toEqual(['step0', 'step1']);
    await r.clock.advance(1);
    expect(r.events).toEqual(['step0', 'step1', 'slow']);
    // Another 210000 ms makes 240000 in total: both timers count from the start of the run, and
    // the slow notice does not end it.
    await r.clock.advance(GIVE_UP_AFTER_MS - SLOW_AFTER_MS);
    expect(r.events).toEqual(['step0', 'step1', 'slow', 'error:ob.prov.dax.timeoutErr']);
    // Giving up has dropped the subscription, so a late catalog leaves the list at its four
    // entries.
    r.store.beginModelCatalogLoad('tok-a');
    r.store.setModelCatalog(CATALOG);
    expect(r.events).toHaveLength(4);
  });

  it('a failed connect shows the failure at once and clears both timers', async () => {
    const r = rig();
    r.start();
    r.connect.reject(new Error('login refused'));
    await settle();
    // No step comes before the error, because steps 0 and 1 are reported together and only after a
    // resolved connect.
    expect(r.events).toEqual(['error:ob.prov.dax.failErr']);
    expect(r.clock.pendingTimers()).toBe(0);
    await r.clock.advance(GIVE_UP_AFTER_MS);
    expect(r.events).toEqual(['error:ob.prov.dax.failErr']);
  });

  it('a cancelled run reports nothing afterwards, and cancelling twice is harmless', async () => {
    const r = rig();
    const run = r.start();
    run.cancel();
    run.cancel();
    // Cancel clears the timers at once, without waiting for the connect to settle.
    expect(r.clock.pendingTimers()).toBe(0);
    // Cancel does not abort the connect. Its continuation still runs, finds the run finished and
    // returns.
    r.connect.resolve();
    await settle();
    r.store.beginModelCatalogLoad('tok-a');
    r.store.setModelCatalog(CATALOG);
    await r.clock.advance(GIVE_UP_AFTER_MS);
    expect(r.events).toEqual([]);
  });

  it('a connect that throws at once fails the run instead of throwing', async () => {
    const clock = createManualClock();
    const store = createModelCatalogStore();
    const events: string[] = [];
    expect(() =>
      startProvision(
        'tok',
        { onStep: () => events.push('step'), onComplete: () => events.push('done'), onError: (k) => events.push(k) },
        {
          clock,
          connectWithToken: () => {
            throw new Error('boom');
          },
          currentModelCatalog: store.currentModelCatalog,
          subscribeModelCatalog: store.subscribeModelCatalog,
        },
      ),
    ).not.toThrow();
    // The throw is turned into a rejected promise, so the failure arrives asynchronously like that
    // of any other refused connect.
    await settle();
    expect(events).toEqual(['ob.prov.dax.failErr']);
  });
});

describe('progress and ring', () => {
  // NaN is read as no progress, so a broken count still draws the starting arc.
  it.each([
    [0, 0.12],
    [1, 0.42],
    [2, 0.68],
    [3, 1],
    [Number.NaN, 0.12],
  ])('%p done steps fill %p of the ring', (n, share) => {
    expect(ringProgressOf(n)).toBe(share);
  });

  it('records each step once, in arrival order', () => {
    // The steps arrive as 2, 0, 2. The repeated 2 returns the record unchanged, and the list is
    // not sorted by number.
    const p = withStep(withStep(withStep(EMPTY_PROGRESS, 2), 0), 2);
    expect(p.done).toEqual([2, 0]);
  });
});

describe('review snapshots', () => {
  it('lists the four states in order', () => {
    // The order is the insertion order of the snapshot table, so moving a row there changes this
    // list.
    expect(ONBOARDING_FORCED_STATE_IDS).toEqual(['provision-start', 'provision-connected', 'provision-slow', 'provision-failed']);
  });

  it.each([
    ['provision-start', [], false, null],
    ['provision-connected', [0, 1], false, null],
    ['provision-slow', [0], true, null],
    ['provision-failed', [0], false, 'ob.prov.dax.failErr'],
  ])('%s', (id, done, slow, errorKey) => {
    expect(provisionSnapshotOf(id)).toEqual({ done, slow, errorKey });
  });

  // An id outside the table gives null just as a missing one does, not some default snapshot.
  it.each([null, undefined, 'first-task', 'provision-other'])('%p is no snapshot', (id) => {
    expect(provisionSnapshotOf(id)).toBeNull();
  });
});

describe('colorAtOpacity', () => {
  // The short #abc doubles to aabbcc, which is 170, 187, 204. Spaces around a colour are trimmed,
  // while a name, five digits or a number become black and keep the opacity.
  it.each([
    ['#b3362a', 0.1, 'rgba(179, 54, 42, 0.1)'],
    ['#abc', 0.36, 'rgba(170, 187, 204, 0.36)'],
    ['  #4D76FF ', 0.18, 'rgba(77, 118, 255, 0.18)'],
    ['red', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#12345', 0.5, 'rgba(0, 0, 0, 0.5)'],
    [42, 0.5, 'rgba(0, 0, 0, 0.5)'],
  ])('%p at %p', (color, opacity, out) => {
    expect(colorAtOpacity(color, opacity)).toBe(out);
  });

  it('takes the fallback colour for a broken one', () => {
    // The fallback's pairs 37, c8 and b4 are 55, 200 and 180 in decimal.
    expect(colorAtOpacity('nonsense', 1, '#37c8b4')).toBe('rgba(55, 200, 180, 1)');
  });
});
