/*
 * Checks the views that tell a reader the agent is at work: the status line with its stop control
 * and dot, the plain waiting bubble and the thinking fold. Status models come from the real
 * `statusLineModel`, so those cases cover the model and the view together. Texts are read by test
 * id, while motion is read from the declared style: `drawnStyle` merges a node's styles, `loopOf`
 * takes the keyframes out of it and `easeAt` samples the easing. No test has to wait for an
 * animation to run. The dark test environment is installed before each test, and reduced motion is
 * switched on through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Easing } from 'react-native-reanimated';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { cabinPalette } from '../rows/cabinPalette';
import { statusLineModel, type StopPhase } from '../screen/statusModel';
import { PlainWaitBubble, STATUS_TEXT_SLOT, StatusLine, THINK_WINDOW_HEIGHT, ThinkingFold } from '../screen/statusViews';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * A fixed clock, so that ages such as `NOW - 60000`, one minute ago, don't depend on when the
 * tests run.
 */
const NOW = 1_700_000_000_000;
const running = statusLineModel({ offline: false, done: false, running: true, stalled: false, saverMode: false });
const hidden = statusLineModel({ offline: false, done: true, running: false, stalled: false, saverMode: false });
/**
 * Neither done nor running, but stalled with its last activity a minute back: the line must stay
 * visible although nothing is marked as running.
 */
const silent = statusLineModel({ offline: false, done: false, running: false, stalled: true, lastActivityAtMs: NOW - 60000, nowMs: NOW, saverMode: false });

/**
 * Draws a live, idle line unless told otherwise. `over` is spread last, so its props win over the
 * defaults; the returned `onStop` is the default mock and would see no presses if a case passed
 * its own.
 */
function line(over: Partial<Parameters<typeof StatusLine>[0]> = {}) {
  const onStop = jest.fn();
  const view = render(<StatusLine model={running} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={onStop} elapsed="" {...over} />);
  return { ...view, onStop };
}

describe('the status line', () => {
  it.each([
    ['a body of blank lines', { thinkBody: '  \n \n' }],
    ['an absent thinking', { thinkBody: 'Reading files', thinkAbsent: true }],
  ])('falls back to Thinking and the elapsed time for %s', (_name, over) => {
    // The two cases reach the fallback by different ways: the first body has characters but no
    // line with text, the second has a readable line that `thinkAbsent` overrules.
    line({ ...over, elapsed: '42s' });
    expect(screen.getByTestId('kconv-sl-fallback')).toHaveTextContent('Thinking  42s in');
    expect(screen.queryByTestId('kconv-sl-think')).toBeNull();
  });

  it('reads the last non-blank line of the thinking', () => {
    line({ thinkBody: 'Reading files\n  Checking the tests  \n\n' });
    expect(screen.getByTestId('kconv-sl-think')).toHaveTextContent(/^Checking the tests$/);
  });

  it.each([
    ['a list item', 'Reading files\n- Checking the tests', '- Checking the tests'],
    ['bold and code marks', 'Plan\n**Reading** `statusModel.ts`  now', '**Reading** `statusModel.ts`  now'],
    ['a heading', '## Next step', '## Next step'],
  ])('shows the last line with %s as it was written', (_name, thinkBody, shown) => {
    line({ thinkBody });
    // Compares the raw child string, so the marks and both spaces before `now` have to arrive
    // untouched.
    expect(screen.getByTestId('kconv-sl-think').props.children).toBe(shown);
  });

  it('holds its text in a slot that grows and shrinks with the free width, down to nothing, clipping what overflows', () => {
    expect(STATUS_TEXT_SLOT).toEqual({ flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, overflow: 'hidden' });
    line({ thinkBody: 'A line far longer than the strip could ever show on a phone held upright' });
    // The node with the slot style is two steps above the text, so another wrapper around the text
    // would break this lookup. With `slot &&` a missing parent fails the expectation instead of
    // throwing inside `drawnStyle`.
    const slot = screen.getByTestId('kconv-sl-think').parent?.parent;
    expect(slot && drawnStyle(slot)).toMatchObject(STATUS_TEXT_SLOT);
  });

  it('shows the stalled sentence in two lines at most over the thinking', () => {
    line({ thinkBody: 'Reading files', stalled: true });
    const text = screen.getByTestId('kconv-sl-stalled');
    expect(text).toHaveTextContent("The workstation didn't respond — this message wasn't delivered yet. Try again in a moment.");
    expect(text.props.numberOfLines).toBe(2);
  });

  it('shows the await form even for a hidden model, never with a stop control', () => {
    // `hidden` alone draws nothing, as the next test shows, so the await state has to be looked at
    // before the model's visibility.
    line({ model: hidden, awaitState: { optimistic: false, messageKey: 'conv.sendNoResponse', retrying: false } });
    expect(screen.getByTestId('km-await-placeholder')).toHaveTextContent(/^Still no response$/);
    expect(screen.queryByTestId('km-await-retrying')).toBeNull();
    expect(screen.queryByTestId('kconv-sl-stop')).toBeNull();
  });

  it('draws nothing for a hidden model without an await state', () => {
    line({ model: hidden });
    expect(screen.queryByTestId('kconv-status-line')).toBeNull();
  });

  it('keeps a silent line with a still dot and its stop control while the run is not marked running', () => {
    line({ model: silent });
    expect(screen.getByTestId('kconv-sl-dot-frozen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('kconv-sl-stop')).toHaveTextContent('Stop');
  });

  // The last column says whether a press gets through. After `failed` the control works again so
  // that the stop can be tried once more; in `pending` and `stopped` a press must not send a
  // second one.
  it.each<[StopPhase, string, boolean]>([
    ['idle', 'Stop', true],
    ['pending', 'Stopping…', false],
    ['stopped', 'Stopped', false],
    ['failed', "Didn't stop", true],
  ])('labels the stop control in phase %s', (stopPhase, label, pressable) => {
    const { onStop } = line({ stopPhase });
    const stop = screen.getByTestId('kconv-sl-stop');
    expect(stop).toHaveTextContent(label);
    expect(stop.props.accessibilityLabel).toBe(label);
    fireEvent.press(stop);
    expect(onStop).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });
});

// A view's style as drawn, the looping animation it declares included.
function drawnStyle(node: { props: unknown }): Record<string, unknown> {
  // Under Jest, Reanimated keeps an animated view's inline style in `jestInlineStyle`; a plain
  // view has only `style`.
  const props = node.props as { style: unknown; jestInlineStyle?: unknown };
  // Flattens nested style arrays, drops the empty entries that conditional styles leave and merges
  // the rest from left to right, so a later style wins as it does when drawn. A node without a
  // style gives an empty object.
  return Object.assign({}, ...[props.jestInlineStyle ?? props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
}
/**
 * Gives undefined for a style that declares no keyframes, which is how `pulsing` tells moving
 * views from still ones.
 */
const loopOf = (style: Record<string, unknown>) => (style.animationName as { cssRules?: unknown } | undefined)?.cssRules;
/**
 * Picks the sampled point nearest to a share of the curve, 0 being the first and 1 the last. With
 * 101 points, for example, a share of 0.25 reads index 25.
 */
const easeAt = (style: Record<string, unknown>, share: number) => {
  const points = (style.animationTimingFunction as { points: number[] }).points;
  return points[Math.round(share * (points.length - 1))];
};

describe('the status line’s dot', () => {
  it('is the 8 by 8 breathing dot of live work: down to 0.45 and back, 1200 ms each way, without end while the run is live', () => {
    line();
    const dot = drawnStyle(screen.getByTestId('kconv-sl-dot', { includeHiddenElements: true }));
    // The duration covers the whole loop: 1200 ms down and 1200 ms back make 2400.
    expect(dot).toMatchObject({ width: 8, height: 8, borderRadius: 4, animationDuration: 2400, animationIterationCount: 'infinite', opacity: 1 });
    expect(loopOf(dot)).toEqual({ '0%': { opacity: 1 }, '50%': { opacity: 0.45 }, '100%': { opacity: 1 } });
    // Each leg eased in and out.
    expect(easeAt(dot, 0.25)).toBeCloseTo(Easing.inOut(Easing.ease)(0.25), 3);
    // An in-out curve is symmetric, so halfway through a leg it's at half its value.
    expect(easeAt(dot, 0.5)).toBeCloseTo(0.5, 3);
  });

  it('draws the optimistic wait dot still in the run colour', () => {
    // The model is still the running one; `optimistic` alone swaps the breathing dot for the
    // frozen one. Its colour stays `dotRun`, so only the dimming and the missing animation set it
    // apart.
    line({ awaitState: { optimistic: true, messageKey: '', retrying: false } });
    const live = drawnStyle(screen.getByTestId('kconv-sl-dot-frozen', { includeHiddenElements: true }));
    expect(live).toMatchObject({ width: 8, height: 8, opacity: 0.55, backgroundColor: cabinPalette('dark').dotRun });
    expect(live.animationName).toBeUndefined();
  });

  it('holds still at full opacity under reduced motion, and dimmed when the run is not live', async () => {
    const view = line();
    // The answer to the reduced motion query changes state in mounted components, so it's given
    // inside an async `act` and settles before the next render.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    view.rerender(<StatusLine model={running} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={() => undefined} elapsed="" />);
    const still = drawnStyle(screen.getByTestId('kconv-sl-dot', { includeHiddenElements: true }));
    expect(still.animationName).toBeUndefined();
    expect(still.opacity).toBe(1);
    // Reduced motion is still on here. The live dot kept its id and full opacity, whereas the
    // silent model brings in the frozen one at 0.55, so a reader without motion can still tell the
    // two apart.
    view.rerender(<StatusLine model={silent} thinkBody="" thinkAbsent={false} stopPhase="idle" onStop={() => undefined} elapsed="" />);
    const frozen = drawnStyle(screen.getByTestId('kconv-sl-dot-frozen', { includeHiddenElements: true }));
    expect(frozen.animationName).toBeUndefined();
    expect(frozen.opacity).toBe(0.55);
  });
});

describe('the plain waiting bubble', () => {
  const waiting = { visible: true, stage: 'received' as const, elapsedSec: 3, messageKey: 'conv.plainWait.received' };
  // Looks through component nodes, not host views, for styles with a keyframe loop. Nodes with a
  // test id are left out, which leaves the unnamed dot and bars.
  const pulsing = () => screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && loopOf(drawnStyle(n)) !== undefined && n.props.testID === undefined);

  it('pulses its dot and bars between 0.45 and full opacity, 700 ms each way, without end', () => {
    render(<PlainWaitBubble view={waiting} />);
    const looks = pulsing().map(drawnStyle);
    // Without this an empty search would pass, since the loop below would have nothing to check.
    expect(looks.length).toBeGreaterThan(0);
    for (const look of looks) {
      // The style itself rests at 0.45, the same as the first and last keyframe, so the loop has
      // no jump; 700 ms each way make 1400.
      expect(look).toMatchObject({ opacity: 0.45, animationDuration: 1400, animationIterationCount: 'infinite' });
      expect(loopOf(look)).toEqual({ '0%': { opacity: 0.45 }, '50%': { opacity: 1 }, '100%': { opacity: 0.45 } });
      expect(easeAt(look, 0.25)).toBeCloseTo(Easing.inOut(Easing.quad)(0.25), 3);
    }
  });

  it.each([
    ['light', '#3866f4'],
    ['dark', '#7fb0ff'],
  ] as const)('draws its dot in the blue of the %s scheme', (mode, blue) => {
    // Set before the render, so the bubble picks up this scheme and not the dark one of the
    // environment.
    env.store.setThemeMode(mode);
    render(<PlainWaitBubble view={waiting} />);
    // The dot is the one pulsing 8 by 8 view (the bars stretch across the card).
    const dotColours = new Set(
      pulsing()
        .map(drawnStyle)
        .filter((look) => look.width === 8 && look.height === 8)
        .map((look) => look.backgroundColor),
    );
    // Gathering the colours in a set makes the check independent of how many nodes match, and a
    // second colour among them would still fail it.
    expect([...dotColours]).toEqual([blue]);
  });

  it('is read out as one text element in a polite live region', () => {
    render(<PlainWaitBubble view={waiting} />);
    // The role and name can match more than one node, so the card itself is picked out by its test
    // id.
    const card = screen.getAllByRole('text', { name: /Got it, taking a look/ }).find((n) => n.props.testID === 'km-plain-wait');
    expect(card?.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'polite' });
  });

  it('holds still at 0.6 under reduced motion', async () => {
    const view = render(<PlainWaitBubble view={waiting} />);
    await act(async () => env.accessibility.answer('reduceMotion', true));
    view.rerender(<PlainWaitBubble view={waiting} />);
    expect(pulsing()).toEqual([]);
    // An empty `pulsing()` would also fit a bubble that drew nothing, so this looks for the dimmed
    // views as well.
    const dim = screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && n.props.testID === undefined && drawnStyle(n).opacity === 0.6);
    expect(dim.length).toBeGreaterThan(0);
  });
});

describe('the thinking fold', () => {
  it('rolls its newest lines in a window 44 high, aligned to its bottom edge', () => {
    expect(THINK_WINDOW_HEIGHT).toBe(44);
    const segments = [{ text: 'Reading the log\nChecking the key\nWriting the fix', atMs: NOW - 1000 }];
    render(<ThinkingFold streaming segments={segments} saverMode={false} nowMs={NOW} />);
    // Aligning to the bottom edge with hidden overflow cuts the oldest lines off at the top and
    // keeps the newest in view.
    expect(drawnStyle(screen.getByTestId('km-think-window'))).toMatchObject({ height: 44, justifyContent: 'flex-end', overflow: 'hidden' });
    // Of the three lines the last two are left. They're separate texts, which is why they join
    // without a space.
    expect(screen.getByTestId('km-think-window')).toHaveTextContent('Checking the keyWriting the fix');
  });

  it('is announced as a button with its expanded state, which a long press or the screen reader toggles', () => {
    const segments = [{ text: 'Reading the log\nChecking the key', atMs: NOW - 1000 }];
    render(<ThinkingFold streaming segments={segments} saverMode={false} nowMs={NOW} />);
    // `getByRole` throws unless exactly one button has the given state, so each call is a check in
    // itself. It searches anew every time, as the state changes with each event.
    const fold = (expanded: boolean) => screen.getByRole('button', { expanded });
    expect(fold(false).props).toMatchObject({ testID: 'km-think-toggle', hitSlop: 8 });
    fireEvent(fold(false), 'longPress');
    expect(screen.getByTestId('km-think-full')).toHaveTextContent(/Reading the log\s*Checking the key/);
    // The long press opened the fold and the screen reader's action closes it, so both ways in are
    // shown to work on the same flag.
    fireEvent(fold(true), 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(fold(false)).toBeTruthy();
    expect(screen.queryByTestId('km-think-full')).toBeNull();
  });
});
