/*
 * Runs a gateway for each case and drives it over HTTP, plus one sync socket for the streaming
 * case. The first suite works with test control on: its routes seed the bearer's account, script
 * failures and change threads, and the results are read back through the prefs and history routes
 * or from pushed snapshots. The second suite starts its own gateway with the demo form, where the
 * first list request itself triggers the seeding. State is kept per gateway and per user, so cases
 * do not see each other's pins or threads.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../server';
import { until } from '../testing/until';
import { decodeSyncText, encodeSyncText, type JsonObject } from '../syncWire';
import { HISTORY_PATH, historyFeature, historyStateOf } from './history';
import { SYNC_CONSUMER_WS_PATH, syncFeature, syncStateOf } from './sync';
import { createThreadListDemoFeature, SIDEBAR_PREFS_PATH, threadListFeature, threadListStateOf } from './threadList';
import { callGateway as call } from '../testing/gatewayCall';

/**
 * A sub-protocol name may not contain characters such as "/" or "=", so the token travels as
 * base64url.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const HELLO = encodeSyncText('hello', {
  peer_id: 'p1',
  role: 'mobile_consumer',
  supported_versions: ['rc-sync.1'],
  capabilities: ['history_snapshot', 'sync_resume', 'sync_replay', 'heartbeat_status'],
});

describe('the thread list routes of the stand-in gateway', () => {
  let gw: GatewayHandle;
  let token: string;

  beforeEach(async () => {
    // Without `testControl` the feature returns before it registers the "/__test/list/..." routes
    // used below.
    gw = await startGateway({ features: [historyFeature, threadListFeature, syncFeature], testControl: true, quiet: true });
    syncStateOf(gw.app).heartbeatMs = 0;
    token = gw.app.auth.issueToken('list-user');
  });
  afterEach(() => gw.close());

  it('keeps each account\'s pins, in order, and refuses writes it cannot read', async () => {
    expect(await call(gw, token, 'GET', SIDEBAR_PREFS_PATH)).toEqual({ status: 200, body: { prefs: {} } });
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: 'b', pinned: true })).status).toBe(200);
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: 'a', pinned: true })).status).toBe(200);
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: 'b', pinned: false })).status).toBe(200);
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: 'a' })).status).toBe(400);
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: '  ', pinned: true })).status).toBe(400);
    // Turning this object into a string would throw, because its `toString` is not callable. The
    // type check comes first, so it is refused with a 400 like the blank id above.
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: { toString: 1 }, pinned: true })).status).toBe(400);
    expect((await call(gw, token, 'GET', SIDEBAR_PREFS_PATH)).body).toEqual({ prefs: { a: { pinned: true } } });
    const other = gw.app.auth.issueToken('other-user');
    expect((await call(gw, other, 'GET', SIDEBAR_PREFS_PATH)).body).toEqual({ prefs: {} });
    expect((await call(gw, null, 'GET', SIDEBAR_PREFS_PATH)).status).toBe(401);
    // A write is recorded only after validation, so the three refused ones leave no entry, while
    // the unpin does.
    expect(threadListStateOf(gw.app).writes.map((w) => `${w.threadId}:${w.pinned}`)).toEqual(['b:true', 'a:true', 'b:false']);
  });

  it('answers scripted failures of the prefs, then serves again', async () => {
    // Reads and writes draw on one failure queue: the GET takes the count from 2 to 1, the PUT
    // uses it up, and the next GET is served.
    await call(gw, token, 'POST', '/__test/list/pins', { failStatus: 503, times: 2 });
    expect((await call(gw, token, 'GET', SIDEBAR_PREFS_PATH)).status).toBe(503);
    expect((await call(gw, token, 'PUT', SIDEBAR_PREFS_PATH, { threadId: 'a', pinned: true })).status).toBe(503);
    expect((await call(gw, token, 'GET', SIDEBAR_PREFS_PATH)).status).toBe(200);
  });

  it('seeds the sample history: live threads in the list, archived ones apart, two pinned', async () => {
    // A fixed clock makes the seeded timestamps repeatable; months count from zero, so 2 is March.
    const seeded = await call(gw, token, 'POST', '/__test/list/seed', { nowMs: Date.UTC(2026, 2, 10, 12) });
    expect(seeded.status).toBe(200);
    const listed = await call(gw, token, 'GET', `${HISTORY_PATH}?listable=1&limit=200`);
    const ids = (listed.body?.threads as { thread_id: string }[]).map((t) => t.thread_id);
    // This thread is seeded last and is the most recent, one minute before `nowMs`.
    expect(ids[0]).toBe('demo-running');
    expect(ids).toEqual(expect.arrayContaining(['demo-ask', 'demo-approval', 'demo-done', 'demo-failed', 'demo-paused']));
    expect(ids).not.toContain('demo-archived');
    const archived = await call(gw, token, 'GET', `${HISTORY_PATH}?archived=1&limit=200`);
    expect((archived.body?.threads as { thread_id: string }[]).map((t) => t.thread_id)).toEqual(['demo-archived', 'demo-archived-pinned']);
    // Pins are kept apart from the archived flag, so an archived thread can be pinned too.
    expect((await call(gw, token, 'GET', SIDEBAR_PREFS_PATH)).body).toEqual({
      prefs: { 'demo-done-yesterday': { pinned: true }, 'demo-archived-pinned': { pinned: true } },
    });
  });

  it('streams a new thread and a status change to the account\'s sync consumers as snapshots', async () => {
    const got: { kind: string; body: JsonObject }[] = [];
    const ws = new WebSocket(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, [bearer(token)]);
    ws.on('message', (d) => {
      const res = decodeSyncText(String(d));
      if (res.ok) got.push({ kind: res.kind, body: res.body });
    });
    // `ws` throws on a send while the socket is still connecting, so the hello waits for the open
    // event.
    await new Promise((r) => ws.on('open', r));
    ws.send(HELLO);
    // Waiting here fixes the numbering: snapshot 0 answers the hello, 1 carries the new thread and
    // 2 the status change.
    await until(() => got.some((m) => m.kind === 'history_snapshot'), 'the first snapshot');

    await call(gw, token, 'POST', '/__test/list/thread', { threadId: 'fresh', patch: { name: 'A new errand', status: 'working' } });
    await until(() => got.filter((m) => m.kind === 'history_snapshot').length === 2, 'the snapshot with the new thread');
    // The patch holds only the status; the name must survive from the stored row it is merged
    // over.
    await call(gw, token, 'POST', '/__test/list/thread', { threadId: 'fresh', patch: { status: 'complete' } });
    await until(() => got.filter((m) => m.kind === 'history_snapshot').length === 3, 'the snapshot with the change');
    ws.close();

    const rowsOf = (i: number) => (got.filter((m) => m.kind === 'history_snapshot')[i].body.threads as { thread_id: string; row: JsonObject }[]);
    expect(rowsOf(1).map((t) => [t.thread_id, t.row.name, t.row.status])).toEqual([['fresh', 'A new errand', 'working']]);
    expect(rowsOf(2)[0].row).toMatchObject({ name: 'A new errand', status: 'complete' });
    expect((await call(gw, token, 'POST', '/__test/list/thread', { patch: {} })).status).toBe(400);
  });
});

describe('the demo form', () => {
  it('gives a new account the sample history on its first list, and only once', async () => {
    const gw = await startGateway({ features: [historyFeature, threadListFeature, syncFeature, createThreadListDemoFeature()], quiet: true });
    try {
      const token = gw.app.auth.issueToken('demo-user');
      const first = await call(gw, token, 'GET', `${HISTORY_PATH}?listable=1&limit=200`);
      // The sample has ten threads, two of them archived, which leaves eight listable.
      expect((first.body?.threads as unknown[]).length).toBe(8);
      // Removing one thread makes a second seeding visible: it would bring the count back from 7
      // to 8.
      historyStateOf(gw.app).threadsOf('demo-user').delete('demo-paused');
      const again = await call(gw, token, 'GET', `${HISTORY_PATH}?listable=1&limit=200`);
      expect((again.body?.threads as unknown[]).length).toBe(7);
      expect(threadListStateOf(gw.app).pinsOf('demo-user')).toEqual(['demo-done-yesterday', 'demo-archived-pinned']);
    } finally {
      // The hooks of the suite above do not cover this gateway, so it is closed here even when an
      // expectation fails.
      await gw.close();
    }
  });
});
