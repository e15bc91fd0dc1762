/*
 * Renders the dash with chosen props and reads the result back through test IDs: which sections
 * appear, what they say, how far the bar is filled and whether the moving parts are active. Time
 * comes from a manual clock passed in as a prop, so the heartbeat cases advance it by exact
 * amounts inside act and count its pending timers to follow the ticker up to unmount. The UI
 * environment is installed before a case and restored after it, so settings do not leak between
 * cases.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { IndeterminateBar } from '../rows/IndeterminateBar';
import { Spinner } from '../rows/OlderHistory';
import { AutopilotDash } from './AutopilotDash';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const MIN = 60000;
/**
 * Merges a style object or nested arrays of them into one plain object, later entries winning as
 * they do in React Native. The filter drops the null that a conditional style leaves behind.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(4).filter(Boolean));

describe('the autopilot dash', () => {
  it('draws the stages, the heartbeat, the bar with its caption and the estimate', () => {
    const clock = createManualClock();
    render(
      <AutopilotDash
        stage={{ current: 3, total: 7 }}
        pulse={{ kind: 'slow', minAgo: 4 }}
        barPercent={40}
        barPass={2}
        barTotal={3}
        barLabel="Build"
        etaMin={0}
        nowMs={clock.now()}
        updatedAtMs={clock.now() - 10 * MIN}
        clock={clock}
      />,
    );
    const phases = screen.getByTestId('kconv-ap-phases');
    // Stage 3 of 7 splits into two finished badges (1 and 2), one current (3) and four idle ones
    // (4 to 7), which add up to the total.
    expect(screen.getAllByTestId('kconv-ap-phase-done')).toHaveLength(2);
    expect(screen.getAllByTestId('kconv-ap-phase-current')).toHaveLength(1);
    expect(screen.getAllByTestId('kconv-ap-phase-idle')).toHaveLength(4);
    // The spinner of stage 3 carries no text, so the chevron before it and the chevron before 4
    // stand side by side.
    expect(phases).toHaveTextContent('✓›✓››4›5›6›7');
    // The age is the clock minus the update time, 10 minutes here; the pulse's own minAgo of 4 is
    // passed to show that it does not win.
    expect(screen.getByTestId('kconv-ap-crew')).toHaveTextContent('quiet for 10 min');
    expect(flat(screen.getByTestId('kconv-ap-bar-fill').props.style).width).toBe('40%');
    expect(screen.queryByTestId('kconv-ap-bar-indet')).toBeNull();
    expect(screen.getByTestId('kconv-ap-caption')).toHaveTextContent('Stage 2 / 3 · Build in progress');
    // An estimate of 0 minutes is still an estimate, so the line must not vanish as it would under
    // a plain truthiness test of the number.
    expect(screen.getByTestId('kconv-ap-eta')).toHaveTextContent('◔ Results in ~0 min');
  });

  it('draws an empty determinate bar for 0 percent and the sweeping one without a percentage', () => {
    // The dash picks the bar by the type of barPercent, not its truth, so 0 keeps the determinate
    // bar and a missing value gives the sweeping one.
    const { rerender } = render(<AutopilotDash stage={{ current: 1, total: 2 }} barPercent={0} />);
    expect(flat(screen.getByTestId('kconv-ap-bar-fill').props.style).width).toBe('0%');
    rerender(<AutopilotDash stage={{ current: 1, total: 2 }} />);
    expect(screen.getByTestId('kconv-ap-bar-indet')).toBeTruthy();
    expect(screen.queryByTestId('kconv-ap-bar')).toBeNull();
  });

  it('shows neither stages, bar nor caption without a stage, and no estimate without one', () => {
    // The bar's props are filled in on purpose: without a stage the whole progress block stays
    // out, whatever they hold.
    render(<AutopilotDash pulse={{ kind: 'fresh', minAgo: 0 }} barPercent={50} barPass={1} barTotal={2} barLabel="Build" />);
    expect(screen.queryByTestId('kconv-ap-phases')).toBeNull();
    expect(screen.queryByTestId('kconv-ap-bar')).toBeNull();
    expect(screen.queryByTestId('kconv-ap-bar-indet')).toBeNull();
    expect(screen.queryByTestId('kconv-ap-caption')).toBeNull();
    expect(screen.queryByTestId('kconv-ap-eta')).toBeNull();
    expect(screen.getByTestId('kconv-ap-crew')).toHaveTextContent('active just now');
  });

  it('stands its spinner and its sweeping bar still while the stream is dead', () => {
    const { rerender } = render(<AutopilotDash stage={{ current: 2, total: 3 }} />);
    expect(screen.UNSAFE_getByType(Spinner).props.active).toBe(true);
    expect(screen.UNSAFE_getByType(IndeterminateBar).props.active).toBe(true);
    rerender(<AutopilotDash stage={{ current: 2, total: 3 }} streamDead />);
    expect(screen.UNSAFE_getByType(Spinner).props.active).toBe(false);
    expect(screen.UNSAFE_getByType(IndeterminateBar).props.active).toBe(false);
  });

  it('re-reads its heartbeat clock every tick while the update time stands, and restarts on a new one', async () => {
    const clock = createManualClock();
    const start = clock.now();
    const { rerender, unmount } = render(<AutopilotDash pulse={{ kind: 'stalled', minAgo: 1 }} nowMs={start} updatedAtMs={start - 2 * MIN} clock={clock} />);
    const crew = () => screen.getByTestId('kconv-ap-crew');
    expect(crew()).toHaveTextContent('quiet for 2 min');
    // After 50 s the age is 2 min 50 s and still reads 2. Ten more seconds make 3 whole minutes,
    // and as nothing rerenders the dash from outside, the new text has to come from a tick.
    await act(() => clock.advance(50000));
    expect(crew()).toHaveTextContent('quiet for 2 min');
    await act(() => clock.advance(10000));
    expect(crew()).toHaveTextContent('quiet for 3 min');
    // A tick arms the next timer only once it has fired itself, so the chain holds one timer at a
    // time.
    expect(clock.pendingTimers()).toBe(1);
    rerender(<AutopilotDash pulse={{ kind: 'stalled', minAgo: 1 }} nowMs={start} updatedAtMs={clock.now()} clock={clock} />);
    expect(crew()).toHaveTextContent('quiet for 0 min');
    // The new update time restarts the effect, whose cleanup clears the old timer first; without
    // that, two would be pending here.
    expect(clock.pendingTimers()).toBe(1);
    unmount();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('runs no ticker without an update time', () => {
    const clock = createManualClock();
    render(<AutopilotDash pulse={{ kind: 'slow', minAgo: 6 }} clock={clock} />);
    expect(clock.pendingTimers()).toBe(0);
    // With no update time to measure from, the text falls back on the pulse's minAgo.
    expect(screen.getByTestId('kconv-ap-crew')).toHaveTextContent('quiet for 6 min');
  });
});
