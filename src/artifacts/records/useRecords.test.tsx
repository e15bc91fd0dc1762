/*
 * Runs the record hooks against an in-memory store and replaceable link sources, then checks both
 * what they show and what they leave stored. For gifts, a launch answer or an emitted link is
 * noted in the store, and the hook then reads the whole list back into its state. Sources and
 * stored values have to be in place before renderHook, because the hooks subscribe or read as they
 * mount. Each installation adds its undo function to one shared list, which is emptied of effect
 * after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore } from '../../platform/kv';
import { createScriptableIncomingUrls, installIncomingUrlSource, installInitialUrlSource } from '../../platform/linking';
import { installKvStore, kvSet } from '../../storage/kv';
import { recordArtifactPlay } from './playRecords';
import { noteReceivedGift, readReceivedGifts } from './receivedGifts';
import { MINE_KEY, useMine, useReceivedGifts, useRecentPlays } from './useRecords';

const LAUNCH = 'https://localhost:4100/artifacts/x1?to=Ann&from=Bo';

let undo: (() => void)[] = [];
beforeEach(() => {
  undo = [installKvStore(createMemoryKvStore())];
});
// The latest installation is undone first, so the store from beforeEach goes last. The in-place
// reverse does no harm, as beforeEach starts a new list.
afterEach(() => {
  for (const off of undo.reverse()) off();
});

/**
 * A promise settled from outside, so a test can decide whether the launch link answers before or
 * after an unmount. The executor runs synchronously, so both functions are assigned by the time
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useReceivedGifts', () => {
  it('starts empty, takes the launch link and links opened meanwhile, and stops listening at the end', async () => {
    const launch = deferred<unknown>();
    const incoming = createScriptableIncomingUrls();
    undo.push(installInitialUrlSource(() => launch.promise), installIncomingUrlSource(incoming.source));
    const hook = renderHook(() => useReceivedGifts());
    // The launch question is still open here, and the hook does not read the store until it is
    // answered or a link arrives.
    expect(hook.result.current.gifts).toEqual([]);
    // The async act also lets the promise steps between the launch answer and the state update
    // finish.
    await act(async () => launch.resolve(LAUNCH));
    expect(hook.result.current.gifts.map((g) => g.to)).toEqual(['Ann']);
    expect(hook.result.current.unopened).toBe(1);

    act(() => incoming.emit('https://localhost:4100/artifacts/x2?for=Cy'));
    expect(hook.result.current.gifts.map((g) => g.to)).toEqual(['Cy', 'Ann']);
    // Cy is opened, so the count falls from 2 to 1 and Cy moves behind the unopened Ann. That is
    // why the regift below takes index 1.
    act(() => hook.result.current.open(hook.result.current.gifts[0]));
    expect(hook.result.current.unopened).toBe(1);
    expect(hook.result.current.gifts.map((g) => g.to)).toEqual(['Ann', 'Cy']);
    act(() => hook.result.current.regift(hook.result.current.gifts[1]));
    expect(hook.result.current.gifts[1].regiftedAtMs).not.toBeNull();

    hook.unmount();
    expect(incoming.listenerCount()).toBe(0);
  });

  // The hook attaches no rejection handler of its own, so answerUnder has to turn the failure into
  // an answer; otherwise the stored gift would never be read.
  it('only reads the list again when the launch link question fails', async () => {
    noteReceivedGift('https://localhost:4100/artifacts/old?to=Di');
    undo.push(installInitialUrlSource(() => Promise.reject(new Error('no launch link'))), installIncomingUrlSource(createScriptableIncomingUrls().source));
    const hook = renderHook(() => useReceivedGifts());
    await act(async () => {});
    expect(hook.result.current.gifts.map((g) => g.to)).toEqual(['Di']);
    hook.unmount();
  });

  // The store is read directly because the hook is gone. An empty list shows that the late answer
  // was dropped before it was noted, not merely left undisplayed.
  it('ignores a launch link that answers after the provider ended', async () => {
    const launch = deferred<unknown>();
    undo.push(installInitialUrlSource(() => launch.promise), installIncomingUrlSource(createScriptableIncomingUrls().source));
    const hook = renderHook(() => useReceivedGifts());
    hook.unmount();
    await act(async () => launch.resolve(LAUNCH));
    expect(readReceivedGifts()).toEqual([]);
  });

  // Both mounts share one store and one launch link, as two starts of the app would. The single
  // row at the end shows that noting it again adds no second gift.
  it('notes the launch link again at each start, keeping the first arrival and the opened time', async () => {
    undo.push(installInitialUrlSource(() => Promise.resolve(LAUNCH)), installIncomingUrlSource(createScriptableIncomingUrls().source));
    const first = renderHook(() => useReceivedGifts());
    await act(async () => {});
    const received = first.result.current.gifts[0].receivedAtMs;
    act(() => first.result.current.open(first.result.current.gifts[0]));
    const opened = first.result.current.gifts[0].openedAtMs;
    first.unmount();
    const second = renderHook(() => useReceivedGifts());
    await act(async () => {});
    expect(second.result.current.gifts).toEqual([expect.objectContaining({ receivedAtMs: received, openedAtMs: opened })]);
    second.unmount();
  });
});

describe('useRecentPlays', () => {
  it('shows the visible plays up to the limit and records new ones', () => {
    recordArtifactPlay('https://localhost:4100/artifacts/a', 'A', 1);
    recordArtifactPlay('https://localhost:4100/artifacts/b', 'B', 2);
    recordArtifactPlay('https://localhost:4100/artifacts/c', 'C', 3);
    // Empty initial props leave the limit undefined, so the default of 2 applies and the oldest
    // play, A, is cut.
    const hook = renderHook(({ limit }: { limit?: number }) => useRecentPlays(limit), { initialProps: {} });
    expect(hook.result.current.recent.map((p) => p.title)).toEqual(['C', 'B']);
    hook.rerender({ limit: 3 });
    expect(hook.result.current.recent.map((p) => p.title)).toEqual(['C', 'B', 'A']);
    // Version 2 counts as the same work as A. Its row moves to the front and keeps the title "A"
    // although null was passed; a separate row would have shown null there.
    act(() => hook.result.current.notePlay('https://localhost:4100/artifacts/a/v2', null));
    expect(hook.result.current.recent.map((p) => p.title)).toEqual(['A', 'C', 'B']);
    hook.unmount();
  });
});

describe('useMine', () => {
  it.each([
    ['entries of the right shape', [{ id: 'w1', title: 'One', publicListed: true }, { id: 'w2', title: 'Two', publicListed: false }], ['w1', 'w2']],
    ['entries without a listing flag', [{ id: 'w1', title: 'One' }, { id: 'w2', title: 'Two', publicListed: 'yes' }], []],
    ['a value that is not a list', { id: 'w1', title: 'One', publicListed: true }, []],
    ['entries that are not objects or lack a title', ['w1', null, { id: 'w3', publicListed: true }], []],
  ])('reads %s', (_what, stored, ids) => {
    kvSet(MINE_KEY, JSON.stringify(stored));
    const hook = renderHook(() => useMine());
    expect(hook.result.current.map((m) => m.id)).toEqual(ids);
    // The list is read once, as the initial state, so a later write does not appear even after a
    // rerender.
    kvSet(MINE_KEY, JSON.stringify([{ id: 'late', title: 'Late', publicListed: true }]));
    hook.rerender({});
    expect(hook.result.current.map((m) => m.id)).toEqual(ids);
    hook.unmount();
  });

  it('keeps what a stored work carries: recipient, sent time, plays, lineage and the rest', () => {
    // Every optional field is filled. The false draft flag matters: fields are kept by type, not
    // by truthiness, so false must survive.
    const full = { id: 'w1', title: 'Sorry, Mia', publicListed: false, basedOn: 'cheer-up', recipient: 'Mia', sentAtMs: 1_700_000_000_000, draft: false, plays: 3, regiftedAtMs: 1_700_000_500_000, coverUrl: 'https://example.com/c.webp' };
    kvSet(MINE_KEY, JSON.stringify([full, { id: 'w2', title: 'Bare', publicListed: true }]));
    const hook = renderHook(() => useMine());
    expect(hook.result.current).toEqual([full, { id: 'w2', title: 'Bare', publicListed: true }]);
    hook.unmount();
  });

  // One row for each optional field. A wrong type drops that field alone, whereas a wrong id,
  // title or listing flag drops the whole entry.
  it.each([
    ['a recipient that is not text', { recipient: 7 }],
    ['plays given as text', { plays: '3' }],
    ['a sent time given as text', { sentAtMs: '2024-01-01' }],
    ['a draft flag given as a number', { draft: 1 }],
    ['lineage that is not text', { basedOn: { id: 'x' } }],
    ['a cover that is not text', { coverUrl: null }],
    ['a regift time given as a list', { regiftedAtMs: [1] }],
  ])('reads %s as absent and keeps the work', (_what, extra) => {
    kvSet(MINE_KEY, JSON.stringify([{ id: 'w1', title: 'One', publicListed: true, ...extra }]));
    const hook = renderHook(() => useMine());
    expect(hook.result.current).toEqual([{ id: 'w1', title: 'One', publicListed: true }]);
    hook.unmount();
  });
});
