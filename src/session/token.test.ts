import { threadStoreFence } from '../storage/fence';
import {
  clearSessionToken,
  persistSessionToken,
  readSessionToken,
  readStableAccountId,
  recordStableAccountId,
  subscribeSessionToken,
} from './token';

afterEach(async () => {
  await clearSessionToken();
});

describe('session token stand-in', () => {
  it('sets the token before notifying, in subscription order, swallowing a failing listener', async () => {
    const seen: string[] = [];
    const un1 = subscribeSessionToken(() => {
      throw new Error('boom');
    });
    const un2 = subscribeSessionToken((t) => seen.push(`a:${t ?? ''}:${readSessionToken()}`));
    const un3 = subscribeSessionToken((t) => seen.push(`b:${t ?? ''}`));
    await persistSessionToken('tok-1');
    await persistSessionToken('tok-1');
    await clearSessionToken();
    expect(seen).toEqual(['a:tok-1:tok-1', 'b:tok-1', 'a::', 'b:']);
    un1();
    un2();
    un3();
  });

  it('keeps the fence of the same account across a renewed token, and forgets the id at sign-out', async () => {
    await persistSessionToken('tok-1');
    recordStableAccountId(' user-42 ');
    expect(readStableAccountId()).toBe('user-42');
    const fence = threadStoreFence();
    await persistSessionToken('tok-2');
    expect(threadStoreFence()).toBe(fence);
    await clearSessionToken();
    expect(readStableAccountId()).toBe('');
    await persistSessionToken('tok-3');
    expect(threadStoreFence()).not.toBe(fence);
  });
});
