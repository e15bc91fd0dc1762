/*
 * Drives the toast with a hand-moved clock and a fake source of outcomes, so hide times are
 * checked to the millisecond without real waiting. The table covers tag, text and hide time for
 * four outcomes; the other tests cover replacement, unmounting, touch handling, placement and
 * locale. Pending timers and subscribed listeners are counted to show that nothing is left behind.
 */
import { act, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../i18n/engine';
import { createManualClock } from '../../testing/manualClock';
import type { PublishResumeListener, PublishResumeOutcome } from './publishResume';
import { PublishResumeToast, publishToastOf } from './PublishResumeToast';

/**
 * Fills a required field of the outcomes; the toast's choice of tag, text and time doesn't read
 * it.
 */
const intent = { threadId: 't', source: 'conversation' as const, createdAtMs: 0 };

// The toast texts word for word, as the product defines them.
const CASES: [string, PublishResumeOutcome, string, string, number][] = [
  ['resumed', { kind: 'resumed', intent }, 'resumed', 'Signed in — publishing your game now…', 4000],
  ['expired', { kind: 'expired' }, 'expired', 'The publish reminder expired — go back to your game and tap publish again.', 8000],
  [
    'blocked by the network',
    { kind: 'blocked', intent, detail: 'x', cause: 'network' },
    'blocked-network',
    "Couldn't publish automatically due to a network issue — go back to your game and tap publish again.",
    8000,
  ],
  ['blocked for a conflict', { kind: 'blocked', intent, detail: 'x', cause: 'conflict' }, 'blocked', "Ownership needs review — publishing didn't continue automatically.", 8000],
];

/**
 * A minimal outcome source. Its subscribe returns the function that removes the listener, as the
 * toast's cleanup expects, and count shows whether that was called.
 */
function source() {
  const listeners = new Set<PublishResumeListener>();
  return {
    subscribe: (l: PublishResumeListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Wrapped in act so the toast has rendered by the time the next line queries it.
    tell: (o: PublishResumeOutcome) => act(() => listeners.forEach((l) => l(o))),
    count: () => listeners.size,
  };
}

/**
 * Initial metrics make the insets known on the first render, with no native measurement; the top
 * inset of 24 feeds the position check below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) => rtlRender(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);

// One test switches to Russian, so English is set again before each test and the order of tests
// doesn't matter.
beforeEach(() => setLocale('en'));

describe('the publish resume toast', () => {
  it.each(CASES)('%s: tag, text and hide time', async (_name, outcome, tag, text, hideMs) => {
    expect(publishToastOf(outcome).hideAfterMs).toBe(hideMs);
    const clock = createManualClock();
    const s = source();
    render(<PublishResumeToast clock={clock} subscribe={s.subscribe} />);
    expect(screen.queryByTestId(/publish-resume-toast/)).toBeNull();
    s.tell(outcome);
    const toast = screen.getByTestId(`publish-resume-toast-${tag}`);
    expect(screen.getByText(text)).toBeTruthy();
    expect(toast).toBeTruthy();
    // One millisecond short of the hide time the toast must still be there: for 'resumed', 3999 of
    // 4000.
    await act(() => clock.advance(hideMs - 1));
    expect(screen.queryByTestId(`publish-resume-toast-${tag}`)).not.toBeNull();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId(`publish-resume-toast-${tag}`)).toBeNull();
  });

  it('a new outcome replaces the message and starts its own hide time', async () => {
    const clock = createManualClock();
    const s = source();
    render(<PublishResumeToast clock={clock} subscribe={s.subscribe} />);
    s.tell({ kind: 'expired' });
    // The first toast would hide at 8000. The second arrives at 7000 and is due at 11000, so its
    // being there at 10999 proves the first timer was cancelled.
    await act(() => clock.advance(7000));
    s.tell({ kind: 'resumed', intent });
    expect(screen.queryByTestId('publish-resume-toast-expired')).toBeNull();
    await act(() => clock.advance(3999));
    expect(screen.getByTestId('publish-resume-toast-resumed')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId(/publish-resume-toast/)).toBeNull();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('lets touches through, and stops listening and cancels its hide when it goes away', async () => {
    const clock = createManualClock();
    const s = source();
    const view = render(<PublishResumeToast clock={clock} subscribe={s.subscribe} />);
    expect(s.count()).toBe(1);
    // Starts a hide timer, so that unmounting has something to cancel.
    s.tell({ kind: 'resumed', intent });
    const layer = screen.getByTestId('publish-resume-layer');
    expect(layer.props.pointerEvents).toBe('none');
    // 8 below the top inset of 24.
    expect(layer.props.style).toEqual(expect.arrayContaining([{ top: 32 }]));
    view.unmount();
    expect(s.count()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('speaks the current locale', () => {
    setLocale('ru');
    const s = source();
    render(<PublishResumeToast clock={createManualClock()} subscribe={s.subscribe} />);
    s.tell({ kind: 'resumed', intent });
    expect(screen.getByText('Вход выполнен — публикуем вашу игру…')).toBeTruthy();
  });
});
