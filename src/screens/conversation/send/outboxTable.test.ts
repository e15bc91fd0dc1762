// The outbox table over real SQLite: rows of every thread in one table,
// fenced per account, capped, and read back as failed messages after a
// restart.
import { installTestSession, type TestSession } from '../../../session/testSession';
import { threadStoreFence } from '../../../storage/fence';
import { openTable } from '../../../storage/table/engine';
import { sqliteDriver } from '../../../storage/table/sqliteRelation';
import { freshDbName, openDb, scriptedDatabase } from '../../../storage/table/testKit';
import type { PendingSend } from '../../../storage/pendingSends';
import {
  INTERRUPTED_FAIL_REASON,
  MAX_OUTBOX_ROWS,
  OUTBOX_TABLE_NAME,
  OUTBOX_TABLE_VERSION,
  createOutboxTable,
  isOutboxRow,
  outboxRowId,
  restoreOutbox,
  staleRowIds,
  toOutboxRows,
  type OutboxRow,
} from './outboxTable';

/**
 * Every time in the tests is T0 plus a small offset, so order and save times can be compared
 * exactly, without a running clock.
 */
const T0 = 1_700_000_000_000;
let session: TestSession;

// Each test gets its own session, because some of them sign in again or switch account and must
// not pass that on to the next.
beforeEach(async () => {
  session = installTestSession();
  // The sign-in comes before any table is made, since the table's fence follows the session and
  // rows are stored under the account current at that time.
  await session.store.persist('tok-a', { accountUserId: 'user-a' });
});
afterEach(() => session.uninstall());

/**
 * The id is built from the overriding cid, so row({ cid: 'q' }) gets a matching id. Overriding
 * threadId alone would leave the id on 't1', since only the cid feeds into it.
 */
const row = (over: Partial<OutboxRow>): OutboxRow => ({
  id: outboxRowId('t1', over.cid ?? 'k'),
  threadId: 't1',
  cid: 'k',
  text: 'hello',
  state: 'sending',
  atMs: T0,
  savedAtMs: T0,
  tries: 0,
  ...over,
});

describe('the codec', () => {
  it('restores in time order: in-flight and unexplained ones as interrupted, queued ones as queued, no attempts', () => {
    // The rows go in with their times descending, from T0 + 5 to T0 + 1, so the ascending result
    // can only come from the sort on atMs.
    const restored = restoreOutbox([
      row({ cid: 'q', state: 'queued', atMs: T0 + 5, failReason: 'conv.sendError', failKind: 'transient' }),
      row({ cid: 'f2', state: 'failed', atMs: T0 + 4 }),
      row({ cid: 'f1', state: 'failed', atMs: T0 + 3, failReason: 'conv.sendAckTimeout', failKind: 'transient' }),
      row({ cid: 'w', state: 'waking', atMs: T0 + 2, failReason: 'conv.sendError' }),
      row({ cid: 's', state: 'sending', atMs: T0 + 1, wire: 'hello\n[img]', images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] }),
    ]);
    // The waking row loses its stored 'conv.sendError', since a send cut off midway is reported as
    // interrupted whatever it said before. A failed row keeps its own reason, as f1 does, and gets
    // the interrupted one only when it has none, as f2. The queued row drops both failReason and
    // failKind.
    expect(restored.pending).toEqual([
      { cid: 's', text: 'hello', state: 'failed', atMs: T0 + 1, failReason: INTERRUPTED_FAIL_REASON, wire: 'hello\n[img]', images: [{ dataUrl: 'file:///a.png', name: 'a.png' }] },
      { cid: 'w', text: 'hello', state: 'failed', atMs: T0 + 2, failReason: INTERRUPTED_FAIL_REASON },
      { cid: 'f1', text: 'hello', state: 'failed', atMs: T0 + 3, failReason: 'conv.sendAckTimeout', failKind: 'transient' },
      { cid: 'f2', text: 'hello', state: 'failed', atMs: T0 + 4, failReason: INTERRUPTED_FAIL_REASON },
      { cid: 'q', text: 'hello', state: 'queued', atMs: T0 + 5 },
    ]);
    // The tries stored in a row are not turned back into attempts, so no retry is scheduled by a
    // restore.
    expect(restored.attempts).toEqual([]);
    expect(restored.restoredCids).toEqual(['s', 'w', 'f1', 'f2', 'q']);
  });

  it('writes every pending send but a delivered one, with the tries of its attempt and only the fields it has', () => {
    // The third send carries terminal, desk and video fields that a row has no place for; the
    // expected rows below show that they are not saved.
    const pending: PendingSend[] = [
      { cid: 'a', text: 'one', state: 'failed', atMs: T0, failReason: 'conv.sendError', failKind: 'limit' },
      { cid: 'b', text: 'two', state: 'delivered', atMs: T0 + 1 },
      {
        cid: 'c',
        text: 'three',
        wire: 'three\n[v]',
        state: 'sending',
        atMs: T0 + 2,
        terminal: true,
        targetDeskId: 'mac',
        targetDeskName: 'Studio',
        video: { url: 'https://v', storageKey: 's', poster: 'file:///p', durationSec: 3, name: 'v.mp4' },
      },
    ];
    // Only 'a' has an attempt, so its row gets tries 4 while 'c' falls back to 0. The last
    // argument becomes savedAtMs in both rows and leaves each atMs as it was.
    const rows = toOutboxRows('t1', { pending, attempts: [{ cid: 'a', tries: 4, dueAtMs: T0 + 9 }] }, T0 + 50);
    expect(rows).toEqual([
      { id: 't1\u0000a', threadId: 't1', cid: 'a', text: 'one', state: 'failed', atMs: T0, savedAtMs: T0 + 50, tries: 4, failReason: 'conv.sendError', failKind: 'limit' },
      { id: 't1\u0000c', threadId: 't1', cid: 'c', text: 'three', state: 'sending', atMs: T0 + 2, savedAtMs: T0 + 50, tries: 0, wire: 'three\n[v]' },
    ]);
    // toEqual treats a key holding undefined as absent, so the key list is checked too: an
    // optional field the send lacks, such as wire, must not appear at all.
    expect(Object.keys(rows[0])).toEqual(['id', 'threadId', 'cid', 'text', 'state', 'atMs', 'savedAtMs', 'tries', 'failReason', 'failKind']);
    // 'b' is still in the snapshot but delivered, so its row counts as stale just like the unknown
    // 'gone'. Only 'a' is kept.
    expect(staleRowIds('t1', { pending, attempts: [] }, ['t1\u0000a', 't1\u0000b', 't1\u0000gone'])).toEqual(['t1\u0000b', 't1\u0000gone']);
  });

  it.each([
    ['a valid row', row({}), true],
    ['a row with images', row({ images: [{ dataUrl: 'd', name: 'n' }] }), true],
    ['an unknown state', row({ state: 'lost' as never }), false],
    ['a text that is not text', { ...row({}), text: 5 }, false],
    ['a time that is not finite', row({ atMs: Number.NaN }), false],
    ['an image without a name', row({ images: [{ dataUrl: 'd' } as never] }), false],
    ['images that are no list', { ...row({}), images: 'x' }, false],
    ['no record at all', 'row', false],
  ])('tells %s', (_name, value, valid) => {
    expect(isOutboxRow(value)).toBe(valid);
  });
});

describe('the table', () => {
  const pendingOf = (cid: string, state: PendingSend['state'] = 'sending', atMs = T0): PendingSend => ({ cid, text: `text ${cid}`, state, atMs });

  it('saves each thread apart and reads it back after a reopen, as a new process would', () => {
    const dbName = freshDbName('outbox');
    const first = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    first.persistThreadOutbox('t1', { pending: [pendingOf('a'), pendingOf('b', 'queued')], attempts: [] }, T0);
    first.persistThreadOutbox('t2', { pending: [pendingOf('c', 'failed')], attempts: [] }, T0 + 1);
    // A later save of t1 without "a" removes its row and leaves t2 alone.
    first.persistThreadOutbox('t1', { pending: [pendingOf('b', 'queued'), pendingOf('d', 'delivered')], attempts: [] }, T0 + 2);

    // A second table over the same database name starts with nothing in memory, so what it returns
    // was read from SQLite.
    const reopened = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    expect(reopened.restoreThreadOutbox('t1').pending.map((p) => [p.cid, p.state])).toEqual([['b', 'queued']]);
    expect(reopened.restoreThreadOutbox('t2').pending.map((p) => [p.cid, p.state, p.failReason])).toEqual([['c', 'failed', INTERRUPTED_FAIL_REASON]]);
    // An empty snapshot makes every stored row of the thread stale, which is how a finished outbox
    // is cleared.
    reopened.persistThreadOutbox('t1', { pending: [], attempts: [] }, T0 + 3);
    expect(reopened.restoreThreadOutbox('t1').pending).toEqual([]);
    expect(reopened.outboxStoreDegraded()).toBe(false);
  });

  it('keeps the 200 rows saved most recently across threads, and what it evicts aside as failed with its retry', () => {
    const dbName = freshDbName('outbox');
    const table = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    // This saves 205 threads with one row each, savedAtMs rising with i. From i = 200 on, each
    // save exceeds the cap and pushes out the lowest savedAtMs, so t0 to t4 are evicted.
    for (let i = 0; i < MAX_OUTBOX_ROWS + 5; i++) {
      table.persistThreadOutbox(`t${i}`, { pending: [pendingOf(`k${i}`, 'queued', T0 + i)], attempts: [] }, T0 + i);
    }
    // The outbox table itself holds the 200 saved last.
    const stored = openTable<OutboxRow>({
      name: OUTBOX_TABLE_NAME,
      version: OUTBOX_TABLE_VERSION,
      maxRows: 500,
      maxBytes: 1e7,
      // Ranks rows as the outbox table does, while the row cap of 500 keeps this second view from
      // evicting any of the 200 itself.
      rank: (r) => r.savedAtMs,
      valid: isOutboxRow,
      fenceOf: threadStoreFence,
      driver: sqliteDriver({ dbName }),
    }).all();
    expect(stored).toHaveLength(MAX_OUTBOX_ROWS);
    expect(stored.some((r) => r.threadId === 't0' || r.threadId === 't4')).toBe(false);
    // The five it evicted come back failed, for the user to retry.
    expect(table.restoreThreadOutbox('t0').pending).toEqual([{ cid: 'k0', text: 'text k0', state: 'failed', atMs: T0, failReason: INTERRUPTED_FAIL_REASON }]);
    expect(table.restoreThreadOutbox('t4').pending.map((p) => [p.cid, p.state])).toEqual([['k4', 'failed']]);
    // t5 is the oldest row still in the outbox table, so it stays queued, whereas t4 was saved as
    // queued too but returns failed from the aside table.
    expect(table.restoreThreadOutbox('t5').pending.map((p) => [p.cid, p.state])).toEqual([['k5', 'queued']]);
    expect(table.restoreThreadOutbox(`t${MAX_OUTBOX_ROWS + 4}`).pending).toHaveLength(1);
    // A later save of the thread takes its message back into the outbox table, and one without it drops it.
    table.persistThreadOutbox('t0', { pending: [], attempts: [] }, T0 + 1000);
    // Read through a new table, so an empty result shows the aside row was deleted from the
    // database and not merely forgotten in memory.
    expect(createOutboxTable({ driver: sqliteDriver({ dbName }) }).restoreThreadOutbox('t0').pending).toEqual([]);
  });

  it('shows another account nothing of this one\'s rows', async () => {
    const dbName = freshDbName('outbox');
    const table = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    table.persistThreadOutbox('t1', { pending: [pendingOf('a')], attempts: [] }, T0);
    await session.store.persist('tok-b', { accountUserId: 'user-b' });
    // Checked twice: on the table that was already open when the account changed, and on a fresh
    // one over the same database.
    expect(table.restoreThreadOutbox('t1').pending).toEqual([]);
    expect(createOutboxTable({ driver: sqliteDriver({ dbName }) }).restoreThreadOutbox('t1').pending).toEqual([]);
  });

  it('keeps the rows through a renewed token of the same account', async () => {
    const dbName = freshDbName('outbox');
    const table = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    table.persistThreadOutbox('t1', { pending: [pendingOf('a')], attempts: [] }, T0);
    // Only the token differs here; the account id is still user-a, which is what the rows are held
    // to.
    await session.store.persist('tok-a2', { accountUserId: 'user-a' });
    expect(table.restoreThreadOutbox('t1').pending.map((p) => p.cid)).toEqual(['a']);
  });

  it('drops stored rows that fail the row test when it opens', () => {
    const dbName = freshDbName('outbox');
    // Opened under the outbox table's own name, version and fence but with a looser row test, so
    // that a malformed row can be written at all.
    const raw = openTable<{ id: string } & Record<string, unknown>>({
      name: OUTBOX_TABLE_NAME,
      version: OUTBOX_TABLE_VERSION,
      maxRows: 500,
      maxBytes: 1e7,
      rank: (r) => (typeof r.savedAtMs === 'number' ? r.savedAtMs : 0),
      valid: (v): v is { id: string } => typeof v === 'object' && v !== null,
      fenceOf: threadStoreFence,
      driver: sqliteDriver({ dbName }),
    });
    // Both rows pass the loose test, but 'exploded' is not among the known send states, so
    // isOutboxRow refuses the second one on opening.
    raw.upsertMany([row({ cid: 'good' }), { ...row({ cid: 'bad' }), state: 'exploded' }], { atMs: T0 });
    const table = createOutboxTable({ driver: sqliteDriver({ dbName }) });
    expect(table.restoreThreadOutbox('t1').pending.map((p) => p.cid)).toEqual(['good']);
    expect(table.outboxStoreHealth().counts.read_parse).toBeGreaterThan(0);
  });

  it('marks itself degraded when a write fails, and never throws', () => {
    const db = scriptedDatabase(openDb(freshDbName('outbox')));
    const table = createOutboxTable({ driver: sqliteDriver({ open: () => db }) });
    // The first save runs before any failure is scripted, so the table exists and holds 'a' when
    // writes start to fail.
    table.persistThreadOutbox('t1', { pending: [pendingOf('a')], attempts: [] }, T0);
    // Only writing statements match, so reads go on working and the failure is limited to the
    // save.
    db.failWhen((sql) => /INSERT|DELETE|REPLACE/i.test(sql));
    // This save has to remove the stale 'a' and insert 'b', so it runs into the failing
    // statements. The error must end up in the store's health and not reach the caller.
    expect(() => table.persistThreadOutbox('t1', { pending: [pendingOf('b')], attempts: [] }, T0 + 1)).not.toThrow();
    expect(table.outboxStoreDegraded()).toBe(true);
  });
});
