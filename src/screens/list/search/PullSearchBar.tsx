// The search field resting just above the list's first row. It comes into
// view as the list is pulled down and fades and slides away as the rows
// scroll up, computed on the animation thread from the scroll offset; a tap
// opens the search panel. (The web build's bar follows a plain offset:
// PullSearchBar.web.tsx.)
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { pullRevealOf, pullSearchMetrics } from './pullSearch';
import { PullSearchButton, usePullSearchZoneStyle } from './PullSearchField';

export interface PullSearchBarProps {
  offsetY: SharedValue<number>;
  onOpen: () => void;
  butlerFace?: boolean;
}

export function PullSearchBar({ offsetY, onOpen, butlerFace }: PullSearchBarProps) {
  const travel = pullSearchMetrics.travel;
  const reveal = useAnimatedStyle(() => {
    const look = pullRevealOf(offsetY.value, travel);
    return { opacity: look.opacity, transform: [{ translateY: look.translateY }] };
  });
  const zone = usePullSearchZoneStyle();
  return (
    <Animated.View testID="km-pull-search" style={[zone, reveal]}>
      <PullSearchButton onOpen={onOpen} butlerFace={butlerFace} />
    </Animated.View>
  );
}
