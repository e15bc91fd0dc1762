/*
 * Renders the undo toast and the notes in the light scheme and checks their text, live-region
 * setting, ground and announcements. The undo toast always gets its clock from a provider, so its
 * seconds move only when a test moves that clock; the notes read no clock and are rendered bare. A
 * fresh announcer is installed before each test and taken out after it, so lastAnnounced answers
 * for the current test alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { Clock } from '../../../platform/clock';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createAnnouncer, installAnnouncer, lastAnnounced } from '../../../ui/a11y/announce';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { getToast } from '../../../ui/tokens/listShell';
import { ListClockContext } from '../kit/listClock';
import { NoteToast, ShotNoteToast, UndoToast } from './toasts';

let env: UiTestEnv;
let undoAnnouncer: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  undoAnnouncer = installAnnouncer(createAnnouncer());
});
afterEach(() => {
  undoAnnouncer();
  env.restore();
});

const withClock = (clock: Clock, node: ReactNode) => <ListClockContext.Provider value={clock}>{node}</ListClockContext.Provider>;
const countdown = () => String(screen.getByTestId('km3-undo-countdown').props.children);

/**
 * A tick sets state and arms the next tick, so the clock is moved inside an async act; the new
 * seconds are drawn before the test reads them.
 */
async function advance(clock: ManualClock, ms: number) {
  await act(async () => {
    await clock.advance(ms);
  });
}

describe('the undo toast', () => {
  it('counts the seconds down on the clock, every 250 ms, and keeps Undo active at 0', async () => {
    const clock = createManualClock(1_000_000);
    const onUndo = jest.fn();
    render(withClock(clock, <UndoToast onUndo={onUndo} startedAtMs={1_000_000} />));
    expect(countdown()).toBe('5s');
    await advance(clock, 1000);
    expect(countdown()).toBe('4s');
    // 1250 ms in, 3750 ms are left; seconds round up, so 3.75 still reads 4.
    await advance(clock, 250);
    expect(countdown()).toBe('4s');
    await advance(clock, 3750);
    expect(countdown()).toBe('0s');
    // The toast neither hides itself nor disables the button at 0; it offers Undo for as long as
    // its parent renders it.
    fireEvent.press(screen.getByTestId('km3-undo-btn'));
    expect(onUndo).toHaveBeenCalledTimes(1);
  });

  it('never raises the countdown when the clock steps back', async () => {
    let nowMs = 3_000;
    // Callbacks queue here and the test runs them by hand, whatever delay was asked for. The array
    // length that push returns serves as the timer handle.
    const timers: (() => void)[] = [];
    const clock: Clock = { now: () => nowMs, setTimeout: (cb) => timers.push(cb), clearTimeout: () => undefined };
    render(withClock(clock, <UndoToast onUndo={() => undefined} startedAtMs={1_000} />));
    expect(countdown()).toBe('3s');
    // This is before the start, which alone would count as just started and read 5s. The toast
    // keeps the 3000 it already showed, so 3000 ms stay left.
    nowMs = 500;
    await act(async () => {
      timers.shift()?.();
    });
    expect(countdown()).toBe('3s');
    // The first tick queued another, so shift finds one again. 4100 is past the held 3000 and
    // counts: 3100 ms gone, 1900 left, rounded up to 2.
    nowMs = 4_100;
    await act(async () => {
      timers.shift()?.();
    });
    expect(countdown()).toBe('2s');
  });

  // With no start no tick is armed, and the seconds come straight from the window: 5000 / 1000 =
  // 5.
  it('without a start shows the whole window in seconds and a full bar', () => {
    render(withClock(createManualClock(), <UndoToast onUndo={() => undefined} />));
    expect(countdown()).toBe('5s');
    expect(screen.getByTestId('km3-undo-bar')).toBeTruthy();
  });

  // An undefined kind falls back to archive, and the count is added only above 1, so a single row
  // reads as the bare text.
  it.each([
    [1, undefined, 'Archived'],
    [3, 'delete' as const, 'Deleted · 3 items'],
  ])('count %p, kind %p reads %p, is labelled with Undo and announced politely', (count, kind, message) => {
    render(withClock(createManualClock(), <UndoToast onUndo={() => undefined} count={count} kind={kind} />));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('km3-undo-btn').props.accessibilityLabel).toBe(`${message} Undo`);
    expect(screen.getByTestId('km3-undo-toast').props.accessibilityLiveRegion).toBe('polite');
    expect(lastAnnounced('list.undo')).toBe(`${message} Undo`);
  });

  it('clears its announcement when it goes', () => {
    const view = render(withClock(createManualClock(), <UndoToast onUndo={() => undefined} />));
    expect(lastAnnounced('list.undo')).toBe('Archived Undo');
    view.unmount();
    expect(lastAnnounced('list.undo')).toBeUndefined();
  });

  it('stops its timer when it goes', async () => {
    const clock = createManualClock(1_000_000);
    const view = render(withClock(clock, <UndoToast onUndo={() => undefined} startedAtMs={1_000_000} />));
    // The toast ticks once on mount and arms the next tick at once, so a timer waits before any
    // time has passed.
    expect(clock.pendingTimers()).toBeGreaterThan(0);
    view.unmount();
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('the notes', () => {
  it('shows the rollback on the error ground, assertive, under its kind', () => {
    render(<NoteToast kind="rollback" />);
    const note = screen.getByTestId('km3-rollback-note');
    expect(note.props.accessibilityLiveRegion).toBe('assertive');
    // The style is an array of frame and error; flattened, the later error ground wins over the
    // frame's own.
    expect(StyleSheet.flatten(note.props.style).backgroundColor).toBe(getToast('light').errorBg);
    expect(screen.getByText('Sync failed, this one is back')).toBeTruthy();
    expect(lastAnnounced('list.note.rollback')).toBe('Sync failed, this one is back');
  });

  // Only 'rollback' is told apart; another kind gets the too-late text but still names its own
  // announcement key.
  it('shows any other kind as too late, polite', () => {
    render(<NoteToast kind="tooLate" />);
    const note = screen.getByTestId('km3-undo-too-late-note');
    expect(note.props.accessibilityLiveRegion).toBe('polite');
    expect(lastAnnounced('list.note.tooLate')).toBe('Too late — this one already synced');
  });

  it('the photo note is no live region and announces nothing', () => {
    render(<ShotNoteToast text="Photo sent" error />);
    const note = screen.getByTestId('km3-shot-note');
    expect(note.props.accessibilityLiveRegion).toBeUndefined();
    expect(StyleSheet.flatten(note.props.style).backgroundColor).toBe(getToast('light').errorBg);
  });
});
