// The lightbox's paging, zoomable gallery. Pages lie side by side with a
// small gap and turn by a horizontal swipe; only the page shown and its
// neighbours are drawn. On the page shown, two fingers zoom (damped past the
// bounds, settling on release), one finger pans a zoomed image, a mostly
// vertical drag of an image at rest is reported as a pull, and a tap is
// reported as a tap. The gesture rules live in viewerGestures.ts.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ForwardedRef, type ReactElement, type ReactNode } from 'react';
import { PanResponder, Pressable, ScrollView, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { MV_MIN_SCALE, MV_PAGE_GAP } from './mediaViewerModel';
import { useLatest } from '../../../ui/useLatest';
import { createGalleryGestures, type PullReport, type ZoomReport } from './viewerGestures';

export type { PullReport, ZoomReport } from './viewerGestures';

const SETTLE_MS = 200;
/** Pages kept drawn on each side of the one shown. */
const PAGE_WINDOW_RADIUS = 1;

export interface ZoomGalleryHandle {
  setIndex(index: number): void;
}

export interface ZoomGalleryProps<T> {
  items: readonly T[];
  renderPage(item: T, index: number): ReactNode;
  keyFor(item: T, index: number): string;
  initialIndex: number;
  width: number;
  height: number;
  /** The largest zoom of each item, as a size (the viewport times the factor). */
  maxZoom: readonly { width: number; height: number }[];
  onIndexChange?(index: number): void;
  onTap?(): void;
  onPull?(report: PullReport): void;
  onPinchEnd?(): void;
  onZoom?(report: ZoomReport): void;
}

function touchDistance(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function ZoomGalleryImpl<T>(props: ZoomGalleryProps<T>, ref: ForwardedRef<ZoomGalleryHandle>): ReactElement {
  const { items, width, height, initialIndex } = props;
  const pageSpan = width + MV_PAGE_GAP;
  const scroller = useRef<ScrollView | null>(null);
  const [current, setCurrent] = useState(initialIndex);
  const currentRef = useRef(initialIndex);
  const latestRef = useLatest(props);

  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const [gestures] = useState(createGalleryGestures);

  useEffect(() => {
    gestures.setHost({
      maxScale: () => {
        const zoom = latestRef.current.maxZoom[currentRef.current];
        return zoom && latestRef.current.width > 0 ? zoom.width / latestRef.current.width : MV_MIN_SCALE;
      },
      applyZoom: (zoom, settle) => {
        scale.set(settle ? withTiming(zoom.scale, { duration: SETTLE_MS }) : zoom.scale);
        tx.set(settle ? withTiming(zoom.translateX, { duration: SETTLE_MS }) : zoom.translateX);
        ty.set(settle ? withTiming(zoom.translateY, { duration: SETTLE_MS }) : zoom.translateY);
      },
      onZoom: (report) => latestRef.current.onZoom?.(report),
      onPull: (report) => latestRef.current.onPull?.(report),
      onPinchEnd: () => latestRef.current.onPinchEnd?.(),
    });
  }, [gestures, latestRef, scale, tx, ty]);

  const goTo = useCallback(
    (index: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: index * pageSpan, y: 0, animated });
    },
    [pageSpan],
  );

  useImperativeHandle(ref, () => ({
    setIndex(index: number) {
      currentRef.current = index;
      setCurrent(index);
      gestures.reset();
      goTo(index, false);
    },
  }));

  // Keep the shown page in place when the window (and so the page span) changes.
  useEffect(() => {
    goTo(currentRef.current, false);
  }, [goTo]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      const index = Math.round(x / pageSpan);
      if (index === currentRef.current || index < 0 || index >= latestRef.current.items.length) return;
      if (Math.abs(x - index * pageSpan) > 1) return;
      currentRef.current = index;
      setCurrent(index);
      gestures.reset();
      latestRef.current.onIndexChange?.(index);
    },
    [gestures, latestRef, pageSpan],
  );

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (e, g) => gestures.shouldCapture(touchDistance(e), g.dx, g.dy),
      onPanResponderGrant: (e) => gestures.grant(touchDistance(e)),
      onPanResponderMove: (e, g) => gestures.move(touchDistance(e), g.dx, g.dy, g.vy),
      onPanResponderRelease: (_e, g) => gestures.release(g.dy, g.vy),
      onPanResponderTerminate: () => gestures.terminate(),
    }),
  );

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentOffset={{ x: initialIndex * pageSpan, y: 0 }}
        style={{ width: pageSpan, height }}
      >
        {items.map((item, i) => (
          <View key={props.keyFor(item, i)} style={{ width, height, marginRight: MV_PAGE_GAP }}>
            {Math.abs(i - current) <= PAGE_WINDOW_RADIUS ? (
              <Pressable accessible={false} style={{ flex: 1 }} onPress={() => latestRef.current.onTap?.()}>
                {i === current ? <Animated.View style={[{ flex: 1 }, zoomStyle]}>{props.renderPage(item, i)}</Animated.View> : props.renderPage(item, i)}
              </Pressable>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export const ZoomGallery = forwardRef(ZoomGalleryImpl) as <T>(props: ZoomGalleryProps<T> & { ref?: ForwardedRef<ZoomGalleryHandle> }) => ReactElement;
