/*
 * Drives the card swap by hand, with fake timers, stepped display frames and a scripted
 * reduced-motion answer. Without reduced motion a change of showFront needs two frame steps to
 * start the flight and then more than SWAP_MS to land; with it the swap jumps, and only the linger
 * timer is left to run out. The first suite reads which faces are mounted, touchable or hidden,
 * and the second puts probes inside the faces that record whether their exit was on when they were
 * unmounted. The sources are installed before each test and undone after it, so no frame or answer
 * carries over.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { createSteppedFrames, installFrameSource } from '../../../platform/frames';
import { useExitMotion } from '../motion/leaving';
import { SWAP_LINGER_MS, SWAP_MS } from './journeyExit';
import { JourneyExitSwap, offscreenFaceProps } from './JourneyExitSwap';

let accessibility: ReturnType<typeof createScriptableAccessibility>;
let frames: ReturnType<typeof createSteppedFrames>;
const undo: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  accessibility = createScriptableAccessibility();
  frames = createSteppedFrames();
  undo.push(installAccessibilitySource(accessibility), installFrameSource(frames.source));
});
afterEach(() => {
  // splice(0) empties the list as it hands the undo functions over, so none of them runs again
  // after a later test.
  for (const u of undo.splice(0)) u();
  jest.useRealTimers();
});

/**
 * Passing this to rerender updates the mounted swap instead of making a new one, which is how a
 * change of showFront reaches its effect.
 */
const faces = (showFront: boolean) => <JourneyExitSwap showFront={showFront} front={<Text>journey</Text>} back={<Text>main app</Text>} />;
// Mounted, whether or not assistive technology is let see it.
const ALL = { includeHiddenElements: true };
const mounted = () => ({ front: screen.queryByText('journey', ALL) !== null, back: screen.queryByText('main app', ALL) !== null });
const touchable = () => screen.getByTestId('jn-exit-swap').props.pointerEvents;
/**
 * All three props count: pointerEvents stops touches, accessibilityElementsHidden hides the face
 * on iOS, and importantForAccessibility hides it with its children on Android.
 */
const keptOutOfReach = (id: string) => {
  const face = screen.getByTestId(id, ALL).props as { pointerEvents?: string; accessibilityElementsHidden?: boolean; importantForAccessibility?: string };
  return face.pointerEvents === 'none' && face.accessibilityElementsHidden === true && face.importantForAccessibility === 'no-hide-descendants';
};
/**
 * Flattens the nested style arrays and lets the last defined radius win, as React Native does;
 * undefined means no style rounds the corners.
 */
const cornerOf = (id: string) => {
  const style = [screen.getByTestId(id).props.style].flat(Infinity) as ({ borderRadius?: number } | null)[];
  return style.reduce<number | undefined>((r, s) => s?.borderRadius ?? r, undefined);
};

describe('JourneyExitSwap', () => {
  it('mounts only the shown face at rest', () => {
    render(faces(true));
    expect(mounted()).toEqual({ front: true, back: false });
    screen.rerender(faces(false));
    // warming: both faces, no touches, round corners
    expect(mounted()).toEqual({ front: true, back: true });
    expect(touchable()).toBe('none');
    expect(cornerOf('jn-exit-swap-front')).toBe(28);
  });

  it('flies two frames after the hidden face mounts and lands on the back', () => {
    render(faces(true));
    screen.rerender(faces(false));
    act(() => frames.step());
    // The first frame's callback has asked for the second one, so one is pending again; the flight
    // starts only when that one runs.
    expect(frames.pending()).toBe(1);
    act(() => frames.step());
    // 900 ms is past the 800 ms flight, so the animation's end callback has landed the swap.
    act(() => jest.advanceTimersByTime(SWAP_MS + 100));
    expect(mounted()).toEqual({ front: false, back: true });
    expect(touchable()).toBe('auto');
    expect(cornerOf('jn-exit-swap-back')).toBeUndefined();
  });

  it('turns back during a flight and lands on the front', () => {
    render(faces(true));
    screen.rerender(faces(false));
    act(() => frames.step());
    act(() => frames.step());
    act(() => jest.advanceTimersByTime(SWAP_MS / 2));
    // The phase is still flying 400 ms in, so no new warming happens: a second flight starts from
    // the current progress with a new id, and the first can no longer land.
    screen.rerender(faces(true));
    act(() => jest.advanceTimersByTime(SWAP_MS + 100));
    expect(mounted()).toEqual({ front: true, back: false });
  });

  it('cancels the pending frames when the phase changes before the flight', async () => {
    render(faces(true));
    await act(async () => accessibility.answer('reduceMotion', false));
    screen.rerender(faces(false));
    expect(frames.pending()).toBe(1);
    screen.unmount();
    // Unmounting runs the warming effect's cleanup, which cancels the frame it had asked for
    // before that frame could start a flight.
    expect(frames.pending()).toBe(0);
  });

  it('jumps under reduced motion: no warming, no blocked touches', async () => {
    render(faces(true));
    await act(async () => accessibility.answer('reduceMotion', true));
    screen.rerender(faces(false));
    // The phase goes straight from front to back, so the container never counts as moving and no
    // frames are requested.
    expect(touchable()).toBe('auto');
    expect(frames.pending()).toBe(0);
    // The face that left stays a moment behind the shown one, out of reach, then goes.
    expect(mounted()).toEqual({ front: true, back: true });
    expect(keptOutOfReach('jn-exit-swap-front')).toBe(true);
    expect(keptOutOfReach('jn-exit-swap-back')).toBe(false);
    // At 799 ms the front is still kept; the next millisecond completes the 800 ms linger and
    // removes it.
    act(() => jest.advanceTimersByTime(SWAP_LINGER_MS - 1));
    expect(mounted()).toEqual({ front: true, back: true });
    act(() => jest.advanceTimersByTime(1));
    expect(mounted()).toEqual({ front: false, back: true });
    screen.rerender(faces(true));
    expect(keptOutOfReach('jn-exit-swap-front')).toBe(false);
    expect(keptOutOfReach('jn-exit-swap-back')).toBe(true);
    act(() => jest.advanceTimersByTime(SWAP_LINGER_MS));
    expect(mounted()).toEqual({ front: true, back: false });
  });

  it('under reduced motion, turning back to a face that is still kept shows it again at once', async () => {
    render(faces(true));
    await act(async () => accessibility.answer('reduceMotion', true));
    screen.rerender(faces(false));
    act(() => jest.advanceTimersByTime(SWAP_LINGER_MS / 2));
    screen.rerender(faces(true));
    expect(keptOutOfReach('jn-exit-swap-front')).toBe(false);
    // The earlier timer lets nothing go: the back now stays its own full time.
    act(() => jest.advanceTimersByTime(SWAP_LINGER_MS / 2 + 1));
    // 801 ms have passed since the first jump, when the front's timer would have fired, but the
    // back is only 401 ms into its own 800 ms.
    expect(mounted()).toEqual({ front: true, back: true });
    act(() => jest.advanceTimersByTime(SWAP_LINGER_MS / 2));
    expect(mounted()).toEqual({ front: true, back: false });
    expect(keptOutOfReach('jn-exit-swap-front')).toBe(false);
  });

  it('starts on the back when the front is not wanted', () => {
    render(faces(false));
    expect(mounted()).toEqual({ front: false, back: true });
  });
});

// Reads its exit the way the animation layer does: from the props it has when it is taken away.
const unmountedWith: Record<string, boolean> = {};
/**
 * componentWillUnmount sees the props of the last render. If a face were told it is leaving only
 * in the render that removes it, the probe would never get the new value and would record true.
 */
class ExitProbe extends React.Component<{ name: string; exits: boolean }> {
  override componentWillUnmount() {
    unmountedWith[this.props.name] = this.props.exits;
  }
  override render() {
    return <Text testID={`probe-${this.props.name}`}>{String(this.props.exits)}</Text>;
  }
}
/**
 * The hook needs a function component and the unmount record a class, so this one reads the exit
 * setting under the face's LeavingProvider and passes it down as a prop.
 */
function Probe({ name }: { name: string }) {
  return <ExitProbe name={name} exits={useExitMotion(true)} />;
}
const probed = (showFront: boolean) => <JourneyExitSwap showFront={showFront} front={<Probe name="front" />} back={<Probe name="back" />} />;
const exitsOf = (name: string) => screen.getByTestId(`probe-${name}`, ALL).props.children as string;
const probesMounted = () => ({ front: screen.queryByTestId('probe-front', ALL) !== null, back: screen.queryByTestId('probe-back', ALL) !== null });

describe('JourneyExitSwap: the exits of the views inside a face', () => {
  beforeEach(() => {
    // The record is shared by the tests of this suite, so an entry left from an earlier one could
    // satisfy a later expectation.
    for (const k of Object.keys(unmountedWith)) delete unmountedWith[k];
  });

  // Runs a whole swap without reduced motion: two frames to leave warming, then 900 ms to pass the
  // 800 ms flight.
  const land = () => {
    act(() => frames.step());
    act(() => frames.step());
    act(() => jest.advanceTimersByTime(SWAP_MS + 100));
  };

  it.each([
    ['after a flight', false],
    ['after a jump under reduced motion', true],
  ])('a leaving face is taken away with its views exits off, %s', async (_name, reduce) => {
    render(probed(true));
    await act(async () => accessibility.answer('reduceMotion', reduce));
    expect(exitsOf('front')).toBe('true');
    screen.rerender(probed(false));
    if (reduce) act(() => jest.advanceTimersByTime(SWAP_LINGER_MS));
    else land();
    expect(probesMounted()).toEqual({ front: false, back: true });
    // The front got false as soon as showFront changed and was unmounted only after the flight or
    // the linger, so false is what it held at the end.
    expect(unmountedWith.front).toBe(false);
    expect(exitsOf('back')).toBe('true');
    // and the same on the way back, for the main app's face
    screen.rerender(probed(true));
    if (reduce) act(() => jest.advanceTimersByTime(SWAP_LINGER_MS));
    else land();
    expect(probesMounted()).toEqual({ front: true, back: false });
    expect(unmountedWith.back).toBe(false);
    expect(exitsOf('front')).toBe('true');
  });

  it('gives a face its exits back when a flight turns toward it', () => {
    render(probed(true));
    screen.rerender(probed(false));
    // No frame has run yet: the leaving value follows showFront and not the phase, so exits are
    // already off while the swap is warming.
    expect(exitsOf('front')).toBe('false');
    act(() => frames.step());
    act(() => frames.step());
    act(() => jest.advanceTimersByTime(SWAP_MS / 2));
    screen.rerender(probed(true));
    expect(exitsOf('front')).toBe('true');
    expect(exitsOf('back')).toBe('false');
    act(() => jest.advanceTimersByTime(SWAP_MS + 100));
    expect(unmountedWith.back).toBe(false);
    expect(exitsOf('front')).toBe('true');
  });

  it('leaves a view its exit while its face stays', () => {
    render(probed(true));
    expect(exitsOf('front')).toBe('true');
    screen.rerender(<JourneyExitSwap showFront front={<></>} back={<Probe name="back" />} />);
    // Only the front's content was replaced while showFront stayed true, so the view left with its
    // exit still on.
    expect(unmountedWith.front).toBe(true);
  });
});

describe('offscreenFaceProps', () => {
  // Both conditions are needed for the texture props: Android at rest gets none, and neither does
  // another platform while moving.
  it.each([
    ['android', true, { renderToHardwareTextureAndroid: true, needsOffscreenAlphaCompositing: true }],
    ['android', false, {}],
    ['web', true, {}],
    ['ios', true, {}],
  ])('on %s while moving %s', (platform, moving, props) => {
    expect(offscreenFaceProps(moving, platform)).toEqual(props);
  });
});
