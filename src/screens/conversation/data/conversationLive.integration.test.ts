// A live conversation opened against the stand-in gateway over loopback: the
// cached conversation first, the history catch-up, live batches of a
// streamed turn folded with unchanged rows kept, batches sent twice or
// overlapping the window, a gap closed by a socket replay, the thread record,
// empty threads and failed first loads. Client timers run on a manual clock;
// real I/O is waited for by settling, never by sleeping.
import { foldConversation } from './fold';
import type { ConversationLive, ConversationLiveHandle } from './conversationLive';
import type { ConvRow } from './types';
import { closeOneClientRig, openOneClientRig, USER, type LiveClient, type LiveGateway } from './testing/liveRig';
import { loadConvCache, saveConvCache } from '../../../storage/convCache';
import * as kit from '../../../testing/manualClock';

const T1 = 't1';

let g: LiveGateway;
let c: LiveClient;
const handles: ConversationLiveHandle[] = [];

beforeEach(async () => {
  ({ g, c } = await openOneClientRig(kit));
});

afterEach(() => closeOneClientRig({ g, c }, handles));

function open(threadId = T1): ConversationLiveHandle {
  const h = c.open(threadId);
  handles.push(h);
  return h;
}

async function streamTurns(n: number, rich = true, threadId = T1): Promise<number> {
  let head = 0;
  for (let i = 0; i < n; i++) ({ head } = await g.sync.streamTurn(USER, threadId, { text: `Ask ${i}`, reply: ['Part ', `${i}.`], rich }));
  return head;
}

/** The rows of the thread's whole log over REST, folded. */
async function restRows(threadId = T1): Promise<ConvRow[]> {
  const page = await c.history.fetchHistoryConversation(g.token, threadId, 2000);
  return foldConversation(page.frames).state.rows;
}

const snap = (h: ConversationLiveHandle): ConversationLive => h.getSnapshot();

/** The first load done, the link seen up, and the catch-up that follows it done. */
async function settledOpen(h: ConversationLiveHandle): Promise<void> {
  await c.waitFor(() => snap(h).watchConnected === true && snap(h).live.status !== 'loading', 'the first load and the link');
  await c.quiet();
}
const afterRequests = () => c.rest.filter((r) => r.url.includes('after='));

it('shows the cached conversation at once, then the caught-up history, and stores the fold', async () => {
  g.seedThread(T1);
  await streamTurns(2);
  saveConvCache(T1, {
    rows: [{ id: 'old-1', kind: 'user', text: 'Cached ask' }],
    tasks: [],
    step: { current: 0, total: 0, label: '' },
    thinking: { summary: 'Thought about it' },
  });

  const h = open();
  const seen: ConversationLive[] = [snap(h)];
  h.subscribe(() => seen.push(snap(h)));
  expect(snap(h).live).toMatchObject({
    status: 'ready',
    running: false,
    rows: [{ id: 'old-1', kind: 'user', text: 'Cached ask' }],
    thinking: { summary: 'Thought about it', streaming: false },
  });

  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'agent'), 'the folded history');
  // The catch-up over the cached rows showed as syncing.
  expect(seen.some((s) => s.syncing && s.live.rows[0]?.id === 'old-1')).toBe(true);
  const rows = await restRows();
  expect(snap(h).live.rows).toEqual(rows);
  expect(snap(h).syncing).toBe(false);
  expect(snap(h).activity.tick).toBe(1);
  expect(snap(h).activity.lastEventAtMs).toBe(0);
  expect(snap(h).paging).toEqual({ loadingOlder: false, stop: 'history-top' });
  expect(loadConvCache(T1, c.clock.now())?.rows).toEqual(JSON.parse(JSON.stringify(rows)));
  // The first page asked for body frames; nothing read after a head yet.
  expect(c.rest.find((r) => r.url.includes(`/history/${T1}?`))?.url).toContain('limit=240&body_min=12');
});

it('folds a streamed turn into rows as it arrives, keeping unchanged rows as the same objects', async () => {
  g.seedThread(T1);
  await streamTurns(2);
  const h = open();
  await c.waitFor(() => snap(h).watchConnected === true && snap(h).live.rows.length > 0, 'the first load and the link');
  await c.quiet();
  const before = snap(h).live.rows;
  const afterReadsBefore = afterRequests().length;
  const headBefore = g.sync.headOf(USER, T1);

  const seen: ConversationLive[] = [];
  const off = h.subscribe(() => seen.push(h.getSnapshot()));
  const { head, turnId } = await g.sync.streamTurn(USER, T1, { text: 'Live ask', reply: ['Live ', 'reply'], rich: true });
  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'agent' && r.text === 'Live reply'), 'the live reply');
  await c.waitFor(() => !snap(h).live.running, 'the end of the turn');
  off();

  const after = snap(h).live.rows;
  // Every row shown before the turn is the very same object after it.
  before.forEach((row, i) => expect(after[i]).toBe(row));
  expect(after.length).toBeGreaterThan(before.length);
  expect(after).toEqual(await restRows());
  // No REST read was needed for the live frames: every batch was appended.
  expect(afterRequests()).toHaveLength(afterReadsBefore);
  expect(c.logs.filter((l) => l.startsWith('[conv-ws] plan=append'))).toHaveLength(head - headBefore);
  // While the turn ran the conversation showed it running, and the turn it belongs to.
  expect(seen.some((s) => s.live.running)).toBe(true);
  expect(snap(h).currentTurnId).toBe(turnId);
  expect(snap(h).activity).toEqual({ tick: 1 + (head - headBefore), lastEventAtMs: c.clock.now() });
  // How long the new content took to show was sampled (once per thread within the throttle window).
  expect(c.events('content_reflect').map((e) => e.props)).toEqual([
    expect.objectContaining({ thread_id: T1, point: 'ui_reflect', seq: headBefore, reflect_at_ms: c.clock.now() }),
  ]);
  // The seen head went to the gateway, numbered as the socket counts.
  await c.clock.advance(1000);
  await c.waitFor(() => g.sync.received.some((m) => m.kind === 'mobile_seen'), 'the seen head');
  expect(JSON.stringify(g.sync.received.filter((m) => m.kind === 'mobile_seen').pop()?.body)).toContain(`${head}`);
  // The agent's frames were noted in the send log.
  expect(c.sendLogEntries().some((e) => e.ev === 'agent_frame_seen' && e.thread_id === T1 && e.item_type === 'agentMessage')).toBe(true);
  // Each commit logged its fold line; each batch its shapes.
  expect(c.logs.some((l) => /^\[conv-fold#[0-9a-z]{4}\] frames=\d+ hiSeq=\d+ seqs=/.test(l))).toBe(true);
  expect(c.logs.some((l) => /^\[conv-live\] frames cb from=\d+ to=\d+ alive=true shapes=s\d+:commandExecution:c6/.test(l))).toBe(true);
});

it('folds a batch the server sends twice once, and splices a batch that overlaps the window', async () => {
  g.seedThread(T1);
  await streamTurns(2);
  const h = open();
  await settledOpen(h);
  const log = g.sync.framesOf(USER, T1);
  const shown = snap(h);

  // The last batch again: nothing changes, not even the snapshot's identity.
  const last = log.slice(-1);
  g.sync.send(USER, 'history_advance', {
    cursor: 'again',
    batches: [{ thread_id: T1, from_server_seq: last[0].server_seq, to_server_seq: last[0].server_seq, frames: last }],
  });
  await c.waitFor(() => c.logs.some((l) => l.startsWith('[conv-ws] plan=ignore')), 'the repeated batch');
  expect(snap(h)).toBe(shown);

  // Two new frames logged without a push, then a batch that starts three frames back.
  g.sync.appendFrames(
    USER,
    T1,
    [
      { method: 'turn/started', params: { threadId: T1, turn: { id: 'late' } } },
      { method: 'turn/userMessage', params: { threadId: T1, turnId: 'late', text: 'Overlap ask' } },
    ],
    { push: false },
  );
  const now = g.sync.framesOf(USER, T1);
  const overlap = now.slice(-4);
  const restBefore = c.rest.length;
  g.sync.send(USER, 'history_advance', {
    cursor: 'overlap',
    batches: [{ thread_id: T1, from_server_seq: overlap[0].server_seq, to_server_seq: overlap[3].server_seq, frames: overlap }],
  });
  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'Overlap ask'), 'the overlapping batch');
  expect(c.rest.length).toBe(restBefore);
  expect(snap(h).live.rows).toEqual(await restRows());
  expect(snap(h).live.rows.filter((r) => r.kind === 'user' && r.text === 'Overlap ask')).toHaveLength(1);
  expect(snap(h).live.running).toBe(true);
});

it('closes a gap in the live batches with a socket replay, showing syncing until it lands', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  const head = g.sync.headOf(USER, T1);
  const restBefore = c.rest.length;

  g.sync.appendFrames(USER, T1, [{ method: 'turn/started', params: { threadId: T1, turn: { id: 'gap' } } }], { push: false });
  g.sync.appendFrames(USER, T1, [{ method: 'turn/userMessage', params: { threadId: T1, turnId: 'gap', text: 'After the gap' } }]);
  await c.waitFor(() => c.logs.some((l) => l.startsWith('[conv-ws] plan=resume')), 'the gap');
  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'After the gap'), 'the replay');
  const resume = g.sync.received.find((m) => m.kind === 'sync_resume');
  expect(JSON.stringify(resume?.body)).toContain(`"durable_server_head":${head}`);
  expect(c.logs.some((l) => l.startsWith('[conv-ws] plan=append') && l.includes('src=sync_replay'))).toBe(true);
  expect(snap(h).syncing).toBe(false);
  expect(c.rest.length).toBe(restBefore);
  expect(snap(h).live.rows).toEqual(await restRows());
});

it('shows syncing for at most 15 s when a replay never comes', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  const consumer = c.consumer();
  expect(consumer).toBeDefined();
  const head = g.sync.headOf(USER, T1);
  const frame = { server_seq: head + 5, payload: { method: 'turn/started', params: { threadId: T1 } } };
  // The replay the request asks for never arrives: the gateway stops talking after this batch.
  g.sync.send(USER, 'history_advance', { cursor: 'skip', batches: [{ thread_id: T1, from_server_seq: head + 5, to_server_seq: head + 5, frames: [frame] }] });
  consumer!.silent = true;
  await c.waitFor(() => snap(h).syncing, 'the replay request');
  await c.clock.advance(14999);
  expect(snap(h).syncing).toBe(true);
  await c.clock.advance(1);
  expect(snap(h).syncing).toBe(false);
});

it('reads a batch that does not start the log as a catch-up, and counts malformed batches as fallbacks', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  const head = g.sync.headOf(USER, T1);
  g.sync.appendFrames(USER, T1, [{ method: 'turn/userMessage', params: { threadId: T1, turnId: 'x', text: 'Fetched over REST' } }], { push: false });
  // An item/completed without an item cannot be folded: the log is read over REST instead.
  g.sync.send(USER, 'history_advance', {
    cursor: 'bad',
    batches: [{ thread_id: T1, from_server_seq: head + 1, to_server_seq: head + 1, frames: [{ server_seq: head + 1, payload: { method: 'item/completed', params: { threadId: T1 } } }] }],
  });
  await c.waitFor(() => snap(h).live.rows.some((r) => r.kind === 'user' && r.text === 'Fetched over REST'), 'the REST catch-up');
  expect(c.logs.some((l) => l.startsWith('[conv-ws] plan=catch-up'))).toBe(true);
  expect(afterRequests().map((r) => new URL(r.url).searchParams.get('after'))).toContain(String(head - 1));
  expect(c.fallbacks.snapshot().process).toMatchObject({ other: 1, seam: 0 });
  expect(snap(h).live.rows).toEqual(await restRows());
});

it('takes the thread record from the history list, and from the data client’s catch-up lists', async () => {
  await streamTurns(1);
  g.seedThread(T1, { name: 'Renamed later', status: 'thinking', desk_id: 'desk-9', online: true, controllable: true, instance_id: 'inst-1' });
  const h = open();
  await c.waitFor(() => snap(h).thread !== undefined, 'the thread record');
  expect(snap(h).thread).toMatchObject({ id: T1, name: 'Renamed later', state: 'running', remoteControl: { deskId: 'desk-9', threadId: T1, controllable: true } });
  expect(snap(h).deskMeta).toEqual({ deskId: 'desk-9', instanceId: 'inst-1', controllable: true });

  g.seedThread(T1, { name: 'From the catch-up', status: 'complete', desk_id: 'desk-9', online: true });
  await c.dataClient.catchUpPull();
  await c.waitFor(() => snap(h).thread?.name === 'From the catch-up', 'the catch-up list');
});

it('keeps the shown thread record, and tells nothing, when a list says the same of the thread', async () => {
  await streamTurns(1);
  g.seedThread(T1, { name: 'Steady', status: 'thinking', desk_id: 'desk-9', online: true });
  const h = open();
  await settledOpen(h);
  const shown = snap(h).thread;
  expect(shown).toMatchObject({ id: T1, name: 'Steady', state: 'running' });
  const told: ConversationLive[] = [];
  h.subscribe(() => told.push(snap(h)));

  await c.dataClient.catchUpPull();
  await c.quiet();
  expect(snap(h).thread).toBe(shown);
  expect(told).toEqual([]);

  // A list that says something new of it is taken at once.
  g.seedThread(T1, { name: 'Steady', status: 'complete', desk_id: 'desk-9', online: true });
  await c.dataClient.catchUpPull();
  await c.waitFor(() => snap(h).thread?.state === 'done', 'the changed record');
  expect(told.length).toBeGreaterThan(0);
  expect(snap(h).thread).toMatchObject({ id: T1, name: 'Steady' });
});

it('does not bring back a run the thread’s frames show ended, from a list read before its end; a record written after them is taken at once', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  expect(snap(h).thread).toMatchObject({ name: 'Thread t1', state: 'done' });
  const running = { status: 'working', open_turn: true, online: true };
  const isoAgo = (ms: number) => new Date(Date.now() - ms).toISOString();

  // A turn runs; the list read meanwhile says so and is taken.
  g.sync.appendFrames(USER, T1, [{ method: 'turn/started', params: { threadId: T1, turn: { id: 'n1' } } }]);
  await c.waitFor(() => snap(h).live.running, 'the turn running');
  g.seedThread(T1, { name: 'Named while running', ...running, updated_at: isoAgo(1000) });
  await c.dataClient.catchUpPull();
  await c.waitFor(() => snap(h).thread?.name === 'Named while running', 'the list read while running');
  expect(snap(h).thread).toMatchObject({ state: 'running', openTurn: true });

  // The turn's end comes in its frames, newer than that record: the run shown is the one before the turn.
  g.sync.appendFrames(USER, T1, [{ method: 'turn/completed', params: { threadId: T1, turn: { id: 'n1' } } }]);
  await c.waitFor(() => !snap(h).live.running, 'the turn ended');
  expect(snap(h).thread).toMatchObject({ name: 'Named while running', state: 'done' });
  expect(snap(h).thread?.openTurn).toBeUndefined();

  // A list answered later, read before the turn's end, changes nothing of the run either.
  g.seedThread(T1, { name: 'Named while running', ...running, active_workers: 3, updated_at: isoAgo(500) });
  await c.dataClient.catchUpPull();
  await c.quiet();
  expect(snap(h).thread).toMatchObject({ name: 'Named while running', state: 'done' });
  expect(snap(h).thread?.activeWorkers).toBeUndefined();

  // A record written after the frames (the next turn started elsewhere) is shown as it comes.
  g.seedThread(T1, { name: 'Named while running', ...running, updated_at: new Date(Date.now() + 60_000).toISOString() });
  await c.dataClient.catchUpPull();
  await c.waitFor(() => snap(h).thread?.state === 'running', 'the newer record');
  expect(snap(h).thread?.openTurn).toBe(true);

  // And the record of the finished turn, as soon as it is listed.
  g.seedThread(T1, { name: 'Named while running', status: 'complete', online: true, updated_at: new Date(Date.now() + 61_000).toISOString() });
  await c.dataClient.catchUpPull();
  await c.waitFor(() => snap(h).thread?.state === 'done', 'the finished record');
});

it('pulls the thread record again on advance events, spaced by at least 5 s', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  const listReads = () => c.rest.filter((r) => /\/history(\?|$)/.test(r.url)).map((r) => r.atMs);
  expect(listReads()).toHaveLength(1);
  expect(snap(h).thread?.name).toBe('Thread t1');
  const openedAt = c.clock.now();
  g.sync.appendFrames(USER, T1, [{ method: 'turn/started', params: { threadId: T1, turn: { id: 'n1' } } }]);
  g.sync.appendFrames(USER, T1, [{ method: 'turn/completed', params: { threadId: T1, turn: { id: 'n1' } } }]);
  await c.waitFor(() => c.logs.filter((l) => l.startsWith('[conv-ws] plan=append')).length === 2, 'the batches');
  await c.quiet();
  await c.clock.advance(4999);
  expect(listReads()).toHaveLength(1);
  await c.clock.advance(1);
  await c.waitFor(() => listReads().length === 2, 'the spaced pull');
  expect(listReads()[1] - openedAt).toBe(5000);
});

it('takes the thread record from a snapshot the moment it comes, without asking for the list, and no other thread’s row', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  const h = open();
  await settledOpen(h);
  const listReads = () => c.rest.filter((r) => /\/history(\?|$)/.test(r.url)).length;
  const before = listReads();
  // The thread's run fails: the service pushes its changed row.
  g.seedThread(T1, { status: 'complete', terminal: { state: 'failed', reason: 'The tests failed' } });
  g.seedThread('t-other', { name: 'Someone else', status: 'complete' });
  g.sync.pushSnapshot(USER);
  await c.waitFor(() => snap(h).thread?.terminal !== undefined, 'the snapshot row');
  expect(snap(h).thread).toMatchObject({ id: T1, name: 'Thread t1', state: 'done', terminal: { state: 'failed', reason: 'The tests failed' } });
  expect(listReads()).toBe(before);
});

it('shows an empty thread as empty and forgets its cached conversation', async () => {
  g.seedThread(T1);
  saveConvCache(T1, { rows: [{ id: 'u', kind: 'user', text: 'stale' }], tasks: [], step: { current: 0, total: 0, label: '' } });
  const h = open();
  expect(snap(h).live.status).toBe('ready');
  await c.waitFor(() => snap(h).live.status === 'empty', 'the empty thread');
  expect(snap(h).live.rows).toEqual([]);
  expect(snap(h).syncing).toBe(false);
  expect(loadConvCache(T1, c.clock.now())).toBeUndefined();
});

it('shows a failed first load as an error with its facts, and keeps shown rows when a cache was there', async () => {
  g.seedThread(T1);
  await streamTurns(1);
  g.threadLog.failNext(503);
  const h = open();
  await c.waitFor(() => snap(h).live.status === 'error', 'the failure');
  expect(snap(h).live).toMatchObject({ rows: [], error: 'rc-history conv 503', errorFacts: { status: 503 } });
  expect(c.events('thread_open_fail').map((e) => e.props)).toEqual([
    expect.objectContaining({ failure_kind: 'transient', facts_present: true, wake_gave_up: false, cache_seeded: false, status: 503 }),
  ]);
  expect(c.logs.some((l) => l.startsWith('[conv-fold] catch-up threw: ') && l.includes('rc-history conv 503'))).toBe(true);

  // `retry` opens again from the beginning and reads the thread.
  h.getSnapshot().retry();
  expect(snap(h).live.status).toBe('loading');
  await c.waitFor(() => snap(h).live.status === 'ready', 'the retried open');
  expect(snap(h).live.rows).toEqual(await restRows());

  // With something shown, a failure leaves it in place.
  g.threadLog.failNext(500, { times: 3 });
  const other = open();
  await c.waitFor(() => other.getSnapshot().live.rows.length > 0 && !other.getSnapshot().syncing, 'the cached open');
  expect(other.getSnapshot().live.status).toBe('ready');
  expect(c.events('thread_open_fail')).toHaveLength(1);
});
