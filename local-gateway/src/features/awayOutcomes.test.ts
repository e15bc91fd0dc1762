/*
 * Drives the batch route for settled threads from both sides: an HTTP call posts the outcomes
 * while a WebSocket consumer of the same account collects the snapshots they cause. A fresh
 * gateway and token per test keep threads from leaking between cases. The main test must see the
 * first snapshot before it posts, because it tells the result apart by being the second one. The
 * remaining tests cover batches that are refused and a gateway started without test control.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../server';
import { decodeSyncText, encodeSyncText, type JsonObject } from '../syncWire';
import { until } from '../testing/until';
import { OUTCOMES_PATH, awayOutcomesFeature } from './awayOutcomes';
import { HISTORY_PATH, historyFeature } from './history';
import { SYNC_CONSUMER_WS_PATH, syncFeature, syncStateOf } from './sync';
import { threadListFeature } from './threadList';
import { callGateway as call } from '../testing/gatewayCall';

/**
 * The token travels as a WebSocket subprotocol, whose characters are restricted; unpadded
 * base64url stays within them.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const HELLO = encodeSyncText('hello', {
  peer_id: 'p1',
  role: 'mobile_consumer',
  supported_versions: ['rc-sync.1'],
  capabilities: ['history_snapshot', 'sync_resume', 'sync_replay', 'heartbeat_status'],
});

describe('threads settled while the app is away', () => {
  let gw: GatewayHandle;
  let token: string;
  beforeEach(async () => {
    gw = await startGateway({ features: [historyFeature, threadListFeature, awayOutcomesFeature, syncFeature], testControl: true, quiet: true });
    syncStateOf(gw.app).heartbeatMs = 0;
    token = gw.app.auth.issueToken('away-user');
  });
  afterEach(() => gw.close());

  it('finishes, fails and parks threads with their statistics, in one snapshot to the sync consumers', async () => {
    // This thread exists before the batch and the batch gives it no name, so the later check for
    // "Busy one" shows that a patch is merged over the existing row.
    await call(gw, token, 'POST', '/__test/list/thread', { threadId: 'w1', patch: { name: 'Busy one', status: 'working', open_turn: true } });
    const got: { kind: string; body: JsonObject }[] = [];
    const ws = new WebSocket(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, [bearer(token)]);
    // Listening starts before the socket opens, so no early message is lost; texts that do not
    // decode are dropped.
    ws.on('message', (d) => {
      const res = decodeSyncText(String(d));
      if (res.ok) got.push({ kind: res.kind, body: res.body });
    });
    await new Promise((r) => ws.on('open', r));
    ws.send(HELLO);
    await until(() => got.some((m) => m.kind === 'history_snapshot'), 'the first snapshot');

    // Months count from zero, so 5 is June: 1 June 2026, 09:30 UTC. It is the moment for each
    // thread in the batch except f1, which brings its own, one second later.
    const at = Date.UTC(2026, 5, 1, 9, 30);
    const res = await call(gw, token, 'POST', OUTCOMES_PATH, {
      atMs: at,
      threads: [
        { threadId: 'w1', outcome: 'done', note: 'Shipped', usage: { model: 'm', input_tokens: 1000, output_tokens: 50, secret: 'x' } },
        {
          threadId: 'd2',
          outcome: 'done',
          name: 'Import the vendor SDK',
          stats: { merged_mrs: [{ project: 'app', iid: 7, net_lines: -40, vendored_lines: 5000, lines_source: 'client', extra: 1 }, { iid: 'x' }], artifact_urls: ['u1', 3], nonsense: true },
        },
        { threadId: 'f1', outcome: 'failed', name: 'Broken build', atMs: at + 1000 },
        { threadId: 'a1', outcome: 'waiting', name: 'Needs approval' },
      ],
    });
    expect(res.status).toBe(200);
    // The route writes all four rows before it pushes once, so the second snapshot already holds
    // the whole batch.
    await until(() => got.filter((m) => m.kind === 'history_snapshot').length === 2, 'the snapshot with the outcomes');
    ws.close();

    const rows = new Map((got.filter((m) => m.kind === 'history_snapshot')[1].body.threads as { thread_id: string; row: JsonObject }[]).map((t) => [t.thread_id, t.row]));
    expect(rows.get('w1')).toMatchObject({ name: 'Busy one', status: 'complete', open_turn: false, completed_at: new Date(at).toISOString(), preview: 'Shipped', usage: { model: 'm', input_tokens: 1000, output_tokens: 50 } });
    // Needs its own check, since toMatchObject ignores extra fields, nested ones too.
    expect((rows.get('w1')?.usage as JsonObject).secret).toBeUndefined();
    // No stats were posted for w1, so these are the built-in defaults: one audited MR of 120 net
    // lines, merged at the finish time.
    expect(rows.get('w1')?.value_stats).toMatchObject({ diff_net_lines: 120, lines_audited: true, merged_mrs: [{ project: 'app', merged_at_ms: at, net_lines: 120, lines_source: 'audit' }] });
    // An exact match, so it also proves what is dropped: the MR whose iid is no number, the
    // artifact entry 3, and the fields "extra" and "nonsense". Missing times fall back to the
    // batch moment.
    expect(rows.get('d2')?.value_stats).toEqual({
      merged_mrs: [{ project: 'app', iid: 7, merged_at_ms: at, net_lines: -40, vendored_lines: 5000, lines_source: 'client' }],
      artifact_urls: ['u1'],
      artifact_seen_at: { u1: at },
    });
    expect(rows.get('f1')).toMatchObject({ status: 'failed', terminal: { state: 'failed' }, updated_at: new Date(at + 1000).toISOString() });
    // Value statistics are written only for the outcome "done".
    expect(rows.get('f1')?.value_stats).toBeUndefined();
    expect(rows.get('a1')).toMatchObject({ status: 'waiting', pending_ask: { kind: 'approval' } });

    const listed = await call(gw, token, 'GET', `${HISTORY_PATH}?listable=1&limit=200`);
    expect((listed.body?.threads as { thread_id: string }[]).map((t) => t.thread_id).sort()).toEqual(['a1', 'd2', 'f1', 'w1']);
  });

  // The first two bodies fail the same check on the list; the others fail on the id, the outcome
  // and the record type. The whole batch is checked before a row is written, so one bad record
  // stops all of it.
  it.each([
    ['no threads', {}],
    ['an empty batch', { threads: [] }],
    ['a thread without id', { threads: [{ outcome: 'done' }] }],
    ['an unknown outcome', { threads: [{ threadId: 't', outcome: 'exploded' }] }],
    ['a record that is no object', { threads: ['t'] }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(gw, token, 'POST', OUTCOMES_PATH, body)).status).toBe(400);
  });

  it('is not there without test control', async () => {
    // Without test control the feature returns before it registers its route, so even a valid
    // token and body get 404. This second gateway is not covered by afterEach and has to be closed
    // here.
    const plain = await startGateway({ features: [historyFeature, awayOutcomesFeature, syncFeature], quiet: true });
    try {
      const t = plain.app.auth.issueToken('u');
      const res = await fetch(`${plain.url}${OUTCOMES_PATH}`, { method: 'POST', headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' }, body: JSON.stringify({ threads: [{ threadId: 'x', outcome: 'done' }] }) });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
