/*
 * Drives a session gate together with a real session-rejected signal: statuses go into the signal,
 * the signal tells the gate, and the gate decides whether the current token counts as refused. The
 * session is a plain variable with a set of listeners, rebuilt before each test. The tests then
 * look at the token handed out, the refusals heard and whether the signal is still raised.
 */
import { createSessionGate, type SessionGate } from './sessionGate';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../status/failure';
import { createManualClock } from '../../testing/manualClock';

let token: string;
let listeners: Set<(t: string | undefined) => void>;
let signal: SessionRejectedSignal;
let gate: SessionGate;
let refusals: string[];

/**
 * The variable changes before the listeners run, so a listener that reads the token back gets the
 * new one. The empty text reaches them as `undefined`, as at a sign-out.
 */
function storeToken(next: string): void {
  token = next;
  for (const l of [...listeners]) l(next || undefined);
}

beforeEach(() => {
  token = 'tok-a';
  listeners = new Set();
  signal = createSessionRejectedSignal({ clock: createManualClock() });
  gate = createSessionGate({
    readToken: () => token,
    subscribeToken: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    sessionSignal: signal,
  });
  refusals = [];
  gate.subscribeRefused((t) => refusals.push(t));
});
afterEach(() => gate.dispose());

it('hands out the token until the gateway refuses it, and tells of the refusal once', () => {
  expect(gate.usableToken()).toBe('tok-a');
  signal.noteDataPlaneStatus(401);
  signal.noteDataPlaneStatus(401);
  expect(gate.usableToken()).toBe('');
  expect(gate.isRefused('tok-a')).toBe(true);
  expect(gate.isRefused('tok-b')).toBe(false);
  expect(refusals).toEqual(['tok-a']);
});

it('forgets the refusal and lowers the signal when a new token is stored', () => {
  signal.noteDataPlaneStatus(401);
  storeToken('tok-b');
  expect(signal.isSessionRejected()).toBe(false);
  expect(gate.usableToken()).toBe('tok-b');
  // The gate remembers one refused token at a time, and storing another clears it, so even the old
  // token no longer counts as refused.
  expect(gate.isRefused('tok-a')).toBe(false);
  // The new token can be refused in turn.
  signal.noteDataPlaneStatus(401);
  expect(refusals).toEqual(['tok-a', 'tok-b']);
});

it('forgets the refusal at sign-out and when a success lowers the signal', () => {
  signal.noteDataPlaneStatus(401);
  storeToken('');
  expect(gate.isRefused('tok-a')).toBe(false);
  expect(gate.usableToken()).toBe('');
  // Assigned directly, so the gate's token listener does not run and only the 401 and the 200
  // below move the gate.
  token = 'tok-a';
  signal.noteDataPlaneStatus(401);
  expect(gate.isRefused('tok-a')).toBe(true);
  signal.noteDataPlaneStatus(200);
  expect(gate.usableToken()).toBe('tok-a');
});

it('ignores a refusal while signed out', () => {
  token = '';
  signal.noteDataPlaneStatus(401);
  expect(refusals).toEqual([]);
  // The gate's remembered token is the empty text when nothing is refused, so a bare comparison
  // would call the empty token refused.
  expect(gate.isRefused('')).toBe(false);
});

it('lets go of the signal and the session when disposed', () => {
  gate.dispose();
  signal.noteDataPlaneStatus(401);
  expect(refusals).toEqual([]);
  expect(listeners.size).toBe(0);
});

describe('a 401 names the token it was asked with', () => {
  it('refuses the named token when it is the current one', () => {
    signal.noteDataPlaneStatus(401, 'tok-a');
    expect(signal.sessionRejectedToken()).toBe('tok-a');
    expect(refusals).toEqual(['tok-a']);
    expect(gate.isRefused('tok-a')).toBe(true);
  });

  it('refuses nothing for a late 401 of the token of an ended session, and lowers the signal again', () => {
    storeToken('tok-b');
    signal.noteDataPlaneStatus(401, 'tok-a');
    expect(refusals).toEqual([]);
    expect(gate.isRefused('tok-b')).toBe(false);
    expect(gate.usableToken()).toBe('tok-b');
    expect(signal.isSessionRejected()).toBe(false);
    // The new token's own refusal still counts.
    signal.noteDataPlaneStatus(401, 'tok-b');
    expect(refusals).toEqual(['tok-b']);
  });

  it('keeps the current token refused when a late 401 of an old token follows its refusal', () => {
    storeToken('tok-b');
    signal.noteDataPlaneStatus(401, 'tok-b');
    // The current token already equals the refused one, so the gate returns before it compares the
    // named token and leaves the signal raised.
    signal.noteDataPlaneStatus(401, 'tok-a');
    expect(gate.isRefused('tok-b')).toBe(true);
    expect(signal.isSessionRejected()).toBe(true);
    expect(refusals).toEqual(['tok-b']);
  });
});
