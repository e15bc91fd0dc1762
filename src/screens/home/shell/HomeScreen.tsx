// The "Home" route: a front drawer over the shell header and a pager of two
// panes, the works square (the showcase, or the arcade's plaza on the arcade
// install track) and the chats list. The shell owns which pane is shown,
// which panes exist, and the drawer; the panes tell the chrome about
// themselves through the shell's channels (immersion, scroll, header
// height, surface, filter recap, connection status). It makes no request of
// its own.
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSharedValue } from 'react-native-reanimated';

import { useLocale } from '../../../i18n/useLocale';
import { GestureRoot } from '../../../platform/gestureRoot';
import { readPlatformIdentity } from '../../../session/identity';
import { decisionFromFrozen, readInstallTrack, whenTrackFrozen } from '../../../telemetry/trackResolution';
import {
  FilterRecapChip,
  FilterRecapPublishProvider,
  ShellPaneHeaderProvider,
  ShellPaneSurfaceProvider,
  ShellScrollProvider,
  TabImmersionProvider,
  type FilterRecap,
  type ShellScroll,
  type TabImmersion,
} from '../../../ui/shell/shellContexts';
import { useResolvedScheme } from '../../../ui/theme';
import { ArcadePlaza, type ArcadePlazaProps } from '../../arcade/plaza';
import { displayProductNameParts } from '../../auth/productNames';
import { avatarLetterOf } from '../../list/home/drawerRules';
import { HomeDrawer, type DrawerNavigation } from '../../list/home/HomeDrawer';
import { ht } from '../../list/home/homeTexts';
import { getShellScheme } from '../../list/home/shellScheme';
import { ComposeGlyph } from '../../list/home/shellGlyphs';
import { ThreadListScreen, WebEdgeSwipe } from '../../list/home/ThreadListScreen';
import { ShellHostProvider, type ShellHost, type ShellHostStatus } from '../../list/model/shellHost';
import type { ShowcaseTab } from '../../showcase/ui/screenRules';
import { ShowcaseScreen } from '../../showcase/ShowcaseScreen';
import { DRAWER_EDGE_WIDTH } from './drawerEdge';
import {
  chatsTabLabelOf,
  heldPaneHeaderHeight,
  heldPaneSurface,
  HOME_PANES,
  initialShowcaseRequest,
  isPlazaTrack,
  nextShowcaseRequest,
  paneAtIndex,
  paneIndexOf,
  paneKeyOf,
  resolveHomeEntry,
  withAllPanes,
  withMountedPane,
  type HomePaneKey,
  type ShowcaseTabRequest,
} from './homeEntry';
import { PaneSwipePager } from './PaneSwipePager';
import { ShellHeader } from './ShellHeader';
import { ToolbarActionButton } from './ToolbarActionButton';
import type { TabItem } from './TabStrip';

export interface HomeNavigation extends DrawerNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** The screens the panes hold; tests hand in their own. */
export interface HomePanes {
  Chats: ComponentType<object>;
  /**
   * `n` tells a repeated request for the same tab from the one already taken, as `key` alone would
   * not change.
   */
  Showcase: ComponentType<{ navigation: HomeNavigation; hostedInTab: true; tabRequest?: { key: ShowcaseTab; n: number } }>;
  Plaza: ComponentType<ArcadePlazaProps>;
}

/**
 * Kept outside the component so the pane types stay the same between renders; a changed type would
 * remount the pane and lose its state.
 */
const REAL_PANES: HomePanes = { Chats: ThreadListScreen, Showcase: ShowcaseScreen, Plaza: ArcadePlaza };

export interface HomeScreenProps {
  navigation: HomeNavigation;
  /**
   * Left unknown because any caller can navigate here with anything; the values are used only
   * after `resolveHomeEntry` has read them.
   */
  route?: { params?: unknown };
  panes?: HomePanes;
}

const DRAWER_PANEL_SHARE = 0.8;
const SCRIM = 'rgba(0,0,0,0.5)';
const COMPOSE_ICON_PT = 20;
const DRAWER_SHADOW = { shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 18, shadowOffset: { width: 6, height: 0 }, elevation: 16 } as const;
const SHOWCASE_TABS: readonly string[] = ['playing', 'remixing', 'mine'];

/** The request as the showcase takes it: only for one of its tabs. */
function showcaseRequestOf(request: ShowcaseTabRequest | null): { key: ShowcaseTab; n: number } | undefined {
  // A key outside the showcase's own tabs becomes undefined, the same as no request, so the pane
  // is not asked for a tab it lacks. For "remixing" with count 2 the pane gets both values
  // unchanged.
  return request !== null && SHOWCASE_TABS.includes(request.key) ? { key: request.key as ShowcaseTab, n: request.n } : undefined;
}

function safeAvatarLetter(): string | null {
  try {
    // Runs during rendering, where a thrown error would take the whole shell down; a failed read
    // gives no letter instead.
    return avatarLetterOf(readPlatformIdentity());
  } catch {
    return null;
  }
}

function storedTrackIsPlaza(): boolean {
  try {
    // An unreadable track counts as not arcade, so the shell starts with the showcase and can
    // still change when the frozen decision arrives.
    return isPlazaTrack(readInstallTrack());
  } catch {
    return false;
  }
}

/** Watches for the frozen track decision once; turns `onPlaza` on for the arcade track, never after `stop`. */
function watchFrozenPlaza(onPlaza: () => void): () => void {
  // A promise cannot be cancelled, so stopping only clears this flag and a late answer is ignored.
  let live = true;
  try {
    // Two kinds of failure are covered: the second callback takes a rejected wait, the surrounding
    // `try` a call that throws at once. Both leave the showcase in place.
    whenTrackFrozen().then(
      (decision) => {
        if (live && isPlazaTrack(decisionFromFrozen(decision))) onPlaza();
      },
      () => undefined,
    );
  } catch {
    // no decision to wait for: the showcase stays
  }
  return () => {
    live = false;
  };
}

/**
 * Route parameters seed the state once and are applied again whenever a new object arrives. Taps,
 * swipes and composing all go through `select`, while the panes' reports land in state here and
 * are handed on to the header and the providers.
 */
export function HomeScreen({ navigation, route, panes = REAL_PANES }: HomeScreenProps) {
  const params = route?.params;
  // Resolved on the first render only; the states below take their starting values from it, and
  // later parameters go through the block further down.
  const [entry] = useState(() => resolveHomeEntry(params));
  // The parameters last applied, kept to notice a new object.
  const [remembered, setRemembered] = useState<unknown>(params);
  const [selected, setSelected] = useState<HomePaneKey>(entry.tab);
  // The panes that have been created. A pane not listed is drawn as an empty view, so the one not
  // yet visited costs nothing at the start.
  const [mounted, setMounted] = useState<readonly HomePaneKey[]>(() => [entry.tab]);
  const [drawerOpen, setDrawerOpen] = useState(entry.drawer);
  const [request, setRequest] = useState<ShowcaseTabRequest | null>(() => initialShowcaseRequest(entry));
  // The position shared by the pager and the tab strip. It starts at the entry pane's index, so
  // both begin in place instead of at the first pane.
  const progress = useSharedValue(paneIndexOf(entry.tab));
  const offset = useSharedValue(0);
  // The number of immersion claims held, not a flag: the chrome returns only when the count is
  // back at 0.
  const [immersion, setImmersion] = useState(0);
  const [recap, setRecap] = useState<FilterRecap | null>(null);
  const [paneHeader, setPaneHeader] = useState(0);
  const [paneSurface, setPaneSurface] = useState<string | null>(null);
  // The function itself is passed, so the stored track is read on the first render only. After
  // that the value can only turn true, and a plaza once shown is not swapped back.
  const [plaza, setPlaza] = useState(storedTrackIsPlaza);
  const [status, setStatus] = useState<ShellHostStatus | null>(null);
  const scheme = useResolvedScheme() === 'dark' ? 'dark' : 'light';
  const shell = getShellScheme(scheme);
  const { width } = useWindowDimensions();

  const select = useCallback((key: unknown) => {
    // Both updates land in the same render, so the chosen pane is not first drawn as an empty
    // view.
    const pane = paneKeyOf(key);
    setSelected(pane);
    setMounted((m) => withMountedPane(m, pane));
  }, []);

  // New parameters while the shell is on the stack (a navigation to "Home"), taken as they are drawn.
  if (params !== remembered) {
    // React renders again at once after a state change made while drawing. Without this line the
    // comparison would stay true and the renders would not end.
    setRemembered(params);
    const next = resolveHomeEntry(params);
    setSelected(next.tab);
    setMounted((m) => withMountedPane(m, next.tab));
    // Only ever opens: parameters that do not ask for the drawer leave an open one open.
    if (next.drawer) setDrawerOpen(true);
    // Built from the previous request so the count can go on: "remixing" asked for by two separate
    // navigations gives 1 and then 2.
    setRequest((previous) => nextShowcaseRequest(previous, next));
  }

  // Waits only while the showcase is shown. Turning the plaza on runs the cleanup and starts no
  // new watch; leaving the screen runs it too, so a late decision cannot set state.
  useEffect(() => (plaza ? undefined : watchFrozenPlaza(() => setPlaza(true))), [plaza]);

  // Kept the same for the shell's whole life, so a pane whose effect depends on it does not
  // release and claim again on each render.
  const immersionValue = useMemo<TabImmersion>(
    () => ({
      claim() {
        setImmersion((n) => n + 1);
        let released = false;
        return () => {
          // Releasing twice must count once. With two claims held, a double release by one pane
          // would otherwise bring 2 down to 0 and show the chrome over the pane still immersed.
          if (released) return;
          released = true;
          setImmersion((n) => Math.max(0, n - 1));
        };
      },
    }),
    [],
  );
  // The identity has to hold: a pane that reports from an effect depending on the host would
  // otherwise set the status, cause a render, get a new host and report again without end.
  const host = useMemo<ShellHost>(() => ({ reportStatus: (next) => setStatus(next) }), []);
  const scroll = useMemo<ShellScroll>(
    () => ({
      offset,
      // The updater form hands the height held so far to the rule, so the callback needs no state
      // from this render and `scroll` can keep its identity.
      reportPaneHeader: (height) => setPaneHeader((held) => heldPaneHeaderHeight(held, height)),
      reportPaneSurface: (surface) => setPaneSurface((held) => heldPaneSurface(held, surface)),
    }),
    [offset],
  );

  // The neighbour comes into view while the finger still moves, before any selection changes, so
  // it has to be created when the swipe starts.
  const onSwipeStart = useCallback(() => setMounted((m) => withAllPanes(m)), []);
  // A settled swipe takes the same path as a tap, so selection and mounting cannot drift apart.
  const onIndexChange = useCallback((position: number) => select(paneAtIndex(position)), [select]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const compose = useCallback(() => {
    // Chosen before the navigation, so the chat list is what lies under the new screen when the
    // user comes back.
    select('chats');
    navigation.navigate('New');
  }, [navigation, select]);

  const locale = useLocale();
  // `ht` is not given the language, so `locale` in the dependencies is what renews the square
  // label; without it the old wording would stay after a switch.
  const items = useMemo<TabItem[]>(
    () => [
      { key: 'square', label: ht('home.tab.square') },
      { key: 'chats', label: chatsTabLabelOf(displayProductNameParts(locale)) },
    ],
    [locale],
  );

  // Height, surface and recap belong to the square pane. They stay stored while chats is selected
  // but are handed on only when this is true; the connection status works the other way round.
  const onSquare = selected === 'square';
  const free = immersion === 0;
  const showcaseRequest = showcaseRequestOf(request);

  const renderPane = (position: number) => {
    const key = HOME_PANES[position];
    // The empty view keeps the pane's place and test id in the pager, so positions stay the same
    // whether or not the pane exists yet.
    if (!mounted.includes(key)) return <View style={styles.pane} testID={`home-pane-${key}`} />;
    return (
      <View style={styles.pane} testID={`home-pane-${key}`}>
        {key === 'chats' ? (
          <panes.Chats />
        ) : plaza ? (
          <panes.Plaza navigation={navigation} />
        ) : (
          <panes.Showcase navigation={navigation} hostedInTab tabRequest={showcaseRequest} />
        )}
      </View>
    );
  };

  // Read on every render rather than remembered, so a changed identity shows at the next one.
  const avatarLetter = safeAvatarLetter();

  // While a claim is held the header's slot holds null, so the pager keeps its position among the
  // children and its panes are not remounted. A remount would drop the state of the very pane that
  // made the claim. The providers stand outside the drawer, so header and panes share the same
  // channels. The panel takes 0.8 of the window, rounded: 312 for a width of 390.
  return (
    <TabImmersionProvider value={immersionValue}>
      <ShellHostProvider host={host}>
        <ShellScrollProvider value={scroll}>
          <FilterRecapPublishProvider value={setRecap}>
            <ShellPaneHeaderProvider value={onSquare ? paneHeader : 0}>
              <ShellPaneSurfaceProvider value={onSquare ? paneSurface : null}>
                <GestureRoot style={styles.fill}>
                  <Drawer
                    open={drawerOpen}
                    onOpen={openDrawer}
                    onClose={closeDrawer}
                    drawerType="front"
                    drawerPosition="left"
                    swipeEnabled={free}
                    swipeEdgeWidth={DRAWER_EDGE_WIDTH}
                    overlayStyle={{ backgroundColor: SCRIM }}
                    drawerStyle={{
                      width: Math.round(width * DRAWER_PANEL_SHARE),
                      backgroundColor: shell.drawerPanel,
                      // The shadow only while open: a closed panel's shadow would show along the screen's edge.
                      ...(drawerOpen ? DRAWER_SHADOW : null),
                    }}
                    renderDrawerContent={() => <HomeDrawer navigation={navigation} onNavigate={closeDrawer} avatarLetter={avatarLetter} />}
                  >
                    <View style={styles.fill} testID="home-tabs">
                      {free ? (
                        <ShellHeader
                          items={items}
                          selected={selected}
                          onSelect={select}
                          onOpenDrawer={openDrawer}
                          status={onSquare ? null : status}
                          stripProgress={progress}
                          paneOwnsChrome={onSquare && plaza}
                          stripTrailing={onSquare && recap ? <FilterRecapChip recap={recap} /> : null}
                          action={
                            <ToolbarActionButton
                              label={ht('home.compose')}
                              testID="home-compose"
                              icon={<ComposeGlyph color={shell.actionInk} size={COMPOSE_ICON_PT} />}
                              onPress={compose}
                            />
                          }
                        />
                      ) : null}
                      <PaneSwipePager
                        testID="home-pager"
                        index={Math.max(0, paneIndexOf(selected))}
                        count={HOME_PANES.length}
                        progress={progress}
                        swipeEnabled={free}
                        onIndexChange={onIndexChange}
                        onSwipeStart={onSwipeStart}
                        renderPane={renderPane}
                      />
                    </View>
                    {Platform.OS === 'web' && !drawerOpen && free ? <WebEdgeSwipe onOpen={openDrawer} /> : null}
                  </Drawer>
                </GestureRoot>
              </ShellPaneSurfaceProvider>
            </ShellPaneHeaderProvider>
          </FilterRecapPublishProvider>
        </ShellScrollProvider>
      </ShellHostProvider>
    </TabImmersionProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pane: { flex: 1 },
});
