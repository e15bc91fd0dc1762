// The creator publish watch over loopback against the gateway stand-in: its
// foreground budget, its stop after three failed polls, and the guest who
// signs in, has a publish resumed and sees exactly one "publish" pixel.
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../local-gateway/src/features';
import { journeyAgentStateOf } from '../../../local-gateway/src/features/journeyAgent';
import { rtControlOf, type RtConnection } from '../../../local-gateway/src/features/rt';
import { PUBLISH_INSTRUCTION_OPENINGS, publishAgentStateOf } from '../../../local-gateway/src/features/artifacts/publish';
import { createScriptableAppState } from '../../platform/appState';
import { createMemoryKvStore } from '../../platform/kv';
import { createAccountFence } from '../../storage/fence';
import { installKvStore } from '../../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../../testing/manualClock';
import type { PixelKey } from '../../telemetry/catalog';
import { createCreatorPublishWatch, type CreatorPublishWatch } from './creatorWatch';
import { createPublishResume } from './publishResume';

let gw: GatewayHandle;
let uninstallKv: () => void;

// Store and gateway are new for each test, because the stored lists and the read counter would
// otherwise carry over and upset the exact counts below.
beforeEach(async () => {
  uninstallKv = installKvStore(createMemoryKvStore());
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  journeyAgentStateOf(gw.app).frameGapMs = 0;
});
afterEach(async () => {
  uninstallKv();
  await gw.close();
});

const realFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
/**
 * One counter serves all accounts: in the guest test the guest's poll is read 1 and the account's
 * first poll is read 2.
 */
const reads = () => journeyAgentStateOf(gw.app).recentReads;

interface Rig {
  clock: ManualClock;
  appState: ReturnType<typeof createScriptableAppState>;
  watch: CreatorPublishWatch;
  pixels: PixelKey[];
  engagements: string[];
  /**
   * A holder rather than a plain string, so that a test can swap the account while the watch and
   * its fence keep reading the current value.
   */
  token: { value: string };
}

/**
 * Time is manual but the requests are real HTTP, so moving the clock only starts a poll; tests
 * must then wait for its effect with settleUntil. The token subscription never calls its listener,
 * so a changed account shows only through readToken.
 */
function rig(userId: string): Rig {
  const clock = createManualClock();
  const appState = createScriptableAppState('active');
  const token = { value: gw.app.auth.issueToken(userId) };
  const fence = createAccountFence({ readToken: () => token.value, readStableAccountId: () => '', subscribeToken: () => () => undefined });
  const pixels: PixelKey[] = [];
  const engagements: string[] = [];
  const watch = createCreatorPublishWatch({
    clock,
    appState: () => appState,
    fetch: () => realFetch,
    origin: () => gw.url,
    readToken: () => token.value,
    fence,
    sendPixel: (key) => pixels.push(key),
    trackEngagement: (id) => engagements.push(id),
  });
  return { clock, appState, watch, pixels, engagements, token };
}

/** A new thread on the real-time socket and a turn with `text` in it, as the send path would start. */
async function sendOnSocket(userId: string, text: string): Promise<void> {
  const rt = rtControlOf(gw.app);
  const answers: { id?: number; result?: { thread?: { id: string } } }[] = [];
  const conn = rt.attach(userId, { readyState: 1, send: (t: string) => answers.push(JSON.parse(t)), close: () => undefined, terminate: () => undefined }) as RtConnection;
  conn.receive(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'thread/start', params: {} }));
  // The turn needs the thread id from this first answer, so it can't be sent until the answer with
  // id 1 has come in.
  await rt.waitFor(() => answers.some((a) => a.id === 1));
  const threadId = answers.find((a) => a.id === 1)?.result?.thread?.id ?? '';
  conn.receive(JSON.stringify({ jsonrpc: '2.0', id: 2, method: 'turn/start', params: { threadId, input: [{ type: 'text', text }] } }));
  await rt.waitFor(() => answers.some((a) => a.id === 2));
}

/** Moves the watch's clock on by one interval and waits for the poll it makes to be answered. */
async function step(r: Rig, ms: number, expectedReads: number): Promise<void> {
  await r.clock.advance(ms);
  // Accepting more reads than expected keeps the wait from hanging on an extra poll; the exact
  // counts are checked by the tests themselves.
  await settleUntil(() => reads() >= expectedReads, `${expectedReads} reads of the recent works`, { clock: r.clock });
}

describe('the creator watch against the gateway stand-in', () => {
  it('an ambient watch spends only foreground time: none while in the background, one at once on return, and a stop at five minutes of it', async () => {
    const r = rig('ambient-user');
    r.watch.start(undefined, 'ambient_foreground');
    await settleUntil(() => reads() === 1, 'the first poll', { clock: r.clock });
    for (let n = 2; n <= 4; n += 1) await step(r, 30000, n);
    r.appState.emit('background');
    // The poll timer keeps firing in the background, but each firing finds the app inactive and
    // only sets the next timer, so neither a read nor foreground time is spent.
    await r.clock.advance(30 * 60000);
    expect(reads()).toBe(4);
    r.appState.emit('active');
    await settleUntil(() => reads() === 5, 'the poll on return', { clock: r.clock });
    // 90 s of foreground before the background stretch, then polls at 120 s to 270 s of it.
    for (let n = 6; n <= 11; n += 1) await step(r, 30000, n);
    await r.clock.advance(30000);
    await settleUntil(() => r.watch.runningReason() === null, 'the watch to stop', { clock: r.clock });
    // Eleven reads, one above the 10 that window divided by interval gives: polls at 0, 30, 60 and
    // 90 s of foreground, an extra one at 90 s on return, then six from 120 to 270 s. At 300 s the
    // window is spent and the watch stops before asking.
    expect(reads()).toBe(11);
    await r.clock.advance(120000);
    expect(reads()).toBe(11);
  });

  it('three 500s in a row from the recent list stop the watch', async () => {
    const r = rig('failing-user');
    publishAgentStateOf(gw.app).nextFailures = 3;
    await sendOnSocket('failing-user', PUBLISH_INSTRUCTION_OPENINGS[1]);
    await settleUntil(() => publishAgentStateOf(gw.app).instructions.length === 1, 'the instruction');
    r.watch.start();
    await settleUntil(() => reads() === 1, 'the first poll', { clock: r.clock });
    await step(r, 5000, 2);
    await step(r, 5000, 3);
    // A failed answer still counts as a read. The third one reaches CREATOR_WATCH_MAX_ERRORS and
    // stops the watch without a new timer, so another minute brings no fourth read.
    await settleUntil(() => r.watch.runningReason() === null, 'the watch to stop', { clock: r.clock });
    await r.clock.advance(60000);
    expect(reads()).toBe(3);
    expect(r.pixels).toEqual([]);
  });

  it('a guest signs in, the publish resumes, and the new work gives exactly one "publish" pixel', async () => {
    const r = rig('guest:device-1');
    // The guest's own watch takes its baseline.
    r.watch.start(undefined, 'ambient_foreground');
    await settleUntil(() => reads() === 1, 'the guest poll', { clock: r.clock });
    // The account already holds an older work.
    const accountToken = gw.app.auth.issueToken('account-1');
    journeyAgentStateOf(gw.app).receipts.set('account-1', [
      { id: 'older-work', version: 1, url: `${gw.url}/artifacts/older-work`, versionUrl: `${gw.url}/artifacts/older-work/v1`, title: 'Old', publishedAt: '', kind: 'play' } as never,
    ]);
    // The new work has to appear after the account's first poll: whatever that poll finds becomes
    // the baseline and fires nothing.
    publishAgentStateOf(gw.app).delayMs = 200;
    let preAccount = true;
    const markListeners = new Set<() => void>();
    const resume = createPublishResume({
      consumeIntent: () => ({ intent: { threadId: 'th-guest', source: 'conversation', createdAtMs: 0 }, expired: false }),
      instructionFor: () => PUBLISH_INSTRUCTION_OPENINGS[1],
      hasPreAccountIdentity: () => preAccount,
      subscribeIdentityMark: (l) => {
        markListeners.add(l);
        return () => markListeners.delete(l);
      },
      readToken: () => r.token.value,
      send: async (request) => {
        await sendOnSocket('account-1', request.text);
        return { lane: 'rt-direct' };
      },
      // Called without a reason, this asks for "publish_intent". The guest's ambient watch is
      // still running, but it belongs to another fence, so start stops it and the new watch begins
      // with no baseline.
      startWatch: () => r.watch.start(),
      connect: async () => undefined,
      fence: createAccountFence({ readToken: () => r.token.value, readStableAccountId: () => '', subscribeToken: () => () => undefined }),
    });
    const outcomes: string[] = [];
    resume.subscribe((o) => outcomes.push(o.kind));
    resume.init();
    // Sign-in: the account's token first, then the guest mark cleared.
    r.token.value = accountToken;
    preAccount = false;
    // By now the token is the account's, so a watch started from these listeners is owned by the
    // account. With the guest's token still in place, start would find the guest's watch running
    // and leave it alone.
    for (const l of markListeners) l();
    // Both conditions are needed: the outcome alone doesn't show that the baseline poll was made,
    // and the next work may only come after that poll.
    await settleUntil(() => outcomes.length === 1 && reads() === 2, 'the resumed publish and the account poll', { clock: r.clock });
    expect(outcomes).toEqual(['resumed']);
    expect(r.watch.runningReason()).toBe('publish_intent');
    // The older work was taken as the account's baseline.
    expect(r.pixels).toEqual([]);
    // No clock is passed, so the agent works in real time while the watch's clock stands still;
    // the watch can't poll again until the step that follows.
    await settleUntil(() => publishAgentStateOf(gw.app).published.length === 1, 'the agent to publish', { timeoutMs: 5000 });
    // One publish interval later the third read holds the old and the new work. Only the new one
    // is missing from the baseline, so it alone fires.
    await step(r, 5000, 3);
    await settleUntil(() => r.watch.runningReason() === null, 'the watch to stop', { clock: r.clock });
    expect(r.pixels).toEqual([{ eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'Publish', subId: 'publish' }]);
    expect(r.engagements).toEqual(['publish']);
    await r.clock.advance(60000);
    expect(r.pixels).toHaveLength(1);
  });
});
