// The feed's pull to refresh: a catch-up of the live conversation, with the
// spinner held for at least `REFRESH_HOLD_MS` on the injected clock.
import { useEffect, useRef, useState } from 'react';

import { systemClock } from '../../../platform/clock';
import { useLatest } from '../../../ui/useLatest';

/** The pull-to-refresh spinner stays at least this long. */
export const REFRESH_HOLD_MS = 700;

export function usePullToRefresh(refresh: () => void): { refreshing: boolean; onRefresh: () => void } {
  const latest = useLatest(refresh);
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<unknown>(null);
  const onRefresh = () => {
    setRefreshing(true);
    latest.current();
    if (refreshTimer.current !== null) systemClock.clearTimeout(refreshTimer.current);
    refreshTimer.current = systemClock.setTimeout(() => {
      refreshTimer.current = null;
      setRefreshing(false);
    }, REFRESH_HOLD_MS);
  };
  useEffect(
    () => () => {
      if (refreshTimer.current !== null) systemClock.clearTimeout(refreshTimer.current);
    },
    [],
  );
  return { refreshing, onRefresh };
}
