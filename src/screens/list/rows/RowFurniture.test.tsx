/*
 * Renders the small parts that thread rows are built from and checks their drawn styles, texts and
 * accessibility props by test ID. The helpers at the top read whatever the shared `screen` holds,
 * so they work only after a render and follow each rerender. A new theme store in light mode is
 * installed before each test, which is what lets colours be compared with the light tokens. The
 * draft tests also sign in to a test session before they install a draft store, and take both down
 * in reverse order.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { clearDraft, createDraftStore, installDraftStore, saveDraft } from '../../../storage/drafts';
import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { statusColorsLight } from '../../../ui/theme/palette';
import { getHeartbeat, getListRow, heartbeatMetrics, listRowMetrics } from '../../../ui/tokens/listShell';
import type { ThreadRowVm } from '../model/rowVm';
import { HeartbeatBars } from './HeartbeatBars';
import { ListDrawerHostProvider, useListDrawerHost } from './listDrawerHost';
import { ProgressBar } from './ProgressBar';
import { StuckExitRow } from './StuckExitRow';
import { CostChipView, DeviceLine, DraftTag, LatestTag, PulseDot, ReopenTag, ReplyWaitChip } from './tags';

/**
 * Flattening merges nested style arrays with later entries winning, so a test can assert a
 * property whichever entry sets it. `getByTestId` throws when the element is missing, so absence
 * is checked with `queryByTestId` instead.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// A view's style as drawn, the looping animation it declares included.
const drawnStyleOf = (testID: string) => {
  const props = screen.getByTestId(testID).props as { style: unknown; jestInlineStyle?: unknown };
  // `jestInlineStyle` is preferred when the view has it, and the plain style is the fallback.
  // Nested arrays are opened up to three levels, empty entries such as null or false are dropped,
  // and later entries overwrite earlier ones.
  return Object.assign({}, ...[props.jestInlineStyle ?? props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
};
/**
 * Gives the keyframes of the view's animation, or undefined when it declares none. The tests rely
 * on that undefined to state that a bar does not pulse.
 */
const loopOf = (testID: string) => (drawnStyleOf(testID).animationName as { cssRules?: unknown } | undefined)?.cssRules;
const textIn = (testID: string): string => {
  // Walks the tree depth first and joins strings and numbers without a separator. Null, booleans
  // and elements without children count as empty text, so an expected string must contain every
  // space and dot that is really drawn.
  const flat = (n: unknown): string => {
    if (typeof n === 'string' || typeof n === 'number') return String(n);
    if (Array.isArray(n)) return n.map(flat).join('');
    const children = (n as { children?: unknown })?.children;
    return children === undefined ? '' : flat(children);
  };
  return flat(screen.getByTestId(testID));
};

let uninstallTheme: () => void;
beforeEach(() => {
  // The backing map is created anew for each test, so a theme mode stored by one test cannot reach
  // the next.
  const stored = new Map<string, string>();
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  // The mode is set explicitly because the expectations read the tokens for 'light'; under another
  // scheme the colour comparisons would not hold.
  theme.setThemeMode('light');
  uninstallTheme = installThemeStore(theme);
});
afterEach(() => uninstallTheme());

describe('heartbeat bars', () => {
  const hb = getHeartbeat('light');

  it('draws a flat beat low, the three at the right dead, and does not pulse', () => {
    render(<HeartbeatBars beat={{ bars: [1, 0, 0, 0, 0, 0], shape: 'flat', minAgo: 6 }} />);
    const bars = [0, 1, 2, 3, 4, 5].map((i) => styleOf(`hb-bar-${i}`));
    // The heights are equal although slot 0 holds 1 and the others 0: in the flat shape the value
    // of a slot does not raise its bar.
    expect(bars.map((b) => b.height)).toEqual(Array(6).fill(heartbeatMetrics.flatBarH));
    expect(bars.map((b) => b.backgroundColor)).toEqual([hb.flatDead, hb.flat, hb.flat, hb.flatDead, hb.flatDead, hb.flatDead]);
    expect(loopOf('hb-bar-5')).toBeUndefined();
    expect(textIn('hb-label')).toBe('Active 6 min ago');
    expect(styleOf('hb-label').color).toBe(hb.labelFlat);
  });

  it('pulses the current minute of a live beat down to 0.8 and back every 1.2 s without end', () => {
    render(<HeartbeatBars beat={{ bars: [0, 1, 2, 3, 4, 2], shape: 'alive', minAgo: 0 }} />);
    const pulse = drawnStyleOf('hb-bar-5');
    expect(pulse).toMatchObject({ animationDuration: 1200, animationIterationCount: 'infinite' });
    // Opacity goes 1, 0.8, 1 within one cycle of 1200 ms, so each direction takes 600 ms and the
    // loop restarts without a jump.
    expect(loopOf('hb-bar-5')).toEqual({ '0%': { opacity: 1 }, '50%': { opacity: 0.8 }, '100%': { opacity: 1 } });
    // Each half eased at both ends, as a timed animation that names no curve.
    const points = (pulse.animationTimingFunction as { points: number[] }).points;
    // Samples the curve at its quarters. An ease-in-out square gives 2 × 0.25² = 0.125 at a
    // quarter and 1 − 2 × 0.25² = 0.875 at three quarters. The comparison is exact, so the
    // quarters must fall on stored points rather than between them.
    expect([0, 0.25, 0.5, 0.75, 1].map((x) => points[Math.round(x * (points.length - 1))])).toEqual([0, 0.125, 0.5, 0.875, 1]);
    expect(loopOf('hb-bar-4')).toBeUndefined();
    // Slot 4 holds the value 4, so entry 4 of the height table is expected.
    expect(styleOf('hb-bar-4')).toMatchObject({ height: heartbeatMetrics.barHeights[4], backgroundColor: hb.alive });
  });

  it('stops pulsing once the system asks for reduced motion', async () => {
    const a11y = createScriptableAccessibility();
    // The scripted source goes in before the render, so the bars meet it from their first drawing.
    const uninstall = installAccessibilitySource(a11y);
    try {
      render(<HeartbeatBars beat={{ bars: [0, 1, 2, 3, 4, 2], shape: 'alive', minAgo: 0 }} />);
      expect(loopOf('hb-bar-5')).toBeDefined();
      // The async `act` lets the answer and the redraw it causes settle before the next assertion
      // reads the style.
      await act(async () => a11y.answer('reduceMotion', true));
      expect(loopOf('hb-bar-5')).toBeUndefined();
    } finally {
      // Runs even when an assertion throws; otherwise later tests would still read the scripted
      // source.
      uninstall();
    }
  });

  it('draws the slots from before watching began as dashed columns at the left', () => {
    render(<HeartbeatBars beat={{ bars: ['unknown', 'unknown', 'unknown', 1, 0, 2], shape: 'slow', minAgo: 3 }} />);
    // Unknown slots share one test ID without an index, while known slots keep their position in
    // the whole array. With three unknown slots the first known bar is therefore `hb-bar-3`, not
    // `hb-bar-0`.
    expect(screen.getAllByTestId('hb-bar-unknown')).toHaveLength(3);
    expect(screen.queryByTestId('hb-bar-0')).toBeNull();
    expect(styleOf('hb-bar-3').backgroundColor).toBe(hb.slow);
    // Within the slow shape the value picks the colour: slot 3 with 1 takes the slow colour, slot
    // 4 with 0 the idle one.
    expect(styleOf('hb-bar-4').backgroundColor).toBe(hb.slowIdle);
  });

  it('keeps the label as the accessibility label when it is hidden, and takes an override', () => {
    // The override replaces the spoken text too, and does so even though no visible label is
    // drawn.
    render(<HeartbeatBars beat={{ bars: [0, 0, 0, 0, 0, 1], shape: 'alive', minAgo: 0 }} showLabel={false} labelOverride="Busy" testID="beat" />);
    expect(screen.queryByTestId('hb-label')).toBeNull();
    expect(screen.getByTestId('beat').props.accessibilityLabel).toBe('Busy');
  });
});

describe('the progress bar', () => {
  it('draws one empty segment when holding nothing, an empty track when active, with the raw count', () => {
    const { rerender } = render(<ProgressBar done={0} total={0} tone="hold" />);
    // The pattern counts segments by their ID prefix. A total of 0 still yields one segment, so
    // the bar does not vanish.
    expect(screen.getAllByTestId(/^list-progress-seg-/)).toHaveLength(1);
    expect(styleOf('list-progress-seg-0').backgroundColor).toBeUndefined();
    expect(textIn('list-progress-count')).toBe('0/0');
    rerender(<ProgressBar done={0} total={0} tone="active" />);
    // The active tone draws one fill with a percentage width instead of segments. With 0 of 0 the
    // width has to come out as '0%', where a plain division would give NaN.
    expect(styleOf('list-progress-fill').width).toBe('0%');
  });

  it('is full when complete whatever is done', () => {
    // By its counts this bar would be about 17% full; the complete tone overrides them.
    render(<ProgressBar done={1} total={6} tone="complete" />);
    expect(styleOf('list-progress-fill')).toMatchObject({ width: '100%', backgroundColor: statusColorsLight.done });
  });

  it('fills two segments done, the third in the stuck action colour, and leaves two empty for frozenWarn 2 of 5', () => {
    render(<ProgressBar done={2} total={5} tone="frozenWarn" />);
    // With 2 done, indexes 0 and 1 are filled, index 2 is the step that is stuck, and 3 and 4 have
    // no background colour.
    const colours = [0, 1, 2, 3, 4].map((i) => styleOf(`list-progress-seg-${i}`).backgroundColor);
    expect(colours).toEqual([statusColorsLight.done, statusColorsLight.done, statusColorsLight.stuckAction, undefined, undefined]);
  });

  it('is a progress bar with a spoken count, and shows the plan notice only with both numbers', () => {
    // Only the old number is given here, so there is no pair to show yet.
    const { rerender } = render(<ProgressBar done={2} total={4} tone="active" planUpdatedFrom={3} />);
    const track = screen.getByTestId('list-progress-track');
    expect(track.props.accessibilityRole).toBe('progressbar');
    expect(track.props.accessibilityLabel).toBe('2 of 4 plan steps complete');
    expect(screen.queryByTestId('list-progress-notice')).toBeNull();
    rerender(<ProgressBar done={2} total={4} tone="active" planUpdatedFrom={3} planUpdatedTo={4} />);
    expect(textIn('list-progress-notice')).toBe('Plan updated 3→4');
  });
});

describe('the exits of a stuck card', () => {
  const row: ThreadRowVm = { id: 's1', state: 'stuck', title: 'T', reachable: true, origin: 'human' };

  it('offers details, and stop only with a stop handler', () => {
    const onSeeDetail = jest.fn();
    const { rerender } = render(<StuckExitRow row={row} onSeeDetail={onSeeDetail} />);
    fireEvent.press(screen.getByTestId('nc-exit-detail-s1'));
    expect(onSeeDetail).toHaveBeenCalledWith(row);
    expect(screen.getByTestId('nc-exit-detail-s1').props.accessibilityRole).toBe('link');
    expect(screen.queryByTestId('nc-exit-stop-s1')).toBeNull();
    // This rerender also drops `onSeeDetail`; the stop exit depends on its own handler alone.
    rerender(<StuckExitRow row={row} onStop={() => undefined} />);
    expect(textIn('nc-exit-stop-s1')).toBe('Stop');
  });

  it('shows a disabled "Stop request sent" once sent', () => {
    const onStop = jest.fn();
    render(<StuckExitRow row={row} onStop={onStop} stopPhase="sent" />);
    expect(textIn('nc-exit-stop-s1')).toBe('Stop request sent');
    expect(screen.getByTestId('nc-exit-stop-s1').props.accessibilityState).toEqual({ disabled: true });
    // The press is fired as well, because a disabled accessibility state by itself does not prove
    // that the handler stays silent.
    fireEvent.press(screen.getByTestId('nc-exit-stop-s1'));
    expect(onStop).not.toHaveBeenCalled();
  });

  it('after a failure shows "Stop", enabled, with the failure line, and asks again on a press', () => {
    const onStop = jest.fn();
    // Unlike 'sent', the failed phase leaves the button usable, so the same handler can be asked
    // again with the same row.
    render(<StuckExitRow row={row} onStop={onStop} stopPhase="failed" />);
    expect(textIn('nc-exit-stop-s1')).toBe('Stop');
    expect(textIn('nc-exit-stop-failed-s1')).toBe("Didn't stop — retry in details");
    fireEvent.press(screen.getByTestId('nc-exit-stop-s1'));
    expect(onStop).toHaveBeenCalledWith(row);
  });

  it('says "Sending…" while sending', () => {
    // The handler does nothing but must be there, since the stop exit is not drawn without one.
    render(<StuckExitRow row={row} onStop={() => undefined} stopPhase="sending" />);
    expect(textIn('nc-exit-stop-s1')).toBe('Sending…');
  });
});

describe('tags and chips', () => {
  it('strikes a free amount through and follows it with "Free"', () => {
    render(<CostChipView chip={{ amountText: '$0.42', free: true }} />);
    expect(textIn('cost-chip')).toBe('$0.42 Free');
    // The amount and the word "Free" are separate texts, so the strike-through can be checked on
    // one and the ink on the other.
    const struck = screen.getByText('$0.42');
    expect(StyleSheet.flatten(struck.props.style)).toMatchObject({ textDecorationLine: 'line-through', opacity: 0.72 });
    expect(StyleSheet.flatten(screen.getByText(' Free').props.style).color).toBe(getListRow('light').costFreeInk);
  });

  it('shows a plain amount without "Free"', () => {
    render(<CostChipView chip={{ amountText: '¥3.10' }} testID="c" />);
    expect(textIn('c')).toBe('¥3.10');
  });

  it('shows the latest, reopen and reply-wait texts and a pulse dot in its kind', () => {
    render(
      <>
        <LatestTag />
        <ReopenTag />
        <ReplyWaitChip />
        <PulseDot kind="stalled" label="12 min" />
      </>,
    );
    expect(textIn('tag-latest')).toBe('Latest');
    expect(textIn('tag-reopen')).toBe('Reopen to answer');
    expect(textIn('reply-wait')).toBe('💬 Waiting for your reply');
    expect(textIn('pulse')).toBe('12 min');
    const dot = screen.getByTestId('pulse').children[0];
    // A child in the test tree is either a string or an element. A string here gives undefined,
    // which fails the comparison rather than passing unnoticed.
    expect(typeof dot === 'string' ? undefined : StyleSheet.flatten(dot.props.style).backgroundColor).toBe(getListRow('light').pulseStalled);
  });

  it('draws a device line with only the cloud badge and no separator, or nothing at all', () => {
    const { rerender } = render(<DeviceLine cloudLane />);
    expect(textIn('device-line')).toBe('CLOUD');
    expect(screen.getByTestId('device-cloud-chip')).toBeTruthy();
    rerender(<DeviceLine />);
    expect(screen.queryByTestId('device-line')).toBeNull();
  });

  it('draws icon, desk and time with separators, compact at the done-row size', () => {
    render(<DeviceLine deskName="Studio Mac" relativeTime="5 min ago" platform="desktop" cloudLane compact testID="dl" />);
    // Three parts take two separators, as they stand only between parts: cloud badge, desk with
    // its icon, then time.
    expect(textIn('dl')).toBe('CLOUD·▣ Studio Mac·5 min ago');
    // A custom test ID also renames the cloud badge, from `device-cloud-chip` to `dl-cloud`, while
    // `device-time` keeps its name.
    expect(screen.getByTestId('dl-cloud')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('▣ Studio Mac').props.style).fontSize).toBe(listRowMetrics.deviceSizeOnDoneRow);
    expect(StyleSheet.flatten(screen.getByTestId('device-time').props.style).color).toBe(getListRow('light').deviceTime);
  });
});

describe('the draft tag', () => {
  let session: TestSession;
  let uninstallDrafts: () => void;
  beforeEach(async () => {
    session = installTestSession();
    // The sign-in is awaited so that the session is in place before the draft store is created.
    await session.signIn('tok', 'user');
    uninstallDrafts = installDraftStore(createDraftStore());
  });
  afterEach(() => {
    uninstallDrafts();
    session.uninstall();
  });

  it('shows and hides as the draft is saved and cleared', () => {
    render(<DraftTag id="t1" />);
    expect(screen.queryByTestId('row-draft-t1')).toBeNull();
    // The store changes outside any render, so `act` is needed for the mounted tag to redraw
    // before the assertion.
    act(() => saveDraft('t1', 'note', 1));
    // The trailing space belongs to the tag and keeps it apart from a title that follows.
    expect(textIn('row-draft-t1')).toBe('[Draft] ');
    act(() => clearDraft('t1'));
    expect(screen.queryByTestId('row-draft-t1')).toBeNull();
  });
});

describe('the list drawer host', () => {
  it('is nothing without a provider and the given host inside one', () => {
    // Without a provider the hook gives undefined instead of throwing, which is why callers use an
    // optional call.
    expect(renderHook(() => useListDrawerHost()).result.current).toBeUndefined();
    const host = { openDrawer: jest.fn() };
    const { result } = renderHook(() => useListDrawerHost(), {
      wrapper: ({ children }) => <ListDrawerHostProvider value={host}>{children}</ListDrawerHostProvider>,
    });
    result.current?.openDrawer();
    expect(host.openDrawer).toHaveBeenCalledTimes(1);
  });
});
