/*
 * Covers the places where sub-agents show up: the floating panel, the sheet and the idle line,
 * together with the breathing dot, the glass shell and the lane strip. The panel's models are
 * mostly built by `subsPanelModel` from chips, so those tests cover the path from chip states to
 * drawn text. Fades are followed in real time with `untilUi`, while looping animations are judged
 * by the settings they declare. Accessibility answers such as reduced motion are given through the
 * installed environment, which is replaced for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Easing, getAnimatedStyle } from 'react-native-reanimated';

import { createConvLookup } from '../catalog';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BreathingDot } from './BreathingDot';
import { ConvLaneStrip } from './ConvLaneStrip';
import { PanelGlass } from './PanelGlass';
import type { CabinChip } from './statusCabin';
import { SubsPanel, subsPanelFadeMs } from './SubsPanel';
import { IdleSubsLine, SubsSheet, subsSheetCountText } from './SubsSheet';
import { HIDDEN_SUBS_PANEL, subsPanelModel } from './subsPanel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
// Undoes the installed environment, so an accessibility answer given in one test does not reach
// the next.
afterEach(() => env.restore());

/**
 * English is fixed and brand copy is absent, so the literal sentences below are stable.
 */
const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
const chip = (name: string, dot: CabinChip['dot'], label = ''): CabinChip => ({ name, dot, label });
/**
 * Reads the opacity with the animated value applied, which the plain style prop need not show in
 * the middle of a fade. Hidden elements are included so that the lookup does not depend on what
 * accessibility can see.
 */
const opacityOf = (id: string) => (getAnimatedStyle(screen.getByTestId(id, { includeHiddenElements: true })) as { opacity: number }).opacity;

/**
 * Two harvests, three running and one silent. The first four mix all the states, so the panel's
 * name line covers each of them and 6 - 4 = 2 are left for the overflow.
 */
const six = [chip('scout', 'harvest'), chip('writer', 'run'), chip('critic', 'harvest'), chip('tester', 'silent'), chip('e', 'run'), chip('f', 'run')];
/**
 * `pendingCollect` supplies the number in the first line, and here it equals the two harvest
 * chips.
 */
const visible = subsPanelModel({ offline: false, done: false, stalled: false, pendingCollect: 2, chipsAll: six, elapsedText: '4m in', t });

describe('the sub-agent panel', () => {
  it('names four sub-agents with the overflow, marks harvests and beats while any works', () => {
    const toggles: number[] = [];
    render(<SubsPanel model={visible} expanded={false} onToggle={() => toggles.push(1)} topOffset={100} />);
    expect(screen.getByTestId('kconv-subs-line1')).toHaveTextContent('2 AI helper results waiting to be collected');
    // The tick marks the two harvests, while the silent `tester` is written like a running name.
    // The separator stands between names, and a plain space comes before the overflow.
    expect(screen.getByTestId('kconv-subs-line2')).toHaveTextContent('scout ✓ · writer · critic ✓ · tester +2');
    expect(screen.getByTestId('kconv-subs-elapsed')).toHaveTextContent('4m in');
    expect(screen.getByTestId('kconv-subs-beat', { includeHiddenElements: true })).toBeTruthy();
    const body = screen.getByTestId('kconv-subs-panel');
    expect(body.props.accessibilityLabel).toBe('Show AI helper list');
    // The caret is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    expect(screen.getByText('▾', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(body);
    expect(toggles).toEqual([1]);
    // With `box-none` the wrapper takes no touches of its own, while the button inside it still
    // does.
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('box-none');
  });

  it('shows no beat when no sub-agent works', () => {
    // The single chip is a harvest, so the count of running sub-agents is 0 and the beat goes. The
    // elapsed text is empty, which removes its element too.
    const harvestOnly = subsPanelModel({ offline: false, done: false, stalled: false, pendingCollect: 1, chipsAll: [chip('a', 'harvest')], elapsedText: '', t });
    render(<SubsPanel model={harvestOnly} expanded onToggle={() => {}} topOffset={0} />);
    expect(screen.queryByTestId('kconv-subs-beat', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('kconv-subs-elapsed')).toBeNull();
    expect(screen.getByText('▴', { includeHiddenElements: true })).toBeTruthy();
  });

  it('fades out with its last text, letting touches through, and is gone once the fade ends', async () => {
    const view = render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    // The hidden model replaces the visible one in a single step, so the two checks that follow
    // see the panel at the very start of its fade.
    view.rerender(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('none');
    // The text comes from the last visible model that the panel remembered.
    expect(screen.getByTestId('kconv-subs-line1')).toHaveTextContent('2 AI helper results waiting to be collected');
    // The unmount follows the end of the fade and a hop between threads, so it is waited for and
    // not expected at once.
    await untilUi(() => expect(screen.queryByTestId('kconv-subs-panel-wrap')).toBeNull());
  });

  it('turns back towards full opacity when shown again mid-fade', async () => {
    const view = render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    view.rerender(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    // Makes sure the fade-out has really begun; otherwise showing the panel again would not test a
    // turn in mid-fade.
    await untilUi(() => expect(opacityOf('kconv-subs-panel-wrap')).toBeLessThan(1));
    view.rerender(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    // Reaching 1 also shows that the interrupted fade-out did not unmount the panel, since the
    // lookup would fail on an absent wrapper.
    await untilUi(() => expect(opacityOf('kconv-subs-panel-wrap')).toBe(1));
    expect(screen.getByTestId('kconv-subs-panel-wrap').props.pointerEvents).toBe('box-none');
  });

  it('draws nothing while hidden from the start, and fades in its own time', () => {
    // A hidden first model leaves the panel unmounted from the start, so there is nothing to fade
    // out.
    render(<SubsPanel model={HIDDEN_SUBS_PANEL} expanded={false} onToggle={() => {}} topOffset={0} />);
    expect(screen.toJSON()).toBeNull();
    expect(subsPanelFadeMs(false)).toBe(200);
    // The reduced duration is the shared "fast" motion and not a fraction of the panel's own 200
    // ms.
    expect(subsPanelFadeMs(true)).toBe(180);
  });

  it('uses the opaque glass under reduced transparency', async () => {
    render(<SubsPanel model={visible} expanded={false} onToggle={() => {}} topOffset={0} />);
    // The blur is checked first, so the opaque backdrop found later is known to come from the
    // changed setting.
    expect(screen.getByTestId('kconv-subs-bg-blur', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => env.accessibility.answer('reduceTransparency', true));
    expect(screen.getByTestId('kconv-subs-bg-opaque', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the sub-agent sheet', () => {
  it('lists every sub-agent with its counts, a beat on working rows and no separator under the last', async () => {
    // One chip for each state, with the silent one in the middle. The counts are given separately
    // as 1 and 1, so three rows stand beside a count text that adds up to two.
    render(
      <Phone>
        <SubsSheet visible chips={[chip('writer', 'run', 'step 2 · Draft'), chip('tester', 'silent', 'step 3 · silent 4 min'), chip('scout', 'harvest', 'Done · to collect')]} runCount={1} harvestCount={1} onClose={() => {}} />
      </Phone>,
    );
    // The sheet's content is waited for before the rows are read, so the direct lookups below do
    // not run too early.
    await untilUi(() => expect(screen.getByTestId('kconv-subs-sheet-title')).toHaveTextContent('AI helpers at work'));
    expect(screen.getByTestId('kconv-subs-sheet-count')).toHaveTextContent('1 working · 1 to collect');
    const rows = screen.getAllByTestId('kconv-subs-row');
    expect(rows).toHaveLength(3);
    // Merges each row's styles as drawn. A row without the separator style has no border width at
    // all, hence `undefined` and not 0 for the last one.
    const borders = rows.map((r) => Object.assign({}, ...[r.props.style].flat(3).filter(Boolean)).borderBottomWidth);
    expect(borders[0]).toBeGreaterThan(0);
    expect(borders[1]).toBeGreaterThan(0);
    expect(borders[2]).toBeUndefined();
    expect(screen.getByTestId('kconv-subs-row-beat-0', { includeHiddenElements: true })).toBeTruthy();
    // The silent row has no beat although its sub-agent has not finished: the beat marks the
    // running state alone.
    expect(screen.queryByTestId('kconv-subs-row-beat-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('kconv-subs-row-beat-2', { includeHiddenElements: true })).toBeNull();
  });

  it('shows no count text without counts', () => {
    // An empty string, and not a text with zeros, is what makes the sheet leave the count element
    // out.
    expect(subsSheetCountText(0, 0)).toBe('');
    expect(subsSheetCountText(3, 0)).toBe('3 working');
  });

  it('draws the idle line only while visible and opens the sheet on a tap', () => {
    const opened: number[] = [];
    const view = render(<IdleSubsLine model={{ visible: true, text: 'w1 is working' }} onOpenSubsSheet={() => opened.push(1)} />);
    expect(screen.getByTestId('kconv-idle-subs-text')).toHaveTextContent('w1 is working');
    fireEvent.press(screen.getByTestId('kconv-idle-subs-line'));
    expect(opened).toEqual([1]);
    // The same mounted line is switched to hidden, which also checks that returning nothing after
    // a visible render keeps the hook order intact.
    view.rerender(<IdleSubsLine model={{ visible: false, text: '' }} onOpenSubsSheet={() => {}} />);
    expect(screen.queryByTestId('kconv-idle-subs-line')).toBeNull();
  });
});

describe('the breathing dot', () => {
  // The dot's style as drawn, the looping animation it declares included.
  const dotStyle = (id: string) => {
    // `jestInlineStyle` is preferred when present because the declared animation is read from it;
    // the plain style is the fallback.
    const dot = screen.getByTestId(id, { includeHiddenElements: true }).props as { style: unknown; jestInlineStyle?: unknown };
    return Object.assign({}, ...[dot.jestInlineStyle ?? dot.style].flat(3).filter(Boolean)) as Record<string, unknown>;
  };
  // Gives `undefined` when no animation is declared, so a resting dot can be read without an
  // error.
  const breathOf = (style: Record<string, unknown>) => (style.animationName as { cssRules?: unknown } | undefined)?.cssRules;
  // Turns a share of the duration into the nearest sampled point of the easing: 0 is the first
  // point, 1 the last and 0.5 the middle one.
  const easeAt = (style: Record<string, unknown>, share: number) => {
    const points = (style.animationTimingFunction as { points: number[] }).points;
    return points[Math.round(share * (points.length - 1))];
  };

  it('breathes down to 0.45 and back every 2.4 s without end while live, eased at both ends', () => {
    render(<BreathingDot live liveColor="#00f" frozenColor="#888" />);
    const live = dotStyle('kconv-sl-dot');
    // The 2400 ms cover the whole breath, down and back, because the keyframes return to 1 at
    // their end. The sweeping bar differs: its duration covers one way and the direction
    // alternates.
    expect(live).toMatchObject({ animationDuration: 2400, animationIterationCount: 'infinite', backgroundColor: '#00f', opacity: 1 });
    expect(breathOf(live)).toEqual({ '0%': { opacity: 1 }, '50%': { opacity: 0.45 }, '100%': { opacity: 1 } });
    expect(easeAt(live, 0)).toBe(0);
    expect(easeAt(live, 0.5)).toBeCloseTo(0.5, 3);
    expect(easeAt(live, 1)).toBe(1);
    // The easing is symmetric, so its ends and middle would look the same for a straight line. The
    // quarter point tells them apart: a linear curve would give 0.25 there, which the next line
    // rules out.
    expect(easeAt(live, 0.25)).toBeCloseTo(Easing.inOut(Easing.ease)(0.25), 3);
    expect(easeAt(live, 0.25)).toBeLessThan(0.2);
  });

  it('rests at full opacity under reduced motion and dimmed in its frozen colour when not live', async () => {
    const view = render(<BreathingDot live liveColor="#00f" frozenColor="#888" />);
    // The setting arrives asynchronously; the rerender makes sure the dot is drawn with it before
    // its style is read.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    view.rerender(<BreathingDot live liveColor="#00f" frozenColor="#888" />);
    const still = dotStyle('kconv-sl-dot');
    expect(still.animationName).toBeUndefined();
    expect(still.opacity).toBe(1);
    // Not being live changes the test id as well as the look, so the dot is looked up under its
    // frozen id. Reduced motion is still on, but the dimmed 0.55 sets this state apart from the
    // resting live dot at 1.
    view.rerender(<BreathingDot live={false} liveColor="#00f" frozenColor="#888" />);
    const frozen = dotStyle('kconv-sl-dot-frozen');
    expect(frozen.animationName).toBeUndefined();
    expect(frozen).toMatchObject({ opacity: 0.55, backgroundColor: '#888' });
  });
});

describe('the glass and the lane strip', () => {
  it('hands the shell its identifier and touch setting', () => {
    // The lookup proves that the id arrives and the expectation proves the touch setting; nothing
    // is rendered inside the glass.
    render(<PanelGlass testID="kconv-island-status" pointerEvents="box-none" />);
    expect(screen.getByTestId('kconv-island-status').props.pointerEvents).toBe('box-none');
  });

  it('tells a cloud thread where it runs and offers the move', () => {
    const moved: number[] = [];
    // The cloud lane is the one case here that draws something: a badge and a button that calls
    // `onMigrate` once per press.
    render(<ConvLaneStrip lane="cloud" onMigrate={() => moved.push(1)} />);
    expect(screen.getByTestId('kconv-lane-badge')).toHaveTextContent('CLOUD');
    const migrate = screen.getByTestId('kconv-cloud-migrate');
    expect(migrate.props.accessibilityLabel).toBe('Migrate to workstation');
    fireEvent.press(migrate);
    expect(moved).toEqual([1]);
  });

  // `undefined` stands for a thread whose lane is not given and must behave like the desk lane.
  // The table mixes both types, so the value is cast to what the prop accepts.
  it.each(['desk', undefined])('draws nothing for lane %p', (lane) => {
    render(<ConvLaneStrip lane={lane as 'desk' | undefined} onMigrate={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });
});
