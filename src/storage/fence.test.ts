import {
  accountFence,
  isCurrentAccountFence,
  subscribeFence,
  threadStoreFence,
  threadStoreFenceAliases,
} from './fence';
import { kvDelete, kvSet } from './kv';
import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';

function refDjb2Xor(s: string): string {
  // Reference written with plain arithmetic rather than Math.imul.
  let h = 5381;
  for (let i = 0; i < s.length; i += 1) {
    h = ((h * 33) % 2 ** 32) ^ s.charCodeAt(i);
    h = h >>> 0;
  }
  return h.toString(36);
}

describe('accountFence', () => {
  it.each([
    ['', (5381).toString(36)],
    ['a', (((5381 * 33) ^ 97) >>> 0).toString(36)],
  ])('hashes %j to %s', (text, want) => {
    expect(accountFence(text)).toBe(want);
  });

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
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await clearSessionToken();
  });

  it('is empty while signed out, even with a stored account id', () => {
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u-1');
    expect(threadStoreFence()).toBe('');
    expect(threadStoreFenceAliases()).toEqual([]);
    expect(isCurrentAccountFence(accountFence('uid:u-1'))).toBe(false);
  });

  it('treats the current token hash as the same account once the id is known', async () => {
    await persistSessionToken('tok-1');
    expect(threadStoreFenceAliases()).toEqual([]);
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u-1');
    expect(isCurrentAccountFence(accountFence('tok-1'))).toBe(true);
    expect(isCurrentAccountFence(accountFence('uid:u-1'))).toBe(true);
    expect(isCurrentAccountFence(accountFence('tok-other'))).toBe(false);
  });

  it('uses the token hash until the stable account id is known', async () => {
    await persistSessionToken('tok-1');
    expect(threadStoreFence()).toBe(accountFence('tok-1'));
    kvSet(STABLE_ACCOUNT_ID_KEY, ' u-9 ');
    expect(threadStoreFence()).toBe(accountFence('uid:u-9'));
  });

  it('keeps the same fence across a token renewal of the same account', async () => {
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u-1');
    await persistSessionToken('tok-1');
    const before = threadStoreFence();
    const seen: string[] = [];
    const off = subscribeFence((f) => seen.push(f));
    await persistSessionToken('tok-2');
    expect(threadStoreFence()).toBe(before);
    expect(seen).toEqual([]);
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u-2');
    await persistSessionToken('tok-3');
    expect(seen).toEqual([accountFence('uid:u-2')]);
    off();
  });
});
