// Real React renders of the arcade feed over a scripted swipe through a
// 200-game feed, beside a plain paged list of the same pages that holds its
// scroll offset in state. Each swipe is a drag start, SWIPE_FRAMES scroll
// frames eased from one page to the next and the momentum's end at rest.
// Every commit is read as the developer tools read it (the hook stands in
// from commitHook.js): a page renders in a commit when its component ran
// again there; pages first drawn in a commit (the list's window moving on)
// are mounts, not renders. Per swipe the bench counts the commits in which
// pages rendered, the page renders, and the commits of the whole tree
// (React's Profiler). The counts go as JSON to the file named by
// ARCADE_RENDERS_OUT, for `npm run bench:arcade` to print and judge.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { memo, Profiler, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GENERATED_ENV } from '../../src/brand/generatedEnv.gen';
import { installImagePrefetch } from '../../src/platform/imagePrefetch';
import { createReachTable, installReachTable } from '../../src/screens/showcase/data/reach';
import { installArcadePorts } from '../../src/screens/arcade/arcadePorts';
import { Feed } from '../../src/screens/arcade/feed/Feed';
import { FeedItem } from '../../src/screens/arcade/feed/FeedItem';
import { createLiveArcadeStore, installLiveArcadeStore } from '../../src/screens/arcade/live/liveGames';
import { ARCADE_GAMES, arcadeOpenUrl, registerRuntimeArcadeGames, type ArcadeGame } from '../../src/screens/arcade/registry/registry';
import { FEED_WARM_DWELL_MS } from '../../src/screens/arcade/feed/feedLogic';
import { installGamePageRig } from '../../src/testing/arcadeGameRigs';
import { settle } from '../../src/testing/manualClock';
import { jsonResponse } from '../../src/testing/scriptedFetch';

const FEED_GAMES = 200;
const SWIPE_FRAMES = 18;
const PAGE_H = 800;
const METRICS = { frame: { x: 0, y: 0, width: 400, height: PAGE_H }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/** React's flag on a fiber whose component ran in the render being committed. */
const PERFORMED_WORK = 1;

const ease = (t: number): number => 1 - (1 - t) * (1 - t);
const frameOffset = (page: number, f: number): number => (page + ease(f / SWIPE_FRAMES)) * PAGE_H;
const scrollEvent = (y: number) => ({
  nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: FEED_GAMES * PAGE_H }, layoutMeasurement: { width: 400, height: PAGE_H }, zoomScale: 1 },
});

interface Fiber {
  elementType: unknown;
  flags: number;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

type CommitListener = (root: { current: Fiber }) => void;
const commitListeners = (globalThis as unknown as { __benchCommitListeners?: Set<CommitListener> }).__benchCommitListeners;

/** Watches the commits for fibers of `page`; each commit answers how many of the pages already drawn ran again. */
function pageRenderWatch(page: unknown, keyOf: (props: Record<string, unknown>) => string) {
  let seen = new Map<string, Fiber>();
  let pageRenders = 0;
  let renderingCommits = 0;
  const listener: CommitListener = (root) => {
    const now = new Map<string, Fiber>();
    let rendered = 0;
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (fiber.elementType === page && fiber.memoizedProps) {
        const key = keyOf(fiber.memoizedProps);
        now.set(key, fiber);
        const before = seen.get(key);
        if (before !== undefined && before !== fiber && (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK) rendered += 1;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    seen = now;
    pageRenders += rendered;
    if (rendered > 0) renderingCommits += 1;
  };
  commitListeners?.add(listener);
  return {
    read: () => ({ pageRenders, renderingCommits }),
    stop: () => commitListeners?.delete(listener),
  };
}

/** Live rows enough to make, with the built-in games, a feed of FEED_GAMES. */
function liveRows(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < FEED_GAMES - ARCADE_GAMES.length; i += 1) rows.push({ slug: `bench-game-${i}`, title: `Bench game ${i}`, lang: 'en', listedAtMs: 1_000_000 - i });
  return rows;
}

interface PlainGame {
  key: string;
  title: string;
}

const PlainPage = memo(function PlainPage({ game, offset, settled }: { game: PlainGame; offset: number; settled: boolean }) {
  return (
    <View style={{ height: PAGE_H }}>
      <Text>{`${game.title}${settled ? ' ·' : ''} ${Math.round(offset)}`}</Text>
    </View>
  );
});

/** A plain paged list of the same pages: its offset lives in state and reaches every page, so every scroll frame renders them. */
function PlainList({ games }: { games: readonly PlainGame[] }) {
  const [offset, setOffset] = useState(0);
  const [index, setIndex] = useState(0);
  return (
    <FlatList
      testID="plain-list"
      data={games as PlainGame[]}
      keyExtractor={(g) => g.key}
      getItemLayout={(_, i) => ({ length: PAGE_H, offset: PAGE_H * i, index: i })}
      renderItem={({ item, index: i }) => <PlainPage game={item} offset={offset} settled={i === index} />}
      pagingEnabled
      windowSize={3}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
      onMomentumScrollEnd={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.y / PAGE_H))}
    />
  );
}

interface SwipeCounts {
  renderingCommits: number[];
  pageRenders: number[];
  commits: number[];
}

async function sweep(listId: string, watch: ReturnType<typeof pageRenderWatch>, commits: () => number): Promise<SwipeCounts> {
  const out: SwipeCounts = { renderingCommits: [], pageRenders: [], commits: [] };
  for (let page = 0; page < FEED_GAMES - 1; page += 1) {
    const list = screen.getByTestId(listId);
    const before = { ...watch.read(), commits: commits() };
    await act(async () => {
      fireEvent(list, 'scrollBeginDrag', scrollEvent(page * PAGE_H));
    });
    for (let f = 1; f <= SWIPE_FRAMES; f += 1) {
      await act(async () => {
        fireEvent.scroll(list, scrollEvent(frameOffset(page, f)));
      });
    }
    await act(async () => {
      fireEvent(list, 'momentumScrollEnd', scrollEvent((page + 1) * PAGE_H));
      await settle();
    });
    const after = watch.read();
    out.renderingCommits.push(after.renderingCommits - before.renderingCommits);
    out.pageRenders.push(after.pageRenders - before.pageRenders);
    out.commits.push(commits() - before.commits);
  }
  return out;
}

it('counts the renders of a swipe through the feed and through a plain list', async () => {
  expect(commitListeners).toBeDefined();
  // Live games play from their play host, so the bench runs as a build that names one.
  const env = GENERATED_ENV as { playHost: string };
  const playHost = env.playHost;
  env.playHost = 'play.example.com';
  const rig = installGamePageRig();
  // The pages the feed warmed once it rested on them: the last one names the page the swipe ended on.
  const warmed: string[] = [];
  const undo = [
    installReachTable(createReachTable({ clock: rig.clock, version: 'bench', fetch: () => new Promise<Response>(() => undefined) })),
    installLiveArcadeStore(createLiveArcadeStore({ origin: 'https://gw.example.com', clock: rig.clock, fetch: async () => jsonResponse(200, { plays: liveRows() }), log: () => undefined })),
    installImagePrefetch({ prefetch: async () => true }),
    installArcadePorts({
      fetch: (url) => {
        warmed.push(String(url));
        return new Promise<Response>(() => undefined);
      },
    }),
  ];
  try {
    let feedCommits = 0;
    const inSafeArea = (el: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>;
    const feedWatch = pageRenderWatch(FeedItem, (props) => String((props.game as { key?: unknown } | undefined)?.key));
    const feedView = render(
      inSafeArea(
        <Profiler id="feed" onRender={() => (feedCommits += 1)}>
          <Feed topInset={40} actions={{}} />
        </Profiler>,
      ),
    );
    await act(async () => {
      fireEvent(screen.getByTestId('arcade-feed'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_H } } });
      await settle();
      await settle();
    });
    const feedData = (screen.getByTestId('arcade-feed-list').props.data as { key: string }[] | undefined) ?? [];
    const feed = await sweep('arcade-feed-list', feedWatch, () => feedCommits);
    await act(() => rig.clock.advance(FEED_WARM_DWELL_MS));
    const last = feedData[feedData.length - 1];
    const endedOnLastPage = last !== undefined && warmed[warmed.length - 1] === arcadeOpenUrl(last as ArcadeGame);
    feedWatch.stop();
    feedView.unmount();

    let plainCommits = 0;
    const games = Array.from({ length: FEED_GAMES }, (_, i) => ({ key: `g${i}`, title: `Game ${i}` }));
    const plainWatch = pageRenderWatch(PlainPage, (props) => String((props.game as PlainGame).key));
    render(
      <Profiler id="plain" onRender={() => (plainCommits += 1)}>
        <PlainList games={games} />
      </Profiler>,
    );
    const plain = await sweep('plain-list', plainWatch, () => plainCommits);
    plainWatch.stop();

    const result = { games: feedData.length, swipes: FEED_GAMES - 1, frames: SWIPE_FRAMES, endedOnLastPage, feed, plain };
    const out = process.env.ARCADE_RENDERS_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(result));
    else console.log(JSON.stringify(result));
  } finally {
    while (undo.length > 0) undo.pop()?.();
    rig.restore();
    registerRuntimeArcadeGames([]);
    env.playHost = playHost;
  }
});
