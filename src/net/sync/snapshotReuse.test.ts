/*
 * Checks when two snapshot records count as the same and when the earlier entry object is handed
 * back instead of a new one. The comparison is tested alone first. After that each test creates
 * its own reuse and feeds it one snapshot after another, because the answer to a call depends on
 * what the call before it left held. Identity (`toBe`) proves reuse and `toEqual` proves content,
 * so many records are built afresh with equal values to keep the two apart. The later groups turn
 * on `holdLatest` and use proxies that count or refuse reads, to show which records are looked at.
 */
import { createSnapshotReuse, sameJsonValue } from './snapshotReuse';
import type { JsonObject } from './syncCodec';

const record = (id: string, name: string, extra: JsonObject = {}): JsonObject => ({
  thread_id: id,
  server_head: 3,
  row: { thread_id: id, name, updated_at: '2026-03-10T12:00:00Z', terminal: { state: 'done' } },
  ...extra,
});

/** A deeply nested value: `depth` lists around a number. */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  // A loop and not recursion, so building 100,000 levels cannot overflow the stack before the
  // comparison is even called. Two passes give [[1]].
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe('sameJsonValue', () => {
  // The undefined member row fails on the member count: one member is counted up for the left
  // side, two are counted down for the right, and -1 is not 0. The row with other names has equal
  // counts, so it must fail on the lookup of `b` instead. The list and record pairs are given both
  // ways round because each order is refused by its own check. Forty levels are over the limit of
  // 16 and ten are under it.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal scalars', 'a', 'a', true],
    ['a number against its text', 1, '1', false],
    ['null against an empty record', null, {}, false],
    ['records in another member order', { a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    ['a nested member that differs', { a: { b: 'x' } }, { a: { b: 'y' } }, false],
    ['a member more', { a: 1 }, { a: 1, b: undefined }, false],
    ['same member count, other names', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list against a record', [1], { 0: 1 }, false],
    ['a record against a list', { 0: 1 }, [1], false],
    ['shallow nesting', nested(10), nested(10), true],
    ['nesting past the limit is never the same', nested(40), nested(40), false],
  ])('%s', (_, a, b, same) => {
    expect(sameJsonValue(a, b)).toBe(same);
  });

  it('a very deep value neither throws nor counts as the same', () => {
    // The two values are built separately, so the identity shortcut cannot answer for them. The
    // walk gives up at depth 16, which keeps the recursion short; walking to the number would take
    // 100,000 nested calls.
    expect(() => sameJsonValue(nested(100_000), nested(100_000))).not.toThrow();
    expect(sameJsonValue(nested(100_000), nested(100_000))).toBe(false);
  });
});

describe('createSnapshotReuse', () => {
  it('hands on the last entry of each unchanged thread and a new one for each changed one', () => {
    const reuse = createSnapshotReuse();
    const first = reuse.entriesOf([record('t1', 'One'), record('t2', 'Two'), record('t3', 'Three', { frames: [{ server_seq: 1, payload: { method: 'm' } }] })]);
    expect(first).toEqual([
      { threadId: 't1', serverHead: 3, row: record('t1', 'One').row },
      { threadId: 't2', serverHead: 3, row: record('t2', 'Two').row },
      { threadId: 't3', serverHead: 3, row: record('t3', 'Three').row, frames: [{ server_seq: 1, payload: { method: 'm' } }] },
    ]);
    // Parsed afresh, as every frame is: equal records, new objects.
    const second = reuse.entriesOf([
      record('t3', 'Three', { frames: [{ server_seq: 1, payload: { method: 'm' } }] }),
      record('t2', 'Two, renamed'),
      record('t1', 'One'),
      record('t4', 'Four'),
    ]);
    // Entries are looked up by thread id and not by position: t3 moved from place 2 to 0 and t1
    // from 0 to 2, and both keep their objects.
    expect(second[0]).toBe(first[2]);
    expect(second[2]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toEqual({ threadId: 't2', serverHead: 3, row: record('t2', 'Two, renamed').row });
    expect(second[3]).toEqual({ threadId: 't4', serverHead: 3, row: record('t4', 'Four').row });
  });

  it.each<[string, JsonObject]>([
    ['a higher head', { ...record('t1', 'One'), server_head: 4 }],
    ['frames it did not carry before', record('t1', 'One', { frames: [] })],
    ['a changed nested member', { ...record('t1', 'One'), row: { ...(record('t1', 'One').row as JsonObject), terminal: { state: 'failed' } } }],
  ])('a record with %s gets an entry of its own', (_, changed) => {
    const reuse = createSnapshotReuse();
    const [before] = reuse.entriesOf([record('t1', 'One')]);
    const [after] = reuse.entriesOf([changed]);
    expect(after).not.toBe(before);
    expect(after.serverHead).toBe(changed.server_head);
    // An entry points at the row and frames of its own record without copying them. In the rows
    // that carry no frames, both sides of the last check are undefined.
    expect(after.row).toBe(changed.row);
    expect(after.frames).toBe(changed.frames);
  });

  it('remembers only the last snapshot', () => {
    const reuse = createSnapshotReuse();
    const [a] = reuse.entriesOf([record('t1', 'One')]);
    reuse.entriesOf([record('t2', 'Two')]);
    // The snapshot in between names only t2, and the held table is replaced as a whole on such a
    // call, so t1 has nothing to be compared with and gets a new entry.
    const [back] = reuse.entriesOf([record('t1', 'One')]);
    expect(back).not.toBe(a);
    expect(reuse.entriesOf([record('t1', 'One')])[0]).toBe(back);
  });

  it('leaves the records it is given as they were', () => {
    const reuse = createSnapshotReuse();
    // Both records name t1. The table is swapped only after the pass ends, so the second record is
    // not matched against the first, and each gets its own entry in the order given.
    const records = [record('t1', 'One'), record('t1', 'One again')];
    const copy = JSON.parse(JSON.stringify(records)) as unknown;
    const out = reuse.entriesOf(records);
    expect(records).toEqual(copy);
    expect(out.map((e) => (e.row as { name: string }).name)).toEqual(['One', 'One again']);
  });
});

describe('holding the latest record', () => {
  /** A copy of `r` that counts how often its members are read. */
  function counted(r: JsonObject): { record: JsonObject; reads: () => number } {
    let reads = 0;
    // The JSON copy guarantees an object that is not the one already held. The trap sees reads of
    // the top-level members only, since the nested row is returned as a plain object.
    const record = new Proxy(JSON.parse(JSON.stringify(r)) as JsonObject, {
      get(target, key, receiver) {
        reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    return { record, reads: () => reads };
  }

  it.each([
    [true, 'the object given last is found the same without reading it'],
    [false, 'the object the entry was made from is kept, and the one given last read again'],
  ])('holdLatest %s: %s', (holdLatest) => {
    const reuse = createSnapshotReuse();
    const [first] = reuse.entriesOf([record('t1', 'a')]);
    const copy = counted(record('t1', 'a'));
    // Equal but not identical, so this call has to compare. With `holdLatest` the proxy now takes
    // the place of the held record; without it the first record stays.
    expect(reuse.entriesOf([copy.record], holdLatest)[0]).toBe(first);
    const readsBefore = copy.reads();
    expect(reuse.entriesOf([copy.record], holdLatest)[0]).toBe(first);
    // Without `holdLatest` the second pass reads `thread_id` once for the lookup, then
    // `thread_id`, `server_head` and `row` for the compare: four reads, hence more than 3.
    const readAgain = copy.reads() - readsBefore;
    // Held, and met again in its place, it is not read at all; a compare reads every member.
    if (holdLatest) expect(readAgain).toBe(0);
    else expect(readAgain).toBeGreaterThan(3);
    // A change is a change either way.
    expect(reuse.entriesOf([record('t1', 'b')], holdLatest)[0]).not.toBe(first);
  });
});

describe('records met again in their places', () => {
  /** `n` records of threads t0… named by their place. */
  const many = (n: number, name = (i: number) => `Thread ${i}`): JsonObject[] => Array.from({ length: n }, (_, i) => record(`t${i}`, name(i)));

  it('reads only the records that are new objects, and keeps every other entry', () => {
    const reuse = createSnapshotReuse();
    // Records that throw on a read once locked: the ones a snapshot repeats must not be read again.
    let locked = false;
    const first = many(5).map(
      (r) =>
        new Proxy(r, {
          get(target, key, receiver) {
            if (locked) throw new Error(`read ${String(key)}`);
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
    );
    const before = reuse.entriesOf(first, true);
    locked = true;
    // The spread makes a new list around the very same records, so the match has to come from the
    // elements and not from the array.
    expect(reuse.entriesOf([...first], true)).toEqual(before);
    const renamed = record('t2', 'Thread 2, renamed');
    const third = [...first];
    third[2] = renamed;
    // Only the new record's place is compared: its thread is read off the record it replaces.
    locked = false;
    // The lock has to be off here: to learn that place 2 still belongs to t2, `thread_id` is read
    // from the proxy being replaced as well as from the new record.
    const after = reuse.entriesOf(third, true);
    expect(after).not.toBe(before);
    after.forEach((e, i) => {
      if (i !== 2) expect(e).toBe(before[i]);
    });
    expect(after[2]).toEqual({ threadId: 't2', serverHead: 3, row: renamed.row });
    // The renamed thread's entry is held as any other: given again, it is the same.
    const fourth = [...third];
    fourth[2] = record('t2', 'Thread 2, renamed');
    expect(reuse.entriesOf(fourth, true)[2]).toBe(after[2]);
  });

  // In each row some place no longer holds the thread it held before, or the list has another
  // length, so the shortcut by place cannot be used and threads must be found by id.
  it.each<[string, (rs: JsonObject[]) => JsonObject[]]>([
    ['moved', (rs) => [rs[1], rs[0], ...rs.slice(2)]],
    ['one gone', (rs) => rs.slice(1)],
    ['one more', (rs) => [...rs, record('t9', 'Nine')]],
    ['another thread in a place', (rs) => [record('t9', 'Nine'), ...rs.slice(1)]],
  ])('threads %s: the answer is the one a fresh pass gives', (_, change) => {
    const reuse = createSnapshotReuse();
    const plain = createSnapshotReuse();
    const first = many(4);
    reuse.entriesOf(first, true);
    // The reference instance gets copies and no `holdLatest`, so it never takes the shortcut by
    // place.
    plain.entriesOf(first.map((r) => JSON.parse(JSON.stringify(r)) as JsonObject));
    const next = change(first);
    const got = reuse.entriesOf(next, true);
    expect(got).toEqual(plain.entriesOf(next.map((r) => JSON.parse(JSON.stringify(r)) as JsonObject)));
    // Unchanged threads keep their entries wherever they went.
    for (const e of got) if (first.some((r) => r.thread_id === e.threadId)) expect(got.filter((x) => x.threadId === e.threadId)).toHaveLength(1);
  });

  it('a thread named twice is looked up by its id as before', () => {
    const reuse = createSnapshotReuse();
    const a = record('t1', 'One');
    const b = record('t1', 'One, again');
    reuse.entriesOf([a, b], true);
    // Two records left a table of one thread, and 1 is not 2, so no places were remembered and
    // this call walks the whole list although both objects are the same as before.
    const got = reuse.entriesOf([a, b], true);
    // The held record of t1 is the last one given: the first place is compared with it and found other.
    expect(got[1].row).toBe(b.row);
    expect(got[0].row).toBe(a.row);
  });
});
