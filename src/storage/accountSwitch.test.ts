// Switching accounts without signing out: what one account wrote on the
// device must never be read under another token until the gateway has
// confirmed that token as the same account.
import { createMemoryKvStore } from '../platform/kv';
import { installTestSession, type TestSession } from '../session/testSession';
import { loadConvCache, saveConvCache } from './convCache';
import { createDraftStore, type DraftStore } from './drafts';
import { readThreadLaneMeta, recordThreadLaneMeta } from './laneMemory';
import { createNewThreadEchoStore, type NewThreadEchoStore } from './newThreadEcho';
import { createReadMarks, type ReadMarks } from './readMarks';
import { sqliteDriver } from './table/sqliteRelation';
import { freshDbName } from './table/testKit';
import { createThreadsTable, type ThreadsTable } from './threadsTable';

/**
 * Passed to the writes and the conversation and echo reads, and returned by the read marks' clock,
 * so a conversation is read back at age 0 and its expiry plays no part in these tests.
 */
const NOW = 1_700_000_000_000;

interface Device {
  session: TestSession;
  drafts: DraftStore;
  echoes: NewThreadEchoStore;
  threads: ThreadsTable;
  marks: ReadMarks;
}

/**
 * The key-value store and the database name outlive a boot within one test; `device` is the part
 * that a boot replaces.
 */
let kv: ReturnType<typeof createMemoryKvStore>;
let dbName: string;
let device: Device | null = null;

/** A process over the device's storage: new instances of everything, the same key-value store and database file. */
function boot(): Device {
  // Undoes the previous session before the next one is installed. On the first boot of a test
  // `device` is null and there is nothing to undo.
  device?.session.uninstall();
  const session = installTestSession({ kv });
  const echoes = createNewThreadEchoStore();
  const driver = sqliteDriver({ dbName });
  // The restart cases count on the second driver reading the database that the first one wrote, so
  // each boot insists that the driver reports no fallback.
  expect(driver.fallback).toBeUndefined();
  device = {
    session,
    drafts: createDraftStore(),
    echoes,
    threads: createThreadsTable({ driver, echoes }),
    marks: createReadMarks({ driver, clock: { now: () => NOW } }),
  };
  return device;
}

/**
 * Leaves a record for thread t1 in each store that `whatIsRead` looks at. The lane and
 * conversation functions take no store from the device; they work under whatever session is
 * installed at the time of the call.
 */
function writeAsAccount(d: Device): void {
  d.drafts.saveDraft('t1', 'draft of a', NOW);
  recordThreadLaneMeta('t1', { lane: 'desk', deskId: 'desk-a', atMs: NOW });
  d.threads.recordThreadSnapshot([{ id: 't1', title: 'thread of a', activeAtMs: NOW }], NOW);
  d.marks.writeReadMark('t1', { msgId: 'msg-a' }, NOW);
  saveConvCache('t1', { rows: [{ id: 'r1', kind: 'user', text: 'hello from a' }], tasks: [], step: { current: 0, total: 0, label: '' } }, NOW);
  d.echoes.emit({ threadId: 't1', text: 'echo of a', atMs: NOW });
}

/**
 * Asks by thread id and also through the listings, the search and the sync list, so that a record
 * hidden from a direct lookup but still listed would show up in the comparison.
 */
function whatIsRead(d: Device) {
  return {
    draft: d.drafts.readDraft('t1'),
    draftIds: d.drafts.draftThreadIds(),
    lane: readThreadLaneMeta('t1'),
    threads: d.threads.localThreadWires().map((w) => w.id),
    search: d.threads.searchLocalThreadWires('thread of a').map((w) => w.id),
    mark: d.marks.readMarkFor('t1'),
    syncMarks: d.marks.localReadMarksForSync().map((m) => m.threadId),
    conv: loadConvCache('t1', NOW)?.rows.map((r) => r.id),
    echoes: d.echoes.pending(NOW).map((e) => e.threadId),
  };
}

/**
 * What the reads answer when there is nothing to see: null for the draft, lane and mark lookups,
 * an empty list for listings, and undefined from `loadConvCache`.
 */
const NOTHING = {
  draft: null,
  draftIds: [],
  lane: null,
  threads: [],
  search: [],
  mark: null,
  syncMarks: [],
  conv: undefined,
  echoes: [],
};

const EVERYTHING = {
  draft: 'draft of a',
  draftIds: ['t1'],
  lane: { lane: 'desk', deskId: 'desk-a', atMs: NOW },
  threads: ['t1'],
  search: ['t1'],
  mark: { msgId: 'msg-a' },
  syncMarks: ['t1'],
  conv: ['r1'],
  echoes: ['t1'],
};

// The tables (threads, read marks) hold one account's rows at a time and
// empty themselves when another account's fence reaches them; the key-value
// records (drafts, lanes, conversations, echoes) keep each account's entries
// until another account writes over them.
const KEPT_AFTER_ANOTHER_FENCE = { ...EVERYTHING, threads: [], search: [], mark: null, syncMarks: [] };

beforeEach(async () => {
  kv = createMemoryKvStore();
  dbName = freshDbName('accounts');
  const d = boot();
  await d.session.signIn('tok-a', 'user-a');
  writeAsAccount(d);
  // Proves that the records were readable under account A to begin with; without it, the later
  // checks for `NOTHING` could pass because a write had silently failed.
  expect(whatIsRead(d)).toEqual(EVERYTHING);
});

afterEach(() => {
  device?.session.uninstall();
  device = null;
});

// The table holds functions rather than devices because it is evaluated while the tests are being
// declared, before `beforeEach` has booted anything.
describe.each<[string, () => Promise<Device>]>([
  [
    'token B without a sign-out',
    async () => {
      const d = device!;
      // Stores the token without recording an account id, unlike `signIn` with a user id, so the
      // device now holds a token that nobody has confirmed.
      await d.session.store.persist('tok-b');
      return d;
    },
  ],
  [
    'token B after a restart',
    async () => {
      // New instances hold nothing in memory, so whatever is read afterwards must come from the
      // shared storage.
      const d = boot();
      await d.session.store.persist('tok-b');
      return d;
    },
  ],
])('%s', (_label, switchToB) => {
  it('reads nothing of account A before the token is confirmed', async () => {
    const d = await switchToB();
    expect(whatIsRead(d)).toEqual(NOTHING);
  });

  it('confirmed as user A (a renewal), sees again what the stores keep', async () => {
    const d = await switchToB();
    // This read is a step of the scenario as well as a check: it brings the unconfirmed token's
    // fence to the tables, which empty themselves. That is why the threads, search and marks stay
    // empty after the confirmation below.
    expect(whatIsRead(d)).toEqual(NOTHING);
    d.session.store.recordStableAccountId('user-a');
    expect(whatIsRead(d)).toEqual(KEPT_AFTER_ANOTHER_FENCE);
  });

  it('confirmed as user B, never reads anything of account A, not even after a restart', async () => {
    const d = await switchToB();
    d.session.store.recordStableAccountId('user-b');
    expect(whatIsRead(d)).toEqual(NOTHING);
    const again = boot();
    // No account id is recorded after this restart, so the answer rests on what the storage
    // already holds.
    await again.session.store.persist('tok-b');
    expect(whatIsRead(again)).toEqual(NOTHING);
  });
});

it('a restart with the same token keeps everything, the account confirmed as before', async () => {
  const d = boot();
  await d.session.store.persist('tok-a');
  // Nothing since the boot has recorded an id, so it must have come from storage together with its
  // link to this token.
  expect(d.session.store.readStableAccountId()).toBe('user-a');
  expect(whatIsRead(d)).toEqual(EVERYTHING);
});

it('confirmed as user A before anything is read, the renewed token keeps every store', async () => {
  const d = device!;
  await d.session.store.persist('tok-a-renewed');
  // Confirmed before the first read, so the tables never meet a foreign fence and keep their rows,
  // unlike in the renewal case above.
  d.session.store.recordStableAccountId('user-a');
  expect(whatIsRead(d)).toEqual(EVERYTHING);
});
