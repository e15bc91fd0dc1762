// The arcade screen in home-shell mode: the home with its tabs and ribbons,
// the drawer with its gestures, back button and entries, the update row, and
// the game detail with its heart healing through the server's answers.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFixedAppInfo, installAppInfoSource } from '../../../platform/appInfo';
import { createSessionTokenStore, installSessionTokenStore } from '../../../session/token';
import { installImagePrefetch } from '../../../platform/imagePrefetch';
import { installGamePageRig, type GamePageRig } from '../../../testing/arcadeGameRigs';
import { settle } from '../../../testing/manualClock';
import { jsonResponse } from '../../../testing/scriptedFetch';
import { installUpdatesMod, type UpdateService, type UpdateServiceState } from '../../../update/hotUpdate';
import { createScriptableUpdateService } from '../../../update/scriptableUpdates';
import { createShowcaseLikes, installShowcaseLikes, LIKED_MAP_KEY } from '../../showcase/data/likes';
import { createReachTable, installReachTable } from '../../showcase/data/reach';
import { installArcadePorts } from '../arcadePorts';
import { heroHeightFor } from '../detail/detailLogic';
import { isDuo } from '../home/homeLogic';
import { createLiveArcadeStore, installLiveArcadeStore } from '../live/liveGames';
import { ARCADE_GAMES, registerRuntimeArcadeGames } from '../registry/registry';
import { ArcadeScreen, type ArcadeNavigation } from './ArcadeScreen';

/**
 * Rebuilt for each test; its clock, back button and key-value store are what the tests drive and
 * inspect.
 */
let rig: GamePageRig;
/**
 * Each install call returns its own undo. Tests push further ones, and the teardown runs them all.
 */
const undo: (() => void)[] = [];
/** The like answers, by the order asked: a function answering each POST. */
let likeAnswer: (body: { slug: string; action: string }) => Promise<Response>;
/**
 * Every like POST body in order, recorded before it is answered, so a refused request is listed
 * too.
 */
let likePosts: { slug: string; action: string }[];

// The rig comes first because the stores installed after it take its clock. All of this has to
// stand before a test mounts the screen.
beforeEach(() => {
  rig = installGamePageRig();
  likePosts = [];
  // By default the server agrees with whatever was asked: a like comes back as liked, any other
  // action as not liked.
  likeAnswer = async (b) => jsonResponse(200, { likes: 1, likedByMe: b.action === 'like' });
  // The fetch never settles, so no probe result can arrive by itself and hide a game in the middle
  // of a test.
  undo.push(installReachTable(createReachTable({ clock: rig.clock, version: 'test', fetch: () => new Promise<Response>(() => undefined) })));
  // An empty list of plays keeps live data from adding to what the tests see.
  undo.push(installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: [] }), log: () => undefined })));
  undo.push(installImagePrefetch({ prefetch: async () => true }));
  undo.push(installArcadePorts({ fetch: () => new Promise<Response>(() => undefined) }));
  undo.push(
    installShowcaseLikes(
      createShowcaseLikes({
        origin: 'https://gw.example.com',
        clock: rig.clock,
        // Constant bytes in place of random ones, so whatever the store derives from them is the
        // same on every run.
        random: (n) => new Uint8Array(n).fill(7),
        fetch: async (_url, init) => {
          // Only POSTs reach `likeAnswer`. Any other request gets a 404, so the page starts
          // without counts or likes from the server.
          if (init?.method !== 'POST') return jsonResponse(404, {});
          const body = JSON.parse(String(init.body)) as { slug: string; action: string };
          likePosts.push(body);
          // The variable is read at the time of the call, which lets a test swap the answer after
          // the store has been created.
          return likeAnswer(body);
        },
      }),
    ),
  );
});
// Undoes in reverse order, so a source a test installed over an earlier one is taken off before
// the earlier one. The rig goes last because the stores hold its clock.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  rig.restore();
  // The registry is module state; emptying the runtime games keeps one test's additions out of the
  // next.
  registerRuntimeArcadeGames([]);
});

/**
 * Initial metrics let the provider render its children at once, without waiting for a native
 * measurement. They don't change what `Dimensions` reports.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Mounts the screen with `home: '1'` and returns the live list of route names it asks for, plus
 * 'goBack' if it ever goes back. The list keeps growing after the return, so a test can hold on to
 * it.
 */
async function mountHome() {
  const calls: string[] = [];
  const nav: ArcadeNavigation = { navigate: (n) => calls.push(n), canGoBack: () => false, goBack: () => calls.push('goBack'), setOptions: () => undefined };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ArcadeScreen navigation={nav} route={{ params: { home: '1' } }} />
    </SafeAreaProvider>,
  );
  // Lets the promises started by mounting finish inside `act`, so their state updates are applied
  // before the first assertion.
  await act(async () => {
    await settle();
  });
  return calls;
}

/**
 * The cast claims at least five built-in games. The ribbon test relies on their order, so moving
 * games in the registry changes which card each name stands for.
 */
const [first, second, third, fourth, fifth] = ARCADE_GAMES as [(typeof ARCADE_GAMES)[number], (typeof ARCADE_GAMES)[number], (typeof ARCADE_GAMES)[number], (typeof ARCADE_GAMES)[number], (typeof ARCADE_GAMES)[number]];
const last = ARCADE_GAMES[ARCADE_GAMES.length - 1]!;

describe('the arcade home', () => {
  // Ribbons belong to places, not to games: first is the hero, second to fourth carry one each,
  // and the fifth has none of the two-player kind.
  it('shows the first game as the hero and the others with the ribbons of their places', async () => {
    await mountHome();
    expect(within(screen.getByTestId('arcade-home-hero')).getByText(first.title)).toBeTruthy();
    expect(within(screen.getByTestId('arcade-home-hero')).getByText("🏅 Editor's pick")).toBeTruthy();
    expect(within(screen.getByTestId('arcade-home-hero')).getByText('🔥 Featured this week')).toBeTruthy();
    expect(within(screen.getByTestId(`arcade-home-card-${second.key}`)).getByText('🏆 Best this week')).toBeTruthy();
    expect(within(screen.getByTestId(`arcade-home-card-${third.key}`)).getByText('NEW')).toBeTruthy();
    expect(within(screen.getByTestId(`arcade-home-card-${fourth.key}`)).getByText('🔥 HOT')).toBeTruthy();
    // Pins the assumption first. If a registry change put a two-player game in fifth place, this
    // line would fail and explain why the next one no longer applies.
    expect(isDuo(fifth)).toBe(false);
    expect(within(screen.getByTestId(`arcade-home-card-${fifth.key}`)).queryByText('2P turns')).toBeNull();
  });

  it("lets the hero's ribbons stick out past its left edge, as the cards' do", async () => {
    await mountHome();
    const hero = screen.getByTestId('arcade-home-hero');
    // Walks from the parent of the text up to `top` and reports whether any view on the way, `top`
    // included, hides its overflow. One such ancestor is enough to cut off a ribbon that sticks
    // out.
    const clippedBetween = (text: string, top: typeof hero): boolean => {
      let node = within(top).getByText(text).parent;
      while (node && node !== top) {
        if (StyleSheet.flatten(node.props.style)?.overflow === 'hidden') return true;
        node = node.parent;
      }
      // The loop stops before looking at `top`, so its own style is checked here.
      return StyleSheet.flatten(top.props.style)?.overflow === 'hidden';
    };
    expect(clippedBetween("🏅 Editor's pick", hero)).toBe(false);
    expect(clippedBetween('🔥 Featured this week', hero)).toBe(false);
    const card = screen.getByTestId(`arcade-home-card-${second.key}`);
    expect(clippedBetween('🏆 Best this week', card)).toBe(false);
    // the cover keeps the card's rounded corners
    expect(StyleSheet.flatten(screen.getByTestId('arcade-home-hero-cover').props.style).overflow).toBe('hidden');
  });

  it('keeps the grid rows 12 apart, as its cards are, whatever the width scales', async () => {
    await mountHome();
    const grid = screen.getByTestId('arcade-home-grid');
    // An exact number, so a gap multiplied by a width factor would fail even where it looks right
    // on one device.
    expect(StyleSheet.flatten(grid.props.style).gap).toBe(12);
    // every card of the list after the hero sits in that grid
    expect(within(grid).getAllByTestId(/^arcade-home-card-/)).toHaveLength(screen.getAllByTestId(/^arcade-home-card-/).length);
  });

  // The tabs are pressed in turn on one mounted screen, so each step also shows that the list of
  // the tab before it is gone.
  it('switches tabs: New reverses the list, 2-Player keeps the duo games, Saved is empty', async () => {
    await mountHome();
    fireEvent.press(screen.getByTestId('arcade-home-chip-new'));
    expect(within(screen.getByTestId('arcade-home-hero')).getByText(last.title)).toBeTruthy();
    // The chosen tab is no longer found under its chip's test id.
    expect(screen.queryByTestId('arcade-home-chip-new')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-home-chip-duo'));
    const duos = ARCADE_GAMES.filter(isDuo);
    expect(within(screen.getByTestId('arcade-home-hero')).getByText(duos[0]!.title)).toBeTruthy();
    // The hero takes the first game of the filtered list, so the cards start with the second.
    // Comparing the whole list of ids checks order and completeness together.
    expect(screen.getAllByTestId(/^arcade-home-card-/).map((n) => n.props.testID)).toEqual(duos.slice(1).map((g) => `arcade-home-card-${g.key}`));
    fireEvent.press(screen.getByTestId('arcade-home-chip-fav'));
    expect(screen.getByText('Nothing saved yet')).toBeTruthy();
    // An empty tab draws neither hero nor cards, only the message, so an empty list must not be
    // read for a first game.
    expect(screen.queryByTestId('arcade-home-hero')).toBeNull();
    expect(screen.queryAllByTestId(/^arcade-home-card-/)).toHaveLength(0);
  });

  it('opens a game, asks for New and for Me (the sign-in screen while signed out), and opens the detail on a long press', async () => {
    const calls = await mountHome();
    fireEvent.press(screen.getByTestId('arcade-home-compose'));
    fireEvent.press(screen.getByTestId('arcade-home-me'));
    expect(calls).toEqual(['New', 'Login']);
    fireEvent.press(screen.getByTestId('arcade-home-hero-play'));
    expect(screen.getByTestId('arcade-game-page')).toBeTruthy();
    // Leaves the game page through the system back button; the settling that follows lets the
    // close finish before the home is pressed again.
    act(() => {
      rig.back.press();
    });
    await act(async () => {
      await settle();
    });
    // A long press opens the detail where a tap on play opens the game, and the detail's own back
    // button returns to the home.
    fireEvent(screen.getByTestId(`arcade-home-card-${second.key}`), 'longPress');
    expect(screen.getByTestId('arcade-detail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arcade-detail-back'));
    expect(screen.getByTestId('arcade-home')).toBeTruthy();
  });
});

describe('the arcade drawer', () => {
  it('opens from the brand, closes on back and on the scrim, and leads its entries to their routes', async () => {
    const calls = await mountHome();
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    expect(screen.getByTestId('arcade-drawer')).toBeTruthy();
    expect(within(screen.getByTestId('arcade-drawer-profile')).getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Sign in to sync favorites and history · Sign in ›')).toBeTruthy();
    expect(screen.getByTestId('arcade-drawer-version').props.children).toMatch(/^Version/);
    // The system back button closes the drawer and reaches nothing else.
    act(() => {
      rig.back.press();
    });
    expect(screen.queryByTestId('arcade-drawer')).toBeNull();
    // `goBack` would have been recorded here, so the empty list shows that the press ended at the
    // drawer.
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    fireEvent.press(screen.getByTestId('arcade-drawer-scrim'));
    expect(screen.queryByTestId('arcade-drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    fireEvent.press(screen.getByTestId('arcade-drawer-make'));
    // An entry closes the drawer by itself, which is why the menu has to be opened again for the
    // next one.
    expect(screen.queryByTestId('arcade-drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    fireEvent.press(screen.getByTestId('arcade-drawer-profile'));
    expect(calls).toEqual(['New', 'Login']);
  });

  // Every entry reaches a screen the root stack registers: the profile for
  // somebody signed in, the sign-in screen for a guest; "Make a game" is New.
  it.each([
    ['a guest', '', { profile: 'Login', favs: 'Login', make: 'New', recent: 'Login', settings: 'Login' }],
    ['somebody signed in', 'tok-drawer', { profile: 'Profile', favs: 'Profile', make: 'New', recent: 'Profile', settings: 'Profile' }],
  ])('leads every entry of %s to a registered screen', async (_who, token, routes) => {
    // The token store is installed and filled before mounting, so the screen sees the signed-in
    // state from its first render.
    const tokens = createSessionTokenStore();
    undo.push(installSessionTokenStore(tokens));
    // An empty token is never stored: the guest row runs with a store that has nothing in it.
    if (token !== '') await tokens.persist(token);
    const calls = await mountHome();
    for (const [entry, route] of Object.entries(routes)) {
      fireEvent.press(screen.getByTestId('arcade-home-menu'));
      fireEvent.press(screen.getByTestId(`arcade-drawer-${entry}`));
      expect(screen.queryByTestId('arcade-drawer')).toBeNull();
      // Taking the route off the list leaves it empty for the next entry. An entry that navigated
      // twice would leave one behind, and the check after the loop would catch it.
      expect(calls.pop()).toBe(route);
    }
    expect(calls).toEqual([]);
  });

  // The line is built from three parts. The build ' 142 ' loses its blanks, and the update id is
  // cut to its first eight characters, giving b7f1c2d4; with a null id the separator goes as well.
  it.each([
    ['a running update', 'b7f1c2d4-9a0e-4c1b-8d2f-5e6a7b8c9d0e', 'Version v1.4.2 (142) · b7f1c2d4'],
    ['the embedded scripts', null, 'Version v1.4.2 (142)'],
  ])('names the version, the build and %s in its foot', async (_name, updateId, line) => {
    undo.push(installAppInfoSource(createFixedAppInfo({ appVersion: '1.4.2', buildVersion: ' 142 ' })), installUpdatesMod(createScriptableUpdateService({ updateId })));
    await mountHome();
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    expect(screen.getByTestId('arcade-drawer-version').props.children).toBe(line);
  });

  // An update service frozen in one state: `readState` returns the same snapshot each time and
  // `subscribe` never reports a change. The fields given override an idle default, so each row of
  // the table names only what matters to it.
  const service = (state: Partial<UpdateServiceState>): UpdateService => {
    const snapshot: UpdateServiceState = { isUpdateAvailable: false, isUpdatePending: false, isDownloading: false, downloadFailed: false, downloadProgress: null, available: null, downloaded: null, ...state };
    return {
    isEnabled: true,
    runtimeVersion: '56.0',
    checkForUpdateAsync: async () => ({ isAvailable: true }),
    fetchUpdateAsync: async () => undefined,
    reloadAsync: async () => undefined,
    readState: () => snapshot,
    subscribe: () => () => undefined,
    } as unknown as UpdateService;
  };

  // In the last two columns null means absent: no pill, or no update block at all. A progress of
  // 0.354 is 35.4 percent and is shown as 35%.
  it.each([
    ['no update', {}, null, null],
    ['a download at 35%', { isDownloading: true, downloadProgress: 0.354 }, '35%', 'Downloading update…'],
    ['a download without progress', { isDownloading: true }, null, 'Downloading update…'],
    ['a ready update', { isUpdatePending: true }, 'Restart', 'Update ready'],
    ['a failed download', { isUpdateAvailable: true, downloadFailed: true }, 'Retry now', 'Download failed — will retry automatically'],
  ])('draws the update row for %s', async (_name, state, pill, sub) => {
    undo.push(installUpdatesMod(service(state)));
    await mountHome();
    fireEvent.press(screen.getByTestId('arcade-home-menu'));
    // Without an update the whole block is missing, so there is no pill or bar left to check.
    if (sub === null) {
      expect(screen.queryByTestId('arcade-drawer-ota-block')).toBeNull();
      return;
    }
    expect(screen.getByTestId('arcade-drawer-ota-sub').props.children).toBe(sub);
    if (pill === null) expect(screen.queryByTestId('arcade-drawer-ota-pill')).toBeNull();
    else expect(within(screen.getByTestId('arcade-drawer-ota-pill')).getByText(pill)).toBeTruthy();
    // The bar depends on a known progress: of these five states only the one at 35% has it, and a
    // download without a number shows text alone.
    expect(screen.queryByTestId('arcade-drawer-ota-bar') !== null).toBe(pill === '35%');
  });
});

describe('the game detail', () => {
  // The peek view stands for the swipe being armed. It must go while the sheet is open, and come
  // back once a press on the dimmed area closes the sheet.
  it('turns the swipe back off while the share sheet is open, and on again once it closes', async () => {
    await mountHome();
    fireEvent(screen.getByTestId('arcade-home-hero'), 'longPress');
    expect(screen.getByTestId('arcade-swipe-back-peek')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arcade-detail-share-row'));
    expect(screen.getByTestId('arcade-share-sheet')).toBeTruthy();
    expect(screen.queryByTestId('arcade-swipe-back-peek')).toBeNull();
    fireEvent.press(screen.getByTestId('arcade-share-dim'));
    expect(screen.queryByTestId('arcade-share-sheet')).toBeNull();
    expect(screen.getByTestId('arcade-swipe-back-peek')).toBeTruthy();
  });

  // Opens the detail from the hero, so the game shown in the tests below is always `first`.
  async function openDetail() {
    await mountHome();
    fireEvent(screen.getByTestId('arcade-home-hero'), 'longPress');
    expect(screen.getByTestId('arcade-detail')).toBeTruthy();
  }

  it('shows its tags, stats and three other games, the same category first', async () => {
    await openDetail();
    // The poster is 5/4 of the window's width: 488 for 390, here the test window's.
    expect(heroHeightFor(390)).toBe(488);
    const { width } = Dimensions.get('window');
    expect(screen.getByTestId('arcade-detail-hero').props.style).toEqual(expect.objectContaining({ width, height: Math.round((width * 5) / 4) }));
    expect(screen.getByText(first.category)).toBeTruthy();
    expect(screen.getByText('Instant · no download')).toBeTruthy();
    expect(screen.queryByText('Global board')).toBeNull();
    expect(screen.getByText('played this week')).toBeTruthy();
    // Strips the common prefix from the test ids, leaving the game keys in the order drawn.
    const also = screen.getAllByTestId(/^arcade-detail-also-/).map((n) => String(n.props.testID).slice('arcade-detail-also-'.length));
    const sameCategory = ARCADE_GAMES.filter((g) => g.key !== first.key && g.category === first.category).map((g) => g.key);
    expect(also).toHaveLength(3);
    // Works for any number of games in the category. With two of them, the first two suggestions
    // must be those; with five, all three must be the first three of them.
    expect(also.slice(0, sameCategory.length)).toEqual(sameCategory.slice(0, 3));
    expect(also).not.toContain(first.key);
  });

  it('turns the heart on at once, follows the answer, and goes back on a refusal', async () => {
    await openDetail();
    // A function rather than a stored node, so each check reads the heart as last rendered.
    const fav = () => screen.getByTestId('arcade-detail-fav');
    expect(fav().props.accessibilityState).toEqual({ selected: false });
    let release: (r: Response) => void = () => undefined;
    // Holds the answer back until `release` is called, which makes the state between press and
    // answer visible.
    likeAnswer = () => new Promise<Response>((resolve) => (release = resolve));
    fireEvent.press(fav());
    expect(fav().props.accessibilityState).toEqual({ selected: true });
    // The count already reads 1 here, while the request is still open.
    expect(screen.getByText('1')).toBeTruthy();
    await act(async () => {
      // A 500 counts as a refusal, and the heart must return to where it stood before the press.
      release(jsonResponse(500, { error: 'refused' }));
      await settle();
    });
    expect(fav().props.accessibilityState).toEqual({ selected: false });
    // The body also carries a device string. Its value doesn't matter here, but it has to be
    // present, and only one POST may have gone out.
    expect(likePosts).toEqual([{ slug: first.templateKey, action: 'like', device: expect.any(String) }]);
    // The second try answers with 200, showing that an earlier refusal doesn't block the heart.
    likeAnswer = async () => jsonResponse(200, { likes: 4, likedByMe: true });
    fireEvent.press(fav());
    await act(async () => {
      await settle();
    });
    expect(fav().props.accessibilityState).toEqual({ selected: true });
    // The page never writes the liked map itself.
    expect(rig.kv.getString(LIKED_MAP_KEY)).toBeUndefined();
  });
});
