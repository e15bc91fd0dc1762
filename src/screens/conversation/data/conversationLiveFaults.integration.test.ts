// A live conversation against the stand-in gateway when things go wrong:
// the socket dropped and muted in the middle of a streamed turn, the link
// down for a while (reconnect steps, the debounced disconnected flag), a
// running turn whose frames stop (the stall probe), a new thread whose desk
// is still waking, and returns to the foreground. Client timers run on
// manual clocks; real I/O is waited for by settling, never by sleeping.
import { foldConversation } from './fold';
import type { ConversationLive, ConversationLiveHandle } from './conversationLive';
import type { ConvRow } from './types';
import { createLiveClient, startLiveGateway, USER, type LiveClient, type LiveGateway } from './testing/liveRig';
import { WAKE_GAVE_UP_ERROR } from '../../../storage/wakeBudget';
import * as kit from '../../../testing/manualClock';

const T1 = 't1';

let g: LiveGateway;
const clients: LiveClient[] = [];
const handles: ConversationLiveHandle[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  g = await startLiveGateway();
});

// Handles close before the clients they came from, and the gateway goes last, so no conversation
// is left reading from a stopped server. `splice(0)` also empties the two shared arrays, so the
// next test starts with none.
afterEach(async () => {
  for (const h of handles.splice(0)) h.close();
  for (const c of clients.splice(0)) c.dispose();
  await g.close();
  jest.restoreAllMocks();
});

function client(peerId?: string): LiveClient {
  const c = createLiveClient(g, kit, { peerId });
  clients.push(c);
  return c;
}

function open(c: LiveClient, threadId = T1): ConversationLiveHandle {
  const h = c.open(threadId);
  handles.push(h);
  return h;
}

/**
 * Turns are streamed one after another, so the log order is fixed. With `turns` at 0 this only
 * seeds the thread, which is how a test makes a new thread known to the gateway.
 */
async function history(turns: number, threadId = T1): Promise<void> {
  g.seedThread(threadId);
  for (let i = 0; i < turns; i++) await g.sync.streamTurn(USER, threadId, { text: `Ask ${i}`, reply: ['Part ', `${i}.`], rich: true });
}

/**
 * The yardstick for live rows: the thread is read over REST and folded in one go, so comparing
 * against it shows whether piecemeal merging lost, doubled or reordered a row.
 */
async function restRows(c: LiveClient, threadId = T1): Promise<ConvRow[]> {
  const page = await c.history.fetchHistoryConversation(g.token, threadId, 2000);
  return foldConversation(page.frames).state.rows;
}

const snap = (h: ConversationLiveHandle): ConversationLive => h.getSnapshot();
/**
 * Catch-up reads are told from page loads by the `after=` in their URL. Tests compare counts taken
 * before and after a step, or use each read's `atMs`.
 */
const afterReads = (c: LiveClient) => c.rest.filter((r) => r.url.includes('after='));

/**
 * Any status other than 'loading' ends the wait, an error included. The closing `quiet` lets I/O
 * already under way finish, so request counts taken afterwards are a steady baseline.
 */
async function settledOpen(c: LiveClient, h: ConversationLiveHandle): Promise<void> {
  await c.waitFor(() => snap(h).watchConnected === true && snap(h).live.status !== 'loading', 'the first load and the link');
  await c.quiet();
}

/** Moves the client's time on in steps, letting the I/O each step starts finish. */
async function advanceQuietly(c: LiveClient, totalMs: number, stepMs = 500): Promise<void> {
  for (let done = 0; done < totalMs; done += stepMs) {
    // The last step is cut to what remains: 1200 ms in steps of 500 moves 500, 500 and 200, never
    // past the total.
    await c.clock.advance(Math.min(stepMs, totalMs - done));
    await c.quiet();
  }
}

it('loses nothing when the socket is dropped and muted mid-turn: the rows end equal to an undisturbed run', async () => {
  await history(2);
  const a = client('phone-a');
  const b = client('phone-b');
  const ha = open(a);
  const hb = open(b);
  await settledOpen(a, ha);
  await settledOpen(b, hb);
  // Kept for the identity check at the end, which uses `toBe`: equal but rebuilt rows would fail
  // it.
  const bBefore = snap(hb).live.rows;
  const aAfterReads = afterReads(a).length;

  const { turnId } = await g.sync.streamTurn(USER, T1, {
    text: 'Disturbed ask',
    reply: ['Streamed ', 'through ', 'faults'],
    rich: true,
    // The gateway waits for this hook before each step, which ties every fault to a fixed point in
    // the turn instead of to timing.
    async beforeStep(index) {
      if (index === 3) {
        // The socket drops; the phone stays away while the next frames are logged.
        a.consumer()!.socket.terminate();
        // Waiting until the client itself has noticed the drop makes sure that step 3 is logged
        // while the phone is really away.
        await a.waitFor(() => !a.link.isConnected(), 'the drop');
      }
      if (index === 8) {
        // The phone's link comes back: it asks for a replay and reads the log after its head.
        await a.waitFor(() => a.consumer() !== undefined && a.link.isConnected(), 'the reconnect');
        await a.quiet();
        // Checked in the middle of the turn, so the catch-up after the reconnect has to have
        // worked by itself. Without this, the stall probe's later read could hide a failed one.
        expect(snap(ha).live.rows.some((r) => r.kind === 'tool' && r.content === 'src/app.ts, src/app.test.ts')).toBe(true);
      }
      if (index === 11) {
        // From here on the socket stays open but hears nothing, pings included.
        a.consumer()!.silent = true;
      }
    },
  });

  // Phone b is the control. Once it shows the full reply and a finished turn, whatever phone a
  // still lacks is due to the mute alone.
  await b.waitFor(() => snap(hb).live.rows.some((r) => r.kind === 'agent' && r.text === 'Streamed through faults') && !snap(hb).live.running, 'the undisturbed run');
  // The muted phone still shows the turn running; its stall probe reads the rest.
  expect(snap(ha).live.running).toBe(true);
  // 15 s reaches past the 12 s of silence that sets off the stall probe, and the 500 ms steps
  // leave the probe's read time to finish.
  await advanceQuietly(a, 15000);
  expect(snap(ha).live.running).toBe(false);

  const rows = snap(ha).live.rows;
  expect(rows).toEqual(snap(hb).live.rows);
  expect(rows).toEqual(await restRows(a));
  // Frames can reach this phone by socket, replay and REST, so the same one may come twice. Unique
  // ids show that no overlap became a second row.
  expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  expect(rows.filter((r) => r.kind === 'user' && r.text === 'Disturbed ask')).toHaveLength(1);
  expect(snap(ha).currentTurnId).toBe(turnId);
  // The undisturbed phone kept every row it showed before the turn as the same object.
  bBefore.forEach((row, i) => expect(snap(hb).live.rows[i]).toBe(row));
  // The disturbed one caught up over the socket and over REST.
  expect(g.sync.received.some((m) => m.kind === 'sync_resume')).toBe(true);
  expect(afterReads(a).length).toBeGreaterThan(aAfterReads);
  expect(a.logs.some((l) => l.startsWith('[conv-live] stream-stall probe: ws up, turn running, rows silent'))).toBe(true);
});

it('while the link is down, reads the log over REST 1.5, 3, 6, 8, 8 s apart; a foreground return starts again at 1.5 s', async () => {
  await history(1);
  // Far more failures than the test will use up, so the link stays down throughout and REST is the
  // only way to read the log.
  g.sync.faults.serverErrorNextConnections = 10_000;
  const c = client();
  const h = open(c);
  await c.waitFor(() => snap(h).live.status === 'ready', 'the first load');
  await c.quiet();
  const startedAt = c.clock.now();
  const stepTimes = (): number[] => afterReads(c).map((r) => r.atMs - startedAt);
  expect(stepTimes()).toEqual([]);

  let at = 0;
  const expected: number[] = [];
  // The reads fall due 1500, 4500, 10500, 18500 and 26500 ms after the start. Each is checked from
  // both sides: nothing new 1 ms before, exactly one more read on time.
  for (const gap of [1500, 3000, 6000, 8000, 8000]) {
    await c.clock.advance(gap - 1);
    await c.quiet();
    expect(stepTimes()).toEqual(expected);
    await c.clock.advance(1);
    await c.quiet();
    at += gap;
    expected.push(at);
    expect(stepTimes()).toEqual(expected);
  }
  // The link never came up in this open: the flag shows nothing either way.
  expect(snap(h).watchConnected).toBeUndefined();

  // The return comes 2 s into an 8 s wait, at 28500 ms, and reads at once. The next read is due at
  // 30000 ms; had the steps not started again, it would have come at 34500 ms.
  await c.clock.advance(2000);
  await c.quiet();
  c.appState.emit('background');
  c.appState.emit('active');
  await c.quiet();
  at += 2000;
  expected.push(at);
  expect(stepTimes()).toEqual(expected);
  await c.clock.advance(1499);
  await c.quiet();
  expect(stepTimes()).toEqual(expected);
  await c.clock.advance(1);
  await c.quiet();
  expected.push(at + 1500);
  expect(stepTimes()).toEqual(expected);
  expect(c.events('fg_freshness').map((e) => e.props)).toEqual([
    expect.objectContaining({ entry: 'conversation', outcome: 'already_fresh', away_bucket: 'lt_30s' }),
  ]);
});

it('shows a dropped link as disconnected only 3.5 s later, and not at all when it returns sooner; it resumes from its head', async () => {
  await history(1);
  const c = client();
  const h = open(c);
  await settledOpen(c, h);
  const shown: (boolean | undefined)[] = [];
  // Every notified value is recorded, so even a brief flash of `false` would be caught, which a
  // look at the final value alone would miss.
  h.subscribe(() => shown.push(snap(h).watchConnected));

  // A drop the link recovers from at once.
  c.consumer()!.socket.terminate();
  await c.waitFor(() => !c.link.isConnected(), 'the drop');
  await c.waitFor(() => c.link.isConnected() && c.consumer() !== undefined, 'the reconnect');
  // 4 s runs past the 3.5 s delay, so a pending disconnected flag that the reconnect had failed to
  // cancel would have shown by now.
  await advanceQuietly(c, 4000);
  expect(shown).not.toContain(false);
  expect(snap(h).watchConnected).toBe(true);

  // A drop it cannot recover from yet.
  g.sync.faults.failNextConnections = 10_000;
  // `push: false` puts the frame in the log without sending it over the socket, so the phone can
  // learn of it only by reading or by a replay.
  g.sync.appendFrames(USER, T1, [{ method: 'turn/userMessage', params: { threadId: T1, turnId: 'away', text: 'Logged while away' } }], { push: false });
  const resumesBefore = g.sync.received.filter((m) => m.kind === 'sync_resume').length;
  c.consumer()!.socket.terminate();
  await c.waitFor(() => !c.link.isConnected(), 'the second drop');
  await c.clock.advance(3499);
  await c.quiet();
  expect(snap(h).watchConnected).toBe(true);
  await c.clock.advance(1);
  expect(snap(h).watchConnected).toBe(false);
  // The reconnect steps read what was logged meanwhile over REST.
  await c.quiet();
  expect(snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'Logged while away')).toBe(true);

  // Logged just before the link returns: the link's replay from the head brings it.
  const head = g.sync.headOf(USER, T1);
  // `head` was taken before this append, so it is the position just before the new message. A
  // resume that names it asks for what follows, this message included.
  g.sync.appendFrames(USER, T1, [{ method: 'turn/userMessage', params: { threadId: T1, turnId: 'away', text: 'Logged at the return' } }], { push: false });
  g.sync.faults.failNextConnections = 0;
  // Gives the link up to 20 s of client time to reconnect and stops as soon as the flag is true.
  // The bound turns a link that never returns into a failed assertion instead of an endless loop.
  for (let i = 0; i < 20 && snap(h).watchConnected !== true; i++) await advanceQuietly(c, 1000);
  expect(snap(h).watchConnected).toBe(true);
  await c.quiet();
  // Resumes sent before the second drop, such as the one after the quick reconnect, are cut off so
  // they cannot satisfy the check.
  const resumes = g.sync.received.filter((m) => m.kind === 'sync_resume').slice(resumesBefore);
  expect(resumes.map((m) => JSON.stringify(m.body)).some((b) => b.includes(`"durable_server_head":${head}`))).toBe(true);
  expect(snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'Logged at the return')).toBe(true);
  expect(snap(h).live.rows).toEqual(await restRows(c));
});

it('probes a running turn whose frames stop after 12 s, then at most every 12 s, and not once it ends', async () => {
  await history(1);
  const c = client();
  const h = open(c);
  await settledOpen(c, h);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Not awaited here: the turn cannot finish until `release` is called, so awaiting it now would
  // hang the test.
  const turn = g.sync.streamTurn(USER, T1, {
    text: 'Long ask',
    reply: 'Long reply',
    rich: true,
    // Only the last step is held back. The client therefore has the whole reply but still counts
    // the turn as running, which is the state the probe looks for.
    beforeStep: (index, count) => (index === count - 1 ? held : undefined),
  });
  await c.waitFor(() => snap(h).live.running && snap(h).live.rows.some((r) => r.kind === 'agent' && r.text === 'Long reply'), 'the turn so far');
  await c.quiet();
  const probes = () => c.logs.filter((l) => l.startsWith('[conv-live] stream-stall probe: ws up, turn running, rows silent'));
  const readsBefore = afterReads(c).length;

  await c.clock.advance(11999);
  await c.quiet();
  expect(probes()).toHaveLength(0);
  await c.clock.advance(1);
  await c.quiet();
  expect(probes()).toEqual(['[conv-live] stream-stall probe: ws up, turn running, rows silent 12000ms — catch-up + resume']);
  expect(afterReads(c)).toHaveLength(readsBefore + 1);
  // Now 21 s since the last frame but only 9 s since the first probe, so there is no second one
  // yet. The next 3 s complete the 12 s gap.
  await advanceQuietly(c, 9000, 3000);
  expect(probes()).toHaveLength(1);
  await advanceQuietly(c, 3000, 3000);
  expect(probes()).toHaveLength(2);
  // The replays the probes asked for found nothing missing: no fallback was counted for them.
  expect(c.fallbacks.snapshot().process.total).toBe(0);

  release();
  await turn;
  await c.waitFor(() => !snap(h).live.running, 'the end of the turn');
  // A full probe interval passes after the end of the turn, so a timer left running would have
  // logged a third probe.
  await advanceQuietly(c, 12000, 3000);
  expect(probes()).toHaveLength(2);
});

it('retries a new thread whose desk is still waking 3, 6, 12, 24 and 30 s apart, then gives up', async () => {
  const c = client();
  // The stash has to come before the open, which takes its seed row from it. The gateway was never
  // given this thread, so its reads answer 404.
  c.handoff.stash({ threadId: 'fresh', text: 'Build me a site', images: [{ dataUrl: 'data:image/png;base64,AAAA', name: 'a.png' }] });
  const h = open(c, 'fresh');
  expect(snap(h).live).toMatchObject({ status: 'ready', rows: [{ id: 'seed:user:0', kind: 'user', text: 'Build me a site' }] });
  await c.waitFor(() => snap(h).waking, 'the first 404');
  await c.quiet();
  expect(snap(h)).toMatchObject({ waking: true, wakeTry: 1 });

  // `wakeTry` counts the failed read at the open as 1, then rises at 3, 9, 21 and 45 s. The fifth
  // wait, 30 s, ends at 75 s.
  for (const [gap, next] of [[3000, 2], [6000, 3], [12000, 4], [24000, 5]] as const) {
    await c.clock.advance(gap - 1);
    await c.quiet();
    expect(snap(h).wakeTry).toBe(next - 1);
    await c.clock.advance(1);
    await c.quiet();
    expect(snap(h)).toMatchObject({ waking: true, wakeTry: next });
  }
  await c.clock.advance(29999);
  await c.quiet();
  expect(snap(h).live.status).toBe('ready');
  await c.clock.advance(1);
  await c.quiet();
  // Giving up also removes the seed row, which had stayed on screen with status 'ready' through
  // all the waits.
  expect(snap(h)).toMatchObject({ waking: false, wakeTry: 0, live: { status: 'error', error: WAKE_GAVE_UP_ERROR, rows: [] } });
  expect(c.events('thread_open_fail').map((e) => e.props)).toEqual([
    expect.objectContaining({ wake_gave_up: true, attempt: 5, status: 404 }),
  ]);
});

it('shows a new thread once its desk holds it, with the picked images kept on the first message', async () => {
  const c = client();
  const images = [{ dataUrl: 'data:image/png;base64,BBBB', name: 'b.png' }];
  c.handoff.stash({ threadId: 'fresh', text: 'Build me a site', images });
  const h = open(c, 'fresh');
  await c.waitFor(() => snap(h).waking, 'the first 404');
  await c.quiet();
  // The thread is still unknown to the gateway, so this first retry fails too and the next wait is
  // 6 s.
  await c.clock.advance(3000);
  await c.quiet();
  expect(snap(h).wakeTry).toBe(2);

  await history(0, 'fresh');
  await g.sync.streamTurn(USER, 'fresh', { text: 'Build me a site', reply: 'On it.', rich: true });
  await c.clock.advance(6000);
  await c.quiet();
  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'agent' && r.text === 'On it.'), 'the thread');
  expect(snap(h)).toMatchObject({ waking: false, wakeTry: 0 });
  const first = snap(h).live.rows[0];
  // The turn was streamed with text only, so these images can have come only from the handoff.
  expect(first).toMatchObject({ kind: 'user', text: 'Build me a site', images });
  // The turn's first frames came before its first message, one batch each: the seed row stood until then.
  expect(c.logs.filter((l) => l.startsWith('[conv-ws] plan=append')).length).toBeGreaterThan(1);
  // This call takes an attempt itself. Getting 1 after two were used shows that the success
  // cleared the budget.
  expect(c.wake.takeWakeAttempt('fresh', c.clock.now())).toBe(1);
});

it('reports a return to the foreground as updated, already fresh, or failed when its catch-up fails', async () => {
  await history(1);
  const c = client();
  const h = open(c);
  await settledOpen(c, h);

  c.appState.emit('background');
  await c.clock.advance(45000);
  await c.quiet();
  c.appState.emit('active');
  // The socket does not deliver this frame, so the catch-up started by the return has to find it.
  // That makes the outcome 'updated'.
  g.sync.appendFrames(USER, T1, [{ method: 'turn/userMessage', params: { threadId: T1, turnId: 'fg', text: 'Sent from elsewhere' } }], { push: false });
  await c.waitFor(() => c.events('fg_freshness').length === 1, 'the first return');
  await c.quiet();
  expect(snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'Sent from elsewhere')).toBe(true);

  c.appState.emit('background');
  c.appState.emit('active');
  await c.waitFor(() => c.events('fg_freshness').length === 2, 'the second return');
  await c.quiet();

  // Only the next read of the thread log fails, which is the catch-up of the third return.
  g.threadLog.failNext(503);
  c.appState.emit('background');
  c.appState.emit('active');
  await c.waitFor(() => c.events('fg_freshness').length === 3, 'the third return');
  await c.quiet();

  // The first absence lasted 45 s, hence 'lt_5m'. In the other two the clock did not move between
  // leaving and returning, hence 'lt_30s'.
  expect(c.events('fg_freshness').map((e) => [e.props.outcome, e.props.away_bucket])).toEqual([
    ['updated', 'lt_5m'],
    ['already_fresh', 'lt_30s'],
    ['failed', 'lt_30s'],
  ]);
  // Three returns give two paints, because the failed one reports none. The duration is 0 since
  // the manual clock stands still between the return and the paint.
  const paints = c.events('startup_phase').filter((e) => e.props.phase === 'foreground_resume_paint');
  expect(paints.map((e) => e.props)).toEqual([
    expect.objectContaining({ source: 'network', entry: 'conversation', outcome: 'updated', duration_ms: 0 }),
    expect.objectContaining({ outcome: 'already_fresh' }),
  ]);
  // The rows shown stayed through the failed catch-up.
  expect(snap(h).live.rows).toEqual(await restRows(c));
});
