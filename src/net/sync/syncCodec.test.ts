/*
 * Pins down the wire rules of the history-sync codec: a message is encoded and read back, bad
 * envelopes and bodies come back as `ok: false` with a reason, and bad records are dropped singly
 * from a body that is otherwise kept. Later cases cover the handshake, the gate on message kinds
 * and the wording of error texts for hostile values. Most functions under test are stateless, so
 * their cases can run in any order. The snapshot sanitizer remembers its last body, so its tests
 * feed one instance several bodies and the order of those calls matters.
 */
import {
  checkRcSyncHelloAckAgainstHello,
  decodeRcSyncNotificationText,
  encodeRcSyncText,
  heldHeadOfBatch,
  isBatchInSequence,
  negotiateRcSyncHelloAck,
  rcSyncAllowsKind,
  RC_SYNC_METHOD,
  RC_SYNC_PROTOCOL_VERSION,
  sanitizeRcSyncBody,
  createSnapshotSanitizer,
  type RcSyncHello,
  type RcSyncKind,
} from './syncCodec';

/**
 * Must stay valid as it stands, because other cases spread it and spoil one field; a second fault
 * would let them pass for the wrong reason. The handshake case also relies on `history_advance`
 * being offered and `query` not.
 */
const hello: RcSyncHello = {
  peer_id: 'rn-1',
  role: 'mobile_consumer',
  supported_versions: [RC_SYNC_PROTOCOL_VERSION],
  capabilities: ['history_advance', 'sync_resume'],
};

/**
 * The smallest frame the batch check accepts: a sequence number of at least 1 and a payload with a
 * non-empty method. `f(0)` would make its batch fail.
 */
const f = (seq: number) => ({ server_seq: seq, payload: { method: 'turn/started' } });

it('writes the envelope members in wire order and reads them back', () => {
  const text = encodeRcSyncText('hello', hello);
  // Compared as text because a parsed object would not show member order.
  expect(text.startsWith(`{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":"${RC_SYNC_PROTOCOL_VERSION}","message":{"kind":"hello"`)).toBe(true);
  const res = decodeRcSyncNotificationText(text);
  // A failed decode makes the value `false`, so the comparison fails instead of reading a missing
  // frame.
  expect(res.ok && res.frame.params.message).toEqual({ kind: 'hello', body: hello });
});

// The decoder checks method, version, kind and body in that order, so each text is sound up to the
// part its label names.
it.each<[string, string]>([
  ['not JSON', '{'],
  ['another method', JSON.stringify({ method: 'x', params: {} })],
  ['another version', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: 'v0', message: { kind: 'query', body: {} } } })],
  ['an unknown kind', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind: 'zap', body: {} } } })],
  ['a body that is a list', JSON.stringify({ method: RC_SYNC_METHOD, params: { protocol_version: RC_SYNC_PROTOCOL_VERSION, message: { kind: 'query', body: [] } } })],
])('refuses %s', (_label, text) => {
  expect(decodeRcSyncNotificationText(text).ok).toBe(false);
});

// The encoder checks nothing, so these bodies reach the decoder unchanged. The `sync_resume` row
// has well-formed watermarks and fails only because the seen head 3 is above the durable head 2.
// The `history_delete` row with an empty list fails for its missing cursor, not for the list.
it.each<[RcSyncKind, object]>([
  ['history_snapshot', { cursor: 'c', threads: {} }],
  ['history_advance', { cursor: 'c', batches: [{ thread_id: 't', frames: null }] }],
  ['sync_replay', { cursor: 'c' }],
  ['history_list', { cursor: 'c', rows: 'x' }],
  ['history_delete', { cursor: 'c', thread_ids: 1 }],
  ['history_delete', { thread_ids: [] }],
  ['hello_ack', { selected_version: RC_SYNC_PROTOCOL_VERSION }],
  ['hello', { ...hello, peer_id: '' }],
  ['sync_resume', { cursor: '0', threads: [{ thread_id: 't', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 2, mobile_seen_server_head: 3 } }] }],
  ['mobile_seen', { sent_at_ms: 1, threads: [] }],
])('refuses a %s body %j', (kind, body) => {
  expect(decodeRcSyncNotificationText(encodeRcSyncText(kind, body)).ok).toBe(false);
});

// In sequence does not mean whole: frames 2 and 4 in the range 2 to 4 pass although 3 is absent.
// Frames 3 then 2 fail because each number must be above the one before.
it.each([
  ['in order', { thread_id: 't', from_server_seq: 2, to_server_seq: 4, frames: [f(2), f(4)] }, true],
  ['empty', { thread_id: 't', from_server_seq: 4, to_server_seq: 4, frames: [] }, true],
  ['backwards range', { thread_id: 't', from_server_seq: 5, to_server_seq: 4, frames: [] }, false],
  ['frames out of order', { thread_id: 't', from_server_seq: 1, to_server_seq: 3, frames: [f(3), f(2)] }, false],
  ['a frame outside the range', { thread_id: 't', from_server_seq: 1, to_server_seq: 2, frames: [f(3)] }, false],
  ['a frame without payload', { thread_id: 't', from_server_seq: 1, to_server_seq: 1, frames: [{ server_seq: 1 }] }, false],
  ['no thread', { from_server_seq: 1, to_server_seq: 1, frames: [] }, false],
])('a batch %s is in sequence: %s', (_label, b, ok) => {
  expect(isBatchInSequence(b)).toBe(ok);
});

// For 2, 3, 5, 6, 9 the run starts at 2, reaches 3 and stops, since 5 is not 4; the later pair 5,
// 6 does not count. The last row answers 6 although 5 is absent, because a hole before the first
// frame is left to the receiver.
it.each([
  ['whole', { thread_id: 't', from_server_seq: 2, to_server_seq: 4, frames: [f(2), f(3), f(4)] }, 4],
  ['without frames (a head only)', { thread_id: 't', from_server_seq: 4, to_server_seq: 4, frames: [] }, 4],
  ['1 to 3 carrying only frame 1', { thread_id: 't', from_server_seq: 1, to_server_seq: 3, frames: [f(1)] }, 1],
  ['12 then 15', { thread_id: 't', from_server_seq: 12, to_server_seq: 15, frames: [f(12), f(15)] }, 12],
  ['holes further on', { thread_id: 't', from_server_seq: 2, to_server_seq: 9, frames: [f(2), f(3), f(5), f(6), f(9)] }, 3],
  ['starting after its range start', { thread_id: 't', from_server_seq: 5, to_server_seq: 6, frames: [f(6)] }, 6],
])('a batch %s is in sequence and brings the head to %s without a hole', (_label, b, head) => {
  // `heldHeadOfBatch` does not validate its input, so the condition it relies on is asserted
  // first.
  expect(isBatchInSequence(b)).toBe(true);
  expect(heldHeadOfBatch(b)).toBe(head);
});

it('sanitizing drops unusable records only and leaves the input alone', () => {
  const body = {
    cursor: 'c',
    threads: [
      { thread_id: 't1', server_head: 1, row: { thread_id: 't1' } },
      { thread_id: 't2', server_head: 1 },
      { thread_id: 't3', server_head: -1, row: { thread_id: 't3' } },
    ],
  };
  const out = sanitizeRcSyncBody('history_snapshot', body);
  // `t2` has no row and `t3` has a negative head.
  expect(out.dropped).toBe(2);
  expect(out.body.threads).toEqual([body.threads[0]]);
  expect(body.threads).toHaveLength(3);
  expect(sanitizeRcSyncBody('history_delete', { cursor: 'c', thread_ids: ['a', '', 3] })).toEqual({
    body: { cursor: 'c', thread_ids: ['a'] },
    dropped: 2,
  });
});

it('the gateway ack fits the hello; a changed one does not', () => {
  // The agreed capabilities are those on both sides: `sync_resume` is missing from the gateway's
  // list and `heartbeat_status` from the hello.
  const ack = negotiateRcSyncHelloAck(hello, ['history_advance', 'heartbeat_status'], 10000);
  expect(ack).toEqual({ selected_version: RC_SYNC_PROTOCOL_VERSION, capabilities: ['history_advance'], heartbeat_interval_ms: 10000 });
  expect(checkRcSyncHelloAckAgainstHello(hello, { ...ack })).toBeNull();
  expect(checkRcSyncHelloAckAgainstHello(hello, { ...ack, capabilities: ['query'] })).toBe('capability not offered: query');
  // A refusal is an ordinary ack with `refused` set, not an exception.
  expect(negotiateRcSyncHelloAck({ ...hello, supported_versions: ['old'] }, [], 1).refused).toBe('no common protocol version');
});

// Handshake kinds are refused even when the set holds them, and `null`, meaning nothing is
// negotiated yet, allows nothing.
it.each([
  [new Set(['history_advance']), 'history_advance', true],
  [new Set(['history_advance']), 'history_delete', false],
  [new Set(['hello_ack']), 'hello_ack', false],
  [null, 'history_advance', false],
])('allows %p / %s: %s', (set, kind, ok) => {
  expect(rcSyncAllowsKind(set, kind)).toBe(ok);
});

/**
 * Parses to a record whose own `toString` is a number, so putting it straight into a template
 * string would throw a TypeError. Error texts must describe such a value by its kind.
 */
const NO_TEXT_FORM = '{"toString":1}';
it.each<[string, string]>([
  ['a method', `{"method":${NO_TEXT_FORM}}`],
  ['a protocol version', `{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":${NO_TEXT_FORM}}}`],
  ['a kind', `{"method":"${RC_SYNC_METHOD}","params":{"protocol_version":"${RC_SYNC_PROTOCOL_VERSION}","message":{"kind":${NO_TEXT_FORM},"body":{}}}}`],
])('refuses %s with no text form without throwing', (_label, text) => {
  let res: ReturnType<typeof decodeRcSyncNotificationText> | undefined;
  expect(() => {
    res = decodeRcSyncNotificationText(text);
  }).not.toThrow();
  expect(res).toMatchObject({ ok: false, error: expect.any(String) });
});

it('checks an ack whose version has no text form without throwing', () => {
  expect(checkRcSyncHelloAckAgainstHello(hello, { selected_version: { toString: 1 }, capabilities: [] })).toBe('version not offered: a record');
});

it('names a refused value by its kind, and quotes at most 64 characters of a text', () => {
  // Lists nested 5000 deep; the label is chosen from the outermost value without walking inside.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  expect(decodeRcSyncNotificationText(`{"method":${deep}}`)).toEqual({ ok: false, error: 'unexpected method a list' });
  const long = decodeRcSyncNotificationText(JSON.stringify({ method: 'm'.repeat(1000) }));
  expect(long).toEqual({ ok: false, error: `unexpected method ${'m'.repeat(64)}` });
  expect(decodeRcSyncNotificationText('{"method":12}')).toEqual({ ok: false, error: 'unexpected method 12' });
});

// 2 ** 53 is the first integer past the safe range, where neighbouring integers can no longer be
// told apart, so comparisons of heads would go wrong.
it.each([
  ['a sequence number past the safe integers', 2 ** 53],
  ['a huge sequence number', 1e29],
])('refuses a batch with %s', (_label, seq) => {
  expect(isBatchInSequence({ thread_id: 't', from_server_seq: 1, to_server_seq: seq, frames: [] })).toBe(false);
  // The largest safe integer is still accepted, which fixes the limit from the other side.
  expect(isBatchInSequence({ thread_id: 't', from_server_seq: 1, to_server_seq: 2 ** 53 - 1, frames: [] })).toBe(true);
  expect(sanitizeRcSyncBody('history_list', { cursor: 'c', rows: [{ thread_id: 't', server_head: seq, row: { thread_id: 't' } }] }).dropped).toBe(1);
});

describe('the snapshot sanitizer of one reader', () => {
  const good = (id: string) => ({ thread_id: id, server_head: 1, row: { thread_id: id, name: id } });
  const bad = (id: string) => ({ thread_id: id, server_head: -1, row: { thread_id: id } });

  // Each row lists the bodies one sanitizer receives in turn. The helpers build a new object per
  // call, so equal records in two bodies are not the same object. A value that is no list counts
  // as an empty one.
  it.each<[string, unknown[][]]>([
    ['all good, twice', [[good('a'), good('b')], [good('a'), good('b')]]],
    ['a bad record, then fixed', [[good('a'), bad('b')], [good('a'), good('b')]]],
    ['a good record, then spoilt', [[good('a'), good('b')], [good('a'), bad('b')]]],
    ['fewer records', [[good('a'), bad('b'), good('c')], [bad('b'), good('c')]]],
    ['no list', [[good('a')], 'none' as unknown as unknown[]]],
  ])('%s: each body comes out as the one-off sanitizer gives it', (_, lists) => {
    // Created once per row, outside the loop, so that what it remembers from the first body can
    // affect the second.
    const sanitize = createSnapshotSanitizer();
    for (const threads of lists) {
      const body = { cursor: 'c', threads };
      expect(sanitize(body)).toEqual(sanitizeRcSyncBody('history_snapshot', body));
    }
  });

  it('a record met again in its place is kept or dropped as before without being read', () => {
    const sanitize = createSnapshotSanitizer();
    let locked = false;
    // Once `locked` is set, reading any property of a wrapped record throws, so checking a
    // remembered record again would fail the test.
    const watched = <T extends object>(r: T): T =>
      new Proxy(r, {
        get(target, key, receiver) {
          if (locked) throw new Error(`read ${String(key)}`);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    const threads = [watched(good('a')), watched(bad('b')), watched(good('c'))];
    expect(sanitize({ cursor: 'c1', threads }).dropped).toBe(1);
    locked = true;
    // A new, unwrapped object in the third place: it has to be checked, so it must stay readable.
    const renamed = good('c');
    const again = sanitize({ cursor: 'c2', threads: [threads[0], threads[1], renamed] });
    expect(again.dropped).toBe(1);
    const kept = again.body.threads as unknown[];
    expect(kept).toHaveLength(2);
    // Compared by identity, since a deep comparison would read the locked record and throw.
    expect(kept[0]).toBe(threads[0]);
    expect(kept[1]).toBe(renamed);
  });

  it('a record in another place is checked again', () => {
    const sanitize = createSnapshotSanitizer();
    const a = good('a');
    const b = bad('b');
    // Leaves a good answer for the second place, which `b` must not inherit when it stands there
    // next.
    sanitize({ cursor: 'c1', threads: [a, good('x')] });
    // `b` takes the place of a good record: it is checked, and dropped.
    expect(sanitize({ cursor: 'c2', threads: [a, b] }).dropped).toBe(1);
    expect(sanitize({ cursor: 'c3', threads: [b, a] }).dropped).toBe(1);
  });
});
