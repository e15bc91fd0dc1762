/*
 * Tests the seed card in two parts: first its plain rules for the rail, the shown beat and the
 * spark, then the rendered card. Time comes from a manual clock passed in as a prop, so the
 * spark's end is reached by advancing that clock and not by waiting. The work frame and the
 * accessibility source are replaced before each test and put back afterwards, and the tests keep
 * the scriptable accessibility source at hand to answer the reduced-motion question themselves. A
 * start of the user's own game is played by rendering idle and then rendering the same card again
 * with working.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { createScriptableWorkFrame, installWorkFrame } from '../../../platform/webview';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import type { JourneySeed } from '../model/templates';
import { SPARK_TOTAL_MS, SeedCard, seedRailLitOf, shouldSpark, shownBeatOf } from './SeedCard';

let clock: ManualClock;
let accessibility: ReturnType<typeof createScriptableAccessibility>;
/**
 * Collects the functions that undo each installation, shared between the setup and the teardown.
 */
const undo: (() => void)[] = [];

// A fresh clock and accessibility source for each test keep timers and answers from leaking into
// the next one. Both install calls return their own undo function, which goes straight onto the
// list.
beforeEach(() => {
  setLocale('en');
  clock = createManualClock();
  accessibility = createScriptableAccessibility();
  const frame = createScriptableWorkFrame();
  undo.push(installWorkFrame(frame.Component), installAccessibilitySource(accessibility));
});
afterEach(() => {
  // Undoes in reverse order of installation and empties the list on the way, so nothing is undone
  // twice in the next teardown.
  while (undo.length > 0) undo.pop()?.();
});

/**
 * Builds a live seed of which only the beat and the elapsed time matter to these tests; the rest
 * is fixed.
 */
const mineAt = (beat: JourneySeed['beat'], elapsedSec = 0): JourneySeed => ({ id: 'J2-signals', provenance: 't', beat, elapsedSec, etaSec: 180 });
/**
 * Counts segments even when they are hidden from screen readers. Together with unlit it should
 * always add up to the rail's six.
 */
const lit = () => screen.queryAllByTestId('jn-rail-lit', { includeHiddenElements: true }).length;
const unlit = () => screen.queryAllByTestId('jn-rail-unlit', { includeHiddenElements: true }).length;

describe('seed card rules', () => {
  // The rail fills up to and including the current beat: wake lights the first of six and ready
  // all of them. A beat the rail doesn't know lights none, and without working even ready stays
  // dark.
  it.each([
    [true, 'wake', [true, false, false, false, false, false]],
    [true, 'ready', [true, true, true, true, true, true]],
    [true, 'mystery', [false, false, false, false, false, false]],
    [false, 'ready', [false, false, false, false, false, false]],
  ])('working %p at beat %p lights %p', (working, beat, on) => {
    expect(seedRailLitOf(working, beat)).toEqual(on);
  });

  it('the shown beat is the live seed one, else wake', () => {
    expect(shownBeatOf(null)).toBe('wake');
    expect(shownBeatOf(mineAt('skin'))).toBe('skin');
  });

  // Only the first row sparks. Each later one changes a single thing or more: reduced motion is
  // on, motion is off, the card was already working, or it stopped working.
  it.each([
    [false, true, true, false, true],
    [false, true, true, true, false],
    [false, true, false, false, false],
    [true, true, true, false, false],
    [true, false, true, false, false],
  ])('was %p, now %p, motion %p, reduce %p: spark %p', (was, now, motion, reduce, spark) => {
    expect(shouldSpark(was, now, motion, reduce)).toBe(spark);
  });
});

describe('SeedCard', () => {
  it('idle: the not-started chip, no beat line, six unlit segments and the idle sub line', () => {
    render(<SeedCard clock={clock} />);
    expect(screen.getByTestId('jn-mine-idle')).toHaveTextContent('Not started yet');
    expect(screen.queryByTestId('jn-beat')).toBeNull();
    expect(lit()).toBe(0);
    expect(unlit()).toBe(6);
    expect(screen.getByTestId('jn-mine-sub')).toHaveTextContent('Say what you want to make — it starts right away · usually done in 1–3 min.');
  });

  it('working without a live seed: the beat wake, one lit segment and 0:00', () => {
    // Working is set but no live seed has arrived, so the card falls back to the wake beat and
    // zero seconds instead of showing an empty state.
    render(<SeedCard clock={clock} working />);
    expect(screen.getByTestId('jn-eta')).toHaveTextContent('Usually 1–3 min');
    expect(screen.getByTestId('jn-beat')).toHaveTextContent('Starting the machine');
    expect(lit()).toBe(1);
    expect(screen.getByTestId('jn-elapsed')).toHaveTextContent("0:00 elapsed · you'll be nudged when it's ready");
  });

  it('a live seed at ready lights all six segments and shows its time', () => {
    // 75 seconds read as 1:15. The match isn't exact because the same line goes on with the nudge
    // text.
    render(<SeedCard clock={clock} working mine={mineAt('ready', 75)} />);
    expect(lit()).toBe(6);
    expect(screen.getByTestId('jn-elapsed')).toHaveTextContent('1:15 elapsed', { exact: false });
  });

  it('the preview opens through the given opener', () => {
    const onOpenPreview = jest.fn();
    render(<SeedCard clock={clock} onOpenPreview={onOpenPreview} />);
    fireEvent.press(screen.getByTestId('jn-preview-play'));
    expect(onOpenPreview).toHaveBeenCalledTimes(1);
  });

  it('the own game starting while shown sparks for 1100 ms', async () => {
    // The first render must be idle: the spark answers a change from not working to working, so
    // there has to be an earlier state to change from.
    const { rerender } = render(<SeedCard clock={clock} motion />);
    expect(screen.queryByTestId('jn-spark')).toBeNull();
    rerender(<SeedCard clock={clock} motion working />);
    expect(screen.getByTestId('jn-started')).toHaveTextContent('✦ Started');
    expect(screen.getByTestId('jn-spark')).toBeTruthy();
    expect(SPARK_TOTAL_MS).toBe(1100);
    // Stops one millisecond short of the end to show that the spark is still there; the single
    // millisecond after it reaches 1100 and removes both the spark and the started label. The
    // async act lets the resulting state updates settle before the next check.
    await act(async () => clock.advance(1099));
    expect(screen.getByTestId('jn-spark')).toBeTruthy();
    await act(async () => clock.advance(1));
    expect(screen.queryByTestId('jn-spark')).toBeNull();
    expect(screen.queryByTestId('jn-started')).toBeNull();
  });

  it('nothing flashes for a card first shown working, or under reduced motion', async () => {
    // Motion is on and working is true from the start, yet there was no change to celebrate, so
    // nothing flashes.
    const first = render(<SeedCard clock={clock} motion working />);
    expect(screen.queryByTestId('jn-spark')).toBeNull();
    first.unmount();
    const { rerender } = render(<SeedCard clock={clock} motion />);
    // The answer has to be delivered and settled before the card turns to working; otherwise the
    // spark would be decided on the earlier setting.
    await act(async () => {
      accessibility.answer('reduceMotion', true);
      await clock.flush();
    });
    rerender(<SeedCard clock={clock} motion working />);
    expect(screen.queryByTestId('jn-spark')).toBeNull();
  });

  it('a card that goes away first cancels the pending removal', async () => {
    const { rerender, unmount } = render(<SeedCard clock={clock} motion />);
    rerender(<SeedCard clock={clock} motion working />);
    // Exactly one timer is pending, the one that would remove the spark. It must drop to zero on
    // unmount, or it would fire later for a card that no longer exists.
    expect(clock.pendingTimers()).toBe(1);
    unmount();
    expect(clock.pendingTimers()).toBe(0);
  });
});
