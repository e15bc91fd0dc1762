import { accountFence, createAccountFence, threadStoreFence } from '../storage/fence';
import { kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import {
  STABLE_ACCOUNT_CONFIRMATION_KEY,
  STABLE_ACCOUNT_ID_KEY,
  clearSessionToken,
  createSessionTokenStore,
  persistSessionToken,
  readSessionToken,
  readStableAccountId,
  recordStableAccountId,
  sessionFenceSource,
  subscribeSessionToken,
} from './token';
import { installTestSession, type TestSession } from './testSession';

let t: TestSession;
beforeEach(() => {
  t = installTestSession();
});
afterEach(() => t.uninstall());

describe('session token stand-in', () => {
  it('sets the token before notifying, in subscription order, swallowing a failing listener', async () => {
    const seen: string[] = [];
    const un1 = subscribeSessionToken(() => {
      throw new Error('boom');
    });
    const un2 = subscribeSessionToken((tok) => seen.push(`a:${tok ?? ''}:${readSessionToken()}`));
    const un3 = subscribeSessionToken((tok) => seen.push(`b:${tok ?? ''}`));
    await persistSessionToken('tok-1');
    await persistSessionToken('tok-1');
    await clearSessionToken();
    expect(seen).toEqual(['a:tok-1:tok-1', 'b:tok-1', 'a::', 'b:']);
    un1();
    un2();
    un3();
  });

  it('keeps the fence of the same account across a renewed token once it is confirmed, and forgets the id at sign-out', async () => {
    await persistSessionToken('tok-1');
    recordStableAccountId(' user-42 ');
    expect(readStableAccountId()).toBe('user-42');
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('user-42');
    const fence = threadStoreFence();
    await persistSessionToken('tok-2');
    recordStableAccountId('user-42');
    expect(threadStoreFence()).toBe(fence);
    await clearSessionToken();
    expect(readStableAccountId()).toBe('');
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBeUndefined();
    expect(kvGet(STABLE_ACCOUNT_CONFIRMATION_KEY)).toBeUndefined();
    await persistSessionToken('tok-3');
    expect(threadStoreFence()).not.toBe(fence);
  });

  it('instances are independent of each other and of the app slot', async () => {
    const other = createSessionTokenStore();
    await other.persist('tok-other');
    expect(readSessionToken()).toBe('');
    await persistSessionToken('tok-app');
    expect(other.read()).toBe('tok-other');
  });
});

describe('stable account id', () => {
  it('answers the id only while the token it was confirmed for is current', async () => {
    await t.signIn('tok-a', 'user-a');
    expect(readStableAccountId()).toBe('user-a');
    await persistSessionToken('tok-b');
    expect(readStableAccountId()).toBe('');
    // The plain key keeps the id for the other readers of it.
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('user-a');
    recordStableAccountId('user-a');
    expect(readStableAccountId()).toBe('user-a');
    // The confirmation moved to tok-b: tok-a must be confirmed again.
    await persistSessionToken('tok-a');
    expect(readStableAccountId()).toBe('');
  });

  it('survives a restart for the same token, and only for it', async () => {
    await t.signIn('tok-a', 'user-a');
    const restarted = createSessionTokenStore();
    expect(restarted.readStableAccountId()).toBe('');
    await restarted.persist('tok-a');
    expect(restarted.readStableAccountId()).toBe('user-a');
    await restarted.persist('tok-b');
    expect(restarted.readStableAccountId()).toBe('');
  });

  it.each<[string, () => void]>([
    ['an id stored without a confirmation (an older install)', () => kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a')],
    [
      'an id another writer changed since it was confirmed',
      () => {
        recordStableAccountId('user-a');
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-b');
      },
    ],
    [
      'a confirmation for another token',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, { tokenHash: accountFence('tok-other'), userId: 'user-a' });
      },
    ],
    [
      'a confirmation that does not decode',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        kvSet(STABLE_ACCOUNT_CONFIRMATION_KEY, '{');
      },
    ],
    [
      'a confirmation of another shape',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, [accountFence('tok-a'), 'user-a']);
      },
    ],
  ])('does not trust %s', async (_label, seed) => {
    await persistSessionToken('tok-a');
    seed();
    expect(readStableAccountId()).toBe('');
    expect(threadStoreFence()).toBe(accountFence('tok-a'));
  });

  it.each([
    ['an empty id', 'tok-a', '  '],
    ['no token', '', 'user-a'],
  ])('a confirmation with %s forgets the stored id', async (_label, token, id) => {
    await t.signIn('tok-a', 'user-a');
    await persistSessionToken(token);
    recordStableAccountId(id);
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBeUndefined();
    expect(kvGetJson(STABLE_ACCOUNT_CONFIRMATION_KEY)).toBeUndefined();
    await persistSessionToken('tok-a');
    expect(readStableAccountId()).toBe('');
  });

  it('its fence source hears the token and the confirmation change', async () => {
    const fence = createAccountFence(sessionFenceSource(t.store));
    const seen: string[] = [];
    const off = fence.subscribe((f) => seen.push(f));
    await t.store.persist('tok-a');
    t.store.recordStableAccountId('user-a');
    t.store.recordStableAccountId('user-a');
    await t.store.persist('tok-b');
    t.store.recordStableAccountId('user-a');
    off();
    t.store.recordStableAccountId('user-b');
    expect(seen).toEqual([
      accountFence('tok-a'),
      accountFence('uid:user-a'),
      accountFence('tok-b'),
      accountFence('uid:user-a'),
    ]);
  });
});
