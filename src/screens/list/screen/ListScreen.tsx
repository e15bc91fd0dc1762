// The thread list screen: the controller's rows in a recycling list, in the
// default look (floating top bar, pull-down search field, dispatch bar) or
// the chat-like one (plain top bar, day separators, new-chat button), with
// the header for loading, empty and failed states, the footer, search, the
// peek and rename sheet, batch selection and the undo toasts.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { dataClient } from '../../../net/client/dataFacade';
import { markDoneSeen, markManyDoneSeen, readDoneSeen } from '../../../net/client/threadMarks';
import { clearSessionToken } from '../../../session/token';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, listFontWeight, listShellMetrics, searchMetrics } from '../../../ui/tokens/listShell';
import { pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { DeskConnectListBanner } from '../banner/DeskConnectListBanner';
import { ArchivedEntryRow } from '../model/ArchivedEntryRow';
import { archivedCountOf } from '../model/archivedSummary';
import { deriveList, flattenByRecency, isUnreadCompletedRow, syncLagMinOf } from '../model/derive';
import { buildListItems, listItemKey, type ListItem } from '../model/listItems';
import { createRowModelCache } from '../model/rowModelCache';
import type { ThreadRowVm } from '../model/rowVm';
import { allSelected } from '../model/selection';
import { useListUx } from '../model/useListUx';
import { useOrderHold } from '../model/useOrderHold';
import { useThreadMutations } from '../model/useThreadMutations';
import { ThreadPeek } from '../peek/ThreadPeek';
import { RenameThreadSheet } from '../rename/RenameThreadSheet';
import { useRenameFlow } from '../rename/useRenameFlow';
import type { RowRect } from '../rows/rowPress';
import { useListDrawerHost } from '../rows/listDrawerHost';
import { useShellHost } from '../model/shellHost';
import { archivedSearchRoute } from '../search/archivedSearch';
import { PullSearchBar } from '../search/PullSearchBar';
import { effectiveScrollTop, nextChromeHeight, pullSearchMetrics, pullSnapTarget } from '../search/pullSearch';
import { SearchPanel } from '../search/SearchPanel';
import { SearchResults } from '../search/SearchResults';
import { appListControllerDeps } from './appDeps';
import { createListController } from './listController';
import { useForegroundFreshCheck, useForegroundResumePaint } from './listHooks';
import { useNoDataDiagnostics } from './listNoData';
import { useListOpen, useSearchBackPress } from './useListOpen';
import { ListBodyItem, type BodyContext } from './ListBodyItem';
import { ListHeader, type Navigate } from './ListHeader';
import { butlerHeroCase, connectionViewOf, contentBottomWithToast, footerViewOf, listBodyOffsetsOf, listInsetsOf, remedyActionOf, remedyOf, runRemedyAction } from './listView';
import { showsArchivedEntry } from './sectionRules';
import { ht } from './standIns/absent';
import { BatchEditBanner, BatchEditBar, DispatchIsles, NoteToast, UndoToast } from './standIns/overlays';
import { closeAllSwipeRows, noteSwipeActivity, swipeCapsFor } from './standIns/swipe';
import { TopBar } from './standIns/TopBar';
import { buildTgItems } from './tgLook';
import { TgFab, TgTopBar } from './TgRow';
import { useListPins } from './useListPins';
import { useListSearch } from './useListSearch';
import { renameTargetOf } from './listOpen';

const SCROLL_THROTTLE_MS = 16;
const TOAST_LIFT_PT = 16;
const DESK_BANNER_LIFT_PT = 14;
const SAFE_TOP_EXTRA_PT = 10;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return {
    refreshTint: shell.ink,
    sheet: StyleSheet.create({
      screen: { flex: 1, backgroundColor: shell.pageBg },
      top: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 20 },
      bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 25 },
      // Under the dispatch bar's isles the page shows, not the rows scrolling behind them.
      dockBg: { backgroundColor: shell.pageBg },
      toast: { position: 'absolute', left: 0, right: 0, zIndex: 30, alignItems: 'center' },
      backdrop: { ...StyleSheet.absoluteFill, zIndex: 15 },
      searchHost: { backgroundColor: shell.pageBg },
      dimmed: { opacity: searchMetrics.dimOpacity },
      footerButton: { alignSelf: 'center', paddingHorizontal: scaledSpacing(16), paddingVertical: scaledSpacing(10) },
      footerButtonText: { color: shell.brandAccent, fontSize: scaledFont(14), fontWeight: listFontWeight.semibold },
      endText: { alignSelf: 'center', color: shell.ink, opacity: 0.55, fontSize: scaledFont(13), paddingVertical: scaledSpacing(12) },
      refreshing: { alignSelf: 'center', color: shell.ink, opacity: 0.7, fontSize: scaledFont(12), paddingVertical: scaledSpacing(6) },
    }),
  };
});

export function ListScreen() {
  const navigation = useNavigation();
  const navigate = useCallback<Navigate>((name, params) => (navigation as unknown as { navigate: Navigate }).navigate(name, params), [navigation]);
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const shellHost = useShellHost();
  const drawer = useListDrawerHost();
  const { sheet, refreshTint } = useScaledStyles(stylesFor);
  const chatLook = brandFeatures.tgList === true;
  const butlerFace = brandFeatures.butlerFace === true;

  // ——— data ———
  const [controller] = useState(() => createListController(appListControllerDeps()));
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  useEffect(() => controller.start(), [controller]);
  const ux = useListUx({ enabled: true });
  const { refreshArchived } = ux;
  // An archive or delete is sent once its undo window is over; the list and the archived summary follow it then.
  const mutations = useThreadMutations({
    enabled: true,
    onSettled: () => {
      void controller.pullList();
      void refreshArchived();
    },
  });
  useEffect(() => {
    if (!focused) return;
    controller.onFocus();
    void refreshArchived();
  }, [focused, controller, refreshArchived]);

  const [rowCache] = useState(() => createRowModelCache());
  const nowMs = snap.nowMs;
  const liveRows = useMemo(() => rowCache.rowsOf(snap.shownWires, nowMs), [rowCache, snap.shownWires, nowMs]);
  const pins = useListPins(liveRows, nowMs);
  const { reload: reloadPins } = pins;
  useEffect(() => {
    if (focused) reloadPins();
  }, [focused, reloadPins]);
  const lagMin = syncLagMinOf(liveRows, nowMs, { lastDataOkMs: snap.lastDataMs });
  const connection = connectionViewOf({ syncStatus: snap.syncStatus, loadErrorKind: snap.loadErrorKind, status: snap.status, lagMin, butlerFace });
  const derivation = useMemo(
    () => deriveList({ rows: pins.backfill.rows, nowMs, pending: mutations.pending, favIds: pins.pinned, syncLagging: connection.syncLagging }),
    [pins.backfill.rows, nowMs, mutations.pending, pins.pinned, connection.syncLagging],
  );
  const flat = useMemo(() => flattenByRecency(derivation), [derivation]);
  useNoDataDiagnostics({ syncLagging: connection.syncLagging, nowMs, lastDataOkMs: snap.lastDataMs, rows: flat });
  const windowNonEmpty = derivation.window.length > 0;
  const builtItems = useMemo<ListItem[]>(() => {
    if (chatLook) return windowNonEmpty ? buildTgItems(flat, nowMs) : [];
    return buildListItems({ fav: [], attention: [], stuck: [], terminal: [], hasWindow: windowNonEmpty, hubVisible: false, sparse: false, flat });
  }, [chatLook, windowNonEmpty, flat, nowMs]);
  const hold = useOrderHold(builtItems);

  useForegroundResumePaint({ entry: 'list', dataOkMs: snap.lastDataMs ?? 0, enabled: focused, source: snap.fromSnapshot ? 'cache' : 'network' });
  useForegroundFreshCheck({
    entry: 'list',
    enabled: focused,
    connected: connection.conn === 'online',
    verify: async () => {
      const before = controller.snapshot().wires;
      const ok = await controller.pullList();
      return { ok, changed: controller.snapshot().wires !== before };
    },
  });

  // ——— search ———
  const [searchOpen, setSearchOpen] = useState(false);
  const search = useListSearch(flat, nowMs, snap.page, archivedCountOf(ux.archived));
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    search.clear();
  }, [search]);
  const dimmed = searchOpen && !search.searching;

  // ——— opening and marks ———
  const { selection, toggleRow, openPeek } = ux;
  const openThread = useListOpen({ selectionActive: selection.active, toggleRow, wires: snap.shownWires, navigate });
  useSearchBackPress(searchOpen, closeSearch);
  const markReadActionOf = useCallback((row: ThreadRowVm) => {
    if (!isUnreadCompletedRow(row, readDoneSeen())) return undefined;
    return () => markDoneSeen(row.id, row.updatedAtMs ?? 0);
  }, []);
  const onLongPress = useCallback(
    (row: ThreadRowVm, rect?: RowRect) => {
      if (selection.active) toggleRow(row.id);
      else openPeek(row, rect);
    },
    [selection.active, toggleRow, openPeek],
  );
  const rename = useRenameFlow({ rename: (id, name, deskId) => dataClient.renameThread(id, name, deskId), onRenamed: () => void controller.pullList() });

  // ——— scrolling ———
  const listRef = useRef<FlashListRef<ListItem>>(null);
  const pullOffset = useSharedValue<number>(pullSearchMetrics.travel);
  const [collapse, setCollapse] = useState(0);
  const dragging = useRef(false);
  const restApplied = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      pullOffset.set(y);
      controller.noteScroll(y);
      setCollapse(Math.min(1, Math.max(0, effectiveScrollTop(y) / listShellMetrics.collapseAtY)));
    },
    [controller, pullOffset],
  );
  const snapPull = useCallback(
    (y: number) => {
      if (chatLook) return;
      const target = pullSnapTarget(y);
      if (target !== undefined) listRef.current?.scrollToOffset({ offset: target, animated: true });
    },
    [chatLook],
  );
  const onContentSize = useCallback(
    (_w: number, h: number) => {
      if (chatLook || restApplied.current || h <= 0) return;
      restApplied.current = true;
      listRef.current?.scrollToOffset({ offset: pullSearchMetrics.travel, animated: false });
    },
    [chatLook],
  );
  useEffect(() => {
    // The list comes back at its rest offset after each search.
    if (!search.searching) restApplied.current = false;
  }, [search.searching]);
  const onRefresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    void controller.pullList().finally(() => setRefreshing(false));
  }, [refreshing, controller]);

  // ——— layout ———
  const [chromeHeight, setChromeHeight] = useState(shellHost ? 0 : insets.top + listShellMetrics.screenPadTop + listShellMetrics.topLayerH);
  const [dispatchHeight, setDispatchHeight] = useState(0);
  const [bannerHeight, setBannerHeight] = useState(0);
  const [toastHeight, setToastHeight] = useState(0);
  const onToastLayout = useCallback((e: LayoutChangeEvent) => setToastHeight(Math.round(e.nativeEvent.layout.height)), []);
  const onChromeLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    if (h > 0) setChromeHeight(h);
  }, []);
  // The batch banner takes its own place under the top bar: the rows start below it.
  const onBannerLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.height);
    setBannerHeight((current) => nextChromeHeight({ measured, current, zeroIsValid: true, collapse: 0 }) ?? current);
  }, []);
  const layout = listInsetsOf({
    shellHosted: shellHost !== null,
    chatLook,
    topInset: insets.top,
    bottomInset: insets.bottom,
    chromeHeight,
    bannerHeight: selection.active ? bannerHeight : 0,
    dispatchHeight,
  });

  // ——— failures ———
  const remedy = remedyOf(snap.failureKind);
  const { failureFacts, failureSession } = snap;
  const runRemedy = useCallback(() => {
    // A sign-in clears the token first, and only the very token a 401 rejected.
    const action = remedyActionOf(remedy, { facts: failureFacts, session: failureSession });
    void runRemedyAction(action, { pull: () => controller.pullList(), navigate, clearToken: clearSessionToken });
  }, [remedy, failureFacts, failureSession, controller, navigate]);
  useEffect(() => {
    if (!shellHost) return undefined;
    shellHost.reportStatus({ conn: connection.conn, degraded: connection.degraded, stale: connection.stale, failed: connection.failed, onRetry: runRemedy });
    return () => shellHost.reportStatus(null);
  }, [shellHost, connection.conn, connection.degraded, connection.stale, connection.failed, runRemedy]);

  // ——— selection ———
  const selectedIds = selection.ids;
  const displayedIds = useMemo(() => flat.map((r) => r.id), [flat]);
  const { exitSelection, enterSelection, toggleAll, pressDelete, closePeek } = ux;
  const archiveMany = useCallback(
    (ids: readonly string[]) => {
      for (const id of ids) pins.unpinThread(id);
      mutations.archiveMany(ids);
    },
    [pins, mutations],
  );

  // The rows redraw when one of these changes, not on every render of the screen.
  const isDragging = useCallback(() => dragging.current, []);
  const ctx = useMemo<BodyContext>(
    () => ({
      chatLook,
      nowMs,
      pinned: pins.pinned,
      selectionActive: selection.active,
      selectedIds,
      syncLagging: connection.syncLagging,
      dragging: isDragging,
      onOpen: openThread,
      onLongPress,
      onArchive: mutations.archive,
      onTogglePin: pins.togglePinned,
      markReadActionOf,
    }),
    [chatLook, nowMs, pins.pinned, selection.active, selectedIds, connection.syncLagging, isDragging, openThread, onLongPress, mutations.archive, pins.togglePinned, markReadActionOf],
  );

  const header = (
    <View>
      {!chatLook && !butlerHeroCase({ status: snap.status, loadErrorKind: snap.loadErrorKind, butlerFace }) ? (
        <PullSearchBar offsetY={pullOffset} onOpen={() => setSearchOpen(true)} butlerFace={butlerFace} />
      ) : null}
      {refreshing ? <Text style={sheet.refreshing}>{tl('tg.refreshing')}</Text> : null}
      <ListHeader snap={snap} butlerFace={butlerFace} remedy={remedy} runRemedy={runRemedy} navigate={navigate} retry={() => void controller.retryNow()} />
    </View>
  );
  const footerView = footerViewOf({
    page: snap.page,
    windowNonEmpty,
    chatLook,
    sparse: false,
    archivedEntry: showsArchivedEntry({ chatLook, flat: true, summary: ux.archived, hubVisible: false, windowNonEmpty, sparse: false }),
    deskConnect: brandFeatures.deskConnect === true,
  });
  const footer = (
    <View>
      {footerView.loadMore ? (
        <Pressable accessibilityRole="button" onPress={() => void controller.advancePage(true)} style={pressStyle(sheet.footerButton)} testID="km3-page-more">
          <Text style={sheet.footerButtonText}>{tl('level.loadMoreTap')}</Text>
        </Pressable>
      ) : null}
      {footerView.archivedEntry ? (
        <ArchivedEntryRow
          summary={ux.archived}
          onOpen={() => navigate('Archived')}
          onMarkAllRead={() => markManyDoneSeen((ux.archived?.unreadRows ?? []).map((r) => ({ threadId: r.threadId, updatedAtMs: r.updatedAtMs })))}
        />
      ) : null}
      {footerView.endText ? (
        <Text style={sheet.endText} testID="km3-page-end">
          {tl('level.noMoreThreads')}
        </Text>
      ) : null}
      {footerView.deskBanner === 'inline' ? <DeskConnectListBanner hasRunningTask={derivation.running.length > 0} onOpenDeskConnect={() => navigate('DeskConnect')} /> : null}
    </View>
  );

  const peek = ux.peek;
  const peekRow = peek?.row ?? null;
  const undoShown = mutations.undoFor !== undefined;
  const toastBottom = layout.panelHeight + TOAST_LIFT_PT;
  const bodyOffsets = listBodyOffsetsOf(layout.contentTop, selection.active ? bannerHeight : 0);
  const toastShown = undoShown || Boolean(mutations.note);
  const contentBottom = contentBottomWithToast({ contentBottom: layout.contentBottom, toastBottom, toastHeight, toastShown });

  return (
    <View style={sheet.screen} testID="km3-list-screen">
      <View style={[{ flex: 1, paddingTop: bodyOffsets.bodyTop }, dimmed ? sheet.dimmed : null]}>
        {search.searching ? (
          <View style={{ flex: 1, paddingTop: bodyOffsets.paddingTop }}>
            <SearchResults
              query={search.applied}
              result={search.result}
              scope={search.scope}
              onLoadMore={() => void controller.advancePage(true)}
              onSearchArchived={() => navigate('Archived', archivedSearchRoute(search.applied))}
              onPressRow={(hit) => openThread(hit.row)}
            />
          </View>
        ) : (
          <FlashList
            ref={listRef}
            testID="km3-sections"
            data={hold.items}
            keyExtractor={listItemKey}
            getItemType={(item) => item.kind}
            renderItem={({ item }) => <ListBodyItem item={item} ctx={ctx} />}
            extraData={ctx}
            ListHeaderComponent={header}
            ListFooterComponent={footer}
            contentContainerStyle={{ paddingTop: bodyOffsets.paddingTop, paddingBottom: contentBottom }}
            onEndReached={() => void controller.advancePage(false)}
            onEndReachedThreshold={0.5}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_THROTTLE_MS}
            onContentSizeChange={onContentSize}
            onScrollBeginDrag={() => {
              dragging.current = true;
              closeAllSwipeRows();
              noteSwipeActivity(null);
              hold.onGestureStart();
            }}
            onScrollEndDrag={(e) => {
              dragging.current = false;
              hold.onDragEnd();
              snapPull(e.nativeEvent.contentOffset.y);
            }}
            onMomentumScrollBegin={() => hold.onMomentumBegin()}
            onMomentumScrollEnd={(e) => {
              hold.onMomentumEnd();
              snapPull(e.nativeEvent.contentOffset.y);
            }}
            refreshControl={chatLook ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={refreshTint} title={tl('tg.refreshing')} /> : undefined}
          />
        )}
      </View>

      {dimmed ? (
        <Pressable style={sheet.backdrop} onPress={closeSearch} accessibilityRole="button" accessibilityLabel={tl('search.dismissBackdrop')} testID="km3-search-dim-backdrop" />
      ) : null}

      <View style={sheet.top} pointerEvents="box-none">
        <View onLayout={onChromeLayout} testID="km-list-chrome-measure" pointerEvents="box-none">
          {/* The open search panel takes the top bar's place. */}
          {shellHost || searchOpen ? null : chatLook ? (
            <TgTopBar
              onMenu={drawer?.openDrawer}
              menuLabel={drawer ? ht('home.drawer.open') : undefined}
              onSearch={() => setSearchOpen(true)}
              safeTop={insets.top + SAFE_TOP_EXTRA_PT}
            />
          ) : (
            <TopBar
              conn={connection.conn}
              connDegraded={connection.degraded}
              connStale={connection.stale}
              connFailed={connection.failed}
              onConnRetry={runRemedy}
              onSelect={() => (selection.active ? exitSelection() : enterSelection())}
              onProfile={() => navigate('Profile')}
              onMenu={drawer?.openDrawer}
              menuLabel={drawer ? ht('home.drawer.open') : undefined}
              collapse={collapse}
              safeTop={insets.top + SAFE_TOP_EXTRA_PT}
            />
          )}
        </View>
        {searchOpen ? (
          <View style={[sheet.searchHost, { paddingTop: shellHost ? 0 : insets.top }]}>
            <SearchPanel query={search.query} onChangeQuery={search.setQuery} onCancel={closeSearch} onClearInput={() => search.setQuery('')} recent={[]} onClearRecent={() => undefined} />
          </View>
        ) : null}
        <View testID="km-list-chrome-measure-banner" pointerEvents="box-none" style={selection.active ? sheet.searchHost : null}>
          {selection.active ? (
            <View onLayout={onBannerLayout} pointerEvents="box-none">
            <BatchEditBanner
              count={selectedIds.length}
              deleteArmed={selection.deleteArmed}
              allSelected={allSelected(selection, displayedIds)}
              onSelectAll={() => toggleAll(displayedIds)}
              onCancel={exitSelection}
            />
            </View>
          ) : null}
        </View>
      </View>

      {snap.newAbove > 0 && !search.searching ? (
        <Pressable
          style={[sheet.toast, { top: layout.contentTop }]}
          onPress={() => {
            listRef.current?.scrollToOffset({ offset: chatLook ? 0 : pullSearchMetrics.travel, animated: true });
            controller.resetNewAbove();
          }}
          accessibilityRole="button"
          testID="km-list-bgsync-float"
        >
          <Text style={sheet.footerButtonText}>{tl('km.bgsync.newAboveN', { n: snap.newAbove })}</Text>
        </Pressable>
      ) : null}

      {footerView.deskBanner === 'floating' ? (
        <View style={[sheet.toast, { bottom: layout.panelHeight + DESK_BANNER_LIFT_PT }]} testID="km3-desk-banner-float">
          <DeskConnectListBanner elevated hasRunningTask={derivation.running.length > 0} onOpenDeskConnect={() => navigate('DeskConnect')} />
        </View>
      ) : null}

      {undoShown || mutations.note ? (
        <View style={[sheet.toast, { bottom: toastBottom }]} pointerEvents="box-none" onLayout={onToastLayout}>
          {undoShown ? <UndoToast onUndo={mutations.undo} kind={mutations.undoKind} count={mutations.undoCount} startedAtMs={mutations.undoStartedAtMs} /> : null}
          {mutations.note ? <NoteToast kind={mutations.note} /> : null}
        </View>
      ) : null}

      <View style={[sheet.bottom, chatLook ? null : sheet.dockBg]} pointerEvents="box-none">
        {selection.active ? (
          <BatchEditBar
            count={selectedIds.length}
            deleteArmed={selection.deleteArmed}
            onMarkRead={() => {
              const rows = flat.filter((r) => selectedIds.includes(r.id));
              markManyDoneSeen(rows.map((r) => ({ threadId: r.id, updatedAtMs: r.updatedAtMs ?? 0 })));
              exitSelection();
            }}
            onArchive={() => {
              archiveMany(selectedIds);
              exitSelection();
              void refreshArchived();
            }}
            onDelete={() =>
              pressDelete((ids) => {
                for (const id of ids) pins.unpinThread(id);
                mutations.removeMany(ids);
              })
            }
          />
        ) : chatLook ? (
          <TgFab onPress={() => navigate('New')} bottomInset={insets.bottom} />
        ) : (
          <DispatchIsles bottomInset={insets.bottom} onBarLayout={setDispatchHeight} onNewChat={() => navigate('New')} butlerFace={butlerFace} />
        )}
      </View>

      <ThreadPeek
        visible={peekRow !== null}
        row={peekRow}
        rect={peek?.rect}
        favored={peekRow ? pins.pinned.has(peekRow.id) : false}
        topInset={insets.top}
        bottomInset={insets.bottom}
        swipeCaps={swipeCapsFor({ canArchive: true, canPin: true, canMarkRead: peekRow !== null && markReadActionOf(peekRow) !== undefined })}
        onOpenDetail={() => {
          closePeek();
          if (peekRow) openThread(peekRow);
        }}
        onToggleFav={() => {
          if (peekRow) pins.togglePinned(peekRow.id);
          closePeek();
        }}
        onRename={() => {
          closePeek();
          if (peekRow) rename.open(renameTargetOf(peekRow));
        }}
        onMarkRead={() => {
          if (peekRow) markDoneSeen(peekRow.id, peekRow.updatedAtMs ?? 0);
          closePeek();
        }}
        onArchive={() => {
          closePeek();
          if (peekRow) archiveMany([peekRow.id]);
          void refreshArchived();
        }}
        onSelectMany={() => {
          closePeek();
          if (peekRow) enterSelection(peekRow.id);
        }}
        onDelete={() => {
          closePeek();
          if (peekRow) {
            pins.unpinThread(peekRow.id);
            mutations.remove(peekRow.id);
          }
        }}
        onDismiss={closePeek}
      />

      {rename.target ? (
        <RenameThreadSheet
          currentName={rename.target.title}
          saving={rename.saving}
          failed={rename.failText !== null}
          failDetail={rename.failText ?? undefined}
          ownComputer={rename.target.ownComputer === true}
          onSubmit={rename.submit}
          onDismiss={rename.dismiss}
        />
      ) : null}
    </View>
  );
}

/** The list screen as the routes and hosts use it. */
export function ListScreenWithDevStates() {
  return <ListScreen />;
}
