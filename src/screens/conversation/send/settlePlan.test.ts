import { clearConfirmedAttempts, confirmedCidsOf, confirmsAny, goneCopyHolders } from './settlePlan';

describe('confirmation by the server’s rows', () => {
  it.each<[string, { text: string; cid?: unknown }[], string[]]>([
    ['rows with client ids', [{ text: 'a', cid: 'kms-1' }, { text: 'b', cid: 'kms-2' }], ['kms-1', 'kms-2']],
    ['rows without, or with an empty or odd one, confirm nothing', [{ text: 'a' }, { text: 'b', cid: '' }, { text: 'c', cid: 7 }], []],
    ['a repeated id counts once', [{ text: 'a', cid: 'kms-1' }, { text: 'a', cid: 'kms-1' }], ['kms-1']],
  ])('%s', (_name, rows, cids) => {
    // The cast lets ids through that the type forbids, such as the number 7. Spreading the set
    // also checks its order, that of the rows.
    expect([...confirmedCidsOf(rows as { cid?: string }[])]).toEqual(cids);
  });

  it('tells whether any entry is confirmed, and clears only the confirmed attempts through the given clearing', () => {
    const confirmed = new Set(['kms-1', 'kms-3']);
    const list = [
      { cid: 'kms-1', tries: 0 },
      { cid: 'kms-2', tries: 1 },
      { cid: 'kms-3', tries: 2 },
    ];
    expect(confirmsAny(list, confirmed)).toBe(true);
    expect(confirmsAny([{ cid: 'kms-2' }], confirmed)).toBe(false);
    const cleared: string[] = [];
    const after = clearConfirmedAttempts(list, confirmed, (acc, cid) => {
      cleared.push(cid);
      return acc.filter((a) => a.cid !== cid);
    });
    expect(after).toEqual([{ cid: 'kms-2', tries: 1 }]);
    expect(cleared).toEqual(['kms-1', 'kms-3']);
    // With nothing confirmed the same array must come back, hence `toBe`; a clearing that was
    // called after all would show as an empty list.
    expect(clearConfirmedAttempts(list, new Set(), () => [])).toBe(list);
  });
});

describe('the files of messages that left the outbox', () => {
  it.each<[string, [string, string][], string[], string[]]>([
    ['a confirmed message of the thread', [['kms-1', 't'], ['kms-2', 't']], ['kms-2'], ['kms-1']],
    ['another thread’s messages stay', [['kms-1', 'other'], ['kms-2', 't']], [], ['kms-2']],
    ['all still pending', [['kms-1', 't']], ['kms-1'], []],
    ['no holders', [], [], []],
  ])('%s', (_name, holders, pending, gone) => {
    // A holder is gone only if it belongs to thread 't' and is not pending there.
    expect(goneCopyHolders(new Map(holders), 't', pending.map((cid) => ({ cid })))).toEqual(gone);
  });
});
