// Seeded fuzz over what reaches the list model from outside: history records
// from the gateway, snapshot rows of the sync link, and the stored ledger.
import type { HistoryWire } from '../../../net/history/history';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { KV_KEYS, kvSetJson } from '../../../storage/kv';
import { fetchArchivedSummary } from './archivedSummary';
import { createPendingLedger } from './pendingLedger';
import { rowFromWire } from './rowVm';
import { historyWiresToRowWires, type RowWire } from './rowWire';
import { applySnapshotToWires } from './syncPatches';

/**
 * The generator state is shared by the whole module and never reset, so the values a test draws
 * depend on the tests that ran before it. A test run alone sees another sequence than in a full
 * run.
 */
let seed = 0xfeed5eed;
const next = () => {
  // Math.imul yields a signed 32-bit product; the unsigned shift brings the sum back to 0 up to 2
  // ** 32 - 1, so the quotient returned is at least 0 and always below 1.
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
/**
 * As next() stays below 1, the index never reaches the length: with the 26 odd values, a draw of
 * 0.5 gives index 13, which is 1e308.
 */
const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

/**
 * Some of these break code that merely touches them: the reason object whose toString is 5 and the
 * object without a prototype both throw when turned into a string, and the 1969 date parses to a
 * negative time. The objects are handed out by reference, not copied, so one instance turns up in
 * many records.
 */
const ODD_VALUES: unknown[] = [
  null,
  undefined,
  '',
  '  ',
  'x',
  '2026-03-10T12:00:00Z',
  '1969-01-01T00:00:00Z',
  'not a date',
  0,
  -1,
  1.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  1e308,
  true,
  false,
  [],
  [1, 'a', null],
  {},
  { text: 'Q', kind: 'approval' },
  { state: 'failed', reason: { toString: 5 } },
  { model: 'm', input_tokens: 'many' },
  { merged_mrs: [{ iid: 'x' }, null, { iid: 2 }], artifact_urls: ['__proto__'], artifact_seen_at: { ['__proto__']: 5 } },
  Object.create(null),
  '__proto__',
  'constructor',
];
const FIELDS = [
  'thread_id', 'desk_id', 'instance_id', 'controllable', 'status', 'sync_stalled', 'last_synced_at', 'terminal', 'goal_status',
  'name', 'goal_objective', 'preview', 'first_user_message', 'ref_number', 'updated_at', 'completed_at', 'active_at',
  'last_human_at', 'stalled_since', 'stalled_since_ms', 'plan_total', 'plan_done', 'plan_step', 'pending_ask', 'open_turn',
  'thread_online', 'online', 'desk_name', 'platform', 'active_workers', 'source_kind', 'thread_source', 'originator', 'usage',
  'value_stats', '__proto__',
];
const BASE: HistoryWire = {
  thread_id: 't',
  desk_id: 'D',
  status: 'thinking',
  name: 'N',
  preview: 'P',
  updated_at: '2026-03-10T11:59:00Z',
  plan_total: 3,
  plan_done: 1,
  pending_ask: { text: 'Q' },
  value_stats: { merged_mr_count: 1 },
};

/**
 * Returns a deep copy of the base with one to four changes, each either removing a field or giving
 * it an odd value. The same field can be drawn twice, in which case the later change stands.
 */
function mutated(base: Record<string, unknown>): Record<string, unknown> {
  // The JSON round trip also copies nested objects such as pending_ask, so no change can reach the
  // base through a shared reference.
  const out: Record<string, unknown> = JSON.parse(JSON.stringify(base));
  const changes = 1 + Math.floor(next() * 4);
  for (let i = 0; i < changes; i += 1) {
    const field = pick(FIELDS);
    if (next() < 0.2) delete out[field];
    else Object.defineProperty(out, field, { value: pick(ODD_VALUES), enumerable: true, configurable: true, writable: true });
  }
  return out;
}

const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('hostile input', () => {
  let session: TestSession;
  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('token', 'user');
    // Unknown status words are logged by design; thousands of them here would only drown the output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    session.uninstall();
  });

  it('history records: 4000 mutated records convert without a throw, into checked wires and rows', () => {
    const frozenBase = JSON.stringify(BASE);
    const bad: string[] = [];
    for (let i = 0; i < 4000; i += 1) {
      // Both records usually keep thread_id t, so most rounds also exercise a list with a
      // duplicate id.
      const records = [mutated(BASE as Record<string, unknown>), mutated(BASE as Record<string, unknown>)] as HistoryWire[];
      for (const wire of historyWiresToRowWires(records, NOW)) {
        if (typeof wire.id !== 'string') bad.push(`id ${i}`);
        for (const field of ['name', 'preview', 'deskId', 'statusType', 'firstUser', 'goal'] as const) {
          // A field may be left out, but one that is present must be a non-empty string; the in
          // check also catches a key set to undefined.
          if (field in wire && (typeof wire[field] !== 'string' || wire[field] === '')) bad.push(`${field} ${i}`);
        }
        for (const field of ['updatedAtMs', 'progressTotal', 'progressDone', 'activeWorkers'] as const) {
          if (field in wire && !Number.isFinite(wire[field])) bad.push(`${field} ${i}`);
        }
        if (typeof rowFromWire(wire, NOW).title !== 'string') bad.push(`title ${i}`);
      }
    }
    // Problems are collected rather than asserted one by one, and five are enough to show the
    // field and the round without flooding the failure message.
    expect(bad.slice(0, 5)).toEqual([]);
    expect(JSON.stringify(BASE)).toBe(frozenBase);
  });

  it('snapshot rows: 4000 mutated rows patch without a throw and never blank a field', () => {
    const wires: RowWire[] = [{ id: 't', name: 'N', preview: 'P', deskId: 'D', statusType: 'thinking', updatedAtMs: NOW }];
    const held = JSON.stringify(wires);
    const bad: string[] = [];
    for (let i = 0; i < 4000; i += 1) {
      // About one row in ten is not a mutated record at all but a bare odd value, such as null or
      // a number.
      const row = next() < 0.1 ? pick(ODD_VALUES) : mutated(BASE as Record<string, unknown>);
      // The same row is sent twice in one snapshot, the second time to t again, to the unheld id u
      // or to an empty id.
      const { wires: out } = applySnapshotToWires(wires, [{ threadId: 't', row }, { threadId: pick(['t', 'u', '']), row }]);
      for (const field of ['name', 'preview', 'deskId', 'statusType'] as const) {
        if (typeof out[0][field] !== 'string' || out[0][field] === '') bad.push(`${field} ${i}`);
      }
      // Written as a negated comparison so that NaN fails too. The base row is a minute older than
      // the held wire, so this also checks that an older row never moves the time back.
      if (!((out[0].updatedAtMs ?? 0) >= NOW)) bad.push(`updatedAtMs ${i}`);
    }
    expect(bad.slice(0, 5)).toEqual([]);
    // All rounds patch the same array, so a patch made in place would show up here.
    expect(JSON.stringify(wires)).toBe(held);
  });

  it('stored ledger: 3000 mutated stored values read as valid entries or as empty, without a throw', () => {
    const ledger = createPendingLedger({ log: () => {} });
    ledger.enqueue('seed', 'archive');
    const stored = JSON.parse(JSON.stringify({ v: 1, fence: 'x', entries: ledger.list() }));
    // The stored values have to carry the fence the ledger itself wrote, so it is read back from
    // storage and replaces the x in each round.
    const fence = JSON.parse(session.kv.getString(KV_KEYS.pendingMutations) ?? '{}').fence;
    const bad: string[] = [];
    for (let i = 0; i < 3000; i += 1) {
      const value = JSON.parse(JSON.stringify({ ...stored, fence }));
      const entry = value.entries[0];
      // About three draws in ten change the envelope, the rest its single entry. Both use one list
      // of keys, so some changes just add a key that does not belong there.
      const target = next() < 0.3 ? value : entry;
      const key = pick(['v', 'fence', 'entries', 'id', 'threadId', 'kind', 'atMs', 'notBeforeMs', 'attempts', 'confirmedAt']);
      target[key] = pick(ODD_VALUES);
      kvSetJson(KV_KEYS.pendingMutations, value);
      const fresh = createPendingLedger({ log: () => {} });
      // An empty list passes, since dropping a damaged value is allowed; an entry that is returned
      // must have a usable thread id, kind and time.
      for (const e of fresh.list()) {
        if (typeof e.threadId !== 'string' || (e.kind !== 'archive' && e.kind !== 'delete') || !Number.isFinite(e.notBeforeMs)) {
          bad.push(`${key} ${i}`);
        }
      }
      // Cancelling after the read puts a write operation through the same damaged state, which
      // must not throw either.
      fresh.cancel('seed');
      fresh.dispose();
    }
    expect(bad.slice(0, 5)).toEqual([]);
    ledger.dispose();
  });

  it('archived lists: 1000 mutated answers give a summary or nothing, never a throw', async () => {
    for (let i = 0; i < 1000; i += 1) {
      const list = next() < 0.1 ? pick(ODD_VALUES) : [mutated(BASE as Record<string, unknown>), pick(ODD_VALUES)];
      // The stubbed request always resolves, so whatever goes wrong here comes from the content of
      // the answer and not from a failed call.
      const summary = await fetchArchivedSummary({
        services: { listArchivedThreads: () => Promise.resolve(list as HistoryWire[]), readDoneSeen: () => new Map() },
        clock: { now: () => NOW },
      });
      // No summary is an accepted result; when there is one, its count must agree with the rows it
      // carries.
      if (summary) expect(summary.unread).toBe(summary.unreadRows.length);
    }
  });
});
