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
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe('sameJsonValue', () => {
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
    expect(after.row).toBe(changed.row);
    expect(after.frames).toBe(changed.frames);
  });

  it('remembers only the last snapshot', () => {
    const reuse = createSnapshotReuse();
    const [a] = reuse.entriesOf([record('t1', 'One')]);
    reuse.entriesOf([record('t2', 'Two')]);
    const [back] = reuse.entriesOf([record('t1', 'One')]);
    expect(back).not.toBe(a);
    expect(reuse.entriesOf([record('t1', 'One')])[0]).toBe(back);
  });

  it('leaves the records it is given as they were', () => {
    const reuse = createSnapshotReuse();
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
    expect(reuse.entriesOf([copy.record], holdLatest)[0]).toBe(first);
    const readsBefore = copy.reads();
    expect(reuse.entriesOf([copy.record], holdLatest)[0]).toBe(first);
    const readAgain = copy.reads() - readsBefore;
    // thread_id is read once to find the held entry; a compare reads every member.
    if (holdLatest) expect(readAgain).toBe(1);
    else expect(readAgain).toBeGreaterThan(3);
    // A change is a change either way.
    expect(reuse.entriesOf([record('t1', 'b')], holdLatest)[0]).not.toBe(first);
  });
});
