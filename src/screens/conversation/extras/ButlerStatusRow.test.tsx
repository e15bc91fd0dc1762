/*
 * Draws the running row through a setup helper with mock callbacks, then checks its two forms: the
 * running one with a breathing dot and chips, and the waiting one with a message and no chips. The
 * dot cases read the animation the style declares, its keyframes, duration and easing samples, so
 * no frames have to be played. The press cases count calls on the mocks, which add up within a
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Easing } from 'react-native-reanimated';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { CABIN_PALETTE_DARK } from '../rows/cabinPalette';
import { ButlerStatusRow } from './ButlerStatusRow';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const flat = (style: unknown) => Object.assign({}, ...[style].flat(4).filter(Boolean));

// The dot's style as drawn, the looping animation it declares included.
const dotLook = (id: string): Record<string, unknown> => {
  // The dot is hidden from accessibility, so the query must ask for hidden elements. The animation
  // is read from jestInlineStyle when the rendered view has it, and from the plain style
  // otherwise.
  const props = screen.getByTestId(id, { includeHiddenElements: true }).props as { style: unknown; jestInlineStyle?: unknown };
  return flat(props.jestInlineStyle ?? props.style);
};

/**
 * Overrides are spread last, so a case can replace any default. The props are returned as well, so
 * that a rerender can repeat them and change just one.
 */
function setup(over: Partial<Parameters<typeof ButlerStatusRow>[0]> = {}) {
  const onStop = jest.fn();
  const onToggleDetails = jest.fn();
  const props = { durText: '3m5s', detailsN: 1, expanded: false, onStop, onToggleDetails, ...over };
  const view = render(<ButlerStatusRow {...props} />);
  return { ...view, onStop, onToggleDetails, props };
}

describe('the butler running row', () => {
  // A loop is two legs, down and back: 1280 ms is two of 640, and under reduced motion 1440 ms is
  // two of 720.
  it.each([
    ['', false, 1280],
    [', in longer legs under reduced motion', true, 1440],
  ])('breathes its dot down to 0.45 and back without end while it runs%s', async (_name, reduced, loopMs) => {
    const { rerender, props } = setup();
    // The reduced-motion answer is given inside act, so an update it causes is applied before the
    // dot's style is read.
    await act(async () => env.accessibility.answer('reduceMotion', reduced));
    rerender(<ButlerStatusRow {...props} />);
    const dot = dotLook('kconv-butler-dot');
    expect(dot).toMatchObject({ opacity: 1, animationDuration: loopMs, animationIterationCount: 'infinite' });
    // Both ends of the loop sit at full opacity, so one breath runs into the next without a jump.
    expect((dot.animationName as { cssRules?: unknown }).cssRules).toEqual({ '0%': { opacity: 1 }, '50%': { opacity: 0.45 }, '100%': { opacity: 1 } });
    const points = (dot.animationTimingFunction as { points: number[] }).points;
    // The easing arrives as a list of samples. The index is the sample nearest a quarter of the
    // way, for example 10 in a list of 41, and it is compared with the curve itself to three
    // decimals.
    expect(points[Math.round(0.25 * (points.length - 1))]).toBeCloseTo(Easing.inOut(Easing.ease)(0.25), 3);
  });

  it('reads how long it works and toggles the details', () => {
    const { onToggleDetails, rerender, props } = setup();
    // Text content joins the row's pieces without spaces, so the duration, the details chip and
    // the stop label run together.
    expect(screen.getByTestId('kconv-butler-statusrow')).toHaveTextContent('Working 3m5sDetails · 1 ▾Stop');
    fireEvent.press(screen.getByTestId('kconv-butler-details'));
    expect(onToggleDetails).toHaveBeenCalledTimes(1);
    rerender(<ButlerStatusRow {...props} expanded />);
    expect(screen.getByTestId('kconv-butler-details')).toHaveTextContent('Hide ▴');
  });

  it('stops the run on a press of its running text as on the stop chip, every press asking again', () => {
    const { onStop } = setup();
    fireEvent.press(screen.getByTestId('kconv-butler-main'));
    expect(onStop).toHaveBeenCalledTimes(1);
    // The text has no handler of its own; the press climbs to the Pressable around it, which
    // brings the count to two.
    fireEvent.press(screen.getByText('Working 3m5s'));
    expect(onStop).toHaveBeenCalledTimes(2);
    // Two quick presses on the chip must both get through, taking the total from two to four; a
    // guard against repeats would leave it at three.
    fireEvent.press(screen.getByTestId('kconv-butler-stop'));
    fireEvent.press(screen.getByTestId('kconv-butler-stop'));
    expect(onStop).toHaveBeenCalledTimes(4);
  });

  it('keeps one stop label, in the danger ink, and never locks the chip', () => {
    const { onStop } = setup();
    const stop = screen.getByTestId('kconv-butler-stop');
    expect(stop).toHaveTextContent(/^Stop$/);
    expect(stop.props.accessibilityLabel).toBe('Stop');
    expect(stop).not.toBeDisabled();
    expect(flat(screen.getByText('Stop').props.style).color).toBe(CABIN_PALETTE_DARK.dangerInk);
    // Label and enabled state are checked again after a press, because the chip must not change
    // into a busy form while the interrupt is on its way.
    fireEvent.press(stop);
    expect(screen.getByTestId('kconv-butler-stop')).toHaveTextContent(/^Stop$/);
    expect(screen.getByTestId('kconv-butler-stop')).not.toBeDisabled();
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it('holds no chips while a sent message waits', () => {
    const { rerender, props } = setup({ awaitState: { optimistic: true, messageKey: '', retrying: false } });
    expect(screen.getByTestId('km-await-optimistic')).toHaveTextContent('Thinking…');
    expect(screen.getByTestId('kconv-butler-dot-still', { includeHiddenElements: true })).toBeTruthy();
    expect(dotLook('kconv-butler-dot-still')).toMatchObject({ opacity: 0.55 });
    // The waiting dot is dimmed and declares no animation at all, and its test ID differs from the
    // running dot's, so the next check can tell that the two were swapped.
    expect(dotLook('kconv-butler-dot-still').animationName).toBeUndefined();
    expect(screen.queryByTestId('kconv-butler-dot', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('kconv-butler-stop')).toBeNull();
    expect(screen.queryByTestId('kconv-butler-details')).toBeNull();
    // The new awaitState comes after the spread and so replaces the one from setup. The retry note
    // is nested inside the message's Text, which is why the placeholder reads as both together.
    rerender(<ButlerStatusRow {...props} awaitState={{ optimistic: false, messageKey: 'conv.sendNoResponse', retrying: true }} />);
    expect(screen.getByTestId('km-await-placeholder')).toHaveTextContent('Still no response  Retrying…');
    expect(screen.getByTestId('km-await-retrying')).toBeTruthy();
  });

  it('has no details chip without details and reads an empty duration', () => {
    // The pattern allows trailing space, since the sentence keeps its place for a duration even
    // when there is none to fill in.
    setup({ detailsN: 0, durText: undefined });
    expect(screen.queryByTestId('kconv-butler-details')).toBeNull();
    expect(screen.getByTestId('kconv-butler-main')).toHaveTextContent(/^Working\s*$/);
  });
});
