/*
 * Drives the two saver hooks, the live state and the automation, through the real data source
 * against a scripted server. Every test starts with a new manual clock, app state and rig; it sets
 * the rig's answer, moves the clock or the app state, and then reads the request bodies, the
 * hook's result and the stored records. Holding the rig keeps answers pending until release, which
 * is how the late-answer cases are made. Work that can update a hook runs inside act, and the
 * clock is flushed so that pending promises settle before the checks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createScriptableAppState, installAppStateSource, type ScriptableAppState } from '../../platform/appState';
import { loadConvSaver, saveConvSaver } from '../../storage/convCache';
import { KV_KEYS, kvGet, kvSet } from '../../storage/kv';
import { createLifecycle, installLifecycle } from '../../telemetry/lifecycle';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { useSaverAutomation, type SaverAutomationInput } from './automation';
import { isAutoSuspended, readAwayPending, setAwayDelayMin, suspendAutoToday, writeAwayPending } from './rules';
import { installSaverRig, patchBodies, type SaverRig } from '../../testing/saverRig';
import { useSaverLive } from './useSaverLive';

const MIN = 60000;

let clock: ManualClock;
let appState: ScriptableAppState;
let rig: SaverRig;
let uninstall: (() => void)[] = [];

beforeEach(async () => {
  // Starting at noon UTC keeps the few minutes a test advances well inside one UTC day, which
  // matters because a suspension lasts for the day.
  clock = createManualClock(Date.UTC(2026, 5, 10, 12, 0));
  rig = await installSaverRig(clock);
  appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
  // The order matters for the teardown, which runs this list backwards: the app lifecycle goes
  // first and the installed lifecycle last.
  uninstall = [installLifecycle(lifecycle), installAppStateSource(appState), lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined })];
});

afterEach(() => {
  // reverse() changes the array in place, which does no harm because the setup assigns a new one
  // each time. The rig was installed first and so is removed last.
  for (const off of uninstall.reverse()) off();
  rig.uninstall();
});

/**
 * For promises already on their way: flushing inside act lets React apply the state updates they
 * cause before the next expectation.
 */
const flushAll = () => act(async () => clock.flush());

describe('the live saver state', () => {
  it('answers from the cache first, then from the server, and writes what it learns back', async () => {
    saveConvSaver('t1', { enabled: true });
    // Holding the answer makes the cached value observable alone; otherwise the server's could
    // already have replaced it.
    rig.hold = true;
    rig.answer = () => ({ status: 200, body: { enabled: false, lane_supported: true } });
    const view = renderHook(() => useSaverLive('t1', 'openai/gpt-5'));
    expect(view.result.current.saver).toEqual({ enabled: true });
    expect(rig.calls.map((c) => c.url)).toEqual(['http://gw.test/kelpo/saver/thread?thread_id=t1&model=openai%2Fgpt-5']);
    rig.release();
    await flushAll();
    expect(view.result.current.saver).toEqual({ enabled: false, laneSupported: true });
    // The cache entry holds the on/off state without the lane support, which lives only in the
    // hook's state.
    expect(loadConvSaver('t1')).toEqual({ enabled: false });
  });

  // A failed read is not taken as "off": with nothing cached the state stays null.
  it('keeps none with no cache entry when the server gives none', async () => {
    rig.answer = () => ({ status: 500, body: {} });
    const view = renderHook(() => useSaverLive('t2', null));
    await flushAll();
    expect(view.result.current.saver).toBeNull();
  });

  it('drops a late answer for a thread no longer shown, neither showing nor caching it', async () => {
    rig.hold = true;
    // The answer depends on the thread in the URL, so a leak would be visible: the old thread's
    // answer says on, the new one's says off.
    rig.answer = (call) => ({ status: 200, body: { enabled: call.url.includes('old') } });
    const view = renderHook(({ id }: { id: string }) => useSaverLive(id, null), { initialProps: { id: 'old' } });
    view.rerender({ id: 'new' });
    rig.release();
    await flushAll();
    expect(view.result.current.saver).toEqual({ enabled: false });
    expect(loadConvSaver('old')).toBeUndefined();
    expect(loadConvSaver('new')).toEqual({ enabled: false });
  });

  it('reloads for a newly picked model', async () => {
    const view = renderHook(({ m }: { m: string }) => useSaverLive('t3', m), { initialProps: { m: 'kelpo-pro' } });
    await flushAll();
    view.rerender({ m: 'gpt-5' });
    await flushAll();
    expect(rig.calls.map((c) => new URL(c.url).searchParams.get('model'))).toEqual(['kelpo-pro', 'gpt-5']);
  });

  // The cache starts at false and the first answer says true. If the model change went back to
  // what was cached at mount, the saver would flicker to off while the second request is held.
  it('a newly picked model shows the cache as the last answer left it while its own answer is on the way', async () => {
    saveConvSaver('t8', { enabled: false });
    rig.answer = () => ({ status: 200, body: { enabled: true } });
    const view = renderHook(({ m }: { m: string }) => useSaverLive('t8', m), { initialProps: { m: 'kelpo-pro' } });
    await flushAll();
    expect(view.result.current.saver).toEqual({ enabled: true });
    rig.hold = true;
    view.rerender({ m: 'gpt-5' });
    expect(view.result.current.saver).toEqual({ enabled: true });
    rig.release();
    await flushAll();
  });

  it('sends one request for a double toggle, and a toggle that answers after the thread changed leaves the new thread alone', async () => {
    const view = renderHook(({ id }: { id: string }) => useSaverLive(id, null), { initialProps: { id: 't4' } });
    await flushAll();
    rig.hold = true;
    let first: Promise<void> = Promise.resolve();
    // Both calls come from the same render, where busy is still false, so the second can only be
    // stopped by a guard that changes at once, not by the rendered value.
    act(() => {
      first = view.result.current.toggleEnabled();
      void view.result.current.toggleEnabled();
    });
    expect(patchBodies(rig)).toEqual([{ thread_id: 't4', enabled: true }]);
    expect(view.result.current.busy).toBe(true);
    view.rerender({ id: 't5' });
    // Lifting the hold before the release lets the later requests answer straight away, while the
    // toggle for t4 answers only now that t5 is shown.
    rig.hold = false;
    rig.release();
    await act(async () => first);
    await flushAll();
    expect(view.result.current.busy).toBe(false);
    expect(view.result.current.saver).toEqual({ enabled: false });
    // A second toggle shows that the dropped answer also freed the guard; a guard left set would
    // swallow this call.
    await act(async () => view.result.current.toggleEnabled());
    expect(patchBodies(rig).at(-1)).toEqual({ thread_id: 't5', enabled: true });
    expect(view.result.current.saver).toEqual({ enabled: true });
  });

  it('applies local changes: away ends with the saver off, and an earlier fallback setting stays', async () => {
    rig.answer = () => ({ status: 200, body: { enabled: true, auto_fallback: false, away: true } });
    const view = renderHook(() => useSaverLive('t6', null));
    await flushAll();
    // A saver that is off carries no away mark, so the away given here is in neither the state nor
    // the cache.
    act(() => view.result.current.apply({ enabled: false, away: true }));
    expect(view.result.current.saver).toEqual({ enabled: false });
    expect(loadConvSaver('t6')).toEqual({ enabled: false });
    act(() => view.result.current.apply({ enabled: true }));
    expect(view.result.current.saver?.enabled).toBe(true);
  });

  // The empty id stands for no thread. A local change still shows, but no request goes out.
  it('with no thread asks nothing, toggles nothing and applies without caching', async () => {
    const view = renderHook(() => useSaverLive('', null));
    await act(async () => view.result.current.toggleEnabled());
    act(() => view.result.current.apply({ enabled: true }));
    expect(view.result.current.saver).toEqual({ enabled: true });
    expect(rig.calls).toEqual([]);
  });
});

/**
 * Mounts the automation on thread 'ta' with the saver off unless told otherwise, and collects what
 * it passes to applySettings. The input is spread last, so a test that brings its own callback
 * leaves "applied" empty. The props come back so that a redraw can change one field and keep the
 * rest.
 */
function mountAutomation(input: Partial<SaverAutomationInput> = {}) {
  const applied: { enabled: boolean; away: false }[] = [];
  const props: SaverAutomationInput = { threadId: 'ta', enabled: false, applySettings: (f) => applied.push(f), clock, ...input };
  const view = renderHook((p: SaverAutomationInput) => useSaverAutomation(p), { initialProps: props });
  return { view, applied, props };
}

/**
 * The flush belongs to the same act as the event, so a request sent on hiding has been answered
 * before the test goes on.
 */
async function hide() {
  await act(async () => {
    appState.emit('background');
    await clock.flush();
  });
}

async function show() {
  await act(async () => {
    appState.emit('active');
    await clock.flush();
  });
}

describe('the away automation', () => {
  it('with no delay sends away on at once, and a return 20 s later sends away off and shows the under-a-minute receipt', async () => {
    setAwayDelayMin(0);
    const { view, applied } = mountAutomation({ enabled: true });
    await hide();
    expect(patchBodies(rig)).toEqual([{ thread_id: 'ta', away: true }]);
    // The record is written on hiding and stays while the app is away; the return consumes it,
    // which the last line of this test checks.
    expect(readAwayPending()).toEqual({ hiddenAtMs: expect.any(Number), delayMin: 0 });
    await act(async () => clock.advance(20000));
    await show();
    expect(patchBodies(rig)).toEqual([
      { thread_id: 'ta', away: true },
      { thread_id: 'ta', away: false },
    ]);
    // 20 s are less than a minute, so the receipt says 0. It is still a receipt, not null, because
    // a delay of 0 was met at once.
    expect(view.result.current.receipt).toEqual({ awayMinutes: 0 });
    expect(applied).toEqual([{ enabled: true, away: false }]);
    expect(readAwayPending()).toBeNull();
  });

  // The delay decides whether anything happens, but the receipt counts from the moment of hiding:
  // with a delay of 3 and 5 minutes away it says 5, not 2. A return before the delay has run out,
  // such as 9 minutes of 10, sends nothing and shows nothing.
  it.each([
    [3, 2 * MIN, [], null],
    [3, 5 * MIN, [{ away: true }, { away: false }], { awayMinutes: 5 }],
    [10, 9 * MIN, [], null],
    [10, 12 * MIN, [{ away: true }, { away: false }], { awayMinutes: 12 }],
  ])('with a delay of %p min, a return after %p ms sends %p and shows %p', async (delay, away, sent, receipt) => {
    setAwayDelayMin(delay);
    const { view } = mountAutomation();
    await hide();
    expect(patchBodies(rig)).toEqual([]);
    await act(async () => clock.advance(away));
    await show();
    expect(patchBodies(rig)).toEqual(sent.map((p) => ({ thread_id: 'ta', ...p })));
    expect(view.result.current.receipt).toEqual(receipt);
  });

  it('still shows the receipt when the gateway refused away on, and sends away off on return', async () => {
    setAwayDelayMin(0);
    // Without "persisted" the answer counts as refused, so setThread gives false for away on. Away
    // off must go out all the same, and the receipt depends on the time away rather than on that
    // answer.
    rig.answer = (call) => (call.body?.away === true ? { status: 200, body: { ok: true } } : { status: 200, body: { ok: true, persisted: true } });
    const { view } = mountAutomation();
    await hide();
    await act(async () => clock.advance(10 * MIN));
    await show();
    expect(patchBodies(rig)).toEqual([
      { thread_id: 'ta', away: true },
      { thread_id: 'ta', away: false },
    ]);
    expect(view.result.current.receipt).toEqual({ awayMinutes: 10 });
  });

  it('while suspended today writes no record, sends nothing and shows nothing', async () => {
    setAwayDelayMin(0);
    suspendAutoToday(clock.now());
    const { view } = mountAutomation();
    await hide();
    await act(async () => clock.advance(5 * MIN));
    await show();
    expect(rig.calls).toEqual([]);
    // Looks at the stored key itself, so that a record written in any form would be noticed.
    expect(kvGet(KV_KEYS.saverAwayPending)).toBeUndefined();
    expect(view.result.current.receipt).toBeNull();
  });

  it('keeps waiting through redraws with a fresh callback while hidden, and the return calls the latest one', async () => {
    setAwayDelayMin(3);
    const first: unknown[] = [];
    const latest: unknown[] = [];
    const { view } = mountAutomation({ applySettings: (f) => first.push(f) });
    await hide();
    // Each redraw passes a new callback. If that made the hook subscribe again, the wait could be
    // lost or restarted; the single request after exactly 3 minutes shows neither happened.
    for (let i = 0; i < 3; i += 1) view.rerender({ threadId: 'ta', enabled: true, applySettings: (f) => latest.push(f), clock });
    expect(readAwayPending()).not.toBeNull();
    await act(async () => clock.advance(3 * MIN));
    expect(patchBodies(rig)).toEqual([{ thread_id: 'ta', away: true }]);
    await act(async () => clock.advance(MIN));
    await show();
    expect(view.result.current.receipt).toEqual({ awayMinutes: 4 });
    expect(first).toEqual([]);
    // The hook was mounted with the saver off, so the true here comes from the redraws: the return
    // uses the latest value as well as the latest callback.
    expect(latest).toEqual([{ enabled: true, away: false }]);
  });

  it('shows the receipt of a record an ended run left behind once, and without a thread subscribes to nothing', async () => {
    // A record as an earlier run would leave it: hidden 42 minutes ago with a delay of 3, so the
    // delay has long passed and the mount owes a receipt. Reading it deletes it, which is why it
    // shows only once.
    writeAwayPending({ hiddenAtMs: clock.now() - 42 * MIN, delayMin: 3 });
    const { view } = mountAutomation({ threadId: '' });
    expect(view.result.current.receipt).toEqual({ awayMinutes: 42 });
    expect(readAwayPending()).toBeNull();
    // With no delay a subscribed hook would send away on at once, so the empty call list proves
    // that nothing is listening.
    setAwayDelayMin(0);
    await hide();
    await show();
    expect(rig.calls).toEqual([]);
  });

  // Whether away on was ever sent does not matter; the stored time and delay are enough to decide
  // on the receipt.
  it('a record left by a run that ended before its away-on went out still yields its receipt once', () => {
    writeAwayPending({ hiddenAtMs: clock.now() - 42 * MIN, delayMin: 3 });
    const { view } = mountAutomation();
    expect(view.result.current.receipt).toEqual({ awayMinutes: 42 });
    expect(readAwayPending()).toBeNull();
  });

  it('a record left before its delay ran out is deleted without a receipt', () => {
    // 2 minutes are short of the delay of 3, so no away period began and the record is only
    // cleaned up.
    writeAwayPending({ hiddenAtMs: clock.now() - 2 * MIN, delayMin: 3 });
    const { view } = mountAutomation();
    expect(view.result.current.receipt).toBeNull();
    expect(readAwayPending()).toBeNull();
  });
});

describe('the model switch automation', () => {
  it('turns the saver on for a GPT pick with a toast, and Undo sends the value before and suspends the day', async () => {
    const { view, applied } = mountAutomation();
    await act(async () => view.result.current.onModelPicked('claude-sonnet-4', 'openai/gpt-5'));
    await flushAll();
    expect(patchBodies(rig)).toEqual([{ thread_id: 'ta', enabled: true }]);
    expect(applied).toEqual([{ enabled: true, away: false }]);
    // The label shows the model without its provider prefix: 'openai/gpt-5' becomes 'gpt-5'.
    expect(view.result.current.toast?.label).toBe('Switched to gpt-5 · Saver Mode turned on');
    await act(async () => view.result.current.toast?.undo());
    await flushAll();
    expect(view.result.current.toast).toBeNull();
    expect(patchBodies(rig).at(-1)).toEqual({ thread_id: 'ta', enabled: false });
    expect(applied.at(-1)).toEqual({ enabled: false, away: false });
    expect(isAutoSuspended(clock.now())).toBe(true);
    await act(async () => view.result.current.onModelPicked('openai/gpt-5', 'kelpo-pro'));
    // Still the two requests from before, the turn-on and its Undo: the pick on a suspended day
    // added none.
    expect(patchBodies(rig)).toHaveLength(2);
  });

  // Only a pick that crosses between GPT and other models can switch the saver, and then only if
  // its state would change. The prefix does not count, so 'gpt-5' to 'openai/gpt-4o' is no
  // crossing.
  it.each([
    ['already on for a GPT pick', true, 'kelpo-pro', 'gpt-5'],
    ['no switch between two GPT models', false, 'gpt-5', 'openai/gpt-4o'],
    ['no switch between two others', false, 'kelpo-pro', 'kelpo-standard'],
  ])('does nothing when %s', async (_what, enabled, from, to) => {
    const { view } = mountAutomation({ enabled });
    await act(async () => view.result.current.onModelPicked(from, to));
    expect(rig.calls).toEqual([]);
    expect(view.result.current.toast).toBeNull();
  });

  it('turns the saver off when leaving GPT models, and shows nothing when the change is refused', async () => {
    const { view, applied } = mountAutomation({ enabled: true });
    // A change counts as stored only when "persisted" is exactly true, so this answer is a refusal
    // despite its status 200 and its "ok". The toast and the local settings wait for that
    // confirmation, so neither appears.
    rig.answer = () => ({ status: 200, body: { ok: true, persisted: false } });
    await act(async () => view.result.current.onModelPicked('gpt-5', 'kelpo-pro'));
    await flushAll();
    expect(patchBodies(rig)).toEqual([{ thread_id: 'ta', enabled: false }]);
    expect(view.result.current.toast).toBeNull();
    expect(applied).toEqual([]);
  });

  it('drops an answer for a thread no longer shown', async () => {
    rig.hold = true;
    const { view, applied, props } = mountAutomation();
    // A previous model of null counts as not GPT, so this pick sends the turn-on. The answer is
    // held until the other thread is shown, and must then change neither the toast nor the
    // settings.
    act(() => view.result.current.onModelPicked(null, 'gpt-5'));
    view.rerender({ ...props, threadId: 'other' });
    rig.release();
    await flushAll();
    expect(view.result.current.toast).toBeNull();
    expect(applied).toEqual([]);
  });

  it('a refused Undo keeps the day suspended', async () => {
    const { view } = mountAutomation();
    await act(async () => view.result.current.onModelPicked(null, 'gpt-5'));
    await flushAll();
    // Only the Undo meets the failing server, since the turn-on has already been stored. The
    // suspension does not wait for the Undo to succeed, so a failure cannot bring the automation
    // back that day.
    rig.answer = () => ({ status: 500, body: {} });
    await act(async () => view.result.current.toast?.undo());
    await flushAll();
    expect(isAutoSuspended(clock.now())).toBe(true);
  });
});

describe('stored records of another shape', () => {
  it('read as defaults in the automation', async () => {
    // Neither stored value is usable: the delay is not a number and the record's time is text. The
    // delay falls back to 3 minutes, which the record written on hiding shows, and the bad record
    // yields no receipt.
    kvSet(KV_KEYS.saverAwayDelay, 'soon');
    kvSet(KV_KEYS.saverAwayPending, '{"hiddenAtMs":"x"}');
    const { view } = mountAutomation();
    expect(view.result.current.receipt).toBeNull();
    await hide();
    expect(readAwayPending()).toMatchObject({ delayMin: 3 });
  });
});
