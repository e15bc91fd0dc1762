// The list screen's data: the controller and its snapshot, the list UX
// (selection, peek, archived summary), the pending archives and deletes, the
// pins, the derivation and its flat recency order, the order-held items of
// the look in use, and the foreground checks and no-data diagnostics.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { currentLocale } from '../../../i18n/engine';
import { createListDeriver } from '../model/derive';
import { buildListItems, createListItemReuse, type ListItem } from '../model/listItems';
import { createRowModelCache } from '../model/rowModelCache';
import { useListUx } from '../model/useListUx';
import { useOrderHold } from '../model/useOrderHold';
import { useThreadMutations } from '../model/useThreadMutations';
import { listDrawnGate } from '../listDrawn';
import { appListControllerDeps } from './appDeps';
import { createListController } from './listController';
import { useForegroundFreshCheck, useForegroundResumePaint } from './listHooks';
import { useNoDataDiagnostics } from './listNoData';
import { connectionViewOf, listLagMinOf, syncLinkConnected } from './listView';
import { buildTgItems } from './tgLook';
import { useListPins } from './useListPins';
import { clearTraces, seedTrace } from '../model/heartbeat';
import { scenarioRows, type ListScenario } from './listDevStates';
import { createScenarioListController, scenarioMutationsOf } from './scenarioController';
import type { ConnectionView } from './listView';
import type { ArchivedSummary } from '../model/archivedSummary';
import type { ListDerivation } from '../model/derive';
import { needsRowCard } from '../model/rowVm';

/** Whether the sectioned presentation offers the history hub: finished or history rows, or archived threads. */
export function hubVisibleOf(derivation: Pick<ListDerivation, 'completed' | 'history'>, archived: Pick<ArchivedSummary, 'count'> | undefined): boolean {
  return derivation.completed.length > 0 || derivation.history.length > 0 || (archived?.count ?? 0) > 0;
}

/** The connection a review state shows: its own state word and stale mark; its banners make it degraded. */
function scenarioConnectionOf(scenario: ListScenario, derived: ConnectionView): ConnectionView {
  return {
    ...derived,
    conn: scenario.conn ?? 'online',
    stale: scenario.connStale === true,
    degraded: derived.degraded || (scenario.banners?.length ?? 0) > 0,
  };
}

export interface ListDataOptions {
  focused: boolean;
  chatLook: boolean;
  butlerFace: boolean;
  scenario?: ListScenario | null;
  /**
   * A review state of the default look draws the sectioned presentation its
   * catalogue was written for (heads, the running table, the finished,
   * history and folded groups, the hub), in the sparse layout when this is
   * true; the live list always draws its flat form.
   */
  reviewSparse?: boolean;
}

export function useListData({ focused, chatLook, butlerFace, scenario = null, reviewSparse = false }: ListDataOptions) {
  // A review state runs on its own data alone, at the clock of its mount (the route remounts the screen for another state).
  const [scenarioAtMount] = useState(() => scenario);
  const live = scenarioAtMount === null;
  const [controller] = useState(() => (scenarioAtMount ? createScenarioListController(scenarioAtMount, Date.now()) : createListController(appListControllerDeps())));
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  useEffect(() => controller.start(), [controller]);
  // The archived summary is not in the first rows: it is asked for once they are on screen.
  const ux = useListUx({ enabled: live, holdFirstFetch: listDrawnGate.afterDrawn });
  const { refreshArchived } = ux;
  // An archive or delete is sent once its undo window is over; the list and the archived summary follow it then.
  const liveMutations = useThreadMutations({
    enabled: live,
    onSettled: () => {
      void controller.pullList();
      void refreshArchived();
    },
  });
  // A return to the list asks for the summary again; a list focused from its start has the start's fetch.
  const focusedBefore = useRef(!focused);
  useEffect(() => {
    if (!focused || !live) return;
    controller.onFocus();
    if (focusedBefore.current) void refreshArchived();
    focusedBefore.current = true;
  }, [focused, live, controller, refreshArchived]);

  const [scenarioMutations] = useState(() => (scenarioAtMount ? scenarioMutationsOf(scenarioAtMount, controller.snapshot().nowMs) : null));
  const mutations = scenarioMutations ?? liveMutations;
  const [rowCache] = useState(() => createRowModelCache());
  const nowMs = snap.nowMs;
  // The rows' time labels speak the current locale, which the cache reads: a switch labels them again.
  const locale = currentLocale();
  const liveRows = useMemo(
    () => (scenarioAtMount ? scenarioRows(scenarioAtMount, nowMs) : rowCache.rowsOf(snap.shownWires, nowMs)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is read inside the cache
    [scenarioAtMount, rowCache, snap.shownWires, nowMs, locale],
  );
  // The state's heartbeats are seeded before its rows draw.
  useState(() => {
    if (!scenarioAtMount) return;
    clearTraces();
    for (const t of scenarioAtMount.traces ?? []) seedTrace(t.threadId, { eventMinutesAgo: t.eventMinutesAgo, watchedMinutesAgo: t.watchedMinutesAgo, nowMs });
  });
  const pins = useListPins(liveRows, nowMs, live);
  const { reload: reloadPins } = pins;
  useEffect(() => {
    if (focused && live) reloadPins();
  }, [focused, live, reloadPins]);
  const lagMin = listLagMinOf({ rows: pins.backfill.rows, nowMs, lastDataMs: snap.lastDataMs, snapshotSavedAtMs: snap.snapshotSavedAtMs });
  const liveConnection = connectionViewOf({ syncStatus: snap.syncStatus, loadErrorKind: snap.loadErrorKind, status: snap.status, lagMin, butlerFace });
  const connection = scenarioAtMount ? scenarioConnectionOf(scenarioAtMount, liveConnection) : liveConnection;
  // A snapshot that changed a few rows takes the last derivation's order with those rows in their places.
  const [deriver] = useState(createListDeriver);
  const derivation = useMemo(
    () => deriver.derive({ rows: pins.backfill.rows, nowMs, pending: mutations.pending, favIds: pins.pinned, syncLagging: connection.syncLagging, windowRows: snap.page.window }),
    [deriver, pins.backfill.rows, nowMs, mutations.pending, pins.pinned, connection.syncLagging, snap.page.window],
  );
  const flat = useMemo(() => deriver.flatten(derivation), [deriver, derivation]);
  useNoDataDiagnostics({ syncLagging: connection.syncLagging && live, nowMs, lastDataOkMs: snap.lastDataMs, rows: flat });
  const windowNonEmpty = derivation.window.length > 0;
  // A rebuild that repeats the last items hands on the same objects, so the cells that show them stay as they are.
  const [reuseItems] = useState(createListItemReuse);
  const sectioned = !live && !chatLook;
  const hubVisible = sectioned && hubVisibleOf(derivation, ux.archived);
  const builtItems = useMemo<ListItem[]>(() => {
    if (chatLook) return reuseItems(windowNonEmpty ? buildTgItems(flat, nowMs) : []);
    if (sectioned) {
      return reuseItems(
        buildListItems({
          fav: derivation.fav,
          attention: derivation.attention,
          stuck: derivation.stuck,
          terminal: derivation.running.filter((r) => needsRowCard(r.state)),
          hasWindow: windowNonEmpty,
          hubVisible,
          sparse: reviewSparse && windowNonEmpty,
        }),
      );
    }
    return reuseItems(buildListItems({ fav: [], attention: [], stuck: [], terminal: [], hasWindow: windowNonEmpty, hubVisible: false, sparse: false, flat }));
  }, [reuseItems, chatLook, sectioned, derivation, hubVisible, reviewSparse, windowNonEmpty, flat, nowMs]);
  const hold = useOrderHold(builtItems);

  useForegroundResumePaint({ entry: 'list', dataOkMs: snap.lastDataMs ?? 0, enabled: focused && live, source: snap.fromSnapshot ? 'cache' : 'network' });
  useForegroundFreshCheck({
    entry: 'list',
    enabled: focused && live,
    connected: syncLinkConnected(snap.syncStatus),
    verify: () => controller.verifyFresh(),
  });

  return { scenario: scenarioAtMount, controller, snap, nowMs, ux, mutations, pins, connection, derivation, flat, windowNonEmpty, hold, sectioned, hubVisible };
}
