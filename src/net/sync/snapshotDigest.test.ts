// The snapshot digest on its own: what the worker's side makes of each text
// (which frames it takes, what it finds the same, what it hands over), and
// how the page's side puts a frame together again from the records it holds,
// or parses the text when the frame does not refer to the snapshot it holds.
import vm from 'node:vm';
import { createSnapshotAssembler, snapshotFrameDigest, type SnapshotDigestPayload } from './snapshotDigest';
import { exactJsonText } from './exactJson.testkit';
import { sameJsonValue } from './snapshotReuse';
import { encodeRcSyncText, RC_SYNC_METHOD, RC_SYNC_PROTOCOL_VERSION, type JsonObject } from './syncCodec';

type Digest = ReturnType<typeof snapshotFrameDigest>;

/**
 * With the same arguments this gives records equal member by member, in the same order, so the
 * digest finds them the same. Another `name` changes a member one level down, inside `row`, so the
 * comparison has to descend to see it.
 */
const thread = (id: string, name = `name ${id}`, head = 1): JsonObject => ({ thread_id: id, server_head: head, row: { thread_id: id, name } });
/**
 * `threads` is spread last, so `extra` cannot replace the list. A `snapshot_id` in `extra` does
 * replace 's-1', and keeps its place among the members. Going through the codec also holds the
 * method, version and kind spelt out in the digest to the codec's own.
 */
const snapshotText = (threads: unknown[], extra: JsonObject = {}) => encodeRcSyncText('history_snapshot', { cursor: 'c-1', snapshot_id: 's-1', ...extra, threads });

/** The payload as the page gets it: cloned across, the buffers handed over. */
function across(digest: Digest, text: string): SnapshotDigestPayload | null {
  const out = digest(text);
  if (out === null) return null;
  // Transferring detaches the buffers on the sending side, as between threads, so a digest that
  // still needed `places` or `bytes` after returning them would fail here. A payload that carries
  // the whole text lists no buffers, hence the empty default.
  return structuredClone(out.payload, { transfer: out.transfer ?? [] }) as SnapshotDigestPayload;
}

const threadsOf = (frame: unknown) => (frame as { params: { message: { body: { threads: unknown[] } } } }).params.message.body.threads;

describe('the worker side', () => {
  // The first case stops at the search for the quoted kind, before any parsing. The others do
  // contain "history_snapshot" in quotes, so each gets past that search and has to be turned down
  // by the parse or by one of the shape checks behind it.
  it.each([
    ['a frame of another kind', encodeRcSyncText('history_advance', { cursor: 'c', batches: [] })],
    ['a text that is no JSON', `${snapshotText([thread('t1')])}}`],
    ['another method', JSON.stringify({ method: 'other', params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind: 'history_snapshot', body: { threads: [] } } } })],
    ['another version', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: 'rc-sync.0', message: { kind: 'history_snapshot', body: { threads: [] } } } })],
    ['a thread list that is no list', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind: 'history_snapshot', body: { threads: {} } } } })],
    ['a body that is a list', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind: 'history_snapshot', body: [] } } })],
    ['a text that is no frame', '"history_snapshot"'],
  ])('lets %s cross as it is', (_name, text) => {
    const digest = snapshotFrameDigest();
    // One real snapshot goes in first, so that null is tested on a digest that already holds
    // records, not just on a new one.
    digest(snapshotText([thread('t1')]));
    expect(digest(text)).toBeNull();
  });

  it('hands over the first snapshot whole, then only the changed records and the places of the others', () => {
    const digest = snapshotFrameDigest();
    const first = snapshotText([thread('t1'), thread('t2'), thread('t3')]);
    // With nothing held there is nothing to refer to, so the text crosses as a string without
    // `base`, `frame`, `places` or `bytes`. The digest still keeps the records as number 1, which
    // the next payload names as its base.
    expect(across(digest, first)).toEqual({ gen: 1, chars: first.length, text: first });
    const second = snapshotText([thread('t3'), thread('t1', 'renamed'), thread('t2'), thread('t4')], { snapshot_id: 's-2' });
    const p = across(digest, second)!;
    expect(p.gen).toBe(2);
    expect(p.base).toBe(1);
    expect(p.chars).toBe(second.length);
    // Against [t1, t2, t3]: t3 was at 2, t1 has another name so it gets -1, t2 was at 1, and t4
    // was not there so it gets -1. Each -1 takes the next record of the frame's list, so that list
    // must keep the snapshot's order: t1, then t4.
    expect([...p.places!]).toEqual([2, -1, 1, -1]);
    expect(threadsOf(p.frame)).toEqual([thread('t1', 'renamed'), thread('t4')]);
    // Everything else of the frame is as parsing the text gives it.
    const parsed = JSON.parse(second) as { params: { message: { body: JsonObject } } };
    // The lists are set to null on both sides because the frame's holds just the two new records.
    // Overwriting the member after the spread leaves it in its place, so the order of the body's
    // members is still compared.
    expect(exactJsonText({ ...(p.frame as typeof parsed).params.message.body, threads: null })).toBe(exactJsonText({ ...parsed.params.message.body, threads: null }));
    expect(new TextDecoder().decode(p.bytes)).toBe(second);
    // The next one refers to the one before it.
    const third = across(digest, snapshotText([thread('t3'), thread('t1', 'renamed'), thread('t4')]))!;
    expect(third.base).toBe(2);
    // Places count in the second snapshot, [t3, t1, t2, t4], so t4 is at 3. The dropped t2 needs
    // no mark: no place refers to it. No record is new here, and the frame's list is empty.
    expect([...third.places!]).toEqual([0, 1, 3]);
  });

  it('hands the text whole when no record is the same, and for a list without records', () => {
    const digest = snapshotFrameDigest();
    digest(snapshotText([thread('t1')]));
    const all = snapshotText([thread('t1', 'other')]);
    // One new record out of one: a frame with places would save nothing. The empty list meets the
    // same condition, 0 new out of 0. Both still take a number, so the count goes on to 2 and 3.
    expect(across(digest, all)).toEqual({ gen: 2, chars: all.length, text: all });
    const none = snapshotText([]);
    expect(across(digest, none)).toEqual({ gen: 3, chars: none.length, text: none });
  });

  // The records are written out as text because JSON.stringify would lose some of these
  // differences: it writes -0 as 0 and Infinity as null. JSON.parse keeps them apart, reading -0
  // as minus zero and 1e999 as Infinity. In the last case both texts are identical, and the record
  // still counts as changed because its nesting goes too deep to be compared.
  it.each<[string, string, string]>([
    ['a member in another order', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","a":1,"b":2}}', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","b":2,"a":1}}'],
    ['zero and minus zero', '{"thread_id":"t1","server_head":0,"row":{"thread_id":"t1"}}', '{"thread_id":"t1","server_head":-0,"row":{"thread_id":"t1"}}'],
    ['a number past the largest and null', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":null}}', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":1e999}}'],
    ['a list and a record', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":[]}}', '{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":{}}}'],
    ['a record nested past the depth compared', `{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":${'['.repeat(20)}${']'.repeat(20)}}}`, `{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":${'['.repeat(20)}${']'.repeat(20)}}}`],
  ])('takes %s for a change', (_name, before, after) => {
    const digest = snapshotFrameDigest();
    // A record that stays the same is needed beside the one under test. Without it every record
    // would be new, the digest would hand over the whole text, and there would be no `places` to
    // look at.
    const keep = '{"thread_id":"t0","server_head":1,"row":{"thread_id":"t0"}}';
    digest(`{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":"${RC_SYNC_PROTOCOL_VERSION}","message":{"kind":"history_snapshot","body":{"cursor":"c","threads":[${keep},${before}]}}}}`);
    const p = across(digest, `{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":"${RC_SYNC_PROTOCOL_VERSION}","message":{"kind":"history_snapshot","body":{"cursor":"c","threads":[${keep},${after}]}}}}`)!;
    expect([...p.places!]).toEqual([0, -1]);
    expect(Object.keys(threadsOf(p.frame)[0] as object)).toEqual(Object.keys(JSON.parse(after) as object));
  });

  it('finds the same no record the client would not find the same: nesting up to its depth and past it', () => {
    // The record is compared at depth 0, `row` at 1 and the outermost list at 2, so the innermost
    // of n lists is at n + 1. With the digest's limit of 16, 14 lists are still found the same
    // (depth 15) and 15 are not (depth 16). The range runs across that edge.
    for (let depth = 10; depth <= 20; depth++) {
      const record = `{"thread_id":"t1","server_head":1,"row":{"thread_id":"t1","x":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
      const digest = snapshotFrameDigest();
      // The record t2 is the same at every depth, so the payload has `places` even when t1 is
      // nested too deep.
      const text = snapshotText([]).replace('"threads":[]', `"threads":[${record},{"thread_id":"t2","server_head":1,"row":{"thread_id":"t2"}}]`);
      digest(text);
      const p = across(digest, text)!;
      const found = p.places !== undefined && p.places[0] === 0;
      // The expected value comes from the client's comparison and not from a fixed number, so the
      // test fails if the two limits drift apart within this range. The depth stands in both pairs
      // so that a failure names it.
      expect([depth, found]).toEqual([depth, sameJsonValue(JSON.parse(record), JSON.parse(record))]);
    }
  });

  it('hands the text whole when it holds a surrogate alone, which its bytes could not carry', () => {
    const digest = snapshotFrameDigest();
    digest(snapshotText([thread('t1'), thread('t2')]));
    // As a socket could never deliver it: the surrogate in the text itself, not written as an escape.
    const text = snapshotText([thread('t1'), thread('t2')]).replace('"name t2"', '"x\ud800y"');
    expect(text).toContain('x\ud800y');
    // t1 is unchanged, so this snapshot would otherwise go out with places and bytes. TextEncoder
    // would write U+FFFD for the lone surrogate, and a page falling back to those bytes would
    // parse another name than the one sent. The string itself crosses unharmed.
    expect(across(digest, text)).toEqual({ gen: 2, chars: text.length, text });
  });

  it.each([
    ['knows well-formed texts', false],
    ['does not know well-formed texts', true],
  ])('where the language %s, tells a surrogate alone from a pair', (_name, withoutCheck) => {
    // A vm context has its own String.prototype, so deleting `isWellFormed` there leaves the
    // test's own realm untouched. TextEncoder belongs to the platform, not the language, and is
    // absent from a new context unless handed in.
    const context = vm.createContext({ JSON, Map, Int32Array, TextEncoder, Object, Array });
    if (withoutCheck) vm.runInContext('delete String.prototype.isWellFormed', context);
    // The parentheses turn the function's text into an expression, so running it yields the
    // function itself; the call after that makes the digest.
    const digest = (vm.runInContext(`(${snapshotFrameDigest.toString()})`, context) as typeof snapshotFrameDigest)();
    const base = snapshotText([thread('t1'), thread('t2')]);
    digest(base);
    const cases: [string, boolean][] = [
      ['"x\ud83d\ude00y"', true],
      ['"\ud83d\ude00"', true],
      ['"x\ud800y"', false],
      ['"x\ude00"', false],
      ['"\ude00\ud83d"', false],
    ];
    // Each text is compared with the one before it, not with `base`. t1 stays the same and t2 gets
    // a different name each time, so one record of two is new throughout, and whether `places` is
    // there depends on the surrogate check alone. In the last case both halves are present but in
    // the wrong order, so each stands alone.
    for (const [name, rebuilt] of cases) {
      const out = digest(base.replace('"name t2"', name))!;
      expect([name, (out.payload as SnapshotDigestPayload).places !== undefined]).toEqual([name, rebuilt]);
    }
  });

  it('runs from its own text, with nothing of its module in reach', () => {
    const context = vm.createContext({ JSON, Map, Int32Array, TextEncoder, Object, Array });
    // Evaluated here, the function has lost its module's scope: a reference to an import or a
    // module constant would throw a ReferenceError when it runs.
    const made = vm.runInContext(`(${snapshotFrameDigest.toString()})`, context) as typeof snapshotFrameDigest;
    const digest = made();
    digest(snapshotText([thread('t1'), thread('t2')]));
    const out = digest(snapshotText([thread('t1'), thread('t2', 'renamed')]))!;
    expect([...(out.payload as SnapshotDigestPayload).places!]).toEqual([0, -1]);
  });
});

describe('the page side', () => {
  it('rebuilds each frame as parsing its text gives it, the unchanged records the very objects it held', () => {
    const digest = snapshotFrameDigest();
    const page = createSnapshotAssembler();
    // The second list is as long as the first, so the page starts from a copy and fills in places
    // [1, -1, 2]. The third is longer and is built from an empty array with places [0, 1, 2, 0]: a
    // thread listed twice may refer to the same held record twice.
    const texts = [
      snapshotText([thread('t1'), thread('t2'), thread('t3')]),
      snapshotText([thread('t2'), thread('t1', 'renamed'), thread('t3')], { snapshot_id: 's-2', extra: { deep: [1, -0, 'x'] } }),
      snapshotText([thread('t2'), thread('t1', 'renamed'), thread('t3'), thread('t2')]),
    ];
    const handed: unknown[][] = [];
    for (const text of texts) {
      // Digest and page advance together, one text at a time, so the base each payload names is
      // the number the page holds.
      const got = page.take(across(digest, text));
      expect(got).not.toBeNull();
      expect('value' in got!).toBe(true);
      const value = (got as { value: unknown }).value;
      expect(exactJsonText(value)).toBe(exactJsonText(JSON.parse(text)));
      expect((got as { chars: number }).chars).toBe(text.length);
      handed.push(threadsOf(value));
    }
    // t2 and t3 unchanged throughout: the objects first handed; t1 renamed: a new one.
    expect(handed[1][0]).toBe(handed[0][1]);
    expect(handed[1][2]).toBe(handed[0][2]);
    expect(handed[1][1]).not.toBe(handed[0][0]);
    // The renamed t1 crossed as a new record in the second snapshot; from then on the page holds
    // that object and hands it out again.
    expect(handed[2][1]).toBe(handed[1][1]);
    expect(handed[2][3]).toBe(handed[1][0]);
  });

  it('parses the text when the frame refers to a snapshot it does not hold: one it missed, or none', () => {
    const digest = snapshotFrameDigest();
    const page = createSnapshotAssembler();
    const texts = [snapshotText([thread('t1'), thread('t2')]), snapshotText([thread('t1'), thread('t2', 'b')]), snapshotText([thread('t1'), thread('t2', 'c')])];
    const first = page.take(across(digest, texts[0])) as { value: unknown };
    // The second never reaches the page.
    expect(across(digest, texts[1])!.base).toBe(1);
    const third = across(digest, texts[2])!;
    expect(third.base).toBe(2);
    // The page still holds number 1 while the places count in number 2, so they could point at the
    // wrong records. The numbers differ, and the bytes are decoded and parsed instead.
    const got = page.take(third) as { value: unknown };
    expect(exactJsonText(got.value)).toBe(exactJsonText(JSON.parse(texts[2])));
    // Parsed from the text: not the record held from the first.
    expect(threadsOf(got.value)[0]).not.toBe(threadsOf(first.value)[0]);
    // A page that holds nothing (a new one) does the same.
    const fresh = createSnapshotAssembler();
    const next = across(digest, snapshotText([thread('t1'), thread('t2', 'd')]))!;
    const parsed = fresh.take(next) as { value: unknown };
    expect(exactJsonText(parsed.value)).toBe(exactJsonText(JSON.parse(snapshotText([thread('t1'), thread('t2', 'd')]))));
    // ... and having parsed it, it rebuilds the next one from what it parsed.
    const after = across(digest, snapshotText([thread('t1'), thread('t2', 'e')]))!;
    // The fallback keeps the parsed records under the payload's own number, 4, so this base fits
    // and the page is back to rebuilding after a single full parse.
    expect(after.base).toBe(4);
    const rebuilt = fresh.take(after) as { value: unknown };
    expect(exactJsonText(rebuilt.value)).toBe(exactJsonText(JSON.parse(snapshotText([thread('t1'), thread('t2', 'e')]))));
    expect(threadsOf(rebuilt.value)[0]).toBe(threadsOf(parsed.value)[0]);
  });

  // Untouched, the payload has base 1, places [0, -1] and one new record, against two held ones.
  // Each change breaks a different check: 99 is past the held list, the new records left over or
  // running short do not match the single -1, a plain array has the wrong tag, and 7 is not the
  // number held.
  it.each<[string, (p: SnapshotDigestPayload) => void]>([
    ['a place past the held list', (p) => (p.places![0] = 99)],
    ['more new records than places ask for', (p) => threadsOf(p.frame).push(thread('tx'))],
    ['fewer new records than places ask for', (p) => threadsOf(p.frame).pop()],
    ['places that are no numbers list', (p) => (p.places = [0, -1] as unknown as Int32Array)],
    ['another base', (p) => (p.base = 7)],
  ])('parses the text for a frame with %s', (_name, spoil) => {
    const digest = snapshotFrameDigest();
    const page = createSnapshotAssembler();
    page.take(across(digest, snapshotText([thread('t1'), thread('t2')])));
    const text = snapshotText([thread('t1'), thread('t2', 'renamed')]);
    const p = across(digest, text)!;
    spoil(p);
    // A failed rebuild must leave no trace: the list is put together in an array of its own, and
    // the result has to equal the parsed text, not a half-filled list.
    expect(exactJsonText((page.take(p) as { value: unknown }).value)).toBe(exactJsonText(JSON.parse(text)));
  });

  it.each<[string, unknown]>([
    ['no record', 'text'],
    ['no number', { gen: 'x', chars: 1, text: '{}' }],
    ['no length', { gen: 1, text: '{}' }],
    ['neither text nor bytes, and nothing to rebuild from', { gen: 2, chars: 2, base: 1, places: new Int32Array(0), frame: {} }],
  ])('takes nothing from a message with %s', (_name, payload) => {
    // The first three are refused by the checks on the record, its number and its length. The last
    // passes those, but a new assembler holds no snapshot to rebuild from and there are no bytes
    // to parse instead.
    expect(createSnapshotAssembler().take(payload)).toBeNull();
  });

  it('hands back a text that does not parse, for the client to refuse as it refuses any', () => {
    // The text comes back without `value`, which is how a caller tells it from a parsed frame. The
    // assembler also drops what it held, so a later frame with places is parsed from its bytes.
    expect(createSnapshotAssembler().take({ gen: 1, chars: 3, text: '{x}' })).toEqual({ text: '{x}' });
  });
});
