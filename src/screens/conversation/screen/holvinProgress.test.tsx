/*
 * Checks the butler brand's progress line twice: as plain data and as drawn in the band. The first
 * half lays changes over one base input and compares the resulting line, hint and spinner. The
 * second half feeds that same function's result to `ThreadBand`, so a wording error shows in both,
 * while an error of the pill, its stop or its fade shows only in the second. The environment is
 * set up before each test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { setFollowSystemFont, setFontScale } from '../../../ui/theme/store';
import { ct } from '../catalog';
import type { ConvRow, ToolConvRow } from '../data/types';
import { cabinPalette } from '../rows/cabinPalette';
import { foldToolRuns } from '../rows/toolRuns';
import { holvinProgressViewOf, liveToolCountOf, type HolvinProgressInput } from './holvinProgress';
import { ThreadBand } from './ThreadBand';
import type { StopPhase } from './statusModel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * A tool row succeeds unless told otherwise; the flag is there to show that failed calls are
 * counted too.
 */
const tool = (id: string, ok = true): ToolConvRow => ({ id, kind: 'tool', labelKey: 'conv.tool.shell', content: `ls ${id}`, ok });
const say = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });

/**
 * A turn that runs with nothing to tell: no reply, no tools, no clock. It gives the barest line,
 * so any further part in a case comes from that case's own change.
 */
const BASE: HolvinProgressInput = {
  enabled: true,
  running: true,
  seedActive: false,
  latestReplyText: '',
  elapsedLabel: '',
  liveEntries: [],
  busy: false,
  askOrApprovalOpen: false,
  streamDead: false,
};

describe('the progress line of the butler brand', () => {
  // The hint appears only while the turn runs, the reply has no readable gist and the user is not
  // being waited for. The gist drops the bold marks and keeps the first sentence. A null line
  // means no view at all. The spinner is true even in the waiting rows, since it depends on the
  // stream alone.
  it.each<[string, Partial<HolvinProgressInput>, string | null, string]>([
    ['a running turn with nothing to tell yet', {}, 'In progress', "The result will show up here when it's done — no need to watch"],
    ['a tool in flight', { busy: true }, 'In progress · Looking into it · no action needed', "The result will show up here when it's done — no need to watch"],
    ['a readable reply, its elapsed time and estimate', { latestReplyText: '**Reading** the repo. Then more.', elapsedLabel: '2m', etaMin: 4 }, 'In progress · Reading the repo. · 2m in · ~4 min', ''],
    ['an open question or approval: the line waits on the user, as the header does', { askOrApprovalOpen: true }, 'Waiting for you', ''],
    [
      'waiting on the user tells nothing of the agent at work: no gist, no step count, no clock, no estimate',
      { askOrApprovalOpen: true, latestReplyText: 'The build is green.', elapsedLabel: '13m 18s', etaMin: 4, busy: true, liveEntries: foldToolRuns([tool('a')]) },
      'Waiting for you',
      '',
    ],
    ['no turn running', { running: false, busy: true, elapsedLabel: '2m' }, null, ''],
    ['a development seed has no turn of its own', { seedActive: true }, null, ''],
    ['another brand', { enabled: false }, null, ''],
    ['an estimate of zero says nothing', { etaMin: 0 }, 'In progress', "The result will show up here when it's done — no need to watch"],
  ])('%s', (_name, over, line, hint) => {
    const view = holvinProgressViewOf({ ...BASE, ...over }, ct);
    if (line === null) expect(view).toBeNull();
    else expect(view).toEqual({ line, hint, spinning: true });
  });

  it('counts the tool rows of every tool group of the live tail, not the replies between them', () => {
    // The reply splits the run into two groups, of 2 rows and 1, so the sum is 3. Counting entries
    // instead of rows would give 3 here only by taking the reply in, so the row count and the kind
    // check are both needed.
    const entries = foldToolRuns([tool('a'), tool('b', false), say('s', 'Looking.'), tool('c')]);
    expect(liveToolCountOf(entries)).toBe(3);
    // The reply has a readable gist, yet the line tells the step count: with tool rows in the live
    // tail the count takes the gist's place.
    expect(holvinProgressViewOf({ ...BASE, liveEntries: entries, latestReplyText: 'Looking.' }, ct)?.line).toBe('In progress · Checking #3 · no action needed');
  });

  it('stops its spinner while the live stream is dead', () => {
    expect(holvinProgressViewOf({ ...BASE, streamDead: true }, ct)?.spinning).toBe(false);
  });
});

/**
 * Draws the band from a real view and records the stop phase at each press, so a test can tell a
 * press that got through from one that a disabled button swallowed.
 */
function band(phase: StopPhase, over: Partial<HolvinProgressInput> = {}, holvinDetailChannel = true) {
  const stops: string[] = [];
  const utils = render(
    <ThreadBand
      holvinProgress={{ view: holvinProgressViewOf({ ...BASE, ...over }, ct), stopPhase: phase, onStop: () => stops.push(phase) }}
      flags={{ holvinDetailChannel }}
      contentLag={{ lag: { lagging: false, lagMs: 0 }, visible: false }}
      spacerH={70}
      onHeight={() => undefined}
    />,
  );
  return { ...utils, stops };
}

describe('the band with the progress line', () => {
  it('shows the pill with its text, hint, stop and the tail fade, and stops the turn when pressed', () => {
    const { stops } = band('idle', { busy: true });
    expect(screen.getByTestId('hl-progress-text')).toHaveTextContent('In progress · Looking into it · no action needed');
    expect(screen.getByTestId('hl-progress-hint')).toHaveTextContent("The result will show up here when it's done — no need to watch");
    expect(screen.getByTestId('kconv-top-band-tail-fade')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kconv-sl-stop'));
    expect(stops).toEqual(['idle']);
  });

  // Pending and stopped disable the button, so a second press cannot send another stop. A failed
  // stop stays pressable for another try and is the one phase in the warning ink.
  it.each<[StopPhase, string, boolean, 'dangerInk' | 'warnInk']>([
    ['idle', 'Stop', false, 'dangerInk'],
    ['pending', 'Stopping…', true, 'dangerInk'],
    ['failed', "Didn't stop", false, 'warnInk'],
    ['stopped', 'Stopped', true, 'dangerInk'],
  ])('in the stop phase %s the stop reads %s', (phase, label, disabled, ink) => {
    const { stops } = band(phase);
    const stop = screen.getByTestId('kconv-sl-stop');
    expect(stop).toHaveAccessibleName(label);
    expect(screen.getByText(label)).toHaveStyle({ color: cabinPalette('light')[ink] });
    fireEvent.press(stop);
    expect(stops).toEqual(disabled ? [] : [phase]);
  });

  it('hangs the fade below the band at the height of the text scale in force, from the band\'s bottom edge, and follows a change of scale', () => {
    band('idle', { busy: true });
    // A function rather than a stored element, so that each check reads the fade as it stands
    // after the latest redraw.
    const fade = () => screen.getByTestId('kconv-top-band-tail-fade');
    // The fade hangs over the feed below the band, so it must let touches through to the rows
    // under it.
    expect(fade().props.pointerEvents).toBe('none');
    expect(fade()).toHaveStyle({ position: 'absolute', height: 44, bottom: -44 });
    // Following the system size, the effective scale is 1 whatever tier was picked.
    act(() => setFontScale(1.4));
    expect(fade()).toHaveStyle({ height: 44, bottom: -44 });
    // Only now does the picked 1.4 take effect: 44 × 1.4 is 61.6, rounded to 62. The bottom offset
    // must be the same number negated, or the fade would overlap the band or leave a gap.
    act(() => setFollowSystemFont(false));
    expect(fade()).toHaveStyle({ height: 62, bottom: -62 });
  });

  it('draws no pill, spacer or fade when the line is empty, and none in another brand', () => {
    // No turn runs, so the view is null and the band has nothing to draw, although the brand's
    // flag is on.
    band('idle', { running: false });
    expect(screen.queryByTestId('hl-progress-line')).toBeNull();
    expect(screen.queryByTestId('kconv-top-band-tail-fade')).toBeNull();
    screen.unmount();
    // The reverse case: the view has a line, but the brand's flag is off, and that alone keeps the
    // pill and the fade away.
    band('idle', {}, false);
    expect(screen.queryByTestId('hl-progress-line')).toBeNull();
    expect(screen.queryByTestId('kconv-top-band-tail-fade')).toBeNull();
  });

  it('drops the hint under the pill once the latest reply reads', () => {
    // One readable sentence is enough: it becomes the gist in the line, and a gist that is not
    // empty takes the hint away.
    band('idle', { latestReplyText: 'Reading the repo.' });
    expect(screen.getByTestId('hl-progress-text')).toHaveTextContent('In progress · Reading the repo.');
    expect(screen.queryByTestId('hl-progress-hint')).toBeNull();
  });
});
