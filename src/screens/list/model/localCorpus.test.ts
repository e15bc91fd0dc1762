/*
 * Checks how a search merges stored threads into the list's rows, using the real table search over
 * an in-memory driver. Each test starts signed in, with three snapshots recorded at a fixed time.
 * Two of them match "needle", and one of those two is also a row the list holds.
 */
import { installTestSession, type TestSession } from '../../../session/testSession';
import { memoryDriver } from '../../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../../storage/threadsTable';
import { mergeLocalCorpus } from './localCorpus';
import type { ThreadRowVm } from './rowVm';

const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('local search corpus over the threads table', () => {
  let session: TestSession;
  let uninstallTable: () => void;
  beforeEach(async () => {
    session = installTestSession();
    await session.signIn('token', 'user');
    uninstallTable = installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } }));
    recordThreadSnapshot(
      [
        { id: 'held', name: 'Needle held', updatedAtMs: NOW - 1000 },
        { id: 'local', name: 'Needle kept on the phone', updatedAtMs: NOW - 2000 },
        { id: 'other', name: 'Something else', updatedAtMs: NOW - 3000 },
      ],
      NOW,
    );
  });
  afterEach(() => {
    uninstallTable();
    session.uninstall();
  });

  const held: ThreadRowVm = { id: 'held', state: 'done', title: 'Needle held', reachable: true, origin: 'human' };

  it('adds the stored threads that match and that the list does not hold, marked as from the cache', () => {
    // The table holds "held" as well, so this also covers the duplicate: the list's own row wins
    // and keeps `fromCache` undefined.
    const merged = mergeLocalCorpus([held], NOW, 'needle');
    expect(merged.map((r) => [r.id, r.title, r.fromCache])).toEqual([
      ['held', 'Needle held', undefined],
      ['local', 'Needle kept on the phone', true],
    ]);
  });

  it('a blank query adds nothing', () => {
    const rows = [held];
    const merged = mergeLocalCorpus(rows, NOW, '   ');
    expect(merged).toEqual(rows);
    // The merge copies the rows even when it adds none, so callers cannot take an unchanged
    // reference to mean no hits.
    expect(merged).not.toBe(rows);
  });
});
