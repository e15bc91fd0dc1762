// The pet brand's history sidebar: past conversations with a search, a new
// chat button, pins kept on the server, a delete that needs a second tap, and
// the three places it leads to. It draws over its host screen, shows and
// hides at once, and keeps its rows, query and menu while closed; every
// opening loads again. An answer that arrives after the sidebar closed, a
// newer load started or the session changed is dropped unseen; a pin or
// delete answered for a session that has ended changes no row, but still
// ends the action and closes its menu, so the sidebar stays usable.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { dataClient } from '../../../net/client/dataFacade';
import { readSessionToken } from '../../../session/token';
import { captureSession } from '../../../storage/sessionTicket';
import { createSidebarPrefsClient, type SidebarPrefsClient } from '../screen/favPins';
import { SidebarGlyph, type SidebarGlyphName } from './sidebarGlyphs';
import {
  CLOSED_MENU,
  SIDEBAR_MENU_WIDTH_PT,
  SIDEBAR_REQUEST_SIZE,
  filterSidebarRows,
  nextSidebarMenu,
  putSidebarPinSafe,
  readSidebarPins,
  sidebarMenuLeftOf,
  sidebarMenuTopOf,
  sidebarPanelWidthOf,
  sidebarRowsOf,
  withPinFlipped,
  type DaxHistoryRow,
  type SidebarMenuEvent,
  type SidebarMenuState,
} from './sidebarRules';
import { ts } from './sidebarTexts';

// The sidebar keeps its own light look in both schemes.
const MASK_BG = 'rgba(35, 24, 46, 0.42)';
/**
 * `as const` keeps this a fixed pair, so the gradient gets a number of colours known to the
 * compiler.
 */
const PANEL_GRAD = ['#FDF2F8', '#F6EEFC'] as const;
const FIELD_BG = '#FFFFFF';
const FIELD_BORDER = '#ECE5F3';
/**
 * Also used for the placeholder, the loading line and the empty line, so a change here reaches
 * beyond the section heading.
 */
const SECTION_INK = '#B9A8C9';
const ACCENT = '#8957E5';
const MUTED_STROKE = '#6F6380';
const NAV_INK = '#3D3350';
const NAV_LINE = '#E3D9EE';
/**
 * Shown while a finger is down; the next colour marks the row whose menu is open and stays until
 * the menu closes.
 */
const ROW_PRESSED_BG = '#F3EEFB';
const ROW_MENU_BG = '#EBE0F7';
const FAIL_INK = '#D14D4D';
const DELETE_INK = '#D94848';
const TITLE_INK = '#2D2438';
const MENU_SEPARATOR = '#EFE8F5';
/**
 * The slot keeps this width on unpinned rows too, so titles line up and do not shift when a pin
 * comes or goes.
 */
const PIN_SLOT_PT = 18;
const KEBAB_W_PT = 34;
const KEBAB_H_PT = 38;

export type SidebarNavId = 'matters' | 'family' | 'me';
/**
 * Drawn in this order. `key` is a text key looked up at render, and `id` is what `onNavigate`
 * receives and `activeNav` is compared with.
 */
const NAV: readonly { id: SidebarNavId; glyph: SidebarGlyphName; key: string }[] = [
  { id: 'matters', glyph: 'matters', key: 'tab.matters' },
  { id: 'family', glyph: 'family', key: 'brand.dax.family.tab' },
  { id: 'me', glyph: 'me', key: 'tab.me' },
];

/** What the sidebar reaches: the brand's threads, deleting one, the one sidebar-prefs client and the token it asks under. */
export interface DaxSidebarDeps {
  /**
   * The threads come as unknown values: the sidebar checks that it got an array and leaves the
   * reading of each entry to `sidebarRowsOf`.
   */
  listThreads(limit: number): Promise<readonly unknown[]>;
  /**
   * Must reject when the thread was not deleted. Any resolve removes the row.
   */
  deleteThread(threadId: string): Promise<void>;
  prefs: Pick<SidebarPrefsClient, 'fetchSidebarPrefs' | 'putSidebarPin'>;
  /**
   * Has to be the token the requests go out under, since session tickets are taken from it and
   * decide whether an answer still counts.
   */
  readToken: () => string;
}

/**
 * Built at the first call and then kept. The load effect depends on the identity of `deps`, so a
 * fresh object at each render would start a new load each time.
 */
let appDeps: DaxSidebarDeps | null = null;

/** The app's own: the data client and the sidebar-prefs client on the session token. */
export function appSidebarDeps(): DaxSidebarDeps {
  if (appDeps === null) {
    appDeps = {
      listThreads: (limit) => dataClient.listDaxThreads(limit),
      deleteThread: (id) => dataClient.deleteThread(id),
      prefs: createSidebarPrefsClient({ readToken: readSessionToken, origin: () => resolveGatewayOrigin() }),
      readToken: readSessionToken,
    };
  }
  return appDeps;
}

export interface DaxHistorySidebarProps {
  /**
   * While false nothing is drawn, but the host should keep the component mounted, as rows, query
   * and menu live in its state.
   */
  open: boolean;
  onClose(): void;
  /**
   * Called before `onClose`, as are `onNewChat` and `onNavigate`, so the host learns of the choice
   * before it is asked to close.
   */
  onOpenThread(threadId: string): void;
  onNewChat(): void;
  onNavigate(id: SidebarNavId): void;
  /**
   * Changes the look and the selected state of one place; pressing that place still navigates.
   */
  activeNav?: SidebarNavId;
  /**
   * Pass the same object from render to render: a new one counts as a change and starts another
   * load.
   */
  deps?: DaxSidebarDeps;
}

/**
 * Two paths change the state. The load effect replaces `rows` whole on an opening or a retry, and
 * the menu actions send events through `step` and alter single rows once the server has answered.
 * Both take a session ticket before asking and test it before using the answer, so rows of one
 * session are not changed by another's.
 */
export function DaxHistorySidebar({ open, onClose, onOpenThread, onNewChat, onNavigate, activeNav, deps: given }: DaxHistorySidebarProps) {
  const deps = given ?? appSidebarDeps();
  const insets = useSafeAreaInsets();
  const win = useWindowDimensions();
  // The full result of the last load, unfiltered; the search narrows a derived list and leaves
  // this one alone.
  const [rows, setRows] = useState<DaxHistoryRow[]>([]);
  // Tells that the load has ended, not that it succeeded; `loadFailed` tells the two apart.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [query, setQuery] = useState('');
  // The number itself has no meaning: raising it makes the load effect run again, which is how the
  // error line retries.
  const [reloads, setReloads] = useState(0);
  // An empty `menuRow` means that no menu is open, and a null `busy` that no action is running.
  const [menu, setMenu] = useState<SidebarMenuState>(CLOSED_MENU);
  // Actions test this and not the effect's `live`, because a pin or delete must still settle when
  // the sidebar was closed meanwhile but not unmounted.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: in development Strict Mode runs the cleanup and
    // then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Works on the menu state at the time the event is applied, so an answer that comes late does
  // not write back the state seen at the press. Its identity is stable, which suits the callbacks
  // below.
  const step = useCallback((e: SidebarMenuEvent) => setMenu((m) => nextSidebarMenu(m, e)), []);

  // ——— loading ———
  useEffect(() => {
    // Returns before any state is touched, so the rows of the last load are kept while closed.
    if (!open) return undefined;
    // Belongs to this run of the effect: a close, a retry or new `deps` turns it off for this load
    // without affecting the next.
    let live = true;
    // Taken before the requests start, so a token change at any point during the load is noticed.
    const ticket = captureSession(deps.readToken);
    // Each opening, and each retry, starts a new load; the rows of the last one stay meanwhile.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoaded(false);
    setLoadFailed(false);
    // A rejection is turned into a value here. Otherwise it would reject the Promise.all below,
    // the handler would not run and the loading line would never end.
    const threads = deps.listThreads(SIDEBAR_REQUEST_SIZE).then(
      (wires) => ({ ok: true as const, wires }),
      () => ({ ok: false as const }),
    );
    // The two reads run side by side, and the rows are set once both are in, so the list is not
    // drawn unpinned first and then reordered.
    void Promise.all([threads, readSidebarPins(deps.prefs)]).then(([list, pins]) => {
      if (!live || !ticket.isCurrent()) return;
      // A resolved value that is not an array takes the failure branch too, so the row builder is
      // not handed one.
      if (list.ok && Array.isArray(list.wires)) {
        setRows(sidebarRowsOf(list.wires, pins, ts('dax.drawer.untitled')));
        setLoadFailed(false);
      } else {
        // Rows of an earlier load are cleared, so the error line does not stand above a list that
        // may be out of date.
        setRows([]);
        setLoadFailed(true);
      }
      // Reached after success and failure alike. A dropped answer has returned above, so it cannot
      // end the loading state of a newer load.
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [open, reloads, deps]);

  // ——— actions ———
  const pressPin = useCallback(() => {
    const m = menu;
    // The button is disabled while busy, but this callback checks for itself, so a second press
    // cannot send another write.
    if (m.busy !== null || m.menuRow === '') return;
    const row = rows.find((r) => r.id === m.menuRow);
    // A load that ended while the menu was open may have replaced the rows, and the row may be
    // gone.
    if (!row) return;
    const ticket = captureSession(deps.readToken);
    // Sent before the request, so the menu is busy for the whole of it.
    step({ type: 'pin-start' });
    // The target value is fixed at the press and used for both the request and the row; reading
    // the row again after the answer could flip it the wrong way.
    const pinned = !row.pinned;
    // No rejection is handled here, so a failure has to arrive as `ok` false.
    void putSidebarPinSafe(deps.prefs, row.id, pinned).then((ok) => {
      if (!mounted.current) return;
      // The rows belong to the session that asked: another session's answer changes none of them.
      if (!ticket.isCurrent()) {
        // Ends the busy state without a failure line; returning with no event would leave rows and
        // menu disabled.
        step({ type: 'settle-stale' });
        return;
      }
      // Applied to the rows as they are now, so a load that ended during the write is not
      // overwritten by the older list.
      if (ok) setRows((now) => withPinFlipped(now, row.id, pinned));
      // With `ok` false the rows are untouched, and the menu stays open with the failure line.
      step({ type: 'pin-done', ok });
    });
  }, [deps, step, menu, rows]);

  const pressDelete = useCallback(() => {
    const m = menu;
    if (m.busy !== null || m.menuRow === '') return;
    // The first press arms the button and ends here; the request goes out on a press that finds it
    // armed.
    if (!m.deleteArmed) {
      step({ type: 'delete-press' });
      return;
    }
    // Copied before the event below, because the answer comes when the menu may have closed or
    // moved to another row.
    const id = m.menuRow;
    const ticket = captureSession(deps.readToken);
    // The same event as the first press: the menu rules tell the two apart by the armed flag, and
    // this one starts the busy state.
    step({ type: 'delete-press' });
    // Both handlers go into one `then`, so an error thrown while handling success is not reported
    // as a failed delete.
    deps.deleteThread(id).then(
      () => {
        if (!mounted.current) return;
        if (!ticket.isCurrent()) {
          step({ type: 'settle-stale' });
          return;
        }
        // Filters by id, so it does no harm if a reload has already removed the row.
        setRows((now) => now.filter((r) => r.id !== id));
        step({ type: 'delete-done', ok: true });
      },
      () => {
        if (!mounted.current) return;
        // A failure that belongs to an ended session closes the action quietly; the failure line
        // is for the session that asked.
        step(ticket.isCurrent() ? { type: 'delete-done', ok: false } : { type: 'settle-stale' });
      },
    );
  }, [deps, step, menu]);

  const panelWidth = sidebarPanelWidthOf(win.width);
  const shown = useMemo(() => filterSidebarRows(rows, query), [rows, query]);
  // Hooks must stand above this return. React needs the same hooks in the same order on each
  // render, open or closed.
  if (!open) return null;
  const busy = menu.busy !== null;
  const menuOpen = menu.menuRow !== '';
  // Can be undefined with a menu open, when a reload no longer brings that row; hence the optional
  // reads below.
  const menuRow = menuOpen ? rows.find((r) => r.id === menu.menuRow) : undefined;

  const pressKebab = (id: string, e: GestureResponderEvent) => {
    const y = e?.nativeEvent?.pageY;
    // An event without a numeric position counts as 0, so the menu still gets a usable top. The
    // window height lets the rule open the menu above a touch near the bottom edge.
    step({ type: 'kebab', id, top: sidebarMenuTopOf(typeof y === 'number' ? y : 0, win.height) });
  };

  const pinLabel = menu.busy === 'pin' ? ts('dax.rowActions.working') : menuRow?.pinned ? ts('dax.rowActions.unpin') : ts('dax.rowActions.pin');
  // Working wins over armed, so the confirm text does not stay while the delete runs.
  const deleteLabel = menu.busy === 'delete' ? ts('dax.rowActions.working') : menu.deleteArmed ? ts('dax.rowActions.deleteConfirm') : ts('dax.rowActions.delete');

  return (
    <View style={s.host} testID="dax-sidebar">
      <Pressable style={s.mask} onPress={onClose} accessibilityRole="button" accessibilityLabel={ts('dax.drawer.aria')} testID="dax-sidebar-mask" />
      <LinearGradient
        colors={PANEL_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.35, y: 1 }}
        style={[s.panel, { width: panelWidth, paddingTop: insets.top + 10 }]}
        testID="dax-sidebar-panel"
      >
        <View style={s.field} testID="dax-sidebar-search">
          <SidebarGlyph name="search" color={MUTED_STROKE} size={18} />
          <TextInput
            style={s.input}
            value={query}
            onChangeText={setQuery}
            placeholder={ts('dax.drawer.searchPh')}
            placeholderTextColor={SECTION_INK}
            accessibilityLabel={ts('dax.drawer.searchPh')}
            testID="dax-sidebar-search-input"
          />
        </View>
        <Pressable
          style={({ pressed }) => [s.field, s.newChat, pressed ? s.rowPressed : null]}
          accessibilityRole="button"
          onPress={() => {
            onNewChat();
            onClose();
          }}
          testID="dax-sidebar-new"
        >
          <SidebarGlyph name="pencil" color={ACCENT} size={18} />
          <Text style={s.newChatText} numberOfLines={1}>
            {ts('dax.drawer.newConv')}
          </Text>
        </Pressable>
        <View style={s.section}>
          <Text style={s.sectionText} numberOfLines={1}>
            {ts('dax.drawer.recent').toUpperCase()}
          </Text>
          {!loaded ? (
            <Text style={s.loading} testID="dax-sidebar-loading" numberOfLines={1}>
              {ts('dax.drawer.loading')}
            </Text>
          ) : null}
        </View>
        <ScrollView style={s.list} testID="dax-sidebar-list" onScrollBeginDrag={() => (menu.menuRow !== '' ? step({ type: 'close' }) : undefined)} keyboardShouldPersistTaps="handled">
          {loaded && loadFailed ? (
            <Pressable accessibilityRole="button" onPress={() => setReloads((n) => n + 1)} testID="dax-sidebar-error">
              <Text style={s.errorLine}>{ts('dax.drawer.loadError')}</Text>
            </Pressable>
          ) : null}
          {shown.map((row) => (
            <View key={row.id} style={[s.row, menu.menuRow === row.id ? s.rowMenu : null]}>
              <View style={s.pinSlot}>{row.pinned ? <View testID={`dax-sidebar-pin-${row.id}`}><SidebarGlyph name="pin" color={ACCENT} size={14} /></View> : null}</View>
              <Pressable
                style={({ pressed }) => [s.rowTitle, pressed ? s.rowPressed : null]}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                onPress={() => {
                  // The scrim lies over the rows while a menu is open; a press that reaches a row
                  // all the same closes the menu and opens no thread.
                  if (menu.menuRow !== '') {
                    step({ type: 'close' });
                    return;
                  }
                  onOpenThread(row.id);
                  onClose();
                }}
                testID={`dax-sidebar-row-${row.id}`}
              >
                <Text style={s.titleText} numberOfLines={1}>
                  {row.title}
                </Text>
              </Pressable>
              <Pressable
                style={s.kebab}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={ts('dax.rowActions.title')}
                accessibilityState={{ disabled: busy }}
                onPress={(e) => pressKebab(row.id, e)}
                testID={`dax-sidebar-kebab-${row.id}`}
              >
                <SidebarGlyph name="dots" color={MUTED_STROKE} size={18} />
              </Pressable>
            </View>
          ))}
          {loaded && !loadFailed && shown.length === 0 ? (
            <Text style={s.empty} testID="dax-sidebar-empty">
              {ts('dax.drawer.empty')}
            </Text>
          ) : null}
        </ScrollView>
        <View style={[s.nav, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityLabel={ts('dax.drawer.navAria')} testID="dax-sidebar-nav">
          {NAV.map((item) => {
            // With `activeNav` left out this is false for the three places, and none is marked.
            const active = item.id === activeNav;
            return (
              <Pressable
                key={item.id}
                style={s.navItem}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => {
                  onNavigate(item.id);
                  onClose();
                }}
                testID={`dax-sidebar-nav-${item.id}`}
              >
                <SidebarGlyph name={item.glyph} color={active ? ACCENT : MUTED_STROKE} size={20} />
                <Text style={[s.navText, active ? s.navTextActive : null]} numberOfLines={1}>
                  {ts(item.key)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>
      {menuOpen ? (
        <>
          <Pressable style={s.menuScrim} onPress={() => step({ type: 'close' })} testID="dax-sidebar-menu-scrim" accessibilityLabel={ts('dax.drawer.aria')} />
          <View style={[s.menu, { top: menu.menuTop, left: sidebarMenuLeftOf(panelWidth) }]} testID="dax-sidebar-menu">
            {menu.actionFailed ? (
              <Text style={s.menuError} testID="dax-sidebar-menu-error">
                {ts('dax.rowActions.failed')}
              </Text>
            ) : null}
            <Pressable style={s.menuItem} disabled={busy} accessibilityRole="button" accessibilityState={{ disabled: busy }} onPress={pressPin} testID="dax-sidebar-menu-pin">
              <SidebarGlyph name={menuRow?.pinned ? 'unpin' : 'pin'} color={ACCENT} size={18} />
              <Text style={s.menuText} numberOfLines={3}>
                {pinLabel}
              </Text>
            </Pressable>
            <View style={s.menuSeparator} />
            <Pressable style={s.menuItem} disabled={busy} accessibilityRole="button" accessibilityState={{ disabled: busy }} onPress={pressDelete} testID="dax-sidebar-menu-delete">
              <SidebarGlyph name="bin" color={DELETE_INK} size={18} />
              <Text style={[s.menuText, s.deleteText]} numberOfLines={3}>
                {deleteLabel}
              </Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets a long text shrink within its row and be cut off, where it
 * could otherwise push the menu button aside. The scrim is transparent but fills the host, so a
 * touch outside the menu closes it.
 */
const s = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 40 },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: MASK_BG },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, paddingHorizontal: 12 },
  field: { height: 40, borderRadius: 12, borderWidth: 1, borderColor: FIELD_BORDER, backgroundColor: FIELD_BG, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  input: { flex: 1, minWidth: 0, height: 38, fontSize: 14, color: TITLE_INK, padding: 0 },
  newChat: { marginTop: 8 },
  newChatText: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '600', color: TITLE_INK },
  section: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 6, paddingHorizontal: 4, gap: 8 },
  sectionText: { flexShrink: 1, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, color: SECTION_INK },
  loading: { flexShrink: 0, fontSize: 12, color: SECTION_INK },
  list: { flex: 1 },
  errorLine: { fontSize: 13, color: FAIL_INK, paddingVertical: 10, paddingHorizontal: 4 },
  empty: { fontSize: 13, color: SECTION_INK, paddingVertical: 10, paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
  rowMenu: { backgroundColor: ROW_MENU_BG },
  rowPressed: { backgroundColor: ROW_PRESSED_BG },
  pinSlot: { width: PIN_SLOT_PT, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'center', borderRadius: 8, paddingHorizontal: 4 },
  titleText: { fontSize: 14, color: TITLE_INK },
  kebab: { width: KEBAB_W_PT, height: KEBAB_H_PT, alignItems: 'center', justifyContent: 'center' },
  nav: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: NAV_LINE, paddingTop: 6 },
  navItem: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 6 },
  navText: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '500', color: NAV_INK },
  navTextActive: { color: ACCENT, fontWeight: '600' },
  menuScrim: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  menu: { position: 'absolute', width: SIDEBAR_MENU_WIDTH_PT, backgroundColor: '#FFFFFF', borderRadius: 12, paddingVertical: 4, shadowColor: '#000', shadowOpacity: 0.14, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 8 },
  menuError: { fontSize: 12, color: FAIL_INK, paddingHorizontal: 12, paddingVertical: 6 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 12, paddingVertical: 6 },
  menuText: { flex: 1, minWidth: 0, fontSize: 14, color: TITLE_INK },
  deleteText: { color: DELETE_INK },
  menuSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: MENU_SEPARATOR, marginHorizontal: 10 },
});
