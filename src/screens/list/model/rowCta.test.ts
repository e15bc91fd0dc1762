/*
 * Checks the row actions against fake lanes that record what they are given: which states offer a
 * message, how a press moves through its phases, and when a stuck turn can be stopped. Each store
 * test builds its own store, so phases, versions and message numbers start afresh. The fakes go in
 * as the `send` argument or the `services` option, in place of the app's list services. A last
 * group covers handing a thread's remote-control target over, with its thread check and time
 * limit.
 */
import type { RowState } from '../../../net/status/rowStates';
import type { InterruptThreadInput, SendThreadTextInput } from './listServices';
import { createListCtaStore, createStuckStopStore, listCtaDirectiveOf, listCtaSendable } from './rowCta';
import type { ThreadRowVm } from './rowVm';
import { createThreadMetaHandoff, seedableForChips, THREAD_META_HANDOFF_TTL_MS } from './threadHandoff';

/**
 * Each call makes a new object with the same id and subline, so tests that call it twice show that
 * the stores compare by value and not by row identity.
 */
const row = (fields: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id: 't1',
  state: 'stuck',
  title: 'T',
  reachable: true,
  origin: 'human',
  subline: 'before',
  ...fields,
});

/**
 * Outcomes are used up one per send, and sends after the list runs out succeed. The input is
 * recorded before the outcome is chosen, so `sent` counts attempts, failed ones included.
 */
function lane(outcomes: ('ok' | 'fail')[] = []) {
  const sent: SendThreadTextInput[] = [];
  const send = (input: SendThreadTextInput) => {
    sent.push(input);
    return outcomes.shift() === 'fail' ? Promise.reject(new Error('not signed in: no session token')) : Promise.resolve({});
  };
  return { sent, send };
}

describe('call-to-action directives', () => {
  it.each<[RowState, unknown]>([
    ['stuck', { textKey: 'card.inquirePrefill', running: true }],
    ['paused', { textKey: 'list.cta.resumeText', running: false }],
    ['failed', { textKey: 'list.cta.retryText', running: false }],
    ['needsInput', undefined],
    ['waitingApproval', undefined],
    ['running', undefined],
  ])('%s', (state, directive) => {
    expect(listCtaDirectiveOf(state)).toEqual(directive);
  });

  // `controllable: false` refuses just when there is a desk: the last case has none and stays
  // sendable. A missing flag reads as allowed.
  it.each<[Partial<ThreadRowVm>, boolean]>([
    [{ deskId: 'D', controllable: false }, false],
    [{ deskId: 'D' }, true],
    [{ deskId: 'D', controllable: true }, true],
    [{ controllable: false }, true],
  ])('%p sendable %p', (fields, sendable) => {
    expect(listCtaSendable(row(fields))).toBe(sendable);
  });
});

describe('the call-to-action store', () => {
  it('client message ids count from 1 per store; the send carries the desk and instance', async () => {
    // With the clock fixed at 1234 both ids share their time part, so the running number alone
    // tells them apart.
    const store = createListCtaStore({ clock: { now: () => 1234 } });
    const { sent, send } = lane();
    await store.send(row({ id: 'a', deskId: 'D', instanceId: 'I' }), 'Where are you stuck right now?', true, send);
    await store.send(row({ id: 'b' }), 'again', false, send);
    expect(sent).toEqual([
      { threadId: 'a', deskId: 'D', instanceId: 'I', text: 'Where are you stuck right now?', running: true, clientMsgId: 'lcta-1234-1' },
      { threadId: 'b', text: 'again', running: false, clientMsgId: 'lcta-1234-2' },
    ]);
  });

  it('a sent row reads sent until its preview changes, then idle, and a further press sends again', async () => {
    const store = createListCtaStore();
    const { sent, send } = lane();
    expect(await store.send(row(), 'x', true, send)).toBe('sent');
    expect(store.phaseOf(row())).toBe('sent');
    // A press on a row that already reads sent answers at once without reaching the lane, hence
    // the single recorded message.
    expect(await store.send(row(), 'x', true, send)).toBe('sent');
    expect(sent).toHaveLength(1);
    // Nothing is written to the store here: the phase is worked out from the row handed in, and a
    // different subline no longer matches the one kept at the press.
    const moved = row({ subline: 'the agent answered' });
    expect(store.phaseOf(moved)).toBe('idle');
    expect(await store.send(moved, 'x', true, send)).toBe('sent');
    expect(sent).toHaveLength(2);
  });

  it('a failed send reads failed and may be sent again; a second press while sending sends nothing', async () => {
    const store = createListCtaStore();
    const { sent, send } = lane(['fail']);
    expect(await store.send(row(), 'x', false, send)).toBe('failed');
    expect(store.phaseOf(row())).toBe('failed');
    // Deliberately not awaited. The store marks the row as sending before its first await, so the
    // phase can be read on the next line.
    const pending = store.send(row(), 'x', false, send);
    // A new preview does not free a row whose message is still under way, unlike one that reads
    // sent.
    expect(store.phaseOf(row({ subline: 'other' }))).toBe('sending');
    expect(await store.send(row(), 'x', false, send)).toBe('sending');
    expect(await pending).toBe('sent');
    // The two are the failed first press and the pending one; the press in between added nothing.
    expect(sent).toHaveLength(2);
  });

  it('raises its version and tells listeners on every change; reset forgets every entry', async () => {
    const store = createListCtaStore();
    let heard = 0;
    store.subscribe(() => (heard += 1));
    await store.send(row(), 'x', true, lane().send);
    // One change for sending and one for the outcome; the reset below makes the third.
    expect(store.version()).toBe(2);
    expect(heard).toBe(2);
    store.reset();
    expect(store.phaseOf(row())).toBe('idle');
    expect(store.version()).toBe(3);
  });

  it('without an installed send lane the press fails instead of pretending', async () => {
    const store = createListCtaStore();
    // Neither a `send` argument nor a `services` option is given, so the store turns to the app's
    // list services for its lane.
    expect(await store.send(row(), 'x', true)).toBe('failed');
  });
});

describe('the stuck stop', () => {
  // The beacon stays the same for the whole test, and interrupts are logged before they succeed or
  // fail, so the log counts requests made.
  function services(beacon: string | undefined, outcome: 'ok' | 'fail' = 'ok') {
    const interrupts: InterruptThreadInput[] = [];
    return {
      interrupts,
      readTurnBeacon: () => beacon,
      interruptThread: (input: InterruptThreadInput) => {
        interrupts.push(input);
        return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('lane'));
      },
    };
  }

  it('without a turn beacon: failed at once and no request', async () => {
    const s = services(undefined);
    const store = createStuckStopStore({ services: s });
    expect(store.available('t1')).toBe(false);
    // Pressed although unavailable, to show that the store refuses by itself and does not rely on
    // the caller asking `available` first.
    expect(await store.send(row())).toBe('failed');
    expect(s.interrupts).toEqual([]);
  });

  it('with a beacon a successful interrupt is sent, and a later press returns sent without a request', async () => {
    const s = services('turn-9');
    const store = createStuckStopStore({ services: s });
    expect(store.available('t1')).toBe(true);
    expect(await store.send(row({ deskId: 'D' }))).toBe('sent');
    expect(await store.send(row({ deskId: 'D' }))).toBe('sent');
    // One request for two presses. The row has no instance, so the input has none either.
    expect(s.interrupts).toEqual([{ threadId: 't1', turnId: 'turn-9', deskId: 'D' }]);
    expect(store.phaseOf('t1')).toBe('sent');
    expect(store.phaseOf('other')).toBe('idle');
  });

  it('a failed interrupt reads failed and may be retried', async () => {
    const s = services('turn-9', 'fail');
    const store = createStuckStopStore({ services: s });
    expect(await store.send(row())).toBe('failed');
    // A failed phase does not block: the second press goes through the whole path again and makes
    // a second request.
    expect(await store.send(row())).toBe('failed');
    expect(s.interrupts).toHaveLength(2);
  });
});

describe('thread hand-off', () => {
  const target = { deskId: 'D', threadId: 'A', controllable: true };

  it('is for its thread only, up to 30 s after stashing, and peeking leaves it', () => {
    const handoff = createThreadMetaHandoff({ clock: { now: () => 0 } });
    handoff.stash({ threadId: 'A', remoteControl: target }, 1000);
    // Asking for another thread must not use the entry up, as the next line still expects to find
    // it.
    expect(handoff.peek('B', 1000)).toBeUndefined();
    // The limit is inclusive: stashed at 1000, the target is still there exactly one TTL later and
    // gone a millisecond after that. `toBe` also requires the same object back, not a copy.
    expect(handoff.peek('A', 1000 + THREAD_META_HANDOFF_TTL_MS)).toBe(target);
    expect(handoff.peek('A', 1000 + THREAD_META_HANDOFF_TTL_MS)).toBe(target);
    expect(handoff.peek('A', 1000 + THREAD_META_HANDOFF_TTL_MS + 1)).toBeUndefined();
  });

  // An unknown state counts as seedable, so a missing state does not hold the chips back.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['running', true],
    ['doneUnread', false],
    ['offline', false],
    ['canceled', false],
  ])('seedable for %p: %p', (state, seedable) => {
    expect(seedableForChips(state)).toBe(seedable);
  });
});
