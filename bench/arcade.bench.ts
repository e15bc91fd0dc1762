// Arcade feed benchmark, on the feed's own state objects.
//
// 1. A scripted swipe through a 200-game feed: each swipe is a drag start,
//    SWIPE_FRAMES scroll frames eased from one page to the next, and a settle
//    at rest. The feed keeps the scroll offset in a shared value and renders
//    only for its scrolling flag at the drag start and for the reducer's step
//    at the settle; the baseline, a plain list holding its offset in state,
//    renders on every scroll frame. Renders are counted per swipe; the feed
//    must stay at two at most and end on the last page.
// 2. The list rule (`nextFeedData`) over 1,000 feed rows after a refresh
//    that brings a new list, beside a full recompute that rebuilds every row
//    and finds the user's game again. The two run interleaved by rounds, the
//    figure is the median, both must give the same list and page, and the
//    rule must not be slower than the recompute.
// Exits non-zero on a missed target.
import { performance } from 'node:perf_hooks';
import { feedIndexFor, feedReducer, idleFeedState, nextFeedData, type FeedState } from '../src/screens/arcade/feed/feedLogic';
import { ARCADE_GAMES } from '../src/screens/arcade/registry/games';
import type { ArcadeGame } from '../src/screens/arcade/registry/types';

const FEED_GAMES = 200;
const RULE_ROWS = 1000;
const PAGE_H = 800;
const SWIPE_FRAMES = 18;
const RENDERS_PER_SWIPE_TARGET = 2;
const ROUNDS = 41;
const WARMUP_ROUNDS = 6;
const REPS = 200;

function feedOf(n: number, tag: string): ArcadeGame[] {
  const out: ArcadeGame[] = [];
  for (let i = 0; i < n; i += 1) {
    const base = ARCADE_GAMES[i % ARCADE_GAMES.length]!;
    out.push({ ...base, key: `${base.key}-${tag}-${i}` });
  }
  return out;
}

const ease = (t: number): number => 1 - (1 - t) * (1 - t);

interface SwipeCount {
  renders: number;
  endIndex: number;
}

/** Counts a render whenever what a list draws from changes between two events. */
function renderCounter(): { see: (inputs: readonly unknown[]) => void; count: () => number } {
  let last: readonly unknown[] | null = null;
  let renders = 0;
  return {
    see: (inputs) => {
      if (last === null || inputs.some((v, i) => v !== last![i])) renders += 1;
      last = inputs;
    },
    count: () => renders - 1, // the first sight is the mount, not a swipe's render
  };
}

const frameOffset = (page: number, f: number): number => (page + ease(f / SWIPE_FRAMES)) * PAGE_H;

/**
 * The feed draws from its scrolling flag and the reducer's state; scroll
 * frames move only the shared offset. The flag's clearing and the settle's
 * step land in one batch.
 */
function swipeFeed(count: number): SwipeCount {
  let state: FeedState = idleFeedState;
  const renders = renderCounter();
  renders.see([false, state]);
  for (let page = 0; page < count - 1; page += 1) {
    renders.see([true, state]);
    let offset = page * PAGE_H;
    for (let f = 1; f <= SWIPE_FRAMES; f += 1) {
      offset = frameOffset(page, f);
      renders.see([true, state]);
    }
    state = feedReducer(state, { type: 'settle', index: feedIndexFor(offset, PAGE_H, count) });
    renders.see([false, state]);
  }
  return { renders: renders.count(), endIndex: state.live.index };
}

/** A plain list draws from its offset held in state, so every scroll frame renders; it settles on the last offset's page. */
function swipePlainList(count: number): SwipeCount {
  let state: FeedState = idleFeedState;
  const renders = renderCounter();
  let offset = 0;
  renders.see([offset, state]);
  for (let page = 0; page < count - 1; page += 1) {
    for (let f = 1; f <= SWIPE_FRAMES; f += 1) {
      offset = frameOffset(page, f);
      renders.see([offset, state]);
    }
    state = feedReducer(state, { type: 'settle', index: feedIndexFor(offset, PAGE_H, count) });
    renders.see([offset, state]);
  }
  return { renders: renders.count(), endIndex: state.live.index };
}

/** The recompute the rule saves: every row built again, the user's game searched for by key. */
function fullRecompute(visible: readonly ArcadeGame[], prevData: readonly ArcadeGame[], prevIndex: number): { data: ArcadeGame[]; index: number } {
  const data = visible.map((g) => ({ ...g }));
  const onKey = prevData[Math.min(prevIndex, prevData.length - 1)]?.key;
  let index = Math.min(prevIndex, data.length - 1);
  for (let i = 0; i < data.length; i += 1) {
    if (data[i]!.key === onKey) {
      index = i;
      break;
    }
  }
  return { data, index };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function main(): number {
  let failed = false;

  const feed = swipeFeed(FEED_GAMES);
  const plain = swipePlainList(FEED_GAMES);
  const swipes = FEED_GAMES - 1;
  const feedPer = feed.renders / swipes;
  const plainPer = plain.renders / swipes;
  console.log(`swipe through ${FEED_GAMES} games (${swipes} swipes, ${SWIPE_FRAMES} frames each)`);
  console.log(`  feed        ${feedPer.toFixed(2)} renders/swipe  (target <= ${RENDERS_PER_SWIPE_TARGET})`);
  console.log(`  plain list  ${plainPer.toFixed(2)} renders/swipe`);
  console.log(`  ratio       ${(feedPer / plainPer).toFixed(3)}`);
  if (feedPer > RENDERS_PER_SWIPE_TARGET) {
    console.error(`MISSED: the feed renders ${feedPer.toFixed(2)} times per swipe`);
    failed = true;
  }
  if (feed.endIndex !== FEED_GAMES - 1 || plain.endIndex !== FEED_GAMES - 1) {
    console.error(`MISSED: the swipe ended on page ${feed.endIndex} (plain list ${plain.endIndex}), not ${FEED_GAMES - 1}`);
    failed = true;
  }

  // The list rule: a refresh brings a new list, the same games in a new order, while the user rests on a game.
  const prevData = feedOf(RULE_ROWS, 'a');
  const visible = [...prevData].reverse();
  const prevIndex = 317;
  const ours = nextFeedData({ visible, liveKey: null, prevData, prevIndex });
  const theirs = fullRecompute(visible, prevData, prevIndex);
  const sameList = ours.data.length === theirs.data.length && ours.data.every((g, i) => g.key === theirs.data[i]!.key);
  if (!sameList || ours.index !== theirs.index || ours.data[ours.index]!.key !== prevData[prevIndex]!.key) {
    console.error('MISSED: the list rule and the recompute disagree');
    failed = true;
  }
  const ruleTimes: number[] = [];
  const fullTimes: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    const sides: [number[], () => void][] = [
      [ruleTimes, () => (sink += nextFeedData({ visible, liveKey: null, prevData, prevIndex: (prevIndex + round) % RULE_ROWS }).index)],
      [fullTimes, () => (sink += fullRecompute(visible, prevData, (prevIndex + round) % RULE_ROWS).index)],
    ];
    if (round % 2 === 1) sides.reverse();
    for (const [times, run] of sides) {
      const t0 = performance.now();
      for (let k = 0; k < REPS; k += 1) run();
      const ms = (performance.now() - t0) / REPS;
      if (round >= WARMUP_ROUNDS) times.push(ms);
    }
  }
  const rule = median(ruleTimes);
  const full = median(fullTimes);
  console.log(`list rule over ${RULE_ROWS} rows (median of ${ROUNDS} rounds, ${REPS} runs each; checksum ${sink % 997})`);
  console.log(`  list rule       ${(rule * 1000).toFixed(1)} µs`);
  console.log(`  full recompute  ${(full * 1000).toFixed(1)} µs`);
  console.log(`  ratio           ${(rule / full).toFixed(3)}`);
  if (rule > full) {
    console.error('MISSED: the list rule is slower than a full recompute');
    failed = true;
  }
  return failed ? 1 : 0;
}

process.exitCode = main();
