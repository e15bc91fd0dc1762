// Every scroll of the feed's scroll view, heard where the scroll view reports
// it. The recycling list passes a scroll on to its own handler only when it
// did not just move the view itself: after an offset correction of its own,
// as rows change, it drops the scrolls of the next moment, and with them any
// move to the end made meanwhile. A controller fed by the list's handler alone
// would keep the older offset and take a feed at its end for one left behind,
// so the stick-to-bottom controller listens here as well.
import type { ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

export type ScrollEventOf = NativeSyntheticEvent<NativeScrollEvent>;

export interface HeardScrolls {
  /** The scroll component to hand the list: the given one, whose scrolls reach `listen` before the list's handler. */
  render: (props: ScrollViewProps) => ReactNode;
  /** Whether `listen` already heard this event (the list's handler then leaves it alone). */
  heard(e: ScrollEventOf): boolean;
}

export function createHeardScrolls(render: (props: ScrollViewProps) => ReactNode, listen: (e: ScrollEventOf) => void): HeardScrolls {
  const seen = new WeakSet<object>();
  return {
    render(props) {
      const own = props.onScroll;
      // A handler that is no function (an animated event the platform runs natively) is left as it is; its scrolls
      // then reach the list's handler alone.
      if (typeof own !== 'function') return render(props);
      return render({
        ...props,
        onScroll: (e: ScrollEventOf) => {
          seen.add(e);
          listen(e);
          own(e);
        },
      });
    },
    heard: (e) => seen.has(e),
  };
}
