// What the header island says about the real-time connection beyond the
// screen's own offline flag: a reconnect under way (with its attempt), the
// short "Reconnected" notice after the socket came back, and the number of
// sends held as queued while offline. Read from the app's connection
// activity record; the notice ends on the injected clock.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Clock } from '../../../platform/clock';
import type { ConnActivity } from '../../../net/status/connActivity';
import { queuedPresentation, type PendingSend } from '../../../storage/pendingSends';
import { ct } from '../catalog';
import { convIslandTitleModel, islandConnLabel, type IslandTitleModel } from './headerModel';
import type { ConvLane } from './islands';

/** How long "Reconnected" stays after the socket came back. */
export const RESTORED_NOTICE_MS = 4000;

export interface IslandConnection {
  reconnecting: boolean;
  reconnectAttempt: number;
  restored: boolean;
}

/** The island's reconnect and restored flags from the activity record at `nowMs`. */
export function islandConnectionOf(activity: Pick<ConnActivity, 'attempt' | 'recoveredAtMs'>, nowMs: number): IslandConnection {
  const attempt = Number.isFinite(activity.attempt) && activity.attempt > 0 ? Math.trunc(activity.attempt) : 0;
  const reconnecting = attempt > 0;
  const since = nowMs - activity.recoveredAtMs;
  const restored = !reconnecting && activity.recoveredAtMs > 0 && since >= 0 && since < RESTORED_NOTICE_MS;
  return { reconnecting, reconnectAttempt: reconnecting ? attempt : 0, restored };
}

/**
 * How many of the feed's pending rows present their send as queued: a row
 * carries whether the feed holds it (offline or preparing, with the sign-in
 * standing) and whether the sender is busy; a send that failed for good or
 * was delivered is never shown as queued.
 */
export function queuedShownCountOf(rows: readonly { pending: Pick<PendingSend, 'state' | 'terminal'>; queued: boolean; busy: boolean }[]): number {
  return rows.filter((r) => queuedPresentation(r.pending.state, r.queued, r.busy, r.pending.terminal === true)).length;
}

/**
 * The island's queued count: only while a development seed forces the
 * connection offline (and the sign-in stands), the pending rows the feed
 * presents as queued (`shownPending`, counted by `queuedShownCountOf`);
 * otherwise 0.
 */
export function islandQueuedCountOf(input: { seedOffline?: boolean; sessionRejected: boolean; shownPending: number }): number {
  return input.seedOffline === true && !input.sessionRejected ? Math.max(0, input.shownPending) : 0;
}

export interface IslandConnectionPorts {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  current: () => Readonly<ConnActivity>;
  subscribe: (listener: () => void) => () => void;
}

/** The island's connection flags, re-read when the record changes and when the restored notice ends. */
export function useIslandConnection(ports: IslandConnectionPorts): IslandConnection {
  const activity = useSyncExternalStore(ports.subscribe, ports.current, ports.current);
  const [, setExpired] = useState(0);
  const state = islandConnectionOf(activity, ports.clock.now());
  const { clock } = ports;
  const restoredUntil = state.restored ? activity.recoveredAtMs + RESTORED_NOTICE_MS : 0;
  useEffect(() => {
    if (restoredUntil === 0) return undefined;
    const handle = clock.setTimeout(() => setExpired((n) => n + 1), Math.max(0, restoredUntil - clock.now()));
    return () => clock.clearTimeout(handle);
  }, [clock, restoredUntil]);
  return state;
}

export interface IslandTitleInput {
  offline: boolean;
  preparing: boolean;
  sessionRejected: boolean;
  /** Pending sends the feed presents as queued. */
  shownPending: number;
  /** A development seed forces the connection offline: only then does the island count the queued sends. */
  seedOffline?: boolean;
  lane?: ConvLane | null;
  /** A development seed's reconnect and restored state, in place of the live connection's. */
  forced?: IslandConnection;
}

/** The island's connection flags a development seed names: reconnecting above attempt 0, else restored when it says so. */
export function seedIslandConnectionOf(seed: { connReconnectAttempt?: number; connRestored?: boolean } | undefined): IslandConnection {
  const raw = seed?.connReconnectAttempt;
  const attempt = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? Math.trunc(raw) : 0;
  const reconnecting = attempt > 0;
  return { reconnecting, reconnectAttempt: attempt, restored: !reconnecting && seed?.connRestored === true };
}

/** The island's connection model and label for the screen's state and the live connection. */
export function useIslandTitle(ports: IslandConnectionPorts, input: IslandTitleInput): { model: IslandTitleModel; connLabel: string } {
  const live = useIslandConnection(ports);
  const conn = input.forced ?? live;
  const model = convIslandTitleModel({
    offline: input.offline,
    reconnecting: conn.reconnecting,
    reconnectAttempt: conn.reconnectAttempt,
    restored: conn.restored,
    preparing: input.preparing,
    queuedCount: islandQueuedCountOf(input),
    lane: input.lane ?? '',
  });
  return { model, connLabel: islandConnLabel(model, input.sessionRejected, ct) };
}
