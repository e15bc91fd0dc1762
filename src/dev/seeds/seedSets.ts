// The core seed sets (the screen's data lifecycle, the kinds of feed rows,
// the working strip, the remote-browser window) and ALL_SEEDS, every seed of
// every family in its order, with the lookups over it.
import { defaultPageOrigin } from '../../artifacts/links/linkPolicy';
import { CABIN_SEEDS } from './cabinSeeds';
import { MORE_SEEDS } from './moreSeeds';
import {
  agentRow,
  BUILD_COMMAND,
  multiToolGroupRows,
  NOW,
  planTasks,
  planTiming,
  SEEDS_ENABLED,
  seedLive,
  seedThread,
  toolGroupRows,
  toolRow,
  TOOL_RUN,
  userRow,
  type ConvSeed,
  type SeedLive,
  type SeedThread,
  type SeedUi,
} from './seedCore';
import { STREAM_SIM_SEED } from './streamSim';

/**
 * What a seed says about itself beyond the defaults. `thread` and `live` are partial because
 * `seedThread` and `seedLive` fill in the rest.
 */
type Parts = { thread?: Partial<SeedThread>; live?: Partial<SeedLive>; ui?: SeedUi; desk?: ConvSeed['desk'] };

/**
 * Builds a seed from its differences. `ui` and `desk` are set only when given, so a seed without
 * them lacks the key altogether and doesn't carry an undefined one. Each call makes its own thread
 * and live state through the two builders.
 */
function seed(id: string, provenance: string, parts: Parts = {}): ConvSeed {
  const out: ConvSeed = { id, provenance, thread: seedThread(parts.thread), live: seedLive(parts.live) };
  if (parts.ui) out.ui = parts.ui;
  if (parts.desk) out.desk = parts.desk;
  return out;
}

/**
 * A function and not a constant, so each seed gets a row from a call of its own.
 */
const U = () => userRow('Hello'); // 5 characters: the id is "u-Hello"
/**
 * The screen tests wait for this sentence to know that a seed such as D-LIFE-02 is showing, so a
 * new wording has to be made there too.
 */
const A = () => agentRow('The cart now totals in one place. Tests pass.');
/**
 * Copies each task with its status changed and leaves the rest as planned. D-LIFE-09 calls it
 * twice, once for the thread and once for the live state, so the two lists agree in content but
 * aren't the same array.
 */
const doneTasks = () => planTasks().map((t) => ({ ...t, status: 'done' as const }));
/**
 * One object shared by every seed that names it, so it must not be changed in place: a change made
 * through one seed would show in all of them.
 */
const EXPANDED: SeedUi = { processExpanded: true };

/**
 * The order is part of the data: the driver steps through it, and D-LIFE-01 has to stay first for
 * index 0. The freeze covers the list only, not the seeds inside. Seeds here that show a running
 * turn leave `running` out and take the default of `seedLive`; the others set it to false.
 */
export const LIFE_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('D-LIFE-01', 'cold open with nothing cached: loading', { live: { status: 'loading', running: false } }),
  seed('D-LIFE-02', 'opened from the cache: ready, no turn, no question', { live: { status: 'ready', running: false, rows: [U(), A()] } }),
  seed('D-LIFE-03', 'no rows: the empty state with an online desk card', {
    live: { status: 'empty', running: false },
    desk: { name: 'MacBook Pro', tone: 'green' },
  }),
  seed('D-LIFE-04', 'loading failed: the transient failure card with a retry', { live: { status: 'error', running: false, error: 'conv.loadFailed' } }),
  seed('D-LIFE-05', "a running turn with only the user's request; process area closed", { live: { rows: [U()] }, ui: { processExpanded: false } }),
  seed('D-LIFE-06', 'a thread shell for an id the local store does not know', {
    thread: { id: 'th-unknown-9', ref: 'th-unknown-9', name: 'th-unknown-9', goal: 'list.noGoal', state: 'idle', step: { current: 0, total: 0, label: 'list.noGoal' } },
    live: { status: 'loading', running: false },
  }),
  seed('D-LIFE-07', 'the session was rejected: the same failure card as D-LIFE-04', {
    live: { status: 'error', running: false, error: '401' },
    ui: { sessionExpired: true },
  }),
  seed('D-LIFE-08', 'the desk is offline: offline header and composer', {
    thread: { state: 'offline', remoteControl: { controllable: false } },
    live: { running: false, rows: [U(), A()] },
  }),
  seed('D-LIFE-09', 'finished work: the delivery card with its artifact link', {
    thread: { state: 'done', openTurn: false, tasks: doneTasks() },
    live: {
      running: false,
      tasks: doneTasks(),
      rows: [
        U(),
        agentRow(
          '**Card payments are live.** The checkout takes cards and wallets.\n\nTry it here: [checkout demo](https://demo.kelpo.example/artifacts/artifact-demo-pay)',
        ),
      ],
    },
  }),
  seed('D-LIFE-10', 'the user drags the feed while the turn runs: no automatic scrolling', {
    live: { rows: [U()] },
    ui: { dragProgress: 0.4, processExpanded: true },
  }),
  seed('D-LIFE-11', 'the turn ended in a terminal failure with its reason', {
    thread: { state: 'failed', terminal: { state: 'failed', reason: 'The build machine ran out of disk space' }, tasks: planTasks() },
    live: { running: false, tasks: planTasks(), rows: [U(), A()] },
  }),
  seed('D-LIFE-12', 'back after a long absence: the return-ask placeholder', {
    thread: { state: 'done' },
    live: { running: false, rows: [U(), A()] },
    ui: { returnAsk: true, processExpanded: false },
  }),
]);

/**
 * The client id that tells a row sent from this app from a stored one. D-ROW-01 and D-ROW-02
 * differ by it, the first showing no receipt and the second a delivered one.
 */
const KMS = { cid: 'kms-1' };

/**
 * Several seeds come in pairs over the same rows, so what differs on screen comes from the one
 * thing changed: D-ROW-02 and D-ROW-03 from the turn, D-ROW-19 and D-ROW-20 from
 * `processExpanded`. Times count back from NOW: the 4_980_000 ms of D-ROW-13 are 83 minutes, or 1
 * hour 23.
 */
export const ROW_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('D-ROW-01', 'a stored user row without a client id: no receipt', { live: { running: false, rows: [U()] } }),
  seed('D-ROW-02', 'the last user row has a client id and no turn runs: delivered', {
    thread: { state: 'done' },
    live: { running: false, rows: [userRow('Hello', KMS)] },
  }),
  seed('D-ROW-03', 'the same row while the turn runs: the receipt reads running', { live: { rows: [userRow('Hello', KMS)] } }),
  seed('D-ROW-04', 'agent markdown', {
    live: {
      rows: [agentRow('### What changed\n\n- The cart totals once\n- The form is **fully typed**\n\n```ts\nexport const total = roundOnce(sum(items));\n```')],
    },
    ui: EXPANDED,
  }),
  seed('D-ROW-04T', 'agent markdown with a wide table of five columns', {
    live: {
      rows: [
        agentRow(
          [
            '### Orders by region',
            '| Region | Orders | Revenue | Refunds | Avg basket |',
            '| --- | ---: | ---: | ---: | ---: |',
            '| North | 12,480 | 1,204,310.50 | 3,120.00 | 96.50 |',
            '| South | 9,302 | 874,020.25 | 2,410.75 | 93.96 |',
            '| East | 7,115 | 702,880.00 | 1,980.40 | 98.79 |',
            '| West | 10,246 | 1,010,554.90 | 2,875.10 | 98.63 |',
            '',
            'The West region grew fastest this quarter.',
          ].join('\n'),
        ),
      ],
    },
    ui: EXPANDED,
  }),
  seed('D-ROW-05', 'a blank agent row, which is not drawn, before a normal one', { live: { rows: [agentRow('   ', 'a-empty'), A()] }, ui: EXPANDED }),
  seed('D-ROW-06', 'a single short agent reply ending in an ellipsis', { live: { rows: [agentRow('Hmm …')] }, ui: EXPANDED }),
  seed('D-ROW-07', 'a single tool row', { live: { rows: [toolRow(TOOL_RUN, BUILD_COMMAND)] }, ui: EXPANDED }),
  seed('D-ROW-08', 'one tool group of seven rows, details shown', { live: { rows: toolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-09', 'the same group, expanded', { live: { rows: toolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-10', 'the same group; its fourth row failed', { live: { rows: toolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-11', 'the same group of seven rows', { live: { rows: toolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-12', "a running turn whose last row is the user's: the thinking indicator", { live: { rows: [userRow('Hello', KMS)] }, ui: EXPANDED }),
  seed('D-ROW-13', 'as D-ROW-12, with the turn running for 1 hour 23 minutes', {
    live: { rows: [userRow('Hello', KMS)], turnStartedAtMs: NOW - 4_980_000 },
    ui: EXPANDED,
  }),
  seed('D-ROW-14', 'a running turn right after a longer request', { live: { rows: [userRow('Please add Apple Pay too!')] } }),
  seed('D-ROW-15', "a running turn with the agent's latest sentence on the first screen", { live: { rows: [U(), A()] } }),
  seed('D-ROW-16', 'no turn running and an agent reply: the delivery report', {
    thread: { state: 'done' },
    live: { running: false, rows: [U(), agentRow('Card payments are in the checkout.')] },
  }),
  seed('D-ROW-17', 'the delivery report whose first paragraph is its title', {
    thread: { state: 'done' },
    live: {
      running: false,
      rows: [U(), agentRow('Checkout is out\n\nCards, wallets and refunds all go through the new pay route, with tests for each.')],
    },
  }),
  seed('D-ROW-18', "the work's origin known: the project path in the dock's status line", {
    thread: { deskName: 'mac-studio', projectPath: '/data/shop' },
    live: { rows: [U()] },
    ui: EXPANDED,
  }),
  seed('D-ROW-19', 'the process area left to its default: its live part collapsed', { live: { rows: toolGroupRows() } }),
  seed('D-ROW-20', 'the same process area forced open', { live: { rows: toolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-21', 'the open process flow ending in the reply the first screen shows', { live: { rows: [...toolGroupRows(), A()] }, ui: EXPANDED }),
  seed('D-ROW-22', 'three turns with tool groups of 2, 2 and 7 rows', { live: { rows: multiToolGroupRows() }, ui: EXPANDED }),
  seed('D-ROW-23', 'as D-ROW-22', { live: { rows: multiToolGroupRows() }, ui: { processExpanded: true, toolShowAll: true } }),
]);

/**
 * One stretch of thinking with its time; the seeds list them oldest first.
 */
const segment = (text: string, atMs: number) => ({ text, atMs });

/**
 * The silent seeds state their silence twice, and the two have to agree: 1_020_000 ms are the 17
 * minutes in the pulse of STRIP-02, and 2_700_000 ms the 45 of STRIP-03. In each seed
 * `lastFrameAtMs` also equals the time of the newest thinking segment, so move them together.
 */
export const STRIP_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('STRIP-01', 'running with a plan: step 2 of 4, thinking streams, fresh activity', {
    thread: { tasks: planTasks() },
    live: {
      rows: [U(), A()],
      tasks: planTasks(),
      planTiming: planTiming(),
      thinking: { streaming: true, segments: [segment('Reading the cart totals.', NOW - 40_000), segment('The form needs units, not cents.', NOW - 8_000)] },
      lastFrameAtMs: NOW - 8_000,
    },
  }),
  seed('STRIP-02', 'silent for 17 minutes: the turn counts as stalled', {
    thread: { tasks: planTasks(), pulse: { kind: 'stalled', minAgo: 17 } },
    live: {
      rows: [U()],
      tasks: planTasks(),
      thinking: { streaming: false, segments: [segment('Waiting for the sandbox keys.', NOW - 1_020_000)] },
      lastFrameAtMs: NOW - 1_020_000,
    },
  }),
  seed('STRIP-03', 'saver mode on during a silent round trip of 45 minutes (¥8.77 saved)', {
    thread: { tasks: planTasks(), pulse: { kind: 'stalled', minAgo: 45 } },
    live: {
      rows: [U()],
      tasks: planTasks(),
      thinking: { streaming: false, segments: [segment('The batch is queued on the saver lane.', NOW - 2_700_000)] },
      lastFrameAtMs: NOW - 2_700_000,
    },
    ui: { saver: { enabled: true, savedMicros: 1_234_567 } },
  }),
  seed('STRIP-04', 'running without a plan, at stage 3 of 7', {
    thread: { stage: { current: 3, total: 7, label: 'Tests' } },
    live: { rows: [U()], thinking: { streaming: true, segments: [segment('Running the cart tests.', NOW - 5_000)] }, lastFrameAtMs: NOW - 5_000 },
  }),
]);

/** The remote-browser host: the gateway's own, which the card's host policy lets a window show. */
function remoteBrowserOrigin(): string {
  // Only the host, with its port if it has one, is taken from the page origin; the scheme is
  // always https. `new URL` throws on an origin it can't parse, and as this runs while the module
  // loads, an error let through would take every seed down with it.
  try {
    return `https://${new URL(defaultPageOrigin()).host}`;
  } catch {
    return 'https://rb.kelpo.example';
  }
}
/**
 * Worked out once, at import: an origin that changes later doesn't reach the cards.
 */
const RB_HOST = remoteBrowserOrigin();
const RB_TOKEN = 'Qx7-kP2_vN9aLm4tR8sW1yZ3bC6dF0gH5jK-uE2_oI9'; // 43 characters
const RB_REQUEST_TEXT = 'Update the admin prices'; // 23 characters

/**
 * Writes the card as it stands inside a reply's text: an opening marker, the JSON on a single
 * line, and a closing marker, with nothing in between. The expiry goes in as an ISO time in UTC,
 * and `toISOString` throws if the given time isn't a valid date.
 */
function rbCard(expiresAtMs: number): string {
  const card = {
    url: `${RB_HOST}/webvnc/${RB_TOKEN}/shop-admin`,
    expiresAt: new Date(expiresAtMs).toISOString(),
    label: 'Shop admin sign-in',
    viewport: { w: 390, h: 844 },
    sessionId: 'fixture1',
  };
  return `[remote-browser-window]${JSON.stringify(card)}[/remote-browser-window]`;
}

/**
 * Shared by both seeds, so the window's state is what sets them apart. A blank line separates it
 * from the card.
 */
const RB_LEAD = 'The admin page needs your sign-in. Open the window below and sign in there.';

/**
 * The expiry is set against NOW and not the clock: 720_000 ms is 12 minutes ahead, still open, and
 * 60_000 ms is one minute past. This set closes ALL_SEEDS, and the test that wraps backwards from
 * the first seed expects D-RB-02 there.
 */
export const RB_SEEDS: readonly ConvSeed[] = Object.freeze([
  seed('D-RB-01', 'the agent asks for a sign-in on a remote browser window that is still open', {
    live: { running: true, rows: [userRow(RB_REQUEST_TEXT), agentRow(`${RB_LEAD}\n\n${rbCard(NOW + 720_000)}`, 'a-rb-1')] },
  }),
  seed('D-RB-02', 'the same window after it expired', {
    live: { running: false, rows: [userRow(RB_REQUEST_TEXT), agentRow(`${RB_LEAD}\n\n${rbCard(NOW - 60_000)}`, 'a-rb-2')] },
  }),
]);

/** Every seed, in its order: 226 seeds with distinct ids. */
export const ALL_SEEDS: readonly ConvSeed[] = Object.freeze([
  ...LIFE_SEEDS,
  ...ROW_SEEDS,
  ...MORE_SEEDS,
  ...CABIN_SEEDS,
  STREAM_SIM_SEED,
  ...STRIP_SEEDS,
  ...RB_SEEDS,
]);

/**
 * A Map keeps the last value set for a key, so the pairs are reversed to let the first position
 * win. With one id at 3 and 7, 7 is set first and 3 then replaces it. The positions are taken
 * before the reversal, so they still refer to ALL_SEEDS.
 */
const SEED_INDEX: ReadonlyMap<string, number> = new Map(ALL_SEEDS.map((s, i) => [s.id, i] as const).reverse());

/** The ids of ALL_SEEDS in list order. */
export function seedIds(): string[] {
  // A new array on each call, so a caller may sort or change it without touching the seeds.
  return ALL_SEEDS.map((s) => s.id);
}

/** The position of the first seed with this id, or -1 (always -1 while seeds are off). */
export function seedIndexOf(id: unknown, enabled: boolean = SEEDS_ENABLED): number {
  // Takes `unknown` because the id can come straight from outside, such as a route; anything but a
  // string counts as no seed.
  if (!enabled || typeof id !== 'string') return -1;
  // `??` and not `||`: position 0 is a real answer, and `||` would turn D-LIFE-01 into -1.
  return SEED_INDEX.get(id) ?? -1;
}

/** The seed with this id, or undefined when there is none or seeds are off. */
export function seedById(id: unknown, enabled: boolean = SEEDS_ENABLED): ConvSeed | undefined {
  const i = seedIndexOf(id, enabled);
  // Tests for a negative index, not a falsy one, for the same reason: index 0 is the first seed.
  return i < 0 ? undefined : ALL_SEEDS[i];
}
