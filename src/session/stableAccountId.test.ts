/*
 * Checks how the account id of the current session is found: from the stored record when there is
 * one, otherwise by asking about the token and recording the answer. Each test gets a fresh
 * session, and a scripted introspection notes the tokens it was asked about, so a test can tell a
 * stored answer from a requested one. Failures must leave nothing behind, and an answer must not
 * be recorded once its token has been replaced.
 */
import type { IntrospectResult } from './auth';
import { ensureStableAccountId } from './stableAccountId';
import { STABLE_ACCOUNT_ID_KEY } from './token';
import { installTestSession, type TestSession } from './testSession';
import { kvGet } from '../storage/kv';

let t: TestSession;
beforeEach(() => {
  t = installTestSession();
});
afterEach(() => t.uninstall());

/**
 * Gives the same answer to every call, or throws it when it is an Error; the token is noted first,
 * so failed asks count too.
 */
function introspectWith(answer: IntrospectResult | Error) {
  const asked: string[] = [];
  const introspect = async (token: string) => {
    asked.push(token);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { introspect, asked };
}

describe('ensureStableAccountId', () => {
  it('a confirmed id with blanks around it is given trimmed, without a request', async () => {
    // The id is stored together with the token here. The introspection could only answer
    // 'unreachable', so 'acct-a' must come from the record.
    await t.signIn('tok-a', '  acct-a ');
    const { introspect, asked } = introspectWith({ kind: 'unreachable' });
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('acct-a');
    expect(asked).toEqual([]);
  });

  it('signed out: empty, no request', async () => {
    // The scripted answer does carry an id, so the empty result shows that it was never asked for.
    const { introspect, asked } = introspectWith({ kind: 'identity', userId: 'phone:1', accountUserId: 'acct-1' });
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('');
    expect(asked).toEqual([]);
  });

  it('learns the id of the current token and records it for that token', async () => {
    await t.signIn('tok-a');
    const { introspect, asked } = introspectWith({ kind: 'identity', userId: 'phone:1', accountUserId: ' acct-1 ' });
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('acct-1');
    expect(asked).toEqual(['tok-a']);
    expect(t.store.readStableAccountId()).toBe('acct-1');
  });

  it.each<[string, IntrospectResult | Error]>([
    ['unreachable', { kind: 'unreachable' }],
    ['invalid', { kind: 'invalid' }],
    ['an identity without an account id', { kind: 'identity', userId: 'phone:1' }],
    ['a throw', new Error('boom')],
  ])('%s: empty, nothing stored, and the next call asks again', async (_label, answer) => {
    // Signed in without an account id, so both calls have to ask; two entries in asked show that
    // the first failure was not remembered.
    await t.signIn('tok-a');
    const { introspect, asked } = introspectWith(answer);
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('');
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('');
    expect(asked).toEqual(['tok-a', 'tok-a']);
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBeUndefined();
  });

  it('an id confirmed for a token that was replaced meanwhile is not recorded for the new one', async () => {
    await t.signIn('tok-a');
    const introspect = async () => {
      // The session changes while the question about 'tok-a' is still open, so 'acct-1' arrives
      // when 'tok-b' is current. Recording it then would tie the new token to the old one's
      // account.
      await t.store.persist('tok-b');
      return { kind: 'identity', userId: 'phone:1', accountUserId: 'acct-1' } as const;
    };
    await expect(ensureStableAccountId({ introspect })).resolves.toBe('');
    expect(t.store.readStableAccountId()).toBe('');
  });
});
