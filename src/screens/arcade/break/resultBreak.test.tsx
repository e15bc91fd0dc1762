// The result break per forced arm: the external entry through the ad port's
// outcomes (credited once per session, reported only on the confirmation),
// the reel watched to its grant and the trial to its end, each credited once,
// the warming of the target's page, the arm without an entry, the also-like
// rotation, and, on the arcade screen, the target play reported after
// 30000 ms.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAddressAssets, installAssets } from '../../../platform/assets';
import { installImagePrefetch } from '../../../platform/imagePrefetch';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { createScriptableVideo, installVideoFacility } from '../../../platform/video';
import { createStubRewardedAd } from '../../../dev/standIns/stubRewardedAd';
import { installRewardedAd } from '../../../platform/rewardedAd';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { settle } from '../../../testing/manualClock';
import { jsonResponse } from '../../../testing/scriptedFetch';
import { createReachTable, installReachTable } from '../../showcase/data/reach';
import { installArcadePorts } from '../arcadePorts';
import { createLiveArcadeStore, installLiveArcadeStore } from '../live/liveGames';
import { ARCADE_GAMES, arcadeOpenUrl, registerRuntimeArcadeGames, type ArcadeGame } from '../registry/registry';
import { rvChrome, rvGlowAssets } from '../rewarded/rvAssets';
import { RV_GRANT_MS, RV_TARGET_PLAY_MS } from '../rewarded/targets';
import { ArcadeScreen } from '../screen/ArcadeScreen';
import type { RoundStats } from '../share/shareLogic';
import { walletSnapshot } from '../wallet/wallet';
import { alsoLikePairOf, breakEntryTextsOf } from './resultBreakLogic';
import { ResultBreakScreen, type RvTargetLaunch } from './ResultBreakScreen';

/**
 * Replaced before each test, so helpers must read it when called; a clock or tracker captured at
 * describe level would belong to no current rig.
 */
let rig: GamePageRig;
/**
 * A stack of uninstallers. Tests push their own ports here too, so a failing test still gets them
 * removed in afterEach.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  rig = installGamePageRig();
  // This fetch never settles, so no reach answer can arrive in the middle of a test and change
  // what is drawn.
  undo.push(installReachTable(createReachTable({ clock: rig.clock, version: 'test', fetch: () => new Promise<Response>(() => undefined) })));
  // Answers at once with an empty plays list, so the screens under test see no live plays from
  // this store.
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: [] }), log: () => undefined })));
  undo.push(installImagePrefetch({ prefetch: async () => true }));
  undo.push(installArcadePorts({ fetch: () => new Promise<Response>(() => undefined) }));
});
afterEach(() => {
  // Pops from the end, so the last port installed is removed first and each uninstaller finds the
  // state its install left. The rig went in first and is restored last.
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  // Runtime games sit in the registry, outside both the rig and the undo stack, so they are
  // emptied separately to keep one test's list out of the next.
  registerRuntimeArcadeGames([]);
});

/**
 * Keeps the order of reporting. Comparing the mapped result with a one-element array therefore
 * checks the count as well as the props: a second report fails the test.
 */
const events = (name: string) => rig.tracker.events().filter((e) => e.name === name);
/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once; without them
 * it waits for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const host = ARCADE_GAMES[0]!;

/**
 * Mounts the break in a forced arm and records what it hands back. Replay, exit and share go into
 * one list, so their relative order can be checked; target launches are kept apart because they
 * carry a launch object.
 */
function mountBreak(forceArm: 'a1' | 'a2' | 'b' | 'c', stats?: RoundStats) {
  const calls: string[] = [];
  const launches: [string, RvTargetLaunch][] = [];
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ResultBreakScreen host={host} stats={stats} forceArm={forceArm} onReplay={() => calls.push('replay')} onExit={() => calls.push('exit')} onShare={(g) => calls.push(`share:${g.key}`)} onPlayTarget={(g, l) => launches.push([g.key, l])} />
    </SafeAreaProvider>,
  );
  return { calls, launches, view };
}

describe('the result break', () => {
  it.each([
    ['confirm', true],
    ['dismiss', false],
    ['fail', false],
  ] as const)('external entry when the ad network answers %s', async (answer, grants) => {
    // Installed before the mount and undone afterwards, which is also what leaves the later test
    // without an ad network.
    const stub = createStubRewardedAd(answer);
    undo.push(installRewardedAd(stub));
    // The balance is compared as a difference, so the result does not depend on what the wallet
    // held before the mount.
    const before = walletSnapshot().coins;
    mountBreak('b');
    expect(screen.getByText('Watch an ad → earn 50 coins')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rv-break-go'));
    // The ad's answer comes back through promises, so they are flushed inside act to have the
    // resulting state drawn before the checks.
    await act(async () => {
      await settle();
    });
    // The ad is shown in all three cases; what differs is the answer, and only the confirmation
    // pays.
    expect(stub.shown).toHaveLength(1);
    expect(screen.queryByTestId('rv-break-granted') !== null).toBe(grants);
    // With confirm the wallet reads before + 50; with dismiss or fail it reads exactly before.
    expect(walletSnapshot().coins).toBe(before + (grants ? 50 : 0));
    expect(events('ext_ad_revenue').map((e) => e.props)).toEqual(grants ? [expect.objectContaining({ ecpm: 0, network: 'stub', hook: 'double_reward', touchpoint: 'settle', reward_amount: 50 })] : []);
    // Opt-in events belong to the video and playable entries; the external one leaves none, even
    // when it pays.
    expect(events('rv_opt_in')).toHaveLength(0);
  });

  it('without an ad network the external entry grants nothing', async () => {
    const before = walletSnapshot().coins;
    mountBreak('b');
    fireEvent.press(screen.getByTestId('rv-break-go'));
    await act(async () => {
      await settle();
    });
    expect(screen.queryByTestId('rv-break-granted')).toBeNull();
    expect(walletSnapshot().coins).toBe(before);
    expect(events('ext_ad_revenue')).toHaveLength(0);
  });

  it('the arm without an entry still recommends a target, and its slot event names none', () => {
    mountBreak('c');
    expect(screen.queryByTestId('rv-break-entry')).toBeNull();
    expect(screen.getByTestId('rv-break-target')).toBeTruthy();
    // A target is on screen, yet the slot event says none: the event describes the rewarded slot,
    // which this arm lacks, not the recommendation.
    expect(events('rv_slot_shown').map((e) => e.props)).toEqual([expect.objectContaining({ group: 'c', target_game: 'none', match_kind: 'none', host_game: host.key })]);
  });

  it('the video arm opts in and opens the reel; the header reads the round over; buttons hand back', () => {
    const { calls } = mountBreak('a1');
    expect(screen.getByText(`${host.title} · Round over`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('rv-break-go'));
    expect(events('rv_opt_in').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'video', group: 'a1' })]);
    expect(screen.getByTestId('rv-video-overlay')).toBeTruthy();
    // The reel's overlay is still open here. fireEvent works on the element tree and ignores what
    // covers what, so these presses check the wiring of the callbacks, not whether a finger could
    // reach them.
    fireEvent.press(screen.getByTestId('rv-break-replay'));
    fireEvent.press(screen.getByTestId('rv-break-share'));
    fireEvent.press(screen.getByTestId('rv-break-close'));
    // Share hands back the host, the game just played, not the recommended target.
    expect(calls).toEqual(['replay', `share:${host.key}`, 'exit']);
  });

  it('draws the record chip on its image with the gold glow, the score over the radial glow, and the share and go buttons over their pill glows', () => {
    mountBreak('a1', { score: 1200, isRecord: true });
    // Collects the sources of the images inside one container, so a glow drawn elsewhere on the
    // screen does not count. It throws when the container holds no image at all.
    const imagesIn = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getAllByType(Image).map((i) => i.props.source);
    expect(imagesIn('rv-break-record')).toEqual(expect.arrayContaining([rvChrome.recordChip, rvGlowAssets.pillGold]));
    expect(within(screen.getByTestId('rv-break-record')).getByText('New record!')).toBeTruthy();
    // toContain compares by identity, so the component has to pass the very asset from
    // rvGlowAssets, not a copy with equal fields.
    expect(imagesIn('rv-break-score-glow')).toContain(rvGlowAssets.radialGold);
    expect(within(screen.getByTestId('rv-break-score-glow')).getByTestId('rv-break-score')).toBeTruthy();
    expect(imagesIn('rv-break-share-glow')).toContain(rvGlowAssets.pillGold);
    expect(within(screen.getByTestId('rv-break-share-glow')).getByTestId('rv-break-share')).toBeTruthy();
    expect(imagesIn('rv-break-go-glow')).toContain(rvGlowAssets.pillGreen);
    expect(within(screen.getByTestId('rv-break-go-glow')).getByTestId('rv-break-go')).toBeTruthy();
  });

  it('labels its buttons "Play again" and "Share result"', () => {
    mountBreak('c');
    expect(screen.getByTestId('rv-break-replay')).toHaveTextContent('Play again');
    expect(screen.getByTestId('rv-break-share')).toHaveTextContent('Share result');
  });

  it("shows today's leaderboard from the round's figures, and both its pills replay", () => {
    // The fraction shows that the score is cut, not rounded: 1234.9 reads 1,234 and not 1,235. The
    // gap agrees with the cut score, 20500 - 1234 = 19266.
    const { calls } = mountBreak('c', { score: 1234.9, board: { leaderName: 'Mia Chen', leaderScore: 20500, gapAhead: 19266 } });
    expect(screen.getByTestId('rv-break-score')).toHaveTextContent('1,234');
    expect(screen.getByText("Today's leaderboard")).toBeTruthy();
    expect(screen.getByTestId('rv-break-board-full')).toHaveTextContent('See full board');
    expect(screen.getByTestId('rv-break-board-leader')).toHaveTextContent('Mia Chen 20,500');
    expect(screen.getByText('MC')).toBeTruthy();
    expect(screen.getByText('#1 sitewide today')).toBeTruthy();
    expect(screen.getByTestId('rv-break-board-me')).toHaveTextContent('You 1,234 · 19,266 behind');
    expect(screen.getByTestId('rv-break-board-challenge')).toHaveTextContent('Challenge');
    expect(screen.getByTestId('rv-break-board-again')).toHaveTextContent('Go again');
    fireEvent.press(screen.getByTestId('rv-break-board-challenge'));
    fireEvent.press(screen.getByTestId('rv-break-board-again'));
    // Neither pill has a callback of its own; both end in onReplay, once per press.
    expect(calls).toEqual(['replay', 'replay']);
  });

  // The board needs both the player's score and the leader's figures; each row lacks at least one
  // of them.
  it.each([
    ['no figures', undefined],
    ['a board without a score', { board: { leaderName: 'Mia', leaderScore: 10, gapAhead: 2 } }],
    ['a score without a board', { score: 40 }],
  ])('shows no leaderboard with %s', (_name, stats) => {
    mountBreak('c', stats);
    expect(screen.queryByTestId('rv-break-board')).toBeNull();
  });

  it.each(['a2', 'b', 'c'] as const)('arm %s warms no page in a hidden view', (arm) => {
    mountBreak(arm);
    expect(screen.queryByTestId('rv-break-preheat')).toBeNull();
  });

  it('the video arm warms the target page hidden, and the launch carries its first-frame time', async () => {
    const { launches } = mountBreak('a1');
    // Looked up by testID among the mounted frames, so another frame in the rig cannot be taken
    // for the warming page.
    const preheat = rig.frame.instances.find((f) => f.mounted && f.props.testID === 'rv-break-preheat');
    expect(preheat).toBeDefined();
    // The component picks the target, so the test reads its title from the label and finds the
    // game by it. This relies on titles being unique in the registry, since find returns the first
    // match.
    const target = screen.getByTestId('rv-break-target').props.accessibilityLabel as string;
    const game = ARCADE_GAMES.find((g) => g.title === target)!;
    expect(preheat!.props.source).toEqual({ uri: arcadeOpenUrl(game) });
    const layer = screen.getByTestId('rv-break-preheat-layer');
    // The layer stays mounted at one transparent pixel, so the page can load while it takes no
    // touches and shows nothing.
    expect(layer.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(layer.props.style)).toEqual(expect.objectContaining({ width: 1, height: 1, opacity: 0 }));
    // Nobody sees the warming page: a link of its own to elsewhere is refused, never opened outside.
    const links = createScriptableLinkOpener();
    undo.push(installLinkOpener(links));
    // Starts as true so that a navigation that never ran cannot pass for a refused one.
    let left = true;
    act(() => {
      left = preheat!.navigate('https://elsewhere.example.net/offer');
    });
    // Flushes pending promises, so an opening that happened late would already be in links.opened
    // when it is checked.
    await act(async () => undefined);
    expect([left, links.opened]).toEqual([false, []]);
    await act(() => rig.clock.advance(740));
    act(() => preheat!.load());
    // Only the first load counts. The second comes at 740 + 500 = 1240 ms, and the launch must
    // still carry 740.
    await act(() => rig.clock.advance(500));
    act(() => preheat!.load());
    fireEvent.press(screen.getByTestId('rv-break-target'));
    expect(launches).toEqual([[game.key, { group: 'a1', sessionId: expect.stringMatching(/^rv-/), handoff: 'jump', preheated: true, firstFrameMs: 740 }]]);
  });

  it('a video-arm launch before the warm page showed a frame is not preheated', () => {
    const { launches } = mountBreak('a1');
    fireEvent.press(screen.getByTestId('rv-break-target'));
    // No load was fired, so the launch has no first-frame time. toEqual treats a field set to
    // undefined like an absent one.
    expect(launches[0]![1]).toEqual({ group: 'a1', sessionId: expect.stringMatching(/^rv-/), handoff: 'jump', preheated: false });
  });

  it('the video arm: a reel watched to the grant credits the wallet once, and offers no way out before it', async () => {
    // Both ports are in place before the mount, and each has its own uninstaller on the stack.
    undo.push(installVideoFacility(createScriptableVideo()), installAssets(createAddressAssets()));
    const before = walletSnapshot().coins;
    mountBreak('a1');
    fireEvent.press(screen.getByTestId('rv-break-go'));
    await act(async () => undefined);
    // Stops one step short of the grant: were RV_GRANT_MS 1000, the loop would run for 250, 500
    // and 750, and the single step after the checks would reach 1000. This needs RV_GRANT_MS to be
    // a multiple of 250.
    for (let t = 250; t < RV_GRANT_MS; t += 250) await act(() => rig.clock.advance(250));
    expect(screen.queryByTestId('rv-video-back')).toBeNull();
    expect(screen.queryByTestId('rv-break-granted')).toBeNull();
    await act(() => rig.clock.advance(250));
    fireEvent.press(screen.getByTestId('rv-video-back'));
    expect(screen.queryByTestId('rv-video-overlay')).toBeNull();
    expect(screen.getByTestId('rv-break-granted')).toBeTruthy();
    // With the go button gone after the grant, the same break offers no second reel.
    expect(screen.queryByTestId('rv-break-go')).toBeNull();
    expect(walletSnapshot().coins).toBe(before + 50);
    expect(events('rv_complete').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'video', watch_ms: RV_GRANT_MS, group: 'a1' })]);
  });

  it('the playable arm: the trial warms hidden, its end grants and credits once, and a launch carries its first frame', async () => {
    const before = walletSnapshot().coins;
    const { launches } = mountBreak('a2');
    // The trial's frame exists right after the mount, before go is pressed.
    const trial = rig.frame.current()!;
    // Sends a message as JSON text, the form the trial's page posts, and flushes the updates it
    // causes.
    const post = (o: object) =>
      act(async () => {
        trial.post(JSON.stringify(o));
      });
    await act(async () => {
      trial.load();
    });
    await post({ type: 'first_frame', t_ms: 33 });
    // The waiting overlay is hidden, and queries may be set to skip hidden elements, hence the
    // option. Pressing go switches pointerEvents from none to auto.
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('rv-break-go'));
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
    expect(events('rv_opt_in').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'playable', group: 'a2' })]);
    await post({ type: 'trial_end', end_state: 'win', trial_ms: 15000 });
    // The same end is posted twice on purpose: the wallet must gain 50, not 100, and rv_complete
    // must be reported once.
    await post({ type: 'trial_end', end_state: 'win', trial_ms: 15000 });
    expect(screen.getByTestId('rv-break-granted')).toBeTruthy();
    expect(walletSnapshot().coins).toBe(before + 50);
    expect(events('rv_complete').map((e) => e.props)).toEqual([expect.objectContaining({ creative_kind: 'playable', trial_end_state: 'win' })]);
    fireEvent.press(screen.getByTestId('rv-break-target'));
    expect(launches[0]![1]).toEqual(expect.objectContaining({ group: 'a2', preheated: true, firstFrameMs: 33 }));
  });

  it('launches the target once, with the arm and session', () => {
    const { launches } = mountBreak('c');
    fireEvent.press(screen.getByTestId('rv-break-target'));
    // Pressed again with nothing in between, as in a double tap; the second press must not launch.
    fireEvent.press(screen.getByTestId('rv-break-target'));
    expect(launches).toHaveLength(1);
    expect(launches[0]![1]).toEqual({ group: 'c', sessionId: expect.stringMatching(/^rv-/), handoff: 'jump', preheated: false });
  });
});

describe('the result break rules', () => {
  // A bare key cast to a game is enough, because the checks read nothing else from the result.
  const g = (key: string) => ({ key }) as ArcadeGame;
  const five = ['a', 'b', 'c', 'd', 'e'].map(g);
  // The pair starts at refresh × 2 and wraps round the list. Refresh 2 starts at index 4 and gives
  // e, then a; refresh 3 starts at 6 mod 5 = 1 and gives b, c. Over these five refreshes each game
  // appears twice.
  it.each([
    [0, ['a', 'b']],
    [1, ['c', 'd']],
    [2, ['e', 'a']],
    [3, ['b', 'c']],
    [4, ['d', 'e']],
  ])('refresh %d over five shows %p', (refresh, keys) => {
    expect(alsoLikePairOf(five, refresh).map((x) => x.key)).toEqual(keys);
  });

  it('shows all of one or two, whatever the refresh', () => {
    expect(alsoLikePairOf([g('a'), g('b')], 3).map((x) => x.key)).toEqual(['a', 'b']);
    // An empty list yields an empty result, not a pair of undefined entries.
    expect(alsoLikePairOf([], 1)).toEqual([]);
  });

  // The last row is the fallback: a video entry without a target reads like the external one,
  // since there is no game to name.
  it.each([
    ['video', true, 'arcade.rv.watchCta', 'arcade.rv.goWatch'],
    ['playable', true, 'arcade.rv.tryCta', 'arcade.rv.goTry'],
    ['external', true, 'arcade.rv.extCta', 'arcade.rv.goWatch'],
    ['video', false, 'arcade.rv.extCta', 'arcade.rv.goWatch'],
  ] as const)('the %s entry (target %p) reads %s', (kind, withTarget, cta, go) => {
    const texts = breakEntryTextsOf(kind, withTarget ? host : null, 50);
    expect(texts.cta.key).toBe(cta);
    expect(texts.go).toBe(go);
  });
});

describe('the target play on the arcade screen', () => {
  it('is reported once the target has played for 30000 ms', async () => {
    // No arm is forced on this screen, so a stored assignment puts the player in arm c. It must be
    // written before the render for the screen to find it.
    rig.kv.set('vesk.rv.assign.v1', JSON.stringify({ v: 1, exp: 'rv_exp', armId: 'c', idKind: 'device', ts: 1 }));
    // Navigation does nothing here, so the game page that appears after the launch is drawn by the
    // arcade screen itself.
    const nav = { navigate: () => undefined, canGoBack: () => true, goBack: () => undefined, setOptions: () => undefined };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ArcadeScreen navigation={nav} route={{ params: { resultBreak: '1' } }} />
      </SafeAreaProvider>,
    );
    await act(async () => {
      await settle();
    });
    fireEvent.press(screen.getByTestId('arcade-view-toggle'));
    fireEvent.press(screen.getByTestId(`arcade-card-${host.key}`));
    // Going back from the host's game is what brings up the result break, whose target is pressed
    // next.
    act(() => {
      rig.back.press();
    });
    await act(async () => {
      await settle();
    });
    fireEvent.press(screen.getByTestId('rv-break-target'));
    expect(screen.getByTestId('arcade-game-page')).toBeTruthy();
    // One millisecond short, at 29999 ms, nothing may be reported; the next millisecond completes
    // the 30000.
    await act(() => rig.clock.advance(RV_TARGET_PLAY_MS - 1));
    expect(events('rv_target_play')).toHaveLength(0);
    await act(() => rig.clock.advance(1));
    expect(events('rv_target_play').map((e) => e.props)).toEqual([expect.objectContaining({ group: 'c', play_ms: 30000, first_play: true, hook: 'double_reward', touchpoint: 'settle', preheated: false })]);
    // A second full span of play passes without another report: one launch is reported once,
    // however long it lasts.
    await act(() => rig.clock.advance(RV_TARGET_PLAY_MS));
    expect(events('rv_target_play')).toHaveLength(1);
  });
});
