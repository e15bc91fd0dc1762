/*
 * Renders the screen with a manual clock and a start whose answer the test gives by hand, so the
 * waiting, failed and started views can be examined in turn. Outcome events are read back from a
 * tracker installed anew before each test. Answers go through act, so the state they set is drawn
 * before the expectations run. The closing table imposes review states through the context and
 * checks that start and controls stay idle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SegmentRail } from '../../../ui/tokens/newKit/NewKit';
import { createTracker, installTracker, trackedEvents } from '../../../telemetry';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { FtueFirstRunScreen, FTUE_TICK_MS } from './FtueFirstRunScreen';
import { FtueForcedStateContext } from './ftueForcedState';
import type { FtueStartResult } from './ftueStart';

let clock: ManualClock;
let undo: () => void;

beforeEach(() => {
  clock = createManualClock();
  undo = installTracker(createTracker({ clock }));
});
afterEach(() => undo());

/**
 * The variants in the order they were reported; the length of the list also shows whether an
 * attempt was reported twice.
 */
const completes = () => trackedEvents().filter((e) => e.name === 'ftue_complete').map((e) => (e.props as { variant?: string }).variant);

/**
 * A start that stays pending until answer is called. Each call of start replaces the function
 * behind answer, so after Retry it settles the newest attempt; it must not be used before the
 * screen has started one.
 */
function held() {
  let answer!: (r: FtueStartResult) => void;
  const start = jest.fn(() => new Promise<FtueStartResult>((r) => (answer = r)));
  return { start, answer: (r: FtueStartResult) => act(async () => answer(r)) };
}

/**
 * The detail is a translation key here, so the screen has to show its text and not the key.
 */
const NO_DESK: FtueStartResult = { ok: false, reason: 'no-desk', detail: 'kelpoMobile.ftue.detail.noDesk', detailIsKey: true };

describe('the first-run screen', () => {
  it('starts once, shows the beat, one lit segment and the elapsed time, then the workshop beat and the thread', async () => {
    const { start, answer } = held();
    const onThread = jest.fn();
    const view = render(<FtueFirstRunScreen clock={clock} start={start} onThread={onThread} />);
    expect(screen.getByTestId('ftue-line')).toHaveTextContent('Starting the machine');
    expect(screen.getByTestId('ftue-line').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.UNSAFE_getByType(SegmentRail).props).toMatchObject({ total: 6, lit: 1 });
    expect(screen.getByTestId('ftue-elapsed')).toHaveTextContent("0:00 elapsed · you'll be nudged when it's ready");
    expect(screen.getByText('BLOCK FIT')).toBeTruthy();
    // Sixty ticks of 1000 ms make one minute, so the text turns from 0:00 to 1:00.
    await act(() => clock.advance(60 * FTUE_TICK_MS));
    expect(screen.getByTestId('ftue-elapsed')).toHaveTextContent(/^1:00 elapsed/);
    // The host swaps its callback while the start is pending. The answer must reach the new one,
    // and the new prop must not cause a second start.
    const later = jest.fn();
    view.rerender(<FtueFirstRunScreen clock={clock} start={start} onThread={later} />);
    await answer({ ok: true, threadId: 'th-9' });
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ftue-line')).toHaveTextContent('Setting up your workspace');
    expect(screen.UNSAFE_getByType(SegmentRail).props).toMatchObject({ total: 6, lit: 2 });
    expect(later).toHaveBeenCalledWith('th-9');
    expect(onThread).not.toHaveBeenCalled();
    expect(completes()).toEqual(['ok']);
    expect(screen.queryByTestId('ftue-retry')).toBeNull();
    expect(screen.getByTestId('ftue-skip')).toBeTruthy();
  });

  it('shows the failure with its detail and Retry, which starts again from 0:00 with its own event', async () => {
    const first = held();
    render(<FtueFirstRunScreen clock={clock} start={first.start} />);
    // Five seconds pass first, so that the return to 0:00 after Retry can be seen.
    await act(() => clock.advance(5 * FTUE_TICK_MS));
    await first.answer(NO_DESK);
    expect(screen.getByTestId('ftue-fail-title')).toHaveTextContent("That didn't start");
    expect(screen.getByText('Nothing is lost. Try again, or skip and just say what you want to make.')).toBeTruthy();
    expect(screen.getByTestId('ftue-fail-detail')).toHaveTextContent('No machine on this account yet');
    expect(completes()).toEqual(['fail']);
    fireEvent.press(screen.getByTestId('ftue-retry'));
    // The time is back at zero right after the press, without waiting for the next tick.
    expect(screen.getByTestId('ftue-elapsed')).toHaveTextContent(/^0:00 elapsed/);
    expect(first.start).toHaveBeenCalledTimes(2);
    // With detailIsKey false the text is shown as it came.
    await first.answer({ ok: false, reason: 'error', detail: 'desk asleep', detailIsKey: false });
    expect(screen.getByTestId('ftue-fail-detail')).toHaveTextContent('desk asleep');
    expect(completes()).toEqual(['fail', 'fail']);
  });

  it('ignores an answer after Skip or after the screen has gone, still reporting each attempt once', async () => {
    const skipped = held();
    const onThread = jest.fn();
    const onSkip = jest.fn();
    render(<FtueFirstRunScreen clock={clock} start={skipped.start} onThread={onThread} onSkip={onSkip} />);
    fireEvent.press(screen.getByTestId('ftue-skip'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    // The screen is still mounted, since this host does nothing on Skip, so the skip alone has to
    // hold the answer back.
    await skipped.answer({ ok: true, threadId: 'late' });
    expect(onThread).not.toHaveBeenCalled();
    screen.unmount();

    const gone = held();
    render(<FtueFirstRunScreen clock={clock} start={gone.start} onThread={onThread} />);
    // Unmounting while the start is pending also has to clear the tick, which the timer count at
    // the end checks.
    screen.unmount();
    await gone.answer({ ok: true, threadId: 'late' });
    expect(onThread).not.toHaveBeenCalled();
    // Both late answers are reported although neither reached the host: the event goes out before
    // the screen checks whether it still cares.
    expect(completes()).toEqual(['ok', 'ok']);
    expect(clock.pendingTimers()).toBe(0);
  });

  // An empty line marks a failed state, and a null detail means that no detail element is drawn at
  // all.
  it.each<[string, string, string | null]>([
    ['wake', 'Starting the machine', null],
    ['workshop', 'Setting up your workspace', null],
    ['failed-no-desk', '', 'No machine on this account yet'],
    ['failed-send', '', 'This device has no start-a-conversation channel yet'],
    ['failed-bare', '', null],
  ])('review state %s draws its snapshot, starts nothing and its controls do nothing', (id, line, detail) => {
    // This start would succeed if it were called, and the count below shows that it was not.
    const start = jest.fn(() => Promise.resolve<FtueStartResult>({ ok: true, threadId: 'x' }));
    const onSkip = jest.fn();
    render(
      <FtueForcedStateContext.Provider value={id}>
        <FtueFirstRunScreen clock={clock} start={start} onSkip={onSkip} />
      </FtueForcedStateContext.Provider>,
    );
    if (line) expect(screen.getByTestId('ftue-line')).toHaveTextContent(line);
    else {
      expect(screen.getByTestId('ftue-fail-title')).toBeTruthy();
      // The query allows for the bare failure, where the element is missing and null is expected.
      expect(screen.queryByTestId('ftue-fail-detail')?.props.children ?? null).toBe(detail);
      fireEvent.press(screen.getByTestId('ftue-retry'));
    }
    fireEvent.press(screen.getByTestId('ftue-skip'));
    expect(start).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });
});
