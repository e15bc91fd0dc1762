// A live conversation against the stand-in gateway: older history paged in
// on demand within its budget, open timing, and the operations the screen
// calls (refresh, restore from the cache, retry, close). Client timers run
// on a manual clock; real I/O is waited for by settling, never by sleeping.
import { foldConversation } from './fold';
import type { ConversationLive, ConversationLiveHandle } from './conversationLive';
import type { OlderPaging } from './olderLedger';
import type { ConvRow } from './types';
import { closeOneClientRig, openOneClientRig, USER, type LiveClient, type LiveGateway } from './testing/liveRig';
import { saveConvCache } from '../../../storage/convCache';
import * as kit from '../../../testing/manualClock';

/** 1,260 frames of history paged in over loopback: about a second alone, several times that on a busy machine. */
const PAGING_TIMEOUT_MS = 30_000;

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

/** Plain turns of seven frames each: a start, the user's message, the reply streamed in two parts, the end. */
async function plainTurns(n: number, threadId = T1): Promise<void> {
  g.seedThread(threadId);
  for (let i = 0; i < n; i++) await g.sync.streamTurn(USER, threadId, { text: `Ask ${i}`, reply: ['Part ', `${i}.`] });
}

const snap = (h: ConversationLiveHandle): ConversationLive => h.getSnapshot();
const withoutTurnEpoch = (row: ConvRow): Omit<ConvRow, 'turnEpoch'> => {
  const copy: Record<string, unknown> = { ...row };
  delete copy.turnEpoch;
  return copy as Omit<ConvRow, 'turnEpoch'>;
};
const olderReads = () => c.rest.filter((r) => r.url.includes('before='));

async function settledOpen(h: ConversationLiveHandle): Promise<void> {
  await c.waitFor(() => snap(h).watchConnected === true && snap(h).live.status !== 'loading', 'the first load and the link');
  await c.quiet();
}

it('pages older history in on demand until its budget, grants more, and reaches the top of the thread', async () => {
  await plainTurns(180);
  expect(g.sync.headOf(USER, T1)).toBe(1260);
  const h = open();
  await settledOpen(h);
  expect(snap(h).paging).toEqual({ loadingOlder: false, stop: 'none' });
  const firstRows = snap(h).live.rows;
  const paging: OlderPaging[] = [];
  h.subscribe(() => {
    if (paging[paging.length - 1] !== snap(h).paging) paging.push(snap(h).paging);
  });

  for (let page = 1; page <= 12; page++) {
    snap(h).loadOlder();
    expect(snap(h).paging.loadingOlder).toBe(true);
    // A second call while a page loads asks for nothing more.
    snap(h).loadOlder();
    await c.quiet();
    expect(olderReads()).toHaveLength(page);
    expect(snap(h).paging.loadingOlder).toBe(false);
  }
  expect(new URL(olderReads()[0].url).search).toBe('?limit=80&before=1020&body_min=12');
  // 960 older frames are in: the budget is spent until the user grants more.
  expect(snap(h).paging).toEqual({ loadingOlder: false, stop: 'retain-cap' });
  // Rows folded from the newer frames are the same objects as before the older pages came.
  // The first window began inside a streamed reply (at its completion, seq 1020), so that
  // one reply is made again from its first streamed text (seq 1018), with the same text.
  const rowsNow = snap(h).live.rows;
  const kept = rowsNow.slice(rowsNow.length - firstRows.length);
  expect(firstRows[0]).toMatchObject({ kind: 'agent', id: '1020', text: 'Part 145.' });
  expect(kept[0]).toMatchObject({ kind: 'agent', id: '1018', text: 'Part 145.' });
  firstRows.slice(1).forEach((row, i) => expect(kept[i + 1]).toBe(row));
  snap(h).loadOlder();
  await c.quiet();
  expect(olderReads()).toHaveLength(12);

  snap(h).loadOlderMore();
  await c.quiet();
  expect(olderReads()).toHaveLength(13);
  expect(new URL(olderReads()[12].url).searchParams.get('before')).toBe('60');
  expect(snap(h).paging).toEqual({ loadingOlder: false, stop: 'history-top' });
  snap(h).loadOlder();
  await c.quiet();
  expect(olderReads()).toHaveLength(13);

  // The whole thread is in the window, folded. Rows kept from before the older
  // pages came keep the turn count they were made with (the merge does not
  // compare it), so the comparison leaves that count out.
  const whole = await c.history.fetchHistoryConversation(g.token, T1, 2000);
  expect(snap(h).live.rows.map(withoutTurnEpoch)).toEqual(foldConversation(whole.frames).state.rows.map(withoutTurnEpoch));
  expect(snap(h).live.rows.length).toBeGreaterThan(firstRows.length);
  // Each page showed as loading once, from its request to its commit.
  expect(paging.filter((p, i) => p.loadingOlder && !paging[i - 1]?.loadingOlder)).toHaveLength(13);
  expect(paging.map((p) => p.stop)).toContain('retain-cap');
  const pagePaints = c.events('startup_phase').filter((e) => e.props.phase === 'history_page_paint');
  expect(pagePaints).toHaveLength(13);
  expect(pagePaints[0].props).toMatchObject({ source: 'network', entry: 'conversation', frame_bucket: '61-120', duration_ms: 0 });
  expect(pagePaints[12].props).toMatchObject({ frame_bucket: '21-60' });
}, PAGING_TIMEOUT_MS);

it('marks the history top when the first page already starts the thread, without asking for an older page', async () => {
  await plainTurns(3);
  const h = open();
  await settledOpen(h);
  expect(snap(h).paging.stop).toBe('history-top');
  snap(h).loadOlder();
  await c.quiet();
  expect(olderReads()).toHaveLength(0);
});

it('reports the open paint after a tap, with the fetch and fold split of the first page', async () => {
  await plainTurns(40);
  c.openClock.markOpenStart('thread', { key: T1 });
  await c.clock.advance(250);
  const h = open();
  await settledOpen(h);
  const paints = c.events('startup_phase').filter((e) => e.props.phase === 'thread_open_paint');
  expect(paints.map((e) => e.props)).toEqual([
    expect.objectContaining({ duration_ms: 250, source: 'network', entry: 'list', fetch_ms: 0, fold_ms: 0, frame_bucket: '121-240' }),
  ]);

  // Opened again, the conversation paints from its cache at once.
  c.openClock.markOpenStart('thread', { key: T1 });
  const again = open();
  expect(snap(again).live.status).toBe('ready');
  const cachePaint = c.events('startup_phase').filter((e) => e.props.phase === 'thread_open_paint')[1];
  expect(cachePaint.props).toMatchObject({ duration_ms: 0, source: 'cache', entry: 'list' });
});

it('refreshes on demand, restores the cached conversation, and stops everything when closed', async () => {
  await plainTurns(2);
  const h = open();
  await settledOpen(h);
  const after = () => c.rest.filter((r) => r.url.includes('after=')).length;

  const reads = after();
  snap(h).refresh();
  await c.quiet();
  expect(after()).toBe(reads + 1);

  saveConvCache(T1, { rows: [{ id: 'c1', kind: 'agent', text: 'From the cache' }], tasks: [], step: { current: 0, total: 0, label: '' } }, c.clock.now());
  expect(snap(h).restoreFromCache()).toBe(true);
  expect(snap(h).live).toMatchObject({ status: 'ready', rows: [{ id: 'c1', text: 'From the cache' }] });

  // The operations are the same functions for the life of the conversation.
  const { refresh, loadOlder, retry } = snap(h);
  h.close();
  const batchLines = () => c.logs.filter((l) => l.startsWith('[conv-live] frames cb')).length;
  const linesAtClose = batchLines();
  const shown = snap(h);
  expect(shown.refresh).toBe(refresh);
  expect(shown.loadOlder).toBe(loadOlder);
  expect(shown.retry).toBe(retry);
  expect(shown.restoreFromCache()).toBe(false);
  shown.refresh();
  shown.loadOlder();
  g.sync.appendFrames(USER, T1, [{ method: 'turn/started', params: { threadId: T1, turn: { id: 'late' } } }]);
  await c.clock.advance(30000);
  await c.quiet();
  expect(after()).toBe(reads + 1);
  expect(snap(h)).toBe(shown);
  expect(batchLines()).toBe(linesAtClose);
});

it('stays inert for an empty thread id', async () => {
  const h = c.open('');
  handles.push(h);
  await c.quiet();
  expect(snap(h).live.status).toBe('loading');
  expect(c.rest).toHaveLength(0);
  expect(snap(h).restoreFromCache()).toBe(false);
});
