// The read-only askers' shared introspection, against a scripted ask.
import type { IntrospectResult } from './auth';
import { createSharedIntrospect } from './sharedIntrospect';

/**
 * Each request stays open until the test settles it through asks[n], so a test decides what is
 * still under way. The length of asks is the number of requests really sent.
 */
function scripted() {
  const asks: { token: string; answer(result: IntrospectResult): void; fail(e: Error): void }[] = [];
  const introspect = (token: string) =>
    new Promise<IntrospectResult>((resolve, reject) => {
      asks.push({ token, answer: resolve, fail: reject });
    });
  return { asks, shared: createSharedIntrospect(introspect) };
}

/**
 * The account id follows from the user id: 'u1' gives 'acct-u1', so answers for different users
 * never compare equal.
 */
const identity = (userId: string): IntrospectResult => ({ kind: 'identity', userId, accountUserId: `acct-${userId}` });

describe('the shared introspection', () => {
  it('two asks for one token while it is under way send one request and both get its answer', async () => {
    const { asks, shared } = scripted();
    const first = shared('tok-a');
    const second = shared('tok-a');
    // No await is needed before this look, since the request is made synchronously within the
    // first call.
    expect(asks.map((a) => a.token)).toEqual(['tok-a']);
    asks[0].answer(identity('u1'));
    await expect(first).resolves.toEqual(identity('u1'));
    await expect(second).resolves.toEqual(identity('u1'));
  });

  it('asks for different tokens are their own, each with its own answer', async () => {
    const { asks, shared } = scripted();
    const a = shared('tok-a');
    const b = shared('tok-b');
    expect(asks.map((x) => x.token)).toEqual(['tok-a', 'tok-b']);
    // Answered in reverse order, so an answer handed out by order of arrival instead of by token
    // would show.
    asks[1].answer({ kind: 'invalid' });
    asks[0].answer(identity('u1'));
    await expect(a).resolves.toEqual(identity('u1'));
    await expect(b).resolves.toEqual({ kind: 'invalid' });
  });

  it('keeps nothing once answered: a later ask sends a new request', async () => {
    const { asks, shared } = scripted();
    const first = shared('tok-a');
    asks[0].answer(identity('u1'));
    // The entry is dropped before the shared promise settles, so once this await is over the next
    // ask cannot join the old one. The different user 'u2' proves that the answer is new.
    await first;
    const later = shared('tok-a');
    expect(asks).toHaveLength(2);
    asks[1].answer(identity('u2'));
    await expect(later).resolves.toEqual(identity('u2'));
  });

  it('a failed ask fails every sharer, and the next ask tries again', async () => {
    const { asks, shared } = scripted();
    const first = shared('tok-a');
    const second = shared('tok-a');
    asks[0].fail(new Error('socket closed'));
    await expect(first).rejects.toThrow('socket closed');
    await expect(second).rejects.toThrow('socket closed');
    // Both rejections have been seen by now, so the failed entry is gone and this ask sends
    // request number two.
    const again = shared('tok-a');
    expect(asks).toHaveLength(2);
    asks[1].answer(identity('u1'));
    await expect(again).resolves.toEqual(identity('u1'));
  });

  it('an ask that throws at once fails that ask alone and is not kept', async () => {
    let calls = 0;
    // This function throws before it has a promise to return. The wrapper has to turn that into a
    // rejection and still clear its entry, or the second call would get the first error again.
    const shared = createSharedIntrospect(() => {
      calls += 1;
      if (calls === 1) throw new Error('no origin');
      return Promise.resolve(identity('u1'));
    });
    await expect(shared('tok-a')).rejects.toThrow('no origin');
    await expect(shared('tok-a')).resolves.toEqual(identity('u1'));
    expect(calls).toBe(2);
  });
});
