/*
 * Renders the whole feed inside a safe area and drives it by layout events, presses and a manual
 * clock. Each test starts from a rig with replaced back button, reach table, live store, image
 * prefetch and ports, which record calls or give fixed answers. The tests follow a page from
 * browsing through warming to playing in place and back. The feed needs a layout event before it
 * draws its list, so mount sends one before a test looks for a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installImagePrefetch } from '../../../platform/imagePrefetch';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { settle } from '../../../testing/manualClock';
import { jsonResponse } from '../../../testing/scriptedFetch';
import { createReachTable, installReachTable, type ReachTable } from '../../showcase/data/reach';
import { installArcadePorts } from '../arcadePorts';
import { createLiveArcadeStore, installLiveArcadeStore } from '../live/liveGames';
import { ARCADE_GAMES, arcadeOpenUrl, registerRuntimeArcadeGames } from '../registry/registry';
import { ArtifactStage } from '../../../artifacts/player/ArtifactStage';
import { Feed } from './Feed';
import { FEED_LAUNCH_LIMIT_MS, FEED_WARM_DWELL_MS } from './feedLogic';

let rig: GamePageRig;
let reach: ReachTable;
/**
 * Each install returns the function that takes it back. They are collected here and run last in,
 * first out.
 */
const undo: (() => void)[] = [];
const prefetched: string[][] = [];
const probes: string[] = [];

// The rig comes first because the reach table and the live store run on its clock. The recording
// arrays are shared by the tests, so they are emptied here.
beforeEach(() => {
  rig = installGamePageRig();
  prefetched.length = 0;
  probes.length = 0;
  reach = createReachTable({ clock: rig.clock, version: 'test', fetch: async () => new Response('', { status: 200 }) });
  undo.push(installReachTable(reach));
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: [] }), log: () => undefined })));
  // The comma expression records a copy of the requested addresses, then resolves to true as a
  // successful prefetch.
  undo.push(installImagePrefetch({ prefetch: async (urls) => (prefetched.push([...urls]), true) }));
  undo.push(
    installArcadePorts({
      // Each page probe is recorded and answered with 404, while the reach table's own fetch
      // answers 200. The two differ so that a test can tell which answer was used.
      fetch: async (url) => {
        probes.push(url);
        return new Response('page', { status: 404 });
      },
    }),
  );
});
// The rig is restored after the installs that depend on its clock have been undone. Clearing the
// runtime games keeps one test's registry out of the next.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  registerRuntimeArcadeGames([]);
});

const PAGE_H = 800;
/**
 * Given up front because no native side measures the insets in a test, and the provider draws its
 * children only once it has them.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: PAGE_H }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const inSafeArea = (el: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>;
/**
 * Renders the feed and brings it to its first page. Props are spread last, so a test that passes
 * its own actions replaces the default ones, and the returned onShare is then not connected.
 */
async function mount(props: Partial<Parameters<typeof Feed>[0]> = {}) {
  const onShare = jest.fn();
  render(inSafeArea(<Feed topInset={40} actions={{ onShare }} {...props} />));
  // The test renderer does no layout, so the size is sent by hand. Settling inside act lets the
  // pending promises finish and their state updates apply before the test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId('arcade-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_H } } });
    await settle();
  });
  return { onShare };
}
const first = ARCADE_GAMES[0]!;

describe('the arcade feed', () => {
  it('shows nothing until its height is known, then the first page with the swipe hint', async () => {
    render(inSafeArea(<Feed topInset={40} actions={{}} />));
    // Before the layout event there is no page height, so the list must be absent rather than
    // drawn at a wrong size.
    expect(screen.queryByTestId('arcade-feed-list')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('arcade-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_H } } });
      await settle();
    });
    expect(screen.getByTestId('arcade-feed-list')).toBeTruthy();
    expect(screen.getByTestId(`arcade-feed-item-${first.key}`)).toBeTruthy();
    expect(screen.getByText('Swipe up for the next one')).toBeTruthy();
  });

  it('prefetches the next two posters and warms the page rested on once, after 500 ms', async () => {
    await mount();
    // The first prefetch call must hold exactly two posters.
    expect(prefetched[0]).toHaveLength(2);
    // Stops one millisecond short of the dwell time to show that nothing is fetched early; the
    // next single millisecond must then cause exactly one probe.
    await act(() => rig.clock.advance(FEED_WARM_DWELL_MS - 1));
    expect(probes).toEqual([]);
    await act(() => rig.clock.advance(1));
    expect(probes).toEqual([arcadeOpenUrl(first)]);
    await act(async () => {
      await settle();
    });
    // The probe's 404 has to reach the shared reach table, which marks the page as gone. Settling
    // first gives that answer time to arrive.
    expect(reach.reachFor(probes[0]!)).toBe('gone');
  });

  it('plays a game in place on a cover tap, locks the pager, and reveals it at the launch limit', async () => {
    await mount();
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    expect(screen.getByTestId(`arcade-feed-stage-${first.key}`)).toBeTruthy();
    // The pager is locked while a game is live, so that a swipe meant for the game can't turn the
    // page.
    expect(screen.getByTestId('arcade-feed-list').props.scrollEnabled).toBe(false);
    expect(screen.getAllByText('Tap the title bar to stop, then keep swiping').length).toBeGreaterThan(0);
    // Nothing here reports the game as loaded. The time limit alone must reveal the player, or a
    // silent page would stay covered.
    await act(() => rig.clock.advance(FEED_LAUNCH_LIMIT_MS));
    expect(screen.getByTestId('arcade-feed-player-live')).toBeTruthy();
  });

  it("hands the host's sign-in request to the live game's stage, and none when the host has none", async () => {
    const onRequestLogin = jest.fn();
    await mount({ actions: { onRequestLogin } });
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    const stage = screen.UNSAFE_getByType(ArtifactStage);
    // Tested by calling it, not by identity, so the feed is free to wrap the host's callback.
    expect(typeof stage.props.onRequestLogin).toBe('function');
    act(() => stage.props.onRequestLogin());
    expect(onRequestLogin).toHaveBeenCalledTimes(1);
    // The first tree must go before the second is mounted, as this test needs a feed whose host
    // offers no sign-in request.
    screen.unmount();
    await mount({ actions: {} });
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    expect(screen.UNSAFE_getByType(ArtifactStage).props.onRequestLogin).toBeUndefined();
  });

  it('stops the live game on a back press and leaves a back press alone while browsing', async () => {
    await mount();
    // False means the press was not consumed, so the system may still handle it while no game is
    // live.
    expect(rig.back.press()).toBe(false);
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    expect(screen.getByTestId(`arcade-feed-stage-${first.key}`)).toBeTruthy();
    // The result is carried out through a variable because act doesn't hand back what its callback
    // computed.
    let consumed = false;
    act(() => {
      consumed = rig.back.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId(`arcade-feed-stage-${first.key}`)).toBeNull();
    expect(screen.getByTestId('arcade-feed-list').props.scrollEnabled).toBe(true);
  });

  it('stops on a tap of the title bar', async () => {
    await mount();
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    // The same element is pressed twice: the first press starts the game, and the second, with the
    // game live, stops it.
    fireEvent.press(screen.getByTestId(`arcade-feed-cover-${first.key}`));
    expect(screen.queryByTestId(`arcade-feed-stage-${first.key}`)).toBeNull();
  });

  it('shows the publisher, the official tag and a share button without a social line', async () => {
    const { onShare } = await mount();
    expect(screen.getByText('Official')).toBeTruthy();
    // With no publisher action given, the publisher has the role of an image and not of a button.
    expect(screen.getByTestId(`arcade-feed-publisher-${first.key}`).props.accessibilityRole).toBe('image');
    fireEvent.press(screen.getByTestId(`arcade-feed-share-${first.key}`));
    expect(onShare).toHaveBeenCalledWith(first);
  });

  it('shows a social line, a heat pill and a liked heart when given', async () => {
    const onLike = jest.fn();
    // Social lines and heat texts are looked up by the game's key, so a page without an entry
    // shows neither.
    await mount({
      socialByKey: new Map([[first.key, { who: 'Reef fan', text: 'So good', likes: '12', comments: '3', liked: true }]]),
      heatByKey: new Map([[first.key, '1.2k played this week']]),
      onLike,
    });
    expect(screen.getByText('Reef fan')).toBeTruthy();
    expect(screen.getByText('🔥 1.2k played this week')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // The official tag gives way once a social line is there; the test above covers the opposite
    // case.
    expect(screen.queryByText('Official')).toBeNull();
    fireEvent.press(screen.getByTestId(`arcade-feed-like-${first.key}`));
    expect(onLike).toHaveBeenCalledWith(first);
  });
});
