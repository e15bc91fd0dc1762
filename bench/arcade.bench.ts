// Arcade feed benchmark.
//
// 1. A scripted swipe through a 200-game feed, in real React renders: the
//    feed is drawn under Jest's React Native preset (arcadeRenders/, run
//    through its own Jest configuration) and swiped page by page, each swipe
//    a drag start, 18 scroll frames eased from one page to the next and the
//    momentum's end at rest. The feed keeps the scroll offset in a shared
//    value, so its pages render only for the scrolling flag at the drag start
//    and for the settle; the baseline, a plain list holding its offset in
//    state, renders its pages on every scroll frame. Per swipe it prints the
//    commits in which pages rendered, the page renders and the commits of the
//    whole tree; the feed must stay at two page-rendering commits per swipe
//    at most and end on the last page.
// 2. The list rule (`nextFeedData`) over 1,000 feed rows after a refresh
//    that brings a new list, beside a full recompute that rebuilds every row
//    and finds the user's game again. The two run interleaved by rounds, the
//    figure is the median, both must give the same list and page, and the
//    rule must not be slower than the recompute.
// Exits non-zero on a missed target.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { nextFeedData } from '../src/screens/arcade/feed/feedLogic';
import { ARCADE_GAMES } from '../src/screens/arcade/registry/games';
import type { ArcadeGame } from '../src/screens/arcade/registry/types';

const FEED_GAMES = 200;
const RULE_ROWS = 1000;
const RENDERS_PER_SWIPE_TARGET = 2;
const ROUNDS = 41;
const WARMUP_ROUNDS = 6;
const REPS = 200;
const RENDER_RUN_TIMEOUT_MS = 600_000;

function feedOf(n: number, tag: string): ArcadeGame[] {
  const out: ArcadeGame[] = [];
  for (let i = 0; i < n; i += 1) {
    const base = ARCADE_GAMES[i % ARCADE_GAMES.length]!;
    out.push({ ...base, key: `${base.key}-${tag}-${i}` });
  }
  return out;
}

interface SwipeCounts {
  renderingCommits: number[];
  pageRenders: number[];
  commits: number[];
}

interface RenderRun {
  games: number;
  swipes: number;
  frames: number;
  endedOnLastPage: boolean;
  feed: SwipeCounts;
  plain: SwipeCounts;
}

/** Draws and swipes both lists under Jest and answers what they counted, or null when the run failed. */
function runRenderCounts(): RenderRun | null {
  const root = path.resolve(__dirname, '..');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-bench-')), 'renders.json');
  const run = spawnSync('npx', ['jest', '-c', 'bench/arcadeRenders/jest.config.js', '--silent', '-w', '1'], {
    cwd: root,
    env: { ...process.env, ARCADE_RENDERS_OUT: out },
    encoding: 'utf8',
    timeout: RENDER_RUN_TIMEOUT_MS,
  });
  if (run.status !== 0 || !fs.existsSync(out)) {
    console.error(`${run.stdout ?? ''}${run.stderr ?? ''}`.trim());
    return null;
  }
  return JSON.parse(fs.readFileSync(out, 'utf8')) as RenderRun;
}

const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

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

  const renders = runRenderCounts();
  if (renders === null) {
    console.error('MISSED: the render run failed');
    failed = true;
  } else {
    const { feed, plain } = renders;
    console.log(`swipe through ${renders.games} games (${renders.swipes} swipes, ${renders.frames} frames each), real React renders`);
    console.log(`  feed        ${mean(feed.renderingCommits).toFixed(2)} page renders/swipe (at most ${Math.max(...feed.renderingCommits)}; target <= ${RENDERS_PER_SWIPE_TARGET}), ${mean(feed.pageRenders).toFixed(2)} pages rendered, ${mean(feed.commits).toFixed(2)} commits`);
    console.log(`  plain list  ${mean(plain.renderingCommits).toFixed(2)} page renders/swipe, ${mean(plain.pageRenders).toFixed(2)} pages rendered, ${mean(plain.commits).toFixed(2)} commits`);
    console.log(`  ratio       ${(mean(feed.renderingCommits) / mean(plain.renderingCommits)).toFixed(3)}`);
    if (Math.max(...feed.renderingCommits) > RENDERS_PER_SWIPE_TARGET) {
      console.error(`MISSED: a swipe rendered the feed's pages ${Math.max(...feed.renderingCommits)} times`);
      failed = true;
    }
    if (renders.games !== FEED_GAMES || renders.swipes !== FEED_GAMES - 1 || !renders.endedOnLastPage) {
      console.error(`MISSED: the feed held ${renders.games} games, swiped ${renders.swipes} times, and ${renders.endedOnLastPage ? 'ended' : 'did not end'} on its last page`);
      failed = true;
    }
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
