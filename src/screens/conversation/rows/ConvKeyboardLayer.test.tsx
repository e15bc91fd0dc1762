/*
 * Draws the hook and the body component together as a small screen and checks the keyboard layer
 * with a keyboard controller and without one. Each screen case sets the loader before it renders,
 * because the layer asks for the controller while rendering. Layout and keyboard events are then
 * fired by hand, and the dock's measured height is followed to where it lands: the lift view's
 * padding with a controller, the feed's own bottom space without one. The closing table checks the
 * offset arithmetic alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { Phone } from '../../../ui/testing/uiTestKit';
import { ConvKeyboardBody, feedBottomSpaceOf, liftOffsetOf, useConvKeyboardLayer } from './ConvKeyboardLayer';
import { viewKeyboardController } from './keyboardController.testing';
import { keyboardTestPorts } from './keyboardHarness.testing';

const ports = keyboardTestPorts();
const { useLoader } = ports;

/** The thread screen's body as the screen lays it out: the feed in the frame, the dock in the sticky chrome. */
function Body({ bottomInset = 34, holding = false }: { bottomInset?: number; holding?: boolean }) {
  const layer = useConvKeyboardLayer({ bottomInset, holding });
  // The hook memoises this component on the lift offset. A new function on every render would be a
  // new component type to React and would remount the feed's scroll view.
  const Scroll = layer.renderScrollComponent;
  return (
    <ConvKeyboardBody
      layer={layer}
      bandH={120}
      onFrameLayout={() => undefined}
      chrome={
        <View testID="dock" onLayout={layer.onDockLayout}>
          <Text>composer</Text>
          {layer.holdSpacer}
        </View>
      }
    >
      <Scroll testID="feed-scroll" />
      <Text testID="feed-pad">{String(feedBottomSpaceOf({ ownPad: 16, dockH: layer.dockH, controller: layer.controller }))}</Text>
    </ConvKeyboardBody>
  );
}

/**
 * The dock's layout handler reads the height alone; the other fields just complete the event's
 * shape.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

describe('the thread screen’s keyboard layer', () => {
  it('with the keyboard controller: no provider of its own, no avoidance, the dock in the sticky chrome and the feed in the lift view', () => {
    useLoader(viewKeyboardController());
    render(
      <Phone>
        <Body bottomInset={34} />
      </Phone>,
    );
    // The root's provider serves; the screen adds none.
    expect(screen.queryByTestId('kc-provider')).toBeNull();
    expect(screen.queryByTestId('kc-avoiding')).toBeNull();
    expect(screen.getByTestId('kc-gesture')).toBeTruthy();
    const sticky = screen.getByTestId('kconv-sticky-chrome');
    expect(sticky.props.accessibilityHint).toBe('kc-sticky');
    // An inset of 34 gives a lift offset of 24, and the same number reaches both the chrome here
    // and the feed's scroll view below.
    expect(sticky.props.offset).toEqual({ closed: 0, opened: 24 });
    expect(screen.getByTestId('dock')).toBeTruthy();
    const feed = screen.getByTestId('feed-scroll');
    expect(feed.props.accessibilityHint).toBe('kc-chat');
    expect(feed.props.keyboardLiftBehavior).toBe('always');
    expect(feed.props.offset).toBe(24);
    fireEvent(screen.getByTestId('dock'), 'layout', layout(96));
    // The padding is a shared value written by the layout handler, so it is read with get() from
    // the same prop object.
    expect(feed.props.extraContentPadding.get()).toBe(96);
    // The lift view supplies the dock's space: the feed keeps only its own.
    expect(screen.getByTestId('feed-pad')).toHaveTextContent('16');
  });

  it('without the controller: the UI foundation’s keyboard view, the chrome in place, a plain scroll view and the dock’s space in the feed', () => {
    useLoader(null);
    render(
      <Phone>
        <Body />
      </Phone>,
    );
    for (const id of ['kc-provider', 'kc-avoiding', 'kc-gesture', 'kc-sticky', 'kc-chat']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByTestId('kconv-sticky-chrome')).toBeNull();
    expect(screen.getByTestId('kconv-keyboard-frame')).toBeTruthy();
    expect(screen.getByTestId('dock')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ScrollView).length).toBeGreaterThanOrEqual(1);
    fireEvent(screen.getByTestId('dock'), 'layout', layout(96));
    // With no controller the feed makes room for the dock itself: its own 16 plus the measured 96
    // is 112.
    expect(screen.getByTestId('feed-pad')).toHaveTextContent('112');
  });

  it('puts the hold-freeze spacer at the foot of the dock while a hold loses the keyboard', () => {
    useLoader(null);
    const view = render(
      <Phone>
        <Body />
      </Phone>,
    );
    // The keyboard has to be up, with a known height, before the hold starts: the spacer later
    // takes its 300 from this event.
    act(() => ports.keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    view.rerender(
      <Phone>
        <Body holding />
      </Phone>,
    );
    // Holding alone draws no spacer, since the keyboard still fills that space until it hides.
    expect(screen.queryByTestId('kconv-voice-hold-freeze')).toBeNull();
    act(() => ports.keyboard.emit('keyboardDidHide'));
    const spacer = screen.getByTestId('kconv-voice-hold-freeze');
    expect(spacer.props.style).toEqual({ height: 300 });
    view.rerender(
      <Phone>
        <Body holding={false} />
      </Phone>,
    );
    expect(screen.queryByTestId('kconv-voice-hold-freeze')).toBeNull();
  });

  // The dock's gap is 10 points, so 34 gives 24 and 10 gives exactly 0. An inset of 0 would give
  // -10 and is clamped to 0.
  it.each([
    [34, 24],
    [10, 0],
    [0, 0],
  ])('lifts by the bottom inset %d above the dock’s gap: %d', (inset, lift) => {
    expect(liftOffsetOf(inset)).toBe(lift);
  });
});
