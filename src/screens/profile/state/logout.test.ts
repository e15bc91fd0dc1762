/*
 * Drives the sign-out sequence through scripted ports and checks, for each answer a step can give,
 * both the result and the exact calls made. A script is turned into ports that write each network
 * or clear call into a shared list, so a step that must not run shows as an absent entry. Separate
 * cases cover the read-back on its own and the time limit of the push removal on a manual clock.
 * The last group checks the order in which one attempt updates the screen's setters, and which
 * attempt a confirm runs after a given failure.
 */
import { createManualClock, settle } from '../../../testing/manualClock';
import type { RevokeResult } from '../../../session/revoke';
import {
  failureOf,
  logoutAttemptFor,
  performKelpoLogout,
  PUSH_REMOVAL_TIMEOUT_MS,
  runProfileLogoutClear,
  verifyKelpoLogout,
  type LogoutPorts,
  type LogoutResult,
  type ReadbackAnswer,
} from './logout';

/**
 * A field left out means the answer that lets the sequence go on: push is off, a removal succeeds,
 * the revoke is ok, the read-back says "invalid" and the clear resolves. An empty script therefore
 * ends in "ok".
 */
interface Script {
  push?: boolean;
  unregister?: boolean | 'throw' | 'hang';
  revoke?: RevokeResult | 'throw';
  readback?: ReadbackAnswer | 'throw';
  clear?: 'ok' | 'reject';
}

/**
 * Each recorded entry carries the token it was given, so the lists also prove that the same token
 * reaches every request step. `pushEnabled` is not recorded, as it is only a local read.
 */
function portsOf(script: Script, calls: string[], clock = createManualClock()): LogoutPorts {
  return {
    pushEnabled: () => script.push ?? false,
    unregisterPush: (token, { signal }) => {
      calls.push(`push:${token}`);
      if (script.unregister === 'throw') return Promise.reject(new Error('boom'));
      // Answers only when aborted, and then with true. On the limit the sequence aborts first and
      // resolves its own false second, yet false wins: the removal's true has to pass through one
      // more `then` before it reaches the race. The late success must not let the revoke start.
      if (script.unregister === 'hang') return new Promise((resolve) => signal.addEventListener('abort', () => resolve(true)));
      return Promise.resolve(script.unregister ?? true);
    },
    revoke: (token) => {
      calls.push(`revoke:${token}`);
      if (script.revoke === 'throw') return Promise.reject(new Error('boom'));
      return Promise.resolve(script.revoke ?? { kind: 'ok', revoked: true });
    },
    readback: (token) => {
      calls.push(`readback:${token}`);
      if (script.readback === 'throw') return Promise.reject(new Error('boom'));
      return Promise.resolve(script.readback ?? 'invalid');
    },
    clearLocal: () => {
      calls.push('clear');
      return script.clear === 'reject' ? Promise.reject(new Error('kept')) : Promise.resolve();
    },
    clock,
  };
}

describe('the sign-out sequence, step by answer', () => {
  // Each row holds a name, the script, the expected result and the expected calls. Revoke reasons
  // fall into two groups: "network", "timeout", "aborted" and a throw become "unreachable", the
  // others "rejected". An ok revoke with `revoked: false` still goes on, because the read-back
  // decides. A rejected local clear is reported as an unreachable read-back, so the next confirm
  // repeats only the read-back and the clear.
  it.each<[string, Script, LogoutResult, string[]]>([
    ['push off: revoke first, then read back and clear', {}, { kind: 'ok' }, ['revoke:t', 'readback:t', 'clear']],
    ['push on: removal first', { push: true }, { kind: 'ok' }, ['push:t', 'revoke:t', 'readback:t', 'clear']],
    ['push removal refused', { push: true, unregister: false }, { kind: 'failed', step: 'push' }, ['push:t']],
    ['push removal throws', { push: true, unregister: 'throw' }, { kind: 'failed', step: 'push' }, ['push:t']],
    ['revoke network failure', { revoke: { kind: 'failed', reason: 'network' } }, { kind: 'failed', step: 'revoke', reason: 'unreachable' }, ['revoke:t']],
    ['revoke time-out', { revoke: { kind: 'failed', reason: 'timeout' } }, { kind: 'failed', step: 'revoke', reason: 'unreachable' }, ['revoke:t']],
    ['revoke aborted', { revoke: { kind: 'failed', reason: 'aborted' } }, { kind: 'failed', step: 'revoke', reason: 'unreachable' }, ['revoke:t']],
    ['revoke partial', { revoke: { kind: 'failed', reason: 'partial' } }, { kind: 'failed', step: 'revoke', reason: 'rejected' }, ['revoke:t']],
    ['revoke http', { revoke: { kind: 'failed', reason: 'http', status: 500 } }, { kind: 'failed', step: 'revoke', reason: 'rejected' }, ['revoke:t']],
    ['revoke invalid body', { revoke: { kind: 'failed', reason: 'invalid_response' } }, { kind: 'failed', step: 'revoke', reason: 'rejected' }, ['revoke:t']],
    ['revoke throws', { revoke: 'throw' }, { kind: 'failed', step: 'revoke', reason: 'unreachable' }, ['revoke:t']],
    ['revoked false still reads back', { revoke: { kind: 'ok', revoked: false } }, { kind: 'ok' }, ['revoke:t', 'readback:t', 'clear']],
    ['read-back still valid', { readback: 'identity' }, { kind: 'failed', step: 'readback', reason: 'valid' }, ['revoke:t', 'readback:t']],
    ['read-back unreachable', { readback: 'unreachable' }, { kind: 'failed', step: 'readback', reason: 'unreachable' }, ['revoke:t', 'readback:t']],
    ['read-back throws', { readback: 'throw' }, { kind: 'failed', step: 'readback', reason: 'unreachable' }, ['revoke:t', 'readback:t']],
    ['local clear rejects', { clear: 'reject' }, { kind: 'failed', step: 'readback', reason: 'unreachable' }, ['revoke:t', 'readback:t', 'clear']],
  ])('%s', async (_name, script, result, order) => {
    const calls: string[] = [];
    expect(await performKelpoLogout('t', portsOf(script, calls))).toEqual(result);
    expect(calls).toEqual(order);
  });

  it('the verification alone reads back and clears, nothing else', async () => {
    const calls: string[] = [];
    // Push is switched on here on purpose: the missing "push:t" then shows that the verification
    // does not look at the push setting, not merely that push was off.
    expect(await verifyKelpoLogout('t', portsOf({ push: true }, calls))).toEqual({ kind: 'ok' });
    expect(calls).toEqual(['readback:t', 'clear']);
  });

  it('a push removal that never answers is given up after 12000 ms as step "push"', async () => {
    const clock = createManualClock();
    const calls: string[] = [];
    let done: LogoutResult | null = null;
    void performKelpoLogout('t', portsOf({ push: true, unregister: 'hang' }, calls, clock)).then((r) => (done = r));
    await settle();
    // At 11999 ms the attempt must still be open; the single millisecond after it reaches 12000
    // and fires the limit.
    await clock.advance(PUSH_REMOVAL_TIMEOUT_MS - 1);
    expect(done).toBeNull();
    await clock.advance(1);
    await settle();
    expect(done).toEqual({ kind: 'failed', step: 'push' });
    expect(calls).toEqual(['push:t']);
    // No timer may outlive the attempt, whichever side of the race ended it.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('one attempt for the profile state', () => {
  // Turns each setter call into a string in one list, which makes the order across the three
  // setters comparable. The failure is written as JSON, so null and the exact fields show in the
  // text.
  function setters() {
    const seen: string[] = [];
    return {
      seen,
      setBusy: (b: boolean) => seen.push(`busy:${b}`),
      setFailure: (f: unknown) => seen.push(`failure:${JSON.stringify(f)}`),
      setOpen: (o: boolean) => seen.push(`open:${o}`),
    };
  }

  // The old failure is cleared before busy goes on. At the end busy goes off last, after the
  // confirmation is hidden or the new failure is set, so the dialog is not seen idle and open with
  // no failure in between.
  it.each<[string, () => Promise<LogoutResult>, string[]]>([
    ['success hides the confirmation', async () => ({ kind: 'ok' }), ['failure:null', 'busy:true', 'open:false', 'busy:false']],
    ['a failure is kept with the confirmation open', async () => ({ kind: 'failed', step: 'revoke', reason: 'rejected' }), ['failure:null', 'busy:true', 'failure:{"step":"revoke","reason":"rejected"}', 'busy:false']],
    ['a throw counts as an unverifiable read-back', async () => Promise.reject(new Error('x')), ['failure:null', 'busy:true', 'failure:{"step":"readback","reason":"unreachable"}', 'busy:false']],
  ])('%s', async (_n, attempt, expected) => {
    const s = setters();
    await runProfileLogoutClear(attempt, s);
    expect(s.seen).toEqual(expected);
  });

  // Only an unreachable read-back leads to "verify", since the revoke was already accepted by
  // then. After "valid" the token is known to hold still, so a read-back alone could not help and
  // the whole sequence runs again.
  it.each([
    [null, 'perform'],
    [{ step: 'push' }, 'perform'],
    [{ step: 'revoke', reason: 'unreachable' }, 'perform'],
    [{ step: 'readback', reason: 'valid' }, 'perform'],
    [{ step: 'readback', reason: 'unreachable' }, 'verify'],
  ] as const)('after %j a confirm runs %s', (failure, attempt) => {
    expect(logoutAttemptFor(failure)).toBe(attempt);
  });

  it('keeps the failure without the kind', () => {
    expect(failureOf({ kind: 'ok' })).toBeNull();
    expect(failureOf({ kind: 'failed', step: 'push' })).toEqual({ step: 'push' });
    expect(failureOf({ kind: 'failed', step: 'readback', reason: 'valid' })).toEqual({ step: 'readback', reason: 'valid' });
  });
});
