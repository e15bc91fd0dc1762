// The showcase's "mine" tab over loopback against the gateway stand-in: the
// account's songs in the sent lane, a song's sheet pushing its latest version
// and taking it offline (the gateway records both, the list is fetched again
// after each), Copy writing exactly the public link, and a refused or
// never-answered change ending in "Didn't save" with the buttons back.
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MINE_TEST_ROUTE, PUSHABLE_SONG_ID, RELEASED_SONG_ID, RELEASES_TEST_ROUTE, showcaseMineFeature } from '../../../../local-gateway/src/features/showcaseMine';
import { scriptedAnswersOf, type ScriptedAnswer } from '../../../../local-gateway/src/features/scripted';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { songsWithEdgeItems, TRICKY_SONG_ID } from '../../../../local-gateway/src/testing/showcaseMineEdgeSongs';
import { gatewayOriginSafe } from '../../../brand/buildHosts';
import { createScriptableClipboard, installClipboard, type ScriptableClipboard } from '../../../platform/clipboard';
import type { FetchFn } from '../../../platform/http';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { createManualClock, settle, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import type { RemixIntent } from '../../conversation/state/remix';
import { useMySongs } from './mySongs';
import { ShowcaseMineTab } from './ShowcaseMineTab';

/**
 * One gateway serves the whole suite, so its state carries over from test to test. The rendered
 * tests sign in under different user ids, which keeps the exact release lists they expect from
 * mixing.
 */
let gw: GatewayHandle;
let clipboard: ScriptableClipboard;
/**
 * Undo functions of the installed platform doubles, taken from the end so that the last one
 * installed is removed first.
 */
const undo: (() => void)[] = [];
let mineFetches = 0;
/**
 * Counts a list request when it is sent, before any answer. A request that ends in status 500
 * therefore counts too, and a count alone does not show that the answer has been handled.
 */
const countingFetch: FetchFn = (url, init) => {
  if (String(url).endsWith('/templates/mine')) mineFetches += 1;
  return nodeHttpFetch(url, init);
};

beforeAll(async () => {
  gw = await startGateway({ features: [showcaseMineFeature], testControl: true, quiet: true });
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => {
  clipboard = createScriptableClipboard();
  // The link opener is replaced as well as the clipboard, so a link opened in a test goes to the
  // scripted double and not to the system.
  undo.push(installClipboard(clipboard), installLinkOpener(createScriptableLinkOpener()));
  mineFetches = 0;
});
afterEach(() => {
  while (undo.length) undo.pop()?.();
});

// The component build's global fetch has no network under Node: the test reaches the stand-in over Node's client too.
const tokenOf = async (userId: string): Promise<string> => gw.app.auth.issueToken(userId);
/**
 * Queues one answer for a path on the shared gateway. Timing matters: an answer for the list route
 * has to be queued after renderTab, or the first load would take it.
 */
const script = (path: string, answer: ScriptedAnswer) => scriptedAnswersOf(gw.app).push(path, answer);

/**
 * What the rendered tab reported through its callbacks, in call order, plus the account's token
 * for asking the gateway directly.
 */
interface Rig {
  token: string;
  played: string[];
  noted: [string, string][];
  remixes: RemixIntent[];
  goRemix: number[];
}

/**
 * Renders the tab for one account and returns once its first list has arrived. The optional clock
 * goes to the release requests alone; the list fetch does not get it.
 */
async function renderTab(userId: string, clock?: ManualClock, fetch: FetchFn = countingFetch): Promise<Rig> {
  const token = await tokenOf(userId);
  const rig: Rig = { token, played: [], noted: [], remixes: [], goRemix: [] };
  const deps = { origin: gw.url, fetch, readToken: () => token };
  render(
    <ShowcaseMineTab
      onGoRemix={() => rig.goRemix.push(1)}
      notePlay={(url, title) => rig.noted.push([url, title])}
      openLink={(url) => rig.played.push(url)}
      onRemix={(intent) => rig.remixes.push(intent)}
      songsDeps={{ ...deps, isGuest: () => false }}
      releaseDeps={{ ...deps, ...(clock ? { clock } : {}) }}
    />,
  );
  // The row appears after the first list answer, so tests can press it at once and start from a
  // fetch count of 1.
  await waitFor(() => expect(screen.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`)).toBeTruthy());
  return rig;
}

/**
 * Reads the gateway's own record of the account's release changes, which proves that a change
 * arrived and was not merely shown. A withdrawal appears as a version of null.
 */
async function releasesOf(token: string): Promise<[string, number | null][]> {
  const res = await nodeHttpFetch(`${gw.url}${RELEASES_TEST_ROUTE}`, { headers: { ...gw.testHeaders(), authorization: `Bearer ${token}` } });
  const log = { body: (await res.json()) as Record<string, unknown> };
  return (log.body.releases as { template: string; version: number | null }[]).map((r) => [r.template, r.version]);
}

/**
 * Returns the element, not its string; callers read props.children for the text. It throws when
 * the id is missing, so it also checks presence.
 */
const text = (id: string) => screen.getByTestId(id);
/**
 * The origin the sheet shows in its links. It is separate from gw.url, the loopback address that
 * requests and played links use in these tests.
 */
const origin = () => gatewayOriginSafe() as string;

describe("the showcase's mine tab", () => {
  it('lists the live songs, newest first, and leaves the draft and the broken items out', async () => {
    // Seeding comes before rendering because the tab loads its list on mount. The account matches
    // since renderTab issues its token for the same user id.
    const seeded = await nodeHttpFetch(`${gw.url}${MINE_TEST_ROUTE}`, {
      method: 'POST',
      headers: { ...gw.testHeaders(), authorization: `Bearer ${await tokenOf('tab-list')}`, 'content-type': 'application/json' },
      body: JSON.stringify({ items: songsWithEdgeItems() }),
    });
    expect(seeded.status).toBe(200);
    await renderTab('tab-list');
    // The lookahead drops test ids that begin with mine-sent-status or mine-sent-action, which
    // belong to parts of a card, so one id per row remains.
    const ids = screen.getAllByTestId(/^mine-sent-(?!status|action)/).map((n) => n.props.testID as string);
    // Compares the whole array, so order and absence are checked together. The item with the bad
    // cover still has a row.
    expect(ids).toEqual([`mine-sent-${PUSHABLE_SONG_ID}`, `mine-sent-${RELEASED_SONG_ID}`, `mine-sent-${TRICKY_SONG_ID}`, 'mine-sent-bad-cover']);
    expect(screen.queryByTestId('mine-sent-draft-song')).toBeNull();
    expect(mineFetches).toBe(1);
  });

  it('pushes the latest version, copies the public link, then takes the song offline', async () => {
    const rig = await renderTab('tab-release');
    fireEvent.press(text(`mine-sent-action-${PUSHABLE_SONG_ID}`));
    expect(text('song-product-sheet')).toBeTruthy();
    expect(text('song-channel-release-status').props.children).toBe('Not online yet · nobody else can open it');
    // Before the first release there is neither a public address nor anything to withdraw, while
    // the beta address further down is already there.
    expect(screen.queryByTestId('song-channel-release-url')).toBeNull();
    expect(screen.queryByTestId('song-release-withdraw')).toBeNull();
    expect(screen.getByText('Put version 3 online')).toBeTruthy();
    expect(text('song-channel-beta-url').props.children).toBe(`${origin()}/templates/beta/${PUSHABLE_SONG_ID}/`);

    fireEvent.press(text('song-release-push'));
    // Checked right after the press with no await in between, so the gateway's answer cannot have
    // been handled yet.
    expect(text('song-release-busy')).toBeTruthy();
    await waitFor(() => expect(text('song-channel-release-status').props.children).toBe('Live: version 3'));
    expect(screen.queryByTestId('song-release-busy')).toBeNull();
    // With version 3 live and version 3 the latest, nothing is left to push, so the button goes
    // away.
    expect(screen.queryByTestId('song-release-push')).toBeNull();
    expect(await releasesOf(rig.token)).toEqual([[PUSHABLE_SONG_ID, 3]]);
    // The list is fetched again separately from the status change, so its count has to be waited
    // for: 1 for the first load and 1 after the push.
    await waitFor(() => expect(mineFetches).toBe(2));

    const link = `${origin()}/templates/demo/${PUSHABLE_SONG_ID}/`;
    expect(text('song-channel-release-url').props.children).toBe(link);
    // The clipboard write is asynchronous; settling inside act lets its result reach the component
    // before the label is read.
    await act(async () => {
      fireEvent.press(text('song-channel-release-copy'));
      await settle();
    });
    expect(clipboard.text).toBe(link);
    expect(screen.getByText('Copied')).toBeTruthy();
    // The sheet now has two copy buttons, beta and public. The pressed one reads "Copied", which
    // an exact match on "Copy" does not find, leaving one.
    expect(screen.getAllByText('Copy')).toHaveLength(1);

    fireEvent.press(text('song-release-withdraw'));
    await waitFor(() => expect(text('song-release-withdrawn-hint')).toBeTruthy());
    expect(text('song-channel-release-status').props.children).toBe('Not online yet · nobody else can open it');
    expect(screen.queryByTestId('song-release-withdraw')).toBeNull();
    // The record is a log: withdrawing appends an entry with null and leaves the earlier push in
    // place.
    expect(await releasesOf(rig.token)).toEqual([
      [PUSHABLE_SONG_ID, 3],
      [PUSHABLE_SONG_ID, null],
    ]);
    await waitFor(() => expect(mineFetches).toBe(3));
  });

  it('shows the failure of a refused change and keeps the buttons', async () => {
    const rig = await renderTab('tab-refused');
    fireEvent.press(text(`mine-sent-action-${RELEASED_SONG_ID}`));
    expect(text('song-release-behind').props.children).toBe("You're on version 3 now; the public link is still on version 2");
    // Two kinds of refusal must look the same to the user: an error status, and a status of 200
    // whose body says ok is false. A check of the status alone would take the second for success.
    for (const status of [500, 200]) {
      script('/templates/release', { status, body: { ok: false } });
      fireEvent.press(text('song-release-push'));
      await waitFor(() => expect(screen.getByText("Didn't save — try again")).toBeTruthy());
      expect(screen.queryByTestId('song-release-busy')).toBeNull();
      expect(screen.getByText('Move the public link to version 3')).toBeTruthy();
      expect(text('song-release-withdraw')).toBeTruthy();
    }
    // The scripted answers stand in for the real handling, so no change is recorded. The song's
    // existing public version 2 is not in this log, which is why the list is empty.
    expect(await releasesOf(rig.token)).toEqual([]);
    // A refused change does not trigger another list fetch; the count stays at the first load.
    expect(mineFetches).toBe(1);
  });

  it('waits for a change of the public link however long the gateway takes, and never calls it failed before the answer', async () => {
    // The sheet's release request waits at a gate until the test opens it; the clock runs far past any time-out meanwhile.
    const clock = createManualClock();
    // The placeholder satisfies the type checker. The promise executor runs synchronously, so the
    // real resolver is in place before anything can call it.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Holds back release requests alone. The list request passes straight through, otherwise
    // renderTab would wait for a row that cannot appear.
    const gatedFetch: FetchFn = async (url, init) => {
      if (String(url).endsWith('/templates/release')) await gate;
      return countingFetch(url, init);
    };
    const rig = await renderTab('tab-slow', clock, gatedFetch);
    fireEvent.press(text(`mine-sent-action-${PUSHABLE_SONG_ID}`));
    fireEvent.press(text('song-release-push'));
    expect(text('song-release-busy')).toBeTruthy();
    // The steps add up, so the sheet is checked at 15, 60 and 300 seconds of manual time, still
    // busy and without a failure message at each point.
    for (const step of [15_000, 45_000, 240_000]) {
      await act(async () => {
        await clock.advance(step);
        await settle();
      });
      expect(text('song-release-busy')).toBeTruthy();
      expect(screen.queryByText("Didn't save — try again")).toBeNull();
    }
    await act(async () => {
      open();
      await settle();
    });
    await waitFor(() => expect(text('song-channel-release-status').props.children).toBe('Live: version 3'));
    expect(screen.queryByTestId('song-release-busy')).toBeNull();
    expect(screen.queryByText("Didn't save — try again")).toBeNull();
    // Exactly one entry also shows that the long wait caused no second request: a repeat would
    // have waited at the same gate and been recorded once it opened.
    expect(await releasesOf(rig.token)).toEqual([[PUSHABLE_SONG_ID, 3]]);
  });

  it('plays a song from its sheet: the sheet closes, the play is noted and the link opens', async () => {
    const rig = await renderTab('tab-play');
    fireEvent.press(text(`mine-sent-action-${PUSHABLE_SONG_ID}`));
    fireEvent.press(text('song-product-play'));
    expect(screen.queryByTestId('song-product-sheet')).toBeNull();
    // The play is noted with the address and the title, while the opener gets the address alone;
    // both use the beta link on the gateway's own origin.
    expect(rig.noted).toEqual([[`${gw.url}/templates/beta/${PUSHABLE_SONG_ID}/`, 'Moon duet']]);
    expect(rig.played).toEqual([`${gw.url}/templates/beta/${PUSHABLE_SONG_ID}/`]);
    expect(screen.queryByTestId('song-product-remix')).toBeNull();
  });

  it('offers the remix of a song only with catalog remixing on', async () => {
    const token = await tokenOf('tab-remix');
    const remixes: RemixIntent[] = [];
    const deps = { origin: gw.url, fetch: nodeHttpFetch, readToken: () => token };
    // Rendered directly because renderTab has no way to pass remixEnabled.
    render(
      <ShowcaseMineTab
        onGoRemix={() => undefined}
        notePlay={() => undefined}
        openLink={() => undefined}
        onRemix={(intent) => remixes.push(intent)}
        songsDeps={{ ...deps, isGuest: () => false }}
        releaseDeps={deps}
        remixEnabled
      />,
    );
    await waitFor(() => expect(screen.getByTestId(`mine-sent-${PUSHABLE_SONG_ID}`)).toBeTruthy());
    fireEvent.press(text(`mine-sent-action-${PUSHABLE_SONG_ID}`));
    fireEvent.press(text('song-product-remix'));
    expect(screen.queryByTestId('song-product-sheet')).toBeNull();
    // The target is the beta address with "detail" appended, unlike the address used for playing.
    // Comparing the whole array also checks that the hand-off happened once.
    expect(remixes).toEqual([
      { v: 1, source: 'artifact', id: '', entry: 'player', title: 'Moon duet', targetUrl: `${gw.url}/templates/beta/${PUSHABLE_SONG_ID}/detail` },
    ]);
  });

  it('keeps the songs shown when a later fetch fails', async () => {
    const rig = await renderTab('tab-keep');
    // Queued after the first load, so the failure hits the fetch that follows the push; the push
    // itself is answered normally.
    script('/templates/mine', { status: 500, body: {} });
    fireEvent.press(text(`mine-sent-action-${PUSHABLE_SONG_ID}`));
    fireEvent.press(text('song-release-push'));
    await waitFor(() => expect(mineFetches).toBe(2));
    // The count rises when the request is sent, so settling is needed for the 500 answer to be
    // handled before the row is checked.
    await act(async () => {
      await settle();
    });
    expect(text(`mine-sent-${PUSHABLE_SONG_ID}`)).toBeTruthy();
    expect(await releasesOf(rig.token)).toEqual([[PUSHABLE_SONG_ID, 3]]);
  });

  it('leaves Copy as it was when the clipboard refuses the text', async () => {
    await renderTab('tab-clipboard');
    // Set before the press so that the copy attempt itself fails.
    clipboard.failure = new Error('no clipboard');
    fireEvent.press(text(`mine-sent-action-${RELEASED_SONG_ID}`));
    await act(async () => {
      fireEvent.press(text('song-channel-beta-copy'));
      await settle();
    });
    expect(screen.queryByText('Copied')).toBeNull();
    // This song is already public, so both links have a copy button, and both must still read
    // "Copy" after the refusal.
    expect(screen.getAllByText('Copy')).toHaveLength(2);
  });
});

describe('the songs hook', () => {
  it('keeps its list, throwing nothing, when the gateway origin cannot be resolved or does not answer', async () => {
    const noOrigin = () => {
      throw new Error('no gateway origin for this build');
    };
    // The origin may be a function as well as a string. Here it throws when asked, before a
    // request can be made.
    const a = renderHook(() => useMySongs(0, { origin: noOrigin, fetch: nodeHttpFetch, readToken: () => 't', isGuest: () => false }));
    // Names under .invalid are reserved and do not resolve, so this request fails at the network
    // level, unlike the throwing origin above.
    const b = renderHook(() => useMySongs(0, { origin: 'http://no-such-host.invalid', fetch: nodeHttpFetch, readToken: () => 't', isGuest: () => false }));
    await act(async () => {
      await settle();
    });
    expect(a.result.current).toEqual([]);
    expect(b.result.current).toEqual([]);
  });

  it('sends nothing while signed out or as a guest', async () => {
    const asked: string[] = [];
    const recording: FetchFn = (url, init) => {
      asked.push(String(url));
      return nodeHttpFetch(url, init);
    };
    // The two cases are tested apart: here the token is empty though the user is no guest, and
    // below a guest does hold a token. Either condition alone must stop the request.
    renderHook(() => useMySongs(0, { origin: gw.url, fetch: recording, readToken: () => '', isGuest: () => false }));
    renderHook(() => useMySongs(0, { origin: gw.url, fetch: recording, readToken: () => 'guest-token', isGuest: () => true }));
    await act(async () => {
      await settle();
    });
    expect(asked).toEqual([]);
  });
});

