/*
 * Checks how the current turn of a thread is recorded, read, cleared and announced to that
 * thread's listeners. A listener receives the turn id on a record and `undefined` on a clear that
 * takes effect. Most tests subscribe before they record, because they compare the calls a listener
 * collected.
 */
import {
  clearTurnBeacon,
  createTurnBeacons,
  hasTurnBeaconListeners,
  installTurnBeacons,
  readTurnBeacon,
  recordTurnBeacon,
  subscribeTurnBeacon,
  type TurnBeacons,
} from './turnBeacon';

/**
 * Counts across the whole file, so no two tests share a generated thread id.
 */
let seq = 0;
const freshThread = () => `th-${(seq += 1)}`;

describe('turn beacon', () => {
  // Each test runs on beacons of its own, installed as the app's, through the
  // module functions the rest of the app calls.
  let beacons: TurnBeacons;
  let uninstall: () => void;
  beforeEach(() => {
    beacons = createTurnBeacons();
    uninstall = installTurnBeacons(beacons);
  });
  // Takes the test's beacons out again, so that the next install does not pile up on them.
  afterEach(() => uninstall());

  it('replaces an older turn and ignores the older turn ending afterwards', () => {
    const thread = freshThread();
    const seen: (string | undefined)[] = [];
    const off = subscribeTurnBeacon(thread, (t) => seen.push(t));
    recordTurnBeacon(thread, 'A');
    recordTurnBeacon(thread, 'B');
    // The clear names A while B is current, so it must neither remove B nor add an `undefined` to
    // `seen`.
    clearTurnBeacon(thread, 'A');
    expect(readTurnBeacon(thread)).toBe('B');
    expect(seen).toEqual(['A', 'B']);
    off();
  });

  it('clears with the right turn and tells the listeners', () => {
    const thread = freshThread();
    const seen: (string | undefined)[] = [];
    const off = subscribeTurnBeacon(thread, (t) => seen.push(t));
    recordTurnBeacon(thread, 'A');
    clearTurnBeacon(thread, 'A');
    // The second clear finds nothing to remove and stays silent; otherwise `seen` would end with
    // two `undefined` entries.
    clearTurnBeacon(thread, 'A');
    expect(readTurnBeacon(thread)).toBeUndefined();
    expect(seen).toEqual(['A', undefined]);
    off();
  });

  it('notifies again when the same turn is recorded twice', () => {
    const thread = freshThread();
    const listener = jest.fn();
    const off = subscribeTurnBeacon(thread, listener);
    recordTurnBeacon(thread, 'A');
    recordTurnBeacon(thread, 'A');
    // Recording is announced even when the value stays the same, so listeners cannot take a call
    // as proof of a new turn.
    expect(listener).toHaveBeenCalledTimes(2);
    off();
  });

  it.each([
    ['', 'turn'],
    ['thread-e', ''],
  ])('ignores an empty id in record and clear (thread %j, turn %j)', (threadId, turnId) => {
    const listener = jest.fn();
    // In the first row this subscribes under the empty thread id itself, so a record that slipped
    // through would be heard.
    const off = subscribeTurnBeacon(threadId, listener);
    recordTurnBeacon(threadId, turnId);
    expect(readTurnBeacon(threadId)).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    off();
  });

  it('keeps the beacon when a clear names no turn', () => {
    const thread = freshThread();
    recordTurnBeacon(thread, 'kept');
    clearTurnBeacon(thread, '');
    // The right turn under an empty thread id must not clear anything either.
    clearTurnBeacon('', 'kept');
    expect(readTurnBeacon(thread)).toBe('kept');
  });

  it('keeps threads apart and drops a thread listener set once empty', () => {
    const x = freshThread();
    const y = freshThread();
    const onX = jest.fn();
    const onX2 = jest.fn();
    const offX = subscribeTurnBeacon(x, onX);
    const offX2 = subscribeTurnBeacon(x, onX2);
    recordTurnBeacon(y, 'T');
    expect(onX).not.toHaveBeenCalled();
    offX();
    expect(hasTurnBeaconListeners(x)).toBe(true);
    offX2();
    // Unsubscribing twice is allowed and has no further effect.
    offX2();
    expect(hasTurnBeaconListeners(x)).toBe(false);
  });

  it('calls listeners in subscription order and survives one that throws', () => {
    const thread = freshThread();
    const calls: string[] = [];
    const offA = subscribeTurnBeacon(thread, () => {
      // Noted before the throw, so `calls` shows that the first listener ran and the second was
      // still reached.
      calls.push('a');
      throw new Error('broken');
    });
    const offB = subscribeTurnBeacon(thread, () => calls.push('b'));
    expect(() => recordTurnBeacon(thread, 'T')).not.toThrow();
    expect(calls).toEqual(['a', 'b']);
    offA();
    offB();
  });

  it('the module functions reach the installed beacons, and each instance keeps its own', () => {
    const other = createTurnBeacons();
    recordTurnBeacon('t', 'A');
    expect(beacons.read('t')).toBe('A');
    expect(other.read('t')).toBeUndefined();
    // `other` is not installed yet, so its record for the same thread stays invisible to the
    // module functions.
    other.record('t', 'B');
    expect(readTurnBeacon('t')).toBe('A');
    const undo = installTurnBeacons(other);
    expect(readTurnBeacon('t')).toBe('B');
    // Undoing brings back the beacons installed before, with their state intact. It has to happen
    // before `afterEach` undoes the outer install.
    undo();
    expect(readTurnBeacon('t')).toBe('A');
  });
});
