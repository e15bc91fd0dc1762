// The thread list screen: the controller's rows in a recycling list, in the
// default look (floating top bar, pull-down search field, dispatch bar) or
// the chat-like one (plain top bar, day separators, new-chat button), with
// the header for loading, empty and failed states, the footer, search, the
// peek, the thread actions sheet and the rename sheet, batch selection and
// the undo toasts. Each neighbour is mounted by one hook or component of its
// own; this file lists them.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItem } from '../kit/recyclingList';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { returnTo } from '../../returnTo';
import { dataClient } from '../../../net/client/dataFacade';
import { markDoneSeen, markManyDoneSeen, readDoneSeen } from '../../../net/client/threadMarks';
import { threadStoreHealth } from '../../../storage/threadsTable';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getConnection, getListShell, searchMetrics } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { ListEdgeFog } from '../chrome/ListEdgeFog';
import { ListHeaderChrome } from '../chrome/ListHeaderChrome';
import { useListForcedState } from '../chrome/listForcedState';
import { listScenarioOf } from '../chrome/listScenario';
import type { RackBanner } from '../chrome/bannerRack';
import { sparseSignatureOf } from '../chrome/sparseMeasure';
import { useSparseLayout } from '../chrome/useSparseLayout';
import { archivedCountOf } from '../model/archivedSummary';
import { isUnreadCompletedRow } from '../model/derive';
import { inlineRefreshErrorVisible } from '../model/listStatus';
import { createItemShapeKeeper, listItemKey, type ListItem } from '../model/listItems';
import type { ThreadRowVm } from '../model/rowVm';
import type { DispatchNote } from '../dispatch/taskController';
import { allSelected } from '../model/selection';
import { ListPeek } from '../peek/ListPeek';
import { useRenameFlow } from '../rename/useRenameFlow';
import { openRowActions, type RowRect } from '../rows/rowPress';
import { useListDrawerHost } from '../rows/listDrawerHost';
import { useShellHost } from '../model/shellHost';
import { archivedSearchRoute } from '../search/archivedSearch';
import { PullSearchBar } from '../search/PullSearchBar';
import { pullSearchMetrics } from '../search/pullSearch';
import { useListRecap } from '../recap/ListRecapLayer';
import { listDrawnGate } from '../listDrawn';
import { ListRenameSheet, SearchResults } from '../deferredSurfaces';
import { useListHistorySidebar } from '../sidebar/useListHistorySidebar';
import { ChangedListItems, ListBodyCell, ListCellContainer, type BodyContext } from './ListBodyItem';
import { samePropsOneDeep, useKeptRecord, useStableHandlers } from './stableProps';
import { ListBottomLayer } from './ListBottomLayer';
import { FloatingDeskBanner, ListToasts, NewAbovePill } from './ListFloats';
import { ListFooter } from './ListFooter';
import { ListActionsSheet } from './ListActionsSheet';
import { ListHeader, type Navigate } from './ListHeader';
import { renameTargetOf } from './listOpen';
import { ListTopChrome } from './ListTopChrome';
import { butlerHeroCase, errorTextOf, footerViewOf } from './listView';
import { createListClock } from './listClock';
import { showsArchivedEntry } from './sectionRules';
import { DragSelectLayer, noteListScrollEnded } from '../swipe/DragSelectLayer';
import { closeAllSwipeRows } from '../swipe/swipeRegistry';
import { hubVisibleOf, useListData } from './useListData';
import type { ListScenario, ScenarioSwitches } from './listDevStates';
import { useListDevStates } from './useListDevStates';
import { useListDrawDistance } from './useListDrawDistance';
import { useListFirstWindow } from './useListFirstWindow';
import { useReviewSections } from './useReviewSections';
import { useListLayout } from './useListLayout';
import { useListOpen, useSearchBackPress } from './useListOpen';
import { useListRemedy } from './useListRemedy';
import { useListScroll } from './useListScroll';
import { useListSearch } from './useListSearch';
import { useLocale } from '../../../i18n/useLocale';

const SCROLL_THROTTLE_MS = 16;
// Rows that come or move above the visible ones push them down, unless the list holds them (scrolled away from its top).
const ROWS_FREE = { disabled: true } as const;
const itemTypeOf = (item: ListItem) => item.kind;
const NO_REFRESH_ERROR = { message: '', actionLabel: '', onAction: () => undefined };

// The recycling list draws again only when one of its inputs changed: a snapshot that changed
// rows in place hands it the same items (the cells draw the changed ones), so it lays out and
// measures nothing and commits no layout pass of its own.
const ListRows = memo(FlashList, samePropsOneDeep) as unknown as typeof FlashList;

// The search field above the rows draws again only when its inputs or the language of its texts change, not on every snapshot of the list.
const ListPullSearchBar = memo(function ListPullSearchBar(props: ComponentProps<typeof PullSearchBar>) {
  useLocale();
  return <PullSearchBar {...props} />;
}, samePropsOneDeep);

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  return {
    refreshTint: shell.ink,
    sheet: StyleSheet.create({
      screen: { flex: 1, backgroundColor: shell.pageBg },
      backdrop: { ...StyleSheet.absoluteFill, zIndex: 15 },
      dimmed: { opacity: searchMetrics.dimOpacity },
      stale: { opacity: getConnection(scheme).staleBodyOpacity },
      refreshing: { alignSelf: 'center', color: shell.ink, opacity: 0.7, fontSize: scaledFont(12), paddingVertical: scaledSpacing(6) },
    }),
  };
});

export interface ListScreenProps {
  /** A review state: the screen then runs on it alone, with no gateway, storage or running clock behind it. */
  scenario?: ListScenario | null;
  /** Channel banners a review state of the chrome shows over the live list. */
  chromeBanners?: readonly RackBanner[];
}

export function ListScreen({ scenario = null, chromeBanners }: ListScreenProps = {}) {
  const navigation = useNavigation();
  const navigate = useCallback<Navigate>((name, params) => (navigation as unknown as { navigate: Navigate }).navigate(name, params), [navigation]);
  // A new chat goes back to the New screen the stack already holds (the chat-home brand's first screen) rather than a second one over it.
  const openNew = useCallback((params?: { presetSend: string }) => returnTo(navigation, 'New', params), [navigation]);
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const focused = useIsFocused();
  const shellHost = useShellHost();
  const drawer = useListDrawerHost();
  const sidebar = useListHistorySidebar({ drawerPresent: drawer !== undefined, navigate, navigation });
  const { sheet, refreshTint } = useScaledStyles(stylesFor);
  const chatLook = brandFeatures.tgList === true;
  const butlerFace = brandFeatures.butlerFace === true;

  // ——— data ———
  // A review state draws the sectioned presentation, laid out sparse as its measurements last said.
  const [reviewSparse, setReviewSparse] = useState(false);
  const { controller, snap, nowMs, ux, mutations, pins, connection, derivation, flat, windowNonEmpty, hold, sectioned } = useListData({ focused, chatLook, butlerFace, scenario, reviewSparse });
  const switches = scenario?.switches;
  const { refreshArchived, selection, toggleRow, openPeek, exitSelection, enterSelection, toggleAll, pressDelete, closePeek } = ux;

  // ——— search ———
  const [searchOpen, setSearchOpen] = useState(switches?.searchOpen === true);
  // The photo task's note, handed up by the dispatch row for the toast layer.
  const [shotNote, setShotNote] = useState<DispatchNote | null>(null);
  const [searchStart] = useState(() => (switches?.searchOpen ? { query: switches.searchQuery ?? '', applied: switches.searchDebouncedQuery ?? switches.searchQuery ?? '' } : null));
  const search = useListSearch(flat, nowMs, snap.page, archivedCountOf(ux.archived), undefined, searchStart);
  // The open search panel stands under the top bar: the results start below it.
  const [searchBandHeight, setSearchBandHeight] = useState(0);
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    search.clear();
  }, [search]);
  useSearchBackPress(searchOpen, closeSearch);
  const dimmed = searchOpen && !search.searching;
  // A review state's recent searches; clearing them forgets them for this showing only.
  const [recentSearches, setRecentSearches] = useState<readonly string[]>(() => switches?.recentSearches ?? []);
  // The thread whose actions sheet is open.
  const [actionsRow, setActionsRow] = useState<ThreadRowVm | null>(null);
  const closeActions = useCallback(() => setActionsRow(null), []);
  useScenarioStart(switches, flat, { enterSelection, selectMany: ux.selectMany, openActions: setActionsRow });

  // ——— opening, marks and rename ———
  const openThread = useListOpen({ selectionActive: selection.active, toggleRow, wires: snap.shownWires, navigate });
  const markReadActionOf = useCallback((row: ThreadRowVm) => {
    if (!isUnreadCompletedRow(row, readDoneSeen())) return undefined;
    return () => markDoneSeen(row.id, row.updatedAtMs ?? 0);
  }, []);
  const onLongPress = useCallback(
    (row: ThreadRowVm, rect?: RowRect) => {
      if (selection.active) toggleRow(row.id);
      else openRowActions(row, (r) => openPeek(r, rect));
    },
    [selection.active, toggleRow, openPeek],
  );
  const rename = useRenameFlow({ rename: (id, name, deskId) => dataClient.renameThread(id, name, deskId), onRenamed: () => void controller.pullList() });

  // ——— scrolling and layout ———
  const { listRef, pullOffset, collapse, holdRows, refreshing, onScroll, snapPull, onContentSize, onViewportLayout, onDragStart, onDragEnd, isDragging, onRefresh, getScroll, scrollTo } = useListScroll({ chatLook, searching: search.searching, noteScroll: controller.noteScroll, pullList: controller.pullList });
  const toastShown = mutations.undoFor !== undefined || Boolean(mutations.note);
  const drawDistance = useListDrawDistance();
  const layout = useListLayout({ shellHosted: shellHost !== null, chatLook, topInset: insets.top, bottomInset: insets.bottom, selectionActive: selection.active, toastShown, collapse });
  const pullSearchShown = !chatLook && !butlerHeroCase({ status: snap.status, loadErrorKind: snap.loadErrorKind, butlerFace });
  // The list is drawn once the chrome's first frame is on screen, into the window the screen fills (a shell's place is its own).
  const firstWindow = useListFirstWindow({ screen: shellHost === null ? frame : null, bodyTop: layout.bodyTop, paddingTop: layout.paddingTop, pullSearch: pullSearchShown, chatLook });
  // What the first rows do without waits for the frame that holds them (or the empty state).
  const bodyDrawn = firstWindow.bodyShown && (snap.status === 'ready' || snap.status === 'empty');
  useEffect(() => {
    if (bodyDrawn && scenario === null) listDrawnGate.noteReady();
  }, [bodyDrawn, scenario]);

  // ——— the sparse layout of a short list, from the measured heights ———
  const sparseLayout = useSparseLayout({
    enabled: !chatLook && !search.searching,
    signature: sparseSignatureOf(derivation.window, derivation.completed.length + (archivedCountOf(ux.archived) ?? 0)),
    rowCount: derivation.window.length,
  });
  // The items follow the sparse layout once it has decided (the next render draws them).
  if (sectioned && reviewSparse !== sparseLayout.sparse) setReviewSparse(sparseLayout.sparse);
  const review = useReviewSections({
    enabled: sectioned,
    derivation,
    nowMs,
    switches,
    sparse: reviewSparse && windowNonEmpty,
    archived: ux.archived,
    digest: brandFeatures.digest === true,
    removeMany: mutations.removeMany,
    navigate,
    bottomInset: insets.bottom,
  });

  // ——— failures ———
  const { remedy, runRemedy } = useListRemedy({ snap, controller, navigate, shellHost, connection });

  // ——— selection ———
  const selectedIds = selection.ids;
  const displayedIds = useMemo(() => flat.map((r) => r.id), [flat]);
  const archiveMany = useCallback(
    (ids: readonly string[]) => {
      for (const id of ids) pins.unpinThread(id);
      mutations.archiveMany(ids);
    },
    [pins, mutations],
  );

  // ——— the recap of work finished while away, and completions seen in front ———
  const scrollToThread = useCallback(
    (threadId: string) => {
      const index = hold.items.findIndex((item) => item.kind === 'row' && item.row.id === threadId);
      if (index < 0) return false;
      listRef.current?.scrollToIndex({ index, animated: true });
      return true;
    },
    [hold.items, listRef],
  );
  const recap = useListRecap({
    rows: derivation.window,
    searching: search.searching,
    digest: brandFeatures.digest === true,
    openDigest: () => navigate('Digest'),
    refreshRows: () => void controller.pullList(),
    scrollToThread,
  });
  // The desk-connect banner invites while a task runs and no completion pill is up.
  const deskBannerRunning = derivation.running.length > 0 && !recap.pillShown;

  // The rows redraw when one of these changes, not on every render of the screen.
  // The cells speak the current locale: a switch hands them a new context, so each draws again.
  const locale = useLocale();
  // The clock's tick does not: the cells read the time from the list's clock, and only those whose shown time moved draw again.
  const [clock] = useState(() => createListClock(nowMs));
  clock.hold(nowMs);
  useLayoutEffect(() => clock.tell(), [clock, nowMs]);
  const ctx = useMemo<BodyContext>(
    () => ({
      chatLook,
      clock,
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
      freshIds: recap.freshIds,
      ...(review.sections ? { sections: review.sections } : {}),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chatLook, clock, pins.pinned, selection.active, selectedIds, connection.syncLagging, isDragging, openThread, onLongPress, mutations.archive, pins.togglePinned, markReadActionOf, recap.freshIds, review.sections, locale],
  );
  // One drawing function while the context holds: the list redraws a cell when its item, the context or this changes.
  const renderItem = useCallback<ListRenderItem<ListItem>>(({ item }) => <ListBodyCell item={item} ctx={ctx} />, [ctx]);
  // The items the list holds, kept while a snapshot changes rows in place; the changed ones beside them.
  const [keepShape] = useState(createItemShapeKeeper);
  const shape = keepShape(hold.items);

  // The chrome around the rows (the top bar, the header and footer of the rows, the floats and the
  // bottom layer) draws again only when what it shows changed, not on every render of the screen
  // (a list snapshot renders it): their handlers keep one identity.
  const chrome = useStableHandlers({
    onConnRetry: runRemedy,
    onMenu: drawer?.openDrawer ?? sidebar.open,
    onProfile: () => navigate('Profile'),
    onToggleSelection: () => (selection.active ? exitSelection() : enterSelection()),
    onSelectAll: () => toggleAll(displayedIds),
    onExitSelection: exitSelection,
    onChromeLayout: layout.onChromeLayout,
    onBannerLayout: layout.onBannerLayout,
    onSearchLayout: (e: LayoutChangeEvent) => setSearchBandHeight(Math.round(e.nativeEvent.layout.height)),
    onOpenSearch: () => setSearchOpen(true),
    onChangeQuery: search.setQuery,
    onPickRecent: search.pick,
    onCloseSearch: closeSearch,
    onRemoveRecent: (q: string) => setRecentSearches((all) => all.filter((x) => x !== q)),
    onClearRecent: () => setRecentSearches([]),
    onMarkRead: () => {
      const rows = flat.filter((r) => selectedIds.includes(r.id));
      markManyDoneSeen(rows.map((r) => ({ threadId: r.id, updatedAtMs: r.updatedAtMs ?? 0 })));
      exitSelection();
    },
    onArchive: () => {
      archiveMany(selectedIds);
      exitSelection();
      void refreshArchived();
    },
    onDelete: () =>
      pressDelete((ids) => {
        for (const id of ids) pins.unpinThread(id);
        mutations.removeMany(ids);
      }),
    onNewChat: () => openNew(),
    onDispatchHeight: layout.onDispatchHeight,
    onBottomLayerLayout: layout.onBottomLayerLayout,
    onRetry: () => void controller.retryNow(),
    onLoadMore: () => void controller.advancePage(true),
    onOpenArchived: () => navigate('Archived'),
    onMarkArchivedRead: () => markManyDoneSeen((ux.archived?.unreadRows ?? []).map((r) => ({ threadId: r.threadId, updatedAtMs: r.updatedAtMs }))),
    onOpenDeskConnect: () => navigate('DeskConnect'),
    onNewAbove: () => {
      listRef.current?.scrollToOffset({ offset: chatLook ? 0 : pullSearchMetrics.travel, animated: true });
      controller.resetNewAbove();
    },
    onEndReached: () => void controller.advancePage(false),
    onContentSizeChange: (w: number, h: number) => {
      onContentSize(w, h);
      sparseLayout.onContentHeight(h);
    },
    onScrollBeginDrag: () => {
      onDragStart();
      closeAllSwipeRows();
      hold.onGestureStart();
    },
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onDragEnd();
      hold.onDragEnd();
      snapPull(e.nativeEvent.contentOffset.y);
      noteListScrollEnded();
    },
    onMomentumScrollBegin: () => hold.onMomentumBegin(),
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      hold.onMomentumEnd();
      snapPull(e.nativeEvent.contentOffset.y);
      noteListScrollEnded();
    },
  });
  const topSearch = {
    open: searchOpen,
    query: search.query,
    onOpen: chrome.onOpenSearch,
    onChangeQuery: chrome.onChangeQuery,
    onClose: chrome.onCloseSearch,
    recent: recentSearches,
    onPickRecent: chrome.onPickRecent,
    onRemoveRecent: chrome.onRemoveRecent,
    onClearRecent: chrome.onClearRecent,
  };

  const headerSnap = useKeptRecord({ status: snap.status, countdown: snap.countdown, loadErrorKind: snap.loadErrorKind });
  const refreshError = inlineRefreshErrorVisible(snap.status, snap.loadErrorKind, connection.conn)
    ? { message: errorTextOf(remedy, snap.loadErrorKind), actionLabel: tl(remedy.ctaKey), onAction: runRemedy }
    : null;
  const keptRefreshError = useKeptRecord(refreshError ?? NO_REFRESH_ERROR);
  const headerBanners = scenario ? scenario.banners : chromeBanners;
  // The header and footer elements hold while what they show holds, so a snapshot that changed rows leaves the list's props as they were.
  const header = useMemo(() => (
    <View>
      {pullSearchShown ? (
        <ListPullSearchBar offsetY={pullOffset} onOpen={chrome.onOpenSearch} butlerFace={butlerFace} />
      ) : null}
      {refreshing ? <Text style={sheet.refreshing}>{tl('tg.refreshing')}</Text> : null}
      <ListHeader
        snap={headerSnap}
        butlerFace={butlerFace}
        remedy={remedy}
        runRemedy={runRemedy}
        navigate={navigate}
        openNew={openNew}
        retry={chrome.onRetry}
      />
      <ListHeaderChrome refreshError={keptRefreshError === NO_REFRESH_ERROR ? null : keptRefreshError} banners={headerBanners} />
    </View>
    // The refreshing line speaks the current locale: a switch draws it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  ), [pullSearchShown, pullOffset, chrome.onOpenSearch, butlerFace, refreshing, sheet.refreshing, headerSnap, remedy, runRemedy, navigate, openNew, chrome.onRetry, keptRefreshError, headerBanners, locale]);
  const footerView = useKeptRecord(footerViewOf({
    page: snap.page,
    windowNonEmpty,
    chatLook,
    sparse: sparseLayout.sparse,
    archivedEntry: showsArchivedEntry({ chatLook, summary: ux.archived, hubVisible: hubVisibleOf(derivation, ux.archived), windowNonEmpty, sparse: sparseLayout.sparse }),
    deskConnect: brandFeatures.deskConnect === true,
  }));
  const footer = useMemo(() => (
    <ListFooter
      view={footerView}
      archived={ux.archived}
      hasRunningTask={deskBannerRunning}
      onLoadMore={chrome.onLoadMore}
      onOpenArchived={chrome.onOpenArchived}
      onMarkArchivedRead={chrome.onMarkArchivedRead}
      onOpenDeskConnect={chrome.onOpenDeskConnect}
    />
  ), [footerView, ux.archived, deskBannerRunning, chrome.onLoadMore, chrome.onOpenArchived, chrome.onMarkArchivedRead, chrome.onOpenDeskConnect]);
  const contentContainerStyle = useKeptRecord({ paddingTop: layout.paddingTop, paddingBottom: layout.contentBottom });
  const refreshControl = useMemo(
    () => (chatLook ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={refreshTint} title={tl('tg.refreshing')} /> : undefined),
    // Its title speaks the current locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chatLook, refreshing, onRefresh, refreshTint, locale],
  );

  return (
    <View style={sheet.screen} testID="km3-list-screen">
      <View style={[{ flex: 1, paddingTop: layout.bodyTop }, dimmed ? sheet.dimmed : null, scenario?.stale === true ? sheet.stale : null]}
        onLayout={(e) => {
          onViewportLayout(e);
          sparseLayout.onViewportHeight(e.nativeEvent.layout.height);
        }}
      >
        {search.searching ? (
          <View style={{ flex: 1, paddingTop: layout.paddingTop + (searchOpen ? searchBandHeight : 0) }} testID="km3-search-results-place">
            <SearchResults
              query={search.applied}
              result={search.result}
              scope={search.scope}
              localUnavailable={threadStoreHealth().degraded}
              onLoadMore={() => void controller.advancePage(true)}
              onSearchArchived={() => navigate('Archived', archivedSearchRoute(search.applied))}
              onPressRow={(hit) => openThread(hit.row)}
            />
          </View>
        ) : firstWindow.bodyShown ? (
          <ChangedListItems.Provider value={shape.changed}>
            <ListRows
              ref={listRef}
              testID="km3-sections"
              data={shape.data}
              keyExtractor={listItemKey}
              getItemType={itemTypeOf}
              renderItem={renderItem}
              extraData={ctx}
              drawDistance={drawDistance}
              overrideProps={firstWindow.overrideProps}
              ListHeaderComponent={header}
              ListFooterComponent={footer}
              contentContainerStyle={contentContainerStyle}
              maintainVisibleContentPosition={holdRows ? undefined : ROWS_FREE}
              onEndReached={chrome.onEndReached}
              onEndReachedThreshold={0.5}
              onScroll={onScroll}
              scrollEventThrottle={SCROLL_THROTTLE_MS}
              onContentSizeChange={chrome.onContentSizeChange}
              onScrollBeginDrag={chrome.onScrollBeginDrag}
              onScrollEndDrag={chrome.onScrollEndDrag}
              onMomentumScrollBegin={chrome.onMomentumScrollBegin}
              onMomentumScrollEnd={chrome.onMomentumScrollEnd}
              refreshControl={refreshControl}
              CellRendererComponent={ListCellContainer}
            />
          </ChangedListItems.Provider>
        ) : null}
        <DragSelectLayer
          active={selection.active && !search.searching}
          selectedIds={selectedIds}
          onSelectRange={ux.selectMany}
          onToggleRow={toggleRow}
          getScroll={getScroll}
          scrollTo={scrollTo}
          topInset={layout.paddingTop}
          bottomInset={layout.panelHeight}
        />
      </View>

      {chatLook ? null : <ListEdgeFog topHeight={layout.fogTop} bottomHeight={layout.panelHeight} />}

      {dimmed ? (
        <Pressable style={sheet.backdrop} onPress={closeSearch} accessibilityRole="button" accessibilityLabel={tl('search.dismissBackdrop')} testID="km3-search-dim-backdrop" />
      ) : null}

      <ListTopChrome
        shellHosted={shellHost !== null}
        chatLook={chatLook}
        topInset={insets.top}
        connection={connection}
        onConnRetry={chrome.onConnRetry}
        collapse={collapse}
        onMenu={chrome.onMenu}
        menuLabel={drawer ? undefined : sidebar.menuLabel}
        onProfile={chrome.onProfile}
        search={topSearch}
        selection={selection}
        allSelected={allSelected(selection, displayedIds)}
        onToggleSelection={chrome.onToggleSelection}
        onSelectAll={chrome.onSelectAll}
        onExitSelection={chrome.onExitSelection}
        onChromeLayout={chrome.onChromeLayout}
        onBannerLayout={chrome.onBannerLayout}
        onSearchLayout={chrome.onSearchLayout}
      />

      <NewAbovePill
        count={search.searching ? 0 : snap.newAbove}
        top={layout.contentTop}
        onPress={chrome.onNewAbove}
      />
      {footerView.deskBanner === 'floating' ? (
        <FloatingDeskBanner bottom={layout.deskBannerBottom} hasRunningTask={deskBannerRunning} onOpenDeskConnect={chrome.onOpenDeskConnect} />
      ) : null}
      <ListToasts mutations={mutations} shotNote={shotNote} bottom={layout.toastBottom} onLayout={layout.onToastLayout} />
      {recap.element}

      <ListBottomLayer
        chatLook={chatLook}
        butlerFace={butlerFace}
        bottomInset={insets.bottom}
        selection={selection}
        onMarkRead={chrome.onMarkRead}
        onArchive={chrome.onArchive}
        onDelete={chrome.onDelete}
        onNewChat={chrome.onNewChat}
        onDispatchHeight={chrome.onDispatchHeight}
        onShotNote={setShotNote}
        onLayout={chrome.onBottomLayerLayout}
        hidden={searchOpen || ux.peek !== null}
        {...(switches?.voice ? { voiceSample: { phase: switches.voice, targetName: flat[0]?.title ?? '' } } : {})}
      />

      <ListPeek
        peek={ux.peek}
        isPinned={(id) => pins.pinned.has(id)}
        canMarkRead={(row) => markReadActionOf(row) !== undefined}
        // The list's chrome: the lifted row and its card stay under the top bar.
        topInset={layout.contentTop}
        bottomInset={insets.bottom}
        onClose={closePeek}
        onOpen={openThread}
        onTogglePin={pins.togglePinned}
        onRename={(row) => rename.open(renameTargetOf(row))}
        onMarkRead={(row) => markDoneSeen(row.id, row.updatedAtMs ?? 0)}
        onArchive={(id) => archiveMany([id])}
        onArchived={() => void refreshArchived()}
        onSelectMany={(id) => enterSelection(id)}
        onDelete={(id) => {
          pins.unpinThread(id);
          mutations.remove(id);
        }}
      />

      <ListActionsSheet
        row={actionsRow}
        isPinned={(id) => pins.pinned.has(id)}
        busy={switches?.actionsBusy === true}
        bottomInset={insets.bottom}
        onClose={closeActions}
        onTogglePin={pins.togglePinned}
        onArchive={(id) => archiveMany([id])}
        onArchived={() => void refreshArchived()}
        onDelete={(id) => {
          pins.unpinThread(id);
          mutations.remove(id);
        }}
      />

      <ListRenameSheet flow={rename} />
      {review.hubSheet}
      {sidebar.element}
    </View>
  );
}

/** The list screen as the routes and hosts use it: live, or on a review state named through the review channel. */
export function ListScreenWithDevStates({ devStatesEnabled }: { devStatesEnabled?: boolean } = {}) {
  const forced = useListForcedState();
  const devStates = useListDevStates(forced, devStatesEnabled);
  if (devStates.mode === 'scenario' && devStates.scenario) {
    return (
      <View style={{ flex: 1 }}>
        <ListScreen key={devStates.scenario.id} scenario={devStates.scenario} />
        {devStates.sheets}
        {devStates.picker}
      </View>
    );
  }
  // Review states of the chrome alone (desks whose control channel is down) dress the live list.
  return <ListScreen chromeBanners={listScenarioOf(forced)?.banners} />;
}

/**
 * A review state that names a batch edit or a thread's actions sheet starts
 * there, once, as after the user's own gesture; from then on the user's
 * actions take over.
 */
function useScenarioStart(
  switches: ScenarioSwitches | undefined,
  rows: readonly ThreadRowVm[],
  start: { enterSelection(threadId: string): void; selectMany(threadIds: readonly string[]): void; openActions(row: ThreadRowVm): void },
): void {
  const started = useRef(false);
  const { enterSelection, selectMany, openActions } = start;
  useEffect(() => {
    if (started.current || !switches) return;
    const batch = switches.batchEdit;
    const sheetRow = switches.actionsSheetFor === undefined ? undefined : rows.find((r) => r.id === switches.actionsSheetFor);
    if (batch && batch.selectedIds.length > 0) {
      started.current = true;
      enterSelection(batch.selectedIds[0]);
      selectMany(batch.selectedIds);
    } else if (sheetRow) {
      started.current = true;
      openActions(sheetRow);
    }
  }, [switches, rows, enterSelection, selectMany, openActions]);
}
