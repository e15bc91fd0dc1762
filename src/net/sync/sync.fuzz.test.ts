// Hostile frames on the sync socket: thousands of seeded mutations of valid
// frames, first through the codec alone, then through a fake socket into the
// client. Nothing may throw; what the codec accepts must be what the client
// relies on; and a frame the client refuses, wholly or record by record,
// must leave the cursor and the thread heads it already held as they were.
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import { connectOnFakeSocket, fakeSocketSyncClient } from '../../testing/fakeSyncClient';
import { mutatedFrames } from '../../testing/frameMutations';
import { createManualClock } from '../../testing/manualClock';
import type { RcSyncEvent } from './rcSyncWsClient';
import {
  checkRcSyncHelloAckAgainstHello,
  decodeRcSyncFrameText,
  decodeRcSyncNotificationText,
  encodeRcSyncText,
  RC_SYNC_KINDS,
  RC_SYNC_PROTOCOL_VERSION,
  sanitizeRcSyncBody,
  type JsonObject,
  type RcSyncHello,
  type RcSyncKind,
} from './syncCodec';
import { isRecord } from '../../util/values';

const FRAMES_PER_SEED = 4000;
const SEEDS = [0x5eed, 0xfeed5];
/** 4,000 mutated frames a seed through the client: about 1.5 s alone, several times that on a busy machine. */
const FUZZ_TIMEOUT_MS = 30_000;

const frame = (seq: number) => ({ server_seq: seq, payload: { method: 'item/agentMessage/delta', params: { delta: 'x' }, at: 1700000000000 + seq } });
/**
 * Both ends of the range are included: from 6 to 7 makes 7 - 6 + 1 = 2 frames, numbered 6 and 7.
 */
const batch = (threadId: string, from: number, to: number) => ({
  thread_id: threadId,
  from_server_seq: from,
  to_server_seq: to,
  frames: Array.from({ length: to - from + 1 }, (_, i) => frame(from + i)),
});

const HELLO: RcSyncHello = {
  peer_id: 'rn-peer',
  role: 'mobile_consumer',
  supported_versions: [RC_SYNC_PROTOCOL_VERSION],
  capabilities: ['history_advance', 'sync_resume'],
};

/**
 * The sequence numbers fit the state the client test sets up, with t1 at 5 and t2 at 3: the
 * batches here go on at 6 and 4. A mutation that leaves them alone therefore still moves a head,
 * while t3 and t4 are threads the client has not met.
 */
const BODIES: [RcSyncKind, JsonObject][] = [
  ['history_advance', { cursor: 'c-f1', batches: [batch('t1', 6, 7), batch('t3', 1, 2)] }],
  ['sync_replay', { cursor: 'c-f2', batches: [batch('t2', 4, 4)], complete: true }],
  ['history_snapshot', { cursor: 'c-f3', snapshot_id: 's-1', threads: [{ thread_id: 't1', server_head: 9, row: { thread_id: 't1', name: 'n' }, frames: [frame(9)] }] }],
  ['history_list', { cursor: 'c-f4', rows: [{ thread_id: 't4', server_head: 2, row: { thread_id: 't4' } }] }],
  ['history_delete', { cursor: 'c-f5', thread_ids: ['t9'] }],
  ['heartbeat_status', { threads: [{ thread_id: 't1', watermarks: { durable_server_head: 5 } }] }],
  ['link_probe', { probe: 1 }],
  ['query', { q: 'x' }],
  ['mobile_seen', { sent_at_ms: 1, threads: [{ thread_id: 't1', mobile_seen_server_head: 2 }] }],
  ['hello_ack', { selected_version: RC_SYNC_PROTOCOL_VERSION, capabilities: ['history_advance'], heartbeat_interval_ms: 10000 }],
];
/**
 * Encoded and parsed back, so the mutator is given the whole message with its envelope and not the
 * body alone.
 */
const BASES = BODIES.map(([kind, body]) => JSON.parse(encodeRcSyncText(kind, body)) as unknown);

/** The list of records each kind carries, which the client walks without further checks. */
const LIST_OF_KIND: Partial<Record<string, string>> = {
  history_snapshot: 'threads',
  history_list: 'rows',
  history_advance: 'batches',
  sync_replay: 'batches',
  history_delete: 'thread_ids',
};

describe('the codec', () => {
  it.each(SEEDS)('decodes %i-seeded mutations without throwing, and accepts only what the client can walk', (seed) => {
    // Problems are collected and compared once at the end, so a failing run lists them together,
    // each with the first 120 characters of the text that caused it.
    const problems: string[] = [];
    for (const text of mutatedFrames(BASES, FRAMES_PER_SEED, seed)) {
      try {
        const whole = decodeRcSyncFrameText(text);
        const res = decodeRcSyncNotificationText(text);
        // The notification decoder may be stricter than the frame decoder but not looser: what it
        // accepts must also parse as a frame.
        if (res.ok && !whole.ok) problems.push(`checked but not parsed: ${text.slice(0, 120)}`);
        if (!res.ok) {
          if (typeof res.error !== 'string' || res.error === '') problems.push(`no reason: ${text.slice(0, 120)}`);
          // A refused text owes nothing but a reason; the checks below need a decoded frame.
          continue;
        }
        const { kind, body } = res.frame.params.message;
        if (!(RC_SYNC_KINDS as readonly string[]).includes(kind) || !isRecord(body)) problems.push(`bad kind or body: ${text.slice(0, 120)}`);
        const list = LIST_OF_KIND[kind];
        if (list !== undefined && !Array.isArray(body[list])) problems.push(`${kind} without its list: ${text.slice(0, 120)}`);
        if (kind === 'history_advance' || kind === 'sync_replay') {
          // If `batches` were missing, the check above would record it first, and this loop would
          // then throw on undefined; the catch turns that into a second entry and the run goes on.
          for (const b of body.batches as unknown[]) if (!isRecord(b) || !Array.isArray(b.frames)) problems.push(`batch without frames: ${text.slice(0, 120)}`);
        }
        const clean = sanitizeRcSyncBody(kind, body);
        if (clean.dropped < 0) problems.push(`negative drop count: ${text.slice(0, 120)}`);
        // The result is not looked at, because a mutated acknowledgement may rightly fail the
        // check. What counts is that it does not throw.
        if (kind === 'hello_ack') checkRcSyncHelloAckAgainstHello(HELLO, body);
      } catch (e) {
        problems.push(`threw ${String(e)}: ${text.slice(0, 120)}`);
      }
    }
    expect(problems).toEqual([]);
    // A new empty object has this member only if some mutated frame managed to write it onto the
    // shared object prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the client', () => {
  beforeEach(() => FakeSyncSocket.reset());

  async function connectedClient() {
    const clock = createManualClock();
    const sync: RcSyncEvent[] = [];
    const client = fakeSocketSyncClient({ clock, onSyncEvent: (e) => sync.push(e) });
    const ws = await connectOnFakeSocket(client, 10000);
    return { client, sync, ws };
  }

  it.each(SEEDS)('handles %i-seeded mutations without throwing and keeps what it holds when it refuses them', async (seed) => {
    const { client, ws } = await connectedClient();
    // Heads become the upper ends of the two ranges, 5 and 3. They give the loop below something
    // to lose.
    ws.receive('history_advance', { cursor: 'c-base', batches: [batch('t1', 1, 5), batch('t2', 1, 3)] });
    expect([...client.threadHeads()]).toEqual([
      ['t1', 5],
      ['t2', 3],
    ]);
    const problems: string[] = [];
    for (const text of mutatedFrames(BASES, FRAMES_PER_SEED, seed)) {
      // Taken anew for each text, since accepted mutations do move the cursor and heads. The heads
      // are copied into a list so that later changes in the client cannot alter what is compared.
      const cursor = client.lastCursor();
      const heads = [...client.threadHeads()];
      const before = client.stats();
      try {
        ws.receiveRaw(text);
      } catch (e) {
        problems.push(`threw ${String(e)}: ${text.slice(0, 120)}`);
        continue;
      }
      const after = client.stats();
      const nowHeads = new Map(client.threadHeads());
      // Compares the heads as a list of pairs, so a thread added, removed or moved in the order
      // counts as a change, as well as another number.
      const kept = () => client.lastCursor() === cursor && JSON.stringify([...nowHeads]) === JSON.stringify(heads);
      if (after.rejectedTexts > before.rejectedTexts || after.capabilityRejectedFrames > before.capabilityRejectedFrames) {
        if (!kept()) problems.push(`refused frame changed cursor or heads: ${text.slice(0, 120)}`);
        continue;
      }
      // Neither counter rose, so the client claims to have taken the text. Decoding it again apart
      // from the client shows whether the codec agrees.
      const decoded = decodeRcSyncNotificationText(text);
      if (!decoded.ok) {
        problems.push(`refused by the codec but not counted: ${text.slice(0, 120)}`);
        continue;
      }
      const { kind, body } = decoded.frame.params.message;
      const clean = sanitizeRcSyncBody(kind, body);
      const list = LIST_OF_KIND[kind];
      // Counts the records that survive cleaning. Of two batches with one bad, dropped is 1 and
      // left is 1, and the cursor may move; with both bad, left is 0 and it must stay. A list that
      // was empty from the start drops nothing and is not held to this. Kinds without a list count
      // as 0 left.
      const left = list === undefined ? 0 : (clean.body[list] as unknown[]).length;
      if (clean.dropped > 0 && left === 0 && !kept()) problems.push(`a frame of refused records moved the cursor: ${text.slice(0, 120)}`);
      // Only a deletion may take a head away. After any other kind, each head held before must
      // still be there and be no lower.
      if (kind !== 'history_delete') {
        for (const [id, head] of heads) {
          const next = nowHeads.get(id);
          if (next === undefined || next < head) problems.push(`head of ${id} lowered to ${next}: ${text.slice(0, 120)}`);
        }
      }
      if (!client.isReady()) problems.push(`client not ready after: ${text.slice(0, 120)}`);
    }
    expect(problems).toEqual([]);
    expect(client.isReady()).toBe(true);
    // Shows that the mutations really reached the refusal branch; without a single refused text
    // the loop could pass and prove nothing about it.
    expect(client.stats().rejectedTexts).toBeGreaterThan(0);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Every head is a sequence number the client can compare.
    for (const [id, head] of client.threadHeads()) if (!Number.isSafeInteger(head) || head < 0) problems.push(`head of ${id} is ${head}`);
    // Asserted a second time because the loop over the heads adds to the list after the first
    // assertion.
    expect(problems).toEqual([]);
    // The stream still flows after the storm.
    ws.receive('history_advance', { cursor: 'c-after', batches: [batch('t-after', 100, 101)] });
    // The new thread starts at 100 with nothing before it, and its head still becomes 101, the end
    // of the range.
    expect(client.lastCursor()).toBe('c-after');
    expect(client.threadHeads().get('t-after')).toBe(101);
    client.close();
  }, FUZZ_TIMEOUT_MS);
});
