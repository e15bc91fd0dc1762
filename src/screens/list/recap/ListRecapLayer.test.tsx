/*
 * Exercises `useListRecap` through a small host component and checks what the list shows and which
 * account marks it leaves behind. Each test stores a last-active mark or starts from a running
 * row, mounts the host under a manual clock, then presses, rerenders or advances time. The setup
 * signs an account in, clears the harvest and done marks, and installs a lifecycle and an app
 * state source, all undone afterwards. Timed disappearances depend on the clock being advanced by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearDoneSeen, clearHarvestState, readDismissedBatch, readHarvestAck } from '../../../net/client/threadMarks';
import { createScriptableAppState, installAppStateSource } from '../../../platform/appState';
import { KV_KEYS } from '../../../storage/kv';
import { signInForMarks, storeAccountMark } from '../../../testing/accountMarks';
import { createLifecycle, installLifecycle } from '../../../telemetry/lifecycle';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { ListClockContext } from '../kit/listClock';
import type { ThreadRowVm } from '../model/rowVm';
import { useListRecap, type ListRecapOptions } from './ListRecapLayer';

const HOUR = 3600000;
let clock: ManualClock;
let restore: (() => void)[] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  const signedOut = signInForMarks('tok-recap-account');
  clearHarvestState();
  clearDoneSeen();
  clock = createManualClock();
  const appState = createScriptableAppState('active');
  // Holds the undo functions in the order their installs ran; the teardown walks them backwards,
  // so the app state source goes first and the sign-in last.
  restore = [signedOut, installLifecycle(createLifecycle({ clock, appState: () => appState, readToken: () => '' })), installAppStateSource(appState)];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const off of restore.reverse()) off();
  log.mockRestore();
});

const row = (id: string, atMs: number): ThreadRowVm => ({ id, title: `Thread ${id}`, state: 'done', updatedAtMs: atMs, reachable: false, origin: 'manual' as ThreadRowVm['origin'] });

/**
 * The defaults stand before the spread, so a test names just the options it cares about. `onPill`
 * runs during render and therefore reports the value of every render pass, the latest being last.
 */
function Layer(props: Partial<ListRecapOptions> & { rows: ThreadRowVm[]; onPill?: (shown: boolean) => void }) {
  const { onPill, ...options } = props;
  const recap = useListRecap({
    searching: false,
    digest: false,
    openDigest: () => undefined,
    refreshRows: () => undefined,
    scrollToThread: () => false,
    ...options,
  });
  onPill?.(recap.pillShown);
  return recap.element;
}

function mount(props: Partial<ListRecapOptions> & { rows: ThreadRowVm[]; onPill?: (shown: boolean) => void }) {
  return render(
    <ListClockContext.Provider value={clock}>
      <Layer {...props} />
    </ListClockContext.Provider>,
  );
}

describe('the recap on the list', () => {
  it.each([
    ['with the digest screen, dismisses and opens it', true, 1],
    ['without it, only dismisses', false, 0],
  ])('the detail action %s', (_name, digest, opened) => {
    // The person left two hours ago and the thread finished one hour ago, so the completion falls
    // inside the absence and the sheet appears on mount.
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    let digests = 0;
    mount({ rows: [row('a', now - HOUR)], digest, openDigest: () => (digests += 1) });
    fireEvent.press(screen.getByTestId('km3-harvest-open-digest'));
    expect(screen.queryByTestId('km3-harvest-sheet')).toBeNull();
    // The dismissed mark is the batch key: the newest completion time, then one done row and no
    // failed ones. It is written in both cases, because `onOpenDigest` dismisses before it looks
    // at `digest`.
    expect(readDismissedBatch()).toBe(`${now - HOUR}:1:0:0`);
    expect(digests).toBe(opened);
  });

  it('shows nothing while search text is typed, and the undo bar after a tuck away', async () => {
    const now = clock.now();
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    const rows = [row('a', now - HOUR)];
    const view = mount({ rows, searching: true });
    expect(screen.queryByTestId('km3-harvest-sheet')).toBeNull();
    view.rerender(
      <ListClockContext.Provider value={clock}>
        <Layer rows={rows} searching={false} />
      </ListClockContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('km3-harvest-ack'));
    // The acknowledgement stores the completion time the recap covered, not the moment of the
    // press.
    expect(readHarvestAck()).toBe(now - HOUR);
    expect(screen.getByTestId('km3-harvest-undo')).toBeTruthy();
    await act(() => clock.advance(5000));
    expect(screen.queryByTestId('km3-harvest-undo')).toBeNull();
  });

  it('tells the screen while the completion pill shows, which holds the desk banner back', async () => {
    const now = clock.now();
    const shown: boolean[] = [];
    const onPill = (v: boolean) => shown.push(v);
    // The row must first be seen running, since the pill comes from a change to done between two
    // renders.
    const working: ThreadRowVm = { ...row('w', now), state: 'running' };
    const view = mount({ rows: [working], onPill });
    expect(shown[shown.length - 1]).toBe(false);
    const rerender = (r: ThreadRowVm, searching = false) =>
      view.rerender(
        <ListClockContext.Provider value={clock}>
          <Layer rows={[r]} searching={searching} onPill={onPill} />
        </ListClockContext.Provider>,
      );
    rerender({ ...working, state: 'done', updatedAtMs: now + 1 });
    expect(screen.getByTestId('km3-foreground-pill')).toBeTruthy();
    expect(shown[shown.length - 1]).toBe(true);
    // While search text is typed the pill is not drawn, so it holds nothing back.
    rerender({ ...working, state: 'done', updatedAtMs: now + 1 }, true);
    expect(shown[shown.length - 1]).toBe(false);
    // Search hides the pill without clearing it in the hook; the clock is what ends it, and by
    // 4000 ms it has gone.
    rerender({ ...working, state: 'done', updatedAtMs: now + 1 });
    await act(() => clock.advance(4000));
    expect(screen.queryByTestId('km3-foreground-pill')).toBeNull();
    expect(shown[shown.length - 1]).toBe(false);
  });

  it('an empty window switches the recap off', () => {
    const now = clock.now();
    // The mark would open the away gate, so the missing rows are what keeps the layer out.
    storeAccountMark(KV_KEYS.lastActiveAt, now - 2 * HOUR);
    mount({ rows: [] });
    expect(screen.queryByTestId('km3-recap-layer')).toBeNull();
  });
});
