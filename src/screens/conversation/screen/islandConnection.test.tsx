/*
 * Checks how the live connection becomes the island's status text, first through the drawn header
 * and then through the functions beneath it. Events are applied to a connection store, the
 * `useIslandTitle` hook reads it through ports and gives a model and a label, and the island shows
 * that label joined to the lane. The store and the hook share one manual clock, so the time since
 * a recovery moves only when a test advances it. Tables at the end fix the exact limits and
 * counts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createConnActivity, type ConnActivityStore } from '../../../net/status/connActivity';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { HeaderIsland } from './HeaderIsland';
import { islandStatusLine } from './headerModel';
import { RESTORED_NOTICE_MS, islandConnectionOf, islandQueuedCountOf, queuedShownCountOf, useIslandTitle, type IslandTitleInput } from './islandConnection';

let env: UiTestEnv;
let clock: ManualClock;
let activity: ConnActivityStore;

beforeEach(() => {
  // Clock and store are made anew for each test, so no retry or recovery carries over into the
  // next one.
  env = installUiTestEnv('light');
  clock = createManualClock();
  activity = createConnActivity({ clock });
});
afterEach(() => env.restore());

/** The header island as the thread screen feeds it: its status line from the live connection and the screen's state. */
function Island(props: Partial<IslandTitleInput>) {
  // The snapshot reader is handed over bare and called without its store, so it must not rely on
  // `this`; the subscription goes through an arrow function and keeps it.
  const ports = { clock, current: activity.connActivitySnapshot, subscribe: (l: () => void) => activity.subscribeConnActivity(l) };
  // The defaults describe a healthy thread with nothing pending, and the props of a case override
  // them. The lane shown is the fixed "Cloud" below, so differences in the status text come from
  // the label alone.
  const { model, connLabel } = useIslandTitle(ports, { offline: false, preparing: false, sessionRejected: false, shownPending: 0, lane: 'cloud', ...props });
  return (
    <HeaderIsland
      topInset={0}
      title="Release notes"
      statusText={islandStatusLine(connLabel, 'Cloud')}
      tone={model.tone}
      dot={{ pulsing: false, syncing: false, showSpinner: false, a11yLabel: connLabel }}
      threadId=""
      right="spacer"
      onBack={() => undefined}
      onMore={() => undefined}
      onMoreAnchor={() => undefined}
      onHistory={() => undefined}
      holvinDetailChannel={false}
    />
  );
}

/**
 * Reads the text afresh at each call. The cast holds because the status is drawn as one string.
 */
const status = () => screen.getByTestId('kconv-island-status').props.children as string;

describe('the header island by connection state', () => {
  it('says "Reconnecting · try n" while the socket retries, "Reconnected" once it is back, and nothing after the notice', async () => {
    render(
      <Phone>
        <Island />
      </Phone>,
    );
    expect(status()).toBe('Cloud');
    // Events go through `act` so that the redraw they cause is done before the status is read.
    act(() => activity.applyConnActivityEvent({ type: 'down' }));
    act(() => activity.applyConnActivityEvent({ type: 'retry', attempt: 1, delayMs: 500 }));
    expect(status()).toBe('Reconnecting · try 1 · Cloud');
    act(() => activity.applyConnActivityEvent({ type: 'retry', attempt: 3, delayMs: 2000 }));
    expect(status()).toBe('Reconnecting · try 3 · Cloud');
    act(() => activity.applyConnActivityEvent({ type: 'connected', recovered: true }));
    expect(status()).toBe('Reconnected · Cloud');
    // One millisecond short of the limit the notice must still stand, and the next millisecond
    // must end it. No event arrives in between, so the hook has to redraw by the clock alone.
    await act(() => clock.advance(RESTORED_NOTICE_MS - 1));
    expect(status()).toBe('Reconnected · Cloud');
    await act(() => clock.advance(1));
    expect(status()).toBe('Cloud');
  });

  it('shows the offline label, with the queued count only under a seed that forces the connection offline, and the rejection over everything', () => {
    const view = render(
      <Phone>
        <Island offline shownPending={2} />
      </Phone>,
    );
    // A live offline thread names no count of queued sends.
    expect(status()).toBe('Offline · auto-reconnecting · Cloud');
    // The same island is redrawn rather than mounted again, so this shows that a change of props
    // alone updates the label.
    view.rerender(
      <Phone>
        <Island offline seedOffline shownPending={2} />
      </Phone>,
    );
    expect(status()).toBe('Offline · auto-reconnecting · 2 to send · Cloud');
    // A count of 0 drops its part of the text altogether rather than reading "0 to send".
    view.rerender(
      <Phone>
        <Island offline seedOffline shownPending={0} />
      </Phone>,
    );
    expect(status()).toBe('Offline · auto-reconnecting · Cloud');
    act(() => activity.applyConnActivityEvent({ type: 'retry', attempt: 2 }));
    // Offline wins over a reconnect under way.
    expect(status()).toBe('Offline · auto-reconnecting · Cloud');
    // The thread is still offline and a retry is still on record, so the rejection is shown to win
    // over both.
    view.rerender(
      <Phone>
        <Island offline shownPending={2} sessionRejected />
      </Phone>,
    );
    expect(status()).toBe("Your current sign-in can't send messages · Cloud");
  });

  it('says nothing of a first connection that was never lost', () => {
    render(
      <Phone>
        <Island />
      </Phone>,
    );
    // Without `recovered` the event marks no recovery, so opening a thread for the first time does
    // not announce "Reconnected".
    act(() => activity.applyConnActivityEvent({ type: 'connected' }));
    expect(status()).toBe('Cloud');
  });
});

describe('islandConnectionOf and islandQueuedCountOf', () => {
  // An attempt above 0 means reconnecting and hides a recovery made earlier, as in the third row.
  // The notice holds while less than `RESTORED_NOTICE_MS` has passed since 4000, and ends exactly
  // at the limit. A recovery time of 0 stands for none: in the last row only 1 ms has passed since
  // 0, yet nothing is restored. An attempt that is not a number reads as 0.
  it.each([
    [{ attempt: 0, recoveredAtMs: 0 }, 5000, { reconnecting: false, reconnectAttempt: 0, restored: false }],
    [{ attempt: 2, recoveredAtMs: 0 }, 5000, { reconnecting: true, reconnectAttempt: 2, restored: false }],
    [{ attempt: 2, recoveredAtMs: 4000 }, 5000, { reconnecting: true, reconnectAttempt: 2, restored: false }],
    [{ attempt: 0, recoveredAtMs: 4000 }, 4000 + RESTORED_NOTICE_MS - 1, { reconnecting: false, reconnectAttempt: 0, restored: true }],
    [{ attempt: 0, recoveredAtMs: 4000 }, 4000 + RESTORED_NOTICE_MS, { reconnecting: false, reconnectAttempt: 0, restored: false }],
    [{ attempt: Number.NaN, recoveredAtMs: 0 }, 1, { reconnecting: false, reconnectAttempt: 0, restored: false }],
  ])('%j at %d → %j', (record, now, expected) => {
    expect(islandConnectionOf(record, now)).toEqual(expected);
  });

  // The count passes only when the seed forces offline and the session is not rejected; a seed
  // flag left out acts like false. A negative count becomes 0, so the label can never name fewer
  // than none.
  it.each([
    [{ seedOffline: true, sessionRejected: false, shownPending: 3 }, 3],
    [{ seedOffline: false, sessionRejected: false, shownPending: 3 }, 0],
    [{ sessionRejected: false, shownPending: 3 }, 0],
    [{ seedOffline: true, sessionRejected: true, shownPending: 3 }, 0],
    [{ seedOffline: true, sessionRejected: false, shownPending: -1 }, 0],
  ])('queued count of %j is %d', (input, n) => {
    expect(islandQueuedCountOf(input)).toBe(n);
  });
});

describe('the pending sends the island counts as queued', () => {
  // One send for each state, with `failed` twice because a terminal failure is treated differently
  // from one that can still go out.
  const sends = [
    { state: 'queued' },
    { state: 'sending' },
    { state: 'waking' },
    { state: 'failed' },
    { state: 'failed', terminal: true },
    { state: 'delivered' },
  ] as const;

  // The flags are put on all six sends alike, so the same list gives 4, 3 or 1 by the flags alone;
  // the last row shows that one send counts with neither flag set.
  it.each([
    [{ held: true, busy: false }, 4],
    [{ held: false, busy: true }, 3],
    [{ held: false, busy: false }, 1],
  ])('held and busy as %j: %i of the six', (input, n) => {
    // Held, every send but the one failed for good and the delivered one reads as queued.
    expect(queuedShownCountOf(sends.map((pending) => ({ pending, queued: input.held, busy: input.busy })))).toBe(n);
  });
});
