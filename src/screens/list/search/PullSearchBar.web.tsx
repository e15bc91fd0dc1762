// The search field resting just above the list's first row, on the web. It
// comes into view as the list is pulled down and fades and slides away as
// the rows scroll up, as on a device; here the look follows the list's plain
// pull offset (usePullOffset.web.ts) through its listeners, so the thread
// list's first paint does not load the animation library. A tap opens the
// search panel.
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { pullRevealOf, pullSearchMetrics } from './pullSearch';
import { PullSearchButton, usePullSearchZoneStyle } from './PullSearchField';

export interface PullSearchBarProps {
  offsetY: SharedValue<number>;
  onOpen: () => void;
  butlerFace?: boolean;
}

let nextListenerId = 1;

/** The offset's current value, redrawn at each change. */
export function useOffsetValue(offset: SharedValue<number>): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const id = nextListenerId++;
      offset.addListener(id, onChange);
      return () => offset.removeListener(id);
    },
    [offset],
  );
  return useSyncExternalStore(subscribe, () => offset.get());
}

export function PullSearchBar({ offsetY, onOpen, butlerFace }: PullSearchBarProps) {
  const look = pullRevealOf(useOffsetValue(offsetY), pullSearchMetrics.travel);
  const reveal = { opacity: look.opacity, transform: [{ translateY: look.translateY }] };
  const zone = usePullSearchZoneStyle();
  return (
    <View testID="km-pull-search" style={[zone, reveal]}>
      <PullSearchButton onOpen={onOpen} butlerFace={butlerFace} />
    </View>
  );
}
