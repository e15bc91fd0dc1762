import {
  awayBucketOf,
  frameShapeOf,
  joinCut,
  keepSeedRows,
  loadingState,
  outcomeOfVerify,
  rowsForCache,
  stateFromCache,
  type ConversationLive,
  type ConversationLiveHandle,
} from './conversationLive';
import { foldConversation } from './fold';
import type { ConversationState, ConvRow } from './types';
import { scriptedTurns } from './testing/frames';
import { createScriptedRig, syncFrameOf, type ScriptedRig } from './testing/scriptedRig';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import * as kit from '../../../testing/manualClock';

describe('pure pieces', () => {
  // A boundary value belongs to the longer bucket: 29999 ms is still lt_30s, 30000 ms is already
  // lt_5m. NaN, negative and infinite times are unknown, so an infinite absence must not fall
  // through to gte_1h.
  it.each([
    [NaN, 'unknown'],
    [-1, 'unknown'],
    [0, 'lt_30s'],
    [29999, 'lt_30s'],
    [30000, 'lt_5m'],
    [299999, 'lt_5m'],
    [300000, 'lt_1h'],
    [3599999, 'lt_1h'],
    [3600000, 'gte_1h'],
    [Infinity, 'unknown'],
  ])('puts %p ms away in the bucket %p', (ms, bucket) => {
    expect(awayBucketOf(ms)).toBe(bucket);
  });

  // A failed verify stays failed even if it reports a change; the changed flag counts only once ok
  // is true.
  it.each([
    [{ ok: true, changed: true }, 'updated'],
    [{ ok: true, changed: false }, 'already_fresh'],
    [{ ok: false, changed: false }, 'failed'],
    [{ ok: false, changed: true }, 'failed'],
  ])('reads %p as %p', (v, outcome) => {
    expect(outcomeOfVerify(v)).toBe(outcome);
  });

  it('joins texts with commas and cuts them to the limit', () => {
    expect(joinCut(['1', '2', '3'])).toBe('1,2,3');
    expect(joinCut([])).toBe('');
    // Joined in full this would be 289 characters: 20 for the ten one-digit numbers with their
    // commas, 269 for the rest. The default limit cuts it to 110.
    const long = joinCut(Array.from({ length: 100 }, (_, i) => String(i)));
    expect(long).toHaveLength(110);
    expect(long.startsWith('0,1,2,3')).toBe(true);
    // It stops reading once the limit is reached.
    function* endless() {
      for (let i = 0; ; i++) yield `seq${i}`;
    }
    // Each piece with its comma takes five characters, so four pieces fill the limit of 20. The
    // trailing comma stays, since the cut goes by length and not by whole items. Collecting the
    // input before cutting would never return here.
    expect(joinCut(endless(), 20)).toBe('seq0,seq1,seq2,seq3,');
  });

  // The shape is the sequence number, the item type and the length of the command, so 'ls -la'
  // gives c6 without its text being shown. A command that is not a string counts as c0. The last
  // case is parsed from JSON to make __proto__ an own key, which must not supply an item, and its
  // server_seq would throw if turned into a string.
  it.each([
    [{ server_seq: 4, payload: { method: 'item/started', params: { item: { type: 'commandExecution', command: 'ls -la' } } } }, 's4:commandExecution:c6'],
    [{ server_seq: 5, payload: { method: 'turn/started', params: {} } }, 's5:none:c0'],
    [{ server_seq: 6, payload: { params: { item: { type: 'agentMessage', command: 7 } } } }, 's6:agentMessage:c0'],
    [null, 's:none:c0'],
    [JSON.parse('{"server_seq":{"toString":1},"payload":{"__proto__":{"params":{"item":{"type":"x"}}}}}'), 's:none:c0'],
  ])('describes the shape of %j as %p', (frame, shape) => {
    expect(frameShapeOf(frame)).toBe(shape);
  });

  it('gives a picked image without a name the empty name in the cache, and leaves other rows as they are', () => {
    const agent: ConvRow = { id: 'a', kind: 'agent', text: 'x', turnEpoch: 0 };
    const plain: ConvRow = { id: 'u0', kind: 'user', text: 'no images' };
    // Rows that need no change must come back as the same objects, hence toBe for the first two;
    // the row with a nameless image is the one rebuilt.
    const rows = rowsForCache([
      agent,
      plain,
      { id: 'u1', kind: 'user', text: 'pic', images: [{ dataUrl: 'data:a' }, { dataUrl: 'data:b', name: 'b.png' }] },
    ]);
    expect(rows[0]).toBe(agent);
    expect(rows[1]).toBe(plain);
    expect(rows[2]).toEqual({ id: 'u1', kind: 'user', text: 'pic', images: [{ dataUrl: 'data:a', name: '' }, { dataUrl: 'data:b', name: 'b.png' }] });
  });

  it('shows a cached conversation ready, its thinking not streaming', () => {
    const state = stateFromCache({
      rows: [{ id: 'u', kind: 'user', text: 'hi' }],
      tasks: [{ text: 'Plan', status: 'todo' }],
      step: { current: 1, total: 2, label: 'Doing' },
      savedAtMs: 1,
      thinking: { fullText: 'because', absent: true },
    });
    // The time of saving is dropped, and streaming is forced to false because a cached thought has
    // no turn feeding it.
    expect(state).toEqual({
      rows: [{ id: 'u', kind: 'user', text: 'hi' }],
      tasks: [{ text: 'Plan', status: 'todo' }],
      step: { current: 1, total: 2, label: 'Doing' },
      running: false,
      status: 'ready',
      error: '',
      thinking: { fullText: 'because', absent: true, streaming: false },
    });
  });

  // The merged state takes its rows from what is shown and the rest from the fold, so running and
  // durableHiSeq survive, while the status turns from empty to ready because there is now a row to
  // show.
  it('keeps the seed row of a new thread while the fold has no row, and only then', () => {
    const seed: ConvRow = { id: 'seed:user:0', kind: 'user', text: 'Start', images: [{ dataUrl: 'data:x', name: 'x.png' }] };
    const shown: ConversationState = { ...loadingState(), status: 'ready', rows: [seed] };
    const empty: ConversationState = { ...loadingState(), status: 'empty', running: true, durableHiSeq: 0 };
    expect(keepSeedRows(empty, shown)).toEqual({ ...empty, rows: [seed], status: 'ready' });
    const withRows: ConversationState = { ...empty, status: 'ready', rows: [{ id: '1', kind: 'user', text: 'Start' }] };
    expect(keepSeedRows(withRows, shown)).toBe(withRows);
    // An ordinary row is not carried over: an empty fold replaces it, and the fold itself is
    // returned unchanged.
    const other: ConversationState = { ...shown, rows: [{ id: '9', kind: 'user', text: 'old' }] };
    expect(keepSeedRows(empty, other)).toBe(empty);
  });
});

describe('over scripted ports', () => {
  let session: TestSession;
  let rig: ScriptedRig;
  let h: ConversationLiveHandle;
  const snap = (): ConversationLive => h.getSnapshot();
  // The clock is read at each call, because beforeEach builds a new rig for every test.
  const waitFor = (check: () => boolean, what: string) => kit.settleUntil(check, what, { clock: rig.clock });
  // Waits without a condition, for tests that must show nothing more happens. It settles pending
  // work and does not advance the clock.
  const quiet = async () => {
    for (let i = 0; i < 30; i++) await kit.settle();
  };

  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('tok', 'user-1');
    rig = createScriptedRig({ kit, sockets: FakeSyncSocket });
  });

  afterEach(() => {
    rig.dispose();
    session.uninstall();
  });

  // The link and the first load finish independently, so both are awaited. The quiet spell then
  // lets follow-up requests end, so that they don't mix with those a test provokes and counts.
  async function openLive(): Promise<void> {
    h = rig.open('t1');
    rig.acceptSocket();
    await waitFor(() => snap().watchConnected === true && snap().live.status === 'ready', 'the open');
    await quiet();
  }

  it('reads the thread again from its newest page when the log was rewound, even to a lower head', async () => {
    rig.log.push(...scriptedTurns(3));
    await openLive();
    expect(snap().live.durableHiSeq).toBe(rig.log.length - 1);
    // The log now holds one turn less than the conversation shows.
    const kept = scriptedTurns(2);
    // Replaced in place, so the rig goes on serving the same array, now with a head below the one
    // shown.
    rig.log.splice(0, rig.log.length, ...kept);
    snap().refresh();
    await waitFor(() => snap().live.durableHiSeq === kept.length - 1, 'the reload');
    expect(snap().live.rows).toEqual(foldConversation(kept).state.rows);
    expect(rig.fallbacks.snapshot().process).toMatchObject({ seam: 1 });
    // One newest-page read belongs to the open and the second to the reload. The rewind is counted
    // once, as a seam.
    expect(rig.urls.filter((u) => u.includes('body_min=12'))).toHaveLength(2);
  });

  it('keeps and folds what a drain brought even when the log reports a rewind after it', async () => {
    rig.log.push(...scriptedTurns(1));
    await openLive();
    const head = rig.log.length - 1;
    rig.log.push(...scriptedTurns(30, rig.log.length));
    // The first page after the head is read; the next one starts back at the log's beginning.
    let pagesAfter = 0;
    // Requests without a cursor are not counted, and undefined leaves the answer to the rig. The
    // override is set after the open, so the count starts with the refresh below.
    rig.answer = (url) => {
      if (!url.searchParams.has('after') || ++pagesAfter < 2) return undefined;
      return new Response(JSON.stringify({ frames: rig.log.slice(0, 10), total: rig.log.length, base_seq: 0 }), { status: 200 });
    };
    const pages = rig.urls.length;
    snap().refresh();
    await waitFor(() => snap().live.durableHiSeq === head + 240, 'the drained page');
    await quiet();
    // A count of two also proves that the drain stopped at the rewound page instead of asking
    // again.
    expect(pagesAfter).toBe(2);
    // Sequence numbers start at 0, so frames up to head + 240 are the first head + 241 entries.
    expect(snap().live.rows).toEqual(foldConversation(rig.log.slice(0, head + 241)).state.rows);
    // The thread was not read again from its newest page.
    expect(rig.urls.slice(pages).every((u) => u.includes('after='))).toBe(true);
    expect(rig.fallbacks.snapshot().process.seam).toBe(0);
  });

  it('shows the pages a catch-up read before one failed, and reads on after them next time', async () => {
    rig.log.push(...scriptedTurns(1));
    await openLive();
    const head = rig.log.length - 1;
    rig.log.push(...scriptedTurns(30, rig.log.length));
    let pagesAfter = 0;
    // Just the second page after the head fails; the first is served as usual and moves the
    // position on by 240 frames.
    rig.answer = (url) => (url.searchParams.has('after') && ++pagesAfter === 2 ? new Response('{}', { status: 503 }) : undefined);
    snap().refresh();
    await waitFor(() => rig.logs.some((l) => l.startsWith('[conv-fold] catch-up threw: ') && l.includes('rc-history conv 503')), 'the failed page');
    // The failure must neither discard the page already read nor leave the conversation syncing or
    // in error.
    expect(snap().live.durableHiSeq).toBe(head + 240);
    expect(snap().syncing).toBe(false);
    expect(snap().live.status).toBe('ready');

    rig.answer = null;
    snap().refresh();
    await waitFor(() => snap().live.durableHiSeq === rig.log.length - 1, 'the rest');
    expect(snap().live.rows).toEqual(foldConversation(rig.log).state.rows);
    const afters = rig.urls.filter((u) => u.includes('after=')).map((u) => new URL(u).searchParams.get('after'));
    // The second catch-up asked again only for the page that had failed.
    expect(afters.slice(-3)).toEqual([String(head), String(head + 240), String(head + 240)]);
  });

  it('answers the operations of the snapshot with the same functions across changes', async () => {
    rig.log.push(...scriptedTurns(1));
    await openLive();
    const first = snap();
    // Numbered right after the last logged frame, so the batch continues the log without a gap.
    rig.push('t1', [syncFrameOf({ seq: rig.log.length, method: 'turn/started', params: { turnId: 'n' } })]);
    await waitFor(() => snap() !== first, 'the change');
    expect(snap().refresh).toBe(first.refresh);
    expect(snap().retry).toBe(first.retry);
    expect(snap().loadOlderMore).toBe(first.loadOlderMore);
    expect(snap().restoreFromCache).toBe(first.restoreFromCache);
    expect(snap().currentTurnId).toBe('n');
  });

  it('follows the turn beacon while no frame names a turn', async () => {
    // This frame carries no turn id, which leaves the beacon as the sole source of the current
    // turn.
    rig.log.push({ seq: 0, method: 'thread/userMessage', params: { text: 'Hi' } });
    await openLive();
    expect(snap().currentTurnId).toBeUndefined();
    rig.beacons.record('t1', 'beacon-turn');
    // Read without waiting: a beacon recorded or cleared must show in the very next snapshot.
    expect(snap().currentTurnId).toBe('beacon-turn');
    rig.beacons.clear('t1', 'beacon-turn');
    expect(snap().currentTurnId).toBeUndefined();
  });
});
