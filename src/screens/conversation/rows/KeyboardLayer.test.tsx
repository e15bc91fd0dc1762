/*
 * Runs the keyboard layer in both its forms, once with no controller and once with a fake one, and
 * then checks how a library is accepted. The fake's parts are plain views that keep the props they
 * receive, so the tests can read what the layer passed on. HoldProbe prints the gap and the height
 * as text while keyboard events are emitted from the platform's test port or from the fake. The
 * listener counts at the end of the hold tests show that unmounting removes the subscriptions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { Phone } from '../../../ui/testing/uiTestKit';
import { keyboardTestPorts } from './keyboardHarness.testing';
import type { KeyboardControllerHandle } from './keyboardLayer';
import {
  AppKeyboardProvider,
  HoldFreezeSpacer,
  KeyboardLiftScrollView,
  KeyboardStickyChrome,
  KeyboardSyncView,
  keyboardControllerAvailable,
  keyboardControllerHandleOf,
  useHoldFreeze,
  useKeyboardHeight,
} from './KeyboardLayer';

/**
 * The height is optional because hide events are emitted without one.
 */
type Listener = (e: { height?: number }) => void;

/**
 * Each call makes a controller with its own listeners, so no events or subscriptions pass from one
 * fake to another.
 */
function fakeController() {
  const listeners = new Map<string, Set<Listener>>();
  const part = (testID: string) =>
    forwardRef<View, { children?: ReactNode; testID?: string }>(function Part({ children, testID: given, ...props }, ref) {
      return (
        <View ref={ref} {...props} testID={given ?? testID}>
          {children}
        </View>
      );
    });
  const handle = {
    KeyboardProvider: part('kc-provider'),
    KeyboardAvoidingView: part('kc-avoiding'),
    KeyboardGestureArea: part('kc-gesture'),
    KeyboardStickyView: part('kc-sticky'),
    KeyboardChatScrollView: part('kc-chat'),
    KeyboardEvents: {
      addListener(name: string, l: Listener) {
        // The first listener for a name creates its set. The returned remove deletes from that
        // same set, which is what count() measures.
        const set = listeners.get(name) ?? new Set<Listener>();
        set.add(l);
        listeners.set(name, set);
        return { remove: () => set.delete(l) };
      },
    },
  } as unknown as KeyboardControllerHandle;
  // Works on a copy of the set, so a listener that removes itself while being called does not
  // disturb the loop. A name without listeners does nothing.
  const emit = (name: string, e: { height?: number } = {}) => [...(listeners.get(name) ?? [])].forEach((l) => l(e));
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { handle, emit, count };
}

const ports = keyboardTestPorts();
/**
 * Called from beforeEach and not from a component: it sets which controller the layer finds, null
 * for none.
 */
const { useLoader } = ports;

/**
 * Calls both hooks and draws the spacer from the gap, so one render shows the numbers and their
 * effect on the layout.
 */
function HoldProbe({ holding }: { holding: boolean }) {
  const gap = useHoldFreeze(holding);
  const height = useKeyboardHeight();
  return (
    <>
      <Text testID="gap">{String(gap)}</Text>
      <Text testID="height">{String(height)}</Text>
      <HoldFreezeSpacer gap={gap} />
    </>
  );
}

describe('without the keyboard controller', () => {
  beforeEach(() => useLoader(null));

  it('renders the provider and the sticky chrome as their children, and the lift view as a plain scroll view', () => {
    render(
      <Phone>
        <AppKeyboardProvider>
          <KeyboardStickyChrome openedOffset={24}>
            <Text testID="chrome">dock</Text>
          </KeyboardStickyChrome>
          <KeyboardLiftScrollView liftExtraPadding={makeMutable(80)} liftOffset={24} testID="feed" />
        </AppKeyboardProvider>
      </Phone>,
    );
    expect(keyboardControllerAvailable()).toBe(false);
    expect(screen.queryByTestId('kc-provider')).toBeNull();
    expect(screen.queryByTestId('kc-sticky')).toBeNull();
    expect(screen.getByTestId('chrome')).toBeTruthy();
    const feed = screen.getByTestId('feed');
    // The lift inputs are taken out before the rest goes to the plain scroll view, which would not
    // know them.
    expect(feed.props.keyboardLiftBehavior).toBeUndefined();
    expect(feed.props.liftOffset).toBeUndefined();
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
  });

  it('follows the keyboard with the UI foundation’s view, ignoring the controller-only inputs', () => {
    render(
      <Phone>
        <KeyboardSyncView keyboardVerticalOffset={60} avoidance="none" interactiveDismiss provideContext>
          <Text testID="body">body</Text>
        </KeyboardSyncView>
      </Phone>,
    );
    expect(screen.getByTestId('body')).toBeTruthy();
    // All three inputs ask for controller behaviour, yet none of its parts may appear, and the
    // body is still drawn.
    for (const id of ['kc-provider', 'kc-gesture', 'kc-avoiding']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('holds the dock with a spacer as tall as the keyboard height lost during a hold', () => {
    const view = render(<HoldProbe holding={false} />);
    act(() => ports.keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.getByTestId('height')).toHaveTextContent('300');
    // The hold must begin after the 300 is reported, as the gap is measured from the height at
    // that moment. Hiding then gives 300 - 0 = 300, reopening at 280 gives 300 - 280 = 20, and
    // releasing gives 0, which removes the spacer.
    view.rerender(<HoldProbe holding />);
    expect(screen.getByTestId('gap')).toHaveTextContent('0');
    act(() => ports.keyboard.emit('keyboardDidHide'));
    expect(screen.getByTestId('gap')).toHaveTextContent('300');
    expect(screen.getByTestId('kconv-voice-hold-freeze').props.style).toEqual({ height: 300 });
    expect(screen.getByTestId('kconv-voice-hold-freeze').props.pointerEvents).toBe('none');
    act(() => ports.keyboard.emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
    expect(screen.getByTestId('gap')).toHaveTextContent('20');
    view.rerender(<HoldProbe holding={false} />);
    expect(screen.getByTestId('gap')).toHaveTextContent('0');
    expect(screen.queryByTestId('kconv-voice-hold-freeze')).toBeNull();
    view.unmount();
    // Covers the listeners of both hooks, since without a controller each of them listens to the
    // platform's keyboard.
    expect(ports.keyboard.listenerCount()).toBe(0);
  });

  it('never opens a gap for a hold that began with the keyboard closed', () => {
    render(<HoldProbe holding />);
    // The hold started at height 0, so closing loses nothing and the gap stays 0.
    act(() => ports.keyboard.emit('keyboardDidHide'));
    expect(screen.getByTestId('gap')).toHaveTextContent('0');
  });
});

describe('with the keyboard controller', () => {
  let fake: ReturnType<typeof fakeController>;
  // A new fake for each test, so the listener count starts at 0.
  beforeEach(() => {
    fake = fakeController();
    useLoader(fake.handle);
  });

  it('wraps the app in the controller’s provider with translucent bars', () => {
    render(
      <AppKeyboardProvider>
        <Text>app</Text>
      </AppKeyboardProvider>,
    );
    const provider = screen.getByTestId('kc-provider');
    expect(provider.props.statusBarTranslucent).toBe(true);
    expect(provider.props.navigationBarTranslucent).toBe(true);
    expect(keyboardControllerAvailable()).toBe(true);
  });

  it('avoids with padding inside the gesture area and the provider by default', () => {
    render(
      <KeyboardSyncView keyboardVerticalOffset={60}>
        <Text>body</Text>
      </KeyboardSyncView>,
    );
    const avoiding = screen.getByTestId('kc-avoiding');
    // Neither behavior nor enabled is passed in above; both come from the layer.
    expect(avoiding.props).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: 60, enabled: true });
    expect(screen.getByTestId('kc-gesture').props.interpolator).toBe('ios');
    expect(screen.getByTestId('kc-provider')).toBeTruthy();
  });

  it('uses a plain view for avoidance "none", and leaves the gesture area and provider out when asked', () => {
    render(
      <KeyboardSyncView avoidance="none" provideContext={false} interactiveDismiss={false}>
        <Text testID="body">body</Text>
      </KeyboardSyncView>,
    );
    // Each part is left out by its own input: the avoiding view by avoidance, the gesture area by
    // interactiveDismiss, the provider by provideContext.
    for (const id of ['kc-avoiding', 'kc-gesture', 'kc-provider']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();
  });

  it('keeps the chrome on the keyboard and lifts the feed by the dock', () => {
    // Made with makeMutable because the test body is no component and cannot call useSharedValue.
    const dock = makeMutable(120);
    render(
      <>
        <KeyboardStickyChrome openedOffset={24} testID="chrome">
          <Text>dock</Text>
        </KeyboardStickyChrome>
        <KeyboardLiftScrollView liftExtraPadding={dock} liftOffset={24} />
      </>,
    );
    // Found by type, as its testID is the caller's here. The offset applies only while the
    // keyboard is open: 0 closed, 24 opened.
    expect(screen.UNSAFE_getByType(fake.handle.KeyboardStickyView).props).toMatchObject({ testID: 'chrome', offset: { closed: 0, opened: 24 }, pointerEvents: 'box-none' });
    expect(screen.getByTestId('kc-chat').props).toMatchObject({ keyboardLiftBehavior: 'always', extraContentPadding: dock, offset: 24 });
  });

  it('freezes on the controller’s will-show and will-hide events', () => {
    const view = render(<HoldProbe holding={false} />);
    // The controller's events carry the height directly, unlike the platform's, which hold it
    // under endCoordinates.
    act(() => fake.emit('keyboardWillShow', { height: 300 }));
    view.rerender(<HoldProbe holding />);
    act(() => fake.emit('keyboardWillHide'));
    expect(screen.getByTestId('gap')).toHaveTextContent('300');
    // The keyboard comes back taller than at the start of the hold: 300 - 320 is below zero, and
    // the gap stops at 0.
    act(() => fake.emit('keyboardWillShow', { height: 320 }));
    expect(screen.getByTestId('gap')).toHaveTextContent('0');
    view.unmount();
    // Only the hold's two listeners are on the controller; useKeyboardHeight listens to the
    // platform in either case.
    expect(fake.count()).toBe(0);
  });
});

describe('reading the library', () => {
  it('refuses a library without the parts the layer uses', () => {
    expect(() => keyboardControllerHandleOf(null)).toThrow();
    // With only the provider present, the error names a part that is lacking.
    expect(() => keyboardControllerHandleOf({ KeyboardProvider: () => null })).toThrow(/KeyboardAvoidingView/);
    const full = fakeController().handle;
    // The same object comes back, not a copy or a wrapper.
    expect(keyboardControllerHandleOf(full)).toBe(full);
  });
});
