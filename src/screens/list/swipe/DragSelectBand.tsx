// The touch band of drag selection over the rows' select dots: a pan racing
// a tap. A vertical drag selects the range from the row under the press to
// the row under the finger, over the selection of before; a tap toggles the
// row under it; near the band's edges the list scrolls by itself and a hint
// shows. Loaded with the gesture surfaces (swipeLayer.ts).
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { dragSelectMetrics, getBatchEdit, listFontWeight, listRowMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { useListClock } from '../kit/listClock';
import { refreshRowRects, rowRectsSnapshot } from '../rows/rowDots';
import { useLatest } from '../../../ui/useLatest';
import { menuItemFocused } from '../rows/rowPress';
import { createDragSelectController, type DragSelectInputs, type EdgeShown } from './dragSelectController';

export interface DragSelectLayerProps extends DragSelectInputs {
  active: boolean;
  topInset: number;
  bottomInset: number;
  testID?: string;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const bar = getBatchEdit(scheme);
  return StyleSheet.create({
    band: { position: 'absolute', left: 0, width: dragSelectMetrics.bandW, zIndex: 5, backgroundColor: 'transparent' },
    hint: { position: 'absolute', left: 0, width: 200, backgroundColor: bar.barBg, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
    hintText: { color: bar.selectedOutline, fontSize: scaledFont(listRowMetrics.metaSize - 1), fontWeight: listFontWeight.semibold },
  });
});

export function DragSelectBand(props: DragSelectLayerProps) {
  const s = useScaledStyles(stylesFor);
  const clock = useListClock();
  const [edge, setEdge] = useState<EdgeShown>(0);
  // A ref to the newest props. The controller reads its inputs through it at the time of a touch,
  // so a new selection or callback reaches it without the controller being built again.
  const live = useLatest<DragSelectInputs>(props);
  const view = useRef<View | null>(null);
  // One controller has to live through a whole drag. Each reported range changes selectedIds and
  // draws the band again, and a controller rebuilt at that point would lose the drag's state.
  const controller = useMemo(
    () =>
      createDragSelectController({
        clock,
        inputs: () => live.current,
        refreshRowRects,
        rowRectsSnapshot,
        haptic: menuItemFocused,
        onEdge: setEdge,
      }),
    [clock, live],
  );

  // The component stays mounted while inactive and merely draws null, so the unmount cleanup below
  // does not run then; scrolling has to be stopped here as well.
  useEffect(() => {
    if (!props.active) controller.stopAutoScroll();
  }, [props.active, controller]);
  useEffect(() => () => controller.stopAutoScroll(), [controller]);

  const gesture = useMemo(() => {
    const m = dragSelectMetrics;
    // The pan activates after activateDy of vertical travel and fails after the same sideways,
    // leaving horizontal movement to others. onBegin comes at touch down, before either is
    // decided, and onFinalize also follows a failed or cancelled pan, so begin and finalize can
    // run with no start between them.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-m.activateDy, m.activateDy])
      .failOffsetX([-m.activateDy, m.activateDy])
      .onBegin((e) => controller.begin(e.absoluteY))
      .onStart(() => controller.start())
      .onUpdate((e) => controller.update(e.absoluteY))
      .onFinalize(() => controller.finalize());
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => {
        if (success) controller.tap(e.absoluteY);
      });
    // The first of the two to activate cancels the other, so one touch cannot both drag a range
    // and toggle a row.
    return Gesture.Race(pan, tap);
  }, [controller]);

  // Measured in window coordinates because the controller is given absoluteY, which is counted
  // from the window too. A band at y 100 with height 500 is passed on as 100 to 600.
  const onLayout = (_e: LayoutChangeEvent) => {
    view.current?.measureInWindow?.((_x, y, _w, h) => controller.setBand(y, y + h));
  };

  // This return has to stay below the hooks, which must run in the same order on every draw.
  if (!props.active) return null;
  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={view}
        collapsable={false}
        onLayout={onLayout}
        style={[s.band, { top: props.topInset, bottom: props.bottomInset }]}
        accessibilityLabel={tl('select.dragBandA11y')}
        testID={props.testID ?? 'km-drag-select-band'}
      >
        {edge !== 0 ? (
          <View pointerEvents="none" style={[s.hint, edge < 0 ? { top: 8 } : { bottom: 8 }]} testID="km-drag-select-edge">
            <Text style={s.hintText} numberOfLines={1}>
              {tl('select.dragEdgeHint')}
            </Text>
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}
