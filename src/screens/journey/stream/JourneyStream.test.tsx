/*
 * Renders the journey's stream as a user would see it and checks texts, buttons and callbacks by
 * test id. Input goes through the real journeyStream builder first, and the resulting items are
 * handed to the component, so the cases cover the two together. Two small tables test the version
 * card's meta text and the rail levels directly. A string passed to toHaveTextContent must match
 * the whole text unless exact is false.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import type { JourneySeed } from '../model/templates';
import { JourneyStream, gameMetaTextOf, railLevelsOf, type JourneyNotify } from './JourneyStream';
import { journeyStream, type JourneyStreamInput } from './journeyStream';

/**
 * Matches the entry for version 2 in twoVersions: number, text and making time agree. Change them
 * together, or the cards and the working label would be fed conflicting data.
 */
const v2Delivery = { version: 2, modified: true, headline: 'fruit tiles', madeInSec: 21, files: 1 };
/**
 * Newest first, with just version 2 current. Version 1 carries no link, which is why its card is
 * expected to have no play button.
 */
const twoVersions = [
  { n: 2, summary: 'fruit tiles', madeInSec: 21, current: true },
  { n: 1, summary: 'Drag blocks onto the board', madeInSec: 42, current: false },
];

/**
 * Defaults describe a first run under way: 75 of an estimated 180 seconds and no delivery or
 * versions. Tests for revisions add those two fields themselves.
 */
function seedOf(over: Partial<JourneySeed> = {}): JourneySeed {
  return { id: 'J2-signals', provenance: 'test', beat: 'fetch', elapsedSec: 75, etaSec: 180, ...over };
}

/**
 * Builds the input, renders it and returns the two play mocks for the test to check. Overrides are
 * shallow, so a test that passes heal must give both attempts and exhausted. The seed and the
 * attempts reach the component from the same input, which keeps its props in step with its items.
 */
function draw(over: Partial<JourneyStreamInput> = {}, extra: { notify?: JourneyNotify; onRetry?: () => void } = {}) {
  const onPlayVersion = jest.fn();
  const onPlaySeed = jest.fn();
  const inp: JourneyStreamInput = { seed: seedOf(), revising: false, instruction: null, health: 'ok', heal: { attempts: 0, exhausted: false }, ...over };
  render(
    <JourneyStream
      items={journeyStream(inp)}
      seed={inp.seed}
      healAttempts={inp.heal.attempts}
      notify={extra.notify}
      onPlayVersion={onPlayVersion}
      onPlaySeed={onPlaySeed}
      onRetry={extra.onRetry}
    />,
  );
  return { onPlayVersion, onPlaySeed };
}

// The expected texts are English, so the locale is set before each test and does not depend on
// what ran earlier.
beforeEach(() => setLocale('en'));

describe('version card meta', () => {
  // Seconds are shown below 60, and from there minutes rounded to the nearest: 89 s is 1.48 and
  // reads 1 min, 90 s is 1.5 and reads 2 min. Null leaves the time out.
  it.each([
    [null, 'Web mini-game'],
    [59, 'Web mini-game · made in 59s'],
    [60, 'Web mini-game · made in 1 min'],
    [89, 'Web mini-game · made in 1 min'],
    [90, 'Web mini-game · made in 2 min'],
  ])('made in %p reads %p', (sec, text) => {
    expect(gameMetaTextOf(sec)).toBe(text);
  });
});

describe('rail levels', () => {
  // Beats before the current one are 1, the current one is 0.45 and later ones are 0. 'fetch' is
  // third, hence two full segments. A beat that is not known lights nothing.
  it.each([
    ['wake', [0.45, 0, 0, 0, 0, 0]],
    ['fetch', [1, 1, 0.45, 0, 0, 0]],
    ['ready', [1, 1, 1, 1, 1, 0.45]],
    ['mystery', [0, 0, 0, 0, 0, 0]],
  ])('beat %p lights %p', (beat, levels) => {
    expect(railLevelsOf(beat)).toEqual(levels);
  });
});

describe('JourneyStream', () => {
  it('the first game in progress shows the working intro, label, elapsed time, beat, last done step and the come-back line', () => {
    draw();
    expect(screen.getByTestId('jn-stream-intro')).toHaveTextContent("Making you a mini game right now. Once it's ready, one sentence changes it.");
    expect(screen.getByTestId('jn-working')).toHaveTextContent('Making now · v1', { exact: false });
    // 75 seconds from the default seed, written as 1 minute and 15 seconds.
    expect(screen.getByTestId('jn-stream-elapsed')).toHaveTextContent('1:15 elapsed');
    expect(screen.getByTestId('jn-stream-beat')).toHaveTextContent('Getting your game');
    expect(screen.getByTestId('jn-stream-steps')).toHaveTextContent('√Workspace ready');
    // The query has to include hidden elements, or it would skip segments that are hidden from
    // accessibility.
    expect(screen.getAllByTestId('jn-stream-rail-seg', { includeHiddenElements: true })).toHaveLength(6);
    expect(screen.getByTestId('jn-stream-eta')).toHaveTextContent('Usually 1–3 min');
    expect(screen.getByTestId('jn-comeback')).toHaveTextContent("Feel free to leave — the result will be here when you're back");
    expect(screen.queryByTestId('jn-stream-softexit')).toBeNull();
    expect(screen.queryByTestId('jn-rev-notify')).toBeNull();
  });

  it('at the first beat no step is listed as done', () => {
    draw({ seed: seedOf({ beat: 'wake' }) });
    expect(screen.getByTestId('jn-stream-steps')).toHaveTextContent('');
  });

  it('a slow first run offers the ready-made game, which plays the template', () => {
    const { onPlaySeed } = draw({ health: 'slow' });
    expect(screen.getByTestId('jn-stream-eta')).toHaveTextContent('Stop waiting on this one');
    expect(screen.getByTestId('jn-stream-softexit')).toHaveTextContent("Can't wait? Play a ready-made one →");
    fireEvent.press(screen.getByTestId('jn-stream-softexit'));
    expect(onPlaySeed).toHaveBeenCalledTimes(1);
  });

  it('a healing run shows the paused label and the resume count, at least 1', () => {
    // Zero attempts on a dead run still reads as #1, so the user never sees a resume numbered 0.
    draw({ health: 'dead', heal: { attempts: 0, exhausted: false } });
    expect(screen.getByTestId('jn-working')).toHaveTextContent('Paused · v1', { exact: false });
    expect(screen.getByTestId('jn-stream-heal')).toHaveTextContent('auto-resume #1', { exact: false });
  });

  it('an escalated revision shows the intro for revising, the longer text, the notify row and the previous-version link', () => {
    const onArm = jest.fn();
    // The elapsed time equals the default estimate of 180 seconds, and at that point the
    // longer-than-usual text is expected.
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions, elapsedSec: 180 });
    const { onPlayVersion } = draw({ seed, revising: true, instruction: 'faster please' }, { notify: { state: 'idle', onArm } });
    expect(screen.getByTestId('jn-stream-intro')).toHaveTextContent('Making the change you asked for. Every finished version stays here.');
    const bubbles = screen.getAllByTestId('jn-user-msg');
    // The first bubble is the request already delivered as version 2, the second the instruction
    // now being worked on.
    expect(bubbles).toHaveLength(2);
    expect(bubbles[0]).toHaveTextContent('fruit tiles');
    expect(bubbles[1]).toHaveTextContent('faster please');
    // Version 2 is delivered, so the one being made is 3, while the exit link further down still
    // plays 2.
    expect(screen.getByTestId('jn-working')).toHaveTextContent('Making now · v3', { exact: false });
    expect(screen.getByTestId('jn-rev-stage')).toHaveTextContent('○Handing it to your desk');
    expect(screen.getByTestId('jn-stream-eta')).toHaveTextContent('Taking longer than usual — still going');
    fireEvent.press(screen.getByTestId('jn-rev-notify'));
    expect(onArm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('jn-stream-softexit'));
    expect(onPlayVersion).toHaveBeenCalledWith(2);
  });

  // Once armed, the notification promise takes the place of the come-back line. When notifications
  // are denied that line stays, as there is no promise to rely on.
  it.each([
    ['armed', "We'll let you know when it's ready", false],
    ['denied', 'Notifications are off — turn them on in Settings', true],
  ] as const)('notify state %p shows %p; the come-back line shows: %p', (state, text, comeback) => {
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions, elapsedSec: 200 });
    draw({ seed, revising: true, instruction: 'x' }, { notify: { state, onArm: jest.fn() } });
    expect(screen.getByTestId('jn-rev-notify-state')).toHaveTextContent(text);
    expect(screen.queryByTestId('jn-comeback') !== null).toBe(comeback);
  });

  it('a live revision turn marks the doing step', () => {
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions, elapsedSec: 10 });
    // turnLive is the input that differs here: the stage is expected to show the filled mark and
    // the working text, not the hollow hand-over mark of the escalated case.
    draw({ seed, revising: true, instruction: 'x', turnLive: true });
    expect(screen.getByTestId('jn-rev-stage')).toHaveTextContent('●Working on it');
  });

  it('version cards read their chip and summary; only current or linked versions can be played', () => {
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions });
    const { onPlayVersion } = draw({ seed });
    expect(screen.getByTestId('jn-game-1')).toHaveTextContent('v1 · done', { exact: false });
    expect(screen.getByTestId('jn-game-summary-1')).toHaveTextContent('Drag blocks onto the board');
    expect(screen.getByTestId('jn-game-2')).toHaveTextContent('v2 · updated', { exact: false });
    expect(screen.getByTestId('jn-game-summary-2')).toHaveTextContent('What changed: fruit tiles');
    expect(screen.queryByTestId('jn-game-play-1')).toBeNull();
    expect(screen.getByTestId('jn-game-play-2')).toHaveTextContent('▶ Play this version');
    fireEvent.press(screen.getByTestId('jn-game-play-2'));
    expect(onPlayVersion).toHaveBeenCalledWith(2);
  });

  it('a dead revision with its resumes used up offers a restart and the last version', () => {
    const onRetry = jest.fn();
    const seed = seedOf({ beat: 'ready', delivery: v2Delivery, versions: twoVersions });
    // Attempts used up on a dead run bring the stall card. The count of 2 appears in its text, and
    // the play button falls back to version 2, the last one delivered.
    const { onPlayVersion } = draw({ seed, revising: true, instruction: 'x', health: 'dead', heal: { attempts: 2, exhausted: true } }, { onRetry });
    expect(screen.getByTestId('jn-stall')).toHaveTextContent("This run stopped partway — it didn't finish", { exact: false });
    expect(screen.getByTestId('jn-stall')).toHaveTextContent('Auto-resumed 2 times without luck.', { exact: false });
    expect(screen.getByTestId('jn-stall-play')).toHaveTextContent('Play the last version');
    fireEvent.press(screen.getByTestId('jn-stall-play'));
    expect(onPlayVersion).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByTestId('jn-stall-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('an overdue first run offers the card texts of its own and plays the template', () => {
    // No version exists yet on a first run, so the card's play button starts the template. No
    // onRetry is passed, and no retry button is expected.
    const { onPlaySeed } = draw({ health: 'overdue' });
    expect(screen.getByTestId('jn-stall')).toHaveTextContent('This run is taking far longer than usual', { exact: false });
    expect(screen.getByTestId('jn-stall-play')).toHaveTextContent('Play one now');
    expect(screen.queryByTestId('jn-stall-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('jn-stall-play'));
    expect(onPlaySeed).toHaveBeenCalledTimes(1);
  });
});
