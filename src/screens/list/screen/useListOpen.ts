// The list's open handler and the back button of its search: a row tap runs
// the open plan (toggle in batch selection, else track, time, mark, hand off
// and open), and while the search panel is open the system back button
// closes it.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { markDoneSeen } from '../../../net/client/threadMarks';
import { prefetchThreadOpen } from '../../conversation/data/openPrefetch';
import { track } from '../../../telemetry/track';
import { backPressPort, type BackPressPort } from '../model/backPress';
import type { RowWire } from '../model/rowWire';
import { stashThreadMetaHandoff } from '../model/threadHandoff';
import { planListOpen, runListOpen, type ListOpenPorts, type ListOpenRow } from './listOpen';
import { markThreadTap } from './listTiming';

export type ListOpenAppPorts = Omit<ListOpenPorts, 'toggleRow' | 'openDetail'> & {
  /** Starts reading the thread's newest page at the press, before its screen draws. */
  prefetchThread?: (threadId: string) => void;
};

const appOpenPorts: ListOpenAppPorts = {
  track: (event, props) => track(event, props),
  markThreadTap: (threadId) => markThreadTap(threadId),
  markDoneSeen: (threadId, updatedAtMs) => markDoneSeen(threadId, updatedAtMs),
  stashThreadMetaHandoff: (handoff) => stashThreadMetaHandoff(handoff),
  prefetchThread: (threadId) => prefetchThreadOpen(threadId),
};

export function useListOpen(
  input: {
    selectionActive: boolean;
    toggleRow: (threadId: string) => void;
    wires: readonly RowWire[];
    navigate: (name: 'Detail', params: { threadId: string }) => void;
  },
  ports: ListOpenAppPorts = appOpenPorts,
): (row: ListOpenRow) => void {
  const { selectionActive, toggleRow, wires, navigate } = input;
  // The handler keeps its identity when new rows arrive (the rows' cells are
  // handed it and draw again when it changes); it reads the rows of the last
  // committed render, and looks the tapped one up only at the tap.
  const wiresRef = useRef(wires);
  useLayoutEffect(() => {
    wiresRef.current = wires;
  });
  return useCallback(
    (row: ListOpenRow) => {
      const plan = planListOpen({ row, selectionActive, wire: wiresRef.current.find((w) => w.id === row.id) });
      const openDetail = (threadId: string) => {
        ports.prefetchThread?.(threadId);
        navigate('Detail', { threadId });
      };
      runListOpen(plan, { ...ports, toggleRow, openDetail });
    },
    [selectionActive, ports, toggleRow, navigate],
  );
}

/** While `open`, the system back button calls `close` and is consumed. */
export function useSearchBackPress(open: boolean, close: () => void, port?: BackPressPort): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const resolved = port ?? backPressPort();
  useEffect(() => {
    if (!open) return undefined;
    return resolved.subscribe(() => {
      latest.current();
      return true;
    });
  }, [open, resolved]);
}
