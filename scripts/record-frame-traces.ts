// Records the sync frames of a few turns of the gateway stand-in's scripted
// agent into src/dev/traces/, the frame traces the conversation fold is
// regression-tested against (src/dev/traces/frameTraces.test.ts). Each trace
// holds the frames as the gateway logged them, the batches the sync link
// receives them in, and the rows the fold made of them when recorded, which
// change only when this script is run again on purpose:
//   npx tsx scripts/record-frame-traces.ts
import fs from 'node:fs';
import path from 'node:path';

import WebSocket from 'ws';

import { ALL_FEATURES } from '../local-gateway/src/features/index';
import { conversationAgentStateOf } from '../local-gateway/src/features/conversationAgent';
import { rtControlOf } from '../local-gateway/src/features/rt';
import { syncStateOf } from '../local-gateway/src/features/sync';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../local-gateway/src/server';
import type { SyncFrame } from '../local-gateway/src/syncWire';
import { foldTraceAtOnce, type FrameTrace, type TraceDelivery } from '../src/dev/traces/traceFold';

const OUT_DIR = path.join(__dirname, '..', 'src', 'dev', 'traces', 'recorded');
/**
 * The token is issued to this user and the frame log is read back under the same one, so both uses
 * must agree.
 */
const USER = 'trace-user';
// Recorded times are moved to start here, so a trace reads the same whenever it was recorded.
const TRACE_EPOCH_MS = Date.UTC(2026, 10, 2, 9, 0, 0);

/**
 * The token travels as a WebSocket subprotocol, where only some characters are allowed; base64url
 * leaves out the "/" and "=" that plain base64 can hold.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

/**
 * One gateway with one socket open to it, owned by a single recording. Whoever makes a rig must
 * close it.
 */
interface Rig {
  gw: GatewayHandle;
  token: string;
  /**
   * Resolves with the whole response message, result or error alike, not with its result alone.
   */
  call(method: string, params?: unknown): Promise<Record<string, unknown>>;
  /**
   * Answers a request the gateway sent, so `id` is the gateway's, and nothing comes back to wait
   * for.
   */
  reply(id: number, result: unknown): void;
  close(): Promise<void>;
}

async function rig(): Promise<Rig> {
  const gw = await startGateway({ features: ALL_FEATURES, quiet: true, testControl: true });
  // Set before any turn starts. The recorded times do not depend on it, since steadied() writes
  // them anew.
  conversationAgentStateOf(gw.app).frameGapMs = 0;
  const token = gw.app.auth.issueToken(USER);
  // Every message the socket receives is kept here for the rig's whole life; call() finds its
  // response in it by id.
  const seen: Record<string, unknown>[] = [];
  const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
  ws.on('message', (d) => seen.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((resolve) => ws.on('open', resolve));
  const control = rtControlOf(gw.app);
  let nextId = 100;
  return {
    gw,
    token,
    async call(method, params = {}) {
      const id = ++nextId;
      ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
      // The wait ends only once a message with this id is in `seen`, so the find after it has
      // something to return.
      await control.waitFor(() => seen.some((f) => f.id === id));
      return seen.find((f) => f.id === id) as Record<string, unknown>;
    },
    reply(id, result) {
      ws.send(JSON.stringify({ jsonrpc: '2.0', id, result }));
    },
    async close() {
      ws.close();
      await gw.close();
    },
  };
}

/**
 * The id to go on with is the one the gateway answers, which is why callers use the returned value
 * and not the one they asked for.
 */
async function makeThread(r: Rig, threadId: string): Promise<string> {
  const res = await fetchTestRoute(r.gw, '/__test/conversation/thread', { body: { threadId }, token: r.token });
  if (res.status !== 200) throw new Error(`could not make the thread ${threadId}: ${res.status}`);
  return ((await res.json()) as { threadId: string }).threadId;
}

/**
 * Reads the gateway's own log in this process, not what came over the socket, so the counts below
 * and the recorded frames come from the same place.
 */
const framesOf = (r: Rig, threadId: string): SyncFrame[] => syncStateOf(r.gw.app).framesOf(USER, threadId);
const methodsOf = (r: Rig, threadId: string) => framesOf(r, threadId).map((f) => f.payload.method);
const countOf = (r: Rig, threadId: string, method: string) => methodsOf(r, threadId).filter((m) => m === method).length;

/**
 * The count is taken before the start, because the turn may be over by the time the call returns.
 * Waiting for more than that count matters on a thread's second turn: with one completion logged
 * already, it waits for two, where a plain "has completed" would pass at once.
 */
async function turn(r: Rig, threadId: string, text: string, cid: string): Promise<void> {
  const before = countOf(r, threadId, 'turn/completed');
  await r.call('turn/start', { threadId, clientUserMessageId: cid, input: [{ type: 'text', text }] });
  await rtControlOf(r.gw.app).waitFor(() => countOf(r, threadId, 'turn/completed') > before);
}

/**
 * The same wait as turn(), but on the aborted frame, for a script whose turn ends that way instead
 * of completing.
 */
async function abortedTurn(r: Rig, threadId: string, text: string, cid: string): Promise<void> {
  const before = countOf(r, threadId, 'turn/aborted');
  await r.call('turn/start', { threadId, clientUserMessageId: cid, input: [{ type: 'text', text }] });
  await rtControlOf(r.gw.app).waitFor(() => countOf(r, threadId, 'turn/aborted') > before);
}

/**
 * The turn stops half way for an answer, so this waits twice: first for the gateway's open request
 * of `method`, then, once `result` is sent, for one more completed turn than before.
 */
async function askingTurn(r: Rig, threadId: string, text: string, cid: string, method: string, result: unknown): Promise<void> {
  const control = rtControlOf(r.gw.app);
  const before = countOf(r, threadId, 'turn/completed');
  await r.call('turn/start', { threadId, clientUserMessageId: cid, input: [{ type: 'text', text }] });
  // Open requests are looked up by method alone, not by thread. That is enough here because each
  // recording has a gateway and a thread of its own.
  await control.waitFor(() => [...control.openRequests.values()].some((q) => q.method === method));
  const request = [...control.openRequests.values()].find((q) => q.method === method)!;
  r.reply(request.id, result);
  await control.waitFor(() => countOf(r, threadId, 'turn/completed') > before);
}

/** The frames with their times moved to start at the trace epoch, one second apart. */
function steadied(frames: readonly SyncFrame[]): SyncFrame[] {
  // Only the order of the frames survives, not the gaps between them: frame 0 is at the epoch and
  // frame 3 three seconds after it. The copies leave the gateway's logged frames as they were.
  return frames.map((f, i) => ({ ...f, payload: { ...f.payload, at: new Date(TRACE_EPOCH_MS + i * 1000).toISOString() } }));
}

/** Live delivery: the gateway pushes each frame the agent writes as a batch of its own. */
function liveDeliveries(frames: readonly SyncFrame[]): TraceDelivery[] {
  // A delivery names its frames by server_seq instead of holding them, so three frames give three
  // deliveries of one number each.
  return frames.map((f) => ({ source: 'history_advance', seqs: [f.server_seq] }));
}

/**
 * Runs one script on a fresh gateway and thread, then builds the trace from the log. The script
 * must resolve only when its last turn has ended, because the frames are read right after it.
 * Without `delivered`, every frame arrives live.
 */
async function record(name: string, note: string, script: (r: Rig, threadId: string) => Promise<void>, delivered?: (frames: SyncFrame[]) => TraceDelivery[]): Promise<FrameTrace> {
  const r = await rig();
  try {
    const threadId = await makeThread(r, `trace-${name}`);
    await script(r, threadId);
    const frames = steadied(framesOf(r, threadId));
    // The fold takes a whole trace, so the rows start empty and are filled in from the fold's
    // result.
    const trace: FrameTrace = { name, note, threadId, frames, deliveries: (delivered ?? liveDeliveries)(frames), rows: [] };
    trace.rows = foldTraceAtOnce(trace);
    return trace;
  } finally {
    // Runs when the script throws too, so a failed recording does not leave its gateway open.
    await r.close();
  }
}

const LONG_TEXT =
  'Rewrite the onboarding guide so that every step names the screen it happens on, the button to press and what the user sees next, and keep the tone friendly';

async function main(): Promise<void> {
  // The traces are recorded one after another and written only when all have succeeded: a failure
  // in any of them leaves the files on disk untouched.
  const traces: FrameTrace[] = [
    await record('plan-with-tools', 'One turn: the plan, a thinking note, a command run, the reply in pieces and the finished plan.', (r, id) => turn(r, id, 'Fix the login', 'kms-1')),
    await record('ask-and-approval', 'A turn that asks a question, answered on the socket; then one that asks to run a command, approved.', async (r, id) => {
      await askingTurn(r, id, 'Pick one /ask', 'kms-2', 'item/tool/requestUserInput', { answers: { choice: { answers: ['B'] } } });
      await askingTurn(r, id, 'Clean up /approve', 'kms-3', 'item/commandExecution/requestApproval', { decision: 'accept' });
    }),
    await record('failed-turn', 'A turn whose test run fails: the failed command, then the turn ended as aborted with its reason.', (r, id) =>
      abortedTurn(r, id, 'Run the tests /fail', 'kms-7'),
    ),
    await record('long-streaming-reply', 'Two turns whose replies stream in many pieces, each piece carrying the whole text so far.', async (r, id) => {
      // Both turns run on one thread, so the second reply's frames follow the first's in the same
      // log.
      await turn(r, id, LONG_TEXT, 'kms-4');
      await turn(r, id, `${LONG_TEXT}, and add a short summary at the top`, 'kms-5');
    }),
    await record(
      'replay-after-reconnect',
      'One turn whose link dropped part way: the frames after the drop come again in one replay batch from a cursor three frames behind.',
      (r, id) => turn(r, id, 'Update the readme', 'kms-6'),
      (frames) => {
        // With 11 frames the cut is 5: frames 0 to 4 arrive live, and the replay starts at 5 - 3 =
        // 2 and runs to 10, so frames 2, 3 and 4 arrive twice.
        const cut = Math.floor(frames.length / 2);
        const live = liveDeliveries(frames.slice(0, cut));
        // With fewer than six frames the cut is below 3, and a negative start would make slice
        // count from the end; zero replays them all.
        const replayFrom = Math.max(0, cut - 3);
        return [...live, { source: 'sync_replay', seqs: frames.slice(replayFrom).map((f) => f.server_seq) }];
      },
    ),
  ];
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const trace of traces) {
    fs.writeFileSync(path.join(OUT_DIR, `${trace.name}.json`), `${JSON.stringify(trace, null, 2)}\n`);
    console.log(`recorded ${trace.name}: ${trace.frames.length} frames, ${trace.rows.length} rows`);
  }
}

// Exits explicitly either way, so that nothing still open keeps the process alive and a failure
// gives exit code 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : String(e));
    process.exit(1);
  },
);
