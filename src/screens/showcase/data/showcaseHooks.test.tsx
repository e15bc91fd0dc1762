// The showcase's data hooks as a screen holds them: the pending feed over
// the live items, a card's like state, the reach-filtered list, the comments
// of the sheet, watched time, and the catalog ids handed to the artifact meta.
import { act, renderHook } from '@testing-library/react-native';

import { isCatalogGameArtifact } from '../../../artifacts/meta/artifactMeta';
import { showcaseSurfaceUrls } from '../../../artifacts/records/showcaseSurfaces';
import { createScriptableAppState, installAppStateSource } from '../../../platform/appState';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settle } from '../../../testing/manualClock';
import { installShowcaseCatalogGameIds } from './catalogGameIds';
import type { CommentsPage, ShowcaseCommentsClient } from './comments';
import { useShowcaseComments } from './commentsController';
import { catalogArtifactIds, playingList } from './entries';
import type { ShowcaseEntry } from './entryTypes';
import { createShowcaseLikes, useLikedRevision, useShowcaseLikes } from './likes';
import { toLiveEntry } from './liveFeed';
import { SHOWCASE_DWELL_POLL_MS, useShowcasePlayDwell, type Play30sInput } from './metrics';
import { useDeferredFeed } from './pendingFeed';
import { createReachTable, useReachableShowcaseEntries } from './reach';

const undo: (() => void)[] = [];
beforeEach(() => {
  // A new store for each test keeps likes and ids saved by one from reaching the next.
  undo.push(installKvStore(createMemoryKvStore()));
});
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
});

/**
 * Builds an entry from a row that holds nothing but its slug, which is all the pending-feed tests
 * compare.
 */
const live = (slug: string): ShowcaseEntry => toLiveEntry(slug, { slug }, 'en');

describe('useDeferredFeed', () => {
  it('holds new entries back until accepted, and shows a pull whole', () => {
    const first = [live('a')];
    const hook = renderHook(({ items, refreshing }: { items: readonly ShowcaseEntry[]; refreshing: boolean }) => useDeferredFeed(items, refreshing), { initialProps: { items: first, refreshing: false } });
    // The first list is passed through as the same array, with nothing held back.
    expect(hook.result.current.entries).toBe(first);
    hook.rerender({ items: [live('b'), live('a'), live('c')], refreshing: false });
    expect(hook.result.current.entries.map((e) => e.slug)).toEqual(['a']);
    expect(hook.result.current.pendingCount).toBe(2);
    act(() => hook.result.current.accept());
    // Accepting puts the held entries first, in feed order, and the rows already shown after them.
    // The result is b, c, a, although the feed itself said b, a, c.
    expect(hook.result.current.entries.map((e) => e.slug)).toEqual(['b', 'c', 'a']);
    expect(hook.result.current.pendingCount).toBe(0);
    const more = [live('d'), live('a')];
    hook.rerender({ items: more, refreshing: false });
    // Only d counts as pending, since a is already on screen.
    expect(hook.result.current.pendingCount).toBe(1);
    hook.rerender({ items: more, refreshing: true });
    // The same slugs as `more` but a new array. That difference in identity is how the hook can
    // tell a pull that brought rows from one that failed.
    const pulled = [live('d'), live('a')];
    // The rows that end the pull arrive with the flag already down.
    hook.rerender({ items: pulled, refreshing: false });
    expect(hook.result.current.entries).toBe(pulled);
    expect(hook.result.current.pendingCount).toBe(0);
    // Holding back starts again after the pull: d and a are shown, so only e is pending.
    hook.rerender({ items: [live('e'), ...pulled], refreshing: false });
    expect(hook.result.current.pendingCount).toBe(1);
  });

  it('keeps the pending entries when a pull fails', () => {
    const hook = renderHook(({ items, refreshing }: { items: readonly ShowcaseEntry[]; refreshing: boolean }) => useDeferredFeed(items, refreshing), { initialProps: { items: [live('a')], refreshing: false } });
    const next = [live('a'), live('b')];
    hook.rerender({ items: next, refreshing: false });
    hook.rerender({ items: next, refreshing: true });
    // The flag drops with the very same array, which means the pull brought nothing. The entry b
    // must stay pending instead of being shown as if it had been pulled.
    hook.rerender({ items: next, refreshing: false });
    expect(hook.result.current.pendingCount).toBe(1);
  });
});

describe('useShowcaseLikes', () => {
  it('has no view without a count and no toggle without a slug', () => {
    // The fetch never settles, so what the hooks return here comes from local state alone.
    const likes = createShowcaseLikes({ origin: 'http://gw.test', fetch: () => new Promise(() => undefined) });
    // Without a count there is no toggle either, even though a slug is given.
    expect(renderHook(() => useShowcaseLikes('a', undefined, undefined, likes)).result.current).toEqual({ view: null, toggle: null });
    const noSlug = renderHook(() => useShowcaseLikes(undefined, 3, undefined, likes)).result.current;
    expect(noSlug.view).toEqual({ likes: 3, liked: false });
    expect(noSlug.toggle).toBeNull();
  });

  it('follows a new count, and the revision follows the liked map', async () => {
    // Receives the resolver of the pending fetch, so the test decides when the gateway answers and
    // can look at the state before that.
    let answer: (r: Response) => void = () => undefined;
    const likes = createShowcaseLikes({ origin: 'http://gw.test', fetch: () => new Promise((resolve) => (answer = resolve)), random: (n) => new Uint8Array(n).fill(7) });
    const card = renderHook(({ n }: { n: number }) => useShowcaseLikes('a', n, undefined, likes), { initialProps: { n: 1 } });
    const revision = renderHook(() => useLikedRevision(likes));
    act(() => card.result.current.toggle?.());
    expect(card.result.current.view).toEqual({ likes: 2, liked: true });
    // The revision moves with the local change, while the request is still open.
    expect(revision.result.current).toBe(1);
    // Settling inside act lets the promise chain finish and its state updates render before the
    // next checks.
    await act(async () => {
      answer(new Response(JSON.stringify({ likes: 7, likedByMe: true })));
      await settle();
    });
    // The gateway's count replaces the local guess: 7, not the 2 shown after the toggle.
    expect(card.result.current.view).toEqual({ likes: 7, liked: true });
    card.rerender({ n: 9 });
    // A new count from the feed is taken as it stands, with the like kept: 9 stays 9 and is not
    // raised to 10 for the device's own like.
    expect(card.result.current.view).toEqual({ likes: 9, liked: true });
  });
});

describe('useReachableShowcaseEntries', () => {
  it('drops a game when the table learns it is gone', () => {
    const clock = createManualClock();
    const table = createReachTable({ version: 'test', clock });
    const games = playingList().slice(0, 3);
    const hook = renderHook(() => useReachableShowcaseEntries(games, table, clock));
    expect(hook.result.current).toHaveLength(3);
    const [url] = showcaseSurfaceUrls(games[1]!);
    act(() => table.recordProbe(url!, { status: 200 }));
    expect(hook.result.current).toHaveLength(3);
    // One 410 on the game's first address is enough to drop it, even after an earlier 200. The
    // hook must re-render from the table's change alone, as its own arguments stay the same.
    act(() => table.recordProbe(url!, { status: 410 }));
    expect(hook.result.current.map((e) => e.id)).toEqual([games[0]!.id, games[2]!.id]);
  });
});

describe('useShowcaseComments', () => {
  it('loads when opened and commits a removal when the sheet leaves', async () => {
    // Logs the client's calls in order, so the last check covers both what was sent and when.
    const sent: string[] = [];
    const client: ShowcaseCommentsClient = {
      fetchComments: (slug) => {
        sent.push(`fetch ${slug}`);
        return Promise.resolve<CommentsPage>({ items: [{ id: 'a', text: 'hi', atMs: 1, mine: true }], total: 1 });
      },
      postComment: () => Promise.resolve(null),
      deleteComment: (slug, id) => {
        sent.push(`delete ${slug} ${id}`);
        return Promise.resolve(true);
      },
    };
    const clock = createManualClock();
    // Mounted closed, and the empty log below shows that mounting alone fetches nothing.
    const sheet = renderHook(({ open }: { open: boolean }) => useShowcaseComments('game', open, { client, clock }), { initialProps: { open: false } });
    expect(sent).toEqual([]);
    sheet.rerender({ open: true });
    await act(() => settle());
    expect(sheet.result.current.view?.items.map((c) => c.id)).toEqual(['a']);
    act(() => sheet.result.current.remove('a'));
    expect(sheet.result.current.undo?.comment.id).toBe('a');
    // The clock was never advanced, so the undo window is still open. Leaving must send the
    // waiting delete at once, or the removal would be lost with the sheet.
    sheet.unmount();
    expect(sent).toEqual(['fetch game', 'delete game a']);
  });
});

describe('useShowcasePlayDwell', () => {
  it('fires once for a played slug after 30 s in view, and again for a new slug', async () => {
    const clock = createManualClock();
    const appState = createScriptableAppState('active');
    undo.push(installAppStateSource(appState));
    const fired: Play30sInput[] = [];
    // Built once outside the render callback, so rerenders pass the same object and cannot look
    // like a change of options.
    const options = { clock, appState, emitPlay30s: (i: Play30sInput) => fired.push(i) };
    const screen = renderHook(({ slug, visible }: { slug: string | null; visible: boolean }) => useShowcasePlayDwell(slug, visible, options), { initialProps: { slug: 'a', visible: true } });
    // Six polls are enough to reach 30 s in view, and the slug must be reported once, not at each
    // poll after the mark.
    await act(() => clock.advance(SHOWCASE_DWELL_POLL_MS * 6));
    expect(fired).toEqual([{ slug: 'a', foregroundMs: 30_000 }]);
    screen.rerender({ slug: 'b', visible: true });
    await act(() => clock.advance(SHOWCASE_DWELL_POLL_MS * 6));
    expect(fired.map((f) => f.slug)).toEqual(['a', 'b']);
    screen.rerender({ slug: null, visible: false });
    // Hiding the screen with no slug must release the app-state listener already, before the
    // unmount below.
    expect(appState.listenerCount()).toBe(0);
    screen.unmount();
  });
});

describe('the catalog game ids', () => {
  it('reach the artifact meta once loaded, and leave with the uninstaller', async () => {
    const base = 'https://gw.example';
    const id = [...catalogArtifactIds()][0]!;
    // Pins the size of the catalog, so adding or removing a game means changing this number.
    expect(catalogArtifactIds().size).toBe(30);
    const remove = installShowcaseCatalogGameIds(() => Promise.resolve(catalogArtifactIds()));
    // The ids come from a promise, so they are in place only after it has settled.
    await settle();
    expect(isCatalogGameArtifact(`${base}/artifacts/${id}`, base)).toBe(true);
    remove();
    expect(isCatalogGameArtifact(`${base}/artifacts/${id}`, base)).toBe(false);
    const early = installShowcaseCatalogGameIds(() => Promise.resolve(catalogArtifactIds()));
    // Uninstalls before the promise has delivered. Ids that arrive afterwards must be dropped, or
    // they would stay installed with nothing left to remove them.
    early();
    await settle();
    expect(isCatalogGameArtifact(`${base}/artifacts/${id}`, base)).toBe(false);
  });
});
