/*
 * Checks how the shell's session boots, enters with a token and signs in or out. Everything the
 * session reaches outside itself is a port, and the harness replaces the ports with fakes that
 * share one token and write their steps to one log, so the order of the steps can be compared. A
 * subscriber records the state at each notification, and a promise settled by hand keeps a gateway
 * answer open while a test looks at the session.
 */
import type { EstablishResult } from '../session/auth';
import { createManualClock } from '../testing/manualClock';
import { createShellSession, type ShellSessionPorts } from './shellSession';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is needed because the compiler cannot tell that a promise runs its executor at once,
  // so `resolve` is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function harness(overrides: Partial<ShellSessionPorts> & { stored?: string } = {}) {
  // The stored token, shared by the read, clear, persist and restore ports and by `setToken`, so a
  // change made during a check shows at the session's next read.
  let token = overrides.stored ?? '';
  const log: string[] = [];
  const tracked: [string, Record<string, unknown>][] = [];
  const ports: ShellSessionPorts = {
    clock: createManualClock(),
    readToken: () => token,
    establish: async (t) => {
      log.push(`establish:${t}`);
      return { kind: 'identity', userId: 'u1', isNew: false };
    },
    clearToken: async () => {
      log.push('clear');
      token = '';
    },
    persistToken: async (t) => {
      log.push(`persist:${t}`);
      token = t;
    },
    recordIdentity: (userId, isNew) => log.push(`identity:${userId}:${String(isNew)}`),
    connect: async (t) => {
      log.push(`connect:${t}`);
    },
    bootstrapToken: async () => {
      log.push('restore');
      return token;
    },
    requestPlatformAuthAttempt: (trigger) => {
      log.push(`attempt:${trigger}`);
      return true;
    },
    attemptPlatformAuth: async () => null,
    mintGuestSession: async () => ({ token: 'guest-tok', identity: 'guest:g1' }),
    introspect: async () => ({ kind: 'invalid' }),
    isL0GuestIdentity: () => false,
    hasPreAccountIdentity: () => false,
    clearGuestSessionFlag: () => undefined,
    markGuestIdentity: () => undefined,
    track: (event, props) => tracked.push([event, props]),
    markOpenStart: (surface, options) => log.push(`mark:${surface}:${options.key}`),
    ...overrides,
  };
  const session = createShellSession(ports);
  const states: string[] = [];
  // Runs on notifications only, so the starting state is not recorded and an empty list means
  // nobody was notified.
  session.subscribe(() => {
    const s = session.snapshot();
    states.push(`${s.booted ? 'booted' : 'booting'}/${s.signedIn ? 'in' : 'out'}`);
  });
  return { session, log, tracked, states, setToken: (t: string) => (token = t) };
}

describe('enterWithToken', () => {
  // Each row gives the gateway's answer, whether entry succeeds and the steps taken. Only a
  // refusal clears the token: an unreachable gateway still connects, without recording an
  // identity, and an overtaken check leaves everything as it is.
  it.each<[string, EstablishResult, boolean, string[]]>([
    ['a recognised token', { kind: 'identity', userId: 'u7', isNew: true }, true, ['establish:t', 'identity:u7:true', 'connect:t']],
    ['an unreachable gateway', { kind: 'unreachable' }, true, ['establish:t', 'connect:t']],
    ['a refused token', { kind: 'invalid' }, false, ['establish:t', 'clear']],
    ['an overtaken check', { kind: 'stale' }, false, ['establish:t']],
  ])('with %s', async (_what, answer, signedIn, steps) => {
    const { session, log } = harness({
      stored: 't',
      // An override replaces the default port together with its logging, so it writes the step
      // itself. Using `log` here is fine because the function first runs after the harness has
      // returned it.
      establish: async (t) => {
        log.push(`establish:${t}`);
        return answer;
      },
    });
    await expect(session.enterWithToken('t')).resolves.toBe(signedIn);
    expect(log).toEqual(steps);
    expect(session.snapshot().signedIn).toBe(signedIn);
  });

  it('clears and stays signed out when the token was emptied while it was checked', async () => {
    const answer = deferred<EstablishResult>();
    const { session, log, setToken } = harness({ stored: 't', establish: () => answer.promise });
    const entering = session.enterWithToken('t');
    setToken('');
    answer.resolve({ kind: 'identity', userId: 'u', isNew: false });
    await expect(entering).resolves.toBe(false);
    // The gateway recognised the token, but by then the store no longer held it, so the answer is
    // dropped: no identity is recorded and nothing connects.
    expect(log).toEqual(['clear']);
    expect(session.snapshot().signedIn).toBe(false);
  });

  it('is signed in even when the data client cannot connect', async () => {
    const { session } = harness({ stored: 't', connect: async () => Promise.reject(new Error('offline')) });
    await expect(session.enterWithToken('t')).resolves.toBe(true);
    expect(session.snapshot().signedIn).toBe(true);
  });
});

describe('the session boot', () => {
  it('opens the gate signed in as soon as the stored token is back, before the gateway answers', async () => {
    const answer = deferred<EstablishResult>();
    const { session, log, states } = harness({ stored: 'saved', establish: () => answer.promise });
    const booting = session.boot();
    // These two turns let the restore finish while the gateway's answer is still open.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.snapshot()).toEqual({ booted: true, signedIn: true });
    expect(log).toEqual(['restore']);
    answer.resolve({ kind: 'identity', userId: 'u1', isNew: false });
    await booting;
    expect(log).toEqual(['restore', 'identity:u1:false', 'connect:saved', 'attempt:boot']);
    // One entry only: the gateway's confirmation leaves the state as it was, so subscribers are
    // not called again.
    expect(states).toEqual(['booted/in']);
  });

  it('falls back to signed out when the gateway refuses the stored token, and still asks for the boot attempt', async () => {
    const { session, log, states } = harness({ stored: 'old', establish: async () => ({ kind: 'invalid' }) });
    await session.boot();
    expect(log).toEqual(['restore', 'clear', 'attempt:boot']);
    expect(states).toEqual(['booted/in', 'booted/out']);
  });

  it('without a token opens the gate signed out and mints a guest session', async () => {
    const { session, log, states, tracked } = harness();
    await session.boot();
    expect(states).toEqual(['booted/out', 'booted/in']);
    // The guest token is persisted before it is checked; entry ends signed out when the store is
    // found empty after the check. No boot attempt is asked for on this path.
    expect(log).toEqual(['restore', 'persist:guest-tok', 'establish:guest-tok', 'identity:u1:false', 'connect:guest-tok']);
    // The duration is 0 because nothing advances the manual clock.
    expect(tracked).toEqual([['silent_session_mint', { outcome: 'guest', duration_ms: 0 }]]);
  });

  it('stays signed out when no session can be minted', async () => {
    const { session, states, tracked } = harness({ mintGuestSession: async () => null });
    await session.boot();
    expect(states).toEqual(['booted/out']);
    expect(tracked).toEqual([['silent_session_mint', { outcome: 'fail', duration_ms: 0 }]]);
  });

  it('hands a test override to the restore', async () => {
    const seen: (string | undefined)[] = [];
    const { session } = harness({
      bootstrapToken: async (override) => {
        seen.push(override);
        return '';
      },
      mintGuestSession: async () => null,
    });
    await session.boot({ override: 'from-launch-args' });
    expect(seen).toEqual(['from-launch-args']);
  });

  it('changes nothing when the root is gone by the time the token is back', async () => {
    const { session, log, states } = harness({ stored: 't' });
    // The root is found gone after the restore, so the token that came back is neither checked nor
    // used and the gate stays closed.
    await session.boot({ alive: () => false });
    expect(states).toEqual([]);
    expect(log).toEqual(['restore']);
  });

  it('boots signed out when the restore itself fails', async () => {
    // A failed restore counts as having no token: the gate still opens instead of the boot
    // rejecting.
    const { session, states } = harness({ bootstrapToken: async () => Promise.reject(new Error('store gone')), mintGuestSession: async () => null });
    await session.boot();
    expect(states).toEqual(['booted/out']);
  });
});

describe('the sign-in callback', () => {
  it('marks the first screen after sign-in, connects with the stored token and signs in', () => {
    const { session, log, setToken } = harness();
    // Has to come first, since the callback takes no token and connects with the stored one.
    setToken('fresh');
    session.onSignedIn();
    expect(log).toEqual(['mark:post_login:post_login', 'connect:fresh']);
    expect(session.snapshot().signedIn).toBe(true);
    session.signedOut();
    expect(session.snapshot().signedIn).toBe(false);
  });

  it('keeps one snapshot while nothing changes', () => {
    const { session, states } = harness();
    const before = session.snapshot();
    session.signedOut();
    // `toBe` compares identity, so a fresh object with equal fields would fail.
    expect(session.snapshot()).toBe(before);
    expect(states).toEqual([]);
  });
});
