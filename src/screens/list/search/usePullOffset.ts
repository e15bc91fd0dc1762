// The list's pull offset, which the pull-search field follows: on a device
// an animated value, so the field's look is computed on the animation
// thread; the web build keeps a plain one (usePullOffset.web.ts).
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

/** The pull offset, starting at `initial` points. */
export function usePullOffset(initial: number): SharedValue<number> {
  return useSharedValue<number>(initial);
}
