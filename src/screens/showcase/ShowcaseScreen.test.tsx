// The showcase screen standalone and hosted, over the real catalog, with the
// live feed, likes, metrics and reach probes answering from a scripted HTTP
// function, the scriptable web view behind the player stage and a recording
// in-app browser.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlayerPorts } from '../../artifacts/player/ArtifactPlayer';
import { installPlayTexts } from '../../artifacts/player/playTexts';
import { readArtifactPlays, recordArtifactPlay } from '../../artifacts/records/playRecords';
import { createScriptableBackButton } from '../../platform/backButton';
import { createScriptableWorkFrame, installWorkFrame } from '../../platform/webview';
import { createRecordingInAppBrowser, installInAppBrowser } from '../../platform/webBrowser';
import { createManualClock, settle } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../testing/scriptedFetch';
import { createSessionTokenStore, installSessionTokenStore } from '../../session/token';
import { kvDelete, kvSetJson } from '../../storage/kv';
import { FilterRecapPublishProvider, ShellScrollProvider, type FilterRecap } from '../../ui/shell/shellContexts';
import { playingList } from './data/entries';
import { createShowcaseLikes, installShowcaseLikes } from './data/likes';
import { createLiveShowcaseFeed, installLiveShowcaseFeed } from './data/liveFeed';
import { createShowcaseMetrics, installShowcaseMetrics } from './data/metrics';
import { createReachTable, installReachTable } from './data/reach';
import { ShowcaseScreen, type ShowcaseScreenProps } from './ShowcaseScreen';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them under test. These starting metrics let the screen draw on the first render, with a top
 * inset of 20 and a bottom inset of 0.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 0, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * Each install call hands back a function that takes the installation out again. Tests push their
 * own restorers onto the same stack, so a failing expectation in the middle of a test still leaves
 * nothing behind for the next one.
 */
const undo: (() => void)[] = [];
let browser: ReturnType<typeof createRecordingInAppBrowser>;
/**
 * Rows that the scripted feed answers with. They are read when the request arrives, so a test has
 * to assign them before it calls show().
 */
let feedRows: unknown[] = [];

beforeEach(() => {
  const clock = createManualClock();
  // One scripted function serves the feed, the likes, the metrics and the reach probes. A URL that
  // matches neither branch gets a 200 with an empty object, so metric posts and reach probes
  // succeed without a script of their own.
  const net = scriptedFetch((call) => {
    if (call.url.includes('/templates/showcase.json')) return jsonResponse(200, { plays: feedRows });
    if (call.url.includes('/templates/showcase-likes')) return jsonResponse(200, { likes: 1, likedByMe: true });
    return jsonResponse(200, {});
  });
  const origin = 'https://gw.test';
  undo.push(installWorkFrame(createScriptableWorkFrame().Component));
  // The player's own fetch returns a promise that never settles, so no late answer from it can
  // change the stage while a test is making its checks.
  undo.push(installPlayerPorts({ backButton: createScriptableBackButton(), clock, fetch: () => new Promise<Response>(() => undefined) }));
  // Player texts come back as their keys, which keeps these tests independent of the wording in
  // the player's catalog.
  undo.push(installPlayTexts((key) => key));
  undo.push(installLiveShowcaseFeed(createLiveShowcaseFeed({ fetch: net.fetch, origin, clock, log: () => undefined })));
  undo.push(installShowcaseLikes(createShowcaseLikes({ fetch: net.fetch, origin, clock })));
  undo.push(installShowcaseMetrics(createShowcaseMetrics({ fetch: net.fetch, origin, clock })));
  undo.push(installReachTable(createReachTable({ fetch: net.fetch, clock })));
  browser = createRecordingInAppBrowser();
  undo.push(installInAppBrowser(browser));
  feedRows = [];
});
afterEach(() => {
  // Popping runs the restorers in reverse order of installation, so a test's own replacements go
  // before the shared ones. The loop also empties the array for the next test.
  while (undo.length > 0) undo.pop()?.();
});

function nav(canGoBack = true) {
  const calls: { route: string; params: unknown }[] = [];
  let backs = 0;
  return {
    calls,
    // The count is exposed as a function because a plain property would copy the number 0 when
    // nav() returns and never show a later press.
    backs: () => backs,
    navigation: { navigate: (route: 'New', params: unknown) => calls.push({ route, params }), goBack: () => (backs += 1), canGoBack: () => canGoBack } as NonNullable<ShowcaseScreenProps['navigation']>,
  };
}

/**
 * Renders inside the safe-area wrapper, then lets pending promises run inside act. The feed answer
 * and the effects it sets off are therefore in the tree before the caller's first expectation.
 */
async function show(props: ShowcaseScreenProps) {
  const out = render(<ShowcaseScreen {...props} />, { wrapper: Insets });
  await act(settle);
  return out;
}

describe('the showcase screen, standalone', () => {
  it('draws its header with back, the playing title, catalog cards and a bar of "playing" and "mine" only', async () => {
    const n = nav();
    await show({ navigation: n.navigation });
    expect(screen.getByText("What everyone's playing")).toBeTruthy();
    expect(screen.getByTestId('showcase-back').props.accessibilityLabel).toBe('Back');
    fireEvent.press(screen.getByTestId('showcase-back'));
    expect(n.backs()).toBe(1);
    expect(screen.getByTestId('showcase-tab-playing')).toBeTruthy();
    expect(screen.getByTestId('showcase-tab-mine')).toBeTruthy();
    // The press on back only raises the counter, as this navigation does not unmount anything, so
    // the same tree can still be checked for its tabs and cards.
    expect(screen.queryByTestId('showcase-tab-remixing')).toBeNull();
    expect(screen.getByTestId(`showcase-card-${playingList()[0].id}`)).toBeTruthy();
    expect(screen.queryByTestId('plaza-filter-block')).toBeNull();
  });

  // The header asks canGoBack() while it draws and leaves the button out altogether when the
  // answer is false, so the test looks for absence and not for a disabled state.
  it('has no back button when there is nowhere to go back to', async () => {
    await show({ navigation: nav(false).navigation });
    expect(screen.queryByTestId('showcase-back')).toBeNull();
  });

  it('the mine tab shows its title and subtitle and no cards; its go-remix lands on "playing"', async () => {
    await show({ navigation: nav().navigation });
    fireEvent.press(screen.getByTestId('showcase-tab-mine'));
    expect(screen.getByText('What I made')).toBeTruthy();
    expect(screen.getByText('Everything you made lives here')).toBeTruthy();
    expect(screen.queryByTestId(`showcase-card-${playingList()[0].id}`)).toBeNull();
    expect(screen.queryByTestId('showcase-genre-chips')).toBeNull();
    await act(settle);
    // This link asks for the "remixing" tab, which is not offered here. selectTab turns the
    // request into "playing", and that is why the playing title is expected next.
    fireEvent.press(screen.getByText("See what everyone's playing →"));
    expect(screen.getByText("What everyone's playing")).toBeTruthy();
  });

  it('reads the works and fetches the songs once, when it first shows, however often the mine tab opens', async () => {
    const work = (id: string, title: string) => ({ id, title, publicListed: false, sentAtMs: 1_700_000_000_000 });
    // The stored works are seeded before the render because the screen reads them when it first
    // shows. Changing them later is how the test tells a single read from a read at each opening
    // of the tab.
    kvSetJson('vesk.showcase.mine.v1', [work('first-work', 'First')]);
    const tokens = createSessionTokenStore();
    undo.push(installSessionTokenStore(tokens));
    await tokens.persist('tok-mine');
    const songFetches: string[] = [];
    const realFetch = globalThis.fetch;
    // The song request goes through the global fetch, not the scripted one, so it is replaced
    // here. Only calls ending in /templates/mine are noted, each by its authorization header,
    // which shows both how many were made and which token they carried.
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      if (String(url).endsWith('/templates/mine')) songFetches.push(new Headers(init?.headers).get('authorization') ?? '');
      return Promise.resolve(jsonResponse(200, { items: [] }));
    }) as typeof fetch;
    undo.push(() => {
      globalThis.fetch = realFetch;
      kvDelete('vesk.showcase.mine.v1');
    });
    await show({ navigation: nav().navigation });
    expect(songFetches).toEqual(['Bearer tok-mine']);
    // The storage now holds a different work. Both visits below must still show "first-work",
    // which proves that the data belongs to the screen and outlives the unmounting of the tab's
    // content.
    kvSetJson('vesk.showcase.mine.v1', [work('later-work', 'Later')]);
    for (let visit = 0; visit < 2; visit += 1) {
      fireEvent.press(screen.getByTestId('showcase-tab-mine'));
      await act(settle);
      expect(screen.getByTestId('mine-sent-first-work')).toBeTruthy();
      expect(screen.queryByTestId('mine-sent-later-work')).toBeNull();
      fireEvent.press(screen.getByTestId('showcase-tab-playing'));
      await act(settle);
    }
    expect(songFetches).toEqual(['Bearer tok-mine']);
  });

  it('the liked filter with nothing liked says so; a tab selection clears the filter', async () => {
    await show({ navigation: nav().navigation });
    fireEvent.press(screen.getByTestId('showcase-genre-chip-fav'));
    expect(screen.getByText('Nothing saved yet — tap ❤ on a work and it shows up here')).toBeTruthy();
    // "playing" is already the selected tab, so this press changes no tab. It still resets the
    // genre to null, which brings the "all" chip back as the selected one.
    fireEvent.press(screen.getByTestId('showcase-tab-playing'));
    expect(screen.queryByTestId('showcase-fav-empty')).toBeNull();
    expect(screen.getByTestId('showcase-genre-chip-all').props.accessibilityState).toEqual({ selected: true });
  });

  it('acts on a tab request at each new n other than 0, and a request for "remixing" lands on "playing"', async () => {
    const n = nav();
    // An n of 0 means that no request has been made yet, so the screen stays on "playing" although
    // the key says "mine".
    const { rerender } = await show({ navigation: n.navigation, tabRequest: { key: 'mine', n: 0 } });
    expect(screen.getByText("What everyone's playing")).toBeTruthy();
    rerender(<ShowcaseScreen navigation={n.navigation} tabRequest={{ key: 'mine', n: 1 }} />);
    expect(screen.getByText('What I made')).toBeTruthy();
    fireEvent.press(screen.getByTestId('showcase-tab-playing'));
    // The request is a new object with the old n of 1, so the effect runs again but must not act.
    // Otherwise any redraw of the parent would pull the user back to "mine".
    rerender(<ShowcaseScreen navigation={n.navigation} tabRequest={{ key: 'mine', n: 1 }} />);
    expect(screen.getByText("What everyone's playing")).toBeTruthy();
    // A genre is chosen first because the title alone could not show that the next request was
    // taken: the screen is already on "playing". The chip falling back to "all" is the visible
    // proof.
    fireEvent.press(screen.getByTestId('showcase-genre-chip-puzzle'));
    rerender(<ShowcaseScreen navigation={n.navigation} tabRequest={{ key: 'remixing', n: 2 }} />);
    expect(screen.getByText("What everyone's playing")).toBeTruthy();
    expect(screen.getByTestId('showcase-genre-chip-all').props.accessibilityState).toEqual({ selected: true });
  });

  it('plays a catalog game in place, records the play, and shows it among the recent plays', async () => {
    await show({ navigation: nav().navigation });
    const game = playingList().find((e) => e.artifactId && !e.slug) ?? playingList()[0];
    // The press and the settling share one act, so the stage's state and the recorded play are
    // both applied before the expectations read them.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`showcase-play-${game.id}`));
      await settle();
    });
    expect(screen.getByTestId('showcase-player-live')).toBeTruthy();
    expect(readArtifactPlays()[0]?.title).toBe(game.title);
    expect(screen.getByText('🕐 Recently played · pick up')).toBeTruthy();
    // An empty list here shows that the work went to the stage and that the browser was not even
    // asked.
    expect(browser.asked).toEqual([]);
  });

  it('a recent play of an outside page opens it in the in-app browser and leaves the stage alone', async () => {
    // The play is recorded before the render and without a title, so the pill has to fall back to
    // the URL as its text.
    recordArtifactPlay('https://example.com/a-page', null);
    await show({ navigation: nav().navigation });
    expect(screen.getByText('▶ https://example.com/a-page')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-recent-0'));
      await settle();
    });
    expect(browser.opened).toEqual(['https://example.com/a-page']);
    expect(screen.queryByTestId('showcase-player-live')).toBeNull();
  });

  // Rows that arrive first have nothing on screen to disturb, so they are drawn at once and are
  // not held back behind the pill.
  it('shows the first rows of the feed whole, with nothing pending', async () => {
    feedRows = [{ slug: 'neon-orbit', title: 'Neon Orbit', likes: 3, comments: 0 }];
    await show({ navigation: nav().navigation });
    expect(screen.getByTestId('showcase-card-play:neon-orbit')).toBeTruthy();
    expect(screen.queryByTestId('showcase-new-pill')).toBeNull();
  });
});

describe('the showcase screen, hosted', () => {
  it('has no header, tab bar or segments (one tab), and keeps the chips in the filter block', async () => {
    await show({ navigation: nav().navigation, hostedInTab: true });
    expect(screen.queryByTestId('showcase-back')).toBeNull();
    expect(screen.queryByText("What everyone's playing")).toBeNull();
    expect(screen.queryByTestId('showcase-tab-playing')).toBeNull();
    // Segments are drawn only when more than one tab is offered. Hosted, there is just one, so
    // neither the bottom bar nor the segments appear.
    expect(screen.queryByTestId('showcase-seg-playing')).toBeNull();
    const block = screen.getByTestId('plaza-filter-block');
    expect(block).toBeTruthy();
    expect(screen.getByTestId('showcase-genre-chips')).toBeTruthy();
  });

  it('fetches no songs, having no mine tab', async () => {
    const tokens = createSessionTokenStore();
    undo.push(installSessionTokenStore(tokens));
    // A token is stored so that the absence of a song request can be put down to hosted mode and
    // not to a missing session.
    await tokens.persist('tok-hosted');
    const urls: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = ((url: string) => {
      urls.push(String(url));
      return Promise.resolve(jsonResponse(200, { items: [] }));
    }) as typeof fetch;
    undo.push(() => {
      globalThis.fetch = realFetch;
    });
    await show({ navigation: nav().navigation, hostedInTab: true });
    expect(urls.filter((url) => url.endsWith('/templates/mine'))).toEqual([]);
  });

  it('ignores a hosted request for "mine"', async () => {
    // An n of 4 would count as a fresh request on a standalone screen, so it is the hosted flag
    // alone that makes the screen drop this one.
    await show({ navigation: nav().navigation, hostedInTab: true, tabRequest: { key: 'mine', n: 4 } });
    expect(screen.queryByText('What I made')).toBeNull();
    expect(screen.getByTestId(`showcase-card-${playingList()[0].id}`)).toBeTruthy();
  });

  it('reports its surface and height to the shell, and publishes no recap while expanded', async () => {
    const surfaces: (string | null)[] = [];
    const heights: number[] = [];
    const recaps: (FilterRecap | null)[] = [];
    // The offset stands still at 0, so the scroll reaction never sees a movement and the filter
    // block stays expanded for the whole test.
    const offset = { value: 0, get: () => 0, set: () => undefined, addListener: () => undefined, removeListener: () => undefined, modify: () => undefined } as never;
    render(
      <FilterRecapPublishProvider value={(r) => recaps.push(r)}>
        <ShellScrollProvider value={{ offset, reportPaneHeader: (h) => heights.push(h), reportPaneSurface: (s) => surfaces.push(s) }}>
          <ShowcaseScreen navigation={nav().navigation} hostedInTab />
        </ShellScrollProvider>
      </FilterRecapPublishProvider>,
      { wrapper: Insets },
    );
    await act(settle);
    // The test setup resolves the dark scheme: the dark showcase background.
    expect(surfaces).toEqual(['#14171f']);
    // No layout event reaches the block under test, so its height is still the initial 0 when the
    // first report goes out.
    expect(heights[0]).toBe(0);
    expect(recaps.filter((r) => r !== null)).toEqual([]);
  });
});
