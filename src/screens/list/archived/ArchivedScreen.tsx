// The screen of the route "Archived": the server's archived threads, each
// with "Restore & pin", and the local groups of finished and history threads
// (or only the paused ones), each opening its thread and carrying a pin
// button with a five-second undo; one search field filters every group.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dataClient } from '../../../net/client/dataFacade';
import { loadFavThreads, removeFavThread, toggleFavThread } from '../../../net/client/favThreads';
import { readDoneSeen } from '../../../net/client/threadMarks';
import { readSessionToken } from '../../../session/token';
import { localThreadWires } from '../../../storage/threadsTable';
import { useScreenOpenPaint } from '../../../telemetry/useScreenOpenPaint';
import { BackButton } from '../../../ui/BackButton';
import { subpageHeaderTopPad } from '../../../ui/SubpageHeader';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListSection, getListShell, getSkeleton, getSwipeRow, getToast, listFontWeight, listRowMetrics, listSectionMetrics, listShellMetrics } from '../../../ui/tokens/listShell';
import { appInstance } from '../../../util/appInstance';
import { tl } from '../catalog';
import { ErrorMessage, ListView, PinGlyph, SkeletonRows, UiEmptyState } from '../kit';
import { useListClock } from '../kit/listClock';
import { pageFooterKind } from '../model/paging';
import type { ThreadRowVm } from '../model/rowVm';
import type { RowWire } from '../model/rowWire';
import { relativeTimeOf } from '../model/timeLabels';
import { DeviceLine } from '../rows/tags';
import { archivedViewState, initialArchivedQuery } from '../search/archivedSearch';
import { createArchivedController, type ArchivedController, type ArchivedServices, type ArchivedSnapshot } from './archivedController';
import { archivedItemsOf, type ArchivedItem, type ArchivedRow } from './archivedModel';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Extra touch area around the back button, used for the text actions of the two toasts as well.
 */
const BACK_HIT_SLOP = 12;
/**
 * The restore button's label changes between restore, running and retry; this floor keeps a short
 * label from shrinking the button below 105 and shifting the title beside it.
 */
const RESTORE_MIN_W = 105;
const PIN_GLYPH_SIZE = 15;

/**
 * Wires the screen to the app's own data client, pin store, marks, token and threads table. The
 * two server calls are wrapped in arrows, so the methods are looked up and called on dataClient
 * itself rather than passed around detached from it.
 */
export function createAppArchivedServices(): ArchivedServices {
  return {
    listArchivedThreads: (limit) => dataClient.listArchivedThreads(limit),
    unarchiveThread: (id) => dataClient.unarchiveThread(id),
    loadFavThreads,
    toggleFavThread,
    removeFavThread,
    // The threads table keeps the list's own row wires.
    localThreadWires: () => localThreadWires() as RowWire[],
    readDoneSeen,
    readToken: readSessionToken,
  };
}

/**
 * Holds the services the screen runs on, made by the factory above unless others are installed. A
 * screen takes them from here once, when its controller is created, so an installation has to come
 * before the screen mounts.
 */
const servicesSlot = appInstance<ArchivedServices>(createAppArchivedServices);
/** Installs the services the screen reads and writes through; answers the uninstaller. */
export const installArchivedServices = (services: ArchivedServices): (() => void) => servicesSlot.install(services);

/**
 * Both fields are unknown because route params can come from a deep link and may hold anything.
 * The screen checks each before use: a q that is not a string is dropped, and a filter other than
 * 'paused' gives the full screen.
 */
interface RouteParams {
  q?: unknown;
  filter?: unknown;
}

/**
 * The two navigation calls this screen makes. The hook's result is cast to this shape, so the
 * compiler does not check route names or their params here.
 */
interface Nav {
  navigate(route: string, params?: object): void;
  goBack(): void;
}

/**
 * Styles are made per colour scheme, and scaledFont is called inside the factory so that the sizes
 * are computed along with them. The bar's spacer is as wide as the minimum of the back slot, which
 * keeps the title centred while the back button fits that minimum. The back entry is never used as
 * a style: its colour alone is read and handed to the back button.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const section = getListSection(scheme);
  const toast = getToast(scheme);
  const swipe = getSwipeRow(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: shell.pageBg },
    // The bar stands where every sub-page's header stands.
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
    back: { color: shell.ink },
    title: { flex: 1, textAlign: 'center', color: shell.ink, fontSize: scaledFont(17), fontWeight: listFontWeight.bold },
    spacer: { width: listRowMetrics.chevSize * 2 },
    backSlot: { minWidth: listRowMetrics.chevSize * 2 },
    hint: { color: section.historyHintInk, fontSize: scaledFont(listRowMetrics.metaSize), paddingHorizontal: 16, paddingBottom: 8 },
    search: {
      marginHorizontal: 16,
      marginBottom: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: section.historyRowLine,
      color: shell.ink,
      fontSize: scaledFont(15),
    },
    // One size below the section's "more" link.
    head: { color: section.historyHintInk, fontWeight: listFontWeight.bold, fontSize: scaledFont(listSectionMetrics.moreSize - 1), paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: section.historyRowLine, marginLeft: 16 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
    rowMain: { flex: 1, minWidth: 0, gap: 2 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    chip: { color: section.moreInk, fontSize: scaledFont(listRowMetrics.metaSize - 1), fontWeight: listFontWeight.semibold },
    rowTitle: { flexShrink: 1, color: shell.ink, fontSize: scaledFont(15), fontWeight: listFontWeight.semibold },
    meta: { color: section.historyRowInk, fontSize: scaledFont(listRowMetrics.metaSize) },
    fail: { color: swipe.errorInk, fontSize: scaledFont(listRowMetrics.metaSize) },
    wash: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: section.favReturnedWash },
    pin: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    chev: { color: section.moreInk, fontSize: scaledFont(listRowMetrics.chevSize) },
    restore: {
      minWidth: RESTORE_MIN_W,
      // On a narrow phone the label wraps instead of squeezing the title.
      maxWidth: '48%',
      flexShrink: 0,
      paddingHorizontal: 10,
      paddingVertical: 8,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: shell.ink,
      alignItems: 'center',
    },
    restoreWeak: { borderColor: section.historyRowLine },
    restoreText: { color: shell.ink, fontSize: scaledFont(13), fontWeight: listFontWeight.semibold, textAlign: 'center' },
    restoreWeakText: { color: section.historyHintInk, fontWeight: listFontWeight.normal },
    dim: { opacity: 0.5 },
    footer: { paddingVertical: 16, alignItems: 'center' },
    footerText: { color: section.historyHintInk, fontSize: scaledFont(listRowMetrics.metaSize) },
    footerTap: { color: section.moreInk, fontSize: scaledFont(listRowMetrics.metaSize), fontWeight: listFontWeight.semibold },
    toast: {
      position: 'absolute',
      left: 16,
      right: 16,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: 14,
      backgroundColor: toast.bg,
    },
    toastText: { flex: 1, color: toast.ink, fontSize: scaledFont(14) },
    toastAction: { color: toast.actionInk, fontSize: scaledFont(14), fontWeight: listFontWeight.bold },
  });
});

type Styles = ReturnType<typeof stylesFor>;

/**
 * Creates the controller in a state initializer, so it is built once per mounted screen and
 * survives redraws. The services, the clock and the paused choice are therefore those of the first
 * render.
 */
function useController(paused: boolean): ArchivedController {
  const clock = useListClock();
  const [controller] = useState(() => createArchivedController({ services: servicesSlot.get(), clock, paused }));
  // The first load starts after mount, and leaving the screen disposes the controller. The promise
  // is dropped on purpose: the screen learns the outcome from the status in the snapshot, not from
  // the call.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * Draws the controller's snapshot and sends presses back to it; the search text is the one piece
 * of state the screen keeps itself. Snapshot rows and local groups are merged with the query into
 * one flat list of headers and rows, which feeds both the list and the choice of empty state.
 */
export function ArchivedScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  // Params are undefined when the route is opened without any, hence the empty object.
  const params = (route.params ?? {}) as RouteParams;
  const paused = params.filter === 'paused';
  const controller = useController(paused);
  // The controller's functions are passed detached, so they must not depend on "this". The
  // snapshot has to be the same object until something changes; a new object on each call would
  // make React render without end.
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  // The route's q seeds the field on the first render and is not read again, so later typing is
  // not overwritten. A link with "  queue " starts the field at "queue".
  const [query, setQuery] = useState(() => initialArchivedQuery(typeof params.q === 'string' ? { q: params.q } : undefined));
  const insets = useSafeAreaInsets();
  const scheme = useResolvedScheme();
  const s = useScaledStyles(stylesFor);
  const shell = getListShell(scheme);
  const skeleton = getSkeleton(scheme);
  const swipe = getSwipeRow(scheme);

  // A failed load counts as ready too, since the error message is then what the screen has to
  // show.
  useScreenOpenPaint({ route: 'Archived', ready: snap.status !== 'loading', source: 'network' });

  // Built once per change of the pinned list, so the filter below does a set lookup per row
  // instead of a search through an array.
  const pinnedSet = useMemo(() => new Set(snap.pinned), [snap.pinned]);
  // A pinned row is hidden here while the snapshot's groups stay as they are. Once an undo takes
  // its id out of the pinned list, the row is back in its old place without a reload. The server's
  // archived rows do not pass through this filter.
  const groups = useMemo(() => {
    const keep = (rows: ThreadRowVm[]) => rows.filter((r) => !pinnedSet.has(r.id));
    return { recent: keep(snap.groups.recent), aged: keep(snap.groups.aged), history: keep(snap.groups.history) };
  }, [snap.groups, pinnedSet]);
  const locale = useLocale();
  // The texts speak the current locale: a switch makes them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const view = useMemo(() => archivedItemsOf(snap.rows, groups, paused, query, (key, p) => tl(key, p)), [snap.rows, groups, paused, query, locale]);
  // The total and the number of items left by the query together tell a search without matches
  // from an archive without threads: "zzz" typed over two archived rows gives the no-match state,
  // while an empty archive without a query does not.
  const viewState = archivedViewState(query, view.total, view.items.length);
  // Loading and error are left out, so neither empty state can claim there is nothing while the
  // answer is pending or has failed.
  const settled = snap.status === 'empty' || snap.status === 'ready';
  // Shared by the list's bottom padding and the toasts, so both keep the same distance from the
  // lower edge, above the safe area.
  const bottom = insets.bottom + listShellMetrics.dockGap;
  const footerKind = pageFooterKind(snap.page);
  // One restore runs at a time: while any row is busy, the restore buttons of all rows are
  // disabled.
  const restoreRunning = snap.busyId !== undefined;

  // Follows the paging state: a text while a page loads, a button when the next page must be asked
  // for by hand, otherwise nothing. The button passes true to advance, while reaching the end of
  // the list passes false, so the controller can tell a press from scrolling.
  const footer =
    footerKind === 'loading' ? (
      <View style={s.footer} testID="km3-archived-more-loading">
        <Text style={s.footerText}>{tl('archived.loadingA11y')}</Text>
      </View>
    ) : footerKind === 'manual' ? (
      <Pressable style={s.footer} accessibilityRole="button" onPress={() => void controller.advance(true)} testID="km3-archived-more-tap">
        <Text style={s.footerTap}>{tl('level.loadMoreTap')}</Text>
      </Pressable>
    ) : null;

  // Rows also draw from the snapshot, which is not part of their item, so the list's extraData has
  // to name the snapshot fields they use. With nothing going on it reads "|||0"; restoring p1
  // makes it "p1|||0", and that change gets the rows drawn again. A row that starts to use another
  // snapshot field needs that field added there.
  const renderItem = ({ item, index }: { item: ArchivedItem; index: number }) => {
    // The line sits above a row, so the very first item has none and headers never do; a row right
    // under a header does get one.
    const divider = item.kind !== 'header' && index > 0 ? <View style={s.divider} /> : null;
    // The item's key ends up in the test id, so the paused heading, with key "h-paused", is found
    // as "km3-archived-h-paused".
    if (item.kind === 'header') {
      return (
        <Text style={s.head} accessibilityRole="header" testID={`km3-archived-${item.key}`}>
          {item.label}
        </Text>
      );
    }
    // The kind of the device's own threads: a press opens the thread, and the pin button works
    // beside it.
    if (item.kind === 'aged') {
      return (
        <>
          {divider}
          <LocalRow vm={item.vm} snap={snap} s={s} pinInk={shell.ink} onOpen={() => navigation.navigate('Detail', { threadId: item.vm.id })} onPin={() => controller.pin(item.vm.id)} />
        </>
      );
    }
    // What remains after the two returns is a server row, and the compiler relies on that to allow
    // item.row. These rows have no press action of their own; the restore button is their one
    // control.
    return (
      <>
        {divider}
        <ArchivedRowView row={item.row} snap={snap} s={s} restoreRunning={restoreRunning} onRestore={() => void controller.restore(item.row.vm.id)} />
      </>
    );
  };

  // The blocks below are decided separately and some can stand together. With status "error" and
  // local rows at hand, the error message with its retry is drawn above the list, so a failed
  // request does not hide what the device already has. The two empty states exclude each other
  // through the view state. Both toasts use the same spot, so the sign-in notice waits until the
  // pin toast with its undo is gone.
  return (
    <View style={[s.screen, { paddingTop: subpageHeaderTopPad(insets.top) }]} testID="km3-archived-screen">
      <View style={s.bar}>
        <View style={s.backSlot}>
          <BackButton hitSlop={BACK_HIT_SLOP} onPress={() => navigation.goBack()} text={tl('archived.back')} color={s.back.color} testID="km3-archived-back" />
        </View>
        <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
          {tl('archived.title')}
        </Text>
        <View style={s.spacer} />
      </View>
      <Text style={s.hint}>{tl('archived.hint')}</Text>
      <TextInput
        style={s.search}
        value={query}
        onChangeText={setQuery}
        placeholder={tl('archived.searchPlaceholder')}
        placeholderTextColor={getListSection(scheme).historyHintInk}
        accessibilityLabel={tl('archived.searchPlaceholder')}
        autoCorrect={false}
        returnKeyType="search"
        testID="km3-archived-search"
      />
      {snap.status === 'loading' ? (
        <SkeletonRows count={4} barColor={skeleton.barHigh} cardColor={skeleton.cardBg} accessibilityLabel={tl('archived.loadingA11y')} testID="km3-archived-loading" />
      ) : null}
      {snap.status === 'error' ? (
        <ErrorMessage
          message={tl('archived.loadFailed')}
          actionLabel={tl('archived.retry')}
          onAction={() => void controller.load()}
          tone={{ bg: swipe.errorBg, ink: swipe.errorInk, border: swipe.errorInk }}
          testID="km3-archived-error"
        />
      ) : null}
      {viewState.kind === 'noMatch' && settled ? (
        <UiEmptyState
          glyph="🔍"
          title={tl('archived.searchNoMatch', { q: query.trim() })}
          body={tl('archived.emptySub')}
          action={{ label: tl('archived.searchClear'), onPress: () => setQuery('') }}
          tone={{ titleInk: shell.ink, bodyInk: getListSection(scheme).historyHintInk, ctaInk: shell.ink }}
          testID="km3-archived-search-nomatch"
        />
      ) : null}
      {viewState.kind !== 'noMatch' && view.items.length === 0 && settled ? (
        <UiEmptyState
          glyph="🗂"
          title={tl('archived.empty')}
          body={tl('archived.emptySub')}
          action={{ label: tl('archived.back'), onPress: () => navigation.goBack() }}
          tone={{ titleInk: shell.ink, bodyInk: getListSection(scheme).historyHintInk, ctaInk: shell.ink }}
          testID="km3-archived-empty"
        />
      ) : null}
      {snap.status !== 'loading' && view.items.length > 0 ? (
        <ListView
          data={view.items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          extraData={`${snap.busyId ?? ''}|${snap.failedId ?? ''}|${snap.returnedId ?? ''}|${snap.pinned.length}`}
          footer={footer}
          refreshing={snap.refreshing}
          onRefresh={() => void controller.refresh()}
          refreshingLabel={tl('archived.loadingA11y')}
          onEndReached={() => void controller.advance(false)}
          contentContainerStyle={{ paddingBottom: bottom }}
          testID="km3-archived-rows"
        />
      ) : null}
      {snap.toast ? (
        <View style={[s.toast, { bottom }]} accessibilityLiveRegion="polite" testID="km3-hub-fav-toast">
          <Text style={s.toastText} numberOfLines={1}>
            {tl('archived.favToast')}
          </Text>
          <Pressable hitSlop={BACK_HIT_SLOP} accessibilityRole="button" onPress={() => controller.undoPin()} testID="km3-hub-fav-undo">
            <Text style={s.toastAction}>{tl('undo.action')}</Text>
          </Pressable>
        </View>
      ) : null}
      {snap.signInNeeded && !snap.toast ? (
        <View style={[s.toast, { bottom }]} accessibilityLiveRegion="polite" testID="km3-archived-signin">
          <Text style={s.toastText} numberOfLines={2}>
            {tl('dispatch.guestSignInRequired')}
          </Text>
          <Pressable
            hitSlop={BACK_HIT_SLOP}
            accessibilityRole="button"
            onPress={() => {
              // Dismissed before leaving, so the notice is not still standing there when the user
              // comes back from the login screen.
              controller.dismissSignIn();
              navigation.navigate('Login');
            }}
            testID="km3-archived-signin-go"
          >
            <Text style={s.toastAction}>{tl('fail.forbiddenCta')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by both kinds of row, so an untitled thread and a reference label look the same in
 * either.
 */
function TitleLine({ vm, s }: { vm: ThreadRowVm; s: Styles }) {
  // The placeholder text is chosen while drawing, in the current language. It takes both an empty
  // title and the placeholder flag; an empty title without the flag stays empty.
  const title = vm.title === '' && vm.titlePlaceholder ? tl('list.untitled') : vm.title;
  return (
    <View style={s.titleLine}>
      {vm.refLabel ? <Text style={s.chip}>{vm.refLabel}</Text> : null}
      <Text style={s.rowTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * One of the device's own threads. The pin button is nested in the pressable row, and the
 * innermost one takes the touch, so pinning does not open the thread as well. The wash marks the
 * row named by returnedId; it is drawn before the content so that it lies behind the text, and it
 * ignores touches so that the row can still be pressed.
 */
function LocalRow({ vm, snap, s, pinInk, onOpen, onPin }: { vm: ThreadRowVm; snap: ArchivedSnapshot; s: Styles; pinInk: string; onOpen: () => void; onPin: () => void }) {
  return (
    <Pressable style={s.row} accessibilityRole="button" onPress={onOpen} testID={`km3-aged-row-${vm.id}`}>
      {snap.returnedId === vm.id ? <View pointerEvents="none" style={s.wash} testID={`km3-hub-fav-returned-${vm.id}`} /> : null}
      <View style={s.rowMain}>
        <TitleLine vm={vm} s={s} />
        {vm.doneNote ? (
          <Text style={s.meta} numberOfLines={1}>
            {`✓ ${vm.doneNote}`}
          </Text>
        ) : null}
        <DeviceLine deskName={vm.deskName} relativeTime={vm.relativeTime} platform={vm.platform} cloudLane={vm.cloudLane} compact testID={`km3-aged-device-${vm.id}`} />
      </View>
      <Pressable style={s.pin} accessibilityRole="button" accessibilityLabel={tl('archived.favA11y')} onPress={onPin} testID={`km3-hub-fav-${vm.id}`}>
        <PinGlyph size={PIN_GLYPH_SIZE} strokeWidth={1.5} color={pinInk} />
      </Pressable>
      <Text style={s.chev}>›</Text>
    </Pressable>
  );
}

/**
 * One server thread with its restore button. The row keeps no state: whether it is busy or failed
 * comes from comparing its id with the snapshot, so a failure shows on that row and not on its
 * neighbours.
 */
function ArchivedRowView({ row, snap, s, restoreRunning, onRestore }: { row: ArchivedRow; snap: ArchivedSnapshot; s: Styles; restoreRunning: boolean; onRestore: () => void }) {
  const id = row.vm.id;
  const busy = snap.busyId === id;
  const failed = snap.failedId === id;
  // Busy is tested before failed, so a retry reads as restoring even if the snapshot still names
  // the row as failed. For p1 the button goes from "Restore & pin" to the restoring label, and to
  // "Retry" if the server refuses.
  const label = busy ? tl('archived.restoring') : failed ? tl('archived.retry') : tl('archived.restoreFav');
  // The paler look belongs to a failed row at rest; it is dropped as soon as the retry is running.
  const weak = failed && !busy;
  // The archive time is measured from when the screen was opened, not from the moment of drawing,
  // so the label does not change between redraws: opened at 12:00 with a thread archived at 09:00,
  // it stays at a gap of three hours. A row without a known time leaves the line out. While a
  // restore runs, its own button keeps full strength and the others are dimmed, though all of them
  // are disabled.
  return (
    <View style={s.row} testID={`km3-archived-row-${id}`}>
      <View style={s.rowMain}>
        <TitleLine vm={row.vm} s={s} />
        {row.archivedAtMs !== undefined ? (
          <Text style={s.meta} numberOfLines={1}>
            {tl('archived.archivedAt', { at: relativeTimeOf(snap.openedAtMs, row.archivedAtMs) })}
          </Text>
        ) : null}
        <DeviceLine deskName={row.vm.deskName} relativeTime={row.vm.relativeTime} platform={row.vm.platform} cloudLane={row.vm.cloudLane} compact testID={`km3-archived-device-${id}`} />
        {failed ? (
          <Text style={s.fail} testID={`km3-archived-fail-${id}`}>
            {tl('archived.restoreFailed')}
          </Text>
        ) : null}
      </View>
      <Pressable
        style={[s.restore, weak ? s.restoreWeak : null, restoreRunning && !busy ? s.dim : null]}
        disabled={restoreRunning}
        accessibilityRole="button"
        accessibilityState={{ disabled: restoreRunning, busy }}
        onPress={onRestore}
        testID={`km3-archived-restore-${id}`}
      >
        <Text style={[s.restoreText, weak ? s.restoreWeakText : null]} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}
