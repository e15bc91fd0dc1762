/*
 * Checks the feed's pure functions one by one, then the reducer that joins them to the stage
 * holding the player. Records are passed in and new ones come back, so many cases assert with toBe
 * that an action without effect returns the very same object. The reducer relies on that identity:
 * an unchanged live record makes it return its old state. The list cases feed a shown list and
 * page into nextFeedData and compare the keys and the page that come out.
 */
import { seededRandom } from '../../../testing/frameMutations';
import { ARCADE_GAMES, type ArcadeGame } from '../registry/registry';
import {
  feedReducer,
  idleFeedState,
  type FeedAction,
  fallbackIndex,
  feedIndexFor,
  idleFeedLive,
  isLiveItem,
  isReadyTrace,
  jumpedTo,
  nextFeedData,
  pagerEnabled,
  prefetchTargets,
  settleAt,
  stopLive,
  toggleLive,
} from './feedLogic';

/**
 * The cast only quiets the compiler, it checks nothing at run time. With fewer than four games in
 * the registry, D would be undefined and reading D.key would throw.
 */
const [A, B, C, D] = ARCADE_GAMES as readonly ArcadeGame[] as [ArcadeGame, ArcadeGame, ArcadeGame, ArcadeGame];
/**
 * Comparing keys keeps the failure output short and leaves object identity to the cases that use
 * toBe.
 */
const keys = (list: readonly ArcadeGame[]) => list.map((g) => g.key);

describe('the page of an offset', () => {
  it.each([
    // [offset, page height, pages, index]
    [0, 800, 3, 0],
    [399, 800, 3, 0],
    [400, 800, 3, 1],
    [1200, 800, 3, 2],
    [8000, 800, 3, 2],
    [-500, 800, 3, 0],
    [400, 0, 3, 0],
    [400, -1, 3, 0],
    [400, 800, 0, 0],
    [NaN, 800, 3, 0],
  ])('offset %p at height %p over %p pages is page %p', (offset, height, count, index) => {
    // The half is added before the floor, so 399 / 800 + 0.5 = 0.99875 gives page 0 and 400 / 800
    // + 0.5 = 1 gives page 1. Offset 8000 works out as page 10 and is clamped to the last page, 2.
    // A height or count that is not positive, or a NaN offset, returns 0 before any division.
    expect(feedIndexFor(offset, height, count)).toBe(index);
  });
});

describe('the live state', () => {
  it('settles on another page by ending the live game, and keeps the record on the same page', () => {
    const playing = toggleLive(idleFeedLive, 'orbit', true);
    // Identity matters here: a new but equal record would look like a change to feedReducer.
    expect(settleAt(playing, 0)).toBe(playing);
    expect(settleAt(playing, 2)).toEqual({ index: 2, liveKey: null });
  });

  it('toggles a game on and off, and keeps the record when not allowed', () => {
    const on = toggleLive(idleFeedLive, 'orbit', true);
    expect(on).toEqual({ index: 0, liveKey: 'orbit' });
    expect(pagerEnabled(on)).toBe(false);
    expect(isLiveItem(on, 'orbit')).toBe(true);
    expect(isLiveItem(on, 'stack')).toBe(false);
    expect(toggleLive(on, 'orbit', true)).toEqual({ index: 0, liveKey: null });
    // Tapping a second game moves the live key straight over, with no idle step in between.
    expect(toggleLive(on, 'stack', true)).toEqual({ index: 0, liveKey: 'stack' });
    expect(toggleLive(idleFeedLive, 'orbit', false)).toBe(idleFeedLive);
  });

  it('stops a live game and keeps an idle record', () => {
    expect(stopLive(idleFeedLive)).toBe(idleFeedLive);
    expect(stopLive({ index: 3, liveKey: 'x' })).toEqual({ index: 3, liveKey: null });
    expect(pagerEnabled(idleFeedLive)).toBe(true);
  });

  it('moves the settled page with a jump, keeping the live game, and keeps the record without a move', () => {
    const live = { index: 2, liveKey: 'orbit' };
    expect(jumpedTo(live, 2)).toBe(live);
    // Unlike settleAt, a jump keeps the live key, because the list moved under the pager and the
    // user did not leave the game.
    expect(jumpedTo(live, 1)).toEqual({ index: 1, liveKey: 'orbit' });
    // After the jump the next settle on the page shown is no change.
    const jumped = jumpedTo({ index: 2, liveKey: null }, 1);
    expect(settleAt(jumped, 1)).toBe(jumped);
  });
});

describe('the shown list', () => {
  it.each([
    // [case, visible, live key, shown, settled, data, index]
    ['an empty shown list takes the visible list', [A, B], null, [], 5, [A, B], 1],
    ['an empty shown list with a bad index starts on page 0', [A, B], null, [], -1, [A, B], 0],
    ['an empty visible list', [], null, [A], 0, [], 0],
    ['a game before the page goes: jump back one, still on C', [A, C, D], null, [A, B, C, D], 2, [A, C, D], 1],
    ['the game on the page goes: the next takes the page', [A, B, D], null, [A, B, C, D], 2, [A, B, D], 2],
    ['the last page goes: the new last page', [A, B], null, [A, B, C], 2, [A, B], 1],
    ['a fractional index is truncated', [A, B, C], null, [A, B, C], 1.7, [A, B, C], 1],
    ['while a game plays the list is frozen', [A, D], 'C', [A, B, C, D], 0, [A, B, C, D], 2],
    ['a live key not shown keeps the fallback page', [A], 'zz', [A, B, C], 9, [A, B, C], 2],
  ] as const)('%s', (_name, visible, liveKey, prevData, prevIndex, data, index) => {
    // The table marks the live game as 'C', which is swapped for C's real registry key here. Other
    // values, such as 'zz', pass through as keys that match no game.
    const live = liveKey === 'C' ? C.key : liveKey;
    // With A, B, C, D shown on page 2 the user is on C. If the visible list becomes A, C, D, C is
    // found at 1, so the page is 1. If C itself is gone, the lookup gives -1 and the old number 2
    // is used, clamped to the new length, which lands on D.
    const out = nextFeedData({ visible, liveKey: live, prevData, prevIndex });
    expect(keys(out.data)).toEqual(keys(data));
    expect(out.index).toBe(index);
  });

  it('gives the visible list itself, and the shown list itself while frozen', () => {
    const visible = [A, B];
    const shown = [A, B, C];
    // While idle the result is the visible array itself, not a copy, so a caller can compare lists
    // by reference.
    expect(nextFeedData({ visible, liveKey: null, prevData: shown, prevIndex: 0 }).data).toBe(visible);
    expect(nextFeedData({ visible, liveKey: A.key, prevData: shown, prevIndex: 0 }).data).toBe(shown);
  });

  it('stays on the game played once it stops, by key', () => {
    const shown = [A, B, C, D];
    const frozen = nextFeedData({ visible: [A, D], liveKey: C.key, prevData: shown, prevIndex: 2 });
    expect(frozen.data).toBe(shown);
    // The frozen result goes back in as the previous list and page. Page 2 of the shown list is C,
    // and C sits at 1 in the new visible list, so the page follows the game and not the number.
    const after = nextFeedData({ visible: [B, C, D], liveKey: null, prevData: frozen.data, prevIndex: frozen.index });
    expect([keys(after.data), after.index]).toEqual([[B.key, C.key, D.key], 1]);
  });

  it('always gives an index inside the list', () => {
    const rand = seededRandom(110);
    const pool = ARCADE_GAMES.slice(0, 8);
    // Each call draws its own subset, so the visible and the shown list differ and either may be
    // empty.
    const sample = () => pool.filter(() => rand() < 0.6);
    for (let i = 0; i < 500; i += 1) {
      const visible = sample();
      const prevData = sample();
      // The live key comes from the whole pool and may be missing from the shown list, which also
      // exercises the fallback page.
      const liveKey = rand() < 0.3 ? (pool[Math.floor(rand() * pool.length)]?.key ?? null) : null;
      // Covers an unusable number, a negative, a fraction and an index past the end, next to plain
      // valid ones.
      const prevIndex = [NaN, -3, 0, 1.5, 4, 99][Math.floor(rand() * 6)] as number;
      const { data, index } = nextFeedData({ visible, liveKey, prevData, prevIndex });
      expect(index).toBeGreaterThanOrEqual(0);
      // An empty list has no valid page, so 0 is the agreed answer there.
      if (data.length > 0) expect(index).toBeLessThan(data.length);
      else expect(index).toBe(0);
    }
  });

  it.each([
    [NaN, 3, 0],
    [-1, 3, 0],
    [Infinity, 3, 0],
    ['2', 3, 0],
    [2.9, 3, 2],
    [7, 3, 2],
    [1, 0, 0],
  ])('falls back from %p over %p games to %p', (prev, n, index) => {
    // Infinity gives 0 and not the last page, because the finite check comes before the clamp; 7
    // is finite and clamps to 2. The string '2' is refused, not converted.
    expect(fallbackIndex(prev, n)).toBe(index);
  });
});

describe('prefetch and readiness', () => {
  it('takes the next two posters, fewer at the end', () => {
    expect(keys(prefetchTargets([A, B, C, D], 0))).toEqual([B.key, C.key]);
    // The slice asks for positions 3 and 4 and quietly yields just the one that exists.
    expect(keys(prefetchTargets([A, B, C, D], 2))).toEqual([D.key]);
    expect(prefetchTargets([A], 0)).toEqual([]);
    expect(prefetchTargets([], 0)).toEqual([]);
  });

  it.each([
    ['ready via=bridge', true],
    ['ready via=load', true],
    ['ready', false],
    [' ready via=x', false],
    ['loaded', false],
    [undefined, false],
  ])('reads %p as ready: %p', (line, ready) => {
    // The match is a strict prefix: a leading space or a missing "via=" fails, and a value that is
    // not a string is false without throwing.
    expect(isReadyTrace(line)).toBe(ready);
  });
});

describe('the feed state with its stage', () => {
  const URL_A = 'https://gw.example.com/artifacts/a';
  const toggle = (key: string, url: string | null = URL_A, known = true): FeedAction => ({ type: 'toggle', key, url, known });

  it('opens the stage on a known game, clears readiness, and drops it on stop', () => {
    // Readiness is set first, since the idle state is already not ready and could not show that
    // the launch clears it.
    const ready = feedReducer(idleFeedState, { type: 'ready' });
    const playing = feedReducer(ready, toggle('orbit'));
    expect(playing.live.liveKey).toBe('orbit');
    expect(playing.ready).toBe(false);
    expect(playing.stage.url).toBe(URL_A);
    expect(playing.stage.visible).toBe(true);
    const stopped = feedReducer(playing, { type: 'stop' });
    expect(stopped.live.liveKey).toBeNull();
    expect(stopped.stage.url).toBeNull();
    expect(feedReducer(stopped, { type: 'stop' })).toBe(stopped);
  });

  it('mounts a fresh player when the same game starts again', () => {
    const first = feedReducer(idleFeedState, toggle('orbit'));
    // The address is the same both times, so only a larger mountKey tells the two launches apart.
    const again = feedReducer(feedReducer(first, { type: 'stop' }), toggle('orbit'));
    expect(again.stage.mountKey).toBeGreaterThan(first.stage.mountKey);
  });

  it('shows an unknown game as live without a player, keeping readiness', () => {
    const ready = feedReducer(idleFeedState, { type: 'ready' });
    const unknown = feedReducer(ready, toggle('gone', null, false));
    // The live key changes, but the reducer returns before it touches the stage or readiness, so
    // the idle stage is still the same.
    expect([unknown.live.liveKey, unknown.ready, unknown.stage]).toEqual(['gone', true, idleFeedState.stage]);
  });

  it('keeps the stage empty for a game without an open address', () => {
    const noUrl = feedReducer(idleFeedState, toggle('orbit', null));
    expect(noUrl.live.liveKey).toBe('orbit');
    expect(noUrl.stage.url).toBeNull();
  });

  it('ends the live game on a settle elsewhere, and keeps everything on the same page', () => {
    const playing = feedReducer(idleFeedState, toggle('orbit'));
    expect(feedReducer(playing, { type: 'settle', index: 0 })).toBe(playing);
    // Page 1 differs from the settled page 0, so settleAt clears the live key, and that change in
    // turn drops the stage.
    const moved = feedReducer(playing, { type: 'settle', index: 1 });
    expect([moved.live, moved.stage.url]).toEqual([{ index: 1, liveKey: null }, null]);
  });

  it('moves the settled page with a jump, so the settle that follows it changes nothing', () => {
    const onTwo = feedReducer(idleFeedState, { type: 'settle', index: 2 });
    const jumped = feedReducer(onTwo, { type: 'jumped', index: 1 });
    expect(jumped.live).toEqual({ index: 1, liveKey: null });
    // Without the jump the state would still say page 2, and this settle would count as a move.
    expect(feedReducer(jumped, { type: 'settle', index: 1 })).toBe(jumped);
  });
});
