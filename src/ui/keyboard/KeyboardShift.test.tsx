/*
 * Renders the padding container over a keyboard height the test moves by hand and scripted
 * keyboard events, then reads the bottom padding from the animated style. Each test calls setup
 * before show, so the replacements are in place when the component mounts, and restores them in a
 * finally block. The two inputs are independent: the height passes through the inset gate, while
 * the events feed the probe. A change reaches the style only after animation frames have run, so
 * tests wait for frames before reading it.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../platform/keyboard';
import { KeyboardShift, type KeyboardShiftProps } from './KeyboardShift';


/**
 * The bottom inset of 34 is the part the expected paddings leave out, as in 300 - 34 = 266.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

/**
 * The initial height decides how the gate starts: 0 arms it at the first frame, while 300 keeps it
 * shut until another height arrives.
 */
function setup(initialHeight: number) {
  const height = makeMutable(initialHeight);
  const keyboard = createScriptableKeyboardEvents();
  const restore = [installKeyboardTracker(() => height), installKeyboardEvents(keyboard)];
  return { height, keyboard, restore: () => restore.forEach((r) => r()) };
}

/** Lets the animation runtime run its pending frames (each is a zero-delay task in tests). */
async function frames(count = 3) {
  await act(async () => {
    for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

async function show(props: KeyboardShiftProps): Promise<RenderResult> {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <KeyboardShift testID="shift" {...props}>
        <Text>content</Text>
      </KeyboardShift>
    </SafeAreaProvider>,
  );
  // the view's first frame: the gate sees the height reported at set-up
  await frames();
  return view;
}

function paddingOf(view: RenderResult): unknown {
  return (getAnimatedStyle(view.getByTestId('shift')) as { paddingBottom?: unknown }).paddingBottom;
}

async function setHeight(height: { value: number }, next: number) {
  await act(async () => {
    height.value = next;
  });
  await frames();
}

describe('KeyboardShift (iOS, as the test platform reports)', () => {
  it('pads nothing without padOnIOS, whatever the keyboard does', async () => {
    const { height, keyboard, restore } = setup(0);
    try {
      const view = await show({});
      await setHeight(height, 300);
      act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
      await frames();
      // Both inputs now say 300, so the 0 is due to the missing padOnIOS and not to a lack of
      // keyboard height.
      expect(paddingOf(view)).toBe(0);
      expect(view.getByText('content')).toBeTruthy();
    } finally {
      restore();
    }
  });

  it('shown with the keyboard closed, follows the height less the inset and the offset', async () => {
    const { height, restore } = setup(0);
    try {
      const view = await show({ padOnIOS: true, keyboardVerticalOffset: 16 });
      expect(paddingOf(view)).toBe(0);
      await setHeight(height, 150);
      // 150 - 34 - 16 = 100, and below 300 - 34 - 16 = 250.
      expect(paddingOf(view)).toBe(100);
      await setHeight(height, 300);
      expect(paddingOf(view)).toBe(250);
    } finally {
      restore();
    }
  });

  it('shown while 300 is reported, ignores it until the height changes once', async () => {
    const { height, restore } = setup(300);
    try {
      const view = await show({ padOnIOS: true });
      expect(paddingOf(view)).toBe(0);
      await setHeight(height, 0);
      expect(paddingOf(view)).toBe(0);
      await setHeight(height, 300);
      // The change to 0 armed the gate, so the same 300 that was ignored at first now counts: 300
      // - 34 = 266.
      expect(paddingOf(view)).toBe(266);
    } finally {
      restore();
    }
  });

  it('takes the probed height less the inset when it is larger, and drops it on hide', async () => {
    const { keyboard, restore } = setup(300);
    try {
      const view = await show({ padOnIOS: true, keyboardVerticalOffset: 100 });
      act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 336.6 } }));
      await frames();
      // 336.6 is rounded to 337 and loses only the inset, 337 - 34 = 303; the offset of 100 is not
      // taken from a probed height. The gate is still shut on its baseline of 300, which is why
      // hiding brings the padding down to 0 although the animated height never moved.
      expect(paddingOf(view)).toBe(303);
      act(() => keyboard.emit('keyboardDidHide', {}));
      await frames();
      expect(paddingOf(view)).toBe(0);
    } finally {
      restore();
    }
  });

  it('when disabled pads nothing and follows no keyboard events; enabling attaches the probe', async () => {
    const { keyboard, restore } = setup(0);
    try {
      const view = await show({ padOnIOS: true, enabled: false });
      // The effect returns before attaching anything while enabled is false.
      expect(keyboard.listenerCount()).toBe(0);
      expect(paddingOf(view)).toBe(0);
      // Leaving enabled out brings back its default of true. The effect depends on it, so it runs
      // again and attaches one listener for show and one for hide.
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <KeyboardShift testID="shift" padOnIOS>
            <Text>content</Text>
          </KeyboardShift>
        </SafeAreaProvider>,
      );
      expect(keyboard.listenerCount()).toBe(2);
      view.unmount();
      // Unmounting runs the effect's cleanup, which is the probe's detach function.
      expect(keyboard.listenerCount()).toBe(0);
    } finally {
      restore();
    }
  });

  it('the computed padding wins over a bottom padding in the caller style', async () => {
    const { height, restore } = setup(0);
    try {
      const view = await show({ padOnIOS: true, style: { paddingBottom: 12, paddingTop: 5 } });
      await setHeight(height, 134);
      const style = getAnimatedStyle(view.getByTestId('shift')) as Record<string, unknown>;
      // The animated style comes last in the style array, so 134 - 34 = 100 replaces the caller's
      // 12, while paddingTop and the base flex have no rival and stay.
      expect(style).toMatchObject({ flex: 1, paddingTop: 5, paddingBottom: 100 });
    } finally {
      restore();
    }
  });
});
