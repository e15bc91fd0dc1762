// The thread screen in seeded mode: the seeds reached through the screen's
// seam, every one of them drawn by stepping the state driver, with no
// request, socket, send or stored row for the thread.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { createDataClient, installDataClient } from '../../net/client/dataFacade';
import { installGmsStatusModule } from '../../platform/gmsStatus';
import { createScriptableWorkFrame, installWorkFrame } from '../../platform/webview';
import { installPlayTexts } from '../../artifacts/player/playTexts';
import { createScriptableNotifications, installNotificationsModule } from '../../platform/notifications';
import { createPlatformPushProvider } from '../../push/platformProvider';
import { installPushChannelSetting, pushCapable, setPushProvider } from '../../push/provider';
import { setPushStateStore } from '../../push/state';
import { installConversationSeeds, NO_SEED, seededLive, seedJudgeAtOf } from '../../screens/conversation/screen/seedSeam';
import { installThreadScreenKeyboard, renderThreadScreen } from '../../screens/conversation/screen/screenHarness.testing';
import { getOutboxSnapshot, outboxSetPending } from '../../screens/conversation/send/outbox';
import type { ConversationLive } from '../../screens/conversation/data/conversationLive';
import { ct } from '../../screens/conversation/catalog';
import { SubsSheet } from '../../screens/conversation/rows/SubsSheet';
import { ThreadFeedList } from '../../screens/conversation/screen/ThreadFeedList';
import { installTestSession } from '../../session/testSession';
import { installGatewaySaverDataSource, createGatewaySaverDataSource } from '../../screens/saver/dataSource';
import { currentThemeMode, resolveTheme } from '../../ui/theme/store';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { hasSeedIdForm } from './seedIdForm';
import { createConversationSeedKit, distinctRowIds, seededThreadOf } from './seedKit';
import { NOW } from './seedCore';
import { ALL_SEEDS } from './seedSets';
import { readDriverIndex, setDriverIndex } from './StateDriver';

/**
 * The setup before each test assigns these afresh, so nothing recorded by one test is read by the
 * next.
 */
let env: UiTestEnv;
/**
 * Undo steps in the order their installs were made. The setup starts the list and tests push onto
 * it, so a helper that pushes has to run after the setup.
 */
let undo: (() => void)[];
let requests: string[];
let sockets: string[];
/**
 * React's complaints about missing or repeated list keys, gathered here instead of printed so that
 * the family test can assert there were none.
 */
let keyErrors: string[];
let loads: number;
/**
 * Taken when the module loads, before any setup swaps the globals, so the teardown puts the real
 * ones back and not a stub from an earlier test.
 */
const realFetch = globalThis.fetch;
const RealSocket = globalThis.WebSocket;

/**
 * Installs the seam the way the screen meets it: `mayBeSeed` judges an id by its form alone, and
 * `load` hands over the kit. The kit is built here, so `loads` counts the times the seam asked for
 * it, not the times it was built. With `enabled` false the seam still loads a kit, but that kit
 * yields no seed.
 */
function installSeeds(enabled = true) {
  const kit = createConversationSeedKit(enabled);
  undo.push(
    installConversationSeeds({
      mayBeSeed: hasSeedIdForm,
      load: () => {
        loads += 1;
        return Promise.resolve(kit);
      },
    }),
  );
}

beforeEach(async () => {
  keyErrors = [];
  // The real method is bound before the spy takes its place; calling `console.error` from inside
  // the mock would call the mock again without end.
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // Matches both of React's key warnings: two children with the same key, and a list child
    // without a unique "key" prop. Other messages are still printed, apart from those about `act`,
    // so real errors stay visible.
    if (/same key|unique "key"/i.test(text)) keyErrors.push(text);
    else if (!text.includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  requests = [];
  sockets = [];
  loads = 0;
  // Records the address and returns a promise that never settles. A request therefore leaves its
  // trace, but no answer or failure comes back to change what the screen shows.
  const recordingFetch = (input: unknown) => {
    requests.push(String(input));
    return new Promise<Response>(() => undefined);
  };
  globalThis.fetch = recordingFetch as typeof fetch;
  // A socket that only notes its address: it never opens, delivers or fails, so a live thread gets
  // as far as connecting and no further.
  globalThis.WebSocket = class {
    constructor(url: string) {
      sockets.push(url);
    }
    close() {}
  } as unknown as typeof WebSocket;
  env = installUiTestEnv('light');
  // The client gets the same recording fetch as the global one, so a request counts in `requests`
  // whichever way it is made.
  const client = createDataClient({ readToken: () => 'tok-a', fetch: recordingFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  // Signed in, so a live thread would load, sync and send.
  const session = installTestSession();
  // Awaited so that the session is in place before a test renders. Signed out, the checks that
  // nothing was requested could pass simply because no thread could load.
  await session.signIn('tok-a', 'user-1');
  // A seed that plays a work shows it in the player's frame: the scriptable one stands in for the web view.
  const frame = createScriptableWorkFrame();
  // Teardown runs this list backwards, so the order matters: the client is disposed before its
  // install is undone, and the session goes last, after everything that was set up on top of it.
  undo = [() => session.uninstall(), ...installThreadScreenKeyboard(), installDataClient(client), () => client.dispose(), installWorkFrame(frame.Component)];
  // The player's words from the conversation catalog, as the app hands them in at start.
  undo.push(installPlayTexts((key) => ct(key)));
});
afterEach(() => {
  // Last installed, first undone: what a test pushed itself comes off before the shared setup. The
  // global fetch and socket are restored only after this, so whatever the undo steps set off still
  // meets the stubs.
  undo.reverse().forEach((u) => u());
  env.restore();
  globalThis.fetch = realFetch;
  globalThis.WebSocket = RealSocket;
  jest.restoreAllMocks();
  // The driver's index lives outside the rendered screen, so a test that stepped through seeds
  // would otherwise leave its position to the next one.
  setDriverIndex(0);
});

const label = () => screen.getByTestId('state-driver-label');
/**
 * Matches part of a text and ignores case. It answers with a boolean and does not throw on zero or
 * several matches, so the same helper serves for presence and for absence.
 */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

/**
 * Waits for the screen's host view only, which a live thread shows as well as a seed. A test that
 * depends on the seed has to wait for something of the seed's own afterwards, as `openOnSeed`
 * does.
 */
async function openOn(threadId: string, extra: Record<string, unknown> = {}) {
  renderThreadScreen({ params: { threadId, ...extra } as { threadId: string } });
  await untilUi(() => expect(screen.getByTestId('kconv-screen-host')).toBeTruthy());
}

/** Opens the screen on a seed and waits for the seed itself (the driver's label) to show. */
async function openOnSeed(threadId: string) {
  await openOn(threadId);
  // The label reads like "2/226 D-LIFE-02". The space before the id and the `$` after it make the
  // match whole: waiting for D-ROW-04 is not satisfied by a label that ends in D-ROW-04T.
  await untilUi(() => expect(label()).toHaveTextContent(new RegExp(` ${threadId}$`)));
}

/**
 * The host view alone proves little, because a render guard can stand in for a part that failed
 * while the host stays up. Both guards therefore have to be absent too.
 */
function expectDrawnCleanly() {
  expect(screen.getByTestId('kconv-screen-host')).toBeTruthy();
  expect(screen.queryByTestId('kconv-render-guard-screen')).toBeNull();
  expect(screen.queryByTestId('kconv-render-guard-row')).toBeNull();
}

/**
 * Reads the text out of a node's `children` prop: arrays are joined, numbers become text, elements
 * are followed into their own children, and null, undefined or booleans give ''. Children of
 * ['Step ', 2] read as "Step 2". It doesn't render anything, so text that a child component makes
 * from its other props isn't seen. It throws unless exactly one node has the id.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join('') : typeof c === 'string' || typeof c === 'number' ? String(c) : c && typeof c === 'object' && 'props' in c ? flat((c as { props: { children?: unknown } }).props.children) : '');
  return flat(node.props.children);
};
/**
 * Counts nodes hidden from accessibility as well, since sheets and overlays can hide what lies
 * around them. An absence checked with this means the view isn't in the tree at all.
 */
const present = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;

/**
 * What a seed's flags put on screen, each flag by the view it names: the
 * header's reconnect and restored lines, the empty state's desk, the stuck
 * brief's why, the question's and checkpoint's failure and first states,
 * the voice overlay, lines and card, and the push nudge and denied sheet.
 */
async function expectFlagViews(seed: (typeof ALL_SEEDS)[number]) {
  const ui = seed.ui ?? {};
  // The checks are gathered first and run together in one wait, so they all have to hold in the
  // same pass. Checks waited for one by one could each succeed at a different moment of the
  // screen's settling.
  const checks: (() => void)[] = [];
  if ((ui.connReconnectAttempt ?? 0) > 0) checks.push(() => expect(shows(ct('conv.island.connReconnect', { n: ui.connReconnectAttempt! }))).toBe(true));
  // The reconnect line wins over the restored one: a seed with both flags is checked for the
  // reconnect line alone, and an attempt count of 0 is the same as none.
  if (ui.connRestoredToast && !(ui.connReconnectAttempt ?? 0)) checks.push(() => expect(shows(ct('conv.island.connRestored'))).toBe(true));
  if (seed.desk) checks.push(() => expect(textOf('km-empty-desk-name')).toContain(seed.desk!.name));
  if (ui.whyOpen) checks.push(() => expect(screen.getByTestId('km-detail-why-more').props.accessibilityState).toMatchObject({ expanded: true }));
  if (ui.askingWhy) checks.push(() => expect(screen.getByTestId('km-detail-ask-why').props.accessibilityState).toMatchObject({ disabled: true }));
  if (ui.askWhyErrorKey) checks.push(() => expect(textOf('km-detail-ask-error')).toBe(ct(ui.askWhyErrorKey!)));
  // A failed rebind comes before a failed send: when a seed has both flags, the error card is
  // expected and the foot's text isn't checked.
  if (ui.askRebindFailed) checks.push(() => expect(present('kconv-ask-rebind-errcard')).toBe(true));
  else if (ui.askSendFailed) checks.push(() => expect(textOf('kconv-ask-foot')).toBe(ct('conv.askSendError')));
  if (ui.ckptConfirming) checks.push(() => expect(textOf('kconv-ckpt-danger')).toBe(ct('conv.ckptLaunchConfirm')));
  if (ui.ckptDecided) {
    // Any decision other than 'approved' is checked against the changes-requested text.
    const key = ui.ckptDecided === 'approved' ? 'conv.ckptApprovedAt' : 'conv.ckptChangesAt';
    checks.push(() => expect(textOf('kconv-ckpt-done')).toContain(ct(key, { t: '14:32' })));
  }
  if (ui.ckptDiffOpen) checks.push(() => expect(present('kconv-ckpt-diff')).toBe(true));
  // Recording and locked show in the composer's record bar; the review sheet lays its overlay over the feed.
  if (ui.voiceState === 'recording' || ui.voiceState === 'locked') checks.push(() => expect(present('kconv-voice-recbar')).toBe(true));
  if (ui.voiceState === 'review') checks.push(() => expect(present('kvo-review-title')).toBe(true));
  if (ui.voiceState === 'transcribing') checks.push(() => expect(shows(ct('voice.transcribingKeep'))).toBe(true));
  if (ui.voiceInfoKey) checks.push(() => expect(shows(ct(ui.voiceInfoKey!))).toBe(true));
  if (ui.voiceErrorKey) checks.push(() => expect(shows(ct(ui.voiceErrorKey!))).toBe(true));
  if (ui.voiceCardState) checks.push(() => expect(present('km-voice-card')).toBe(true));
  if (ui.voiceCardState === 'ready') checks.push(() => expect(textOf('km-voice-typing')).toContain(ui.voiceCardText!));
  if (ui.voiceCardState === 'failed') checks.push(() => expect(present('km-voice-retry')).toBe(true));
  // A saved amount brings the session bar with the yuan sign.
  if (ui.saver?.enabled && (ui.saver.savedMicros ?? 0) > 0) checks.push(() => expect(textOf('kmsv-sessionbar')).toMatch(/¥\d+\.\d\d/));
  if (ui.pushNudgePhase) checks.push(() => expect(screen.getByTestId('km-push-nudge').props.dataSet).toEqual({ pushPhase: ui.pushNudgePhase }));
  if (ui.pushDeniedOpen) checks.push(() => expect(present('km-push-denied')).toBe(true));
  // A seed that plays a work opens the player over the thread from the start: one whose work is not ready
  // holds it at the start of its wait with no page in it, the others load the page in the frame.
  if (ui.artifactPlaying) checks.push(() => expect(present('km-artifact-player')).toBe(true));
  // Compared with `false` on purpose: a seed that leaves `artifactReady` out counts as ready, and
  // its frame has to be there.
  if (ui.artifactPlaying && ui.artifactReady === false) {
    checks.push(() => expect(textOf('km-artifact-wait')).toBe(ct('play.loading')));
    checks.push(() => expect(present('km-artifact-frame')).toBe(false));
  } else if (ui.artifactPlaying) checks.push(() => expect(present('km-artifact-frame')).toBe(true));
  // Skipped when no flag asks for a check, so a plain seed goes straight on to the absence checks
  // below.
  if (checks.length > 0) await untilUi(() => checks.forEach((check) => check()));
  // Nothing of the push slot shows for a seed that names none.
  if (!ui.pushNudgePhase) expect(present('km-push-nudge')).toBe(false);
  // Runs after the wait and only once. As the families are drawn by stepping within one mounted
  // screen, this also catches a review layer left standing from the seed before.
  if (ui.voiceState !== 'review') expect(present('kvo-layer')).toBe(false);
}

// The families as the list holds them, each drawn from its first seed by stepping forward through it.
const FAMILY_STARTS = (() => {
  // Each entry is [first id, index in ALL_SEEDS, count], such as ['D-LIFE-01', 0, 12]. The list is
  // built while the module loads because `it.each` needs its table before any test runs.
  const starts: [string, number, number][] = [];
  // Drops the closing number, with its dash and a single capital after it: D-ROW-04T gives D-ROW.
  // CAB-L4 first gives CAB-L, and the second replace joins it with CAB-S under CAB. An id without
  // a closing number, like D-STREAM-SIM, is a family of its own.
  const familyOf = (id: string) => id.replace(/-?\d+[A-Z]?$/, '').replace(/^CAB-[SL]$/, 'CAB');
  let from = 0;
  // Goes one step past the end so that the last family is closed too; the length is tested first,
  // so that step never reads a seed that isn't there. Families are runs of neighbours: the last
  // one closes at i = 226 as ['D-RB-01', 224, 2].
  for (let i = 1; i <= ALL_SEEDS.length; i += 1) {
    if (i === ALL_SEEDS.length || familyOf(ALL_SEEDS[i].id) !== familyOf(ALL_SEEDS[from].id)) {
      starts.push([ALL_SEEDS[from].id, from, i - from]);
      from = i;
    }
  }
  return starts;
})();

describe('every seed on the thread screen', () => {
  it('covers the whole list in its families', () => {
    // The counts add up to the list's length however the ids are grouped, so this pins the number
    // of seeds. The driver's labels in the tests below spell out 226 too, so adding a seed means
    // changing them together.
    expect(FAMILY_STARTS.reduce((n, [, , count]) => n + count, 0)).toBe(226);
  });

  it.each(FAMILY_STARTS)('draws the family from %s (index %i, %i seeds) with nothing sent, fetched or stored', async (firstId, start, count) => {
    installSeeds();
    await openOn(firstId);
    // Indexes count from 0 and the label from 1, hence the `+ 1`: index 0 reads "1/226 D-LIFE-01".
    await untilUi(() => expect(label()).toHaveTextContent(`${start + 1}/226 ${firstId}`));
    for (let k = 0; k < count; k += 1) {
      const seed = ALL_SEEDS[start + k];
      // The first seed comes from the route; the others are reached by the driver in the same
      // mounted screen. State that one seed fails to give up therefore shows in the checks of the
      // next.
      if (k > 0) {
        fireEvent.press(screen.getByTestId('state-driver-next'));
        await untilUi(() => expect(label()).toHaveTextContent(`${start + k + 1}/226 ${seed.id}`));
      }
      expectDrawnCleanly();
      await expectFlagViews(seed);
      // Looked up under the first id throughout, because stepping changes the seed shown and not
      // the thread id in the route.
      expect(getOutboxSnapshot(firstId).pending).toEqual([]);
    }
    // Nothing is asked for the thread; a seed's work is asked about as a player shown the work asks: its own address and its card meta.
    const works = ALL_SEEDS.slice(start, start + count)
      .map((seed) => seed.ui?.artifactPlaying)
      .filter((url): url is string => typeof url === 'string')
      .map((url) => ({ url, meta: `${new URL(url).origin}/kelpo/artifacts/${new URL(url).pathname.split('/').pop() ?? ''}` }));
    // Two kinds of address are let through for a work: those that begin with its own, so an added
    // query passes, and exactly its meta address. A work whose path ends in artifact-demo-pay has
    // its meta under /kelpo/artifacts/artifact-demo-pay on the same origin. A family that plays no
    // work has nothing let through.
    expect(requests.filter((asked) => !works.some((work) => asked.startsWith(work.url) || asked === work.meta))).toEqual([]);
    expect(sockets).toEqual([]);
    expect(keyErrors).toEqual([]);
  });
});

describe('seeded mode', () => {
  it('shows the seed named by the route and its own texts', async () => {
    installSeeds();
    await openOn('D-LIFE-02');
    await untilUi(() => expect(shows('The cart now totals in one place')).toBe(true));
    // The driver has followed the route: D-LIFE-02 is the second seed, so its index is 1.
    expect(readDriverIndex()).toBe(1);
  });

  it('shows a seed’s pending sends in place of the outbox', async () => {
    installSeeds();
    await openOn('D-CMP-10');
    await untilUi(() => expect(shows('Also add Apple Pay')).toBe(true));
    // The text on screen came from the seed; had it been put in the outbox as well, this list
    // would hold it.
    expect(getOutboxSnapshot('D-CMP-10').pending).toEqual([]);
  });

  it('shows the thread’s own outbox for a seed that brings no pending sends', async () => {
    installSeeds();
    // Written before the screen opens, under the thread id the seed shares. The row is in the
    // 'sending' state, so the empty `requests` at the end also shows that the seeded screen
    // doesn't take up a send left over from before.
    outboxSetPending('D-LIFE-05', [{ cid: 'kms-left', text: 'Left from an earlier visit', state: 'sending', atMs: NOW - 5_000 }]);
    // The outbox outlives the rendered screen, so the row is cleared again or later tests on this
    // id would find it.
    undo.push(() => outboxSetPending('D-LIFE-05', []));
    await openOnSeed('D-LIFE-05');
    await untilUi(() => expect(shows('Left from an earlier visit')).toBe(true));
    expect(requests).toEqual([]);
    expect(sockets).toEqual([]);
  });

  // The third column is '' where no queue line is looked for; any other value asks for the line
  // that counts 3 queued sends.
  it.each([
    ['D-CON-01', false, ''],
    ['D-CON-02', true, ''],
    ['D-CON-04', true, 'queued'],
  ])('%s reads the connection as offline: %p', async (id, offline, queued) => {
    installSeeds();
    await openOnSeed(id);
    const label = ct('conv.island.connOfflineAuto');
    // An absent text satisfies this at once, so the false case relies on `openOnSeed` having
    // waited until the seed itself shows.
    await untilUi(() => expect(shows(label)).toBe(offline));
    if (queued) await untilUi(() => expect(shows(ct('conn.queueCount', { n: 3 }))).toBe(true));
  });

  it('shows a seed’s composer text and send-failure line', async () => {
    installSeeds();
    await openOnSeed('D-CMP-02');
    // The seed's text is read from `defaultValue`, the text the input starts out with.
    await untilUi(() => expect(screen.getByTestId('kconv-rich-input').props.defaultValue).toBe('Use Stripe for now'));
    expect(screen.queryByText(ct('conv.sendError'))).toBeNull();
    // The first screen is taken down before the second is drawn; otherwise both would be mounted
    // at once, sharing the driver's index.
    screen.unmount();
    await openOnSeed('D-CMP-08');
    await untilUi(() => expect(shows(ct('conv.sendError'))).toBe(true));
  });

  it('wraps from the first seed back to the last and on again, keeping the route', async () => {
    installSeeds();
    await openOnSeed('D-LIFE-01');
    fireEvent.press(screen.getByTestId('state-driver-prev'));
    // Stepping back from index 0 lands on index 225, which the label counts as 226.
    await untilUi(() => expect(label()).toHaveTextContent('226/226 D-RB-02'));
    fireEvent.press(screen.getByTestId('state-driver-next'));
    await untilUi(() => expect(label()).toHaveTextContent('1/226 D-LIFE-01'));
  });

  it('hides the driver for noDriver, as a flag or the text "true", and keeps the seed', async () => {
    installSeeds();
    for (const noDriver of [true, 'true']) {
      // Opened with `openOn`, since `openOnSeed` waits for the very label that has to be missing
      // here. The seed's reply is waited for instead, so the absence is checked once the seed
      // shows.
      await openOn('D-LIFE-02', { noDriver });
      await untilUi(() => expect(shows('The cart now totals in one place')).toBe(true));
      expect(screen.queryByTestId('state-driver-label')).toBeNull();
      screen.unmount();
    }
  });

  it('clears the composer on send and sends nothing', async () => {
    installSeeds();
    await openOnSeed('D-CMP-01');
    await untilUi(() => expect(screen.getByTestId('kconv-rich-input')).toBeTruthy());
    // Real time passes inside `act`, so timers the screen has started can fire and their state
    // updates are applied before the test types.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    fireEvent.changeText(screen.getByTestId('kconv-rich-input'), 'Ship it now');
    await untilUi(() => expect(screen.getByTestId('kconv-send')).toBeTruthy());
    fireEvent.press(screen.getByTestId('kconv-send'));
    // A send could go out a little after the press. Without this pause the empty lists below would
    // be read before it had its chance.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(getOutboxSnapshot('D-CMP-01').pending).toEqual([]);
    expect(requests).toEqual([]);
    expect(sockets).toEqual([]);
  });

  it.each([
    ['a thread id inside a seed', 'th-seed-1'],
    ['an id of a seed’s form that no seed has', 'D-LIFE-99'],
  ])('runs %s live, reaching the network, so the checks above can fail', async (_name, threadId) => {
    installSeeds();
    await openOn(threadId);
    // Either kind of traffic will do, so the test doesn't depend on whether the screen asks over
    // HTTP or opens its socket first.
    await untilUi(() => expect(requests.length + sockets.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('state-driver-label')).toBeNull();
  });

  it('with seeds off, opens a seed’s id as an ordinary thread', async () => {
    installSeeds(false);
    await openOn('D-LIFE-01');
    await untilUi(() => expect(requests.length + sockets.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('state-driver-label')).toBeNull();
    // The id has a seed's form, so the kit is asked for once; only then does it turn out to hold
    // no seed, and the thread opens live.
    expect(loads).toBe(1);
  });

  it('loads nothing for an ordinary thread id', async () => {
    installSeeds();
    await openOn('thread-abc');
    await untilUi(() => expect(requests.length + sockets.length).toBeGreaterThan(0));
    // Checked after traffic was seen, when the screen has already taken the id for a live thread.
    // The id's form alone ruled out a seed, so the kit was never asked for.
    expect(loads).toBe(0);
  });
});

describe('the seed as the screen takes it', () => {
  // A live conversation cut down to the fields used here. `syncing` is true so that the false
  // expected with a seed can only come from the seed.
  const idle = { thread: { id: 'x' }, live: { rows: [], status: 'loading' }, syncing: true, waking: true } as unknown as ConversationLive;

  it('is the live conversation without a seed, and has no thread while the seeds load', () => {
    // The same object, not an equal copy. In the loading case below, the mode is active but has no
    // seed yet, and the live thread is held back so that it doesn't show first.
    expect(seededLive(idle, NO_SEED)).toBe(idle);
    expect(seededLive(idle, { active: true, key: 'seed-loading' }).thread).toBeUndefined();
  });

  it('takes the seed’s thread and state and is judged at its update time plus 40 s', () => {
    const seed = seededThreadOf(ALL_SEEDS[1]);
    const mode = { active: true, seed, key: 'seed-1' };
    const shown = seededLive(idle, mode);
    expect(shown.thread).toBe(seed.thread);
    expect(shown.live).toBe(seed.live);
    expect(shown.syncing).toBe(false);
    // The judging time is the NOW that the seeds' timestamps are written against: a last frame at
    // NOW - 8_000 is 8 s old by it.
    expect(seedJudgeAtOf(mode)).toBe(NOW);
  });

  it('gives a seed’s question its request id as text, with no item or turn', () => {
    const seed = seededThreadOf(ALL_SEEDS.find((s) => s.id === 'D-ASK-10')!);
    expect(seed.live.pendingAsk).toMatchObject({ requestId: '42', itemId: '', turnId: '', sent: false });
  });

  // Only the form is judged, not whether a seed exists. Capitals count, and the form has to start
  // the id, so neither D-life-01 nor a seed id behind "thread-" passes.
  it.each([
    ['D-LIFE-01', true],
    ['D-ROW-04T', true],
    ['STRIP-03', true],
    ['CAB-L9', true],
    ['D-STREAM-SIM', true],
    ['th-seed-1', false],
    ['D-life-01', false],
    ['thread-D-LIFE-01', false],
  ])('takes %s for a seed id form: %p', (id, expected) => {
    expect(hasSeedIdForm(id)).toBe(expected);
  });

  it('has every seed id in the form the screen loads the seeds for', () => {
    // The seam asks for the kit only for ids of this form. A seed whose id fell outside it could
    // still be reached by stepping, but a route naming it would open a live thread.
    for (const s of ALL_SEEDS) expect(hasSeedIdForm(s.id)).toBe(true);
  });
});

describe('row ids as the feed keys them', () => {
  // The first row with an id keeps it, and repeats get ~2, ~3 and so on, skipping any that are in
  // use. In the last case the second 'a' would become 'a~2', which is there already, so it becomes
  // 'a~3'.
  it.each([
    ['unique ids untouched', ['a', 'b'], ['a', 'b']],
    ['a repeat numbered', ['t-npm run ', 'x', 't-npm run '], ['t-npm run ', 'x', 't-npm run ~2']],
    ['three alike', ['a', 'a', 'a'], ['a', 'a~2', 'a~3']],
    ['a numbered id already taken', ['a', 'a~2', 'a'], ['a', 'a~2', 'a~3']],
  ])('%s', (_name, ids, expected) => {
    expect(distinctRowIds(ids.map((id) => ({ id }))).map((r) => r.id)).toEqual(expected);
  });

  it('gives every seed distinct row ids on screen while the seed data keeps its own', () => {
    const group = ALL_SEEDS.find((s) => s.id === 'D-ROW-08')!;
    // Seven rows with six different ids: the seed data repeats one. `seededThreadOf` gives the
    // screen distinct ids, and this line would fail if it renamed the rows in the shared data
    // instead.
    expect(new Set(group.live.rows.map((r) => r.id)).size).toBe(6);
    for (const seed of ALL_SEEDS) {
      const ids = seededThreadOf(seed).live.rows.map((r) => r.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});

describe('push on a seeded screen', () => {
  it('offers no push primer when a seed’s turn ends with a reply', async () => {
    const kept = new Map<string, string>();
    // Writes really take effect in this store, and a null value removes the key, so the push code
    // reads back what it wrote.
    setPushStateStore({ get: (k) => kept.get(k) ?? null, set: (k, v) => (v === null ? kept.delete(k) : kept.set(k, v)) });
    undo.push(installNotificationsModule(createScriptableNotifications()), installPushChannelSetting(() => 'fcm'), installGmsStatusModule(null), () => setPushProvider(null));
    setPushProvider(createPlatformPushProvider());
    // Guards the test's meaning: on a device that can't take pushes no primer would be offered
    // anyway, and its absence at the end would show nothing.
    expect(pushCapable()).toBe(true);
    // The seed's own state, reached from a running turn over the same rows, as a playing simulation would.
    const kit = createConversationSeedKit(true);
    let finish: (() => void) | null = null;
    // Stands in for the simulation hook, so it is called during the screen's render, and
    // `useState` has to come before the early return to keep the hook order. Until `finish` is
    // called it answers the seed's own live state with `running` set to true; afterwards it
    // answers that state unchanged. The rows are the same both times, so the turn's end is the one
    // thing that changes.
    const useTurnThatEnds = (seed: { id: string } | undefined) => {
      const [ended, setEnded] = useState(false);
      finish = () => setEnded(true);
      const shown = seed ? kit.seedAt(kit.indexOf(seed.id)) : undefined;
      if (!shown) return undefined;
      return ended ? shown.live : { ...shown.live, running: true };
    };
    // Installed directly and not through `installSeeds`, because the kit's own hook has to be
    // replaced.
    undo.push(installConversationSeeds({ mayBeSeed: hasSeedIdForm, load: () => Promise.resolve({ ...kit, useStreamSimLive: useTurnThatEnds }) }));
    await openOnSeed('D-LIFE-02');
    await untilUi(() => expect(shows('The cart now totals in one place')).toBe(true));
    // `finish` is set only when the hook runs, so this shows that the screen really took its state
    // from it.
    expect(finish).not.toBeNull();
    act(() => finish!());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryAllByTestId('km-push-primer-sheet', { includeHiddenElements: true })).toHaveLength(0);
    expect(requests).toEqual([]);
  });
});

describe('a seed’s saver sheet', () => {
  it('changes no thread at the gateway: a press on the switch fails without a request', async () => {
    // `globalThis.fetch` is already the recording stub here, so a call made by the saver's source
    // would land in `requests`.
    undo.push(installGatewaySaverDataSource(createGatewaySaverDataSource({ origin: 'http://gw.test', fetch: globalThis.fetch })));
    installSeeds();
    await openOnSeed('D-SAV-04');
    const hidden = { includeHiddenElements: true };
    await untilUi(() => expect(screen.getByTestId('kmsv-failed-settings', hidden)).toBeTruthy());
    fireEvent.press(screen.getByTestId('kmsv-failed-settings', hidden));
    await untilUi(() => expect(screen.getByTestId('kmsv-toggle', hidden)).toBeTruthy());
    fireEvent.press(screen.getByTestId('kmsv-toggle', hidden));
    // The failure has to show first: it proves the press reached the switch, without which the
    // empty list below would mean nothing.
    await untilUi(() => expect(present('kmsv-fail')).toBe(true));
    expect(requests.filter((url) => url.includes('/kelpo/saver/'))).toEqual([]);
  });
});

describe('the overlays’ stacking', () => {
  /** The test ids of the drawn tree, in the order they draw: a later one draws over an earlier one. */
  const drawOrder = (): string[] => {
    const ids: string[] = [];
    // Depth first, with a node's id noted before its children's. The tree's root can be one node,
    // an array or null, and children can be plain strings; arrays are walked, and whatever isn't
    // an object is passed over.
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (!node || typeof node !== 'object') return;
      const n = node as { props?: { testID?: unknown }; children?: unknown };
      if (typeof n.props?.testID === 'string') ids.push(n.props.testID);
      walk(n.children);
    };
    walk(screen.toJSON());
    return ids;
  };

  it('draws the saver summary over the model chooser opened under it', async () => {
    installSeeds();
    await openOnSeed('D-SAV-10');
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('kconv-panel-toggle', hidden));
    await untilUi(() => expect(screen.getByTestId('kconv-composer-panel-model-row', hidden)).toBeTruthy());
    fireEvent.press(screen.getByTestId('kconv-composer-panel-model-row', hidden));
    await untilUi(() => expect(screen.getByTestId('km-model-picker-sheet', hidden)).toBeTruthy());
    const order = drawOrder();
    // `indexOf` gives -1 for a missing id, and any found index is greater than -1. Without this
    // line the comparison below would pass with no model chooser drawn.
    expect(order.indexOf('km-model-picker-sheet')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('km-saver-summary-sheet')).toBeGreaterThan(order.indexOf('km-model-picker-sheet'));
  });
});

describe('a seed’s push slot, which asks and stores nothing', () => {
  it('opens the denied sheet from the nudge, asking for no permission and storing no choice', async () => {
    const kept = new Map<string, string>();
    const writes: string[] = [];
    // `set` notes the key and keeps nothing, so `kept` stays empty and each read answers null, as
    // on a first start.
    setPushStateStore({ get: (k) => kept.get(k) ?? null, set: (k) => void writes.push(k) });
    undo.push(installNotificationsModule(createScriptableNotifications()), installPushChannelSetting(() => 'fcm'), installGmsStatusModule(null), () => setPushProvider(null));
    setPushProvider(createPlatformPushProvider());
    installSeeds();
    await openOnSeed('D-CON-10');
    await untilUi(() => expect(screen.getByTestId('km-push-nudge').props.dataSet).toEqual({ pushPhase: 'error' }));
    // The sheet starts out closed, so when it shows below it was the press that opened it.
    expect(present('km-push-denied')).toBe(false);
    fireEvent.press(screen.getByTestId('km-push-nudge-enable'));
    await untilUi(() => expect(present('km-push-denied')).toBe(true));
    // Its dismiss does nothing: the nudge stays in its phase.
    fireEvent.press(screen.getByTestId('km-push-nudge-dismiss'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId('km-push-nudge').props.dataSet).toEqual({ pushPhase: 'error' });
    expect(writes).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('closes the denied sheet it opened, storing nothing', async () => {
    installSeeds();
    await openOnSeed('D-CON-11');
    await untilUi(() => expect(present('km-push-denied')).toBe(true));
    expect(screen.getByTestId('km-push-nudge').props.dataSet).toEqual({ pushPhase: 'idle' });
    fireEvent.press(screen.getByTestId('km-push-denied-mask', { includeHiddenElements: true }));
    await untilUi(() => expect(present('km-push-denied')).toBe(false));
    expect(requests).toEqual([]);
  });
});

describe('a seed’s colour scheme', () => {
  // A style can be a nested array, so it is flattened before one colour is read from it.
  const colourOf = (testID: string, key: 'backgroundColor' | 'color') => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.[key];

  it('hands its theme to the cabin, the helper panel and sheet while the app, the screen and the driver keep the app’s scheme', async () => {
    installSeeds();
    expect(resolveTheme()).toBe('light');
    // Remembered and compared later, so the test needn't know which mode the test environment
    // starts in.
    const modeBefore = currentThemeMode();
    const drawn: Record<string, { host: unknown; driver: unknown }> = {};
    // One scheme differs from the app's light one and the other equals it, so colours that
    // followed the seed would differ between the two rounds.
    for (const [id, scheme] of [['CAB-S4', 'dark'], ['CAB-L4', 'light']] as const) {
      await openOnSeed(id);
      expect(resolveTheme()).toBe('light');
      expect(currentThemeMode()).toBe(modeBefore);
      drawn[scheme] = { host: colourOf('kconv-screen-host', 'backgroundColor'), driver: colourOf('state-driver-label', 'color') };
      // The cabin draws in the feed's strip from the feed's context; the helper sheet (and the panel beside it) take it themselves.
      expect(screen.UNSAFE_getByType(ThreadFeedList).props.ctx.cabinTheme).toBe(scheme);
      expect(screen.UNSAFE_getByType(SubsSheet).props.themeOverride).toBe(scheme);
      screen.unmount();
    }
    // The host's background and the driver's text colour came out the same under both seeds, so
    // neither takes the seed's theme.
    expect(drawn.dark).toEqual(drawn.light);
    expect(resolveTheme()).toBe('light');
    expect(currentThemeMode()).toBe(modeBefore);
    // A seed without a theme leaves the app's palette to them.
    await openOnSeed('D-LIFE-02');
    // Undefined, not 'light': naming the app's present scheme would pin these views to it.
    expect(screen.UNSAFE_getByType(ThreadFeedList).props.ctx.cabinTheme).toBeUndefined();
    expect(screen.UNSAFE_getByType(SubsSheet).props.themeOverride).toBeUndefined();
  });
});
