// Seeded sequences of list snapshots (renames, additions, removals,
// reorders, repeats, odd values, frames of other kinds and frames that are
// broken) through two clients: one takes every text as it is, the other what
// the snapshot digest makes of it, as a socket that reads in a worker hands
// it on. What each hands its listeners must be the same, value for value;
// an entry must be the one handed before exactly when the client that takes
// texts hands the one it handed before; what the clients hold and count must
// be the same; nothing may throw. Along the way the digest's messages are now
// and then lost on the way to the page (the text-taking client misses the
// frame too) and the sockets are now and then replaced, so that the page
// falls back on the frame's text and starts anew.
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import { connectOnFakeSocket, fakeSocketSyncClient } from '../../testing/fakeSyncClient';
import { mutateFrame, seededRandom } from '../../testing/frameMutations';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import type { DigestedFrame } from '../../platform/offThreadSocketPort';
import { exactJsonText } from './exactJson.testkit';
import { RC_SYNC_FRAME_DIGEST, RcSyncWsClient, type RcSyncEvent, type SnapshotThread } from './rcSyncWsClient';
import type { SnapshotDigestPayload } from './snapshotDigest';
import { encodeRcSyncText, type JsonObject } from './syncCodec';

const SEEDS = [0x51ab, 0xd1e57, 0xbeef, 7];
const STEPS = 600;
const FUZZ_TIMEOUT_MS = 60_000;

type Rand = () => number;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

interface Side {
  client: RcSyncWsClient;
  clock: ManualClock;
  sync: RcSyncEvent[];
  socket: FakeSyncSocket;
}

async function connected(): Promise<Side> {
  const clock = createManualClock();
  const sync: RcSyncEvent[] = [];
  const client = fakeSocketSyncClient({ clock, onSyncEvent: (e) => sync.push(e) });
  const socket = await connectOnFakeSocket(client, 10000);
  return { client, clock, sync, socket };
}

/** The side's socket lost and a new one signed in. */
async function reconnect(side: Side): Promise<void> {
  const before = FakeSyncSocket.instances.length;
  side.socket.serverClose();
  for (let i = 0; i < 20 && FakeSyncSocket.instances.length === before; i++) await side.clock.advance(5000);
  side.socket = FakeSyncSocket.last();
  side.socket.accept(10000);
  await side.clock.flush();
  expect(side.client.isReady()).toBe(true);
}

let nextId = 0;
function newThread(rand: Rand): JsonObject {
  nextId += 1;
  const id = rand() < 0.05 ? pick(rand, ['__proto__', 'constructor', 't1']) : `t${nextId}`;
  const row: JsonObject = { thread_id: id, name: `thread ${nextId}`, updated_at: 1_700_000_000 + nextId };
  if (rand() < 0.3) row.tags = ['a', { deep: [1, 2, { x: nextId }] }];
  const t: JsonObject = { thread_id: id, server_head: Math.floor(rand() * 50), row };
  if (rand() < 0.2) t.frames = [{ server_seq: 1, payload: { method: 'item/agentMessage/delta', params: { delta: 'x' } } }];
  return t;
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Odd values set in one record as texts, where a JSON value cannot hold them. */
const ODD_TEXTS = ['-0', '1e999', '{"__proto__":{"polluted":1}}', '"\\ud800"', '[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]', '{"b":1,"a":2}', '{"a":2,"b":1}', 'null', '0'];

/** The next list of the account, and its text. */
function nextSnapshot(rand: Rand, threads: JsonObject[], step: number): string {
  const op = rand();
  if (op < 0.35 && threads.length > 0) {
    const t = pick(rand, threads);
    (t.row as JsonObject).name = `renamed ${step}`;
  } else if (op < 0.45) {
    threads.splice(Math.floor(rand() * (threads.length + 1)), 0, newThread(rand));
  } else if (op < 0.52 && threads.length > 0) {
    threads.splice(Math.floor(rand() * threads.length), 1);
  } else if (op < 0.58) {
    for (let i = threads.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [threads[i], threads[j]] = [threads[j], threads[i]];
    }
  } else if (op < 0.62 && threads.length > 0) {
    threads.push(clone(pick(rand, threads)));
  } else if (op < 0.66 && threads.length > 0) {
    (pick(rand, threads) as JsonObject).server_head = Math.floor(rand() * 80);
  } else if (op < 0.7 && threads.length > 0) {
    const t = pick(rand, threads);
    threads[threads.indexOf(t)] = { row: t.row, server_head: t.server_head, thread_id: t.thread_id };
  }
  // else: the same list again
  let text = encodeRcSyncText('history_snapshot', { cursor: `c-${step}`, snapshot_id: `s-${step}`, threads });
  if (rand() < 0.12 && threads.length > 0) {
    // An odd value in place of one record's name: the text, not the list, carries it.
    const name = JSON.stringify(((pick(rand, threads).row as JsonObject).name as string) ?? '');
    if (text.includes(name)) text = text.replace(name, pick(rand, ODD_TEXTS));
  }
  return text;
}

/** What a client handed its listeners, as parsing decides it, entries marked when they are the ones handed before. */
function handedSince(sync: RcSyncEvent[], from: number, lastEntries: Map<string, SnapshotThread>): string[] {
  const out: string[] = [];
  for (const e of sync.slice(from)) {
    if (e.type !== 'snapshot') {
      out.push(exactJsonText(e));
      continue;
    }
    const again = e.threads.map((t) => lastEntries.get(t.threadId) === t);
    lastEntries.clear();
    for (const t of e.threads) lastEntries.set(t.threadId, t);
    out.push(exactJsonText({ ...e, threads: e.threads.map((t) => ({ ...t })) }), JSON.stringify(again));
  }
  return out;
}

const heldBy = (c: RcSyncWsClient) => exactJsonText({ cursor: c.lastCursor() ?? null, heads: [...c.threadHeads()], stats: { ...c.stats(), lastArrivalAtMs: 0 } });

describe('a snapshot digested where the socket reads it', () => {
  beforeEach(() => FakeSyncSocket.reset());

  it.each(SEEDS)('hands the listeners what the text itself gives, with the same entries again, for %i-seeded sequences', async (seed) => {
    const rand = seededRandom(seed);
    const plain = await connected();
    const digested = await connected();
    let digest = RC_SYNC_FRAME_DIGEST();
    const threads: JsonObject[] = Array.from({ length: 1 + Math.floor(rand() * 30) }, () => newThread(rand));
    const plainEntries = new Map<string, SnapshotThread>();
    const digestedEntries = new Map<string, SnapshotThread>();
    const problems: string[] = [];
    const seen = { uncopied: 0, rebuilt: 0, whole: 0, lost: 0, reconnects: 0, reused: 0, others: 0 };
    const other = () =>
      rand() < 0.5
        ? encodeRcSyncText('history_advance', { cursor: 'c-adv', batches: [{ thread_id: 't-adv', from_server_seq: 1, to_server_seq: 1, frames: [{ server_seq: 1, payload: { method: 'm' } }] }] })
        : mutateFrame(JSON.parse(encodeRcSyncText('history_snapshot', { cursor: 'c-m', threads: threads.slice(0, 3) })), rand);

    for (let step = 0; step < STEPS; step++) {
      if (rand() < 0.02) {
        await reconnect(plain);
        await reconnect(digested);
        digest = RC_SYNC_FRAME_DIGEST();
        seen.reconnects += 1;
      }
      const text = rand() < 0.15 ? other() : nextSnapshot(rand, threads, step);
      if (!text.includes('"threads":[')) seen.others += 1;
      const fromPlain = plain.sync.length;
      const fromDigested = digested.sync.length;
      let payload: SnapshotDigestPayload | null = null;
      let made: ReturnType<typeof digest> = null;
      try {
        made = digest(text);
      } catch (e) {
        problems.push(`digest threw ${String(e)} at step ${step}`);
        continue;
      }
      try {
        if (made !== null) payload = structuredClone(made.payload, { transfer: made.transfer ?? [] }) as SnapshotDigestPayload;
      } catch {
        // Too deep to copy across: the socket hands the text instead.
        seen.uncopied += 1;
      }
      // Lost on the way: neither page sees this frame.
      if (payload !== null && rand() < 0.04) {
        seen.lost += 1;
        continue;
      }
      try {
        plain.socket.receiveRaw(text);
        if (payload === null) digested.socket.receiveRaw(text);
        else {
          if (payload.places !== undefined) seen.rebuilt += 1;
          else seen.whole += 1;
          const data: DigestedFrame = { frameDigest: payload };
          digested.socket.receiveRaw(data);
        }
      } catch (e) {
        problems.push(`threw ${String(e)} at step ${step}`);
        continue;
      }
      const a = handedSince(plain.sync, fromPlain, plainEntries);
      const b = handedSince(digested.sync, fromDigested, digestedEntries);
      if (JSON.stringify(a) !== JSON.stringify(b)) problems.push(`step ${step}: handed ${JSON.stringify(b).slice(0, 300)} instead of ${JSON.stringify(a).slice(0, 300)}`);
      else seen.reused += a.filter((x) => x.includes('true')).length;
      if (heldBy(plain.client) !== heldBy(digested.client)) problems.push(`step ${step}: holds ${heldBy(digested.client)} instead of ${heldBy(plain.client)}`);
      if (problems.length > 5) break;
    }
    expect(problems).toEqual([]);
    // The sequences took every way: rebuilt frames, whole ones, lost ones, new sockets.
    expect(seen.rebuilt).toBeGreaterThan(STEPS / 3);
    expect(seen.whole).toBeGreaterThan(0);
    expect(seen.lost).toBeGreaterThan(0);
    expect(seen.reconnects).toBeGreaterThan(0);
    expect(seen.reused).toBeGreaterThan(0);
    expect(digested.client.stats().rejectedRecords).toBeGreaterThan(0);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    plain.client.close();
    digested.client.close();
  }, FUZZ_TIMEOUT_MS);
});
