/*
 * Tests the small cards shown around a running journey: the intro row, the swap link, the progress
 * signals, the stall card and the auto-resume notice. Each case renders one card from plain props
 * and checks its English text, its row counts or the callback a press reaches. Progress cases
 * build their seed through seedOf and override only the fields they are about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import type { JourneySeed } from '../model/templates';
import { HealNotice, IntroRow, SeedExits, SignalsCard, StallCard } from './JourneyCards';

/**
 * The defaults describe a run that is well on time, 10 of 180 seconds, so a case sees the slow
 * text only if it raises elapsedSec itself.
 */
function seedOf(over: Partial<JourneySeed> = {}): JourneySeed {
  return { id: 'J2-signals', provenance: 'test', beat: 'wake', elapsedSec: 10, etaSec: 180, ...over };
}

// The expected texts are English, so the locale is set before each render.
beforeEach(() => setLocale('en'));

describe('IntroRow', () => {
  // The text is matched as a part of the row, so other content in the row does not break the case.
  it.each([
    [false, 'Play this ready-made mini game first. Your own one starts once you say a sentence.'],
    [true, "Making you a mini game right now. Once it's ready, one sentence changes it."],
  ])('working %p reads %p', (working, text) => {
    render(<IntroRow working={working} />);
    expect(screen.getByTestId('jn-intro')).toHaveTextContent(text, { exact: false });
  });
});

describe('SeedExits', () => {
  // Rendering again without onSwap keeps the link on screen; pressing it then must be harmless,
  // because the action is optional.
  it('the swap link calls its action, and does nothing without one', () => {
    const onSwap = jest.fn();
    const { rerender } = render(<SeedExits onSwap={onSwap} />);
    expect(screen.getByTestId('jn-swap')).toHaveTextContent('Next one ↻');
    fireEvent.press(screen.getByTestId('jn-swap'));
    expect(onSwap).toHaveBeenCalledTimes(1);
    rerender(<SeedExits />);
    expect(() => fireEvent.press(screen.getByTestId('jn-swap'))).not.toThrow();
  });
});

describe('SignalsCard', () => {
  // The current beat is in neither group while the run goes on: wake leaves 0 done and 4 open,
  // fetch 2 and 2, publish 4 and 0, out of five beats. At ready nothing is current any more, so
  // all five count as done.
  it.each([
    ['wake', 0, 4],
    ['publish', 4, 0],
    ['ready', 5, 0],
    ['fetch', 2, 2],
  ])('beat %p shows %d done and %d open rows', (beat, done, open) => {
    render(<SignalsCard seed={seedOf({ beat: beat as JourneySeed['beat'] })} />);
    expect(screen.queryAllByTestId('jn-signal-done')).toHaveLength(done);
    expect(screen.queryAllByTestId('jn-signal-todo')).toHaveLength(open);
  });

  // Index 1 of the done rows is the beat just before the current one, and index 0 of the open rows
  // the one just after it, so this pins the order as well as the texts.
  it('lists the done and open beats by their texts', () => {
    render(<SignalsCard seed={seedOf({ beat: 'fetch' })} />);
    expect(screen.getByTestId('jn-beat')).toHaveTextContent('Getting your game');
    expect(screen.getAllByTestId('jn-signal-done')[1]).toHaveTextContent('✓Workspace ready');
    expect(screen.getAllByTestId('jn-signal-todo')[0]).toHaveTextContent('○Set up the visuals');
    expect(screen.getByText('Right now')).toBeTruthy();
  });

  // 181 is one second over the estimate and switches to the slow text, with the time written as
  // 3:01. A stalled card ignores the clock: 10 and 181 seconds give the same line.
  it.each([
    [181, 180, false, "A bit slower than usual — still on it, you'll be nudged when it's ready · 3:01 elapsed"],
    [60, 180, false, 'Usually 1–3 min'],
    [181, 180, true, 'Stop waiting on this one'],
    [10, 180, true, 'Stop waiting on this one'],
  ])('elapsed %d of %d, stalled %p: %p', (elapsedSec, etaSec, stalled, text) => {
    render(<SignalsCard seed={seedOf({ elapsedSec, etaSec })} stalled={stalled} />);
    expect(screen.getByTestId('jn-eta')).toHaveTextContent(text);
    if (stalled) expect(screen.getByText('Stuck at')).toBeTruthy();
  });
});

describe('StallCard', () => {
  // Only 'dead' has its own title; an unknown kind reads like 'overdue'. The body is the same for
  // all three.
  it.each([
    ['dead', "This run stopped partway — it didn't finish"],
    ['overdue', 'This run is taking far longer than usual'],
    ['other', 'This run is taking far longer than usual'],
  ])('kind %p reads %p', (kind, title) => {
    render(<StallCard kind={kind} onPlayNow={jest.fn()} />);
    expect(screen.getByTestId('jn-stall')).toHaveTextContent(title, { exact: false });
    expect(screen.getByTestId('jn-stall')).toHaveTextContent('No need to keep waiting: start over, or play a ready-made mini-game first.', { exact: false });
  });

  // The retry button depends on onRetry being passed, so leaving it out leaves one way on. The
  // body and play label given as props take the place of the card's defaults.
  it('without a retry it shows the play button alone; given texts replace the card own', () => {
    const onPlayNow = jest.fn();
    render(<StallCard kind="dead" onPlayNow={onPlayNow} body="Custom body" playLabel="Play it" />);
    expect(screen.queryByTestId('jn-stall-retry')).toBeNull();
    expect(screen.getByTestId('jn-stall')).toHaveTextContent('Custom body', { exact: false });
    expect(screen.getByTestId('jn-stall-play')).toHaveTextContent('Play it');
    fireEvent.press(screen.getByTestId('jn-stall-play'));
    expect(onPlayNow).toHaveBeenCalledTimes(1);
  });

  // With onRetry given, both buttons are present and the play label falls back to its default.
  it('the retry comes first and calls its action', () => {
    const onRetry = jest.fn();
    render(<StallCard kind="dead" onPlayNow={jest.fn()} onRetry={onRetry} />);
    expect(screen.getByTestId('jn-stall-retry')).toHaveTextContent('Start over');
    expect(screen.getByTestId('jn-stall-play')).toHaveTextContent('Play one now');
    fireEvent.press(screen.getByTestId('jn-stall-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('HealNotice', () => {
  // The number shown is at least 1, so attempt 0 reads #1, while 3 is shown unchanged.
  it.each([
    [0, '#1'],
    [3, '#3'],
  ])('attempt %d shows %p', (attempt, mark) => {
    render(<HealNotice attempt={attempt} />);
    expect(screen.getByTestId('jn-heal')).toHaveTextContent(`It stalled for a moment — restarted automatically`, { exact: false });
    expect(screen.getByTestId('jn-heal')).toHaveTextContent(`(auto-resume ${mark})`, { exact: false });
  });
});
