import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../../i18n/engine';
import { installPlatformName } from '../../../platform/deviceInfo';
import { createTrackResolution, installTrackResolution, type TrackResolution, type TrackResolver } from '../../../telemetry/trackResolution';
import { useShellPaneHeightReporter, useShellPaneSurfaceReporter, usePublishFilterRecap, useTabImmersion } from '../../../ui/shell/shellContexts';
import { ht } from '../../list/home/homeTexts';
import { useShellHost } from '../../list/model/shellHost';
import { displayProductNameParts } from '../../auth/productNames';
import { chatsTabLabelOf } from './homeEntry';
import { HomeScreen, type HomeNavigation, type HomePanes } from './HomeScreen';

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Raised from mount effects, so a count above 1 within a test shows that a pane was created again
 * rather than kept.
 */
let mounts: Record<string, number>;
let expand: jest.Mock;

function ChatsPane() {
  const host = useShellHost();
  useEffect(() => {
    mounts.chats += 1;
    // The effect depends on the host, so a host rebuilt on each render would raise the count again
    // and send another report. The expected count of 1 therefore also relies on the shell keeping
    // one host object.
    host?.reportStatus({ conn: 'offline', degraded: false, stale: false, failed: false, onRetry: () => undefined });
    return () => host?.reportStatus(null);
  }, [host]);
  return <Text>chats pane</Text>;
}

function ShowcasePane({ tabRequest }: { tabRequest?: { key: string; n: number } }) {
  const [playing, setPlaying] = useState(0);
  const [collapsed, setCollapsed] = useState(false);
  const reportHeight = useShellPaneHeightReporter();
  const reportSurface = useShellPaneSurfaceReporter();
  // The claim follows a boolean: a second press on "play" leaves it held, and one press on "stop"
  // sets the number to 0 and lets it go.
  useTabImmersion(playing > 0);
  // With no recap to show, null is published, so the chip appears only after "collapse" is
  // pressed.
  usePublishFilterRecap(collapsed ? 'Puzzle' : null, expand);
  useEffect(() => {
    mounts.square += 1;
  }, []);
  return (
    <View>
      <Text testID="showcase-request">{tabRequest ? `${tabRequest.key}#${tabRequest.n}` : 'none'}</Text>
      <Pressable testID="play" onPress={() => setPlaying((n) => n + 1)} />
      <Pressable testID="stop" onPress={() => setPlaying(0)} />
      <Pressable testID="collapse" onPress={() => setCollapsed(true)} />
      <Pressable testID="surface" onPress={() => reportSurface?.('#ffffff')} />
      <Pressable testID="height" onPress={() => reportHeight?.(40)} />
    </View>
  );
}

/** The arcade plaza in the square pane. */
function PlazaPane() {
  useEffect(() => {
    mounts.plaza += 1;
  }, []);
  return <Text>plaza pane</Text>;
}

/**
 * One constant for all renders: a new component type on a rerender would make React remount the
 * pane and spoil the counts.
 */
const PANES: HomePanes = { Chats: ChatsPane, Showcase: ShowcasePane, Plaza: PlazaPane };

function navigationStub(): HomeNavigation & { navigate: jest.Mock } {
  return { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => false };
}

/**
 * Steers the two track answers separately: `stored` decides what the first render sees, `frozen`
 * what arrives later. The rest stays that of a real resolution.
 */
function frozenResolver(stored: boolean, frozen: Promise<TrackResolution>): TrackResolver {
  const real = createTrackResolution();
  return {
    ...real,
    // The record returned for `stored` is one that the shell takes for the arcade track; null
    // stands for nothing stored yet.
    readInstallTrack: () => (stored ? { trackId: 't5', source: 'referrer', decidedAtMs: 1 } : null),
    whenTrackFrozen: () => frozen,
  };
}

/**
 * A promise that stays pending, so the later decision cannot change the square pane in tests that
 * are not about it.
 */
const NEVER = new Promise<TrackResolution>(() => undefined);
const DEFAULT_FROZEN: TrackResolution = { v: 1, track: 'default', source: 'default', matchedRule: 'none', rulesetVersion: 1, decidedAtMs: 1 };
const ARCADE_FROZEN: TrackResolution = { v: 1, track: 'ujmarcade', source: 'referrer', matchedRule: 'arcade', rulesetVersion: 1, decidedAtMs: 1 };

/**
 * Holds the undo of the resolver installed last. A test that needs another resolver calls this
 * first and then stores the new undo here, so `afterEach` puts back the right one.
 */
let restoreTrack: () => void;
let restorePlatform: () => void;

beforeEach(() => {
  mounts = { chats: 0, square: 0, plaza: 0 };
  expand = jest.fn();
  restoreTrack = installTrackResolution(frozenResolver(false, NEVER));
  restorePlatform = installPlatformName('android');
});
afterEach(() => {
  restoreTrack();
  restorePlatform();
});

function renderShell(params?: unknown, navigation = navigationStub()) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeScreen navigation={navigation} route={{ params }} panes={PANES} />
    </SafeAreaProvider>,
  );
  // Hands new parameters to the same mounted shell with the same navigation object, as a
  // navigation to a route already on the stack does. State such as the open drawer therefore
  // carries over.
  const rerender = (next: unknown) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeScreen navigation={navigation} route={{ params: next }} panes={PANES} />
      </SafeAreaProvider>,
    );
  return { navigation, rerender };
}

/**
 * Reads the props handed to the drawer, since `swipeEnabled` has no visible trace in the drawn
 * tree. Call it again after each step; an earlier result keeps the old props.
 */
const drawer = () => screen.UNSAFE_getByType(Drawer).props as { open: boolean; swipeEnabled: boolean };
/**
 * Looks among hidden elements too, because the strip may be covered by the open drawer. It throws
 * when the header is not drawn, so it cannot be used while a claim hides the chrome.
 */
const selectedTab = (key: string) => screen.getByTestId(`nav-strip-${key}`, { includeHiddenElements: true }).props.accessibilityState?.selected === true;

describe('the home shell', () => {
  it('opens on the square pane with the drawer closed, mounting only that pane', () => {
    renderShell(undefined);
    expect(selectedTab('square')).toBe(true);
    expect(mounts).toEqual({ chats: 0, square: 1, plaza: 0 });
    expect(drawer().open).toBe(false);
    expect(screen.getByText('Square')).toBeTruthy();
    // The chats tab is named by the product's display name, as the sign-in screen gives it.
    expect(screen.getByTestId('nav-strip-chats')).toHaveTextContent(chatsTabLabelOf(displayProductNameParts('en')));
  });

  it('names its tabs in a new language at once, without anything else drawing it again', () => {
    renderShell(undefined);
    expect(screen.getByTestId('nav-strip-square')).toHaveTextContent('Square');
    try {
      act(() => setLocale('de'));
      const label = ht('home.tab.square');
      // Without this check, a German label equal to the English one would let the next line pass
      // with nothing redrawn.
      expect(label).not.toBe('Square');
      expect(screen.getByTestId('nav-strip-square')).toHaveTextContent(label);
      expect(screen.getByTestId('nav-strip-chats')).toHaveTextContent(chatsTabLabelOf(displayProductNameParts('de')));
    } finally {
      // The language is shared beyond this test, so it goes back to English even when an
      // expectation above fails.
      act(() => setLocale('en'));
    }
    expect(screen.getByTestId('nav-strip-square')).toHaveTextContent('Square');
  });

  it('starting on chats creates only the list; the square pane comes at the first tap of its tab, without a request', () => {
    renderShell({ tab: 'chats', showcaseTab: 'remixing' });
    expect(selectedTab('chats')).toBe(true);
    expect(mounts).toEqual({ chats: 1, square: 0, plaza: 0 });
    fireEvent.press(screen.getByTestId('nav-strip-square'));
    expect(mounts).toEqual({ chats: 1, square: 1, plaza: 0 });
    // A showcase tab given together with "chats" is dropped at the start, so the pane created
    // later finds no request.
    expect(screen.getByTestId('showcase-request')).toHaveTextContent('none');
    fireEvent.press(screen.getByTestId('nav-strip-chats'));
    fireEvent.press(screen.getByTestId('nav-strip-square'));
    // Going back and forth leaves both counts at 1: a pane stays mounted once it has been shown.
    expect(mounts).toEqual({ chats: 1, square: 1, plaza: 0 });
  });

  it('mounts every pane as a swipe starts and selects the pane it settles on', () => {
    renderShell({ tab: 'chats' });
    // A rightward drag from chats brings in the square pane, which stands before it.
    act(() =>
      fireGestureHandler(getByGestureTestId('home-pager-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 20 },
        { state: State.ACTIVE, translationX: 300 },
        { state: State.END, translationX: 300, velocityX: 900 },
      ]),
    );
    // The plaza stays at 0 even though every pane is mounted, since it is not a third pane but
    // takes the showcase's place in the square one.
    expect(mounts).toEqual({ chats: 1, square: 1, plaza: 0 });
    expect(selectedTab('square')).toBe(true);
  });

  it('opens the drawer over the square pane for "mine" and still applies the showcase tab', () => {
    renderShell({ tab: 'mine', showcaseTab: 'remixing' });
    expect(drawer().open).toBe(true);
    expect(selectedTab('square')).toBe(true);
    expect(screen.getByTestId('showcase-request', { includeHiddenElements: true })).toHaveTextContent('remixing#1');
  });

  it('counts each navigation with a showcase tab, ignores the same record again, and leaves an open drawer open', () => {
    // Starting on chats leaves no request, so the first showcase tab that arrives below is number
    // 1.
    const { rerender } = renderShell({ tab: 'chats' });
    fireEvent.press(screen.getByTestId('home-brand-mark'));
    expect(drawer().open).toBe(true);
    const first = { tab: 'square', showcaseTab: 'remixing' };
    rerender(first);
    expect(selectedTab('square')).toBe(true);
    expect(screen.getByTestId('showcase-request')).toHaveTextContent('remixing#1');
    // The same object again is not a navigation: parameters are compared by identity, so the count
    // stays at 1.
    rerender(first);
    expect(screen.getByTestId('showcase-request')).toHaveTextContent('remixing#1');
    // Equal content in a new object does count, which lets a user ask for the same tab twice.
    rerender({ tab: 'square', showcaseTab: 'remixing' });
    expect(screen.getByTestId('showcase-request')).toHaveTextContent('remixing#2');
    // Parameters can open the drawer but do not close it.
    expect(drawer().open).toBe(true);
    rerender({ tab: 'chats' });
    expect(selectedTab('chats')).toBe(true);
    rerender({ tab: 'mine' });
    expect(selectedTab('square')).toBe(true);
    // "mine" without a showcase tab moves to the square pane and leaves the last request as it
    // was, so the showcase is not sent to a tab again.
    expect(screen.getByTestId('showcase-request')).toHaveTextContent('remixing#2');
  });

  it('hides the chrome and stops both swipes while a claim is held, overlapping claims counted', () => {
    renderShell(undefined);
    expect(screen.getByTestId('home-header')).toBeTruthy();
    fireEvent.press(screen.getByTestId('play'));
    // The header is taken out of the tree, not just made invisible.
    expect(screen.queryByTestId('home-header')).toBeNull();
    expect(drawer().swipeEnabled).toBe(false);
    fireEvent.press(screen.getByTestId('play'));
    expect(screen.queryByTestId('home-header')).toBeNull();
    fireEvent.press(screen.getByTestId('stop'));
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(drawer().swipeEnabled).toBe(true);
  });

  it('composes by selecting chats first, then opening New without parameters', () => {
    const { navigation } = renderShell(undefined);
    fireEvent.press(screen.getByTestId('home-compose'));
    expect(selectedTab('chats')).toBe(true);
    // Choosing chats also creates its pane, so the list is already there under the "New" screen.
    expect(mounts.chats).toBe(1);
    expect(navigation.navigate).toHaveBeenCalledWith('New');
    // Exactly one argument, so not even an undefined second one is passed on.
    expect(navigation.navigate.mock.calls[0]).toHaveLength(1);
  });

  it('shows the connection pill only on chats and the recap chip, surface and header height only on square', () => {
    renderShell({ tab: 'chats' });
    expect(screen.getByTestId('home-conn-pill')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-strip-square'));
    // The chats pane is still mounted and its status still held; the pill goes because the shell
    // withholds the status on square.
    expect(screen.queryByTestId('home-conn-pill')).toBeNull();
    fireEvent.press(screen.getByTestId('collapse'));
    fireEvent.press(screen.getByTestId('surface'));
    fireEvent.press(screen.getByTestId('height'));
    expect(screen.getByTestId('plaza-filter-recap')).toHaveTextContent(/Puzzle/);
    fireEvent.press(screen.getByTestId('plaza-filter-recap'));
    expect(expand).toHaveBeenCalledTimes(1);
    // The reported '#ffffff' comes back as the header's background at 0.88 opacity.
    expect(screen.getByTestId('home-header')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.88)' });
    fireEvent.press(screen.getByTestId('nav-strip-chats'));
    // Recap and surface remain in the shell's state, but neither reaches the header while chats is
    // selected.
    expect(screen.queryByTestId('plaza-filter-recap')).toBeNull();
    expect(screen.getByTestId('home-header')).not.toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.88)' });
  });
});

describe('the plaza in the square pane', () => {
  it('shows from the first frame with a stored arcade track, and paints no header surface of its own', () => {
    // Must happen before the render, because the stored track is read only in the shell's first
    // one.
    restoreTrack();
    restoreTrack = installTrackResolution(frozenResolver(true, NEVER));
    renderShell(undefined);
    // `square` at 0 proves that the showcase was not created even briefly before the plaza.
    expect(mounts).toEqual({ chats: 0, square: 0, plaza: 1 });
    expect(screen.getByTestId('home-header')).toHaveStyle({ backgroundColor: 'transparent' });
  });

  it('replaces the showcase when the frozen decision maps to the arcade track', async () => {
    let resolve!: (frozen: TrackResolution) => void;
    restoreTrack();
    // The promise's executor runs at once, so `resolve` is set before the shell renders and can be
    // called below.
    restoreTrack = installTrackResolution(frozenResolver(false, new Promise((r) => (resolve = r))));
    renderShell(undefined);
    expect(screen.queryByText('plaza pane')).toBeNull();
    await act(async () => resolve(ARCADE_FROZEN));
    expect(screen.getByText('plaza pane')).toBeTruthy();
  });

  it('keeps the showcase for another decision, a failed wait, or an answer after the shell has gone', async () => {
    // Functions rather than ready promises: the rejected one is created only when the shell asks
    // for it, and so has a handler from the start.
    for (const answer of [() => Promise.resolve(DEFAULT_FROZEN), () => Promise.reject(new Error('gone'))]) {
      restoreTrack();
      restoreTrack = installTrackResolution({ ...frozenResolver(false, NEVER), whenTrackFrozen: answer });
      renderShell(undefined);
      // Nothing happens inside; awaiting it gives the settled promise's callbacks time to run
      // before the checks.
      await act(async () => undefined);
      expect(screen.queryByText('plaza pane')).toBeNull();
      expect(screen.getByTestId('showcase-request')).toBeTruthy();
      screen.unmount();
    }
    let resolve!: (frozen: TrackResolution) => void;
    restoreTrack();
    restoreTrack = installTrackResolution(frozenResolver(false, new Promise((r) => (resolve = r))));
    renderShell(undefined);
    // The shell goes before the answer comes, so the arcade decision reaches a watcher that has
    // already been stopped and no plaza is created.
    screen.unmount();
    await act(async () => resolve(ARCADE_FROZEN));
    expect(mounts.plaza).toBe(0);
  });
});
