/*
 * Checks the account fence on three levels: the hash itself, the app-wide functions over a test
 * session, and the fence source that feeds them. The session tests change the token and the
 * account id and watch which hash comes out, the token's or the id's. The source tests leave the
 * session aside and install hand-driven sources, since the app-wide fence is shared module state.
 * Each test has to undo its install and subscription, or the next one would not start signed out.
 */
import {
  accountFence,
  createAccountFence,
  installFenceSource,
  isCurrentAccountFence,
  subscribeFence,
  threadStoreFence,
  threadStoreFenceAliases,
  type FenceSource,
} from './fence';
import { kvSet } from './kv';
import {
  STABLE_ACCOUNT_ID_KEY,
  clearSessionToken,
  persistSessionToken,
  recordStableAccountId,
} from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';

/**
 * The product stays below 33 times 2^32, which a double holds exactly, so this check does not
 * depend on Math.imul.
 */
function refDjb2Xor(s: string): string {
  // Reference written with plain arithmetic rather than Math.imul.
  let h = 5381;
  for (let i = 0; i < s.length; i += 1) {
    h = ((h * 33) % 2 ** 32) ^ s.charCodeAt(i);
    // XOR answers a signed 32-bit number; without this step a result with the top bit set would
    // print with a minus sign.
    h = h >>> 0;
  }
  return h.toString(36);
}

describe('accountFence', () => {
  // For 'a', 5381 * 33 is 177573, and XOR with 97 gives 177604, which is "3t1g" in base 36.
  it.each([
    ['', (5381).toString(36)],
    ['a', (((5381 * 33) ^ 97) >>> 0).toString(36)],
  ])('hashes %j to %s', (text, want) => {
    expect(accountFence(text)).toBe(want);
  });

  // The long text makes the hash wrap past 32 bits many times, and the emoji counts as two UTF-16
  // code units.
  it.each([
    ['a token', 'tok_abc.def'],
    ['a long text', 'x'.repeat(500)],
    ['surrogate pairs', 'émoji 😀 text'],
    ['an account id', 'uid:42'],
  ])('agrees with the plain-arithmetic reference for %s', (_label, text) => {
      expect(accountFence(text)).toBe(refDjb2Xor(text));
      expect(accountFence(text)).toMatch(/^[0-9a-z]+$/);
  });
});

describe('threadStoreFence', () => {
  let t: TestSession;
  beforeEach(() => {
    t = installTestSession();
  });
  afterEach(() => t.uninstall());

  // The token is checked before the id, so an id alone never yields a fence.
  it('is empty while signed out, even with a stored account id', () => {
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u-1');
    expect(threadStoreFence()).toBe('');
    expect(threadStoreFenceAliases()).toEqual([]);
    expect(isCurrentAccountFence(accountFence('uid:u-1'))).toBe(false);
  });

  it('treats the current token hash as the same account once the id is known', async () => {
    await persistSessionToken('tok-1');
    // The token's hash is the current fence itself here, so there is no older one to list.
    expect(threadStoreFenceAliases()).toEqual([]);
    recordStableAccountId('u-1');
    // This hash is no longer the current fence and matches only through the aliases.
    expect(isCurrentAccountFence(accountFence('tok-1'))).toBe(true);
    expect(isCurrentAccountFence(accountFence('uid:u-1'))).toBe(true);
    expect(isCurrentAccountFence(accountFence('tok-other'))).toBe(false);
  });

  it('uses the token hash until the stable account id is known', async () => {
    await persistSessionToken('tok-1');
    expect(threadStoreFence()).toBe(accountFence('tok-1'));
    // The spaces around the id must not reach the hash, or the same account would get two fences.
    recordStableAccountId(' u-9 ');
    expect(threadStoreFence()).toBe(accountFence('uid:u-9'));
  });

  it('gives a new token its own fence until it is confirmed, then the account\'s again', async () => {
    await t.signIn('tok-1', 'u-1');
    const before = threadStoreFence();
    const seen: string[] = [];
    // A subscriber is told of changes only, so the fence held at this moment is not reported.
    const off = subscribeFence((f) => seen.push(f));
    await persistSessionToken('tok-2');
    expect(threadStoreFence()).toBe(accountFence('tok-2'));
    recordStableAccountId('u-1');
    expect(threadStoreFence()).toBe(before);
    expect(seen).toEqual([accountFence('tok-2'), before]);
    await persistSessionToken('tok-3');
    recordStableAccountId('u-2');
    expect(seen).toEqual([accountFence('tok-2'), before, accountFence('tok-3'), accountFence('uid:u-2')]);
    off();
  });

  it('does not trust an account id stored for another token, nor one stored without its token', async () => {
    await t.signIn('tok-a', 'user-a');
    await persistSessionToken('tok-b');
    expect(threadStoreFence()).toBe(accountFence('tok-b'));
    expect(threadStoreFenceAliases()).toEqual([]);
    expect(isCurrentAccountFence(accountFence('uid:user-a'))).toBe(false);
    // Even the token the id once belonged to does not bring it back: an id written straight to the
    // store was never recorded for a token.
    await clearSessionToken();
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    await persistSessionToken('tok-a');
    expect(threadStoreFence()).toBe(accountFence('tok-a'));
  });
});

describe('the fence source', () => {
  const sourceOf = (token: string, uid = '') => {
    const listeners = new Set<() => void>();
    let current = { token, uid };
    const source: FenceSource = {
      readToken: () => current.token,
      readStableAccountId: () => current.uid,
      subscribeToken(l) {
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      },
    };
    return {
      source,
      set(next: { token: string; uid?: string }) {
        // Leaving out uid clears it, so a new token starts unconfirmed unless the test says
        // otherwise.
        current = { token: next.token, uid: next.uid ?? '' };
        for (const l of [...listeners]) l();
      },
      listeners: () => listeners.size,
    };
  };

  it('reads as signed out until one is installed, and again once it is uninstalled', () => {
    expect(threadStoreFence()).toBe('');
    const a = sourceOf('tok-a', 'user-a');
    const off = installFenceSource(a.source);
    expect(threadStoreFence()).toBe(accountFence('uid:user-a'));
    expect(threadStoreFenceAliases()).toEqual([accountFence('tok-a')]);
    off();
    expect(threadStoreFence()).toBe('');
    // Uninstalling must also drop the subscription held on the source.
    expect(a.listeners()).toBe(0);
  });

  it('keeps its subscribers across a re-install and tells them of the change', () => {
    const a = sourceOf('tok-a');
    const b = sourceOf('tok-b');
    const seen: string[] = [];
    const offFence = subscribeFence((f) => seen.push(f));
    const offA = installFenceSource(a.source);
    a.set({ token: 'tok-a', uid: 'user-a' });
    const offB = installFenceSource(b.source);
    // Source a is detached by now, so this change goes unreported until offB puts a back and its
    // new token is read.
    a.set({ token: 'tok-a2' });
    b.set({ token: '' });
    // Uninstallers run in reverse order, because each one acts only while its own source is the
    // installed one.
    offB();
    offA();
    offFence();
    expect(seen).toEqual([accountFence('tok-a'), accountFence('uid:user-a'), accountFence('tok-b'), '', accountFence('tok-a2'), '']);
    expect(a.listeners() + b.listeners()).toBe(0);
  });

  it('an instance follows its own source only', () => {
    const a = sourceOf('tok-a');
    const fence = createAccountFence(a.source);
    const seen: string[] = [];
    fence.subscribe((f) => seen.push(f));
    a.set({ token: 'tok-a' });
    // The token is taken as it is and the id is trimmed: a single space still counts as signed in,
    // with no id known.
    a.set({ token: ' ', uid: ' ' });
    a.set({ token: 'tok-a', uid: ' u ' });
    expect(seen).toEqual([accountFence(' '), accountFence('uid:u')]);
    expect(fence.isCurrent(accountFence('tok-a'))).toBe(true);
    expect(fence.isCurrent('')).toBe(false);
    expect(threadStoreFence()).toBe('');
  });
});
