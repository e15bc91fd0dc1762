/*
 * Exercises the thread history client, mostly against a local gateway that is started once and
 * reset before each test. Tests seed threads or raw records into the gateway's state, call the
 * client over HTTP, then inspect the returned wires, the recorded requests or the state left
 * behind. Archive, rename and delete are confirmed by a fresh list read, so they can fail at
 * either step. Answer statuses also feed a session-rejected signal. Where timing, exact requests
 * or a held answer matter, a stub fetch or a manual clock stands in for the real one.
 */
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { historyFeature, historyStateOf, type HistoryState } from '../../../local-gateway/src/features/history';
import { RC_PEER_ID_KEY } from '../desks/desks';
import { kvGet } from '../../storage/kv';
import { createSessionRejectedSignal, HttpStatusError, RequestFailure, remedyForError, type SessionRejectedSignal } from '../status/failure';
import {
  createHistoryClient,
  fetchHistoryThreadWiresRaw as appFetchHistoryThreadWiresRaw,
  installHistoryClient,
  mergeDaxThreadWires,
  normalizeWireDeskId,
  readHistoryWire,
  renameConfirmed,
  renameForwardInit,
  renameForwardUrl,
  renamePatchInit,
  subAgentsInFlightOf,
  ThreadRenameHttpError,
  type HistoryClient,
  type HistoryWire,
} from './history';
import { createManualClock, settle } from '../../testing/manualClock';
import { unreadThreadCount } from '../../push/badge';
import type { FetchFn } from '../../platform/http';

describe('pure helpers', () => {
  // Trimming comes before the comparison, so a padded 'unknown' also counts as no desk. The
  // comparison is case-sensitive: 'Unknown' passes as a real id.
  it.each([
    ['  d7 ', 'd7'],
    ['unknown', undefined],
    ['  unknown ', undefined],
    ['', undefined],
    ['Unknown', 'Unknown'],
    [42, undefined],
  ])('normalizeWireDeskId(%p) is %p', (raw, want) => {
    expect(normalizeWireDeskId(raw)).toBe(want);
  });

  // The result is the whole part less one: 3.7 gives 2 and 1 gives 0. Zero, text and non-finite
  // numbers give undefined, which a caller must keep apart from a real 0.
  it.each([
    [1, 0],
    [3.7, 2],
    [0, undefined],
    ['2', undefined],
    [Infinity, undefined],
  ])('subAgentsInFlightOf(%p) is %p', (v, want) => {
    expect(subAgentsInFlightOf(v)).toBe(want);
  });

  it('builds rename requests', () => {
    // A forward with a blank name or no thread id yields no request at all, so callers have to
    // handle undefined.
    expect(renameForwardInit('tok', 't1', '   ')).toBeUndefined();
    expect(renameForwardInit('tok', '', 'Name')).toBeUndefined();
    expect(JSON.parse(String(renameForwardInit('tok', 't1', ' New ')?.body))).toEqual({ thread_id: 't1', name: 'New' });
    // Unlike the forward, the patch accepts a blank name and sends it as empty, which clears the
    // name. A value that is not a string, such as 7, is treated the same way.
    expect(JSON.parse(String(renamePatchInit('tok', '   ').body))).toEqual({ name: '' });
    expect(JSON.parse(String(renamePatchInit('tok', 7).body))).toEqual({ name: '' });
    // Trailing slashes of the base are stripped, and the slash inside the id is encoded so that it
    // stays one path segment.
    expect(renameForwardUrl('http://gw/rt//', 'a/b')).toBe('http://gw/rt/desks/a%2Fb/control/thread/name');
  });

  // A wire without a name counts as having an empty one, so it confirms a cleared name but not
  // 'Sent'. The name must sit on the thread asked about; the same name on t2 confirms nothing.
  it.each([
    [[{ thread_id: 't1' }], 'Sent', false],
    [[{ thread_id: 't1' }], '', true],
    [[{ thread_id: 't1', name: 'Sent' }], 'Sent', true],
    [[{ thread_id: 't2', name: 'Sent' }], 'Sent', false],
  ])('renameConfirmed(%p, t1, %p) is %p', (wires, name, want) => {
    expect(renameConfirmed(wires as HistoryWire[], 't1', name)).toBe(want);
  });

  it('merges the pet brand lists by thread id, filling only a missing name or preview', () => {
    const a = { thread_id: 'a', name: 'A' };
    const merged = mergeDaxThreadWires<Record<string, unknown>>(
      [a, { thread_id: 'b' }],
      [{ thread_id: 'b', name: 'B', preview: 'pb' }, { thread_id: 'a', name: 'X' }, { name: 'no id' }],
    );
    // The first list wins: 'a' keeps 'A' although the second list says 'X', while 'b' had neither
    // field and takes both. The record without an id has nothing to match and is ignored.
    expect(merged).toEqual([
      { thread_id: 'a', name: 'A' },
      { thread_id: 'b', name: 'B', preview: 'pb' },
    ]);
    // Identity matters here, not just equality: a wire that needs no filling is handed on as the
    // same object, not as a copy.
    expect(merged[0]).toBe(a);
  });

  it('takes a new thread\'s first message and goal from the history list where the socket list carries neither', () => {
    // The socket lane's reduced wire of a thread just started, and the history lane's row of it.
    const socket = { thread_id: 'thr_1', preview: 'Plan a picnic', updated_at: '2030-01-01T00:00:00.000Z' };
    const history = { thread_id: 'thr_1', name: '', first_user_message: 'Plan a picnic. Sunday at noon.', goal_objective: 'Picnic', preview: 'Here is a plan' };
    const merged = mergeDaxThreadWires<Record<string, unknown>>([socket, { thread_id: 'thr_2', first_user_message: 'Own' }], [history, { thread_id: 'thr_2', first_user_message: 'Other', goal_objective: null }]);
    // The socket's preview stays although the history row has another one, and its missing name is
    // filled even with an empty string. For thr_2 the existing first message wins, and a null goal
    // is not copied over.
    expect(merged).toEqual([
      { thread_id: 'thr_1', name: '', preview: 'Plan a picnic', updated_at: '2030-01-01T00:00:00.000Z', first_user_message: 'Plan a picnic. Sunday at noon.', goal_objective: 'Picnic' },
      { thread_id: 'thr_2', first_user_message: 'Own' },
    ]);
  });

  it('reads a record without usable thread id as nothing and drops wrongly typed fields', () => {
    expect(readHistoryWire(null)).toBeNull();
    expect(readHistoryWire({ name: 'x' })).toBeNull();
    expect(readHistoryWire({ thread_id: 9 })).toBeNull();
    const ok = { thread_id: 't', name: 'n', extra: [1] };
    // A fully valid record comes back as the same object, with fields the reader does not know,
    // such as extra, left on it.
    expect(readHistoryWire(ok)).toBe(ok);
    // A wrong type costs the field, not the record. Null is a legal preview and is kept, whereas
    // the number, the text flag and the text ask are removed.
    expect(readHistoryWire({ thread_id: 't', name: 5, online: 'yes', pending_ask: 'x', preview: null })).toEqual({
      thread_id: 't',
      preview: null,
    });
  });
});

describe('history client against the gateway', () => {
  let gw: GatewayHandle;
  let history: HistoryState;
  let desks: DesksState;
  let token: string;
  let sessionSignal: SessionRejectedSignal;
  let client: HistoryClient;
  // These functions are taken off the client and called bare, so they must work without a this.
  // They are refilled before each test and are unset while the test tables are being built.
  let fetchHistoryThreadWires: HistoryClient['fetchHistoryThreadWires'];
  let fetchBadgeThreadWires: HistoryClient['fetchBadgeThreadWires'];
  let fetchHistoryThreadWiresRaw: HistoryClient['fetchHistoryThreadWiresRaw'];
  let fetchArchivedThreadWires: HistoryClient['fetchArchivedThreadWires'];
  let archiveHistThread: HistoryClient['archiveHistThread'];
  let renameHistThread: HistoryClient['renameHistThread'];
  let renameThreadOnSourceMachine: HistoryClient['renameThreadOnSourceMachine'];
  let deleteHistThread: HistoryClient['deleteHistThread'];
  let droppedHistoryWireCount: HistoryClient['droppedHistoryWireCount'];
  // The token is issued for this user, so threads have to be seeded under the same name to show up
  // in its reads.
  const user = 'hist-user';

  beforeAll(async () => {
    // One gateway serves the whole suite. The two state handles point into that running app, which
    // lets tests seed data and look at requests without going through HTTP.
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    history = historyStateOf(gw.app);
    desks = deskStateOf(gw.app);
  });
  afterAll(() => gw.close());
  beforeEach(() => {
    // The gateway outlives each test, so its threads, recorded requests and desks are cleared
    // first. The signal and the client are made anew, because both keep state: a raised rejection
    // and a count of dropped records.
    history.reset();
    desks.reset();
    sessionSignal = createSessionRejectedSignal();
    token = gw.app.auth.issueToken(user);
    client = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal });
    ({
      fetchHistoryThreadWires,
      fetchBadgeThreadWires,
      fetchHistoryThreadWiresRaw,
      fetchArchivedThreadWires,
      archiveHistThread,
      renameHistThread,
      renameThreadOnSourceMachine,
      deleteHistThread,
      droppedHistoryWireCount,
    } = client);
  });

  // Needs at least one recorded request; with none, the index is -1 and reading query throws.
  const lastQuery = () => history.requests[history.requests.length - 1].query;

  // A missing limit becomes 1000. Others are cut to a whole number and held between 1 and 2000:
  // 12.9 gives 12, 0.5 falls to 0 and is lifted to 1, and 5000 is lowered to 2000. NaN ends at the
  // lower bound instead of reaching the query.
  it.each([
    [undefined, '?listable=1&limit=1000'],
    [0, '?listable=1&limit=1'],
    [-4, '?listable=1&limit=1'],
    [0.5, '?listable=1&limit=1'],
    [12.9, '?listable=1&limit=12'],
    [5000, '?listable=1&limit=2000'],
    [Infinity, '?listable=1&limit=2000'],
    [NaN, '?listable=1&limit=1'],
  ])('sends limit %p as %p', async (limit, query) => {
    await fetchHistoryThreadWires(token, limit);
    expect(lastQuery()).toBe(query);
  });

  it('filters what the list screens show and normalises desk ids, keeping the service order', async () => {
    history.seedThread(user, { thread_id: 'plain', source_kind: 'cli' });
    history.seedThread(user, { thread_id: 'internal', source_kind: 'cli', thread_source: 'internal' });
    history.seedThread(user, { thread_id: 'exec', source_kind: 'exec' });
    history.seedThread(user, { thread_id: 'app', source_kind: 'App-Server', desk_id: ' d7 ' });
    history.seedThread(user, { thread_id: 'unk', source_kind: 'mcp', desk_id: 'unknown' });
    const wires = await fetchHistoryThreadWires(token);
    // The service lists the thread seeded last first, and filtering keeps that order. 'App-Server'
    // is shown in spite of its capitals and hyphen, while exec and internal threads are hidden.
    expect(wires.map((w) => w.thread_id)).toEqual(['unk', 'app', 'plain']);
    // The key itself has to be gone for an unknown desk; an id with spaces is trimmed instead.
    expect(wires[0]).not.toHaveProperty('desk_id');
    expect(wires[1].desk_id).toBe('d7');
    // The raw read skips the visibility filter, so the two hidden threads reappear at their places
    // in the service order.
    const raw = await fetchHistoryThreadWiresRaw(token);
    expect(raw.map((w) => w.thread_id)).toEqual(['unk', 'app', 'exec', 'internal', 'plain']);
  });

  it('drops and counts unreadable records without touching the good ones', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    history.seedThread(user, { thread_id: 'good', name: 'Good one', source_kind: 'cli', desk_id: 'mac-1' });
    // Four of these five cannot be read: null, plain text, no id and a numeric id. The fifth has a
    // good id and loses just its badly typed name and plan_total.
    history.injectRaw(user, null, 'text', { name: 'no id' }, { thread_id: 12 }, { thread_id: 'typed', source_kind: 'cli', name: 7, plan_total: 'x' });
    // The counter adds up over the life of a client, so the test compares a difference rather than
    // the total.
    const before = droppedHistoryWireCount();
    const wires = await fetchHistoryThreadWires(token);
    expect(droppedHistoryWireCount() - before).toBe(4);
    expect(wires).toEqual([
      { thread_id: 'good', name: 'Good one', source_kind: 'cli', desk_id: 'mac-1' },
      { thread_id: 'typed', source_kind: 'cli' },
    ]);
    expect(warn).toHaveBeenCalledWith('[history] dropped 4 unreadable thread record(s)');
    warn.mockRestore();
  });

  it('reads for the badge what the list screens are asked, cut to the fields it counts by, with the same count', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Gives each seeded thread its own minute, so a seen time can be set exactly at, before or
    // after a given update.
    const at = (min: number) => new Date(Date.UTC(2026, 0, 1, 0, min)).toISOString();
    history.seedThread(user, { thread_id: 'done', source_kind: 'cli', status: 'done', updated_at: at(1), name: 'N', preview: 'P', desk_id: ' d1 ' });
    history.seedThread(user, { thread_id: 'seen', source_kind: 'vscode', status: 'done', updated_at: at(2) });
    history.seedThread(user, { thread_id: 'asking', source_kind: 'cli', status: 'done', updated_at: at(3), pending_ask: { text: 'ok?', kind: 'approval' } });
    history.seedThread(user, { thread_id: 'turn', source_kind: 'mcp', status: 'done', updated_at: at(4), open_turn: true });
    history.seedThread(user, { thread_id: 'workers', source_kind: 'cli', status: 'done', updated_at: at(5), active_workers: 3 });
    history.seedThread(user, { thread_id: 'internal', source_kind: 'cli', thread_source: 'internal', status: 'done', updated_at: at(6) });
    history.seedThread(user, { thread_id: 'exec', source_kind: 'exec', status: 'done', updated_at: at(7) });
    history.seedThread(user, { thread_id: 'no-source', status: 'done', updated_at: at(8) });
    // These go in unvalidated, to show that the badge read copes with wrong types in the same way
    // as the full list read.
    history.injectRaw(
      user,
      { thread_id: 'typed', source_kind: 'cli', status: 'done', updated_at: at(9), open_turn: 'yes', active_workers: 'many', pending_ask: 'text' },
      { thread_id: 'bad-time', source_kind: 'cli', status: 'done', updated_at: 9 },
      { thread_id: 'odd-source', source_kind: 7, status: 'done', updated_at: at(10) },
      { thread_id: 'odd-origin', source_kind: 'app_server', thread_source: 3, status: 'done', updated_at: at(11) },
      { thread_id: '', source_kind: 'cli', status: 'done', updated_at: at(12) },
      { name: 'no id' },
    );
    const full = await fetchHistoryThreadWires(token);
    const fullQuery = lastQuery();
    const droppedBefore = droppedHistoryWireCount();
    const badge = await fetchBadgeThreadWires(token);
    // Both reads must ask for the same page. With a different limit or filter, the badge could
    // count threads that the list screens do not show.
    expect(lastQuery()).toBe(fullQuery);
    expect(history.requests[history.requests.length - 1].query).toBe('?listable=1&limit=1000');
    // The two are the record with an empty id and the one without an id. Badly typed fields do not
    // make a record count as dropped.
    expect(droppedHistoryWireCount() - droppedBefore).toBe(2);
    expect(badge.map((w) => w.thread_id)).toEqual(full.map((w) => w.thread_id));
    // Name, preview, desk and source are cut off. The source is needed for the visibility filter,
    // so filtering has to happen before the cut.
    expect(badge.find((w) => w.thread_id === 'done')).toEqual({ thread_id: 'done', status: 'done', updated_at: at(1) });
    // The text values for open_turn, active_workers and pending_ask are removed rather than taken
    // as truthy, otherwise this finished thread would look busy or waiting.
    expect(badge.find((w) => w.thread_id === 'typed')).toEqual({ thread_id: 'typed', status: 'done', updated_at: at(9) });
    // Three cases: nothing seen; a thread seen exactly at its update; and one seen after its
    // update beside 'typed', whose mark of 1 ms lies far before its update and leaves it unread.
    const seenMaps: Record<string, number>[] = [{}, { seen: Date.parse(at(2)) }, { done: Date.parse(at(30)), typed: 1 }];
    for (const seen of seenMaps) {
      expect(unreadThreadCount(badge, seen)).toBe(unreadThreadCount(full, seen));
    }
    // A seeded thread gets the gateway's own source; the one with a source of the wrong type is not shown.
    expect(badge.filter((w) => unreadThreadCount([w], { seen: Date.parse(at(2)) }) === 1).map((w) => w.thread_id)).toEqual(['no-source', 'done', 'typed', 'odd-origin']);
    warn.mockRestore();
  });

  it.each([
    [503, { status: 503 }],
    [200, { reason: 'malformed' }],
  ] as const)('fails a badge read answered %p as the list read fails', async (status, failure) => {
    // The 200 case needs a body whose threads value is not a list, so that the shape check fails
    // rather than the status check.
    history.failNext('list', status, status === 200 ? { body: { threads: 'none' } } : undefined);
    await expect(fetchBadgeThreadWires(token)).rejects.toMatchObject(failure);
    await expect(fetchBadgeThreadWires('')).rejects.toMatchObject({ reason: 'no-session' });
  });

  it('sends the peer id with list reads', async () => {
    await fetchHistoryThreadWiresRaw(token);
    // The header is compared with the stored value after the read, so the id sent must also be the
    // one kept in storage.
    expect(history.peerIds).toEqual([kvGet(RC_PEER_ID_KEY)]);
    expect(history.peerIds[0]).toMatch(/^rn-[0-9a-z]+-[0-9a-z]{1,8}$/);
  });

  // The reads are wrapped in arrow functions because the table is built before beforeAll and
  // beforeEach run, when token and the client functions are still undefined.
  it.each([
    ['list', () => fetchHistoryThreadWires(token), 503, 'rc-history list 503'],
    ['archived', () => fetchArchivedThreadWires(token, 10), 502, 'rc-history archived list 502'],
  ] as const)('fails a %s answered by a server error with a RequestFailure carrying the status', async (op, read, status, message) => {
    history.failNext(op, status);
    const err = await read().catch((e) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect(err.message).toBe(message);
    expect(err.status).toBe(status);
  });

  it.each([
    ['list', () => fetchHistoryThreadWires(token), 'rc-history list malformed'],
    ['archived', () => fetchArchivedThreadWires(token, 10), 'rc-history archived list malformed'],
  ] as const)('fails a %s without a threads list as malformed', async (op, read, message) => {
    // The threads key is present but holds an object, so testing for presence alone would let this
    // body through.
    history.failNext(op, 200, { body: { threads: { not: 'a list' } } });
    await expect(read()).rejects.toMatchObject({ message, reason: 'malformed' });
  });

  it('raises the session-rejected signal on a 401', async () => {
    await expect(fetchHistoryThreadWires('not-a-token')).rejects.toMatchObject({ status: 401 });
    // The rejection is visible outside the client because the test and the client share one signal
    // object.
    expect(sessionSignal.isSessionRejected()).toBe(true);
  });

  it('fails without a token before any request', async () => {
    await expect(fetchHistoryThreadWiresRaw('')).rejects.toMatchObject({ message: 'no-session', reason: 'no-session' });
    await expect(fetchArchivedThreadWires('', 5)).rejects.toMatchObject({ reason: 'no-session' });
    // The empty request log proves that the check is local: the gateway saw neither call.
    expect(history.requests).toHaveLength(0);
  });

  it('turns a network failure into a transport failure', async () => {
    // Here fetch itself rejects and there is no HTTP answer, so the failure carries a reason and a
    // prefixed message instead of a status.
    const unreachable = createHistoryClient({ rtHttpBase: () => 'http://127.0.0.1:9/rt', sessionSignal });
    await expect(unreachable.fetchHistoryThreadWiresRaw(token)).rejects.toMatchObject({
      reason: 'transport',
      message: expect.stringMatching(/^transport: /),
    });
  });

  it('lists archived threads with its own query and the visibility filter', async () => {
    history.seedThread(user, { thread_id: 'old', source_kind: 'vscode', desk_id: 'unknown' }, { archived: true });
    history.seedThread(user, { thread_id: 'old-exec', source_kind: 'exec' }, { archived: true });
    history.seedThread(user, { thread_id: 'live' });
    const wires = await fetchArchivedThreadWires(token, 10.5);
    // The archived query has no listable flag, and 10.5 is cut to 10 as in the plain list. The
    // filter still runs in the client, which is why 'old-exec' is missing below.
    expect(lastQuery()).toBe('?archived=1&limit=10');
    expect(wires).toEqual([{ thread_id: 'old', source_kind: 'vscode' }]);
  });

  it('archives and unarchives, confirmed by the plain list', async () => {
    history.seedThread(user, { thread_id: 't1' });
    // Archiving is confirmed by the thread's absence from the plain list and unarchiving by its
    // presence, so the flag decides which outcome counts as success.
    await archiveHistThread(token, 't1', true);
    expect((await fetchHistoryThreadWiresRaw(token)).map((w) => w.thread_id)).toEqual([]);
    expect((await fetchArchivedThreadWires(token, 10)).map((w) => w.thread_id)).toEqual(['t1']);
    await archiveHistThread(token, 't1', false);
    expect((await fetchHistoryThreadWiresRaw(token)).map((w) => w.thread_id)).toEqual(['t1']);
  });

  it('renames to the trimmed name and confirms it by re-read', async () => {
    history.seedThread(user, { thread_id: 't1', name: 'Old' });
    await renameHistThread(token, 't1', '  New name  ');
    expect((await fetchHistoryThreadWiresRaw(token))[0].name).toBe('New name');
    // A blank name is a valid rename here: it is trimmed to empty, sent, and confirmed against the
    // empty name in the list.
    await renameHistThread(token, 't1', '   ');
    expect((await fetchHistoryThreadWiresRaw(token))[0].name).toBe('');
  });

  it('deletes and confirms that the thread left the list', async () => {
    history.seedThread(user, { thread_id: 't1' });
    history.seedThread(user, { thread_id: 't2' });
    await deleteHistThread(token, 't1');
    expect((await fetchHistoryThreadWiresRaw(token)).map((w) => w.thread_id)).toEqual(['t2']);
  });

  // Each row seeds the opposite of what the write should achieve. Had the thread already been
  // archived, or already been called 'Other', the confirmation read would pass without the write
  // having done anything.
  it.each([
    [false, () => archiveHistThread(token, 't1', true), 'rc-history archive unconfirmed'],
    [true, () => archiveHistThread(token, 't1', false), 'rc-history archive unconfirmed'],
    [false, () => renameHistThread(token, 't1', 'Other'), 'rc-history rename unconfirmed'],
    [false, () => deleteHistThread(token, 't1'), 'rc-history delete unconfirmed'],
  ])('fails a write the list does not confirm (archived %p, %#)', async (archived, write, message) => {
    history.seedThread(user, { thread_id: 't1', name: 'Same' }, { archived });
    // The gateway still answers the write with success but leaves its data as it was, so the
    // re-read is what exposes the failure.
    history.dropWrites = true;
    await expect(write()).rejects.toThrow(message);
  });

  it.each([
    [() => archiveHistThread(token, 't1', true), 'rc-history archive 500'],
    [() => renameHistThread(token, 't1', 'x'), 'rc-history rename 500'],
    [() => deleteHistThread(token, 't1'), 'rc-history delete 500'],
  ])('fails a write answered 500 with a plain error (%#)', async (write, message) => {
    history.seedThread(user, { thread_id: 't1' });
    // Archive and rename both travel as a patch, so the operation to fail can be picked from
    // whether the message mentions delete.
    history.failNext(message.includes('delete') ? 'delete' : 'patch', 500);
    const err = await write().catch((e) => e);
    expect(err).not.toBeInstanceOf(RequestFailure);
    expect(err.message).toBe(message);
    // The thread was seeded without a name, so undefined shows that the failed rename left nothing
    // behind.
    expect(history.threadsOf(user).get('t1')!.wire.name).toBeUndefined();
  });

  it('fails a write when its confirmation read fails, with the read failure', async () => {
    history.seedThread(user, { thread_id: 't1' });
    // The patch itself succeeds and the failure hits the list read after it. A rejected write
    // therefore does not prove that nothing changed on the service.
    history.failNext('list', 503);
    await expect(renameHistThread(token, 't1', 'x')).rejects.toMatchObject({ message: 'rc-history list 503', status: 503 });
  });

  it.each([
    [() => renameHistThread('', 't1', 'x'), 'no-session'],
    [() => deleteHistThread(token, ''), 'no-thread'],
    [() => renameThreadOnSourceMachine(token, '', 't1', 'x'), 'no-desk'],
    [() => renameThreadOnSourceMachine(token, 'mac-1', 't1', '  '), 'rename: empty name is not forwardable'],
  ])('checks write arguments before sending (%#)', async (write, message) => {
    // Both logs are checked, since a forwarded rename would go to the desk route and not appear
    // among the history requests.
    await expect(write()).rejects.toThrow(message);
    expect(history.requests).toHaveLength(0);
    expect(desks.calls).toHaveLength(0);
  });

  it('forwards a rename to the computer that runs the thread', async () => {
    const sim = desks.addDesk(user, { id: 'mac-1' });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old' });
    await renameThreadOnSourceMachine(token, 'mac-1', 't1', ' Forwarded ');
    expect(sim.renames).toEqual([{ threadId: 't1', name: 'Forwarded' }]);
    // The forward does not touch the history service itself, yet the gateway shows the new name
    // there once the desk has taken the rename.
    expect((await fetchHistoryThreadWiresRaw(token))[0].name).toBe('Forwarded');
  });

  it('sends each write as the history service and the desk expect it', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const recording = async (url: string | URL | Request, init?: RequestInit) => {
      sent.push({ url: String(url), init: init ?? {} });
      // The answer to list reads is chosen so that both confirmations pass: 'a/b' already carries
      // the name 'N', and 'gone' is not listed, which confirms its deletion.
      const listed = init?.method === 'GET' ? [{ thread_id: 'a/b', name: 'N' }] : [];
      return new Response(JSON.stringify({ ok: true, threads: listed }), { status: 200 });
    };
    // The base ends in a slash on purpose; the expected URLs have no doubled slash.
    const recorded = createHistoryClient({ rtHttpBase: () => 'http://gw.test/rt/', fetch: recording as FetchFn, sessionSignal });
    await recorded.renameHistThread(token, 'a/b', ' N ');
    await recorded.deleteHistThread(token, 'gone');
    await recorded.renameThreadOnSourceMachine(token, 'mac/1', 'a/b', ' N ');
    const writes = sent.filter((w) => w.init.method !== 'GET');
    // Ids are encoded in the path but stay raw in the JSON body. The delete has no body and hence
    // no content type. The headers are compared as a whole, so writes carry no peer id, unlike
    // list reads.
    expect(writes.map((w) => [w.init.method, w.url, w.init.headers, w.init.body])).toEqual([
      ['PATCH', 'http://gw.test/rt/trul/remote/control/history/a%2Fb', { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, '{"name":"N"}'],
      ['DELETE', 'http://gw.test/rt/trul/remote/control/history/gone', { Authorization: `Bearer ${token}` }, undefined],
      ['POST', 'http://gw.test/rt/desks/mac%2F1/control/thread/name', { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, '{"thread_id":"a/b","name":"N"}'],
    ]);
    // Each confirmation is a plain list read without a query.
    expect(sent.filter((w) => w.init.method === 'GET').map((w) => w.url)).toEqual([
      'http://gw.test/rt/trul/remote/control/history',
      'http://gw.test/rt/trul/remote/control/history',
    ]);
  });

  it('lets the network failure of a write through unchanged', async () => {
    const failure = new TypeError('fetch failed');
    const failing = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: async () => Promise.reject(failure), sessionSignal });
    // toBe demands the very same error object. List reads wrap a network failure as a transport
    // failure; writes hand it on as it is.
    await expect(failing.archiveHistThread(token, 't1', true)).rejects.toBe(failure);
    await expect(failing.renameThreadOnSourceMachine(token, 'mac-1', 't1', 'x')).rejects.toBe(failure);
  });

  describe('a rejected session or refused access on a write', () => {
    // Client and token are parameters so that one entry can run twice in a test, first with a bad
    // token and then with a good one.
    const writes: [string, (c: HistoryClient, t: string) => Promise<void>, string][] = [
      ['an archive', (c, t) => c.archiveHistThread(t, 't1', true), 'rc-history archive 401'],
      ['a rename', (c, t) => c.renameHistThread(t, 't1', 'New'), 'rc-history rename 401'],
      ['a delete', (c, t) => c.deleteHistThread(t, 't1'), 'rc-history delete 401'],
      ['a forwarded rename', (c, t) => c.renameThreadOnSourceMachine(t, 'mac-1', 't1', 'New'), 'thread rename 401'],
    ];

    it.each(writes)('fails %s with an expired token as "sign in again", raising the signal, without a confirmation read', async (_label, write, message) => {
      desks.addDesk(user, { id: 'mac-1' });
      history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old' });
      const sent: string[] = [];
      // Logs the request and passes it on to the global fetch, so the gateway still gives the real
      // answer while the test counts what was sent.
      const counting: FetchFn = (url, init) => {
        sent.push(`${init?.method ?? 'GET'} ${url}`);
        return fetch(url, init);
      };
      const counted = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: counting, sessionSignal });
      const raised = jest.fn();
      sessionSignal.subscribeSessionRejected(raised);
      const err = await write(counted, 'expired-token').catch((e) => e);
      // The status error is a separate type from the read failure, but the remedy lookup must
      // still recognise its 401 and route to sign-in.
      expect(err).toBeInstanceOf(HttpStatusError);
      expect(err).not.toBeInstanceOf(RequestFailure);
      expect(err).toMatchObject({ status: 401, message });
      expect(remedyForError(err)).toMatchObject({ kind: 'forbidden', route: 'signIn', retryable: false });
      expect(raised).toHaveBeenCalledTimes(1);
      // One request means the client stopped at the refused write. A confirmation read with the
      // same token would be refused too and could hide the write's own message.
      expect(sent).toHaveLength(1);
      expect(history.threadsOf(user).get('t1')!.wire.name).toBe('Old');
      // The next write that goes through lowers the signal.
      await write(counted, token);
      expect(sessionSignal.isSessionRejected()).toBe(false);
    });

    it('reads a write answered 403 as access refused, leaving the signal down', async () => {
      history.seedThread(user, { thread_id: 't1' });
      history.failNext('patch', 403);
      const err = await renameHistThread(token, 't1', 'x').catch((e) => e);
      expect(err).toMatchObject({ status: 403, message: 'rc-history rename 403' });
      expect(remedyForError(err)).toMatchObject({ kind: 'forbidden', messageKey: 'fail.forbidden', route: 'signIn' });
      // The remedy also leads to sign-in, but the signal stays down: a 403 refuses this action
      // while the session itself still holds.
      expect(sessionSignal.isSessionRejected()).toBe(false);
    });
  });

  it.each([
    ['list', () => fetchHistoryThreadWires(token), 'rc-history list malformed'],
    ['archived', () => fetchArchivedThreadWires(token, 10), 'rc-history archived list malformed'],
  ] as const)('fails a %s answered 200 with a body that is not JSON with the parse error unchanged', async (op, read, message) => {
    // The malformed reason is kept for JSON that parses but lacks a threads list. A body that does
    // not parse fails earlier, and its SyntaxError goes to the caller unwrapped.
    history.failNext(op, 200, { body: '<html>sign-in portal</html>' });
    const err = await read().catch((e) => e);
    expect(err).toBeInstanceOf(SyntaxError);
    expect(err).not.toBeInstanceOf(RequestFailure);
    expect(err.message).not.toBe(message);
  });

  it('counts dropped records per client, and the module functions reach the installed client', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    history.injectRaw(user, { name: 'no id' });
    // Installing changes state shared by the whole module, so the uninstall sits in finally; a
    // failed read would otherwise leave this client in place for later tests.
    const uninstall = installHistoryClient(client);
    try {
      await appFetchHistoryThreadWiresRaw(token);
    } finally {
      uninstall();
      warn.mockRestore();
    }
    expect(client.droppedHistoryWireCount()).toBe(1);
    // A second client starts at zero, which shows that the count belongs to the client and not to
    // the module.
    expect(createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal }).droppedHistoryWireCount()).toBe(0);
  });

  it('fails a forward to an offline computer with ThreadRenameHttpError 409', async () => {
    desks.addDesk(user, { id: 'mac-1', online: false });
    // The desk exists but is offline, so the request is sent and refused with 409. The dedicated
    // error type lets callers tell this from a failed history write.
    const err = await renameThreadOnSourceMachine(token, 'mac-1', 't1', 'x').catch((e) => e);
    expect(err).toBeInstanceOf(ThreadRenameHttpError);
    expect(err).toMatchObject({ name: 'ThreadRenameHttpError', status: 409, message: 'thread rename 409' });
  });
});

describe('fetchOrTransportFail time limit', () => {
  it('aborts a request whose head does not arrive within the limit', async () => {
    const clock = createManualClock();
    // This fetch settles solely through the abort event, so the test would hang if the client did
    // not pass its signal along.
    const hanging: FetchFn = (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const client = createHistoryClient({ fetch: hanging, clock, sessionSignal: createSessionRejectedSignal() });
    // The value -1 marks a request still open. The catch comes before the finally, so the awaited
    // promise yields the error instead of throwing it.
    let settledAt = -1;
    const settled = client
      .fetchOrTransportFail('http://x/rt/h', {}, 10000)
      .catch((e) => e)
      .finally(() => (settledAt = clock.now()));
    const start = clock.now();
    // Stepping to 9999 and then by 1 pins the limit to the exact millisecond: still open just
    // before it, settled at 10000.
    await clock.advance(9999);
    expect(settledAt).toBe(-1);
    await clock.advance(1);
    const err = await settled;
    expect(settledAt - start).toBe(10000);
    expect(err).toBeInstanceOf(RequestFailure);
    // The stub rejected with 'aborted', but the caller gets a timeout, so the client has to
    // remember that its own timer caused the abort.
    expect(err).toMatchObject({ message: 'timeout after 10000ms', reason: 'timeout' });
  });

  it('returns a head that arrives at 9999 ms', async () => {
    const clock = createManualClock();
    const late: FetchFn = () =>
      new Promise<Response>((resolve) => {
        // The answer is scheduled on the same manual clock as the limit, one millisecond ahead of
        // it.
        clock.setTimeout(() => resolve(new Response('{"threads":[]}', { status: 200 })), 9999);
      });
    const client = createHistoryClient({ fetch: late, clock, sessionSignal: createSessionRejectedSignal() });
    const pending = client.fetchOrTransportFail('http://x/rt/h', {}, 10000);
    await clock.advance(9999);
    const res = await pending;
    // The timer must be cleared as soon as the head arrives. If it kept running, the further 5000
    // ms would pass the limit and could abort a body that is still being read.
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(5000);
    expect(res.status).toBe(200);
    await expect(res.json()).resolves.toEqual({ threads: [] });
  });
});

describe('answers of a session that has ended', () => {
  type Call = (c: ReturnType<typeof createHistoryClient>, token: string) => Promise<unknown>;
  it.each<[string, Call]>([
    ['a list read', (c, t) => c.fetchHistoryThreadWires(t)],
    ['an archive', (c, t) => c.archiveHistThread(t, 't1', true)],
    ['a forwarded rename', (c, t) => c.renameThreadOnSourceMachine(t, 'mac-1', 't1', 'New')],
  ])('%s answered 401 after another account signed in is not reported; the same answer for the current token is', async (_label, call) => {
    let session = 'tok-a';
    // Holds the resolver of the latest request and is overwritten by each new one. Calling it
    // before the client has reached fetch would do nothing, hence the settle before each release.
    let release: (r: Response) => void = () => undefined;
    const held: FetchFn = () => new Promise<Response>((resolve) => (release = resolve));
    const signal = createSessionRejectedSignal();
    const named: string[] = [];
    const client = createHistoryClient({
      rtHttpBase: () => 'http://gw.test/rt',
      fetch: held,
      clock: createManualClock(),
      sessionSignal: {
        // Records each report before passing it on, so the test can tell a report that was not
        // made from one that the signal ignored.
        noteDataPlaneStatus: (status, askedWith) => {
          named.push(`${status} ${askedWith ?? ''}`);
          signal.noteDataPlaneStatus(status, askedWith);
        },
      },
      // Gives the token in force at the time of the call. The client can compare it with the token
      // a request was sent with.
      readToken: () => session,
      peerIdHeader: () => ({}),
    });
    const late = call(client, 'tok-a').catch((e) => e);
    await settle();
    // The account changes while the first answer is still pending, so the 401 that follows belongs
    // to tok-a although tok-b is current.
    session = 'tok-b';
    release(new Response('{}', { status: 401 }));
    // The caller still gets its 401; what is held back is the report, which would otherwise sign
    // out the new account over an old token.
    expect(await late).toMatchObject({ status: 401 });
    expect(named).toEqual([]);
    expect(signal.isSessionRejected()).toBe(false);

    // Same client, same answer, but now the request's token is the current one. This shows that
    // the silence above came from the token mismatch and not from a client that fails to report.
    const current = call(client, 'tok-b').catch((e) => e);
    await settle();
    release(new Response('{}', { status: 401 }));
    expect(await current).toMatchObject({ status: 401 });
    expect(named).toEqual(['401 tok-b']);
    expect(signal.isSessionRejected()).toBe(true);
    // The signal also keeps which token was refused, so the rejection can be tied to that session.
    expect(signal.sessionRejectedToken()).toBe('tok-b');
  });
});
