import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { createScriptableAccessibility, installAccessibilitySource } from '../../../platform/accessibility';
import { createSteppedFrames, installFrameSource } from '../../../platform/frames';
import { useExitMotion } from '../motion/leaving';
import { SWAP_MS } from './journeyExit';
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
  for (const u of undo.splice(0)) u();
  jest.useRealTimers();
});

const faces = (showFront: boolean) => <JourneyExitSwap showFront={showFront} front={<Text>journey</Text>} back={<Text>main app</Text>} />;
const mounted = () => ({ front: screen.queryByText('journey') !== null, back: screen.queryByText('main app') !== null });
const touchable = () => screen.getByTestId('jn-exit-swap').props.pointerEvents;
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
    expect(frames.pending()).toBe(1);
    act(() => frames.step());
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
    expect(frames.pending()).toBe(0);
  });

  it('jumps under reduced motion: no warming, no blocked touches', async () => {
    render(faces(true));
    await act(async () => accessibility.answer('reduceMotion', true));
    screen.rerender(faces(false));
    expect(mounted()).toEqual({ front: false, back: true });
    expect(touchable()).toBe('auto');
    expect(frames.pending()).toBe(0);
    screen.rerender(faces(true));
    expect(mounted()).toEqual({ front: true, back: false });
  });

  it('starts on the back when the front is not wanted', () => {
    render(faces(false));
    expect(mounted()).toEqual({ front: false, back: true });
  });
});

// Reads its exit the way the animation layer does: from the props it has when it is taken away.
const unmountedWith: Record<string, boolean> = {};
class ExitProbe extends React.Component<{ name: string; exits: boolean }> {
  override componentWillUnmount() {
    unmountedWith[this.props.name] = this.props.exits;
  }
  override render() {
    return <Text testID={`probe-${this.props.name}`}>{String(this.props.exits)}</Text>;
  }
}
function Probe({ name }: { name: string }) {
  return <ExitProbe name={name} exits={useExitMotion(true)} />;
}
const probed = (showFront: boolean) => <JourneyExitSwap showFront={showFront} front={<Probe name="front" />} back={<Probe name="back" />} />;
const exitsOf = (name: string) => screen.getByTestId(`probe-${name}`).props.children as string;
const probesMounted = () => ({ front: screen.queryByTestId('probe-front') !== null, back: screen.queryByTestId('probe-back') !== null });

describe('JourneyExitSwap: the exits of the views inside a face', () => {
  beforeEach(() => {
    for (const k of Object.keys(unmountedWith)) delete unmountedWith[k];
  });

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
    if (!reduce) land();
    expect(probesMounted()).toEqual({ front: false, back: true });
    expect(unmountedWith.front).toBe(false);
    expect(exitsOf('back')).toBe('true');
    // and the same on the way back, for the main app's face
    screen.rerender(probed(true));
    if (!reduce) land();
    expect(probesMounted()).toEqual({ front: true, back: false });
    expect(unmountedWith.back).toBe(false);
    expect(exitsOf('front')).toBe('true');
  });

  it('gives a face its exits back when a flight turns toward it', () => {
    render(probed(true));
    screen.rerender(probed(false));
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
    expect(unmountedWith.front).toBe(true);
  });
});

describe('offscreenFaceProps', () => {
  it.each([
    ['android', true, { renderToHardwareTextureAndroid: true, needsOffscreenAlphaCompositing: true }],
    ['android', false, {}],
    ['web', true, {}],
    ['ios', true, {}],
  ])('on %s while moving %s', (platform, moving, props) => {
    expect(offscreenFaceProps(moving, platform)).toEqual(props);
  });
});
