import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatformName } from '../../../platform/deviceInfo';
import { installImagePrefetch } from '../../../platform/imagePrefetch';
import { createSessionTokenStore, installSessionTokenStore } from '../../../session/token';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { settle } from '../../../testing/manualClock';
import { jsonResponse } from '../../../testing/scriptedFetch';
import { createReachTable, installReachTable, type ReachTable } from '../../showcase/data/reach';
import { installArcadePorts } from '../arcadePorts';
import { createLiveArcadeStore, installLiveArcadeStore } from '../live/liveGames';
import { ARCADE_GAMES, arcadeSurfaceUrls, registerRuntimeArcadeGames } from '../registry/registry';
import { ArcadeScreen, type ArcadeNavigation } from './ArcadeScreen';
import { ARCADE_HINT_MS } from './arcadeScreenLogic';

let rig: GamePageRig;
/**
 * Kept at hand, unlike the other stores, because one test writes probe results into it directly.
 */
let reach: ReachTable;
const undo: (() => void)[] = [];
beforeEach(() => {
  rig = installGamePageRig();
  // The fetch never settles, so the table learns only what a test records in it.
  reach = createReachTable({ clock: rig.clock, version: 'test', fetch: () => new Promise<Response>(() => undefined) });
  undo.push(installReachTable(reach));
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: [] }), log: () => undefined })));
  undo.push(installImagePrefetch({ prefetch: async () => true }));
  undo.push(installArcadePorts({ fetch: () => new Promise<Response>(() => undefined) }));
});
afterEach(() => {
  // Last in, first out: what a test installed itself comes off before the shared setup, and the
  // rig goes after both.
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  registerRuntimeArcadeGames([]);
});

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Records each call as a short string in order. Option changes are listed too, so a check against
 * the full list also shows that the screen set no options along the way.
 */
function navigation(canGoBack: boolean): ArcadeNavigation & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    navigate: (name) => calls.push(`navigate:${name}`),
    canGoBack: () => canGoBack,
    goBack: () => calls.push('goBack'),
    setOptions: (o) => calls.push(`options:${o.animation}`),
  };
}

/**
 * Defaults to the plain screen with something to go back to. Both matter: `home` in the params
 * selects the other shell, and `canGoBack` decides on the back button and the peek.
 */
async function mount(params: Record<string, unknown> = {}, canGoBack = true) {
  const nav = navigation(canGoBack);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ArcadeScreen navigation={nav} route={{ params }} />
    </SafeAreaProvider>,
  );
  // Lets the work started by mounting finish inside `act`, so tests begin from a settled screen.
  await act(async () => {
    await settle();
  });
  return nav;
}

const orbit = ARCADE_GAMES[0]!;

describe('the arcade screen', () => {
  it('starts on the feed with its tabs, and toggles to the grid and back', async () => {
    await mount();
    expect(screen.getByTestId('arcade-feed')).toBeTruthy();
    expect(screen.getByText('For You')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    expect(screen.getByTestId('arcade-hot')).toBeTruthy();
    expect(screen.getByText('Games')).toBeTruthy();
    // The label names where a press leads, not the view now showing.
    expect(screen.getByTestId('arcade-view-toggle').props.accessibilityLabel).toBe('Switch to feed');
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    expect(screen.getByTestId('arcade-feed')).toBeTruthy();
  });

  // With 2200 ms, the second press comes at 2000. At 4199 the hint still stands, though the first
  // timer would have removed it at 2200, and at 4200 it goes.
  it('shows the Following hint for 2200 ms, a second one restarting it', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('arcade-feed-tab-following'));
    expect(screen.getByText('Following is coming soon — enjoy For You for now')).toBeTruthy();
    await act(() => rig.clock.advance(ARCADE_HINT_MS - 200));
    fireEvent.press(screen.getByTestId('arcade-feed-tab-following'));
    // One millisecond short of the full time after the second press, to pin the exact edge
    // together with the next step.
    await act(() => rig.clock.advance(ARCADE_HINT_MS - 1));
    expect(screen.getByTestId('arcade-hint')).toBeTruthy();
    await act(() => rig.clock.advance(1));
    expect(screen.queryByTestId('arcade-hint')).toBeNull();
  });

  it('opens a game from the grid on the game page and closes back to the grid', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    fireEvent.press(screen.getByTestId(`arcade-card-${orbit.key}`));
    expect(screen.getByTestId('arcade-game-page')).toBeTruthy();
    // The game page covers the app bar's controls, so the toggle must be gone while a game is
    // open.
    expect(screen.queryByTestId('arcade-view-toggle')).toBeNull();
    act(() => {
      rig.back.press();
    });
    // Closing takes some asynchronous steps; the grid is looked for only once they have run.
    await act(async () => {
      await settle();
    });
    expect(screen.getByTestId('arcade-hot')).toBeTruthy();
  });

  it('drops a game from the grid once the sweep finds every surface gone', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    const stack = ARCADE_GAMES[1]!;
    act(() => {
      // Every address of the game gets a 410, since the game is dropped only when all its surfaces
      // are gone. `act` applies the redraw that follows the records.
      for (const url of arcadeSurfaceUrls(stack)) reach.recordProbe(url, { status: 410 });
    });
    expect(screen.queryByTestId(`arcade-card-${stack.key}`)).toBeNull();
  });

  // A null call marks the row that has no back button to press.
  it.each([
    [{}, true, 'goBack'],
    [{ home: '1' }, false, null],
  ])('leads the back button for %p (can go back %p)', async (params, canGoBack, call) => {
    const nav = await mount(params, canGoBack);
    if (call === null) {
      // Home-shell mode starts on the home, which has no app bar.
      expect(screen.getByTestId('arcade-home')).toBeTruthy();
      expect(screen.queryByTestId('arcade-back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('arcade-back'));
    // The exact list shows a single step back and nothing else sent to the navigator.
    expect(nav.calls).toEqual([call]);
  });

  it.each(['android', 'ios', 'web'])('on %s draws the swipe back\'s peek while there is something to go back to', async (platform) => {
    undo.push(installPlatformName(platform));
    await mount({}, true);
    // The peek must not take touches, or it would block whatever lies beneath it.
    expect(screen.getByTestId('arcade-swipe-back-peek').props.pointerEvents).toBe('none');
  });

  // Uses the web platform, on which the test above does find a peek, so its absence here comes
  // from `canGoBack` alone.
  it('draws no swipe back peek with nothing to go back to', async () => {
    undo.push(installPlatformName('web'));
    await mount({}, false);
    expect(screen.queryByTestId('arcade-swipe-back-peek')).toBeNull();
  });

  it('keeps the place of the back button empty with nothing to go back to', async () => {
    await mount({}, false);
    expect(screen.queryByTestId('arcade-back')).toBeNull();
    // The rest of the bar is still drawn without the back button.
    expect(screen.getByTestId('arcade-view-toggle')).toBeTruthy();
  });

  it('asks the navigator for the new game screen from the grid prompt', async () => {
    const nav = await mount();
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    fireEvent.press(screen.getByTestId('arcade-hot-prompt'));
    expect(nav.calls).toEqual(['navigate:New']);
  });

  it.each([
    ['signed out', '', 'navigate:Login'],
    ['signed in', 'tok-1', 'navigate:Profile'],
  ])('home "Me", %s, opens %s', async (_name, token, call) => {
    const tokens = createSessionTokenStore();
    undo.push(installSessionTokenStore(tokens));
    // The signed-out row stores nothing; an installed but empty store counts as signed out.
    if (token !== '') await tokens.persist(token);
    const nav = await mount({ home: '1' });
    fireEvent.press(screen.getByTestId('arcade-home-me'));
    expect(nav.calls).toEqual([call]);
  });

  // With `resultBreak` set, back doesn't lead straight to the grid: the break appears first with
  // the game's title, and only its close button returns to the view the game was opened from.
  it('closes a game in result-break mode through the break, back to the grid', async () => {
    await mount({ resultBreak: true });
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    fireEvent.press(screen.getByTestId(`arcade-card-${orbit.key}`));
    act(() => {
      rig.back.press();
    });
    await act(async () => {
      await settle();
    });
    expect(screen.getByTestId('rv-break')).toBeTruthy();
    expect(screen.getByText(`${orbit.title} · Round over`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('rv-break-close'));
    expect(screen.getByTestId('arcade-hot')).toBeTruthy();
  });
});
