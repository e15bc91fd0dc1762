import { act, renderHook } from '@testing-library/react-native';

import {
  clearDoneSeen,
  clearHarvestState,
  readDismissedBatch,
  readDoneSeen,
  readHarvestAck,
  readLastActiveAt,
  touchLastActiveAt,
} from '../../../net/client/threadMarks';
import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../../platform/appState';
import { installFenceSource } from '../../../storage/fence';
import { KV_KEYS } from '../../../storage/kv';
import { signInForMarks, storeAccountMark, storedAccountMark } from '../../../testing/accountMarks';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import type { HarvestRow } from './harvestSelect';
import { advanceHarvestPop, UNDO_WINDOW_MS, useHarvestRecap, type HarvestRecapOptions } from './useHarvestRecap';

const MIN = 60000;
const HOUR = 60 * MIN;

let clock: ManualClock;
let appState: ScriptableAppState;
let uninstall: (() => void)[] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  const signedOut = signInForMarks('tok-recap-account');
  clearHarvestState();
  clearDoneSeen();
  clock = createManualClock();
  appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
  uninstall = [signedOut, installLifecycle(lifecycle), installAppStateSource(appState)];
  uninstall.push(lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const off of uninstall.reverse()) off();
  log.mockRestore();
});

const done = (id: string, atMs: number, over: Partial<HarvestRow> = {}): HarvestRow => ({ id, title: `T ${id}`, state: 'done', updatedAtMs: atMs, ...over });

function mount(rows: HarvestRow[], options: Partial<HarvestRecapOptions> = {}) {
  const calls = { sunk: [] as string[][], unsunk: [] as string[][], retries: 0 };
  const opts: HarvestRecapOptions = {
    enabled: true,
    clock,
    nowFn: clock.now,
    onSunk: (ids) => calls.sunk.push(ids),
    onUnsunk: (ids) => calls.unsunk.push(ids),
    ...options,
  };
  const view = renderHook(({ r, o }: { r: HarvestRow[]; o: HarvestRecapOptions }) => useHarvestRecap(r, o), { initialProps: { r: rows, o: opts } });
  return { ...view, calls, opts };
}

async function goAway(ms: number) {
  await act(async () => {
    appState.emit('background');
    await clock.advance(ms);
    appState.emit('active');
  });
}

describe('pop rule', () => {
  const recap = { batchKey: '1:1:0:0' } as never;
  it.each([
    ['consumed cycle', null, { recap, cycle: 5, dismissedBatch: '', consumedCycle: 5 }, null],
    ['a dismissed batch', null, { recap, cycle: 5, dismissedBatch: '1:1:0:0', consumedCycle: null }, null],
    ['no recap', null, { recap: null, cycle: 5, dismissedBatch: '', consumedCycle: null }, null],
    ['a new recap', null, { recap, cycle: 5, dismissedBatch: '', consumedCycle: null }, { recap, cycle: 5 }],
  ])('%s', (_name, previous, next, expected) => {
    expect(advanceHarvestPop(previous, next)).toEqual(expected);
  });
  it('keeps the pop of the same cycle unchanged', () => {
    const previous = { recap, cycle: 5 };
    expect(advanceHarvestPop(previous, { recap: { batchKey: 'x' } as never, cycle: 5, dismissedBatch: '', consumedCycle: null })).toBe(previous);
  });
});

describe('recap controller', () => {
  it('shows nothing on a first launch until the app was away long enough', async () => {
    const t0 = clock.now();
    const { result, rerender, opts } = mount([]);
    expect(result.current.sheetVisible).toBe(false);
    rerender({ r: [done('a', t0 - 10 * HOUR)], o: opts });
    expect(result.current.sheetVisible).toBe(false);
    await goAway(31 * MIN);
    expect(readLastActiveAt()).toBe(t0);
    // the thread finished while away
    rerender({ r: [done('a', t0 + 10 * MIN)], o: opts });
    expect(result.current.sheetVisible).toBe(true);
    expect(result.current.recap?.done.map((i) => i.id)).toEqual(['a']);
  });

  it('takes the away duration from the stored last-active time on a new start', () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const { result } = mount([done('a', now - HOUR), done('b', now - 3 * HOUR)]);
    expect(result.current.sheetVisible).toBe(true);
    expect(result.current.recap?.done.map((i) => i.id)).toEqual(['a']);
    expect(result.current.recap?.awayMs).toBe(2 * HOUR);
  });

  it('tuck away persists the acknowledgement and seen marks, offers undo for 5000 ms', async () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    storeAccountMark(KV_KEYS.harvestAck, now - 5 * HOUR);
    const rows = [done('d1', now - HOUR), done('d2', now - 30 * MIN), done('b1', now - 3 * HOUR)];
    const { result, calls } = mount(rows);
    expect(result.current.recap?.backlogDone.map((i) => i.id)).toEqual(['b1']);
    act(() => result.current.ack());
    expect(readHarvestAck()).toBe(now - 30 * MIN);
    expect(readDoneSeen()).toEqual({ d1: now - HOUR, d2: now - 30 * MIN, b1: now - 3 * HOUR });
    expect(result.current.sheetVisible).toBe(false);
    expect(result.current.undoCount).toBe(3);
    expect(calls.sunk).toEqual([['d1', 'd2', 'b1']]);
    await act(() => clock.advance(UNDO_WINDOW_MS - 1));
    expect(result.current.undoCount).toBe(3);
    await act(() => clock.advance(1));
    expect(result.current.undoCount).toBeUndefined();
  });

  it.each([
    ['restores a former acknowledgement', 5 * HOUR],
    ['deletes the mark when there was none', 0],
  ])('undo %s and shows the same sheet again; seen marks stay', async (_name, ackAgo) => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    if (ackAgo > 0) storeAccountMark(KV_KEYS.harvestAck, now - ackAgo);
    const { result, calls } = mount([done('d1', now - HOUR)]);
    const shown = result.current.recap;
    act(() => result.current.ack());
    await act(() => clock.advance(1000));
    act(() => result.current.undoAck());
    expect(readHarvestAck()).toBe(ackAgo > 0 ? now - ackAgo : 0);
    expect(storedAccountMark(KV_KEYS.harvestAck)).toBe(ackAgo > 0 ? now - ackAgo : undefined);
    expect(result.current.sheetVisible).toBe(true);
    expect(result.current.recap).toBe(shown);
    expect(result.current.undoCount).toBeUndefined();
    expect(calls.unsunk).toEqual([['d1']]);
    expect(readDoneSeen()).toEqual({ d1: now - HOUR });
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a dismissed batch stays away on a new start until something else finished', () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const rows = [done('d1', now - HOUR)];
    const first = mount(rows);
    act(() => first.result.current.dismiss());
    expect(first.result.current.sheetVisible).toBe(false);
    expect(readDismissedBatch()).toBe(`${now - HOUR}:1:0:0`);
    expect(readHarvestAck()).toBe(0);
    expect(readDoneSeen()).toEqual({});
    first.unmount();
    expect(mount(rows).result.current.sheetVisible).toBe(false);
    expect(mount([...rows, done('d2', now - 50 * MIN)]).result.current.sheetVisible).toBe(true);
  });

  it('keeps the recap that popped first while rows change within the cycle', () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const { result, rerender, opts } = mount([done('d1', now - HOUR)]);
    const shown = result.current.recap;
    rerender({ r: [done('d1', now - HOUR), done('d2', now - 20 * MIN)], o: opts });
    expect(result.current.recap).toBe(shown);
  });

  it('a short return starts a cycle in which the gate fails, so an open recap goes away', async () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const { result } = mount([done('d1', now - HOUR)]);
    expect(result.current.sheetVisible).toBe(true);
    await goAway(60000);
    expect(result.current.sheetVisible).toBe(false);
  });

  it('disabling hides the sheet; enabling again in the same cycle may pop afresh', () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const rows = [done('d1', now - HOUR)];
    const { result, rerender, opts } = mount(rows);
    rerender({ r: rows, o: { ...opts, enabled: false } });
    expect(result.current.sheetVisible).toBe(false);
    rerender({ r: rows, o: opts });
    expect(result.current.sheetVisible).toBe(true);
  });

  it('stores the last-active time on each background entry only while enabled', async () => {
    const { rerender, opts } = mount([]);
    await goAway(1000);
    expect(readLastActiveAt()).toBe(clock.now() - 1000);
    rerender({ r: [], o: { ...opts, enabled: false } });
    const before = readLastActiveAt();
    await goAway(1000);
    expect(readLastActiveAt()).toBe(before);
  });

  it.each([
    ['an acknowledgement', KV_KEYS.harvestAck],
    ['a human-seen time', KV_KEYS.harvestHumanSeen],
  ])('%s far in the future reads as absent and does not hide recaps for good', async (_name, key) => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    storeAccountMark(key, now + 365 * 24 * HOUR);
    const { result } = mount([done('d1', now - HOUR)]);
    expect(result.current.sheetVisible).toBe(true);
    act(() => result.current.ack());
    if (key === KV_KEYS.harvestAck) expect(readHarvestAck()).toBe(now - HOUR);
  });

  it.each([
    ['text', 'garbage'],
    ['an object', { at: 5 }],
    ['NaN', Number.NaN],
  ])('a damaged acknowledgement (%s) reads as absent', (_name, value) => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    storeAccountMark(KV_KEYS.harvestAck, value);
    storeAccountMark(KV_KEYS.harvestDismissed, 42);
    const { result } = mount([done('d1', now - HOUR)]);
    expect(result.current.sheetVisible).toBe(true);
    expect(result.current.recap?.sinceKind).toBe('firstDone');
  });

  it('refreshes at most twice while line counts are pending: 3000 ms after the pop, then 8000 ms later', async () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    let retries = 0;
    mount([done('d1', now - HOUR, { valueStats: { mergedMrCount: 2 } })], { onValueRetry: () => (retries += 1) });
    await act(() => clock.advance(2999));
    expect(retries).toBe(0);
    await act(() => clock.advance(1));
    expect(retries).toBe(1);
    await act(() => clock.advance(7999));
    expect(retries).toBe(1);
    await act(() => clock.advance(1));
    expect(retries).toBe(2);
    await act(() => clock.advance(60000));
    expect(retries).toBe(2);
  });

  it('no refresh for a dismissed recap, nor for one with its lines known', async () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    let retries = 0;
    const pending = mount([done('d1', now - HOUR, { valueStats: { mergedMrCount: 2 } })], { onValueRetry: () => (retries += 1) });
    act(() => pending.result.current.dismiss());
    mount([done('d2', now - HOUR, { valueStats: { mergedMrCount: 2, diffNetLines: 10 } })], { onValueRetry: () => (retries += 1) });
    await act(() => clock.advance(20000));
    expect(retries).toBe(0);
  });

  it("shows the next account its own recap: the last account's dismissed batch and acknowledgement hide nothing of it", () => {
    let token = 'token-a';
    uninstall.push(signInForMarks(() => token));
    const now = clock.now();
    touchLastActiveAt(now - 2 * HOUR);
    const a = mount([done('a1', now - HOUR)]);
    expect(a.result.current.sheetVisible).toBe(true);
    act(() => a.result.current.dismiss());
    a.unmount();

    // Another account on the device, whose thread finished at the same time: the same batch shape.
    token = 'token-b';
    touchLastActiveAt(now - 2 * HOUR);
    const b = mount([done('b1', now - HOUR)]);
    expect(b.result.current.sheetVisible).toBe(true);
    expect(b.result.current.recap?.done.map((i) => i.id)).toEqual(['b1']);
    act(() => b.result.current.ack());
    expect(readHarvestAck()).toBe(now - HOUR);
    b.unmount();

    // The first account again: its own dismissal still holds, the other's acknowledgement is not its own.
    token = 'token-a';
    expect([readHarvestAck(), readDismissedBatch()]).toEqual([0, `${now - HOUR}:1:0:0`]);
    expect(mount([done('a1', now - HOUR)]).result.current.sheetVisible).toBe(false);
    expect(mount([done('a1', now - HOUR), done('a2', now - 30 * MIN)]).result.current.sheetVisible).toBe(true);
  });

  it('an account signed in after the list mounted meets its own recap, read again from its marks', () => {
    let token = '';
    let notify = () => undefined as void;
    uninstall.push(installFenceSource({ readToken: () => token, readStableAccountId: () => '', subscribeToken: (l) => ((notify = l), () => undefined) }));
    const now = clock.now();
    const view = mount([done('b1', now - HOUR)]);
    // Signed out, no account's marks are read: no away time, no recap.
    expect(view.result.current.sheetVisible).toBe(false);
    token = 'token-late';
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    act(() => notify());
    expect(view.result.current.sheetVisible).toBe(true);
    expect(view.result.current.recap?.done.map((i) => i.id)).toEqual(['b1']);
  });

  it('a retry armed before the session changed does not refresh the rows of the next one', async () => {
    let token = 'token-a';
    uninstall.push(signInForMarks(() => token));
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    let retries = 0;
    mount([done('d1', now - HOUR, { valueStats: { mergedMrCount: 2 } })], { onValueRetry: () => (retries += 1), readToken: () => token });
    await act(() => clock.advance(1000));
    token = 'token-b';
    await act(() => clock.advance(20000));
    expect(retries).toBe(0);
  });
});
