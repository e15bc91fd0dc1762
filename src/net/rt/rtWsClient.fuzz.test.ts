// Hostile frames on the real-time socket: thousands of seeded mutations of
// valid gateway frames go through a fake socket into the client. None may
// throw out of the socket's message handler, the socket must stay up, and
// nothing received before (open questions and approvals, answers given,
// requests in flight) may change.
import { RtWsClient, type ConnEvent } from './rtWsClient';
import type { ServerRequestLedger } from './serverRequests';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { mutatedFrames, seededRandom } from '../../testing/frameMutations';
import { createManualClock, settle } from '../../testing/manualClock';

/**
 * With two seeds this makes 8,000 frames in all, and a given seed is meant to yield the same
 * mutations on each run, so a failing frame can be met again.
 */
const FRAMES_PER_SEED = 4000;
const SEEDS = [0x5eed, 0xc0ffee];
/**
 * Letting pending promises run after each frame would be slow, so it happens at frames 0, 500 and
 * so on up to 3500: eight checks a seed, plus one after the loop.
 */
const CHECK_PENDING_EVERY = 500;
/** 4,000 mutated frames a seed through the client: up to 2.5 s alone, several times that on a busy machine. */
const FUZZ_TIMEOUT_MS = 30_000;

/** Valid frames of every sort the gateway sends; none touches what the test keeps. */
const BASES: unknown[] = [
  {
    jsonrpc: '2.0',
    id: 500,
    method: 'item/tool/requestUserInput',
    params: {
      threadId: 'thr-f',
      turnId: 'turn-f',
      itemId: 'item-f',
      questions: [{ id: 'q1', header: 'H', question: 'Which?', options: [{ label: 'A', description: 'a', preview: 'p' }] }],
    },
  },
  {
    jsonrpc: '2.0',
    id: 'srv-7',
    method: 'item/commandExecution/requestApproval',
    params: { threadId: 'thr-f', turnId: 'turn-f', itemId: 'cmd-f', command: "bash -lc 'ls -la'", cwd: '/w', reason: 'r', paths: ['a', 'b'] },
  },
  {
    jsonrpc: '2.0',
    id: 502,
    method: 'mcpServer/elicitation/requestApproval',
    params: { threadId: 'thr-f', itemId: 'mcp-f', call: { command: ['run', 'it'] } },
  },
  { jsonrpc: '2.0', id: 501, method: 'item/unknown/thing', params: {} },
  { jsonrpc: '2.0', id: 9999, result: { data: [{ id: 'x' }] } },
  { jsonrpc: '2.0', id: 9998, error: { code: -32000, message: 'refused' } },
  { jsonrpc: '2.0', method: 'turn/completed', params: { threadId: 'thr-f', turn: { id: 'turn-f', status: 'completed' } } },
  { jsonrpc: '2.0', method: 'turn/aborted', params: { threadId: 'thr-f', turn: { id: 'turn-g' } } },
  { jsonrpc: '2.0', method: 'serverRequest/resolved', params: { threadId: 'thr-f', requestId: 77777 } },
  { jsonrpc: '2.0', method: 'item/agentMessage/delta', params: { delta: 'hello' } },
];

/**
 * Uses thread thr-k and ids of its own, apart from those in BASES, so an unmutated base frame has
 * no reason to touch these asks.
 */
const keptAsk = (id: number | string, itemId: string) => ({
  jsonrpc: '2.0',
  id,
  method: 'item/tool/requestUserInput',
  params: { threadId: 'thr-k', turnId: 'turn-k', itemId, questions: [{ id: 'kq', question: 'Kept?' }] },
});

/**
 * The order matters: connect() creates the fake socket that last() returns, opening it lets the
 * client send initialize, and p resolves once that is answered. Awaiting p any earlier would hang.
 * The clock stays in here, so no test can advance it and no request times out during the fuzzing.
 */
async function connectedClient() {
  const clock = createManualClock();
  const events: ConnEvent[] = [];
  const ends: unknown[] = [];
  const rt = new RtWsClient({
    url: 'ws://gw.test/rt',
    token: 'tok',
    webSocket: fakeWebSocketCtor,
    clock,
    rand: () => 0.5,
    onConnEvent: (ev) => events.push(ev),
    onTurnEndEvent: (ev) => ends.push(ev),
  });
  const p = rt.connect();
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await p;
  return { rt, ws, events, ends };
}

/** What the client holds that no fuzzed frame may change, by identity. */
function keptOf(l: ServerRequestLedger) {
  // Looks entries up by numeric and by string id. An entry that was replaced by an equal copy also
  // counts as changed, because the caller compares references.
  return {
    ask101: l.openUserInputs.get(101),
    askKeep: l.openUserInputs.get('keep-1'),
    approval102: l.openApprovals.get(102),
    answer104: l.answers.find((a) => a.id === 104),
  };
}

beforeEach(() => FakeWebSocket.reset());

it.each(SEEDS)('survives %i-seeded mutations of every frame without changing what it holds', async (seed) => {
  const { rt, ws, events } = await connectedClient();
  ws.receive(keptAsk(101, 'i-101'));
  ws.receive(keptAsk('keep-1', 'i-keep'));
  ws.receive({ jsonrpc: '2.0', id: 102, method: 'item/fileChange/requestApproval', params: { threadId: 'thr-k', itemId: 'i-102' } });
  ws.receive(keptAsk(104, 'i-104'));
  // Once answered, 104 is looked for among the ledger's answers instead of the open asks, so the
  // fuzzing covers that state too.
  expect(rt.answerUserInput(104, { kq: ['given'] })).toBe('sent');
  // Both outcomes are recorded here, so a mutated frame that wrongly resolves or rejects a request
  // in flight shows up by name and causes no unhandled rejection.
  const settled: string[] = [];
  const list = rt.listThreads().then((v) => (settled.push('list'), v), (e: Error) => (settled.push(`list: ${e.message}`), null));
  const turn = rt.startTurn('thr-k', 'held', null, 'cm-1').then((v) => (settled.push('turn'), v), (e: Error) => (settled.push(`turn: ${e.message}`), null));
  await settle();
  const kept = keptOf(rt.serverRequests());
  // Without this check a missing entry would compare undefined with undefined in the loop and pass
  // unnoticed.
  expect(Object.values(kept).every((v) => v !== undefined)).toBe(true);

  const frames = mutatedFrames(BASES, FRAMES_PER_SEED, seed);
  // A second random stream, seeded differently from the mutations, picks how a frame is delivered.
  const rand = seededRandom(seed ^ 0xb1);
  const throws: { text: string; error: string }[] = [];
  const altered: string[] = [];
  for (const [i, text] of frames.entries()) {
    try {
      // About 2 in 100 frames, some 80 of 4,000, arrive as bytes instead of text, straight through
      // the handler.
      if (rand() < 0.02) ws.onmessage?.({ data: new TextEncoder().encode(text) });
      else ws.receive(text);
    } catch (e) {
      throws.push({ text: text.slice(0, 200), error: String(e) });
    }
    // Compared after each frame, so the report names the first frame that changed something.
    const now = keptOf(rt.serverRequests());
    if (now.ask101 !== kept.ask101 || now.askKeep !== kept.askKeep || now.approval102 !== kept.approval102 || now.answer104 !== kept.answer104) {
      altered.push(text.slice(0, 200));
    }
    if (i % CHECK_PENDING_EVERY === 0) {
      await settle();
      expect(settled).toEqual([]);
    }
  }
  expect(throws).toEqual([]);
  expect(altered).toEqual([]);
  await settle();
  expect(settled).toEqual([]);
  // A single connected event means that no frame made the client drop or replace its socket.
  expect(events).toEqual([{ type: 'connected', recovered: false }]);
  // A fresh object would show this property if a frame had managed to write to Object.prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  const stats = rt.frameStats();
  // Guards the test itself: if no mutation had been counted as bad, the frames would have proved
  // little.
  expect(stats.malformed + stats.notRpc + stats.unknownId).toBeGreaterThan(0);

  // Everything still works: the requests in flight get their answers, the kept questions theirs.
  ws.answer('thread/list', { data: [{ id: 'thr-k' }] });
  ws.answer('turn/start', { turn: { id: 'turn-9' } });
  await expect(list).resolves.toEqual([{ id: 'thr-k' }]);
  await expect(turn).resolves.toBe('turn-9');
  expect(rt.answerUserInput(101, { kq: ['yes'] })).toBe('sent');
  // The reply goes out under the id of the kept question, with the answer wrapped in the shape the
  // gateway expects.
  expect(ws.frames().pop()).toEqual({ jsonrpc: '2.0', id: 101, result: { answers: { kq: { answers: ['yes'] } } } });
  rt.close();
}, FUZZ_TIMEOUT_MS);
