/*
 * Feeds plain cabin inputs through `statusCabinModel`, renders the resulting model with
 * `StatusCabin`, and checks the texts, colours and widths that reach the screen. The cases change
 * a few fields of one shared base input, so each shows what those fields alone alter. The bar that
 * sweeps when no percent is known is checked twice: inside the cabin, where a dead stream stops
 * it, and by itself, where its timing and end positions are read from the declared animation. A
 * dark test environment is installed before each test and restored after it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createConvLookup } from '../catalog';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { cabinPalette } from './cabinPalette';
import { IndeterminateBar, glintLeftPercent } from './IndeterminateBar';
import { StatusCabin } from './StatusCabin';
import { statusCabinModel, type CabinInput } from './statusCabin';

let env: UiTestEnv;
// The environment is dark, which is why the expected colours below come from
// `cabinPalette('dark')` unless a test passes `themeOverride`.
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The locale is pinned to English and no brand copy is supplied, so the literal texts expected
 * below do not depend on the machine running the tests.
 */
const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });
/**
 * Flattens nested style arrays, drops the null and false entries left by conditional styles, and
 * merges the rest from left to right. Later entries win, as they do on screen, so an inline
 * `borderColor` replaces one from the sheet.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(4).filter(Boolean));

/**
 * The base is a running tool step with a command, a goal and a bar at 40 percent. `over` is spread
 * last, so an explicit `undefined` also replaces the base value; the sweep test relies on this to
 * remove `barPercent`.
 */
const input = (over: Partial<CabinInput> = {}): CabinInput => ({
  offline: false,
  done: false,
  running: true,
  workMode: 'tools',
  statusResolved: { kind: 'word' },
  statusKey: 'msg.state.thinking',
  workingAction: 'Running the test suite',
  focus: { narration: '', command: 'npm test -- --runInBand', timer: '00:42' },
  nowMs: 0,
  agentsRunning: 0,
  visibleTasks: [],
  turnElapsedLabel: '3m 10s',
  sessionElapsedLabel: '',
  goalLabel: 'Make the checkout faster',
  stepTotal: 4,
  barPass: 2,
  barTotal: 4,
  barPercent: 40,
  t,
  ...over,
});

describe('the status cabin', () => {
  it('draws every part of a running tool step', () => {
    // Five names are given while four chips are drawn, which leaves 5 - 4 = 1 for the overflow
    // chip.
    render(<StatusCabin model={statusCabinModel(input({ agentBeats: { 1: { count: 5, names: ['a', 'b', 'c', 'd', 'e'] } }, pendingCollect: 0 }))} />);
    expect(screen.getByTestId('kconv-sticky-head').props.accessibilityRole).toBe('header');
    expect(screen.getByTestId('kconv-cabin-glyph')).toHaveTextContent('▣');
    expect(screen.getByTestId('kconv-sticky-status')).toHaveTextContent('Working');
    expect(screen.getByTestId('kconv-sticky-elapsed')).toHaveTextContent('3m 10s in');
    expect(screen.getByTestId('kconv-cabin-action')).toHaveTextContent('Running the test suite');
    // The command and its timer are separate text elements in one row. Their contents are read
    // joined, so no space stands between `--runInBand` and `00:42`.
    expect(screen.getByTestId('kconv-cabin-cmd')).toHaveTextContent('$ npm test -- --runInBand00:42');
    // `getByTestId` throws for an absent id, so the four lookups themselves prove that chips 0 to
    // 3 exist; the next line proves that the row ends there.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`kconv-cabin-chip-${i}`))).toHaveLength(4);
    expect(screen.queryByTestId('kconv-cabin-chip-4')).toBeNull();
    expect(screen.getByTestId('kconv-cabin-overflow')).toHaveTextContent('+1');
    expect(flat(screen.getByTestId('kconv-cabin-fill').props.style).width).toBe('40%');
    expect(screen.getByTestId('kconv-cabin-progress')).toHaveTextContent('Step 2/4');
    expect(screen.getByTestId('kconv-sticky-goal')).toHaveTextContent('Make the checkout faster');
    expect(screen.queryByTestId('kconv-cabin-banner')).toBeNull();
  });

  it('draws a finished run in the ok tone with a full green bar and a ticked goal', () => {
    // `barPercent` stays at the base value of 40, so the full width expected below has to come
    // from the finished state in the model and not from the given percent.
    render(<StatusCabin model={statusCabinModel(input({ done: true, running: false, barPass: 4, barTotal: 4 }))} />);
    const p = cabinPalette('dark');
    expect(flat(screen.getByTestId('kconv-sticky-head').props.style).borderColor).toBe(p.okBorder);
    expect(flat(screen.getByTestId('kconv-sticky-status').props.style).color).toBe(p.okInk);
    const fill = flat(screen.getByTestId('kconv-cabin-fill').props.style);
    expect(fill).toMatchObject({ width: '100%', backgroundColor: p.fillOk });
    expect(screen.getByTestId('kconv-sticky-goal')).toHaveTextContent('Make the checkout faster ✓');
  });

  it('draws offline with a dashed grey border and nothing of the run', () => {
    // The light override is used inside the dark environment, so matching light colours show that
    // the override wins over the scheme in force.
    render(<StatusCabin model={statusCabinModel(input({ offline: true }))} themeOverride="light" />);
    const head = flat(screen.getByTestId('kconv-sticky-head').props.style);
    expect(head).toMatchObject({ borderStyle: 'dashed', borderColor: cabinPalette('light').offlineBorder, backgroundColor: cabinPalette('light').bg });
    expect(screen.getByTestId('kconv-cabin-glyph')).toHaveTextContent('⊘');
    for (const id of ['kconv-sticky-elapsed', 'kconv-cabin-rail', 'kconv-cabin-progress', 'kconv-cabin-cmd']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('clamps a percent outside 0..100 when drawing, and draws a stall in amber', () => {
    // A percent of 140 must come out as a width of 100%. The command is empty here, so the
    // narration becomes the action text, and the stall puts the "Last action:" prefix before it.
    render(<StatusCabin model={statusCabinModel(input({ statusResolved: { kind: 'stalled', minAgo: 12 }, barPercent: 140, focus: { narration: 'Waiting', command: '', timer: '' } }))} />);
    const p = cabinPalette('dark');
    expect(flat(screen.getByTestId('kconv-cabin-fill').props.style)).toMatchObject({ width: '100%', backgroundColor: p.fillWarn });
    expect(screen.getByTestId('kconv-cabin-action')).toHaveTextContent('Last action: Waiting');
  });

  it('sweeps an indeterminate bar, and pauses it while the stream is dead', async () => {
    // Without a percent the model asks for the indeterminate bar instead of a filled one.
    const model = statusCabinModel(input({ barPercent: undefined }));
    const view = render(<StatusCabin model={model} />);
    // The element is looked up again on each call, because a rerender gives it new props.
    // `jestInlineStyle` is preferred when present, since the animation settings are read from
    // there; otherwise the plain style is used.
    const glint = () => {
      const props = screen.getByTestId('kconv-cabin-indeterminate-glint').props as { style: unknown; jestInlineStyle?: unknown };
      return Object.assign({}, ...[props.jestInlineStyle ?? props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
    };
    expect(glint()).toMatchObject({ animationIterationCount: 'infinite', animationDirection: 'alternate' });
    // The model object is the same as before, so the changed `streamDead` prop alone has to get
    // through the memoised view and stop the sweep.
    view.rerender(<StatusCabin model={model} streamDead />);
    expect(glint().animationName).toBeUndefined();
    expect(glint().left).toBe(`${glintLeftPercent(0)}%`);
  });
});

describe('the indeterminate bar', () => {
  it('places the glint just outside the track at both ends', () => {
    // The position is a percentage of the track's width. At -55 the glint lies to the left of the
    // track, and at 100 its left edge meets the track's right end.
    expect(glintLeftPercent(0)).toBeCloseTo(-55);
    expect(glintLeftPercent(1)).toBeCloseTo(100);
  });

  // The glint's style as drawn, the looping animation it declares included.
  const glintStyle = () => {
    const props = screen.getByTestId('bar-glint').props as { style: unknown; jestInlineStyle?: unknown };
    return Object.assign({}, ...[props.jestInlineStyle ?? props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
  };

  it('rests outside the track while inactive', async () => {
    render(<IndeterminateBar trackColor="#000" fillColor="#111" height={6} active={false} testID="bar" />);
    // Waits 50 ms of real time, so that a sweep started late by mistake would show in the checks
    // that follow.
    await act(async () => new Promise<void>((r) => setTimeout(r, 50)));
    expect(glintStyle().left).toBe('-55%');
    expect(glintStyle().animationName).toBeUndefined();
  });

  // The first column only completes the test title. The others are the reduced-motion answer and
  // the duration expected for it.
  it.each([
    ['', false, 1500],
    [', slower under reduced motion', true, 3200],
  ])('sweeps across the track and back without end while active%s', async (_name, reduced, sweepMs) => {
    const view = render(<IndeterminateBar trackColor="#000" fillColor="#111" height={6} testID="bar" />);
    // The answer to the reduced-motion query arrives asynchronously, so it is delivered inside
    // `act` and the bar is rendered again before its style is read.
    await act(async () => env.accessibility.answer('reduceMotion', reduced));
    view.rerender(<IndeterminateBar trackColor="#000" fillColor="#111" height={6} testID="bar" />);
    const glint = glintStyle();
    // The duration covers one crossing. With `alternate` the way back is the same keyframes
    // reversed, so a full round takes 2 × 1500 = 3000 ms, or 6400 ms under reduced motion.
    expect(glint).toMatchObject({ animationDuration: sweepMs, animationIterationCount: 'infinite', animationDirection: 'alternate' });
    expect((glint.animationName as { cssRules?: unknown }).cssRules).toEqual({ from: { left: '-55%' }, to: { left: '100%' } });
    const points = (glint.animationTimingFunction as { points: number[] }).points;
    // Samples the easing at five evenly spaced points. The values are those of a quadratic ease in
    // and out: 2 × 0.25² = 0.125 a quarter of the way in, and 1 - 0.125 = 0.875 at three quarters.
    expect([0, 0.25, 0.5, 0.75, 1].map((x) => points[Math.round(x * (points.length - 1))])).toEqual([0, 0.125, 0.5, 0.875, 1]);
  });
});
