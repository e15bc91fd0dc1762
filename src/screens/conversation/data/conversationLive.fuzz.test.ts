// Hostile batches on the sync socket, through the real link into a live
// conversation: thousands of seeded mutations of the thread's own frames.
// Nothing throws; frames the conversation already holds, sent again with
// altered contents, change nothing it shows; hostile new frames leave a
// well-formed conversation that a retry reads back to the true log.
import type { ConversationLiveHandle } from './conversationLive';
import { foldConversation } from './fold';
import type { ConvRow, DurableFrame } from './types';
import { scriptedTurns } from './testing/frames';
import { createScriptedRig, syncFrameOf, type ScriptedRig, type ScriptedSocket } from './testing/scriptedRig';
import { RC_SYNC_METHOD, RC_SYNC_PROTOCOL_VERSION, type SyncFrame } from '../../../net/sync/syncCodec';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { FakeSyncSocket } from '../../../testing/fakeSyncSocket';
import { mutateFrame, seededRandom } from '../../../testing/frameMutations';
import * as kit from '../../../testing/manualClock';
import { settle, settleUntil } from '../../../testing/manualClock';

const SEEDS = [3, 1789];
const BATCHES_PER_SEED = 1200;
const ROW_KINDS = new Set(['user', 'agent', 'tool', 'doneAsk', 'connectorChallenge']);
/** 1,200 mutated batches a seed through the live conversation and its store: about 1.5 s alone, several times that on a busy machine. */
const FUZZ_TIMEOUT_MS = 30_000;

let session: TestSession;
let rig: ScriptedRig;
let h: ConversationLiveHandle;
let socket: ScriptedSocket;

beforeEach(async () => {
  // The link's client writes a line per batch it takes in.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  session = installTestSession();
  await session.signIn('tok', 'user-1');
  rig = createScriptedRig({ kit, sockets: FakeSyncSocket });
  rig.log.push(...scriptedTurns(4));
  h = rig.open('t1');
  socket = rig.acceptSocket();
  await settleUntil(() => h.getSnapshot().watchConnected === true && h.getSnapshot().live.status === 'ready', 'the open', { clock: rig.clock });
  await quiet();
});

afterEach(() => {
  rig.dispose();
  session.uninstall();
  jest.restoreAllMocks();
});

async function quiet(): Promise<void> {
  for (let i = 0; i < 8; i++) await settle();
}

let cursor = 0;

/**
 * The text of a batch of the frames with up to three payloads mutated. It is
 * built as text, since a mutated payload may be no JSON value any more (cut
 * short, nested too deep to write out again).
 */
function hostileBatchText(frames: DurableFrame[], rand: () => number, kind: 'history_advance' | 'sync_replay'): string {
  const texts = frames.map(syncFrameOf).map((f: SyncFrame) => JSON.stringify(f));
  const changes = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < changes; i++) {
    const at = Math.floor(rand() * texts.length);
    const f = syncFrameOf(frames[at]);
    texts[at] = `{"server_seq":${f.server_seq},"payload":${mutateFrame(f.payload, rand)}}`;
  }
  const first = (frames[0].seq as number) + 1;
  const last = (frames[frames.length - 1].seq as number) + 1;
  cursor += 1;
  const body = `{"cursor":"f${cursor}","batches":[{"thread_id":"t1","from_server_seq":${first},"to_server_seq":${last},"frames":[${texts.join(',')}]}]}`;
  return `{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":"${RC_SYNC_PROTOCOL_VERSION}","message":{"kind":"${kind}","body":${body}}}}`;
}

function wellFormed(rows: readonly ConvRow[]): boolean {
  return Array.isArray(rows) && rows.every((r) => typeof r.id === 'string' && ROW_KINDS.has(r.kind));
}

const failures = () => rig.logs.filter((l) => l.includes(' threw: '));
const plans = (): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const l of rig.logs) {
    const m = /^\[conv-ws\] plan=([a-z-]+)/.exec(l);
    if (m) out[m[1]] = (out[m[1]] ?? 0) + 1;
  }
  return out;
};

it.each(SEEDS)('ignores %i-seeded altered copies of frames it already holds', async (seed) => {
  const rand = seededRandom(seed);
  const shown = h.getSnapshot().live.rows;
  const head = rig.log.length - 1;
  const problems: string[] = [];
  for (let i = 0; i < BATCHES_PER_SEED; i++) {
    const from = Math.floor(rand() * (head + 1));
    const to = Math.min(head, from + Math.floor(rand() * 6));
    socket.receiveRaw(hostileBatchText(rig.log.slice(from, to + 1), rand, rand() < 0.5 ? 'history_advance' : 'sync_replay'));
    await quiet();
    if (h.getSnapshot().live.rows !== shown) problems.push(`batch ${i} (${from}..${to}) changed the rows`);
  }
  expect(problems).toEqual([]);
  expect(failures()).toEqual([]);
  // Many batches reached the conversation (the link refused the others); the malformed ones were read over REST instead.
  const planned = plans();
  expect((planned.ignore ?? 0) + (planned['catch-up'] ?? 0)).toBeGreaterThan(BATCHES_PER_SEED / 3);
  expect(planned['catch-up']).toBeGreaterThan(0);
  expect(planned.append).toBeUndefined();
  expect(h.getSnapshot().live.rows).toEqual(foldConversation(rig.log).state.rows);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}, FUZZ_TIMEOUT_MS);

it.each(SEEDS)('survives %i-seeded hostile new frames, and a retry reads the true log back', async (seed) => {
  const rand = seededRandom(seed);
  const problems: string[] = [];
  const turns = scriptedTurns(40, rig.log.length);
  for (let i = 0; i < BATCHES_PER_SEED; i++) {
    const next = (h.getSnapshot().live.durableHiSeq ?? -1) + 1;
    const n = 1 + Math.floor(rand() * 4);
    const frames = Array.from({ length: n }, (_, k) => ({ ...turns[(i * 3 + k) % turns.length], seq: next + k }));
    socket.receiveRaw(hostileBatchText(frames, rand, 'history_advance'));
    await quiet();
    const live = h.getSnapshot().live;
    if (!wellFormed(live.rows)) problems.push(`batch ${i} left malformed rows`);
    if (!['loading', 'ready', 'empty', 'error'].includes(live.status)) problems.push(`batch ${i} left status ${String(live.status)}`);
  }
  expect(problems).toEqual([]);
  expect(failures()).toEqual([]);
  const planned = plans();
  expect(planned.append).toBeGreaterThan(BATCHES_PER_SEED / 3);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();

  h.getSnapshot().retry();
  await settleUntil(() => h.getSnapshot().live.durableHiSeq === rig.log.length - 1, 'the retried open', { clock: rig.clock });
  await quiet();
  expect(h.getSnapshot().live.rows).toEqual(foldConversation(rig.log).state.rows);
}, FUZZ_TIMEOUT_MS);
