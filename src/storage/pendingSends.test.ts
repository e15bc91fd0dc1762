/*
 * Checks the pure operations on lists of pending sends, from making a client id to deciding
 * whether a send is shown as queued. The list cases also look at identity and at the input
 * afterwards, because holders rely on getting a new list while the old one stays as it was. The
 * reconciling cases are the core: they feed server rows with and without client ids and times, and
 * compare which sends remain. Apart from the id counter no state is shared, so the cases do not
 * depend on their order.
 */
import {
  ROW_ECHO_CLOCK_SKEW_MS,
  SEND_STATE,
  attachPendingVideo,
  attachPendingWire,
  isSendDelivered,
  isSendFailed,
  isSendInFlight,
  isSendServerQueued,
  latestPendingTargetDeskName,
  markPending,
  nextClientMsgId,
  queuedPresentation,
  reconcilePending,
  removePending,
  stampPendingTargetDesk,
  upsertPending,
  type PendingSend,
  type ServerUserRow,
  type SendState,
} from './pendingSends';

/**
 * Overrides are spread last and so win over the defaults. Text derived from the cid keeps two
 * sends from matching the same row by accident; tests that need equal texts set them.
 */
const send = (cid: string, over: Partial<PendingSend> = {}): PendingSend => ({
  cid,
  text: `text of ${cid}`,
  state: 'sending',
  atMs: 1,
  ...over,
});

describe('client message ids', () => {
  it('are "kms-<ms>-<n>" with a counter that keeps ids of one millisecond apart', () => {
    const a = nextClientMsgId(1700000000000);
    const b = nextClientMsgId(1700000000000);
    expect(a).toMatch(/^kms-1700000000000-\d+$/);
    expect(b).not.toBe(a);
    // The counter belongs to the module and keeps running across calls, so the test compares the
    // two ids and does not expect a fixed number.
    expect(Number(b.split('-')[2])).toBe(Number(a.split('-')[2]) + 1);
  });
});

describe('state tests', () => {
  // The columns after the state are failed, delivered, queued and in flight. Exactly one is true
  // in each row, and both "sending" and "waking" count as in flight.
  it.each<[SendState, boolean, boolean, boolean, boolean]>([
    ['sending', false, false, false, true],
    ['waking', false, false, false, true],
    ['delivered', false, true, false, false],
    ['queued', false, false, true, false],
    ['failed', true, false, false, false],
  ])('%s', (state, failed, delivered, queued, inFlight) => {
    const p = send('c', { state });
    expect([isSendFailed(p), isSendDelivered(p), isSendServerQueued(p), isSendInFlight(p)]).toEqual([
      failed,
      delivered,
      queued,
      inFlight,
    ]);
  });
});

describe('list operations', () => {
  // The old record is filtered out and the new one appended, so a resent message takes the newest
  // place and its cid stays unique in the list.
  it('upsert moves an existing cid to the end, replaced, without changing the input', () => {
    const list = [send('a'), send('b')];
    const next = upsertPending(list, send('a', { text: 'new' }));
    expect(next.map((p) => [p.cid, p.text])).toEqual([
      ['b', 'text of b'],
      ['a', 'new'],
    ]);
    expect(list.map((p) => p.cid)).toEqual(['a', 'b']);
  });

  it('marking sets the failure fields given and clears those not given', () => {
    const failed = markPending([send('a')], 'a', 'failed', 'conv.sendAckTimeout', 'transient', true);
    expect(failed[0]).toMatchObject({ state: 'failed', failReason: 'conv.sendAckTimeout', failKind: 'transient', terminal: true });
    // Going back to "sending" without failure arguments must drop the reason, kind and terminal
    // flag; a leftover terminal flag would keep a later failure from being shown as queued.
    const retried = markPending(failed, 'a', 'sending');
    expect(retried[0]).toEqual(send('a'));
    expect(failed[0].state).toBe('failed');
  });

  it('attaches the wire text and the video to the one record', () => {
    const video = { url: 'https://x/v.mp4', storageKey: 'k', poster: 'file:///p.jpg', durationSec: 3, name: 'v.mp4' };
    // The second call works on the result of the first, so the wire text survives only if
    // attaching a video copies the rest of the record.
    const list = attachPendingVideo(attachPendingWire([send('a'), send('b')], 'b', 'wire'), 'b', video);
    expect(list[0]).toEqual(send('a'));
    expect(list[1]).toMatchObject({ wire: 'wire', video });
  });

  it('stamps the target desk fields that are non-empty', () => {
    expect(stampPendingTargetDesk([send('a')], 'a', { id: 'd1', name: '' })[0]).toMatchObject({ targetDeskId: 'd1' });
    // An empty name is skipped and not stored, so a stamp that knows only the id cannot wipe a
    // name recorded earlier.
    expect(stampPendingTargetDesk([send('a')], 'a', { id: 'd1', name: '' })[0].targetDeskName).toBeUndefined();
    expect(stampPendingTargetDesk([send('a')], 'a', { name: 'Mac' })[0]).toMatchObject({ targetDeskName: 'Mac' });
  });

  it.each([[{ id: '', name: '' }], [{}]])('stamping with nothing (%j) returns the same list', (desk) => {
    const list = [send('a')];
    // Identity is checked, not just equality: with nothing to record, the holder gets its own list
    // back.
    expect(stampPendingTargetDesk(list, 'a', desk)).toBe(list);
  });

  it('the latest desk name is the newest non-empty one', () => {
    // The search runs from the end and passes over the empty name of "c", so it stops at "b"
    // before reaching "a".
    const list = [send('a', { targetDeskName: 'Old' }), send('b', { targetDeskName: 'New' }), send('c', { targetDeskName: '' })];
    expect(latestPendingTargetDeskName(list)).toBe('New');
    expect(latestPendingTargetDeskName([send('a')])).toBeNull();
  });

  it('removing an unknown cid answers an equal new list', () => {
    const list = [send('a')];
    const next = removePending(list, 'zz');
    expect(next).toEqual(list);
    expect(next).not.toBe(list);
    expect(removePending(list, 'a')).toEqual([]);
  });
});

describe('reconcilePending', () => {
  it('returns an empty list unchanged', () => {
    const list: PendingSend[] = [];
    // An empty list comes back as the same object, before the rows are even looked at.
    expect(reconcilePending(list, [{ text: 'x' }])).toBe(list);
  });

  it('a row without client id confirms only the oldest unfailed send of that text', () => {
    const list = [send('a', { text: 'ok' }), send('b', { text: 'ok' })];
    // A matched row is taken out of the pool. "a" uses up the single "ok", so "b" finds none and
    // stays; with two rows both sends go.
    expect(reconcilePending(list, [{ text: 'ok' }]).map((p) => p.cid)).toEqual(['b']);
    expect(reconcilePending(list, [{ text: 'ok' }, { text: 'ok' }])).toEqual([]);
  });

  it('a failed send stays on a text match and goes only on its own client id', () => {
    const failed = send('a', { text: 'ok', state: 'failed' });
    expect(reconcilePending([failed], [{ text: 'ok' }])).toEqual([failed]);
    // The text differs here, so the client id alone removes the failed send.
    expect(reconcilePending([failed], [{ text: 'other', cid: 'a' }])).toEqual([]);
  });

  it('a failed send does not use up the text match of a later send', () => {
    const list = [send('a', { text: 'ok', state: 'failed' }), send('b', { text: 'ok' })];
    // The failed "a" is kept before any text search, which leaves the row for "b". If "a" consumed
    // it, "b" would stay pending although the server shows it.
    expect(reconcilePending(list, [{ text: 'ok' }]).map((p) => p.cid)).toEqual(['a']);
  });

  it('rows with a client id never confirm by text', () => {
    const list = [send('a', { text: 'ok' })];
    // Such a row belongs to a known send, perhaps from another device, so an equal text proves
    // nothing about this one.
    expect(reconcilePending(list, [{ text: 'ok', cid: 'someone-else' }])).toEqual(list);
  });

  describe('a row without client id confirms only a send it can be the echo of', () => {
    const SENT_AT = 1_700_000_000_000;
    // Each case gives the rows and the cids that stay. The limit is 5000 ms before the send and is
    // inclusive: a row 5001 ms earlier confirms nothing, one exactly 5000 ms earlier does. A time
    // of NaN cannot be dated, so the text alone decides.
    it.each<[string, ServerUserRow[], string[]]>([
      ['an hour-old history row of the same text', [{ text: 'Go', atMs: SENT_AT - 3_600_000 }], ['new']],
      ['a row just past the clock skew before the send', [{ text: 'Go', atMs: SENT_AT - ROW_ECHO_CLOCK_SKEW_MS - 1 }], ['new']],
      ['a row within the clock skew before the send', [{ text: 'Go', atMs: SENT_AT - ROW_ECHO_CLOCK_SKEW_MS }], []],
      ['a row after the send', [{ text: 'Go', atMs: SENT_AT + 800 }], []],
      ['the old row and then the echo', [{ text: 'Go', atMs: SENT_AT - 3_600_000 }, { text: 'Go', atMs: SENT_AT + 800 }], []],
      ['a row with a time that is no number', [{ text: 'Go', atMs: Number.NaN }], []],
    ])('%s', (_label, rows, keptCids) => {
      const list = [send('new', { text: 'Go', atMs: SENT_AT })];
      expect(reconcilePending(list, rows).map((p) => p.cid)).toEqual(keptCids);
    });

    it('an old row is not used up by a newer send, and still confirms the older one', () => {
      const list = [send('old', { text: 'Go', atMs: SENT_AT - 3_600_000 }), send('new', { text: 'Go', atMs: SENT_AT })];
      // This row is 1000 ms later than "old", which it confirms, but 3599000 ms earlier than
      // "new", far beyond the skew.
      expect(reconcilePending(list, [{ text: 'Go', atMs: SENT_AT - 3_599_000 }]).map((p) => p.cid)).toEqual(['new']);
      // With only "new" left, the old row is passed over and the search goes on to the row 1 ms
      // after the send.
      expect(reconcilePending([list[1]], [{ text: 'Go', atMs: SENT_AT - 3_599_000 }, { text: 'Go', atMs: SENT_AT + 1 }])).toEqual([]);
    });

    it('a client id confirms its send whatever the row\'s age', () => {
      const list = [send('new', { text: 'Go', atMs: SENT_AT })];
      // Client ids are checked first, and the time comparison applies only to matches by text.
      expect(reconcilePending(list, [{ text: 'Go', cid: 'new', atMs: SENT_AT - 3_600_000 }])).toEqual([]);
    });
  });

  it('a row with an empty client id confirms by text like a row without one', () => {
    const list = [send('a', { text: 'ok' }), send('b', { text: 'ok' })];
    expect(reconcilePending(list, [{ text: 'ok', cid: '' }]).map((p) => p.cid)).toEqual(['b']);
  });
});

describe('queuedPresentation', () => {
  // The columns are state, held, busy, terminal and the wanted answer. The order of the checks
  // decides: "queued" wins even when terminal, a terminal failure is refused before held is asked,
  // held then covers whatever is not delivered, and busy covers only sends in flight.
  it.each<[SendState, boolean, boolean, boolean, boolean]>([
    ['queued', false, false, false, true],
    ['queued', false, false, true, true],
    ['delivered', true, false, false, false],
    ['failed', true, false, false, true],
    ['failed', true, false, true, false],
    ['sending', true, false, false, true],
    ['sending', false, true, false, true],
    ['waking', false, true, false, true],
    ['failed', false, true, false, false],
    ['delivered', false, true, false, false],
    ['sending', false, false, false, false],
  ])('%s held=%s busy=%s terminal=%s → %s', (state, held, busy, terminal, want) => {
    expect(queuedPresentation(state, held, busy, terminal)).toBe(want);
  });

  it('busy and terminal default to no', () => {
    expect(queuedPresentation(SEND_STATE.sending, false)).toBe(false);
    // Without a terminal flag, a held failure counts as still waiting.
    expect(queuedPresentation(SEND_STATE.failed, true)).toBe(true);
  });
});
