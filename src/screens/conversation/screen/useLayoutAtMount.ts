// A view of the thread screen whose size the screen lays out by (the dock,
// the band, the keyboard frame) hands its first layout at mount, where the
// platform can read it at once: the screen then lays itself out by it in
// its next redraw (with the other news of its first frames, such as the
// thread opening), instead of in a redraw of the whole screen of its own
// once the layout event comes. On the web that event comes a task later,
// which on a busy page waits behind the thread's first rows and holds them
// off screen under the dock. The layout event still comes and is heard as
// always; with the same layout it changes nothing.
import { useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { layoutNow } from '../../../platform/layoutNow';
import { useLatest } from '../../../ui/useLatest';

/** A ref for the view; at mount, `onLayout` hears the view's layout as it stands, when the platform can tell it. */
export function useLayoutAtMount(onLayout: ((e: LayoutChangeEvent) => void) | undefined) {
  const ref = useRef<View>(null);
  const heard = useLatest(onLayout);
  useLayoutEffect(() => {
    const layout = layoutNow(ref.current);
    if (layout && heard.current) heard.current({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
  }, [heard]);
  return ref;
}
